/*
 * Builds an Excel template of a store's products and supplies, and reads a filled one back to
 * change stock or prices. An upload is first read in full into answer rows and pending changes
 * without writing anything; only with apply set are the changes written, together and with their
 * movements logged. A bad cell spoils its own row, not the upload, so valid rows are applied even
 * when others failed. The same routes serve different places, which supply the path, the access
 * check and the log.
 */
import ExcelJS from "exceljs";
import { type Context, Hono } from "hono";
import { bodyLimit } from "hono/body-limit";
import type { Caller } from "../access.ts";
import type { ServiceContext } from "../app.ts";
import { jsonBody } from "../guard/routeBody.ts";
import { type Json, parseJson } from "../records.ts";
import { invalidField, ServiceError } from "../serviceError.ts";
import {
  activeSupplies,
  type ItemKind,
  logMovement,
  MAX_AMOUNT,
  type MovedLine,
  type MovementRecord,
  type MovementType,
  productItem,
  type StockItem,
  setStock,
  stockAfter,
  storeProducts,
  supplyItem,
  variantLabel,
  variantsByProduct,
} from "../stockMovements.ts";
import { findRecord, saveRecord } from "../storeRecords.ts";
import { adjuster, atomically } from "./inventory.ts";

// The store's stock sheet: a template listing what the store holds, and the upload that reads a
// filled one back. Only cell values are read: a formula is refused, never worked out.

const XLSX_MIME = "application/vnd.openxmlformats-officedocument.spreadsheetml.sheet";
/** The uploads read bodies larger than the service's own limit. */
export const STOCK_UPLOAD_PATHS = ["/inventory/stock-upload", "/warehouse/stock-upload"];
/** The fields an upload reads from its body, in the store and in the warehouse alike. */
export const STOCK_UPLOAD_FIELDS = ["file_base64", "mode", "apply"] as const;
/**
 * Measured on the decoded file; the limit on the request body is larger because base64 grows the
 * content by a third.
 */
const MAX_FILE_BYTES = 10 * 1024 * 1024;
const TOO_LARGE = "El archivo es demasiado grande (máximo 10 MB)";
/** The base64 of 10 MB and the rest of the JSON body. */
const UPLOAD_BODY_LIMIT = Math.ceil((MAX_FILE_BYTES * 4) / 3) + 64 * 1024;
/**
 * Counted over all sheets of the workbook together, header rows included.
 */
const MAX_ROWS = 20000;
const SUPPLY_SHEET = "Insumos";
const PRODUCT_SHEET = "Productos";

/**
 * These texts are also the keys by which an upload finds its columns, so a heading changed here
 * must change in the reading code as well.
 */
const PRODUCT_HEADERS = [
  "ID producto",
  "ID variante",
  "Producto",
  "Variante",
  "SKU",
  "Existencia actual",
  "Cantidad",
  "Costo unitario",
  "Precio de venta",
];
const SUPPLY_HEADERS = ["ID insumo", "Insumo", "Unidad", "Existencia actual", "Cantidad", "Costo unitario"];

/**
 * "precios" is the one mode that is not a stock movement: it changes costs and prices and leaves
 * quantities alone.
 */
type Mode = MovementType | "precios";
/**
 * Its keys double as the list of modes an upload accepts.
 */
const MODE_LABELS: Record<Mode, string> = {
  ingreso: "Ingresar al inventario",
  egreso: "Egresar del inventario",
  reemplazo: "Sobrescribir inventario",
  precios: "Solo cambiar precios",
};

const YELLOW: ExcelJS.Fill = { type: "pattern", pattern: "solid", fgColor: { argb: "FFFFF59D" } };
/**
 * Missing or non-numeric stored values show as 0 in the template and compare as 0 on upload.
 */
const numberOf = (value: unknown): number =>
  typeof value === "number" && Number.isFinite(value) ? value : 0;

