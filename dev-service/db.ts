import { chmodSync, closeSync, existsSync, mkdirSync, openSync } from "node:fs";
import path from "node:path";
import { DatabaseSync } from "@photostructure/sqlite";

export type ServiceDb = InstanceType<typeof DatabaseSync>;

const NOW = "strftime('%Y-%m-%dT%H:%M:%fZ', 'now')";

/** Triggers that keep a table's `updated_at` at the time of its row's last change. */
function stampTriggers(table: string, columns: string): string {
  return `CREATE TRIGGER ${table}_stamp_insert AFTER INSERT ON ${table} WHEN NEW.updated_at = '' BEGIN
     UPDATE ${table} SET updated_at = ${NOW} WHERE id = NEW.id;
   END;
   CREATE TRIGGER ${table}_stamp_update AFTER UPDATE OF ${columns} ON ${table} BEGIN
     UPDATE ${table} SET updated_at = ${NOW} WHERE id = NEW.id;
   END;`;
}

/**
 * Triggers that note a removed row for the change feed and forget the note when the id comes back;
 * `entityOf` gives the entity's name as SQL over the OLD or NEW row.
 */
function removalTriggers(table: string, entityOf: (row: "OLD" | "NEW") => string): string {
  return `CREATE TRIGGER ${table}_note_delete AFTER DELETE ON ${table} BEGIN
     INSERT OR REPLACE INTO sync_deletes (entity, id, store_id, deleted_at)
       VALUES (${entityOf("OLD")}, OLD.id, OLD.store_id, ${NOW});
   END;
   CREATE TRIGGER ${table}_forget_delete AFTER INSERT ON ${table} BEGIN
     DELETE FROM sync_deletes WHERE entity = ${entityOf("NEW")} AND id = NEW.id;
   END;`;
}

