// Operator control of the version check: announce a version, force an update.
import { jsonObject, type OperatorArea, OperatorError, onlyKeys } from "../http/operator";
import type { AppVersion, VersionStore } from "./version";

/**
 * Both lists steer the checks in parseVersionChange and are handed to onlyKeys as the permitted
 * names, so a new field has to be added to one of them.
 */
const TEXT_FIELDS = ["android", "android_download_url", "ios"] as const;
const FLAG_FIELDS = ["androidUpdate", "iosUpdate"] as const;

/**
 * Leaves absent keys out of the result, so that update() keeps their stored values; { iosUpdate: 1
 * } changes that one flag.
 */
export function parseVersionChange(body: unknown): Partial<AppVersion> {
  const input = jsonObject(body);
  onlyKeys(input, [...TEXT_FIELDS, ...FLAG_FIELDS]);
  const change: Partial<AppVersion> = {};
  for (const key of TEXT_FIELDS) {
    const value = input[key];
    if (value === undefined) continue;
    if (typeof value !== "string" || value.length > 2048) throw new OperatorError(400, `${key} must be text`);
    change[key] = value;
  }
  for (const key of FLAG_FIELDS) {
    const value = input[key];
    if (value === undefined) continue;
    // Strict comparison refuses true and "1", so only the numbers 0 and 1 reach the flag columns.
    if (value !== 0 && value !== 1) throw new OperatorError(400, `${key} must be the number 0 or 1`);
    change[key] = value;
  }
  const url = change.android_download_url;
  // An empty string skips this pattern, which lets the operator clear the address.
  if (url && !/^https?:\/\//i.test(url)) throw new OperatorError(400, "android_download_url must be an http(s) address");
  return change;
}

export function versionConsole(versions: VersionStore): OperatorArea {
  return (scope) => {
    scope.get("/version", async () => versions.current());
    // Parsing finishes before update() runs, so one refused field leaves all the stored versions
    // as they were.
    scope.post("/version", async (request) => versions.update(parseVersionChange(request.body)));
  };
}
