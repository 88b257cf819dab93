import { readFileSync } from "node:fs";
import path from "node:path";
import type { BackupEntry } from "../bridgeContract.ts";
import { writeFileDurably } from "../platform/durableFile.ts";

export const BACKUPS_DIR = "backups";
export const BACKUPS_KEPT = 5;
export const CORRUPT_KEPT = 2;
export const MARKER_MAX_CHARS = 64 * 1024;
export const MIRROR_MAX_CHARS = 64 * 1024 * 1024;
export const ORDER_FILE = "orden.json";
export const RESTORE_MARKER_FILE = "norvane-restauracion-en-curso.json";
export const MIRROR_FILE = "norvane-pendientes-espejo.json";

// Whole names only, so that no folder can be named.
export const DB_NAME_RE = /^norvane_pos_v[0-9]+\.db$/;
export const BACKUP_RE = /^norvane_pos_v1-[0-9]{8}-[0-9]{6}\.bak\.db$/;
export const STAMP_RE = /^[0-9]{14}$/;

export function isDbName(name: unknown): name is string {
  return typeof name === "string" && DB_NAME_RE.test(name);
}

export function isBackupName(name: unknown): name is string {
  return typeof name === "string" && BACKUP_RE.test(name);
}

/** The order index: a higher creation number is a newer backup, whatever date its name carries. */
export interface BackupOrder {
  next: number;
  order: Record<string, number>;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function isCreationNumber(value: unknown): value is number {
  return Number.isSafeInteger(value) && (value as number) > 0;
}

/** A missing or unreadable index gives number 1 next and no entries: older backups count as the oldest. */
export function readOrder(backupsDir: string): BackupOrder {
  let parsed: unknown;
  try {
    parsed = JSON.parse(readFileSync(path.join(backupsDir, ORDER_FILE), "utf8"));
  } catch {
    return { next: 1, order: {} };
  }
  if (!isRecord(parsed)) return { next: 1, order: {} };
  const order: Record<string, number> = {};
  let highest = 0;
  for (const [name, number] of Object.entries(isRecord(parsed.order) ? parsed.order : {})) {
    if (!BACKUP_RE.test(name) || !isCreationNumber(number)) continue;
    order[name] = number;
    highest = Math.max(highest, number);
  }
  const fileNext = Number.isSafeInteger(parsed.next) ? (parsed.next as number) : 1;
  return { next: Math.max(highest + 1, fileNext), order };
}

export function writeOrder(backupsDir: string, index: BackupOrder): void {
  writeFileDurably(
    path.join(backupsDir, ORDER_FILE),
    JSON.stringify({ next: index.next, order: index.order }),
  );
}

/** Creation number, highest first; between equal numbers the name that sorts later first. */
export function newestFirst(a: BackupEntry, b: BackupEntry): number {
  if (a.order !== b.order) return b.order - a.order;
  return a.name < b.name ? 1 : a.name > b.name ? -1 : 0;
}

const BACKUP_PARTS = /^norvane_pos_v1-([0-9]{4})([0-9]{2})([0-9]{2})-([0-9]{2})([0-9]{2})[0-9]{2}\.bak\.db$/;

/** "06/10/2026 12:00 (UTC)" for the backup of that minute; any other name stands for itself. */
export function backupWhen(name: string): string {
  const parts = BACKUP_PARTS.exec(name);
  if (!parts) return name;
  const [, year, month, day, hours, minutes] = parts;
  return `${day}/${month}/${year} ${hours}:${minutes} (UTC)`;
}

/** The UTC date and time as fourteen digits. */
export function utcStamp(date: Date): string {
  const two = (value: number) => String(value).padStart(2, "0");
  return (
    String(date.getUTCFullYear()).padStart(4, "0") +
    two(date.getUTCMonth() + 1) +
    two(date.getUTCDate()) +
    two(date.getUTCHours()) +
    two(date.getUTCMinutes()) +
    two(date.getUTCSeconds())
  );
}

/** A file's text, or null when there is none. */
export function readTextOrNull(file: string): string | null {
  try {
    return readFileSync(file, "utf8");
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === "ENOENT") return null;
    throw error;
  }
}
