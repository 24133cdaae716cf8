// Starts the phone of an engine with the programs that findEngine found.
import { launchChromiumPhone } from "./chromiumDriver";
import type { EngineDriver, EngineName, PhoneSettings } from "./driver";
import { launchFirefoxPhone } from "./firefoxDriver";
import { launchWebKitPhone } from "./webkitDriver";

/**
 * Not async, so a missing program throws at the call itself instead of rejecting the returned
 * promise.
 */
export function launchPhone(engine: EngineName, programs: Record<string, string>, settings: PhoneSettings, installHelpers: string): Promise<EngineDriver> {
  // Called per branch, so only the chosen engine's programs must be present; an empty path counts
  // as missing.
  const program = (what: string) => {
    const path = programs[what];
    if (!path) throw new Error(`${engine} needs ${what}`);
    return path;
  };
  if (engine === "chromium") return launchChromiumPhone(program("chromium"), settings);
  if (engine === "firefox") return launchFirefoxPhone(program("firefox"), settings);
  // WebKit ignores `settings`; its driver evaluates `installHelpers` after each `open`.
  return launchWebKitPhone({ webKitWebDriver: program("WebKitWebDriver"), xvfbRun: program("xvfb-run") }, installHelpers);
}
