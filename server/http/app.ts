// Puts the sandbox together: the Server API, the operator console, the services the client's page
// uses under /sandbox/ (cashier, payment provider, stand-ins), settings.json, the sandbox's
// pictures and the client.

import { join } from "node:path";
import { fileURLToPath } from "node:url";
import zlib from "node:zlib";
import compress from "@fastify/compress";
import type { Database } from "better-sqlite3";
import Fastify, { type FastifyInstance, type FastifyRequest } from "fastify";
import { accountStore } from "../accounts/accounts";
import { accountApi } from "../accounts/api";
import { accountConsole } from "../accounts/console";
import { freeTimeStore } from "../accounts/freeTime";
import { sessionGuard } from "../accounts/guard";
import { sessionStore } from "../accounts/sessions";
import { smsGateway } from "../accounts/sms";
import type { SmsTrafficLimits } from "../accounts/smsLimits";
import { chatApi } from "../chat/api";
import { clientPolicy } from "../client/policy";
import { API_PATH, publicOrigin, type SettingsSource, type SimulatedPosition, servedSettings } from "../client/settings";
import type { Clock } from "../clock";
import { clockConsole } from "../console/clock";
import { consolePage } from "../console/page";
import { contentRoutes } from "../content/routes";
import { readCache } from "../db/readCache";
import { DAY_MS, DEFAULT_REFUND_DAYS } from "../deposit/deposits";
import { feedbackApi } from "../feedback/api";
import { feedbackConsole } from "../feedback/console";
import { feedbackStore } from "../feedback/feedback";
import { invitationApi } from "../invitation/api";
import { invitationStore } from "../invitation/invitations";
import { invitationPictures } from "../invitation/qrPicture";
import { invoiceApi } from "../invoices/api";
import { invoiceConsole } from "../invoices/console";
import { invoiceStore } from "../invoices/invoices";
import { messageApi } from "../messages/api";
import { messageConsole } from "../messages/console";
import { messageStore } from "../messages/messages";
import { customerNotices } from "../messages/notices";
import { orderApi } from "../orders/api";
import { orderConsole } from "../orders/console";
import { orderStore } from "../orders/orders";
import { rentalStore } from "../orders/rental";
import { rentalApi } from "../orders/rentalApi";
import { rentalPayments } from "../orders/rentalPayment";
import { outletApi } from "../outlets/api";
import { outletConsole } from "../outlets/console";
import { outletStore } from "../outlets/outlets";
import { paymentApi } from "../payments/api";
import { cashierPage } from "../payments/cashier";
import { depositKind, rechargeKind, rentalKind } from "../payments/kinds";
import { noticeReceiver } from "../payments/notice";
import { paymentProvider } from "../payments/provider";
import { channelPaymentStore } from "../payments/store";
import { questionnaireApi } from "../questionnaire/api";
import { geocodingStandIn } from "../standins/geocoding";
import { routingStandIn } from "../standins/routing";
import { versionApi } from "../version/api";
import { versionConsole } from "../version/console";
import { versionStore } from "../version/version";
import { violationApi } from "../violations/api";
import { violationConsole } from "../violations/console";
import { violationStore } from "../violations/violations";
import { walletApi } from "../wallet/api";
import { walletConsole } from "../wallet/console";
import { ledgerStore } from "../wallet/ledger";
import { payPasswordStore } from "../wallet/payPassword";
import { phoneCheckStore } from "../wallet/phoneChecks";
import { rechargeStore } from "../wallet/recharges";
import { serverApi } from "./api";
import { type ConnectionLimits, DEFAULT_CONNECTION_LIMITS, limitConnections, serverOptions } from "./connections";
import { customerAreas } from "./customerAreas";
import { everyReplyRules } from "./headers";
import { operatorConsole, sandboxServices } from "./operator";
import { operatorCredential } from "./operatorKey";
import { staticFiles } from "./static";
import { prepareUploadFolders } from "./uploadFolders";

/** No request of this API comes near it; a larger body is refused before it is read in full. */
export const BODY_LIMIT = 64 * 1024;

/** How often overdue reservations are looked for while nobody asks. */
export const SWEEP_INTERVAL_MS = 2000;

/** Pictures of outlets and cars that the seeded records name by relative address (/media/...). */
const PICTURES_DIR = fileURLToPath(new URL("../public/", import.meta.url));

