import { mkdirSync } from "node:fs";
import path from "node:path";
import type { ChannelRegistry, SenderRecord } from "../channels.ts";
import { confirmInMessageBox } from "../platform/confirmBox.ts";
import { PRIVATE_FOLDER_MODE } from "../platform/privateFiles.ts";
import { type Shell, trustedOriginsOf } from "../platform/shell.ts";
import { openEngine, releaseClosedConnections } from "./engine.ts";
import { dbValueSets, dbValues, type LocalDbEngine } from "./engineCore.ts";
import { DbNameInvalidError, DbNotOpenError, DbOpenElsewhereError } from "./errors.ts";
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
import { checkScript } from "./scriptGuard.ts";
import { assertTrusted, type TrustedOrigins } from "./senderGuard.ts";
import { assertSqlAllowed } from "./sqlGuard.ts";

/**
 * The host's one connection, the name it was opened under and the page's socket that opened it;
 * set together, cleared together. Only that socket reaches the connection and its transaction.
 */
export interface LocalDbState {
  engine: LocalDbEngine | null;
  openName: string | null;
  owner: number | null;
}

export function closeLocalDb(state: LocalDbState): void {
  const { engine } = state;
  state.engine = null;
  state.openName = null;
  state.owner = null;
  engine?.close();
}

/** Another page's socket holds the open connection. */
function assertNotElsewhere(state: LocalDbState, sender: SenderRecord): void {
  if (state.engine !== null && state.owner !== sender.connection) throw new DbOpenElsewhereError();
}

export interface LocalDbChannelOptions {
  dataDir: string;
  trust: TrustedOrigins;
  confirm(question: MaintQuestion): Promise<boolean>;
}

async function releaseLocalDb(state: LocalDbState): Promise<void> {
  closeLocalDb(state);
  await releaseClosedConnections();
}

/** With a sender, closing the connection is that page's to do only: another page's stays open. */
export function maintContext(
  options: LocalDbChannelOptions,
  state: LocalDbState,
  sender?: SenderRecord,
): MaintContext {
  return {
    userData: options.dataDir,
    closeEngine: async () => {
      if (sender) assertNotElsewhere(state, sender);
      await releaseLocalDb(state);
    },
    confirm: (question) => options.confirm(question),
  };
}

/**
 * The open engine for a statement, once the text passed the filter and the sender's page owns the
 * connection. The engine keeps the filter's verdict with the compiled statement; with no engine
 * open the filter still answers first.
 */
function engineFor(
  state: LocalDbState,
  sender: SenderRecord,
  sql: unknown,
): { engine: LocalDbEngine; sql: string } {
  if (state.engine === null || typeof sql !== "string") {
    assertSqlAllowed(sql);
    throw new DbNotOpenError();
  }
  state.engine.admit(sql);
  assertNotElsewhere(state, sender);
  return { engine: state.engine, sql };
}

/**
 * The database and maintenance channels. Each checks its sender before anything else, then its
 * name or the text filter, and only then looks for the open connection.
 */
export function registerLocalDbChannels(channels: ChannelRegistry, options: LocalDbChannelOptions): void {
  const state: LocalDbState = { engine: null, openName: null, owner: null };
  const ctx = maintContext(options, state);
  mkdirSync(options.dataDir, { recursive: true, mode: PRIVATE_FOLDER_MODE });

  type Handler = (sender: SenderRecord, ...args: unknown[]) => unknown;
  const guarded =
    (handler: Handler) =>
    (sender: SenderRecord, ...args: unknown[]) => {
      assertTrusted(sender, options.trust);
      return handler(sender, ...args);
    };
  const handle = (channel: string, handler: Handler) => channels.handle(channel, guarded(handler));
  // These wait for the user's answer; other requests, database ones included, go on meanwhile.
  const handleWaiting = (channel: string, handler: Handler) =>
    channels.handle(channel, guarded(handler), { waits: true });

  handle("db:open", (sender, name) => {
    if (!isDbName(name)) throw new DbNameInvalidError();
    assertNotElsewhere(state, sender);
    // The page's own earlier connection goes first, rolling back a transaction it left open.
    closeLocalDb(state);
    state.engine = openEngine(path.join(options.dataDir, name), { check: assertSqlAllowed });
    state.openName = name;
    state.owner = sender.connection;
    return true;
  });
  handle("db:run", (sender, text, params) => {
    const { engine, sql } = engineFor(state, sender, text);
    return engine.run(sql, dbValues(params));
  });
  handle("db:all", (sender, text, params) => {
    const { engine, sql } = engineFor(state, sender, text);
    return engine.all(sql, dbValues(params));
  });
  handle("db:runMany", (sender, text, paramSets) => {
    const { engine, sql } = engineFor(state, sender, text);
    return engine.runMany(sql, dbValueSets(paramSets));
  });
  // The whole script is checked before the connection is looked for, as a single statement is.
  handle("db:script", (sender, list) => {
    const statements = checkScript(list);
    if (state.engine === null) throw new DbNotOpenError();
    assertNotElsewhere(state, sender);
    return state.engine.script(statements);
  });
  handle("db:close", (sender) => {
    assertNotElsewhere(state, sender);
    closeLocalDb(state);
  });

  handle("maint:integrityCheck", () => integrityCheck(ctx, state.openName));
  // Calls that write files answer only the page that owns the database, as its statements do.
  handle("maint:backup", (sender, name) => {
    assertNotElsewhere(state, sender);
    return createBackup(ctx, state.openName, name);
  });
  handle("maint:backupCheck", (_sender, name) => checkBackup(ctx, name));
  handle("maint:list", () => listBackups(ctx));
  handle("maint:prune", () => pruneBackups(ctx));
  handleWaiting("maint:remove", (_sender, name) => runRemove(ctx, name));
  // A restore closes the connection: another page's is not the asking page's to close.
  handleWaiting("maint:restore", (sender, dbName, backup, marker) => {
    assertNotElsewhere(state, sender);
    return runRestore(
      maintContext(options, state, sender),
      dbName,
      backup,
      typeof marker === "string" ? marker : null,
    );
  });
  handle("maint:restorePending", () => readRestoreMarker(ctx));
  handle("maint:restoreDone", () => clearRestoreMarker(ctx));
  handle("maint:mirrorWrite", (sender, text) => {
    assertNotElsewhere(state, sender);
    return writeMirror(ctx, text);
  });
  handle("maint:mirrorRead", () => readMirror(ctx));
  handle("maint:freeBytes", () => freeBytes(ctx));

  // A page that went away (closed, reloaded) leaves no transaction open and no connection held.
  channels.onSocketClosed(async (connection) => {
    if (state.engine !== null && state.owner === connection) await releaseLocalDb(state);
  });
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
