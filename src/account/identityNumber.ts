// The 18-character number of a resident identity card (GB 11643-1999). A driving licence
// carries its holder's identity number, so the licence screen checks it with the same rule.

const FORM = /^[1-9]\d{5}(18|19|20)\d{2}(0[1-9]|1[0-2])(0[1-9]|[12]\d|3[01])\d{3}[\dXx]$/;
/** 2^(18−k) mod 11 for the positions k = 1 to 17. */
const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
/** The check character for each weighted sum modulo 11 (ISO 7064 MOD 11-2). */
const CHECK = "10X98765432";
const REGIONS = new Set([
  "11",
  "12",
  "13",
  "14",
  "15",
  "21",
  "22",
  "23",
  "31",
  "32",
  "33",
  "34",
  "35",
  "36",
  "37",
  "41",
  "42",
  "43",
  "44",
  "45",
  "46",
  "50",
  "51",
  "52",
  "53",
  "54",
  "61",
  "62",
  "63",
  "64",
  "65",
  "71",
  "81",
  "82",
]);

function checkCharacter(first17: string): string {
  let sum = 0;
  for (let k = 0; k < 17; k++) sum += Number(first17[k]) * (WEIGHTS[k] as number);
  return CHECK[sum % 11] as string;
}

/** Whether characters 7 to 14 name a day that exists. */
function realDate(number: string): boolean {
  const year = Number(number.slice(6, 10));
  const month = Number(number.slice(10, 12));
  const day = Number(number.slice(12, 14));
  const date = new Date(Date.UTC(year, month - 1, day));
  return date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
}

/** Form, check character, calendar date and region, in that order; a final "x" counts as "X". */
export function validIdentityNumber(number: string): boolean {
  if (!FORM.test(number)) return false;
  if (number.slice(17).toUpperCase() !== checkCharacter(number.slice(0, 17))) return false;
  if (!realDate(number)) return false;
  return REGIONS.has(number.slice(0, 2));
}
