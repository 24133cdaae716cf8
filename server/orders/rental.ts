// A running rental and what follows it: the distance driven, the return outlet, the return with
// its photos, the operator's review or return by hand, the free time spent on the bill, payment
// and rating. Each change is one conditional update (or one transaction of them), so a request
// that raced another finds the order moved on instead of changing it twice.
import type { Database } from "better-sqlite3";
import type { FreeTimeStore } from "../accounts/freeTime";
import { type Bill, billOf, type Reducing, type TariffColumns, tariffOf } from "../billing/fare";
import type { Holdings, Reductions } from "../billing/reductions";
import type { Clock } from "../clock";
import { readCache } from "../db/readCache";
import type { ReceivedPicture } from "../http/upload";
import type { OrderState } from "./orders";

export const PHOTO_SLOTS = ["carHeadPhoto", "carMasterSidePhoto", "carCopilotSidePhoto", "carTailPhoto"] as const;
export type PhotoSlot = (typeof PHOTO_SLOTS)[number];
export type PaidVia = "wallet" | "wxpay" | "alipay";

/** An order with everything its billing, bill and detail show. */
export interface RentalRow extends TariffColumns {
  id: number;
  account_id: number;
  vehicle_id: number;
  pick_dot_id: number;
  return_dot_id: number;
  state: OrderState;
  back_status: "0" | "1" | "2" | null;
  is_abatement: "0" | "1";
  cover_fen: number;
  reserved_at: number;
  started_at: number | null;
  ended_at: number | null;
  driven_km: number;
  returned_by: "customer" | "operator" | null;
  free_minutes_used: number;
  free_km_used: number;
  paid_at: number | null;
  paid_via: PaidVia | null;
  paid_fen: number | null;
  grade_discount_fen: number;
  rebate_fen: number;
  red_packet_fen: number;
  registration_no: string;
  soc: number;
  full_range_km: number;
  pick_name: string;
  pick_address: string;
  pick_type: "1" | "2" | "3";
  city_area: string;
  city_name: string;
  return_name: string;
  return_address: string;
  return_lon: number;
  return_lat: number;
  rated: 0 | 1;
}

export interface PhotoRow {
  slot: PhotoSlot;
  file: string;
  content_type: string;
  size: number;
  uploaded_at: number;
  upload: number;
}

export type PhotoSaving = "saved" | "repeat" | false;

export interface ListedOrder {
  id: number;
  state: OrderState;
  back_status: string | null;
  registration_no: string;
  reserved_at: number;
  pick_name: string;
  return_name: string;
}

/** Whole minutes of use: from the start to the return, or to now while it runs. */
export function minutesOf(order: Pick<RentalRow, "started_at" | "ended_at">, now: number): number {
  if (order.started_at === null) return 0;
  return Math.max(0, Math.floor(((order.ended_at ?? now) - order.started_at) / 60_000));
}

export interface BillOptions {
  /** Free time to price in place of what the order spends (the exchange tries it first). */
  free?: { minutes: number; km: number };
  /** What the account holds now, for an unpaid order; a paid one keeps what its payment took. */
  holdings?: Holdings;
}

/** What the payment of an order took off after its free time. */
export const takenBy = (order: Pick<RentalRow, "grade_discount_fen" | "rebate_fen" | "red_packet_fen">): Reductions => ({
  gradeDiscount: order.grade_discount_fen,
  rebate: order.rebate_fen,
  redPacket: order.red_packet_fen,
});

/**
 * The bill of the order as it stands at `now`: the cover it was charged at the reservation, the
 * free time it spends, and the reductions of a paid order as taken (without holdings, an unpaid
 * order's charges and free time alone).
 */
export function billOfRental(order: RentalRow, now: number, options: BillOptions = {}): Bill {
  const reducing: Reducing = order.paid_at === null && options.holdings ? { holdings: options.holdings } : { taken: takenBy(order) };
  return billOf(
    { ...tariffOf(order), coverFen: order.cover_fen },
    {
      minutes: minutesOf(order, now),
      km: order.driven_km,
      cover: order.cover_fen > 0,
      otherOutlet: order.return_dot_id !== order.pick_dot_id,
      freeMinutes: options.free?.minutes ?? order.free_minutes_used,
      freeKm: options.free?.km ?? order.free_km_used,
    },
    reducing,
  );
}

export type RentalStore = ReturnType<typeof rentalStore>;