function sheetOf(book: ExcelJS.Workbook, name: string, headers: string[], rows: unknown[][]): void {
  const sheet = book.addWorksheet(name);
  sheet.addRow(headers);
  sheet.getRow(1).font = { bold: true };
  for (const row of rows) sheet.addRow(row);
  // ExcelJS counts columns from 1: "Cantidad" is column 7 for products and 5 for supplies.
  const quantity = headers.indexOf("Cantidad") + 1;
  // One more than the data rows, so the heading is coloured too.
  for (let at = 1; at <= rows.length + 1; at += 1) sheet.getRow(at).getCell(quantity).fill = YELLOW;
  sheet.columns.forEach((column, index) => {
    // Room for the heading plus 4, at least 12: "Precio de venta" gets 19, "SKU" gets 12.
    column.width = Math.max(12, (headers[index] ?? "").length + 4);
  });
}

async function templateOf(ctx: ServiceContext, storeId: string): Promise<ArrayBuffer> {
  const book = new ExcelJS.Workbook();
  const variants = variantsByProduct(ctx.db, storeId);
  const productRows = storeProducts(ctx.db, storeId).flatMap((product) => {
    const data = parseJson(product.data);
    const own = variants.get(product.id) ?? [];
    // A product marked as having variants but with none listed still gets one row, with a blank
    // variant id, so it does not vanish from the sheet.
    if (data.has_variants !== true || own.length === 0)
      return [
        [
          product.id,
          "",
          product.name,
          "",
          data.sku ?? "",
          numberOf(data.stock),
          null,
          numberOf(data.cost_price),
          numberOf(data.base_price),
        ],
      ];
    // One row per variant; SKU, cost and price fall back to the product's when the variant has
    // none. The upload uses the same fallback for cost and price, so untouched cells compare as
    // unchanged.
    return own.map((variant) => [
      product.id,
      variant.id,
      product.name,
      variantLabel(ctx.db, variant),
      variant.data.sku ?? data.sku ?? "",
      numberOf(variant.data.stock),
      null,
      numberOf(variant.data.cost_price ?? data.cost_price),
      numberOf(variant.data.price ?? data.base_price),
    ]);
  });
  sheetOf(book, PRODUCT_SHEET, PRODUCT_HEADERS, productRows);
  // The quantity is left null, as for products, so a template sent back unfilled is skipped row by
  // row in the stock modes.
  const supplyRows = activeSupplies(ctx.db, storeId).map((supply) => [
    supply.id,
    supply.data.name,
    supply.data.unit ?? "",
    numberOf(supply.data.current_stock),
    null,
    numberOf(supply.data.cost_per_unit),
  ]);
  sheetOf(book, SUPPLY_SHEET, SUPPLY_HEADERS, supplyRows);
  return (await book.xlsx.writeBuffer()) as ArrayBuffer;
}

/**
 * Marks a fault of the cell itself, which readSheet turns into an error row; other errors keep
 * travelling up.
 */
class CellRefusal extends Error {}

type Column = "Cantidad" | "Costo unitario" | "Precio de venta";
const INVALID: Record<Column, string> = {
  Cantidad: "Cantidad no válida: escribe un número con punto decimal",
  "Costo unitario": "Costo unitario no válido: escribe un número con punto decimal",
  "Precio de venta": "Precio de venta no válido: escribe un número con punto decimal",
};

/** A cell's value: null when empty, a number, or a refusal for formulas and anything else. */
function cellNumber(value: ExcelJS.CellValue, label: Column): number | null {
  // Empty is not zero: null tells the caller to leave the value alone, while 0 is a value to use.
  if (value === null || value === undefined) return null;
  if (typeof value === "number") {
    if (!Number.isFinite(value) || value < 0 || value > MAX_AMOUNT) throw new CellRefusal(INVALID[label]);
    return value;
  }
  if (typeof value === "string") {
    const text = value.trim();
    if (text === "") return null;
    // Digits with an optional decimal point: "12.5" passes, while "12,5", "-3" and "1e3" are
    // refused, so a comma is never misread.
    if (!/^\d+(\.\d+)?$/.test(text) || Number(text) > MAX_AMOUNT) throw new CellRefusal(INVALID[label]);
    return Number(text);
  }
  // Tested apart from the other objects so that the message can ask for a plain value; the
  // formula's cached result is not used.
  if (typeof value === "object" && ("formula" in value || "sharedFormula" in value))
    throw new CellRefusal(`${label}: escribe el valor, sin fórmula`);
  throw new CellRefusal(INVALID[label]);
}

