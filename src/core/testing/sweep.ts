// The sweep over every registered screen: each opened on the testing platform with every request
// answered by a real reply broken in one way after another, its controls driven, then closed.
// Imported by tests only.
import type { Extras, Registry } from "../runtime";
import { createTestApp, type TestApp } from "./app";
import { type BrokenReply, brokenReplies } from "./brokenReplies";

export interface SweepOptions {
  registry: Registry;
  /** What a screen's openers hand it, by screen id; a screen without an entry is opened with none. */
  extras: Readonly<Record<string, Extras | undefined>>;
  /** What a customer types into a screen's fields (its signals, by name) before each control. */
  input: Readonly<Record<string, Readonly<Record<string, string>>>>;
  /**
   * One real reply per endpoint (uploads included) and per content document, by its address. An
   * endpoint without one is answered from a bare success, a document not at all, and either is
   * named among the screen's problems.
   */
  replies: Readonly<Record<string, unknown>>;
  storage: Record<string, string>;
  /** Sets up the platform before the screen opens (a position, ...). */
  prepare(t: TestApp): void;
  /** The faults that the runtime and the dispatcher contained, as logged. */
  faults(t: TestApp): string[];
}

const BARE_SUCCESS = { state: "001", msg: "成功", data: {} };
/** Handlers that leave the screen: driven last, so that the others still find it open. */
const LEAVING = /^(back|goBack|close|quit|logout|signOut|exit)/i;
/** The ScreenLogic hooks, which the runtime calls itself. */
const HOOKS = new Set(["start", "back", "events", "calls"]);
const LOAD_WAIT_MS = 2000;

/** Each endpoint's replies: the real one first, then the broken ones. */
function replyTable() {
  const cache = new Map<string, BrokenReply[]>();
  return (key: string, real: unknown): BrokenReply[] => {
    let list = cache.get(key);
    if (!list) {
      list = [{ name: "the real reply", body: real }, ...brokenReplies(real)];
      cache.set(key, list);
    }
    return list;
  };
}

/** Until the screen's (lazily loaded) logic is running, or it closed or failed on the way. */
async function loaded(t: TestApp, key: number): Promise<void> {
  const until = Date.now() + LOAD_WAIT_MS;
  while (Date.now() < until) {
    if (t.windows.layers.some((l) => l.key === key)) return;
    if (!t.runtime.all().some((s) => s.key === key)) return;
    await new Promise((resolve) => setTimeout(resolve, 2));
    await t.settle();
  }
}

/** Parameters that take a position: a slide, a digit's place, a star. */
const POSITION = /^(index|i|k|n|which|star)$|Index$/;
/** Photo slots count from 1; four is the most a screen has. */
const SLOT = /^slot$/;
/** A keypad passes its digits as text. */
const DIGIT = /^digit$/;
/** A kind sent as "0" or "1": the payment channels by their `paymentType`, the exchanges by their `type`. */
const KIND = /^(paymentType|type)$/;
/** Parameters that take a row of a list the screen shows. */
const ROW = /^(outlet|car|order|city|row|message|invoice|item|entry|dot|record)$/;

const shownValue = (value: unknown) => (value !== null && typeof value === "object" && "value" in value ? (value as { value: unknown }).value : value);

/** The first row of each list the screen shows: its own lists, and the items of the paged lists it holds. */
function firstRows(model: Record<string, unknown>): unknown[] {
  const rows: unknown[] = [];
  for (const value of Object.values(model)) {
    const shown = shownValue(value);
    const nested = shown !== null && typeof shown === "object" && !Array.isArray(shown) && "items" in shown ? shownValue(shown.items) : undefined;
    for (const list of [shown, nested]) if (Array.isArray(list) && list.length > 0) rows.push(list[0]);
  }
  return rows;
}

/**
 * The arguments a one-argument control is tried with, as a view would pass them: 0 and 1 for a
 * position, every slot, every digit, both kinds, the first row of each list the screen shows
 * for a row; none for anything else.
 */
