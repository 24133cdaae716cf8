/*
 * Renders the service views into a DOM with models from the fake app and checks what the customer
 * would see. The first group feeds a string shaped like an img tag through backend replies and
 * requires it to appear as plain text. The second checks fixed texts and headings, and that form
 * input travels from the DOM through the model into the request. Where a view is already mounted
 * when state changes, the test waits a tick before reading the DOM. Drawn views are usually
 * unmounted at the end of their test.
 */
import { describe, expect, it } from "vitest";
import { type Drawn, draw, nameOf, typeInto } from "../ui/testing/dom";
import { View as AboutView } from "./about.view";
import { View as CompanyRegisterView } from "./companyRegister.view";
import { GuidePageView } from "./guidePage.view";
import { View as InfoCoreView } from "./infoCore.view";
import { View as InvitationView } from "./invitation.view";
import { MenuView } from "./menu.view";
import { View as OnlineView } from "./online.view";
import { View as QueFeedbackView } from "./queFeedback.view";
import { View as SettingView } from "./setting.view";
import { ATTACK, must, openService } from "./testing/service";

/** The attack text reached the page as text, and nothing was made of it. */
function harmless(drawn: Drawn): void {
  // Both checks are needed: the text must be present in full, so dropping it would fail too, and
  // no img element may have come from it.
  expect(drawn.text).toContain(ATTACK);
  expect([drawn.all("img"), drawn.markup]).toEqual([[], []]);
}

