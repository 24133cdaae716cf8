// The 18-character number of a resident identity card (GB 11643-1999), checked again here
// whatever the app checked: form, check character (ISO 7064 MOD 11-2), a real calendar date and
// a known region. A driving licence carries its holder's identity number.

const FORM = /^[1-9]\d{5}(18|19|20)\d{2}(0[1-9]|1[0-2])(0[1-9]|[12]\d|3[01])\d{3}[\dXx]$/;
const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2] as const;
const CHECK = "10X98765432";
const REGIONS = new Set("11 12 13 14 15 21 22 23 31 32 33 34 35 36 37 41 42 43 44 45 46 50 51 52 53 54 61 62 63 64 65 71 81 82".split(" "));

function checkCharacter(first17: string): string {
  let sum = 0;
  WEIGHTS.forEach((weight, k) => {
    sum += Number(first17[k]) * weight;
  });
  return CHECK[sum % 11] ?? "";
}

function isRealDate(year: number, month: number, day: number): boolean {
  const date = new Date(Date.UTC(year, month - 1, day));
  return date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
}

/** The number as kept: a final "x" written "X"; undefined when it is not a valid number. */
export function identityNumber(typed: string): string | undefined {
  if (!FORM.test(typed)) return undefined;
  const number = typed.toUpperCase();
  if (number.slice(17) !== checkCharacter(number.slice(0, 17))) return undefined;
  if (!isRealDate(Number(number.slice(6, 10)), Number(number.slice(10, 12)), Number(number.slice(12, 14)))) return undefined;
  return REGIONS.has(number.slice(0, 2)) ? number : undefined;
}

/** Personal data as the operator sees it: the first 3 and the last 4 characters; a short text keeps its first only. */
export function masked(value: string): string {
  const chars = [...value];
  if (chars.length > 7) return `${chars.slice(0, 3).join("")}${"*".repeat(chars.length - 7)}${chars.slice(-4).join("")}`;
  return chars.length === 0 ? "" : `${chars[0]}${"*".repeat(chars.length - 1)}`;
}
