import type { BackupPort } from "./backup.web.ts";
import type { LocalDb, LocalDbTx } from "./core.ts";
import { getMeta, getMetaJson, setMeta, setMetaJson } from "./meta.ts";
import { noteBackupBase, readSeqCounters, writeMirror } from "./pendingMirror.ts";

/** The check at open runs when the last one that passed is at least this old. */
export const INTEGRITY_EVERY_MS = 86_400_000;

const INTEGRITY_OK_AT = "maint_integrity_ok_at";

export class LocalDbCorruptError extends Error {
  readonly detail: string;

  constructor(detail: string) {
    super(`La base local está dañada: ${detail}`);
    this.name = "LocalDbCorruptError";
    this.detail = detail;
  }
}

export interface IntegrityResult {
  ok: boolean;
  /** "ok", or the first lines of the check's answer. */
  detail: string;
}

/** What the check needs of a database handle. */
export type IntegritySource = Pick<LocalDb, "query" | "integrityCheck">;

async function integrityLines(db: IntegritySource): Promise<string[]> {
  if (db.integrityCheck) return db.integrityCheck();
  const rows = await db.query("PRAGMA integrity_check");
  return rows.map((row) => String(Object.values(row)[0] ?? ""));
}

export async function checkIntegrity(db: IntegritySource): Promise<IntegrityResult> {
  const lines = await integrityLines(db);
  if (lines.length === 1 && lines[0] === "ok") return { ok: true, detail: "ok" };
  return { ok: false, detail: lines.slice(0, 5).join("; ").slice(0, 500) };
}

/** True when the last time is missing, unreadable, in the future or at least `intervalMs` old. */
export function isDue(lastAt: string | null, nowMs: number, intervalMs: number): boolean {
  if (lastAt === null) return true;
  const last = Date.parse(lastAt);
  if (Number.isNaN(last) || last > nowMs) return true;
  return nowMs - last >= intervalMs;
}

/** Checks the file when the last passed check is due; a damaged file stops the caller. */
export async function ensureIntegrity(db: LocalDb, nowMs: number): Promise<void> {
  if (!isDue(await getMeta(db, INTEGRITY_OK_AT), nowMs, INTEGRITY_EVERY_MS)) return;
  const result = await checkIntegrity(db);
  if (!result.ok) throw new LocalDbCorruptError(result.detail);
  await setMeta(db, INTEGRITY_OK_AT, new Date(nowMs).toISOString());
}

/** Due interval of `maintenanceTick`. */
export const BACKUP_EVERY_MS = 21_600_000;
/** Backups kept; the host keeps the same number. */
export const BACKUPS_KEPT = 5;
/** Age of the last good backup from which a single failed attempt already warns. */
export const BACKUP_STALE_MS = 86_400_000;
/** Failed attempts in a row that always warn. */
export const BACKUP_FAILS_TO_WARN = 2;
export const BACKUP_NAME_RE = /^norvane_pos_v1-[0-9]{8}-[0-9]{6}\.bak\.db$/;

export const MAINT_META = {
  integrityOkAt: INTEGRITY_OK_AT,
  backupAt: "maint_backup_at",
  backupResult: "maint_backup_result",
  restoredAt: "maint_restored_at",
  restoreNotice: "maint_restore_notice",
  mirrorBases: "maint_mirror_bases",
  restoreApplied: "maint_restore_applied",
} as const;

const ERROR_CHARS = 300;

/** "norvane_pos_v1-YYYYMMDD-HHMMSS.bak.db" of the moment, in UTC. */
export function backupName(atMs: number): string {
  const iso = new Date(atMs).toISOString();
  const date = iso.slice(0, 10).replaceAll("-", "");
  const time = iso.slice(11, 19).replaceAll(":", "");
  return `norvane_pos_v1-${date}-${time}.bak.db`;
}

export type BackupListEntry = string | { name: string; order?: number };

/** By the host's creation number, not the date in the name: a clock set forward makes no backup newer. */
export function newestFirst(entries: readonly BackupListEntry[]): string[] {
  return entries
    .map((entry) =>
      typeof entry === "string" ? { name: entry, order: 0 } : { name: entry.name, order: entry.order ?? 0 },
    )
    .filter((entry) => typeof entry.name === "string" && BACKUP_NAME_RE.test(entry.name))
    .sort((a, b) => b.order - a.order || (a.name < b.name ? 1 : a.name > b.name ? -1 : 0))
    .map((entry) => entry.name);
}

/** Always keeps at least one backup. */
export function backupsToPrune(entries: readonly BackupListEntry[], keep: number = BACKUPS_KEPT): string[] {
  return newestFirst(entries).slice(Math.max(1, keep));
}

export interface BackupStatus {
  lastOkAt: string | null;
  failures: number;
  /** The last attempt's error when it failed. */
  lastError: string | null;
  lastAttemptAt: string | null;
}

interface BackupResultRecord {
  at: string;
  ok: boolean;
  error: string | null;
  failures: number;
}

