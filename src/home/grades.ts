import { same, text } from "../core/values";
import baijin from "./icons/baijin.svg";
import baiyin from "./icons/baiyin.svg";
import huangguan from "./icons/huangguan.svg";
import huangjin from "./icons/huangjin.svg";
import putong from "./icons/putong.svg";
import qintong from "./icons/qintong.svg";
import zuanshi from "./icons/zuanshi.svg";

export interface Grade {
  name: string;
  badge: string;
  picture: string;
}

/** What the grade rules page says of a grade above the first. */
export interface GradeRule {
  /** The name the rules page uses. */
  title: string;
  /** Coins needed to reach the grade. */
  coins: number;
  discount: string;
}

const GRADES: Record<string, Grade & { rule?: GradeRule }> = {
  "1": { name: "普通用户", badge: "putong", picture: putong },
  "2": { name: "黄铜用户", badge: "qintong", picture: qintong, rule: { title: "黄铜会员", coins: 600, discount: "9.8折" } },
  "3": { name: "白银用户", badge: "baiyin", picture: baiyin, rule: { title: "白银会员", coins: 1080, discount: "9.5折" } },
  "4": { name: "黄金用户", badge: "huangjin", picture: huangjin, rule: { title: "黄金会员", coins: 1800, discount: "9.2折" } },
  "5": { name: "白金用户", badge: "baijin", picture: baijin, rule: { title: "白金会员", coins: 3080, discount: "8.8折" } },
  "6": { name: "钻石用户", badge: "zuanshi", picture: zuanshi, rule: { title: "钻石会员", coins: 6800, discount: "8.5折" } },
  "7": { name: "皇冠用户", badge: "huangguan", picture: huangguan, rule: { title: "皇冠", coins: 10800, discount: "8.2折" } },
};

/** The member grade of `userGrade` 1 to 7; anything else has none. */
export function gradeOf(userGrade: unknown): Grade | undefined {
  const key = text(userGrade);
  return Object.hasOwn(GRADES, key) ? GRADES[key] : undefined;
}

/** The grades one can rise to, lowest first, as the rules page lists them. */
export const GRADE_RULES: readonly GradeRule[] = Object.values(GRADES).flatMap((g) => (g.rule ? [g.rule] : []));

/** A verification status: "0" not verified, "1" verified, "2" under review, "3" rejected. */
const VERIFICATION: Record<string, string> = { "1": "已认证", "0": "未认证", "2": "认证中", "3": "审核未通过" };

export function verificationText(idcardIsValid: unknown): string {
  const value = text(idcardIsValid);
  return Object.hasOwn(VERIFICATION, value) ? (VERIFICATION[value] as string) : "";
}

export function isVerificationStatus(value: unknown): boolean {
  return Object.hasOwn(VERIFICATION, text(value));
}

/** `hasDepositAuth`: "0" unpaid, "1" paid. */
export function isDepositStatus(value: unknown): boolean {
  return same(value, "0") || same(value, "1");
}

/** The two verification statuses and the deposit status that decide a customer's standing. */
export interface Standing {
  idcardIsValid?: unknown;
  drivingLicenseIsValid?: unknown;
  hasDepositAuth?: unknown;
}

/**
 * The label a customer's standing earns before any grade counts: unverified, under review,
 * (on the profile) rejected, or verified without the deposit. Undefined once the grade decides.
 */
function standingLabel(s: Standing, withRejected: boolean): string | undefined {
  const either = (status: string) => same(s.idcardIsValid, status) || same(s.drivingLicenseIsValid, status);
  if (either("0")) return "未认证";
  if (either("2")) return "认证中";
  if (withRejected && either("3")) return "审核未通过";
  if (same(s.hasDepositAuth, "0")) return "已认证";
  return undefined;
}

/** The profile's member row; undefined for a grade it does not know, which leaves the row as it was. */
export function profileGradeText(s: Standing, grade: unknown): string | undefined {
  return standingLabel(s, true) ?? gradeOf(grade)?.name;
}

/** The member centre's grade label: empty for a grade it does not know. */
export function memberGradeLabel(s: Standing, grade: unknown): string {
  return standingLabel(s, false) ?? gradeOf(grade)?.name ?? "";
}
