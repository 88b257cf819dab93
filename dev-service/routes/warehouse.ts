/*
 * Answers the HTTP requests about an organisation's central warehouse: switching it on, its
 * figures and log, entries, transfers, stock reports and the catalogue copy between stores. The
 * warehouse is an ordinary row in `stores`, found through the `warehouse_store_id` kept in the
 * organisation's data. Handlers settle who is calling first; those that work on the warehouse
 * itself then turn that caller into a store id and use it for every read and write. Lists leave as
 * a page of JSON or as an Excel workbook built in memory. Until activation has run, the routes
 * that need the warehouse's id answer 400.
 */
import { randomUUID } from "node:crypto";
import ExcelJS from "exceljs";
import type { Context } from "hono";
import { Hono } from "hono";
import {
  authenticate,
  type Caller,
  EDIT_STORES,
  isOwner,
  MANAGE_WAREHOUSE,
  requirePermission,
} from "../access.ts";
import type { ServiceContext } from "../app.ts";
import { advanceJob, startCopy } from "../catalogCopy.ts";
import { jsonBody } from "../guard/routeBody.ts";
import { DEFAULT_STORE_CONFIG, organizationRecord, parseJson, storeRow } from "../records.ts";
import { invalidField, ServiceError, wholeQuery } from "../serviceError.ts";
import { type LocationReport, type StockKind, stockByLocation, stockQueryOf } from "../stockByLocation.ts";
import { activeSupplies, storeProducts } from "../stockMovements.ts";
import { targetsOf } from "../warehouseCatalog.ts";
import {
  LOG_TYPES,
  type LogFilter,
  type LogRow,
  type LogType,
  warehouseLog,
  warehouseRecords,
} from "../warehouseLog.ts";
import { logWarehouseMovement, type WarehouseRecordKind, warehouseRecord } from "../warehouseMovements.ts";
import { recordTransfer } from "../warehouseTransfers.ts";
import { applyStock, atomically, checkedMovement, ENTRY_FIELDS } from "./inventory.ts";
import { stockSheetRoutesAt } from "./stockSheet.ts";

/** The fields each write route reads from the body: the route's guard keeps these and no other. */
export const TRANSFER_FIELDS = [
  "target_store_id",
  "require_existing",
  "notes",
  "items",
  "supply_items",
] as const;
export const COPY_CATALOG_FIELDS = ["source_store_id", "background"] as const;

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
    // Cells are positional, so this header and the rows below must change together. Supplies get
    // eight columns and products seven, because "Costo consumido" is spread in before the last one
    // for supplies alone.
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
    // Eight columns for both kinds; the third holds the cost of a supply or the sale price of a
    // product, and its title switches on the same flag as the cell below.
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
    // Flattening drops which store an item came from and no column names it, so this layout suits
    // a report narrowed to one store.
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
  // The header was the first row added, which makes it row 1; ExcelJS counts rows from 1.
  sheet.getRow(1).font = { bold: true };
  const bytes = await book.xlsx.writeBuffer();
  // The cast changes the type alone, from ExcelJS's own buffer type to one that `c.body` accepts;
  // the bytes are not converted.
  return bytes as ArrayBuffer;
}

const NOT_ACTIVATED = "El almacén no está activado";
const WAREHOUSE_NAME = "Almacén Central";
const RECENT_ROWS = 10;
const MAX_PAGE_SIZE = 100;

/**
 * Rounds to two decimals: 12.346 becomes 1234.6, then 1235, then 12.35. The dashboard applies it
 * once to the finished sum, so rounding errors of single rows do not pile up.
 */
const cents = (value: number) => Math.round(value * 100) / 100;
/**
 * Missing, non-numeric, NaN and infinite values count as 0, so one odd record cannot turn a whole
 * total into NaN. A number stored as text, such as "5", counts as 0 too.
 */
const numberOf = (value: unknown) => (typeof value === "number" && Number.isFinite(value) ? value : 0);

