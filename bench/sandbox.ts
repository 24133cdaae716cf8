// The sandbox in a process of its own, as "npm start" runs it, so the load generator does not
// share its event loop. Port 0 on 127.0.0.1, a temporary data folder, and an operator key of this
// benchmark run, which every operator call of the benchmarks sends.
import { type ChildProcess, spawn } from "node:child_process";
import { randomBytes } from "node:crypto";
import { cpSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { operatorCall } from "../server/testing/operatorFetch";

const ROOT = fileURLToPath(new URL("..", import.meta.url));
const BENCH_SMS_LIMITS = "sourceCodesPerHour=100000,sourceCodesPerDay=100000,sourceWrongTriesPerDay=100000,codesPerMinute=100000,codesPerHour=100000";

const OPERATOR_KEY = randomBytes(32).toString("base64url");

/** An operator action of a benchmark's sandbox (`url` its address); the JSON reply, or a throw naming the status. */
export async function operator(url: string, method: "GET" | "POST", path: string, body?: unknown): Promise<unknown> {
  const reply = await operatorCall(url, OPERATOR_KEY, method, path, body);
  if (reply.status !== 200) throw new Error(`operator ${method} /sandbox/${path} answered HTTP ${reply.status}: ${JSON.stringify(reply.body)}`);
  return reply.body;
}

/**
 * A private copy of the build for one benchmark run: another "vite build" in the same checkout
 * empties dist/ while it writes, which would otherwise land in the middle of the figures.
 */
export function snapshotBuild(distDir: string): { dir: string; remove(): void } {
  const dir = mkdtempSync(join(tmpdir(), "wendra-bench-dist-"));
  cpSync(distDir, dir, { recursive: true });
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) };
}

export interface SandboxProcess {
  url: string;
  apiBase: string;
  stop(): Promise<void>;
}

export async function startSandboxProcess(distDir: string): Promise<SandboxProcess> {
  const dataDir = mkdtempSync(join(tmpdir(), "wendra-bench-"));
  const child: ChildProcess = spawn(join(ROOT, "node_modules", ".bin", "tsx"), ["server/main.ts"], {
    cwd: ROOT,
    // Every sign-in of a run comes from loopback: the per-source and overall SMS limits are raised.
    env: { ...process.env, PORT: "0", HOST: "127.0.0.1", DATA_DIR: dataDir, DIST_DIR: distDir, OPERATOR_KEY, SMS_LIMITS: BENCH_SMS_LIMITS },
    stdio: ["ignore", "pipe", "inherit"],
  });
  const killOnExit = () => child.kill("SIGKILL");
  process.once("exit", killOnExit);

  const ready = new Promise<string>((resolve, reject) => {
    let seen = "";
    const timer = setTimeout(() => reject(new Error("the sandbox did not report its address within 30 s")), 30_000);
    child.stdout?.on("data", (chunk: Buffer) => {
      seen += chunk.toString("utf8");
      const match = /Sandbox running: (http:\/\/127\.0\.0\.1:\d+\/)/.exec(seen);
      if (match?.[1]) {
        clearTimeout(timer);
        resolve(match[1]);
      }
    });
    child.once("exit", (code) => {
      clearTimeout(timer);
      reject(new Error(`the sandbox exited (code ${code}) before it was ready`));
    });
  });
  let url: string;
  try {
    url = await ready;
  } catch (error) {
    // Nothing of a sandbox that never came up is left behind.
    process.off("exit", killOnExit);
    child.kill("SIGTERM");
    rmSync(dataDir, { recursive: true, force: true });
    throw error;
  }
  child.stdout?.resume();

  return {
    url,
    apiBase: `${url}torvel-api/`,
    async stop() {
      process.off("exit", killOnExit);
      if (child.exitCode === null) {
        const exited = new Promise((done) => child.once("exit", done));
        child.kill("SIGTERM");
        await Promise.race([exited, new Promise((done) => setTimeout(done, 5_000))]);
        if (child.exitCode === null) child.kill("SIGKILL");
      }
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
