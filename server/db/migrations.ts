// The schema, as an ordered list of migrations. Each runs once, in its own transaction, and is
// recorded in schema_migrations; a database is brought up to date on every start. Append only:
// never edit a migration that has shipped, add the next one.
import type { Database } from "better-sqlite3";
import { seedDemoAccount, seedDemoMessages, seedDemoWallet, seedUnverifiedAccount, seedVersion } from "./seed";
import { seedCities, seedOutlets } from "./seedFleet";

export interface MigrationContext {
  /** Business time of the migration run, for seeded timestamps. */
  now: number;
}

export interface Migration {
  version: number;
  name: string;
  up(db: Database, context: MigrationContext): void;
}

export const migrations: readonly Migration[] = [
  {
    version: 1,
    name: "accounts, sessions, sms outbox, app version, sandbox state",
    up(db) {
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
    up(db, { now }) {
      seedDemoAccount(db, now);
      seedVersion(db);
    },
  },
  {
    version: 3,
    name: "cities, outlets, vehicles, orders, vehicle commands, messages",
    up(db) {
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
    up(db) {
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
    up(db, { now }) {
      seedDemoWallet(db, now);
    },
  },
];

export function migrate(db: Database, context: MigrationContext, list: readonly Migration[] = migrations): number[] {
  db.exec(`
    CREATE TABLE IF NOT EXISTS schema_migrations (
      version INTEGER PRIMARY KEY,
      name TEXT NOT NULL,
      applied_at TEXT NOT NULL
    )
  `);
  const applied = new Set(
    db
      .prepare("SELECT version FROM schema_migrations")
      .pluck()
      .all()
      .map((v) => Number(v)),
  );
  const record = db.prepare("INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)");
  const ran: number[] = [];
  for (const migration of [...list].sort((a, b) => a.version - b.version)) {
    if (applied.has(migration.version)) continue;
    db.transaction(() => {
      migration.up(db, context);
      record.run(migration.version, migration.name, new Date().toISOString());
    })();
    ran.push(migration.version);
  }
  return ran;
}
