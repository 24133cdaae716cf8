import type { KeyValueStorage } from "../platform";
import { isRecord, same, text } from "./values";

export const PERSON_INFO = "personInfo";
export const MOBILE_PHONE = "mobilePhone";
export const IS_FIRST = "isFirst";
export const NOT_FIRST = "notFirst";

/** The sign-in reply's `data`, stored whole. Fields beyond these are kept and not read. */
export interface SessionRecord {
  userId?: unknown;
  token?: unknown;
  phone?: unknown;
  nickname?: unknown;
  headPortrait?: unknown;
  idcardIsValid?: unknown;
  drivingLicenseIsValid?: unknown;
  hasDepositAuth?: unknown;
  userGrade?: unknown;
  servicePhone?: unknown;
  [field: string]: unknown;
}

/** The stored record, or null when signed out. Unreadable or empty records count as signed out. */
export function loadSession(storage: KeyValueStorage): SessionRecord | null {
  const raw = storage.get(PERSON_INFO);
  if (!raw) return null;
  try {
    const value: unknown = JSON.parse(raw);
    return isRecord(value) && Object.keys(value).length > 0 ? value : null;
  } catch {
    return null;
  }
}

export function saveSession(storage: KeyValueStorage, record: SessionRecord): void {
  storage.set(PERSON_INFO, JSON.stringify(record));
}

export function removeSession(storage: KeyValueStorage): void {
  storage.remove(PERSON_INFO);
}

/**
 * Read-modify-write of single fields, written in their text form. Does nothing when signed
 * out, so a late reply cannot resurrect a session. Returns the record as written.
 */
export function updateSession(storage: KeyValueStorage, changes: Record<string, unknown>): SessionRecord | null {
  const record = loadSession(storage);
  if (!record) return null;
  for (const [field, value] of Object.entries(changes)) record[field] = text(value);
  saveSession(storage, record);
  return record;
}

/** The `userId` and `token` fields that every request needing a session carries. */
export function sessionFields(record: SessionRecord | null): Array<readonly [string, string]> {
  return [
    ["userId", text(record?.userId)],
    ["token", text(record?.token)],
  ];
}

export function hasDeposit(record: SessionRecord | null): boolean {
  return same(record?.hasDepositAuth, "1");
}

export function loadMobilePhone(storage: KeyValueStorage): string {
  return storage.get(MOBILE_PHONE) ?? "";
}

export function saveMobilePhone(storage: KeyValueStorage, phone: string): void {
  storage.set(MOBILE_PHONE, phone);
}

export function isFirstRun(storage: KeyValueStorage): boolean {
  return storage.get(IS_FIRST) !== NOT_FIRST;
}

export function markFirstRunDone(storage: KeyValueStorage): void {
  storage.set(IS_FIRST, NOT_FIRST);
}
