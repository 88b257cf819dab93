/*
 * Reports what the stores of a location hold, what they used over a range of days and what both
 * are worth. `stockQueryOf` checks the request first; `stockByLocation` then picks the stores,
 * builds the items of each and merges them into consolidated rows. Use is worked out from recorded
 * sales: directly for products, and through each product's recipe for supplies. Items of both
 * kinds share one shape, so the merging and the totals need no second path.
 */
import { isWarehouseStore } from "./access.ts";
import type { ServiceContext } from "./app.ts";
import type { ServiceDb } from "./db.ts";
import { isCalendarDay } from "./guard/calendarDay.ts";
import { recipeLinesOf } from "./productRelations.ts";
import { type Json, parseJson, type StoreRow } from "./records.ts";
import { invalidField } from "./serviceError.ts";
import { listRecords } from "./storeRecords.ts";

export type StockKind = "products" | "supplies";

/**
 * Both days belong to the period, and `dateFrom` is never after `dateTo` once `stockQueryOf` has
 * built it. `location` is "warehouse", "all" or a store's id.
 */
export interface StockQuery {
  kind: StockKind;
  location: string;
  dateFrom: string;
  dateTo: string;
}

/**
 * A product has `price` and no `cost`, a supply the reverse. The report relies on that gap to know
 * when a cost must be looked up.
 */
export interface LocationItem {
  id: string;
  name: string;
  unit: string;
  /** Products: the sale price. */
  price?: number;
  /** Supplies: the cost of one unit. */
  cost?: number;
  stock: number;
  min_stock: number;
  max_stock: number;
  consumed: number;
  /**
   * Stock times the sale price for products, times the unit cost for supplies.
   */
  stock_value: number;
}

export interface ConsolidatedRow {
  name: string;
  unit: string;
  stock: number;
  min_stock: number;
  consumed: number;
  stock_value: number;
  stores_count: number;
  /** The cost of what was consumed. */
  used_cost?: number;
}

export interface LocationReport {
  stores: { store_id: string; items: LocationItem[] }[];
  consolidated: ConsolidatedRow[];
  /** The cost of what the location consumed in the period and the value of its stock. */
  used_cost?: number;
  inventory_value?: number;
}

/**
 * A missing or empty day is refused in the same way as a malformed one.
 */
function dayField(value: string | undefined, field: string): string {
  // A day that rolls over into the next month ("2024-02-30") is no day.
  if (!value || !isCalendarDay(value)) throw invalidField("query", field, "Debe ser una fecha AAAA-MM-DD");
  return value;
}

/** The query as the report takes it; a kind this stand-in does not serve is refused on the field. */
export function stockQueryOf(query: (key: string) => string | undefined): StockQuery {
  const kind = query("kind");
  if (kind !== "products" && kind !== "supplies")
    throw invalidField("query", "kind", "Debe ser products o supplies");
  const location = query("location");
  if (!location) throw invalidField("query", "location", "Campo requerido");
  const dateFrom = dayField(query("date_from"), "date_from");
  const dateTo = dayField(query("date_to"), "date_to");
  // Days written year first with fixed widths sort as text, so no parsing is needed. Equal days
  // pass and give a report of one day.
  if (dateFrom > dateTo) throw invalidField("query", "date_to", "Debe ser igual o posterior a date_from");
  return { kind, location, dateFrom, dateTo };
}

/**
 * Anything but a finite number counts as 0, so one incomplete record cannot turn a whole sum into
 * NaN; the text "12" counts as 0 too.
 */
const number = (value: unknown) => (typeof value === "number" && Number.isFinite(value) ? value : 0);
const round2 = (value: number) => Math.round(value * 100) / 100;

/** The calendar day of an instant in this machine's time zone, as the stores keep their days. */
function localDay(instant: string): string {
  // The local getters decide the day: 02:00 UTC on 2 March is still 1 March on a machine six hours
  // behind. `getMonth` starts at 0, hence the added 1.
  const at = new Date(instant);
  const pad = (n: number) => String(n).padStart(2, "0");
  return `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}`;
}

