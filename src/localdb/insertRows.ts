import type { LocalDbTx, ScriptStatement, SqlParam } from "./core.ts";

// Rows go in as multi-row INSERTs: one request for a sale's lines, and no transaction of their own,
// so they share the caller's.

/** Keeps a statement far below SQLite's bound on parameters whatever the table's width. */
const ROWS_PER_STATEMENT = 50;

export interface InsertOptions {
  /** Skip a row that repeats a key or a unique index instead of failing. */
  ignoreDuplicates?: boolean;
}

/** The multi-row INSERTs of the records, in order, as statements for a flight or a write script. */
export function insertStatements<C extends string>(
  table: string,
  columns: readonly C[],
  records: readonly Readonly<Record<C, SqlParam>>[],
  options: InsertOptions = {},
): ScriptStatement[] {
  const oneRow = `(${columns.map(() => "?").join(", ")})`;
  const tail = options.ignoreDuplicates ? " ON CONFLICT DO NOTHING" : "";
  const statements: ScriptStatement[] = [];
  for (let start = 0; start < records.length; start += ROWS_PER_STATEMENT) {
    const chunk = records.slice(start, start + ROWS_PER_STATEMENT);
    statements.push({
      sql: `INSERT INTO ${table} (${columns.join(", ")}) VALUES ${chunk.map(() => oneRow).join(", ")}${tail}`,
      params: chunk.flatMap((record) => columns.map((column) => record[column])),
    });
  }
  return statements;
}

/**
 * Inserts the records in order and gives the number of rows written. `table` and `columns` are the
 * repositories' own names, never outside input; every value is bound.
 */
export async function insertRows<C extends string>(
  db: LocalDbTx,
  table: string,
  columns: readonly C[],
  records: readonly Readonly<Record<C, SqlParam>>[],
  options: InsertOptions = {},
): Promise<number> {
  let changes = 0;
  for (const { sql, params } of insertStatements(table, columns, records, options)) {
    changes += (await db.exec(sql, params)).changes;
  }
  return changes;
}
