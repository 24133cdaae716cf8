import { asNumber } from "../core/values";

export const GAUGE_SEGMENTS = 10;

/**
 * Lit segments of the ten-segment charge gauge. The first segment stands for any charge at
 * all, segments 2 to 9 for 20 % to 90 %, and the last only for a full battery, so there is no
 * segment for 10 %. A charge that is not a number lights none.
 */
export function litSegments(soc: unknown): number {
  const charge = asNumber(soc);
  if (charge === undefined || charge <= 0) return 0;
  let lit = 1;
  for (let step = 20; step <= 90; step += 10) if (charge >= step) lit++;
  if (charge === 100) lit++;
  return lit;
}
