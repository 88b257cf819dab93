/*
 * Tests the invoicing routes over HTTP: the fiscal configuration, the invoice list and dashboard,
 * the public files, mailing, the CSD upload, customers' fiscal data and the stamping of sales.
 * Each test starts a new service and signs the owner in. State is mostly seeded by writing rows
 * directly, then read back through the routes, with Centro as the usual store. The refusal cases
 * also look at what is stored afterwards, so a route that answers an error but keeps something
 * would fail.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { putSaleRecord } from "../../test/support/invoiceSeeds.ts";
import { jsonAnswer, type StandIn, startStandIn } from "../../test/support/standIn.ts";
import { migrate, SCHEMA_VERSION } from "../db.ts";
import {
  CUSTOMER_FISCAL_ENTITY,
  customerFiscalId,
  FISCAL_ENTITY,
  putInvoice,
  putStoreRecord,
  storeRecord,
} from "../invoices.ts";

/**
 * Replaced before each test. The helpers below read centro and owner when called, so they must not
 * be called while the file loads.
 */
let service: StandIn;
let centro = "";
let owner = "";

beforeEach(async () => {
  service = startStandIn();
  centro = service.storeId("Abarrotes Luna - Centro");
  owner = (await service.login("lucia")).access_token;
});

/**
 * A complete configuration apart from the CSD; tests spread it and override the one field they are
 * about.
 */
const FISCAL = {
  rfc: "LUNA800101AB1",
  razon_social: "Abarrotes Luna SA de CV",
  regimen_fiscal: "601",
  cp_expedicion: "06000",
  serie: "A",
  default_clave_prod_serv: null,
  default_clave_unidad: null,
  calle: null,
  num_ext: null,
  num_int: null,
  colonia: null,
  municipio: null,
  estado: null,
  email: null,
  telefono: null,
};

/**
 * Joins store_id with & when the path already has a query, as in
 * "/facturacion/invoices?limit=2&offset=1", and with ? otherwise.
 */
const at = (path: string, store = centro) => `${path}${path.includes("?") ? "&" : "?"}store_id=${store}`;
const get = async <T>(path: string, token = owner) =>
  jsonAnswer<T>(await service.call("GET", at(path), token));

/**
 * Writes a completed sale of 50 in Centro; change is spread last, so it can override these
 * defaults or add a customer.
 */
function putSale(id: string, createdAt: string, change: Record<string, unknown> = {}): void {
  const data = {
    id,
    status: "completed",
    created_at: createdAt,
    total: 50,
    sale_number: `V-${id}`,
    ...change,
  };
  putSaleRecord(service.db, centro, data);
}

describe("the invoicing configuration", () => {
  it("is empty until saved, then tells what is missing", async () => {
    // An unsaved configuration answers 200 with an empty body, so the text is compared instead of
    // being parsed as JSON.
    const empty = await service.call("GET", at("/facturacion/config"), owner);
    expect(empty.status).toBe(200);
    expect(await empty.text()).toBe("");

    // A razón social of one space is kept as sent but counts as missing, which leaves the
    // configuration incomplete.
    const saved = await service.call("PUT", at("/facturacion/config"), owner, {
      ...FISCAL,
      razon_social: " ",
    });
    expect((await jsonAnswer(saved)).body).toMatchObject({
      razon_social: " ",
      config_status: "incompleto",
      has_csd: false,
    });
    // The client claims to be active with a CSD, and both claims are ignored: the status comes out
    // as pending its CSD.
    const complete = await service.call("PUT", at("/facturacion/config"), owner, {
      ...FISCAL,
      config_status: "activo",
      has_csd: true,
    });
    expect((await jsonAnswer(complete)).body).toMatchObject({
      config_status: "csd_pendiente",
      has_csd: false,
    });

    // Sets has_csd in the stored record, which the PUT above would not do. The record holds no
    // config_status, so the "activo" read next is worked out from the data.
    putStoreRecord(service.db, FISCAL_ENTITY, centro, centro, { ...FISCAL, has_csd: true });
    expect((await get("/facturacion/config")).body).toMatchObject({ config_status: "activo", serie: "A" });
  });

  // The RFCs fail for different reasons: 14 characters, 11 characters, a dash within the usual 13,
  // and none at all. The street of 301 characters is refused for its length.
  it.each([
    [{ ...FISCAL, rfc: 12 }, "rfc", "Debe ser un texto"],
    [{ ...FISCAL, rfc: "LUNA800101AB12" }, "rfc", "RFC no válido"],
    [{ ...FISCAL, rfc: "LUN800101A1" }, "rfc", "RFC no válido"],
    [{ ...FISCAL, rfc: "LUNA-800101AB" }, "rfc", "RFC no válido"],
    [{ ...FISCAL, rfc: "" }, "rfc", "RFC no válido"],
    [{ ...FISCAL, calle: "x".repeat(301) }, "calle", "Texto demasiado largo"],
  ])("refuses %j naming the field", async (body, field, msg) => {
    const answer = await jsonAnswer(await service.call("PUT", at("/facturacion/config"), owner, body));
    // Compares the whole answer, so a second error in the detail would fail too.
    expect(answer).toEqual({
      status: 422,
      body: { detail: [{ loc: ["body", field], msg, type: "value_error" }] },
    });
    // Still empty, so the refused body left no configuration behind.
    expect(await service.call("GET", at("/facturacion/config"), owner).then((r) => r.text())).toBe("");
  });

  it("answers only those who manage invoicing", async () => {
    // A signed-in cashier gets 403, while a request without a token gets 401.
    const cajero = (await service.login("cajero")).access_token;
    for (const path of ["/facturacion/config", "/facturacion/dashboard", "/facturacion/invoices"])
      expect((await service.call("GET", at(path), cajero)).status, path).toBe(403);
    expect((await service.call("GET", at("/facturacion/config"), null)).status).toBe(401);
  });
});

