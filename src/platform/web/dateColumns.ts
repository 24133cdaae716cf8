// The year, month and day a date picker offers between its bounds, in plain numbers: no browser
// locale is asked for anything.

export interface Day {
  year: number;
  month: number;
  day: number;
}

export interface DateBounds {
  min: Day;
  max: Day;
}

const SHAPE = /^(\d{4})-(\d{2})-(\d{2})$/;

export function daysInMonth(year: number, month: number): number {
  if (month === 2) return year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0) ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

/** "YYYY-MM-DD" of a day that exists; undefined for anything else. */
export function parseDay(value: string | undefined): Day | undefined {
  const match = value === undefined ? null : SHAPE.exec(value);
  if (!match) return undefined;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return undefined;
  return { year, month, day };
}

export function formatDay({ year, month, day }: Day): string {
  return `${String(year).padStart(4, "0")}-${String(month).padStart(2, "0")}-${String(day).padStart(2, "0")}`;
}

const order = (a: Day, b: Day) => a.year - b.year || a.month - b.month || a.day - b.day;

/**
 * The picker's bounds: the ones given where they are days, otherwise a century either side of
 * today; bounds the wrong way round are swapped rather than leaving nothing to pick.
 */
export function boundsOf(min: string | undefined, max: string | undefined, today: Day): DateBounds {
  const low = parseDay(min) ?? { year: today.year - 100, month: 1, day: 1 };
  const high = parseDay(max) ?? { year: today.year + 100, month: 12, day: 31 };
  return order(low, high) <= 0 ? { min: low, max: high } : { min: high, max: low };
}

/** First and last value of each column for the day so far. */
export function yearRange({ min, max }: DateBounds): [number, number] {
  return [min.year, max.year];
}

export function monthRange({ min, max }: DateBounds, year: number): [number, number] {
  return [year === min.year ? min.month : 1, year === max.year ? max.month : 12];
}

export function dayRange({ min, max }: DateBounds, year: number, month: number): [number, number] {
  const first = year === min.year && month === min.month ? min.day : 1;
  const last = year === max.year && month === max.month ? max.day : daysInMonth(year, month);
  return [first, last];
}

const clampTo = (value: number, [first, last]: [number, number]) => Math.min(last, Math.max(first, value));

/**
 * The nearest day the picker can show: each column in turn is held within what the columns
 * before it allow, so a day past the month's end (31 after a change to April) becomes its last.
 */
export function clampDay(wanted: Day, bounds: DateBounds): Day {
  const year = clampTo(wanted.year, yearRange(bounds));
  const month = clampTo(wanted.month, monthRange(bounds, year));
  const day = clampTo(wanted.day, dayRange(bounds, year, month));
  return { year, month, day };
}
