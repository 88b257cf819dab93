/*
 * Reads one store's settings from the store_info table, either as a plain yes or no on whether the
 * row exists or as a typed record. Both paths look the row up by store id through queryOne, so an
 * absent store comes back as false or null.
 */
import type { LocalDbTx, LocalRow } from "./core.ts";
import { queryOne } from "./queryOne.ts";
import { amount, holdsOne, text, textOrNull } from "./rowReader.ts";

/** The store's settings as the replica holds them. */
export interface ReplicaStoreInfo {
  storeId: string;
  name: string;
  taxRate: number;
  taxIncluded: boolean;
  salesWithoutStock: boolean;
  requireOpenShift: boolean;
  offlineModeEnabled: boolean;
  showTrending: boolean;
  showFavorites: boolean;
  currencyCode: string | null;
  currencySymbol: string | null;
  /**
   * The whole row as read, with the columns that have no field above.
   */
  row: LocalRow;
}

/** A store that was never swapped in has no row: its replica is missing. */
export async function hasReplica(db: LocalDbTx, storeId: string): Promise<boolean> {
  return (
    (await queryOne(db, "SELECT 1 AS found FROM store_info WHERE store_id = ?", [storeId], () => true)) ===
    true
  );
}

export function getStoreInfo(db: LocalDbTx, storeId: string): Promise<ReplicaStoreInfo | null> {
  // A null pos_show_trending or pos_show_favorites counts as shown, while the other switches rely
  // on holdsOne alone.
  return queryOne(db, "SELECT * FROM store_info WHERE store_id = ?", [storeId], (row) => ({
    storeId: text(row, "store_id"),
    name: text(row, "name"),
    taxRate: amount(row, "tax_rate"),
    taxIncluded: holdsOne(row, "tax_included"),
    salesWithoutStock: holdsOne(row, "sales_without_stock"),
    requireOpenShift: holdsOne(row, "require_open_shift"),
    offlineModeEnabled: holdsOne(row, "offline_mode_enabled"),
    showTrending: row.pos_show_trending === null || holdsOne(row, "pos_show_trending"),
    showFavorites: row.pos_show_favorites === null || holdsOne(row, "pos_show_favorites"),
    currencyCode: textOrNull(row, "currency_code"),
    currencySymbol: textOrNull(row, "currency_symbol"),
    row,
  }));
}
