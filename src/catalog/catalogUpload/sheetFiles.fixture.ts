// Workbooks of a sheet of cells in the three formats users pick, each written by another writer
// than the reader under test where one exists.

import { utils, write } from "@e965/xlsx";
import ExcelJS from "exceljs";

/**
 * `null` stands for a blank cell in each of the formats.
 */
export type FixtureCell = string | number | boolean | Date | null;

export async function xlsxOf(rows: readonly FixtureCell[][]): Promise<Uint8Array<ArrayBuffer>> {
  const book = new ExcelJS.Workbook();
  const sheet = book.addWorksheet("Productos");
  // A `null` becomes `undefined`, so the workbook gets no value in that cell.
  for (const row of rows) sheet.addRow(row.map((cell) => cell ?? undefined));
  // A second sheet with a lone heading makes a reader that takes any sheet but the first give a
  // visibly different result.
  book.addWorksheet("Otra").addRow(["Nombre*"]);
  return new Uint8Array(await book.xlsx.writeBuffer());
}

export function xlsOf(rows: readonly FixtureCell[][]): Uint8Array<ArrayBuffer> {
  const book = utils.book_new();
  utils.book_append_sheet(book, utils.aoa_to_sheet(rows as unknown[][], { cellDates: true }), "Productos");
  // "biff8" is the binary .xls format, unlike the zipped .xlsx above.
  return new Uint8Array(write(book, { type: "array", bookType: "biff8" }) as ArrayBuffer);
}

const csvCell = (cell: FixtureCell) => {
  if (cell === null) return "";
  // Dates are written day first, without padding and in UTC, so 5 March 2026 becomes 5/3/2026 in
  // any time zone.
  const text =
    cell instanceof Date
      ? `${cell.getUTCDate()}/${cell.getUTCMonth() + 1}/${cell.getUTCFullYear()}`
      : String(cell);
  // Quotes only cells that need it and doubles inner quotes: a"b becomes "a""b".
  return /[",\n]/.test(text) ? `"${text.replaceAll('"', '""')}"` : text;
};

export function csvOf(rows: readonly FixtureCell[][]): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(rows.map((row) => row.map(csvCell).join(",")).join("\r\n"));
}

export const TEMPLATE_HEADERS = [
  "ID",
  "Nombre*",
  "Precio de venta*",
  "Descripción",
  "SKU",
  "Código de barras",
  "Precio de costo",
  "Stock",
  "Stock mínimo",
  "Stock máximo",
  "Categoría",
  "Subcategoría",
  "Marca",
  "Fecha de caducidad",
  "Mostrar en POS",
  "Mostrar en Kiosko",
] as const;