describe("the invoices", () => {
  it("are listed newest first by page, with the figures and the sales still to invoice", async () => {
    // Of the three sales only s1 is left to invoice: s2 gets an invoice below and s3 is cancelled.
    putSale("s1", "2026-12-01T10:00:00.000Z", { customer_name: "GARCÍA" });
    putSale("s2", "2026-12-02T10:00:00.000Z");
    putSale("s3", "2026-12-03T10:00:00.000Z", { status: "cancelled" });
    putInvoice(service.db, centro, {
      sale_id: "s2",
      total: 100.4,
      folio: 1,
      created_at: "2026-12-02T11:00:00.000Z",
    });
    putInvoice(service.db, centro, { total: 100.4, folio: 2, created_at: "2026-12-04T11:00:00.000Z" });
    putInvoice(service.db, centro, {
      status: "cancelled",
      total: 9,
      folio: 3,
      created_at: "2026-12-03T11:00:00.000Z",
    });

    // By date the folios run 2, 3, 1, so skipping one and taking two gives 3 and 1. Ordering by
    // folio would give a different page.
    const page = await get<{ folio: number }[]>("/facturacion/invoices?limit=2&offset=1");
    expect(page.body.map((invoice) => invoice.folio)).toEqual([3, 1]);
    const dashboard = await get<Record<string, unknown>>("/facturacion/dashboard");
    // The total is 100.4 + 100.4 = 200.8: the cancelled invoice's 9 is left out of it, though that
    // invoice is counted in canceladas and appears among the three recent ones.
    expect(dashboard.body).toMatchObject({ facturadas: 2, canceladas: 1, total: 200.8, sin_facturar: 1 });
    expect((dashboard.body.recientes as unknown[]).length).toBe(3);
    expect((await get("/facturacion/tickets-sin-facturar")).body).toEqual([
      {
        sale_id: "s1",
        sale_number: "V-s1",
        customer_name: "GARCÍA",
        created_at: "2026-12-01T10:00:00.000Z",
        total: 50,
      },
    ]);
  });

  it("serve their PDF and XML without a token, under an unguessable name only", async () => {
    putInvoice(service.db, centro, { serie: "A", folio: 7, total: 10, receptor_rfc: "XAXX010101000" });
    // The file's name is 48 hexadecimal digits, with neither the folio nor the invoice's id spelt
    // out in the address.
    const [invoice] = (await get<{ pdf_url: string; xml_url: string }[]>("/facturacion/invoices")).body;
    expect(invoice?.pdf_url).toMatch(/^\/api\/v1\/facturacion\/archivos\/[0-9a-f]{48}\.pdf$/);
    // Goes through fetch with the bare address, since service.call would be the way to send a
    // token.
    const pdf = await service.fetch(`http://servicio${invoice?.pdf_url}`);
    expect([pdf.status, pdf.headers.get("content-type")]).toEqual([200, "application/pdf"]);
    // Checks the PDF's opening and closing marks, with serie and folio joined as "A7" between
    // them. [\s\S] is used because a dot does not match line breaks.
    expect(new TextDecoder().decode(await pdf.arrayBuffer())).toMatch(
      /^%PDF-1\.4[\s\S]*Factura A7[\s\S]*%%EOF\n$/,
    );
    const xml = await (await service.fetch(`http://servicio${invoice?.xml_url}`)).text();
    expect(xml).toContain('Rfc="XAXX010101000"');
    // Has the right shape but belongs to no invoice, so the 404 is about the name and not its
    // format.
    const guessed = invoice?.pdf_url.replace(/[0-9a-f]{48}/, "0".repeat(48)) ?? "";
    expect((await service.fetch(`http://servicio${guessed}`)).status).toBe(404);
  });

  it("records the address an invoice is mailed to, and refuses one that is not an address", async () => {
    const record = putInvoice(service.db, centro);
    const sent = await service.call("POST", at(`/facturacion/invoices/${record.id}/email`), owner, {
      email: "ana@example.mx",
    });
    expect(sent.status).toBe(200);
    const bad = await service.call("POST", at(`/facturacion/invoices/${record.id}/email`), owner, {
      email: "ana",
    });
    expect(bad.status).toBe(422);
    // Reads the row itself to see what was kept. json_extract returns an array as JSON text, hence
    // the parse. One address in it shows that the refused "ana" was not added.
    const stored = service.db
      .prepare("SELECT json_extract(data, '$.emails') AS emails FROM store_records WHERE id = ?")
      .get(record.id) as { emails: string };
    expect(JSON.parse(stored.emails)).toEqual(["ana@example.mx"]);
    // The address is valid here, so the 404 can come only from the unknown invoice.
    expect(
      (await service.call("POST", at("/facturacion/invoices/nada/email"), owner, { email: "a@b.mx" })).status,
    ).toBe(404);
  });
});

