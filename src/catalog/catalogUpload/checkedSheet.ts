import { refuseBeforeParsing, refuseRows, refuseZipBomb } from "./sheetLimits.ts";
import { readFirstSheet, type SheetCell } from "./sheetReader.ts";

/** The first sheet of a file that passed every check, read with the reader stopping past the row limit. */
export async function readCheckedSheet(bytes: Uint8Array): Promise<SheetCell[][]> {
  if (refuseBeforeParsing(bytes) === "zip") refuseZipBomb(bytes);
  const rows = readFirstSheet(bytes);
  refuseRows(rows);
  return rows;
}
