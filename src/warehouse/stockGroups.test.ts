/*
 * Checks how stock rows are grouped by store and in which order groups and rows come out. `row`
 * builds a store's id by lowercasing its name, so "zócalo" selects Zócalo, and `summary` reduces
 * the result to headers and stocks.
 */
import { describe, expect, it } from "vitest";
import type { ProductAvailabilityRow } from "../catalog/productsApi.ts";
import { stockGroups } from "./stockGroups.ts";

const row = (store: string, name: string, stock: number): ProductAvailabilityRow => ({
  store_id: store.toLowerCase(),
  store_name: store,
  product_id: `${store}-${name}`,
  product_name: name,
  variant_id: null,
  variant_label: null,
  sku: null,
  barcode: null,
  image_url: null,
  stock,
  min_stock: 5,
});

const summary = (rows: ProductAvailabilityRow[], storeId: string | null) =>
  stockGroups(rows, storeId).map((group) => [group.header, group.rows.map((r) => r.stock)]);

describe("stockGroups", () => {
  // Zócalo's rows are apart and its smaller stock comes first, so the expected [9, 2] shows both
  // the grouping and the sorting. Álamos before Bosques needs Spanish collation; by character code
  // the accented Á would sort after Z.
  const rows = [
    row("Zócalo", "Arroz", 2),
    row("Álamos", "Arroz", 7),
    row("Norte", "Arroz", 1),
    row("Zócalo", "Arroz integral", 9),
    row("Bosques", "Arroz", 4),
  ];

  it("puts the current store first even when its name sorts last, the others in alphabetical order", () => {
    expect(summary(rows, "zócalo")).toEqual([
      ["Zócalo  · esta tienda", [9, 2]],
      ["Álamos", [7]],
      ["Bosques", [4]],
      ["Norte", [1]],
    ]);
  });

  it("orders every store by name when the current one has no rows", () => {
    expect(summary(rows, null).map(([header]) => header)).toEqual(["Álamos", "Bosques", "Norte", "Zócalo"]);
    expect(stockGroups([], "norte")).toEqual([]);
  });
});
