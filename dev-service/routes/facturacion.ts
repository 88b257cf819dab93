/*
 * Serves a store's invoicing over HTTP: its fiscal data, the issuing of invoices from sales, the
 * lists and totals built on them, and the PDF and XML downloads. Every route except the file
 * download starts with invoicingStore, which settles the caller and the store before a body or
 * record is read. The store's single fiscal record is the gate: saving the data and then giving
 * the CSD brings it to "activo", and only then does the issuing route go on. A "stamped" invoice
 * takes its sale out of the unbilled list and blocks a second one, while an invoice in another
 * status leaves the sale open.
 */
import type { Context } from "hono";
import { Hono } from "hono";
import { accessibleStore, authenticate, requirePermission } from "../access.ts";
import type { ServiceContext } from "../app.ts";
import { getMeta, setMeta } from "../db.ts";
import { csdBytes, isRfc, receptorOf } from "../fiscalChecks.ts";
import { FISCAL_OPTIONAL_FIELDS, FISCAL_REQUIRED_FIELDS } from "../fiscalFields.ts";
import { type Body, type BodyOf, jsonBody } from "../guard/routeBody.ts";
import { invoiceFiles } from "../invoiceFiles.ts";
import {
  CUSTOMER_FISCAL_ENTITY,
  customerFiscalId,
  FISCAL_ENTITY,
  INVOICE_ENTITY,
  INVOICE_FILES_PATH,
  type InvoiceRecord,
  invoiceAnswer,
  invoiceByFileKey,
  putInvoice,
  putStoreRecord,
  storeInvoices,
  storeRecord,
} from "../invoices.ts";
import type { Json } from "../records.ts";
import { invalidField, ServiceError } from "../serviceError.ts";
import { queryInt, queryText } from "./salesReads.ts";

/** The fields each write route reads from the body: the route's guard keeps these and no other. */
export const FISCAL_CONFIG_FIELDS = [
  ...FISCAL_REQUIRED_FIELDS,
  ...FISCAL_OPTIONAL_FIELDS,
  "config_status",
  "has_csd",
] as const;
export const CSD_FIELDS = ["cer_base64", "key_base64", "password"] as const;
export const ISSUE_FIELDS = ["sale_id", "receptor"] as const;
export const INVOICE_EMAIL_FIELDS = ["email"] as const;

const MANAGE_INVOICING = "facturacion:gestionar_config";

/**
 * Counted with string length, so 300 characters pass and 301 are refused.
 */
const LONGEST_FIELD = 300;
const MAX_LIMIT = 500;
const RECENT_INVOICES = 5;
/**
 * Shared by the unbilled list and the issuing check, so a sale that is listed also passes the
 * status check when it is invoiced.
 */
const OPEN_SALE_STATUSES = ["completed", "paid"];
const EMAIL_SHAPE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const CSD_YEAR_MS = 365 * 24 * 3_600_000;
/** The password the stand-in takes for a wrong one, so the refusal can be shown. */
const WRONG_PASSWORD = "incorrecta";

/** The store of the request, reached by someone who manages invoicing. */
function invoicingStore(c: Context, ctx: ServiceContext): string {
  // The right is checked before the store id is read, so a caller without it gets the same refusal
  // whatever the query holds.
  const caller = authenticate(c, ctx);
  requirePermission(caller, MANAGE_INVOICING);
  const storeId = queryText(c, "store_id");
  if (storeId === null) throw invalidField("query", "store_id", "Campo requerido");
  accessibleStore(ctx, caller, storeId);
  return storeId;
}

/**
 * Reads one text field of a guarded body. A missing or null value becomes null when nullable and
 * "" otherwise, so a missing required field is not refused here. NoInfer makes the compiler take F
 * from the body alone, so a key outside the guarded fields fails to compile.
 */
function textField<F extends string>(body: Body<F>, key: NoInfer<F>, nullable: boolean): string | null {
  const value = body[key];
  if ((value === undefined || value === null) && nullable) return null;
  if (value === undefined || value === null) return "";
  if (typeof value !== "string") throw invalidField("body", key, "Debe ser un texto");
  if (value.length > LONGEST_FIELD) throw invalidField("body", key, "Texto demasiado largo");
  return value;
}

