// The version check. Unlike every other endpoint it answers { code, data } rather than an envelope.
import type { ApiArea } from "../http/api";
import type { VersionStore } from "./version";

export function versionApi(versions: VersionStore): ApiArea<unknown> {
  return (api) => {
    api.plain("wendra/version", () => ({ code: 0, data: versions.current() }));
  };
}