/**
 * Numbers become text, so an id that Excel kept as the number 1024 reads "1024"; other kinds of
 * cell read as blank.
 */
const cellText = (value: ExcelJS.CellValue): string =>
  typeof value === "string" ? value.trim() : typeof value === "number" ? String(value) : "";

interface UploadRow {
  sheet: string;
  row: number;
  name: string;
  variant?: string;
  /**
   * "skipped" is a row that asks for no change: an empty cell, or a value equal to the current
   * one.
   */
  status: "ok" | "error" | "skipped";
  message?: string;
  current_stock: number;
  new_stock: number;
  unit?: string;
  /**
   * In price mode, the new cost if it changes; null when it stays as it is, and in the stock
   * modes. The sale price follows the same rule.
   */
  unit_cost: number | null;
  sale_price: number | null;
}

/** What an "ok" row changes once applied. */
interface Change {
  item: StockItem;
  /**
   * The amount written in the sheet, not the difference between the two stocks; 0 in price mode.
   */
  quantity: number;
  /**
   * The stock this row started from, which may be the result of an earlier row for the same item.
   */
  previous: number;
  stock: number;
  /**
   * null means leave the stored cost as it is, and likewise for the price below.
   */
  cost: number | null;
  price: number | null;
}

interface Reading {
  rows: UploadRow[];
  changes: Change[];
}

/**
 * Columns are found by heading, so their order in the sheet does not matter. If a heading repeats,
 * the last one counts.
 */
function columnsOf(sheet: ExcelJS.Worksheet): Map<string, number> {
  const columns = new Map<string, number>();
  sheet.getRow(1).eachCell((cell, at) => columns.set(cellText(cell.value), at));
  return columns;
}

/**
 * Reads the stored values at the moment of the call: from the supply, the variant with the product
 * as fallback, or the product. A supply has no sale price and reports 0.
 */
function currentPrices(ctx: ServiceContext, item: StockItem): { cost: number; price: number } {
  if (item.supplyId) {
    const supply = findRecord(ctx.db, "supplies", item.supplyId);
    return { cost: numberOf(supply?.data.cost_per_unit), price: 0 };
  }
  const row = ctx.db.prepare("SELECT data FROM products WHERE id = ?").get(item.productId ?? "") as
    | { data: string }
    | undefined;
  const product = row ? parseJson(row.data) : {};
  if (item.variantId) {
    const variant = findRecord(ctx.db, "product_variants", item.variantId);
    return {
      cost: numberOf(variant?.data.cost_price ?? product.cost_price),
      price: numberOf(variant?.data.price ?? product.base_price),
    };
  }
  return { cost: numberOf(product.cost_price), price: numberOf(product.base_price) };
}

/**
 * Turns the sheet's rows into answer rows and pending changes, appended to the given reading, and
 * writes nothing to the store. The stocks map is shared by the sheets of one upload.
 */
