import type { ServiceDb } from "./db.ts";
import { ServiceError } from "./serviceError.ts";

// A barcode names one product of a store, its own or one of its variants', so that a scan never rings
// up the wrong one. Empty barcodes name nothing; deactivated products and variants no longer scan.

export const BARCODE_TAKEN = "barcode_taken";

export const barcodeTakenMessage = (productName: string) =>
  `El código de barras ya lo tiene «${productName}»`;

/** The name of the active product other than `ownProductId` whose own or variant's barcode is `barcode`. */
export function barcodeOwner(
  db: ServiceDb,
  storeId: string,
  barcode: unknown,
  ownProductId: string | null,
): string | null {
  if (typeof barcode !== "string" || barcode.trim() === "") return null;
  const code = barcode.trim();
  const row = db
    .prepare(
      `SELECT p.name FROM products AS p
       WHERE p.store_id = ? AND p.is_active = 1 AND p.id IS NOT ?
         AND (trim(json_extract(p.data, '$.barcode')) = ?
           OR EXISTS (SELECT 1 FROM store_records AS v
             WHERE v.entity = 'product_variants' AND v.store_id = p.store_id
               AND json_extract(v.data, '$.product_id') = p.id
               AND json_extract(v.data, '$.is_active') IS NOT 0
               AND trim(json_extract(v.data, '$.barcode')) = ?))
       ORDER BY p.name LIMIT 1`,
    )
    .get(storeId, ownProductId, code, code) as { name: string } | undefined;
  return row?.name ?? null;
}

/** Refuses with 409 a write that would give `barcode` to a second product of the store. */
export function refuseTakenBarcode(
  db: ServiceDb,
  storeId: string,
  barcode: unknown,
  ownProductId: string | null,
): void {
  const owner = barcodeOwner(db, storeId, barcode, ownProductId);
  if (owner !== null)
    throw new ServiceError(409, { code: BARCODE_TAKEN, message: barcodeTakenMessage(owner) });
}
