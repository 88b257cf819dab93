/*
 * Drives the restore code end to end through a host bridge that keeps its files in a data
 * directory, then checks database rows, counters and those files. A usual test sells, writes the
 * mirror or a backup, restores, and compares what came back with what was sold. The helpers read
 * the shared `bridge` and `db` variables at call time, so `db` has to be reassigned after each
 * restore or the queries would go to the replaced file's handle. The later groups enter partway: a
 * resume from a marker already on disk, the apply step alone, and the adoption of an identity.
 */
import { existsSync, readdirSync, readFileSync, writeFileSync } from "node:fs";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { createLocalDbBridge, type LocalDbBridge } from "../../test/support/localDbBridge.ts";
import { type MessageBoxOptions, pressButton } from "../../test/support/pressButton.ts";
import { deviceStore } from "../session/deviceRegistry.ts";
import { type BackupPort, backupPort } from "./backup.web.ts";
import type { LocalDb } from "./core.ts";
import { openDriver } from "./driver.web.ts";
import { adoptDeviceIdentity } from "./identityAdoption.ts";
import { DB_NAME, prepare } from "./index.ts";
import { runBackup } from "./maintenance.ts";
import { getMeta, getMetaJson } from "./meta.ts";
import { writeMirror } from "./pendingMirror.ts";
import { DEVICE, STORE, shift } from "./repos.fixture.ts";
import { registeredRecord } from "./restore.fixture.ts";
import { applyRestore, RESTORE_WIDE_GAP } from "./restoreApply.ts";
import { restoreHooks } from "./restoreHooks.ts";
import { restoreLatest } from "./restoreLatest.ts";
import { type DeviceIdentity, restoreMarker, signRestoreMarker } from "./restoreMarker.ts";
import { resumeRestore } from "./restoreResume.ts";
import { saleInput, testClock } from "./saleCommit.fixture.ts";
import { commitSale } from "./saleCommit.ts";
import { insertShift } from "./shiftsRepo.ts";

/**
 * Mid-year, so that localYear, which reads the year in the machine's own time zone, gives 2025
 * wherever the tests run.
 */
const NOW = Date.parse("2025-06-02T10:00:00.000Z");
const MIRROR_FILE = "norvane-pendientes-espejo.json";
const MARKER_FILE = "norvane-restauracion-en-curso.json";
/**
 * The same three fields are registered in beforeEach; a marker's identity is kept only when all
 * three match a record.
 */
const ME: DeviceIdentity = { storeId: STORE, deviceId: DEVICE, deviceCode: "A" };
const trusted = testClock();

let bridge: LocalDbBridge;
let db: LocalDb;
let shown: MessageBoxOptions[];

const open = async () => prepare(await openDriver(DB_NAME));
/**
 * Passed to restoreLatest as its way to open the new file; storing the handle here is what lets
 * `rows` and `counters` see the restored data afterwards.
 */
const reopen = async () => {
  db = await open();
  return db;
};
const file = (name: string) => path.join(bridge.dataDir, name);
const rows = (sql: string) => db.query(sql);
/**
 * One sale after another, so the numbers follow the order: sell(2) on an empty database leaves
 * "#seq" and "TKT" both at 2.
 */
const sell = async (count: number) => {
  for (let i = 0; i < count; i++) await commitSale(db, saleInput(), trusted);
};
const mirror = () => writeMirror({ db, port: backupPort, nowMs: NOW, lastFingerprint: null });
const backup = (at: number) => runBackup({ db, port: backupPort, nowMs: at });
/**
 * "#" sorts before the letters, so a device's "#seq" row comes ahead of "DEV" and "TKT" in the
 * expected lists.
 */
const counters = () =>
  rows("SELECT device_id, kind, year, value FROM counters ORDER BY device_id, kind, year");
/**
 * Without a damaged database there is no complete snapshot of it, so restoreLatest sets usedGap
 * even when the mirror reads well.
 */
const restore = (damaged: LocalDb | null = null) =>
  restoreLatest({ port: backupPort, damaged, reopen, nowMs: NOW, identities: [ME] });
/**
 * Names of replaced database files, which stay in the data directory beside the new one.
 */
const setAside = () => readdirSync(bridge.dataDir).filter((name) => name.includes(".corrupt-"));

beforeEach(async () => {
  bridge = createLocalDbBridge();
  bridge.install();
  shown = [];
  // The restore waits on the host's dialog; this answer confirms it, and `shown` collects the
  // boxes for the tests that look at them.
  bridge.harness.answer = pressButton("Restaurar", shown);
  db = await open();
  // Signing and checking use a registered device's secret, so the record must be saved before a
  // test writes a mirror or a marker.
  await deviceStore.save(registeredRecord(ME));
});

