import { mkdirSync } from "node:fs";
import path from "node:path";
import { DatabaseSync } from "@photostructure/sqlite";

export type ServiceDb = InstanceType<typeof DatabaseSync>;

/** Numbered schema steps of the stand-in's state; each runs once, in order. */
const MIGRATIONS: readonly string[] = [
  `CREATE TABLE service_meta (key TEXT PRIMARY KEY, value TEXT NOT NULL)`,
];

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

/** Opens (creating when needed) and migrates the stand-in's database; ":memory:" for tests. */
export function openServiceDb(file: string): ServiceDb {
  if (file !== ":memory:") mkdirSync(path.dirname(file), { recursive: true });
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
