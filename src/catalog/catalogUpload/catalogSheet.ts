import type { SheetCell } from "./sheetReader.ts";
import { type AmountColumn, checkAmount, PRICE_NOT_POSITIVE } from "./uploadAmount.ts";

/** One data row of a catalogue upload sheet, checked. */
export interface CatalogSheetRow {
  row_number: number;
  product_id?: string;
  name: string;
  base_price: number;
  description?: string;
  sku?: string;
  barcode?: string;
  cost_price?: number;
  stock: number;
  min_stock: number;
  max_stock?: number;
  category_name?: string;
  subcategory_name?: string;
  brand_name?: string;
  expiry_date?: string;
  show_in_pos: boolean;
  show_in_kiosk: boolean;
  isValid: boolean;
  errorField?: SheetField;
  errorMessage?: string;
  /** What the preview points out on a row it still sends: a barcode another row of the file gives too. */
  warningMessage?: string;
}

export interface CatalogSheetResult {
  rows: CatalogSheetRow[];
  validCount: number;
  errorCount: number;
}

export type SheetField =
  | "product_id"
  | "name"
  | "base_price"
  | "description"
  | "sku"
  | "barcode"
  | "cost_price"
  | "stock"
  | "min_stock"
  | "max_stock"
  | "category_name"
  | "subcategory_name"
  | "brand_name"
  | "expiry_date"
  | "show_in_pos"
  | "show_in_kiosk";

/** Header texts, lower case, and the field each column fills. */
export const CATALOG_HEADER_MAP: Readonly<Record<string, SheetField>> = {
  id: "product_id",
  "nombre*": "name",
  nombre: "name",
  "precio de venta*": "base_price",
  "precio de venta": "base_price",
  descripción: "description",
  descripcion: "description",
  sku: "sku",
  "código de barras": "barcode",
  "codigo de barras": "barcode",
  "precio de costo": "cost_price",
  stock: "stock",
  "stock mínimo": "min_stock",
  "stock minimo": "min_stock",
  "stock máximo": "max_stock",
  "stock maximo": "max_stock",
  categoría: "category_name",
  categoria: "category_name",
  subcategoría: "subcategory_name",
  subcategoria: "subcategory_name",
  marca: "brand_name",
  "fecha de caducidad": "expiry_date",
  "mostrar en pos": "show_in_pos",
  "mostrar en kiosko": "show_in_kiosk",
};

export const NAME_REQUIRED = "El nombre es obligatorio";
export const PRICE_REQUIRED = PRICE_NOT_POSITIVE;

/** Each field's column as the template heads it, for the messages that name a column. */
export const COLUMN_HEADERS: Readonly<Record<SheetField, string>> = {
  product_id: "ID",
  name: "Nombre",
  base_price: "Precio de venta",
  description: "Descripción",
  sku: "SKU",
  barcode: "Código de barras",
  cost_price: "Precio de costo",
  stock: "Stock",
  min_stock: "Stock mínimo",
  max_stock: "Stock máximo",
  category_name: "Categoría",
  subcategory_name: "Subcategoría",
  brand_name: "Marca",
  expiry_date: "Fecha de caducidad",
  show_in_pos: "Mostrar en POS",
  show_in_kiosk: "Mostrar en Kiosko",
};

/** A field named by its column's header; a field the sheet does not know keeps its own name. */
export const columnHeaderOf = (field: string): string =>
  Object.hasOwn(COLUMN_HEADERS, field) ? COLUMN_HEADERS[field as SheetField] : field;

type Cell = SheetCell | undefined;

const isEmpty = (cell: Cell) => cell === undefined || cell === "" || cell === 0 || cell === false;
const textOf = (cell: SheetCell) => (typeof cell === "string" ? cell : String(cell)).trim();
const optionalText = (cell: Cell) => (cell === undefined || isEmpty(cell) ? undefined : textOf(cell));

const pad2 = (value: number | string) => String(value).padStart(2, "0");
const ISO_DAY = /^\d{4}-\d{2}-\d{2}$/;
const DAY_FIRST = /^(\d{1,2})[/.-](\d{1,2})[/.-](\d{4})$/;

/** "YYYY-MM-DD" of a serial day or a written date; the day's existence is left to the service. */
export function parseSheetDate(
  cell: Cell,
  serialDay: (serial: number) => { year: number; month: number; day: number } | null,
): string | undefined {
  if (cell === undefined || isEmpty(cell)) return undefined;
  if (typeof cell === "number") {
    const date = serialDay(cell);
    return date ? `${date.year}-${pad2(date.month)}-${pad2(date.day)}` : undefined;
  }
  const text = textOf(cell);
  if (ISO_DAY.test(text)) return text;
  const match = DAY_FIRST.exec(text);
  return match ? `${match[3]}-${pad2(match[2] ?? "")}-${pad2(match[1] ?? "")}` : undefined;
}

