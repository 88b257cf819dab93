/*
 * Answers questions about a store's sales: a filtered list, the people who sell, totals per day or
 * month, a workbook to download, and one sale by its id. Routes that take a `store_id` pass it
 * through a shared access check, read the other query values through helpers that throw a field
 * error on bad input, and then select from the database. The list and the export share one filter
 * and one query; the export narrows the result further in memory. The two chart routes share one
 * grouped sum, which is laid out over a fixed run of day or month numbers.
 */
import ExcelJS from "exceljs";
import type { Context } from "hono";
import { Hono } from "hono";
import { accessibleStore, authenticate, requirePermission } from "../access.ts";
import type { ServiceContext } from "../app.ts";
import {
  type Json,
  LOCAL_DAY,
  parseJson,
  RECORD_CREATED_AT,
  RECORD_STATUS,
  RECORD_TOTAL,
  STORE_OFFSET_MIN,
} from "../records.ts";

/**
 * Passed on to importers as well as used here, so that they shift times by the same offset as
 * `slotsOf` and `localStamp`.
 */
export { STORE_OFFSET_MIN };

import { isCalendarDay } from "../guard/calendarDay.ts";
import { invalidField, ServiceError } from "../serviceError.ts";

// The store's sales as the sales history and reports read them: online sales and those the devices
// uploaded, in the one table of pos records.

const OPEN_STATUSES = ["completed", "paid"];
/**
 * Caps the page a caller may ask of the list route. The export does not go through it and hands
 * `salesOf` its own, practically unlimited, figure.
 */
const MAX_LIMIT = 500;
const SALES_REPORT = "reportes:ventas";

/**
 * Missing and blank are the same here: `?customer_id=` gives null, so it filters nothing instead
 * of looking for an empty id.
 */
export function queryText(c: Context, key: string): string | null {
  const value = c.req.query(key);
  return value === undefined || value.trim() === "" ? null : value.trim();
}

/**
 * A null fallback marks the parameter as required. Both bounds are inclusive, and the fallback
 * itself is returned without being checked against them.
 */
export function queryInt(c: Context, key: string, fallback: number | null, min: number, max: number): number {
  const raw = queryText(c, key);
  if (raw === null) {
    if (fallback === null) throw invalidField("query", key, "Campo requerido");
    return fallback;
  }
  const value = Number(raw);
  // `isInteger` also turns away the NaN that `Number` gives for text such as "abc", so one test
  // covers text, fractions and values out of range.
  if (!Number.isInteger(value) || value < min || value > max)
    throw invalidField("query", key, "Número no válido");
  return value;
}

/**
 * Stays text, because `salesOf` binds it straight into a comparison with the `LOCAL_DAY`
 * expression.
 */
export function day(c: Context, key: string): string | null {
  const value = queryText(c, key);
  if (value !== null && !isCalendarDay(value)) throw invalidField("query", key, "Fecha no válida");
  return value;
}

/**
 * `accessibleStore` refuses by throwing, so an id that comes back from here has passed the check
 * for this caller. Call it before any query that uses the store.
 */
function storeOf(c: Context, ctx: ServiceContext): string {
  const storeId = queryText(c, "store_id");
  if (storeId === null) throw invalidField("query", "store_id", "Campo requerido");
  accessibleStore(ctx, authenticate(c, ctx), storeId);
  return storeId;
}

/**
 * Null in a field means that no condition is added for it; the store is the one condition that
 * cannot be left out.
 */
interface SaleFilter {
  storeId: string;
  dateFrom: string | null;
  dateTo: string | null;
  userId: string | null;
  customerId: string | null;
}

