// Rental orders from the reservation to the start of use, and the commands sent to their cars.
// Every change of an order and its car happens in one transaction with conditional updates, so
// two requests can never both take one car or both move one order on.
import type { Database } from "better-sqlite3";
import type { Clock } from "../clock";

export type OrderState = "0" | "1" | "2" | "3" | "4";
export type CommandType = "1" | "2" | "3";

/** How long a reserved car waits for its customer before the reservation ends by itself. */
export const FREE_WAITING_SECONDS = 15 * 60;
const FREE_WAITING_MS = FREE_WAITING_SECONDS * 1000;

export const TIMEOUT_REASON = "超过15分钟未开始用车，系统自动取消";

/** States in which an order is not finished: the customer may not reserve another car. */
export const UNFINISHED: readonly OrderState[] = ["0", "1", "2"];

export interface OrderRow {
  id: number;
  account_id: number;
  vehicle_id: number;
  pick_dot_id: number;
  return_dot_id: number;
  is_abatement: "0" | "1";
  state: OrderState;
  back_status: "0" | "1" | "2" | null;
  reserved_at: number;
  started_at: number | null;
  ended_at: number | null;
  cancel_reason: string | null;
  cancelled_by: "customer" | "timeout" | null;
}

/** An order with the names the waiting screen and the operator show. */
export interface OrderView extends OrderRow {
  registration_no: string;
  vehicle_name: string;
  vehicle_type: string;
  pick_dot_name: string;
  return_dot_name: string;
}

export interface CommandRow {
  command_type: CommandType;
  sent_at: number;
}

export interface Reservation {
  accountId: number;
  vehicleId: number;
  pickDotId: number;
  returnDotId: number;
  isAbatement: "0" | "1";
  /** The cover this order is charged: the car's price for it when taken ("0"), else none. */
  coverFen: number;
}

export type ReserveResult = { orderId: number } | "unfinished-order" | "car-taken";

export type OrderStore = ReturnType<typeof orderStore>;

