import { asNumber, text } from "./values";

/** "09" for 9; numbers of two or more digits unchanged. */
export function twoDigits(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/** Minutes as the rental screens show them: "59分钟", "1小时", "2小时5分钟". */
export function formatMinutes(minutes: number): string {
  const t = Math.max(0, Math.floor(minutes));
  if (t < 60) return `${t}分钟`;
  const hours = Math.floor(t / 60);
  const rest = t % 60;
  return rest === 0 ? `${hours}小时` : `${hours}小时${rest}分钟`;
}

/** The time of day of a moment as "HH:MM", in the phone's own time zone. */
export function clockTime(ms: number): string {
  const at = new Date(ms);
  return `${twoDigits(at.getHours())}:${twoDigits(at.getMinutes())}`;
}

// One format per kind of figure, on every screen. A value from the back end that is no number is
// shown as it was sent, without a unit or a sign of ours.

/** Yuan with two decimals: "30.00" for 30, "3.50" for "3.5"; the screens put "元" after or "￥" before it. */
export function formatYuan(value: unknown): string {
  const n = asNumber(value);
  if (n === undefined) return text(value);
  // Whole fen; the small push keeps 1.005 from reading 1.00 through binary fractions.
  const fen = Math.round(Math.abs(n) * 100 + 1e-7);
  const yuan = (fen / 100).toFixed(2);
  return n < 0 && fen > 0 ? `-${yuan}` : yuan;
}

/** Kilometres with their unit: "23公里". */
export function formatKm(value: unknown): string {
  const n = asNumber(value);
  return n === undefined ? text(value) : `${n}公里`;
}

/** A count or points after their sign, and without one when 0: "-3", "+10公里", "0" (never "-0"). */
export function signed(sign: string, value: unknown, format: (n: number) => string = String): string {
  const n = asNumber(value);
  if (n === undefined) return text(value);
  return n === 0 ? format(0) : `${sign}${format(Math.abs(n))}`;
}