/** The fifteen data fields of the write; the answer-only ones are the service's own. */
function fiscalFields(body: BodyOf<typeof FISCAL_CONFIG_FIELDS>): Json {
  // The guard also lets config_status and has_csd through, but they are not copied here, so a
  // client cannot set its own status by sending them back.
  const fields: Json = {};
  for (const key of FISCAL_REQUIRED_FIELDS) fields[key] = textField(body, key, false);
  for (const key of FISCAL_OPTIONAL_FIELDS) fields[key] = textField(body, key, true);
  if (!isRfc(String(fields.rfc))) throw invalidField("body", "rfc", "RFC no válido");
  return fields;
}

/**
 * Gives the CSD route a record to write on when the files arrive before any fiscal data. The
 * blanks match what textField yields for missing fields, so such a store reads as "incompleto".
 */
function blankFiscalData(): Json {
  return Object.fromEntries([
    ...FISCAL_REQUIRED_FIELDS.map((key) => [key, ""]),
    ...FISCAL_OPTIONAL_FIELDS.map((key) => [key, null]),
  ]);
}

/**
 * Blank required fields are looked at first: a store with a CSD but a name of only spaces is
 * "incompleto", not "activo". With all of them filled, has_csd alone decides between the other
 * two.
 */
function configStatus(config: Json): "incompleto" | "csd_pendiente" | "activo" {
  if (
    FISCAL_REQUIRED_FIELDS.some((key) => typeof config[key] !== "string" || String(config[key]).trim() === "")
  )
    return "incompleto";
  return config.has_csd === true ? "activo" : "csd_pendiente";
}

/** The store's fiscal data as answered, with its status; null before any was saved. */
export function fiscalConfigAnswer(ctx: ServiceContext, storeId: string): Json | null {
  // The store id is also the record id, so a store has one fiscal record.
  const stored = storeRecord(ctx.db, FISCAL_ENTITY, storeId, storeId);
  if (!stored) return null;
  // The status is worked out on each read from the normalised values and is not saved by these
  // routes, so it follows the record as soon as a field or the CSD changes.
  const answer: Json = {
    ...stored,
    has_csd: stored.has_csd === true,
    csd_valid_to: stored.csd_valid_to ?? null,
  };
  return { ...answer, config_status: configStatus(answer) };
}

/** The store's open sales that no stamped invoice covers, newest first. */
function unbilledSales(ctx: ServiceContext, storeId: string, limit: number): Json[] {
  // The NOT NULL filter matters: in SQL, NOT IN against a list holding a NULL is never true, so
  // one stamped invoice without a sale would empty the result. The bound values must keep the
  // order of the placeholders, and a limit of -1 means no limit in SQLite.
  const rows = ctx.db
    .prepare(
      "SELECT id, data FROM pos_records WHERE kind = 'sale' AND store_id = ? " +
        `AND json_extract(data, '$.status') IN (${OPEN_SALE_STATUSES.map(() => "?").join(", ")}) ` +
        "AND id NOT IN (SELECT json_extract(data, '$.sale_id') FROM store_records " +
        "WHERE entity = ? AND store_id = ? AND json_extract(data, '$.status') = 'stamped' " +
        "AND json_extract(data, '$.sale_id') IS NOT NULL) " +
        "ORDER BY json_extract(data, '$.created_at') DESC, id DESC LIMIT ?",
    )
    .all(storeId, ...OPEN_SALE_STATUSES, INVOICE_ENTITY, storeId, limit) as { id: string; data: string }[];
  return rows.map((row) => {
    const sale = JSON.parse(row.data) as Json;
    return {
      sale_id: row.id,
      sale_number: String(sale.sale_number ?? row.id),
      customer_name: typeof sale.customer_name === "string" ? sale.customer_name : null,
      created_at: sale.created_at,
      total: typeof sale.total === "number" ? sale.total : 0,
    };
  });
}

/** The store's sale that can still be invoiced: its own, not cancelled, and no stamped invoice for it. */
function saleToInvoice(ctx: ServiceContext, storeId: string, saleId: string): Json {
  // The store is part of the lookup, so a sale of another store answers 404 like one that does not
  // exist.
  const row = ctx.db
    .prepare("SELECT data FROM pos_records WHERE kind = 'sale' AND store_id = ? AND id = ?")
    .get(storeId, saleId) as { data: string } | undefined;
  if (!row) throw new ServiceError(404, "Venta no encontrada");
  const sale = JSON.parse(row.data) as Json;
  // A sale without a status becomes the text "undefined", which is not in the list, and is refused
  // too.
  if (!OPEN_SALE_STATUSES.includes(String(sale.status)))
    throw new ServiceError(409, "Un ticket cancelado no se puede facturar");
  return sale;
}

