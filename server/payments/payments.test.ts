/*
 * Runs signed payment requests end to end against a sandbox server. A test has an order made, gets
 * a channel request for it from the back end, and hands that request, intact or altered, to the
 * provider routes. The result is then read back from the wallet balance, the order state or the
 * stored row, so an answer alone is not taken as proof that money moved. Payment notices are built
 * and signed here from the stored row, because the client's request does not carry all their
 * fields.
 */
import { describe, expect, it } from "vitest";
import { chinaTime } from "../clock";
import { invoke as invokeFor, provider as providerOf, sevenFields } from "../testing/channel";
import type { Customer } from "../testing/harness";
import { rentalSteps, SEEDED_CAR } from "../testing/rental";
import { useSandbox } from "../testing/useSandbox";
import type { WxPaySign } from "./channels";
import { sign } from "./signing";

/**
 * The sandbox is set up with this key so that the tests can sign notices the back end accepts.
 * signingKey refuses a configured key under 16 bytes, so keep it longer than that.
 */
const KEY = "a signing key for the payment tests";
const sandbox = useSandbox({ paySigningKey: KEY });
const steps = rentalSteps(sandbox);

type WxSign = WxPaySign;

/**
 * Order type "0" is a rental, "1" a wallet recharge and "2" a deposit; payment type "0" asks for
 * WeChat Pay and "1" for Alipay.
 */
const invoke = (customer: Customer, orderId: string, orderType: string, paymentType: string) => invokeFor(sandbox, customer, orderId, orderType, paymentType);
const provider = (path: string, body: unknown) => providerOf(sandbox, path, body);

/**
 * Reads the balance through the operator's route, apart from the payment answers being tested, in
 * whole fen: 150.50 yuan reads as 15050.
 */
const balanceFen = async (customer: Customer) =>
  ((await sandbox.operator("GET", `accounts/${customer.phone}/wallet`)).body as { balanceFen: number }).balanceFen;

/**
 * Takes the price as yuan text. Each call makes a new customer whose wallet starts at 0, so tests
 * can compare the balance with an absolute number.
 */
async function rechargeRequest(price: string) {
  const customer = await sandbox.newCustomer();
  const order = await sandbox.api("order/generateWalletOrder", { ...customer.session, price });
  const orderId = String(order.data.orderId);
  const reply = await invoke(customer, orderId, "1", "0");
  return { customer, orderId, request: sevenFields(reply.data.sign as WxSign) };
}

describe("a recharge through WeChat Pay", () => {
  it("signs the server's own amount, shows it to the cashier and credits the wallet once", async () => {
    const { customer, orderId, request } = await rechargeRequest("150.5");
    // HMAC-SHA256 gives 32 bytes, which sign writes as 64 upper-case hex digits.
    expect(request).toMatchObject({
      appid: expect.any(String),
      partnerid: expect.any(String),
      package: "Sign=WXPay",
      sign: expect.stringMatching(/^[0-9A-F]{64}$/),
    });
    // The price "150.5" is kept as 15050 fen and written back with two decimals. Asking for the
    // quote does not pay: paid is still false.
    expect(await provider("wxpay/quote", request)).toEqual({
      status: 200,
      body: { channel: "wxpay", orderId, orderType: "1", amount: "150.50", subject: "Wendra钱包充值", paid: false },
    });
    expect(await provider("wxpay", request)).toEqual({ status: 200, body: { paid: true } });
    // A paid row skips the expiry check and the notice, so the repeat is answered as paid without
    // a second credit; the balance below would read 30100 otherwise.
    expect(await provider("wxpay", request)).toEqual({ status: 200, body: { paid: true } });
    expect(await balanceFen(customer)).toBe(15050);
    expect((await provider("wxpay/quote", request)).body.paid).toBe(true);
    // Once the order is paid, the back end no longer signs a request for it.
    expect(await invoke(customer, orderId, "1", "0")).toMatchObject({ state: "002", msg: "订单已支付" });
  });

  // A body of the right shape whose content no longer matches its signature gets 403; a body with
  // a field too few or too many gets 400.
  it.each([
    { case: "a changed prepay id", change: { prepayid: "wx0000" }, status: 403 },
    { case: "a changed time stamp", change: { timestamp: "1" }, status: 403 },
    { case: "a changed signature", change: { sign: "0".repeat(64) }, status: 403 },
    { case: "a missing field", change: { noncestr: undefined }, status: 400 },
    { case: "an extra field", change: { amount: "0.01" }, status: 400 },
  ])("refuses $case with $status and credits nothing", async ({ change, status }) => {
    const { customer, request } = await rechargeRequest("100");
    // The JSON round trip drops keys whose value is undefined, which is how noncestr comes to be
    // missing rather than present and empty.
    const tampered = JSON.parse(JSON.stringify({ ...request, ...change }));
    // Quote and payment look the request up through the same function, so both must refuse alike.
    for (const path of ["wxpay/quote", "wxpay"]) expect((await provider(path, tampered)).status).toBe(status);
    expect(await balanceFen(customer)).toBe(0);
  });

  it("refuses a request signed with another key", async () => {
    const { customer, request } = await rechargeRequest("100");
    const { sign: _, ...fields } = request;
    // The fields are untouched and correctly signed, so the key is the one thing that can cause
    // the refusal.
    const forged = { ...request, sign: sign(Buffer.from("another key of enough length"), fields) };
    expect(await provider("wxpay", forged)).toEqual({ status: 403, body: { error: "签名验证失败" } });
    expect(await balanceFen(customer)).toBe(0);
  });
});

