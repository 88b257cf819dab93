/*
 * Adds up what one product sold in one store for each month of a year. The route checks the
 * caller, the query and the store, and then the summing function reads the year's sale records and
 * goes through their lines in code. Months and years are those of the store's local time, worked
 * out in SQL from the stored creation time.
 */
import { Hono } from "hono";
import { accessibleStore, authenticate } from "../access.ts";
import type { ServiceContext } from "../app.ts";
import { type Json, parseJson } from "../records.ts";
import { invalidField } from "../serviceError.ts";
import { STORE_OFFSET_MIN } from "./salesReads.ts";

export const MONTH_LABELS = [
  "Ene",
  "Feb",
  "Mar",
  "Abr",
  "May",
  "Jun",
  "Jul",
  "Ago",
  "Sep",
  "Oct",
  "Nov",
  "Dic",
] as const;

/**
 * The offset shifts the time before the month is taken, so a sale just after midnight UTC can
 * belong to the month before. The cast turns "01" into 1.
 */
const LOCAL_MONTH = `CAST(strftime('%m', json_extract(data, '$.created_at'), '${STORE_OFFSET_MIN} minutes') AS INTEGER)`;
const LOCAL_YEAR = `strftime('%Y', json_extract(data, '$.created_at'), '${STORE_OFFSET_MIN} minutes')`;

/**
 * Gives null rather than 0 for anything else, so lineRevenue can tell a missing total from a total
 * of 0.
 */
const finite = (value: unknown): number | null =>
  typeof value === "number" && Number.isFinite(value) ? value : null;
const cents = (value: number) => Math.round(value * 100) / 100;

/** What a sale line brought in: its total, or its quantity at its unit price when it carries none. */
export const lineRevenue = (item: Json): number =>
  finite(item.total_price) ?? (finite(item.quantity) ?? 0) * (finite(item.unit_price) ?? 0);

/** A product's revenue and units of each month of a year, over the store's sales not cancelled. */
export function productMonthlySales(ctx: ServiceContext, storeId: string, productId: string, year: number) {
  // IS NOT also keeps sales with no status, which a plain <> would drop because comparing with
  // NULL is not true. The year is bound as four-digit text, since strftime returns text.
  const rows = ctx.db
    .prepare(
      `SELECT ${LOCAL_MONTH} AS month, data FROM pos_records WHERE kind = 'sale' AND store_id = ? ` +
        `AND ${LOCAL_YEAR} = ? AND json_extract(data, '$.status') IS NOT 'cancelled'`,
    )
    .all(storeId, String(year).padStart(4, "0")) as { month: number; data: string }[];
  // Starts with all twelve months, so those without sales stay in the answer as zeros.
  const months = MONTH_LABELS.map((label) => ({ label, revenue: 0, units: 0 }));
  for (const row of rows) {
    // SQL months start at 1 and the array at 0.
    const month = months[row.month - 1];
    const items = parseJson(row.data).items;
    if (!month || !Array.isArray(items)) continue;
    for (const item of items as Json[]) {
      if (item?.product_id !== productId) continue;
      // Rounding after each addition keeps binary fractions from piling up: 0.1 + 0.2 becomes 0.3.
      // Units are added without rounding.
      month.revenue = cents(month.revenue + lineRevenue(item));
      month.units += finite(item.quantity) ?? 0;
    }
  }
  return months;
}

function yearOf(raw: string | undefined): number {
  const year = Number(raw);
  // Number("") is 0, so blank text is caught here to be told as missing instead of invalid.
  if (raw === undefined || raw.trim() === "") throw invalidField("query", "year", "Campo requerido");
  if (!Number.isInteger(year) || year < 2000 || year > 2100)
    throw invalidField("query", "year", "Número no válido");
  return year;
}

/** The monthly sales of one product, as its detail screen charts them. */
export function productMonthlySalesRoutes(ctx: ServiceContext): Hono {
  const app = new Hono();

  app.get("/sales/product-monthly/:storeId", (c) => {
    const caller = authenticate(c, ctx);
    const storeId = c.req.param("storeId");
    const productId = c.req.query("product_id")?.trim();
    if (!productId) throw invalidField("query", "product_id", "Campo requerido");
    const year = yearOf(c.req.query("year"));
    // Called for its refusal alone; it must come before the sales are read.
    accessibleStore(ctx, caller, storeId);
    return c.json({ months: productMonthlySales(ctx, storeId, productId, year) });
  });

  return app;
}
