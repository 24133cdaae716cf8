// How much SMS traffic one number, one source and the whole sandbox may cause, in rolling windows.
// The number's own limits bound how often its code can be guessed and are the same everywhere; the
// source and overall limits depend on the deployment (many customers behind one address, the SMS
// budget) and are settings.

export const MINUTE_MS = 60_000;
export const HOUR_MS = 60 * MINUTE_MS;
export const DAY_MS = 24 * HOUR_MS;

/** Per number, for every deployment: together they bound the guesses at one code. */
export const NUMBER_LIMITS = {
  codesPerHour: 5,
  codesPerDay: 10,
  /** Wrong codes typed for the number from anywhere; past it the number takes no try, right or wrong. */
  wrongTriesPerDay: 25,
  /** Wrong codes for the number from one source: lower than the above, so one stranger cannot lock the owner out. */
  wrongTriesPerSourcePerDay: 10,
} as const;

/** Per source and overall: settings (SMS_LIMITS), higher where many customers share an address. */
export interface SmsTrafficLimits {
  /** Codes asked for from one source, for any numbers. */
  sourceCodesPerHour: number;
  sourceCodesPerDay: number;
  /** Wrong codes typed from one source, for any numbers. */
  sourceWrongTriesPerDay: number;
  /** Codes sent in all, the SMS budget. */
  codesPerMinute: number;
  codesPerHour: number;
}

export const DEFAULT_TRAFFIC_LIMITS: SmsTrafficLimits = {
  sourceCodesPerHour: 20,
  sourceCodesPerDay: 60,
  sourceWrongTriesPerDay: 30,
  codesPerMinute: 100,
  codesPerHour: 2000,
};

const KEYS = Object.keys(DEFAULT_TRAFFIC_LIMITS) as (keyof SmsTrafficLimits)[];

/** The defaults with the given changes; a value that is not a whole number from 1 to 10^9 is refused. */
export function trafficLimits(changes: Partial<SmsTrafficLimits> = {}): SmsTrafficLimits {
  const limits = { ...DEFAULT_TRAFFIC_LIMITS };
  for (const key of KEYS) {
    const value = changes[key];
    if (value === undefined) continue;
    if (!Number.isInteger(value) || value < 1 || value > 1e9) throw new Error(`SMS limit ${key} must be a whole number from 1 to 1000000000, not ${value}`);
    limits[key] = value;
  }
  return limits;
}

/** Reads "sourceCodesPerHour=200,codesPerMinute=600" (the SMS_LIMITS setting). */
export function parseTrafficLimits(text: string): SmsTrafficLimits {
  const changes: Partial<SmsTrafficLimits> = {};
  for (const pair of text.split(",")) {
    if (pair.trim() === "") continue;
    const [name = "", value = "", ...rest] = pair.split("=").map((part) => part.trim());
    const key = KEYS.find((k) => k === name);
    if (!key || rest.length > 0 || !/^\d+$/.test(value)) throw new Error(`SMS_LIMITS: "${pair}" is not one of ${KEYS.join(", ")} set to a whole number`);
    changes[key] = Number(value);
  }
  return trafficLimits(changes);
}

/** How long until a refused request may be made again, as the customer reads it. */
export function waitText(ms: number): string {
  if (ms <= MINUTE_MS) return `${Math.max(1, Math.ceil(ms / 1000))}秒`;
  if (ms <= HOUR_MS) return `${Math.ceil(ms / MINUTE_MS)}分钟`;
  return `${Math.ceil(ms / HOUR_MS)}小时`;
}
