// The member rules as the grade rules page states them: one coin for every whole yuan actually
// paid for a rental (from the wallet, by WeChat Pay or Alipay); a membership period of one year
// from the day the current grade was reached; a grade rises as soon as the period's coins reach
// the next grade's figure, and a new period starts that day; at the end of a period the grade is
// kept if the period's coins reach its own figure, and is otherwise set by them, ordinary at the
// lowest. Each grade pays its share of a bill (the discount of the grade table).
import { yearLater } from "../clock";

export interface GradeRow {
  /** The name the grade rules page gives it. */
  title: string;
  /** Coins of a period that reach it. */
  coins: number;
  /** Percent of the price its members pay: 95 is 9.5折. */
  payPercent: number;
}

/** Grades 1 to 7, as the grade rules page's table lists them (the client keeps the same table). */
export const GRADES: readonly GradeRow[] = [
  { title: "普通会员", coins: 0, payPercent: 100 },
  { title: "黄铜会员", coins: 600, payPercent: 98 },
  { title: "白银会员", coins: 1080, payPercent: 95 },
  { title: "黄金会员", coins: 1800, payPercent: 92 },
  { title: "白金会员", coins: 3080, payPercent: 88 },
  { title: "钻石会员", coins: 6800, payPercent: 85 },
  { title: "皇冠", coins: 10800, payPercent: 82 },
];
export const TOP_GRADE = GRADES.length;
export const FEN_PER_COIN = 100;

/** The row of a grade; a number outside 1 to 7 counts as the nearest grade. */
export const gradeRow = (grade: number): GradeRow => GRADES[Math.min(Math.max(Math.trunc(grade) || 1, 1), TOP_GRADE) - 1] as GradeRow;

/** "9.5折" for 95. */
export const discountText = (payPercent: number): string => `${payPercent / 10}折`;

/** One exchange of coins: its price and what it gives. */
export const EXCHANGE_OFFER = { coins: 100, minutes: 30, km: 10 } as const;

export interface Standing {
  grade: number;
  periodCoins: number;
  periodStartedAt: number;
  periodEndsAt: number;
}

const figureOf = (grade: number): number => gradeRow(grade).coins;

/** The highest grade that the coins reach. */
export function gradeReachedBy(coins: number): number {
  let grade = 1;
  while (grade < TOP_GRADE && coins >= figureOf(grade + 1)) grade += 1;
  return grade;
}

/** Coins still to earn in this period for the next grade; 0 at the top. */
export function coinsToNextGrade(s: Pick<Standing, "grade" | "periodCoins">): number {
  return s.grade >= TOP_GRADE ? 0 : Math.max(0, figureOf(s.grade + 1) - s.periodCoins);
}

export const coinsOfPayment = (fen: number): number => Math.floor(fen / FEN_PER_COIN);

const newPeriod = (grade: number, start: number): Standing => ({ grade, periodCoins: 0, periodStartedAt: start, periodEndsAt: yearLater(start) });

/** The standing after every period that has ended by `now`. */
export function afterPeriodsEnded(s: Standing, now: number): Standing {
  let current = s;
  while (current.periodEndsAt <= now) {
    const kept = current.periodCoins >= figureOf(current.grade);
    current = newPeriod(kept ? current.grade : gradeReachedBy(current.periodCoins), current.periodEndsAt);
  }
  return current;
}

/** The standing once `coins` are earned at `now` (periods that ended before are settled first). */
export function afterEarning(s: Standing, coins: number, now: number): Standing {
  const current = afterPeriodsEnded(s, now);
  const periodCoins = current.periodCoins + coins;
  const reached = gradeReachedBy(periodCoins);
  return reached > current.grade ? newPeriod(reached, now) : { ...current, periodCoins };
}
