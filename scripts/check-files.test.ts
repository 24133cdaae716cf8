import { describe, expect, it } from "vitest";
import { caseOnlyClashes, domOutsideViews } from "./check-files";

describe("file names", () => {
  it("accepts a screen's files and one name in two folders", () => {
    expect(
      caseOnlyClashes([
        "src/rental/carBilling.ts",
        "src/rental/carBilling.view.tsx",
        "src/rental/carBilling.css",
        "src/rental/carBilling.test.ts",
        "src/ui/Tabs.tsx",
        "src/home/tabs.ts",
      ]),
    ).toEqual([]);
  });

  it.each([
    ["a logic module beside its view part", ["src/ui/chargeGauge.ts", "src/ui/ChargeGauge.tsx"], "src/ui/ChargeGauge, src/ui/chargeGauge"],
    ["a stylesheet", ["src/ui/Tabs.tsx", "src/ui/tabs.css"], "src/ui/Tabs, src/ui/tabs"],
    ["two folders", ["src/Home/a.ts", "src/home/b.ts"], "src/Home, src/home"],
  ])("refuses names that differ only in case: %s", (_name, paths, named) => {
    expect(caseOnlyClashes(paths)).toEqual([`names that differ only in case: ${named}`]);
  });
});

describe("DOM building", () => {
  const build = 'const node = document.createElement("div");';
  it("belongs to views, hooks, tests, the platform's browser side and the entry", () => {
    const files = new Map([
      ["home/outletInfoWindow.view.tsx", build],
      ["ui/useFocusTrap.ts", build],
      ["home/testMain.ts", build],
      ["platform/web/dialogs.ts", build],
      ["main.ts", build],
      // A variable of that name is not the page.
      ["account/realNameAuthentication.ts", "document.submit(fields);"],
    ]);
    expect(domOutsideViews(files)).toEqual([]);
  });

  it.each([
    ["home/outletInfoWindow.ts", build],
    ["core/picture.ts", "const img = new Image();"],
  ])("is refused in a logic module: %s", (path, source) => {
    expect(domOutsideViews(new Map([[path, source]]))).toEqual([`${path}: builds DOM outside a view (make it a view, or move the DOM part into one)`]);
  });
});