afterEach(async () => {
  await bridge.dispose();
});

describe("restoreLatest", () => {
  it("with no backup makes a new file, merges the mirror and rebuilds its sales, numbers moved on by the gap", async () => {
    await sell(2);
    await mirror();
    const outcome = await restore();
    expect(outcome).toEqual({
      backupName: null,
      skippedBackups: [],
      opsRecovered: 2,
      rehydrated: 2,
      rehydrateFailed: 0,
      fromDamaged: false,
      fromMirror: true,
      usedGap: true,
    });
    expect(shown.map((box) => [box.message, box.buttons])).toEqual([
      ["Se va a reemplazar la base local de este equipo", ["Cancelar", "Restaurar"]],
    ]);
    expect(setAside()).toContainEqual(expect.stringMatching(/^norvane_pos_v1\.db\.corrupt-[0-9]{14}$/));
    expect(existsSync(file(MARKER_FILE))).toBe(false);
    // The new file starts with no sales; these rows are rebuilt from the two operations merged out
    // of the mirror.
    expect(await rows("SELECT sale_number, sync_state FROM sales ORDER BY sale_number")).toEqual([
      { sale_number: "TKT-2025-A-0001", sync_state: "pending" },
      { sale_number: "TKT-2025-A-0002", sync_state: "pending" },
    ]);
    // "#seq" and "TKT" had reached 2 and go to 100,002. "DEV" was never used, so raiseCounters
    // creates it for the identity and year and it ends at 0 + 100,000.
    expect(await counters()).toEqual([
      { device_id: DEVICE, kind: "#seq", year: 0, value: 2 + RESTORE_WIDE_GAP },
      { device_id: DEVICE, kind: "DEV", year: 2025, value: RESTORE_WIDE_GAP },
      { device_id: DEVICE, kind: "TKT", year: 2025, value: 2 + RESTORE_WIDE_GAP },
    ]);
    expect(await getMeta(db, `device_id:${STORE}`)).toBe(DEVICE);
    // The marker's id, stored in the same transaction as the merge; a later resume compares
    // against it to know the work is done.
    expect(await getMeta(db, "maint_restore_applied")).toBe("2025-06-02T10:00:00.000Z:sin-respaldo");
    expect(await getMetaJson(db, "maint_restore_notice")).toEqual({
      at: "2025-06-02T10:00:00.000Z",
      backup: null,
      shiftIds: [],
    });
    // The mirror writer may write again once the marker is gone.
    await expect(mirror()).resolves.toEqual(expect.any(String));
  });

  it("skips a newest backup that fails its check and restores the one before, adding what it lacks", async () => {
    await sell(1);
    // The two backups get different times so that newest first has a definite order.
    const older = await backup(NOW - 2000);
    await sell(1);
    const newer = await backup(NOW - 1000);
    await sell(1);
    await mirror();
    // The check of this file no longer gives the single line "ok", so soundestBackup records the
    // name as skipped and goes on to the older one.
    writeFileSync(file(`backups/${newer}`), "esto no es una base");
    const outcome = await restore();
    // The older backup holds one sale and the mirror three operations, so two are recovered.
    expect(outcome).toMatchObject({
      backupName: older,
      skippedBackups: [newer],
      opsRecovered: 2,
      rehydrated: 2,
    });
    expect(await rows("SELECT count(*) AS n FROM sales")).toEqual([{ n: 3 }]);
    // Operation 1 is in both the backup and the mirror, yet appears once: the merge inserts only
    // what is missing.
    expect(await rows("SELECT device_seq FROM outbox ORDER BY device_seq")).toEqual([
      { device_seq: 1 },
      { device_seq: 2 },
      { device_seq: 3 },
    ]);
  });

  it("with a damaged file read whole applies no gap, and its rows win over the mirror's", async () => {
    await sell(1);
    await backup(NOW - 1000);
    await sell(1);
    await mirror();
    // After the last mirror write: a sale the mirror lacks, and a verdict it has not seen.
    await sell(1);
    await db.exec("UPDATE outbox SET status = 'quarantined', last_error = 'revisar' WHERE device_seq = 2");
    const outcome = await restore(db);
    // The backup has operation 1 and the joined snapshot has 1 to 3, which makes two recovered.
    // The damaged file was read completely, so its last numbers are known and no gap is needed.
    expect(outcome).toMatchObject({ fromDamaged: true, fromMirror: true, usedGap: false, opsRecovered: 2 });
    expect(await rows("SELECT device_seq, status, last_error FROM outbox ORDER BY device_seq")).toEqual([
      { device_seq: 1, status: "pending", last_error: null },
      { device_seq: 2, status: "quarantined", last_error: "revisar" },
      { device_seq: 3, status: "pending", last_error: null },
    ]);
    // The rebuilt sale takes its sync state from its operation, so the verdict on operation 2
    // shows here too.
    expect(await rows("SELECT sale_number, sync_state FROM sales ORDER BY sale_number")).toEqual([
      { sale_number: "TKT-2025-A-0001", sync_state: "pending" },
      { sale_number: "TKT-2025-A-0002", sync_state: "quarantined" },
      { sale_number: "TKT-2025-A-0003", sync_state: "pending" },
    ]);
    // The backup's counters stood at 1 and the merge brings them to 3, exactly. There is no "DEV"
    // row because raiseCounters runs only with the gap.
    expect(await counters()).toEqual([
      { device_id: DEVICE, kind: "#seq", year: 0, value: 3 },
      { device_id: DEVICE, kind: "TKT", year: 2025, value: 3 },
    ]);
    // The join went to the mirror before the marker froze it.
    expect(readFileSync(file(MIRROR_FILE), "utf8")).toContain('"device_seq":3');
  });

  it("changes nothing when the user cancels in the host's dialog", async () => {
    await sell(1);
    await mirror();
    bridge.harness.answer = pressButton("Cancelar", shown);
    // The cancel comes out of port.restore, before the reopen and applyRestore, so neither has
    // run.
    await expect(restore(db)).rejects.toThrow(/maint_cancelled:/);
    expect(setAside()).toEqual([]);
    expect(existsSync(file(MARKER_FILE))).toBe(false);
    // Still the original handle: restoreLatest closes the damaged database itself only when the
    // port does not close it on restore.
    expect(await rows("SELECT count(*) AS n FROM sales")).toEqual([{ n: 1 }]);
  });

  // Both edits leave the file in place but make its MAC check fail, so readMirrorSnapshot yields
  // null as if there were no mirror.
  it.each([
    [
      "one changed character in an operation's payload",
      (text: string) => text.replace("TKT-2025-A-0001", "TKT-2025-A-0009"),
    ],
    ["no MAC", (text: string) => text.replace(/,"mac":"[0-9a-f]+"\}$/, "}")],
  ])("does not merge a mirror with %s, and applies the gap", async (_case, tamper) => {
    await sell(1);
    await mirror();
    writeFileSync(file(MIRROR_FILE), tamper(readFileSync(file(MIRROR_FILE), "utf8")));
    const outcome = await restore();
    expect(outcome).toMatchObject({ fromMirror: false, opsRecovered: 0, usedGap: true });
    expect(await rows("SELECT count(*) AS n FROM outbox")).toEqual([{ n: 0 }]);
    // Nothing was merged into the empty file, so each counter is 0 + 100,000. That keeps new
    // numbers clear of the sale whose operation could not be recovered.
    expect(await counters()).toEqual([
      { device_id: DEVICE, kind: "#seq", year: 0, value: RESTORE_WIDE_GAP },
      { device_id: DEVICE, kind: "DEV", year: 2025, value: RESTORE_WIDE_GAP },
      { device_id: DEVICE, kind: "TKT", year: 2025, value: RESTORE_WIDE_GAP },
    ]);
  });

  it("leaves the marker and the frozen mirror when the reopen fails, and the next start finishes", async () => {
    await sell(2);
    await mirror();
    const failing = restoreLatest({
      port: backupPort,
      damaged: null,
      // Fails after the host has swapped the file and kept the marker, but before applyRestore,
      // which is the stop a resume has to repair.
      reopen: () => Promise.reject(new Error("no abrió")),
      nowMs: NOW,
      identities: [ME],
    });
    await expect(failing).rejects.toThrow("no abrió");
    expect(existsSync(file(MARKER_FILE))).toBe(true);
    const frozen = readFileSync(file(MIRROR_FILE), "utf8");
    // While the marker exists the host refuses mirror writes; otherwise the nearly empty new
    // database could overwrite the only copy of the two operations.
    await expect(backupPort.writeMirror("{}")).rejects.toThrow("Hay una restauración en curso");
    db = await open();
    const resumed = await resumeRestore({ db, port: backupPort, nowMs: NOW + 60_000, identities: [ME] });
    // usedGap comes from the marker here, since the mirror itself reads well.
    expect(resumed).toEqual({
      backupName: null,
      opsRecovered: 2,
      rehydrated: 2,
      rehydrateFailed: 0,
      usedGap: true,
      alreadyApplied: false,
    });
    expect(readFileSync(file(MIRROR_FILE), "utf8")).toBe(frozen);
    expect(existsSync(file(MARKER_FILE))).toBe(false);
    // With the marker cleared there is nothing pending, so a further start does no work.
    expect(await resumeRestore({ db, port: backupPort, nowMs: NOW, identities: [ME] })).toBeNull();
  });
});

