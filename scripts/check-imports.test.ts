/*
 * Runs the import checkers on small source trees held in memory, so the rules are tested without
 * reading the real src/ and server/ folders. A tree maps paths to source text; the checkers scan
 * that text for specifiers, resolve them among the tree's own paths and return one sentence per
 * problem. For the client rules, the server rules and the crossings between the two sides, some
 * trees must give an empty list and tables of broken trees must give a certain sentence.
 */
import { describe, expect, it } from "vitest";
import { findCrossings, findServerViolations, findViolations } from "./check-imports";

/**
 * A relative import gains its extension only when the target is a key here. With
 * "ui/HeaderBar.tsx" present, "../ui/HeaderBar" resolves to that view; without it the result stays
 * "ui/HeaderBar", which no longer looks like a view. That is why the trees below list targets with
 * empty source.
 */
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
      "rental/carIndex.ts": 'import { fixOnWaitingScreen } from "../home/city";\nimport { CHECK_NETWORK, type ApiCall } from "../core/request";',
      "rental/api.ts": 'import { CHECK_NETWORK, signedCall } from "../core/request";',
      "core/calls.ts": 'import { openCall } from "./request";',
      "core/request.ts": "",
      "home/screens.ts": 'export const t = { city: lazyScreen(() => import("./city"), () => import("./city.view")) };',
      "app.ts": 'import { homeScreens } from "./home/screens";',
      "reservation/freeWaiting.ts": 'import type { ScreenContext } from "../core/runtime";',
      "home/reservation.ts": 'import { FreeWaitingCountdown } from "../reservation/freeWaiting";',
    });
    expect(findViolations(house)).toEqual([]);
  });

  // A row is the test's title, a tree that breaks a rule, and a part of the sentence expected. The
  // loop rows also fix the order of the folders: the search starts from the folder names in sorted
  // order, so home comes first, and the brackets name the first file found to make each step.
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
      "a request named outside a data module",
      { "rental/carBilling.ts": 'import { CHECK_NETWORK, signedCall as call } from "../core/request";', "core/request.ts": "" },
      "rental/carBilling.ts: names a request (signedCall) outside a data module",
    ],
    [
      "a loop through three folders",
      { "home/a.ts": 'import "../rental/b";', "rental/b.ts": 'import "../wallet/c";', "wallet/c.ts": 'import "../home/a";' },
      "folders import each other: home → rental → wallet → home",
    ],
  ])("refuses %s", (_what, tree, expected) => {
    const problems = findViolations(files(tree));
    // Looks for a fragment in the joined list, so a row still passes if its tree breaks another
    // rule as well.
    expect(problems.join("\n")).toContain(expected);
    // A loop can be found from any folder on it: home → rental → wallet → home would turn up three
    // times, once per starting folder. The checker must report such a set of folders once. Rows
    // without a loop count zero, hence "at most one" rather than "exactly one".
    expect(problems.filter((p) => p.startsWith("folders")).length).toBeLessThanOrEqual(1);
  });
});