function readSheet(
  ctx: ServiceContext,
  storeId: string,
  sheet: ExcelJS.Worksheet,
  mode: Mode,
  reading: Reading,
  stocks: Map<string, number>,
): void {
  const supplies = sheet.name === SUPPLY_SHEET;
  const columns = columnsOf(sheet);
  const idColumn = columns.get(supplies ? "ID insumo" : "ID producto");
  // A sheet without the id heading is passed over whole, with no error rows.
  if (idColumn === undefined) return;
  // A missing column reads as null, the same as an empty cell, so a sheet may leave out columns
  // its mode does not need.
  const at = (row: ExcelJS.Row, header: string) => {
    const column = columns.get(header);
    return column === undefined ? null : row.getCell(column).value;
  };
  sheet.eachRow((row, number) => {
    if (number === 1) return;
    const id = cellText(row.getCell(idColumn).value);
    // Rows without an id are ignored and appear in no count.
    if (id === "") return;
    const variantId = supplies ? "" : cellText(at(row, "ID variante"));
    const item = supplies
      ? supplyItem(ctx.db, storeId, id)
      : productItem(ctx.db, storeId, id, variantId === "" ? undefined : variantId);
    const base = { sheet: sheet.name, row: number, unit_cost: null, sale_price: null };
    // No current stock can be known, so the row reports zeros and takes the name the sheet itself
    // gives.
    if (!item) {
      const name = cellText(at(row, supplies ? "Insumo" : "Producto"));
      reading.rows.push({
        ...base,
        name,
        status: "error",
        message: supplies ? "Insumo no encontrado" : "Producto no encontrado",
        current_stock: 0,
        new_stock: 0,
      });
      return;
    }
    // The item name joins product and variant with " · ". The split only tells whether a variant
    // part is there, since its limit of 2 would cut a label that holds the separator.
    const [name, variant] = supplies ? [item.name] : item.name.split(" · ", 2);
    // One key per supply or product variant, with "base" for a product without one, so repeated
    // rows of an item meet in the map.
    const key = item.supplyId ?? `${item.productId}_${item.variantId ?? "base"}`;
    // Continues from an earlier row of the same upload: once a row has taken an item from 10 to
    // 15, the next row for it starts at 15.
    const current = stocks.get(key) ?? item.stock;
    // The variant label is everything after the name and the three-character separator: "Camisa ·
    // Rojo · M" gives "Camisa" and "Rojo · M".
    const described = {
      ...base,
      name: name ?? item.name,
      ...(item.variantId && variant ? { variant: item.name.slice((name ?? "").length + 3) } : {}),
      ...(item.unit ? { unit: item.unit } : {}),
      current_stock: current,
      new_stock: current,
    };
    try {
      if (mode === "precios") {
        const cost = cellNumber(at(row, "Costo unitario"), "Costo unitario");
        const price = supplies ? null : cellNumber(at(row, "Precio de venta"), "Precio de venta");
        const now = currentPrices(ctx, item);
        // Only differences are kept: with a stored cost of 12 and price of 20, cells of 12 and 22
        // give a null cost and a price of 22.
        const newCost = cost !== null && cost !== now.cost ? cost : null;
        const newPrice = price !== null && price !== now.price ? price : null;
        // Neither value differs, so the row is skipped and leaves no change to apply.
        if (newCost === null && newPrice === null) {
          reading.rows.push({ ...described, status: "skipped" });
          return;
        }
        reading.rows.push({ ...described, status: "ok", unit_cost: newCost, sale_price: newPrice });
        reading.changes.push({
          item,
          quantity: 0,
          previous: current,
          stock: current,
          cost: newCost,
          price: newPrice,
        });
        return;
      }
      const quantity = cellNumber(at(row, "Cantidad"), "Cantidad");
      // An empty quantity keeps the current stock and so lands in the skipped branch below.
      const stock = quantity === null ? current : stockAfter(mode, current, quantity);
      if (quantity === null || stock === current) {
        reading.rows.push({ ...described, status: "skipped" });
        return;
      }
      // Recorded only once the cell has been accepted, so a refused row does not disturb later
      // rows of the item.
      stocks.set(key, stock);
      // Taking out more than there is counts as a warning, not an error: asking for 8 with 5 in
      // stock keeps the status "ok" and adds "Solo hay 5: queda en 0".
      const message = mode === "egreso" && quantity > current ? `Solo hay ${current}: queda en 0` : undefined;
      reading.rows.push({ ...described, status: "ok", new_stock: stock, ...(message ? { message } : {}) });
      reading.changes.push({ item, quantity, previous: current, stock, cost: null, price: null });
    } catch (error) {
      // Only cell refusals become error rows; a database failure, for one, must end the request
      // and not pass for bad input.
      if (!(error instanceof CellRefusal)) throw error;
      reading.rows.push({ ...described, status: "error", message: error.message });
    }
  });
}

