// The schema, as an ordered list of migrations. Each runs once, in its own transaction, and is
// recorded in schema_migrations; a database is brought up to date on every start. Append only:
// never edit a migration that has shipped, add the next one.
import type { Database } from "better-sqlite3";
import { yearLater } from "../clock";
import { seedCoupons, seedDemoAccount, seedDemoDeposit, seedDemoMessages, seedDemoWallet, seedUnverifiedAccount, seedVersion } from "./seed";
import { seedCities, seedOutlets } from "./seedFleet";

/**
 * One context object is handed to every migration of a run, so rows seeded by different versions
 * in the same run share a single instant.
 */
export interface MigrationContext {
  /** Business time of the migration run, for seeded timestamps. */
  now: number;
}

/**
 * The version is the identity: migrate compares nothing else, and the name is only written to the
 * record. The method up must do its work synchronously, because a better-sqlite3 transaction
 * commits as soon as its function returns. It must not open or close that transaction itself,
 * since migrate wraps it. Two entries with one version would clash on the primary key of
 * schema_migrations, and the second would be rolled back.
 */
export interface Migration {
  version: number;
  name: string;
  up(db: Database, context: MigrationContext): void;
}

/**
 * Tables and the rows seeded into them are separate entries, so a seed can count on the tables of
 * lower versions. Gaps between numbers, such as 8 to 20, are harmless, because each version is
 * looked up by itself and not against the highest one recorded. A database holding 1 to 8 and 20
 * would still run a 9 added later, but after 20, while a new database would run it before. Such an
 * entry would have to work in both orders.
 */
