import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { putInvoice } from "../../test/support/invoiceSeeds.ts";
import { recordFetch } from "../../test/support/recordedFetch.ts";
import { type StandIn, startStandIn } from "../../test/support/standIn.ts";
import { deleteItemAsync, setItemAsync } from "../native/secureItems.ts";
import { AUTH_TOKEN_KEY } from "../session/unauthorizedHandling.ts";
import {
  emailInvoice,
  getCustomerFiscal,
  getDashboard,
  getFiscalConfig,
  getTicketsSinFacturar,
  listInvoices,
} from "./invoicingApi.ts";

// Without removing the token, a login made in the second group would still be stored when the next
// test starts.
afterEach(async () => {
  vi.unstubAllGlobals();
  await deleteItemAsync(AUTH_TOKEN_KEY);
});

describe("the invoicing client", () => {
  // The query is a list of pairs, so the comparison covers order and repeats as well as values:
  // date_end has to come before status, and one extra parameter fails the row. Empty filters must
  // be left out, not sent as blanks. The customer "a/b" must become "a%2Fb", because a bare slash
  // would split it into two path segments.
  it.each<[string, () => Promise<unknown>, string, [string, string][]]>([
    [
      "the invoices by default",
      () => listInvoices("s1"),
      "/facturacion/invoices",
      [
        ["store_id", "s1"],
        ["limit", "50"],
        ["offset", "0"],
      ],
    ],
    [
      "a longer page",
      () => listInvoices("s1", { limit: 200 }),
      "/facturacion/invoices",
      [
        ["store_id", "s1"],
        ["limit", "200"],
        ["offset", "0"],
      ],
    ],
    [
      "the invoices without empty filters",
      () => listInvoices("s1", { status: "", dateStart: "" }),
      "/facturacion/invoices",
      [
        ["store_id", "s1"],
        ["limit", "50"],
        ["offset", "0"],
      ],
    ],
    [
      "the invoices with filters",
      () => listInvoices("s1", { offset: 50, status: "stamped", dateEnd: "2026-12-31" }),
      "/facturacion/invoices",
      [
        ["store_id", "s1"],
        ["limit", "50"],
        ["offset", "50"],
        ["date_end", "2026-12-31"],
        ["status", "stamped"],
      ],
    ],
    [
      "the unbilled tickets",
      () => getTicketsSinFacturar("s1"),
      "/facturacion/tickets-sin-facturar",
      [
        ["store_id", "s1"],
        ["limit", "100"],
      ],
    ],
    [
      "a customer's fiscal data by one path segment",
      () => getCustomerFiscal("s1", "a/b"),
      "/facturacion/customer-fiscal/a%2Fb",
      [["store_id", "s1"]],
    ],
    ["the configuration", () => getFiscalConfig("s1"), "/facturacion/config", [["store_id", "s1"]]],
    ["the dashboard", () => getDashboard("s1"), "/facturacion/dashboard", [["store_id", "s1"]]],
  ])("asks for %s with exactly its query", async (_, call, path, query) => {
    // An empty list answers every call, because only the request is examined here.
    const sent = recordFetch(() => Response.json([]));
    await call();
    // Picks three fields from each record, so whatever else the recorder notes cannot break the
    // comparison. The single expected entry also proves that each call sends just one request.
    expect(sent.map(({ method, pathname, query }) => ({ method, pathname, query }))).toEqual([
      { method: "GET", pathname: `/api/v1${path}`, query },
    ]);
  });

  it("mails an invoice by one path segment and resolves with nothing", async () => {
    const sent = recordFetch(() => Response.json({ detail: "Factura enviada" }));
    // The service answers with a detail text, yet the caller gets undefined. The address goes out
    // untouched, blanks and capitals included, so any trimming is up to the caller.
    await expect(emailInvoice("s1", "a/b", " Ana@Example.mx ")).resolves.toBeUndefined();
    expect(sent).toMatchObject([
      {
        method: "POST",
        pathname: "/api/v1/facturacion/invoices/a%2Fb/email",
        query: [["store_id", "s1"]],
        body: { email: " Ana@Example.mx " },
      },
    ]);
  });
});

describe("the invoicing client over the stand-in", () => {
  let service: StandIn;
  let centro = "";

  // Each test gets its own service, so stored invoices do not leak between tests. The login asks
  // the service directly, and the client then finds the token under AUTH_TOKEN_KEY.
  beforeEach(async () => {
    service = startStandIn();
    centro = service.storeId("Abarrotes Luna - Centro");
    vi.stubGlobal("fetch", service.fetch);
    await setItemAsync(AUTH_TOKEN_KEY, (await service.login("lucia")).access_token);
  });

  it("reads no configuration as null, the invoices as stored, and mails with nothing to resolve", async () => {
    // Nothing has been configured for the store at this point, and that must read as null rather
    // than as an error.
    expect(await getFiscalConfig(centro)).toBeNull();
    const record = putInvoice(service.db, centro, { serie: "A", folio: 120, total: 12345.5 });
    const [invoice] = await listInvoices(centro, { limit: 200 });
    expect(invoice).toMatchObject({
      id: record.id,
      serie: "A",
      folio: 120,
      total: 12345.5,
      status: "stamped",
    });
    await expect(emailInvoice(centro, record.id, "ana@example.mx")).resolves.toBeUndefined();
  });

  it("rejects with the service's status and detail", async () => {
    // Replaces the token stored by beforeEach with one for a user whom the service does not let
    // see the dashboard.
    await setItemAsync(AUTH_TOKEN_KEY, (await service.login("cajero")).access_token);
    // The rejection carries the status and the parsed body, so a caller can show the service's own
    // detail text.
    await expect(getDashboard(centro)).rejects.toMatchObject({
      response: { status: 403, body: { detail: "No tienes permiso para realizar esta acción" } },
    });
  });
});