/**
 * Writes the non-null parts of one change where the value lives: cost_per_unit on a supply,
 * cost_price and price on a variant, cost_price and base_price on a product. A record no longer
 * found is passed over.
 */
function applyPrices(ctx: ServiceContext, change: Change): void {
  const { item } = change;
  if (item.supplyId) {
    const supply = findRecord(ctx.db, "supplies", item.supplyId);
    if (supply && change.cost !== null)
      saveRecord(ctx.db, "supplies", { ...supply, data: { ...supply.data, cost_per_unit: change.cost } });
    return;
  }
  if (item.variantId) {
    const variant = findRecord(ctx.db, "product_variants", item.variantId);
    if (!variant) return;
    const data: Json = { ...variant.data };
    if (change.cost !== null) data.cost_price = change.cost;
    if (change.price !== null) data.price = change.price;
    saveRecord(ctx.db, "product_variants", { ...variant, data });
    return;
  }
  const row = ctx.db.prepare("SELECT data FROM products WHERE id = ?").get(item.productId ?? "") as
    | { data: string }
    | undefined;
  if (!row) return;
  const data = parseJson(row.data);
  if (change.cost !== null) data.cost_price = change.cost;
  if (change.price !== null) data.base_price = change.price;
  ctx.db.prepare("UPDATE products SET data = ? WHERE id = ?").run(JSON.stringify(data), item.productId ?? "");
}

/** Keeps an applied upload's movement of one kind in the log of the store it changed. */
type UploadLog = (movement: MovementRecord) => void;

function applyReading(
  ctx: ServiceContext,
  caller: Caller,
  mode: Mode,
  changes: Change[],
  log: UploadLog,
): void {
  // Stock, prices and movements are written inside one call, so the work of an upload stands or
  // falls together.
  atomically(ctx.db, "stock_upload", () => {
    // Price changes are not movements: they end here and nothing is logged.
    if (mode === "precios") {
      for (const change of changes) applyPrices(ctx, change);
      return;
    }
    // In sheet order, so when an item appears twice the later row, which already builds on the
    // earlier, leaves the final stock.
    for (const change of changes) setStock(ctx.db, change.item, change.stock);
    // A movement holds one kind of item, so an upload touching both products and supplies logs
    // two, and a kind without changes logs none.
    for (const kind of ["products", "supplies"] as ItemKind[]) {
      const lines: MovedLine[] = changes
        .filter((change) => change.item.kind === kind)
        .map((change) => ({
          item: change.item,
          quantity: change.quantity,
          unitCost: currentPrices(ctx, change.item).cost,
          before: change.previous,
          after: change.stock,
        }));
      if (lines.length > 0)
        log({
          kind,
          type: mode,
          supplierName: null,
          notes: null,
          createdByName: caller.user.name,
          lines,
        });
    }
  });
}

function fileBytes(value: unknown): Buffer {
  // Plain base64 only: line breaks, blanks or a "data:" prefix fail the pattern.
  if (typeof value !== "string" || value === "" || !/^[A-Za-z0-9+/]+={0,2}$/.test(value))
    throw invalidField("body", "file_base64", "Debe ser el archivo en base64");
  const bytes = Buffer.from(value, "base64");
  // The body limit covers the whole JSON, so the file's own size is checked again once decoded.
  if (bytes.length > MAX_FILE_BYTES) throw new ServiceError(413, TOO_LARGE);
  return bytes;
}

async function workbookOf(bytes: Buffer): Promise<ExcelJS.Workbook> {
  const book = new ExcelJS.Workbook();
  try {
    await book.xlsx.load(bytes as unknown as ArrayBuffer);
  } catch {
    // Whatever the library throws while loading becomes a 400, since the file came from the
    // caller.
    throw new ServiceError(400, "No se pudo leer el archivo de Excel");
  }
  // rowCount is the number of the last row with values, so blank rows in between count as well.
  const rows = book.worksheets.reduce((sum, sheet) => sum + sheet.rowCount, 0);
  if (rows > MAX_ROWS) throw new ServiceError(400, `El archivo pasa de ${MAX_ROWS} filas`);
  return book;
}

