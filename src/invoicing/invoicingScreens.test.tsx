// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  type InvoiceRecord,
  putFiscalData,
  putInvoice,
  putSaleRecord,
} from "../../test/support/invoiceSeeds.ts";
import { renderRoutes } from "../../test/support/screenHarness.tsx";
import { grantOnly, type ServedStandIn, serveStandIn } from "../../test/support/sessionHarness.ts";
import { DEMO_PASSWORD } from "../../test/support/standIn.ts";
import { storelessSignIn } from "../../test/support/storelessSignIn.ts";
import { LOCAL_HOST } from "../api/apiEnvironment.ts";
import { renderApp, resizeWindow, storeSessionOf } from "../app/appTree.fixture.tsx";
import { FacturacionHomeScreen } from "./facturacionHomeScreen.tsx";
import { InvoiceHistoryScreen } from "./invoiceHistoryScreen.tsx";
import { InvoicingDashboard } from "./invoicingDashboard.tsx";
import { UnbilledTicketPicker } from "./unbilledTicketPicker.tsx";

vi.mock("../session/features.ts", async (importOriginal) => {
  const actual = await importOriginal<typeof import("../session/features.ts")>();
  return { ...actual, FEATURES: { ...actual.FEATURES, FACTURACION: true } };
});

// Wednesday 16 December 2026, 18:00 in Mexico City.
const NOW = new Date("2026-12-16T18:00:00-06:00");
// Set before the screens' date formats are made, which read the zone once.
const zone = vi.hoisted(() => {
  const before = process.env.TZ;
  process.env.TZ = "America/Mexico_City";
  return before;
});
afterAll(() => {
  if (zone === undefined) delete process.env.TZ;
  else process.env.TZ = zone;
});

let served: ServedStandIn;
let centro = "";

beforeEach(() => {
  vi.useFakeTimers({ toFake: ["Date"], now: NOW });
  localStorage.clear();
  resizeWindow(1280, 800);
  served = serveStandIn();
  centro = served.service.storeId("Abarrotes Luna - Centro");
});

