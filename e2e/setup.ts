// Runs once before the journeys: the build must be there, and so must a browser under CI.
import { findChromium } from "./chromium";
import { assertBuilt } from "./sandbox";

export default function setup(): void {
  assertBuilt();
  const { path, tried } = findChromium();
  if (path) return;
  const hint = 'Install Debian\'s browser ("apt-get install -y chromium", as .ci/run does) or set CHROMIUM_PATH.';
  if (process.env.CI) throw new Error(`No Chromium found (looked for ${tried}); CI must run the browser journeys. ${hint}`);
  console.warn(`\n[e2e] No Chromium found (looked for ${tried}): SKIPPING every browser journey. ${hint}\n`);
}
