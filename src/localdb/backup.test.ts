/*
 * Checks database backups from the naming rules up to complete runs against a test host. The first
 * two groups call pure functions with fixed times. The third opens a fresh database and bridge for
 * each test, runs real backups through `backupPort`, and looks at the files, the recorded status
 * and the requests the host received. The last group uses the same port with no host, or with one
 * that lacks the maintenance channels. Time is passed in as `NOW` plus an offset, so names and
 * ages are the same on each run.
 */
import { existsSync, readdirSync, readFileSync } from "node:fs";
import path from "node:path";
import { DatabaseSync } from "@photostructure/sqlite";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { createLocalDbBridge } from "../../test/support/localDbBridge.ts";
import { BackupsUnavailableError, backupPort } from "./backup.web.ts";
import { fakeClockSources } from "./clock.fixture.ts";
import { createClock } from "./clock.ts";
import type { LocalDb } from "./core.ts";
import {
  BACKUP_STALE_MS,
  type BackupStatus,
  backupName,
  backupsToPrune,
  backupWarnings,
  LocalDbCorruptError,
  maintenanceTick,
  newestFirst,
  readBackupStatus,
  recordBackupFailure,
  recordBackupOk,
  requestBackup,
  runBackup,
  serveBackupRequests,
} from "./maintenance.ts";
import { enqueueOp } from "./outbox.ts";
import { openTestDb, type TestDb } from "./testDb.fixture.ts";

/**
 * Carries milliseconds on purpose: the status keeps them (56.789Z), while the file name stops at
 * the second (123456).
 */
const NOW = Date.parse("2026-03-10T12:34:56.789Z");
const HOUR = 3_600_000;
const NAME = "norvane_pos_v1-20260310-123456.bak.db";

describe("backupName and ordering", () => {
  // The second date has one-digit parts, which must be padded: 03:04:05 becomes 030405.
  it("names the backup by its UTC date and time", () => {
    expect(backupName(NOW)).toBe(NAME);
    expect(backupName(Date.parse("2026-01-02T03:04:05.000Z"))).toBe("norvane_pos_v1-20260102-030405.bak.db");
  });

  // Orders 7 and 3 come first, although the file dated 2099 has a later name. The two valid names
  // without an order follow, 2099 before 2026. The path prefix, the other base name and the
  // `.partial` ending are dropped.
  it("orders by creation number, then by name from last to first, and drops foreign names", () => {
    const a = "norvane_pos_v1-20260101-000000.bak.db";
    const b = "norvane_pos_v1-20260102-000000.bak.db";
    const forward = "norvane_pos_v1-20991231-235959.bak.db";
    expect(
      newestFirst([
        forward,
        { name: a, order: 3 },
        { name: b },
        "../norvane_pos_v1-20260103-000000.bak.db",
        "otro-20260103-000000.bak.db",
        `${a}.partial`,
        { name: b.replace("0102", "0105"), order: 7 },
      ]),
    ).toEqual([b.replace("0102", "0105"), a, forward, b]);
  });

  // Dates rise from the 10th to the 16th while creation numbers fall from 10 to 4. Sorting by date
  // would therefore give the opposite result and fail the tests below.
  const seven = Array.from({ length: 7 }, (_, i) => ({
    name: `norvane_pos_v1-2026031${i}-000000.bak.db`,
    order: 10 - i,
  }));

  // A keep of 0 still spares the newest backup: six of the seven are pruned, not all of them.
  it.each([
    [5, seven.slice(5).map((entry) => entry.name)],
    [0, seven.slice(1).map((entry) => entry.name)],
    [7, []],
  ])("with a keep of %d prunes %j", (keep, pruned) => {
    expect(backupsToPrune(seven, keep)).toEqual(pruned);
  });

  // The reversed input shows that the order of the listing does not matter: the entries numbered 5
  // and 4 go. An entry without a number ranks behind the numbered ones, so it is pruned even
  // though it is dated 2099.
  it("keeps the five highest creation numbers by default, whatever the dates say", () => {
    const shuffled = [...seven].reverse();
    expect(backupsToPrune(shuffled)).toEqual([seven[5]?.name, seven[6]?.name]);
    expect(backupsToPrune([...seven, { name: "norvane_pos_v1-20990101-000000.bak.db" }])).toEqual([
      seven[5]?.name,
      seven[6]?.name,
      "norvane_pos_v1-20990101-000000.bak.db",
    ]);
  });
});

