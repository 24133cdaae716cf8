/*
 * Fetches settings.json from sandboxes started over different builds and checks which values win.
 * apiBase is replaced by the sandbox's own address even when the build names another, whereas
 * routing and geocoding are replaced only when the build leaves them out or empty. Each group has
 * its own sandbox because the build folder and the simulated position are fixed when it is
 * created.
 */
import { rmSync } from "node:fs";
import { afterAll, describe, expect, it } from "vitest";
import { makeDist } from "../testing/harness";
import { useSandbox } from "../testing/useSandbox";
import { DEFAULT_SETTINGS } from "./settings";

describe("settings.json", () => {
  describe("of a build with settings", () => {
    const dist = makeDist({ apiBase: "https://elsewhere.example/torvel-api/", servicePhone: "400-000-0000", extra: "kept" });
    const sandbox = useSandbox({ distDir: dist });
    // The folder made for this group is removed once its tests are done; force keeps a folder that
    // is already gone from failing the run.
    afterAll(() => rmSync(dist, { recursive: true, force: true }));

    it("points apiBase at the sandbox itself and keeps the build's other settings", async () => {
      const response = await fetch(`${sandbox.url}settings.json`);
      const settings = await response.json();
      expect(response.headers.get("cache-control")).toBe("no-store");
      // os was not passed to makeDist, so it shows that values the build lacks are filled in,
      // while extra shows that the build's own keys pass through.
      expect(settings).toMatchObject({ apiBase: `${sandbox.url}torvel-api/`, servicePhone: "400-000-0000", extra: "kept", os: "android" });
      // The address works: the version check answers there.
      const version = await (await fetch(`${settings.apiBase}wendra/version`, { method: "POST" })).json();
      expect(version.code).toBe(0);
    });
  });

  describe("of a build without a settings file", () => {
    const sandbox = useSandbox();

    it("serves the defaults when the build has no settings file", async () => {
      const settings = await (await fetch(`${sandbox.url}settings.json`)).json();
      // The four addresses come after the spread because they depend on where this sandbox
      // listens. toEqual also fails on a key that is not expected.
      expect(settings).toEqual({
        ...DEFAULT_SETTINGS,
        apiBase: `${sandbox.url}torvel-api/`,
        routingUrl: `${sandbox.url}sandbox/routing/`,
        geocodingUrl: `${sandbox.url}sandbox/geocoding/`,
        cashierUrl: `${sandbox.url}sandbox/cashier/`,
      });
      // If the defaults ever gained a position, the spread above would expect it too; this line
      // would still fail.
      expect(settings).not.toHaveProperty("simulatedPosition");
    });
  });

  describe("of a build that names its own routing and tiles, with a simulated position", () => {
    const dist = makeDist({ routingUrl: "https://routes.example/", geocodingUrl: "", tileUrl: "https://tiles.example/{z}/{x}/{y}.png" });
    const simulatedPosition = { longitude: 120.1632, latitude: 30.2714, coordsType: "wgs84" as const };
    const sandbox = useSandbox({ distDir: dist, simulatedPosition });
    afterAll(() => rmSync(dist, { recursive: true, force: true }));

    it("points routing and geocoding at the stand-ins unless the build names its own, and adds a simulated position only when given", async () => {
      const settings = await (await fetch(`${sandbox.url}settings.json`)).json();
      expect(settings).toMatchObject({
        routingUrl: "https://routes.example/",
        geocodingUrl: `${sandbox.url}sandbox/geocoding/`,
        tileUrl: "https://tiles.example/{z}/{x}/{y}.png",
        tileDatum: "wgs84",
        simulatedPosition,
      });
    });
  });
});
