/*
 * Runs the backup scheduler against a test database and its bridge, and judges it by what reaches
 * the bridge and the disk. Bridge requests are counted by member name and backup files are listed
 * in the data directory. Since the work goes on in the background, the test polls until a count is
 * reached before it takes the next step.
 */
import { existsSync, readdirSync } from "node:fs";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { backupPort } from "../localdb/backup.web.ts";
import { requestBackup } from "../localdb/maintenance.ts";
import { parsePendingSnapshot } from "../localdb/pendingMirror.ts";
import { openTestDb, type TestDb } from "../localdb/testDb.fixture.ts";
import { startBackupScheduler } from "./backupScheduler.tsx";

let testDb: TestDb;

beforeEach(async () => {
  testDb = await openTestDb();
});

afterEach(async () => {
  await testDb.bridge.dispose();
});

const calls = (member: string) =>
  testDb.bridge.requests.filter((request) => request.member === member).length;
/**
 * Before the first backup the directory may not exist, which counts as no files.
 */
const backups = () => {
  const dir = path.join(testDb.bridge.dataDir, "backups");
  return existsSync(dir) ? readdirSync(dir).filter((name) => name.endsWith(".bak.db")) : [];
};

describe("startBackupScheduler", () => {
  it("mirrors at start and on request, backs up on request, and stops both", async () => {
    await testDb.db.exec(
      "INSERT INTO counters (device_id, kind, year, value) VALUES ('dev-a', '#seq', 0, 3)",
    );
    const scheduler = startBackupScheduler(testDb.db, backupPort);
    await expect.poll(() => calls("maint.mirrorWrite")).toBe(1);
    const mirror = parsePendingSnapshot(await testDb.bridge.native.maint.mirrorRead());
    expect(mirror?.counters).toEqual([{ device_id: "dev-a", kind: "#seq", year: 0, value: 3 }]);

    // Two requests in a row must end in a single backup, as the file count and the final call
    // count both require.
    requestBackup("manual");
    requestBackup("shift_close");
    await expect.poll(backups).toHaveLength(1);
    await expect.poll(() => calls("maint.mirrorWrite")).toBe(2);

    // A verdict seen as a changed count, with no enqueue.
    await testDb.db.exec("UPDATE counters SET value = 4");
    scheduler.requestMirror();
    await expect.poll(() => calls("maint.mirrorWrite")).toBe(3);

    scheduler.stop();
    requestBackup("shift_close");
    // This query gives a wrongly served request time to reach the bridge before the count is read.
    await testDb.db.query("SELECT 1");
    expect(calls("maint.backup")).toBe(1);
  });
});