function argumentsFor(fn: (...args: unknown[]) => unknown, model: Record<string, unknown>): unknown[] {
  const parameter = /^[^(]*\(\s*([\w$]+)/.exec(String(fn))?.[1] ?? "";
  if (POSITION.test(parameter)) return [0, 1];
  if (SLOT.test(parameter)) return [0, 1, 2, 3, 4];
  if (DIGIT.test(parameter)) return [..."0123456789"];
  if (KIND.test(parameter)) return ["0", "1"];
  if (!ROW.test(parameter)) return [];
  return firstRows(model).slice(0, 3);
}

interface Round {
  /** The broken reply that each endpoint got in this round, by name. */
  served: Map<string, string>;
  /** Endpoints and documents asked for that have no recorded reply. */
  unrecorded: Set<string>;
  problems: string[];
}

async function sweepRound(id: string, round: number, options: SweepOptions, table: ReturnType<typeof replyTable>): Promise<Round> {
  const t = createTestApp(options.registry, { storage: { ...options.storage } });
  options.prepare(t);
  const served = new Map<string, string>();
  const unrecorded = new Set<string>();
  const pick = (key: string, real: unknown) => {
    const list = table(key, real);
    const reply = list[round % list.length] as BrokenReply;
    if (!served.has(key)) served.set(key, reply.name);
    return structuredClone(reply.body);
  };
  const recorded = (key: string): unknown => {
    const real = options.replies[key];
    if (real === undefined) unrecorded.add(key);
    return real;
  };
  const answer = (endpoint: string) => pick(endpoint, recorded(endpoint) ?? BARE_SUCCESS);
  const apiBase = t.platform.settings.apiBase;
  t.backend.fallback = answer;
  t.uploader.fallback = (request) => answer(request.url.startsWith(apiBase) ? request.url.slice(apiBase.length) : request.url);
  t.backend.getFallback = (url) => {
    const real = recorded(url);
    return real === undefined ? undefined : pick(url, real);
  };
  const problems: string[] = [];

  const screen = t.runtime.open(id, options.extras[id] ?? {}, null);
  await loaded(t, screen.key);
  const model = t.windows.layers.find((l) => l.key === screen.key)?.model as Record<string, unknown> | undefined;
  if (model) await drive(t, model, options.input[id] ?? {}, (text) => problems.push(text));
  else await t.advance(32_000);
  // Replies stop: whatever the screen asks now is still out when it closes.
  t.backend.fallback = null;
  t.backend.getFallback = null;
  t.uploader.fallback = null;
  await t.advance(15_000);
  t.dialogs.closeAll();
  t.runtime.quit();
  await t.settle();

  problems.push(...options.faults(t));
  if (t.clock.pending > 0) problems.push(`${t.clock.pending} timers outlive the screen`);
  const open = t.backend.pending().map((r) => r.endpoint);
  if (open.length > 0) problems.push(`requests outlive the screen: ${open.join(", ")}`);
  const gets = t.backend.gets.filter((g) => !g.settled && !g.aborted).map((g) => g.url);
  if (gets.length > 0) problems.push(`document loads outlive the screen: ${gets.join(", ")}`);
  const uploads = t.uploader.uploads.filter((u) => !u.settled).map((u) => u.request.url);
  if (uploads.length > 0) problems.push(`uploads outlive the screen: ${uploads.join(", ")}`);
  return { served, unrecorded, problems };
}

type Handler = (...args: unknown[]) => unknown;

/**
 * Presses the controls as a customer could: the map attached first; after a second (the delayed
 * first pages) every other handler, its fields typed anew before each press and each dialog's
 * first button pressed after it; the handlers that leave only after another 31 s.
 */
async function drive(t: TestApp, model: Record<string, unknown>, input: Readonly<Record<string, string>>, problem: (text: string) => void): Promise<void> {
  const handlers = Object.entries(model).filter((entry): entry is [string, Handler] => typeof entry[1] === "function" && !HOOKS.has(entry[0]));
  const attach = handlers.filter(([name]) => name.startsWith("attach"));
  const leaving = handlers.filter(([name]) => LEAVING.test(name));
  const others = handlers.filter((h) => !attach.includes(h) && !leaving.includes(h));
  const fields = Object.entries(input).filter(([name]) => {
    const field = model[name];
    const isField = field !== null && typeof field === "object" && "value" in field;
    if (!isField) problem(`input for ${name}, which is no field of the screen`);
    return isField;
  });
  const type = () => {
    for (const [name, value] of fields) (model[name] as { value: unknown }).value = value;
  };
  const press = async (name: string, fn: Handler, args: unknown[]) => {
    try {
      await Promise.resolve(fn(...args));
    } catch (error) {
      problem(`${name}(${args.map((a) => JSON.stringify(a) ?? String(a)).join(", ")}) threw: ${error instanceof Error ? error.message : String(error)}`);
    }
    await t.settle();
    for (let i = 0; i < 3 && t.dialogs.open.length > 0; i++) {
      t.dialogs.open.at(-1)?.press(0);
      await t.settle();
    }
  };
  for (const [name, fn] of attach) await press(name, fn, [{}]);
  await t.advance(1_000);
  for (const [name, fn] of others) {
    const tries = fn.length === 0 ? [[]] : fn.length === 1 ? argumentsFor(fn, model).map((arg) => [arg]) : [];
    for (const args of tries) {
      type();
      await press(name, fn, args);
    }
  }
  const events = model.events as Record<string, Handler> | undefined;
  for (const [name, fn] of Object.entries(events ?? {})) await press(`event ${name}`, fn, [{}]);
  const calls = model.calls as Record<string, Handler> | undefined;
  for (const [name, fn] of Object.entries(calls ?? {})) await press(`call ${name}`, fn, []);
  await t.advance(1_000);
  await t.advance(30_000);
  for (const [name, fn] of leaving) await press(name, fn, []);
}

/**
 * Every broken reply of every endpoint the screen asked for, round by round: round 0 answers with
 * the real replies, round n with each endpoint's n-th broken reply (cycling through the shorter
 * lists), until the longest list is done. One problem per line, naming the replies of its round;
 * then one per endpoint or document asked for without a recorded reply.
 */
export async function sweepScreen(id: string, options: SweepOptions): Promise<string[]> {
  const table = replyTable();
  const problems: string[] = [];
  const unrecorded = new Set<string>();
  let rounds = 1;
  for (let round = 0; round < rounds; round++) {
    const result = await sweepRound(id, round, options, table);
    for (const key of result.served.keys()) rounds = Math.max(rounds, table(key, options.replies[key] ?? BARE_SUCCESS).length);
    for (const key of result.unrecorded) unrecorded.add(key);
    if (result.problems.length > 0) {
      const replies = [...result.served].map(([key, name]) => `${key} (${name})`).join("; ");
      for (const problem of result.problems) problems.push(`${id}, ${replies || "no request"}: ${problem}`);
    }
  }
  for (const key of unrecorded) problems.push(`${id}: no recorded reply for ${key} (npm run record-replies records one)`);
  return problems;
}
