import { describe, expect, it } from "vitest";
import { findViolations } from "./check-imports";

const files = (entries: Record<string, string>) => new Map(Object.entries(entries));

describe("import rules", () => {
  it("accepts the house as it should be", () => {
    const house = files({
      "core/runtime.ts": 'import type { Platform } from "../platform";',
      "platform/index.ts": "",
      "ui/HeaderBar.tsx": 'import type { ComponentChildren } from "preact";',
      "ui/useFocusTrap.ts": 'import { useRef } from "preact/hooks";',
      "home/city.ts": 'import { signal } from "@preact/signals-core";\nimport { defineLogic } from "../core/runtime";',
      "home/city.view.tsx": 'import "@preact/signals";\nimport { HeaderBar } from "../ui/HeaderBar";\nimport type { CityModel } from "./city";',
      "home/city.test.ts": 'import { CityView } from "./city.view";\nimport { createTestApp } from "../core/testing/app";',
      "rental/carIndex.ts": 'import { fixOnWaitingScreen } from "../home/city";',
      "home/screens.ts": 'export const t = { city: lazyScreen(() => import("./city"), () => import("./city.view")) };',
      "app.ts": 'import { homeScreens } from "./home/screens";',
      "reservation/freeWaiting.ts": 'import type { ScreenContext } from "../core/runtime";',
      "home/reservation.ts": 'import { FreeWaitingCountdown } from "../reservation/freeWaiting";',
    });
    expect(findViolations(house)).toEqual([]);
  });

  it.each([
    [
      "a logic module importing its view",
      { "home/city.ts": 'import { CityView } from "./city.view";', "home/city.view.tsx": "" },
      "imports the view home/city.view.tsx",
    ],
    [
      "a non-screen module importing a view part",
      { "rental/poll.ts": 'import { HeaderBar } from "../ui/HeaderBar";', "ui/HeaderBar.tsx": "" },
      "imports the view ui/HeaderBar.tsx",
    ],
    [
      "a screen table pairing another folder's view",
      { "rental/screens.ts": 'const v = () => import("../home/city.view");', "home/city.view.tsx": "" },
      "imports the view home/city.view.tsx",
    ],
    [
      "a screen importing a folder's screen table",
      { "rental/carIndex.ts": 'import { homeScreens } from "../home/screens";', "home/screens.ts": "" },
      "imports the screen table home/screens.ts",
    ],
    [
      "the reservation's pieces importing a subsystem",
      { "reservation/startUse.ts": 'import { fix } from "../home/positionFix";', "home/positionFix.ts": "" },
      "reservation/ imports home/positionFix.ts; it uses only core/, platform/, ui/",
    ],
    [
      "a subsystem other than home and rental using the reservation's pieces",
      { "trips/orderDetail.ts": 'import { startUse } from "../reservation/startUse";', "reservation/startUse.ts": "" },
      "only home/ and rental/ use reservation/",
    ],
    [
      "a screen importing test support",
      { "home/city.ts": 'import { mainApp } from "./testing/main";', "home/testing/main.ts": "" },
      "imports the test support home/testing/main.ts",
    ],
    ["a logic module importing Preact", { "startup/guide.ts": 'import { useRef } from "preact/hooks";' }, "imports preact/hooks"],
    [
      "a logic module importing a hook",
      { "rental/pad.ts": 'import { useFocusTrap } from "../ui/useFocusTrap";', "ui/useFocusTrap.ts": "" },
      "imports the view ui/useFocusTrap.ts",
    ],
    [
      "core importing a subsystem",
      { "core/x.ts": 'import { litSegments } from "../rental/chargeGauge";', "rental/chargeGauge.ts": "" },
      "core/ imports the subsystem rental/chargeGauge.ts",
    ],
    ["ui importing a subsystem lazily", { "ui/G.tsx": 'const m = import("../rental/chargeGauge");', "rental/chargeGauge.ts": "" }, "ui/ imports the subsystem"],
    [
      "a screen reaching into the web platform",
      { "home/map.ts": 'export { leaflet } from "../platform/web/map/leafletMap";', "platform/web/map/leafletMap.ts": "" },
      "platform implementation",
    ],
    [
      "two folders importing each other",
      {
        "home/reservation.ts": 'import { soundHorn } from "../rental/vehicleCommand";',
        "rental/vehicleCommand.ts": "",
        "rental/carIndex.ts": 'import { fix } from "../home/positionFix";',
        "home/positionFix.ts": "",
      },
      "folders import each other: home → rental → home (home/reservation.ts; rental/carIndex.ts)",
    ],
    [
      "a loop through three folders",
      { "home/a.ts": 'import "../rental/b";', "rental/b.ts": 'import "../wallet/c";', "wallet/c.ts": 'import "../home/a";' },
      "folders import each other: home → rental → wallet → home",
    ],
  ])("refuses %s", (_what, tree, expected) => {
    const problems = findViolations(files(tree));
    expect(problems.join("\n")).toContain(expected);
    expect(problems.filter((p) => p.startsWith("folders")).length).toBeLessThanOrEqual(1);
  });
});