/** The stores of a location: the warehouse, every active store that is not it, or one store. */
function storesOf(ctx: ServiceContext, organizationId: string, location: string): StoreRow[] {
  // This order carries through to the report, and it decides whose spelling of a name a
  // consolidated row shows.
  const rows = ctx.db
    .prepare("SELECT * FROM stores WHERE organization_id = ? ORDER BY created_at, id")
    .all(organizationId) as unknown as StoreRow[];
  // The warehouse is taken whether or not it is active; only "all" filters on `is_active`.
  if (location === "warehouse") return rows.filter((row) => isWarehouseStore(ctx, row));
  if (location === "all") return rows.filter((row) => row.is_active === 1 && !isWarehouseStore(ctx, row));
  // The search stays within the organization's rows, so another organization's store is refused
  // like an unknown id. An inactive store can still be asked for by its id.
  const one = rows.find((row) => row.id === location);
  if (!one) throw invalidField("query", "location", "No es una ubicación de la organización");
  return [one];
}

/** Units sold of each product of the store in the period, over the sales not cancelled. */
function consumedByProduct(
  ctx: ServiceContext,
  storeId: string,
  from: string,
  to: string,
): Map<string, number> {
  const sales = ctx.db
    .prepare("SELECT data FROM pos_records WHERE kind = 'sale' AND store_id = ?")
    .all(storeId) as unknown as { data: string }[];
  const consumed = new Map<string, number>();
  for (const { data } of sales) {
    const sale = parseJson(data);
    if (sale.status === "cancelled" || typeof sale.created_at !== "string") continue;
    const day = localDay(sale.created_at);
    // Both ends are included. An unreadable `created_at` yields a day that starts with "NaN",
    // which sorts after any digit, so that sale is left out.
    if (day < from || day > to) continue;
    for (const item of Array.isArray(sale.items) ? (sale.items as Json[]) : []) {
      // An item that names no product has nothing to be counted under.
      if (typeof item.product_id !== "string") continue;
      consumed.set(item.product_id, (consumed.get(item.product_id) ?? 0) + number(item.quantity));
    }
  }
  return consumed;
}

/** The symbol of each unit of measure, by its id. */
export const unitSymbols = (db: ServiceDb): Map<string, string> =>
  new Map(
    (
      db
        .prepare("SELECT id, json_extract(data, '$.symbol') AS symbol FROM units_of_measure")
        .all() as unknown as {
        id: string;
        symbol: string;
      }[]
    ).map((unit) => [unit.id, unit.symbol]),
  );

function storeItems(ctx: ServiceContext, store: StoreRow, query: StockQuery): LocationItem[] {
  const units = unitSymbols(ctx.db);
  const consumed = consumedByProduct(ctx, store.id, query.dateFrom, query.dateTo);
  const products = ctx.db
    .prepare(
      "SELECT id, name, data FROM products WHERE store_id = ? AND is_active = 1 ORDER BY name COLLATE NOCASE, id",
    )
    .all(store.id) as unknown as { id: string; name: string; data: string }[];
  return products.map((row) => {
    const data = parseJson(row.data);
    const stock = number(data.stock);
    // The sale price values the stock: 10 units at 24 give a `stock_value` of 240.
    const price = number(data.base_price);
    return {
      id: row.id,
      name: row.name,
      unit: units.get(String(data.unit_of_measure_id)) ?? "pza",
      price,
      stock,
      min_stock: number(data.min_stock),
      max_stock: number(data.max_stock),
      consumed: round2(consumed.get(row.id) ?? 0),
      stock_value: round2(stock * price),
    };
  });
}

/** The period's use of each supply of the store: the units sold of each product times its recipe. */
function consumedBySupply(
  ctx: ServiceContext,
  storeId: string,
  from: string,
  to: string,
): Map<string, number> {
  const consumed = new Map<string, number>();
  // Three units sold with 0.25 of a supply in the recipe use 0.75 of it, added to what other
  // products used. The recipe is looked up by product alone, with no regard to the date of the
  // sale.
  for (const [productId, sold] of consumedByProduct(ctx, storeId, from, to)) {
    for (const line of recipeLinesOf(ctx.db, productId)) {
      // A recipe line without a supply or a numeric quantity is passed over, since it would add
      // NaN.
      if (typeof line.supply_id !== "string" || typeof line.quantity_in_base !== "number") continue;
      consumed.set(line.supply_id, (consumed.get(line.supply_id) ?? 0) + sold * line.quantity_in_base);
    }
  }
  return consumed;
}

