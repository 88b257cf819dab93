import type { Context } from "hono";
import { Hono } from "hono";
import { authenticate, type Caller, requirePermission } from "../access.ts";
import type { ServiceContext } from "../app.ts";
import {
  CLOSED_SALE_STATUSES,
  type Json,
  LOCAL_DAY,
  parseJson,
  RECORD_STATUS,
  RECORD_TOTAL,
  storeToday,
} from "../records.ts";
import { lineRevenue } from "./productMonthlySales.ts";
import { day, queryInt } from "./salesReads.ts";

// The organisation's sales across its stores for a range of local days: the totals, each store's
// figures and the best-selling products. Cancelled and returned sales count nowhere.

/** Either key opens the organisation's figures. */
export const ORGANIZATION_REPORT_KEYS = ["sucursales:reporte", "sucursales:ver_dashboard"] as const;

const finite = (value: unknown) => (typeof value === "number" && Number.isFinite(value) ? value : 0);
const cents = (value: number) => Math.round(value * 100) / 100;

interface Range {
  from: string | null;
  to: string | null;
}

/**
 * Both ends as sent; with neither, the store's today: the day the stores' activity reads, so that the
 * dashboard, the store map and the stores list count the same sales.
 */
function rangeOf(c: Context): Range {
  const from = day(c, "date_from");
  const to = day(c, "date_to");
  if (from !== null || to !== null) return { from, to };
  const today = storeToday();
  return { from: today, to: today };
}

function caller(c: Context, ctx: ServiceContext): Caller {
  const who = authenticate(c, ctx);
  requirePermission(who, ...ORGANIZATION_REPORT_KEYS);
  return who;
}

/** The filter of the open sales of the organisation's stores within the range, over the store-day index. */
function openSalesWhere(organizationId: string, range: Range): { where: string; params: string[] } {
  const where = [
    "kind = 'sale'",
    "store_id IN (SELECT id FROM stores WHERE organization_id = ?)",
    `${RECORD_STATUS} NOT IN (?, ?)`,
  ];
  const params: string[] = [organizationId, ...CLOSED_SALE_STATUSES];
  if (range.from !== null) {
    where.push(`${LOCAL_DAY} >= ?`);
    params.push(range.from);
  }
  if (range.to !== null) {
    where.push(`${LOCAL_DAY} <= ?`);
    params.push(range.to);
  }
  return { where: where.join(" AND "), params };
}

/** A total that is no number counts 0; sums are kept in cents. */
const TOTAL_CENTS = `CASE WHEN typeof(${RECORD_TOTAL}) IN ('integer', 'real') THEN ROUND(${RECORD_TOTAL} * 100) ELSE 0 END`;

/** Each store's open sales of the range: total in cents and tickets. */
function sumsByStore(
  ctx: ServiceContext,
  organizationId: string,
  range: Range,
): Map<string, { total: number; tickets: number }> {
  const { where, params } = openSalesWhere(organizationId, range);
  const rows = ctx.db
    .prepare(
      `SELECT store_id, COUNT(*) AS tickets, SUM(${TOTAL_CENTS}) AS cents FROM pos_records ` +
        `WHERE ${where} GROUP BY store_id`,
    )
    .all(...params) as { store_id: string; tickets: number; cents: number | null }[];
  return new Map(rows.map((row) => [row.store_id, { total: (row.cents ?? 0) / 100, tickets: row.tickets }]));
}

/** One row per active store, and per inactive store that sold in the range, in the stores' order. */
function byStore(
  ctx: ServiceContext,
  organizationId: string,
  sums: ReadonlyMap<string, { total: number; tickets: number }>,
): Json[] {
  const stores = ctx.db
    .prepare("SELECT id, is_active, data FROM stores WHERE organization_id = ? ORDER BY created_at, id")
    .all(organizationId) as { id: string; is_active: number; data: string }[];
  return stores
    .filter((store) => store.is_active === 1 || sums.has(store.id))
    .map((store) => {
      const { total, tickets } = sums.get(store.id) ?? { total: 0, tickets: 0 };
      return {
        store_id: store.id,
        store_name: String(parseJson(store.data).name ?? ""),
        total_sales: total,
        total_tickets: tickets,
        average_ticket: tickets === 0 ? 0 : cents(total / tickets),
      };
    });
}

/** The items of the open sales of the range, each sale's list as stored: only they are parsed. */
function itemLists(ctx: ServiceContext, organizationId: string, range: Range): unknown[] {
  const { where, params } = openSalesWhere(organizationId, range);
  const rows = ctx.db
    .prepare(`SELECT json_extract(data, '$.items') AS items FROM pos_records WHERE ${where}`)
    .all(...params) as { items: string | null }[];
  return rows.map((row) => (row.items === null ? null : (JSON.parse(row.items) as unknown)));
}

/** The products sold across the stores, by name, most units first as the store's ranking orders them. */
function topProducts(lists: readonly unknown[], limit: number): Json[] {
  const sums = new Map<string, { product_name: string; total_qty: number; total_revenue: number }>();
  for (const list of lists) {
    const items = Array.isArray(list) ? (list as Json[]) : [];
    for (const item of items) {
      const name = typeof item?.name === "string" ? item.name.trim() : "";
      if (name === "") continue;
      const entry = sums.get(name) ?? { product_name: name, total_qty: 0, total_revenue: 0 };
      entry.total_qty += finite(item.quantity);
      entry.total_revenue = cents(entry.total_revenue + lineRevenue(item));
      sums.set(name, entry);
    }
  }
  return [...sums.values()]
    .sort(
      (a, b) =>
        b.total_qty - a.total_qty ||
        b.total_revenue - a.total_revenue ||
        a.product_name.localeCompare(b.product_name, "es"),
    )
    .slice(0, limit);
}

export function organizationReportRoutes(ctx: ServiceContext): Hono {
  const app = new Hono();

  app.get("/reports/organization/sales-summary", (c) => {
    const { user } = caller(c, ctx);
    let total = 0;
    let tickets = 0;
    for (const sums of sumsByStore(ctx, user.organization_id, rangeOf(c)).values()) {
      total += Math.round(sums.total * 100);
      tickets += sums.tickets;
    }
    return c.json({
      total_sales: total / 100,
      total_tickets: tickets,
      average_ticket: tickets === 0 ? 0 : cents(total / 100 / tickets),
    });
  });

  app.get("/reports/organization/sales-by-store", (c) => {
    const { user } = caller(c, ctx);
    return c.json(byStore(ctx, user.organization_id, sumsByStore(ctx, user.organization_id, rangeOf(c))));
  });

  app.get("/reports/organization/top-products", (c) => {
    const { user } = caller(c, ctx);
    const limit = queryInt(c, "limit", 20, 1, 200);
    return c.json(topProducts(itemLists(ctx, user.organization_id, rangeOf(c)), limit));
  });

  return app;
}