export interface AppDeps {
  db: Database;
  clock: Clock;
  /** The data folder, which also keeps the uploaded pictures. */
  dataDir: string;
  /** The key channel requests and payment notices are signed with. */
  paySigningKey: Buffer;
  /** The operator's key, which every operator action needs (see operatorKey.ts). */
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
  const { db, clock } = deps;
  // Off: a request log would be one careless line away from tokens and SMS codes.
  const limits = deps.connectionLimits ?? DEFAULT_CONNECTION_LIMITS;
  const app = Fastify({ logger: false, bodyLimit: BODY_LIMIT, ...serverOptions(limits) });
  limitConnections(app, limits);
  everyReplyRules(app);
  // Replies made per request are compressed as the client accepts; replies that come compressed
  // already (the built client's files, the main map's outlets) pass as they are.
  await app.register(compress, { global: true, encodings: ["br", "gzip"], brotliOptions: { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 5 } } });

  const accounts = accountStore(db);
  const sessions = sessionStore(db);
  const sms = smsGateway(db, clock, deps.smsLimits);
  const guard = sessionGuard(accounts);
  const versions = versionStore(db);
  const outlets = outletStore(db, { logError: deps.logError });
  app.addHook("onClose", () => outlets.close());
  const orders = orderStore(db, clock);
  const messages = messageStore(db);
  const notices = customerNotices(messages, clock);
  const freeTime = freeTimeStore(db, clock.now);
  const rentals = rentalStore(db, clock, freeTime);
  const ledger = ledgerStore(db, clock.now);
  const recharges = rechargeStore(db, ledger);
  const passwords = payPasswordStore(db);
  const phoneChecks = phoneCheckStore(db);
  const violations = violationStore(db);
  const payments = channelPaymentStore(db);
  const key = deps.paySigningKey;
  const customer = customerAreas({
    db,
    clock,
    dataDir: deps.dataDir,
    accounts,
    sessions,
    sms,
    ledger,
    freeTime,
    orders,
    outlets,
    depositRefundDelayMs: deps.depositRefundDelayMs ?? DEFAULT_REFUND_DAYS * DAY_MS,
    notices,
  });
  const rentalPays = rentalPayments({ db, clock, rentals, ledger, members: customer.members });
  const kinds = { "0": rentalKind(rentals, rentalPays), "1": rechargeKind(recharges, clock), "2": depositKind(customer.deposits) };
  const receiveNotice = noticeReceiver({ db, key, payments, kinds, clock });
  const photoDir = join(deps.dataDir, "photos");
  const servicePhone = () => String(deps.settings.cached().servicePhoneDial ?? "");
  const hotline = () => String(deps.settings.cached().servicePhone ?? "");
  const originOf = (request: FastifyRequest) => publicOrigin(deps.host, deps.port(), request.headers.host, deps.publicOrigin);
  const feedback = feedbackStore(db);
  const feedbackPhotoDir = join(deps.dataDir, "feedback");
  const incomingDir = join(deps.dataDir, "incoming");
  prepareUploadFolders(incomingDir, [
    { dir: photoDir, isKept: (file) => rentals.photo(file) !== undefined },
    { dir: feedbackPhotoDir, isKept: (file) => feedback.photo(file) !== undefined },
    ...customer.uploadFolders,
  ]);
  const invoices = invoiceStore(db, clock.now);
  const invitations = invitationStore(db);
  const sweep = () => {
    orders.sweep();
  };
  const sweepAll = () => {
    orders.sweep();
    customer.sweep();
  };

  await app.register(
    serverApi({
      guard,
      areas: [
        accountApi({ accounts, sessions, sms, clock, servicePhone, guard, phoneChangeCheck: customer.phoneChangeCheck }),
        versionApi(versions),
        outletApi({ outlets, sweep }),
        orderApi({ orders, outlets }),
        rentalApi({ orders, rentals, rentalPayments: rentalPays, outlets, freeTime, clock, photoDir, cache: readCache(db) }),
        walletApi({ db, clock, sms, ledger, passwords, phoneChecks, recharges, orders, rentals, rentalPayments: rentalPays }),
        paymentApi({ key, kinds, payments, clock }),
        questionnaireApi({ db, clock, orders, rentals }),
        violationApi(violations),
        messageApi(messages, clock),
        ...customer.api,
        chatApi(hotline),
        feedbackApi({ feedback, clock, photoDir: feedbackPhotoDir }),
        invoiceApi(invoices),
        invitationApi({ invitations, originOf }),
      ],
      logError: deps.logError,
      incomingDir,
    }),
    { prefix: API_PATH.slice(0, -1) },
  );

  const credential = operatorCredential(deps.operatorKey);
  await app.register(
    operatorConsole(
      [
        consolePage(credential),
        clockConsole(clock, sweepAll),
        accountConsole({ accounts, sessions, sms, clock }),
        versionConsole(versions),
        outletConsole({ db, outlets }),
        orderConsole({ orders, rentals, accounts, notices, photoDir }),
        walletConsole({ db, accounts, ledger, freeTime }),
        violationConsole({ accounts, violations }),
        messageConsole({ messages, accounts, clock }),
        feedbackConsole({ feedback, photoDir: feedbackPhotoDir }),
        invoiceConsole({ invoices, accounts }),
        ...customer.console,
      ],
      { credential, logError: deps.logError },
    ),
    { prefix: "/sandbox" },
  );
  await app.register(
    sandboxServices(
      [paymentProvider({ key, payments, kinds, receiveNotice, clock }), cashierPage(), routingStandIn(), geocodingStandIn(outlets)],
      deps.logError,
    ),
    { prefix: "/sandbox" },
  );
  app.get("/sandbox", async (_request, reply) => reply.redirect("/sandbox/"));

  // Reservations end after their free waiting time, and refunds and membership periods fall due,
  // even when no request comes to notice it.
  const sweeper = setInterval(() => {
    try {
      sweepAll();
    } catch (error) {
      deps.logError(`sweep: ${(error as Error).stack ?? error}`);
    }
  }, deps.sweepIntervalMs ?? SWEEP_INTERVAL_MS);
  sweeper.unref();
  app.addHook("onClose", async () => clearInterval(sweeper));

  const settingsFor = async (request: FastifyRequest) => servedSettings(await deps.settings.read(), originOf(request), deps.simulatedPosition);
  app.get("/settings.json", async (request, reply) => reply.header("cache-control", "no-store").send(await settingsFor(request)));
  // The client's pages may load and reach only what the settings they are served with name.
  const clientPage = async (request: FastifyRequest) => ({ "content-security-policy": clientPolicy(await settingsFor(request), `${originOf(request)}/`) });

  contentRoutes({ models: outlets.models, cache: readCache(db) })(app);
  invitationPictures({ invitations, originOf })(app);
  customer.routes(app);
  app.get("/media/*", staticFiles(PICTURES_DIR));
  app.get("/*", staticFiles(deps.distDir, clientPage));
  return app;
}
