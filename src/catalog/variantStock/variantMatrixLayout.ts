/*
 * Turns a product's variant matrix into plain data for display: a tone per variant, totals, a
 * layout choice, and rows, cards or groups. The number of dimensions picks the layout, and each
 * layout has one function that builds its data. They all find a variant's option through the same
 * lookup by dimension id, and read stock and minimum through the same cleaning step. Nothing here
 * changes the matrix or keeps state between calls.
 */
import type { ProductVariant, VariantMatrix, VariantOption } from "../catalogRecords.ts";

export type StockTone = "error" | "warning" | "normal";

/**
 * Having no variants, it makes the stock card draw nothing, so it serves both as the starting
 * state and as the answer to a failed load.
 */
export const EMPTY_MATRIX: VariantMatrix = { product_id: "", dimensions: [], variants: [] };
export const CORNER_WIDTH = 110;
const MIN_COLUMN = 72;
const MAX_COLUMN = 96;

/**
 * Null, undefined, NaN, infinities and numeric strings all count as 0, which keeps sums and
 * comparisons finite.
 */
const figure = (value: unknown): number => (typeof value === "number" && Number.isFinite(value) ? value : 0);

export const variantStock = (variant: ProductVariant): number => figure(variant.stock);
export const variantMinimum = (variant: ProductVariant): number => figure(variant.min_stock);

/** Out at 0 or below; short at or under a minimum that is set. */
export function stockTone(variant: ProductVariant): StockTone {
  const stock = variantStock(variant);
  const minimum = variantMinimum(variant);
  // This test goes first so that a stock of 0 with a minimum of 5 is "error" and not "warning".
  if (stock <= 0) return "error";
  if (minimum > 0 && stock <= minimum) return "warning";
  return "normal";
}

export interface MatrixSummary {
  combinations: number;
  totalStock: number;
  /** At or below their minimum, a variant at 0 with no minimum included. */
  low: number;
}

export function matrixSummary(matrix: VariantMatrix): MatrixSummary {
  // Negative stock lowers the total: 5 and -2 add up to 3. Every variant is counted, including
  // those that find no cell in the grid.
  return {
    combinations: matrix.variants.length,
    totalStock: matrix.variants.reduce((sum, variant) => sum + variantStock(variant), 0),
    low: matrix.variants.filter((variant) => variantStock(variant) <= variantMinimum(variant)).length,
  };
}

export type MatrixLayout = "grid" | "cards" | "list";

export function matrixLayout(matrix: VariantMatrix): MatrixLayout {
  const count = matrix.dimensions.length;
  return count === 2 ? "grid" : count === 1 ? "cards" : "list";
}

/** The grid's columns share the window less its margins and the corner, within readable bounds. */
export function gridColumnWidth(windowWidth: number, columns: number): number {
  // The inner floor of 320 keeps the share positive on narrow windows, and counting at least one
  // column avoids dividing by zero. With 800 and 5 columns, 642 / 5 gives 128, which is then
  // capped at 96.
  const share = Math.floor((Math.max(windowWidth - 48, 320) - CORNER_WIDTH) / Math.max(columns, 1));
  return Math.min(MAX_COLUMN, Math.max(MIN_COLUMN, share));
}

const optionIn = (variant: ProductVariant, groupId: string | undefined) =>
  variant.combination_values.find((value) => value.variant_group_id === groupId);

export interface GridRow {
  option: VariantOption;
  cells: { option: VariantOption; variant: ProductVariant | null }[];
}

export interface VariantGrid {
  downName: string;
  acrossName: string;
  columns: VariantOption[];
  rows: GridRow[];
}

/** The first dimension down, the second across; a pair held twice shows the later variant. */
export function variantGrid(matrix: VariantMatrix): VariantGrid {
  const [down, across] = matrix.dimensions;
  const byPair = new Map<string, ProductVariant>();
  for (const variant of matrix.variants) {
    const row = optionIn(variant, down?.variant_group_id);
    const column = optionIn(variant, across?.variant_group_id);
    // A variant lacking an option in either dimension is left out of the grid. The line break
    // between the ids keeps "1" + "12" apart from "11" + "2", and the cell lookup below must build
    // its key the same way.
    if (row && column) byPair.set(`${row.variant_option_id}\n${column.variant_option_id}`, variant);
  }
  // Rows and columns come from the dimensions' own options, so an option without variants still
  // gets its line of null cells.
  const columns = across?.options ?? [];
  return {
    downName: down?.group_name ?? "",
    acrossName: across?.group_name ?? "",
    columns,
    rows: (down?.options ?? []).map((option) => ({
      option,
      cells: columns.map((column) => ({
        option: column,
        variant: byPair.get(`${option.id}\n${column.id}`) ?? null,
      })),
    })),
  };
}

export interface OptionCard {
  name: string;
  variant: ProductVariant;
}

/** One card per variant, named by its option of the only dimension. */
export function optionCards(matrix: VariantMatrix): OptionCard[] {
  const groupId = matrix.dimensions[0]?.variant_group_id;
  return matrix.variants.map((variant) => ({
    name: optionIn(variant, groupId)?.option_name ?? "—",
    variant,
  }));
}

export interface VariantGroupBox {
  name: string;
  items: { key: string; label: string; variant: ProductVariant }[];
}

/** The variants grouped by their option of the first dimension, in the order the groups first appear. */
export function groupedVariants(matrix: VariantMatrix): VariantGroupBox[] {
  const first = matrix.dimensions[0];
  if (!first) return [];
  const groups = new Map<string, VariantGroupBox>();
  for (const variant of matrix.variants) {
    const own = optionIn(variant, first.variant_group_id);
    // Variants without an option of the first dimension share the empty key and are gathered in
    // one group named with a dash.
    const key = own ? own.variant_option_id : "";
    const group = groups.get(key) ?? { name: own?.option_name ?? "—", items: [] };
    const others = variant.combination_values
      .filter((value) => value.variant_group_id !== first.variant_group_id)
      .map((value) => value.option_name);
    group.items.push({ key: variant.id, label: others.length > 0 ? others.join(" · ") : "·", variant });
    // Setting a key that is already present keeps its place in the Map, so the groups stay in
    // order of first appearance.
    groups.set(key, group);
  }
  return [...groups.values()];
}
