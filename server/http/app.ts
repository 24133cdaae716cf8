// Puts the sandbox together: the Server API, the operator console, settings.json and the client.

import type { Database } from "better-sqlite3";
import Fastify, { type FastifyInstance } from "fastify";
import { accountStore } from "../accounts/accounts";
import { accountApi } from "../accounts/api";
import { accountConsole } from "../accounts/console";
import { sessionGuard } from "../accounts/guard";
import { sessionStore } from "../accounts/sessions";
import { smsGateway } from "../accounts/sms";
import { API_PATH, publicOrigin, type SettingsSource } from "../client/settings";
import type { Clock } from "../clock";
import { consoleRoutes } from "../console/routes";
import { versionApi } from "../version/api";
import { versionConsole } from "../version/console";
import { versionStore } from "../version/version";
import { serverApi } from "./api";
import { operatorConsole } from "./operator";
import { staticFiles } from "./static";

/** No request of this API comes near it; a larger body is refused before it is read in full. */
export const BODY_LIMIT = 64 * 1024;

export interface AppDeps {
  db: Database;
  clock: Clock;
  distDir: string;
  settings: SettingsSource;
  /** The host the server is bound to and a getter for the port it got, for settings.json. */
  host: string;
  port: () => number;
  logError: (message: string) => void;
}

export async function buildApp(deps: AppDeps): Promise<FastifyInstance> {
  const { db, clock } = deps;
  // Off: a request log would be one careless line away from tokens and SMS codes.
  const app = Fastify({ logger: false, bodyLimit: BODY_LIMIT, requestTimeout: 30_000 });

  const accounts = accountStore(db);
  const sessions = sessionStore(db);
  const sms = smsGateway(db, clock);
  const versions = versionStore(db);
  const servicePhone = () => String(deps.settings.cached().servicePhoneDial ?? "");

  await app.register(
    serverApi({
      guard: sessionGuard(accounts, sessions),
      areas: [accountApi({ accounts, sessions, sms, clock, servicePhone }), versionApi(versions)],
      logError: deps.logError,
    }),
    { prefix: API_PATH.slice(0, -1) },
  );

  await app.register(operatorConsole([consoleRoutes(clock), accountConsole({ accounts, sessions, sms, clock }), versionConsole(versions)], deps.logError), {
    prefix: "/sandbox",
  });
  app.get("/sandbox", async (_request, reply) => reply.redirect("/sandbox/"));

  app.get("/settings.json", async (request, reply) => {
    const settings = await deps.settings.read();
    const apiBase = `${publicOrigin(deps.host, deps.port(), request.headers.host)}${API_PATH}`;
    return reply.header("cache-control", "no-store").send({ ...settings, apiBase });
  });

  app.get("/*", staticFiles(deps.distDir));
  return app;
}
