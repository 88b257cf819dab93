/*
 * Checks how pending operations and counters are brought back from a snapshot. The first group
 * derives counters from operations alone, without a database. The second merges snapshots into a
 * test database and compares the outbox and counters tables, covering collisions, rollback and the
 * raising of counters by a gap. The last case goes the whole way: it writes a signed mirror,
 * empties the tables, rejects altered copies of the file and restores from the genuine one.
 */
import { writeFileSync } from "node:fs";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { backupPort } from "./backup.web.ts";
import { fakeClockSources } from "./clock.fixture.ts";
import { createClock } from "./clock.ts";
import { enqueueOp } from "./outbox.ts";
import { MIRROR_FORMAT, type MirrorOp, type PendingSnapshot, writeMirror } from "./pendingMirror.ts";
import {
  countersFromOps,
  mergePendingSnapshot,
  mergeSnapshotTx,
  raiseCounters,
  readMirrorSnapshot,
} from "./snapshotMerge.ts";
import { eachTestDb } from "./testDb.fixture.ts";

/**
 * The merge time. It is later than the times inside op(), so a restored row's updated_at shows
 * that the merge stamped it.
 */
const AT = "2026-03-10T12:00:00.000Z";
/**
 * The file the port reads as the mirror, inside the bridge's data folder; the last test overwrites
 * it there.
 */
const MIRROR_FILE = "norvane-pendientes-espejo.json";

/**
 * The defaults fill in an error, a next attempt time, an entity id and flags even for a pending
 * operation. The merge must clear these for some statuses, and empty defaults would hide it if it
 * did not.
 */
const op = (seq: number, change: MirrorOp = {}): MirrorOp => ({
  op_id: `op-${seq}`,
  device_id: "dev-a",
  device_seq: seq,
  type: "sale.create",
  payload: JSON.stringify({ id: `s-${seq}` }),
  occurred_at: "2026-03-09T10:00:00.000Z",
  user_id: "u",
  status: "pending",
  attempts: 2,
  last_error: "timeout",
  quarantined_at: null,
  device_tz: "America/Mexico_City",
  utc_offset_min: -360,
  clock_suspect: 0,
  created_at: "2026-03-09T10:00:00.000Z",
  updated_at: "2026-03-09T10:05:00.000Z",
  server_retries: 0,
  next_attempt_at: "2026-03-09T10:06:00.000Z",
  entity_id: "e-1",
  flags: '["late"]',
  ...change,
});
/**
 * Counters are empty unless given, so counters that rise then come from the operations alone.
 */
const snapshot = (ops: MirrorOp[], counters: PendingSnapshot["counters"] = []): PendingSnapshot => ({
  format: MIRROR_FORMAT,
  saved_at: AT,
  ops,
  counters,
  base: {},
});

describe("countersFromOps", () => {
  it.each([
    ["a sequence only", [op(7)], [["dev-a", "#seq", 0, 7]]],
    [
      "a sale and a return number",
      [
        op(3, { payload: JSON.stringify({ sale_number: "TKT-2025-A-0042" }) }),
        op(4, { payload: JSON.stringify({ return_number: "DEV-2026-AB-7" }) }),
      ],
      [
        ["dev-a", "#seq", 0, 4],
        ["dev-a", "TKT", 2025, 42],
        ["dev-a", "DEV", 2026, 7],
      ],
    ],
    [
      "the highest number per counter",
      [
        op(1, { payload: JSON.stringify({ sale_number: "TKT-2025-A-0042" }) }),
        op(2, { payload: JSON.stringify({ sale_number: "TKT-2025-A-0041" }) }),
      ],
      [
        ["dev-a", "#seq", 0, 2],
        ["dev-a", "TKT", 2025, 42],
      ],
    ],
    [
      "payloads that are no JSON object or carry no folio",
      [
        op(1, { payload: "not json" }),
        op(2, { payload: JSON.stringify(["TKT-2025-A-0042"]) }),
        op(3, { payload: JSON.stringify({ sale_number: "tkt-2025-A-1" }) }),
        op(4, { payload: JSON.stringify({ sale_number: "TKT-2025-A-0042-1" }) }),
        op(5, { payload: JSON.stringify({ sale_number: 42 }) }),
      ],
      [["dev-a", "#seq", 0, 5]],
    ],
  ])("reads %s", (_case, ops, counters) => {
    // The order matters too: counters come out in the order first seen, and an operation's
    // sequence is read before its folios. A higher value replaces the old one in place, so
    // sequences 3 and 4 leave one "#seq" entry with 4 at the front. Leading zeros go, so "0042" is
    // 42. An unusable payload loses only its folio; its sequence still counts.
    expect(countersFromOps(ops)).toEqual(
      counters.map(([device_id, kind, year, value]) => ({ device_id, kind, year, value })),
    );
  });
});