describe("server import rules", () => {
  // Importing ApiArea is what marks a module as registering routes. The checker goes by the
  // imported name, not by the file's own name, and a type-only import is enough.
  const routes = 'import type { ApiArea } from "../http/api";';
  it("accepts the server as it should be", () => {
    // wallet/api.ts may import accounts/operatorAccount.ts because that module takes only
    // OperatorError from the plumbing; accounts/console.ts takes OperatorArea and so counts as
    // routes, which only the test file here imports from another area. The test and
    // testing/harness.ts may also import app.ts, as both are skipped as importers. db/ counts as
    // an ordinary area.
    const server = files({
      "app.ts": 'import { walletApi } from "./wallet/api";\nimport { httpServer } from "./http/server";\nimport { ledgerStore } from "./wallet/ledger";',
      "clock.ts": "",
      "http/server.ts": 'import Fastify, { type FastifyInstance } from "fastify";\nimport { everyReplyRules } from "./headers";',
      "http/headers.ts": 'import type { FastifyInstance } from "fastify";',
      "http/api.ts": "",
      "workers/pool.ts": 'import { later } from "../clock";',
      "accounts/accounts.ts": 'import { readCache } from "../db/readCache";',
      "accounts/console.ts": 'import { type OperatorArea, OperatorError } from "../http/operator";\nimport { operatorAccount } from "./operatorAccount";',
      "accounts/operatorAccount.ts": 'import { OperatorError } from "../http/operator";',
      "db/readCache.ts": "",
      "wallet/api.ts": `${routes}\nimport { type Account } from "../accounts/accounts";\nimport { operatorAccount } from "../accounts/operatorAccount";\nimport { ledger } from "./ledger";`,
      "wallet/ledger.ts": 'import { chinaTime } from "../clock";',
      "wallet/wallet.test.ts":
        'import { accountApi } from "../accounts/console";\nimport { startSandbox } from "../testing/harness";\nimport { buildApp } from "../app";',
      "testing/harness.ts": 'import { buildApp } from "../app";',
    });
    expect(findServerViolations(server)).toEqual([]);
  });

  // The route rows cover the ways a router type can be missed: renamed with "as", listed beside
  // other names, or sitting in a module that is reached through a lazy import(). An import gives
  // at most one problem here, and the test support is checked first.
  it.each([
    [
      "the plumbing importing an area",
      { "http/api.ts": 'import { accountStore } from "../accounts/accounts";', "accounts/accounts.ts": "" },
      "server/http/api.ts: the plumbing imports server/accounts/accounts.ts",
    ],
    ["the plumbing importing the wiring", { "workers/pool.ts": 'import { BODY } from "../app";', "app.ts": "" }, "the plumbing imports server/app.ts"],
    [
      "the clock importing an area",
      { "clock.ts": 'import { DAY_MS } from "./deposit/deposits";', "deposit/deposits.ts": "" },
      "server/clock.ts: the plumbing imports",
    ],
    [
      "an area importing another's Server API routes",
      { "wallet/api.ts": 'import { ownRental } from "../orders/rentalApi";', "orders/rentalApi.ts": routes },
      "server/wallet/api.ts: imports the routes of another area, server/orders/rentalApi.ts",
    ],
    [
      "an area importing another's console, named or not",
      {
        "deposit/console.ts": 'import { operatorAccount } from "../accounts/review";',
        "accounts/review.ts": 'import { jsonObject, type OperatorArea as Area } from "../http/operator";',
      },
      "imports the routes of another area, server/accounts/review.ts",
    ],
    [
      "an area importing another's page routes lazily",
      {
        "content/page.ts": 'const m = import("../invitation/qrPicture");',
        "invitation/qrPicture.ts": 'import type { FastifyInstance, FastifyRequest } from "fastify";',
      },
      "imports the routes of another area, server/invitation/qrPicture.ts",
    ],
    [
      "an area importing the wiring",
      { "orders/orders.ts": 'import { sandboxStores } from "../stores";', "stores.ts": "" },
      "server/orders/orders.ts: an area imports the wiring server/stores.ts",
    ],
    [
      "an area importing the test support",
      { "orders/orders.ts": 'import { SEEDED_CAR } from "../testing/rental";', "testing/rental.ts": "" },
      "imports the test support server/testing/rental.ts",
    ],
    [
      "the wiring importing the test support",
      { "sandbox.ts": 'import { picture } from "./testing/rental";', "testing/rental.ts": "" },
      "server/sandbox.ts: imports the test support",
    ],
  ])("refuses %s", (_what, tree, expected) => {
    expect(findServerViolations(files(tree)).join("\n")).toContain(expected);
  });
});

