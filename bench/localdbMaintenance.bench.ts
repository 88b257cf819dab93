/*
 * Fills a throwaway database through the engine until it and its write-ahead log reach the target
 * size, then times a backup and two integrity checks. The engine stays open through all of it, so
 * those steps run beside a live connection. Everything lies in one temporary folder, removed at
 * the end even when a step throws.
 */
import { randomBytes } from "node:crypto";
import { mkdtempSync, rmSync, statSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { openEngine } from "../host/localdb/engine.ts";
import { createBackup, integrityLines, type MaintContext } from "../host/localdb/maintOps.ts";

// How long the host's one thread is held by a backup and an integrity check of a large database,
// and by one runMany request of 10,000 rows.
const TARGET_BYTES = 200 * 1024 * 1024;
const DB = "norvane_pos_v1.db";

const dataDir = mkdtempSync(path.join(os.tmpdir(), "norvane-bench-"));
const file = path.join(dataDir, DB);
const ctx: MaintContext = {
  userData: dataDir,
  // Closes nothing: the engine is closed once, in the finally block.
  closeEngine: async () => undefined,
  confirm: async () => false,
};
const engine = openEngine(file);
const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;

async function timed<T>(label: string, work: () => T | Promise<T>): Promise<T> {
  const start = performance.now();
  const result = await work();
  console.log(`${label}: ${(performance.now() - start).toFixed(0)} ms`);
  return result;
}

try {
  engine.run("PRAGMA journal_mode = WAL");
  engine.run("PRAGMA synchronous = NORMAL");
  engine.run("CREATE TABLE sales (id INTEGER PRIMARY KEY, folio TEXT, total REAL, payload_json TEXT)");
  engine.run("CREATE INDEX sales_folio ON sales (folio)");

  const insert = "INSERT INTO sales (id, folio, total, payload_json) VALUES (?, ?, ?, ?)";
  // Shared by all batches, so no id repeats in the primary key. It ends one past the last row,
  // hence the minus one in the printed count.
  let nextId = 1;
  const batch = (rows: number) =>
    Array.from({ length: rows }, () => {
      const id = nextId++;
      // 480 random bytes become 960 hex characters, which makes a row about 1 KB.
      return [id, `V-2026-A-${id}`, id / 100, randomBytes(480).toString("hex")];
    });

  const sets = batch(10_000);
  engine.run("BEGIN IMMEDIATE");
  await timed("runMany, 10,000 rows of about 1 KB in one request", () => engine.runMany(insert, sets));
  engine.run("COMMIT");

  // Committed pages can sit in the log until a checkpoint moves them, so both files count towards
  // the size.
  while (statSync(file).size + statSync(`${file}-wal`).size < TARGET_BYTES) {
    engine.run("BEGIN IMMEDIATE");
    engine.runMany(insert, batch(10_000));
    engine.run("COMMIT");
  }
  engine.run("PRAGMA user_version = 14");
  console.log(`database: ${nextId - 1} rows, ${mb(statSync(file).size + statSync(`${file}-wal`).size)}`);

  const backup = await timed("maint:backup (VACUUM INTO, check of the copy, rename)", () =>
    createBackup(ctx, DB, "norvane_pos_v1-20261006-120000.bak.db"),
  );
  console.log(`backup: ${mb(backup.sizeBytes)}`);
  await timed("maint:integrityCheck of the open database", () => integrityLines(file));
  await timed("maint:backupCheck of the backup", () =>
    integrityLines(path.join(dataDir, "backups", "norvane_pos_v1-20261006-120000.bak.db")),
  );
} finally {
  engine.close();
  rmSync(dataDir, { recursive: true, force: true });
}
