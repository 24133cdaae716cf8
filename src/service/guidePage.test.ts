/*
 * Checks the guide pages, the menus leading to them and the content documents in the public
 * folder. The page tests open a screen against a test backend, answer or fail its content request,
 * and compare the model's `state` and `content` signals. `readContent` and `contentAddress` are
 * also called directly, without a screen. The last group reads the real JSON files from disk, so
 * adding a guide page or a content file without its counterpart fails here.
 */
import { readdirSync, readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import type { GuidePageModel } from "./guidePage";
import { documentOf, GUIDE_PAGE_IDS, type GuidePageId } from "./guidePages";
import type { MenuModel } from "./menus";
import { CONTENT_TIMEOUT_MS, contentAddress, readContent } from "./pageContent";
import { closeScreen, faults, must, openService } from "./testing/service";

/**
 * The number 7 among the list items is deliberate: it must come out as the text "7". The
 * `{servicePhone}` mark must be replaced by the hotline number.
 */
const PAGE = {
  title: "如何还车",
  blocks: [
    { kind: "heading", text: "还车步骤" },
    { kind: "list", items: ["驶入还车网点", "拍摄四张照片", 7] },
    { kind: "paragraph", text: "如有疑问请致电{servicePhone}。" },
  ],
};

async function openPage(id: GuidePageId, settings = {}) {
  const opened = await openService<GuidePageModel>(id, { settings });
  // A function and not a value, because a reload sends a new request and later steps need the
  // newest one.
  const last = () => must(opened.t.backend.gets.at(-1), "content request");
  return { ...opened, last };
}

describe("guide pages", () => {
  it("reads the page's document from the content folder and shows its blocks as text, the hotline filled in", async () => {
    const { t, m, last } = await openPage("returnCar");
    expect([last().url, m.title, m.state.value]).toEqual(["content/returnCar.json", "如何还车", "loading"]);
    last().answer(PAGE);
    await t.settle();
    expect(m.state.value).toBe("ready");
    // Each block comes back with both `text` and `items`, the one its kind lacks being empty, so
    // the view can read either without a check.
    expect(m.content.value).toEqual({
      title: "如何还车",
      blocks: [
        { kind: "heading", text: "还车步骤", items: [] },
        { kind: "list", text: "", items: ["驶入还车网点", "拍摄四张照片", "7"] },
        { kind: "paragraph", text: "如有疑问请致电400-820-8820。", items: [] },
      ],
    });
  });

  it.each<[GuidePageId, string, string]>([
    ["certification", "预留取车时间", "content/charge.json"],
    ["charge", "预留取车时间", "content/charge.json"],
    ["guideDeposit", "用车押金", "content/guideDeposit.json"],
    ["noDeductibles", "不计免赔提示信息", "content/noDeductibles.json"],
  ])("%s is titled %s and shows %s", async (id, title, url) => {
    const { m, last } = await openPage(id);
    expect([m.title, last().url]).toEqual([title, url]);
  });

  it("a page that cannot be read says so in place and can be loaded again", async () => {
    const { t, m, last } = await openPage("chargeRule", { contentUrl: "https://cdn.example/texts" });
    expect(last().url).toBe("https://cdn.example/texts/chargeRule.json");
    last().fail();
    await t.settle();
    // The empty toast list matters: the failure is shown in the page itself.
    expect([m.state.value, m.content.value, t.dialogs.toasts]).toEqual(["failed", null, []]);
    m.reload();
    // The state changes at once on `reload()`, before any answer, so the failure notice gives way
    // immediately.
    expect(m.state.value).toBe("loading");
    last().answer(PAGE);
    await t.settle();
    expect(m.state.value).toBe("ready");
  });

  it("a page that does not arrive in time counts as unreadable, and a closed page leaves nothing running", async () => {
    const { t, m, last } = await openPage("getCar");
    // One millisecond short of the limit the page still loads; the next one aborts the request and
    // leaves no timer pending.
    await t.advance(CONTENT_TIMEOUT_MS - 1);
    expect(m.state.value).toBe("loading");
    await t.advance(1);
    expect([last().aborted, m.state.value, t.clock.pending]).toEqual([true, "failed", 0]);
    // The reload puts a fresh request in flight, so that closing the screen has something to
    // abort.
    m.reload();
    await closeScreen(t, "getCar");
    expect([last().aborted, t.clock.pending, faults(t)]).toEqual([true, 0, []]);
  });

  // In the last row each of the four entries fails for its own reason: an unknown kind, a
  // paragraph without text, a list without items, and null. With no block left, the whole document
  // is refused.
  it.each<[string, unknown]>([
    ["a list", [PAGE]],
    ["no blocks", { title: "x" }],
    ["blocks that are not a list", { title: "x", blocks: "<p>x</p>" }],
    ["only blocks it cannot show", { blocks: [{ kind: "html", text: "<b>x</b>" }, { kind: "paragraph" }, { kind: "list", items: [] }, null] }],
  ])("a document of %s is unreadable", (_name, raw) => {
    expect(readContent(raw, "400")).toBeUndefined();
  });

  // The closing slash of the folder is optional: `content/` and `content` both give
  // `content/getCar.json`.
  it.each([
    ["content/", "content/getCar.json"],
    ["content", "content/getCar.json"],
    ["", "getCar.json"],
  ])("the folder %j gives %s", (folder, address) => {
    expect(contentAddress(folder, "getCar")).toBe(address);
  });
});

describe("service area menus", () => {
  it.each([
    ["servicesector", "服务专区", ["操作指南", "guides"], ["在线客服", "online"]],
    ["guides", "操作指南", ["常见问题", "fluently_question"], ["用户协议", "userProtocal"], ["计费规则", "chargeRule"], ["充值说明", "aboutRecharge"]],
    [
      "fluently_question",
      "操作指南",
      ["如何取车", "getCar"],
      ["如何还车", "returnCar"],
      ["用车押金", "guideDeposit"],
      ["用车资格", "useQualifications"],
      ["如何结算", "settlement"],
      ["预留取车时间及收费", "charge"],
      ["如何更换手机号", "changeNum"],
      ["资质认证要多久", "certification"],
    ],
  ] as const)("%s (%s) opens its rows' screens", async (id, title, ...rows) => {
    const { t, m } = await openService<MenuModel>(id);
    expect(m.title).toBe(title);
    for (const [text, screen] of rows) {
      // Rows are found by their text and not by position, so this loop does not check their order.
      const row = must(
        m.rows.find((r) => r.text === text),
        `row ${text}`,
      );
      m.choose(row);
      await t.settle();
      expect(t.screens.at(-1)).toBe(screen);
      // Returns to the menu, so that the next row is chosen from there and not from on top of the
      // screen just opened.
      t.windows.pressBack();
    }
    // Catches a menu row that the table above does not list.
    expect(m.rows.length).toBe(rows.length);
  });
});

describe("the content shipped with the build", () => {
  const folder = new URL("../../public/content/", import.meta.url);
  // Read while the tests are being collected, because `it.each` below needs the names to create
  // one test per file.
  const files = readdirSync(folder).filter((name) => name.endsWith(".json"));

  it("has a document for every page, and no other", () => {
    // The set removes repeats: `certification` and `charge` share a document, so 12 page ids need
    // 11 files.
    expect(files.sort()).toEqual([...new Set(GUIDE_PAGE_IDS.map(documentOf))].map((page) => `${page}.json`).sort());
  });

  it.each(files)("%s is a readable page with a title", (name) => {
    const page = readContent(JSON.parse(readFileSync(new URL(name, folder), "utf8")), "400-820-8820");
    // An unreadable file gives undefined, which fails here as a missing title does.
    expect(page?.title).toBeTruthy();
    expect(page?.blocks.length).toBeGreaterThan(1);
  });
});
