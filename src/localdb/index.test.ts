/*
 * Runs the shared database open from end to end through a host bridge with real files in a data
 * directory. Each test gets a new bridge, brings the file or the host into some state, calls
 * openLocalDb and then looks at the handle, the error or the failed driver. The module under test
 * keeps its shared promise and failed driver between calls, so resetLocalDb has to run around
 * every test. Several cases also read or overwrite the file directly, which needs its connections
 * closed and released first.
 */
import { closeSync, openSync, readdirSync, readFileSync, statSync, writeFileSync, writeSync } from "node:fs";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import {
  createLocalDbBridge,
  type LocalDbBridge,
  releaseClosedConnections,
} from "../../test/support/localDbBridge.ts";
import { APP_SENDER } from "../../test/support/localDbHarness.ts";
import { LocalDbUnavailableError, openDriver } from "./driver.web.ts";
import { DB_NAME, getFailedDriver, openLocalDb, resetLocalDb } from "./index.ts";
import { LocalDbCorruptError } from "./maintenance.ts";
import { MigrationError, runMigrations, SchemaTooNewError } from "./migrationRunner.ts";
import { MIGRATIONS } from "./migrations.ts";
import { LocalDbOpenElsewhereError } from "./openFailure.ts";

/** The version a fresh file reaches. */
const LATEST = MIGRATIONS.length;

/**
 * Replaced before each test, so the helpers below are functions that read it when called.
 */
let bridge: LocalDbBridge;

/**
 * Counting the host's open requests tells a shared handle from a second open.
 */
const opens = () => bridge.requests.filter((request) => request.member === "db.open").length;
const dbFile = () => path.join(bridge.dataDir, DB_NAME);

/** The file's content: the database itself and whatever its write-ahead log holds. */
function fileContent(): { db: string; wal: number } {
  // SQLite can remove the log once the last connection closes, so a missing one counts as length 0
  // instead of failing the read.
  const wal = path.join(bridge.dataDir, `${DB_NAME}-wal`);
  return {
    db: readFileSync(dbFile()).toString("base64"),
    wal: readdirSync(bridge.dataDir).includes(`${DB_NAME}-wal`) ? readFileSync(wal).length : 0,
  };
}

beforeEach(() => {
  // Without this, openLocalDb could return the handle of an earlier test, whose bridge is already
  // disposed of.
  resetLocalDb();
  bridge = createLocalDbBridge();
  bridge.install();
});

afterEach(async () => {
  resetLocalDb();
  await bridge.dispose();
});

