import type {
  DatabaseSyncInstance,
  DatabaseSyncOptions,
  SqliteConstants,
  StatementSyncInstance,
} from "@photostructure/sqlite";
import type { DbRow, DbScriptOutcome, DbScriptResult, DbValue } from "../bridgeContract.ts";
import {
  DbScriptInTransactionError,
  DbScriptRefusedError,
  DbTextNullError,
  DbValuesInvalidError,
  ExtraStatementError,
} from "./errors.ts";
import { ALLOWED_PRAGMAS, allowedPragmaValue, renamesToPragmaTable, SqlRejectedError } from "./sqlGuard.ts";
import { createStatementCache, STATEMENT_CACHE_LIMIT } from "./statementCache.ts";
import { statementShape } from "./statementShape.ts";
import { createTransactionGate } from "./transactionGate.ts";

/** Pragmas that SQLite itself runs inside allowed statements: FTS5 reads `data_version` when it writes. */
export const INTERNAL_PRAGMAS: readonly string[] = ["data_version"];

/** What the engine needs of the SQLite library (the node:sqlite API). */
export interface SqliteLibrary {
  DatabaseSync: new (location: string, options?: DatabaseSyncOptions) => DatabaseSyncInstance;
  constants: SqliteConstants;
}

/** The UI's one guarded connection. */
export interface LocalDbEngine {
  /** Checks and compiles a statement without running it; a statement seen before is neither again. */
  admit(sql: string): void;
  run(sql: string, params?: readonly DbValue[]): { changes: number };
  all(sql: string, params?: readonly DbValue[]): DbRow[];
  /** One compiled statement run once per value list, in order; no transaction of its own. */
  runMany(sql: string, paramSets?: readonly (readonly DbValue[])[]): { changes: number };
  /**
   * Checked statements in one synchronous turn, BEGIN IMMEDIATE to COMMIT at `synchronous` FULL:
   * every one applied, or none and which failed. The level the connection had comes back after.
   */
  script(statements: readonly ScriptStatement[]): DbScriptOutcome;
  close(): void;
}

export interface ScriptStatement {
  sql: string;
  params: readonly DbValue[];
}

function isDbValue(value: unknown): value is DbValue {
  // A number that is not finite would be stored as something else (JSON carries it as null).
  return (
    value === null ||
    (typeof value === "number" && Number.isFinite(value)) ||
    typeof value === "string" ||
    value instanceof Uint8Array
  );
}

/** Positional values as the bridge hands them over; absent means none. */
export function dbValues(value: unknown): DbValue[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value) || !value.every(isDbValue)) throw new DbValuesInvalidError();
  // SQLite binds a text only up to its first U+0000: the rest would be lost while the write succeeds.
  if (value.some((item) => typeof item === "string" && item.includes("\u0000"))) throw new DbTextNullError();
  return value;
}

export function dbValueSets(value: unknown): DbValue[][] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new DbValuesInvalidError();
  return value.map((set: unknown) => {
    if (!Array.isArray(set)) throw new DbValuesInvalidError();
    return dbValues(set);
  });
}

type Authorizer = (action: number, first: string | null, second: string | null) => number;

/** Names a page may never give to a table, view, index or trigger, nor take away. */
const RESERVED_NAME = /^(sqlite|pragma)_/i;
/** The reserved names SQLite gives its own tables and indexes while it runs a page's statement. */
const SQLITE_OWN_NAME = /^sqlite_(sequence|stat[1-4]|autoindex_.+)$/i;

