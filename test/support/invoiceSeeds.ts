import type { ServiceDb } from "../../dev-service/db.ts";
import {
  FISCAL_ENTITY,
  INVOICE_ENTITY,
  type InvoiceRecord,
  putInvoice,
  putStoreRecord,
} from "../../dev-service/invoices.ts";

export { INVOICE_ENTITY, type InvoiceRecord, putInvoice };

/** A store's fiscal data as the stand-in keeps them, written directly. */
export function putFiscalData(db: ServiceDb, storeId: string, data: Record<string, unknown>): void {
  putStoreRecord(db, FISCAL_ENTITY, storeId, storeId, data);
}

/** A sale of the store as the stand-in files it, written directly. */
export function putSaleRecord(
  db: ServiceDb,
  storeId: string,
  sale: { id: string; created_at: string; [field: string]: unknown },
): void {
  db.prepare(
    "INSERT INTO pos_records (kind, id, store_id, op_id, data, updated_at) VALUES ('sale', ?, ?, ?, ?, ?)",
  ).run(sale.id, storeId, `op-${sale.id}`, JSON.stringify(sale), sale.created_at);
}