/** Where a stock sheet reads and writes: its paths, who may call them, the store they move and its log. */
export interface StockSheetPlace {
  /**
   * Prefix of both paths, "/stock-template" and "/stock-upload".
   */
  base: string;
  fileName: string;
  /**
   * Called first in each handler; it refuses by throwing, and its storeId decides what is read and
   * changed.
   */
  access: (c: Context) => { caller: Caller; storeId: string };
  log: (storeId: string, movement: MovementRecord) => void;
}

/**
 * The place for a store's own inventory: the caller's own store is the one read and moved, and
 * movements go to its log.
 */
export function stockSheetRoutes(ctx: ServiceContext): Hono {
  return stockSheetRoutesAt(ctx, {
    base: "/inventory",
    fileName: "formato_existencias.xlsx",
    access: (c) => {
      const caller = adjuster(c, ctx);
      return { caller, storeId: caller.storeId };
    },
    log: (storeId, movement) => void logMovement(ctx.db, storeId, movement),
  });
}

/** The template and the upload of one place's stock. */
export function stockSheetRoutesAt(ctx: ServiceContext, place: StockSheetPlace): Hono {
  const app = new Hono();

  app.get(`${place.base}/stock-template`, async (c) => {
    const { storeId } = place.access(c);
    return c.body(await templateOf(ctx, storeId), 200, {
      "Content-Type": XLSX_MIME,
      "Content-Disposition": `attachment; filename="${place.fileName}"`,
    });
  });

  // The size limit runs ahead of the handler, so an oversized body gets its 413 before access is
  // checked or any JSON is parsed.
  app.post(
    `${place.base}/stock-upload`,
    bodyLimit({ maxSize: UPLOAD_BODY_LIMIT, onError: (c) => c.json({ detail: TOO_LARGE }, 413) }),
    async (c) => {
      const { caller, storeId } = place.access(c);
      const body = await jsonBody(c, STOCK_UPLOAD_FIELDS);
      // The cast proves nothing by itself; the next line does the check against the labels.
      const mode = body.mode as Mode;
      if (!(mode in MODE_LABELS)) throw invalidField("body", "mode", "Modo no válido");
      if (typeof body.apply !== "boolean") throw invalidField("body", "apply", "Debe ser verdadero o falso");
      const book = await workbookOf(fileBytes(body.file_base64));
      const reading: Reading = { rows: [], changes: [] };
      // Running stock by item, kept for this upload alone and shared between its sheets.
      const stocks = new Map<string, number>();
      // Products first, as the answer lists them.
      const sheets = [
        ...book.worksheets.filter((s) => s.name !== SUPPLY_SHEET),
        ...book.worksheets.filter((s) => s.name === SUPPLY_SHEET),
      ];
      // Read the same way with or without apply, so a preview and an applied upload give rows of
      // the same shape.
      for (const sheet of sheets) readSheet(ctx, storeId, sheet, mode, reading, stocks);
      const count = (status: UploadRow["status"]) =>
        reading.rows.filter((row) => row.status === status).length;
      const answer: Json = {
        mode,
        mode_label: MODE_LABELS[mode],
        valid_count: count("ok"),
        error_count: count("error"),
        skipped_count: count("skipped"),
        products: reading.rows.filter((row) => row.sheet !== SUPPLY_SHEET),
        supplies: reading.rows.filter((row) => row.sheet === SUPPLY_SHEET),
      };
      // A preview ends here with nothing written. Nothing is kept between requests either, so
      // applying means sending the file again.
      if (!body.apply) return c.json(answer);
      applyReading(ctx, caller, mode, reading.changes, (movement) => place.log(storeId, movement));
      // Counts changes, not items: an item changed by two rows counts twice.
      const applied = (kind: ItemKind) =>
        reading.changes.filter((change) => change.item.kind === kind).length;
      if (mode === "precios") return c.json({ ...answer, prices_changed: reading.changes.length });
      return c.json({
        ...answer,
        products_applied: applied("products"),
        supplies_applied: applied("supplies"),
      });
    },
  );

  return app;
}
