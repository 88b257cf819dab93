/*
 * Tests the outbox by queueing operations with enqueueOp and reading the outbox, counters and
 * outbox_counts tables back in SQL. Before each test a new database is opened and a fake clock is
 * set to DEVICE_MS, so numbering starts at 1 and written times are exact. Listeners sit in a
 * module-wide set that outlives a test, so the ones added through listen are removed afterwards.
 * The groups go from numbering and rollback, through the order and isolation of listeners, to the
 * counts kept per device and status.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { fakeClockSources, HOUR } from "./clock.fixture.ts";
import { createClock } from "./clock.ts";
import type { LocalDb, LocalRow } from "./core.ts";
import {
  countPending,
  countQuarantined,
  enqueueOp,
  type OutboxOpRequest,
  onOutboxEnqueued,
} from "./outbox.ts";
import { openTestDb, type TestDb } from "./testDb.fixture.ts";

/**
 * The same instant as the request's occurredAt, so the expected rows can give every time as a
 * literal.
 */
const DEVICE_MS = Date.parse("2025-06-01T18:00:00.000Z");
/**
 * Has no opId unless a test gives one, so repeated calls get fresh ids and do not collide on the
 * unique op_id.
 */
const request = (overrides: Partial<OutboxOpRequest> = {}): OutboxOpRequest => ({
  type: "sale.create",
  payload: { id: "s-1", total: 12.5 },
  occurredAt: "2025-06-01T18:00:00.000Z",
  userId: "u-1",
  ...overrides,
});

let testDb: TestDb;
let db: LocalDb;
let sources: ReturnType<typeof fakeClockSources>;
let trusted: ReturnType<typeof createClock>;
const removers: (() => void)[] = [];

/**
 * Null means the counter row does not exist, which tells a sequence that never moved from one that
 * was stepped.
 */
const seqCounter = async () =>
  (await db.query("SELECT value FROM counters WHERE device_id = 'dev-a' AND kind = '#seq' AND year = 0"))[0]
    ?.value ?? null;
const outboxRows = () => db.query("SELECT op_id, device_seq FROM outbox ORDER BY device_seq");
/**
 * Keeps the remover for afterEach. A test that has to remove a listener midway calls
 * onOutboxEnqueued itself.
 */
const listen = (listener: () => void) => removers.push(onOutboxEnqueued(listener));

beforeEach(async () => {
  testDb = await openTestDb();
  db = testDb.db;
  sources = fakeClockSources(DEVICE_MS);
  trusted = createClock(sources);
});

afterEach(async () => {
  // splice(0) empties the list as it hands over its contents, so no remover is carried into the
  // next test.
  for (const remove of removers.splice(0)) remove();
  await testDb.bridge.dispose();
});