/**
 * Neither call's refusal is handled here: it leaves as a thrown error, so a handler that gets a
 * caller back may go on without checking the permission again.
 */
export function manager(c: Context, ctx: ServiceContext): Caller {
  const caller = authenticate(c, ctx);
  requirePermission(caller, MANAGE_WAREHOUSE);
  return caller;
}

/**
 * The stored id counts only while its store row exists. An id pointing at a missing store reads as
 * null, and `activate` would then make a new warehouse and overwrite the id.
 */
const warehouseIdOf = (ctx: ServiceContext, caller: Caller): string | null => {
  const id = organizationRecord(ctx.db, caller.user.organization_id)?.warehouse_store_id;
  return typeof id === "string" && storeRow(ctx.db, id) ? id : null;
};

export function activeWarehouse(ctx: ServiceContext, caller: Caller): string {
  const id = warehouseIdOf(ctx, caller);
  if (!id) throw new ServiceError(400, NOT_ACTIVATED);
  return id;
}

/**
 * An absent or empty value gives null, meaning no bound. Otherwise the result is in milliseconds
 * since 1970: "2025-01-10" is taken as midnight UTC, 1736467200000, while a date with a time but
 * no offset is read in the server's own zone.
 */
function instantQuery(value: string | undefined, key: string): number | null {
  if (value === undefined || value === "") return null;
  const time = Date.parse(value);
  if (Number.isNaN(time)) throw invalidField("query", key, "Fecha no válida");
  return time;
}

/**
 * An empty `log_type` means no filter, the same as leaving it out. The casts prove nothing by
 * themselves; the `includes` check is what lets the text pass as a `LogType`.
 */
function logFilterOf(c: Context): LogFilter {
  const type = c.req.query("log_type");
  if (type !== undefined && type !== "" && !LOG_TYPES.includes(type as LogType))
    throw invalidField("query", "log_type", "Tipo no válido");
  return {
    type: type ? (type as LogType) : null,
    from: instantQuery(c.req.query("date_from"), "date_from"),
    to: instantQuery(c.req.query("date_to"), "date_to"),
  };
}

/**
 * Slices a list that is already wholly in memory. With 45 rows, page 2 and 20 per page it returns
 * rows 20 to 39 and reports 3 pages. A page past the end gives no items but the true total, and an
 * empty list reports 0 pages.
 */
function pageOf<T>(c: Context, rows: readonly T[]) {
  // A zero is raised to 1 here and below: page 0 would slice from a negative index, and a page
  // size of 0 would divide by zero when counting pages.
  const page = Math.max(1, wholeQuery(c.req.query("page"), "page", 1, 1_000_000));
  const perPage = Math.max(1, wholeQuery(c.req.query("per_page"), "per_page", 20, MAX_PAGE_SIZE));
  return {
    items: rows.slice((page - 1) * perPage, page * perPage),
    total: rows.length,
    page,
    per_page: perPage,
    pages: Math.ceil(rows.length / perPage),
  };
}

/**
 * Typed over the whole of `LogType`, so adding a log type does not compile until it has a label
 * here.
 */
const KIND_NAMES: Record<LogType, string> = {
  entry: "Entrada de Productos",
  supply_entry: "Entrada de Insumos",
  transfer: "Transferencia",
};

async function logSheet(rows: readonly LogRow[]): Promise<ArrayBuffer> {
  const book = new ExcelJS.Workbook();
  const sheet = book.addWorksheet("Bitácora");
  sheet.addRow(["Fecha", "Tipo", "Descripción", "Artículos", "Detalle", "Registró"]);
  for (const row of rows) {
    // A row without a product list leaves the detail cell blank instead of failing on `map`.
    const products = Array.isArray(row.products)
      ? (row.products as { name: string; quantity: number }[])
      : [];
    // Same order as the header above. Two lines come out in one cell as "Sal (3), Arroz (2)".
    sheet.addRow([
      row.created_at,
      KIND_NAMES[row.type],
      row.description,
      row.total_items,
      products.map((line) => `${line.name} (${line.quantity})`).join(", "),
      row.created_by_name ?? "",
    ]);
  }
  sheet.getRow(1).font = { bold: true };
  return (await book.xlsx.writeBuffer()) as ArrayBuffer;
}