describe("a signed request", () => {
  // Finds the stored row by prepay id, the one identifier the client's request shares with it; the
  // trade number a notice needs is read from there.
  const rowOf = (prepayId: string) =>
    (sandbox.snapshot().channel_payments as { trade_no: string; prepay_id: string; amount_fen: number; created_at: number }[]).find(
      (p) => p.prepay_id === prepayId,
    );
  /** The provider's notice that the request was paid `paidAfterMs` after it was signed. */
  const noticeOf = (prepayId: string, paidAfterMs: number) => {
    const payment = rowOf(prepayId);
    // The amount is fen as text, "10000" for 100 yuan. time_end is counted from the row's
    // created_at, so a test chooses the moment of payment without moving the clock.
    const fields = {
      trade_no: String(payment?.trade_no),
      channel: "wxpay",
      total_fee: String(payment?.amount_fen),
      nonce_str: "n",
      time_end: chinaTime(Number(payment?.created_at) + paidAfterMs),
    };
    // canonical sorts the names before signing, so the order in which the fields are written above
    // does not matter.
    return { ...fields, sign: sign(Buffer.from(KEY), fields) };
  };

  it("expires 15 minutes after it was signed, on the business clock, and credits nothing then", async () => {
    // Four customers, one per outcome: paid in time, presented too late, paid in time but reported
    // late, and paid too late.
    const [early, late, toldLate, paidLate] = [
      await rechargeRequest("100"),
      await rechargeRequest("100"),
      await rechargeRequest("100"),
      await rechargeRequest("100"),
    ];
    // The clock moves in seconds. 14 minutes leave the first request payable; 61 seconds more make
    // 901 seconds, just past the 900 a request lives.
    await sandbox.advanceClock(14 * 60);
    expect(await provider("wxpay", early.request)).toEqual({ status: 200, body: { paid: true } });
    await sandbox.advanceClock(61);

    const expired = { status: 409, body: { error: "支付请求已过期，请重新发起支付" } };
    expect(await provider("wxpay/quote", late.request)).toEqual(expired);
    expect(await provider("wxpay", late.request)).toEqual(expired);
    // A payment made in time counts however late its notice comes; one made after the time does not.
    expect(await provider("notify", noticeOf(toldLate.request.prepayid, 10 * 60_000))).toEqual({ status: 200, body: { accepted: true, changed: true } });
    // The payment time in this notice is 901,000 ms after signing against a limit of 900,000, so
    // it is refused although its signature is good.
    expect(await provider("notify", noticeOf(paidLate.request.prepayid, 15 * 60_000 + 1000))).toEqual(expired);
    expect(await Promise.all([early, late, toldLate, paidLate].map((r) => balanceFen(r.customer)))).toEqual([10000, 0, 10000, 0]);

    // The order itself may be paid by a request signed anew.
    const anew = sevenFields((await invoke(late.customer, late.orderId, "1", "0")).data.sign as WxSign);
    // The new request has its own created_at, so its 15 minutes start afresh; the expiry belongs
    // to the request, not to the order.
    expect(await provider("wxpay", anew)).toEqual({ status: 200, body: { paid: true } });
    expect(await balanceFen(late.customer)).toBe(10000);
  });

  it("of a rental is refused once the order was paid from the wallet, and takes nothing", async () => {
    const { customer, orderId } = await steps.payable(SEEDED_CAR.dolphinAtWulin, { minutes: 90, km: 0 });
    // Both requests must be signed before the wallet payment below, while the order is still
    // unpaid; the test is about requests that outlive that state.
    const wx = sevenFields((await invoke(customer, orderId, "0", "0")).data.sign as WxSign);
    const alipay = String((await invoke(customer, orderId, "0", "1")).data.sign);
    await steps.paidFromWallet(customer, [orderId], 10000);
    expect(await provider("wxpay", wx)).toEqual({ status: 409, body: { error: "订单已支付" } });
    expect(await provider("alipay", alipay)).toEqual({ status: 409, body: { error: "订单已支付" } });
    // This notice is well signed and dated one second after signing, so what refuses it is the
    // order already being paid.
    expect(await provider("notify", noticeOf(wx.prepayid, 1000))).toEqual({ status: 409, body: { error: "订单已支付" } });
    const order = (sandbox.snapshot().orders as Record<string, unknown>[]).find((o) => String(o.id) === orderId);
    expect(order).toMatchObject({ state: "3", paid_via: "wallet", paid_fen: 2250 });
    // 100 yuan went in and the 22.50 bill came out once: 7750 fen are left.
    expect(await balanceFen(customer)).toBe(10000 - 2250);
  });
});

