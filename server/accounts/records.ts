// The account as the client reads it: the Session record of a sign-in, and the user message.
// Status fields travel as text ("0".."3", "0"/"1"); the grade as a number; ids as text.
import type { Account } from "./accounts";

/** The client shows its built-in picture for this text. */
const NO_PICTURE = "null";

function profile(account: Account) {
  return {
    userId: String(account.id),
    phone: account.phone,
    nickname: account.nickname,
    headPortrait: account.headPortrait === "" ? NO_PICTURE : account.headPortrait,
    sex: account.sex,
    birthday: account.birthday,
    idcardIsValid: account.idcardStatus,
    drivingLicenseIsValid: account.licenceStatus,
    hasDepositAuth: account.depositPaid ? "1" : "0",
  };
}

export function sessionRecord(account: Account, token: string, servicePhone: string) {
  return { ...profile(account), token, userGrade: account.grade, servicePhone };
}

export function userMessage(account: Account) {
  return { ...profile(account), grade: account.grade };
}
