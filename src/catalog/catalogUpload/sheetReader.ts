import { read, SSF, utils } from "@e965/xlsx";
import { COMPOUND_FILE_MAGIC, MAX_SHEET_ROWS, startsWith, ZIP_MAGIC } from "./sheetLimits.ts";

/** One cell as the reader stores it; an empty cell is the empty text. */
export type SheetCell = string | number | boolean;

/** 31 December 9999 in the 1900 date system. */
const LAST_SERIAL_DAY = 2958465;
/** A text cell of a plain-text sheet that is a decimal number; a leading zero keeps a code as text. */
const PLAIN_NUMBER = /^[+-]?(?:0|[1-9]\d*)(?:\.\d+)?$/;

/** The reader stops one row past what an import takes, so that a longer sheet shows as too long. */
const ROW_STOP = MAX_SHEET_ROWS + 2;

/** A cell of a CSV: numbers as numbers, anything else as the text it holds. */
function typedText(cell: unknown): SheetCell {
  if (typeof cell !== "string") return cell === null || cell === undefined ? "" : (cell as SheetCell);
  return PLAIN_NUMBER.test(cell) ? Number(cell) : cell;
}

/**
 * The first sheet of an XLSX, XLS or CSV workbook as rows of cells, the header row first; rows
 * holding no value in any cell are left out. Throws the reader's message for anything else.
 */
export function readFirstSheet(bytes: Uint8Array): SheetCell[][] {
  const binary = startsWith(bytes, ZIP_MAGIC) || startsWith(bytes, COMPOUND_FILE_MAGIC);
  // Text is decoded here so that accented headers survive; its values are typed below, which keeps
  // day-first dates from being read as month-first ones.
  const book = binary
    ? read(bytes, {
        type: "array",
        cellDates: false,
        cellHTML: false,
        cellFormula: false,
        sheetRows: ROW_STOP,
      })
    : read(new TextDecoder("utf-8").decode(bytes), { type: "string", raw: true, sheetRows: ROW_STOP });
  const name = book.SheetNames[0];
  const sheet = name === undefined ? undefined : book.Sheets[name];
  if (sheet === undefined) throw new Error("El libro no tiene hojas");
  const rows = utils.sheet_to_json<unknown[]>(sheet, { header: 1, defval: "", blankrows: false, raw: true });
  return rows.map((row) => row.map((cell) => (binary ? ((cell ?? "") as SheetCell) : typedText(cell))));
}

/** Year, month and day of a serial day of the 1900 date system, or null for one it refuses. */
export function serialDayToDate(serial: number): { year: number; month: number; day: number } | null {
  if (!Number.isFinite(serial) || serial < 0 || serial >= LAST_SERIAL_DAY + 1) return null;
  const parts = SSF.parse_date_code(serial) as { y: number; m: number; d: number } | null;
  return parts ? { year: parts.y, month: parts.m, day: parts.d } : null;
}