describe("backupWarnings", () => {
  // A healthy baseline, with a good backup 3 hours old and no failures. Each case changes only the
  // fields it is about.
  const status = (
    change: Partial<BackupStatus & { supported: boolean }>,
  ): BackupStatus & { supported: boolean } => ({
    lastOkAt: new Date(NOW - 3 * HOUR).toISOString(),
    failures: 0,
    lastError: null,
    lastAttemptAt: null,
    supported: true,
    ...change,
  });
  const stale = (message: string) => [
    { code: "backup_stale", level: "warning", title: "Sin respaldo reciente", message },
  ];

  // One failure stays silent while the good backup is recent, and two raise `backup_failing`. A
  // single failure raises `backup_stale` when the good backup is absent, has an unreadable time,
  // or is exactly `BACKUP_STALE_MS` old, so that limit is inclusive. Without host support even
  // four failures give nothing.
  it.each([
    ["no failure", status({}), []],
    ["one failure after a good backup 3 hours old", status({ failures: 1, lastError: "disco" }), []],
    ["no host", status({ failures: 4, supported: false }), []],
    [
      "two failures",
      status({ failures: 2, lastError: "disco lleno" }),
      [
        {
          code: "backup_failing",
          level: "warning",
          title: "Los respaldos están fallando",
          message:
            "Los últimos 2 intentos de respaldo de este equipo fallaron (disco lleno). Revisa el espacio libre y avisa a soporte.",
        },
      ],
    ],
    [
      "three failures without an error text",
      status({ failures: 3 }),
      [
        expect.objectContaining({
          message:
            "Los últimos 3 intentos de respaldo de este equipo fallaron. Revisa el espacio libre y avisa a soporte.",
        }),
      ],
    ],
    [
      "a first failure with no good backup",
      status({ failures: 1, lastOkAt: null }),
      stale(
        "Este equipo todavía no tiene un respaldo correcto y el último intento falló. Revisa el espacio libre.",
      ),
    ],
    [
      "a first failure with an unreadable good backup time",
      status({ failures: 1, lastOkAt: "ayer" }),
      stale(
        "Este equipo todavía no tiene un respaldo correcto y el último intento falló. Revisa el espacio libre.",
      ),
    ],
    [
      "a first failure 24 hours after the good backup",
      status({ failures: 1, lastOkAt: new Date(NOW - BACKUP_STALE_MS).toISOString() }),
      stale(
        "El último respaldo correcto de este equipo tiene más de 24 horas y el último intento falló. Revisa el espacio libre.",
      ),
    ],
  ])("%s", (_case, given, warnings) => {
    // Compares the whole list, so an additional warning fails the case too.
    expect(backupWarnings(given, NOW)).toEqual(warnings);
  });
});

