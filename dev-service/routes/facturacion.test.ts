import { beforeEach, describe, expect, it } from "vitest";
import { jsonAnswer, type StandIn, startStandIn } from "../../test/support/standIn.ts";
import { FISCAL_ENTITY, putInvoice, putStoreRecord } from "../invoices.ts";

let service: StandIn;
let centro = "";
let owner = "";

beforeEach(async () => {
  service = startStandIn();
  centro = service.storeId("Abarrotes Luna - Centro");
  owner = (await service.login("lucia")).access_token;
});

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

const at = (path: string, store = centro) => `${path}${path.includes("?") ? "&" : "?"}store_id=${store}`;
const get = async <T>(path: string, token = owner) =>
  jsonAnswer<T>(await service.call("GET", at(path), token));

function putSale(id: string, createdAt: string, change: Record<string, unknown> = {}): void {
  const data = {
    id,
    status: "completed",
    created_at: createdAt,
    total: 50,
    sale_number: `V-${id}`,
    ...change,
  };
  service.db
    .prepare(
      "INSERT INTO pos_records (kind, id, store_id, op_id, data, updated_at) VALUES ('sale', ?, ?, ?, ?, ?)",
    )
    .run(id, centro, `op-${id}`, JSON.stringify(data), createdAt);
}

describe("the invoicing configuration", () => {
  it("is empty until saved, then tells what is missing", async () => {
    const empty = await service.call("GET", at("/facturacion/config"), owner);
    expect(empty.status).toBe(200);
    expect(await empty.text()).toBe("");

    const saved = await service.call("PUT", at("/facturacion/config"), owner, { ...FISCAL, rfc: "" });
    expect((await jsonAnswer(saved)).body).toMatchObject({
      rfc: "",
      config_status: "incompleto",
      has_csd: false,
    });
    const complete = await service.call("PUT", at("/facturacion/config"), owner, {
      ...FISCAL,
      config_status: "activo",
      has_csd: true,
    });
    expect((await jsonAnswer(complete)).body).toMatchObject({
      config_status: "csd_pendiente",
      has_csd: false,
    });

    putStoreRecord(service.db, FISCAL_ENTITY, centro, centro, { ...FISCAL, has_csd: true });
    expect((await get("/facturacion/config")).body).toMatchObject({ config_status: "activo", serie: "A" });
  });

  it.each([
    [{ ...FISCAL, rfc: 12 }, "rfc", "Debe ser un texto"],
    [{ ...FISCAL, rfc: "LUNA800101AB12" }, "rfc", "El RFC tiene a lo más 13 caracteres"],
    [{ ...FISCAL, calle: "x".repeat(301) }, "calle", "Texto demasiado largo"],
  ])("refuses %j naming the field", async (body, field, msg) => {
    const answer = await jsonAnswer(await service.call("PUT", at("/facturacion/config"), owner, body));
    expect(answer).toEqual({
      status: 422,
      body: { detail: [{ loc: ["body", field], msg, type: "value_error" }] },
    });
    expect(await service.call("GET", at("/facturacion/config"), owner).then((r) => r.text())).toBe("");
  });

  it("answers only those who manage invoicing", async () => {
    const cajero = (await service.login("cajero")).access_token;
    for (const path of ["/facturacion/config", "/facturacion/dashboard", "/facturacion/invoices"])
      expect((await service.call("GET", at(path), cajero)).status, path).toBe(403);
    expect((await service.call("GET", at("/facturacion/config"), null)).status).toBe(401);
  });
});

describe("the invoices", () => {
  it("are listed newest first by page, with the figures and the sales still to invoice", async () => {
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

    const page = await get<{ folio: number }[]>("/facturacion/invoices?limit=2&offset=1");
    expect(page.body.map((invoice) => invoice.folio)).toEqual([3, 1]);
    const dashboard = await get<Record<string, unknown>>("/facturacion/dashboard");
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
    const [invoice] = (await get<{ pdf_url: string; xml_url: string }[]>("/facturacion/invoices")).body;
    expect(invoice?.pdf_url).toMatch(/^\/api\/v1\/facturacion\/archivos\/[0-9a-f]{48}\.pdf$/);
    const pdf = await service.fetch(`http://servicio${invoice?.pdf_url}`);
    expect([pdf.status, pdf.headers.get("content-type")]).toEqual([200, "application/pdf"]);
    expect(new TextDecoder().decode(await pdf.arrayBuffer())).toMatch(
      /^%PDF-1\.4[\s\S]*Factura A7[\s\S]*%%EOF\n$/,
    );
    const xml = await (await service.fetch(`http://servicio${invoice?.xml_url}`)).text();
    expect(xml).toContain('Rfc="XAXX010101000"');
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
    const stored = service.db
      .prepare("SELECT json_extract(data, '$.emails') AS emails FROM store_records WHERE id = ?")
      .get(record.id) as { emails: string };
    expect(JSON.parse(stored.emails)).toEqual(["ana@example.mx"]);
    expect(
      (await service.call("POST", at("/facturacion/invoices/nada/email"), owner, { email: "a@b.mx" })).status,
    ).toBe(404);
  });
});
