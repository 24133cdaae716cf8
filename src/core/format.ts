/** "09" for 9; numbers of two or more digits unchanged. */
export function twoDigits(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}