/**
 * Values stock at cost, not at sale price: 3 units at 10.50 and 2 at 4.25 add up to 40. The recent
 * activity builds the unfiltered log and keeps its first ten rows, so its order is the one
 * `warehouseLog` returns.
 */
function dashboardOf(ctx: ServiceContext, warehouseId: string) {
  // Product rows carry their data as JSON text and need parsing; the supply records below already
  // hold it as an object.
  const products = storeProducts(ctx.db, warehouseId).map((row) => parseJson(row.data));
  const supplies = activeSupplies(ctx.db, warehouseId).map((record) => record.data);
  return {
    total_products: products.length,
    total_stock_value: cents(
      products.reduce((sum, p) => sum + numberOf(p.stock) * numberOf(p.cost_price), 0),
    ),
    total_supplies: supplies.length,
    total_supplies_value: cents(
      supplies.reduce((sum, s) => sum + numberOf(s.current_stock) * numberOf(s.cost_per_unit), 0),
    ),
    recent_activity: warehouseLog(ctx.db, warehouseId, { type: null, from: null, to: null }).slice(
      0,
      RECENT_ROWS,
    ),
  };
}

/** Makes the organisation's warehouse store once; a later call finds it made. */
function activate(ctx: ServiceContext, caller: Caller): string {
  // Nothing in this function awaits, so within one process no other request can run between this
  // check and the insert.
  const existing = warehouseIdOf(ctx, caller);
  if (existing) return existing;
  const id = randomUUID();
  const organizationId = caller.user.organization_id;
  // The store row and the organisation's pointer to it must appear together: a store without the
  // pointer would not be found, and the next activation would make a second one. A savepoint also
  // works inside an open transaction, where BEGIN would fail.
  ctx.db.exec("SAVEPOINT warehouse_activation");
  try {
    ctx.db
      .prepare(
        "INSERT INTO stores (id, organization_id, created_at, data, config, ecartpay) VALUES (?, ?, ?, ?, ?, ?)",
      )
      .run(
        id,
        organizationId,
        new Date().toISOString(),
        JSON.stringify({ name: WAREHOUSE_NAME, description: null, tax_rate: 16, is_warehouse: true }),
        JSON.stringify(DEFAULT_STORE_CONFIG),
        JSON.stringify({ ecartpay_enabled: false, ecartpay_public_key: null, has_private_key: false }),
      );
    // `json_set` writes this one key and leaves the rest of the organisation's data as it was.
    ctx.db
      .prepare("UPDATE organizations SET data = json_set(data, '$.warehouse_store_id', ?) WHERE id = ?")
      .run(id, organizationId);
    ctx.db.exec("RELEASE warehouse_activation");
  } catch (error) {
    // ROLLBACK TO undoes the writes but keeps the savepoint open. The RELEASE after it closes it;
    // without that, later writes on this connection would still belong to the unfinished
    // transaction.
    ctx.db.exec("ROLLBACK TO warehouse_activation");
    ctx.db.exec("RELEASE warehouse_activation");
    throw error;
  }
  return id;
}

/** A store of the caller's organisation, or 404. */
function organizationStore(ctx: ServiceContext, caller: Caller, id: string): string {
  const row = storeRow(ctx.db, id);
  // A store of another organisation gets the same 404 as one that does not exist, so the answer
  // does not reveal which ids are in use.
  if (!row || row.organization_id !== caller.user.organization_id)
    throw new ServiceError(404, "Tienda no encontrada");
  return row.id;
}