export const migrations: readonly Migration[] = [
  {
    version: 1,
    name: "accounts, sessions, sms outbox, app version, sandbox state",
    // An account can be inserted with just phone, nickname and registered_at; the other columns
    // have defaults, and SQLite assigns the id. The two document states, the sex and the birthday
    // are text, while grade and the 0/1 flags are integers, so values must be written in the
    // matching form for the CHECK lists to read plainly.
    up(db) {
      // The CHECK on app_version.id holds that table to one row, so a new release is an update and
      // not an insert. The index on sms_outbox ends in id, which lets the newest code of a number
      // be found by reading it backwards.
      db.exec(`
        CREATE TABLE accounts (
          id INTEGER PRIMARY KEY,
          phone TEXT NOT NULL UNIQUE,
          nickname TEXT NOT NULL,
          head_portrait TEXT NOT NULL DEFAULT '',
          sex TEXT NOT NULL DEFAULT '',
          birthday TEXT NOT NULL DEFAULT '',
          idcard_status TEXT NOT NULL DEFAULT '0' CHECK (idcard_status IN ('0', '1', '2', '3')),
          licence_status TEXT NOT NULL DEFAULT '0' CHECK (licence_status IN ('0', '1', '2', '3')),
          deposit_paid INTEGER NOT NULL DEFAULT 0 CHECK (deposit_paid IN (0, 1)),
          grade INTEGER NOT NULL DEFAULT 1 CHECK (grade BETWEEN 1 AND 7),
          status TEXT NOT NULL DEFAULT 'active' CHECK (status IN ('active', 'frozen', 'cancelled')),
          invitation_code TEXT NOT NULL DEFAULT '',
          registered_at INTEGER NOT NULL
        );

        -- One session per account: a new sign-in replaces the row, which makes the old token stale.
        CREATE TABLE sessions (
          account_id INTEGER PRIMARY KEY REFERENCES accounts (id),
          token_hash TEXT NOT NULL,
          device_identification TEXT NOT NULL,
          signed_in_at INTEGER NOT NULL
        );

        -- The sandbox's SMS gateway: every code sent, with the state that decides whether it still counts.
        CREATE TABLE sms_outbox (
          id INTEGER PRIMARY KEY,
          phone TEXT NOT NULL,
          code TEXT NOT NULL,
          sent_at INTEGER NOT NULL,
          expires_at INTEGER NOT NULL,
          failed_tries INTEGER NOT NULL DEFAULT 0,
          used_at INTEGER
        );
        CREATE INDEX sms_outbox_by_phone ON sms_outbox (phone, id);

        CREATE TABLE app_version (
          id INTEGER PRIMARY KEY CHECK (id = 1),
          android TEXT NOT NULL,
          android_update INTEGER NOT NULL CHECK (android_update IN (0, 1)),
          android_download_url TEXT NOT NULL,
          ios TEXT NOT NULL,
          ios_update INTEGER NOT NULL CHECK (ios_update IN (0, 1))
        );

        CREATE TABLE sandbox_state (
          key TEXT PRIMARY KEY,
          value TEXT NOT NULL
        );
      `);
    },
  },
  {
    version: 2,
    name: "seed: demo account and current version",
    // On a new database the seeds run against the tables as they stand at this version, before
    // later entries add columns such as free_minutes or coins. They may therefore write only what
    // version 1 created; naming a later column here would make a first start fail while databases
    // already past this version went on working.
    up(db, { now }) {
      seedDemoAccount(db, now);
      seedVersion(db);
    },
  },
  {
    version: 3,
    name: "cities, outlets, vehicles, orders, vehicle commands, messages",
    // The cars get their own price columns instead of a shared tariff table, so two cars of one
    // model can differ in price. The nullable columns of orders with a CHECK, back_status and
    // cancelled_by, also accept NULL, because SQLite treats a CHECK that yields NULL as met; a
    // fresh order can leave them unset.
    up(db) {
      // The two partial unique indexes on orders cover different states. An order in state '2' is
      // still in the account's index, so the same customer cannot get a second order, but it has
      // left the vehicle's index, so another customer's order for that car is accepted. States '3'
      // and '4' are in neither, and finished orders can pile up for both. The indexes are checked
      // on updates too: setting an old order back to '0' fails if the account or the car has
      // another one in the way.
      db.exec(`
        CREATE TABLE cities (
          area TEXT PRIMARY KEY,
          name TEXT NOT NULL UNIQUE,
          province TEXT NOT NULL,
          -- BD-09 centre: the nearest city of a point and the stand-in geocoder's answer.
          longitude REAL NOT NULL,
          latitude REAL NOT NULL,
          sort_order INTEGER NOT NULL
        );

        -- Outlets; positions in BD-09 like everything the client draws.
        CREATE TABLE dots (
          id INTEGER PRIMARY KEY,
          city_area TEXT NOT NULL REFERENCES cities (area),
          name TEXT NOT NULL,
          address TEXT NOT NULL,
          hours TEXT NOT NULL,
          photo TEXT NOT NULL DEFAULT '',
          dot_type TEXT NOT NULL CHECK (dot_type IN ('1', '2', '3')),
          surplus_places INTEGER NOT NULL DEFAULT 0 CHECK (surplus_places >= 0),
          longitude REAL NOT NULL,
          latitude REAL NOT NULL
        );
        CREATE INDEX dots_by_city ON dots (city_area);

        -- Money in fen, so that later billing adds whole numbers.
        CREATE TABLE vehicles (
          id INTEGER PRIMARY KEY,
          dot_id INTEGER NOT NULL REFERENCES dots (id),
          name TEXT NOT NULL,
          type TEXT NOT NULL,
          registration_no TEXT NOT NULL UNIQUE,
          color TEXT NOT NULL,
          seats INTEGER NOT NULL,
          soc INTEGER NOT NULL CHECK (soc BETWEEN 0 AND 100),
          full_range_km INTEGER NOT NULL,
          cargo_m3 REAL NOT NULL,
          rated_load_kg INTEGER NOT NULL,
          price_minute_fen INTEGER NOT NULL,
          price_km_fen INTEGER NOT NULL,
          picture TEXT NOT NULL,
          insurance_fen INTEGER NOT NULL,
          begin_price_fen INTEGER NOT NULL,
          include_km INTEGER NOT NULL,
          include_minutes INTEGER NOT NULL,
          overweight_t REAL NOT NULL,
          overweight_fen_per_km INTEGER NOT NULL,
          other_outlet_fee_fen INTEGER NOT NULL,
          status TEXT NOT NULL DEFAULT 'free' CHECK (status IN ('free', 'reserved', 'in_use'))
        );
        CREATE INDEX vehicles_by_dot ON vehicles (dot_id, status);

        CREATE TABLE orders (
          id INTEGER PRIMARY KEY,
          account_id INTEGER NOT NULL REFERENCES accounts (id),
          vehicle_id INTEGER NOT NULL REFERENCES vehicles (id),
          pick_dot_id INTEGER NOT NULL REFERENCES dots (id),
          return_dot_id INTEGER NOT NULL REFERENCES dots (id),
          is_abatement TEXT NOT NULL CHECK (is_abatement IN ('0', '1')),
          state TEXT NOT NULL DEFAULT '0' CHECK (state IN ('0', '1', '2', '3', '4')),
          back_status TEXT CHECK (back_status IN ('0', '1', '2')),
          reserved_at INTEGER NOT NULL,
          started_at INTEGER,
          ended_at INTEGER,
          cancel_reason TEXT,
          cancelled_by TEXT CHECK (cancelled_by IN ('customer', 'timeout'))
        );
        -- The rules "one unfinished order per customer" and "one order per car" hold in the
        -- database itself, whatever a handler does.
        CREATE UNIQUE INDEX orders_one_unfinished_per_account ON orders (account_id) WHERE state IN ('0', '1', '2');
        CREATE UNIQUE INDEX orders_one_live_per_vehicle ON orders (vehicle_id) WHERE state IN ('0', '1');
        CREATE INDEX orders_reserved ON orders (reserved_at) WHERE state = '0';
        CREATE INDEX orders_by_account ON orders (account_id, id);

        CREATE TABLE vehicle_commands (
          id INTEGER PRIMARY KEY,
          order_id INTEGER NOT NULL REFERENCES orders (id),
          command_type TEXT NOT NULL CHECK (command_type IN ('1', '2', '3')),
          sent_at INTEGER NOT NULL
        );
        CREATE INDEX vehicle_commands_by_order ON vehicle_commands (order_id, id);

        CREATE TABLE messages (
          id INTEGER PRIMARY KEY,
          account_id INTEGER NOT NULL REFERENCES accounts (id),
          message_type INTEGER NOT NULL CHECK (message_type IN (1, 2, 3)),
          content TEXT NOT NULL,
          sent_at INTEGER NOT NULL,
          read_at INTEGER
        );
        CREATE INDEX messages_unread ON messages (account_id) WHERE read_at IS NULL;
      `);
    },
  },
  {
    version: 4,
    name: "seed: cities, outlets and cars, an unverified customer, the demo account's messages",
    // The order follows the references: an outlet names its city by area, so the cities come
    // first. The messages belong to the demo account, which version 2 has already inserted. As in
    // version 2, these seeds see only the columns that exist by now, not those of version 5 or
    // later.
    up(db, { now }) {
      seedCities(db);
      seedOutlets(db);
      seedUnverifiedAccount(db, now);
      seedDemoMessages(db, now);
    },
  },
  {
    version: 5,
    name: "rental to payment: distance, return, review, payment, ledger, payment password, channel payments, photos, rating, questionnaire, violations",
    // SQLite adds a NOT NULL column to a table only with a non-null default, which existing rows
    // then take: old orders start with 0 kilometres and 0 free time used. The payment columns stay
    // nullable, so NULL keeps meaning that no payment was recorded, distinct from a payment of 0
    // fen, which the CHECK on paid_fen allows. The ledger may refer to recharge_orders before that
    // table is created, because SQLite resolves the reference when rows are written.
    up(db) {
      // The unique indexes on the ledger count successful rows only. An order may collect several
      // failed wallet payments and then one that succeeds; a second success is refused. Rows
      // without an order or recharge never collide, since NULLs are distinct in a unique index. In
      // channel_payments the key is the pair of order_type and order_id, as ids of different order
      // tables can coincide: order 12 of one type and order 12 of another may both be paid.
      // Several unpaid requests for one order may also stand side by side, until one of them gets
      // its paid_at.
      db.exec(`
        ALTER TABLE orders ADD COLUMN driven_km INTEGER NOT NULL DEFAULT 0 CHECK (driven_km >= 0);
        -- Who ended the rental: the customer with photos and the stop of billing, or the operator by hand.
        ALTER TABLE orders ADD COLUMN returned_by TEXT CHECK (returned_by IN ('customer', 'operator'));
        -- Free minutes and kilometres of the account spent on this order (only what lowered the bill).
        ALTER TABLE orders ADD COLUMN free_minutes_used INTEGER NOT NULL DEFAULT 0 CHECK (free_minutes_used >= 0);
        ALTER TABLE orders ADD COLUMN free_km_used INTEGER NOT NULL DEFAULT 0 CHECK (free_km_used >= 0);
        ALTER TABLE orders ADD COLUMN paid_at INTEGER;
        ALTER TABLE orders ADD COLUMN paid_via TEXT CHECK (paid_via IN ('wallet', 'wxpay', 'alipay'));
        ALTER TABLE orders ADD COLUMN paid_fen INTEGER CHECK (paid_fen >= 0);

        -- Free minutes and kilometres the account holds (the member centre's exchange adds to them).
        ALTER TABLE accounts ADD COLUMN free_minutes INTEGER NOT NULL DEFAULT 0 CHECK (free_minutes >= 0);
        ALTER TABLE accounts ADD COLUMN free_km INTEGER NOT NULL DEFAULT 0 CHECK (free_km >= 0);

        -- Every movement of a customer's money, in fen, signed (a credit is positive). A balance is
        -- the sum of its book's rows and nothing else: nothing stores a balance beside it.
        -- trade_type is the money-record kind the client lists: 1 red packets, 2 rebates,
        -- 3 wallet payments, 5 recharges, 6 deposit; 0 is an operator's correction, listed nowhere.
        CREATE TABLE ledger (
          id INTEGER PRIMARY KEY,
          account_id INTEGER NOT NULL REFERENCES accounts (id),
          book TEXT NOT NULL CHECK (book IN ('wallet', 'rebate', 'red_packet', 'deposit')),
          trade_type INTEGER NOT NULL CHECK (trade_type IN (0, 1, 2, 3, 5, 6)),
          amount_fen INTEGER NOT NULL,
          -- A failed attempt is kept for the records with succeeded 0 and counts in no balance.
          succeeded INTEGER NOT NULL DEFAULT 1 CHECK (succeeded IN (0, 1)),
          order_id INTEGER REFERENCES orders (id),
          recharge_id INTEGER REFERENCES recharge_orders (id),
          description TEXT NOT NULL,
          at INTEGER NOT NULL
        );
        CREATE INDEX ledger_by_book ON ledger (account_id, book, succeeded);
        CREATE INDEX ledger_by_kind ON ledger (account_id, trade_type, id);
        -- A rental order is paid from the wallet once, a recharge credited once, whatever races.
        CREATE UNIQUE INDEX ledger_one_payment_per_order ON ledger (order_id) WHERE trade_type = 3 AND succeeded = 1;
        CREATE UNIQUE INDEX ledger_one_credit_per_recharge ON ledger (recharge_id) WHERE trade_type = 5 AND succeeded = 1;

        CREATE TABLE recharge_orders (
          id INTEGER PRIMARY KEY,
          account_id INTEGER NOT NULL REFERENCES accounts (id),
          amount_fen INTEGER NOT NULL CHECK (amount_fen > 0),
          created_at INTEGER NOT NULL,
          paid_at INTEGER
        );

        -- Only a salted scrypt hash; the tries count towards the lock of wallet payment.
        CREATE TABLE pay_passwords (
          account_id INTEGER PRIMARY KEY REFERENCES accounts (id),
          hash TEXT NOT NULL,
          failed_tries INTEGER NOT NULL DEFAULT 0,
          locked_until INTEGER NOT NULL DEFAULT 0,
          set_at INTEGER NOT NULL
        );

        -- A phone number proven by an SMS code, good for one payment-password change within minutes.
        CREATE TABLE phone_checks (
          id INTEGER PRIMARY KEY,
          phone TEXT NOT NULL,
          checked_at INTEGER NOT NULL,
          used_at INTEGER
        );
        CREATE INDEX phone_checks_by_phone ON phone_checks (phone, id);

        -- A channel request the back end signed: the provider completes it once, and its notice
        -- marks the order paid once.
        CREATE TABLE channel_payments (
          id INTEGER PRIMARY KEY,
          trade_no TEXT NOT NULL UNIQUE,
          prepay_id TEXT NOT NULL UNIQUE,
          channel TEXT NOT NULL CHECK (channel IN ('wxpay', 'alipay')),
          account_id INTEGER NOT NULL REFERENCES accounts (id),
          order_type TEXT NOT NULL,
          order_id INTEGER NOT NULL,
          amount_fen INTEGER NOT NULL CHECK (amount_fen > 0),
          subject TEXT NOT NULL,
          created_at INTEGER NOT NULL,
          paid_at INTEGER
        );
        CREATE UNIQUE INDEX channel_payments_one_paid_per_order ON channel_payments (order_type, order_id) WHERE paid_at IS NOT NULL;

        -- Return photos under names the sandbox made; each upload is a new set, the newest counts.
        CREATE TABLE return_photos (
          id INTEGER PRIMARY KEY,
          order_id INTEGER NOT NULL REFERENCES orders (id),
          upload INTEGER NOT NULL,
          slot TEXT NOT NULL CHECK (slot IN ('carHeadPhoto', 'carMasterSidePhoto', 'carCopilotSidePhoto', 'carTailPhoto')),
          file TEXT NOT NULL UNIQUE,
          content_type TEXT NOT NULL CHECK (content_type IN ('image/jpeg', 'image/png', 'image/webp')),
          size INTEGER NOT NULL,
          uploaded_at INTEGER NOT NULL,
          UNIQUE (order_id, upload, slot)
        );

        CREATE TABLE order_ratings (
          order_id INTEGER PRIMARY KEY REFERENCES orders (id),
          stars INTEGER NOT NULL CHECK (stars BETWEEN 1 AND 5),
          content TEXT NOT NULL,
          rated_at INTEGER NOT NULL
        );

        CREATE TABLE questionnaire_answers (
          order_id INTEGER PRIMARY KEY REFERENCES orders (id),
          answers TEXT NOT NULL,
          answered_at INTEGER NOT NULL
        );

        CREATE TABLE violations (
          id INTEGER PRIMARY KEY,
          account_id INTEGER NOT NULL REFERENCES accounts (id),
          order_id INTEGER NOT NULL REFERENCES orders (id),
          registration_no TEXT NOT NULL,
          occurred_at INTEGER NOT NULL,
          place TEXT NOT NULL,
          behavior TEXT NOT NULL,
          points INTEGER NOT NULL CHECK (points >= 0),
          fine_fen INTEGER NOT NULL CHECK (fine_fen >= 0),
          handling_status TEXT NOT NULL DEFAULT '0' CHECK (handling_status IN ('0', '1'))
        );
        CREATE INDEX violations_by_account ON violations (account_id, id);
      `);
    },
  },
  {
    version: 6,
    name: "seed: the demo account's wallet and free time",
    // Has to follow version 5, which creates the ledger and the free-time columns of accounts. The
    // table free_time_log arrives only with version 7, so on a new database free time given here
    // cannot be entered in that log.
    up(db, { now }) {
      seedDemoWallet(db, now);
    },
  },
  {
    version: 7,
    name: "verification documents, head pictures, phone changes, deposit orders, membership periods and coins, free-time log, coupons",
    // The zero defaults of the two period columns only satisfy NOT NULL; the loop after the exec
    // replaces them for accounts that already exist. The CHECKs on coins make an update that would
    // overspend fail in the database. Because account_id is unique in head_pictures, a new picture
    // must replace the account's row instead of adding one. A coupon has two separate limits:
    // taken_by for single-use codes, and the unique index on free_time_grants, which stops one
    // account from redeeming the same code twice but lets other accounts use a shared code.
    up(db) {
      // The expression amount_fen > 0 in ledger_one_deposit_move yields 1 for a credit and 0 for a
      // debit, so a deposit order has room for one of each. For deposit order 7, +50000 takes the
      // key (7, 1) and -50000 the key (7, 0); another +50000 would be (7, 1) again and is refused.
      // Deposit rows from before this column have NULL and do not collide. In
      // deposit_orders_one_held a row drops out as soon as its refund is requested, so a new
      // deposit can be paid while the old one still waits for its refund.
      db.exec(`
        -- Each submission of a document is a row; the newest of its kind is the one under review.
        -- Name and number are personal data: never logged, shown to the operator masked.
        CREATE TABLE documents (
          id INTEGER PRIMARY KEY,
          account_id INTEGER NOT NULL REFERENCES accounts (id),
          kind TEXT NOT NULL CHECK (kind IN ('identity', 'licence')),
          true_name TEXT,
          number TEXT NOT NULL,
          submitted_at INTEGER NOT NULL,
          reviewed_at INTEGER,
          result TEXT CHECK (result IN ('pass', 'reject'))
        );
        CREATE INDEX documents_by_account ON documents (account_id, kind, id);

        -- Card photos under names the sandbox made, in a folder outside everything it serves.
        CREATE TABLE document_photos (
          id INTEGER PRIMARY KEY,
          document_id INTEGER NOT NULL REFERENCES documents (id),
          slot TEXT NOT NULL CHECK (slot IN ('rositivePhoto', 'reversePhoto', 'handheldPhoto', 'photo', 'vicePagePhoto')),
          file TEXT NOT NULL UNIQUE,
          content_type TEXT NOT NULL CHECK (content_type IN ('image/jpeg', 'image/png', 'image/webp')),
          size INTEGER NOT NULL,
          UNIQUE (document_id, slot)
        );

        -- The head pictures the app shows; each account keeps its newest only.
        CREATE TABLE head_pictures (
          file TEXT PRIMARY KEY,
          account_id INTEGER NOT NULL UNIQUE REFERENCES accounts (id),
          content_type TEXT NOT NULL CHECK (content_type IN ('image/jpeg', 'image/png', 'image/webp')),
          size INTEGER NOT NULL,
          uploaded_at INTEGER NOT NULL
        );

        -- A number may be changed once per calendar month.
        ALTER TABLE accounts ADD COLUMN phone_changed_at INTEGER;

        -- Coins to spend, and the coins of the current membership period that decide the grade.
        ALTER TABLE accounts ADD COLUMN coins INTEGER NOT NULL DEFAULT 0 CHECK (coins >= 0);
        ALTER TABLE accounts ADD COLUMN period_coins INTEGER NOT NULL DEFAULT 0 CHECK (period_coins >= 0);
        ALTER TABLE accounts ADD COLUMN period_started_at INTEGER NOT NULL DEFAULT 0;
        ALTER TABLE accounts ADD COLUMN period_ends_at INTEGER NOT NULL DEFAULT 0;
        CREATE INDEX accounts_by_period_end ON accounts (period_ends_at);

        -- A deposit order: paid through a channel once, held, and paid back after the refund delay.
        CREATE TABLE deposit_orders (
          id INTEGER PRIMARY KEY,
          account_id INTEGER NOT NULL REFERENCES accounts (id),
          amount_fen INTEGER NOT NULL CHECK (amount_fen > 0),
          city_area TEXT REFERENCES cities (area),
          longitude REAL NOT NULL,
          latitude REAL NOT NULL,
          created_at INTEGER NOT NULL,
          paid_at INTEGER,
          paid_via TEXT CHECK (paid_via IN ('wxpay', 'alipay')),
          refund_requested_at INTEGER,
          refund_due_at INTEGER,
          refunded_at INTEGER
        );
        CREATE INDEX deposit_orders_by_account ON deposit_orders (account_id, id);
        -- An account holds one deposit at a time, whatever races.
        CREATE UNIQUE INDEX deposit_orders_one_held ON deposit_orders (account_id) WHERE paid_at IS NOT NULL AND refund_requested_at IS NULL;
        CREATE INDEX deposit_refunds_due ON deposit_orders (refund_due_at) WHERE refund_due_at IS NOT NULL AND refunded_at IS NULL;

        -- A deposit order is credited once and paid back once.
        ALTER TABLE ledger ADD COLUMN deposit_order_id INTEGER REFERENCES deposit_orders (id);
        CREATE UNIQUE INDEX ledger_one_deposit_move ON ledger (deposit_order_id, amount_fen > 0) WHERE trade_type = 6 AND succeeded = 1;

        -- Every change of an account's free minutes or kilometres, signed, with its cause.
        CREATE TABLE free_time_log (
          id INTEGER PRIMARY KEY,
          account_id INTEGER NOT NULL REFERENCES accounts (id),
          kind TEXT NOT NULL CHECK (kind IN ('minutes', 'km')),
          amount INTEGER NOT NULL CHECK (amount <> 0),
          reason TEXT NOT NULL CHECK (reason IN ('exchange', 'coupon', 'order', 'operator')),
          order_id INTEGER REFERENCES orders (id),
          at INTEGER NOT NULL
        );
        CREATE INDEX free_time_log_by_kind ON free_time_log (account_id, kind, id);

        -- Coupon codes (kept upper-case). A single-use code is taken by the first account to redeem it.
        CREATE TABLE coupons (
          code TEXT PRIMARY KEY,
          minutes INTEGER NOT NULL CHECK (minutes >= 0),
          km INTEGER NOT NULL CHECK (km >= 0),
          single_use INTEGER NOT NULL CHECK (single_use IN (0, 1)),
          taken_by INTEGER REFERENCES accounts (id)
        );

        -- Free time obtained: for coins (coins > 0) or by a coupon.
        CREATE TABLE free_time_grants (
          id INTEGER PRIMARY KEY,
          account_id INTEGER NOT NULL REFERENCES accounts (id),
          minutes INTEGER NOT NULL CHECK (minutes >= 0),
          km INTEGER NOT NULL CHECK (km >= 0),
          coins INTEGER NOT NULL CHECK (coins >= 0),
          coupon_code TEXT REFERENCES coupons (code),
          at INTEGER NOT NULL
        );
        CREATE INDEX free_time_grants_by_account ON free_time_grants (account_id, id);
        CREATE UNIQUE INDEX free_time_grants_coupon_once ON free_time_grants (coupon_code, account_id) WHERE coupon_code IS NOT NULL;
      `);
      // Prepared after the exec, because better-sqlite3 compiles a statement at once and the
      // period columns must exist by then. The first period is counted from the registration and
      // not from the migration's own time, so an account registered more than a year ago gets a
      // period that has already ended.
      const start = db.prepare<[number, number, number]>("UPDATE accounts SET period_started_at = ?, period_ends_at = ? WHERE id = ?");
      // Reading with all() fetches every row before the first update. Stepping through an open
      // query instead would keep the connection busy, and better-sqlite3 refuses to run the update
      // meanwhile.
      for (const a of db.prepare<[], { id: number; registered_at: number }>("SELECT id, registered_at FROM accounts").all()) {
        start.run(a.registered_at, yearLater(a.registered_at), a.id);
      }
    },
  },
  {
    version: 8,
    name: "seed: coupon codes, the demo account's deposit and red packet",
    // Needs the coupons and deposit_orders tables of version 7. Only the deposit seed is given the
    // time; the coupon table has no time column to fill.
    up(db, { now }) {
      seedCoupons(db);
      seedDemoDeposit(db, now);
    },
  },
  {
    version: 20,
    name: "message pages by kind, invoices, problem reports, company registrations, invitation codes",
    // In messages_by_kind the two columns compared for equality come first and id last, so a page
    // of one kind can be read backwards from the newest without sorting. The index on
    // accounts.invitation_code serves only lookups that compare with COLLATE NOCASE; a plain
    // comparison uses the column's own case-sensitive order and would pass the index by.
    up(db) {
      // The table-level CHECK on problem_reports ties the three photo columns together: all are
      // NULL or none is. IS NULL gives 0 or 1, so a row with a file but no type compares 0 with 1
      // and is refused, and the second half does the same for the size. Reports without a photo do
      // not clash on the unique photo_file, because NULLs count as distinct.
      db.exec(`
        -- The message centre pages one kind of one customer's messages, newest first.
        CREATE INDEX messages_by_kind ON messages (account_id, message_type, id);

        -- A paper invoice over paid orders; the amount is the sum of what they were paid, in fen.
        CREATE TABLE invoices (
          id INTEGER PRIMARY KEY,
          account_id INTEGER NOT NULL REFERENCES accounts (id),
          title TEXT NOT NULL,
          title_type TEXT NOT NULL CHECK (title_type IN ('1', '2')),
          title_content TEXT NOT NULL,
          person_number TEXT NOT NULL,
          amount_fen INTEGER NOT NULL CHECK (amount_fen > 0),
          bank TEXT NOT NULL,
          bank_account TEXT NOT NULL,
          address TEXT NOT NULL,
          telephone TEXT NOT NULL,
          remark TEXT NOT NULL,
          applied_at INTEGER NOT NULL
        );
        CREATE INDEX invoices_by_account ON invoices (account_id, id);
        -- Keyed by the order: an order is on one invoice at most, whatever races.
        CREATE TABLE invoice_orders (
          order_id INTEGER PRIMARY KEY REFERENCES orders (id),
          invoice_id INTEGER NOT NULL REFERENCES invoices (id)
        );
        CREATE INDEX invoice_orders_by_invoice ON invoice_orders (invoice_id, order_id);

        -- Problem reports with their optional photo, kept under a name of the sandbox's making.
        CREATE TABLE problem_reports (
          id INTEGER PRIMARY KEY,
          account_id INTEGER NOT NULL REFERENCES accounts (id),
          problem TEXT NOT NULL,
          photo_file TEXT UNIQUE,
          photo_type TEXT CHECK (photo_type IN ('image/jpeg', 'image/png', 'image/webp')),
          photo_size INTEGER,
          reported_at INTEGER NOT NULL,
          CHECK ((photo_file IS NULL) = (photo_type IS NULL) AND (photo_file IS NULL) = (photo_size IS NULL))
        );

        CREATE TABLE company_registrations (
          id INTEGER PRIMARY KEY,
          account_id INTEGER NOT NULL REFERENCES accounts (id),
          company_name TEXT NOT NULL,
          linkman TEXT NOT NULL,
          phone TEXT NOT NULL,
          company_site TEXT NOT NULL,
          registered_at INTEGER NOT NULL
        );

        -- The code each customer invites friends with, made when first asked for. accounts.invitation_code
        -- is the code a customer registered with, so the friends of a code are counted there.
        CREATE TABLE invitation_codes (
          account_id INTEGER PRIMARY KEY REFERENCES accounts (id),
          code TEXT NOT NULL UNIQUE
        );
        CREATE INDEX accounts_by_invitation ON accounts (invitation_code COLLATE NOCASE);
      `);
    },
  },
  {
    version: 30,
    name: "the cover charged on the order, the reductions taken at payment, rebates and red packets taken once",
    // The book is part of the key of ledger_one_discount_use_per_order, so one order can draw on
    // both the rebate and the red packet, once each. Only negative amounts are indexed, which
    // leaves credits to those books unrestricted by it. Rebate rows without a recharge have NULL
    // in recharge_id and do not collide in the other index.
    up(db) {
      // The unique indexes are built over the rows already in the ledger, so a database that held
      // a duplicate would fail here and the whole version would roll back. The new columns must
      // exist before the update that follows: an order with is_abatement '1' on a car whose
      // insurance_fen is 1500 gets cover_fen 1500, while one with '0' keeps the default 0. From
      // then on a change of the car's price no longer reaches the order.
      db.exec(`
        -- The deductible waiver this order is charged, fixed at the reservation.
        ALTER TABLE orders ADD COLUMN cover_fen INTEGER NOT NULL DEFAULT 0 CHECK (cover_fen >= 0);
        -- What the payment took off after the free time: the grade's discount, the rebate, the red packet.
        ALTER TABLE orders ADD COLUMN grade_discount_fen INTEGER NOT NULL DEFAULT 0 CHECK (grade_discount_fen >= 0);
        ALTER TABLE orders ADD COLUMN rebate_fen INTEGER NOT NULL DEFAULT 0 CHECK (rebate_fen >= 0);
        ALTER TABLE orders ADD COLUMN red_packet_fen INTEGER NOT NULL DEFAULT 0 CHECK (red_packet_fen >= 0);

        -- An order takes from the rebate and the red packet once, and a recharge credits its cash-back once.
        CREATE UNIQUE INDEX ledger_one_discount_use_per_order ON ledger (order_id, book) WHERE trade_type IN (1, 2) AND amount_fen < 0 AND succeeded = 1;
        CREATE UNIQUE INDEX ledger_one_rebate_per_recharge ON ledger (recharge_id) WHERE trade_type = 2 AND succeeded = 1;
      `);
      // Orders made before keep what they were charged: the cover was billed for "1" then.
      db.exec(`
        UPDATE orders SET cover_fen = (SELECT insurance_fen FROM vehicles WHERE vehicles.id = orders.vehicle_id) WHERE is_abatement = '1';
      `);
    },
  },
  {
    version: 31,
    name: "SMS limits: the source of each code, wrong tries per number and source",
    // The source is nullable, because codes sent before this version have none on record; such
    // rows do not count for any source. In sms_wrong_tries it is required, as that table starts
    // empty.
    up(db) {
      // The indexes put phone or source first and the time last, so the rows of one number or
      // source since a given moment form one continuous range. The ones on time alone serve counts
      // over everybody and finding old rows without naming a number. Since code_id refers to
      // sms_outbox, wrong tries have to be deleted before the code they name wherever foreign keys
      // are enforced.
      db.exec(`
        -- The address that asked for each code; codes are counted per number, per source and in all.
        ALTER TABLE sms_outbox ADD COLUMN source TEXT;
        CREATE INDEX sms_outbox_by_phone_time ON sms_outbox (phone, sent_at);
        CREATE INDEX sms_outbox_by_source_time ON sms_outbox (source, sent_at);
        CREATE INDEX sms_outbox_by_time ON sms_outbox (sent_at);

        -- Every wrong code typed, kept for a day: the limits per number, per number and source, and
        -- per source count them, and a code stops counting for the source that typed five.
        CREATE TABLE sms_wrong_tries (
          id INTEGER PRIMARY KEY,
          phone TEXT NOT NULL,
          source TEXT NOT NULL,
          code_id INTEGER NOT NULL REFERENCES sms_outbox (id),
          tried_at INTEGER NOT NULL
        );
        CREATE INDEX sms_wrong_tries_by_phone ON sms_wrong_tries (phone, tried_at);
        CREATE INDEX sms_wrong_tries_by_source ON sms_wrong_tries (source, tried_at);
        CREATE INDEX sms_wrong_tries_by_time ON sms_wrong_tries (tried_at);
      `);
    },
  },
  {
    version: 40,
    name: "return photo upload keys",
    // The key is unique by itself and not per order, so a key recorded for one order cannot be
    // recorded again for another. The row keeps the order and the upload number, which together
    // identify the set in return_photos, so a repeated key can be traced to the photos it first
    // brought. Sets uploaded before this version have no row here.
    up(db) {
      db.exec(`
        -- The key a client sends with a set of return photos: a set is taken once per key, and a
        -- repeat (its first reply lost on the way) is answered as the first was.
        CREATE TABLE return_photo_keys (
          upload_key TEXT PRIMARY KEY,
          order_id INTEGER NOT NULL REFERENCES orders (id),
          upload INTEGER NOT NULL,
          taken_at INTEGER NOT NULL
        );
      `);
    },
  },
  {
    version: 41,
    name: "signed channel requests keep the stamp of their order",
    // Requests already in the table take the column's default, which SQLite demands when a NOT
    // NULL column is added. An insert that leaves the stamp out gets the same default without an
    // error, so code that signs a request has to write the stamp explicitly.
    up(db) {
      db.exec(`
        -- What the request's validity depends on besides its amount (for a deposit: the refunds asked
        -- for on the account); a request whose order shows another stamp is void.
        ALTER TABLE channel_payments ADD COLUMN order_stamp TEXT NOT NULL DEFAULT '';
      `);
    },
  },
];

