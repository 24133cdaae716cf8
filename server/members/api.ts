// Server API endpoints of the member centre: the grade with its period and coins, the exchange of
// coins for free minutes or kilometres, the records of free time obtained and spent, and coupons.
import type { Account } from "../accounts/accounts";
import type { FreeTimeStore } from "../accounts/freeTime";
import { chinaDate, chinaTime } from "../clock";
import type { ApiArea } from "../http/api";
import { ok, refuse } from "../http/envelope";
import type { FormFields } from "../http/form";
import { pageOf } from "../http/paging";
import type { CouponStore } from "./coupons";
import type { GrantStore } from "./grants";
import type { MemberStore } from "./members";
import { coinsToNextGrade, EXCHANGE_OFFER } from "./rules";

/**
 * The refusals among these come back with the same state "002", so the text is what tells an
 * unknown code from one that is taken or already used by this account. The tests compare the texts
 * literally.
 */
export const memberMessages = {
  found: "查询成功",
  exchanged: "兑换成功",
  tooFewCoins: "Wendra币不足，无法兑换",
  redeemed: "兑换成功",
  unknownCoupon: "优惠券编码不存在",
  usedByYou: "您已使用过该优惠券",
  taken: "该优惠券已被使用",
} as const;

/** `type` of the exchange: "0" minutes, "1" km; of the records: "1" minutes, "2" km. */
const KIND_OF_RECORDS = { "1": "minutes", "2": "km" } as const;

export function memberApi(deps: { members: MemberStore; grants: GrantStore; coupons: CouponStore; freeTime: FreeTimeStore }): ApiArea<Account> {
  const { members, grants, coupons, freeTime } = deps;
  // The pattern lets through just "1" and "2", which is what makes the cast and the lookup sound.
  // A new kind needs both the pattern and the table changed.
  const recordsKind = (form: FormFields) => KIND_OF_RECORDS[form.text("type", { max: 1, pattern: /^[12]$/ }) as "1" | "2"];

  return (api) => {
    // `members.of` first settles periods that have ended, so the grade and expiry hold as of now,
    // and this read may write to the account.
    api.sessionEndpoint("api/cruser/findMemberCenter", (_form, account) => {
      const member = members.of(account.id);
      // A plain error and not a refusal: the standing is kept in the account's own row, so a
      // signed-in account without one is no mistake of the customer's.
      if (!member) throw new Error(`account ${account.id} has no membership row`);
      // Sums of what was obtained, not what is left: after 30 minutes gained and 20 spent,
      // `deductionTime` still says 30.
      const obtained = grants.totals(account.id);
      return ok(
        {
          grade: member.grade,
          expireTime: chinaDate(member.periodEndsAt),
          coinCount: member.coins,
          totalCoin: member.periodCoins,
          updateCount: coinsToNextGrade(member),
          deductionTime: obtained.minutes,
          deductionMilege: obtained.km,
          timeDiscount: EXCHANGE_OFFER.minutes,
          mileageDiscount: EXCHANGE_OFFER.km,
          consumeCoinCount: EXCHANGE_OFFER.coins,
        },
        memberMessages.found,
      );
    });

    api.sessionEndpoint("api/cruser/coinExchange", (form, account) => {
      const kind = form.text("type", { max: 1, pattern: /^[01]$/ }) === "0" ? "minutes" : "km";
      // False means that nothing was changed. With 150 coins the first exchange leaves 50 and the
      // second ends here.
      if (!members.exchange(account.id, kind)) throw refuse(memberMessages.tooFewCoins);
      return ok({}, memberMessages.exchanged);
    });

    // Free time gained and spent, signed.
    api.sessionEndpoint("api/cruser/coinDetail", (form, account) => {
      const kind = recordsKind(form);
      const { limit, offset } = pageOf(form);
      const rows = freeTime.log(account.id, kind, limit, offset).map((r) => {
        // The sign moves to `state`, so an amount of -20 goes out as "-" and "20". The kind not
        // asked for is sent as "0".
        const amount = String(Math.abs(r.amount));
        return { createTime: chinaTime(r.at), state: r.amount > 0 ? "+" : "-", time: kind === "minutes" ? amount : "0", milege: kind === "km" ? amount : "0" };
      });
      return ok({ queryPageList: { rows } }, memberMessages.found);
    });

    // Free time obtained, for coins or by a coupon (coinCount 0).
    api.sessionEndpoint("api/cruser/coinRecord", (form, account) => {
      const kind = recordsKind(form);
      const { limit, offset } = pageOf(form);
      // A coupon that gave both minutes and kilometres is listed under either type, with both
      // figures in its row, unlike in `coinDetail`.
      const rows = grants.list(account.id, kind, limit, offset).map((g) => ({
        createTime: chinaTime(g.at),
        time: String(g.minutes),
        milege: String(g.km),
        coinCount: String(g.coins),
      }));
      return ok({ PageUtils: { rows } }, memberMessages.found);
    });

    // The client joins this path to its base with the path's own leading slash ("…/torvel-api//api/…").
    for (const path of ["/api/discountsroll/exchange", "api/discountsroll/exchange"]) {
      api.sessionEndpoint(path, (form, account) => {
        const redemption = coupons.redeem(account.id, form.text("discountsRoll", { max: 64 }));
        if (redemption === "unknown") throw refuse(memberMessages.unknownCoupon);
        if (redemption === "used-by-you") throw refuse(memberMessages.usedByYou);
        if (redemption === "taken") throw refuse(memberMessages.taken);
        // Once the three string results have thrown, the type is narrowed to the gained amounts. A
        // further string added to `Redemption` would stop this line from compiling until it is
        // handled above.
        return ok({ Time: redemption.minutes, Km: redemption.km }, memberMessages.redeemed);
      });
    }
  };
}
