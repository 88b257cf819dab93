import type { CatalogSheetRow } from "./catalogSheet.ts";

/** A valid sheet row as the import sends it: the check's own fields left out. */
export type BulkImportItem = Omit<
  CatalogSheetRow,
  "isValid" | "errorField" | "errorMessage" | "warningMessage"
>;

export function bulkImportItemOf(row: CatalogSheetRow): BulkImportItem {
  const {
    isValid: _valid,
    errorField: _field,
    errorMessage: _message,
    warningMessage: _warning,
    ...item
  } = row;
  return item;
}

/** The valid rows, in sheet order. */
export const bulkImportItems = (rows: readonly CatalogSheetRow[]): BulkImportItem[] =>
  rows.filter((row) => row.isValid).map(bulkImportItemOf);