/**
 * Small base64 texts are enough for the route to accept the upload. The password is three spaces
 * on purpose: it passes, while an empty one is refused further down.
 */
const CSD = {
  cer_base64: Buffer.from("certificado").toString("base64"),
  key_base64: "AAEC",
  password: "   ",
};
const csd = (body: unknown) => service.call("POST", at("/facturacion/config/csd"), owner, body);

describe("the CSD upload", () => {
  it("keeps only that a CSD holds, for a year, never the files or the password", async () => {
    // An RFC of 12 characters is accepted as well as one of 13.
    await service.call("PUT", at("/facturacion/config"), owner, { ...FISCAL, rfc: "LUN800101AB1" });
    // Taken before the upload, so the expiry is at least 365 days after it; the extra day in the
    // upper bound leaves room for the time the call takes.
    const before = Date.now();
    const answer = await jsonAnswer<{ has_csd: boolean; csd_valid_to: string }>(await csd(CSD));
    expect(answer.status).toBe(200);
    const validTo = Date.parse(answer.body.csd_valid_to) - before;
    expect(validTo).toBeGreaterThanOrEqual(365 * 24 * 3_600_000);
    expect(validTo).toBeLessThan(366 * 24 * 3_600_000);
    // With the fiscal data complete and a CSD marked, the status becomes active without another
    // PUT.
    expect((await get("/facturacion/config")).body).toMatchObject({
      rfc: "LUN800101AB1",
      has_csd: true,
      csd_valid_to: answer.body.csd_valid_to,
      config_status: "activo",
    });
    const everything = JSON.stringify(
      service.db.prepare("SELECT * FROM store_records WHERE entity = ?").all(FISCAL_ENTITY),
    );
    // Looks for the certificate both as sent and decoded, so keeping it in either form would fail.
    for (const secret of [CSD.cer_base64, CSD.key_base64, "certificado"])
      expect(everything).not.toContain(secret);
    expect(everything).not.toContain('"password"');
  });

  it("marks the CSD of a store with no fiscal data yet, which stays incomplete", async () => {
    // The upload creates the store's record by itself. Missing fiscal data outweighs the CSD, so
    // the status is "incompleto" and not "activo".
    expect((await csd(CSD)).status).toBe(200);
    expect((await get("/facturacion/config")).body).toMatchObject({
      rfc: "",
      has_csd: true,
      config_status: "incompleto",
    });
  });

  // Only bare base64 is taken: text with other characters and a data URL are both refused. A
  // missing password and an empty one get 422, while a rejected password on a well-formed upload
  // gets 400.
  it.each([
    [{ ...CSD, cer_base64: "" }, 422, "cer_base64"],
    [{ ...CSD, key_base64: "no es base64!" }, 422, "key_base64"],
    [{ ...CSD, key_base64: "data:application/octet-stream;base64,AAEC" }, 422, "key_base64"],
    [{ ...CSD, password: "" }, 422, "password"],
    [{ cer_base64: CSD.cer_base64, key_base64: CSD.key_base64 }, 422, "password"],
    [{ ...CSD, password: "incorrecta" }, 400, "La contraseña de la llave privada es incorrecta"],
  ])("refuses %j and keeps no CSD", async (body, status, named) => {
    const answer = await jsonAnswer<{ detail: unknown }>(await csd(body));
    expect(answer.status).toBe(status);
    // The detail can be a list of fields or a plain message, so it is searched as text for the
    // field's name or the message.
    expect(JSON.stringify(answer.body.detail)).toContain(named);
    expect(await service.call("GET", at("/facturacion/config"), owner).then((r) => r.text())).toBe("");
  });
});