describe("a rental paid through Alipay", () => {
  it("hands over a signed order string of the bill; a changed amount is refused; paying makes the order paid, not the wallet", async () => {
    const { customer, orderId } = await steps.payable(SEEDED_CAR.dolphinAtWulin, { minutes: 90, km: 0 });
    const reply = await invoke(customer, orderId, "0", "1");
    const orderString = String(reply.data.sign);
    const params = new URLSearchParams(orderString);
    // URLSearchParams undoes the URL encoding, after which biz_content is plain JSON. The bill of
    // 2250 fen appears there as yuan text.
    expect(JSON.parse(params.get("biz_content") ?? "")).toMatchObject({ total_amount: "22.50", subject: `Wendra用车订单${orderId}` });
    expect(params.get("sign_type")).toBe("HMAC-SHA256");

    // Changes the amount but leaves the old signature in place. The 403 shows that the signature
    // is checked before the amount is compared with the stored row, which would answer 409.
    params.set("biz_content", (params.get("biz_content") ?? "").replace('"22.50"', '"0.01"'));
    expect(await provider("alipay", params.toString())).toEqual({ status: 403, body: { error: "签名验证失败" } });
    expect(await provider("alipay", "not an order string")).toMatchObject({ status: 400 });

    // params was altered above, but orderString is a separate text and still holds the request as
    // signed.
    expect((await provider("alipay/quote", orderString)).body).toMatchObject({ channel: "alipay", orderId, orderType: "0", amount: "22.50" });
    expect(await provider("alipay", orderString)).toEqual({ status: 200, body: { paid: true } });
    expect((await steps.onOrder("order/getOderState", customer, orderId)).data.orderState).toBe("3");
    const order = (sandbox.snapshot().orders as Record<string, unknown>[]).find((o) => String(o.id) === orderId);
    expect(order).toMatchObject({ paid_via: "alipay", paid_fen: 2250 });
    // A rental payment settles the order directly; a recharge is what credits the wallet.
    expect(await balanceFen(customer)).toBe(0);
  });

  it("refuses to complete a request whose order was paid meanwhile from the wallet, or whose bill changed", async () => {
    const { customer, orderId } = await steps.payable(SEEDED_CAR.dolphinAtWulin, { minutes: 90, km: 0 });
    const wx = sevenFields((await invoke(customer, orderId, "0", "0")).data.sign as WxSign);
    // The free minutes are granted and then applied to the order after the request was signed, so
    // the bill no longer equals the signed amount.
    await steps.operatorOk("POST", `accounts/${customer.phone}/free-time`, { minutes: 5, km: 0 });
    await steps.onOrder("order/getOrderMillageAndTimeSave", customer, orderId, { choseTime: "5", choseMilege: "0" });
    // This text is not one of voidReason's two messages: the request passes the provider's lookup
    // and is turned down when the back end receives the notice.
    expect(await provider("wxpay", wx)).toEqual({ status: 409, body: { error: "订单金额已变化，请重新发起支付" } });
    // The refused payment leaves the order at "2", not at "3", which means paid.
    expect((await steps.onOrder("order/getOderState", customer, orderId)).data.orderState).toBe("2");
  });

  // Another customer's order gets the same answer as one that does not exist, so the reply does
  // not reveal that the order is there.
  it.each([
    { case: "a rental order named as a deposit", orderType: "2", msg: "订单不存在" },
    { case: "an order under review", orderType: "0", msg: "还车照片审核中，审核通过后方可支付", underReview: true },
    { case: "another customer's order", orderType: "0", msg: "订单不存在", stranger: true },
  ])("refuses $case", async ({ orderType, msg, underReview, stranger }) => {
    const customer = await sandbox.newCustomer({ ready: true });
    // Goes through the rental step by step instead of using payable, because one case has to stop
    // between the return and the review.
    const orderId = await steps.started(customer, SEEDED_CAR.dolphinAtWulin);
    await steps.returned(customer, orderId);
    if (!underReview) await steps.review(orderId, "pass");
    const payer = stranger ? await sandbox.newCustomer() : customer;
    expect(await invoke(payer, orderId, orderType, "0")).toMatchObject({ state: "002", msg });
  });
});

