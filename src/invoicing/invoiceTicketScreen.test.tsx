// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { putFiscalData, putSaleRecord } from "../../test/support/invoiceSeeds.ts";
import { renderRoutes, whereText } from "../../test/support/screenHarness.tsx";
import { type ServedStandIn, serveStandIn } from "../../test/support/sessionHarness.ts";
import { LOCAL_HOST } from "../api/apiEnvironment.ts";
import { resizeWindow, storeSessionOf } from "../app/appTree.fixture.tsx";
import { InvoiceTicketScreen } from "./invoiceTicketScreen.tsx";

// Set before the screen's date formats are made, which read the zone once.
const zone = vi.hoisted(() => {
  // The hoisted callback runs ahead of the imports below, so the zone is in place before any
  // module is evaluated. It returns the earlier value for afterAll to put back.
  const before = process.env.TZ;
  process.env.TZ = "America/Mexico_City";
  return before;
});
afterAll(() => {
  // Assigning undefined to a process.env key would store the text "undefined", so a zone that was
  // not set before has to be deleted instead.
  if (zone === undefined) delete process.env.TZ;
  else process.env.TZ = zone;
});

let served: ServedStandIn;
let centro = "";
/**
 * Texts handed to the stubbed clipboard, in the order they were written.
 */
let copied: string[] = [];

beforeEach(() => {
  localStorage.clear();
  // Every test starts from the same wide window, so the 390 pixel width of the phone test does not
  // carry over.
  resizeWindow(1280, 800);
  served = serveStandIn();
  centro = served.service.storeId("Abarrotes Luna - Centro");
  // Complete fiscal data is the default, so stamping succeeds unless a test overwrites it, as the
  // refusal test does with has_csd false.
  putFiscalData(served.service.db, centro, {
    rfc: "LUNA800101AB1",
    razon_social: "Abarrotes Luna SA de CV",
    regimen_fiscal: "601",
    cp_expedicion: "06000",
    serie: "A",
    has_csd: true,
  });
  copied = [];
  vi.stubGlobal("navigator", {
    ...navigator,
    clipboard: { writeText: async (text: string) => void copied.push(text) },
  });
});