describe("resumeRestore", () => {
  /** A restore the host carried out up to its marker, as a stop right after it leaves it. */
  async function hostRestored(marker: string): Promise<void> {
    // A null name asks for a new file instead of a backup. applyRestore has not run yet, so the
    // reopened database lacks the sales.
    await backupPort.restore(null, marker);
    db = await open();
  }

  it("applies a marker once: the second resume finds it applied, changes nothing and clears it", async () => {
    await sell(2);
    await mirror();
    await hostRestored(await signRestoreMarker(restoreMarker("2025-06-02T09:00:00.000Z", null, false, [ME])));
    // `supported` is set outright because resumeRestore returns null at once when it is false, and
    // would never reach the failing call.
    const doneFails: BackupPort = {
      ...backupPort,
      supported: true,
      // restoreDone comes after applyRestore has committed, so the operations are already in the
      // database while the marker stays on disk.
      restoreDone: () => Promise.reject(new Error("sin respuesta")),
    };
    // The start fails, so the next one tries again.
    await expect(resumeRestore({ db, port: doneFails, nowMs: NOW, identities: [ME] })).rejects.toThrow(
      "sin respuesta",
    );
    expect(existsSync(file(MARKER_FILE))).toBe(true);
    const second = await resumeRestore({ db, port: backupPort, nowMs: NOW, identities: [ME] });
    // The stored id equals the marker's, so applyRestore returns before it merges anything or
    // touches a counter.
    expect(second).toMatchObject({ alreadyApplied: true, opsRecovered: 0, usedGap: false });
    expect(existsSync(file(MARKER_FILE))).toBe(false);
    expect(await rows("SELECT count(*) AS n FROM sales")).toEqual([{ n: 2 }]);
    expect(await counters()).toContainEqual({ device_id: DEVICE, kind: "#seq", year: 0, value: 2 });
  });

  // The second case turns the gap off in a marker that had asked for it. Believing the edit could
  // lead to reused numbers, so the failed MAC has to bring the gap back.
  it.each([
    ["text that is no marker", async () => "{no es json"],
    [
      "a marker changed after it was signed",
      async () =>
        (await signRestoreMarker(restoreMarker("2025-06-02T09:00:00.000Z", null, true, [ME]))).replace(
          '"usedGap":true',
          '"usedGap":false',
        ),
    ],
  ])(
    "finishes an unreadable marker (%s) with the gap and the caller's identities",
    async (_case, markerText) => {
      await sell(1);
      await mirror();
      const text = await markerText();
      await hostRestored(text);
      const resumed = await resumeRestore({ db, port: backupPort, nowMs: NOW, identities: [ME] });
      expect(resumed).toMatchObject({ usedGap: true, opsRecovered: 1, alreadyApplied: false });
      // The id is the prefix and at most 48 characters of the text, so even an unreadable marker
      // is applied only once. The 11 characters of the first case are kept whole.
      expect(await getMeta(db, "maint_restore_applied")).toBe(`ilegible:${text.slice(0, 48)}`);
      expect(await getMeta(db, `device_code:${STORE}`)).toBe("A");
      expect(await counters()).toContainEqual({
        device_id: DEVICE,
        kind: "#seq",
        year: 0,
        value: 1 + RESTORE_WIDE_GAP,
      });
    },
  );

  it("adds no identity a marker names that the device registry does not hold", async () => {
    const stranger = { storeId: "store-x", deviceId: "intruso", deviceCode: "Z" };
    // The signature is valid here, so only the registry lookup can reject the stranger. No listed
    // identity is left, and the caller's are used instead.
    await hostRestored(
      await signRestoreMarker(restoreMarker("2025-06-02T09:00:00.000Z", null, true, [stranger])),
    );
    await resumeRestore({ db, port: backupPort, nowMs: NOW, identities: [ME] });
    expect(await getMeta(db, "device_id:store-x")).toBeNull();
    expect(await getMeta(db, `device_id:${STORE}`)).toBe(DEVICE);
    expect(await rows("SELECT DISTINCT device_id FROM counters")).toEqual([{ device_id: DEVICE }]);
  });

  it("is null without the host's maintenance family or with no restore pending", async () => {
    expect(await resumeRestore({ db, port: backupPort, nowMs: NOW, identities: [ME] })).toBeNull();
    // Installing this bridge takes the place of the one from beforeEach, which the finally block
    // puts back even if an expectation fails.
    const older = createLocalDbBridge({ withoutMaint: true });
    older.install();
    try {
      expect(backupPort.supported).toBe(false);
      expect(await resumeRestore({ db, port: backupPort, nowMs: NOW, identities: [ME] })).toBeNull();
    } finally {
      await older.dispose();
      bridge.install();
    }
  });
});

