// The customer's whole rental in each engine a phone's browser may have: Chromium (Android),
// WebKit (every iPhone) and Firefox, one script through three small drivers. Each engine's steps,
// console and pictures land in test-results/engines/<engine>/. Then the main controls of four
// screens are held to the same boxes in every engine.
import { beforeAll, describe, expect, test } from "vitest";
import { type ConsoleMessage, ENGINES, type EngineDriver, type EngineName, findEngine, hasCjkFont } from "./engines/driver";
import { launchPhone } from "./engines/launch";
import { EngineOutput, helpersInstaller, Phone } from "./engines/phone";
import { type MeasuredBoxes, rentalJourney } from "./engines/rentalJourney";
import { standingNear, WULIN } from "./rental";
import { startJourneySandbox } from "./sandbox";

/** Boxes may differ by this much between engines, in CSS pixels. */
const TOLERANCE_PX = 2;

const found = Object.fromEntries(ENGINES.map((engine) => [engine, findEngine(engine)])) as Record<EngineName, ReturnType<typeof findEngine>>;
const present = ENGINES.filter((engine) => found[engine].programs !== null);
const measured = new Map<EngineName, MeasuredBoxes>();

const lines = (messages: ConsoleMessage[]) => messages.map((m) => `${m.level}: ${m.text}`).join("\n");

describe("the rental in every engine", () => {
  let installHelpers = "";
  beforeAll(async () => {
    installHelpers = await helpersInstaller();
  }, 60_000);

  for (const engine of ENGINES) {
    const programs = found[engine].programs;
    test.skipIf(programs === null)(
      `${engine}: from the first start to the paid and rated trip`,
      async () => {
        const sandbox = await startJourneySandbox();
        const output = new EngineOutput(engine);
        let driver: EngineDriver | undefined;
        let phone: Phone | undefined;
        let outcome = "failed";
        try {
          driver = await launchPhone(engine, programs ?? {}, { position: standingNear(WULIN) }, installHelpers);
          phone = new Phone(driver, installHelpers, output);
          const { boxes, secrets } = await rentalJourney(phone, sandbox);
          measured.set(engine, boxes);
          output.write("boxes.json", `${JSON.stringify(boxes, null, 2)}\n`);
          const messages = await driver.consoleMessages();
          // Nothing the engine could not run, nothing thrown, no request that failed unhandled.
          expect(messages.filter((m) => m.level === "error").map((m) => m.text)).toEqual([]);
          // The debug console may name requests, never the password, an SMS code or the session token.
          expect(messages.filter((m) => secrets.some((secret) => m.text.includes(secret))).map((m) => m.level)).toEqual([]);
          outcome = "passed";
        } catch (error) {
          await phone?.failed(error);
          throw error;
        } finally {
          const messages = driver ? await driver.consoleMessages().catch(() => []) : [];
          output.write("console.log", `${lines(messages)}\n`);
          output.write("console-errors.log", `${lines(messages.filter((m) => m.level === "error"))}\n`);
          output.log(`${engine} ${outcome} in ${output.seconds.toFixed(1)} s`);
          await driver?.close();
          await sandbox.close();
        }
      },
      300_000,
    );
  }

  test.skipIf(present.length < 2 || !hasCjkFont())(
    `the main controls of four screens lie within ${TOLERANCE_PX} px of one another in ${present.join(", ")}`,
    () => {
      const missing = present.filter((engine) => !measured.has(engine));
      expect(missing, "engines whose journey did not measure the screens").toEqual([]);
      const [first, ...others] = present.map((engine) => [engine, measured.get(engine) as MeasuredBoxes] as const);
      if (!first) return;
      const apart: string[] = [];
      const screens = Object.keys(first[1]) as Array<keyof MeasuredBoxes>;
      for (const screen of screens) {
        const controls = new Set([first, ...others].flatMap(([, boxes]) => Object.keys(boxes[screen])));
        for (const control of controls) {
          const box = first[1][screen][control];
          for (const [engine, boxes] of others) {
            const other = boxes[screen][control];
            if (!box || !other) {
              apart.push(`${screen}.${control}: shown in ${box ? first[0] : engine} only`);
              continue;
            }
            const off = (["x", "y", "width", "height"] as const).some((side) => Math.abs(box[side] - other[side]) > TOLERANCE_PX);
            if (off) apart.push(`${screen}.${control}: ${first[0]} ${JSON.stringify(box)}, ${engine} ${JSON.stringify(other)}`);
          }
        }
      }
      expect(apart).toEqual([]);
    },
  );
});