// The order matters: unmounting comes first, and settled() is awaited while the mocks and stubs
// are still in place, so nothing it waits for meets the restored globals.
afterEach(async () => {
  cleanup();
  await served.settled();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

/**
 * The defaults agree with each other: 100 plus 16 of tax makes 116, a rate of 16%. The change is
 * spread last, so it can replace any default, and a sale has no customer unless the change gives a
 * customer_id. Call this before open(), which loads the sale.
 */
function putSale(id: string, change: Record<string, unknown> = {}) {
  const data = {
    id,
    status: "completed",
    created_at: "2026-12-16T17:05:00-06:00",
    sale_number: `V-${id}`,
    payment_type: 1,
    subtotal: 100,
    tax: 16,
    total: 116,
    ...change,
  };
  putSaleRecord(served.service.db, centro, data);
}

/**
 * Compares the whole recorded path, which carries no /api/v1 prefix. answerAt below works on the
 * real URL, hence its endsWith.
 */
const sentTo = (path: string) => served.sent.filter((sent) => sent.path === path);
const answerAt = (path: string, answer: () => Response | Promise<Response>) =>
  served.override((request) => (new URL(request.url).pathname.endsWith(path) ? answer() : undefined));

/**
 * Signs in before rendering, because the screen takes its store from the session. The history
 * starts with the invoicing home beneath the ticket screen, which lets a test tell a replace from
 * a push. With a sale id it also waits for the ticket card, so it suits only sales that load.
 */
async function open(saleId: string | null) {
  await storeSessionOf(served, "lucia");
  const at = saleId === null ? "/facturacion/facturar" : `/facturacion/facturar?saleId=${saleId}`;
  const view = renderRoutes(
    { "/facturacion/facturar": <InvoiceTicketScreen />, "/facturacion": <span>inicio de facturación</span> },
    ["/facturacion", at],
  );
  await screen.findByRole("heading", { name: "Facturar ticket" });
  if (saleId !== null) await screen.findByRole("region", { name: "Ticket a facturar" });
  return view;
}

const field = (label: string) => screen.getByLabelText<HTMLInputElement>(label);
/**
 * Puts in the whole text with one change event, so the field's handler sees it once and the
 * input's maxLength is not enforced.
 */
const type = (label: string, text: string) => fireEvent.change(field(label), { target: { value: text } });
const press = (name: string | RegExp, within_: HTMLElement = document.body) =>
  fireEvent.click(within(within_).getByRole("button", { name }));
/**
 * The amount is left open in the pattern. getByRole throws on two matches, so each use also proves
 * that the button is on the page just once.
 */
const emitButton = () => screen.getByRole("button", { name: /^Emitir factura · / });

async function toastText(title: string): Promise<string> {
  return (await screen.findByRole("status", { name: title })).textContent ?? "";
}

/**
 * An option's name starts with its code and a space; the pattern "^G01 " therefore matches the
 * code as a whole and not a mention further on.
 */
async function choose(select: string, sheet: string, code: string) {
  press(select);
  const dialog = await screen.findByRole("dialog", { name: sheet });
  fireEvent.click(within(dialog).getByRole("option", { name: new RegExp(`^${code} `) }));
}

/**
 * The RFC and the name come with blanks around them, and the RFC in small letters, so that tests
 * can tell the typed text from the cleaned text that is sent.
 */
function typeReceiver(change: Partial<Record<string, string>> = {}) {
  type("RFC", change.rfc ?? " xaxx010101000 ");
  type("Razón social", change.razon ?? " Público en General ");
  type("Código postal", change.cp ?? "06000");
}

describe("the ticket", () => {
  it("without a sale says so and asks nothing", async () => {
    await open(null);
    expect(screen.getByText("Selecciona un ticket para facturar.")).toBeTruthy();
    expect(served.sent.filter((sent) => sent.path.startsWith("/sales"))).toEqual([]);
  });

  // Renders by itself instead of through open(), which would wait for a ticket card that never
  // comes. After the failure the screen shows the same text as with no ticket chosen.
  it("says when the sale cannot be loaded", async () => {
    await storeSessionOf(served, "lucia");
    renderRoutes({ "/facturacion/facturar": <InvoiceTicketScreen /> }, ["/facturacion/facturar?saleId=nada"]);
    expect(await toastText("No se pudo cargar el ticket")).toBeTruthy();
    expect(screen.getByText("Selecciona un ticket para facturar.")).toBeTruthy();
  });

  // The rate comes from the sale's own amounts: 8 on 100 reads "IVA (8%)", while a subtotal of 0
  // allows no rate and leaves plain "IVA". A type without a known label shows a dash.
  it.each<[string, Record<string, unknown>, string, string]>([
    ["cash", { payment_type: 1 }, "Efectivo", "IVA (16%)"],
    ["card", { payment_type: 2, tax: 8, total: 108 }, "Tarjeta", "IVA (8%)"],
    ["mixed", { payment_type: 3 }, "Mixto", "IVA (16%)"],
    ["platform", { payment_type: 4 }, "Plataforma", "IVA (16%)"],
    ["transfer", { payment_type: 5 }, "Transferencia", "IVA (16%)"],
    ["credit", { payment_type: 6 }, "Crédito", "IVA (16%)"],
    ["an unknown type", { payment_type: 9 }, "—", "IVA (16%)"],
    ["no type and no subtotal", { payment_type: null, subtotal: 0, tax: 0, total: 0 }, "—", "IVA"],
  ])("paid by %s shows its chip and the sale's own tax rate", async (_, change, chip, iva) => {
    putSale("s1", change);
    await open("s1");
    // Queries stay inside the card because the payment label appears again in the form's read-only
    // field, checked separately below.
    const card = screen.getByRole("region", { name: "Ticket a facturar" });
    expect(within(card).getByRole("note", { name: "Pago" }).textContent).toBe(chip);
    expect(screen.getByLabelText<HTMLInputElement>("Forma de pago").value).toBe(chip);
    expect(within(card).getByText(iva)).toBeTruthy();
    expect(within(card).getByText("V-s1")).toBeTruthy();
    // 17:05 at -06:00 reads as 05:05 p.m. only in the zone set at the top.
    expect(within(card).getByText("16 dic 2026, 05:05 p.m.")).toBeTruthy();
  });
});

describe("emitting", () => {
  // Follows one invoice from the form to the way out. The steps build on each other: the dialog
  // stays open through copying, opening files and mailing, and only "Listo" ends the visit.
  it("sends the defaults and the RFC trimmed in capitals, then offers the stamped invoice", async () => {
    putSale("s1");
    // Replaced so that no window is really opened and the addresses can be read from the recorded
    // calls.
    const windowOpen = vi.spyOn(window, "open").mockImplementation(() => null);
    const view = await open("s1");
    expect(emitButton().textContent).toBe("Emitir factura · $116.00");
    typeReceiver();
    press(/^Emitir factura/);
    const dialog = await screen.findByRole("dialog", { name: "¡Factura timbrada!" });
    // Only the RFC, name and postal code were typed; G03 and 612 are the form's defaults. The
    // e-mail address and the payment type are not part of the request.
    expect(sentTo("/facturacion/emitir").map((sent) => sent.body)).toEqual([
      {
        sale_id: "s1",
        receptor: {
          rfc: "XAXX010101000",
          razon_social: "Público en General",
          uso_cfdi: "G03",
          cp: "06000",
          regimen_fiscal: "612",
        },
      },
    ]);
    const uuid = within(dialog).getByRole("region", { name: "FOLIO FISCAL (UUID)" });
    // The region's text includes its own heading, which is cut off to leave the bare 36 character
    // identifier, later compared with the copied text.
    const shownUuid = uuid.textContent?.replace("FOLIO FISCAL (UUID)", "") ?? "";
    expect(shownUuid).toMatch(/^[0-9A-F-]{36}$/);
    expect(within(dialog).getByText("$116.00")).toBeTruthy();

    press("Copiar UUID", dialog);
    await toastText("UUID copiado");
    expect(copied).toEqual([shownUuid]);
    press("PDF", dialog);
    press("XML", dialog);
    expect(windowOpen.mock.calls.map((call) => String(call[0]))).toEqual([
      expect.stringMatching(new RegExp(`^${LOCAL_HOST}/api/v1/facturacion/archivos/[0-9a-f]{48}\\.pdf$`)),
      expect.stringMatching(new RegExp(`^${LOCAL_HOST}/api/v1/facturacion/archivos/[0-9a-f]{48}\\.xml$`)),
    ]);

    // The address field is still empty here, so pressing only brings up a hint.
    press("Enviar", dialog);
    expect(await toastText("Enviar por correo")).toBe(
      "Enviar por correoCaptura el correo del cliente antes de timbrar",
    );
    type("Correo del cliente", "ana.example.mx");
    press("Enviar", dialog);
    // The hint for the malformed address has the same title as the one before, which is still on
    // screen, so the two are counted. Neither press reached the service.
    await waitFor(() => expect(screen.getAllByRole("status", { name: "Enviar por correo" }).length).toBe(2));
    expect(served.sent.filter((sent) => sent.path.endsWith("/email"))).toEqual([]);

    type("Correo del cliente", "ana@example.mx");
    press("Enviar", dialog);
    expect(await toastText("CFDI enviado")).toBe("CFDI enviadoana@example.mx");
    // Added only after one mail has gone through, so the same button and address now meet a 502
    // whose detail becomes the toast's second part.
    answerAt("/email", () => Response.json({ detail: "Servidor de correo caído" }, { status: 502 }));
    press("Enviar", dialog);
    expect(await toastText("No se pudo enviar")).toBe("No se pudo enviarServidor de correo caído");
    // Both the accepted and the refused attempt are recorded, which makes two equal bodies.
    expect(served.sent.filter((sent) => sent.path.endsWith("/email")).map((sent) => sent.body)).toEqual([
      { email: "ana@example.mx" },
      { email: "ana@example.mx" },
    ]);

    press("Listo", dialog);
    await waitFor(() => expect(whereText(view.container)).toBe("/facturacion REPLACE"));
    expect(screen.queryByRole("dialog")).toBeNull();
    // Going back from the replaced entry lands on the home entry beneath it. Had the screen pushed
    // instead, this step would return to the ticket.
    await act(() => view.router.navigate(-1));
    expect(view.router.state.location.pathname).toBe("/facturacion");
  });

  // Dismissing the dialog must leave the ticket screen exactly as "Listo" does, since the sale is
  // already invoiced.
  it.each<[string, () => void]>([
    ["the scrim", () => fireEvent.click(screen.getByRole("button", { name: "Cerrar diálogo" }))],
    ["Escape", () => fireEvent.keyDown(window, { key: "Escape" })],
  ])("closes the stamped invoice by %s onto the invoicing home", async (_, close) => {
    putSale("s1");
    const view = await open("s1");
    typeReceiver();
    press(/^Emitir factura/);
    await screen.findByRole("dialog", { name: "¡Factura timbrada!" });
    close();
    await waitFor(() => expect(whereText(view.container)).toBe("/facturacion REPLACE"));
    expect(screen.getByText("inicio de facturación")).toBeTruthy();
  });

  it("takes the chosen use and regime, and refuses an incomplete receiver before sending", async () => {
    putSale("s1");
    await open("s1");
    // Four digits make the postal code incomplete, though the other fields are filled.
    typeReceiver({ cp: "0600" });
    press(/^Emitir factura/);
    expect(await toastText("Completa RFC, razón social, uso CFDI, régimen y CP")).toBeTruthy();
    expect(sentTo("/facturacion/emitir")).toEqual([]);
    // Checked as an attribute, because change events do not apply the limit.
    expect(field("Código postal").maxLength).toBe(5);
    // Without its blanks this RFC has 14 characters; the field keeps the first 13 and drops the
    // blanks. The 13 character default of typeReceiver stays as typed, blanks included.
    type("RFC", " xaxx0101010001 ");
    expect(field("RFC").value).toBe("xaxx010101000");

    type("Código postal", "06000");
    await choose("Uso de CFDI", "Uso de CFDI (SAT)", "G01");
    await choose("Régimen fiscal", "Régimen fiscal (SAT)", "601");
    press(/^Emitir factura/);
    await screen.findByRole("dialog", { name: "¡Factura timbrada!" });
    expect(sentTo("/facturacion/emitir")[0]?.body).toMatchObject({
      receptor: { uso_cfdi: "G01", regimen_fiscal: "601" },
    });
  });

  it("shows the service's refusal, keeps the form, and a second stamping gets the service's answer", async () => {
    putSale("s1");
    // Overwrites the data from beforeEach so that the service itself refuses the stamping.
    putFiscalData(served.service.db, centro, { rfc: "LUNA800101AB1", has_csd: false });
    await open("s1");
    typeReceiver();
    type("Correo del cliente", "ana@example.mx");
    press(/^Emitir factura/);
    expect(await toastText("No se pudo timbrar")).toBe(
      "No se pudo timbrarConfigura tu facturación antes de timbrar",
    );
    // The blanks are still there: trimming happens in the request, not in the form's state.
    expect([field("RFC").value, field("Razón social").value, field("Correo del cliente").value]).toEqual([
      " xaxx010101000 ",
      " Público en General ",
      "ana@example.mx",
    ]);

    putFiscalData(served.service.db, centro, {
      rfc: "LUNA800101AB1",
      razon_social: "Luna",
      regimen_fiscal: "601",
      cp_expedicion: "06000",
      has_csd: true,
    });
    // Pressed again without retyping anything, which shows that the kept form is still usable.
    press(/^Emitir factura/);
    await screen.findByRole("dialog", { name: "¡Factura timbrada!" });
    cleanup();
    await open("s1");
    typeReceiver();
    press(/^Emitir factura/);
    expect(await toastText("No se pudo timbrar")).toBe("No se pudo timbrarEste ticket ya fue facturado");
  });

  it("ignores presses while the stamping is under way", async () => {
    putSale("s1");
    await open("s1");
    typeReceiver();
    let release: () => void = () => undefined;
    // A promise executor runs at once, so release already holds the real resolver when it is
    // called below.
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Holds back only the stamping request until the gate opens, then passes it to the service for
    // a genuine answer.
    served.override(async (request) => {
      if (!new URL(request.url).pathname.endsWith("/facturacion/emitir")) return undefined;
      await gate;
      return served.service.fetch(request);
    });
    press(/^Emitir factura/);
    // Waits for the busy state, so the two further clicks surely fall while the first request is
    // pending.
    await waitFor(() => expect(emitButton().getAttribute("aria-busy")).toBe("true"));
    fireEvent.click(emitButton());
    fireEvent.click(emitButton());
    release();
    await screen.findByRole("dialog", { name: "¡Factura timbrada!" });
    expect(sentTo("/facturacion/emitir").length).toBe(1);
  });
});

describe("autocompleting the receiver", () => {
  // The stand-in keeps a customer's fiscal data under the store and the customer.
  const saveFiscal = (customerId: string, data: Record<string, unknown>) =>
    served.service.db
      .prepare("INSERT INTO store_records (entity, id, store_id, data) VALUES ('customer_fiscal', ?, ?, ?)")
      .run(`${centro}:${customerId}`, centro, JSON.stringify(data));

  it("warns about a sale without customer and asks nothing", async () => {
    putSale("s1");
    await open("s1");
    press("Autocompletar con IA");
    expect(await toastText("Autocompletar")).toBe(
      "AutocompletarEste ticket no tiene cliente con datos fiscales",
    );
    expect(served.sent.filter((sent) => sent.path.startsWith("/facturacion/customer-fiscal"))).toEqual([]);
  });

  // A record exists but has no RFC, and that counts as nothing saved: even its name must not
  // replace the typed one.
  it("changes nothing while the customer has no saved RFC", async () => {
    putSale("s1", { customer_id: "c-1" });
    saveFiscal("c-1", { razon_social: "Sin RFC" });
    await open("s1");
    type("Razón social", "Lo mío");
    press("Autocompletar con IA");
    expect(await toastText("Autocompletar")).toBe(
      "AutocompletarEl cliente aún no tiene datos fiscales guardados",
    );
    expect(field("Razón social").value).toBe("Lo mío");
  });

  // The saved record has no postal code, so the typed 06000 has to go; keeping it would mix two
  // receivers' data. The use and the address are not among the saved data and stay.
  it("loads the saved data, keeping the chosen use and the e-mail address, and empties a missing postal code", async () => {
    putSale("s1", { customer_id: "c-1" });
    saveFiscal("c-1", { rfc: "LOAA800101AB1", razon_social: "Ana López", regimen_fiscal: "605" });
    await open("s1");
    await choose("Uso de CFDI", "Uso de CFDI (SAT)", "G01");
    type("Código postal", "06000");
    type("Correo del cliente", "ana@example.mx");
    press("Autocompletar con IA");
    await toastText("Datos del cliente cargados");
    expect([field("RFC").value, field("Razón social").value, field("Código postal").value]).toEqual([
      "LOAA800101AB1",
      "Ana López",
      "",
    ]);
    expect(field("Correo del cliente").value).toBe("ana@example.mx");
    expect(screen.getByRole("button", { name: "Uso de CFDI" }).textContent).toMatch(/^G01 /);
    expect(screen.getByRole("button", { name: "Régimen fiscal" }).textContent).toMatch(/^605 /);
  });

  it("says when the saved data cannot be read", async () => {
    putSale("s1", { customer_id: "c-1" });
    await open("s1");
    // Set after the ticket has loaded. The comparison below is with the bare title, so the
    // service's detail "x" must not show.
    answerAt("/facturacion/customer-fiscal/c-1", () => Response.json({ detail: "x" }, { status: 500 }));
    press("Autocompletar con IA");
    expect(await toastText("No se pudo autocompletar")).toBe("No se pudo autocompletar");
  });
});

describe("on a phone", () => {
  it("keeps the emit button in a bar under the scrolling cards", async () => {
    resizeWindow(390, 844);
    putSale("s1");
    await open("s1");
    const form = screen.getByRole("region", { name: "Datos fiscales del cliente" });
    expect(within(form).queryByRole("button", { name: /^Emitir factura/ })).toBeNull();
    // In the wide layout the button sits in the same column as the form; here it must lie outside
    // that column, so it does not scroll away with the cards.
    expect(form.parentElement?.contains(emitButton())).toBe(false);
  });
});