describe("merging a snapshot into a database", () => {
  const testDb = eachTestDb();
  const { db } = testDb;
  const outbox = () =>
    db.query(
      "SELECT op_id, device_seq, status, attempts, last_error, quarantined_at, next_attempt_at, entity_id, flags, " +
        "clock_suspect, updated_at FROM outbox ORDER BY device_id, device_seq",
    );
  // Flattens each counter into device:kind:year=value, so a whole table compares as a short list
  // of strings.
  const counters = async () =>
    (await db.query("SELECT device_id, kind, year, value FROM counters ORDER BY device_id, kind, year")).map(
      (row) => `${row.device_id}:${row.kind}:${row.year}=${row.value}`,
    );

  it("starts unanswered operations over and keeps what the service decided", async () => {
    // One operation for each path: "sent" and the unknown "raro" both become pending, while
    // "quarantined" and "applied" are kept. The second passes clock_suspect as the text "1", which
    // must become 0 because only the number 1 counts.
    const result = await mergePendingSnapshot(
      db,
      snapshot([
        op(1, { status: "sent", clock_suspect: 1 }),
        op(2, { status: "quarantined", quarantined_at: "2026-03-09T11:00:00.000Z", clock_suspect: "1" }),
        op(3, { status: "applied" }),
        op(4, { status: "raro" }),
      ]),
      AT,
    );
    // The snapshot has no counters of its own, and the four operations share one sequence counter,
    // written once with its highest value, 4.
    expect(result).toMatchObject({ opsRestored: 4, countersRaised: 1 });
    expect(result.inserted.map((row) => row.status)).toEqual([
      "pending",
      "quarantined",
      "applied",
      "pending",
    ]);
    // These hold whatever the status: the attempts made so far survive, and updated_at becomes the
    // merge time.
    const common = { attempts: 2, updated_at: AT };
    // Pending rows lose their error, next attempt time, entity id and flags. A quarantined row
    // keeps its error and both of its times, and an applied one keeps its error, entity id and
    // flags.
    expect(await outbox()).toEqual([
      {
        ...common,
        op_id: "op-1",
        device_seq: 1,
        status: "pending",
        last_error: null,
        quarantined_at: null,
        next_attempt_at: null,
        entity_id: null,
        flags: null,
        clock_suspect: 1,
      },
      {
        ...common,
        op_id: "op-2",
        device_seq: 2,
        status: "quarantined",
        last_error: "timeout",
        quarantined_at: "2026-03-09T11:00:00.000Z",
        next_attempt_at: "2026-03-09T10:06:00.000Z",
        entity_id: null,
        flags: null,
        clock_suspect: 0,
      },
      {
        ...common,
        op_id: "op-3",
        device_seq: 3,
        status: "applied",
        last_error: "timeout",
        quarantined_at: null,
        next_attempt_at: null,
        entity_id: "e-1",
        flags: '["late"]',
        clock_suspect: 0,
      },
      expect.objectContaining({ op_id: "op-4", status: "pending", last_error: null }),
    ]);
    expect(await counters()).toEqual(["dev-a:#seq:0=4"]);
  });

  it("skips an operation whose id or device sequence is taken, and never lowers a counter", async () => {
    const trusted = createClock(fakeClockSources(Date.parse(AT)));
    // Takes the id "op-1" and sequence 1 of "dev-a", the two things the snapshot below collides
    // with.
    await db.transaction((tx) =>
      enqueueOp(
        tx,
        "dev-a",
        { opId: "op-1", type: "sale.create", payload: {}, occurredAt: AT, userId: "u" },
        trusted,
      ),
    );
    // Higher than the 42 the snapshot carries for the same counter, so the merge must leave it
    // alone.
    await db.exec("INSERT INTO counters (device_id, kind, year, value) VALUES ('dev-a', 'TKT', 2025, 50)");
    // The first operation has a new id but the taken sequence 1, and the second a new sequence but
    // the taken id "op-1". Both are skipped without an error, and the other two go in.
    const result = await db.transaction((tx) =>
      mergeSnapshotTx(
        tx,
        snapshot(
          [
            op(1, { op_id: "other" }),
            op(5, { op_id: "op-1" }),
            op(6, { payload: JSON.stringify({ sale_number: "TKT-2025-A-0042" }) }),
            op(7, { device_id: "dev-b", payload: JSON.stringify({ sale_number: "TKT-2025-B-0042" }) }),
          ],
          [
            { device_id: "dev-a", kind: "#seq", year: 0, value: 3 },
            { device_id: "dev-b", kind: "DEV", year: 2026, value: 9 },
          ],
        ),
        AT,
      ),
    );
    expect(result.inserted.map((row) => row.op_id)).toEqual(["op-6", "op-7"]);
    expect(await counters()).toEqual([
      "dev-a:#seq:0=6",
      "dev-a:TKT:2025=50",
      "dev-b:#seq:0=7",
      "dev-b:DEV:2026=9",
      "dev-b:TKT:2025=42",
    ]);
    // Counts the writes, not the distinct counters: "dev-a" #seq goes to 3 from the snapshot's
    // counters and then to 6 from the operations. The three counters of "dev-b" make five, and TKT
    // 42 against the stored 50 adds none.
    expect(result.countersRaised).toBe(5);
  });

  it("adds nothing when the transaction rolls back", async () => {
    await expect(
      db.transaction(async (tx) => {
        // The merge finishes before the throw, so the empty tables below show that it commits
        // nothing itself and leaves that to the caller's transaction.
        await mergeSnapshotTx(tx, snapshot([op(1)]), AT);
        throw new Error("stop");
      }),
    ).rejects.toThrow("stop");
    expect(await outbox()).toEqual([]);
    expect(await counters()).toEqual([]);
  });

  it("raises every counter of every device by the gap, or only the given device's, creating the identities' own", async () => {
    await db.exec(
      "INSERT INTO counters (device_id, kind, year, value) VALUES ('dev-a', '#seq', 0, 5), ('dev-b', 'TKT', 2025, 1)",
    );
    // With no identities and no device, the gap is added to the rows already there: 5 becomes
    // 100005 and 1 becomes 100001.
    await db.transaction((tx) => raiseCounters(tx, 100_000, []));
    expect(await counters()).toEqual(["dev-a:#seq:0=100005", "dev-b:TKT:2025=100001"]);

    // "dev-c" has no rows yet, and an update alone would move nothing. Its sequence and both folio
    // counters are first created at 0 and then raised to 10, while the device argument keeps the
    // other devices' values as they were.
    await db.transaction((tx) => raiseCounters(tx, 10, [{ deviceId: "dev-c", year: 2026 }], "dev-c"));
    expect(await counters()).toEqual([
      "dev-a:#seq:0=100005",
      "dev-b:TKT:2025=100001",
      "dev-c:#seq:0=10",
      "dev-c:DEV:2026=10",
      "dev-c:TKT:2026=10",
    ]);
  });

  it("merges the mirror only when its MAC checks", async () => {
    const trusted = createClock(fakeClockSources(Date.parse(AT)));
    await db.transaction((tx) =>
      enqueueOp(
        tx,
        "dev-a",
        {
          opId: "op-1",
          type: "sale.create",
          payload: { sale_number: "TKT-2026-A-0003" },
          occurredAt: AT,
          userId: "u",
        },
        trusted,
      ),
    );
    // The mirror has to be written while the operation is still in the outbox, since the tables
    // are emptied next.
    await writeMirror({ db, port: backupPort, nowMs: Date.parse(AT), lastFingerprint: null });
    const file = path.join(testDb.bridge.dataDir, MIRROR_FILE);
    // The genuine text is held in memory because the loop below overwrites the file.
    const signed = await backupPort.readMirror();
    // If the operation stayed, its id and sequence would be taken, the merge would skip it and
    // opsRestored would be 0.
    await db.exec("DELETE FROM outbox");
    await db.exec("DELETE FROM counters");

    // Three ways to fail the check: a changed folio digit under the old MAC, the genuine text with
    // its MAC removed, and a handwritten snapshot that had none. Each must read as null, just as a
    // missing file does.
    for (const tampered of [
      String(signed).replace("0003", "0009"),
      String(signed).replace(/,"mac":"[0-9a-f]{64}"\}$/, "}"),
      JSON.stringify({ format: "norvane-pending-mirror-v1", ops: [op(1)], counters: [] }),
    ]) {
      writeFileSync(file, tampered);
      expect(await readMirrorSnapshot(backupPort)).toBeNull();
    }

    // Putting the exact text back shows that the refusals came from the changes and not from the
    // file or the key.
    writeFileSync(file, String(signed));
    const valid = await readMirrorSnapshot(backupPort);
    expect(valid).not.toBeNull();
    const result = await mergePendingSnapshot(db, valid as PendingSnapshot, AT);
    expect(result.opsRestored).toBe(1);
    // Sequence 1 comes from the restored operation and 3 from its folio "TKT-2026-A-0003", so new
    // numbers continue after the ones already used.
    expect(await counters()).toEqual(["dev-a:#seq:0=1", "dev-a:TKT:2026=3"]);
  });
});