describe("imports between src and server", () => {
  // Both sides are needed together, because a crossing import is resolved among the other side's
  // files. Keys leave out the src/ or server/ prefix, which the checker adds in its messages.
  const trees = (src: Record<string, string>, server: Record<string, string>) => ({ src: files(src), server: files(server) });
  // A base without crossings: its one import stays inside src/. The rows below replace one side
  // and keep the other as the target.
  const grades = trees({ "home/grades.ts": 'import { text } from "../core/values";', "core/values.ts": "" }, { "members/rules.ts": "" });

  it("lets a contract test read the other side", () => {
    // From members/ the specifier normalises to "../src/home/grades"; the checker cuts off
    // "../src/" and finds home/grades.ts in the src tree. Only the importer's .test.ts name
    // excuses it.
    const contract = trees({ "home/grades.ts": "" }, { "members/rules.test.ts": 'import { GRADE_RULES } from "../../src/home/grades";' });
    // The list of shared modules is passed in, so these tests do not depend on what SHARED_MODULES
    // holds.
    expect(findCrossings(contract, [])).toEqual([]);
  });

  // The last row marks a difference from the server rules: a file in testing/ is exempt there, but
  // here only a *.test.ts or *.test.tsx name is.
  it.each([
    [
      "the client importing the server",
      { ...grades, src: files({ "account/gradeRule.ts": 'import { GRADES } from "../../server/members/rules";' }) },
      "src/account/gradeRule.ts: imports server/members/rules.ts across src/ and server/",
    ],
    [
      "the server importing the client",
      { ...grades, server: files({ "members/rules.ts": 'import { GRADE_RULES } from "../../src/home/grades";' }) },
      "server/members/rules.ts: imports src/home/grades.ts across",
    ],
    [
      "test support importing the other side",
      { ...grades, server: files({ "testing/replies.ts": 'import { screens } from "../../src/home/grades";' }) },
      "server/testing/replies.ts: imports src/home/grades.ts",
    ],
  ])("refuses %s", (_what, tree, expected) => {
    expect(findCrossings(tree, []).join("\n")).toContain(expected);
  });

  it("lets both sides import a shared module, which imports only shared modules", () => {
    // gradeRule.ts crosses to a shared module, grades.ts is shared and imports money.ts, and
    // rules.ts is an unshared module using a shared one on its own side.
    const shared = trees(
      { "account/gradeRule.ts": 'import { GRADES } from "../../server/members/grades";' },
      { "members/grades.ts": 'import { yuan } from "./money";', "members/money.ts": "", "members/rules.ts": 'import { GRADES } from "./grades";' },
    );
    expect(findCrossings(shared, ["server/members/grades.ts", "server/members/money.ts"])).toEqual([]);
    // With money.ts off the list, only grades.ts is at fault, although both files are on the same
    // side. The exact match also shows that the crossing from gradeRule.ts stays allowed. The
    // message quotes the specifier as written, not the resolved path.
    expect(findCrossings(shared, ["server/members/grades.ts"])).toEqual(["server/members/grades.ts: the shared module imports ./money, which is not shared"]);
  });

  // A package has no path in either tree, so it can't match an entry of the shared list and is
  // refused like an unshared file.
  it.each([
    ["a package", 'import { signal } from "@preact/signals-core";', "imports @preact/signals-core, which is not shared"],
    ["a module of its side", 'import { text } from "../core/values";', "imports ../core/values, which is not shared"],
  ])("refuses a shared module importing %s", (_what, source, expected) => {
    // core/values.ts exists in the tree, so the second row is refused for not being listed, not
    // for being absent.
    const tree = trees({ "home/grades.ts": source, "core/values.ts": "" }, {});
    expect(findCrossings(tree, ["src/home/grades.ts"]).join("\n")).toContain(expected);
  });

  it("names a shared module that is not there", () => {
    // The first part of the name picks the tree and the rest is looked up in it. The exact match
    // shows that a missing module gives this one sentence and nothing more.
    expect(findCrossings(grades, ["src/home/gradeTable.ts"])).toEqual(["the shared module src/home/gradeTable.ts does not exist"]);
  });
});
