/*
 * Turns outbox operations into a JSON file and checks such a file on receipt. The rows that were
 * read are sorted and shaped into a body, which is serialized once to text and wrapped in an
 * envelope repeating its identifying fields. With a device record that text is signed with an
 * HMAC; without one the same envelope goes out with a null signature, and each operation names its
 * device instead. Verification walks the path backwards: envelope shape, then signature over the
 * text, then the parsed body against the envelope. It takes the derived key, not the device
 * secret.
 */
import { withDeviceExtras } from "../localdb/clock.ts";
import type { LocalDbTx } from "../localdb/core.ts";
import { constantTimeEqual, hmacSha256Hex, sha256Hex } from "../localdb/hmacHex.ts";
import { jsonObjectOrNull } from "../localdb/jsonObject.ts";
import { getMeta } from "../localdb/meta.ts";
import type { OutboxOp } from "../localdb/outbox.ts";
import type { DeviceRecord } from "../session/deviceRegistry.ts";
import { listOutbox, listUnappliedAnyDevice } from "./outboxQueries.ts";

// The unsent operations as a file for support, signed under a key derived from the device secret
// when the device's record is at hand. Making one never changes the outbox.

export const PENDING_EXPORT_FORMAT = "norvane-pending-ops-v1";
/**
 * Names the envelope, while the constant above names the body inside it, so one file carries both.
 * Unsigned files use this name too: signature_alg and signature tell the two kinds apart, not the
 * format.
 */
export const SIGNED_EXPORT_FORMAT = "norvane-pending-ops-v2";
export const EXPORT_MAX_OPS = 100_000;
export const SIGNATURE_ALG = "HMAC-SHA256";
/** How the key is derived, as the file names it. */
export const EXPORT_KEY_NAME = "sha256_hex(device_secret)";
/**
 * Written as app_version when the caller has no version to give.
 */
const UNKNOWN_VERSION = "0.0.0";

export interface ExportedOp {
  op_id: string;
  device_seq: number;
  type: string;
  occurred_at: string;
  user_id: string | null;
  payload: Record<string, unknown>;
  status: string;
  attempts: number;
  last_error: string | null;
  quarantined_at: string | null;
  /** Only in an unsigned file. */
  device_id?: string;
}

/**
 * count is taken from ops.length when the body is built, and the receiver checks the envelope's
 * copy of it against the parsed list.
 */
export interface PendingExportBody {
  format: typeof PENDING_EXPORT_FORMAT;
  exported_at: string;
  app_version: string;
  store_id: string;
  device: { id: string; code: string; name: string };
  count: number;
  ops: ExportedOp[];
}

/**
 * The signature covers only body. The fields around it are copies that can be read without parsing
 * the text, and verification compares device_id, store_id and count with what the signed text
 * says.
 */
export interface SignedExportEnvelope {
  format: typeof SIGNED_EXPORT_FORMAT;
  device_id: string | null;
  device_code: string | null;
  store_id: string | null;
  exported_at: string;
  count: number;
  signature_alg: typeof SIGNATURE_ALG | "none";
  /**
   * Tells the receiver how to derive the key; the key itself is not written to the file.
   */
  key: typeof EXPORT_KEY_NAME | null;
  /** The body as compact JSON: the signature covers these exact characters. */
  body: string;
  signature: string | null;
}

export interface ExportFile {
  filename: string;
  json: string;
  count: number;
  signed: boolean;
}

