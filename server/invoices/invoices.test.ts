/*
 * Sends invoice requests through a sandbox and compares the replies with the expected ones, and in
 * places the stored rows too. Setup gives one customer three paid orders and one unpaid order, and
 * most tests share them. Order matters: the offer is read first, then come the refusals, then one
 * application takes the first two orders, and the race takes the third. A test run alone or moved
 * would meet a different offer and a different number of invoices. The last test works with a
 * customer and orders of its own.
 */
import { beforeAll, describe, expect, it } from "vitest";
import type { Customer, Envelope } from "../testing/harness";
import { rentalSteps, SEEDED_CAR } from "../testing/rental";
import { useSandbox } from "../testing/useSandbox";

const sandbox = useSandbox();
const steps = rentalSteps(sandbox);

const DOLPHIN = SEEDED_CAR.dolphinAtWulin;
const MARKUP = "<img src=x onerror=alert(1)>";

/** One customer with three paid orders of the 海豚 (15.00 with 60 min and 10 km, then 0.25/min and 1.20/km). */
let customer: Customer;
/**
 * Oldest first, in the order of payment. The endpoints list newest first, so expectations reverse
 * it.
 */
let paid: { orderId: string }[];
let unpaidOrderId: string;

beforeAll(async () => {
  customer = await sandbox.newCustomer({ ready: true });
  // 22.50, 17.40 and 16.45 yuan.
  const usages = [
    { minutes: 90, km: 0 },
    { minutes: 60, km: 12 },
    { minutes: 61, km: 11 },
  ];
  paid = [];
  // One unfinished order at a time: each is paid before the next is reserved.
  for (const usage of usages) {
    const orderId = await steps.rented(customer, DOLPHIN, usage);
    await steps.paidFromWallet(customer, [orderId]);
    paid.push({ orderId });
  }
  // Rented last and left unpaid, since an unfinished order would stand in the way of another
  // reservation.
  unpaidOrderId = await steps.rented(customer, DOLPHIN, { minutes: 30, km: 0 });
}, 60_000);

/**
 * A reply without orderInfo, such as a refusal with empty data, also reads as an empty list here.
 */
const offered = async (who: Customer = customer, page = "1", pageSize = "15") =>
  ((await sandbox.api("order/getOrderByUserIdAndStatus", { ...who.session, page, pageSize })).data.orderInfo as Record<string, string>[]) ?? [];

/**
 * A complete application for an enterprise, with an 18-character taxpayer number. The overrides
 * are spread last, so a case can replace any single field and leave the rest valid; its refusal
 * then comes from that field alone.
 */
const application = (orderIds: string, invoiceMoney: string, fields: Record<string, string> = {}) => ({
  orderIds,
  ...customer.session,
  title: "杭州某某科技有限公司",
  titleType: "1",
  titleContent: "租车服务费",
  invoiceMoney,
  personNumber: "91330100MA2AAAAA0X",
  bank: "",
  bankAccount: "",
  address: "杭州市西湖区文三路100号",
  telephone: "13800138000",
  remark: "",
  ...fields,
});
const apply = (fields: Record<string, string>) => sandbox.api("api/crinvoice/applyInvoice", fields);
/**
 * Counts the invoices of all the sandbox's customers, not just the shared one.
 */
const invoiceRows = () => sandbox.snapshot().invoices as unknown[];

describe("the orders that can be invoiced", () => {
  it("are the customer's paid orders, newest first, with what the form shows and the amount paid", async () => {
    const orders = await offered();
    expect(orders.map((o) => o.orderId)).toEqual(paid.map((p) => p.orderId).reverse());
    expect(orders.map((o) => o.orderMoney)).toEqual(["16.45", "17.40", "22.50"]);
    // The order number is eight digits of the reservation's day, then the id padded with zeros to
    // six: id 3 ends in 000003.
    expect(orders[0]).toEqual({
      orderId: paid[2]?.orderId,
      orderNumber: expect.stringMatching(new RegExp(`^\\d{8}0*${paid[2]?.orderId}$`)),
      carNumber: expect.any(String),
      orderStartTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
      pickAddress: DOLPHIN.dotName,
      backAddress: DOLPHIN.dotName,
      orderMoney: "16.45",
    });
    // Paged by the form's counter: the second page of two holds the oldest.
    expect((await offered(customer, "2", "2")).map((o) => o.orderId)).toEqual([paid[0]?.orderId]);
    expect(await offered(await sandbox.newCustomer())).toEqual([]);
  });
});

