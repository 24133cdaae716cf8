// The schema, as an ordered list of migrations. Each runs once, in its own transaction, and is
// recorded in schema_migrations; a database is brought up to date on every start. Append only:
// never edit a migration that has shipped, add the next one.
import type { Database } from "better-sqlite3";
import { seedDemoAccount, seedDemoMessages, seedUnverifiedAccount, seedVersion } from "./seed";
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
