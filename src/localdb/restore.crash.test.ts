/*
 * Kills the host at chosen statements of a restore and checks what the next start makes of it. One
 * undisturbed restore runs first, while the tests are being collected, to record the SQL of the
 * apply; the kill positions are then found in that list by statement text. Each case builds a new
 * damaged device, dies, restarts and resumes. The positions are valid only while every run sends
 * the same statements in the same order, so damagedDevice must stay repeatable.
 */
import { existsSync } from "node:fs";
import path from "node:path";
import { describe, expect, it, onTestFinished } from "vitest";
import {
  type ChildHostBridge,
  createChildHostBridge,
  type StatementPlan,
} from "../../test/support/childHostBridge.ts";
import { deviceStore } from "../session/deviceRegistry.ts";
import { backupPort } from "./backup.web.ts";
import type { LocalDb } from "./core.ts";
import { openDriver } from "./driver.web.ts";
import { DB_NAME, prepare } from "./index.ts";
import { runBackup } from "./maintenance.ts";
import { getMeta } from "./meta.ts";
import { writeMirror } from "./pendingMirror.ts";
import { DEVICE, STORE } from "./repos.fixture.ts";
import { registeredRecord } from "./restore.fixture.ts";
import { RESTORE_WIDE_GAP } from "./restoreApply.ts";
import { restoreLatest } from "./restoreLatest.ts";
import type { DeviceIdentity } from "./restoreMarker.ts";
import { resumeRestore } from "./restoreResume.ts";
import { saleInput, testClock } from "./saleCommit.fixture.ts";
import { commitSale } from "./saleCommit.ts";

// Whatever statement of the restore's apply the host process dies at, the next start finishes the
// restore, and finishes it once: every sale back, the numbers moved on by the gap a single time.

const NOW = Date.parse("2025-06-02T10:00:00.000Z");
const ME: DeviceIdentity = { storeId: STORE, deviceId: DEVICE, deviceCode: "A" };
/**
 * Present in the data directory from before the apply until the restore is finished; its presence
 * is what the tests check.
 */
const MARKER_FILE = "norvane-restauracion-en-curso.json";
const trusted = testClock();

const open = () => openDriver(DB_NAME).then(prepare);

/** One sale in the backup, two more only in the mirror. */
async function damagedDevice(): Promise<ChildHostBridge> {
  const bridge = await createChildHostBridge();
  bridge.install();
  await deviceStore.save(registeredRecord(ME));
  const db = await open();
  await commitSale(db, saleInput(), trusted);
  // Dated one minute before NOW, which gives the 095900 in the backup name expected below.
  await runBackup({ db, port: backupPort, nowMs: NOW - 60_000 });
  // These two sales come after the backup, so only the mirror written below has them. They are the
  // 2 in opsRecovered.
  await commitSale(db, saleInput(), trusted);
  await commitSale(db, saleInput(), trusted);
  await writeMirror({ db, port: backupPort, nowMs: NOW, lastFingerprint: null });
  return bridge;
}

/** The restore, with `plan` armed once the restored file is open: only the apply's statements count. */
async function restoreWith(
  bridge: ChildHostBridge,
  plan: StatementPlan | null,
): Promise<{ settled: boolean; applySql: string[] }> {
  let start = 0;
  const settled = await restoreLatest({
    port: backupPort,
    damaged: null,
    // The plan is set after open() returns, so position 1 is the first statement of the apply and
    // the statements of opening are not counted.
    reopen: async () => {
      const db = await open();
      start = bridge.sqlSent().length;
      bridge.plan(plan);
      return db;
    },
    nowMs: NOW,
    identities: [ME],
  }).then(
    () => true,
    () => false,
  );
  // Disarmed so that no plan carries over to the statements of the next start.
  bridge.plan(null);
  return { settled, applySql: bridge.sqlSent().slice(start) };
}

/**
 * Disposes of the bridge before the check, so a failed run does not leave it behind.
 */
async function applyStatements(): Promise<string[]> {
  const bridge = await damagedDevice();
  const { settled, applySql } = await restoreWith(bridge, null);
  await bridge.dispose();
  if (!settled) throw new Error("the restore did not finish on a host that runs every statement");
  return applySql;
}

/**
 * Awaited at the top level because the case table below needs the positions before any test runs.
 */