/** The warehouse: activation, figures, log, lists, the stock of its stores and the catalogue copy. */
export function warehouseRoutes(ctx: ServiceContext): Hono {
  const app = new Hono();

  app.post("/warehouse/activate", (c) => {
    const caller = manager(c, ctx);
    const id = activate(ctx, caller);
    return c.json({ warehouse_store_id: id, name: WAREHOUSE_NAME });
  });

  app.get("/warehouse/dashboard", (c) => {
    const caller = manager(c, ctx);
    return c.json(dashboardOf(ctx, activeWarehouse(ctx, caller)));
  });

  app.get("/warehouse/log", (c) => {
    const caller = manager(c, ctx);
    // Read before the warehouse is looked up, so a bad date is reported even when no warehouse is
    // active. The export below looks up the warehouse first.
    const filter = logFilterOf(c);
    return c.json(pageOf(c, warehouseLog(ctx.db, activeWarehouse(ctx, caller), filter)));
  });

  app.get("/warehouse/log/export", async (c) => {
    const caller = manager(c, ctx);
    // Takes the same filters as the list but no paging: the workbook holds all matching rows.
    const rows = warehouseLog(ctx.db, activeWarehouse(ctx, caller), logFilterOf(c));
    return c.body(await logSheet(rows), 200, {
      "Content-Type": XLSX_MIME,
      "Content-Disposition": 'attachment; filename="bitacora_almacen.xlsx"',
    });
  });

  app.get("/warehouse/entries", (c) => {
    const caller = manager(c, ctx);
    return c.json(pageOf(c, warehouseRecords(ctx.db, activeWarehouse(ctx, caller), "entry")));
  });

  app.get("/warehouse/transfers", (c) => {
    const caller = manager(c, ctx);
    return c.json(pageOf(c, warehouseRecords(ctx.db, activeWarehouse(ctx, caller), "transfer")));
  });

  // Stock leaves the warehouse and reaches the store's counterparts in one write.
  app.post("/warehouse/transfers", async (c) => {
    const caller = manager(c, ctx);
    const warehouseId = activeWarehouse(ctx, caller);
    // Awaited ahead of the atomic step, whose callback is synchronous, so no other request gets in
    // between the stock changes.
    const body = await jsonBody(c, TRANSFER_FIELDS);
    const targets = targetsOf(ctx.db, caller.user.organization_id, warehouseId);
    const saved = atomically(ctx.db, "warehouse_transfer", () =>
      recordTransfer(ctx.db, warehouseId, targets, { id: caller.user.id, name: caller.user.name }, body),
    );
    return c.json(saved, 201);
  });

  // The warehouse's own movements: its stock changes at once and the log keeps them.
  const movement = (kind: "products" | "supplies") => async (c: Context) => {
    const caller = manager(c, ctx);
    const warehouseId = activeWarehouse(ctx, caller);
    // One checked result feeds both the stock change and the log record, so the two cannot
    // disagree on quantities.
    const checked = checkedMovement(ctx, warehouseId, kind, await jsonBody(c, ENTRY_FIELDS));
    const saved = atomically(ctx.db, "warehouse_movement", () => {
      applyStock(ctx.db, checked);
      return logWarehouseMovement(ctx.db, warehouseId, { ...checked, createdByName: caller.user.name });
    });
    return c.json(saved, 201);
  };
  app.post("/warehouse/entries", movement("products"));
  app.post("/warehouse/supply-entries", movement("supplies"));

  // The kind is set when the route is registered. The lookup also takes the caller's warehouse id,
  // and a record not found under it answers 404.
  const oneRecord = (kind: WarehouseRecordKind) => (c: Context) => {
    const caller = manager(c, ctx);
    const record = warehouseRecord(ctx.db, activeWarehouse(ctx, caller), kind, c.req.param("id") ?? "");
    if (!record) throw new ServiceError(404, "Movimiento no encontrado");
    return c.json(record);
  };
  app.get("/warehouse/entries/:id", oneRecord("warehouse_entries"));
  // Supply entries are posted to `/warehouse/supply-entries` but read back one by one under
  // `supply-movements`.
  app.get("/warehouse/supply-movements/:id", oneRecord("warehouse_supply_entries"));
  app.get("/warehouse/transfers/:id", oneRecord("warehouse_transfers"));

  app.route(
    "/",
    stockSheetRoutesAt(ctx, {
      base: "/warehouse",
      fileName: "formato_existencias_almacen.xlsx",
      // Gives the shared stock sheet routes both the caller and the store they work on; a refusal
      // or an inactive warehouse throws before they receive either.
      access: (c) => {
        const caller = manager(c, ctx);
        return { caller, storeId: activeWarehouse(ctx, caller) };
      },
      // `void` drops the saved record, because this hook returns nothing to the sheet routes.
      log: (storeId, moved) => void logWarehouseMovement(ctx.db, storeId, moved),
    }),
  );

  // The owner copies into any store; whoever manages the warehouse only into the warehouse.
  app.post("/organizations/stores/:target/copy-catalog", async (c) => {
    const caller = authenticate(c, ctx);
    // Resolved before any permission check, since the permission needed depends on the target. An
    // unknown store therefore answers 404 even to a caller who may not copy.
    const target = organizationStore(ctx, caller, c.req.param("target"));
    // Whoever may create a store may fill it from another right after; the warehouse is its
    // manager's to fill.
    if (!isOwner(caller)) {
      // With no active warehouse the right side is null, so the comparison is false and
      // `EDIT_STORES` is what the caller needs.
      const toWarehouse = target === warehouseIdOf(ctx, caller);
      requirePermission(caller, toWarehouse ? MANAGE_WAREHOUSE : EDIT_STORES);
    }
    const body = await jsonBody(c, COPY_CATALOG_FIELDS);
    if (typeof body.source_store_id !== "string")
      throw invalidField("body", "source_store_id", "Campo requerido");
    // The source passes the same ownership check as the target; without it a caller could copy
    // another organisation's catalogue.
    const source = organizationStore(ctx, caller, body.source_store_id);
    if (source === target) throw invalidField("body", "source_store_id", "Elige otra tienda");
    // Leaving `background` out is allowed, and the undefined value goes on to `startCopy` as it
    // is.
    if (body.background !== undefined && typeof body.background !== "boolean")
      throw invalidField("body", "background", "Debe ser verdadero o falso");
    return c.json(startCopy(ctx, caller.user.organization_id, target, source, body.background));
  });

  app.get("/organizations/copy-catalog/jobs/:job", (c) => {
    const caller = authenticate(c, ctx);
    requirePermission(caller, MANAGE_WAREHOUSE, EDIT_STORES);
    // Asking for a job goes through `advanceJob`, so treat this GET as one that may do work, not
    // as a plain read.
    return c.json(advanceJob(ctx, caller.user.organization_id, c.req.param("job")));
  });

  app.get("/warehouse/stock-by-location", (c) => {
    const caller = manager(c, ctx);
    // Parsed exactly as in the export below, so the same query string gives the same report on
    // screen and in the workbook.
    const query = stockQueryOf((key) => c.req.query(key));
    return c.json(stockByLocation(ctx, caller.user.organization_id, query));
  });

  app.get("/warehouse/stock-by-location/export", async (c) => {
    const caller = manager(c, ctx);
    const query = stockQueryOf((key) => c.req.query(key));
    const report = stockByLocation(ctx, caller.user.organization_id, query);
    // `all` selects the consolidated layout; any other location lists the items of the stores in
    // the report.
    const bytes = await reportSheet(report, query.location === "all", query.kind);
    const prefix = query.kind === "supplies" ? "resurtido_insumos" : "resurtido_productos";
    return c.body(bytes, 200, {
      "Content-Type": XLSX_MIME,
      "Content-Disposition": `attachment; filename="${prefix}_${query.dateFrom}_${query.dateTo}.xlsx"`,
    });
  });

  return app;
}
