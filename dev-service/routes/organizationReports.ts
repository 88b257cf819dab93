import type { Context } from "hono";
import { Hono } from "hono";
import { authenticate, type Caller, requirePermission } from "../access.ts";
import type { ServiceContext } from "../app.ts";
import { type Json, LOCAL_DAY, parseJson, STORE_OFFSET_MIN } from "../records.ts";
import { lineRevenue } from "./productMonthlySales.ts";
import { day, queryInt } from "./salesReads.ts";

// The organisation's sales across its stores for a range of local days: the totals, each store's
// figures and the best-selling products. Cancelled and returned sales count nowhere.

/** Either key opens the organisation's figures. */
export const ORGANIZATION_REPORT_KEYS = ["sucursales:reporte", "sucursales:ver_dashboard"] as const;
const CLOSED = ["cancelled", "returned"];

const finite = (value: unknown) => (typeof value === "number" && Number.isFinite(value) ? value : 0);
const cents = (value: number) => Math.round(value * 100) / 100;

/** The store's today, "YYYY-MM-DD". */
const storeToday = () => new Date(Date.now() + STORE_OFFSET_MIN * 60_000).toISOString().slice(0, 10);

interface Range {
  from: string | null;
  to: string | null;
}

/** Both ends as sent; with neither, the current month up to today. */
function rangeOf(c: Context): Range {
  const from = day(c, "date_from");
  const to = day(c, "date_to");
  if (from !== null || to !== null) return { from, to };
  const today = storeToday();
  return { from: `${today.slice(0, 8)}01`, to: today };
}

interface OrgSale {
  storeId: string;
  sale: Json;
}

function caller(c: Context, ctx: ServiceContext): Caller {
  const who = authenticate(c, ctx);
  requirePermission(who, ...ORGANIZATION_REPORT_KEYS);
  return who;
}

/** The open sales of every store of the organisation within the range. */
function salesOf(ctx: ServiceContext, organizationId: string, range: Range): OrgSale[] {
  const where = [
    "kind = 'sale'",
    "store_id IN (SELECT id FROM stores WHERE organization_id = ?)",
    "json_extract(data, '$.status') NOT IN (?, ?)",
  ];
  const params: string[] = [organizationId, ...CLOSED];
  if (range.from !== null) {
    where.push(`${LOCAL_DAY} >= ?`);
    params.push(range.from);
  }
  if (range.to !== null) {
    where.push(`${LOCAL_DAY} <= ?`);
    params.push(range.to);
  }
  const rows = ctx.db
    .prepare(`SELECT store_id, data FROM pos_records WHERE ${where.join(" AND ")}`)
    .all(...params) as { store_id: string; data: string }[];
  return rows.map((row) => ({ storeId: row.store_id, sale: parseJson(row.data) }));
}

/** One row per active store, and per inactive store that sold in the range, in the stores' order. */
function byStore(ctx: ServiceContext, organizationId: string, sales: readonly OrgSale[]): Json[] {
  const sums = new Map<string, { total: number; tickets: number }>();
  for (const { storeId, sale } of sales) {
    const entry = sums.get(storeId) ?? { total: 0, tickets: 0 };
    entry.total = cents(entry.total + finite(sale.total));
    entry.tickets += 1;
    sums.set(storeId, entry);
  }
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

/** The products sold across the stores, by name, most units first as the store's ranking orders them. */
function topProducts(sales: readonly OrgSale[], limit: number): Json[] {
  const sums = new Map<string, { product_name: string; total_qty: number; total_revenue: number }>();
  for (const { sale } of sales) {
    const items = Array.isArray(sale.items) ? (sale.items as Json[]) : [];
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
    const sales = salesOf(ctx, user.organization_id, rangeOf(c));
    const total = cents(sales.reduce((sum, { sale }) => sum + finite(sale.total), 0));
    const tickets = sales.length;
    return c.json({
      total_sales: total,
      total_tickets: tickets,
      average_ticket: tickets === 0 ? 0 : cents(total / tickets),
    });
  });

  app.get("/reports/organization/sales-by-store", (c) => {
    const { user } = caller(c, ctx);
    return c.json(byStore(ctx, user.organization_id, salesOf(ctx, user.organization_id, rangeOf(c))));
  });

  app.get("/reports/organization/top-products", (c) => {
    const { user } = caller(c, ctx);
    const limit = queryInt(c, "limit", 20, 1, 200);
    return c.json(topProducts(salesOf(ctx, user.organization_id, rangeOf(c)), limit));
  });

  return app;
}
