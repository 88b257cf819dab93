import type { LocationStockRow } from "./locationStockTable.tsx";
import type { ConsolidatedStockRow } from "./warehouseApi.ts";

/** A product merged across the location's stores as a table row: keyed by name and unit, with no price or maximum. */
export const consolidatedRow = (row: ConsolidatedStockRow): LocationStockRow => ({
  key: `${row.name}|${row.unit ?? ""}`,
  name: row.name,
  unit: row.unit,
  stock: row.stock,
  min_stock: row.min_stock,
  max_stock: null,
  consumed: row.consumed,
  stock_value: row.stock_value,
  stores_count: row.stores_count,
});
