// Puts the sandbox together: the Server API, the operator console with the stand-in services,
// settings.json, the sandbox's pictures and the client.

import { fileURLToPath } from "node:url";
import zlib from "node:zlib";
import compress from "@fastify/compress";
import type { Database } from "better-sqlite3";
import Fastify, { type FastifyInstance } from "fastify";
import { accountStore } from "../accounts/accounts";
import { accountApi } from "../accounts/api";
import { accountConsole } from "../accounts/console";
import { sessionGuard } from "../accounts/guard";
import { sessionStore } from "../accounts/sessions";
import { smsGateway } from "../accounts/sms";
import { API_PATH, publicOrigin, type SettingsSource, type SimulatedPosition, servedSettings } from "../client/settings";
import type { Clock } from "../clock";
import { consoleRoutes } from "../console/routes";
import { messageApi } from "../messages/api";
import { messageConsole } from "../messages/console";
import { messageStore } from "../messages/messages";
import { orderApi } from "../orders/api";
import { orderConsole } from "../orders/console";
import { orderStore } from "../orders/orders";
import { outletApi } from "../outlets/api";
import { outletConsole } from "../outlets/console";
import { outletStore } from "../outlets/outlets";
import { geocodingStandIn } from "../standins/geocoding";
import { routingStandIn } from "../standins/routing";
import { versionApi } from "../version/api";
import { versionConsole } from "../version/console";
import { versionStore } from "../version/version";
import { serverApi } from "./api";
import { operatorConsole } from "./operator";
import { staticFiles } from "./static";

/** No request of this API comes near it; a larger body is refused before it is read in full. */
export const BODY_LIMIT = 64 * 1024;

/** How often overdue reservations are looked for while nobody asks. */
export const SWEEP_INTERVAL_MS = 2000;

/** Pictures of outlets and cars that the seeded records name by relative address (/media/...). */
const PICTURES_DIR = fileURLToPath(new URL("../public/", import.meta.url));

export interface AppDeps {
  db: Database;
  clock: Clock;
  distDir: string;
  settings: SettingsSource;
  /** The host the server is bound to and a getter for the port it got, for settings.json. */
  host: string;
  port: () => number;
  logError: (message: string) => void;
  /** Added to settings.json for demos. */
  simulatedPosition?: SimulatedPosition;
  sweepIntervalMs?: number;
}

export async function buildApp(deps: AppDeps): Promise<FastifyInstance> {
  const { db, clock } = deps;
  // Off: a request log would be one careless line away from tokens and SMS codes.
  const app = Fastify({ logger: false, bodyLimit: BODY_LIMIT, requestTimeout: 30_000 });
  // Replies made per request are compressed as the client accepts; replies that come compressed
  // already (the built client's files, the main map's outlets) pass as they are.
  await app.register(compress, { global: true, encodings: ["br", "gzip"], brotliOptions: { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 5 } } });

  const accounts = accountStore(db);
  const sessions = sessionStore(db);
  const sms = smsGateway(db, clock);
  const versions = versionStore(db);
  const outlets = outletStore(db);
  const orders = orderStore(db, clock);
  const messages = messageStore(db);
  const servicePhone = () => String(deps.settings.cached().servicePhoneDial ?? "");
  const sweep = () => {
    orders.sweep();
  };

  await app.register(
    serverApi({
      guard: sessionGuard(accounts, sessions),
      areas: [
        accountApi({ accounts, sessions, sms, clock, servicePhone }),
        versionApi(versions),
        outletApi({ outlets, sweep }),
        orderApi({ orders, outlets }),
        messageApi(messages),
      ],
      logError: deps.logError,
    }),
    { prefix: API_PATH.slice(0, -1) },
  );

  await app.register(
    operatorConsole(
      [
        consoleRoutes(clock, sweep),
        accountConsole({ accounts, sessions, sms, clock }),
        versionConsole(versions),
        outletConsole({ db, outlets }),
        orderConsole({ orders, accounts }),
        messageConsole({ messages, accounts, clock }),
        routingStandIn(),
        geocodingStandIn(outlets),
      ],
      deps.logError,
    ),
    { prefix: "/sandbox" },
  );
  app.get("/sandbox", async (_request, reply) => reply.redirect("/sandbox/"));

  // Reservations end after their free waiting time even when no request comes to notice it.
  const sweeper = setInterval(() => {
    try {
      orders.sweep();
    } catch (error) {
      deps.logError(`reservation sweep: ${(error as Error).stack ?? error}`);
    }
  }, deps.sweepIntervalMs ?? SWEEP_INTERVAL_MS);
  sweeper.unref();
  app.addHook("onClose", async () => clearInterval(sweeper));

  app.get("/settings.json", async (request, reply) => {
    const origin = publicOrigin(deps.host, deps.port(), request.headers.host);
    return reply.header("cache-control", "no-store").send(servedSettings(await deps.settings.read(), origin, deps.simulatedPosition));
  });

  app.get("/media/*", staticFiles(PICTURES_DIR));
  app.get("/*", staticFiles(deps.distDir));
  return app;
}