/** Numbered schema steps of the stand-in's state; each runs once, in order. */
const MIGRATIONS: readonly string[] = [
  `CREATE TABLE service_meta (key TEXT PRIMARY KEY, value TEXT NOT NULL)`,
  // Organisations, stores, users and their sessions. `data` holds the record's further fields as JSON.
  `CREATE TABLE organizations (id TEXT PRIMARY KEY, data TEXT NOT NULL);
   CREATE TABLE stores (
     id TEXT PRIMARY KEY,
     organization_id TEXT NOT NULL REFERENCES organizations(id),
     is_active INTEGER NOT NULL DEFAULT 1,
     created_at TEXT NOT NULL,
     data TEXT NOT NULL,
     config TEXT NOT NULL,
     ecartpay TEXT NOT NULL
   );
   CREATE TABLE users (
     id TEXT PRIMARY KEY,
     organization_id TEXT NOT NULL REFERENCES organizations(id),
     store_id TEXT NOT NULL REFERENCES stores(id),
     person_id TEXT NOT NULL,
     username TEXT UNIQUE COLLATE NOCASE,
     email TEXT UNIQUE COLLATE NOCASE,
     phone TEXT UNIQUE,
     name TEXT NOT NULL,
     password_hash TEXT NOT NULL,
     is_owner INTEGER NOT NULL,
     role TEXT,
     permissions TEXT NOT NULL,
     require_password_change INTEGER NOT NULL DEFAULT 0,
     is_active INTEGER NOT NULL DEFAULT 1
   );
   CREATE TABLE auth_sessions (
     id TEXT PRIMARY KEY,
     user_id TEXT NOT NULL REFERENCES users(id),
     store_id TEXT NOT NULL REFERENCES stores(id),
     created_at TEXT NOT NULL,
     ended_reason TEXT
   );
   CREATE INDEX auth_sessions_user ON auth_sessions(user_id);
   CREATE TABLE refresh_tokens (
     token_hash TEXT PRIMARY KEY,
     session_id TEXT NOT NULL REFERENCES auth_sessions(id),
     expires_at INTEGER NOT NULL,
     used INTEGER NOT NULL DEFAULT 0
   );`,
  // The catalogue of each store.
  `CREATE TABLE units_of_measure (id TEXT PRIMARY KEY, sort_order INTEGER NOT NULL, data TEXT NOT NULL);
   CREATE TABLE brands (
     id TEXT PRIMARY KEY,
     store_id TEXT NOT NULL REFERENCES stores(id),
     is_active INTEGER NOT NULL DEFAULT 1,
     data TEXT NOT NULL
   );
   CREATE TABLE categories (
     id TEXT PRIMARY KEY,
     store_id TEXT NOT NULL REFERENCES stores(id),
     sort_order INTEGER NOT NULL,
     is_active INTEGER NOT NULL DEFAULT 1,
     data TEXT NOT NULL
   );
   CREATE TABLE products (
     id TEXT PRIMARY KEY,
     store_id TEXT NOT NULL REFERENCES stores(id),
     name TEXT NOT NULL,
     category_id TEXT,
     is_active INTEGER NOT NULL DEFAULT 1,
     created_at TEXT NOT NULL,
     updated_at TEXT NOT NULL,
     data TEXT NOT NULL
   );
   CREATE INDEX products_store ON products(store_id, name);`,
  // Point-of-sale devices and what they upload; change times of the records the devices replicate.
  `ALTER TABLE stores ADD COLUMN updated_at TEXT NOT NULL DEFAULT '';
   ALTER TABLE categories ADD COLUMN updated_at TEXT NOT NULL DEFAULT '';
   ALTER TABLE brands ADD COLUMN updated_at TEXT NOT NULL DEFAULT '';
   UPDATE stores SET updated_at = ${NOW};
   UPDATE categories SET updated_at = ${NOW};
   UPDATE brands SET updated_at = ${NOW};
   ${stampTriggers("stores", "data, config, is_active")}
   ${stampTriggers("categories", "data, sort_order, is_active")}
   ${stampTriggers("brands", "data, is_active")}
   -- The store row a device replicates carries its organisation's fields.
   CREATE TRIGGER organizations_stamp_stores AFTER UPDATE OF data ON organizations BEGIN
     UPDATE stores SET updated_at = ${NOW} WHERE organization_id = NEW.id;
   END;
   CREATE TABLE pos_devices (
     id TEXT PRIMARY KEY,
     store_id TEXT NOT NULL REFERENCES stores(id),
     code TEXT NOT NULL,
     name TEXT NOT NULL,
     platform TEXT NOT NULL,
     secret_hash TEXT NOT NULL,
     registered_by TEXT NOT NULL REFERENCES users(id),
     is_active INTEGER NOT NULL DEFAULT 1,
     grace_until TEXT,
     created_at TEXT NOT NULL,
     UNIQUE (store_id, code)
   );
   CREATE TABLE pos_ops (
     op_id TEXT PRIMARY KEY,
     device_id TEXT NOT NULL REFERENCES pos_devices(id),
     device_seq INTEGER NOT NULL,
     store_id TEXT NOT NULL REFERENCES stores(id),
     type TEXT NOT NULL,
     payload TEXT NOT NULL,
     occurred_at TEXT,
     user_id TEXT,
     status TEXT NOT NULL CHECK (status IN ('applied', 'quarantined')),
     error TEXT,
     entity_id TEXT,
     discarded INTEGER NOT NULL DEFAULT 0,
     received_at TEXT NOT NULL,
     UNIQUE (device_id, device_seq)
   );
   CREATE TABLE pos_records (
     kind TEXT NOT NULL,
     id TEXT NOT NULL,
     store_id TEXT NOT NULL REFERENCES stores(id),
     op_id TEXT NOT NULL,
     data TEXT NOT NULL,
     updated_at TEXT NOT NULL,
     PRIMARY KEY (kind, id)
   );
   CREATE INDEX pos_records_store ON pos_records(store_id, kind, updated_at);
   CREATE TABLE sync_cursors (
     token TEXT PRIMARY KEY,
     store_id TEXT NOT NULL,
     feed TEXT NOT NULL,
     state TEXT NOT NULL,
     created_at TEXT NOT NULL
   );`,
  // The store's further records (those a device replicates, and the attribute definitions), and the
  // removals the change feed reports.
  `CREATE TABLE store_records (
     entity TEXT NOT NULL,
     id TEXT NOT NULL,
     store_id TEXT NOT NULL REFERENCES stores(id),
     data TEXT NOT NULL,
     updated_at TEXT NOT NULL DEFAULT '',
     PRIMARY KEY (entity, id)
   );
   CREATE INDEX store_records_store ON store_records(store_id, entity, updated_at);
   CREATE TRIGGER store_records_stamp_insert AFTER INSERT ON store_records WHEN NEW.updated_at = '' BEGIN
     UPDATE store_records SET updated_at = ${NOW} WHERE entity = NEW.entity AND id = NEW.id;
   END;
   CREATE TRIGGER store_records_stamp_update AFTER UPDATE OF data ON store_records BEGIN
     UPDATE store_records SET updated_at = ${NOW} WHERE entity = NEW.entity AND id = NEW.id;
   END;
   CREATE TRIGGER products_stamp_update AFTER UPDATE OF name, category_id, is_active, data ON products BEGIN
     UPDATE products SET updated_at = ${NOW} WHERE id = NEW.id;
   END;
   CREATE TABLE sync_deletes (
     entity TEXT NOT NULL,
     id TEXT NOT NULL,
     store_id TEXT NOT NULL,
     deleted_at TEXT NOT NULL,
     PRIMARY KEY (entity, id)
   );
   ${removalTriggers("products", () => "'products'")}
   ${removalTriggers("categories", () => "'categories'")}
   ${removalTriggers("brands", () => "'brands'")}
   ${removalTriggers("store_records", (row) => `${row}.entity`)}`,
  // Orders of the delivery platforms, each naming the sale that was paid through one.
  `CREATE TABLE platform_orders (
     id TEXT PRIMARY KEY,
     store_id TEXT NOT NULL REFERENCES stores(id),
     sale_id TEXT,
     platform TEXT NOT NULL,
     status TEXT NOT NULL DEFAULT 'received',
     customer_name TEXT,
     created_at TEXT NOT NULL
   );
   CREATE INDEX platform_orders_store ON platform_orders(store_id, platform, created_at);`,
  // A record charged online comes from no operation; `filed_shift_id` is the shift it was filed under.
  `CREATE TABLE pos_records_next (
     kind TEXT NOT NULL,
     id TEXT NOT NULL,
     store_id TEXT NOT NULL REFERENCES stores(id),
     op_id TEXT,
     data TEXT NOT NULL,
     updated_at TEXT NOT NULL,
     filed_shift_id TEXT,
     PRIMARY KEY (kind, id)
   );
   INSERT INTO pos_records_next (kind, id, store_id, op_id, data, updated_at)
     SELECT kind, id, store_id, op_id, data, updated_at FROM pos_records;
   DROP TABLE pos_records;
   ALTER TABLE pos_records_next RENAME TO pos_records;
   CREATE INDEX pos_records_store ON pos_records(store_id, kind, updated_at);
   CREATE INDEX pos_records_filed ON pos_records(filed_shift_id, kind) WHERE filed_shift_id IS NOT NULL;`,
  // What the review reads: when each device last pushed and what it still had to send, the owner's
  // discards, and the differences found while applying the devices' operations.
  `ALTER TABLE pos_devices ADD COLUMN last_seen_at TEXT;
   ALTER TABLE pos_devices ADD COLUMN pending_ops INTEGER;
   ALTER TABLE pos_ops ADD COLUMN discard_note TEXT;
   ALTER TABLE pos_ops ADD COLUMN discarded_by TEXT;
   ALTER TABLE pos_ops ADD COLUMN discarded_at TEXT;
   CREATE TABLE pos_flags (
     id TEXT PRIMARY KEY,
     store_id TEXT NOT NULL REFERENCES stores(id),
     device_id TEXT NOT NULL REFERENCES pos_devices(id),
     op_id TEXT NOT NULL,
     code TEXT NOT NULL,
     severity TEXT NOT NULL,
     label TEXT NOT NULL,
     entity_type TEXT,
     entity_id TEXT,
     detail TEXT NOT NULL,
     created_at TEXT NOT NULL,
     resolved_at TEXT,
     resolved_by TEXT,
     note TEXT
   );
   CREATE INDEX pos_flags_store ON pos_flags(store_id, created_at);`,
  // The organisation's suppliers; \`data\` holds their contact fields and the brands they deliver.
  `CREATE TABLE suppliers (
     id TEXT PRIMARY KEY,
     organization_id TEXT NOT NULL REFERENCES organizations(id),
     name TEXT NOT NULL,
     is_active INTEGER NOT NULL DEFAULT 1,
     data TEXT NOT NULL
   );`,
  // Platform orders followed through their states: a running number per store and their history.
  `ALTER TABLE platform_orders ADD COLUMN order_number INTEGER NOT NULL DEFAULT 0;
   ALTER TABLE platform_orders ADD COLUMN platform_order_id TEXT;
   ALTER TABLE platform_orders ADD COLUMN customer_phone TEXT;
   ALTER TABLE platform_orders ADD COLUMN customer_notes TEXT;
   ALTER TABLE platform_orders ADD COLUMN cancel_reason TEXT;
   ALTER TABLE platform_orders ADD COLUMN status_logs TEXT NOT NULL DEFAULT '[]';`,
  // The organisation's promotions: what each store's "promotions" rows are worked out from.
  `CREATE TABLE promotions (
     id TEXT PRIMARY KEY,
     organization_id TEXT NOT NULL REFERENCES organizations(id),
     data TEXT NOT NULL
   );`,
  // The roles of each store; an account carries the name and keys of its role as its own copy, which
  // its tokens and every check read.
  `CREATE TABLE roles (
     id INTEGER PRIMARY KEY AUTOINCREMENT,
     store_id TEXT NOT NULL REFERENCES stores(id),
     name TEXT NOT NULL,
     description TEXT,
     permissions TEXT NOT NULL,
     is_system INTEGER NOT NULL DEFAULT 0
   );
   CREATE INDEX roles_store ON roles(store_id);
   ALTER TABLE users ADD COLUMN role_id INTEGER REFERENCES roles(id);
   ALTER TABLE users ADD COLUMN first_name TEXT;
   ALTER TABLE users ADD COLUMN last_name TEXT;`,
  // A store's records by their local day, with the fields the reports sum: a period of any size is
  // read from the index alone. The expressions are those of records.ts, written the same way.
  `CREATE INDEX pos_records_store_day ON pos_records(
     store_id, kind,
     date(json_extract(data, '$.created_at'), '-360 minutes'),
     json_extract(data, '$.status'),
     json_extract(data, '$.total'),
     json_extract(data, '$.created_at')
   );`,
  // A customer's saved fiscal data is each store's own: the rows saved so far stay with the store that
  // wrote them, under the store's key.
  `UPDATE store_records SET id = store_id || ':' || id WHERE entity = 'customer_fiscal';`,
];