describe("enqueueOp", () => {
  it("writes the first operation of a device as number 1 with the device's zone and clock mark", async () => {
    const result = await db.transaction((tx) => enqueueOp(tx, "dev-a", request({ opId: "op-1" }), trusted), {
      durable: true,
    });
    expect(result).toEqual({ opId: "op-1", deviceSeq: 1 });
    expect(await seqCounter()).toBe(1);
    const [row] = await db.query("SELECT * FROM outbox");
    // The offset counts minutes east of UTC: -360 is six hours behind, so 18:00Z is noon there.
    // The payload is not in this list because it is stored as text and compared once parsed.
    expect(row).toMatchObject({
      op_id: "op-1",
      device_id: "dev-a",
      device_seq: 1,
      type: "sale.create",
      occurred_at: "2025-06-01T18:00:00.000Z",
      user_id: "u-1",
      status: "pending",
      attempts: 0,
      server_retries: 0,
      created_at: "2025-06-01T18:00:00.000Z",
      updated_at: "2025-06-01T18:00:00.000Z",
      device_tz: "America/Mexico_City",
      utc_offset_min: -360,
      clock_suspect: 0,
    } satisfies LocalRow);
    expect(JSON.parse(String(row?.payload))).toEqual({ id: "s-1", total: 12.5 });
  });

  it("sends the sequence step and the row together, in one round trip of its transaction", async () => {
    // Opening the database has already logged events; only those after this mark belong to the
    // enqueue.
    const before = testDb.bridge.events.length;
    await db.transaction((tx) => enqueueOp(tx, "dev-a", request({ opId: "op-1" }), trusted), {
      durable: true,
    });
    const events = testDb.bridge.events.slice(before).filter((event) => event.sql !== undefined);
    // Whatever precedes the first answer was sent without waiting for a reply, which is what one
    // round trip means here.
    const firstReply = events.findIndex((event) => event.kind === "answered");
    const beforeReply = events
      .slice(0, firstReply)
      .map((event) => event.sql?.split(" ").slice(0, 3).join(" "));
    // The migrations' durable steps left synchronous at FULL: nothing raises it here.
    expect(beforeReply).toEqual([
      "BEGIN IMMEDIATE",
      "SAVEPOINT flight",
      "INSERT INTO counters",
      "INSERT INTO outbox",
    ]);
    // The insert reads its number in SQL from the counter just stepped, so it is right although
    // the step's reply had not arrived.
    expect(await outboxRows()).toEqual([{ op_id: "op-1", device_seq: 1 }]);
  });

  it("makes a lower-case UUID when the command names no operation, and stores a missing user as null", async () => {
    const { opId } = await enqueueOp(db, "dev-a", request({ userId: null }), trusted);
    // 36 characters are a UUID's 32 hex digits and 4 hyphens; their places are not checked.
    expect(opId).toMatch(/^[0-9a-f-]{36}$/);
    expect(await db.query("SELECT op_id, user_id FROM outbox")).toEqual([{ op_id: opId, user_id: null }]);
  });

  it("numbers each device's queue on its own", async () => {
    // Array elements are awaited in turn, so dev-b's operation falls between the two of dev-a
    // without using up a number of theirs.
    const seqs = [
      (await enqueueOp(db, "dev-a", request(), trusted)).deviceSeq,
      (await enqueueOp(db, "dev-b", request(), trusted)).deviceSeq,
      (await enqueueOp(db, "dev-a", request(), trusted)).deviceSeq,
    ];
    expect(seqs).toEqual([1, 1, 2]);
  });

  it("leaves no gap when a command fails after queueing its operation", async () => {
    await db.transaction((tx) => enqueueOp(tx, "dev-a", request({ opId: "op-1" }), trusted), {
      durable: true,
    });
    const failure = new Error("falla después de encolar");
    // toBe asks for the very same error object: the transaction must pass it on unwrapped.
    await expect(
      db.transaction(
        async (tx) => {
          // Takes number 2 inside the transaction; the throw then rolls back both the row and the
          // counter.
          await enqueueOp(tx, "dev-a", request({ opId: "op-2" }), trusted);
          throw failure;
        },
        { durable: true },
      ),
    ).rejects.toBe(failure);
    expect(await seqCounter()).toBe(1);

    const next = await db.transaction((tx) => enqueueOp(tx, "dev-a", request({ opId: "op-3" }), trusted), {
      durable: true,
    });
    // 2 and not 3: the number of the rolled-back op-2 is given out again.
    expect(next.deviceSeq).toBe(2);
    expect(await outboxRows()).toEqual([
      { op_id: "op-1", device_seq: 1 },
      { op_id: "op-3", device_seq: 2 },
    ]);
  });

  it("fails on an operation id already queued, and the rollback keeps neither row nor counter step", async () => {
    await enqueueOp(db, "dev-a", request({ opId: "op-1" }), trusted);
    // The other type makes the two requests distinguishable, so the last query proves that the
    // first row was kept and not replaced.
    await expect(
      db.transaction((tx) => enqueueOp(tx, "dev-a", request({ opId: "op-1", type: "other" }), trusted), {
        durable: true,
      }),
    ).rejects.toThrow("UNIQUE constraint failed: outbox.op_id");
    // The step had raised the counter to 2 before the insert failed; the rollback returns it to 1.
    expect(await seqCounter()).toBe(1);
    expect(await db.query("SELECT op_id, device_seq, type FROM outbox")).toEqual([
      { op_id: "op-1", device_seq: 1, type: "sale.create" },
    ]);
  });

  it("refuses a payload that has no JSON text before the counter moves", async () => {
    const cyclic: Record<string, unknown> = {};
    // JSON.stringify throws a TypeError on a cycle, and enqueueStatements calls it before any
    // statement is sent.
    cyclic.self = cyclic;
    await expect(enqueueOp(db, "dev-a", request({ payload: cyclic }), trusted)).rejects.toThrow(TypeError);
    expect(await seqCounter()).toBeNull();
  });

  it("marks operations clock-suspect while the device clock is turned back past the drift", async () => {
    await enqueueOp(db, "dev-a", request({ opId: "before" }), trusted);
    sources.pass(60_000);
    // The device now reads 18:00 plus one minute less one hour, 17:01, which is the created_at
    // expected below.
    sources.shiftDevice(-HOUR);
    await enqueueOp(db, "dev-a", request({ opId: "after" }), trusted);
    // Sorted by sequence number because created_at runs backwards here.
    expect(await db.query("SELECT op_id, clock_suspect, created_at FROM outbox ORDER BY device_seq")).toEqual(
      [
        { op_id: "before", clock_suspect: 0, created_at: "2025-06-01T18:00:00.000Z" },
        // created_at is the device's wall clock, as the user set it.
        { op_id: "after", clock_suspect: 1, created_at: "2025-06-01T17:01:00.000Z" },
      ],
    );
  });

  it("stores no zone name when the platform gives none, and still the offset", async () => {
    // An offset of 0 is a real value and must be stored as 0, not taken as missing like the name.
    const nameless = createClock({ ...sources, zone: { name: () => undefined, offsetMin: () => 0 } });
    await enqueueOp(db, "dev-a", request(), nameless);
    expect(await db.query("SELECT device_tz, utc_offset_min FROM outbox")).toEqual([
      { device_tz: null, utc_offset_min: 0 },
    ]);
  });
});

