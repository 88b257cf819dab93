/*
 * Covers when an integrity check is due, how its answer is read and what ensureIntegrity does with
 * the outcome. The first two parts use plain values and small fake databases; the last opens a
 * real one through the test bridge, counts the checks the host was asked for and reads the time
 * kept in `meta`. The clock is passed in as a number, so no test waits or depends on the current
 * date.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { createLocalDbBridge, type LocalDbBridge } from "../../test/support/localDbBridge.ts";
import type { LocalDb, SqlParam } from "./core.ts";
import { openDriver } from "./driver.web.ts";
import { DB_NAME, prepare } from "./index.ts";
import {
  checkIntegrity,
  ensureIntegrity,
  INTEGRITY_EVERY_MS,
  isDue,
  LocalDbCorruptError,
} from "./maintenance.ts";

const NOW = Date.parse("2026-03-10T12:00:00.000Z");
const HOUR = 3_600_000;

describe("isDue", () => {
  it.each([
    [null, true],
    ["no es fecha", true],
    [new Date(NOW - INTEGRITY_EVERY_MS).toISOString(), true],
    [new Date(NOW - INTEGRITY_EVERY_MS + 1).toISOString(), false],
    [new Date(NOW - HOUR).toISOString(), false],
    [new Date(NOW).toISOString(), false],
    [new Date(NOW + 1).toISOString(), true],
  ])("with the last time %j gives %s", (lastAt, due) => {
    // The limit is inclusive: due at exactly the interval, not one millisecond earlier. A missing,
    // unreadable or future time counts as due, so a bad record cannot put the check off.
    expect(isDue(lastAt, NOW, INTEGRITY_EVERY_MS)).toBe(due);
  });
});

describe("checkIntegrity", () => {
  const sixLines = ["l1", "l2", "l3", "l4", "l5", "l6"];
  it.each([
    [["ok"], { ok: true, detail: "ok" }],
    [["ok", "ok"], { ok: false, detail: "ok; ok" }],
    [["row 3 missing from index ix_x"], { ok: false, detail: "row 3 missing from index ix_x" }],
    [sixLines, { ok: false, detail: "l1; l2; l3; l4; l5" }],
    [["x".repeat(600)], { ok: false, detail: "x".repeat(500) }],
    [[], { ok: false, detail: "" }],
  ])("reads the host's lines %j", async (lines, result) => {
    // The query gives no rows, so the result can only come from the host's lines. Sound means
    // exactly one line reading "ok"; two of them, or none, fail. The detail keeps the first five
    // lines and at most 500 characters.
    const db = { query: async () => [], integrityCheck: async () => lines };
    expect(await checkIntegrity(db)).toEqual(result);
  });

  it.each([
    [[{ integrity_check: "ok" }], { ok: true, detail: "ok" }],
    [
      [{ integrity_check: "row 3 missing from index ix_x" }, { integrity_check: "wrong # of entries" }],
      { ok: false, detail: "row 3 missing from index ix_x; wrong # of entries" },
    ],
    [[], { ok: false, detail: "" }],
  ])("without a host check sends the pragma itself and reads its rows %j", async (rows, result) => {
    const sent: [string, readonly SqlParam[] | undefined][] = [];
    const db = {
      query: async (sql: string, params?: readonly SqlParam[]) => {
        sent.push([sql, params]);
        return rows;
      },
    };
    expect(await checkIntegrity(db)).toEqual(result);
    expect(sent).toEqual([["PRAGMA integrity_check", undefined]]);
  });
});

describe("ensureIntegrity", () => {
  let bridge: LocalDbBridge;
  let db: LocalDb;

  const storedAt = async () =>
    (await db.query("SELECT value FROM meta WHERE key = 'maint_integrity_ok_at'"))[0]?.value ?? null;
  const hostChecks = () =>
    bridge.requests.filter((request) => request.member === "maint.integrityCheck").length;

  beforeEach(async () => {
    // A new bridge for each test starts its request log afresh, so hostChecks can be compared with
    // absolute counts.
    bridge = createLocalDbBridge();
    bridge.install();
    db = await prepare(await openDriver(DB_NAME));
  });

  afterEach(async () => {
    await bridge.dispose();
  });

  it("checks a sound file through the host and records the time, then skips for 24 hours", async () => {
    await ensureIntegrity(db, NOW);
    expect(hostChecks()).toBe(1);
    expect(await storedAt()).toBe("2026-03-10T12:00:00.000Z");

    // One millisecond short of the interval the stored time still holds, so the host is not asked
    // again.
    await ensureIntegrity(db, NOW + INTEGRITY_EVERY_MS - 1);
    expect(hostChecks()).toBe(1);

    await ensureIntegrity(db, NOW + INTEGRITY_EVERY_MS);
    expect(hostChecks()).toBe(2);
    expect(await storedAt()).toBe(new Date(NOW + INTEGRITY_EVERY_MS).toISOString());
  });

  it("checks again when the stored time lies in the future", async () => {
    // Leaves a stored time five hours ahead of the next call, as after a clock set back; the
    // second run must check and overwrite it.
    await ensureIntegrity(db, NOW + 5 * HOUR);
    await ensureIntegrity(db, NOW);
    expect(hostChecks()).toBe(2);
    expect(await storedAt()).toBe("2026-03-10T12:00:00.000Z");
  });

  it("fails with LocalDbCorruptError on a damaged answer and records nothing", async () => {
    // Only the check is replaced; queries and writes still reach the real database, so the missing
    // time at the end shows that nothing was recorded.
    const damaged = {
      ...db,
      integrityCheck: async () => ["row 3 missing from index ix_x", "wrong # of entries"],
    };
    // Turns the rejection into a value; had the call succeeded, this would be undefined and the
    // next expectation would fail.
    const failure = await ensureIntegrity(damaged, NOW).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(LocalDbCorruptError);
    expect(failure).toMatchObject({
      detail: "row 3 missing from index ix_x; wrong # of entries",
      message: "La base local está dañada: row 3 missing from index ix_x; wrong # of entries",
    });
    expect(await storedAt()).toBeNull();
  });
});
