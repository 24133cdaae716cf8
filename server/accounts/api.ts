// Server API endpoints of the customer account: SMS code, registration and sign-in, sign-out,
// and the user message.
import type { Clock } from "../clock";
import type { ApiArea } from "../http/api";
import { ok, refuse } from "../http/envelope";
import { sourceOf } from "../http/source";
import type { Account, AccountStore } from "./accounts";
import { assertInGoodStanding, type SessionGuard } from "./guard";
import { phoneMessages, phoneOf, SMS_CODE } from "./phoneForm";
import { sessionRecord, userMessage } from "./records";
import type { SessionStore } from "./sessions";
import type { SmsGateway } from "./sms";

export interface AccountApiDeps {
  accounts: AccountStore;
  sessions: SessionStore;
  sms: SmsGateway;
  clock: Clock;
  /** The service hotline as dialled, carried in the Session record. */
  servicePhone: () => string;
  guard: SessionGuard;
  /** Refuses a number that the signed-in account asking for its code could not change to. */
  phoneChangeCheck: (account: Account, newPhone: string) => void;
}

const messages = {
  ...phoneMessages,
  codeSent: "验证码已发送",
  notRegistered: "该手机号尚未注册，请先注册",
  alreadyRegistered: "该手机号已注册，请直接登录",
  registered: "注册成功",
  signedIn: "登录成功",
  signedOut: "退出成功",
  userMessage: "查询成功",
} as const;

export function accountApi(deps: AccountApiDeps): ApiArea<Account> {
  const { accounts, sessions, sms, clock } = deps;

  return (api) => {
    api.endpoint("api/cruser/sendValidateCode", (form, request) => {
      const phone = phoneOf(form);
      // The phone-change screen sends its session: a code for another number than the account's
      // own is then a change of number, and goes only to a number the account may take.
      if (form.has("userId") || form.has("token")) {
        const account = deps.guard(form);
        if (account.phone !== phone) deps.phoneChangeCheck(account, phone);
      }
      sms.send(phone, sourceOf(request));
      return ok({}, messages.codeSent);
    });

    api.endpoint("api/cruser/login", (form, request) => {
      // Every field is read and checked before anything is written.
      const phone = phoneOf(form);
      const validateCode = form.text("validateCode", { max: 32 });
      const invitationCode = form.text("invitationCode", { max: 64, empty: true });
      const deviceIdentification = form.text("deviceIdentification", { max: 256, empty: true });
      const flag = form.text("flag", { max: 1, pattern: /^[01]$/ });
      // A code of the wrong shape cannot match; refusing it without a try keeps malformed input harmless.
      if (!SMS_CODE.test(validateCode)) throw refuse(messages.badCode);

      const existing = accounts.findByPhone(phone);
      if (flag === "1") {
        if (existing) throw refuse(messages.alreadyRegistered);
        if (!sms.redeem(phone, validateCode, sourceOf(request))) throw refuse(messages.badCode);
        const account = accounts.register(phone, invitationCode, clock.now());
        return ok({ phone: account.phone }, messages.registered);
      }

      if (!existing) throw refuse(messages.notRegistered);
      if (!sms.redeem(phone, validateCode, sourceOf(request))) throw refuse(messages.badCode);
      assertInGoodStanding(existing);
      const token = sessions.start(existing.id, deviceIdentification, clock.now());
      return ok(sessionRecord(existing, token, deps.servicePhone()), messages.signedIn);
    });

    api.sessionEndpoint("api/cruser/logout", (_form, account) => {
      sessions.end(account.id);
      return ok({}, messages.signedOut);
    });

    api.sessionEndpoint("api/cruser/userMessage", (_form, account) => ok(userMessage(account), messages.userMessage));
  };
}
