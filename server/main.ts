// Starts the sandbox back end from the environment: PORT, HOST, DATA_DIR, DIST_DIR.
import { existsSync } from "node:fs";
import { join, resolve } from "node:path";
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

const distDir = resolve(process.env.DIST_DIR || "./dist");
const sandbox = await createSandbox({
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

let stopping = false;
for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.on(signal, () => {
    if (stopping) return;
    stopping = true;
    sandbox.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}