export function rentalStore(db: Database, clock: Clock, freeTime: FreeTimeStore) {
  const cached = readCache(db);
  const byId = db.prepare<[number], RentalRow>(`
    SELECT o.id, o.account_id, o.vehicle_id, o.pick_dot_id, o.return_dot_id, o.state, o.back_status, o.is_abatement, o.cover_fen,
           o.reserved_at, o.started_at, o.ended_at, o.driven_km, o.returned_by, o.free_minutes_used, o.free_km_used,
           o.paid_at, o.paid_via, o.paid_fen, o.grade_discount_fen, o.rebate_fen, o.red_packet_fen,
           v.registration_no, v.soc, v.full_range_km, v.begin_price_fen, v.include_minutes, v.include_km,
           v.price_minute_fen, v.price_km_fen, v.insurance_fen, v.other_outlet_fee_fen,
           p.name AS pick_name, p.address AS pick_address, p.dot_type AS pick_type, p.city_area, c.name AS city_name,
           r.name AS return_name, r.address AS return_address, r.longitude AS return_lon, r.latitude AS return_lat,
           EXISTS (SELECT 1 FROM order_ratings WHERE order_id = o.id) AS rated
    FROM orders o
    JOIN vehicles v ON v.id = o.vehicle_id
    JOIN dots p ON p.id = o.pick_dot_id
    JOIN dots r ON r.id = o.return_dot_id
    JOIN cities c ON c.area = p.city_area
    WHERE o.id = ?`);
  const listOf = db.prepare<[number, number, number], ListedOrder>(`
    SELECT o.id, o.state, o.back_status, v.registration_no, o.reserved_at, p.name AS pick_name, r.name AS return_name
    FROM orders o JOIN vehicles v ON v.id = o.vehicle_id JOIN dots p ON p.id = o.pick_dot_id JOIN dots r ON r.id = o.return_dot_id
    WHERE o.account_id = ? ORDER BY o.id DESC LIMIT ? OFFSET ?`);

  const addKm = db.prepare<[number, number]>("UPDATE orders SET driven_km = driven_km + ? WHERE id = ? AND state = '1'");
  const drain = db.prepare<[number, number]>("UPDATE vehicles SET soc = MAX(0, soc - ?) WHERE id = ?");
  const setReturn = db.prepare<[number, number]>("UPDATE orders SET return_dot_id = ? WHERE id = ? AND state = '1'");
  const end = db.prepare<[string, number, string, number]>(
    "UPDATE orders SET state = '2', back_status = ?, ended_at = ?, returned_by = ? WHERE id = ? AND state = '1'",
  );
  const park = db.prepare<[number, number]>("UPDATE vehicles SET status = 'free', dot_id = ? WHERE id = ?");
  const reviewed = db.prepare<[string, number]>("UPDATE orders SET back_status = ? WHERE id = ? AND state = '2' AND back_status = '0'");
  const underReviewAgain = db.prepare<[number]>("UPDATE orders SET back_status = '0' WHERE id = ? AND state = '2' AND back_status = '2'");
  const lastUpload = db.prepare<[number], number>("SELECT COALESCE(MAX(upload), 0) FROM return_photos WHERE order_id = ?").pluck();
  const insertPhoto = db.prepare<[number, number, string, string, string, number, number]>(
    "INSERT INTO return_photos (order_id, upload, slot, file, content_type, size, uploaded_at) VALUES (?, ?, ?, ?, ?, ?, ?)",
  );
  const photosOf = db.prepare<[number, number], PhotoRow>(
    `SELECT slot, file, content_type, size, uploaded_at, upload FROM return_photos
     WHERE order_id = ? AND upload = (SELECT MAX(upload) FROM return_photos WHERE order_id = ?) ORDER BY id`,
  );
  const photoByFile = db.prepare<[string], PhotoRow & { order_id: number }>(
    "SELECT order_id, slot, file, content_type, size, uploaded_at, upload FROM return_photos WHERE file = ?",
  );
  const useFree = db.prepare<[number, number, number]>(
    "UPDATE orders SET free_minutes_used = ?, free_km_used = ? WHERE id = ? AND state = '2' AND paid_at IS NULL",
  );
  const paid = db.prepare<[number, string, number, number, number, number, number]>(
    `UPDATE orders SET state = '3', paid_at = ?, paid_via = ?, paid_fen = ?, grade_discount_fen = ?, rebate_fen = ?, red_packet_fen = ?
     WHERE id = ? AND state = '2' AND back_status = '1'`,
  );
  const insertRating = db.prepare<[number, number, string, number]>(
    "INSERT INTO order_ratings (order_id, stars, content, rated_at) VALUES (?, ?, ?, ?) ON CONFLICT (order_id) DO NOTHING",
  );

  const endRental = db.transaction((order: RentalRow, by: "customer" | "operator"): boolean => {
    // Returned by hand, the operator has seen the car: nothing is left to review.
    if (end.run(by === "operator" ? "1" : "0", clock.now(), by, order.id).changes === 0) return false;
    park.run(order.return_dot_id, order.vehicle_id);
    return true;
  });

  const keyTaken = db.prepare<[string, number], number>("SELECT upload FROM return_photo_keys WHERE upload_key = ? AND order_id = ?").pluck();
  const takeKey = db.prepare<[string, number, number, number]>("INSERT INTO return_photo_keys (upload_key, order_id, upload, taken_at) VALUES (?, ?, ?, ?)");

  /** "saved" a new set, "repeat" a set already taken under this key (nothing changes), false when the order moved on. */
  const savePhotos = db.transaction((order: RentalRow, pictures: readonly ReceivedPicture[], key?: string): PhotoSaving => {
    if (key !== undefined && keyTaken.get(key, order.id) !== undefined) return "repeat";
    const current = byId.get(order.id);
    if (!current || !photosAccepted(current)) return false;
    const upload = (lastUpload.get(order.id) ?? 0) + 1;
    const now = clock.now();
    for (const p of pictures) insertPhoto.run(order.id, upload, p.field, p.file, p.contentType, p.size, now);
    if (key !== undefined) takeKey.run(key, order.id, upload, now);
    underReviewAgain.run(order.id);
    return "saved";
  });

  const drive = db.transaction((order: RentalRow, km: number): boolean => {
    if (addKm.run(km, order.id).changes === 0) return false;
    drain.run(Math.ceil((km * 100) / order.full_range_km), order.vehicle_id);
    return true;
  });

  /** Spends free time on the bill in place of what it spent before; false when the order moved on. */
  const applyFree = db.transaction((order: RentalRow, wanted: { minutes: number; km: number }): { minutes: number; km: number } | undefined => {
    const current = byId.get(order.id);
    if (current?.state !== "2" || current.paid_at !== null) return undefined;
    const held = freeTime.of(current.account_id);
    const available = { minutes: held.minutes + current.free_minutes_used, km: held.km + current.free_km_used };
    const bill = billOfRental(current, clock.now(), {
      free: { minutes: Math.min(wanted.minutes, available.minutes), km: Math.min(wanted.km, available.km) },
    });
    const used = { minutes: bill.freeMinutesUsed, km: bill.freeKmUsed };
    useFree.run(used.minutes, used.km, current.id);
    freeTime.set(current.account_id, { minutes: available.minutes - used.minutes, km: available.km - used.km }, { reason: "order", orderId: current.id });
    return used;
  });

  return {
    // The billing screen polls this every ten seconds; between changes it is answered from memory.
    find: (id: number): RentalRow | undefined => cached(`rental:${id}`, () => byId.get(id)),
    list: (accountId: number, limit: number, offset: number): ListedOrder[] => listOf.all(accountId, limit, offset),
    drive: (order: RentalRow, km: number): boolean => drive.immediate(order, km),
    changeReturn: (order: RentalRow, dotId: number): boolean => setReturn.run(dotId, order.id).changes === 1,
    /** The customer's return after the photos: under review. */
    stop: (order: RentalRow): boolean => endRental.immediate(order, "customer"),
    /** The operator's return by hand: payable at once. */
    returnByHand: (order: RentalRow): boolean => endRental.immediate(order, "operator"),
    review: (order: RentalRow, pass: boolean): boolean => reviewed.run(pass ? "1" : "2", order.id).changes === 1,
    savePhotos: (order: RentalRow, pictures: readonly ReceivedPicture[], key?: string): PhotoSaving => savePhotos.immediate(order, pictures, key),
    photos: (orderId: number): PhotoRow[] => photosOf.all(orderId, orderId),
    photo: (file: string) => photoByFile.get(file),
    applyFree: (order: RentalRow, wanted: { minutes: number; km: number }) => applyFree.immediate(order, wanted),
    /** Marks a reviewed order paid with what its payment took off; to be called inside the payment's transaction. */
    markPaid: (orderId: number, via: PaidVia, fen: number, taken: Reductions): boolean =>
      paid.run(clock.now(), via, fen, taken.gradeDiscount, taken.rebate, taken.redPacket, orderId).changes === 1,
    rate: (orderId: number, stars: number, content: string): boolean => insertRating.run(orderId, stars, content, clock.now()).changes === 1,
  };
}

/** Photos are taken while the car is out and again after a rejection; a repeat before the review replaces them. */
export function photosAccepted(order: Pick<RentalRow, "state" | "returned_by" | "back_status">): boolean {
  if (order.state === "1") return true;
  return order.state === "2" && order.returned_by === "customer" && (order.back_status === "0" || order.back_status === "2");
}

export const payMessages = {
  underReview: "还车照片审核中，审核通过后方可支付",
  rejected: "还车照片未通过审核，请重新上传",
  running: "请先还车，再支付",
  notStarted: "订单尚未开始用车",
  cancelled: "订单已取消",
} as const;

/** Why the order cannot be paid now; undefined for a reviewed order, and for a paid one (which the caller answers as paid). */
export function unpayable(order: Pick<RentalRow, "state" | "back_status">): string | undefined {
  if (order.state === "3") return undefined;
  if (order.state === "2") {
    if (order.back_status === "1") return undefined;
    return order.back_status === "2" ? payMessages.rejected : payMessages.underReview;
  }
  if (order.state === "1") return payMessages.running;
  return order.state === "0" ? payMessages.notStarted : payMessages.cancelled;
}
