import { randomBytes, randomUUID } from "node:crypto";
import type { ServiceDb } from "./db.ts";
import { type Json, parseJson } from "./records.ts";

// The stand-in's invoicing records: each store's fiscal data and the invoices issued for its sales,
// kept among the store's further records. The fiscal work itself (stamping, sealing) is not done here.

export const FISCAL_ENTITY = "fiscal_config";
export const INVOICE_ENTITY = "invoices";
export const CUSTOMER_FISCAL_ENTITY = "customer_fiscal";

/** A customer's fiscal data is each store's own: its record is keyed by the store and the customer. */
export const customerFiscalId = (storeId: string, customerId: string): string => `${storeId}:${customerId}`;

/** Where the service serves an invoice's files, below the API; the name is the file's unguessable key. */
export const INVOICE_FILES_PATH = "/facturacion/archivos";

export function storeRecord(db: ServiceDb, entity: string, storeId: string, id: string): Json | null {
  const row = db
    .prepare("SELECT data FROM store_records WHERE entity = ? AND store_id = ? AND id = ?")
    .get(entity, storeId, id) as { data: string } | undefined;
  return row ? parseJson(row.data) : null;
}

export function putStoreRecord(db: ServiceDb, entity: string, storeId: string, id: string, data: Json): void {
  db.prepare(
    "INSERT INTO store_records (entity, id, store_id, data) VALUES (?, ?, ?, ?) " +
      "ON CONFLICT(entity, id) DO UPDATE SET data = excluded.data",
  ).run(entity, id, storeId, JSON.stringify(data));
}

/** An invoice as it is stored: the answer's fields, the sale it is for, and its files' key. */
export interface InvoiceRecord {
  id: string;
  uuid: string;
  sale_id: string | null;
  serie: string | null;
  folio: string | number | null;
  status: "stamped" | "cancelled";
  total: number;
  receptor_razon_social: string | null;
  receptor_rfc: string | null;
  created_at: string;
  file_key: string;
  emails: string[];
}

/** Files an invoice of the store, as a stamping would; what is not given takes a plain default. */
export function putInvoice(
  db: ServiceDb,
  storeId: string,
  fields: Partial<InvoiceRecord> = {},
): InvoiceRecord {
  const record: InvoiceRecord = {
    id: randomUUID(),
    uuid: randomUUID().toUpperCase(),
    sale_id: null,
    serie: null,
    folio: null,
    status: "stamped",
    total: 0,
    receptor_razon_social: null,
    receptor_rfc: null,
    created_at: new Date().toISOString(),
    file_key: randomBytes(24).toString("hex"),
    emails: [],
    ...fields,
  };
  putStoreRecord(db, INVOICE_ENTITY, storeId, record.id, { ...record });
  return record;
}

/** The store's invoices, newest first. */
export function storeInvoices(db: ServiceDb, storeId: string, limit = -1, offset = 0): InvoiceRecord[] {
  const rows = db
    .prepare(
      "SELECT data FROM store_records WHERE entity = ? AND store_id = ? " +
        "ORDER BY json_extract(data, '$.created_at') DESC, id DESC LIMIT ? OFFSET ?",
    )
    .all(INVOICE_ENTITY, storeId, limit, offset) as { data: string }[];
  return rows.map((row) => parseJson(row.data) as unknown as InvoiceRecord);
}

/** The invoice whose files carry that key, of any store. */
export function invoiceByFileKey(db: ServiceDb, key: string): InvoiceRecord | null {
  const row = db
    .prepare("SELECT data FROM store_records WHERE entity = ? AND json_extract(data, '$.file_key') = ?")
    .get(INVOICE_ENTITY, key) as { data: string } | undefined;
  return row ? (parseJson(row.data) as unknown as InvoiceRecord) : null;
}

/** The invoice as the API answers it, with the paths of its PDF and XML on the service's origin. */
export function invoiceAnswer(record: InvoiceRecord): Json {
  const { file_key, emails, sale_id, ...shown } = record;
  const files = `/api/v1${INVOICE_FILES_PATH}/${file_key}`;
  return { ...shown, pdf_url: `${files}.pdf`, xml_url: `${files}.xml` };
}
