/*
 * Tests the mirror of the outbox: a snapshot of operations and counters is read from the database,
 * fingerprinted, signed and written to a file by the host, and the tests read that file straight
 * from disk. sale queues through enqueueOp and so wakes a listening writer, while setStatus and
 * other plain SQL wake nobody, so tests that change rows that way call request themselves. Each
 * test has its own database and bridge, and its writers must be stopped and idle before the bridge
 * is disposed. The groups cover reading snapshots, the pure functions on them, and the file with
 * its key.
 */
import { readFileSync, rmSync, writeFileSync } from "node:fs";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type BackupPort, backupPort } from "./backup.web.ts";
import { fakeClockSources } from "./clock.fixture.ts";
import { createClock } from "./clock.ts";
import type { LocalDb } from "./core.ts";
import { MIRROR_KEY_ITEM, verifyMirrorText } from "./mirrorMac.ts";
import { enqueueOp } from "./outbox.ts";
import {
  createMirrorWriter,
  LocalDbUnreadableError,
  MIRROR_FORMAT,
  MirrorIncompleteError,
  type MirrorWriter,
  noteBackupBase,
  type PendingSnapshot,
  parsePendingSnapshot,
  readMirrorBase,
  readPendingSnapshot,
  readSeqCounters,
  snapshotFingerprint,
  unionSnapshots,
  writeMirror,
} from "./pendingMirror.ts";
import { openTestDb, type TestDb } from "./testDb.fixture.ts";

/**
 * NOW and SAVED_AT are one instant in two forms: milliseconds for the clock and the writers, ISO
 * text for snapshots.
 */
const NOW = Date.parse("2026-03-10T12:00:00.000Z");
const SAVED_AT = "2026-03-10T12:00:00.000Z";
const MIRROR_FILE = "norvane-pendientes-espejo.json";
const MARKER_FILE = "norvane-restauracion-en-curso.json";
const trusted = createClock(fakeClockSources(NOW));

let testDb: TestDb;
let db: LocalDb;
const writers: MirrorWriter[] = [];

beforeEach(async () => {
  testDb = await openTestDb();
  db = testDb.db;
});

afterEach(async () => {
  // Stopping first keeps new operations from starting a pass; waiting for idle lets a running one
  // finish while its database is still open.
  for (const writer of writers.splice(0)) {
    writer.stop();
    await writer.idle();
  }
  await testDb.bridge.dispose();
});

/**
 * The payload holds only the id, so its stored text is known exactly, such as {"id":"a1"}; the
 * test with an altered file relies on that.
 */
const sale = (deviceId: string, id: string) =>
  db.transaction(
    (tx) =>
      enqueueOp(
        tx,
        deviceId,
        { opId: id, type: "sale.create", payload: { id }, occurredAt: SAVED_AT, userId: "u" },
        trusted,
      ),
    { durable: true },
  );
const setStatus = (opId: string, status: string) =>
  db.exec("UPDATE outbox SET status = ? WHERE op_id = ?", [status, opId]);
const mirrorText = () => readFileSync(path.join(testDb.bridge.dataDir, MIRROR_FILE), "utf8");
/**
 * Counts only writes that reached the host, not passes that ended without one.
 */
const mirrorWrites = () => testDb.bridge.requests.filter((request) => request.member === "maint.mirrorWrite");
const opIds = (snapshot: PendingSnapshot) => snapshot.ops.map((op) => op.op_id);
/**
 * The options come last, so a test can replace the database or the port, or add onError. Every
 * writer is registered for the cleanup.
 */
const writer = (options: Partial<Parameters<typeof createMirrorWriter>[0]> = {}) => {
  const created = createMirrorWriter({ db, port: backupPort, now: () => NOW, ...options });
  writers.push(created);
  return created;
};

