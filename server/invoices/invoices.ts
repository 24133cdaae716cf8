// Paper invoices over paid orders. An order is invoiced at most once: the application checks
// and writes in one immediate transaction, and the database keys the invoiced orders by order.
import type { Database } from "better-sqlite3";

/** A paid order as the invoice screens show it. */
export interface InvoiceableRow {
  id: number;
  reserved_at: number;
  started_at: number | null;
  ended_at: number | null;
  registration_no: string;
  pick_name: string;
  return_name: string;
  /**
   * Whole fen, 100 to the yuan: 22.50 yuan is 2250.
   */
  paid_fen: number;
}

export interface InvoiceRow {
  id: number;
  title: string;
  title_type: "1" | "2";
  title_content: string;
  /**
   * Empty for title type "2", for which the API reads no number.
   */
  person_number: string;
  amount_fen: number;
  address: string;
  applied_at: number;
  order_count: number;
  /**
   * The earliest start and the latest end among the covered orders; null when none of them has
   * such a time.
   */
  first_start: number | null;
  last_end: number | null;
}

export interface Application {
  accountId: number;
  /**
   * Must be distinct and not empty. The API checks this before calling apply, which does not check
   * it again: a repeated id would be added to the sum twice.
   */
  orderIds: readonly number[];
  title: string;
  titleType: "1" | "2";
  titleContent: string;
  personNumber: string;
  /**
   * The sum the customer stated, compared with the paid amounts and never used to set them.
   */
  amountFen: number;
  bank: string;
  bankAccount: string;
  address: string;
  telephone: string;
  remark: string;
}

/** Why an application is refused, in the customer's words. */
export const invoiceRefusals = {
  noOrder: "订单不存在",
  unpaid: "订单尚未支付，不能开票",
  invoiced: "订单已开过发票，请勿重复申请",
  zero: "金额0元的订单不能开发票",
  amount: "发票金额与所选订单金额不一致，请重新选择订单",
} as const;

export type InvoiceRefusal = keyof typeof invoiceRefusals;

export type InvoiceStore = ReturnType<typeof invoiceStore>;

export function invoiceStore(db: Database, now: () => number) {
  // Shared by two statements, which append their own joins and conditions. The dots table is
  // joined twice, for pick-up and return. These are inner joins, so an order lacking its vehicle
  // or either dot yields no row.
  const ORDER = `
    SELECT o.id, o.reserved_at, o.started_at, o.ended_at, v.registration_no, p.name AS pick_name, r.name AS return_name, o.paid_fen
    FROM orders o JOIN vehicles v ON v.id = o.vehicle_id JOIN dots p ON p.id = o.pick_dot_id JOIN dots r ON r.id = o.return_dot_id`;
  const invoiceable = db.prepare<[number, number, number], InvoiceableRow>(
    `${ORDER} WHERE o.account_id = ? AND o.state = '3' AND NOT EXISTS (SELECT 1 FROM invoice_orders i WHERE i.order_id = o.id)
     ORDER BY o.id DESC LIMIT ? OFFSET ?`,
  );
  // Reads the order whoever owns it and whatever its state, so that apply can tell the reasons for
  // refusal apart.
  const forApplication = db.prepare<[number], { account_id: number; state: string; paid_fen: number | null; invoiced: number }>(
    "SELECT account_id, state, paid_fen, EXISTS (SELECT 1 FROM invoice_orders WHERE order_id = o.id) AS invoiced FROM orders o WHERE id = ?",
  );
  const insertInvoice = db.prepare(
    `INSERT INTO invoices (account_id, title, title_type, title_content, person_number, amount_fen, bank, bank_account, address, telephone, remark, applied_at)
     VALUES (@accountId, @title, @titleType, @titleContent, @personNumber, @amountFen, @bank, @bankAccount, @address, @telephone, @remark, @appliedAt)`,
  );
  const insertOrder = db.prepare<[number, number]>("INSERT INTO invoice_orders (order_id, invoice_id) VALUES (?, ?)");
  const historyOf = db.prepare<[number, number, number], { id: number; amount_fen: number; applied_at: number }>(
    "SELECT id, amount_fen, applied_at FROM invoices WHERE account_id = ? ORDER BY id DESC LIMIT ? OFFSET ?",
  );
  // GROUP BY matters for a miss: without it the aggregates would return one row of nulls for an
  // unknown or foreign invoice, where find must give undefined.
  const byId = db.prepare<[number, number], InvoiceRow>(
    `SELECT i.id, i.title, i.title_type, i.title_content, i.person_number, i.amount_fen, i.address, i.applied_at,
            COUNT(o.id) AS order_count, MIN(o.started_at) AS first_start, MAX(o.ended_at) AS last_end
     FROM invoices i JOIN invoice_orders io ON io.invoice_id = i.id JOIN orders o ON o.id = io.order_id
     WHERE i.id = ? AND i.account_id = ? GROUP BY i.id`,
  );
  // Not limited to an account, so the caller must first establish that the invoice is the
  // customer's.
  const ordersOf = db.prepare<[number, number, number], InvoiceableRow>(
    `${ORDER} JOIN invoice_orders io ON io.order_id = o.id WHERE io.invoice_id = ? ORDER BY o.id DESC LIMIT ? OFFSET ?`,
  );

  // Every check comes before the first write, so a returned refusal leaves nothing to undo. The
  // first failing order decides the reason, and ownership is tested first so that a foreign
  // order's state is not revealed.
  const apply = db.transaction((a: Application): { invoiceId: number } | InvoiceRefusal => {
    let sum = 0;
    for (const id of a.orderIds) {
      const order = forApplication.get(id);
      // Another customer's order is refused as if it did not exist.
      if (!order || order.account_id !== a.accountId) return "noOrder";
      if (order.state !== "3" || order.paid_fen === null) return "unpaid";
      if (order.invoiced) return "invoiced";
      if (order.paid_fen === 0) return "zero";
      sum += order.paid_fen;
    }
    // Must match to the fen: orders of 2250 and 1740 need 3990, and 3991 is refused.
    if (sum !== a.amountFen) return "amount";
    // The remaining fields serve as the insert's named parameters, so their names must match those
    // in the SQL.
    const { orderIds, ...fields } = a;
    const invoiceId = Number(insertInvoice.run({ ...fields, appliedAt: now() }).lastInsertRowid);
    // If one of these inserts throws, the transaction rolls back and the invoice row goes with it.
    for (const id of orderIds) insertOrder.run(id, invoiceId);
    return { invoiceId };
  });

  return {
    /** The customer's paid orders on no invoice yet, newest first. */
    invoiceable: (accountId: number, limit: number, offset: number): InvoiceableRow[] => invoiceable.all(accountId, limit, offset),
    // Immediate takes the write lock before the first read. Two applications for one order
    // therefore cannot both see it as not invoiced; the later one reads the earlier one's rows.
    apply: (application: Application) => apply.immediate(application),
    history: (accountId: number, limit: number, offset: number) => historyOf.all(accountId, limit, offset),
    /** The customer's own invoice with the span of its orders; another's is none. */
    find: (accountId: number, invoiceId: number): InvoiceRow | undefined => byId.get(invoiceId, accountId),
    orders: (invoiceId: number, limit: number, offset: number): InvoiceableRow[] => ordersOf.all(invoiceId, limit, offset),
  };
}