describe("applyRestore", () => {
  it("records the shifts open at the restore in the notice", async () => {
    await insertShift(db, shift({ id: "shift-9" }), "2025-06-02T08:00:00.000Z");
    // A null restoreId skips the applied check and stores no id; with no snapshot and no gap, only
    // the identities and the notice are written.
    await applyRestore(db, {
      snapshot: null,
      usedGap: false,
      at: "2025-06-02T10:00:00.000Z",
      backupName: "norvane_pos_v1-20250602-080000.bak.db",
      identities: [ME],
      restoreId: null,
    });
    expect(await getMetaJson(db, "maint_restore_notice")).toEqual({
      at: "2025-06-02T10:00:00.000Z",
      backup: "norvane_pos_v1-20250602-080000.bak.db",
      shiftIds: ["shift-9"],
    });
    expect(await getMeta(db, "maint_restored_at")).toBe("2025-06-02T10:00:00.000Z");
  });
});

describe("adoptDeviceIdentity", () => {
  it("applies no gap on a database that has the device's sequence counter", async () => {
    await sell(1);
    const adopted = await adoptDeviceIdentity(db, backupPort, ME, NOW);
    // The "#seq" counter shows that this file already knows the device's numbers, so adoption
    // stores the identity and leaves the counters and the notice alone.
    expect(adopted).toEqual({ opsRecovered: 0, usedGap: false });
    expect(await getMeta(db, `device_id:${STORE}`)).toBe(DEVICE);
    expect(await counters()).toContainEqual({ device_id: DEVICE, kind: "#seq", year: 0, value: 1 });
    expect(await getMeta(db, "maint_restore_notice")).toBeNull();
  });

  it("brings a new file the device's own operations from the mirror and moves only its numbers on", async () => {
    await sell(2);
    // A second device's operation and counter go into the mirror, to show that adopting one device
    // does not bring in another's.
    await db.exec(
      "INSERT INTO outbox (op_id, device_id, device_seq, type, payload, occurred_at, status, created_at, updated_at) " +
        "VALUES ('other-1', 'dev-b', 7, 'cash.deposit', '{}', ?, 'pending', ?, ?)",
      ["2025-06-01T09:00:00.000Z", "2025-06-01T09:00:00.000Z", "2025-06-01T09:00:00.000Z"],
    );
    await db.exec("INSERT INTO counters (device_id, kind, year, value) VALUES ('dev-b', '#seq', 0, 7)");
    await mirror();
    // No marker is passed, so this is just a new file, and adoption rather than a resume has to
    // fetch the operations.
    await backupPort.restore(null, null);
    db = await open();
    const adopted = await restoreHooks(() => new Date(NOW).toISOString()).adoptIdentity(db, ME);
    // Two of the mirror's three operations belong to the device; "other-1" is left out.
    expect(adopted).toEqual({ opsRecovered: 2, usedGap: true });
    expect(await rows("SELECT DISTINCT device_id FROM outbox")).toEqual([{ device_id: DEVICE }]);
    expect(await rows("SELECT count(*) AS n FROM sales")).toEqual([{ n: 2 }]);
    // No "dev-b" row: its counter of 7 is neither copied nor raised, while the device's own go
    // from 2 to 100,002.
    expect(await counters()).toEqual([
      { device_id: DEVICE, kind: "#seq", year: 0, value: 2 + RESTORE_WIDE_GAP },
      { device_id: DEVICE, kind: "DEV", year: 2025, value: RESTORE_WIDE_GAP },
      { device_id: DEVICE, kind: "TKT", year: 2025, value: 2 + RESTORE_WIDE_GAP },
    ]);
    expect(await getMetaJson(db, "maint_restore_notice")).toMatchObject({ backup: null });
  });
});
