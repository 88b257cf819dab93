/*
 * Turns an upload's answer into the Spanish lines the dialog shows. The functions are pure: they
 * read the result, keep nothing and leave the choice of step and layout to the caller.
 */
import type { StockUploadResult, StockUploadRow } from "./stockSheetApi.ts";

const ERROR_ROWS_SHOWN = 20;

/** An absent number "—", a whole one without decimals, any other with two. */
export function sheetNumber(value: number | null | undefined): string {
  // NaN and the infinities count as absent too, while 0 is a number and shows "0".
  if (typeof value !== "number" || !Number.isFinite(value)) return "—";
  return Number.isInteger(value) ? String(value) : value.toFixed(2);
}

export const previewLine = (result: StockUploadResult): string =>
  `${result.valid_count} cambio(s) listos · ${result.error_count} con error · ${result.skipped_count} sin cambios`;

export function doneLine(result: StockUploadResult): string {
  // Price changes have a count of their own, so this mode never mentions products or supplies.
  if (result.mode === "precios") return `${result.prices_changed ?? 0} precio(s) actualizados.`;
  return `${result.products_applied ?? 0} producto(s) y ${result.supplies_applied ?? 0} insumo(s). Quedó registrado en la Bitácora.`;
}

/**
 * Products come before supplies, which also decides which errors fall within the first 20. A
 * missing list counts as empty.
 */
const rowsOf = (result: StockUploadResult): StockUploadRow[] => [
  ...(result.products ?? []),
  ...(result.supplies ?? []),
];

/**
 * A row whose status is neither "ok" nor "error" appears in neither list.
 */
export const okRows = (result: StockUploadResult): StockUploadRow[] =>
  rowsOf(result).filter((row) => row.status === "ok");

/** The error box's lines: the first 20, then "…y N más". */
export function errorLines(result: StockUploadResult): string[] {
  const errors = rowsOf(result).filter((row) => row.status === "error");
  const lines = errors
    .slice(0, ERROR_ROWS_SHOWN)
    .map((row) => `${row.sheet} fila ${row.row}${row.name ? ` · ${row.name}` : ""}: ${row.message ?? ""}`);
  // 25 errors end in "…y 5 más"; exactly 20 add no line.
  if (errors.length > ERROR_ROWS_SHOWN) lines.push(`…y ${errors.length - ERROR_ROWS_SHOWN} más`);
  return lines;
}

/** The right end of an "ok" row: prices in "precios", else the stock before and after. */
export function rowChange(row: StockUploadRow, mode: string): { before: string; after: string } {
  if (mode === "precios") {
    // A price of 0 is kept as "$0"; only a missing one is dropped, and with both missing the text
    // is empty.
    const parts = [
      typeof row.unit_cost === "number" ? `Costo $${sheetNumber(row.unit_cost)}` : null,
      typeof row.sale_price === "number" ? `Precio $${sheetNumber(row.sale_price)}` : null,
    ].filter(Boolean);
    return { before: parts.join(" · "), after: "" };
  }
  return { before: `${sheetNumber(row.current_stock)} → `, after: sheetNumber(row.new_stock) };
}

/**
 * Judges the name alone, ignoring case: "stock.XLSX" passes and "stock.xls" doesn't.
 */
export const isXlsxName = (name: string): boolean => name.toLowerCase().endsWith(".xlsx");
