/*
 * Feeds small made-up path lists and sources to the three rule functions of `check-files` and
 * compares the exact problem sentences; an empty list means the rule holds. No files are read from
 * the disk. Paths in the first group start at the repository's root, in the other two at `src/`,
 * as the functions expect.
 */
import { describe, expect, it } from "vitest";
import { caseOnlyClashes, domOutsideViews, stylesheetProblems } from "./check-files";

describe("file names", () => {
  // The four `carBilling` files share one stem, the name up to its first dot, so they count as one
  // name. `Tabs` and `tabs` lie in different folders and are never compared.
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

  // In the last row the files differ and the folders clash: each folder on a path is checked as a
  // name of its parent. Capitals sort before small letters, which fixes the order in the
  // sentences.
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
    // The paths are exempt on different grounds: `main.ts` lies in no folder, `platform/` is left
    // out whole, and the others count as views or tests.
    const files = new Map([
      ["home/outletInfoWindow.view.tsx", build],
      ["ui/useFocusTrap.ts", build],
      ["home/testing/main.ts", build],
      ["platform/web/dialogs.ts", build],
      ["main.ts", build],
      // A variable of that name is not the page.
      ["account/realNameAuthentication.ts", "document.submit(fields);"],
    ]);
    expect(domOutsideViews(files)).toEqual([]);
  });

  // The second row covers the other half of the pattern, `new Image(`, which builds an element
  // without naming `document`.
  it.each([
    ["home/outletInfoWindow.ts", build],
    ["core/picture.ts", "const img = new Image();"],
  ])("is refused in a logic module: %s", (path, source) => {
    expect(domOutsideViews(new Map([[path, source]]))).toEqual([`${path}: builds DOM outside a view (make it a view, or move the DOM part into one)`]);
  });
});

describe("stylesheets", () => {
  const views = (entries: Record<string, string>) => new Map(Object.entries(entries));

  // `styles.css` and the `platform/` sheet are passed over, since the rule looks only at paths of
  // one folder and one name. `ListSection` shows that a plain `.tsx` may own a stylesheet outside
  // `ui` as well.
  it("a view's own beside it, its folder's shared one, a ui part's own, the platform's as it likes", () => {
    const files = views({
      "rental/carBilling.view.tsx": 'import "./rental.css";\nimport "./carBilling.css";',
      "rental/evaluate.view.tsx": 'import "./rental.css";',
      "ui/Tabs.tsx": 'import "./Tabs.css";',
      "trips/ListSection.tsx": 'import "./ListSection.css";',
      "platform/web/dialogs.ts": 'import "./dialogs.css";',
    });
    expect(
      stylesheetProblems(files, [
        "rental/carBilling.css",
        "rental/rental.css",
        "ui/Tabs.css",
        "trips/ListSection.css",
        "platform/web/dialogs.css",
        "styles.css",
      ]),
    ).toEqual([]);
  });

  // Stylesheets are examined before imports, so a sheet's own problem comes first in the expected
  // list. In the second and third rows the sheet has an owner, whose source may be empty, and only
  // the import is refused. `ui` has no shared stylesheet, so `ui.css` fails on both counts and its
  // sentence gives no hint of a shared one.
  it.each([
    [
      "a stylesheet for a group of views",
      { "rental/evaluate.view.tsx": 'import "./payment.css";' },
      ["rental/payment.css"],
      [
        "rental/payment.css: a stylesheet named after no view beside it (shared styles go in rental.css)",
        "rental/evaluate.view.tsx: imports payment.css, not its own or rental.css stylesheet",
      ],
    ],
    [
      "a view taking another view's own",
      { "rental/evaluate.view.tsx": 'import "./carBilling.css";', "rental/carBilling.view.tsx": "" },
      ["rental/carBilling.css"],
      ["rental/evaluate.view.tsx: imports carBilling.css, not its own or rental.css stylesheet"],
    ],
    [
      "a ui part taking another part's",
      { "ui/DigitKeypad.tsx": 'import "./PasswordPad.css";', "ui/PasswordPad.tsx": "" },
      ["ui/PasswordPad.css"],
      ["ui/DigitKeypad.tsx: imports PasswordPad.css, not its part's own stylesheet"],
    ],
    [
      "a shared stylesheet in ui",
      { "ui/Tabs.tsx": 'import "./ui.css";' },
      ["ui/ui.css"],
      ["ui/ui.css: a stylesheet named after no view beside it", "ui/Tabs.tsx: imports ui.css, not its part's own stylesheet"],
    ],
  ])("refuses %s", (_name, entries, sheets, problems) => {
    expect(stylesheetProblems(views(entries), sheets)).toEqual(problems);
  });
});
