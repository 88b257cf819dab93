/*
 * Serves the two restaurant reports as JSON and as spreadsheets over four GET routes. A request
 * passes through the caller's right, the store, the period and then the filters before
 * waitersReport or cancellationsReport computes the figures. Each export calls the same function
 * as its JSON route and only lays the result out in a sheet, so both share their checks and rows.
 */
import ExcelJS from "exceljs";
import { type Context, Hono } from "hono";
import { authenticate, requirePermission } from "../access.ts";
import type { ServiceContext } from "../app.ts";
import { storeFromQuery } from "../catalogAccess.ts";
import type { Json } from "../records.ts";
import {
  CANCEL_REASON_VALUES,
  type CancellationFilter,
  cancellationsReport,
  NO_REASON,
  type Period,
  reasonKey,
  waitersReport,
} from "../restaurantReports.ts";
import { invalidField } from "../serviceError.ts";
import { day, localStamp, queryText } from "./salesReads.ts";

// The restaurant's waiter and cancellation reports and their spreadsheets.

const WAITERS_REPORT = "restaurante:reporte_meseros";
const CANCELLATIONS_REPORT = "restaurante:reporte_cancelaciones";
const XLSX = "application/vnd.openxmlformats-officedocument.spreadsheetml.sheet";

/**
 * Looked up with what reasonKey returns. A key without a text here would leave the cell empty, so
 * a new reason needs an entry.
 */
const REASON_TEXTS: Record<string, string> = {
  cliente_cancelo: "Cliente canceló",
  error_mesero: "Error del mesero",
  no_disponible: "Producto no disponible",
  [NO_REASON]: "Sin motivo",
};

/** Both bounds, real days, the first not after the last. */
function periodOf(c: Context): Period {
  const bound = (key: string) => {
    const value = day(c, key);
    if (value === null) throw invalidField("query", key, "Campo requerido");
    const at = Date.parse(`${value}T00:00:00.000Z`);
    // An engine may reject 2026-02-30 or roll it over to 2 March: the NaN test catches the first,
    // the round trip the second. NaN has to be tested first, because toISOString throws on an
    // invalid date.
    if (Number.isNaN(at) || new Date(at).toISOString().slice(0, 10) !== value)
      throw invalidField("query", key, "Fecha no válida");
    return value;
  };
  const period = { from: bound("date_from"), to: bound("date_to") };
  // Comparing text is enough, since both bounds are now known to be in YYYY-MM-DD form. Equal
  // bounds pass and give a period of one day.
  if (period.from > period.to)
    throw invalidField("query", "date_to", "Debe ser igual o posterior a date_from");
  return period;
}

function cancellationFilterOf(c: Context): CancellationFilter {
  const reason = queryText(c, "reason");
  // No reason means no filter, while NO_REASON asks for the cancellations that lack one. The two
  // ids are not checked, so an unknown one just matches no rows.
  if (reason !== null && reason !== NO_REASON && !CANCEL_REASON_VALUES.includes(reason))
    throw invalidField("query", "reason", "Motivo no válido");
  return { reason, waiterId: queryText(c, "waiter_id"), cancelledById: queryText(c, "cancelled_by_id") };
}

async function workbookAnswer(c: Context, book: ExcelJS.Workbook, name: string): Promise<Response> {
  const bytes = new Uint8Array(await book.xlsx.writeBuffer());
  return c.body(bytes, 200, {
    "Content-Type": XLSX,
    "Content-Disposition": `attachment; filename="${name}"`,
  });
}

const money = { numFmt: "#,##0.00" };

function waitersBook(report: Json): ExcelJS.Workbook {
  const book = new ExcelJS.Workbook();
  const sheet = book.addWorksheet("Ventas meseros");
  // The columns must be set before any addRow: they write the headers into row 1 and map each
  // object's keys to cells. Keys without a column, such as waiter_id, are left out.
  sheet.columns = [
    { header: "Mesero", key: "name", width: 28 },
    { header: "Ventas", key: "sales", width: 14, style: money },
    { header: "Propinas", key: "tips", width: 14, style: money },
    { header: "Mesas atendidas", key: "tables", width: 16 },
    { header: "Órdenes", key: "orders", width: 10 },
    { header: "Ticket promedio", key: "avg_ticket", width: 16, style: money },
  ];
  for (const item of report.items as Json[])
    sheet.addRow({ ...item, name: item.waiter_id === null ? "Sin mesero asignado" : item.waiter_name });
  const totals = report.totals as Json;
  sheet.addRow({ ...totals, name: "Total" }).font = { bold: true };
  sheet.getRow(1).font = { bold: true };
  return book;
}

function cancellationsBook(report: Json): ExcelJS.Workbook {
  const book = new ExcelJS.Workbook();
  const sheet = book.addWorksheet("Cancelaciones");
  sheet.columns = [
    { header: "Fecha / hora", key: "at", width: 18 },
    { header: "Mesa", key: "table_label", width: 14 },
    { header: "Mesero", key: "waiter_name", width: 22 },
    { header: "Cancelado por", key: "cancelled_by_name", width: 22 },
    { header: "Producto o concepto", key: "product_name", width: 30 },
    { header: "Cantidad", key: "quantity", width: 10 },
    { header: "Motivo", key: "reason", width: 24 },
    { header: "Monto cancelado", key: "amount", width: 16, style: money },
  ];
  // at and reason come after the spread so that they replace or add to the raw fields: the time as
  // a local stamp, the reason as its text, with NO_REASON's text for a null.
  for (const item of report.items as Json[])
    sheet.addRow({
      ...item,
      at: localStamp(item.created_at),
      reason: REASON_TEXTS[reasonKey(typeof item.reason === "string" ? item.reason : null)],
    });
  const totals = report.totals as Json;
  // The total under Cantidad is the number of units cancelled, not the number of events.
  sheet.addRow({ at: "Total", quantity: totals.products, amount: totals.amount }).font = { bold: true };
  sheet.getRow(1).font = { bold: true };
  return book;
}

export function restaurantReportRoutes(ctx: ServiceContext): Hono {
  const app = new Hono();
  const { db } = ctx;

  /** The store asked for, by a caller who holds the report's key. */
  const reportStore = (c: Context, key: string) => {
    // The right is checked before the store, period and filters are read, so a caller without it
    // gets 403 even when the rest of the query is wrong.
    const caller = authenticate(c, ctx);
    requirePermission(caller, key);
    return storeFromQuery(c, ctx, caller).id;
  };

  const waiters = (c: Context) => {
    const storeId = reportStore(c, WAITERS_REPORT);
    return waitersReport(db, storeId, periodOf(c), queryText(c, "waiter_id"));
  };
  const cancellations = (c: Context) => {
    const storeId = reportStore(c, CANCELLATIONS_REPORT);
    return cancellationsReport(db, storeId, periodOf(c), cancellationFilterOf(c));
  };

  app.get("/restaurant/reports/waiters", (c) => c.json(waiters(c)));
  app.get("/restaurant/reports/waiters/export", (c) =>
    workbookAnswer(c, waitersBook(waiters(c)), "ventas_meseros.xlsx"),
  );
  app.get("/restaurant/reports/cancellations", (c) => c.json(cancellations(c)));
  app.get("/restaurant/reports/cancellations/export", (c) =>
    workbookAnswer(c, cancellationsBook(cancellations(c)), "cancelaciones.xlsx"),
  );

  return app;
}
