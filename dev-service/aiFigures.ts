/*
 * Computes sales totals, rankings and profit for one store from JSON records in SQLite. The
 * figures tied to days go through salesBetween, which selects by local day, and are then summed in
 * memory; bestCustomer and lastSale run their own queries over all dates. Days travel as
 * "YYYY-MM-DD" strings, whose text order is their date order, and storeDay and monthStart produce
 * them. Stored values pass through `amount`, so an unreadable one adds 0 instead of turning a sum
 * into NaN.
 */
import { amount, cents } from "./amounts.ts";
import { findCustomer } from "./customerRecords.ts";
import type { ServiceDb } from "./db.ts";
import { type Json, LOCAL_DAY, parseJson, STORE_OFFSET_MIN } from "./records.ts";

// The figures the assistant answers with, read from the store's sales that are not cancelled or
// returned, by the store's local days.

const OPEN = "json_extract(data, '$.status') IN ('completed', 'paid')";

/** A local day "YYYY-MM-DD" of the store, `back` days before today. */
export function storeDay(now: Date, back = 0): string {
  // The instant is shifted by the store's offset and then read as UTC, which makes the date part
  // the local one: an offset of -360 would turn 03:00 UTC on the 10th into 21:00 on the 9th.
  return new Date(now.getTime() + STORE_OFFSET_MIN * 60_000 - back * 86_400_000).toISOString().slice(0, 10);
}

interface SaleRow {
  id: string;
  day: string;
  data: Json;
}

/**
 * Both ends are included, so passing the same day twice selects that one day. Rows come in no set
 * order.
 */
function salesBetween(db: ServiceDb, storeId: string, from: string, to: string): SaleRow[] {
  const rows = db
    .prepare(
      `SELECT id, ${LOCAL_DAY} AS day, data FROM pos_records WHERE kind = 'sale' AND store_id = ? AND ${OPEN} ` +
        `AND ${LOCAL_DAY} >= ? AND ${LOCAL_DAY} <= ?`,
    )
    .all(storeId, from, to) as { id: string; day: string; data: string }[];
  return rows.map((row) => ({ id: row.id, day: row.day, data: parseJson(row.data) }));
}

/**
 * A sale without an `items` array has no lines, and entries that are not plain objects are
 * dropped, so callers can read fields without checking.
 */
const itemsOf = (sale: Json): Json[] =>
  Array.isArray(sale.items) ? (sale.items as unknown[]).filter((item): item is Json => isObject(item)) : [];
const isObject = (value: unknown): value is Json =>
  typeof value === "object" && value !== null && !Array.isArray(value);
/**
 * The stored line total wins; quantity times unit price stands in only when the field is absent,
 * so 3 at 12.5 gives 37.5.
 */
const lineRevenue = (item: Json) =>
  item.total_price === undefined ? amount(item.quantity) * amount(item.unit_price) : amount(item.total_price);

export interface DayTotal {
  total: number;
  count: number;
}

const totalOf = (sales: SaleRow[]): DayTotal => ({
  total: cents(sales.reduce((sum, sale) => sum + amount(sale.data.total), 0)),
  count: sales.length,
});

export function dayTotal(db: ServiceDb, storeId: string, day: string): DayTotal {
  return totalOf(salesBetween(db, storeId, day, day));
}

/** Every day of the store's week so far, Monday first. */
export function weekByDay(
  db: ServiceDb,
  storeId: string,
  now: Date,
): { date: string; tickets: number; total: number }[] {
  const today = storeDay(now);
  // getUTCDay counts from Sunday as 0; adding 6 modulo 7 makes Monday 0, Wednesday 2 and Sunday 6.
  // Parsing the day as UTC midnight keeps the machine's own time zone out of it.
  const sinceMonday = (new Date(`${today}T00:00:00Z`).getUTCDay() + 6) % 7;
  const sales = salesBetween(db, storeId, storeDay(now, sinceMonday), today);
  // One query covers the week and is split here by day. On a Wednesday this gives three entries,
  // and a day without sales stays in the list with zeros.
  return Array.from({ length: sinceMonday + 1 }, (_, index) => {
    const date = storeDay(now, sinceMonday - index);
    const { total, count } = totalOf(sales.filter((sale) => sale.day === date));
    return { date, tickets: count, total };
  });
}

export interface ProductSold {
  item_id: string;
  item_name: string;
  quantity: number;
  total_revenue: number;
}

