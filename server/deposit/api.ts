// Server API endpoints of the deposit: its amount and state, the deposit order that a channel then
// pays (`orderType` "2"), and the refund.
import type { Account } from "../accounts/accounts";
import { yuanText } from "../billing/money";
import type { ApiArea } from "../http/api";
import { ok, refuse } from "../http/envelope";
import type { FormFields } from "../http/form";
import type { OutletStore } from "../outlets/outlets";
import { DAY_MS, DEPOSIT_FEN, type DepositStore } from "./deposits";

export const depositMessages = {
  found: "查询成功",
  ordered: "下单成功",
  noSetting: "未找到押金设置",
  paidAlready: "押金已缴纳",
  unpaid: "您尚未缴纳押金",
  pending: "押金退还申请已提交，请耐心等待",
  refunding: "押金正在退还中，退回原支付账户后方可重新缴纳",
  unfinished: "您有未完成或未支付的订单，暂不能退还押金",
  refundAsked: (days: number) => (days > 0 ? `押金退还申请已提交，押金将在${days}天后退回原支付账户` : "押金已退回原支付账户"),
  refundNothingHeld: "押金退还申请已提交",
} as const;

/** A deposit is taken where the sandbox rents cars: within this distance of a served city's centre. */
export const DEPOSIT_CITY_RADIUS_M = 100_000;

const COORDINATE = { max: 24, pattern: /^-?\d{1,3}(\.\d+)?$/ } as const;

function coordinate(form: FormFields, name: string, limit: number): number {
  const value = Number(form.text(name, COORDINATE));
  if (Math.abs(value) > limit) throw refuse(`参数超出范围：${name}`);
  return value;
}

export function depositApi(deps: { deposits: DepositStore; outlets: OutletStore }): ApiArea<Account> {
  const { deposits, outlets } = deps;
  return (api) => {
    api.sessionEndpoint("api/crdeposit/deposit", (_form, account) => {
      // A refund that fell due meanwhile has arrived before the state is told.
      deposits.payBackDue();
      const held = deposits.held(account.id);
      return ok({ isPayDeposit: deposits.paid(account.id) ? "1" : "0", deposit: yuanText(held?.amount_fen ?? DEPOSIT_FEN) }, depositMessages.found);
    });

    // The position comes as the phone's location service gave it, or 0 and 0 when it gave none.
    // Either datum lies well inside the radius of a city, so it is taken as it is.
    api.sessionEndpoint("order/generateDepositOrder", (form, account) => {
      const longitude = coordinate(form, "longitude", 180);
      const latitude = coordinate(form, "latitude", 90);
      if (account.depositRefunding) throw refuse(depositMessages.refunding);
      if (account.depositPaid) return ok({ code: "003" }, depositMessages.paidAlready);
      let cityArea: string | null = null;
      if (longitude !== 0 || latitude !== 0) {
        const nearest = outlets.nearestCity({ longitude, latitude });
        if (!nearest || nearest.metres > DEPOSIT_CITY_RADIUS_M) return ok({ code: "002" }, depositMessages.noSetting);
        cityArea = nearest.city.area;
      }
      const orderId = deposits.create(account.id, cityArea, longitude, latitude);
      return ok({ code: "001", orderId: String(orderId) }, depositMessages.ordered);
    });

    api.sessionEndpoint("api/crdeposit/depositWithdrawal", (_form, account) => {
      const result = deposits.requestRefund(account.id);
      if (result === "unpaid") throw refuse(depositMessages.unpaid);
      if (result === "pending") throw refuse(depositMessages.pending);
      if (result === "unfinished-order") throw refuse(depositMessages.unfinished);
      // A refund without delay is paid back at once.
      deposits.payBackDue();
      if (result.dueAt === null) return ok({}, depositMessages.refundNothingHeld);
      return ok({}, depositMessages.refundAsked(Math.round((deposits.refundDelayMs / DAY_MS) * 100) / 100));
    });
  };
}