/** The store's sales matching the filter, newest first. */
function salesOf(ctx: ServiceContext, filter: SaleFilter, limit: number, offset: number): Json[] {
  // The two arrays grow in step: each condition brings one placeholder and its value is pushed
  // right after it. A condition added without its value would shift every later binding, including
  // the limit and offset that come last.
  const where = ["kind = 'sale'", "store_id = ?"];
  const params: (string | number)[] = [filter.storeId];
  if (filter.dateFrom !== null) {
    where.push(`${LOCAL_DAY} >= ?`);
    params.push(filter.dateFrom);
  }
  // The end day is included, so the same date in both fields selects that one local day.
  if (filter.dateTo !== null) {
    where.push(`${LOCAL_DAY} <= ?`);
    params.push(filter.dateTo);
  }
  if (filter.userId !== null) {
    where.push("json_extract(data, '$.user_id') = ?");
    params.push(filter.userId);
  }
  if (filter.customerId !== null) {
    where.push("json_extract(data, '$.customer_id') = ?");
    params.push(filter.customerId);
  }
  // The id breaks ties between sales with the same creation time. Without it their order would be
  // open, and a sale could show up on two pages or on none.
  const rows = ctx.db
    .prepare(
      `SELECT id, data FROM pos_records WHERE ${where.join(" AND ")} ` +
        `ORDER BY ${RECORD_CREATED_AT} DESC, id DESC LIMIT ? OFFSET ?`,
    )
    .all(...params, limit, offset) as { id: string; data: string }[];
  // The column's id is spread last so that it wins over an id inside the stored JSON.
  return rows.map((row) => ({ ...parseJson(row.data), id: row.id }));
}

const filterOf = (c: Context, storeId: string): SaleFilter => ({
  storeId,
  dateFrom: day(c, "date_from"),
  dateTo: day(c, "date_to"),
  userId: queryText(c, "filter_user_id"),
  customerId: queryText(c, "customer_id"),
});

/**
 * Anything but a finite number counts as 0, so the `toFixed` and rounding done later on always get
 * a number.
 */
const amount = (value: unknown) => (typeof value === "number" && Number.isFinite(value) ? value : 0);

/**
 * Totals and counts of the open sales of every local day or month of a period, in order and with
 * zeros where nothing sold, so that a reader may take them by position; the days stop at the store's
 * today.
 */
function series(
  ctx: ServiceContext,
  storeId: string,
  unit: "day" | "month",
  from: string,
  to: string,
): Json[] {
  // The group key is the bare day or month number without its year, so the period must stay within
  // one month or one year; a longer one would add different days together. The cast makes "03" the
  // number 3, which the lookup by slot number below relies on.
  const part =
    unit === "day"
      ? `CAST(strftime('%d', ${LOCAL_DAY}) AS INTEGER)`
      : `CAST(strftime('%m', ${LOCAL_DAY}) AS INTEGER)`;
  // Summed in cents by the store-day index alone; a total that is no number counts 0.
  const rows = ctx.db
    .prepare(
      `SELECT ${part} AS at, COUNT(*) AS count, ` +
        `SUM(CASE WHEN typeof(${RECORD_TOTAL}) IN ('integer', 'real') THEN ROUND(${RECORD_TOTAL} * 100) ELSE 0 END) AS cents ` +
        "FROM pos_records " +
        `WHERE kind = 'sale' AND store_id = ? AND ${LOCAL_DAY} >= ? AND ${LOCAL_DAY} < ? ` +
        `AND ${RECORD_STATUS} IN (${OPEN_STATUSES.map(() => "?").join(", ")}) GROUP BY at`,
    )
    .all(storeId, from, to, ...OPEN_STATUSES) as { at: number; count: number; cents: number }[];
  // Back from whole cents: 12345 becomes 123.45. Adding cents keeps fractions of a cent from
  // building up over many sales.
  const sums = new Map(rows.map((row) => [row.at, { total: row.cents / 100, count: row.count }]));
  // The slots decide what is answered: a slot without a row gets zeros, and a row outside the
  // slots, such as a sale dated after today, is left out.
  return slotsOf(unit, from, to).map((at) => ({ [unit]: at, ...(sums.get(at) ?? { total: 0, count: 0 }) }));
}

/** The day numbers of a month up to the store's today, or the twelve months of a year. */
function slotsOf(unit: "day" | "month", from: string, to: string): number[] {
  // A year gives all twelve months, even those still to come; unlike the days, they are not cut at
  // today.
  if (unit === "month") return Array.from({ length: 12 }, (_, index) => index + 1);
  // Shifts the instant by the store's offset and then reads the UTC date, which is thereby the
  // store's date. With a store six hours behind UTC, 03:00Z on the 19th still counts as the 18th.
  const today = new Date(Date.now() + STORE_OFFSET_MIN * 60_000).toISOString().slice(0, 10);
  // Date-only text is parsed as UTC midnight, so the difference is a whole number of days: from
  // 2024-02-01 to 2024-03-01 is 29.
  const last = Math.round((Date.parse(to) - Date.parse(from)) / 86_400_000);
  // A period not yet begun has no days, a running one has as many as today's day number, and a
  // finished one has them all. `to` is exclusive, so a today equal to it already means finished.
  const days = today < from ? 0 : today < to ? Number(today.slice(8, 10)) : last;
  return Array.from({ length: days }, (_, index) => index + 1);
}

