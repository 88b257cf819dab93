import type { ProductAvailabilityRow } from "../catalog/productsApi.ts";

/** One store's rows of a stock lookup, under its heading. */
export interface StockGroup {
  store_id: string;
  header: string;
  rows: ProductAvailabilityRow[];
}

export const OWN_STORE_MARK = "  · esta tienda";

const NAMES = new Intl.Collator("es-MX");

/** The rows by store, the current store first and the others by name; in each, the most stock first. */
export function stockGroups(rows: readonly ProductAvailabilityRow[], storeId: string | null): StockGroup[] {
  const byStore = new Map<string, { name: string; rows: ProductAvailabilityRow[] }>();
  for (const row of rows) {
    const group = byStore.get(row.store_id);
    if (group) group.rows.push(row);
    else byStore.set(row.store_id, { name: String(row.store_name ?? ""), rows: [row] });
  }
  return [...byStore.entries()]
    .sort(
      ([idA, a], [idB, b]) =>
        Number(idB === storeId) - Number(idA === storeId) || NAMES.compare(a.name, b.name),
    )
    .map(([id, group]) => ({
      store_id: id,
      header: id === storeId ? `${group.name}${OWN_STORE_MARK}` : group.name,
      rows: group.rows.sort((a, b) => (Number(b.stock) || 0) - (Number(a.stock) || 0)),
    }));
}