describe("readPendingSnapshot", () => {
  it("mirrors every row with its columns in order until a base is noted, then leaves out old applied ones", async () => {
    // Queued first but expected last: snapshots are ordered by device and then by sequence number,
    // not by insertion.
    await sale("dev-b", "b1");
    await sale("dev-a", "a1");
    await sale("dev-a", "a2");
    await setStatus("a1", "applied");
    // sending_until is set here yet absent from the expected columns below, so the mirror does not
    // carry it.
    await db.exec(
      "UPDATE outbox SET status = 'sent', sending_until = '2026-03-10T12:05:00.000Z' WHERE op_id = 'a2'",
    );

    const first = await readPendingSnapshot(db, SAVED_AT);
    expect(opIds(first)).toEqual(["a1", "a2", "b1"]);
    // The comparison covers the order of the columns as well as their names.
    expect(Object.keys(first.ops[0] ?? {})).toEqual([
      "op_id",
      "device_id",
      "device_seq",
      "type",
      "payload",
      "occurred_at",
      "user_id",
      "status",
      "attempts",
      "last_error",
      "quarantined_at",
      "device_tz",
      "utc_offset_min",
      "clock_suspect",
      "created_at",
      "updated_at",
      "server_retries",
      "next_attempt_at",
      "entity_id",
      "flags",
    ]);
    expect(first).toMatchObject({ format: MIRROR_FORMAT, saved_at: SAVED_AT, base: {}, complete: true });
    expect(first.ops[0]).toMatchObject({ device_seq: 1, payload: '{"id":"a1"}', status: "applied" });
    expect(first.counters).toEqual([
      { device_id: "dev-a", kind: "#seq", year: 0, value: 2 },
      { device_id: "dev-b", kind: "#seq", year: 0, value: 1 },
    ]);

    // Two good backups: the older one's base decides.
    await noteBackupBase(db, await readSeqCounters(db));
    // Gets number 3, past the first base of 2 for dev-a, and is applied before the second base is
    // noted at 3.
    await sale("dev-a", "a3");
    await setStatus("a3", "applied");
    await noteBackupBase(db, await readSeqCounters(db));
    expect(await readMirrorBase(db)).toEqual({ "dev-a": 2, "dev-b": 1 });
    const later = await readPendingSnapshot(db, SAVED_AT);
    // With dev-a's base at 2, a1 is applied at number 1 and drops out. a2 is within the base but
    // only sent, and a3 is applied but above it, so both stay.
    expect(opIds(later)).toEqual(["a2", "a3", "b1"]);
    expect(later.base).toEqual({ "dev-a": 2, "dev-b": 1 });
  });

  it("keeps the last two bases and reads only positive numbers of the older", async () => {
    await noteBackupBase(db, { "dev-a": 1 });
    await noteBackupBase(db, { "dev-a": 0, "dev-b": 4 });
    await noteBackupBase(db, { "dev-a": 9 });
    // The third note pushed out the first, so the second is now the older one; its 0 for dev-a is
    // dropped and dev-b's 4 remains.
    expect(await readMirrorBase(db)).toEqual({ "dev-b": 4 });
    await db.exec("UPDATE meta SET value = 'no json' WHERE key = 'maint_mirror_bases'");
    // Text that does not parse counts as no base, and with an empty base the snapshot leaves no
    // applied row out.
    expect(await readMirrorBase(db)).toEqual({});
  });

  // A database whose matching queries reject while all others reach the real one, so a test can
  // break one read by its SQL.
  const failing = (pattern: RegExp): LocalDb => ({
    ...db,
    query: (sql, params) =>
      pattern.test(sql) ? Promise.reject(new Error("disk I/O error")) : db.query(sql, params),
  });

  it("falls back to the reduced column list of an older database", async () => {
    await sale("dev-a", "a1");
    // Only the full column list names server_retries, so its query fails and the reader goes on to
    // the shorter list; that still counts as a complete read.
    const snapshot = await readPendingSnapshot(failing(/server_retries/), SAVED_AT);
    expect(snapshot.complete).toBe(true);
    // device_tz is null although the fake clock names a zone: columns outside the reduced list get
    // fixed values.
    expect(snapshot.ops[0]).toMatchObject({
      op_id: "a1",
      quarantined_at: null,
      device_tz: null,
      clock_suspect: 0,
    });
    expect(Object.keys(snapshot.ops[0] ?? {})).not.toContain("server_retries");
  });

  it("reads in part when one side fails, and fails when both do", async () => {
    await sale("dev-a", "a1");
    // This pattern fails the full and the reduced list alike, since both read from outbox. The
    // counters still arrive, and complete: false marks the gap.
    expect(await readPendingSnapshot(failing(/FROM outbox/), SAVED_AT)).toMatchObject({
      ops: [],
      counters: [expect.objectContaining({ value: 1 })],
      complete: false,
    });
    await expect(readPendingSnapshot(failing(/FROM (outbox|counters)/), SAVED_AT)).rejects.toThrow(
      new LocalDbUnreadableError().message,
    );
  });
});