/**
 * The zero padding matters: these texts are compared as strings, in SQL and in `slotsOf`, and
 * "2025-3-01" would sort after "2025-12-01".
 */
const isoDay = (year: number, month: number, date = 1) =>
  `${String(year).padStart(4, "0")}-${String(month).padStart(2, "0")}-${String(date).padStart(2, "0")}`;
/**
 * Takes a month one step outside the year, as the by-day route asks for: month 0 of 2025 is
 * 2024-12-01 and month 13 is 2026-01-01.
 */
const monthStart = (year: number, month: number) =>
  month > 12 ? isoDay(year + 1, month - 12) : month < 1 ? isoDay(year - 1, month + 12) : isoDay(year, month);

/** The product fields the export's filters read, by product id. */
export function productsById(
  ctx: ServiceContext,
  storeId: string,
): Map<string, { category: string | null; brand: string | null }> {
  // The query does not look at `is_active`, so past sales of a product since turned off can still
  // be matched by its category or brand.
  const rows = ctx.db
    .prepare("SELECT id, category_id, data FROM products WHERE store_id = ?")
    .all(storeId) as {
    id: string;
    category_id: string | null;
    data: string;
  }[];
  return new Map(
    rows.map((row) => {
      const brand = parseJson(row.data).brand_id;
      return [row.id, { category: row.category_id, brand: typeof brand === "string" ? brand : null }];
    }),
  );
}

function paymentsOf(sale: Json): { method: string; amount: number }[] {
  const list = Array.isArray(sale.payments) ? (sale.payments as Json[]) : [];
  return list.map((payment) => ({ method: String(payment.method ?? ""), amount: amount(payment.amount) }));
}

function itemsOf(sale: Json): Json[] {
  return Array.isArray(sale.items) ? (sale.items as Json[]) : [];
}

// The history's own words for a sale's state and its payment methods.
const STATUS_TEXTS: Record<string, string> = {
  completed: "Completada",
  paid: "Pagada",
  order: "Orden",
  cancelled: "CANCELADA",
  returned: "CANCELADA",
};
const METHOD_TEXTS: Record<string, string> = {
  cash: "Efectivo",
  card: "Tarjeta",
  transfer: "Transferencia",
  platform: "Plataforma",
  mixed: "Mixto",
  credit: "A crédito",
};

const two = (value: number) => String(value).padStart(2, "0");

/** The instant in the store's local time, day first, 24-hour clock; what is not a date stays as it came. */
export function localStamp(value: unknown): string {
  const at = typeof value === "string" ? Date.parse(value) : Number.NaN;
  if (Number.isNaN(at)) return typeof value === "string" ? value : "";
  // The shifted date is read through the UTC getters, so the server's own time zone plays no part.
  const local = new Date(at + STORE_OFFSET_MIN * 60_000);
  return (
    `${two(local.getUTCDate())}/${two(local.getUTCMonth() + 1)}/${local.getUTCFullYear()} ` +
    `${two(local.getUTCHours())}:${two(local.getUTCMinutes())}`
  );
}

/**
 * An empty method reads as cash, and a method without a text of its own is shown as stored.
 */
const paymentText = (entry: { method: string; amount: number }) =>
  `${METHOD_TEXTS[entry.method === "" ? "cash" : entry.method] ?? entry.method} $${entry.amount.toFixed(2)}`;

