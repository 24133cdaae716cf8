// The subsystems' data modules together: every endpoint named once, with the Server API's time-out.
import { describe, expect, it } from "vitest";
import * as account from "./account/api";
import * as core from "./core/calls";
import { type ApiCall, type FormUpload, LONG_TIMEOUT_MS, SHORT_TIMEOUT_MS } from "./core/request";
import * as home from "./home/api";
import * as rental from "./rental/api";
import * as service from "./service/api";
import * as startup from "./startup/api";
import * as trips from "./trips/api";
import * as wallet from "./wallet/api";

/**
 * Endpoints expected to carry SHORT_TIMEOUT_MS. A call found in neither this list nor UNTIMED is
 * expected to carry the long one, so a new short call has to be added here.
 */
const SHORT = [
  "order/CarOrder",
  "order/getCharging",
  "order/getDoingOrderForAppMain",
  "order/orderrate",
  "order/getOrderMillageAndTimeShow",
  "order/getOrderMillageAndTimeSave",
  "api/cruser/coinExchange",
  "api/cruser/updPayPassword",
  "api/verification/verificationcheck",
  "wendra/version",
];
const UNTIMED = ["companyRegistry/companySave"];

function isNamed(value: unknown): value is FormUpload {
  return typeof value === "object" && value !== null && "endpoint" in value;
}

/** Uploads run under the uploader's own time-out. */
function isCall(named: FormUpload): named is ApiCall {
  // The key counts even when its value is undefined, which is how an untimed call is still told
  // from an upload.
  return "timeoutMs" in named;
}

/** Every request and upload of every module, built with placeholder arguments (a paged one with no page). */
function allNamed(): Array<{ name: string; call: FormUpload }> {
  const modules = { account, core, home, rental, service, startup, trips, wallet };
  const found: Array<{ name: string; call: FormUpload }> = [];
  for (const [folder, exports] of Object.entries(modules)) {
    for (const [name, value] of Object.entries(exports)) {
      if (typeof value !== "function") continue;
      // A function's length stops at its first default or rest parameter, so only the leading
      // required ones get "x" and later ones keep their defaults.
      const made: unknown = value(...Array.from({ length: value.length }, () => "x"));
      // A paged call comes back as a function still waiting for its page fields; the empty list
      // completes it.
      const call = typeof made === "function" ? made([]) : made;
      // Exported helpers that return anything without an endpoint drop out here.
      if (isNamed(call)) found.push({ name: `${folder}/${name}`, call });
    }
  }
  return found;
}

describe("the data modules", () => {
  const named = allNamed();
  const calls = named.flatMap(({ call }) => (isCall(call) ? [call] : []));

  it("name each endpoint once", () => {
    const byEndpoint = new Map<string, string[]>();
    // Uploads count too, and the names are kept so that a failure shows which functions share the
    // endpoint.
    for (const { name, call } of named) byEndpoint.set(call.endpoint, [...(byEndpoint.get(call.endpoint) ?? []), name]);
    expect([...byEndpoint].filter(([, names]) => names.length > 1)).toEqual([]);
    // Without a minimum, a scan that found nothing would pass the duplicate check with an empty
    // list.
    expect(calls.length).toBeGreaterThan(50);
  });

  it("give each request the time-out of the Server API's table", () => {
    const wrong = calls.filter((call) => {
      const expected = UNTIMED.includes(call.endpoint) ? undefined : SHORT.includes(call.endpoint) ? SHORT_TIMEOUT_MS : LONG_TIMEOUT_MS;
      return call.timeoutMs !== expected;
    });
    expect(wrong.map((call) => `${call.endpoint} ${call.timeoutMs}`)).toEqual([]);
    // Catches a list entry whose call was renamed or removed, which the filter above never notices
    // because it starts from the calls.
    for (const endpoint of [...SHORT, ...UNTIMED]) expect(calls.some((call) => call.endpoint === endpoint)).toBe(true);
  });
});
