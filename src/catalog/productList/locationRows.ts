import { computeStockLevel, type StockLevelFilter } from "../stockLevels.ts";
import type { StockReport, StockRow, StockTotal } from "./productListParts.ts";

/**
 * The rows of the location table: merged rows for every store (made by the warehouse's rule), a store's
 * items otherwise, as filtered.
 */
export function locationRows(
  report: StockReport | null,
  location: string,
  searchText: string,
  stockFilter: StockLevelFilter,
  consolidatedRow: (row: StockTotal) => StockRow,
): StockRow[] {
  if (!report) return [];
  const rows: StockRow[] =
    location === "all"
      ? report.consolidated.map(consolidatedRow)
      : report.stores.flatMap((store) =>
          store.items.map((item) => ({
            key: item.id,
            name: item.name,
            unit: item.unit,
            price: item.price,
            stock: item.stock,
            min_stock: item.min_stock,
            max_stock: item.max_stock,
            consumed: item.consumed,
            stock_value: item.stock_value,
          })),
        );
  const needle = searchText.trim().toLowerCase();
  return rows.filter(
    (row) =>
      row.name.toLowerCase().includes(needle) &&
      (stockFilter === "all" || computeStockLevel(row.stock, row.min_stock, row.max_stock) === stockFilter),
  );
}

/** Each item's consumption over every store block, by item id. */
export function consumedById(report: StockReport | null): Map<string, number> {
  const consumed = new Map<string, number>();
  for (const store of report?.stores ?? []) {
    for (const item of store.items) consumed.set(item.id, item.consumed);
  }
  return consumed;
}
