import { type DbValue, SCRIPT_MAX_SIZE, SCRIPT_MAX_STATEMENTS } from "../bridgeContract.ts";
import { dbValues } from "./engineCore.ts";
import {
  DbScriptControlError,
  DbScriptInvalidError,
  DbScriptRefusedError,
  DbScriptTooLargeError,
} from "./errors.ts";
import { assertSqlAllowed } from "./sqlGuard.ts";
import { meaningfulTokens } from "./sqlLexer.ts";
import { CACHED_TEXT_LIMIT, STATEMENT_CACHE_LIMIT } from "./statementCache.ts";

/** A script's statement once its shape and values passed. */
export interface CheckedStatement {
  sql: string;
  params: DbValue[];
}

/**
 * The words a script statement may not start with: the host opens and ends the transaction
 * itself, and holds `synchronous` at FULL for it.
 */
const CONTROL_WORDS = new Set(["begin", "commit", "end", "rollback", "savepoint", "release", "pragma"]);

function startsWithControl(sql: string): boolean {
  const words = meaningfulTokens(sql).slice(0, 2);
  // EXPLAIN and EXPLAIN QUERY PLAN run nothing, but a script has no use for them either.
  return words.some((token) => token.kind === "word" && CONTROL_WORDS.has(token.text.toLowerCase()));
}

/**
 * Texts that passed the filter and the control check: a script's statements are the same texts
 * sale after sale, and reading each one again costs more than running it. Bounded like the
 * engine's statement cache.
 */
const passedTexts = new Set<string>();

function assertScriptable(sql: unknown): asserts sql is string {
  if (typeof sql === "string" && passedTexts.has(sql)) return;
  assertSqlAllowed(sql);
  if (startsWithControl(sql)) throw new DbScriptControlError();
  if (sql.length > CACHED_TEXT_LIMIT) return;
  if (passedTexts.size >= STATEMENT_CACHE_LIMIT) passedTexts.clear();
  passedTexts.add(sql);
}

const sizeOf = (value: DbValue): number =>
  typeof value === "string" ? value.length : value instanceof Uint8Array ? value.byteLength : 8;

function statementOf(value: unknown): { sql: unknown; params: unknown } {
  if (value === null || typeof value !== "object" || Array.isArray(value)) throw new DbScriptInvalidError();
  const record = value as Record<string, unknown>;
  return { sql: record.sql, params: record.params };
}

/**
 * The script as the page sent it, checked whole before any of it runs: its size, then each
 * statement's text through the same filter single statements pass, its control words and its values.
 */
export function checkScript(value: unknown): CheckedStatement[] {
  if (!Array.isArray(value)) throw new DbScriptInvalidError();
  if (value.length > SCRIPT_MAX_STATEMENTS)
    throw new DbScriptTooLargeError(SCRIPT_MAX_STATEMENTS, SCRIPT_MAX_SIZE);
  let size = 0;
  return value.map((item: unknown, index) => {
    const { sql, params } = statementOf(item);
    let checked: CheckedStatement;
    try {
      assertScriptable(sql);
      checked = { sql, params: dbValues(params) };
    } catch (error) {
      throw new DbScriptRefusedError(index, error);
    }
    size += checked.sql.length + checked.params.reduce((sum: number, param) => sum + sizeOf(param), 0);
    if (size > SCRIPT_MAX_SIZE) throw new DbScriptTooLargeError(SCRIPT_MAX_STATEMENTS, SCRIPT_MAX_SIZE);
    return checked;
  });
}