describe("the payment notice", () => {
  it("is verified by its signature and settles a payment once; a repeat changes nothing", async () => {
    const { customer, request } = await rechargeRequest("200");
    const payment = (sandbox.snapshot().channel_payments as { trade_no: string; prepay_id: string }[]).find((p) => p.prepay_id === request.prepayid);
    const fields = { trade_no: String(payment?.trade_no), channel: "wxpay", total_fee: "20000", nonce_str: "n1", time_end: "2024-01-01 00:00:00" };
    const notice = { ...fields, sign: sign(Buffer.from(KEY), fields) };

    expect(await provider("notify", { ...notice, sign: sign(Buffer.from("another key of enough length"), fields) })).toEqual({
      status: 403,
      body: { error: "签名验证失败" },
    });
    // Signed with the right key, so the signature passes and the 409 comes from 1 fen not matching
    // the 20000 stored.
    const wrongAmount = { ...fields, total_fee: "1" };
    expect(await provider("notify", { ...wrongAmount, sign: sign(Buffer.from(KEY), wrongAmount) })).toMatchObject({ status: 409 });
    // Checked before the good notice, so that a credit from either refused one would show.
    expect(await balanceFen(customer)).toBe(0);

    expect(await provider("notify", notice)).toEqual({ status: 200, body: { accepted: true, changed: true } });
    // The repeat is still accepted, with changed false, so a provider that resends its notice gets
    // a success and not an error.
    expect(await provider("notify", notice)).toEqual({ status: 200, body: { accepted: true, changed: false } });
    // The request was settled by the notice; presenting it afterwards finds the row paid and adds
    // nothing.
    expect(await provider("wxpay", request)).toEqual({ status: 200, body: { paid: true } });
    expect(await balanceFen(customer)).toBe(20000);
  });
});

describe("a payment notice with a bad signature", () => {
  // Picks "1" when the last character is "0" and "0" otherwise, so the result always differs while
  // keeping its length. A comparison of lengths or prefixes would not catch it.
  const lastCharChanged = (signature: string) => signature.slice(0, -1) + (signature.endsWith("0") ? "1" : "0");
  it.each([
    { case: "an empty signature", bad: () => "" },
    { case: "a signature wrong in its last character only", bad: lastCharChanged },
  ])("is refused for $case and credits nothing", async ({ bad }) => {
    const { customer, request } = await rechargeRequest("200");
    const payment = (sandbox.snapshot().channel_payments as { trade_no: string; prepay_id: string }[]).find((p) => p.prepay_id === request.prepayid);
    const fields = { trade_no: String(payment?.trade_no), channel: "wxpay", total_fee: "20000", nonce_str: "n2", time_end: "2024-01-01 00:00:00" };
    // The correct signature is made first and then spoiled. An empty one is answered 403 like a
    // wrong one, not 400 like a missing field.
    expect(await provider("notify", { ...fields, sign: bad(sign(Buffer.from(KEY), fields)) })).toEqual({ status: 403, body: { error: "签名验证失败" } });
    expect((await sandbox.operator("GET", `accounts/${customer.phone}/wallet`)).body).toMatchObject({ balanceFen: 0, rebateFen: 0 });
    // A refused notice does not use the request up: it is still found and still unpaid.
    expect((await provider("wxpay/quote", request)).body.paid).toBe(false);
  });
});

describe("the cashier page", () => {
  it("is served to be framed by the app's own origin only, and its requests pass the operator guard", async () => {
    // The paths are joined without a slash in between, so sandbox.url has to end with one.
    const page = await fetch(`${sandbox.url}sandbox/cashier/?channel=wxpay`);
    expect(page.status).toBe(200);
    expect(page.headers.get("content-type")).toBe("text/html; charset=utf-8");
    expect(page.headers.get("content-security-policy")).toContain("frame-ancestors 'self'");
    const html = await page.text();
    for (const text of ["确认支付", "取消", "订单信息"]) expect(html).toContain(text);
    for (const file of ["cashier.js", "cashier.css"]) expect((await fetch(`${sandbox.url}sandbox/cashier/${file}`)).status).toBe(200);

    const { request } = await rechargeRequest("100");
    // Sets the Origin header by hand, as a browser would on a POST. The body is the same valid
    // request both times, so the origin alone decides between 200 and 403.
    const from = (origin: string) =>
      fetch(`${sandbox.url}sandbox/pay/wxpay/quote`, {
        method: "POST",
        headers: { "content-type": "application/json", origin },
        body: JSON.stringify(request),
      });
    expect((await from(new URL(sandbox.url).origin)).status).toBe(200);
    expect((await from("https://shop.example")).status).toBe(403);
  });
});