/**
 * The RFC is in lower case on purpose: the invoice and the saved customer data are expected to
 * show it in capitals.
 */
const RECEPTOR = {
  rfc: "xaxx010101000",
  razon_social: "Público en General",
  uso_cfdi: "G03",
  cp: "06000",
  regimen_fiscal: "616",
};
/**
 * receptor is typed unknown so that the refusal cases can send malformed ones.
 */
const emit = (saleId: string, receptor: unknown = RECEPTOR) =>
  service.call("POST", at("/facturacion/emitir"), owner, { sale_id: saleId, receptor });

describe("a customer's fiscal data", () => {
  it("is each store's own: Centro and then Norte save it for one customer, and each reads its own", async () => {
    const norte = service.storeId("Abarrotes Luna - Norte");
    for (const store of [centro, norte]) {
      // Each store needs its own complete configuration with a CSD, or its stamping would be
      // refused with 400.
      putStoreRecord(service.db, FISCAL_ENTITY, store, store, { ...FISCAL, has_csd: true });
      // The sale ids differ by store, but both sales name customer c-7, which is what would make
      // the two records collide.
      putSaleRecord(service.db, store, {
        id: `venta-${store}`,
        status: "completed",
        created_at: "2026-12-01T10:00:00.000Z",
        total: 116,
        customer_id: "c-7",
      });
    }
    const emitFrom = (store: string, razon: string) =>
      service.call("POST", at("/facturacion/emitir", store), owner, {
        sale_id: `venta-${store}`,
        receptor: { ...RECEPTOR, razon_social: razon },
      });
    expect((await emitFrom(centro, "Cliente en Centro")).status).toBe(200);
    expect((await emitFrom(norte, "Cliente en Norte")).status).toBe(200);
    // Both stores are read only after both have stamped. Had the data been keyed by customer
    // alone, Centro would now read Norte's name.
    const readAt = async (store: string) =>
      (
        await jsonAnswer<{ razon_social: string }>(
          await service.call("GET", at("/facturacion/customer-fiscal/c-7", store), owner),
        )
      ).body.razon_social;
    expect(await readAt(centro)).toBe("Cliente en Centro");
    expect(await readAt(norte)).toBe("Cliente en Norte");
  });

  it("keeps the rows saved before it was keyed by store for the store that wrote them", () => {
    // The row is keyed by the customer's id alone, as before stores were part of the key.
    service.db
      .prepare("INSERT INTO store_records (entity, id, store_id, data) VALUES (?, ?, ?, ?)")
      .run(CUSTOMER_FISCAL_ENTITY, "c-9", centro, JSON.stringify({ rfc: "XAXX010101000" }));
    // Turning the version back makes migrate run again over a database that now holds the older
    // row; at the current version it would have nothing to do.
    service.db.exec(`PRAGMA user_version = ${SCHEMA_VERSION - 1}`);
    migrate(service.db);
    expect(storeRecord(service.db, CUSTOMER_FISCAL_ENTITY, centro, customerFiscalId(centro, "c-9"))).toEqual({
      rfc: "XAXX010101000",
    });
  });
});

