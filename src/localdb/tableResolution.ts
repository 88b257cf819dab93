import type { LocalDbTx, LocalRow } from "./core.ts";
import { rowsForIds } from "./idGroups.ts";
import { text } from "./rowReader.ts";
import {
  placeholderTable,
  type RestaurantTable,
  sessionFromRow,
  type TableOrder,
  type TableSession,
  tableFromRow,
  tableIdsOf,
} from "./tableSession.ts";

/** Every table the rows name, by id only (any store, active or not), in one pass for all of them. */
async function tablesById(
  db: LocalDbTx,
  sessionRows: readonly LocalRow[],
): Promise<Map<string, RestaurantTable>> {
  const ids = [...new Set(sessionRows.flatMap((row) => tableIdsOf(row.table_ids_json)))];
  const rows = await rowsForIds(db, ids, (marks) => `SELECT * FROM restaurant_tables WHERE id IN (${marks})`);
  return new Map(rows.map((row) => [text(row, "id"), tableFromRow(row)]));
}

/** The session rows as sessions, their tables resolved and missing ones standing in as placeholders. */
export async function sessionsOf(
  db: LocalDbTx,
  sessionRows: readonly LocalRow[],
  ordersOf: (row: LocalRow) => TableOrder[],
): Promise<TableSession[]> {
  const tables = await tablesById(db, sessionRows);
  return sessionRows.map((row) => {
    const storeId = text(row, "store_id");
    const resolved = tableIdsOf(row.table_ids_json).map((id) => {
      const table = tables.get(id);
      return table === undefined ? placeholderTable(id, storeId) : { ...table };
    });
    return sessionFromRow(row, resolved, ordersOf(row));
  });
}
