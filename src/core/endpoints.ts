// Time-outs of the Server API, by endpoint. Anything not listed waits 60 s.

const SHORT = 10000;
const DEFAULT = 60000;

const shortEndpoints = new Set([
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
]);

/** The plain form submission of company registration waits as long as the browser does. */
const untimedEndpoints = new Set(["companyRegistry/companySave"]);

/** Milliseconds, or undefined for no time-out. */
export function timeoutFor(endpoint: string): number | undefined {
  if (untimedEndpoints.has(endpoint)) return undefined;
  return shortEndpoints.has(endpoint) ? SHORT : DEFAULT;
}
