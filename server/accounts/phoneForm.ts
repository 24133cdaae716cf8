// The phone number and SMS code a request carries, checked alike wherever a code proves a number:
// the sign-in, the change of number and the wallet's check before a payment password is set.
import { refuse } from "../http/envelope";
import type { FormFields } from "../http/form";

export const PHONE = /^(\d{11}|\d{13})$/;
export const SMS_CODE = /^\d{6}$/;

export const phoneMessages = {
  badPhone: "手机号码格式不正确",
  badCode: "验证码错误或已失效",
} as const;

export function phoneOf(form: FormFields): string {
  const phone = form.text("phone", { max: 32 });
  if (!PHONE.test(phone)) throw refuse(phoneMessages.badPhone);
  return phone;
}
