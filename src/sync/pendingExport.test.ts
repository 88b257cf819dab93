/*
 * Checks the export of pending operations from both ends: which outbox rows are read, and what
 * file is made of them. The file tests build operations in memory with a fixed device and time, so
 * names, key order and signature can be compared exactly. The signature is recomputed with Node's
 * own crypto, then changed copies are passed to verifyPendingExport. The reading tests fill a test
 * database and also cover a failing one.
 */
import { createHash, createHmac } from "node:crypto";
import { describe, expect, it } from "vitest";
import { outboxOp } from "../../test/support/outboxOp.ts";
import type { LocalDbTx } from "../localdb/core.ts";
import { setMeta } from "../localdb/meta.ts";
import { eachTestDb } from "../localdb/testDb.fixture.ts";
import type { DeviceRecord } from "../session/deviceRegistry.ts";
import {
  EXPORT_MAX_OPS,
  exportKey,
  pendingExportFile,
  pendingExportFilename,
  readRowsForExport,
  unsignedExportFilename,
  verifyPendingExport,
} from "./pendingExport.ts";

const { db } = eachTestDb();

/**
 * The milliseconds are there on purpose: file names drop them, while exported_at keeps them.
 */
const AT = new Date("2025-03-01T14:05:09.123Z");
/**
 * Its store, store-1, differs from the one the signed tests pass in, which shows which of the two
 * wins.
 */
const DEVICE: DeviceRecord = {
  deviceId: "dev-a",
  deviceCode: "A",
  deviceSecret: "secreto-de-la-caja",
  storeId: "store-1",
  name: "Caja 1",
  platform: "windows",
  registeredAt: "2025-01-01T00:00:00.000Z",
  offlineEnabled: true,
  active: true,
};

/**
 * The body is JSON text inside JSON, so it takes a second parse. Keeping it as text preserves the
 * exact characters the signature covers.
 */
type Envelope = Record<string, unknown> & { body: string };
const parsed = (json: string) => JSON.parse(json) as Envelope;

/** Outbox rows written as the device would hold them. */
async function putRows(
  rows: { op: string; device: string; seq: number; status: string; payload?: string }[],
) {
  // Direct inserts let a test choose sequence and status freely, which queueing would not. The 'x'
  // stands in times that these tests do not compare with a clock, and only quarantined rows get an
  // error and a quarantine time.
  await db.execMany(
    "INSERT INTO outbox (op_id, device_id, device_seq, type, payload, occurred_at, status, last_error, " +
      "quarantined_at, created_at, updated_at) VALUES (?, ?, ?, 'sale.create', ?, 'x', ?, ?, ?, 'x', 'x')",
    rows.map((row) => [
      row.op,
      row.device,
      row.seq,
      row.payload ?? "{}",
      row.status,
      row.status === "quarantined" ? "stock_negative" : null,
      row.status === "quarantined" ? "2025-02-28T10:00:00.000Z" : null,
    ]),
  );
}

const exportedIds = async (deviceId: string | null, storeId: string | null) =>
  (await readRowsForExport(db, deviceId, storeId)).map((row) => row.opId);

describe("file names", () => {
  // 14:05:09.123 becomes 14-05-09 in both names; only the signed one carries the device code.
  it.each([
    ["signed", pendingExportFilename("A", AT), "norvane-pendientes-caja-A-2025-03-01-14-05-09.json"],
    ["unsigned", unsignedExportFilename(AT), "norvane-pendientes-sin-firma-2025-03-01-14-05-09.json"],
  ])("%s", (_kind, name, expected) => {
    expect(name).toBe(expected);
  });
});