describe("backups through the host's maintenance channels", () => {
  let testDb: TestDb;
  let db: LocalDb;
  let backupsDir: string;
  // Shared by the tests of this group, unlike the database and the bridge, which are made anew for
  // each one.
  const trusted = createClock(fakeClockSources(NOW));

  beforeEach(async () => {
    testDb = await openTestDb();
    db = testDb.db;
    // Lies inside the bridge's own data directory, so the files of one test do not reach the next.
    backupsDir = path.join(testDb.bridge.dataDir, "backups");
  });

  afterEach(async () => {
    await testDb.bridge.dispose();
  });

  // The folder may not exist before the first backup, which counts as no files. Sorting makes the
  // comparison independent of the directory order.
  const files = () => (existsSync(backupsDir) ? readdirSync(backupsDir).sort() : []);
  // The bridge logs each request, so tests can count what reached the host instead of judging by
  // files alone.
  const maintCalls = (member: string) =>
    testDb.bridge.requests.filter((request) => request.member === member);
  // Puts one operation in the outbox inside a transaction, giving the backup a committed row to
  // carry.
  const sale = (id: string) =>
    db.transaction((tx) =>
      enqueueOp(
        tx,
        "dev-a",
        { type: "sale.create", payload: { id }, occurredAt: "2026-03-10T12:00:00.000Z", userId: "u" },
        trusted,
      ),
    );

  it("copies the committed database under its UTC name, records it, notes the base and mirrors", async () => {
    await sale("s-1");
    expect(await runBackup({ db, port: backupPort, nowMs: NOW })).toBe(NAME);

    expect(files()).toEqual([NAME, "orden.json"]);
    // Opened as a separate read-only connection, so the assertion reads what is in the copied file
    // and not the live database.
    const copy = new DatabaseSync(path.join(backupsDir, NAME), { readOnly: true });
    try {
      expect(copy.prepare("SELECT op_id FROM outbox").all()).toHaveLength(1);
    } finally {
      // Closed even when the expectation fails, so the file is not left open when the bridge is
      // disposed.
      copy.close();
    }
    expect(await backupPort.list()).toEqual([expect.objectContaining({ name: NAME, order: 1 })]);
    expect(await readBackupStatus(db)).toEqual({
      lastOkAt: "2026-03-10T12:34:56.789Z",
      failures: 0,
      lastError: null,
      lastAttemptAt: "2026-03-10T12:34:56.789Z",
    });
    expect(await backupPort.check(NAME)).toEqual(["ok"]);
    // The base stored for dev-a is 1, the same number as the `device_seq` of the only operation
    // queued. The mirror file read next still lists that operation.
    const bases = await db.query("SELECT value FROM meta WHERE key = 'maint_mirror_bases'");
    expect(JSON.parse(String(bases[0]?.value))).toEqual([{ "dev-a": 1 }]);
    const mirror = readFileSync(path.join(testDb.bridge.dataDir, "norvane-pendientes-espejo.json"), "utf8");
    expect(JSON.parse(mirror).ops).toEqual([expect.objectContaining({ device_seq: 1 })]);
    // Pruning is requested after a good backup even when there is just one file.
    expect(maintCalls("maint.prune")).toHaveLength(1);
  });

  it("keeps the five newest backups after each good one", async () => {
    // The runs are one second apart because names resolve to the second; closer times would give
    // the same name.
    for (let i = 0; i < 7; i++) await runBackup({ db, port: backupPort, nowMs: NOW + i * 1000 });
    // Runs 6 to 2 remain, newest first, and runs 0 and 1 have been pruned.
    expect(newestFirst(await backupPort.list())).toEqual(
      [6, 5, 4, 3, 2].map((i) => backupName(NOW + i * 1000)),
    );
  });

  it("records a failure, counts it, and keeps the earlier backups", async () => {
    await runBackup({ db, port: backupPort, nowMs: NOW });
    // The host refuses a name outside the backup pattern.
    const failing = { ...backupPort, create: () => backupPort.create("../fuera.db") };
    // Two attempts, because `backupWarnings` needs two failures to report `backup_failing` while
    // the good backup is only 2 hours old.
    for (const attempt of [1, 2]) {
      await expect(runBackup({ db, port: failing, nowMs: NOW + attempt * HOUR })).rejects.toThrow();
    }
    const status = await readBackupStatus(db);
    expect(status).toMatchObject({ lastOkAt: "2026-03-10T12:34:56.789Z", failures: 2 });
    expect(status.lastError).toEqual(expect.any(String));
    expect(backupWarnings({ ...status, supported: true }, NOW + 2 * HOUR)[0]?.code).toBe("backup_failing");
    // The failed attempts leave nothing behind: the folder holds the first backup and the order
    // file, as before.
    expect(files()).toEqual([NAME, "orden.json"]);

    // One good run resets the counter and clears the error text.
    await runBackup({ db, port: backupPort, nowMs: NOW + 3 * HOUR });
    expect(await readBackupStatus(db)).toMatchObject({ failures: 0, lastError: null });
  });

  it("stops on a damaged database before any copy", async () => {
    // Only the integrity check is replaced. The other methods still reach the real database, so
    // the failure can be recorded and read back below.
    const damaged = { ...db, integrityCheck: async () => ["row 3 missing from index ix_x"] };
    // Turns the rejection into a value to inspect. If the run succeeded, the value would be a file
    // name and the `instanceof` check would fail.
    const failure = await runBackup({ db: damaged, port: backupPort, nowMs: NOW }).catch(
      (error: unknown) => error,
    );
    expect(failure).toBeInstanceOf(LocalDbCorruptError);
    // No backup request reached the host, which proves that the check comes before the copy.
    expect(maintCalls("maint.backup")).toHaveLength(0);
    expect(await readBackupStatus(db)).toMatchObject({
      failures: 1,
      lastError: "La base local está dañada: row 3 missing from index ix_x",
    });
  });

  it("cuts a recorded error to 300 characters", async () => {
    await recordBackupOk(db, "2026-03-10T00:00:00.000Z");
    await recordBackupFailure(db, "2026-03-10T01:00:00.000Z", new Error("x".repeat(400)));
    expect((await readBackupStatus(db)).lastError).toBe("x".repeat(300));
  });

  it("takes one backup for two requests while the first runs, and stops listening", async () => {
    // The clock is passed as a function because the listener needs the time when a request
    // arrives, not when it starts listening.
    const stop = serveBackupRequests(db, backupPort, () => NOW);
    // Both calls happen in the same turn, so the second arrives before the first backup can
    // finish.
    requestBackup("shift_close");
    requestBackup("manual");
    // `requestBackup` is not awaited here, so the test polls for the effects of the run. Waiting
    // for the mirror write as well makes sure the run has got that far before the requests are
    // counted.
    await expect.poll(async () => (await readBackupStatus(db)).lastOkAt).not.toBeNull();
    await expect.poll(() => maintCalls("maint.mirrorWrite").length).toBe(1);
    expect(maintCalls("maint.backup")).toHaveLength(1);

    stop();
    requestBackup("manual");
    // A round trip to the database gives a listener that was still active the chance to act before
    // the count is repeated.
    await db.query("SELECT 1");
    expect(maintCalls("maint.backup")).toHaveLength(1);
  });

  it("ticks a backup only when the last good one is 6 hours old", async () => {
    // With no good backup recorded, the first tick makes one at once.
    expect(await maintenanceTick({ db, port: backupPort, nowMs: NOW })).toBe("backup");
    // One millisecond short of 6 hours stays idle, and exactly 6 hours is due.
    expect(await maintenanceTick({ db, port: backupPort, nowMs: NOW + 6 * HOUR - 1 })).toBe("idle");
    expect(await maintenanceTick({ db, port: backupPort, nowMs: NOW + 6 * HOUR })).toBe("backup");
    // Two backups plus `orden.json`; the idle tick added no file.
    expect(files()).toHaveLength(3);
  });
});