export function salesReadRoutes(ctx: ServiceContext): Hono {
  const app = new Hono();

  app.get("/sales/", (c) => {
    const storeId = storeOf(c, ctx);
    const limit = queryInt(c, "limit", 50, 1, MAX_LIMIT);
    const offset = queryInt(c, "offset", 0, 0, Number.MAX_SAFE_INTEGER);
    return c.json(salesOf(ctx, filterOf(c, storeId), limit, offset));
  });

  // Lists the active users assigned to the store, plus the owners of its organisation whatever
  // store they belong to.
  app.get("/sales/users", (c) => {
    const storeId = storeOf(c, ctx);
    const rows = ctx.db
      .prepare(
        "SELECT u.id, u.name FROM users AS u JOIN stores AS s ON s.organization_id = u.organization_id " +
          "WHERE s.id = ? AND u.is_active = 1 AND (u.store_id = s.id OR u.is_owner = 1) ORDER BY u.name, u.id",
      )
      .all(storeId);
    return c.json(rows);
  });

  app.get("/sales/by-day", (c) => {
    const storeId = storeOf(c, ctx);
    const year = queryInt(c, "year", null, 2000, 2100);
    const month = queryInt(c, "month", null, 1, 12);
    return c.json({
      current: series(ctx, storeId, "day", monthStart(year, month), monthStart(year, month + 1)),
      previous: series(ctx, storeId, "day", monthStart(year, month - 1), monthStart(year, month)),
    });
  });

  app.get("/sales/by-month", (c) => {
    const storeId = storeOf(c, ctx);
    const year = queryInt(c, "year", null, 2000, 2100);
    return c.json({
      current: series(ctx, storeId, "month", isoDay(year, 1), isoDay(year + 1, 1)),
      previous: series(ctx, storeId, "month", isoDay(year - 1, 1), isoDay(year, 1)),
    });
  });

  app.get("/sales/export", async (c) => {
    requirePermission(authenticate(c, ctx), SALES_REPORT);
    const storeId = storeOf(c, ctx);
    const category = queryText(c, "category_id");
    const brand = queryText(c, "brand_id");
    const payment = queryText(c, "payment_filter");
    const products = productsById(ctx, storeId);
    // One matching line is enough for the whole sale to qualify. A line whose product is not among
    // the store's products matches nothing.
    const holds = (sale: Json, key: "category" | "brand", id: string) =>
      itemsOf(sale).some((item) => products.get(String(item.product_id ?? ""))?.[key] === id);
    // These filters look inside the lines and payments, so they run in memory over all the sales
    // the query finds; a limit in the SQL would cut sales before they were tested. "cancelled" is
    // a state, not a payment method, and covers returned sales too.
    const sales = salesOf(ctx, filterOf(c, storeId), Number.MAX_SAFE_INTEGER, 0).filter(
      (sale) =>
        (category === null || holds(sale, "category", category)) &&
        (brand === null || holds(sale, "brand", brand)) &&
        (payment === null ||
          (payment === "cancelled"
            ? sale.status === "cancelled" || sale.status === "returned"
            : paymentsOf(sale).some((entry) => entry.method === payment))),
    );
    const book = new ExcelJS.Workbook();
    const sheet = book.addWorksheet("Ventas");
    sheet.columns = [
      { header: "Folio", key: "folio", width: 16 },
      { header: "Fecha", key: "date", width: 22 },
      { header: "Estado", key: "status", width: 12 },
      { header: "Vendedor", key: "user", width: 20 },
      { header: "Pagos", key: "payments", width: 28 },
      { header: "Total", key: "total", width: 12, style: { numFmt: "0.00" } },
    ];
    for (const sale of sales) {
      // A sale without a number is listed by its id, and a status without a text of its own
      // appears as stored.
      sheet.addRow({
        folio: sale.sale_number ?? sale.id,
        date: localStamp(sale.created_at),
        status: STATUS_TEXTS[String(sale.status ?? "")] ?? sale.status ?? "",
        user: sale.user_name ?? "",
        payments: paymentsOf(sale).map(paymentText).join(", "),
        total: Math.round(amount(sale.total) * 100) / 100,
      });
    }
    const bytes = new Uint8Array(await book.xlsx.writeBuffer());
    return c.body(bytes, 200, {
      "Content-Type": "application/vnd.openxmlformats-officedocument.spreadsheetml.sheet",
      "Content-Disposition": 'attachment; filename="ventas.xlsx"',
    });
  });

  // Registered after the fixed paths because Hono tries routes in the order they were added;
  // placed earlier, it would take "export" or "users" for a sale's id.
  app.get("/sales/:id", (c) => {
    const caller = authenticate(c, ctx);
    requirePermission(caller, SALES_REPORT);
    const row = ctx.db
      .prepare("SELECT store_id, data FROM pos_records WHERE kind = 'sale' AND id = ?")
      .get(c.req.param("id")) as { store_id: string; data: string } | undefined;
    // Made once and thrown in both cases below, so the two answers are identical.
    const missing = new ServiceError(404, "Venta no encontrada");
    if (!row) throw missing;
    try {
      accessibleStore(ctx, caller, row.store_id);
    } catch {
      // Another store's sale is not told apart from one that does not exist.
      throw missing;
    }
    return c.json({ ...parseJson(row.data), id: c.req.param("id") });
  });

  return app;
}