function namingActions(constants: SqliteConstants): { creating: Set<number>; removing: Set<number> } {
  const c = constants;
  return {
    creating: new Set([
      c.SQLITE_CREATE_TABLE,
      c.SQLITE_CREATE_TEMP_TABLE,
      c.SQLITE_CREATE_VIEW,
      c.SQLITE_CREATE_TEMP_VIEW,
      c.SQLITE_CREATE_INDEX,
      c.SQLITE_CREATE_TEMP_INDEX,
      c.SQLITE_CREATE_TRIGGER,
      c.SQLITE_CREATE_TEMP_TRIGGER,
      c.SQLITE_CREATE_VTABLE,
    ]),
    removing: new Set([
      c.SQLITE_DROP_TABLE,
      c.SQLITE_DROP_TEMP_TABLE,
      c.SQLITE_DROP_VIEW,
      c.SQLITE_DROP_TEMP_VIEW,
      c.SQLITE_DROP_INDEX,
      c.SQLITE_DROP_TEMP_INDEX,
      c.SQLITE_DROP_TRIGGER,
      c.SQLITE_DROP_TEMP_TRIGGER,
      c.SQLITE_DROP_VTABLE,
    ]),
  };
}

/**
 * Repeats the text filter's veto inside SQLite, however the statement is written, and keeps
 * reserved names out of the schema: a view named like a pragma table function would answer for it.
 */
function authorizer(constants: SqliteConstants): Authorizer {
  const pragmas = new Set([...ALLOWED_PRAGMAS, ...INTERNAL_PRAGMAS]);
  const { creating, removing } = namingActions(constants);
  return (action, first, second) => {
    const name = first ?? "";
    if (creating.has(action) && RESERVED_NAME.test(name) && !SQLITE_OWN_NAME.test(name)) {
      return constants.SQLITE_DENY;
    }
    if (removing.has(action) && RESERVED_NAME.test(name)) return constants.SQLITE_DENY;
    // ALTER TABLE names the table as it is; a rename's new name is only in the text (see compile).
    if (action === constants.SQLITE_ALTER_TABLE && RESERVED_NAME.test(second ?? "")) {
      return constants.SQLITE_DENY;
    }
    if (action === constants.SQLITE_ATTACH || action === constants.SQLITE_DETACH)
      return constants.SQLITE_DENY;
    if (action === constants.SQLITE_PRAGMA) {
      const allowed = pragmas.has((first ?? "").toLowerCase()) && allowedPragmaValue(first ?? "", second);
      return allowed ? constants.SQLITE_OK : constants.SQLITE_DENY;
    }
    if (action === constants.SQLITE_FUNCTION && (second ?? "").toLowerCase() === "load_extension") {
      return constants.SQLITE_DENY;
    }
    return constants.SQLITE_OK;
  };
}

export interface EngineOptions {
  /** The text filter, run once per text before it is compiled; its verdict stays with the statement. */
  check?: (sql: string) => void;
  /** How many compiled statements are kept. */
  cacheLimit?: number;
}

/** Opens (or creates) a database file as a guarded engine. */
export function createEngine(
  library: SqliteLibrary,
  file: string,
  options: EngineOptions = {},
): LocalDbEngine {
  const db = new library.DatabaseSync(file);
  try {
    db.enableLoadExtension(false);
    // No attachable databases at all: this also stops VACUUM INTO, which attaches its target.
    db.limits.attach = 0;
    db.setAuthorizer(authorizer(library.constants));
  } catch (error) {
    db.close();
    throw error;
  }

  const statements = createStatementCache((sql): StatementSyncInstance => {
    options.check?.(sql);
    const shape = statementShape(sql);
    if (shape === "empty") throw new SqlRejectedError("not_sql");
    if (shape === "multiple") throw new ExtraStatementError();
    if (renamesToPragmaTable(sql)) throw new SqlRejectedError("pragma");
    return db.prepare(sql);
  }, options.cacheLimit ?? STATEMENT_CACHE_LIMIT);
  const gate = createTransactionGate(() => db.isTransaction);
  const script = scriptRunner(db, (sql) => statements.get(sql));

  return {
    admit(sql) {
      statements.get(sql);
    },
    run(sql, params = []) {
      return gate.pass(sql, () => ({ changes: Number(statements.get(sql).run(...params).changes) }), {
        changes: 0,
      });
    },
    all(sql, params = []) {
      // The library's rows have no prototype; the UI gets ordinary records.
      return gate.pass(
        sql,
        () =>
          statements
            .get(sql)
            .all(...params)
            .map((row: DbRow) => ({ ...row })),
        [],
      );
    },
    runMany(sql, paramSets = []) {
      return gate.pass(
        sql,
        () => {
          const statement = statements.get(sql);
          let changes = 0;
          for (const params of paramSets) changes += Number(statement.run(...params).changes);
          return { changes };
        },
        { changes: 0 },
      );
    },
    script(list) {
      // Behind a failed BEGIN of the page's, only its ROLLBACK passes; inside its open transaction
      // the script's own BEGIN would fail, and a ROLLBACK of the script's would take the page's work.
      if (db.isTransaction) throw new DbScriptInTransactionError();
      return gate.pass("-- script", () => script(list), { ok: true, results: [] });
    },
    close() {
      // A kept statement holds the connection open underneath until it is collected.
      statements.clear();
      if (!db.isOpen) return;
      try {
        // Explicitly: the library may keep the connection alive underneath until its statements
        // are collected, and with it an open transaction and its lock.
        if (db.isTransaction) db.exec("ROLLBACK");
      } finally {
        db.close();
      }
    },
  };
}