describe("backupPort without the host", () => {
  it("is unsupported: creating fails, reads are empty and writes do nothing", async () => {
    expect(backupPort.supported).toBe(false);
    expect(backupPort.prune).toBeUndefined();
    // Compares by message: `toThrow` with a string passes when the error's message contains it.
    await expect(backupPort.create(NAME)).rejects.toThrow(new BackupsUnavailableError().message);
    await expect(backupPort.restore(null, null)).rejects.toThrow(
      "Los respaldos no están disponibles en esta plataforma",
    );
    expect(await backupPort.list()).toEqual([]);
    expect(await backupPort.readMirror()).toBeNull();
    expect(await backupPort.restorePending()).toBeNull();
    expect(await backupPort.freeBytes()).toBeNull();
    await expect(backupPort.writeMirror("{}")).resolves.toBeUndefined();
    // The empty object has no methods, so a tick that touched the database would throw. Getting
    // "idle" shows that support is checked first.
    expect(await maintenanceTick({ db: {} as LocalDb, port: backupPort, nowMs: NOW })).toBe("idle");
  });

  // An installed bridge is not enough: support depends on the maintenance channels being there.
  it("is unsupported on an older host that lacks the maintenance family", async () => {
    const bridge = createLocalDbBridge({ withoutMaint: true });
    bridge.install();
    try {
      expect(backupPort.supported).toBe(false);
    } finally {
      // Runs even if the expectation fails, so the installed bridge does not outlive this test.
      await bridge.dispose();
    }
  });
});
