// Money is kept in whole fen everywhere; the client is shown yuan with two decimals, as text.

/** 1250 → "12.50"; -300 → "-3.00". */
export function yuanText(fen: number): string {
  if (!Number.isSafeInteger(fen)) throw new Error(`not a whole number of fen: ${fen}`);
  const sign = fen < 0 ? "-" : "";
  const abs = Math.abs(fen);
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, "0")}`;
}

const YUAN = /^(\d{1,9})(?:\.(\d{1,2}))?$/;

/** "150.5" → 15050; anything but a plain amount of yuan with up to two decimals → undefined. */
export function fenOfYuan(text: string): number | undefined {
  const match = YUAN.exec(text);
  if (!match) return undefined;
  const whole = Number(match[1]);
  const cents = Number((match[2] ?? "").padEnd(2, "0"));
  return whole * 100 + cents;
}
