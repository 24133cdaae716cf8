// Test set-ups of the account screens. Imported by tests only.

import { expect } from "vitest";
import type { ScreenLogicDefinition } from "../../core/runtime";
import { loadSession, PERSON_INFO, type SessionRecord } from "../../core/session";
import { createTestApp, type TestApp } from "../../core/testing/app";
import { headless, type Probe, probeScreen } from "../../core/testing/probeScreens";
import { logic as changeNickNameLogic } from "../changeNickName";
import { logic as changeNumberLogic } from "../changeNumber";
import { logic as drivingLicenseCertificationLogic } from "../drivingLicenseCertification";
import { logic as gradeRuleLogic } from "../gradeRule";
import { logic as memberCenterLogic } from "../memberCenter";
import { logic as membershipDetailsLogic } from "../membershipDetails";
import { logic as personInformationLogic } from "../personInformation";
import { logic as realNameAuthenticationLogic } from "../realNameAuthentication";
import { logic as recordExchangeLogic } from "../recordExchange";
import { logic as yhjLogic } from "../yhj";

export const SESSION: SessionRecord = {
  userId: "7",
  token: "tok-7",
  phone: "13800138001",
  nickname: "小周",
  headPortrait: "null",
  idcardIsValid: "0",
  drivingLicenseIsValid: "0",
  hasDepositAuth: "0",
  userGrade: "1",
};

const LOGICS: ScreenLogicDefinition[] = [
  realNameAuthenticationLogic,
  drivingLicenseCertificationLogic,
  personInformationLogic,
  changeNickNameLogic,
  changeNumberLogic,
  memberCenterLogic,
  membershipDetailsLogic,
  recordExchangeLogic,
  yhjLogic,
  gradeRuleLogic,
] as ScreenLogicDefinition[];

/** Every event the account screens send to the main screen. */
export const MAIN_EVENTS = ["realAuth", "drivingAuth", "upDateImage", "hasDepositAuth"];

/**
 * The account screens on the testing platform, signed in with `SESSION` and `changes`; the
 * main screen is a probe. Screens named in `probes` are probes too, recording `events`.
 */
export function accountApp(changes: SessionRecord = {}, probes: Record<string, string[]> = {}): TestApp {
  const registry = Object.fromEntries(LOGICS.map((logic) => [logic.id, headless(logic)]));
  for (const [id, eventNames] of Object.entries(probes)) registry[id] = probeScreen(id, { eventNames });
  return createTestApp(
    { ...registry, index: probeScreen("index", { eventNames: MAIN_EVENTS, callNames: ["hasWallet"] }), login: probeScreen("login") },
    { storage: { [PERSON_INFO]: JSON.stringify({ ...SESSION, ...changes }) } },
  );
}

/** The events a probe screen received, with their details. */
export function received(t: TestApp, id: string): Probe["received"] {
  return t.screens.includes(id) ? t.logic<Probe>(id).received : [];
}

export function stored(t: TestApp): SessionRecord {
  return loadSession(t.storage) ?? {};
}

/** Answers the latest request to the endpoint and lets the replies run. */
export async function answer(t: TestApp, endpoint: string, body: unknown): Promise<void> {
  t.backend.last(endpoint).answer(body);
  await t.settle();
}

/** Faults that the runtime or the dispatcher contained. */
export function faults(t: TestApp): string[] {
  return t.console.lines.filter((line) => line.includes("failed"));
}

/** After a bad reply: nothing thrown, no timer left, no waiting indicator. */
export function expectSettled(t: TestApp): void {
  expect({ faults: faults(t), timers: t.clock.pending, waiting: t.dialogs.waiting }).toEqual({ faults: [], timers: 0, waiting: null });
}
