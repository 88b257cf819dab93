import { Inflate } from "fflate";
import type { FileRule } from "../../native/pickedFile.ts";

// What the catalogue upload refuses before it parses a file: the service's own limits, a file that
// is no spreadsheet, and a workbook that inflates past what a sheet of that many rows could need.

/** The service takes an import body of at most 16 MB. */
export const MAX_SHEET_BYTES = 16 * 1024 * 1024;
/** Products of one import, header row apart. */
export const MAX_SHEET_ROWS = 10_000;
/** What the parts of a workbook may inflate to, together: the sheet of 10,000 full rows takes far less. */
export const MAX_INFLATED_BYTES = 48 * 1024 * 1024;

export const SHEET_TOO_BIG = "El archivo es demasiado grande";
export const SHEET_TOO_MANY_ROWS = `Demasiadas filas: un archivo lleva a lo más ${MAX_SHEET_ROWS.toLocaleString("es-MX")} productos`;
export const NOT_A_SHEET = "El archivo no es una hoja de cálculo";

export class SheetRefusedError extends Error {
  override name = "SheetRefusedError";
}

export const ZIP_MAGIC = [0x50, 0x4b, 0x03, 0x04] as const;
export const COMPOUND_FILE_MAGIC = [0xd0, 0xcf, 0x11, 0xe0] as const;

export const startsWith = (bytes: Uint8Array, magic: readonly number[]) =>
  magic.every((byte, index) => bytes[index] === byte);

/** Text of a CSV holds no control bytes but tab, line feed, form feed and carriage return. */
function looksLikeText(bytes: Uint8Array): boolean {
  const sample = bytes.subarray(0, 64 * 1024);
  for (const byte of sample) {
    if (byte < 0x20 && byte !== 0x09 && byte !== 0x0a && byte !== 0x0c && byte !== 0x0d) return false;
  }
  return true;
}

function lineCount(bytes: Uint8Array): number {
  let lines = 0;
  for (const byte of bytes) if (byte === 0x0a) lines++;
  return bytes.length > 0 && bytes[bytes.length - 1] !== 0x0a ? lines + 1 : lines;
}

/** What a picked sheet must be, told by its size and first bytes before it is read. */
export const SHEET_FILE: FileRule = {
  maxBytes: MAX_SHEET_BYTES,
  tooBig: SHEET_TOO_BIG,
  kinds: ["zip", "compound", "text"],
  wrongKind: NOT_A_SHEET,
};

/**
 * The checks that need the bytes but not the parser: the size, a kind the reader takes, and, for a
 * CSV, its number of lines. A workbook's rows are counted by the reader, which stops past the limit.
 */
export function refuseBeforeParsing(bytes: Uint8Array): "zip" | "compound" | "text" {
  if (bytes.length > MAX_SHEET_BYTES) throw new SheetRefusedError(SHEET_TOO_BIG);
  if (startsWith(bytes, ZIP_MAGIC)) return "zip";
  if (startsWith(bytes, COMPOUND_FILE_MAGIC)) return "compound";
  if (!looksLikeText(bytes)) throw new SheetRefusedError(NOT_A_SHEET);
  // Quoted cells may hold line feeds, so lines can only outnumber rows: a limit a little above
  // the rows' keeps every real sheet in and a flood of lines out.
  if (lineCount(bytes) > 2 * (MAX_SHEET_ROWS + 1)) throw new SheetRefusedError(SHEET_TOO_MANY_ROWS);
  return "text";
}

/** Refuses a sheet read with more product rows than an import takes. */
export function refuseRows<T>(rows: readonly T[]): void {
  if (rows.length > MAX_SHEET_ROWS + 1) throw new SheetRefusedError(SHEET_TOO_MANY_ROWS);
}

const u16 = (view: DataView, at: number) => view.getUint16(at, true);
const u32 = (view: DataView, at: number) => view.getUint32(at, true);

/** A sheet part is inflated in slices of this size, so that a bomb stops within one slice of the cap. */
const INFLATE_SLICE = 64 * 1024;

/** Bytes of one deflated entry once inflated, stopping as soon as `budget` is passed. */
function inflatedSize(data: Uint8Array, budget: number): number {
  let size = 0;
  const inflater = new Inflate((chunk) => {
    size += chunk.length;
  });
  try {
    for (let at = 0; at < data.length && size <= budget; at += INFLATE_SLICE) {
      const end = Math.min(at + INFLATE_SLICE, data.length);
      inflater.push(data.subarray(at, end), end === data.length);
    }
  } catch {
    throw new SheetRefusedError(NOT_A_SHEET);
  }
  return size;
}

/**
 * Inflates every entry of a ZIP workbook, counting what comes out, and refuses it once the whole
 * passes the cap: the sizes the archive declares refuse it early but are not trusted to let it by.
 */
export function refuseZipBomb(bytes: Uint8Array, cap = MAX_INFLATED_BYTES): void {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  // The end record sits in the last 64 KB and 22 bytes (its comment comes after it).
  let end = -1;
  for (let at = bytes.length - 22; at >= Math.max(0, bytes.length - 22 - 0xffff); at--) {
    if (u32(view, at) === 0x06054b50) {
      end = at;
      break;
    }
  }
  if (end < 0) throw new SheetRefusedError(NOT_A_SHEET);
  const entries = u16(view, end + 10);
  let at = u32(view, end + 16);
  let total = 0;
  for (let entry = 0; entry < entries; entry++) {
    if (at + 46 > bytes.length || u32(view, at) !== 0x02014b50) throw new SheetRefusedError(NOT_A_SHEET);
    const method = u16(view, at + 10);
    const compressed = u32(view, at + 20);
    // An archive that owns up to its size is refused at once; one that lies is found inflating.
    if (total + u32(view, at + 24) > cap) throw new SheetRefusedError(SHEET_TOO_BIG);
    const local = u32(view, at + 42);
    at += 46 + u16(view, at + 28) + u16(view, at + 30) + u16(view, at + 32);
    if (local + 30 > bytes.length || u32(view, local) !== 0x04034b50)
      throw new SheetRefusedError(NOT_A_SHEET);
    const start = local + 30 + u16(view, local + 26) + u16(view, local + 28);
    const data = bytes.subarray(start, start + compressed);
    total += method === 8 ? inflatedSize(data, cap - total) : data.length;
    if (total > cap) throw new SheetRefusedError(SHEET_TOO_BIG);
  }
}
