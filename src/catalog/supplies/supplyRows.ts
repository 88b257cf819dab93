/*
 * Holds the calculations behind the supplies list, without any state of its own. A location report
 * becomes rows of the ordinary Supply shape, so filtering, totals and the table treat them like
 * warehouse supplies. Consumption travels apart from the rows, in a map keyed by row id, which is
 * why locationSupplyRows and reportConsumption must be called with the same report and location.
 * The remaining functions narrow the rows and put filters and quantities into words.
 */
import type { Translations } from "../../ui/dictionaryEs.ts";
import { filterSupplyByStockLevel, type StockLevel, type StockLevelFilter } from "../stockLevels.ts";
import type { Supply } from "../supplyRecords.ts";

/** The stock-by-location report of supplies, as the list reads it. */
export interface SupplyLocationReport {
  stores: {
    store_id: string;
    items: {
      id: string;
      name: string;
      unit?: string | null;
      cost?: number | null;
      stock: number;
      min_stock: number;
      max_stock: number;
      consumed: number;
    }[];
  }[];
  /**
   * Merged entries have neither an id nor a unit cost, so both are derived when the rows are
   * built.
   */
  consolidated: {
    name: string;
    unit?: string | null;
    stock: number;
    min_stock: number;
    consumed: number;
    stock_value?: number | null;
    used_cost?: number | null;
  }[];
  used_cost?: number | null;
  inventory_value?: number | null;
}

export const WAREHOUSE_LOCATION = "warehouse";
export const ALL_LOCATIONS = "all";

/**
 * An undefined id leaves its column unfiltered.
 */
export interface SupplyFilters {
  category_id?: string;
  brand_id?: string;
  low_stock?: boolean;
  is_active?: boolean;
}

/**
 * Missing, null, NaN and infinite figures become 0, so one bad value in the report cannot spread
 * through the sums and divisions.
 */
const num = (value: number | null | undefined) =>
  typeof value === "number" && Number.isFinite(value) ? value : 0;
/**
 * Shared by the rows and the consumption map so that their keys agree. A missing unit leaves the
 * part after the bar empty, as in "Sal|".
 */
const consolidatedId = (name: string, unit: string | null | undefined) => `${name}|${unit ?? ""}`;

/**
 * Fills in what the report does not tell. The null category and brand mean that a category or
 * brand filter hides these rows.
 */
const readOnlyRow = (
  fields: Pick<
    Supply,
    "id" | "store_id" | "name" | "unit" | "cost_per_unit" | "min_stock" | "max_stock" | "current_stock"
  >,
): Supply => ({
  ...fields,
  category_id: null,
  brand_id: null,
  unit_type: null,
  description: null,
  is_perishable: false,
  can_return_to_inventory: false,
  is_active: true,
});

/** The read-only rows of a location other than the warehouse: merged rows for "all", a store's items otherwise. */
export function locationSupplyRows(report: SupplyLocationReport | null, location: string): Supply[] {
  if (!report) return [];
  if (location === ALL_LOCATIONS) {
    return report.consolidated.map((entry) => {
      const stock = num(entry.stock);
      const consumed = num(entry.consumed);
      // The cost is the value per unit in stock; without stock it is the cost per unit used, and
      // without either it is 0. A stock of 4 worth 10 gives 2.5, and no stock with 2 used for 3
      // gives 1.5. The checks against 0 keep the divisions from giving NaN or Infinity.
      const cost =
        stock !== 0 ? num(entry.stock_value) / stock : consumed !== 0 ? num(entry.used_cost) / consumed : 0;
      return readOnlyRow({
        id: consolidatedId(entry.name, entry.unit),
        store_id: ALL_LOCATIONS,
        name: entry.name,
        unit: entry.unit ?? null,
        cost_per_unit: cost,
        min_stock: num(entry.min_stock),
        max_stock: null,
        current_stock: stock,
      });
    });
  }
  // The location is not compared with store_id here, so the items of every block in the report
  // become rows.
  return report.stores.flatMap((store) =>
    store.items.map((item) =>
      readOnlyRow({
        id: item.id,
        store_id: store.store_id,
        name: item.name,
        unit: item.unit ?? null,
        cost_per_unit: num(item.cost),
        min_stock: num(item.min_stock),
        max_stock: item.max_stock,
        current_stock: num(item.stock),
      }),
    ),
  );
}

/** The report's consumption under the row ids of the location. */
export function reportConsumption(
  report: SupplyLocationReport | null,
  location: string,
): Map<string, number> {
  // A later entry with the same id replaces the earlier one; amounts are not added up.
  const consumed = new Map<string, number>();
  if (!report) return consumed;
  // This must branch as locationSupplyRows does. Otherwise the keys would not match the row ids
  // and the lookups would find nothing.
  if (location === ALL_LOCATIONS) {
    for (const entry of report.consolidated)
      consumed.set(consolidatedId(entry.name, entry.unit), num(entry.consumed));
  } else {
    for (const store of report.stores)
      for (const item of store.items) consumed.set(item.id, num(item.consumed));
  }
  return consumed;
}