describe("parsePendingSnapshot, unionSnapshots and snapshotFingerprint", () => {
  // Carries only the fields that ordering and fingerprints use; the parser takes such short rows
  // too.
  const op = (id: string, device: string, seq: number, change: Record<string, unknown> = {}) => ({
    op_id: id,
    device_id: device,
    device_seq: seq,
    status: "pending",
    attempts: 0,
    ...change,
  });
  // Leaves complete out, and toEqual treats a missing key and an undefined one as equal.
  const snapshot = (change: Partial<PendingSnapshot>): PendingSnapshot => ({
    format: MIRROR_FORMAT,
    saved_at: SAVED_AT,
    ops: [],
    counters: [],
    base: {},
    ...change,
  });

  // In turn: no text, empty text, broken JSON, a list in place of an object, a foreign format,
  // operations that are no list, and counters missing.
  it.each([
    [null],
    [""],
    ["{"],
    ["[]"],
    [JSON.stringify({ format: "otro", ops: [], counters: [] })],
    [JSON.stringify({ format: MIRROR_FORMAT, ops: {}, counters: [] })],
    [JSON.stringify({ format: MIRROR_FORMAT, ops: [] })],
  ])("reads %j as no mirror", (text) => {
    expect(parsePendingSnapshot(text)).toBeNull();
  });

  it("reads a v1 text as v2, with a list base as {} and no saved time as empty", () => {
    // The base is a list, which typeof also calls an object, so the parser has to tell the two
    // apart.
    const text = JSON.stringify({
      format: "norvane-pending-mirror-v1",
      ops: [op("x", "d", 1)],
      counters: [],
      base: [1],
    });
    expect(parsePendingSnapshot(text)).toEqual(snapshot({ saved_at: "", ops: [op("x", "d", 1)] }));
    expect(parsePendingSnapshot(JSON.stringify({ ...snapshot({}), complete: false }))?.complete).toBe(false);
  });

  it("joins by op id and counter key, the second's rows and highest counters winning", () => {
    // Operation b and both counters are in each snapshot, with the higher #seq value here and the
    // higher TKT value in the second.
    const first = snapshot({
      saved_at: "first",
      ops: [op("a", "dev-b", 1), op("b", "dev-a", 10, { status: "sent" })],
      counters: [
        { device_id: "dev-a", kind: "#seq", year: 0, value: 10 },
        { device_id: "dev-a", kind: "TKT", year: 2026, value: 5 },
      ],
      base: { "dev-a": 1 },
    });
    const second = snapshot({
      ops: [op("b", "dev-a", 10, { status: "applied" }), op("c", "dev-a", 9)],
      counters: [
        { device_id: "dev-a", kind: "#seq", year: 0, value: 9 },
        { device_id: "dev-a", kind: "TKT", year: 2026, value: 6 },
      ],
      base: { "dev-a": 2 },
      complete: true,
    });
    // Numbers sort as numbers: c at 9 precedes b at 10, which text order would reverse. a has
    // number 1 but comes last because its device sorts later.
    expect(unionSnapshots(first, second)).toEqual({
      format: MIRROR_FORMAT,
      saved_at: SAVED_AT,
      ops: [op("c", "dev-a", 9), op("b", "dev-a", 10, { status: "applied" }), op("a", "dev-b", 1)],
      counters: [
        { device_id: "dev-a", kind: "#seq", year: 0, value: 10 },
        { device_id: "dev-a", kind: "TKT", year: 2026, value: 6 },
      ],
      base: { "dev-a": 2 },
      complete: true,
    });
    // toBe checks that a lone snapshot comes back as the same object, not as a rebuilt one.
    expect(unionSnapshots(null, second)).toBe(second);
    expect(unionSnapshots(first, null)).toBe(first);
    expect(unionSnapshots(null, null)).toBeNull();
  });

  it("fingerprints status, attempts, counters and sorted base, not error texts", () => {
    const base = snapshot({
      ops: [op("a", "d", 1, { last_error: "x" }), op("b", "d", 2, { attempts: 3 })],
      counters: [{ device_id: "d", kind: "#seq", year: 0, value: 2 }],
      base: { z: 1, d: 2 },
    });
    // Three parts split by bars: id, status and attempts per operation, then the counters, then
    // the base by key, so d precedes z whatever the insertion order.
    expect(snapshotFingerprint(base)).toBe("a:pending:0,b:pending:3|d:#seq:0:2|d:2,z:1");
    expect(
      snapshotFingerprint({
        ...base,
        ops: [op("a", "d", 1, { last_error: "y" }), op("b", "d", 2, { attempts: 3 })],
      }),
    ).toBe(snapshotFingerprint(base));
  });
});