/**
 * Brings the database up to the given list and returns the versions that ran, in order; the result
 * is empty when nothing was due. An error in one migration leaves the function at once: those
 * before it stay committed, those after it are not tried. If 4 succeeds and 5 throws, the next
 * call skips 4 and starts again at 5. Passing a list replaces the default one, but the record
 * table is the same, so its version numbers are compared with what is already recorded there.
 */
export function migrate(db: Database, context: MigrationContext, list: readonly Migration[] = migrations): number[] {
  // Has to come before the two prepare calls below, which throw if the table is missing. IF NOT
  // EXISTS lets the same call serve a new database and an old one.
  db.exec(`
    CREATE TABLE IF NOT EXISTS schema_migrations (
      version INTEGER PRIMARY KEY,
      name TEXT NOT NULL,
      applied_at TEXT NOT NULL
    )
  `);
  // pluck() yields the bare version instead of a row object. Number() matters when a connection is
  // set to return integers as BigInt: a Set does not treat 3n and 3 as equal, so version 3 would
  // look new and run again. The set is read once and not added to during the loop.
  const applied = new Set(
    db
      .prepare("SELECT version FROM schema_migrations")
      .pluck()
      .all()
      .map((v) => Number(v)),
  );
  const record = db.prepare("INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)");
  const ran: number[] = [];
  // The spread makes a copy, because sort works in place and the list is readonly. The comparison
  // must be numeric: the default sort compares text and would put 20 before 3.
  for (const migration of [...list].sort((a, b) => a.version - b.version)) {
    if (applied.has(migration.version)) continue;
    // db.transaction only wraps the function; the empty call at the end runs it. SQLite rolls back
    // table definitions like rows, so a migration that fails halfway leaves neither half its
    // tables nor a record, and can be run again from the start.
    db.transaction(() => {
      migration.up(db, context);
      // Written in the same transaction as the changes, so neither can be kept without the other.
      // The time is the machine's own, unlike context.now, which is business time and can be
      // advanced.
      record.run(migration.version, migration.name, new Date().toISOString());
    })();
    // Reached only after the commit, so a version that was rolled back is never reported as run.
    ran.push(migration.version);
  }
  return ran;
}
