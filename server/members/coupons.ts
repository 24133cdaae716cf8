// Coupon codes redeemed for free minutes and kilometres: a campaign code once per account, a
// single-use code once at all. Codes are compared without their surrounding blanks and without
// regard to case, as a customer types them from a leaflet.
import type { Database } from "better-sqlite3";
import type { FreeTimeStore } from "../accounts/freeTime";
import type { Clock } from "../clock";
import type { GrantStore } from "./grants";

interface CouponRow {
  code: string;
  minutes: number;
  km: number;
  single_use: 0 | 1;
  taken_by: number | null;
}

export type Redemption = { minutes: number; km: number } | "unknown" | "used-by-you" | "taken";

export type CouponStore = ReturnType<typeof couponStore>;

export function couponStore(deps: { db: Database; clock: Clock; freeTime: FreeTimeStore; grants: GrantStore }) {
  const { db, clock, freeTime, grants } = deps;
  const byCode = db.prepare<[string], CouponRow>("SELECT code, minutes, km, single_use, taken_by FROM coupons WHERE code = ?");
  const redeemedBy = db.prepare<[string, number], number>("SELECT 1 FROM free_time_grants WHERE coupon_code = ? AND account_id = ?").pluck();
  // The condition is the lock: of two accounts racing for a single-use code, one takes it.
  const take = db.prepare<[number, string]>("UPDATE coupons SET taken_by = ? WHERE code = ? AND single_use = 1 AND taken_by IS NULL");

  const redeem = db.transaction((accountId: number, typed: string): Redemption => {
    const coupon = byCode.get(typed.trim().toUpperCase());
    if (!coupon) return "unknown";
    if (redeemedBy.get(coupon.code, accountId)) return "used-by-you";
    if (coupon.single_use === 1 && take.run(accountId, coupon.code).changes === 0) return "taken";
    const gained = { minutes: coupon.minutes, km: coupon.km };
    freeTime.add(accountId, gained, { reason: "coupon" });
    grants.record({ accountId, ...gained, coins: 0, couponCode: coupon.code, at: clock.now() });
    return gained;
  });

  return {
    redeem: (accountId: number, typed: string): Redemption => redeem.immediate(accountId, typed),
  };
}
