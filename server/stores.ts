// Every area's records, made once per sandbox in the order they depend on one another, and the
// folders of the data folder that keep their pictures. app.ts hands them to the areas' routes.
import { join } from "node:path";
import type { Database } from "better-sqlite3";
import { accountStore } from "./accounts/accounts";
import { documentStore } from "./accounts/documents";
import { freeTimeStore } from "./accounts/freeTime";
import { profileStore } from "./accounts/profile";
import { sessionStore } from "./accounts/sessions";
import { smsGateway } from "./accounts/sms";
import type { SmsTrafficLimits } from "./accounts/smsLimits";
import type { Clock } from "./clock";
import { depositStore } from "./deposit/deposits";
import { feedbackStore } from "./feedback/feedback";
import type { UploadFolder } from "./http/uploadFolders";
import { invitationStore } from "./invitation/invitations";
import { invoiceStore } from "./invoices/invoices";
import { couponStore } from "./members/coupons";
import { grantStore } from "./members/grants";
import { memberStore } from "./members/members";
import { messageStore } from "./messages/messages";
import { customerNotices } from "./messages/notices";
import { orderStore } from "./orders/orders";
import { rentalStore } from "./orders/rental";
import { rentalPayments } from "./orders/rentalPayment";
import { outletStore } from "./outlets/outlets";
import { depositKind, rechargeKind, rentalKind } from "./payments/kinds";
import { noticeReceiver } from "./payments/notice";
import { channelPaymentStore } from "./payments/store";
import { versionStore } from "./version/version";
import { violationStore } from "./violations/violations";
import { ledgerStore } from "./wallet/ledger";
import { payPasswordStore } from "./wallet/payPassword";
import { phoneCheckStore } from "./wallet/phoneChecks";
import { rechargeStore } from "./wallet/recharges";

export interface StoreDeps {
  db: Database;
  clock: Clock;
  /** The data folder, which also keeps the uploaded pictures. */
  dataDir: string;
  /** The key channel requests and payment notices are signed with. */
  paySigningKey: Buffer;
  /** How long a deposit refund takes to arrive, on the business clock. */
  depositRefundDelayMs: number;
  smsLimits?: SmsTrafficLimits;
  logError: (message: string) => void;
}

export function sandboxStores(deps: StoreDeps) {
  const { db, clock } = deps;
  const folders = {
    /** Where uploads are received before their session is checked (emptied at start). */
    incoming: join(deps.dataDir, "incoming"),
    photos: join(deps.dataDir, "photos"),
    feedback: join(deps.dataDir, "feedback"),
    // Card photos live beside the database, outside every folder the sandbox serves.
    documents: join(deps.dataDir, "documents"),
    heads: join(deps.dataDir, "heads"),
  };

  // The customer: the account, its sign-in, its documents and profile, its free time.
  const accounts = accountStore(db);
  const sessions = sessionStore(db);
  const sms = smsGateway(db, clock, deps.smsLimits);
  const freeTime = freeTimeStore(db, clock.now);
  const documents = documentStore(db, clock);
  const profiles = profileStore(db, folders.heads);
  // What the customer is told: the message centre, and the notices other areas send through it.
  const messages = messageStore(db);
  const notices = customerNotices(messages, clock);
  // The launch check, the fleet, the orders and the rentals, and what an order may cost later.
  const versions = versionStore(db);
  const outlets = outletStore(db, { logError: deps.logError });
  const orders = orderStore(db, clock);
  const rentals = rentalStore(db, clock, freeTime);
  const violations = violationStore(db);
  // Money: the ledger, recharges, the payment password, the deposit.
  const ledger = ledgerStore(db, clock.now);
  const recharges = rechargeStore(db, ledger);
  const passwords = payPasswordStore(db);
  const phoneChecks = phoneCheckStore(db);
  const deposits = depositStore({
    db,
    clock,
    ledger,
    accounts,
    orders,
    refundDelayMs: deps.depositRefundDelayMs,
    onRefunded: (order) => notices.depositRefunded(order.account_id, order.amount_fen, order.refund_due_at ?? clock.now()),
  });
  // The membership, which a paid rental earns coins in.
  const grants = grantStore(db);
  const members = memberStore({ db, clock, freeTime, grants });
  const coupons = couponStore({ db, clock, freeTime, grants });
  const rentalPays = rentalPayments({ db, clock, rentals, ledger, members });
  // Channel payments of the three order kinds, and the provider's notices that complete them.
  const payments = channelPaymentStore(db);
  const kinds = { "0": rentalKind(rentals, rentalPays), "1": rechargeKind(recharges, clock), "2": depositKind(deposits) };
  const receiveNotice = noticeReceiver({ db, key: deps.paySigningKey, payments, kinds, clock });
  // The service side.
  const feedback = feedbackStore(db);
  const invoices = invoiceStore(db, clock.now);
  const invitations = invitationStore(db);

  /** Each folder of kept pictures with the rows that name its pictures. */
  const pictureFolders: UploadFolder[] = [
    { dir: folders.photos, isKept: (file) => rentals.photo(file) !== undefined },
    { dir: folders.feedback, isKept: (file) => feedback.photo(file) !== undefined },
    { dir: folders.documents, isKept: (file) => documents.photo(file) !== undefined },
    { dir: folders.heads, isKept: (file) => profiles.head(file) !== undefined },
  ];

  return {
    folders,
    pictureFolders,
    accounts,
    sessions,
    sms,
    freeTime,
    documents,
    profiles,
    messages,
    notices,
    versions,
    outlets,
    orders,
    rentals,
    violations,
    ledger,
    recharges,
    passwords,
    phoneChecks,
    deposits,
    grants,
    members,
    coupons,
    rentalPayments: rentalPays,
    payments,
    kinds,
    receiveNotice,
    feedback,
    invoices,
    invitations,
  };
}

export type SandboxStores = ReturnType<typeof sandboxStores>;
