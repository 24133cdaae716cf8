import { asNumber } from "../core/values";

/** An amount in yuan as whole fen; undefined for anything that is not an amount. */
export function toFen(value: unknown): number | undefined {
  const yuan = asNumber(value);
  return yuan === undefined || yuan < 0 ? undefined : Math.round(yuan * 100);
}

/** Whole fen as the plain yuan text the form shows and sends: 4250 → "42.5", 30 → "0.3". */
export function yuanText(fen: number): string {
  return String(fen / 100);
}

/** Summed in whole fen, so 0.1 + 0.2 is 0.3 and 12.5 + 30 is 42.5; undefined when one is not an amount. */
export function sumYuan(values: readonly unknown[]): string | undefined {
  let fen = 0;
  for (const value of values) {
    const one = toFen(value);
    if (one === undefined) return undefined;
    fen += one;
  }
  return yuanText(fen);
}
