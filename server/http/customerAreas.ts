// The customer's own standing, put together: document verification, the profile, the deposit,
// the money records and the membership, with their stores, their Server API and operator areas,
// the public head pictures, and what falls due on the business clock (refunds, period ends).
import { join } from "node:path";
import type { Database } from "better-sqlite3";
import type { FastifyInstance } from "fastify";
import type { Account, AccountStore } from "../accounts/accounts";
import { documentStore } from "../accounts/documents";
import { documentApi } from "../accounts/documentsApi";
import { documentConsole } from "../accounts/documentsConsole";
import type { FreeTimeStore } from "../accounts/freeTime";
import { profileStore } from "../accounts/profile";
import { headPictures, phoneChangeCheck, profileApi } from "../accounts/profileApi";
import type { SessionStore } from "../accounts/sessions";
import type { SmsGateway } from "../accounts/sms";
import type { Clock } from "../clock";
import { depositApi } from "../deposit/api";
import { depositConsole } from "../deposit/console";
import { depositStore } from "../deposit/deposits";
import { memberApi } from "../members/api";
import { memberConsole } from "../members/console";
import { couponStore } from "../members/coupons";
import { grantStore } from "../members/grants";
import { memberStore } from "../members/members";
import type { CustomerNotices } from "../messages/notices";
import type { OrderStore } from "../orders/orders";
import type { OutletStore } from "../outlets/outlets";
import type { Ledger } from "../wallet/ledger";
import { recordsApi } from "../wallet/records";
import type { ApiArea } from "./api";
import type { OperatorArea } from "./operator";
import type { UploadFolder } from "./uploadFolders";

/**
 * What the caller must have built beforehand. The stores made from it share this one database
 * handle and clock, so refunds, membership periods and document checks go by the same business
 * time.
 */
export interface CustomerAreaDeps {
  db: Database;
  clock: Clock;
  dataDir: string;
  accounts: AccountStore;
  sessions: SessionStore;
  sms: SmsGateway;
  ledger: Ledger;
  freeTime: FreeTimeStore;
  orders: OrderStore;
  outlets: OutletStore;
  depositRefundDelayMs: number;
  notices: CustomerNotices;
}

/**
 * Builds the stores first, then the customer APIs and operator areas over the same instances, so
 * that what an operator changes is what the customer's side reads. It mounts no route and sets no
 * timer itself: the caller does both with what is returned.
 */
export function customerAreas(deps: CustomerAreaDeps) {
  const { db, clock, accounts, sessions, sms, ledger, freeTime, orders, outlets, notices } = deps;
  // Card photos live beside the database, outside every folder the sandbox serves.
  const documentDir = join(deps.dataDir, "documents");
  // The profile store, the profile API, the public pictures and the upload folder entry must all
  // name this one folder, since `isKept` looks up by name the files found in it.
  const headDir = join(deps.dataDir, "heads");
  const documents = documentStore(db, clock);
  const profiles = profileStore(db, headDir);
  const deposits = depositStore({
    db,
    clock,
    ledger,
    accounts,
    orders,
    refundDelayMs: deps.depositRefundDelayMs,
    // The amount is passed on in fen. Only a null or undefined due time is replaced by the current
    // business time.
    onRefunded: (order) => notices.depositRefunded(order.account_id, order.amount_fen, order.refund_due_at ?? clock.now()),
  });
  const grants = grantStore(db);
  const members = memberStore({ db, clock, freeTime, grants });
  const coupons = couponStore({ db, clock, freeTime, grants });

  // Runs whatever is due at the moment of the call, refunds before membership periods. An
  // exception from the refunds leaves the periods unsettled until the next call.
  const sweep = () => {
    deposits.payBackDue();
    members.settlePeriods();
  };

  // The records API also gets `payBackDue`, to run before reading, so refunds do not depend on
  // `sweep` alone. It and `deposits.records` are handed over detached from their store, so neither
  // may rely on `this`.
  return {
    members,
    deposits,
    sweep,
    phoneChangeCheck: phoneChangeCheck(profiles, clock),
    api: [
      documentApi({ documents, dir: documentDir }),
      profileApi({ profiles, sms, clock, headDir }),
      depositApi({ deposits, outlets }),
      recordsApi({ ledger, depositRecords: deposits.records, beforeReading: deposits.payBackDue }),
      memberApi({ members, grants, coupons, freeTime }),
    ] as ApiArea<Account>[],
    console: [
      documentConsole({ accounts, sessions, documents, notices, dir: documentDir }),
      depositConsole({ accounts, deposits }),
      memberConsole({ accounts, members }),
    ] as OperatorArea[],
    // The picture routes are built only when the caller passes the app in, unlike the API areas
    // above, which exist as soon as this function returns.
    routes: (app: FastifyInstance) => headPictures({ profiles, headDir })(app),
    uploadFolders: [
      { dir: documentDir, isKept: (file) => documents.photo(file) !== undefined },
      { dir: headDir, isKept: (file) => profiles.head(file) !== undefined },
    ] as UploadFolder[],
  };
}
