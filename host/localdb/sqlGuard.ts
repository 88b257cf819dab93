/** The pragmas the UI's driver and migrations use; every other one is refused. */
export const ALLOWED_PRAGMAS: readonly string[] = ["journal_mode", "synchronous", "user_version"];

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

const IDENTIFIER_CLOSERS: ReadonlyMap<string, string> = new Map([
  ['"', '"'],
  ["`", "`"],
  ["[", "]"],
]);

/**
 * The code of a statement, lower-cased: literals shrink to '' and comments to a space, while
 * quoted identifiers keep their text (a quoted function name is still seen). Inside an
 * identifier a quote or a comment mark is just a character, as SQLite reads it, so that
 * `"--"` cannot hide the rest of the line from the filter.
 */
export function codeOnly(sql: string): string {
  let code = "";
  let at = 0;
  while (at < sql.length) {
    const char = sql[at] as string;
    const next = sql[at + 1];
    if (char === "'") {
      at = endOfLiteral(sql, at + 1);
      code += " '' ";
    } else if (char === "-" && next === "-") {
      const lineBreak = sql.indexOf("\n", at + 2);
      at = lineBreak === -1 ? sql.length : lineBreak;
      code += " ";
    } else if (char === "/" && next === "*") {
      const close = sql.indexOf("*/", at + 2);
      at = close === -1 ? sql.length : close + 2;
      code += " ";
    } else if (char === "]") {
      at += 1;
      code += " ";
    } else {
      const closer = IDENTIFIER_CLOSERS.get(char);
      if (closer === undefined) {
        at += 1;
        code += char;
      } else {
        const close = sql.indexOf(closer, at + 1);
        const end = close === -1 ? sql.length : close;
        code += ` ${sql.slice(at + 1, end).replace(/["`[\]]/g, " ")} `;
        at = end + 1;
      }
    }
  }
  return code.toLowerCase();
}

/** Index just past the quote that closes a literal opened before `from`; two quotes stand for one. */
function endOfLiteral(sql: string, from: number): number {
  let at = from;
  while (at < sql.length) {
    if (sql[at] === "'") {
      if (sql[at + 1] !== "'") return at + 1;
      at += 2;
    } else {
      at += 1;
    }
  }
  return sql.length;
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
  if (typeof sql !== "string" || sql.trim() === "") return "not_sql";
  const code = codeOnly(sql);
  for (const [pattern, reason] of WORD_RULES) if (pattern.test(code)) return reason;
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
