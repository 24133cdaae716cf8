// Puts the sandbox together, the one place that registers every area: the HTTP server, every
// area's records (stores.ts), then what the areas serve, each list in the order of the client's
// subsystems (start-up and sign-in, the map, the rental, trips, money, the customer's standing,
// the service side): the Server API, the operator console, the services the client's page uses
// under /sandbox/ (cashier, payment provider, stand-ins), the pages outside the API, and last the
// client itself. The routes of an area are imported here and nowhere else.
import { fileURLToPath } from "node:url";
import type { Database } from "better-sqlite3";
import type { FastifyInstance, FastifyRequest } from "fastify";
import { accountApi } from "./accounts/api";
import { accountConsole } from "./accounts/console";
import { documentApi } from "./accounts/documentsApi";
import { documentConsole } from "./accounts/documentsConsole";
import { sessionGuard } from "./accounts/guard";
import { headPictures, phoneChangeCheck, profileApi } from "./accounts/profileApi";
import type { SmsTrafficLimits } from "./accounts/smsLimits";
import { chatApi } from "./chat/api";
import { clientRoutes } from "./client/routes";
import { API_PATH, publicOrigin, type SettingsSource, type SimulatedPosition } from "./client/settings";
import type { Clock } from "./clock";
import { clockConsole } from "./console/clock";
import { consolePage } from "./console/page";
import { contentRoutes } from "./content/routes";
import { readCache } from "./db/readCache";
import { depositApi } from "./deposit/api";
import { depositConsole } from "./deposit/console";
import { DAY_MS, DEFAULT_REFUND_DAYS } from "./deposit/deposits";
import { feedbackApi } from "./feedback/api";
import { feedbackConsole } from "./feedback/console";
import { serverApi } from "./http/api";
import { type ConnectionLimits, DEFAULT_CONNECTION_LIMITS } from "./http/connections";
import { operatorConsole, sandboxServices } from "./http/operator";
import { operatorCredential } from "./http/operatorKey";
import { httpServer } from "./http/server";
import { staticFiles } from "./http/static";
import { prepareUploadFolders } from "./http/uploadFolders";
import { invitationApi } from "./invitation/api";
import { invitationPictures } from "./invitation/qrPicture";
import { invoiceApi } from "./invoices/api";
import { invoiceConsole } from "./invoices/console";
import { memberApi } from "./members/api";
import { memberConsole } from "./members/console";
import { messageApi } from "./messages/api";
import { messageConsole } from "./messages/console";
import { orderApi } from "./orders/api";
import { orderConsole } from "./orders/console";
import { rentalApi } from "./orders/rentalApi";
import { outletApi } from "./outlets/api";
import { outletConsole } from "./outlets/console";
import { paymentApi } from "./payments/api";
import { cashierPage } from "./payments/cashier";
import { paymentProvider } from "./payments/provider";
import { questionnaireApi } from "./questionnaire/api";
import { geocodingStandIn } from "./standins/geocoding";
import { routingStandIn } from "./standins/routing";
import { sandboxStores } from "./stores";
import { versionApi } from "./version/api";
import { versionConsole } from "./version/console";
import { violationApi } from "./violations/api";
import { violationConsole } from "./violations/console";
import { walletApi } from "./wallet/api";
import { walletConsole } from "./wallet/console";
import { recordsApi } from "./wallet/records";

/** How often overdue reservations are looked for while nobody asks. */
export const SWEEP_INTERVAL_MS = 2000;

/** Pictures of outlets and cars that the seeded records name by relative address (/media/...). */
const PICTURES_DIR = fileURLToPath(new URL("./public/", import.meta.url));

export interface AppDeps {
  db: Database;
  clock: Clock;
  /** The data folder, which also keeps the uploaded pictures. */
  dataDir: string;
  /** The key channel requests and payment notices are signed with. */
  paySigningKey: Buffer;
  /** The operator's key, which every operator action needs (see http/operatorKey.ts). */
  operatorKey: string;
  /** How long a deposit refund takes to arrive, on the business clock. Default 3 days. */
  depositRefundDelayMs?: number;
  distDir: string;
  settings: SettingsSource;
  /** The host the server is bound to and a getter for the port it got, for settings.json. */
  host: string;
  port: () => number;
  /** The origin clients are told to use (PUBLIC_ORIGIN); unset, the bound address (see publicOrigin). */
  publicOrigin?: string;
  logError: (message: string) => void;
  /** Added to settings.json for demos. */
  simulatedPosition?: SimulatedPosition;
  sweepIntervalMs?: number;
  connectionLimits?: ConnectionLimits;
  /** The per-source and overall SMS limits. Default: those of a real deployment. */
  smsLimits?: SmsTrafficLimits;
}

