// The customer's hands on any engine: controls found by what a customer sees (inPage.ts), waited
// for until they show, tapped as a finger taps (on the middle of the control, once nothing covers
// it and it has stopped moving), fields typed key by key, photos handed to the picker. Every step
// goes to the engine's log in the test output folder, with a picture of the screen on failure.
import { appendFileSync, mkdirSync, rmSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { bundleForPage } from "../fixtures/pageBundle";
import type { PhotoRecipe } from "../fixtures/paint";
import { pollUntil } from "../poll";
import type { EngineDriver, EngineName } from "./driver";
import type { Box, Found, Match, Target } from "./inPage";

const IN_PAGE = fileURLToPath(new URL("./inPage.ts", import.meta.url));
/** The test output folder of the cross-engine journey, one folder per engine. */
export const OUTPUT_DIR = fileURLToPath(new URL("../../test-results/engines", import.meta.url));

/** An expression that puts inPage.ts on the page as `window.wendraEngine`. */
export async function helpersInstaller(): Promise<string> {
  const bundle = await bundleForPage(`export * from ${JSON.stringify(IN_PAGE)};`, "wendraEngine");
  return `(() => { ${bundle}; window.wendraEngine = wendraEngine; return true; })()`;
}

const MISSING = "__no_helpers__";
const POLL_MS = 50;
const json = JSON.stringify;

export const pattern = (source: string): Match => ({ pattern: source });

export function describeTarget(target: Target): string {
  const text = (m: Match) => (typeof m === "string" ? `"${m}"` : `/${m.pattern}/`);
  let own: string;
  if ("role" in target)
    own = `${target.role}${target.name === undefined ? "" : ` ${text(target.name)}`}${target.hasText === undefined ? "" : ` with ${text(target.hasText)}`}`;
  else if ("text" in target) own = `text ${text(target.text)}`;
  else if ("placeholder" in target) own = `field "${target.placeholder}"`;
  else own = target.css;
  if (target.nth) own += ` #${target.nth + 1}`;
  return target.within ? `${own} in ${describeTarget(target.within)}` : own;
}

const sameBox = (a: Box, b: Box) =>
  Math.abs(a.x - b.x) < 0.5 && Math.abs(a.y - b.y) < 0.5 && Math.abs(a.width - b.width) < 0.5 && Math.abs(a.height - b.height) < 0.5;

/** The engine's part of the test output folder: its steps, its console errors, its screens. */
export class EngineOutput {
  readonly dir: string;
  private readonly started = Date.now();
  private shots = 0;

  constructor(engine: EngineName) {
    this.dir = join(OUTPUT_DIR, engine);
    rmSync(this.dir, { recursive: true, force: true });
    mkdirSync(this.dir, { recursive: true });
  }

  get seconds(): number {
    return (Date.now() - this.started) / 1000;
  }

  log(line: string): void {
    appendFileSync(join(this.dir, "steps.log"), `[${this.seconds.toFixed(1).padStart(6)} s] ${line}\n`);
  }

  /** A new numbered picture's file. */
  picture(name: string): string {
    this.shots += 1;
    return join(this.dir, `${String(this.shots).padStart(2, "0")}-${name}.png`);
  }

  write(name: string, content: string): void {
    writeFileSync(join(this.dir, name), content);
  }
}

export class Phone {
  constructor(
    readonly driver: EngineDriver,
    private readonly installHelpers: string,
    readonly output: EngineOutput,
  ) {}

  get engine(): EngineName {
    return this.driver.engine;
  }

  /** A call of inPage.ts; the helpers are put on the page first where a load has taken them away. */
  async run<T>(call: string): Promise<T> {
    const guarded = `(typeof wendraEngine === "undefined" ? ${json(MISSING)} : (${call}))`;
    const result = await this.driver.evaluate<T | typeof MISSING>(guarded);
    if (result !== MISSING) return result as T;
    await this.driver.evaluate(this.installHelpers);
    return this.driver.evaluate<T>(`(${call})`);
  }

  /** Polls until `ready` holds; the failure names what was waited for and why it never came. */
  async until(ready: () => Promise<boolean>, what: () => string, timeout = 10_000): Promise<void> {
    const held = await pollUntil(async () => ((await ready()) ? true : undefined), timeout, POLL_MS);
    if (!held) throw new Error(`${this.engine}: gave up after ${timeout / 1000} s waiting for ${what()}`);
  }

  find(target: Target, reach = false): Promise<Found | null> {
    return this.run<Found | null>(`wendraEngine.find(${json(target)}, ${reach})`);
  }

  /** A step of the journey, logged with the time it starts. */
  step<T>(what: string, action: () => Promise<T>): Promise<T> {
    this.output.log(what);
    return action();
  }

  /** What the screen shows when the journey failed, and why it failed. */
  async failed(error: unknown): Promise<void> {
    this.output.log(`FAILED: ${error instanceof Error ? error.message : String(error)}`);
    await this.driver.screenshot(this.output.picture("failure")).catch(() => {});
  }

  open(url: string): Promise<void> {
    return this.step(`open ${url}`, async () => {
      await this.driver.open(url);
      const [width, height, ratio] = await this.driver.evaluate<number[]>("[innerWidth, innerHeight, devicePixelRatio]");
      this.output.log(`the page is ${width}×${height} at ${ratio}×`);
    });
  }

  shows(target: Target, timeout?: number): Promise<void> {
    return this.step(`see ${describeTarget(target)}`, () =>
      this.until(
        async () => (await this.find(target)) !== null,
        () => `${describeTarget(target)} to show`,
        timeout,
      ),
    );
  }

  gone(target: Target, timeout?: number): Promise<void> {
    return this.step(`see no ${describeTarget(target)}`, () =>
      this.until(
        async () => (await this.find(target)) === null,
        () => `${describeTarget(target)} to go`,
        timeout,
      ),
    );
  }

  tap(target: Target, timeout?: number): Promise<void> {
    return this.step(`tap ${describeTarget(target)}`, () => this.tapWhenReady(target, timeout));
  }

  private async tapWhenReady(target: Target, timeout?: number): Promise<void> {
    await this.driver.keepPhoneSize?.();
    let last: Box | null = null;
    let why = "it to show";
    await this.until(
      async () => {
        const found = await this.find(target, true);
        if (!found?.hit) {
          why = found ? `what covers it (${found.coveredBy}) to go` : "it to show";
          last = null;
          return false;
        }
        const steady = last !== null && sameBox(last, found.box);
        last = found.box;
        why = "it to stop moving";
        if (!steady) return false;
        await this.driver.tapAt(found.box.x + found.box.width / 2, found.box.y + found.box.height / 2);
        return true;
      },
      () => `${describeTarget(target)}: ${why}`,
      timeout,
    );
  }

  /** A tap on the field, then the text key by key; the field must hold it afterwards. */
  type(target: Target, text: string, what = "the text"): Promise<void> {
    return this.step(`type ${what} into ${describeTarget(target)}`, async () => {
      await this.tapWhenReady(target);
      await this.driver.typeKeys(text);
      await this.until(
        async () => (await this.run<string | null>(`wendraEngine.fieldValue(${json(target)})`)) === text,
        () => `${describeTarget(target)} to hold ${what}`,
        5_000,
      );
    });
  }

  /** A tap on the control that opens a file picker, and the file handed to that picker. */
  chooseFile(target: Target, file: string): Promise<void> {
    return this.step(`tap ${describeTarget(target)} and choose ${file.split("/").pop()}`, async () => {
      const tap = () => this.tapWhenReady(target);
      if (this.driver.answerPicker) return this.driver.answerPicker(tap, file);
      await this.run("wendraEngine.catchPickers()");
      await tap();
      const picker = await this.run<string>("wendraEngine.OPEN_PICKER");
      await this.until(
        async () => this.run<boolean>(`document.querySelector(${json(picker)}) !== null`),
        () => "the file picker the tap opens",
      );
      await this.driver.setFile(picker, file);
    });
  }

  /** What a definition list shows after its label, once it shows something. */
  async listedValue(label: string, timeout?: number): Promise<string> {
    let value: string | null = null;
    await this.step(`read ${label}`, () =>
      this.until(
        async () => {
          value = await this.run<string | null>(`wendraEngine.listedValue(${json(label)})`);
          return !!value;
        },
        () => `a value after ${label}`,
        timeout,
      ),
    );
    return value ?? "";
  }

  /** The boxes of the targets that show, measured once two frames have been drawn. */
  async boxes(targets: Record<string, Target>): Promise<Record<string, Box>> {
    await this.driver.keepPhoneSize?.();
    await this.run("wendraEngine.twoFrames()");
    return this.run<Record<string, Box>>(`wendraEngine.boxes(${json(targets)})`);
  }

  async screenshot(name: string): Promise<void> {
    await this.step(`picture ${name}`, async () => {
      await this.driver.keepPhoneSize?.();
      await this.driver.screenshot(this.output.picture(name));
    });
  }

  /** A photo painted in this engine, written as a JPEG file into the output folder. */
  async paintPhoto(recipe: PhotoRecipe, name: string): Promise<string> {
    const base64 = await this.run<string>(`wendraEngine.photoBase64(${json(recipe)})`);
    const file = join(this.output.dir, name);
    writeFileSync(file, Buffer.from(base64, "base64"));
    return file;
  }
}