describe("an application", () => {
  // Each refused application changes nothing; run before the one that succeeds takes two orders.
  it.each([
    {
      case: "an amount one fen off the sum",
      // The fields are built in a function because the table of cases is evaluated before
      // beforeAll has filled the paid orders. The two orders sum to 22.50 + 17.40 = 39.90.
      fields: () => application(`${paid[0]?.orderId},${paid[1]?.orderId}`, "39.91"),
      msg: "发票金额与所选订单金额不一致，请重新选择订单",
    },
    { case: "an amount that is no amount", fields: () => application(`${paid[0]?.orderId}`, "1e3"), msg: "发票金额格式不正确" },
    { case: "an order not paid yet", fields: () => application(unpaidOrderId, "15"), msg: "订单尚未支付，不能开票" },
    { case: "an order that does not exist", fields: () => application("999999", "1"), msg: "订单不存在" },
    { case: "an order named twice", fields: () => application(`${paid[0]?.orderId},${paid[0]?.orderId}`, "45"), msg: "请选择需要开票的订单" },
    { case: "no order", fields: () => application("", "0"), msg: "请选择需要开票的订单" },
    { case: "an empty title", fields: () => application(`${paid[0]?.orderId}`, "22.5", { title: "" }), msg: "请填写发票抬头" },
    { case: "an enterprise without its taxpayer number", fields: () => application(`${paid[0]?.orderId}`, "22.5", { personNumber: "" }), msg: "请填写税号" },
    {
      case: "a title over 100 characters",
      // One character over the limit of 100.
      fields: () => application(`${paid[0]?.orderId}`, "22.5", { title: "抬".repeat(101) }),
      msg: "发票抬头不能超过100个字",
    },
    {
      case: "an address over 200 characters",
      fields: () => application(`${paid[0]?.orderId}`, "22.5", { address: "址".repeat(201) }),
      msg: "邮寄地址不能超过200个字",
    },
    { case: "no telephone", fields: () => application(`${paid[0]?.orderId}`, "22.5", { telephone: "" }), msg: "请填写联系电话" },
    { case: "a title of blanks", fields: () => application(`${paid[0]?.orderId}`, "22.5", { title: "  　" }), msg: "请填写发票抬头" },
    { case: "a taxpayer number of three digits", fields: () => application(`${paid[0]?.orderId}`, "22.5", { personNumber: "123" }), msg: "税号格式不正确" },
    {
      case: "a taxpayer number of 16 characters",
      // The accepted lengths are 15, 17, 18 and 20, so 16 falls into the gap between them.
      fields: () => application(`${paid[0]?.orderId}`, "22.5", { personNumber: "91330100MA2AAAAA" }),
      msg: "税号格式不正确",
    },
    { case: "an address of blanks", fields: () => application(`${paid[0]?.orderId}`, "22.5", { address: "   " }), msg: "请填写邮寄地址" },
    { case: "a telephone of letters", fields: () => application(`${paid[0]?.orderId}`, "22.5", { telephone: "abc" }), msg: "联系电话格式不正确" },
    { case: "a telephone of six digits", fields: () => application(`${paid[0]?.orderId}`, "22.5", { telephone: "888666" }), msg: "联系电话格式不正确" },
    { case: "a title with a line break", fields: () => application(`${paid[0]?.orderId}`, "22.5", { title: "某某\n公司" }), msg: "发票抬头格式不正确" },
  ])("refuses $case", async ({ fields, msg }) => {
    // Taken before the request, so that both tables an application writes to can be compared
    // afterwards.
    const before = sandbox.snapshot();
    expect(await apply(fields())).toEqual({ state: "002", msg, data: {} });
    expect(sandbox.snapshot().invoices).toEqual(before.invoices);
    expect(sandbox.snapshot().invoice_orders).toEqual(before.invoice_orders);
  });

  it("refuses another customer's order as if it did not exist", async () => {
    const other = await sandbox.newCustomer({ ready: true });
    // The other customer's session is spread last and replaces the one that application() put in,
    // while the order id still belongs to the first customer.
    const fields = { ...application(`${paid[0]?.orderId}`, "22.5"), ...other.session };
    // The same message as for the id 999999, so the reply does not tell that the order exists.
    expect(await apply(fields)).toMatchObject({ state: "002", msg: "订单不存在" });
  });

  it("takes two orders at their sum in fen; they leave the offer and come back in the history, the detail and its orders, as data", async () => {
    const [first, second] = paid;
    // 22.50 + 17.40, as the form sums it in whole fen and writes it.
    const reply = await apply(application(`${first?.orderId},${second?.orderId}`, "39.9", { titleType: "2", personNumber: "ignored", title: MARKUP }));
    expect(reply).toMatchObject({ state: "001", msg: "提交成功" });
    // Only the third order is left, and the race below depends on it.
    expect((await offered()).map((o) => o.orderId)).toEqual([paid[2]?.orderId]);

    const history = (await sandbox.api("api/crinvoice/getInvoiceByUserId", { ...customer.session, page: "1", pageSize: "15" })).data.invoiceInfo as Record<
      string,
      string
    >[];
    // Sent as 39.9, the amount is held as 3990 fen and written back with two decimals.
    expect(history).toEqual([{ id: String(reply.data.invoiceId), openTime: expect.stringMatching(/^\d{4}-/), invoiceMoney: "39.90" }]);
    const invoiceId = history[0]?.id as string;

    const detail = await sandbox.api("api/crinvoice/getInvoiceById", { ...customer.session, invoiceId });
    // Title type 2 is a private person, so the number sent as "ignored" was never read and comes
    // back empty. The title with markup returns character for character.
    expect(detail.data).toEqual({
      address: "杭州市西湖区文三路100号",
      title: MARKUP,
      personNumber: "",
      titleContent: "租车服务费",
      invoiceMoney: "39.90",
      applyTime: history[0]?.openTime,
      orderCount: "2",
      orderStartTime: expect.stringMatching(/^\d{4}-/),
      orderEndTime: expect.stringMatching(/^\d{4}-/),
    });
    // Both times are written year first with padded digits, so comparing the texts compares the
    // moments.
    expect(String(detail.data.orderStartTime) < String(detail.data.orderEndTime)).toBe(true);

    const covered = (await sandbox.api("order/getOrderByInvoiceId", { ...customer.session, invoiceId, page: "1", pageSize: "15" })).data.detaillList;
    // Newest first, so the 17.40 order stands before the 22.50 one, the reverse of how they were
    // named in the application.
    expect(covered).toEqual([
      { order_start_time: expect.any(String), take_car_place: DOLPHIN.dotName, put_car_place: DOLPHIN.dotName, order_money: "17.40" },
      { order_start_time: expect.any(String), take_car_place: DOLPHIN.dotName, put_car_place: DOLPHIN.dotName, order_money: "22.50" },
    ]);

    // Once invoiced, an order is refused, also beside one that is not.
    expect(await apply(application(`${paid[2]?.orderId},${first?.orderId}`, "38.95"))).toMatchObject({ state: "002", msg: "订单已开过发票，请勿重复申请" });

    const other = await sandbox.newCustomer();
    for (const path of ["api/crinvoice/getInvoiceById", "order/getOrderByInvoiceId"]) {
      // The paging fields matter only to the second path, which reads them before it looks for the
      // invoice; without them the refusal could be about paging instead.
      expect(await sandbox.api(path, { ...other.session, invoiceId, page: "1", pageSize: "15" })).toMatchObject({ state: "002", msg: "发票不存在" });
    }
  });

  // The third order is still free here: the application that named it beside an invoiced order was
  // refused as a whole.
  it("invoices an order once when two applications for it race", async () => {
    const last = paid[2] as { orderId: string };
    // All eight requests are started before any reply is awaited.
    const replies: Envelope[] = await Promise.all(Array.from({ length: 8 }, () => apply(application(last.orderId, "16.45"))));
    expect(replies.filter((r) => r.state === "001")).toHaveLength(1);
    // The seven others find the row the winner wrote and get the ordinary refusal, not a database
    // error.
    expect(replies.filter((r) => r.state === "002").map((r) => r.msg)).toEqual(Array(7).fill("订单已开过发票，请勿重复申请"));
    expect(await offered()).toEqual([]);
    // One invoice from the earlier application over two orders and one from this race.
    expect(invoiceRows()).toHaveLength(2);
  });

  // Added as floating-point yuan, 10.1 + 20.2 gives 30.299999999999997, which is not 30.3. In fen
  // it is 1010 + 2020 = 3030 exactly.
  it("sums orders of 10.10 and 20.20 yuan to 30.30 in fen, as the form writes it", async () => {
    const other = await sandbox.newCustomer({ ready: true });
    // The 海豚's 15.00 for an hour and 21.00 for 84 minutes, less red packets of 4.90 and 0.80.
    for (const [minutes, redPacketFen] of [
      [60, 490],
      [84, 80],
    ] as const) {
      // Each red packet is granted just before the rental it reduces: 15.00 - 4.90 = 10.10, then
      // 21.00 - 0.80 = 20.20.
      await steps.operatorOk("POST", `accounts/${other.phone}/red-packets`, { amountFen: redPacketFen });
      await steps.paidFromWallet(other, [await steps.rented(other, DOLPHIN, { minutes, km: 0 })]);
    }
    const orders = await offered(other);
    expect(orders.map((o) => o.orderMoney)).toEqual(["20.20", "10.10"]);
    const fields = { ...application(orders.map((o) => o.orderId).join(","), "30.3"), ...other.session };
    // Also covers the other accepted forms: a taxpayer number of 15 digits, and a telephone with
    // brackets, a blank and a dash around its 12 digits.
    const reply = await apply({ ...fields, personNumber: "330100123456789", telephone: "(0571) 8888-6666" });
    expect(reply).toMatchObject({ state: "001" });
    // The operator's view gives whole fen, so the stored sum is checked without yuan formatting.
    const invoices = (await steps.operatorOk("GET", `accounts/${other.phone}/invoices`)) as { amountFen: number }[];
    expect(invoices.map((i) => i.amountFen)).toEqual([3030]);
  });
});
