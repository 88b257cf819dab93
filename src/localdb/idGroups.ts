import type { LocalDbTx, LocalRow, SqlParam } from "./core.ts";

/** Ids per bulk read: far below SQLite's bound on parameters. */
export const IDS_PER_QUERY = 400;

/**
 * The rows of `select` for every id, the ids sent in groups of bound placeholders. `select` gets the
 * placeholder list to put after its `IN`; the SQL around it is the repository's own.
 */
export async function rowsForIds(
  db: LocalDbTx,
  ids: readonly string[],
  select: (marks: string) => string,
  leading: readonly SqlParam[] = [],
): Promise<LocalRow[]> {
  const rows: LocalRow[] = [];
  for (let start = 0; start < ids.length; start += IDS_PER_QUERY) {
    const group = ids.slice(start, start + IDS_PER_QUERY);
    rows.push(...(await db.query(select(group.map(() => "?").join(", ")), [...leading, ...group])));
  }
  return rows;
}
