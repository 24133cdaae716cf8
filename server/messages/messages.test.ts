import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DEMO_PHONE } from "../sandbox";
import { startSandbox, type TestSandbox } from "../testing/harness";

let sandbox: TestSandbox;
beforeAll(async () => {
  sandbox = await startSandbox();
});
afterAll(async () => {
  await sandbox.close();
});

const unread = (session: { userId: string; token: string }) => sandbox.api("api/crmessagerecord/getNotReadMessage", session);

describe("getNotReadMessage", () => {
  it("answers the count as a number beside state: the demo account's three, a new customer's none", async () => {
    const demo = await sandbox.signIn(DEMO_PHONE);
    const reply = await unread({ userId: String(demo.userId), token: String(demo.token) });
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
    expect((await unread(customer.session)).notReadCount).toBe(0);
  });

  it("needs a current session", async () => {
    const customer = await sandbox.newCustomer();
    expect((await unread({ userId: customer.session.userId, token: "stale" })).state).toBe("003");
    expect(await sandbox.api("api/crmessagerecord/getNotReadMessage", { userId: customer.session.userId })).toMatchObject({
      state: "002",
      msg: "缺少参数：token",
    });
  });
});
