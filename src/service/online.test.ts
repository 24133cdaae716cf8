/*
 * Exercises the chat's logic through its model, without drawing the view, against a simulated back
 * end. A test opens the screen, asks through the model, then answers or fails the request by hand
 * and compares the conversation, toasts and dialogs. The greeting is already message 0 when a test
 * starts, so the expected lengths count it.
 */
import { describe, expect, it } from "vitest";
import { PERSON_INFO } from "../core/session";
import { type OnlineModel, splitHotline } from "./online";
import { must, openService } from "./testing/service";

const ASK = "api/crserviceproblem/getAnswer";

/**
 * Opens a fresh chat per test, so no conversation carries over from one to the next.
 */
async function openChat() {
  const opened = await openService<OnlineModel>("online");
  const ask = async (question: string) => {
    opened.m.question.value = question;
    opened.m.send();
    await opened.t.settle();
  };
  // A function, not a value: the model replaces its array on each append, so the list must be read
  // anew after every step.
  const said = () => opened.m.conversation.value.map((c) => [c.sender, c.content]);
  return { ...opened, ask, said };
}

describe("online chat", () => {
  it("opens with a greeting of the service side that names the hotline", async () => {
    const { m, t } = await openChat();
    const [greeting] = m.conversation.value;
    expect(greeting).toMatchObject({ sender: "zs", type: "text" });
    expect(greeting?.pieces.filter((p) => p.hotline).map((p) => p.text)).toEqual(["400-820-8820"]);
    // The greeting is made on the spot, so opening the chat asks the back end nothing.
    expect(t.backend.requests).toEqual([]);
  });

  it("a question joins the conversation and is asked as typed; the answer follows it", async () => {
    const { t, m, ask, said, answer } = await openChat();
    await ask(" 怎么还车？");
    // Trimming serves just the blank check; the leading space still reaches the back end. The
    // field is emptied at sending, before any answer arrives.
    expect([m.question.value, t.backend.last(ASK).fields]).toEqual(["", { question: " 怎么还车？" }]);
    await answer(ASK, { state: "001", data: { answer: "请将车辆停在还车网点。" } });
    expect(said().slice(1)).toEqual([
      ["self", " 怎么还车？"],
      ["zs", "请将车辆停在还车网点。"],
    ]);
  });

  it.each(["", "   ", "\n"])("the question %j sends nothing", async (question) => {
    const { t, ask, said } = await openChat();
    await ask(question);
    // The one message left is the greeting.
    expect([t.backend.count(ASK), said().length]).toEqual([0, 1]);
  });

  it("only the first hotline of an answer stands highlighted; a tap on it offers the call, and 确认 dials", async () => {
    const { t, m, ask, answer } = await openChat();
    await ask("人工");
    await answer(ASK, { state: "001", data: { answer: "请拨打400-820-8820，或400-820-8820转2" } });
    const reply = must(m.conversation.value.at(-1), "answer");
    // The split cuts at the first match alone: it starts at index 3, the hotline is 12 characters
    // long, and everything from index 15 on stays one plain piece, the second hotline included.
    expect(reply.pieces).toEqual([
      { text: "请拨打", hotline: false },
      { text: "400-820-8820", hotline: true },
      { text: "，或400-820-8820转2", hotline: false },
    ]);
    m.tapMessage(reply);
    await t.settle();
    expect(t.dialogs.top).toMatchObject({ kind: "confirm", text: "拨打400-820-8820客服", buttons: ["确认", "再想想..."] });
    t.dialogs.top.press("再想想...");
    await t.settle();
    expect(t.phone.dialled).toEqual([]);
    m.tapMessage(reply);
    await t.settle();
    t.dialogs.top.press("确认");
    await t.settle();
    // The dialled number is the setting without dashes, not the text cut from the message.
    expect(t.phone.dialled).toEqual(["4008208820"]);
    // Message 1 is the customer's own question, which lacks the hotline, so the tap ends before
    // any dialog.
    m.tapMessage(must(m.conversation.value[1], "question"));
    expect(t.dialogs.open).toEqual([]);
  });

  // Length 2 is the greeting plus the question. A blank or non-text answer reads as undefined and
  // so is not appended; just the refusal with a message brings a toast.
  it.each<[string, unknown, string[], number]>([
    ['"002"', { state: "002", msg: "暂无答案" }, ["暂无答案"], 2],
    ["an answer that is not text", { state: "001", data: { answer: { html: "<b>x</b>" } } }, [], 2],
    ["an empty answer", { state: "001", data: { answer: "  " } }, [], 2],
    ["a reply that is not JSON", "<html>502</html>", [], 2],
  ])("%s adds nothing to the conversation", async (_name, body, toasts, length) => {
    const { t, ask, said, answer } = await openChat();
    await ask("押金");
    await answer(ASK, body);
    expect([said().length, t.dialogs.toasts]).toEqual([length, toasts]);
  });

  it("a lost answer is silent; a sign-out is not", async () => {
    const { t, ask, said, fail, answer } = await openChat();
    await ask("押金");
    await fail(ASK);
    expect([said().length, t.dialogs.toasts]).toEqual([2, []]);
    await ask("押金");
    await answer(ASK, { state: "003" });
    // The chat's empty failure handler does not hide a sign-out: the dialog still appears and the
    // stored person info is cleared.
    expect([t.dialogs.top.text, t.storage.get(PERSON_INFO)]).toEqual(["您的账号已在其他设备登录", null]);
  });

  it.each([
    ["no hotline", "ok", ""],
    ["the hotline alone", "400-820-8820", "400-820-8820"],
    ["at the end", "拨打400-820-8820", "400-820-8820"],
  ])("split with %s", (_name, content, highlighted) => {
    const pieces = splitHotline(content, "400-820-8820");
    // Joined again, the pieces must give back the content, so the split loses no text even where
    // it drops empty pieces, as with the hotline alone.
    expect(pieces.map((p) => p.text).join("")).toBe(content);
    expect(
      pieces
        .filter((p) => p.hotline)
        .map((p) => p.text)
        .join(""),
    ).toBe(highlighted);
  });
});
