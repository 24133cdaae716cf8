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
