import type { BackupPort } from "./backup.web.ts";
import type { LocalDb, LocalDbTx, LocalRow } from "./core.ts";
import { SEQUENCE_KIND, SEQUENCE_YEAR } from "./counters.ts";
import { getMetaJson, setMetaJson } from "./meta.ts";
import { signMirrorText } from "./mirrorMac.ts";
import { onOutboxEnqueued } from "./outbox.ts";

export const MIRROR_FORMAT = "norvane-pending-mirror-v2";
const MIRROR_FORMAT_V1 = "norvane-pending-mirror-v1";
export const MIRROR_BASES_KEY = "maint_mirror_bases";
/** Backups whose later applied operations the mirror still holds. */
export const MIRROR_BACKUPS_COVERED = 2;

/** One outbox row as mirrored: the database's values under the column names. */
export type MirrorOp = Record<string, string | number | null>;

export interface MirrorCounter {
  device_id: string;
  kind: string;
  year: number;
  value: number;
}

export interface PendingSnapshot {
  format: string;
  saved_at: string;
  ops: MirrorOp[];
  counters: MirrorCounter[];
  /** Device id to its sequence value at the older of the last two good backups. */
  base: Record<string, number>;
  /** In memory only: both the operations and the counters were read. */
  complete?: boolean;
}

export class LocalDbUnreadableError extends Error {
  override name = "LocalDbUnreadableError";
  constructor() {
    super("La base no se pudo leer");
  }
}

/** Never writing a partial snapshot keeps every unsent operation in the file. */
export class MirrorIncompleteError extends Error {
  override name = "MirrorIncompleteError";
  constructor() {
    super("El espejo de pendientes no se escribió: la base se leyó solo en parte");
  }
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === "object" && !Array.isArray(value);

export async function readSeqCounters(db: LocalDbTx): Promise<Record<string, number>> {
  const rows = await db.query("SELECT device_id, value FROM counters WHERE kind = ? AND year = ?", [
    SEQUENCE_KIND,
    SEQUENCE_YEAR,
  ]);
  const counters: Record<string, number> = {};
  for (const row of rows) counters[String(row.device_id)] = Number(row.value);
  return counters;
}

export async function noteBackupBase(db: LocalDbTx, counters: Record<string, number>): Promise<void> {
  const stored = await getMetaJson(db, MIRROR_BASES_KEY);
  const bases = Array.isArray(stored) ? stored : [];
  await setMetaJson(db, MIRROR_BASES_KEY, [...bases, counters].slice(-MIRROR_BACKUPS_COVERED));
}

/** The older noted base, only its positive numbers; {} when none can be read. */
export async function readMirrorBase(db: LocalDbTx): Promise<Record<string, number>> {
  let first: unknown;
  try {
    const stored = await getMetaJson(db, MIRROR_BASES_KEY);
    first = Array.isArray(stored) ? stored[0] : undefined;
  } catch {
    return {};
  }
  const base: Record<string, number> = {};
  if (!isRecord(first)) return base;
  for (const [deviceId, value] of Object.entries(first)) {
    if (typeof value === "number" && value > 0) base[deviceId] = value;
  }
  return base;
}

// The lease end of a sent batch (sending_until) is never mirrored.
const FULL_COLUMNS =
  "op_id, device_id, device_seq, type, payload, occurred_at, user_id, status, attempts, last_error, " +
  "quarantined_at, device_tz, utc_offset_min, clock_suspect, created_at, updated_at, server_retries, " +
  "next_attempt_at, entity_id, flags";
// A database from before the newer columns.
const REDUCED_COLUMNS =
  "op_id, device_id, device_seq, type, payload, occurred_at, user_id, status, attempts, last_error, " +
  "NULL AS quarantined_at, NULL AS device_tz, NULL AS utc_offset_min, 0 AS clock_suspect, created_at, updated_at";

const mirroredOps = (columns: string) =>
  `SELECT ${columns} FROM outbox WHERE status <> 'applied' OR device_seq > ` +
  "coalesce((SELECT b.value FROM json_each(?) AS b WHERE b.key = outbox.device_id), 0) " +
  "ORDER BY device_id, device_seq";

function mirrorOp(row: LocalRow, columns: string): MirrorOp {
  const op: MirrorOp = {};
  for (const column of columns.split(", ")) {
    const name = column.split(" AS ").at(-1) ?? column;
    const value = row[name];
    op[name] = value === undefined || value instanceof Uint8Array ? null : value;
  }
  return op;
}

async function readOps(db: LocalDbTx, base: Record<string, number>): Promise<MirrorOp[] | null> {
  for (const columns of [FULL_COLUMNS, REDUCED_COLUMNS]) {
    try {
      const rows = await db.query(mirroredOps(columns), [JSON.stringify(base)]);
      return rows.map((row) => mirrorOp(row, columns));
    } catch {
      // the next column list, or no operations
    }
  }
  return null;
}

async function readCounters(db: LocalDbTx): Promise<MirrorCounter[] | null> {
  try {
    const rows = await db.query(
      "SELECT device_id, kind, year, value FROM counters ORDER BY device_id, kind, year",
    );
    return rows.map((row) => ({
      device_id: String(row.device_id),
      kind: String(row.kind),
      year: Number(row.year),
      value: Number(row.value),
    }));
  } catch {
    return null;
  }
}

export async function readPendingSnapshot(db: LocalDbTx, savedAt: string): Promise<PendingSnapshot> {
  const base = await readMirrorBase(db);
  const ops = await readOps(db, base);
  const counters = await readCounters(db);
  if (ops === null && counters === null) throw new LocalDbUnreadableError();
  return {
    format: MIRROR_FORMAT,
    saved_at: savedAt,
    ops: ops ?? [],
    counters: counters ?? [],
    base,
    complete: ops !== null && counters !== null,
  };
}

/** A snapshot of either format, or null; says nothing of its MAC, which its reader checks first. */
export function parsePendingSnapshot(text: string | null): PendingSnapshot | null {
  if (text === null || text === "") return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isRecord(parsed)) return null;
  if (parsed.format !== MIRROR_FORMAT && parsed.format !== MIRROR_FORMAT_V1) return null;
  if (!Array.isArray(parsed.ops) || !Array.isArray(parsed.counters)) return null;
  const snapshot: PendingSnapshot = {
    format: MIRROR_FORMAT,
    saved_at: parsed.saved_at === undefined || parsed.saved_at === null ? "" : String(parsed.saved_at),
    ops: parsed.ops as MirrorOp[],
    counters: parsed.counters as MirrorCounter[],
    base: isRecord(parsed.base) ? (parsed.base as Record<string, number>) : {},
  };
  if (typeof parsed.complete === "boolean") snapshot.complete = parsed.complete;
  return snapshot;
}