/** The operations to export; an empty list when the database cannot be read. */
export async function readRowsForExport(
  db: LocalDbTx,
  deviceId: string | null,
  storeId: string | null,
): Promise<OutboxOp[]> {
  try {
    // The await inside the try matters: returning the bare promise would let a failed query reject
    // past the catch below.
    if (deviceId !== null)
      return await listOutbox(db, deviceId, ["pending", "sent", "quarantined"], EXPORT_MAX_OPS);
    const rows = await listUnappliedAnyDevice(db, EXPORT_MAX_OPS);
    // With neither device nor store known, the rows are given only if they all come from one
    // device. Rows of dev-a and dev-b together give an empty list, so operations of different
    // devices are not mixed without a store to choose them by.
    if (storeId === null) return new Set(rows.map((row) => row.deviceId)).size === 1 ? rows : [];
    const storeDevice = await getMeta(db, `device_id:${storeId}`);
    // A row belongs to the store if its device is the one recorded for that store, or if its own
    // payload names the store. The second test keeps rows of other devices that worked for the
    // same store.
    return rows.filter(
      (row) => row.deviceId === storeDevice || jsonObjectOrNull(row.payload)?.store_id === storeId,
    );
  } catch {
    return [];
  }
}

function exportedOp(row: OutboxOp, withDeviceId: boolean): ExportedOp {
  // A payload that is not a JSON object is kept as its original text under _raw, so a damaged row
  // still reaches the file.
  const op: ExportedOp = {
    op_id: row.opId,
    device_seq: row.deviceSeq,
    type: row.type,
    occurred_at: row.occurredAt,
    user_id: row.userId,
    payload: withDeviceExtras(jsonObjectOrNull(row.payload) ?? { _raw: row.payload }, row),
    status: row.status,
    attempts: row.attempts,
    last_error: row.lastError,
    quarantined_at: row.quarantinedAt,
  };
  // Added only on request, so in a signed file the key is absent from the JSON rather than null.
  if (withDeviceId) op.device_id = row.deviceId;
  return op;
}

/**
 * Sequence numbers are compared only within one device, and as numbers: dev-a 2, dev-a 10, dev-b 1
 * is the resulting order.
 */
const byDeviceThenSeq = (a: OutboxOp, b: OutboxOp) =>
  a.deviceId < b.deviceId ? -1 : a.deviceId > b.deviceId ? 1 : a.deviceSeq - b.deviceSeq;

export interface BodyInput {
  device: { id: string; code: string; name: string };
  storeId: string;
  rows: readonly OutboxOp[];
  appVersion: string;
  exportedAt: Date;
  /** Every operation names its device: the file is unsigned. */
  withDeviceId: boolean;
}

export function buildPendingExport(input: BodyInput): PendingExportBody {
  // Sorts a copy, because sort works in place and the caller's rows are readonly.
  const ops = [...input.rows].sort(byDeviceThenSeq).map((row) => exportedOp(row, input.withDeviceId));
  return {
    format: PENDING_EXPORT_FORMAT,
    exported_at: input.exportedAt.toISOString(),
    app_version: input.appVersion || UNKNOWN_VERSION,
    store_id: input.storeId,
    device: input.device,
    count: ops.length,
    ops,
  };
}

/** The key the file is signed with: SHA-256 of the secret, as 64 lowercase hexadecimal characters. */
export function exportKey(deviceSecret: string): Promise<string> {
  return sha256Hex(deviceSecret);
}

/**
 * The key's hexadecimal characters are encoded as text, giving 64 bytes; they are not decoded to
 * the 32 bytes of the hash. A receiver has to do the same or no signature will match.
 */
const signatureOf = async (body: string, key: string) => hmacSha256Hex(new TextEncoder().encode(key), body);

export async function signPendingExport(
  body: PendingExportBody,
  deviceSecret: string,
): Promise<SignedExportEnvelope> {
  // Serialized once, and the same string is both signed and stored. Serializing the body again
  // with other spacing or key order would break the signature.
  const text = JSON.stringify(body);
  return {
    format: SIGNED_EXPORT_FORMAT,
    device_id: body.device.id,
    device_code: body.device.code,
    store_id: body.store_id,
    exported_at: body.exported_at,
    count: body.count,
    signature_alg: SIGNATURE_ALG,
    key: EXPORT_KEY_NAME,
    body: text,
    signature: await signatureOf(text, await exportKey(deviceSecret)),
  };
}

const orNull = (text: string) => (text === "" ? null : text);

/**
 * The null signature makes verifyPendingExport answer null for this file whatever the key.
 */