describe("listeners", () => {
  it("run in order before the commit; one that throws fails nothing and the next still runs", async () => {
    const calls: string[] = [];
    // Records its call before throwing, since notifyEnqueued swallows the error and would leave no
    // other trace.
    listen(() => {
      calls.push("first");
      throw new Error("falla del primero");
    });
    listen(() => calls.push("second"));
    await db.transaction(async (tx) => {
      await enqueueOp(tx, "dev-a", request(), trusted);
      // Still inside the callback, so the commit has not happened when this entry is added.
      calls.push("after enqueue");
    });
    expect(calls).toEqual(["first", "second", "after enqueue"]);
    expect(await countPending(db, "dev-a")).toBe(1);
  });

  it("are held once however often added, and stop when removed", async () => {
    let calls = 0;
    const listener = () => {
      calls += 1;
    };
    // The set holds a function once by identity, so the first call's remover also undoes the
    // second call.
    const remove = onOutboxEnqueued(listener);
    onOutboxEnqueued(listener);
    await enqueueOp(db, "dev-a", request(), trusted);
    expect(calls).toBe(1);
    remove();
    await enqueueOp(db, "dev-a", request(), trusted);
    expect(calls).toBe(1);
  });

  it.each([
    ["sees the committed row", false, [{ op_id: "op-1" }]],
    ["sees nothing when the command rolls back", true, []],
  ])("reading through the shared handle %s", async (_case, fails, seen) => {
    let read: Promise<LocalRow[]> | undefined;
    listen(() => {
      // The read starts inside the transaction but is awaited only after it ends, and its result
      // follows the commit or the rollback.
      read = db.query("SELECT op_id FROM outbox");
    });
    await db
      .transaction(
        async (tx) => {
          await enqueueOp(tx, "dev-a", request({ opId: "op-1" }), trusted);
          if (fails) throw new Error("falla");
        },
        { durable: true },
      )
      .catch(() => undefined);
    expect(await read).toEqual(seen);
  });
});

describe("counts", () => {
  it("counts sent operations as pending and quarantined ones apart, per device", async () => {
    // Pending, sent and pending make 3 and quarantined makes 1; the applied one is in neither
    // count.
    const statuses = ["pending", "sent", "applied", "quarantined", "pending"];
    for (const [index, status] of statuses.entries()) {
      const { opId } = await enqueueOp(db, "dev-a", request({ opId: `op-${index}` }), trusted);
      await db.exec("UPDATE outbox SET status = ? WHERE op_id = ?", [status, opId]);
    }
    await enqueueOp(db, "dev-b", request(), trusted);
    expect([await countPending(db, "dev-a"), await countQuarantined(db, "dev-a")]).toEqual([3, 1]);
    expect([await countPending(db, "dev-b"), await countQuarantined(db, "dev-b")]).toEqual([1, 0]);
    // A device with no rows gives 0, because the query turns the null sum of nothing into 0.
    expect([await countPending(db, "dev-c"), await countQuarantined(db, "dev-c")]).toEqual([0, 0]);
  });

  it("keeps its counts equal to the rows through inserts, status and device changes and deletes", async () => {
    // Count rows at zero are skipped because GROUP BY yields no row for an empty group, and the
    // two lists must match exactly.
    const counted = async () => ({
      kept: await db.query(
        "SELECT device_id, status, n FROM outbox_counts WHERE n <> 0 ORDER BY device_id, status",
      ),
      rows: await db.query(
        "SELECT device_id, status, count(*) AS n FROM outbox GROUP BY device_id, status ORDER BY device_id, status",
      ),
    });
    // op-0 to op-3 go to dev-a, op-4 and op-5 to dev-b.
    for (let index = 0; index < 6; index++) {
      await enqueueOp(db, index < 4 ? "dev-a" : "dev-b", request({ opId: `op-${index}` }), trusted);
    }
    const steps = [
      "UPDATE outbox SET status = 'sent' WHERE device_id = 'dev-a'",
      "UPDATE outbox SET status = 'applied' WHERE op_id IN ('op-0', 'op-1')",
      // A status written again changes nothing.
      "UPDATE outbox SET status = 'applied', updated_at = 'x' WHERE op_id = 'op-0'",
      "UPDATE outbox SET status = 'quarantined' WHERE op_id = 'op-4'",
      "UPDATE outbox SET device_id = 'dev-c', device_seq = 100 WHERE op_id = 'op-5'",
      "DELETE FROM outbox WHERE status = 'applied'",
    ];
    for (const sql of steps) {
      await db.exec(sql);
      const { kept, rows } = await counted();
      // The statement is passed as the message, so a failure names the step that broke the counts.
      expect(kept, sql).toEqual(rows);
    }
    // Fixed rows show that the steps really took effect: op-2 and op-3 stay sent after op-0 and
    // op-1 are deleted.
    expect((await counted()).rows).toEqual([
      { device_id: "dev-a", status: "sent", n: 2 },
      { device_id: "dev-b", status: "quarantined", n: 1 },
      { device_id: "dev-c", status: "pending", n: 1 },
    ]);
  });
});
