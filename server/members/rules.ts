// The member rules as the grade rules page states them: one coin for every whole yuan paid in
// cash (WeChat Pay, Alipay) for a rental; a membership period of one year from the day the
// current grade was reached; a grade rises as soon as the period's coins reach the next grade's
// figure, and a new period starts that day; at the end of a period the grade is kept if the
// period's coins reach its own figure, and is otherwise set by them, ordinary at the lowest.
import { yearLater } from "../clock";

/** Coins to reach grades 1 (none) to 7, the figures of the grade rules page. */
export const GRADE_COINS = [0, 600, 1080, 1800, 3080, 6800, 10800] as const;
export const TOP_GRADE = GRADE_COINS.length;
export const FEN_PER_COIN = 100;

/** One exchange of coins: its price and what it gives. */
export const EXCHANGE_OFFER = { coins: 100, minutes: 30, km: 10 } as const;

export interface Standing {
  grade: number;
  periodCoins: number;
  periodStartedAt: number;
  periodEndsAt: number;
}

const figureOf = (grade: number): number => GRADE_COINS[Math.min(Math.max(grade, 1), TOP_GRADE) - 1] ?? 0;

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
