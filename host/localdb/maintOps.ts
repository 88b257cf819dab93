import { existsSync, mkdirSync, readdirSync, renameSync, rmSync, statSync } from "node:fs";
import path from "node:path";
import type { DatabaseSyncInstance } from "@photostructure/sqlite";
import type { BackupEntry } from "../bridgeContract.ts";
import { copyFileDurably, writeFileDurably } from "../platform/durableFile.ts";
import { freeBytesOf } from "../platform/freeSpace.ts";
import { createPrivateFile, PRIVATE_FOLDER_MODE } from "../platform/privateFiles.ts";
import { openReadOnly, releaseClosedConnections } from "./engine.ts";
import {
  BackupIntegrityError,
  BackupMissingError,
  BackupNameInvalidError,
  DbMissingError,
  DbNameInvalidError,
  DbNotOpenError,
  MaintCancelledError,
  MarkerInvalidError,
  MirrorInvalidError,
  RestoreInProgressError,
  StampInvalidError,
} from "./errors.ts";
import {
  BACKUPS_DIR,
  BACKUPS_KEPT,
  CORRUPT_KEPT,
  isBackupName,
  isDbName,
  MARKER_MAX_CHARS,
  MIRROR_FILE,
  MIRROR_MAX_CHARS,
  newestFirst,
  RESTORE_MARKER_FILE,
  readOrder,
  readTextOrNull,
  STAMP_RE,
  utcStamp,
  writeOrder,
} from "./maintFiles.ts";
import { type MaintQuestion, removeQuestion, restoreQuestion } from "./maintQuestions.ts";

/** What the maintenance operations get from the channel layer. */
export interface MaintContext {
  /** The per-user data folder: every path is built inside it. */
  userData: string;
  /** Closes the UI's connection and clears its state; settles once its files are released. */
  closeEngine(): Promise<void>;
  /** Asks outside the page; true only when the user pressed the confirm button. */
  confirm(question: MaintQuestion): Promise<boolean>;
}

export interface BackupResult {
  name: string;
  sizeBytes: number;
}

/** Test seam: runs on the fresh copy before its check. */
export interface BackupSeams {
  afterCopy?: (partialPath: string) => void;
}

const JOURNAL_SUFFIXES = ["", "-wal", "-shm"] as const;

const backupsDir = (ctx: MaintContext) => path.join(ctx.userData, BACKUPS_DIR);

function isFile(file: string): boolean {
  try {
    return statSync(file).isFile();
  } catch {
    return false;
  }
}

/**
 * The lines of "PRAGMA integrity_check" over a fresh read-only connection of the host's own, which
 * no page statement reaches; failures become the one line. The pragma runs as a statement, never
 * as its table function, which a view of the same name in the file would answer instead.
 */
export async function integrityLines(file: string): Promise<string[]> {
  const lines = readIntegrityLines(file);
  // The prepared statement holds the file until it is collected (see `releaseClosedConnections`).
  await releaseClosedConnections();
  return lines;
}

function readIntegrityLines(file: string): string[] {
  let db: DatabaseSyncInstance | null = null;
  try {
    db = openReadOnly(file);
    const rows = db.prepare("PRAGMA integrity_check").all() as Record<string, unknown>[];
    const lines = rows.map((row) => {
      const line = Object.values(row)[0];
      return line === null || line === undefined ? "" : String(line);
    });
    return lines.length === 0 ? ["sin respuesta de integrity_check"] : lines;
  } catch (error) {
    return [error instanceof Error ? error.message : String(error)];
  } finally {
    db?.close();
  }
}

const isSound = (lines: readonly string[]) => lines.length === 1 && lines[0] === "ok";

function openDbFile(ctx: MaintContext, openName: string | null): string {
  if (openName === null) throw new DbNotOpenError();
  const file = path.join(ctx.userData, openName);
  if (!existsSync(file)) throw new DbMissingError();
  return file;
}

/** Runs while the UI's connection stays open; a damaged file answers lines, never a failure. */
export function integrityCheck(ctx: MaintContext, openName: string | null): Promise<string[]> {
  return integrityLines(openDbFile(ctx, openName));
}