export async function buildApp(deps: AppDeps): Promise<FastifyInstance> {
  const { db, clock, logError } = deps;
  const app = await httpServer(deps.connectionLimits ?? DEFAULT_CONNECTION_LIMITS);
  const stores = sandboxStores({
    db,
    clock,
    dataDir: deps.dataDir,
    paySigningKey: deps.paySigningKey,
    depositRefundDelayMs: deps.depositRefundDelayMs ?? DEFAULT_REFUND_DAYS * DAY_MS,
    logError,
    ...(deps.smsLimits ? { smsLimits: deps.smsLimits } : {}),
  });
  const { folders, accounts, sessions, sms, freeTime, documents, profiles, messages, notices, versions, outlets } = stores;
  const { orders, rentals, violations, ledger, recharges, passwords, phoneChecks, deposits, grants, members, coupons } = stores;
  const { rentalPayments, payments, kinds, receiveNotice, feedback, invoices, invitations } = stores;
  app.addHook("onClose", () => outlets.close());
  prepareUploadFolders(folders.incoming, stores.pictureFolders);
  const key = deps.paySigningKey;
  const servicePhone = () => String(deps.settings.cached().servicePhoneDial ?? "");
  const hotline = () => String(deps.settings.cached().servicePhone ?? "");
  const originOf = (request: FastifyRequest) => publicOrigin(deps.host, deps.port(), request.headers.host, deps.publicOrigin);
  // What falls due on the business clock: reservations past their free waiting time (looked for
  // again before the map answers), refunds that arrive, membership periods that end.
  const sweepReservations = () => orders.sweep();
  const sweepAll = () => {
    orders.sweep();
    deposits.payBackDue();
    members.settlePeriods();
  };

  // The Server API under /torvel-api/.
  const guard = sessionGuard(accounts);
  await app.register(
    serverApi({
      guard,
      areas: [
        versionApi(versions),
        accountApi({ accounts, sessions, sms, clock, servicePhone, guard, phoneChangeCheck: phoneChangeCheck(profiles, clock) }),
        outletApi({ outlets, sweep: sweepReservations }),
        orderApi({ orders, outlets }),
        rentalApi({ orders, rentals, rentalPayments, outlets, freeTime, clock, photoDir: folders.photos, cache: readCache(db) }),
        questionnaireApi({ db, clock, orders, rentals }),
        violationApi(violations),
        invoiceApi(invoices),
        paymentApi({ key, kinds, payments, clock }),
        walletApi({ db, clock, sms, ledger, passwords, phoneChecks, recharges, orders, rentals, rentalPayments }),
        depositApi({ deposits, outlets }),
        recordsApi({ ledger, depositRecords: deposits.records, beforeReading: deposits.payBackDue }),
        documentApi({ documents, dir: folders.documents }),
        profileApi({ profiles, sms, clock, headDir: folders.heads }),
        memberApi({ members, grants, coupons, freeTime }),
        messageApi(messages, clock),
        chatApi(hotline),
        feedbackApi({ feedback, clock, photoDir: folders.feedback }),
        invitationApi({ invitations, originOf }),
      ],
      logError,
      incomingDir: folders.incoming,
    }),
    { prefix: API_PATH.slice(0, -1) },
  );

  // The operator's console and actions under /sandbox/, behind the operator key.
  const credential = operatorCredential(deps.operatorKey);
  await app.register(
    operatorConsole(
      [
        consolePage(credential),
        clockConsole(clock, sweepAll),
        versionConsole(versions),
        accountConsole({ accounts, sessions, sms, clock }),
        outletConsole({ db, outlets }),
        orderConsole({ orders, rentals, accounts, notices, photoDir: folders.photos }),
        violationConsole({ accounts, violations }),
        invoiceConsole({ invoices, accounts }),
        walletConsole({ db, accounts, ledger, freeTime }),
        depositConsole({ accounts, deposits }),
        documentConsole({ accounts, sessions, documents, notices, dir: folders.documents }),
        memberConsole({ accounts, members }),
        messageConsole({ messages, accounts, clock }),
        feedbackConsole({ feedback, photoDir: folders.feedback }),
      ],
      { credential, logError },
    ),
    { prefix: "/sandbox" },
  );
  // What the client's page itself uses under /sandbox/: the cashier, the provider it pays at, the stand-ins.
  await app.register(
    sandboxServices([paymentProvider({ key, payments, kinds, receiveNotice, clock }), cashierPage(), routingStandIn(), geocodingStandIn(outlets)], logError),
    { prefix: "/sandbox" },
  );
  app.get("/sandbox", async (_request, reply) => reply.redirect("/sandbox/"));

  // The pages outside the API, and last the client, which answers every other address.
  contentRoutes({ models: outlets.models, cache: readCache(db) })(app);
  headPictures({ profiles, headDir: folders.heads })(app);
  invitationPictures({ invitations, originOf })(app);
  app.get("/media/*", staticFiles(PICTURES_DIR));
  clientRoutes({ settings: deps.settings, distDir: deps.distDir, originOf, simulatedPosition: deps.simulatedPosition })(app);

  // Reservations end after their free waiting time, and refunds and membership periods fall due,
  // even when no request comes to notice it.
  const sweeper = setInterval(() => {
    try {
      sweepAll();
    } catch (error) {
      logError(`sweep: ${(error as Error).stack ?? error}`);
    }
  }, deps.sweepIntervalMs ?? SWEEP_INTERVAL_MS);
  sweeper.unref();
  app.addHook("onClose", async () => clearInterval(sweeper));
  return app;
}
