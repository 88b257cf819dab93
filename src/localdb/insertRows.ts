import type { LocalDbTx, SqlParam } from "./core.ts";

// Rows go in as multi-row INSERTs: one request for a sale's lines, and no transaction of their own,
// so they share the caller's.

/** Keeps a statement far below SQLite's bound on parameters whatever the table's width. */
const ROWS_PER_STATEMENT = 50;

export interface InsertOptions {
  /** Skip a row that repeats a key or a unique index instead of failing. */
  ignoreDuplicates?: boolean;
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
  const oneRow = `(${columns.map(() => "?").join(", ")})`;
  const tail = options.ignoreDuplicates ? " ON CONFLICT DO NOTHING" : "";
  let changes = 0;
  for (let start = 0; start < records.length; start += ROWS_PER_STATEMENT) {
    const chunk = records.slice(start, start + ROWS_PER_STATEMENT);
    const result = await db.exec(
      `INSERT INTO ${table} (${columns.join(", ")}) VALUES ${chunk.map(() => oneRow).join(", ")}${tail}`,
      chunk.flatMap((record) => columns.map((column) => record[column])),
    );
    changes += result.changes;
  }
  return changes;
}