const counterKey = (counter: MirrorCounter) =>
  JSON.stringify([counter.device_id, counter.kind, counter.year]);

export function unionSnapshots(
  first: PendingSnapshot | null,
  second: PendingSnapshot | null,
): PendingSnapshot | null {
  if (first === null) return second;
  if (second === null) return first;
  const ops = new Map<unknown, MirrorOp>();
  for (const op of [...first.ops, ...second.ops]) ops.set(op.op_id, op);
  const counters = new Map<string, MirrorCounter>();
  for (const counter of [...first.counters, ...second.counters]) {
    const seen = counters.get(counterKey(counter));
    if (seen === undefined || Number(counter.value) > Number(seen.value))
      counters.set(counterKey(counter), counter);
  }
  const joined: PendingSnapshot = {
    format: MIRROR_FORMAT,
    saved_at: second.saved_at,
    ops: [...ops.values()].sort((a, b) => {
      const deviceA = String(a.device_id);
      const deviceB = String(b.device_id);
      if (deviceA !== deviceB) return deviceA < deviceB ? -1 : 1;
      return Number(a.device_seq) - Number(b.device_seq);
    }),
    counters: [...counters.values()],
    base: second.base,
  };
  const complete = second.complete ?? first.complete;
  if (complete !== undefined) joined.complete = complete;
  return joined;
}

/** Changes of only an error text or a lease leave it as it was. */
export function snapshotFingerprint(snapshot: PendingSnapshot): string {
  const ops = snapshot.ops.map((op) => [op.op_id, op.status, op.attempts].join(":")).join(",");
  const counters = snapshot.counters
    .map((counter) => [counter.device_id, counter.kind, counter.year, counter.value].join(":"))
    .join(",");
  const base = Object.entries(snapshot.base)
    .map(([deviceId, value]) => `${deviceId}:${value}`)
    .sort()
    .join(",");
  return `${ops}|${counters}|${base}`;
}

export interface MirrorWrite {
  db: LocalDbTx;
  port: BackupPort;
  nowMs: number;
  /** The fingerprint of what the file holds; null forces a write. */
  lastFingerprint: string | null;
}

/** Resolves to the fingerprint the file now holds. */
export async function writeMirror({ db, port, nowMs, lastFingerprint }: MirrorWrite): Promise<string> {
  // While a restore is in progress the file holds what the restored database lacks.
  const pending = await port.restorePending().catch(() => null);
  if (pending !== null) return lastFingerprint ?? "";
  const { complete, ...snapshot } = await readPendingSnapshot(db, new Date(nowMs).toISOString());
  if (!complete) throw new MirrorIncompleteError();
  const fingerprint = snapshotFingerprint(snapshot);
  if (fingerprint !== lastFingerprint) await writeSnapshotFile(port, snapshot);
  return fingerprint;
}

/** The snapshot signed into the host's mirror file; `complete` stays in memory. */
export async function writeSnapshotFile(port: BackupPort, snapshot: PendingSnapshot): Promise<void> {
  const { complete: _inMemory, ...written } = snapshot;
  await port.writeMirror(await signMirrorText(JSON.stringify(written)));
}

export interface MirrorWriter {
  request(): Promise<void>;
  idle(): Promise<void>;
  stop(): void;
}

export interface MirrorWriterOptions {
  db: LocalDb;
  port: BackupPort;
  now?: () => number;
  onError?: (error: unknown) => void;
}

/** One write at a time; requests during a write coalesce into one more. */
export function createMirrorWriter({
  db,
  port,
  now = Date.now,
  onError = () => undefined,
}: MirrorWriterOptions): MirrorWriter {
  let lastFingerprint: string | null = null;
  let inFlight: Promise<void> | null = null;
  let again = false;

  async function writeUntilSettled(): Promise<void> {
    do {
      again = false;
      try {
        lastFingerprint = await writeMirror({ db, port, nowMs: now(), lastFingerprint });
      } catch (error) {
        // Forgotten, so that the next request is not skipped as unchanged.
        lastFingerprint = null;
        try {
          onError(error);
        } catch {
          // The callback cannot stop the writer.
        }
      }
    } while (again);
    inFlight = null;
  }

  const request = (): Promise<void> => {
    if (inFlight !== null) {
      again = true;
      return inFlight;
    }
    inFlight = writeUntilSettled();
    return inFlight;
  };
  const stopListening = onOutboxEnqueued(() => {
    void request();
  });
  return {
    request,
    idle: () => inFlight ?? Promise.resolve(),
    stop: stopListening,
  };
}