afterEach(async () => {
  cleanup();
  await served.settled();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

const FISCAL = {
  rfc: "LUNA800101AB1",
  razon_social: "Abarrotes Luna SA de CV",
  regimen_fiscal: "601",
  cp_expedicion: "06000",
};

const CSD_MISSING = /Falta cargar tu Certificado de Sello Digital/;
const DATA_MISSING = /Aún no has configurado los datos fiscales de tu tienda/;

const activate = () => putFiscalData(served.service.db, centro, { ...FISCAL, has_csd: true });
const asked = (path: string) => served.sent.filter((request) => request.path === path).length;
const answerAt = (path: string, answer: () => Response) =>
  served.override((request) => (new URL(request.url).pathname.endsWith(path) ? answer() : undefined));
const hoursAgo = (hours: number) => new Date(NOW.getTime() - hours * 3_600_000).toISOString();

async function openAs(path: string, username = "lucia") {
  await storeSessionOf(served, username);
  return renderApp(path);
}

describe("the invoicing home", () => {
  it.each<[string, () => void, RegExp]>([
    ["no fiscal data saved", () => undefined, DATA_MISSING],
    ["data missing", () => putFiscalData(served.service.db, centro, { ...FISCAL, rfc: "" }), DATA_MISSING],
    ["the CSD missing", () => putFiscalData(served.service.db, centro, FISCAL), CSD_MISSING],
    [
      "an answer without a status",
      () => answerAt("/facturacion/config", () => Response.json(FISCAL)),
      DATA_MISSING,
    ],
    [
      "a failed read",
      () => answerAt("/facturacion/config", () => Response.json({ detail: "x" }, { status: 500 })),
      DATA_MISSING,
    ],
  ])("shows the setup card for %s", async (_, arrange, text) => {
    arrange();
    const app = await openAs("/facturacion");
    const card = await screen.findByRole("region", { name: "Configura tu facturación" });
    expect(within(card).getByText(text)).toBeTruthy();
    expect(screen.queryByRole("status")).toBeNull();
    fireEvent.click(within(card).getByRole("button", { name: "Configurar ahora" }));
    await app.lands("/facturacion/datos-fiscales");
  });

  it("shows the dashboard once active and reads the configuration again on every visit", async () => {
    activate();
    const app = await openAs("/facturacion");
    await screen.findByRole("region", { name: "Facturadas" });
    expect(screen.queryByRole("button", { name: "Volver" })).toBeNull();
    expect(asked("/facturacion/config")).toBe(1);
    fireEvent.click(screen.getByRole("button", { name: "Historial" }));
    await app.lands("/facturacion/historial");
    await act(() => app.router.navigate(-1));
    // The history screen has its own "Facturadas" card, so wait for the home to be back and read again.
    await app.lands("/facturacion");
    await waitFor(() => expect(asked("/facturacion/dashboard")).toBe(2));
    await screen.findByRole("region", { name: "Facturadas" });
    expect(asked("/facturacion/config")).toBe(2);
  });
});

describe("the invoicing dashboard", () => {
  it("rounds the total to whole pesos and shows each recent invoice's own amount and folio", async () => {
    activate();
    putInvoice(served.service.db, centro, {
      serie: "A",
      folio: 120,
      total: 12345.5,
      created_at: hoursAgo(2),
    });
    putInvoice(served.service.db, centro, {
      folio: 120,
      status: "cancelled",
      receptor_rfc: "XAXX010101000",
      created_at: hoursAgo(3),
    });
    await openAs("/facturacion");
    const total = await screen.findByRole("region", { name: "Total" });
    expect(within(total).getByText("$12,346")).toBeTruthy();
    expect(within(screen.getByRole("region", { name: "Canceladas" })).getByText("1")).toBeTruthy();
    const [first, second] = within(screen.getByRole("list", { name: "Facturas recientes" })).getAllByRole(
      "listitem",
    );
    expect(first?.textContent).toBe("A120Timbrada—$12,345.50");
    expect(second?.textContent).toBe("120CanceladaXAXX010101000$0.00");
  });

  it("shows zero counts and no invoices when it cannot be read", async () => {
    activate();
    answerAt("/facturacion/dashboard", () => Response.json({ detail: "Caído" }, { status: 503 }));
    await openAs("/facturacion");
    expect(await screen.findByText("Aún no hay facturas.")).toBeTruthy();
    for (const [label, value] of [
      ["Facturadas", "0"],
      ["Sin facturar", "0"],
      ["Canceladas", "0"],
      ["Total", "$0"],
    ] as const)
      expect(within(screen.getByRole("region", { name: label })).getByText(value)).toBeTruthy();
    expect(screen.queryByRole("status")).toBeNull();
  });
});

function putSale(id: string, createdAt: string, customerName: string | null) {
  const data = {
    id,
    status: "completed",
    created_at: createdAt,
    total: 80.5,
    sale_number: `V-${id}`,
    customer_name: customerName,
  };
  putSaleRecord(served.service.db, centro, data);
}

describe("the unbilled ticket picker", () => {
  it("searches the tickets on the device and opens the invoice screen with the chosen sale", async () => {
    activate();
    putSale("000101", hoursAgo(5), "GARCÍA");
    putSale("a&b/1", hoursAgo(1), null);
    const app = await openAs("/facturacion");
    fireEvent.click(await screen.findByRole("button", { name: "Facturar ticket" }));
    const picker = await screen.findByRole("dialog", { name: "Selecciona un ticket" });
    const rows = await within(picker).findAllByRole("listitem");
    expect(rows.map((row) => row.textContent)).toEqual([
      `V-a&b/116-dic, 05:00 p.m.$80.50`,
      `V-000101GARCÍA · 16-dic, 01:00 p.m.$80.50`,
    ]);
    const search = within(picker).getByRole("textbox", { name: "Buscar folio…" });
    fireEvent.change(search, { target: { value: "zzz" } });
    expect(within(picker).getByText("No hay tickets sin facturar.")).toBeTruthy();
    fireEvent.change(search, { target: { value: " garcía" } });
    expect(
      within(picker)
        .getAllByRole("listitem")
        .map((row) => row.textContent?.slice(0, 8)),
    ).toEqual(["V-000101"]);
    fireEvent.keyDown(window, { key: "Escape" });
    expect(screen.queryByRole("dialog")).toBeNull();

    fireEvent.click(screen.getByRole("button", { name: "Factura tus tickets" }));
    const reopened = await screen.findByRole("dialog", { name: "Selecciona un ticket" });
    expect(within(reopened).getByRole<HTMLInputElement>("textbox").value).toBe("");
    fireEvent.click((await within(reopened).findAllByRole("button", { name: /V-a&b\/1/ }))[0] as HTMLElement);
    await app.lands("/facturacion/facturar");
    expect(app.router.state.location.search).toBe("?saleId=a%26b%2F1");
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(asked("/facturacion/tickets-sin-facturar")).toBe(2);
    expect(
      served.sent.find((request) => request.path === "/facturacion/tickets-sin-facturar")?.query,
    ).toEqual({
      store_id: centro,
      limit: "100",
    });
  });
});

describe("the invoice history", () => {
  const put = (change: Partial<InvoiceRecord>) => putInvoice(served.service.db, centro, change);

  it("counts the period's invoices, searches them and opens their documents", async () => {
    put({
      serie: "A",
      folio: 120,
      total: 100.4,
      receptor_razon_social: "Ana López",
      receptor_rfc: "LOAA800101AB1",
      created_at: hoursAgo(1),
    });
    put({ folio: 121, total: 100.4, created_at: hoursAgo(30) });
    put({ serie: "B", status: "cancelled", total: 700, created_at: hoursAgo(2) });
    put({ serie: "Z", folio: 1, total: 50, created_at: "2026-11-20T12:00:00-06:00" });
    const windowOpen = vi.spyOn(window, "open").mockImplementation(() => null);
    await openAs("/facturacion/historial");
    const cards = async () =>
      within(await screen.findByRole("list", { name: "Facturas" }))
        .getAllByRole("listitem")
        .map((card) => card.getAttribute("aria-label"));
    const count = (label: string) =>
      screen.getByRole("region", { name: label }).textContent?.replace(label, "");
    expect(await cards()).toEqual(["A-120", "B", "-121"]);
    expect([count("Facturadas"), count("Monto"), count("Canceladas")]).toEqual(["2", "$201", "1"]);
    const card = screen.getByRole("listitem", { name: "A-120" });
    expect(within(card).getByText("$100.40")).toBeTruthy();
    expect(within(card).getByText("LOAA800101AB1 · 16-dic")).toBeTruthy();

    fireEvent.click(screen.getByRole("button", { name: "Canceladas" }));
    expect(await cards()).toEqual(["B"]);
    expect([count("Facturadas"), count("Monto"), count("Canceladas")]).toEqual(["2", "$201", "1"]);
    fireEvent.click(screen.getByRole("button", { name: "Todas" }));
    fireEvent.click(screen.getByRole("button", { name: "Hoy" }));
    expect(await cards()).toEqual(["A-120", "B"]);
    expect(count("Monto")).toBe("$100");

    const search = screen.getByRole("textbox", { name: "Buscar folio, cliente o RFC…" });
    fireEvent.change(search, { target: { value: "a-120" } });
    expect(await screen.findByText("Sin facturas en este periodo.")).toBeTruthy();
    fireEvent.change(search, { target: { value: "A120" } });
    expect(await cards()).toEqual(["A-120"]);

    fireEvent.click(
      within(screen.getByRole("listitem", { name: "A-120" })).getByRole("button", { name: "PDF" }),
    );
    const [pdf] = windowOpen.mock.calls.map((call) => String(call[0]));
    expect(pdf).toMatch(new RegExp(`^${LOCAL_HOST}/api/v1/facturacion/archivos/[0-9a-f]{48}\\.pdf$`));
    expect(served.sent.find((request) => request.path === "/facturacion/invoices")?.query).toEqual({
      store_id: centro,
      limit: "200",
      offset: "0",
    });
  });

  it("says when the newest 200 may leave older invoices out, and when a document is missing", async () => {
    // One of this month, the rest of last month: the line counts what was loaded, not what is shown.
    const many = Array.from({ length: 200 }, (_, index) => ({
      id: `f${index}`,
      uuid: `u${index}`,
      serie: "A",
      folio: index,
      status: "stamped",
      total: 1,
      receptor_razon_social: null,
      receptor_rfc: null,
      created_at: index === 0 ? hoursAgo(1) : "2026-11-10T12:00:00-06:00",
      pdf_url: null,
      xml_url: null,
    }));
    answerAt("/facturacion/invoices", () => Response.json(many));
    await openAs("/facturacion/historial");
    expect(await screen.findByText("Se muestran las 200 facturas más recientes.")).toBeTruthy();
    expect(within(screen.getByRole("region", { name: "Monto" })).getByText("$1")).toBeTruthy();
    fireEvent.click(
      within(screen.getByRole("listitem", { name: "A-0" })).getByRole("button", { name: "XML" }),
    );
    expect(await screen.findByRole("status", { name: "Archivo no disponible" })).toBeTruthy();
  });

  it("shows an unreadable list as empty, with zero counts and no toast", async () => {
    answerAt("/facturacion/invoices", () => Response.json({ detail: "Caído" }, { status: 500 }));
    await openAs("/facturacion/historial");
    expect(await screen.findByText("Sin facturas en este periodo.")).toBeTruthy();
    expect(within(screen.getByRole("region", { name: "Monto" })).getByText("$0")).toBeTruthy();
    expect(screen.queryByText("Se muestran las 200 facturas más recientes.")).toBeNull();
    expect(screen.queryByRole("status")).toBeNull();
  });
});

describe("the invoicing area's rights", () => {
  it("has its menu entry for those who manage invoicing", async () => {
    await openAs("/facturacion/historial");
    await screen.findByRole("heading", { name: "Historial de facturas" });
    expect(within(screen.getByRole("navigation", { name: "Menú" })).getByText("Facturación")).toBeTruthy();
  });

  it("sends anyone else to the start of the app area and asks nothing", async () => {
    grantOnly(served, "lucia", ["ia:consultar"]);
    const app = await openAs("/facturacion/historial");
    await app.lands("/(app)");
    await waitFor(() => expect(screen.getByRole("heading", { level: 1 }).textContent).toBe("Norvane IA"));
    expect(served.sent.filter((request) => request.path.startsWith("/facturacion"))).toEqual([]);
    expect(within(screen.getByRole("navigation", { name: "Menú" })).queryByText("Facturación")).toBeNull();
  });
});

describe("without a store", () => {
  it.each([
    ["the home", <FacturacionHomeScreen key="home" />],
    ["the dashboard", <InvoicingDashboard key="dashboard" />],
    [
      "the picker",
      <UnbilledTicketPicker key="picker" visible onClose={() => undefined} onPick={() => undefined} />,
    ],
    ["the history", <InvoiceHistoryScreen key="history" />],
  ])("%s asks nothing and keeps its spinner", async (_, element) => {
    served.override(storelessSignIn(served));
    const { auth } = renderRoutes({ "/facturacion": element }, ["/facturacion"]);
    await waitFor(() => expect(auth.current().isLoading).toBe(false));
    await act(() => auth.current().login("lucia", DEMO_PASSWORD));
    await waitFor(() => expect(auth.current().isAuthenticated).toBe(true));
    await served.settled();
    expect(auth.current().user?.storeId).toBeUndefined();
    expect(screen.getByRole("progressbar")).toBeTruthy();
    expect(served.sent.filter((request) => request.path.startsWith("/facturacion"))).toEqual([]);
  });
});
