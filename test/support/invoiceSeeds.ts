import type { ServiceDb } from "../../dev-service/db.ts";
import { FISCAL_ENTITY, type InvoiceRecord, putInvoice, putStoreRecord } from "../../dev-service/invoices.ts";

export { type InvoiceRecord, putInvoice };

/** A store's fiscal data as the stand-in keeps them, written directly. */
export function putFiscalData(db: ServiceDb, storeId: string, data: Record<string, unknown>): void {
  putStoreRecord(db, FISCAL_ENTITY, storeId, storeId, data);
}
