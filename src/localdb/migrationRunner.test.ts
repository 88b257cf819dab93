/*
 * Runs the real migration list, and broken variants of it, against a database opened through a
 * bridge that records the SQL sent to it. The tests therefore check both the resulting schema
 * version and the exact statements, such as where each COMMIT falls or that a refused file got
 * nothing but one read. Every test starts from a new bridge and driver held in the shared bridge
 * and db variables. The last group needs no database and feeds currentVersion canned rows.
 */
import { readdirSync, readFileSync } from "node:fs";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { createLocalDbBridge, type LocalDbBridge } from "../../test/support/localDbBridge.ts";
import type { LocalDb, LocalDbTx } from "./core.ts";
import { openDriver } from "./driver.web.ts";
import { DB_NAME } from "./index.ts";
import {
  currentVersion,
  type Migration,
  MigrationError,
  runMigrations,
  SchemaTooNewError,
} from "./migrationRunner.ts";
import { MIGRATIONS, m001Init, m002Catalog, m003Sales } from "./migrations.ts";

/** The version a fresh file reaches. */
const LATEST = MIGRATIONS.length;

let bridge: LocalDbBridge;
let db: LocalDb;

const userVersion = async () => Number((await db.query("PRAGMA user_version"))[0]?.user_version);

/** The database file and its journals, byte for byte. */
function fileBytes(): Record<string, string> {
  // Keyed by file name, so a journal that appears or vanishes also makes two snapshots differ, not
  // just changed content.
  const bytes: Record<string, string> = {};
  for (const name of readdirSync(bridge.dataDir).filter((file) => file.startsWith(DB_NAME))) {
    bytes[name] = readFileSync(path.join(bridge.dataDir, name)).toString("base64");
  }
  return bytes;
}

/**
 * Swaps one step for a copy that does its real work and then throws. The failure comes after the
 * schema changes and before the version bump, so the rollback has something to undo.
 */
function failingAt(version: number, thrown: unknown): Migration[] {
  return MIGRATIONS.map((step) =>
    step.version === version
      ? {
          ...step,
          async up(tx: LocalDbTx) {
            await step.up(tx);
            throw thrown;
          },
        }
      : step,
  );
}

beforeEach(async () => {
  bridge = createLocalDbBridge();
  // Installed before the driver opens, and the statements that reach it are later read with
  // sqlSent.
  bridge.install();
  db = await openDriver(DB_NAME);
});

afterEach(async () => {
  await bridge.dispose();
});

describe("runMigrations", () => {
  it("brings a new file to the latest version in one durable step each, each bumping the version inside", async () => {
    expect(await runMigrations(db, MIGRATIONS)).toEqual({ from: 0, to: LATEST });
    expect(await userVersion()).toBe(LATEST);

    const sent = bridge.sqlSent();
    const bumps = sent.filter((sql) => sql.startsWith("PRAGMA user_version = "));
    expect(bumps).toEqual(MIGRATIONS.map((step) => `PRAGMA user_version = ${step.version}`));
    for (const bump of bumps) {
      const at = sent.indexOf(bump);
      // The bump is the last statement before COMMIT, so a step's changes and its version number
      // land together or not at all.
      expect(sent[at + 1]).toBe("COMMIT");
    }
    // The steps follow each other with only reads between them: the first raises synchronous for all.
    const raise = sent.indexOf("PRAGMA synchronous = FULL");
    expect(sent[raise + 1]).toBe("BEGIN IMMEDIATE");
    expect(raise).toBeLessThan(sent.indexOf("BEGIN IMMEDIATE"));
    // The exact list also rules out a second raise or a lowering between steps.
    expect(sent.filter((sql) => sql.startsWith("PRAGMA synchronous"))).toEqual(["PRAGMA synchronous = FULL"]);
  });

  it("runs no step on a file already at the latest version", async () => {
    await runMigrations(db, MIGRATIONS);
    // Marks where the first run's statements end, so that only those of the second run are
    // compared.
    const before = bridge.sqlSent().length;
    expect(await runMigrations(db, MIGRATIONS)).toEqual({ from: LATEST, to: LATEST });
    expect(bridge.sqlSent().slice(before)).toEqual(["PRAGMA user_version"]);
  });

  it("refuses a file from a newer build without touching it", async () => {
    await runMigrations(db, MIGRATIONS);
    await db.exec(`PRAGMA user_version = ${LATEST + 1}`);
    // Taken after the version is set by hand, since that write changes the file too.
    const bytes = fileBytes();
    const before = bridge.sqlSent().length;

    // Turns the rejection into a value so that its class and fields can both be checked; a run
    // that wrongly resolved would yield a plain object and fail the class check.
    const failure = await runMigrations(db, MIGRATIONS).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(SchemaTooNewError);
    expect(failure).toMatchObject({
      found: LATEST + 1,
      supported: LATEST,
      message: `La base local es de una versión más nueva de la app (${LATEST + 1} > ${LATEST})`,
    });
    expect(bridge.sqlSent().slice(before)).toEqual(["PRAGMA user_version"]);
    expect(fileBytes()).toEqual(bytes);
  });

  // An Error contributes its message and any other thrown value its String form, while reason
  // keeps the thrown value itself in both cases.
  it.each([
    [new Error("disco lleno"), "Falló la migración 9: disco lleno"],
    ["sin motivo", "Falló la migración 9: sin motivo"],
  ])("keeps steps 1 to 8 when step 9 throws %j, and starts again at 9", async (thrown, message) => {
    const failure = await runMigrations(db, failingAt(9, thrown)).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(MigrationError);
    expect(failure).toMatchObject({ version: 9, reason: thrown, message });

    expect(await userVersion()).toBe(8);
    // Step 8's tables stay; step 9's columns went with its rollback.
    await expect(db.query("SELECT count(*) AS n FROM credit_payments")).resolves.toEqual([{ n: 0 }]);
    await expect(db.query("SELECT device_tz FROM outbox")).rejects.toThrow("no such column: device_tz");

    // The same file is run again with the unaltered list, so from is 8 and only step 9 onwards
    // runs.
    expect(await runMigrations(db, MIGRATIONS)).toEqual({ from: 8, to: LATEST });
    await expect(db.query("SELECT device_tz, clock_suspect FROM outbox")).resolves.toEqual([]);
  });

  // The cases are a gap, a list that doesn't start at 1 and a duplicate. In the first, index 1
  // expects version 2 and finds 3.
  it.each([
    [[m001Init, m003Sales], "Migraciones mal numeradas: se esperaba 2 y llegó 3 (sales)"],
    [[m002Catalog], "Migraciones mal numeradas: se esperaba 1 y llegó 2 (catalog)"],
    [[m001Init, m002Catalog, m002Catalog], "Migraciones mal numeradas: se esperaba 3 y llegó 2 (catalog)"],
  ])("checks the numbering before reading the file (%#)", async (steps, message) => {
    await expect(runMigrations(db, steps)).rejects.toThrow(message);
    // Not even the version read was sent, so a misnumbered list fails whatever the file holds.
    expect(bridge.sqlSent()).toEqual([]);
  });
});

describe("currentVersion", () => {
  it.each([
    [[{ user_version: 7 }], 7],
    [[{}], 0],
    [[], 0],
  ])("reads %j as %i", async (rows, version) => {
    const tx: LocalDbTx = {
      query: async () => rows,
      exec: async () => ({ changes: 0 }),
      execMany: async () => ({ changes: 0 }),
    };
    expect(await currentVersion(tx)).toBe(version);
  });
});