describe("the signed file", () => {
  // The sequences come as 2, 1, 3, so the order in the file has to come from the export itself.
  // One payload is not JSON, and another already names its own time zone.
  const rows = [
    outboxOp(2, "cash.expense", { amount: 50 }, { deviceId: "dev-a" }),
    outboxOp(1, "sale.create", "no es json", { deviceId: "dev-a", clockSuspect: true }),
    outboxOp(
      3,
      "sale.create",
      { total: 10, device_tz: "UTC" },
      {
        deviceId: "dev-a",
        status: "quarantined",
        lastError: "stock_negative",
        quarantinedAt: "2025-02-28T10:00:00.000Z",
      },
    ),
  ];
  // The store "otra" and the empty version must both give way: the file is expected to show the
  // device's store-1 and "0.0.0".
  const signed = () =>
    pendingExportFile({ device: DEVICE, storeId: "otra", rows, appVersion: "", exportedAt: AT });

  it("is the envelope indented by two, its body one compact text signed under the secret's digest", async () => {
    const file = await signed();
    expect(file).toMatchObject({
      filename: "norvane-pendientes-caja-A-2025-03-01-14-05-09.json",
      count: 3,
      signed: true,
    });
    const envelope = parsed(file.json);
    // Parsing and writing again with an indent of two must give the same text, which fixes the
    // layout.
    expect(file.json).toBe(JSON.stringify(envelope, null, 2));
    // toMatchObject ignores key order, so the order is checked separately here.
    expect(Object.keys(envelope)).toEqual([
      "format",
      "device_id",
      "device_code",
      "store_id",
      "exported_at",
      "count",
      "signature_alg",
      "key",
      "body",
      "signature",
    ]);
    expect(envelope).toMatchObject({
      format: "norvane-pending-ops-v2",
      device_id: "dev-a",
      device_code: "A",
      store_id: "store-1",
      exported_at: "2025-03-01T14:05:09.123Z",
      count: 3,
      signature_alg: "HMAC-SHA256",
      key: "sha256_hex(device_secret)",
    });
    // A body with any extra whitespace would change when written again, so equality proves it
    // compact.
    expect(envelope.body).toBe(JSON.stringify(JSON.parse(envelope.body)));
    // Checked against Node's own primitives.
    const key = createHash("sha256").update(DEVICE.deviceSecret, "utf8").digest("hex");
    // The key is the digest written as 64 hex characters, and that text, not the 32 raw bytes,
    // keys the HMAC below.
    expect(await exportKey(DEVICE.deviceSecret)).toBe(key);
    expect(envelope.signature).toBe(createHmac("sha256", key).update(envelope.body, "utf8").digest("hex"));
    expect(envelope.signature).toMatch(/^[0-9a-f]{64}$/);
  });

  it("carries the operations by sequence with their state, odd payloads as _raw, the device extras added", async () => {
    const body = JSON.parse(parsed((await signed()).json).body) as Record<string, unknown> & {
      ops: Record<string, unknown>[];
    };
    // The body keeps its own format name, v1, inside the v2 envelope.
    expect(body).toMatchObject({
      format: "norvane-pending-ops-v1",
      app_version: "0.0.0",
      store_id: "store-1",
      device: { id: "dev-a", code: "A", name: "Caja 1" },
      count: 3,
    });
    expect(body.ops.map((op) => op.op_id)).toEqual(["op-1", "op-2", "op-3"]);
    expect(Object.keys(body.ops[0] ?? {})).toEqual([
      "op_id",
      "device_seq",
      "type",
      "occurred_at",
      "user_id",
      "payload",
      "status",
      "attempts",
      "last_error",
      "quarantined_at",
    ]);
    // The extras fill gaps and do not overwrite: the third payload keeps its "UTC" but gains the
    // missing offset, -360 minutes or six hours behind UTC. Only the operation with a suspect
    // clock gets clock_suspect, and unreadable text is kept whole under _raw.
    expect(body.ops.map((op) => op.payload)).toEqual([
      {
        _raw: "no es json",
        device_tz: "America/Mexico_City",
        device_utc_offset_min: -360,
        clock_suspect: true,
      },
      { amount: 50, device_tz: "America/Mexico_City", device_utc_offset_min: -360 },
      { total: 10, device_tz: "UTC", device_utc_offset_min: -360 },
    ]);
    expect(body.ops[2]).toMatchObject({
      last_error: "stock_negative",
      quarantined_at: "2025-02-28T10:00:00.000Z",
    });
  });

  it("verifies with the export key, also in capitals, and refuses any change", async () => {
    const envelope = parsed((await signed()).json);
    const key = await exportKey(DEVICE.deviceSecret);
    expect((await verifyPendingExport(envelope, key))?.count).toBe(3);
    const signature = String(envelope.signature);
    // The changed body has the same length and is still valid JSON, so only the signature can give
    // it away.
    const oneCharacter = envelope.body.replace('"op-2"', '"op-9"');
    // Only the first case may verify, since hex digits mean the same in either case. The count and
    // the store lie outside the signed body, so their signatures still match and the refusal must
    // come from comparing them with the body.
    const cases: [string, unknown, string][] = [
      ["the signature in capitals", { ...envelope, signature: signature.toUpperCase() }, key],
      ["one character of the body", { ...envelope, body: oneCharacter }, key],
      ["the count", { ...envelope, count: 2 }, key],
      ["the store", { ...envelope, store_id: "otra" }, key],
      ["another key", envelope, await exportKey("otro")],
      ["a short signature", { ...envelope, signature: signature.slice(1) }, key],
      ["no algorithm", { ...envelope, signature_alg: "none" }, key],
      ["not an object", "texto", key],
    ];
    const verdicts = await Promise.all(
      cases.map(async ([name, file, withKey]) => [name, (await verifyPendingExport(file, withKey)) !== null]),
    );
    // Pairing each verdict with its name makes a failure show which case went wrong.
    expect(verdicts).toEqual(cases.map(([name], index) => [name, index === 0]));
  });
});

