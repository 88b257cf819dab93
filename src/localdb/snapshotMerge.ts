import type { BackupPort } from "./backup.web.ts";
import type { LocalDb, LocalDbTx, SqlParam } from "./core.ts";
import { SEQUENCE_KIND, SEQUENCE_YEAR } from "./counters.ts";
import { jsonObjectOrNull } from "./jsonObject.ts";
import { verifyMirrorText } from "./mirrorMac.ts";
import {
  type MirrorCounter,
  type MirrorOp,
  type PendingSnapshot,
  parsePendingSnapshot,
} from "./pendingMirror.ts";

/** The folio kinds of the device's counters. */
export const FOLIO_KINDS = ["TKT", "DEV"] as const;

const FOLIO_RE = /^([A-Z]{2,5})-([0-9]{4})-[A-Z]{1,3}-([0-9]{1,9})$/;
const FOLIO_FIELDS = ["sale_number", "return_number"] as const;

export interface MergeResult {
  opsRestored: number;
  countersRaised: number;
  /** The inserted operations, with the status they were given. */
  inserted: MirrorOp[];
}

export interface CounterIdentity {
  deviceId: string;
  year: number;
}

/**
 * The mirror's snapshot, or null when the file is missing, unreadable or not signed with this
 * device's key: a file on disk is outside input until its MAC checks.
 */
export async function readMirrorSnapshot(port: BackupPort): Promise<PendingSnapshot | null> {
  const text = await port.readMirror().catch(() => null);
  return parsePendingSnapshot(await verifyMirrorText(text));
}

const text = (value: unknown): string | null => (typeof value === "string" ? value : null);
const finite = (value: unknown): number | null => {
  const number = typeof value === "number" ? value : typeof value === "string" ? Number(value) : Number.NaN;
  return Number.isFinite(number) ? number : null;
};

const payloadObject = (payload: unknown) => (typeof payload === "string" ? jsonObjectOrNull(payload) : null);

/** The counters the operations imply: each device's sequence and the folio numbers their payloads carry. */
export function countersFromOps(ops: readonly MirrorOp[]): MirrorCounter[] {
  const highest = new Map<string, MirrorCounter>();
  const raise = (counter: MirrorCounter) => {
    const key = JSON.stringify([counter.device_id, counter.kind, counter.year]);
    const seen = highest.get(key);
    if (seen === undefined || counter.value > seen.value) highest.set(key, counter);
  };
  for (const op of ops) {
    const deviceId = text(op.device_id);
    const seq = finite(op.device_seq);
    if (deviceId === null) continue;
    if (seq !== null) raise({ device_id: deviceId, kind: SEQUENCE_KIND, year: SEQUENCE_YEAR, value: seq });
    const payload = payloadObject(op.payload);
    for (const field of FOLIO_FIELDS) {
      const folio = FOLIO_RE.exec(text(payload?.[field]) ?? "");
      if (folio === null) continue;
      raise({ device_id: deviceId, kind: String(folio[1]), year: Number(folio[2]), value: Number(folio[3]) });
    }
  }
  return [...highest.values()];
}

const normalisedStatus = (status: unknown) =>
  status === "quarantined" || status === "applied" ? status : "pending";

const OP_COLUMNS = [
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
  "next_attempt_at",
  "device_tz",
  "utc_offset_min",
  "clock_suspect",
  "created_at",
  "updated_at",
  "entity_id",
  "flags",
] as const;

const INSERT_OP =
  `INSERT OR IGNORE INTO outbox (${OP_COLUMNS.join(", ")}) ` +
  `VALUES (${OP_COLUMNS.map(() => "?").join(", ")})`;

/** The row as inserted: a status other than quarantined or applied is sent again, so it starts over. */
function restoredOp(op: MirrorOp, at: string): MirrorOp {
  const status = normalisedStatus(op.status);
  const quarantined = status === "quarantined";
  const applied = status === "applied";
  return {
    op_id: text(op.op_id),
    device_id: text(op.device_id),
    device_seq: finite(op.device_seq),
    type: text(op.type),
    payload: text(op.payload),
    occurred_at: text(op.occurred_at),
    user_id: text(op.user_id),
    status,
    attempts: finite(op.attempts) ?? 0,
    last_error: status === "pending" ? null : text(op.last_error),
    quarantined_at: quarantined ? text(op.quarantined_at) : null,
    next_attempt_at: quarantined ? text(op.next_attempt_at) : null,
    device_tz: text(op.device_tz),
    utc_offset_min: finite(op.utc_offset_min),
    clock_suspect: op.clock_suspect === 1 ? 1 : 0,
    created_at: text(op.created_at) ?? at,
    updated_at: at,
    entity_id: applied ? text(op.entity_id) : null,
    flags: applied ? text(op.flags) : null,
  };
}

async function raiseCounter(tx: LocalDbTx, counter: MirrorCounter): Promise<number> {
  const deviceId = text(counter.device_id);
  const kind = text(counter.kind);
  const year = finite(counter.year);
  const value = finite(counter.value);
  if (deviceId === null || kind === null || year === null || value === null) return 0;
  const { changes } = await tx.exec(
    "INSERT INTO counters (device_id, kind, year, value) VALUES (?, ?, ?, ?) " +
      "ON CONFLICT (device_id, kind, year) DO UPDATE SET value = excluded.value WHERE excluded.value > counters.value",
    [deviceId, kind, year, value],
  );
  return changes;
}

/** Inside the caller's transaction; an operation whose id or device sequence is taken is skipped. */
export async function mergeSnapshotTx(
  tx: LocalDbTx,
  snapshot: PendingSnapshot,
  at: string,
): Promise<MergeResult> {
  const inserted: MirrorOp[] = [];
  for (const op of snapshot.ops) {
    const row = restoredOp(op, at);
    const { changes } = await tx.exec(
      INSERT_OP,
      OP_COLUMNS.map((column): SqlParam => row[column] ?? null),
    );
    if (changes > 0) inserted.push(row);
  }
  let countersRaised = 0;
  for (const counter of [...snapshot.counters, ...countersFromOps(snapshot.ops)]) {
    countersRaised += await raiseCounter(tx, counter);
  }
  return { opsRestored: inserted.length, countersRaised, inserted };
}

export function mergePendingSnapshot(
  db: LocalDb,
  snapshot: PendingSnapshot,
  at: string,
): Promise<MergeResult> {
  return db.transaction((tx) => mergeSnapshotTx(tx, snapshot, at), { durable: true });
}

/**
 * Moves counters past every number the device may have used: the given identities get their
 * counters first, then the gap is added to the device's counters, or to all of them without one.
 */
export async function raiseCounters(
  tx: LocalDbTx,
  gap: number,
  identities: readonly CounterIdentity[],
  deviceId?: string,
): Promise<void> {
  const missing = identities.flatMap(({ deviceId: id, year }) => [
    [id, SEQUENCE_KIND, SEQUENCE_YEAR],
    ...FOLIO_KINDS.map((kind) => [id, kind, year]),
  ]);
  if (missing.length > 0) {
    await tx.execMany(
      "INSERT INTO counters (device_id, kind, year, value) VALUES (?, ?, ?, 0) " +
        "ON CONFLICT (device_id, kind, year) DO NOTHING",
      missing,
    );
  }
  if (deviceId === undefined) await tx.exec("UPDATE counters SET value = value + ?", [gap]);
  else await tx.exec("UPDATE counters SET value = value + ? WHERE device_id = ?", [gap, deviceId]);
}
