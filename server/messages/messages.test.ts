/*
 * Runs the message centre from both sides: the operator's requests put messages in, and the
 * customer's endpoints count them, page through them and mark them read. Most checks send first
 * and then read back through the customer's session, so a refused send is also seen by what the
 * customer still has. Tests that send or mark messages sign up a new customer first, which keeps
 * their exact counts independent of each other. Form fields travel as strings on the customer's
 * side, while the operator's bodies are JSON with real numbers.
 */
import { describe, expect, it } from "vitest";
import { DEMO_PHONE } from "../sandbox";
import { useSandbox } from "../testing/useSandbox";

const sandbox = useSandbox();

/**
 * Returns the whole envelope, so a test can check the state of a refusal as well as the count.
 */
const unread = (session: { userId: string; token: string }) => sandbox.api("api/crmessagerecord/getNotReadMessage", session);

describe("getNotReadMessage", () => {
  it("answers the count as a number beside state: the demo account's three, a new customer's none", async () => {
    const demo = await sandbox.signIn(DEMO_PHONE);
    const reply = await unread({ userId: String(demo.userId), token: String(demo.token) });
    // Compares the whole reply: the count must stand beside data, not inside it, and be the number
    // 3 rather than "3".
    expect(reply).toEqual({ state: "001", msg: "查询成功", data: {}, notReadCount: 3 });

    const customer = await sandbox.newCustomer();
    expect((await unread(customer.session)).notReadCount).toBe(0);
  });

  it("counts a message the operator sends", async () => {
    const customer = await sandbox.newCustomer();
    const sent = await sandbox.operator("POST", `accounts/${customer.phone}/messages`, { messageType: 3, content: "您的订单已完成" });
    expect(sent).toEqual({ status: 200, body: { phone: customer.phone, notReadCount: 1 } });
    expect((await unread(customer.session)).notReadCount).toBe(1);
  });

  it.each([
    { body: { messageType: 4, content: "x" }, status: 400 },
    { body: { messageType: "1", content: "x" }, status: 400 },
    { body: { messageType: 1, content: " " }, status: 400 },
    { body: { messageType: 1 }, status: 400 },
    { body: { messageType: 1, content: "x", extra: 1 }, status: 400 },
  ])("refuses the message $body with $status", async ({ body, status }) => {
    const customer = await sandbox.newCustomer();
    expect((await sandbox.operator("POST", `accounts/${customer.phone}/messages`, body)).status).toBe(status);
    // The status alone would not show that nothing was stored; the count of 0 does.
    expect((await unread(customer.session)).notReadCount).toBe(0);
  });

  it("needs a current session", async () => {
    const customer = await sandbox.newCustomer();
    // A token that is present but not current gives "003", whereas leaving the field out, as
    // below, is a field error, "002".
    expect((await unread({ userId: customer.session.userId, token: "stale" })).state).toBe("003");
    expect(await sandbox.api("api/crmessagerecord/getNotReadMessage", { userId: customer.session.userId })).toMatchObject({
      state: "002",
      msg: "缺少参数：token",
    });
  });
});

/**
 * The defaults ask for the first page of 15; page and limit are strings because they are sent as
 * form fields.
 */
const page = (session: { userId: string; token: string }, messageType: string, pageNo = "1", limit = "15") =>
  sandbox.api("api/crmessagerecord/getNotReadMessageByMessageType", { ...session, page: pageNo, limit, messageType });

describe("the message centre", () => {
  it.each([1, 2, 3])("lists a message the operator sends of kind %i under that kind alone, as the text it is", async (messageType) => {
    const customer = await sandbox.newCustomer();
    // The markup must come back character for character, neither escaped nor stripped. The kind's
    // number in the text makes each case's message distinct.
    const content = `<img src=x onerror=alert(${messageType})> 第${messageType}类`;
    await sandbox.operator("POST", `accounts/${customer.phone}/messages`, { messageType, content });
    // Asks for each kind in turn, so a message listed under a wrong kind fails as surely as one
    // missing from its own.
    for (const kind of ["1", "2", "3"]) {
      const reply = await page(customer.session, kind);
      expect(reply.state).toBe("001");
      expect(reply.data.msgList).toEqual(
        kind === String(messageType) ? [{ sendTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/), messageContent: content }] : [],
      );
    }
  });

  it("pages a kind newest first, read or not, and marks only that kind read", async () => {
    const customer = await sandbox.newCustomer();
    // With 40 messages and 15 to a page, page 1 holds 40 to 26, page 2 holds 25 to 11, page 3
    // holds 10 to 1 and page 4 is empty.
    expect((await sandbox.operator("POST", `accounts/${customer.phone}/messages/bulk`, { messageType: 2, count: 40 })).body).toEqual({
      phone: customer.phone,
      notReadCount: 40,
    });
    await sandbox.operator("POST", `accounts/${customer.phone}/messages`, { messageType: 3, content: "您的订单已完成" });

    const first = (await page(customer.session, "2")).data.msgList as { messageContent: string }[];
    expect(first).toHaveLength(15);
    expect(first[0]?.messageContent).toContain("（40）");
    expect(await sandbox.api("api/crmessagerecord/readMessage", { ...customer.session, messageType: "2" })).toMatchObject({ state: "001" });
    // Of 41 unread messages the 40 of kind 2 are now read, which leaves the one of kind 3.
    expect((await unread(customer.session)).notReadCount).toBe(1);

    // Read, they still page on; the first empty page ends the list.
    const third = (await page(customer.session, "2", "3")).data.msgList as { messageContent: string }[];
    expect(third.map((m) => m.messageContent.match(/（(\d+)）/)?.[1])).toEqual(["10", "9", "8", "7", "6", "5", "4", "3", "2", "1"]);
    expect((await page(customer.session, "2", "4")).data.msgList).toEqual([]);
  });

  it.each<{ fields: Record<string, string>; msg: string }>([
    { fields: { page: "0", limit: "15", messageType: "1" }, msg: "参数超出范围：page" },
    { fields: { page: "1", limit: "101", messageType: "1" }, msg: "参数超出范围：limit" },
    { fields: { page: "1", limit: "15", messageType: "4" }, msg: "参数格式不正确：messageType" },
    { fields: { page: "1", limit: "15" }, msg: "缺少参数：messageType" },
  ])("refuses a page of $fields", async ({ fields, msg }) => {
    const customer = await sandbox.newCustomer();
    expect(await sandbox.api("api/crmessagerecord/getNotReadMessageByMessageType", { ...customer.session, ...fields })).toEqual({
      state: "002",
      msg,
      data: {},
    });
  });

  it.each([
    { body: { messageType: 1, count: 0 }, status: 400 },
    { body: { messageType: 1, count: 10_001 }, status: 400 },
    { body: { messageType: 5, count: 1 }, status: 400 },
  ])("refuses the bulk message $body", async ({ body, status }) => {
    const customer = await sandbox.newCustomer();
    // The values sit just outside the accepted range of 1 to 10,000, and the last case has a valid
    // count with an unknown kind.
    expect((await sandbox.operator("POST", `accounts/${customer.phone}/messages/bulk`, body)).status).toBe(status);
  });
});
