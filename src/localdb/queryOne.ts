import type { LocalDbTx, LocalRow, SqlParam } from "./core.ts";

/** The first row the query gives, read with `read`; null when there is none. */
export async function queryOne<T>(
  db: LocalDbTx,
  sql: string,
  params: readonly SqlParam[],
  read: (row: LocalRow) => T,
): Promise<T | null> {
  const [row] = await db.query(sql, params);
  return row === undefined ? null : read(row);
}