export const SCHEMA_VERSION = MIGRATIONS.length;

export function migrate(db: ServiceDb): void {
  const row = db.prepare("PRAGMA user_version").get() as { user_version: number };
  for (let version = row.user_version; version < MIGRATIONS.length; version++) {
    db.exec("BEGIN IMMEDIATE");
    try {
      db.exec(MIGRATIONS[version] ?? "");
      db.exec(`PRAGMA user_version = ${version + 1}`);
      db.exec("COMMIT");
    } catch (error) {
      db.exec("ROLLBACK");
      throw error;
    }
  }
}

/**
 * The stand-in's folder and database hold password hashes and device secrets: they are this user's
 * alone. SQLite gives the -wal and -shm files the mode of the database file.
 */
function keepPrivate(file: string): void {
  const folder = path.dirname(file);
  mkdirSync(folder, { recursive: true, mode: 0o700 });
  chmodSync(folder, 0o700);
  closeSync(openSync(file, "a", 0o600));
  for (const own of [file, `${file}-wal`, `${file}-shm`]) if (existsSync(own)) chmodSync(own, 0o600);
}

/** Opens (creating when needed) and migrates the stand-in's database; ":memory:" for tests. */
export function openServiceDb(file: string): ServiceDb {
  if (file !== ":memory:") keepPrivate(file);
  const db = new DatabaseSync(file);
  db.exec("PRAGMA journal_mode = WAL");
  db.exec("PRAGMA foreign_keys = ON");
  migrate(db);
  return db;
}

export function getMeta(db: ServiceDb, key: string): string | null {
  const row = db.prepare("SELECT value FROM service_meta WHERE key = ?").get(key) as
    | { value: string }
    | undefined;
  return row?.value ?? null;
}

export function setMeta(db: ServiceDb, key: string, value: string): void {
  db.prepare(
    "INSERT INTO service_meta (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value",
  ).run(key, value);
}