export async function checkBackup(ctx: MaintContext, name: unknown): Promise<string[]> {
  if (!isBackupName(name)) throw new BackupNameInvalidError();
  const file = path.join(backupsDir(ctx), name);
  if (!isFile(file)) return ["El respaldo no existe"];
  if (statSync(file).size === 0) return ["El respaldo está vacío"];
  return integrityLines(file);
}

/**
 * A consistent copy of what was committed, checked, numbered and only then named: a stop at any
 * point leaves no incomplete file under a backup name.
 */
export async function createBackup(
  ctx: MaintContext,
  openName: string | null,
  name: unknown,
  seams: BackupSeams = {},
): Promise<BackupResult> {
  const source = openDbFile(ctx, openName);
  if (!isBackupName(name)) throw new BackupNameInvalidError();
  const dir = backupsDir(ctx);
  mkdirSync(dir, { recursive: true, mode: PRIVATE_FOLDER_MODE });
  const partial = path.join(dir, `${name}.partial`);
  // VACUUM INTO takes only a new or an empty file; an empty one made here has the owner-only mode.
  rmSync(partial, { force: true });
  createPrivateFile(partial);

  // The bound statement keeps this connection alive until it is collected, but it holds only the
  // source: the copy is closed when VACUUM INTO ends.
  const db = openReadOnly(source);
  try {
    db.prepare("VACUUM INTO ?").run(partial);
  } catch (error) {
    rmSync(partial, { force: true });
    throw error;
  } finally {
    db.close();
  }

  seams.afterCopy?.(partial);
  const lines = await integrityLines(partial);
  if (!isSound(lines)) {
    rmSync(partial, { force: true });
    throw new BackupIntegrityError(lines);
  }

  // The number comes first: a backup without one would count as the oldest and be pruned first.
  try {
    const index = readOrder(dir);
    index.order[name] = index.next;
    index.next += 1;
    writeOrder(dir, index);
  } catch (error) {
    rmSync(partial, { force: true });
    throw error;
  }

  const file = path.join(dir, name);
  renameSync(partial, file);
  return { name, sizeBytes: statSync(file).size };
}

/** Backups in the folder's own order; the UI sorts. */
export function listBackups(ctx: MaintContext): BackupEntry[] {
  const dir = backupsDir(ctx);
  if (!existsSync(dir)) return [];
  const { order } = readOrder(dir);
  return readdirSync(dir, { withFileTypes: true })
    .filter((entry) => entry.isFile() && isBackupName(entry.name))
    .map((entry) => ({
      name: entry.name,
      sizeBytes: statSync(path.join(dir, entry.name)).size,
      order: order[entry.name] ?? 0,
    }));
}

/** Keeps the newest by creation number; answers the deleted names, newest first. */
export function pruneBackups(ctx: MaintContext): string[] {
  const dir = backupsDir(ctx);
  const doomed = listBackups(ctx)
    .sort(newestFirst)
    .slice(BACKUPS_KEPT)
    .map((entry) => entry.name);
  for (const name of doomed) rmSync(path.join(dir, name), { force: true });
  if (doomed.length > 0) {
    try {
      const index = readOrder(dir);
      for (const name of doomed) delete index.order[name];
      writeOrder(dir, index);
    } catch {
      // Names without files in the index do no harm.
    }
  }
  return doomed;
}

/** The index keeps the entry: its number is never given again. */
export function removeBackup(ctx: MaintContext, name: string): void {
  rmSync(path.join(backupsDir(ctx), name), { force: true });
}

export async function runRemove(ctx: MaintContext, name: unknown): Promise<void> {
  if (!isBackupName(name)) throw new BackupNameInvalidError();
  if (!(await ctx.confirm(removeQuestion(name)))) throw new MaintCancelledError();
  removeBackup(ctx, name);
}

export async function runRestore(
  ctx: MaintContext,
  dbName: unknown,
  backup: unknown,
  marker: string | null,
): Promise<true> {
  if (!isDbName(dbName)) throw new DbNameInvalidError();
  if (backup !== null && !isBackupName(backup)) throw new BackupNameInvalidError();
  if (backup !== null && !isFile(path.join(backupsDir(ctx), backup))) throw new BackupMissingError();
  if (!(await ctx.confirm(restoreQuestion(dbName, backup)))) throw new MaintCancelledError();
  return restoreBackup(ctx, dbName, backup, marker);
}