const FALSE_TEXTS = new Set(["NO", "FALSE", "0", "N"]);

/** True unless the cell says no; a missing column is true. */
export function parseSheetFlag(cell: Cell, columnPresent: boolean): boolean {
  if (!columnPresent) return true;
  if (cell === false || cell === 0) return false;
  if (cell === undefined) return true;
  return !FALSE_TEXTS.has(textOf(cell).toUpperCase());
}

/** The column of each field: of two columns for one field, the one further right. */
function columnsOf(header: readonly SheetCell[]): Map<SheetField, number> {
  const columns = new Map<SheetField, number>();
  header.forEach((cell, index) => {
    const field = CATALOG_HEADER_MAP[textOf(cell).toLowerCase()];
    if (field !== undefined) columns.set(field, index);
  });
  return columns;
}

type SerialDay = Parameters<typeof parseSheetDate>[1];

function rowOf(
  cells: readonly SheetCell[],
  rowNumber: number,
  columns: Map<SheetField, number>,
  serialDay: SerialDay,
): CatalogSheetRow {
  const at = (field: SheetField): Cell => {
    const index = columns.get(field);
    return index === undefined ? undefined : (cells[index] ?? "");
  };
  const idText = optionalText(at("product_id"));
  const name = isEmpty(at("name")) ? "" : textOf(at("name") as SheetCell);
  let amountError: { field: AmountColumn; message: string } | null = null;
  // Each amount as the number it shows; a cell that shows none is the row's error, never a 0.
  const amount = (field: AmountColumn): number | null => {
    const checked = checkAmount(field, at(field));
    if (checked.error !== undefined) amountError ??= { field, message: checked.error };
    return checked.value;
  };
  const row: CatalogSheetRow = {
    row_number: rowNumber,
    ...(idText ? { product_id: idText } : {}),
    name,
    base_price: amount("base_price") ?? 0,
    stock: amount("stock") ?? 0,
    min_stock: amount("min_stock") ?? 0,
    show_in_pos: parseSheetFlag(at("show_in_pos"), columns.has("show_in_pos")),
    show_in_kiosk: parseSheetFlag(at("show_in_kiosk"), columns.has("show_in_kiosk")),
    isValid: true,
  };
  const optional: Partial<CatalogSheetRow> = {
    description: optionalText(at("description")),
    sku: optionalText(at("sku")),
    barcode: optionalText(at("barcode")),
    // A cost or a maximum of 0 is no figure at all.
    cost_price: amount("cost_price") || undefined,
    max_stock: amount("max_stock") || undefined,
    category_name: optionalText(at("category_name")),
    subcategory_name: optionalText(at("subcategory_name")),
    brand_name: optionalText(at("brand_name")),
    expiry_date: parseSheetDate(at("expiry_date"), serialDay),
  };
  for (const [key, value] of Object.entries(optional)) {
    if (value !== undefined) Object.assign(row, { [key]: value });
  }
  if (name === "") return { ...row, isValid: false, errorField: "name", errorMessage: NAME_REQUIRED };
  const failed = amountError as { field: AmountColumn; message: string } | null;
  if (failed) return { ...row, isValid: false, errorField: failed.field, errorMessage: failed.message };
  return row;
}

/**
 * A barcode names one product: rows of the file that give one barcode are each marked before anything is
 * sent. The service, which knows the catalogue, takes the first and refuses the rest.
 */
function markSharedBarcodes(rows: CatalogSheetRow[]): CatalogSheetRow[] {
  const rowsByBarcode = new Map<string, number[]>();
  for (const row of rows) {
    if (!row.isValid || row.barcode === undefined) continue;
    rowsByBarcode.set(row.barcode, [...(rowsByBarcode.get(row.barcode) ?? []), row.row_number]);
  }
  return rows.map((row) => {
    const sharing = row.isValid && row.barcode !== undefined ? (rowsByBarcode.get(row.barcode) ?? []) : [];
    if (sharing.length < 2) return row;
    const others = sharing.filter((number) => number !== row.row_number);
    const message = `El código de barras se repite en ${others.length === 1 ? "la fila" : "las filas"} ${others.join(", ")}`;
    return { ...row, warningMessage: message };
  });
}

/** The checked rows of a sheet read as rows of cells, its header row first. */
export function catalogSheetRows(sheet: readonly SheetCell[][], serialDay: SerialDay): CatalogSheetResult {
  const [header, ...data] = sheet;
  if (header === undefined) return { rows: [], validCount: 0, errorCount: 0 };
  const columns = columnsOf(header);
  const rows = markSharedBarcodes(data.map((cells, index) => rowOf(cells, index + 2, columns, serialDay)));
  const validCount = rows.filter((row) => row.isValid).length;
  return { rows, validCount, errorCount: rows.length - validCount };
}
