// The sandbox's app on a temporary database, built but not listening: requests go in through
// inject(), so the peer address, the Host and the bound address are the test's to choose.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Database } from "better-sqlite3";
import type { FastifyInstance } from "fastify";
import { buildApp } from "../app";
import { settingsSource } from "../client/settings";
import { createClock } from "../clock";
import { openDatabase } from "../db/open";

export const TEST_OPERATOR_KEY = "an operator key of enough length";

export interface UnboundApp {
  app: FastifyInstance;
  db: Database;
  close(): Promise<void>;
}

export async function unboundApp(options: { host?: string; distDir?: string; logError?: (message: string) => void } = {}): Promise<UnboundApp> {
  const dataDir = mkdtempSync(join(tmpdir(), "sandbox-app-"));
  const distDir = options.distDir ?? join(dataDir, "no-dist");
  const db = openDatabase(dataDir, Date.now());
  const app = await buildApp({
    db,
    clock: createClock(),
    dataDir,
    paySigningKey: Buffer.from("a test key of enough length"),
    operatorKey: TEST_OPERATOR_KEY,
    distDir,
    settings: settingsSource(distDir, () => {}),
    host: options.host ?? "127.0.0.1",
    port: () => 7060,
    logError: options.logError ?? (() => {}),
  });
  return {
    app,
    db,
    async close() {
      await app.close();
      if (db.open) db.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