describe("the mirror file through the host", () => {
  it("holds each enqueued operation after its commit, signed with a key kept in the secure store", async () => {
    // Made before the first sale, because the writer learns of an operation only if it is already
    // listening.
    const mirrored = writer();
    await sale("dev-a", "a1");
    // The listener runs before the commit, so the file is looked at only once the pass has
    // settled.
    await mirrored.idle();
    await sale("dev-a", "a2");
    await mirrored.idle();

    const text = mirrorText();
    const snapshot = parsePendingSnapshot(text);
    expect(snapshot && opIds(snapshot)).toEqual(["a1", "a2"]);
    expect(Object.keys(JSON.parse(text))).toEqual(["format", "saved_at", "ops", "counters", "base", "mac"]);
    expect(text).not.toContain("complete");
    // Verification returns the text without its MAC. JSON.stringify drops undefined keys, so
    // clearing complete rebuilds exactly what was signed.
    expect(await verifyMirrorText(text)).toBe(JSON.stringify({ ...snapshot, complete: undefined }));
    const key = await testDb.bridge.native.secure.get(MIRROR_KEY_ITEM);
    expect(key).toMatch(/^[0-9a-f]{64}$/);
    // Should the key be missing, the hyphen takes its place, and as the dates in the text contain
    // hyphens the check would then fail.
    expect(text).not.toContain(key ?? "-");
  });

  it("refuses a file with one changed character, without a MAC, or signed with another key", async () => {
    await sale("dev-a", "a1");
    // A null fingerprint matches no snapshot, so the file is written in any case.
    await writeMirror({ db, port: backupPort, nowMs: NOW, lastFingerprint: null });
    const text = mirrorText();
    // Cutting the field this way works because mac is the last key of the object.
    const unsigned = text.replace(/,"mac":"[0-9a-f]{64}"\}$/, "}");
    expect(await verifyMirrorText(text)).toBe(unsigned);
    // The payload is JSON text inside JSON, so its quotes carry backslashes in the file. Only the
    // id within the payload changes; op_id stays a1.
    expect(await verifyMirrorText(text.replace('\\"id\\":\\"a1\\"', '\\"id\\":\\"a2\\"'))).toBeNull();
    expect(await verifyMirrorText(unsigned)).toBeNull();
    expect(await verifyMirrorText(null)).toBeNull();
    // A well-formed key of 64 hex digits, but not the one that signed the file.
    await testDb.bridge.native.secure.set(MIRROR_KEY_ITEM, "ab".repeat(32));
    expect(await verifyMirrorText(text)).toBeNull();
  });

  it("makes one key for concurrent first writes", async () => {
    await sale("dev-a", "a1");
    const write = () => writeMirror({ db, port: backupPort, nowMs: NOW, lastFingerprint: null });
    // Both writes start before a key is stored. Were each to make its own, the file could be
    // signed with one and checked against the other.
    await Promise.all([write(), write()]);
    expect(await verifyMirrorText(mirrorText())).not.toBeNull();
    const keySets = testDb.bridge.requests.filter(
      (request) => request.member === "secure.set" && request.args[0] === MIRROR_KEY_ITEM,
    );
    expect(keySets).toHaveLength(1);
  });

  it("writes nothing when the fingerprint is unchanged, and coalesces requests during a write into one more", async () => {
    let release: () => void = () => undefined;
    // A promise runs its executor at once, so release is the real resolver before anything calls
    // it.
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    let passes = 0;
    const gated: BackupPort = {
      ...backupPort,
      // Each pass asks this once before writing, so the counter also sees passes that write
      // nothing.
      restorePending: () => {
        passes += 1;
        return backupPort.restorePending();
      },
      writeMirror: async (text) => {
        // Only the first write is held: until it passes the gate, no write is on the bridge's
        // list.
        if (mirrorWrites().length === 0) await gate;
        await backupPort.writeMirror(text);
      },
    };
    const mirrored = writer({ port: gated });
    await sale("dev-a", "a1");
    // The pass runs on its own after the sale, so the test waits for it to begin before queueing
    // more.
    await expect.poll(() => passes).toBe(1);
    await sale("dev-a", "a2");
    await sale("dev-a", "a3");
    release();
    await mirrored.idle();
    // One pass for a1, and a single further one for a2 and a3, which both came while the first was
    // held.
    expect(passes).toBe(2);
    expect(mirrorWrites()).toHaveLength(2);
    expect(opIds(parsePendingSnapshot(mirrorText()) as PendingSnapshot)).toEqual(["a1", "a2", "a3"]);

    await mirrored.request();
    await db.exec("UPDATE outbox SET last_error = 'timeout' WHERE op_id = 'a1'");
    await mirrored.request();
    // Both requests ran a pass, but neither wrote: the first found nothing new, and an error text
    // is not part of the fingerprint.
    expect(passes).toBe(4);
    expect(mirrorWrites()).toHaveLength(2);
  });

  it("sends nothing while a restore marker exists and keeps its fingerprint", async () => {
    const mirrored = writer();
    await sale("dev-a", "a1");
    await mirrored.idle();
    const before = mirrorText();
    const marker = path.join(testDb.bridge.dataDir, MARKER_FILE);
    writeFileSync(marker, "{}");

    // This changes the fingerprint, so without the marker the next request would write.
    await db.exec("UPDATE outbox SET status = 'applied'");
    await mirrored.request();
    expect(mirrorWrites()).toHaveLength(1);
    // With no earlier fingerprint to keep, a held-back write answers with empty text.
    expect(await writeMirror({ db, port: backupPort, nowMs: NOW, lastFingerprint: null })).toBe("");
    expect(mirrorText()).toBe(before);

    rmSync(marker);
    // Back to the state of the last written file. The kept fingerprint matches it, so nothing is
    // sent; a forgotten one would cause a second write.
    await db.exec("UPDATE outbox SET status = 'pending'");
    await mirrored.request();
    expect(mirrorWrites()).toHaveLength(1);
  });

  it("writes nothing when the outbox cannot be read though the counters can, and writes at the next good read", async () => {
    let outboxFails = false;
    const flaky: LocalDb = {
      ...db,
      // Read at each query, so the flag can break and mend the same database while the writer
      // runs.
      query: (sql, params) =>
        outboxFails && sql.includes("FROM outbox")
          ? Promise.reject(new Error("disk I/O error"))
          : db.query(sql, params),
    };
    const errors: unknown[] = [];
    const mirrored = writer({ db: flaky, onError: (error) => errors.push(error) });
    await sale("dev-a", "a1");
    await mirrored.idle();
    const before = mirrorText();

    outboxFails = true;
    await sale("dev-a", "a2");
    await mirrored.idle();
    // The sale itself succeeds; only the mirror pass fails, and its error goes to onError.
    expect(errors).toEqual([expect.any(MirrorIncompleteError)]);
    // A partial snapshot has no operations, and writing it would have wiped a1 from the file.
    expect(mirrorText()).toBe(before);
    expect(mirrorWrites()).toHaveLength(1);

    outboxFails = false;
    // No new operation is queued here: a2 reaches the file because the request reads the whole
    // outbox again.
    await mirrored.request();
    expect(opIds(parsePendingSnapshot(mirrorText()) as PendingSnapshot)).toEqual(["a1", "a2"]);
  });

  it("reports a host refusal and forgets the fingerprint, and stops listening when stopped", async () => {
    const errors: unknown[] = [];
    let refuse = true;
    const refusing: BackupPort = {
      ...backupPort,
      // A refusal rejects before the bridge is called, so mirrorWrites counts only the accepted
      // write.
      writeMirror: (text) =>
        refuse ? Promise.reject(new Error("mirror_invalid")) : backupPort.writeMirror(text),
    };
    const mirrored = writer({ port: refusing, onError: (error) => errors.push(error) });
    await sale("dev-a", "a1");
    await mirrored.idle();
    expect(errors).toEqual([new Error("mirror_invalid")]);
    refuse = false;
    // The rows are the same as in the refused attempt, so this write happens only because the
    // failure cleared the fingerprint.
    await mirrored.request();
    expect(mirrorWrites()).toHaveLength(1);

    mirrored.stop();
    // Still queued in the outbox, but the stopped writer no longer hears of it, so the count stays
    // at 1.
    await sale("dev-a", "a2");
    await mirrored.idle();
    expect(mirrorWrites()).toHaveLength(1);
  });
});
