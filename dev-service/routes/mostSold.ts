/*
 * Ranks what a store sold by adding up the lines of its sales, and returns the result as JSON or
 * as an Excel workbook. Both routes first check the report right and the store, then share one
 * aggregation that reads its day, brand and category filters from the query. SQL narrows the sales
 * by store, status and day; product filters and sums are applied in memory, since the lines sit
 * inside each sale's JSON. The export may reorder the rows before numbering them.
 */
import ExcelJS from "exceljs";
import type { Context } from "hono";
import { Hono } from "hono";
import { accessibleStore, authenticate, requirePermission } from "../access.ts";
import type { ServiceContext } from "../app.ts";
import { type Json, LOCAL_DAY, parseJson } from "../records.ts";
import { invalidField } from "../serviceError.ts";
import { lineRevenue } from "./productMonthlySales.ts";
import { day, productsById, queryText } from "./salesReads.ts";

// The products a store sold in a range of local days, ranked, and the same ranking as a workbook.

const PRODUCTS_SOLD_REPORT = "reportes:productos_vendidos";
/**
 * Spread into the two placeholders of the status condition below, so a further status needs a
 * further placeholder there.
 */
const CLOSED = ["cancelled", "returned"];

interface Ranked {
  product_id: string;
  name: string;
  image_url: string | null;
  total_quantity: number;
  total_revenue: number;
}

/**
 * Anything that is not a finite number counts as 0, so one bad quantity cannot turn a total into
 * NaN.
 */
const finite = (value: unknown) => (typeof value === "number" && Number.isFinite(value) ? value : 0);
/**
 * Rounds to two decimals, which removes binary residue: 0.1 + 0.2 becomes 0.3.
 */
const cents = (value: number) => Math.round(value * 100) / 100;

/**
 * Must run before any sales are read: it returns the store id only once the right and the caller's
 * access to the store have been checked.
 */
function storeOf(c: Context, ctx: ServiceContext): string {
  const caller = authenticate(c, ctx);
  requirePermission(caller, PRODUCTS_SOLD_REPORT);
  const storeId = c.req.param("storeId") ?? "";
  accessibleStore(ctx, caller, storeId);
  return storeId;
}

/** Lines of the open sales of the range, summed per product, most units first. */
function mostSold(ctx: ServiceContext, c: Context, storeId: string): Ranked[] {
  const from = day(c, "date_from");
  const to = day(c, "date_to");
  const brand = queryText(c, "brand_id");
  const category = queryText(c, "category_id");
  // Conditions and params grow in step, as the placeholders are filled by position. A sale without
  // a status is left out too, because NOT IN gives NULL for a NULL value in SQL.
  const where = ["kind = 'sale'", "store_id = ?", "json_extract(data, '$.status') NOT IN (?, ?)"];
  const params: string[] = [storeId, ...CLOSED];
  if (from !== null) {
    where.push(`${LOCAL_DAY} >= ?`);
    params.push(from);
  }
  if (to !== null) {
    where.push(`${LOCAL_DAY} <= ?`);
    params.push(to);
  }
  const rows = ctx.db.prepare(`SELECT data FROM pos_records WHERE ${where.join(" AND ")}`).all(...params) as {
    data: string;
  }[];
  const products = productsById(ctx, storeId);
  // Holds each product's current name and image by id; a missing or empty image becomes null.
  const pictures = new Map(
    (
      ctx.db.prepare("SELECT id, name, data FROM products WHERE store_id = ?").all(storeId) as {
        id: string;
        name: string;
        data: string;
      }[]
    ).map((row) => {
      const image = parseJson(row.data).image_url;
      return [row.id, { name: row.name, image: typeof image === "string" && image !== "" ? image : null }];
    }),
  );
  const sums = new Map<string, Ranked>();
  for (const row of rows) {
    const items = parseJson(row.data).items;
    // A sale whose items are not an array adds nothing and does not stop the report.
    if (!Array.isArray(items)) continue;
    for (const item of items as Json[]) {
      const id = typeof item?.product_id === "string" ? item.product_id : "";
      // Lines without a product id have nothing to be grouped under, so they are left out of the
      // ranking.
      if (id === "") continue;
      const product = products.get(id);
      // With a filter set, a line whose product is not in the map is dropped, since undefined
      // never equals the wanted value. Without filters the line still counts.
      if (brand !== null && product?.brand !== brand) continue;
      if (category !== null && product?.category !== category) continue;
      const known = pictures.get(id);
      // The first line of a product creates its entry. The catalogue name is preferred; the name
      // on the sale line serves when the product is not found, and then an empty string.
      const entry = sums.get(id) ?? {
        product_id: id,
        name: known?.name ?? (typeof item.name === "string" ? item.name : ""),
        image_url: known?.image ?? null,
        total_quantity: 0,
        total_revenue: 0,
      };
      entry.total_quantity += finite(item.quantity);
      // Rounded after every addition, so residue does not build up over many lines. Units are left
      // unrounded, as they can be fractions such as 1.5.
      entry.total_revenue = cents(entry.total_revenue + lineRevenue(item));
      sums.set(id, entry);
    }
  }
  // Each comparison applies only when the one before gives 0: equal units are decided by revenue,
  // and equal revenue by name in Spanish order.
  return [...sums.values()].sort(
    (a, b) =>
      b.total_quantity - a.total_quantity ||
      b.total_revenue - a.total_revenue ||
      a.name.localeCompare(b.name, "es"),
  );
}

function sortFieldOf(c: Context): "quantity" | "revenue" {
  // A missing parameter means quantity; any other unknown value is refused instead of quietly
  // falling back.
  const field = queryText(c, "sort_field") ?? "quantity";
  if (field !== "quantity" && field !== "revenue")
    throw invalidField("query", "sort_field", "Valor no válido");
  return field;
}

export function mostSoldRoutes(ctx: ServiceContext): Hono {
  const app = new Hono();

  app.get("/sales/most-sold/:storeId", (c) => {
    const storeId = storeOf(c, ctx);
    return c.json(mostSold(ctx, c, storeId));
  });

  app.get("/sales/most-sold/:storeId/export", async (c) => {
    const storeId = storeOf(c, ctx);
    // Checked before the sales are read, so an invalid field costs no query.
    const field = sortFieldOf(c);
    const rows = mostSold(ctx, c, storeId);
    // Rows arrive ordered by units, so only revenue needs a new sort. The sort is stable: products
    // with equal revenue keep their order by units.
    if (field === "revenue") rows.sort((a, b) => b.total_revenue - a.total_revenue);
    const book = new ExcelJS.Workbook();
    const sheet = book.addWorksheet("Productos vendidos");
    sheet.columns = [
      { header: "#", key: "rank", width: 6 },
      { header: "Producto", key: "name", width: 36 },
      { header: "Unidades", key: "units", width: 12 },
      { header: "Ingresos", key: "revenue", width: 14, style: { numFmt: "0.00" } },
    ];
    // The rank is the position after sorting, starting at 1, so tied products still get different
    // numbers.
    rows.forEach((row, index) => {
      sheet.addRow({
        rank: index + 1,
        name: row.name,
        units: row.total_quantity,
        revenue: row.total_revenue,
      });
    });
    const bytes = new Uint8Array(await book.xlsx.writeBuffer());
    return c.body(bytes, 200, {
      "Content-Type": "application/vnd.openxmlformats-officedocument.spreadsheetml.sheet",
      "Content-Disposition": 'attachment; filename="productos_vendidos.xlsx"',
    });
  });

  return app;
}