export function orderStore(db: Database, clock: Clock) {
  const VIEW = `
    SELECT o.*, v.registration_no, v.name AS vehicle_name, v.type AS vehicle_type,
           p.name AS pick_dot_name, r.name AS return_dot_name
    FROM orders o
    JOIN vehicles v ON v.id = o.vehicle_id
    JOIN dots p ON p.id = o.pick_dot_id
    JOIN dots r ON r.id = o.return_dot_id`;
  const viewById = db.prepare<[number], OrderView>(`${VIEW} WHERE o.id = ?`);
  const viewsOf = db.prepare<[number], OrderView>(`${VIEW} WHERE o.account_id = ? ORDER BY o.id DESC`);
  const unfinishedOf = db.prepare<[number], OrderRow>(`SELECT * FROM orders WHERE account_id = ? AND state IN ('0', '1', '2') ORDER BY id DESC LIMIT 1`);

  const takeCar = db.prepare<[number]>("UPDATE vehicles SET status = 'reserved' WHERE id = ? AND status = 'free'");
  const insertOrder = db.prepare<[number, number, number, number, string, number, number]>(
    "INSERT INTO orders (account_id, vehicle_id, pick_dot_id, return_dot_id, is_abatement, cover_fen, reserved_at) VALUES (?, ?, ?, ?, ?, ?, ?)",
  );
  const cancelOrder = db.prepare<[number, string, string, number]>(
    "UPDATE orders SET state = '4', ended_at = ?, cancel_reason = ?, cancelled_by = ? WHERE id = ? AND state = '0'",
  );
  const releaseCar = db.prepare<[number]>("UPDATE vehicles SET status = 'free' WHERE id = ? AND status = 'reserved'");
  const startOrder = db.prepare<[number, number]>("UPDATE orders SET state = '1', started_at = ? WHERE id = ? AND state = '0'");
  const carInUse = db.prepare<[number]>("UPDATE vehicles SET status = 'in_use' WHERE id = ? AND status = 'reserved'");
  const overdue = db.prepare<[number], Pick<OrderRow, "id" | "vehicle_id" | "reserved_at">>(
    "SELECT id, vehicle_id, reserved_at FROM orders WHERE state = '0' AND reserved_at <= ?",
  );
  const anyOverdue = db.prepare<[number], number>("SELECT 1 FROM orders WHERE state = '0' AND reserved_at <= ? LIMIT 1").pluck();
  const insertCommand = db.prepare<[number, string, number]>("INSERT INTO vehicle_commands (order_id, command_type, sent_at) VALUES (?, ?, ?)");
  const commandsOf = db.prepare<[number], CommandRow>("SELECT command_type, sent_at FROM vehicle_commands WHERE order_id = ? ORDER BY id");

  const cancel = (order: Pick<OrderRow, "id" | "vehicle_id">, at: number, reason: string, by: "customer" | "timeout"): boolean => {
    if (cancelOrder.run(at, reason, by, order.id).changes === 0) return false;
    releaseCar.run(order.vehicle_id);
    return true;
  };

  const sweep = db.transaction((now: number): number => {
    let ended = 0;
    for (const order of overdue.all(now - FREE_WAITING_MS)) {
      // Recorded as ended when the free waiting time ran out, not when the sweep noticed it.
      if (cancel(order, order.reserved_at + FREE_WAITING_MS, TIMEOUT_REASON, "timeout")) ended += 1;
    }
    return ended;
  });

  const reserve = db.transaction((r: Reservation): ReserveResult => {
    if (unfinishedOf.get(r.accountId)) return "unfinished-order";
    // The conditional update is the lock: of two customers asking for one car, only one changes its row.
    if (takeCar.run(r.vehicleId).changes === 0) return "car-taken";
    const orderId = Number(insertOrder.run(r.accountId, r.vehicleId, r.pickDotId, r.returnDotId, r.isAbatement, r.coverFen, clock.now()).lastInsertRowid);
    return { orderId };
  });

  const cancelByCustomer = db.transaction((order: OrderRow, reason: string): boolean => cancel(order, clock.now(), reason, "customer"));

  const start = db.transaction((order: OrderRow): boolean => {
    if (startOrder.run(clock.now(), order.id).changes === 0) return false;
    carInUse.run(order.vehicle_id);
    return true;
  });

  return {
    /** Ends every reservation whose free waiting time is over: state "4", the car free again. */
    // Immediate transactions take the write lock before their first read, so that even another
    // process on the same database file could not slip in between the check and the change.
    sweep(): number {
      const now = clock.now();
      // Runs before nearly every request: a plain read finds that there is nothing to do.
      return anyOverdue.get(now - FREE_WAITING_MS) === undefined ? 0 : sweep.immediate(now);
    },
    reserve: (reservation: Reservation): ReserveResult => reserve.immediate(reservation),
    cancel: (order: OrderRow, reason: string): boolean => cancelByCustomer.immediate(order, reason),
    start: (order: OrderRow): boolean => start.immediate(order),

    find: (id: number): OrderView | undefined => viewById.get(id),
    unfinishedOf: (accountId: number): OrderRow | undefined => unfinishedOf.get(accountId),
    ordersOf: (accountId: number): OrderView[] => viewsOf.all(accountId),

    /** Seconds of free waiting left now: 0 once over, and for an order no longer reserved. */
    freeSecondsLeft(order: OrderRow): number {
      if (order.state !== "0") return 0;
      return Math.max(0, Math.ceil((order.reserved_at + FREE_WAITING_MS - clock.now()) / 1000));
    },

    recordCommand(orderId: number, type: CommandType): void {
      insertCommand.run(orderId, type, clock.now());
    },
    commandsOf: (orderId: number): CommandRow[] => commandsOf.all(orderId),
  };
}
