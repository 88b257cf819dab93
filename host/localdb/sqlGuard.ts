import { meaningfulTokens, sqlTokens } from "./sqlLexer.ts";

/** The pragmas the UI's driver and migrations use; every other one is refused. */
export const ALLOWED_PRAGMAS: readonly string[] = ["journal_mode", "synchronous", "user_version"];

/**
 * The values the UI sets them to (none: a read), and SQLite's own default journal; `synchronous = OFF`
 * or a journal kept in memory or none would risk the committed sales.
 */
const PRAGMA_VALUES: Readonly<Record<string, (value: string) => boolean>> = {
  journal_mode: (value) => value === "wal" || value === "delete",
  synchronous: (value) => value === "full" || value === "normal",
  user_version: (value) => /^\d+$/.test(value),
};

/** Whether a pragma may be given `value` (null when it is only read). */
export function allowedPragmaValue(name: string, value: string | null): boolean {
  if (value === null) return true;
  return PRAGMA_VALUES[name.toLowerCase()]?.(value.toLowerCase()) ?? false;
}

export type SqlRejectReason = "not_sql" | "attach" | "detach" | "vacuum_into" | "load_extension" | "pragma";

/** The statement itself never goes into the message: it may carry paths or data, and it travels to the UI. */
export class SqlRejectedError extends Error {
  readonly reason: SqlRejectReason;

  constructor(reason: SqlRejectReason) {
    super(`Sentencia no permitida en la base local (${reason})`);
    this.name = "SqlRejectedError";
    this.reason = reason;
  }
}

const QUOTE_MARKS = /["`[\]]/g;
// A semicolon inside a quoted identifier ends no statement.
const IDENTIFIER_MARKS = /["`[\];]/g;

/**
 * The code of a statement, lower-cased: literals shrink to '' and comments to a space, while
 * quoted identifiers keep their text between spaces (a quoted function name is still seen).
 * Inside an identifier a quote or a comment mark is just a character, as SQLite reads it, so
 * that `"--"` cannot hide the rest of the line from the filter.
 */
export function codeOnly(sql: string): string {
  let code = "";
  for (const token of sqlTokens(sql)) {
    if (token.kind === "literal") code += " '' ";
    else if (token.kind === "comment") code += " ";
    else if (token.kind === "identifier") code += ` ${token.value.replace(IDENTIFIER_MARKS, " ")} `;
    else code += token.text.replace(QUOTE_MARKS, " ");
  }
  return code.toLowerCase();
}

// A table named like a pragma table function would answer in its place.
const PRAGMA_TABLE = /^pragma_\w/i;

/**
 * Whether an ALTER TABLE ... RENAME TO gives a table a pragma table function's name. SQLite
 * takes a single-quoted literal as the new name there too, which the code alone no longer shows.
 */
export function renamesToPragmaTable(sql: string): boolean {
  return renameTargets(sql).some((name) => PRAGMA_TABLE.test(name));
}

function renameTargets(sql: string): string[] {
  const tokens = meaningfulTokens(sql);
  const word = (at: number, text: string) =>
    tokens[at]?.kind === "word" && tokens[at]?.text.toLowerCase() === text;
  const targets: string[] = [];
  for (let at = 0; at < tokens.length; at++) {
    if (!word(at, "alter") || !word(at + 1, "table")) continue;
    // The table's name, with or without its schema in front.
    const rename = tokens[at + 3]?.text === "." ? at + 5 : at + 3;
    const target = tokens[rename + 2];
    if (word(rename, "rename") && word(rename + 1, "to") && target) targets.push(target.value);
  }
  return targets;
}

// Word characters are ASCII letters, digits and "_", exactly what \b of a non-unicode regex sees.
const WORD_RULES: readonly (readonly [RegExp, SqlRejectReason])[] = [
  [/\battach\b/, "attach"],
  [/\bdetach\b/, "detach"],
  [/\bvacuum\b[^;]*\binto\b/, "vacuum_into"],
  [/\bload_extension\b/, "load_extension"],
  [/\bpragma_\w/, "pragma"],
];

// After "pragma": its name, or a schema, a dot and its name.
const PRAGMA_NAME = /\s*(\w+)(?:\s*\.\s*(\w+))?/y;

/** Why a statement may not run on the UI's connection, or null when it may. */
export function checkSql(sql: unknown): SqlRejectReason | null {
  // SQLite stops reading at a NUL: what follows it would escape both the filter and the shape check.
  if (typeof sql !== "string" || sql.trim() === "" || sql.includes("\0")) return "not_sql";
  const code = codeOnly(sql);
  for (const [pattern, reason] of WORD_RULES) if (pattern.test(code)) return reason;
  if (renamesToPragmaTable(sql)) return "pragma";
  for (const pragma of code.matchAll(/\bpragma\b/g)) {
    PRAGMA_NAME.lastIndex = pragma.index + pragma[0].length;
    const named = PRAGMA_NAME.exec(code);
    const name = named?.[2] ?? named?.[1];
    if (name === undefined || !ALLOWED_PRAGMAS.includes(name)) return "pragma";
  }
  return null;
}

export function assertSqlAllowed(sql: unknown): asserts sql is string {
  const reason = checkSql(sql);
  if (reason !== null) throw new SqlRejectedError(reason);
}
