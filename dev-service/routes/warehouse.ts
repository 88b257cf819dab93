import ExcelJS from "exceljs";
import { Hono } from "hono";
import { authenticate, MANAGE_WAREHOUSE, requirePermission } from "../access.ts";
import type { ServiceContext } from "../app.ts";
import { type LocationReport, type StockKind, stockByLocation, stockQueryOf } from "../stockByLocation.ts";

const XLSX_MIME = "application/vnd.openxmlformats-officedocument.spreadsheetml.sheet";

/** The report as one sheet: a store's items, or the consolidated rows for every store. */
async function reportSheet(
  report: LocationReport,
  consolidated: boolean,
  kind: StockKind,
): Promise<ArrayBuffer> {
  const book = new ExcelJS.Workbook();
  const sheet = book.addWorksheet("Resurtido");
  const supplies = kind === "supplies";
  const item = supplies ? "Insumo" : "Producto";
  if (consolidated) {
    sheet.addRow([
      item,
      "Unidad",
      "Existencias",
      "Mínimo",
      "Consumido",
      "Valor stock",
      ...(supplies ? ["Costo consumido"] : []),
      "Sucursales",
    ]);
    for (const row of report.consolidated)
      sheet.addRow([
        row.name,
        row.unit,
        row.stock,
        row.min_stock,
        row.consumed,
        row.stock_value,
        ...(supplies ? [row.used_cost ?? 0] : []),
        row.stores_count,
      ]);
  } else {
    sheet.addRow([
      item,
      "Unidad",
      supplies ? "Costo" : "Precio de venta",
      "Existencias",
      "Mínimo",
      "Máximo",
      "Consumido",
      "Valor stock",
    ]);
    for (const each of report.stores.flatMap((store) => store.items))
      sheet.addRow([
        each.name,
        each.unit,
        supplies ? each.cost : each.price,
        each.stock,
        each.min_stock,
        each.max_stock,
        each.consumed,
        each.stock_value,
      ]);
  }
  sheet.getRow(1).font = { bold: true };
  const bytes = await book.xlsx.writeBuffer();
  return bytes as ArrayBuffer;
}

/** The warehouse's view of the stock of its stores. */
export function warehouseRoutes(ctx: ServiceContext): Hono {
  const app = new Hono();

  app.get("/warehouse/stock-by-location", (c) => {
    const caller = authenticate(c, ctx);
    requirePermission(caller, MANAGE_WAREHOUSE);
    const query = stockQueryOf((key) => c.req.query(key));
    return c.json(stockByLocation(ctx, caller.user.organization_id, query));
  });

  app.get("/warehouse/stock-by-location/export", async (c) => {
    const caller = authenticate(c, ctx);
    requirePermission(caller, MANAGE_WAREHOUSE);
    const query = stockQueryOf((key) => c.req.query(key));
    const report = stockByLocation(ctx, caller.user.organization_id, query);
    const bytes = await reportSheet(report, query.location === "all", query.kind);
    const prefix = query.kind === "supplies" ? "resurtido_insumos" : "resurtido_productos";
    return c.body(bytes, 200, {
      "Content-Type": XLSX_MIME,
      "Content-Disposition": `attachment; filename="${prefix}_${query.dateFrom}_${query.dateTo}.xlsx"`,
    });
  });

  return app;
}
