// @vitest-environment jsdom
import { cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { INVOICE_ENTITY } from "../../test/support/invoiceSeeds.ts";
import { type ServedStandIn, serveStandIn } from "../../test/support/sessionHarness.ts";
import { renderApp, resizeWindow, routeFiles, storeSessionOf } from "../app/appTree.fixture.tsx";
import type { PickedDocument } from "../native/documentPicker.ts";

vi.mock("../session/features.ts", async (importOriginal) => {
  const actual = await importOriginal<typeof import("../session/features.ts")>();
  return { ...actual, FEATURES: { ...actual.FEATURES, FACTURACION: true } };
});

// The window's file chooser, played by the test: it hands over the fixture files in turn.
const picks = vi.hoisted(() => [] as PickedDocument[]);
vi.mock("../native/documentPicker.ts", () => ({
  browserDocumentPicker: { pick: async () => picks.shift() ?? { canceled: true } },
}));

// The screens' files load on the way; loaded here first, the walk itself times only the screens.
beforeAll(async () => {
  const walked = Object.entries(routeFiles).filter(([file]) =>
    /\/routes\/\(app\)\/(_layout|facturacion\/)/.test(file),
  );
  await Promise.all(walked.map(([, load]) => load()));
});

let served: ServedStandIn;
let centro = "";

beforeEach(() => {
  localStorage.clear();
  resizeWindow(1280, 800);
  served = serveStandIn();
  centro = served.service.storeId("Abarrotes Luna - Centro");
});

afterEach(async () => {
  cleanup();
  await served.settled();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

const type = (label: string, text: string) =>
  fireEvent.change(screen.getByLabelText(label), { target: { value: text } });
// Texts rather than roles: role queries over the whole app are slow in jsdom.
const press = (element: HTMLElement) => fireEvent.click(element);
/** The one element with that text on the screen shown; the screens kept under it are inert. */
function shownText(text: string): HTMLElement {
  const [shown] = screen.getAllByText(text).filter((element) => element.closest("[inert]") === null);
  if (!shown) throw new Error(`"${text}" is on no shown screen`);
  return shown;
}
const fixture = (name: string, bytes: string): PickedDocument => ({
  canceled: false,
  name,
  uri: name,
  file: new File([bytes], name),
});

/** A sale the cashier charges on another device, so that the owner's own session stays. */
async function postSale(): Promise<{ id: string; sale_number: string }> {
  const { access_token } = await served.service.login("cajero");
  const response = await served.service.call("POST", "/sales/", access_token, {
    store_id: centro,
    items: [{ product_id: "p-1", quantity: 1, unit_price: 116 }],
    payments: [{ method: "card", amount: 116 }],
    payment_type: 2,
    subtotal: 100,
    tax: 16,
    total: 116,
  });
  expect(response.status).toBeLessThan(300);
  return (await response.json()) as { id: string; sale_number: string };
}

describe("invoicing a ticket from scratch", () => {
  it("records the fiscal data and CSD, stamps a sale for a receiver, opens its PDF and mails it", async () => {
    const opened: string[] = [];
    vi.spyOn(window, "open").mockImplementation((url) => {
      opened.push(String(url));
      return null;
    });
    await storeSessionOf(served, "lucia");
    const app = renderApp("/facturacion");

    press(await screen.findByText("Configurar ahora"));
    await app.lands("/facturacion/datos-fiscales");
    await screen.findByText("Guardar datos fiscales");
    type("RFC", "luna800101ab1");
    type("Razón social", "Abarrotes Luna SA de CV");
    press(screen.getByText("Selecciona régimen"));
    press(await screen.findByText(/^601 /));
    type("Serie", "A");
    type("Código postal (expedición)", "06000");
    press(screen.getByText("Guardar datos fiscales"));
    await screen.findByText("Falta cargar el CSD");

    picks.push(
      fixture("luna.cer", "0\u0016certificado de prueba"),
      fixture("luna.key", "0\u0010llave de prueba"),
    );
    press(screen.getByText("Seleccionar .cer"));
    await screen.findByText(".cer: luna.cer");
    press(screen.getByText("Seleccionar .key"));
    await screen.findByText(".key: luna.key");
    type("Contraseña de la llave", "clave de la llave");
    press(screen.getByText("Cargar CSD"));
    await screen.findByText("Activo — listo para facturar");

    const sale = await postSale();
    press(
      within(document.querySelector<HTMLElement>('nav[aria-label="Menú"]') ?? document.body).getByText(
        "Facturación",
      ),
    );
    await app.lands("/facturacion");
    press(await screen.findByText("Facturar ticket"));
    await screen.findByText("Selecciona un ticket");
    press(await screen.findByText(sale.sale_number));
    await app.lands("/facturacion/facturar");
    await screen.findByText("Ticket a facturar");
    expect(screen.getByText("IVA (16%)")).toBeTruthy();
    expect(screen.getByLabelText<HTMLInputElement>("Forma de pago").value).toBe("Tarjeta");

    // The walk-in customer has no saved fiscal data: the receiver is typed.
    press(screen.getByText("Autocompletar con IA"));
    await screen.findByText("Este ticket no tiene cliente con datos fiscales");
    type("RFC", "xaxx010101000");
    type("Razón social", "Público en General");
    type("Código postal", "06000");
    type("Correo del cliente", "ana@example.mx");
    press(screen.getByText("Emitir factura · $116.00"));
    const stamped = (await screen.findByText("¡Factura timbrada!")).closest<HTMLElement>('[role="dialog"]');
    if (!stamped) throw new Error("the stamped invoice shows in no dialog");
    press(within(stamped).getByText("PDF"));
    expect(opened).toHaveLength(1);
    const pdf = await served.fetch(opened[0] ?? "");
    expect(new TextDecoder().decode(await pdf.arrayBuffer())).toMatch(/^%PDF-1\.4[\s\S]*Factura A1/);
    press(within(stamped).getByText("Enviar"));
    await screen.findByText("CFDI enviado");
    press(within(stamped).getByText("Listo"));
    await app.lands("/facturacion");

    // The stamped invoice put a new home in its place; the first one is kept under it.
    press(await waitFor(() => shownText("Historial")));
    await app.lands("/facturacion/historial");
    await screen.findByText("A-1");
    const cards = document.querySelectorAll('ul[aria-label="Facturas"] > li');
    expect([...cards].map((card) => card.getAttribute("aria-label"))).toEqual(["A-1"]);
    const invoices = served.service.db
      .prepare(
        "SELECT json_extract(data, '$.sale_id') AS sale, json_extract(data, '$.emails') AS emails FROM store_records WHERE entity = ? AND store_id = ?",
      )
      .all(INVOICE_ENTITY, centro);
    expect(invoices).toEqual([{ sale: sale.id, emails: JSON.stringify(["ana@example.mx"]) }]);
    await waitFor(() => expect(served.unanswered()).toBe(0));
  });
});
