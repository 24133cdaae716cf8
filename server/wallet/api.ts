// Server API endpoints of the wallet: the account's balance, recharge orders, the payment
// password (its check, the SMS proof that allows setting it, setting it) and the payment of a
// rental order from the wallet.
import type { Database } from "better-sqlite3";
import type { Account } from "../accounts/accounts";
import { phoneMessages, phoneOf, SMS_CODE } from "../accounts/phoneForm";
import type { SmsGateway } from "../accounts/sms";
import { fenOfYuan, yuanText } from "../billing/money";
import type { Clock } from "../clock";
import type { ApiArea } from "../http/api";
import { ok, refuse } from "../http/envelope";
import { sourceOf } from "../http/source";
import { orderMessages } from "../orders/messages";
import type { OrderStore } from "../orders/orders";
import { ownRental } from "../orders/ownRental";
import { type RentalStore, unpayable } from "../orders/rental";
import type { RentalPayments } from "../orders/rentalPayment";
import type { Ledger } from "./ledger";
import { hashPassword, LOCK_MS, oneAtATime, type PayPasswords, passwordMatches } from "./payPassword";
import type { PhoneChecks } from "./phoneChecks";
import { RECHARGE_FEN, type Recharges } from "./recharges";

export interface WalletApiDeps {
  db: Database;
  clock: Clock;
  sms: SmsGateway;
  ledger: Ledger;
  passwords: PayPasswords;
  phoneChecks: PhoneChecks;
  recharges: Recharges;
  orders: OrderStore;
  rentals: RentalStore;
  rentalPayments: RentalPayments;
}

export const walletMessages = {
  account: "查询成功",
  rechargeRange: "充值金额须为100元至20000元，最多两位小数",
  rechargeOrder: "下单成功",
  passwordSet: "已设置支付密码",
  passwordNotSet: "未设置支付密码",
  checked: "验证成功",
  updated: "设置成功",
  needsCheck: "请先通过短信验证码验证手机号码，再设置支付密码",
  noPassword: "请先设置支付密码",
  locked: `支付密码错误次数过多，请${LOCK_MS / 60_000}分钟后再试`,
  wrong: (left: number) => `支付密码错误，您还可以再试${left}次`,
  tooLow: "余额不足",
  paid: "支付成功",
  paidAlready: "订单已支付",
} as const;

const SIX_DIGITS = { max: 6, pattern: /^\d{6}$/ } as const;

export function walletApi(deps: WalletApiDeps): ApiArea<Account> {
  const { db, clock, sms, ledger, passwords, phoneChecks, recharges, rentals } = deps;

  type PayResult = { code: "001" | "002" | "003"; msg: string };
  // Tries of one account are judged one at a time, in the order they came: a burst of guesses
  // meets the count and the lock as the same tries one after another would.
  const tries = oneAtATime<number>();
  const paidAlready: PayResult = { code: "001", msg: walletMessages.paidAlready };

  // Everything that decides and moves the money happens here, in one immediate transaction; the
  // slow hash was compared before it, so the write lock is held only for a few statements.
  const pay = db.transaction((account: Account, orderId: number, passwordRight: boolean): PayResult => {
    const now = clock.now();
    const password = passwords.of(account.id);
    if (!password) return { code: "002", msg: walletMessages.noPassword };
    if (password.locked_until > now) return { code: "002", msg: walletMessages.locked };
    if (!passwordRight) {
      const left = passwords.wrongTry(account.id, password, now);
      return { code: "002", msg: left === 0 ? walletMessages.locked : walletMessages.wrong(left) };
    }
    // The right password ends a run of wrong ones, whether or not the payment then goes through.
    passwords.rightTry(account.id);
    const order = rentals.find(orderId);
    if (!order) throw refuse(orderMessages.noOrder);
    if (order.state === "3") return paidAlready;
    const refusal = unpayable(order);
    if (refusal) throw refuse(refusal);
    if (deps.rentalPayments.settle(order, "wallet") === "balance-too-low") return { code: "003", msg: walletMessages.tooLow };
    return { code: "001", msg: walletMessages.paid };
  });

  const setPassword = db.transaction((account: Account, hash: string): boolean => {
    const now = clock.now();
    if (!phoneChecks.spend(account.phone, now)) return false;
    passwords.set(account.id, hash, now);
    return true;
  });

  return (api) => {
    api.sessionEndpoint("api/cruser/individualAccount", (_form, account) =>
      ok({ wallet: yuanText(ledger.balance(account.id)), depositState: account.depositPaid ? "1" : "0" }, walletMessages.account),
    );

    api.sessionEndpoint("order/generateWalletOrder", (form, account) => {
      const fen = fenOfYuan(form.text("price", { max: 16 }));
      if (fen === undefined || fen < RECHARGE_FEN.min || fen > RECHARGE_FEN.max) throw refuse(walletMessages.rechargeRange);
      return ok({ orderId: String(recharges.create(account.id, fen, clock.now())) }, walletMessages.rechargeOrder);
    });

    api.sessionEndpoint("api/cruser/verifyPayPassword", (_form, account) =>
      passwords.of(account.id) ? ok({ code: "001" }, walletMessages.passwordSet) : ok({ code: "002" }, walletMessages.passwordNotSet),
    );

    // Open like the sign-in: the customer proves the number by the code sent to it.
    api.endpoint("api/verification/verificationcheck", (form, request) => {
      const phone = phoneOf(form);
      const code = form.text("validateCode", { max: 32 });
      if (!SMS_CODE.test(code) || !sms.redeem(phone, code, sourceOf(request))) throw refuse(phoneMessages.badCode);
      phoneChecks.record(phone, clock.now());
      return ok({}, walletMessages.checked);
    });

    api.sessionEndpoint("api/cruser/updPayPassword", async (form, account) => {
      const password = form.text("password", SIX_DIGITS);
      const hash = await hashPassword(password);
      if (!setPassword.immediate(account, hash)) return ok({ code: "002" }, walletMessages.needsCheck);
      return ok({ code: "001" }, walletMessages.updated);
    });

    api.sessionEndpoint("play/walletPay", async (form, account) => {
      const typed = form.text("walletPassword", SIX_DIGITS);
      const orderId = ownRental(deps, form, account).id;
      const result = await tries(account.id, async (): Promise<PayResult> => {
        const order = rentals.find(orderId);
        if (!order) throw refuse(orderMessages.noOrder);
        // A repeated request for a paid order debits nothing and answers as paid.
        if (order.state === "3") return paidAlready;
        const refusal = unpayable(order);
        if (refusal) throw refuse(refusal);
        const password = passwords.of(account.id);
        if (!password) return { code: "002", msg: walletMessages.noPassword };
        if (password.locked_until > clock.now()) return { code: "002", msg: walletMessages.locked };
        const right = await passwordMatches(typed, password.hash);
        return pay.immediate(account, order.id, right);
      });
      return ok({ code: result.code }, result.msg);
    });
  };
}