export function unsignedPendingExport(body: PendingExportBody): SignedExportEnvelope {
  return {
    format: SIGNED_EXPORT_FORMAT,
    device_id: orNull(body.device.id),
    device_code: orNull(body.device.code),
    store_id: orNull(body.store_id),
    exported_at: body.exported_at,
    count: body.count,
    signature_alg: "none",
    key: null,
    body: JSON.stringify(body),
    signature: null,
  };
}

/** The first 19 characters of the ISO time, its ":" and "T" as "-". */
const stampOf = (exportedAt: Date) => exportedAt.toISOString().slice(0, 19).replace(/[:T]/g, "-");

/**
 * The time is UTC: code 03 at 2026-03-10T12:00:00.000Z ends in caja-03-2026-03-10-12-00-00.json.
 */
export function pendingExportFilename(deviceCode: string, exportedAt: Date): string {
  return `norvane-pendientes-caja-${deviceCode}-${stampOf(exportedAt)}.json`;
}

export function unsignedExportFilename(exportedAt: Date): string {
  return `norvane-pendientes-sin-firma-${stampOf(exportedAt)}.json`;
}

export interface ExportFileInput {
  device: DeviceRecord | null;
  storeId: string | null;
  rows: readonly OutboxOp[];
  appVersion: string;
  exportedAt: Date;
}

export async function pendingExportFile(input: ExportFileInput): Promise<ExportFile> {
  const { device, rows, appVersion, exportedAt } = input;
  if (device !== null) {
    const body = buildPendingExport({
      device: { id: device.deviceId, code: device.deviceCode, name: device.name },
      storeId: device.storeId,
      rows,
      appVersion,
      exportedAt,
      withDeviceId: false,
    });
    // The indentation applies only to the envelope. The body is a string value inside it, so its
    // signed characters come back unchanged when the file is parsed.
    return {
      filename: pendingExportFilename(device.deviceCode, exportedAt),
      json: JSON.stringify(await signPendingExport(body, device.deviceSecret), null, 2),
      count: body.count,
      signed: true,
    };
  }
  // The header names a device only when all rows share one. With rows of two devices it names
  // none, and the device_id on each operation tells them apart.
  const devices = new Set(rows.map((row) => row.deviceId));
  const body = buildPendingExport({
    device: { id: devices.size === 1 ? ([...devices][0] ?? "") : "", code: "", name: "" },
    storeId: input.storeId ?? "",
    rows,
    appVersion,
    exportedAt,
    withDeviceId: true,
  });
  return {
    filename: unsignedExportFilename(exportedAt),
    json: JSON.stringify(unsignedPendingExport(body), null, 2),
    count: body.count,
    signed: false,
  };
}

/** The receiver's check: the body when the file is signed with `key` and agrees with itself, else null. */
export async function verifyPendingExport(envelope: unknown, key: string): Promise<PendingExportBody | null> {
  if (typeof envelope !== "object" || envelope === null) return null;
  const file = envelope as Record<string, unknown>;
  const { body, signature } = file;
  if (file.format !== SIGNED_EXPORT_FORMAT || typeof body !== "string" || typeof signature !== "string")
    return null;
  if (file.signature_alg !== SIGNATURE_ALG) return null;
  // The signature is checked before the body is parsed, so text signed with another key is never
  // interpreted. Lowercasing lets a signature written in uppercase hexadecimal match.
  if (!constantTimeEqual(await signatureOf(body, key), signature.toLowerCase())) return null;
  const parsed = jsonObjectOrNull(body);
  if (parsed === null || parsed.format !== PENDING_EXPORT_FORMAT || !Array.isArray(parsed.ops)) return null;
  const device = parsed.device as { id?: unknown } | null | undefined;
  // These envelope fields lie outside the signature, so they must agree with the signed text.
  if (device?.id !== file.device_id || parsed.store_id !== file.store_id) return null;
  // For example, an envelope saying 3 around a body with 2 operations is refused.
  if (parsed.ops.length !== file.count) return null;
  return parsed as unknown as PendingExportBody;
}