export async function readBackupStatus(db: LocalDbTx): Promise<BackupStatus> {
  const lastOkAt = await getMeta(db, MAINT_META.backupAt);
  const stored = await getMetaJson(db, MAINT_META.backupResult);
  const result = stored !== null && typeof stored === "object" && !Array.isArray(stored) ? stored : {};
  const failures =
    typeof result.failures === "number" && Number.isFinite(result.failures) ? result.failures : 0;
  return {
    lastOkAt,
    failures,
    lastError: result.ok === false && typeof result.error === "string" ? result.error : null,
    lastAttemptAt: typeof result.at === "string" ? result.at : null,
  };
}

export async function recordBackupOk(db: LocalDbTx, at: string): Promise<void> {
  await setMeta(db, MAINT_META.backupAt, at);
  const result: BackupResultRecord = { at, ok: true, error: null, failures: 0 };
  await setMetaJson(db, MAINT_META.backupResult, result);
}

export async function recordBackupFailure(db: LocalDbTx, at: string, failure: unknown): Promise<void> {
  const { failures } = await readBackupStatus(db);
  const message = failure instanceof Error ? failure.message : String(failure);
  const result: BackupResultRecord = {
    at,
    ok: false,
    error: message.slice(0, ERROR_CHARS),
    failures: failures + 1,
  };
  await setMetaJson(db, MAINT_META.backupResult, result);
}

/** A warning of the offline limits: Spanish texts shown as they are. */
export interface LimitWarning {
  code: string;
  level: "critical" | "warning" | "info";
  title: string;
  message: string;
}

/** At most one warning: from the second failure in a row, or the first when no recent good backup exists. */
export function backupWarnings(status: BackupStatus & { supported: boolean }, nowMs: number): LimitWarning[] {
  if (!status.supported || status.failures < 1) return [];
  if (status.failures >= BACKUP_FAILS_TO_WARN) {
    const cause = status.lastError === null ? "" : ` (${status.lastError})`;
    return [
      {
        code: "backup_failing",
        level: "warning",
        title: "Los respaldos están fallando",
        message:
          `Los últimos ${status.failures} intentos de respaldo de este equipo fallaron${cause}. ` +
          "Revisa el espacio libre y avisa a soporte.",
      },
    ];
  }
  const lastOk = status.lastOkAt === null ? Number.NaN : Date.parse(status.lastOkAt);
  const stale = (message: string): LimitWarning[] => [
    { code: "backup_stale", level: "warning", title: "Sin respaldo reciente", message },
  ];
  if (Number.isNaN(lastOk)) {
    return stale(
      "Este equipo todavía no tiene un respaldo correcto y el último intento falló. Revisa el espacio libre.",
    );
  }
  if (nowMs - lastOk >= BACKUP_STALE_MS) {
    return stale(
      "El último respaldo correcto de este equipo tiene más de 24 horas y el último intento falló. " +
        "Revisa el espacio libre.",
    );
  }
  return [];
}

export interface BackupRun {
  db: LocalDb;
  port: BackupPort;
  nowMs: number;
}

const ignore = () => undefined;

/** Takes one backup; a failure is recorded in meta and passed on. */
export async function runBackup({ db, port, nowMs }: BackupRun): Promise<string> {
  const at = new Date(nowMs).toISOString();
  const name = backupName(nowMs);
  let counters: Record<string, number>;
  try {
    // Read before the copy, so that the noted base is never above what the copy holds.
    counters = await readSeqCounters(db);
    const integrity = await checkIntegrity(db);
    if (!integrity.ok) throw new LocalDbCorruptError(integrity.detail);
    await port.create(name);
  } catch (error) {
    await recordBackupFailure(db, at, error).catch(ignore);
    throw error;
  }
  await recordBackupOk(db, at);
  await pruneBackups(port).catch(ignore);
  await noteBackupBase(db, counters).catch(ignore);
  await writeMirror({ db, port, nowMs, lastFingerprint: null }).catch(ignore);
  return name;
}

async function pruneBackups(port: BackupPort): Promise<void> {
  if (port.prune) {
    await port.prune();
    return;
  }
  for (const name of backupsToPrune(await port.list())) await port.remove(name).catch(ignore);
}

/** Kept for a periodic caller; backups are taken only on request, so nothing schedules it. */
export async function maintenanceTick({ db, port, nowMs }: BackupRun): Promise<"backup" | "idle"> {
  if (!port.supported) return "idle";
  if (!isDue(await getMeta(db, MAINT_META.backupAt), nowMs, BACKUP_EVERY_MS)) return "idle";
  await runBackup({ db, port, nowMs });
  return "backup";
}

export type BackupReason = "shift_close" | "manual";

const backupListeners = new Set<(reason: BackupReason) => void>();

export function onBackupRequest(listener: (reason: BackupReason) => void): () => void {
  backupListeners.add(listener);
  return () => {
    backupListeners.delete(listener);
  };
}

export function requestBackup(reason: BackupReason): void {
  for (const listener of [...backupListeners]) listener(reason);
}

/**
 * Takes a backup on each request while none of these is running; a request meanwhile is dropped.
 * Failures are already in meta, so they stop here.
 */
export function serveBackupRequests(db: LocalDb, port: BackupPort, now: () => number = Date.now): () => void {
  let running = false;
  return onBackupRequest(() => {
    if (running) return;
    running = true;
    runBackup({ db, port, nowMs: now() })
      .catch(ignore)
      .finally(() => {
        running = false;
      });
  });
}
