/*
 * Ranks what a store sold by tallying quantities from the JSON item lists of its recent sales.
 * Rows come from one query, and the totals live in a map local to the call.
 */
import type { LocalDbTx } from "./core.ts";
import { amount, recordList, textOrNull } from "./rowReader.ts";

export interface BestSeller {
  id: string;
  type: "product" | "combo";
}

const present = (value: string | null): value is string => value !== null && value !== "";

/** The most sold products and combos of the replica's recent sales since `since`; cancelled sales do not count. */
export async function topSellingFromRecentSales(
  db: LocalDbTx,
  storeId: string,
  since: string,
  limit = 10,
): Promise<BestSeller[]> {
  const sales = await db.query(
    "SELECT items_json FROM recent_sales WHERE store_id = ? AND (status IS NULL OR status <> 'cancelled') " +
      "AND created_at >= ?",
    [storeId, since],
  );
  const totals = new Map<string, { id: string; type: BestSeller["type"]; quantity: number }>();
  for (const sale of sales) {
    for (const item of recordList(sale.items_json)) {
      const comboId = textOrNull(item, "combo_id");
      // A line with a combo id counts for the combo even if it also names a product; a line with
      // neither is skipped.
      const id = present(comboId) ? comboId : textOrNull(item, "product_id");
      if (!present(id)) continue;
      const type = present(comboId) ? "combo" : "product";
      const key = `${type}:${id}`;
      const entry = totals.get(key) ?? { id, type, quantity: 0 };
      entry.quantity += amount(item, "quantity");
      totals.set(key, entry);
    }
  }
  // Equal quantities fall back to ascending id, so the order is repeatable. A limit of 2.7 keeps 2
  // entries, and a negative one gives an empty list.
  return [...totals.values()]
    .sort((a, b) => b.quantity - a.quantity || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0))
    .slice(0, Math.max(0, Math.floor(limit)))
    .map(({ id, type }) => ({ id, type }));
}