/**
 * Preact redraws asynchronously after a state change, so a zero-delay timer lets the queued redraw
 * finish before the DOM is read.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("texts from replies are drawn as text", () => {
  it("messages: the state keeps the text as sent, the card shows it as text", async () => {
    const { t, m } = await openService<Parameters<typeof InfoCoreView>[0]["model"]>("infoCore");
    await t.advance(1000);
    // The request is picked by its messageType, not by its position. If none matches, the optional
    // call answers nothing and the comparison of the list below fails.
    t.backend
      .pending()
      .find((r) => r.fields.messageType === "1")
      ?.answer({ state: "001", data: { msgList: [{ sendTime: ATTACK, messageContent: ATTACK }] } });
    await t.settle();
    // The model holds the reply unescaped; turning it into plain text is left to rendering.
    expect(m.lists[0]?.items.value).toEqual([{ sendTime: ATTACK, messageContent: ATTACK }]);
    const drawn = draw(<InfoCoreView model={m} />);
    harmless(drawn);
    expect(drawn.all("button").map(nameOf)).toEqual(["返回", "精彩活动", "系统消息", "订单提醒"]);
    drawn.unmount();
  });

  it("chat: an answer is text, its hotline a tappable piece that offers the call", async () => {
    const { t, m, answer } = await openService<Parameters<typeof OnlineView>[0]["model"]>("online");
    const drawn = draw(<OnlineView model={m} />);
    typeInto(drawn.get("input", "咨询问题"), "怎么联系客服");
    drawn.get("form", "").dispatch("submit");
    await t.settle();
    expect(t.backend.last("api/crserviceproblem/getAnswer").fields).toEqual({ question: "怎么联系客服" });
    // The hotline follows the tag-like string directly, so one answer tests both plain text and
    // the split into a tappable number.
    await answer("api/crserviceproblem/getAnswer", { state: "001", data: { answer: `${ATTACK}请拨打400-820-8820` } });
    expect(m.conversation.value.at(-1)?.content).toBe(`${ATTACK}请拨打400-820-8820`);
    // The view was mounted before the answer arrived, so it needs a tick to show the new message.
    await tick();
    harmless(drawn);
    const hotlines = drawn.all("strong").filter((s) => s.textContent === "400-820-8820");
    // The number may be drawn more than once; the last match is the one clicked.
    hotlines.at(-1)?.dispatch("click");
    await t.settle();
    expect(t.dialogs.top.text).toBe("拨打400-820-8820客服");
    drawn.unmount();
  });

  it("guide pages: title, headings, paragraphs and list items are text", async () => {
    const { t, m } = await openService<Parameters<typeof GuidePageView>[0]["model"]>("settlement");
    // Guide content arrives through a GET, which the fake backend records in its own list. One
    // block of each kind puts the string into every place this reply can fill.
    t.backend.gets.at(-1)?.answer({
      title: ATTACK,
      blocks: [
        { kind: "heading", text: ATTACK },
        { kind: "paragraph", text: ATTACK },
        { kind: "list", items: [ATTACK] },
      ],
    });
    await t.settle();
    const drawn = draw(<GuidePageView model={m} />);
    harmless(drawn);
    expect([drawn.all("h2").length, drawn.all("h3").length, drawn.all("li").length]).toEqual([1, 1, 1]);
    drawn.unmount();
  });

  it("a guide page that cannot be read says so in place and keeps its back arrow", async () => {
    const { t, m } = await openService<Parameters<typeof GuidePageView>[0]["model"]>("getCar");
    t.backend.gets.at(-1)?.fail();
    await t.settle();
    const drawn = draw(<GuidePageView model={m} />);
    expect(drawn.text).toContain("内容加载失败，请检查网络");
    drawn.get("button", "重新加载").dispatch("click");
    // One GET came from opening the page and one from the retry button, hence 2. The second stays
    // unanswered, so the back arrow is tested while a load is still under way.
    expect(t.backend.gets.length).toBe(2);
    drawn.get("button", "返回").dispatch("click");
    await t.settle();
    expect(t.screens).toEqual(["index"]);
  });

  it("invitation: the code and amounts are text", async () => {
    const { m, answer } = await openService<Parameters<typeof InvitationView>[0]["model"]>("invitation");
    // Only random_one is supplied; the three amounts left out are drawn as 0, as the expected text
    // below shows.
    await answer("api/cruser/invitationGft", {
      state: "001",
      data: { invitationCode: ATTACK, mapRandom: { random_one: ATTACK }, shareUrl: "https://x.example/", stateUser: "1" },
    });
    const drawn = draw(<InvitationView model={m} />);
    harmless(drawn);
    expect(drawn.text).toContain(`(金额：${ATTACK},0,0,0)`);
    drawn.get("button", "邀请好友，领取红包").dispatch("click");
    // The share panel appears through a redraw, so the dialog cannot be looked up straight after
    // the click.
    await tick();
    expect(drawn.get("div", "分享到").getAttribute("role")).toBe("dialog");
    drawn.unmount();
  });
});

describe("the other service screens draw their texts", () => {
  // Each row gives a screen id, its view and the texts to find. The first text must also be the
  // page's single h1, so its position in the array matters. The casts to never let views with
  // different model types share one table.
  it.each<[string, (model: never) => unknown, string[]]>([
    ["servicesector", MenuView as never, ["服务专区", "操作指南", "在线客服"]],
    ["setting", SettingView as never, ["设置", "支付密码管理", "关于Wendra", "检查更新", "正在检查是否最新版本: V1.1.3", "退出登录"]],
    ["about", AboutView as never, ["关于Wendra", "v1.1.3", "客服电话", "400-820-8820", "客服邮箱", "service@example.com", "查看用户协议"]],
    ["queFeedback", QueFeedbackView as never, ["问题反馈", "上传问题反馈相关图片（可选）", "点击提交"]],
    ["companyRegister", CompanyRegisterView as never, ["企业登记", "联系人：", "公司名称：", "联系电话：", "公司地址：", "点击提交"]],
  ])("%s", async (id, View, texts) => {
    const { m } = await openService<object>(id);
    const Drawn = View as (props: { model: object }) => preact.JSX.Element;
    const drawn = draw(<Drawn model={m} />);
    for (const words of texts) expect(drawn.text).toContain(words);
    expect(drawn.all("h1").map((h) => h.textContent)).toEqual([texts[0]]);
    expect(drawn.markup).toEqual([]);
    drawn.unmount();
  });

  it("typing in the company form reaches the model, and the form submits", async () => {
    const { t, m } = await openService<Parameters<typeof CompanyRegisterView>[0]["model"]>("companyRegister");
    const drawn = draw(<CompanyRegisterView model={m} />);
    const inputs = drawn.all("input");
    // Pins the order of the fields, which the lookup by index below relies on: inputs[1] is the
    // company name.
    expect(inputs.map((i) => i.getAttribute("placeholder"))).toEqual(["请输入联系人", "请输入公司名称", "请输入联系电话", "请输入公司地址"]);
    typeInto(must(inputs[1], "company name field"), "云途物流");
    drawn.get("form", "").dispatch("submit");
    await t.settle();
    // Only the company name was typed, yet the form still sends, so the value in the request
    // proves the path from input to model.
    expect(t.backend.last("companyRegistry/companySave").fields.companyName).toBe("云途物流");
    drawn.unmount();
  });
});
