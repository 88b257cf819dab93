/*
 * Builds the invoicing requests of one store. Each function names its path on `catalogClient`,
 * puts the store in the query and hands the pending response to `bodyOf`, which yields the typed
 * answer, or to `nothing` where the caller gets no value. No state is kept between calls, so
 * caching, loading flags and failed reads are left to the callers.
 */
import { bodyOf, type Id, nothing, pathId, whenGiven } from "../api/restPath.ts";
import { catalogClient } from "../session/apiClients.ts";

export type ConfigStatus = "incompleto" | "csd_pendiente" | "activo";

/** The fifteen fiscal data fields of a store, as the write sends them. */
export interface FiscalConfigFields {
  rfc: string;
  razon_social: string;
  regimen_fiscal: string;
  cp_expedicion: string;
  serie: string | null;
  default_clave_prod_serv: string | null;
  default_clave_unidad: string | null;
  calle: string | null;
  num_ext: string | null;
  num_int: string | null;
  colonia: string | null;
  municipio: string | null;
  estado: string | null;
  email: string | null;
  telefono: string | null;
}

/** A store's fiscal data as the service answers it; an absent status counts as "incompleto". */
export interface FiscalConfig extends FiscalConfigFields {
  config_status?: ConfigStatus;
  has_csd?: boolean;
  csd_valid_to?: string | null;
}

export interface CsdUpload {
  cer_base64: string;
  key_base64: string;
  password: string;
}

export interface InvoiceReceptor {
  rfc: string;
  razon_social: string;
  uso_cfdi: string;
  cp: string;
  regimen_fiscal: string;
}

/** One issued CFDI. */
export interface Invoice {
  id: string;
  uuid: string;
  serie: string | null;
  /**
   * May be a number, a string or null, so formatters turn it into text before joining it to the
   * serie; folio 0 is a real folio and only null means none.
   */
  folio: string | number | null;
  status: "stamped" | "cancelled";
  total: number;
  receptor_razon_social: string | null;
  receptor_rfc: string | null;
  created_at: string;
  /**
   * Null when the invoice has no such document; the history screen then tells the user that the
   * file is not available.
   */
  pdf_url: string | null;
  xml_url: string | null;
}

/** The store's invoicing figures; a missing figure counts as 0 and a missing list as empty. */
export interface InvoiceDashboard {
  facturadas?: number;
  canceladas?: number;
  total?: number;
  sin_facturar?: number;
  recientes?: Invoice[];
}

/** A sale without an invoice yet. */
export interface UnbilledTicket {
  sale_id: string;
  sale_number: string;
  customer_name: string | null;
  created_at: string;
  total: number;
}

/** A customer's saved fiscal data; without `rfc` there is none. */
export interface CustomerFiscal {
  rfc?: string;
  razon_social?: string;
  uso_cfdi?: string;
  regimen_fiscal?: string;
  cp?: string;
}

/**
 * Every member may be left out: the paging ones have defaults in `listInvoices`, and the filters
 * are then not sent.
 */
export interface InvoiceListOptions {
  limit?: number;
  offset?: number;
  dateStart?: string;
  dateEnd?: string;
  status?: string;
}

/**
 * The query part that every request here shares. The id is turned into text, so 7 and "7" both
 * give `{ store_id: "7" }`.
 */
const store = (storeId: Id) => ({ store_id: String(storeId) });

/** The store's fiscal data; null while none is stored. */
export const getFiscalConfig = (storeId: Id): Promise<FiscalConfig | null> =>
  bodyOf(catalogClient.get<FiscalConfig | null>("/facturacion/config", { query: store(storeId) }));

/**
 * The write takes all fifteen fields: none is optional in the type, so a caller passes null for an
 * empty one instead of dropping it. The status and CSD members belong to the answer and are not
 * part of what is sent.
 */
export const upsertFiscalConfig = (storeId: Id, config: FiscalConfigFields): Promise<FiscalConfig> =>
  bodyOf(catalogClient.put<FiscalConfig>("/facturacion/config", { query: store(storeId), body: config }));

export const uploadCsd = (storeId: Id, upload: CsdUpload): Promise<unknown> =>
  bodyOf(catalogClient.post("/facturacion/config/csd", { query: store(storeId), body: upload }));

/**
 * The items are typed as unknown, so the compiler checks nothing about their shape; the caller
 * must build them right. They travel wrapped as `{ items }`, not as a bare array.
 */
export const setClavesSat = (storeId: Id, items: readonly unknown[]): Promise<unknown> =>
  bodyOf(catalogClient.put("/facturacion/productos/claves-sat", { query: store(storeId), body: { items } }));

/**
 * The sale and its receiver go in the body, while the store stays in the query as in the reads.
 */
export const emitInvoice = (storeId: Id, saleId: string, receptor: InvoiceReceptor): Promise<Invoice> =>
  bodyOf(
    catalogClient.post<Invoice>("/facturacion/emitir", {
      query: store(storeId),
      body: { sale_id: saleId, receptor },
    }),
  );

/**
 * The defaults fill in only for a missing value, so a limit of 0 is sent as 0. Called with just a
 * limit of 200, the query holds store_id, limit 200 and offset 0, with no date or status keys.
 */
export const listInvoices = (storeId: Id, options: InvoiceListOptions = {}): Promise<Invoice[]> =>
  bodyOf(
    catalogClient.get<Invoice[]>("/facturacion/invoices", {
      query: {
        ...store(storeId),
        limit: options.limit ?? 50,
        offset: options.offset ?? 0,
        date_start: whenGiven(options.dateStart),
        date_end: whenGiven(options.dateEnd),
        status: whenGiven(options.status),
      },
    }),
  );

export const getDashboard = (storeId: Id): Promise<InvoiceDashboard> =>
  bodyOf(catalogClient.get<InvoiceDashboard>("/facturacion/dashboard", { query: store(storeId) }));

/**
 * The limit is spread in beside the store; without an argument the query is store_id and limit
 * 100.
 */
export const getTicketsSinFacturar = (storeId: Id, limit = 100): Promise<UnbilledTicket[]> =>
  bodyOf(
    catalogClient.get<UnbilledTicket[]>("/facturacion/tickets-sin-facturar", {
      query: { ...store(storeId), limit },
    }),
  );

/** The customer's fiscal data; null or a record without `rfc` when none is saved. */
export const getCustomerFiscal = (storeId: Id, customerId: Id): Promise<CustomerFiscal | null> =>
  bodyOf(
    catalogClient.get<CustomerFiscal | null>(`/facturacion/customer-fiscal/${pathId(customerId)}`, {
      query: store(storeId),
    }),
  );

/**
 * The invoice id becomes part of the path and so passes through `pathId`, while the email address
 * goes in the body. The promise carries no value; a caller can only wait for it to finish.
 */
export const emailInvoice = (storeId: Id, invoiceId: Id, email: string): Promise<void> =>
  nothing(
    catalogClient.post(`/facturacion/invoices/${pathId(invoiceId)}/email`, {
      query: store(storeId),
      body: { email },
    }),
  );
