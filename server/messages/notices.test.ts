/*
 * Drives the events that make the sandbox write to a customer by itself, and reads the result
 * through the customer's own message endpoints. Each test carries its customer to the point where
 * a verdict or a refund is due, triggers it, and checks both the text and the unread count. The
 * count is what shows that a refused or repeated step added nothing, so the steps must run in the
 * order given.
 */
import { describe, expect, it } from "vitest";
import { payDeposit } from "../testing/channel";
import { identityUpload, licenceUpload } from "../testing/documents";
import type { Customer } from "../testing/harness";
import { photoForm, rentalSteps, SEEDED_CAR } from "../testing/rental";
import { useSandbox } from "../testing/useSandbox";

const sandbox = useSandbox();
const steps = rentalSteps(sandbox);

const unread = async (customer: Customer) => (await sandbox.api("api/crmessagerecord/getNotReadMessage", customer.session)).notReadCount;
/**
 * Gives the texts of the first page, newest first, so the first element is the latest message of
 * that kind.
 */
const messagesOf = async (customer: Customer, messageType: "2" | "3") =>
  (
    (await sandbox.api("api/crmessagerecord/getNotReadMessageByMessageType", { ...customer.session, page: "1", limit: "15", messageType })).data.msgList as {
      messageContent: string;
      sendTime: string;
    }[]
  ).map((m) => m.messageContent);

describe("the customer is told of the operator's review of the return photos", () => {
  it("as an order reminder naming the car, once per verdict; a review refused sends nothing", async () => {
    const customer = await sandbox.newCustomer({ ready: true });
    const orderId = await steps.started(customer, SEEDED_CAR.dolphinAtWulin);
    // The car is in use and no photos have been handed in, so the review is refused. The count of
    // exactly 1 after the first real verdict shows that this attempt sent nothing.
    expect((await sandbox.operator("POST", `orders/${orderId}/review`, { result: "pass" })).status).toBe(409);
    await steps.returned(customer, orderId);

    await steps.review(orderId, "reject");
    const [rejected] = await messagesOf(customer, "3");
    expect(rejected).toMatch(/^您的订单（浙A\w+）还车照片未通过审核，请在“我的行程”中重新拍摄上传$/);
    expect(await unread(customer)).toBe(1);

    // A verdict needs photos waiting for review, so the customer uploads again before the second
    // one.
    expect((await sandbox.upload("upload/uploadBackPhoto", photoForm(customer, orderId))).envelope.state).toBe("001");
    await steps.review(orderId, "pass");
    // Newest first: the pass comes before the earlier rejection, which is still listed.
    expect(await messagesOf(customer, "3")).toEqual([expect.stringMatching(/^您的订单（浙A\w+）还车照片已审核通过，请在“我的行程”中完成支付$/), rejected]);
    expect(await messagesOf(customer, "2")).toEqual([]);
    expect(await unread(customer)).toBe(2);
  });
});

describe("the customer is told of the review of a document", () => {
  it.each([
    { document: "identity", result: "pass", text: "您的实名认证已通过审核" },
    { document: "identity", result: "reject", text: "您的实名认证未通过审核，请重新提交身份证照片" },
    { document: "licence", result: "pass", text: "您的驾驶证认证已通过审核" },
    { document: "licence", result: "reject", text: "您的驾驶证认证未通过审核，请重新提交驾驶证照片" },
  ])("$document $result: a system message “$text”", async ({ document, result, text }) => {
    const customer = await sandbox.newCustomer();
    const upload = document === "identity" ? identityUpload : licenceUpload;
    expect((await upload(sandbox, customer)).envelope.state).toBe("001");
    expect((await sandbox.operator("POST", `accounts/${customer.phone}/review`, { document, result })).status).toBe(200);
    expect(await messagesOf(customer, "2")).toEqual([text]);
    expect(await unread(customer)).toBe(1);
    // Nothing waits for review any more: a second verdict is refused and tells nobody.
    expect((await sandbox.operator("POST", `accounts/${customer.phone}/review`, { document, result })).status).toBe(409);
    expect(await unread(customer)).toBe(1);
  });
});

describe("the customer is told when a deposit refund arrives", () => {
  it("as a system message at the refund's arrival, not at the request, and once", async () => {
    const customer = await sandbox.newCustomer();
    // Sets the documents directly instead of reviewing them. That sends no message, as the unread
    // count of 0 further down confirms.
    await sandbox.operator("POST", `accounts/${customer.phone}/documents`, { idcardIsValid: "1", drivingLicenseIsValid: "1" });
    await payDeposit(sandbox, customer);
    expect((await sandbox.api("api/crdeposit/depositWithdrawal", customer.session)).state).toBe("001");
    // Stops one minute short of three days: 259,200 - 60 = 259,140 seconds. The request alone must
    // not have produced a message.
    await sandbox.advanceClock(3 * 24 * 3600 - 60);
    expect(await unread(customer)).toBe(0);

    await sandbox.advanceClock(60);
    expect(await messagesOf(customer, "2")).toEqual(["您的押金500.00元已退回原支付账户"]);
    // Another day passes, so a notice repeated at a later sweep would raise the count to 2.
    await sandbox.advanceClock(24 * 3600);
    expect(await unread(customer)).toBe(1);
  });
});
