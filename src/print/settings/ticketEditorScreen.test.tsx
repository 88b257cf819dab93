// @vitest-environment jsdom
import { createCanvas } from "@napi-rs/canvas";
import { cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { nodeImagePort } from "../../../test/support/nodeImagePort.ts";
import { findToast, renderPrintScreen } from "../../../test/support/printScreenHarness.tsx";
import { printedLines } from "../../../test/support/printTesting.ts";
import {
  type RecordingPrinterBridge,
  recordingPrinterBridge,
} from "../../../test/support/recordingPrinterBridge.ts";
import type { DocumentsFolder } from "../../native/documentsFolder.ts";
import type { PickedPicture } from "../../native/galleryPicker.ts";
import { defaultTickets, type Printer, type PrinterConfig, type TicketConfig } from "../printerConfig.ts";
import type { LogoPorts } from "./logoChoice.ts";
import { TicketEditorScreen } from "./ticketEditorScreen.tsx";

const EDITOR = "/ajustes/ticket-editor";
const PRINTERS = "/ajustes/impresoras";

/**
 * The WIN: prefix belongs to the stored target only; the test print below expects the job to reach
 * the bridge addressed to plain "Caja".
 */
const windows80: Printer = {
  id: "win-1",
  name: "Caja",
  target: "WIN:Caja",
  connectionType: "windows",
  isDefault: true,
  paperWidth: 80,
};
/**
 * Added as a second printer where a test needs the section to offer a choice instead of the dimmed
 * single entry.
 */
const tcp58: Printer = {
  id: "tcp-2",
  name: "Barra",
  target: "TCP:10.0.0.8:9100",
  connectionType: "tcp",
  isDefault: false,
  paperWidth: 58,
};

/**
 * The cast hides a miss: for a type that defaultTickets() lacks this gives undefined, and
 * spreading that would leave a ticket made of the overrides alone.
 */
const ticketOf = (type: string) => defaultTickets().find((ticket) => ticket.type === type) as TicketConfig;

/**
 * Adds to the ports the records that tests read back after the editor has used them.
 */
interface FakePorts extends LogoPorts {
  /**
   * Picks still to be handed out; each call of the picker takes one from the front.
   */
  picks: PickedPicture[];
  /**
   * The options of each pick, in call order.
   */
  settings: unknown[];
  /**
   * File name to the address it was copied from, so a second copy under one name replaces the
   * first.
   */
  files: Map<string, string>;
}

/**
 * Builds in-memory ports around one queue and two records, which are shared by reference between
 * the returned object and the closures. Decoding and scaling still go through nodeImagePort, so
 * the picture results are real.
 */
function fakePorts(desktopPicks: (PickedPicture | null)[] = []): FakePorts {
  const files = new Map<string, string>();
  // The copy keeps the caller's array intact while shift() empties this one. The cast lets null
  // through, which stands for a cancelled pick.
  const picks = [...desktopPicks] as PickedPicture[];
  const settings: unknown[] = [];
  const documents: DocumentsFolder = {
    // Map.set returns the map; void turns that into undefined to fit a copy that resolves to
    // nothing.
    copy: async (from, name) => void files.set(name, from),
    exists: async (name) => files.has(name),
    delete: async (name) => void files.delete(name),
    addressOf: (name) => `documents:${name}`,
    // The added prefix lets a test tell an address made for display from the one stored in the
    // ticket.
    displayAddress: async (address) => `blob:shown/${address}`,
  };
  return {
    picks,
    settings,
    files,
    documents,
    images: nodeImagePort,
    picker: {
      async pick(given) {
        // Recorded before the answer is known, so a test can wait for the call even when the pick
        // is cancelled.
        settings.push(given);
        // An exhausted queue reads as a cancelled pick, so an unplanned extra call changes no
        // logo.
        return picks.shift() ?? null;
      },
    },
  };
}

/**
 * Renders the editor at its address with the given config. The ports are made once per call and
 * keep their identity across renders, which matters because the logo effect depends on them and
 * would otherwise start over. The id enters the query unescaped, so it must hold no & or #.
 */
function open(ticketId: string, config: Partial<PrinterConfig>, ports: LogoPorts = fakePorts()) {
  return renderPrintScreen(
    { [EDITOR]: <TicketEditorScreen ports={ports} />, [PRINTERS]: <span>Pantalla de impresoras</span> },
    [PRINTERS, `${EDITOR}?ticketId=${ticketId}`],
    config,
  );
}

/**
 * Makes the first printer the default; an empty list leaves defaultPrinterId undefined. Equal
 * arguments serialize to equal JSON, which the tests of unsaved edits use to compare the stored
 * text exactly.
 */
const configWith = (tickets: TicketConfig[], printers: Printer[] = [windows80]): Partial<PrinterConfig> => ({
  printers,
  defaultPrinterId: printers[0]?.id,
  tickets,
});

/**
 * Testing Library flushes the React updates of the event before returning, so synchronous effects
 * of a press can be checked on the next line.
 */
const press = (element: HTMLElement) => fireEvent.click(element);
/**
 * Throws when no button or more than one matches, so a lookup is also a check.
 */
const button = (name: string | RegExp) => screen.getByRole("button", { name });
const paper = () => screen.getByTestId("ticket-paper");
/**
 * Gives undefined when no stored ticket has the id, hence the optional chaining at its callers.
 */
const storedTicket = (view: ReturnType<typeof open>, id: string) =>
  view.stored().tickets.find((ticket) => ticket.id === id);

/**
 * Saves and waits for both signs of success, the toast and a changed storage entry. The toast
 * alone does not prove that the text was written, so reading the stored ticket right after it
 * could give the old one.
 */
async function saveAndWait(view: ReturnType<typeof open>) {
  // Must be read before the press. The wait compares whole texts, so a save that wrote an
  // identical text would time out here.
  const before = view.items.values.get("printer_config");
  press(button("Guardar"));
  await findToast("Guardado", "Configuración de ticket actualizada");
  await waitFor(() => expect(view.items.values.get("printer_config")).not.toBe(before));
}

let bridge: RecordingPrinterBridge;
// A new bridge for each test keeps jobs and a replaced answer from reaching the next one.
beforeEach(() => {
  bridge = recordingPrinterBridge();
});
afterEach(() => {
  // Unmounts first, so that effects clean up while the stubbed globals are still in place.
  cleanup();
  vi.unstubAllGlobals();
});

describe("opening", () => {
  it("shows only the not-found text for an unknown template", async () => {
    open("nope", configWith(defaultTickets()));
    // Waiting for this text matters: while the config loads, the heading and the save button are
    // absent too, and the checks below would pass too early.
    expect(await screen.findByText("Ticket no encontrado")).toBeTruthy();
    expect(screen.queryByRole("heading")).toBeNull();
    expect(screen.queryByRole("button", { name: "Guardar" })).toBeNull();
  });

  it("titles the editor with the type's label and fills it from the stored template", async () => {
    // The override goes after the spread so that it wins, while the id and the other fields stay
    // those of the default ticket.
    const sale = { ...ticketOf("sale"), headerText: "Abarrotes Luna" };
    open(sale.id, configWith([sale]));
    expect((await screen.findByRole("heading", { level: 1 })).textContent).toBe("Ticket de Venta");
    expect((screen.getByLabelText("Texto de encabezado") as HTMLInputElement).value).toBe("Abarrotes Luna");
  });
});

describe("the printer section", () => {
  it("shows a single printer dimmed and writes the stored printer back", async () => {
    const sale = { ...ticketOf("sale"), printerId: "win-1" };
    const view = open(sale.id, configWith([sale]));
    const single = await screen.findByTestId("single-printer");
    // textContent joins the name and the detail line with nothing between them, hence "Caja80mm".
    expect(single.textContent).toBe("Caja80mm · windows");
    expect(
      screen.getByText(
        "Agrega otra impresora en Ajustes > Impresoras para poder asignar una diferente a este ticket.",
      ),
    ).toBeTruthy();
    // Nothing was chosen, so this shows that an untouched save keeps the assignment although the
    // section offers no choice.
    await saveAndWait(view);
    expect(storedTicket(view, sale.id)?.printerId).toBe("win-1");
  });

  it("highlights no option for a removed printer and keeps its id; choosing the default drops it", async () => {
    // An id that matches neither printer, as when the assigned one has been deleted.
    const sale = { ...ticketOf("sale"), printerId: "gone" };
    const view = open(sale.id, configWith([sale], [windows80, tcp58]));
    const section = await screen.findByRole("region", { name: "Impresora" });
    const options = within(section).getAllByRole("button");
    // Three options, the default and the two printers. The default is not pressed either, so a
    // missing printer is not passed off as "no assignment".
    expect(options.map((option) => option.getAttribute("aria-pressed"))).toEqual(["false", "false", "false"]);
    expect(within(section).getByRole("button", { name: "Barra" }).textContent).toContain("58mm · tcp");
    await saveAndWait(view);
    expect(storedTicket(view, sale.id)?.printerId).toBe("gone");

    // Removes the first editor, since two on the page would make the role queries ambiguous. The
    // second one starts again from the config with "gone".
    cleanup();
    const again = open(sale.id, configWith([sale], [windows80, tcp58]));
    press(
      within(await screen.findByRole("region", { name: "Impresora" })).getByRole("button", {
        name: "Predeterminada",
      }),
    );
    await saveAndWait(again);
    // The key itself has to be absent from the stored ticket, not merely empty.
    expect(storedTicket(again, sale.id)).not.toHaveProperty("printerId");
  });
});

describe("extra lines", () => {
  it("counts an added empty line as a change and drops it on save", async () => {
    const sale = { ...ticketOf("sale"), headerLines: ["Calle 1"] };
    const view = open(sale.id, configWith([sale]));
    press(await screen.findByRole("button", { name: "Agregar línea (Encabezado)" }));
    // One stored line plus the new empty one.
    expect(screen.getAllByPlaceholderText(/^Linea /)).toHaveLength(2);
    press(button("Volver"));
    // The working copy is compared with its empty line still in it, so the dialog appears although
    // saving would store the same single line.
    expect((await screen.findByRole("alertdialog")).textContent).toContain("Cambios sin guardar");
    press(within(screen.getByRole("alertdialog")).getByRole("button", { name: "Seguir editando" }));
    // The dialog has to be gone before the save, whose button is looked up on the page behind it.
    await waitFor(() => expect(screen.queryByRole("alertdialog")).toBeNull());
    await saveAndWait(view);
    expect(storedTicket(view, sale.id)?.headerLines).toEqual(["Calle 1"]);
  });

  it("hides the add icon at four lines and brings it back when one is removed", async () => {
    const sale = ticketOf("sale");
    open(sale.id, configWith([sale]));
    const add = await screen.findByRole("button", { name: "Agregar línea (Pie)" });
    expect(screen.getByText("Agrega lineas para horario, direccion, promociones, etc.")).toBeTruthy();
    // The button is looked up anew each round and a failed lookup throws, so the loop also proves
    // that it stays available with zero to three lines.
    for (let i = 0; i < 4; i++) press(button("Agregar línea (Pie)"));
    // Checks that the very node found earlier has left the document, not just changed its name.
    expect(add.isConnected).toBe(false);
    expect(screen.queryByRole("button", { name: "Agregar línea (Pie)" })).toBeNull();
    // Takes the count from four to three, below the limit again.
    press(button("Quitar Pie: Linea 2"));
    expect(button("Agregar línea (Pie)")).toBeTruthy();
  });
});

describe("sections by type", () => {
  // A kitchen ticket has order notes in place of the sections that customers read, so both the
  // presence and the absence of controls are checked.
  it("offers a kitchen template its title, order notes and nothing of footer or identification", async () => {
    const kitchen = ticketOf("kitchen");
    open(kitchen.id, configWith([kitchen]));
    expect(await screen.findByLabelText("Título (ej: COCINA, BAR, POSTRES)")).toBeTruthy();
    expect(screen.getByRole("switch", { name: "Notas del pedido" })).toBeTruthy();
    expect(screen.queryByText("Lineas adicionales")).toBeNull();
    expect(screen.queryByRole("region", { name: "Pie de ticket" })).toBeNull();
    expect(screen.queryByRole("region", { name: "Identificacion" })).toBeNull();
  });

  it("hides ticket number and tax breakdown on a sale template and writes them back", async () => {
    // Both values are set to true explicitly, so the test does not depend on the defaults.
    const sale = { ...ticketOf("sale"), showTicketId: true, showTaxBreakdown: true };
    const view = open(sale.id, configWith([sale]));
    await screen.findByRole("region", { name: "Identificacion" });
    expect(screen.queryByRole("switch", { name: "Numero de ticket" })).toBeNull();
    expect(screen.queryByRole("switch", { name: "Desglose de impuestos" })).toBeNull();
    // The working copy has to carry fields that have no control on screen; dropping them would
    // switch off stored options without the user seeing it.
    await saveAndWait(view);
    expect(storedTicket(view, sale.id)).toMatchObject({ showTicketId: true, showTaxBreakdown: true });
  });

  it("shows the URL field and its note for a stored QR kind that is not offered", async () => {
    // This kind is valid in storage but has no button of its own, so the URL field must follow the
    // stored value and not the highlighted option.
    const sale = { ...ticketOf("sale"), showQR: true, qrContentType: "invoice_url" };
    open(sale.id, configWith([sale]));
    const section = await screen.findByRole("region", { name: "Identificacion" });
    const kinds = ["ID de venta", "WiFi del negocio", "Redes sociales", "Texto personalizado"];
    expect(
      kinds.map((name) => within(section).getByRole("button", { name }).getAttribute("aria-pressed")),
    ).toEqual(["false", "false", "false", "false"]);
    expect((within(section).getByLabelText("URL") as HTMLInputElement).placeholder).toBe(
      "https://mitienda.com/factura/",
    );
    expect(
      within(section).getByText("El ID de la venta se agrega automaticamente al final de la URL."),
    ).toBeTruthy();
  });

  it("stores the wifi fields as typed, the password entered masked", async () => {
    const sale = { ...ticketOf("sale"), showQR: true };
    const view = open(sale.id, configWith([sale]));
    press(await screen.findByRole("button", { name: "WiFi del negocio" }));
    const password = screen.getByLabelText("Contrasena") as HTMLInputElement;
    expect(password.type).toBe("password");
    fireEvent.change(screen.getByLabelText("Nombre de la red (SSID)"), { target: { value: "Luna WiFi" } });
    // The semicolon separates fields in a WiFi QR payload. It must be stored unescaped here, or
    // the field would show an altered password when opened again.
    fireEvent.change(password, { target: { value: "clave;1" } });
    press(screen.getByRole("button", { name: "Sin clave" }));
    await saveAndWait(view);
    expect(storedTicket(view, sale.id)).toMatchObject({
      qrContentType: "wifi",
      qrWifiName: "Luna WiFi",
      qrWifiPassword: "clave;1",
      qrWifiEncryption: "nopass",
    });
  });
});

describe("copies", () => {
  it("stops at 1 and 5 and saves a stored 7 as 5", async () => {
    // Above the limit on purpose: the plus button is disabled at once and the save writes 5, with
    // no press on either button.
    const sale = { ...ticketOf("sale"), copies: 7 };
    const view = open(sale.id, configWith([sale]));
    const plus = (await screen.findByRole("button", { name: "Más copias" })) as HTMLButtonElement;
    expect(plus.disabled).toBe(true);
    await saveAndWait(view);
    expect(storedTicket(view, sale.id)?.copies).toBe(5);

    cleanup();
    // The other end of the range: at 1 the minus is disabled while the plus still works.
    open(sale.id, configWith([{ ...sale, copies: 1 }]));
    const fresh = (await screen.findByRole("button", { name: "Menos copias" })) as HTMLButtonElement;
    expect(fresh.disabled).toBe(true);
    expect((button("Más copias") as HTMLButtonElement).disabled).toBe(false);
  });
});

describe("leaving by the header arrow", () => {
  it("asks nothing after a switch went on and off again", async () => {
    const sale = ticketOf("sale");
    const view = open(sale.id, configWith([sale]));
    const qr = await screen.findByRole("switch", { name: "Código QR" });
    press(qr);
    // The second press returns the working copy to the stored values. No dialog may follow,
    // because the check compares values and does not remember that something was touched.
    press(qr);
    press(button("Volver"));
    await waitFor(() => expect(view.where()).toBe("/(app)"));
    expect(screen.queryByRole("alertdialog")).toBeNull();
  });

  it("leaves without storing when the user says so", async () => {
    const sale = ticketOf("sale");
    const view = open(sale.id, configWith([sale]));
    fireEvent.change(await screen.findByLabelText("Texto de encabezado"), { target: { value: "Otro" } });
    press(button("Volver"));
    press(within(await screen.findByRole("alertdialog")).getByRole("button", { name: "Salir sin guardar" }));
    await waitFor(() => expect(view.where()).toBe("/(app)"));
    // Compares the exact text, so even a rewrite of equal content with another key order would
    // fail.
    expect(view.items.values.get("printer_config")).toBe(JSON.stringify(configWith([sale])));
  });
});

/**
 * Draws a PNG whose left half is black and whose right half stays transparent: at 1152 by 200 the
 * black covers x from 0 to 575. The data URL prefix is cut off because the picker hands over bare
 * base64.
 */
function pictureBase64(width: number, height: number): string {
  const canvas = createCanvas(width, height);
  const context = canvas.getContext("2d");
  context.fillStyle = "#000000";
  context.fillRect(0, 0, width / 2, height);
  return canvas.toDataURL("image/png").replace(/^data:image\/png;base64,/, "");
}

describe("choosing a logo", () => {
  it("stores a picked picture on the desktop as a JPEG 576 px wide", async () => {
    // 1152 is twice 576, so a logo stored without scaling would fail the width check.
    const ports = fakePorts([{ base64: pictureBase64(1152, 200), mimeType: "image/png" }]);
    const sale = ticketOf("sale");
    const view = open(sale.id, configWith([sale]), ports);
    press(await screen.findByRole("button", { name: /Seleccionar imagen/ }));
    await screen.findByRole("button", { name: /Cambiar logo/ });
    // On the desktop the picker is asked for the content itself and for no cropping.
    expect(ports.settings).toEqual([{ quality: 0.3, crop: false, base64: true }]);
    await saveAndWait(view);
    const logo = storedTicket(view, sale.id)?.logoUri ?? "";
    expect(logo.startsWith("data:image/jpeg;base64,")).toBe(true);
    // Decoding the stored text measures the real picture, where the prefix check above only covers
    // its label.
    expect((await nodeImagePort.decode(logo)).width).toBe(576);
  });

  // The third column picks the branch below: null means that no toast is expected, a text is the
  // message to wait for.
  it.each([
    ["a cancelled pick changes nothing", null, null],
    [
      "a picture without content shows the error",
      { mimeType: "image/png" },
      "No se pudo leer la imagen elegida",
    ],
  ])("%s", async (_case, pick, error) => {
    const ports = fakePorts([pick]);
    const sale = ticketOf("sale");
    open(sale.id, configWith([sale]), ports);
    press(await screen.findByRole("button", { name: /Seleccionar imagen/ }));
    if (error) await findToast("Error", error);
    else await waitFor(() => expect(ports.settings).toHaveLength(1));
    expect(button(/Seleccionar imagen/)).toBeTruthy();
    press(button("Volver"));
    // Leaving without a question shows that the working copy is unchanged after either outcome.
    expect(screen.queryByRole("alertdialog")).toBeNull();
  });

  it("copies the picture into the documents folder in a plain browser", async () => {
    // Setup stubs globals for the desktop, and the editor decides on desktop or browser once when
    // it mounts. They therefore have to go before open().
    vi.unstubAllGlobals();
    // Two picks, because both copies land under one file name and the second has to replace the
    // first.
    const ports = fakePorts([{ uri: "blob:picked/1" }, { uri: "blob:picked/2" }]);
    const sale = ticketOf("sale");
    const view = open(sale.id, configWith([sale]), ports);
    press(await screen.findByRole("button", { name: /Seleccionar imagen/ }));
    await screen.findByRole("button", { name: /Cambiar logo/ });
    press(button(/Cambiar logo/));
    await waitFor(() => expect(ports.files.get("ticket-logo-default-sale.jpg")).toBe("blob:picked/2"));
    // The reverse of the desktop request: cropping is on, and a file address is enough without
    // base64.
    expect(ports.settings[0]).toEqual({ quality: 0.3, crop: true, base64: false });
    const shown = (await within(paper()).findByRole("img", { name: "Logo" })) as HTMLImageElement;
    // The preview draws the display address, while the ticket stores the folder address checked at
    // the end. The t parameter makes the address differ between picks even though the file name
    // stays the same.
    expect(shown.src).toMatch(/^blob:shown\/documents:ticket-logo-default-sale\.jpg\?t=/);
    await saveAndWait(view);
    expect(storedTicket(view, sale.id)?.logoUri).toMatch(/^documents:ticket-logo-default-sale\.jpg\?t=\d+$/);
  });
});

describe("the preview", () => {
  // Reads the page at each call, so it can be used before and after a press.
  const bodyLines = () =>
    [...paper().querySelectorAll<HTMLElement>('[data-part="body"]')].map((line) => line.textContent);
  // The Set removes repeated sizes, so an array of one entry proves that all body lines share that
  // size.
  const bodySizes = () => [
    ...new Set(
      [...paper().querySelectorAll<HTMLElement>('[data-part="body"]')].map((line) => line.style.fontSize),
    ),
  ];

  it("draws the type's label for an empty header and scales only the body", async () => {
    // An empty header exercises the fallback to the label, drawn in capitals.
    const sale = { ...ticketOf("sale"), headerText: "", fontSize: 1 };
    open(sale.id, configWith([sale]));
    await screen.findByRole("region", { name: "Vista previa" });
    const header = paper().querySelector<HTMLElement>('[data-part="header"]');
    expect(header?.textContent).toBe("TICKET DE VENTA");
    expect(bodySizes()).toEqual(["11px"]);
    press(screen.getByRole("button", { name: "Extra grande" }));
    expect(bodySizes()).toEqual(["15px"]);
    // The header node was found before the press and still shows 14px, while the body went from
    // 11px to 15px.
    expect(header?.style.fontSize).toBe("14px");
  });

  it("draws no body for a products report", async () => {
    const report = ticketOf("products_report");
    open(report.id, configWith([report]));
    await screen.findByRole("region", { name: "Vista previa" });
    expect(bodyLines()).toEqual([]);
    // With no body lines left, two dividers still have to be drawn.
    expect(paper().querySelectorAll('[data-part="divider"]')).toHaveLength(2);
  });

  it("notes the first copy only above one copy", async () => {
    const sale = { ...ticketOf("sale"), copies: 3 };
    open(sale.id, configWith([sale]));
    await screen.findByRole("region", { name: "Vista previa" });
    expect(within(paper()).getByText("Copia 1 de 3")).toBeTruthy();
    // Two presses take the count from 3 to 1, where the note disappears.
    press(button("Menos copias"));
    press(button("Menos copias"));
    expect(within(paper()).queryByText(/^Copia 1 de/)).toBeNull();
  });

  it("shows the QR icon for wifi with an empty network name", async () => {
    // The QR mark depends on the switch and not on complete content, so an empty network name must
    // not hide it.
    const sale = { ...ticketOf("sale"), showQR: true, qrContentType: "wifi", qrWifiName: "" };
    open(sale.id, configWith([sale]));
    await screen.findByRole("region", { name: "Vista previa" });
    expect(paper().querySelector('[data-part="qr"]')).not.toBeNull();
  });

  it("ends a kitchen body at the last item while order notes are off", async () => {
    const kitchen = { ...ticketOf("kitchen"), showOrderNotes: false };
    open(kitchen.id, configWith([kitchen]));
    await screen.findByRole("region", { name: "Vista previa" });
    expect(bodyLines().at(-1)).toBe("2x Refresco");
    press(screen.getByRole("switch", { name: "Notas del pedido" }));
    // Switching the notes on appends exactly these two lines after the last item.
    expect(bodyLines().slice(-2)).toEqual(["NOTAS:", "URGENTE - Para llevar"]);
  });
});

describe("the test print", () => {
  // Each case breaks one condition alone: a printable type with no printer, then a type without a
  // test print although a printer exists.
  it.each([
    ["no printer", "sale", []],
    ["a pre-bill", "precuenta", [windows80]],
  ])("is absent with %s", async (_case, type, printers) => {
    const ticket = ticketOf(type);
    open(ticket.id, configWith([ticket], printers));
    await screen.findByRole("region", { name: "Vista previa" });
    expect(screen.queryByRole("button", { name: "Probar impresión" })).toBeNull();
  });

  it("prints the edited, unsaved header and stores nothing", async () => {
    const sale = ticketOf("sale");
    const view = open(sale.id, configWith([sale]));
    fireEvent.change(await screen.findByLabelText("Texto de encabezado"), {
      target: { value: "Prueba sin guardar" },
    });
    press(button("Probar impresión"));
    await findToast("Prueba de impresión", "Ticket enviado correctamente");
    expect(bridge.jobs).toHaveLength(1);
    // The host gets the bare printer name, without the WIN: prefix of the stored target.
    expect(bridge.jobs[0]?.target).toBe("Caja");
    // The length check above has already failed if there is no job; the empty array only satisfies
    // the type.
    expect(printedLines(bridge.jobs[0]?.bytes ?? new Uint8Array()).join("\n")).toContain(
      "Prueba sin guardar",
    );
    expect(view.items.values.get("printer_config")).toBe(JSON.stringify(configWith([sale])));
  });

  it("shows the host's failure", async () => {
    // Replaced before the press, so the job is refused as a result with ok false and not as a
    // thrown error.
    bridge.answer = async () => ({ ok: false, error: "Sin papel" });
    const kitchen = ticketOf("kitchen");
    open(kitchen.id, configWith([kitchen]));
    press(await screen.findByRole("button", { name: "Probar impresión" }));
    await findToast("Error", "Sin papel");
  });
});