const APPLY = await applyStatements();
/**
 * Plans count statements from 1, hence the + 1. A statement that is not found gives 0, which the
 * first test rejects.
 */
const COMMIT_AT = APPLY.indexOf("COMMIT") + 1;
const FIRST_OP_AT = APPLY.findIndex((sql) => sql.startsWith("INSERT OR IGNORE INTO outbox")) + 1;
const REBUILD_AT = APPLY.findIndex((sql) => sql.startsWith("INSERT INTO sales")) + 1;

const count = async (db: LocalDb, table: string) =>
  Number((await db.query(`SELECT count(*) AS n FROM ${table}`))[0]?.n);

async function expectRestoredOnce(db: LocalDb, dataDir: string) {
  // Each of the 3 sales has two lines, which makes 6 items. The counters show a double apply: the
  // gap would be added twice. No return was made, so DEV holds the gap alone, while TKT and #seq
  // stand at 3 plus the gap.
  expect({
    sales: await count(db, "sales"),
    items: await count(db, "sale_items"),
    operations: await count(db, "outbox"),
    counters: await db.query("SELECT kind, value FROM counters ORDER BY kind"),
    applied: await getMeta(db, "maint_restore_applied"),
    marker: existsSync(path.join(dataDir, MARKER_FILE)),
  }).toEqual({
    sales: 3,
    items: 6,
    operations: 3,
    counters: [
      { kind: "#seq", value: 3 + RESTORE_WIDE_GAP },
      { kind: "DEV", value: RESTORE_WIDE_GAP },
      { kind: "TKT", value: 3 + RESTORE_WIDE_GAP },
    ],
    applied: "2025-06-02T10:00:00.000Z:norvane_pos_v1-20250602-095900.bak.db",
    marker: false,
  });
}

describe("a restore cut short by the host's death", () => {
  it("has the apply's statements in one durable transaction", () => {
    expect(APPLY.slice(0, 2)).toEqual(["PRAGMA synchronous = FULL", "BEGIN IMMEDIATE"]);
    expect(FIRST_OP_AT).toBeGreaterThan(2);
    expect(REBUILD_AT).toBeGreaterThan(FIRST_OP_AT);
    expect(COMMIT_AT).toBeGreaterThan(REBUILD_AT);
  });

  // The last value of each case says whether the transaction was committed before the host died.
  // Dying at COMMIT counts as committed, since the statement ran although no answer came back.
  it.each([
    ["at the raise of synchronous", { kind: "kill", at: 1 } as StatementPlan, false],
    ["at the first operation put back", { kind: "kill", at: FIRST_OP_AT } as StatementPlan, false],
    ["while a sale is rebuilt", { kind: "kill", at: REBUILD_AT } as StatementPlan, false],
    ["at the COMMIT, which ran", { kind: "kill", at: COMMIT_AT } as StatementPlan, true],
    [
      "after the COMMIT's answer, before the marker is cleared",
      { kind: "killAfterAnswer", sql: "COMMIT" } as StatementPlan,
      true,
    ],
  ])("is finished once at the next start when the host dies %s", async (_case, plan, committed) => {
    const bridge = await damagedDevice();
    onTestFinished(() => bridge.dispose());
    // The outcome is ignored: a restore that fails because the host died is turned into settled:
    // false.
    await restoreWith(bridge, plan);
    await bridge.restart();
    expect(existsSync(path.join(bridge.dataDir, MARKER_FILE))).toBe(true);
    const db = await open();
    // Resumed a minute later, yet the applied mark checked below still carries 10:00:00, the time
    // of the first attempt. After a commit there is nothing left to recover, so the count is 0;
    // otherwise both mirror sales are put back.
    const resumed = await resumeRestore({ db, port: backupPort, nowMs: NOW + 60_000, identities: [ME] });
    expect(resumed).toMatchObject({
      backupName: "norvane_pos_v1-20250602-095900.bak.db",
      alreadyApplied: committed,
      opsRecovered: committed ? 0 : 2,
      usedGap: true,
    });
    await expectRestoredOnce(db, bridge.dataDir);
    // With the marker gone, a further start finds nothing to resume.
    expect(await resumeRestore({ db, port: backupPort, nowMs: NOW, identities: [ME] })).toBeNull();
  });
});