describe("openLocalDb", () => {
  it("opens, migrates and checks the file once for every caller", async () => {
    // The second call starts before the first open has finished and must find the pending promise,
    // not begin an open of its own.
    const [first, second] = await Promise.all([openLocalDb(), openLocalDb()]);
    expect(first).toBe(second);
    expect(await openLocalDb()).toBe(first);
    expect(opens()).toBe(1);

    expect(bridge.sqlSent().slice(0, 2)).toEqual([
      "PRAGMA journal_mode = WAL",
      "PRAGMA synchronous = NORMAL",
    ]);
    expect(await first.query("PRAGMA user_version")).toEqual([{ user_version: LATEST }]);
    expect(await first.query("PRAGMA journal_mode")).toEqual([{ journal_mode: "wal" }]);
    // A passed integrity check leaves its time in meta, so this row shows that the open really ran
    // it.
    const checked = await first.query("SELECT value FROM meta WHERE key = 'maint_integrity_ok_at'");
    expect(checked).toEqual([{ value: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/) }]);
    expect(getFailedDriver()).toBeNull();
  });

  it("opens again after resetLocalDb", async () => {
    const first = await openLocalDb();
    // Clears only the module's references, so the next call has to ask the host again and gets a
    // different driver.
    resetLocalDb();
    const second = await openLocalDb();
    expect(second).not.toBe(first);
    expect(opens()).toBe(2);
  });

  it("fails without the bridge, keeps nothing and tries again on the next call", async () => {
    const scope = globalThis as { norvaneNative?: unknown };
    // With no host object openDriver throws before a driver exists, which is why getFailedDriver
    // stays null here.
    delete scope.norvaneNative;
    const failure = await openLocalDb().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(LocalDbUnavailableError);
    expect(failure).toMatchObject({ message: "La base local no está disponible en esta plataforma" });
    expect(getFailedDriver()).toBeNull();

    bridge.install();
    // openLocalDb attaches its own catch before it returns the promise, so the failed attempt is
    // already forgotten when this retry runs.
    await expect(openLocalDb()).resolves.toBeDefined();
  });

  it("keeps the driver of a file from a newer build, leaves the file as it was and opens again next time", async () => {
    const newer = await openDriver(DB_NAME);
    await newer.exec("PRAGMA journal_mode = WAL");
    await newer.exec(`PRAGMA user_version = ${LATEST + 1}`);
    await newer.close();
    // The connection must be fully gone before the bytes are read, with the log's content moved
    // into the main file.
    await releaseClosedConnections();
    const before = fileContent();
    expect(before.wal).toBe(0);

    const failure = await openLocalDb().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(SchemaTooNewError);
    expect(failure).toMatchObject({ found: LATEST + 1, supported: LATEST });
    // The refusal has to come before any write, or a file from a newer build would be altered by
    // an older one.
    expect(fileContent()).toEqual(before);

    // Its connection was left open, for the failure screen.
    const failed = getFailedDriver();
    expect(failed).not.toBeNull();
    expect(await failed?.query("PRAGMA user_version")).toEqual([{ user_version: LATEST + 1 }]);

    const opened = opens();
    await expect(openLocalDb()).rejects.toBeInstanceOf(SchemaTooNewError);
    // A kept failed driver does not stand in for a new open: the retry asks the host again, and
    // its own driver replaces the earlier one.
    expect(opens()).toBe(opened + 1);
    expect(getFailedDriver()).not.toBe(failed);
  });

  it("stops at a failing step 9 with steps 1 to 8 kept, and the next open starts again at step 9", async () => {
    const early = await openDriver(DB_NAME);
    // Leaves user_version at 8, so openLocalDb has step 9 as its first one to run.
    await runMigrations(early, MIGRATIONS.slice(0, 8));
    // A column that step 9 adds already there makes its ALTER fail in the engine.
    await early.exec("ALTER TABLE outbox ADD COLUMN device_tz TEXT");

    const failure = await openLocalDb().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(MigrationError);
    expect(failure).toMatchObject({ version: 9 });
    expect((failure as Error).message).toMatch(/^Falló la migración 9: duplicate column name: device_tz/);
    const failed = getFailedDriver();
    // The version still reads 8, so the failed step was not recorded as done.
    expect(await failed?.query("PRAGMA user_version")).toEqual([{ user_version: 8 }]);

    // The failed driver's connection is still usable, and here it removes the obstacle so that the
    // retry can pass.
    await failed?.exec("ALTER TABLE outbox DROP COLUMN device_tz");
    // Marks where the retry's statements begin, leaving out those of the failed open.
    const sentBefore = bridge.sqlSent().length;
    const db = await openLocalDb();
    const bumps = bridge
      .sqlSent()
      .slice(sentBefore)
      .filter((sql) => sql.startsWith("PRAGMA user_version = "));
    // A first bump to 9 proves that steps 1 to 8 were not run again.
    expect(bumps[0]).toBe("PRAGMA user_version = 9");
    expect(await db.query("PRAGMA user_version")).toEqual([{ user_version: LATEST }]);
  });

  it("fails on a damaged file with LocalDbCorruptError and keeps its driver", async () => {
    // A table whose index pages are overwritten behind the engine's back; the steps never read them.
    const early = await openDriver(DB_NAME);
    // Keeps the pages in the main file rather than in a write-ahead log, so the overwrite below
    // hits what the engine will read.
    await early.exec("PRAGMA journal_mode = DELETE");
    await early.exec("CREATE TABLE junk (a TEXT)");
    await early.exec("CREATE INDEX ix_junk ON junk (a)");
    await early.execMany(
      "INSERT INTO junk (a) VALUES (?)",
      Array.from({ length: 50 }, (_, i) => [`valor-${i}`]),
    );
    // SQLite numbers pages from 1, so page n ends at byte n * 4096.
    const root = Number(
      (await early.query("SELECT rootpage FROM sqlite_master WHERE name = 'ix_junk'"))[0]?.rootpage,
    );
    const pageSize = 4096;
    await early.close();
    const fd = openSync(dbFile(), "r+");
    // Lands 200 bytes before the end of the index's root page, where SQLite packs entries from the
    // end backwards. For root page 5 that is byte 20,280, inside the page's range of 16,384 to
    // 20,479. The table keeps its values while some index entries no longer match them.
    writeSync(fd, Buffer.alloc(20, "z"), 0, 20, root * pageSize - 200);
    closeSync(fd);

    const failure = await openLocalDb().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(LocalDbCorruptError);
    expect((failure as Error).message).toMatch(/^La base local está dañada: /);
    expect((failure as LocalDbCorruptError).detail).toContain("missing from index ix_junk");

    const failed = getFailedDriver();
    // No time of a passed check may be stored after a failed one. The query also shows that the
    // damaged file can still be read through the kept driver.
    expect(await failed?.query("SELECT count(*) AS n FROM meta WHERE key = 'maint_integrity_ok_at'")).toEqual(
      [{ n: 0 }],
    );
  });

  it.each<[string, () => Promise<void>, RegExp]>([
    [
      "a file that is no database",
      async () => writeFileSync(dbFile(), "Ventas del día: 48 pesos\n".repeat(400)),
      /^La base local está dañada: file is not a database$/,
    ],
    [
      "a database overwritten in its middle",
      async () => {
        const db = await openLocalDb();
        // Adds 80,000 characters of values, so the 16,384 bytes written at half the file's size
        // stay inside it.
        await db.execMany(
          "INSERT INTO meta (key, value, updated_at) VALUES (?, ?, ?)",
          Array.from({ length: 400 }, (_, i) => [
            `relleno-${i}`,
            "x".repeat(200),
            "2026-03-02T15:04:05.000Z",
          ]),
        );
        // The next open is a day later, when the check at open is due.
        await db.exec("DELETE FROM meta WHERE key = 'maint_integrity_ok_at'");
        await db.close();
        // The shared promise would otherwise hand the driver just closed to the next openLocalDb
        // call.
        resetLocalDb();
        // The size and the bytes are taken from the main file, so the closed connection has to let
        // go of it first.
        await releaseClosedConnections();
        const size = statSync(dbFile()).size;
        const fd = openSync(dbFile(), "r+");
        writeSync(fd, Buffer.alloc(16_384, 0x41), 0, 16_384, Math.floor(size / 2));
        closeSync(fd);
      },
      /^La base local está dañada: \S/,
    ],
  ])("tells %s as a damaged database, the engine's text after it", async (_case, spoil, message) => {
    await spoil();
    const failure = await openLocalDb().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(LocalDbCorruptError);
    // The first case fixes the whole message, while the second asks only for some text after the
    // prefix, since the engine's words depend on which pages were hit.
    expect((failure as Error).message).toMatch(message);
  });

  it("tells a database held by another window as such, never as damaged", async () => {
    // Goes straight to the host's channel under another connection number, so the file is already
    // held when openLocalDb asks for it.
    await bridge.harness.channels.invoke("db:open", { ...APP_SENDER, connection: 2 }, [DB_NAME]);
    const failure = await openLocalDb().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(LocalDbOpenElsewhereError);
    expect(failure).toMatchObject({ message: "La base local está abierta en otra ventana" });
  });
});
