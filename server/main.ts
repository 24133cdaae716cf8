// Starts the sandbox back end from the environment: PORT, HOST, DATA_DIR, DIST_DIR,
// SIMULATED_POSITION ("lon,lat,type") to hand the client a fixed position for demos, and
// PAY_SIGNING_KEY, the key of the sandbox's payment signatures (else one kept in DATA_DIR),
// DEPOSIT_REFUND_DAYS, how long a deposit refund takes on the business clock (3), SMS_LIMITS,
// changes to the per-source and overall SMS limits ("sourceCodesPerHour=200,codesPerMinute=600"),
// and MAX_CONNECTIONS, the open connections beyond which new ones are answered 503 (10000).
import { existsSync } from "node:fs";
import { join, resolve } from "node:path";
import { parseTrafficLimits, type SmsTrafficLimits } from "./accounts/smsLimits";
import { parseSimulatedPosition, type SimulatedPosition } from "./client/settings";
import { DEFAULT_CONNECTION_LIMITS } from "./http/connections";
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

function simulatedPositionFromEnv(value: string | undefined): SimulatedPosition | undefined {
  if (value === undefined || value === "") return undefined;
  try {
    return parseSimulatedPosition(value);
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

function smsLimitsFromEnv(value: string | undefined): SmsTrafficLimits | undefined {
  if (value === undefined || value === "") return undefined;
  try {
    return parseTrafficLimits(value);
  } catch (error) {
    console.error((error as Error).message);
    process.exit(1);
  }
}

const distDir = resolve(process.env.DIST_DIR || "./dist");
const maxConnections = maxConnectionsFromEnv(process.env.MAX_CONNECTIONS);
const depositRefundDays = refundDaysFromEnv(process.env.DEPOSIT_REFUND_DAYS);
const simulatedPosition = simulatedPositionFromEnv(process.env.SIMULATED_POSITION);
const smsLimits = smsLimitsFromEnv(process.env.SMS_LIMITS);
const sandbox = await createSandbox({
  ...(simulatedPosition ? { simulatedPosition } : {}),
  ...(process.env.PAY_SIGNING_KEY ? { paySigningKey: process.env.PAY_SIGNING_KEY } : {}),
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
console.log(`Operator console: ${sandbox.url}sandbox/`);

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