export interface SupplyTotals {
  usedCost: number;
  inventoryValue: number;
}

/** The cards' figures over every row: the report's own totals when the warehouse mode has one. */
export function supplyTotals(
  rows: readonly Supply[],
  consumed: ReadonlyMap<string, number>,
  report: SupplyLocationReport | null,
): SupplyTotals {
  // A total missing from the report becomes 0 and is not worked out from the rows.
  if (report) return { usedCost: num(report.used_cost), inventoryValue: num(report.inventory_value) };
  let usedCost = 0;
  let inventoryValue = 0;
  for (const row of rows) {
    // A row without an entry has used nothing. With 0.5 used at a cost of 20, it adds 10.
    usedCost += (consumed.get(row.id) ?? 0) * row.cost_per_unit;
    inventoryValue += row.current_stock * row.cost_per_unit;
  }
  return { usedCost, inventoryValue };
}

/** The rows the table shows: by name as typed (blanks kept), category, brand and stock level. */
export function shownSupplyRows(
  rows: readonly Supply[],
  searchText: string,
  filters: SupplyFilters,
  level: StockLevelFilter,
): Supply[] {
  // Blanks alone mean no search. Other text keeps its blanks, so "harina " finds "Harina de trigo"
  // but not "Harina". Only letter case is evened out, so "azucar" does not find "Azúcar".
  const needle = searchText.trim() === "" ? null : searchText.toLowerCase();
  // A row must pass every condition. The low_stock chip accepts low and depleted rows, and the
  // toolbar's level still applies on top of it.
  return rows.filter(
    (row) =>
      (needle === null || row.name.toLowerCase().includes(needle)) &&
      (filters.category_id === undefined || row.category_id === filters.category_id) &&
      (filters.brand_id === undefined || row.brand_id === filters.brand_id) &&
      (!filters.low_stock || filterSupplyByStockLevel(row, "low") || filterSupplyByStockLevel(row, "out")) &&
      filterSupplyByStockLevel(row, level),
  );
}

/** The badge of the filters button: category, brand, the toolbar's level and the "Stock bajo" chip. */
export const activeFilterCount = (filters: SupplyFilters, level: StockLevelFilter): number =>
  [
    filters.category_id !== undefined,
    filters.brand_id !== undefined,
    level !== "all",
    filters.low_stock === true,
  ].filter(Boolean).length;

/** The level's word in the display language. */
export function stockWord(
  level: StockLevel,
  t: Pick<Translations, "stockExcess" | "stockOptimal" | "stockLow" | "stockDepleted">,
): string {
  // The type of level makes a new level without a word here a type error.
  const words = { surplus: t.stockExcess, optimal: t.stockOptimal, low: t.stockLow, out: t.stockDepleted };
  return words[level];
}

export interface ReportFilterLabel {
  label: string;
  value: string;
}

/** The applied filters as the printed report lists them. */
export function supplyFilterLabels(
  searchText: string,
  filters: SupplyFilters,
  categories: readonly { id: string; name: string }[],
  brands: readonly { id: string; name: string }[],
  level: StockLevelFilter,
  t: Translations,
): ReportFilterLabel[] {
  const labels: ReportFilterLabel[] = [];
  // Trimmed for printing, unlike the text used to filter the rows.
  const search = searchText.trim();
  if (search !== "") labels.push({ label: "Busqueda", value: search });
  // The list of categories turns the id into a name. When the id is not in it, the line is left
  // out instead of printing a bare id.
  const category = categories.find((each) => each.id === filters.category_id);
  if (filters.category_id !== undefined && category) labels.push({ label: t.category, value: category.name });
  const brand = brands.find((each) => each.id === filters.brand_id);
  if (filters.brand_id !== undefined && brand) labels.push({ label: t.brands, value: brand.name });
  if (level !== "all") labels.push({ label: t.stock, value: stockWord(level, t) });
  return labels;
}

/** 2 stays "2", 2.5 is "2.50". */
export const supplyQuantityText = (value: number): string =>
  Number.isInteger(value) ? String(value) : value.toFixed(2);

/** "pieza" for exactly one piece, "piezas" otherwise; any other unit as stored; none without one. */
export function supplyUnitLabel(unit: string | null | undefined, quantity: number): string {
  if (!unit) return "";
  const lower = unit.toLowerCase();
  // Matches "PZ" and "Pieza" alike. Zero and fractions take the plural, because only exactly 1 is
  // singular.
  if (lower === "pz" || lower === "pieza") return quantity === 1 ? "pieza" : "piezas";
  return unit;
}

/** The quantity and its unit label, as the table writes them. */
export function supplyQuantityWithUnit(quantity: number, unit: string | null | undefined): string {
  // Without a label the number stands alone, with no trailing blank.
  const label = supplyUnitLabel(unit, quantity);
  return label ? `${supplyQuantityText(quantity)} ${label}` : supplyQuantityText(quantity);
}
