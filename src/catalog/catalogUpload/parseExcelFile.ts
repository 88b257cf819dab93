import { type CatalogSheetResult, catalogSheetRows } from "./catalogSheet.ts";
import { refuseBySize } from "./sheetLimits.ts";
import { defaultSheetParser, type SheetParser } from "./sheetParsing.ts";
import { serialDayToDate } from "./sheetReader.ts";

async function bytesOf(location: string, file?: Blob | null): Promise<Uint8Array> {
  if (file && typeof file.arrayBuffer === "function") {
    // Told by its size, a file too large is refused before any of it is read.
    refuseBySize(file.size);
    return new Uint8Array(await file.arrayBuffer());
  }
  const response = await fetch(location);
  if (!response.ok) throw new Error(`HTTP ${response.status}`);
  return new Uint8Array(await response.arrayBuffer());
}

/** The picked spreadsheet's first sheet as checked product rows; fails with the reader's message. */
export async function parseExcelFile(
  location: string,
  file?: Blob | null,
  parse: SheetParser = defaultSheetParser(),
): Promise<CatalogSheetResult> {
  return catalogSheetRows(await parse(await bytesOf(location, file)), serialDayToDate);
}
