// Starts the sandbox back end from the environment: PORT, HOST, DATA_DIR, DIST_DIR,
// SIMULATED_POSITION ("lon,lat,type") to hand the client a fixed position for demos,
// PUBLIC_ORIGIN, the origin settings.json and links name when not the bound address,
// PAY_SIGNING_KEY, the key of the sandbox's payment signatures (else one kept in DATA_DIR),
// OPERATOR_KEY, the key of the operator's console and API (else one made for this start and
// printed with the console's address), DEPOSIT_REFUND_DAYS, how long a deposit refund takes on
// the business clock (3), SMS_LIMITS, changes to the per-source and overall SMS limits
// ("sourceCodesPerHour=200,codesPerMinute=600"), and MAX_CONNECTIONS, the open connections
// beyond which new ones are answered 503 (10000).
import { existsSync } from "node:fs";
import { join, resolve } from "node:path";
import { parseTrafficLimits } from "./accounts/smsLimits";
import { parsePublicOrigin, parseSimulatedPosition } from "./client/settings";
import { DEFAULT_CONNECTION_LIMITS } from "./http/connections";
import { operatorKeyOf } from "./http/operatorKey";
import { createSandbox } from "./sandbox";

function portFromEnv(value: string | undefined): number {
  if (value === undefined || value === "") return 7060;
  const port = Number(value);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    console.error(`PORT must be a whole number from 0 to 65535, not "${value}"`);
    process.exit(1);
  }
  return port;
}

/** A setting read by `parse`, which throws with a message for a bad value; unset or empty is undefined. */
function settingFromEnv<T>(value: string | undefined, parse: (text: string) => T): T | undefined {
  if (value === undefined || value === "") return undefined;
  try {
    return parse(value);
  } catch (error) {
    console.error((error as Error).message);
    process.exit(1);
  }
}

function refundDaysFromEnv(value: string | undefined): number | undefined {
  if (value === undefined || value === "") return undefined;
  const days = Number(value);
  if (!Number.isInteger(days) || days < 0 || days > 365) {
    console.error(`DEPOSIT_REFUND_DAYS must be a whole number from 0 to 365, not "${value}"`);
    process.exit(1);
  }
  return days;
}

function maxConnectionsFromEnv(value: string | undefined): number | undefined {
  if (value === undefined || value === "") return undefined;
  const max = Number(value);
  if (!Number.isInteger(max) || max < 1 || max > 1_000_000) {
    console.error(`MAX_CONNECTIONS must be a whole number from 1 to 1000000, not "${value}"`);
    process.exit(1);
  }
  return max;
}

const distDir = resolve(process.env.DIST_DIR || "./dist");
const maxConnections = maxConnectionsFromEnv(process.env.MAX_CONNECTIONS);
const depositRefundDays = refundDaysFromEnv(process.env.DEPOSIT_REFUND_DAYS);
const simulatedPosition = settingFromEnv(process.env.SIMULATED_POSITION, parseSimulatedPosition);
const configuredKey = settingFromEnv(process.env.OPERATOR_KEY, operatorKeyOf);
const publicOrigin = settingFromEnv(process.env.PUBLIC_ORIGIN, parsePublicOrigin);
const smsLimits = settingFromEnv(process.env.SMS_LIMITS, parseTrafficLimits);
const sandbox = await createSandbox({
  ...(simulatedPosition ? { simulatedPosition } : {}),
  ...(process.env.PAY_SIGNING_KEY ? { paySigningKey: process.env.PAY_SIGNING_KEY } : {}),
  ...(configuredKey ? { operatorKey: configuredKey } : {}),
  ...(publicOrigin ? { publicOrigin } : {}),
  ...(depositRefundDays === undefined ? {} : { depositRefundDays }),
  ...(maxConnections === undefined ? {} : { maxConnections }),
  ...(smsLimits ? { smsLimits } : {}),
  port: portFromEnv(process.env.PORT),
  host: process.env.HOST || "127.0.0.1",
  dataDir: process.env.DATA_DIR || "./data",
  distDir,
});

if (!existsSync(join(distDir, "index.html"))) {
  console.log(`No client build in ${distDir} (run "npm run build"); the Server API and the console work without it.`);
}
console.log(`Sandbox running: ${sandbox.url}`);
// A key of its own making is shown once, here, as the operator needs it; a configured one is known already.
console.log(
  configuredKey
    ? `Operator console: ${sandbox.url}sandbox/?key=… (the OPERATOR_KEY setting)`
    : `Operator console: ${sandbox.url}sandbox/?key=${encodeURIComponent(sandbox.operatorKey)}`,
);

/** Beyond the grace that close() gives running requests: whatever still holds it up, the process ends. */
const EXIT_DEADLINE_MS = DEFAULT_CONNECTION_LIMITS.closeGraceMs + 5_000;

let stopping = false;
for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.on(signal, () => {
    if (stopping) return;
    stopping = true;
    setTimeout(() => process.exit(1), EXIT_DEADLINE_MS).unref();
    // Idle connections end at once, running requests get the grace, then every connection ends.
    sandbox.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}