/** Units and revenue per product over the days, most units first. */
export function productsSold(db: ServiceDb, storeId: string, from: string, to: string): ProductSold[] {
  const sums = new Map<string, ProductSold>();
  for (const sale of salesBetween(db, storeId, from, to)) {
    for (const item of itemsOf(sale.data)) {
      const id = typeof item.product_id === "string" ? item.product_id : "";
      // Lines that name no product cannot be grouped and are left out of the ranking.
      if (id === "") continue;
      const entry = sums.get(id) ?? {
        item_id: id,
        item_name: typeof item.name === "string" ? item.name : "",
        quantity: 0,
        total_revenue: 0,
      };
      // Rounding to thousandths at each step keeps fractional quantities free of floating-point
      // residue: 0.1 plus 0.2 gives 0.3.
      entry.quantity = Math.round((entry.quantity + amount(item.quantity)) * 1000) / 1000;
      entry.total_revenue = cents(entry.total_revenue + lineRevenue(item));
      sums.set(id, entry);
    }
  }
  // Products with equal units are ordered by revenue, highest first.
  return [...sums.values()].sort((a, b) => b.quantity - a.quantity || b.total_revenue - a.total_revenue);
}

/** The first day of the store's month. */
export const monthStart = (now: Date) => `${storeDay(now).slice(0, 8)}01`;

export interface BestCustomer {
  id: string;
  name: string;
  purchases: number;
  total: number;
}

/** The customer of the store who has bought the most, by amount. */
export function bestCustomer(db: ServiceDb, storeId: string): BestCustomer | null {
  const rows = db
    .prepare(
      `SELECT json_extract(data, '$.customer_id') AS customer, COUNT(*) AS purchases, ` +
        `SUM(json_extract(data, '$.total')) AS total FROM pos_records WHERE kind = 'sale' AND store_id = ? ` +
        `AND ${OPEN} AND json_extract(data, '$.customer_id') IS NOT NULL GROUP BY customer ORDER BY total DESC`,
    )
    .all(storeId) as { customer: unknown; purchases: number; total: number }[];
  // Rows come highest total first, so the first customer that is found and belongs to this store
  // is the best one; ids without such a record are passed over.
  for (const row of rows) {
    const held = typeof row.customer === "string" ? findCustomer(db, row.customer) : null;
    if (!held || held.storeId !== storeId) continue;
    // Missing or empty parts are dropped before joining, so a customer without a last name gets no
    // trailing space.
    const name = [held.data.name, held.data.last_name].filter((part) => typeof part === "string" && part);
    return { id: held.id, name: name.join(" "), purchases: row.purchases, total: cents(amount(row.total)) };
  }
  return null;
}

/** The store's newest sale. */
export function lastSale(db: ServiceDb, storeId: string): Json | null {
  const row = db
    .prepare(
      `SELECT id, data FROM pos_records WHERE kind = 'sale' AND store_id = ? AND ${OPEN} ` +
        "ORDER BY json_extract(data, '$.created_at') DESC, id DESC LIMIT 1",
    )
    .get(storeId) as { id: string; data: string } | undefined;
  // `id` comes after the spread so that the row's own id wins over one held in the JSON.
  return row ? { ...parseJson(row.data), id: row.id } : null;
}

function costs(db: ServiceDb, storeId: string): Map<string, number> {
  const rows = db.prepare("SELECT id, data FROM products WHERE store_id = ?").all(storeId) as {
    id: string;
    data: string;
  }[];
  return new Map(rows.map((row) => [row.id, amount(parseJson(row.data).cost_price)]));
}

/** Today's profit: what the lines brought in less what the goods cost. */
export function profitOn(db: ServiceDb, storeId: string, day: string): number {
  // Costs are the products' present ones, so changing a cost price also changes the profit worked
  // out for past days.
  const cost = costs(db, storeId);
  let profit = 0;
  for (const sale of salesBetween(db, storeId, day, day)) {
    for (const item of itemsOf(sale.data)) {
      // A line whose product is not among the store's products costs 0, and its whole revenue
      // counts as profit. Otherwise two units sold for 50 in total at a cost of 15 add 50 - 30 =
      // 20.
      const unitCost = cost.get(String(item.product_id ?? "")) ?? 0;
      profit += lineRevenue(item) - unitCost * amount(item.quantity);
    }
  }
  return cents(profit);
}
