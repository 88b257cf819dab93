/*
 * Runs the outbox queries against a test database and reads the rows back to see which ones moved.
 * Each test queues operations through enqueueOp, overwrites the columns it cares about with seed,
 * then calls the queries with the fixed NOW. Several steps build on the state the previous call
 * left, so their order matters.
 */
import { describe, expect, it } from "vitest";
import { enqueueOp } from "../localdb/outbox.ts";
import { eachTestDb } from "../localdb/testDb.fixture.ts";
import {
  leaseBatch,
  listUnappliedAnyDevice,
  oldestUnsentAt,
  purgeApplied,
  releaseExpiredSending,
  requeueDependents,
  requeueDueQuarantined,
  retryQuarantined,
} from "./outboxQueries.ts";
import { REQUEUE_CODES } from "./pushPlan.ts";

const { db } = eachTestDb();
const NOW = "2026-03-10T12:00:00.000Z";

/** Queues `count` operations of the device and sets columns of each by its sequence. */
async function seed(rows: Record<string, string | number | null>[], device = "dev-a") {
  // The index sets both the id and the minute: the third row is dev-a-3, occurred at 11:02. The
  // minute has one free digit, so a call can seed ten rows at most with valid times.
  for (const [index, columns] of rows.entries()) {
    await enqueueOp(db, device, {
      opId: `${device}-${index + 1}`,
      type: "shift.open",
      payload: {},
      occurredAt: `2026-03-10T11:0${index}:00.000Z`,
      userId: null,
    });
    const names = Object.keys(columns);
    // An empty object leaves the row as enqueued; without this the UPDATE would have an empty SET
    // list.
    if (names.length === 0) continue;
    await db.exec(`UPDATE outbox SET ${names.map((name) => `${name} = ?`).join(", ")} WHERE op_id = ?`, [
      ...names.map((name) => columns[name] ?? null),
      `${device}-${index + 1}`,
    ]);
  }
}

const statuses = async () =>
  (await db.query("SELECT op_id, status FROM outbox ORDER BY device_id, device_seq")).map(
    (row) => `${row.op_id}:${row.status}`,
  );

const LEASE_END = "2026-03-10T12:05:00.000Z";
/**
 * The transaction keeps other writes from falling between the statements of leaseBatch.
 */
const lease = (limit: number) => db.transaction((tx) => leaseBatch(tx, "dev-a", limit, LEASE_END, NOW));

describe("outbox queries of the push", () => {
  it("releases only expired or lease-less sent rows", async () => {
    await seed([
      { status: "sent", sending_until: "2026-03-10T11:59:59.000Z" },
      { status: "sent", sending_until: null },
      { status: "sent", sending_until: NOW },
      { status: "sent", sending_until: "2026-03-10T12:00:01.000Z" },
    ]);
    // The third lease ends exactly at NOW and counts as over; the fourth ends one second later and
    // stays.
    expect(await releaseExpiredSending(db, "dev-a", NOW)).toBe(3);
    expect(await statuses()).toEqual([
      "dev-a-1:pending",
      "dev-a-2:pending",
      "dev-a-3:pending",
      "dev-a-4:sent",
    ]);
    // A live lease blocks the device: nothing is picked, nothing is leased.
    expect(await lease(50)).toEqual({ rows: [], waitUntil: "2026-03-10T12:00:01.000Z" });
    expect(await statuses()).toEqual([
      "dev-a-1:pending",
      "dev-a-2:pending",
      "dev-a-3:pending",
      "dev-a-4:sent",
    ]);
  });

  it("re-queues due quarantines, and dependants of an applied one by code, sequence and schedule", async () => {
    const later = "2026-03-11T12:00:00.000Z";
    // Each row differs in one respect: the first is the applied operation's own sequence, the
    // second a true dependant, the third has no schedule, the fourth has another code, and the
    // fifth is already due.
    await seed([
      { status: "quarantined", last_error: "sale_not_found", next_attempt_at: later },
      { status: "quarantined", last_error: "sale_not_found", next_attempt_at: later },
      { status: "quarantined", last_error: "sale_not_found", next_attempt_at: null },
      { status: "quarantined", last_error: "bad_total", next_attempt_at: later },
      { status: "quarantined", last_error: "customer_not_found", next_attempt_at: NOW },
    ]);
    // Only the fifth row is due; the third has no next attempt and is passed over.
    expect(await requeueDueQuarantined(db, "dev-a", NOW)).toBe(1);
    expect(await requeueDependents(db, "dev-a", 1, [], NOW)).toBe(0);
    // Of the rows after sequence 1, only the second has both a matching code and a schedule.
    expect(await requeueDependents(db, "dev-a", 1, REQUEUE_CODES, NOW)).toBe(1);
    expect(await statuses()).toEqual([
      "dev-a-1:quarantined",
      "dev-a-2:pending",
      "dev-a-3:quarantined",
      "dev-a-4:quarantined",
      "dev-a-5:pending",
    ]);
    // A retry by id needs no schedule, so it frees the third row; the second call finds it pending
    // and returns false.
    expect(await retryQuarantined(db, "dev-a-3", NOW)).toBe(true);
    expect(await retryQuarantined(db, "dev-a-3", NOW)).toBe(false);
  });

  it("purges applied rows older than the cut-off and lists the rest", async () => {
    await seed([
      { status: "applied", updated_at: "2026-02-01T00:00:00.000Z" },
      { status: "applied", updated_at: NOW },
      {},
    ]);
    await seed([{ status: "sent" }], "dev-b");
    expect(await purgeApplied(db, "dev-a", "2026-02-08T12:00:00.000Z")).toBe(1);
    // The list spans devices and includes sent rows, so dev-b-1 follows dev-a-3.
    expect((await listUnappliedAnyDevice(db)).map((row) => row.opId)).toEqual(["dev-a-3", "dev-b-1"]);
    expect(await oldestUnsentAt(db, "dev-a")).toBe("2026-03-10T11:02:00.000Z");
    // A limit of 0 is raised to 1, so one row is still picked.
    const picked = await lease(0);
    // The rows as they were picked; on disk they are leased.
    expect(picked.rows.map((row) => [row.opId, row.status, row.attempts])).toEqual([
      ["dev-a-3", "pending", 0],
    ]);
    expect(
      await db.query("SELECT status, sending_until, attempts FROM outbox WHERE op_id = 'dev-a-3'"),
    ).toEqual([{ status: "sent", sending_until: LEASE_END, attempts: 1 }]);
  });
});
