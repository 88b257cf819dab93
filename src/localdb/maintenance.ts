import type { LocalDb } from "./core.ts";
import { getMeta, setMeta } from "./meta.ts";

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