describe("stamping a sale", () => {
  beforeEach(() => {
    // Written directly to spare each test an upload; without has_csd the sales below could not be
    // stamped.
    putStoreRecord(service.db, FISCAL_ENTITY, centro, centro, { ...FISCAL, has_csd: true });
  });

  it("answers the stamped invoice with the next folio and keeps the receiver for the sale's customer", async () => {
    // Only s1 names a customer, so only its receiver can be kept for later use; s2 shows that a
    // sale without a customer can be stamped too.
    putSale("s1", "2026-12-01T10:00:00.000Z", { customer_id: "c-7", total: 116 });
    putSale("s2", "2026-12-01T11:00:00.000Z", { total: 20 });
    // A new service has no invoices, so the folio starts at 1. The request carries no amount: the
    // 116 comes from the sale.
    const first = await jsonAnswer<Record<string, unknown>>(await emit("s1"));
    expect(first.status).toBe(200);
    expect(first.body).toMatchObject({
      serie: "A",
      folio: 1,
      status: "stamped",
      total: 116,
      receptor_rfc: "XAXX010101000",
      receptor_razon_social: "Público en General",
    });
    expect(first.body.uuid).toMatch(/^[0-9A-F]{8}-[0-9A-F]{4}-[0-9A-F]{4}-[0-9A-F]{4}-[0-9A-F]{12}$/);
    expect(first.body.pdf_url).toMatch(/^\/api\/v1\/facturacion\/archivos\/[0-9a-f]{48}\.pdf$/);
    // Kept as sent, except for the RFC in capitals.
    expect((await get("/facturacion/customer-fiscal/c-7")).body).toEqual({
      ...RECEPTOR,
      rfc: "XAXX010101000",
    });
    expect((await jsonAnswer<{ folio: number }>(await emit("s2"))).body.folio).toBe(2);
    // Both sales now have an invoice, so neither is left on the list.
    expect((await get("/facturacion/tickets-sin-facturar")).body).toEqual([]);

    // A second try answers 409, and the count of 2 below shows that it added no invoice.
    const again = await jsonAnswer(await emit("s1"));
    expect(again).toEqual({ status: 409, body: { detail: "Este ticket ya fue facturado" } });
    expect((await get<unknown[]>("/facturacion/invoices")).body.length).toBe(2);
  });

  // Columns are the case's name, its seeding step, the sale's id, the receiver, the status and the
  // detail. The seeding is a function because the service does not exist yet when these rows are
  // built.
  it.each<[string, () => void, string, unknown, number, unknown]>([
    ["an unknown sale", () => undefined, "nada", RECEPTOR, 404, "Venta no encontrada"],
    [
      "a cancelled sale",
      () => putSale("s1", "2026-12-01T10:00:00.000Z", { status: "cancelled" }),
      "s1",
      RECEPTOR,
      409,
      "Un ticket cancelado no se puede facturar",
    ],
    [
      "a configuration without CSD",
      () => {
        putSale("s1", "2026-12-01T10:00:00.000Z");
        // Replaces the configuration from the hook above with one that lacks has_csd.
        putStoreRecord(service.db, FISCAL_ENTITY, centro, centro, FISCAL);
      },
      "s1",
      RECEPTOR,
      400,
      "Configura tu facturación antes de timbrar",
    ],
    [
      "a receiver's RFC out of shape",
      () => putSale("s1", "2026-12-01T10:00:00.000Z"),
      "s1",
      { ...RECEPTOR, rfc: "XAXX0101" },
      422,
      [{ loc: ["body", "receptor.rfc"], msg: "RFC no válido", type: "value_error" }],
    ],
    [
      "a postal code of four digits",
      () => putSale("s1", "2026-12-01T10:00:00.000Z"),
      "s1",
      { ...RECEPTOR, cp: "0600" },
      422,
      [{ loc: ["body", "receptor.cp"], msg: "Código postal no válido", type: "value_error" }],
    ],
    [
      "a receiver without razón social",
      () => putSale("s1", "2026-12-01T10:00:00.000Z"),
      "s1",
      { ...RECEPTOR, razon_social: " " },
      422,
      [{ loc: ["body", "receptor.razon_social"], msg: "Campo requerido", type: "value_error" }],
    ],
  ])("refuses %s and files nothing", async (_, arrange, saleId, receptor, status, detail) => {
    // Seeds after the hook and before the stamping, so the sale, where the case has one, is
    // already there.
    arrange();
    expect(await jsonAnswer(await emit(saleId, receptor))).toEqual({ status, body: { detail } });
    // No invoice was filed, whichever check refused the request.
    expect((await get<unknown[]>("/facturacion/invoices")).body).toEqual([]);
  });

  it("does not stamp another store's sale", async () => {
    // The sale exists and is completed, but emit asks in Centro's name, so the answer is the same
    // 404 as for an unknown sale.
    const norte = service.storeId("Abarrotes Luna - Norte");
    putSaleRecord(service.db, norte, {
      id: "n1",
      status: "completed",
      total: 5,
      created_at: "2026-12-01T10:00:00.000Z",
    });
    expect((await emit("n1")).status).toBe(404);
  });
});
