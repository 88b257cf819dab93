import { mkdirSync } from "node:fs";
import path from "node:path";
import type { ChannelRegistry, SenderRecord } from "../channels.ts";
import { confirmInMessageBox } from "../platform/confirmBox.ts";
import { type Shell, trustedOriginsOf } from "../platform/shell.ts";
import { openEngine, releaseClosedConnections } from "./engine.ts";
import { dbValueSets, dbValues, type LocalDbEngine } from "./engineCore.ts";
import { DbNameInvalidError, DbNotOpenError } from "./errors.ts";
import { isDbName } from "./maintFiles.ts";
import {
  checkBackup,
  clearRestoreMarker,
  createBackup,
  freeBytes,
  integrityCheck,
  listBackups,
  type MaintContext,
  pruneBackups,
  readMirror,
  readRestoreMarker,
  runRemove,
  runRestore,
  writeMirror,
} from "./maintOps.ts";
import type { MaintQuestion } from "./maintQuestions.ts";
import { assertTrusted, type TrustedOrigins } from "./senderGuard.ts";
import { assertSqlAllowed } from "./sqlGuard.ts";

/** The host's one connection and the name it was opened under; set together, cleared together. */
export interface LocalDbState {
  engine: LocalDbEngine | null;
  openName: string | null;
}

export function closeLocalDb(state: LocalDbState): void {
  const { engine } = state;
  state.engine = null;
  state.openName = null;
  engine?.close();
}

export interface LocalDbChannelOptions {
  dataDir: string;
  trust: TrustedOrigins;
  confirm(question: MaintQuestion): Promise<boolean>;
}

export function maintContext(options: LocalDbChannelOptions, state: LocalDbState): MaintContext {
  return {
    userData: options.dataDir,
    closeEngine: async () => {
      closeLocalDb(state);
      await releaseClosedConnections();
    },
    confirm: (question) => options.confirm(question),
  };
}

/**
 * The open engine for a statement, once the text passed the filter. The engine keeps the filter's
 * verdict with the compiled statement; with no engine open the filter still answers first.
 */
function engineFor(state: LocalDbState, sql: unknown): { engine: LocalDbEngine; sql: string } {
  if (state.engine === null || typeof sql !== "string") {
    assertSqlAllowed(sql);
    throw new DbNotOpenError();
  }
  state.engine.admit(sql);
  return { engine: state.engine, sql };
}

/**
 * The database and maintenance channels. Each checks its sender before anything else, then its
 * name or the text filter, and only then looks for the open connection.
 */
export function registerLocalDbChannels(channels: ChannelRegistry, options: LocalDbChannelOptions): void {
  const state: LocalDbState = { engine: null, openName: null };
  const ctx = maintContext(options, state);
  mkdirSync(options.dataDir, { recursive: true });

  const guarded =
    (handler: (...args: unknown[]) => unknown) =>
    (sender: SenderRecord, ...args: unknown[]) => {
      assertTrusted(sender, options.trust);
      return handler(...args);
    };
  const handle = (channel: string, handler: (...args: unknown[]) => unknown) =>
    channels.handle(channel, guarded(handler));
  // These wait for the user's answer; other requests, database ones included, go on meanwhile.
  const handleWaiting = (channel: string, handler: (...args: unknown[]) => unknown) =>
    channels.handle(channel, guarded(handler), { waits: true });

  handle("db:open", (name) => {
    if (!isDbName(name)) throw new DbNameInvalidError();
    // Closing rolls back a transaction that a reloaded page left open.
    closeLocalDb(state);
    state.engine = openEngine(path.join(options.dataDir, name), { check: assertSqlAllowed });
    state.openName = name;
    return true;
  });
  handle("db:run", (text, params) => {
    const { engine, sql } = engineFor(state, text);
    return engine.run(sql, dbValues(params));
  });
  handle("db:all", (text, params) => {
    const { engine, sql } = engineFor(state, text);
    return engine.all(sql, dbValues(params));
  });
  handle("db:runMany", (text, paramSets) => {
    const { engine, sql } = engineFor(state, text);
    return engine.runMany(sql, dbValueSets(paramSets));
  });
  handle("db:close", () => {
    closeLocalDb(state);
  });

  handle("maint:integrityCheck", () => integrityCheck(ctx, state.openName));
  handle("maint:backup", (name) => createBackup(ctx, state.openName, name));
  handle("maint:backupCheck", (name) => checkBackup(ctx, name));
  handle("maint:list", () => listBackups(ctx));
  handle("maint:prune", () => pruneBackups(ctx));
  handleWaiting("maint:remove", (name) => runRemove(ctx, name));
  handleWaiting("maint:restore", (dbName, backup, marker) =>
    runRestore(ctx, dbName, backup, typeof marker === "string" ? marker : null),
  );
  handle("maint:restorePending", () => readRestoreMarker(ctx));
  handle("maint:restoreDone", () => clearRestoreMarker(ctx));
  handle("maint:mirrorWrite", (text) => writeMirror(ctx, text));
  handle("maint:mirrorRead", () => readMirror(ctx));
  handle("maint:freeBytes", () => freeBytes(ctx));

  // The last stage of quitting: after the window closed and its last writes were answered.
  channels.onQuit(() => ctx.closeEngine());
}

/** The channel group of the running host: the native message box asks the questions. */
export function localDbChannels(shell: Shell): void {
  registerLocalDbChannels(shell.channels, {
    dataDir: shell.dataDir,
    trust: trustedOriginsOf(shell),
    confirm: (question) => confirmInMessageBox(shell.showMessageBox, question),
  });
}