/**
 * Draws the store's next folio from its own counter: no saved value gives 1, a saved "7" gives 8
 * and saves "8". Each call uses up a number, so call it only once nothing else can refuse the
 * request.
 */
function nextFolio(ctx: ServiceContext, storeId: string): number {
  const key = `invoice_folio:${storeId}`;
  const next = Number(getMeta(ctx.db, key) ?? "0") + 1;
  setMeta(ctx.db, key, String(next));
  return next;
}

/**
 * Finds an invoice within one store, so an id belonging to another store is a 404. The cast does
 * not check the record's shape.
 */
function storeInvoice(ctx: ServiceContext, storeId: string, id: string): InvoiceRecord {
  const record = storeRecord(ctx.db, INVOICE_ENTITY, storeId, id);
  if (!record) throw new ServiceError(404, "Factura no encontrada");
  return record as unknown as InvoiceRecord;
}

export function facturacionRoutes(ctx: ServiceContext): Hono {
  const app = new Hono();

  app.get("/facturacion/config", (c) => {
    const answer = fiscalConfigAnswer(ctx, invoicingStore(c, ctx));
    // With nothing saved the answer is a 200 with an empty body, not the JSON text null.
    return answer ? c.json(answer) : c.body(null, 200);
  });

  app.put("/facturacion/config", async (c) => {
    const storeId = invoicingStore(c, ctx);
    const fields = fiscalFields(await jsonBody(c, FISCAL_CONFIG_FIELDS));
    // The CSD facts are carried over from the saved record, because the write replaces it and the
    // body's has_csd is ignored. Without this, editing an address would drop the store back to
    // "csd_pendiente".
    const stored = storeRecord(ctx.db, FISCAL_ENTITY, storeId, storeId);
    putStoreRecord(ctx.db, FISCAL_ENTITY, storeId, storeId, {
      ...fields,
      has_csd: stored?.has_csd === true,
      csd_valid_to: stored?.csd_valid_to ?? null,
    });
    return c.json(fiscalConfigAnswer(ctx, storeId));
  });

  // Only the fact that a CSD was given and how long it holds are kept: never the files or the password.
  app.post("/facturacion/config/csd", async (c) => {
    const storeId = invoicingStore(c, ctx);
    const body = await jsonBody(c, CSD_FIELDS);
    // The results are dropped on purpose, so no file bytes get near the record written below.
    csdBytes(body, "cer_base64");
    csdBytes(body, "key_base64");
    if (typeof body.password !== "string" || body.password === "")
      throw invalidField("body", "password", "Campo requerido");
    if (body.password === WRONG_PASSWORD)
      throw new ServiceError(400, "La contraseña de la llave privada es incorrecta");
    const stored = storeRecord(ctx.db, FISCAL_ENTITY, storeId, storeId) ?? blankFiscalData();
    const validTo = new Date(Date.now() + CSD_YEAR_MS).toISOString();
    putStoreRecord(ctx.db, FISCAL_ENTITY, storeId, storeId, {
      ...stored,
      has_csd: true,
      csd_valid_to: validTo,
    });
    return c.json({ has_csd: true, csd_valid_to: validTo });
  });

  app.post("/facturacion/emitir", async (c) => {
    const storeId = invoicingStore(c, ctx);
    const body = await jsonBody(c, ISSUE_FIELDS);
    // An id that is not text is treated as missing and gets the same field error.
    const saleId = typeof body.sale_id === "string" ? body.sale_id : "";
    if (saleId === "") throw invalidField("body", "sale_id", "Campo requerido");
    const sale = saleToInvoice(ctx, storeId, saleId);
    const config = fiscalConfigAnswer(ctx, storeId);
    // One refusal covers three cases: no fiscal record, blank required fields and no CSD.
    if (config?.config_status !== "activo")
      throw new ServiceError(400, "Configura tu facturación antes de timbrar");
    const receptor = receptorOf(body.receptor);
    // Nothing is awaited between this check and putInvoice, so another request in the same process
    // cannot slip in and invoice the same sale.
    const invoiced = storeInvoices(ctx.db, storeId).some(
      (invoice) => invoice.sale_id === saleId && invoice.status === "stamped",
    );
    if (invoiced) throw new ServiceError(409, "Este ticket ya fue facturado");
    // nextFolio runs while this argument is built, after the refusals above, so a refused request
    // leaves no gap in the folios.
    const invoice = putInvoice(ctx.db, storeId, {
      sale_id: saleId,
      serie: typeof config.serie === "string" ? config.serie : null,
      folio: nextFolio(ctx, storeId),
      total: typeof sale.total === "number" ? sale.total : 0,
      receptor_rfc: receptor.rfc,
      receptor_razon_social: receptor.razon_social,
    });
    // The receptor is kept for the customer, so the customer-fiscal route can return it later. A
    // numeric id such as 42 is saved as "42", matching the text that route gets from its path.
    const customerId = sale.customer_id;
    if ((typeof customerId === "string" && customerId !== "") || typeof customerId === "number")
      putStoreRecord(ctx.db, CUSTOMER_FISCAL_ENTITY, storeId, customerFiscalId(storeId, String(customerId)), {
        ...receptor,
      });
    return c.json(invoiceAnswer(invoice));
  });

  app.get("/facturacion/dashboard", (c) => {
    const storeId = invoicingStore(c, ctx);
    const invoices = storeInvoices(ctx.db, storeId);
    const stamped = invoices.filter((invoice) => invoice.status === "stamped");
    // Sums in whole cents to keep floating-point drift out: 0.1 and 0.2 add up as 10 + 20 = 30,
    // answered as 0.3. A total that is not a finite number counts as 0.
    const cents = stamped.reduce(
      (sum, invoice) => sum + Math.round((Number.isFinite(invoice.total) ? invoice.total : 0) * 100),
      0,
    );
    // Whatever is not stamped counts as cancelled, and the recent list takes in both kinds.
    return c.json({
      facturadas: stamped.length,
      canceladas: invoices.length - stamped.length,
      total: cents / 100,
      sin_facturar: unbilledSales(ctx, storeId, -1).length,
      recientes: invoices.slice(0, RECENT_INVOICES).map(invoiceAnswer),
    });
  });

  app.get("/facturacion/tickets-sin-facturar", (c) => {
    const storeId = invoicingStore(c, ctx);
    return c.json(unbilledSales(ctx, storeId, queryInt(c, "limit", 100, 1, MAX_LIMIT)));
  });

  app.get("/facturacion/invoices", (c) => {
    const storeId = invoicingStore(c, ctx);
    const limit = queryInt(c, "limit", 50, 1, MAX_LIMIT);
    const offset = queryInt(c, "offset", 0, 0, Number.MAX_SAFE_INTEGER);
    return c.json(storeInvoices(ctx.db, storeId, limit, offset).map(invoiceAnswer));
  });

  app.get("/facturacion/customer-fiscal/:id", (c) => {
    const storeId = invoicingStore(c, ctx);
    // The id must be built with customerFiscalId, as the issuing route does, or the saved receptor
    // is not found.
    const saved = storeRecord(
      ctx.db,
      CUSTOMER_FISCAL_ENTITY,
      storeId,
      customerFiscalId(storeId, c.req.param("id")),
    );
    return saved ? c.json(saved) : c.body(null, 200);
  });

  app.post("/facturacion/invoices/:id/email", async (c) => {
    const storeId = invoicingStore(c, ctx);
    const invoice = storeInvoice(ctx, storeId, c.req.param("id"));
    // A missing email becomes "" and then fails the shape check, so it gets the same field error
    // as a malformed one.
    const email = textField(await jsonBody(c, INVOICE_EMAIL_FIELDS), "email", false)?.trim() ?? "";
    if (!EMAIL_SHAPE.test(email)) throw invalidField("body", "email", "Correo no válido");
    // Recorded only: the stand-in sends no mail.
    putStoreRecord(ctx.db, INVOICE_ENTITY, storeId, invoice.id, {
      ...invoice,
      emails: [...invoice.emails, email],
    });
    return c.json({ detail: "Factura enviada", email });
  });

  // The files go without a token: their unguessable name is what gives them away.
  app.get(`${INVOICE_FILES_PATH}/:name`, (c) => {
    // The name must be exactly 48 lowercase hex digits plus .pdf or .xml. Anything else skips the
    // lookup and gets the same 404 as an unknown key.
    const match = /^([0-9a-f]{48})\.(pdf|xml)$/.exec(c.req.param("name"));
    const invoice = match?.[1] ? invoiceByFileKey(ctx.db, match[1]) : null;
    if (!match || !invoice) throw new ServiceError(404, "Archivo no encontrado");
    const file = invoiceFiles(invoice);
    return match[2] === "pdf"
      ? c.body(file.pdf, 200, { "Content-Type": "application/pdf" })
      : c.body(file.xml, 200, { "Content-Type": "application/xml; charset=utf-8" });
  });

  return app;
}