/** Refusals of the host's guard stay refusals: the script is answered with them, not as a failed statement. */
const isRefusal = (error: unknown) =>
  error instanceof SqlRejectedError || error instanceof ExtraStatementError;

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** SQLite's FULL is 2, NORMAL 1: the page sets only those two. */
const SYNC_FULL = 2;
const SYNC_NORMAL = 1;

function scriptRunner(
  db: DatabaseSyncInstance,
  compiled: (sql: string) => StatementSyncInstance,
): (list: readonly ScriptStatement[]) => DbScriptOutcome {
  // The host's own fixed texts, compiled once; the page's statements come through the guarded cache.
  let own: Record<
    "level" | "full" | "normal" | "begin" | "commit" | "rollback",
    StatementSyncInstance
  > | null = null;
  const ownStatements = () => {
    own ??= {
      level: db.prepare("PRAGMA synchronous"),
      full: db.prepare("PRAGMA synchronous = FULL"),
      normal: db.prepare("PRAGMA synchronous = NORMAL"),
      begin: db.prepare("BEGIN IMMEDIATE"),
      commit: db.prepare("COMMIT"),
      rollback: db.prepare("ROLLBACK"),
    };
    return own;
  };
  return (list) => {
    // Every statement compiles before anything runs: a missing table changes nothing either.
    const prepared: StatementSyncInstance[] = [];
    for (const [index, { sql }] of list.entries()) {
      try {
        prepared.push(compiled(sql));
      } catch (error) {
        if (isRefusal(error)) throw new DbScriptRefusedError(index, error);
        return { ok: false, failed: index, message: messageOf(error) };
      }
    }
    const sql = ownStatements();
    const level = Number((sql.level.get() as DbRow | undefined)?.synchronous);
    if (level !== SYNC_FULL) sql.full.run();
    try {
      sql.begin.run();
      const results: DbScriptResult[] = [];
      for (const [index, statement] of prepared.entries()) {
        try {
          results.push(runOne(statement, list[index]?.params ?? []));
        } catch (error) {
          if (db.isTransaction) sql.rollback.run();
          return { ok: false, failed: index, message: messageOf(error) };
        }
      }
      try {
        sql.commit.run();
      } catch (error) {
        if (db.isTransaction) sql.rollback.run();
        return { ok: false, failed: list.length, message: messageOf(error) };
      }
      return { ok: true, results };
    } finally {
      if (level === SYNC_NORMAL) sql.normal.run();
    }
  };
}

function runOne(statement: StatementSyncInstance, params: readonly DbValue[]): DbScriptResult {
  if (statement.columns().length === 0) return { changes: Number(statement.run(...params).changes) };
  // A statement with RETURNING gives its rows; its changes are the rows it returned.
  const rows = statement.all(...params).map((row: DbRow) => ({ ...row }));
  return { changes: rows.length, rows };
}