/**
 * Puts a backup in place of the database, or with none sets the database aside so that the next
 * open creates a new one. The marker is written before any database file moves, so that the UI
 * learns at its next start that it must finish merging.
 */
export async function restoreBackup(
  ctx: MaintContext,
  dbName: string,
  backup: string | null,
  marker: string | null,
): Promise<true> {
  await ctx.closeEngine();
  const stamp = utcStamp(new Date());
  if (!STAMP_RE.test(stamp)) throw new StampInvalidError();
  if (marker !== null && (marker.length === 0 || marker.length > MARKER_MAX_CHARS)) {
    throw new MarkerInvalidError();
  }
  const backupFile = backup === null ? null : path.join(backupsDir(ctx), backup);
  if (backupFile !== null && !isFile(backupFile)) throw new BackupMissingError();

  if (marker !== null) writeFileDurably(path.join(ctx.userData, RESTORE_MARKER_FILE), marker);

  const dbFile = path.join(ctx.userData, dbName);
  const setAsideFile = freeSetAsideName(dbFile, stamp);
  // Nothing is deleted here: support may ask for these files.
  for (const suffix of JOURNAL_SUFFIXES) {
    const from = dbFile + suffix;
    if (existsSync(from)) renameSync(from, setAsideFile + suffix);
  }
  if (backupFile !== null) copyFileDurably(backupFile, dbFile);

  pruneSetAside(ctx, dbName);
  return true;
}

/**
 * The set-aside name of this stamp; a restore in the same second as an earlier one adds a
 * counter ("-2", "-3"...), so that it never renames over a database already set aside.
 */
function freeSetAsideName(dbFile: string, stamp: string): string {
  const taken = (name: string) => JOURNAL_SUFFIXES.some((suffix) => existsSync(name + suffix));
  let name = `${dbFile}.corrupt-${stamp}`;
  for (let counter = 2; taken(name); counter++) name = `${dbFile}.corrupt-${stamp}-${counter}`;
  return name;
}

/** Keeps the newest set-aside databases, each with its journals: by stamp, then by counter. */
function pruneSetAside(ctx: MaintContext, dbName: string): void {
  const pattern = new RegExp(`^${escapeRegExp(dbName)}\\.corrupt-([0-9]{14})(?:-([0-9]+))?$`);
  const setAside = readdirSync(ctx.userData)
    .map((name) => ({ name, parts: pattern.exec(name) }))
    .filter((entry): entry is { name: string; parts: RegExpExecArray } => entry.parts !== null)
    .map(({ name, parts }) => ({ name, stamp: parts[1] as string, counter: Number(parts[2] ?? 1) }))
    .sort((a, b) => (a.stamp === b.stamp ? b.counter - a.counter : a.stamp < b.stamp ? 1 : -1));
  for (const { name } of setAside.slice(CORRUPT_KEPT)) {
    for (const suffix of JOURNAL_SUFFIXES) rmSync(path.join(ctx.userData, name + suffix), { force: true });
  }
}

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");

export function readRestoreMarker(ctx: MaintContext): string | null {
  return readTextOrNull(path.join(ctx.userData, RESTORE_MARKER_FILE));
}

export function clearRestoreMarker(ctx: MaintContext): true {
  rmSync(path.join(ctx.userData, RESTORE_MARKER_FILE), { force: true });
  return true;
}

/** While a restore is in progress the mirror holds what is still to be merged: it is not overwritten. */
export function writeMirror(ctx: MaintContext, text: unknown): true {
  if (typeof text !== "string" || text.length > MIRROR_MAX_CHARS) throw new MirrorInvalidError();
  if (existsSync(path.join(ctx.userData, RESTORE_MARKER_FILE))) throw new RestoreInProgressError();
  writeFileDurably(path.join(ctx.userData, MIRROR_FILE), text);
  return true;
}

export function readMirror(ctx: MaintContext): string | null {
  return readTextOrNull(path.join(ctx.userData, MIRROR_FILE));
}

export function freeBytes(ctx: MaintContext): number {
  return freeBytesOf(ctx.userData);
}
