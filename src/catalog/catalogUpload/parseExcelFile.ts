import { bytesInSlices, checkPickedFile } from "../../native/pickedFile.ts";
import { type CatalogSheetResult, catalogSheetRows } from "./catalogSheet.ts";
import { SHEET_FILE } from "./sheetLimits.ts";
import { defaultSheetParser, type SheetParser } from "./sheetParsing.ts";
import { serialDayToDate } from "./sheetReader.ts";

async function bytesOf(location: string, file?: Blob | null): Promise<Uint8Array> {
  if (file) {
    // Told by its size and first bytes, a file too large or of another kind is refused before it is read.
    await checkPickedFile(file, SHEET_FILE);
    return bytesInSlices(file);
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