function supplyItems(ctx: ServiceContext, store: StoreRow, query: StockQuery): LocationItem[] {
  const consumed = consumedBySupply(ctx, store.id, query.dateFrom, query.dateTo);
  // Only an explicit `false` hides a supply; one without the flag is listed.
  return listRecords(ctx.db, "supplies", store.id)
    .filter((supply) => supply.data.is_active !== false)
    .map((supply) => {
      const stock = number(supply.data.current_stock);
      const cost = number(supply.data.cost_per_unit);
      return {
        id: supply.id,
        name: String(supply.data.name ?? ""),
        unit: typeof supply.data.unit === "string" ? supply.data.unit : "",
        cost,
        stock,
        min_stock: number(supply.data.min_stock),
        max_stock: number(supply.data.max_stock),
        consumed: round2(consumed.get(supply.id) ?? 0),
        stock_value: round2(stock * cost),
      };
    })
    .sort((a, b) => a.name.localeCompare(b.name, "es"));
}

/** What one unit of each product cost, by id: a product's items carry its sale price, not its cost. */
function productCosts(ctx: ServiceContext, storeIds: readonly string[]): Map<string, number> {
  const costs = new Map<string, number>();
  // Inactive products are read too, which does no harm: the map is only consulted for items
  // already in the report.
  const read = ctx.db.prepare(
    "SELECT id, json_extract(data, '$.cost_price') AS cost FROM products WHERE store_id = ?",
  );
  for (const storeId of storeIds)
    for (const row of read.all(storeId) as unknown as { id: string; cost: unknown }[])
      costs.set(row.id, number(row.cost));
  return costs;
}

/** Each store's items merged by name and unit. */
function consolidate(
  stores: LocationReport["stores"],
  costOf: (item: LocationItem) => number,
): ConsolidatedRow[] {
  const rows = new Map<string, ConsolidatedRow>();
  for (const { items } of stores) {
    for (const item of items) {
      // Stores keep their own ids for the same thing, so name and unit do the matching. "Arroz"
      // and "arroz" in the same unit share a row, while the same name in another unit gets its
      // own.
      const key = `${item.name.toLocaleLowerCase("es")}|${item.unit}`;
      const row = rows.get(key) ?? {
        name: item.name,
        unit: item.unit,
        stock: 0,
        min_stock: 0,
        consumed: 0,
        stock_value: 0,
        stores_count: 0,
      };
      row.stock += item.stock;
      row.min_stock += item.min_stock;
      // Rounding at each addition keeps binary remainders out: 0.1 + 0.2 stays 0.3.
      row.consumed = round2(row.consumed + item.consumed);
      row.stock_value = round2(row.stock_value + item.stock_value);
      // Three units used at a cost of 12.5 add 37.5.
      row.used_cost = round2((row.used_cost ?? 0) + item.consumed * costOf(item));
      row.stores_count += 1;
      rows.set(key, row);
    }
  }
  return [...rows.values()].sort((a, b) => a.name.localeCompare(b.name, "es"));
}

export function stockByLocation(
  ctx: ServiceContext,
  organizationId: string,
  query: StockQuery,
): LocationReport {
  // Both builders take the same arguments and answer the same shape, so the kind is chosen once
  // here.
  const items = query.kind === "supplies" ? supplyItems : storeItems;
  const stores = storesOf(ctx, organizationId, query.location).map((store) => ({
    store_id: store.id,
    items: items(ctx, store, query),
  }));
  // Supplies already carry their cost, so only products need this extra read.
  const costs =
    query.kind === "products"
      ? productCosts(
          ctx,
          stores.map((store) => store.store_id),
        )
      : null;
  // `??` keeps a supply's cost of 0 as a real cost. A product falls through to the map, and to 0
  // when it is not there.
  const costOf = (item: LocationItem) => item.cost ?? costs?.get(item.id) ?? 0;
  const consolidated = consolidate(stores, costOf);
  // The totals add up the stores' items and round once at the end, so they can differ by cents
  // from the sum of the consolidated rows.
  const all = stores.flatMap((store) => store.items);
  return {
    stores,
    consolidated,
    used_cost: round2(all.reduce((sum, item) => sum + item.consumed * costOf(item), 0)),
    inventory_value: round2(all.reduce((sum, item) => sum + item.stock_value, 0)),
  };
}