describe("the unsigned file", () => {
  // The envelope names a device only when all rows share it; with two devices and no store both
  // ids are null.
  it.each([
    ["one device and a store", ["dev-a"], "store-1", { device_id: "dev-a", store_id: "store-1" }, 2],
    ["two devices", ["dev-a", "dev-b"], null, { device_id: null, store_id: null }, 2],
  ])("%s", async (_case, devices, storeId, envelopeIds, count) => {
    const rows = devices.map((deviceId, i) => outboxOp(i + 1, "sale.create", {}, { deviceId }));
    // The extra row gives the one-device case two operations as well, so a single device is not
    // confused with a single row.
    if (devices.length === 1) rows.push(outboxOp(2, "sale.create", {}, { deviceId: "dev-a" }));
    const file = await pendingExportFile({
      device: null,
      storeId,
      rows,
      appVersion: "1.4.0",
      exportedAt: AT,
    });
    expect(file).toMatchObject({
      filename: "norvane-pendientes-sin-firma-2025-03-01-14-05-09.json",
      signed: false,
      count,
    });
    const envelope = parsed(file.json);
    expect(envelope).toMatchObject({
      ...envelopeIds,
      device_code: null,
      signature_alg: "none",
      key: null,
      signature: null,
    });
    const body = JSON.parse(envelope.body) as { ops: { device_id: string }[]; app_version: string };
    expect(body.app_version).toBe("1.4.0");
    // Without a signing device each operation names its own device, a key the signed file's
    // operations do not have.
    expect(body.ops.map((op) => op.device_id)).toEqual(rows.map((row) => row.deviceId).sort());
  });
});

describe("readRowsForExport", () => {
  it("reads a device's unsent and held operations, never applied ones, and changes nothing", async () => {
    // The rows go in out of sequence and include another device's, so both the order and the
    // filter are put to the test.
    await putRows([
      { op: "a1", device: "dev-a", seq: 1, status: "applied" },
      { op: "a3", device: "dev-a", seq: 3, status: "quarantined" },
      { op: "a2", device: "dev-a", seq: 2, status: "sent" },
      { op: "a4", device: "dev-a", seq: 4, status: "pending" },
      { op: "b1", device: "dev-b", seq: 1, status: "pending" },
    ]);
    // A snapshot of the whole table, compared again at the end: an export must not lease or alter
    // a row.
    const before = await db.query("SELECT * FROM outbox ORDER BY op_id");
    expect(await exportedIds("dev-a", null)).toEqual(["a2", "a3", "a4"]);
    const rows = await readRowsForExport(db, "dev-a", null);
    // Sequence order puts a3 second, and its quarantine details must come through the read.
    expect(rows[1]).toMatchObject({ lastError: "stock_negative", quarantinedAt: "2025-02-28T10:00:00.000Z" });
    expect(await db.query("SELECT * FROM outbox ORDER BY op_id")).toEqual(before);
  });

  it("without a device keeps the store's device and the operations naming the store, or one device alone", async () => {
    await putRows([
      { op: "a1", device: "dev-a", seq: 1, status: "pending" },
      { op: "b1", device: "dev-b", seq: 1, status: "pending", payload: '{"store_id":"store-1"}' },
      { op: "b2", device: "dev-b", seq: 2, status: "pending", payload: '{"store_id":"store-2"}' },
      { op: "c1", device: "dev-c", seq: 1, status: "applied" },
    ]);
    // This meta entry ties store-1 to dev-a, so a1 belongs to the store though its payload does
    // not name it.
    await setMeta(db, "device_id:store-1", "dev-a");
    // a1 comes in through the store's device and b1 through its payload; b2 names another store
    // and stays out.
    expect(await exportedIds(null, "store-1")).toEqual(["a1", "b1"]);
    expect(await exportedIds(null, "store-9")).toEqual([]);
    // With neither device nor store, two devices hold unapplied rows, so nothing is read rather
    // than a mix of both.
    expect(await exportedIds(null, null)).toEqual([]);
    // dev-c has only an applied row, so removing dev-b leaves dev-a as the one device with
    // something to export.
    await db.exec("DELETE FROM outbox WHERE device_id = 'dev-b'");
    expect(await exportedIds(null, null)).toEqual(["a1"]);
  });

  it("reads the first operations by sequence up to the file's limit", async () => {
    // A recursive query makes five rows more than the limit in one statement, far quicker than
    // queueing them one by one.
    await db.exec(
      "INSERT INTO outbox (op_id, device_id, device_seq, type, payload, occurred_at, created_at, updated_at) " +
        "WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?) " +
        "SELECT 'op-' || i, 'dev-a', i, 'sale.create', '{}', 'x', 'x', 'x' FROM n",
      [EXPORT_MAX_OPS + 5],
    );
    const rows = await readRowsForExport(db, "dev-a", null);
    expect(rows).toHaveLength(EXPORT_MAX_OPS);
    // The last sequence equals the limit, so the five newest operations are the ones left out.
    expect(rows.at(-1)?.deviceSeq).toBe(EXPORT_MAX_OPS);
  });

  it("gives an empty list when the database cannot be read", async () => {
    // The stub has only a query method, and it rejects, so both ways of reading, by device and by
    // store, meet the failure.
    const broken = { query: () => Promise.reject(new Error("disk I/O error")) } as unknown as LocalDbTx;
    expect(await readRowsForExport(broken, "dev-a", null)).toEqual([]);
    expect(await readRowsForExport(broken, null, "store-1")).toEqual([]);
  });
});
