// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { findToast, renderPrintScreen } from "../../../test/support/printScreenHarness.tsx";
import { printedLines } from "../../../test/support/printTesting.ts";
import {
  type RecordingPrinterBridge,
  recordingPrinterBridge,
} from "../../../test/support/recordingPrinterBridge.ts";
import { BLEPrinter } from "../printerAdapter.ts";
import { defaultTickets, type Printer, type PrinterConfig } from "../printerConfig.ts";
import { PrintersScreen } from "./printersScreen.tsx";

const SCREEN = "/ajustes/impresoras";

const tcpPrinter: Printer = {
  id: "tcp-1",
  name: "Caja",
  target: "TCP:10.0.0.9:9100",
  connectionType: "tcp",
  isDefault: true,
  paperWidth: 80,
  feedLines: 3,
};
/**
 * Has no `feedLines`, which lets a test see what the card shows for an absent value. Its target
 * carries the WIN: prefix, while the recorded job is expected without it.
 */
const winPrinter: Printer = {
  id: "win-2",
  name: "EPSON TM-T20",
  target: "WIN:EPSON TM-T20",
  connectionType: "windows",
  isDefault: false,
  paperWidth: 80,
};

/**
 * Called without a config, the screen starts with no printers. The returned view gives access to
 * the stored config and the current route, which the tests compare with what is on screen.
 */
function open(config?: Partial<PrinterConfig>) {
  return renderPrintScreen({ [SCREEN]: <PrintersScreen /> }, [SCREEN], config);
}

/**
 * The first printer becomes the default by id, whatever the `isDefault` flags say, and an empty
 * list leaves the default undefined. `more` is spread last, so a test can replace the tickets.
 */
const withPrinters = (printers: Printer[], more: Partial<PrinterConfig> = {}): Partial<PrinterConfig> => ({
  printers,
  defaultPrinterId: printers[0]?.id,
  tickets: defaultTickets(),
  ...more,
});

/**
 * Looks the card up at once and throws when it is absent, so a test first waits for the card with
 * `findByRole`.
 */
const card = (name: string) => screen.getByRole("article", { name });
const press = (element: HTMLElement) => fireEvent.click(element);

/**
 * Replaced before each test. A test sets `answer` or `queues` before it presses anything and reads
 * `jobs` afterwards.
 */
let bridge: RecordingPrinterBridge;

beforeEach(() => {
  bridge = recordingPrinterBridge();
});

// The screen is unmounted first, while the stubbed globals are still in place. Restoring mocks
// also undoes the `getDeviceList` spies, which would otherwise leak into later tests.
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe("printer cards", () => {
  it("shows the empty state and no test chip while no printer is configured", async () => {
    open();
    expect(await screen.findByText("No hay impresoras configuradas")).toBeTruthy();
    expect(screen.getByRole("button", { name: "Ticket de Venta" })).toBeTruthy();
    // The pattern is anchored only at the start, so it would catch a test button on a printer card
    // as well as one on a template row.
    expect(screen.queryByRole("button", { name: /^Probar impresión/ })).toBeNull();
  });

  it("asks before removing, keeps the printer on cancel and moves the badge to the first one left", async () => {
    const view = open(withPrinters([tcpPrinter, winPrinter]));
    await screen.findByRole("article", { name: "Caja" });
    expect(within(card("Caja")).getByText("Principal")).toBeTruthy();

    press(within(card("Caja")).getByRole("button", { name: "Eliminar impresora" }));
    const dialog = await screen.findByRole("alertdialog");
    expect(dialog.textContent).toContain('¿Eliminar "Caja"?');
    press(within(dialog).getByRole("button", { name: "Cancelar" }));
    // The dialog has to be gone before the button is pressed again, or the next `findByRole` could
    // pick up the old one.
    await waitFor(() => expect(screen.queryByRole("alertdialog")).toBeNull());
    expect(card("Caja")).toBeTruthy();

    press(within(card("Caja")).getByRole("button", { name: "Eliminar impresora" }));
    // A string name must match in full, so "Eliminar" does not match the card button "Eliminar
    // impresora".
    press(within(await screen.findByRole("alertdialog")).getByRole("button", { name: "Eliminar" }));
    await findToast("Eliminada", "Caja");
    expect(screen.queryByRole("article", { name: "Caja" })).toBeNull();
    // This printer was stored with `isDefault: false`, so the badge shows that removing the
    // default passed the role on to it.
    expect(within(card("EPSON TM-T20")).getByText("Principal")).toBeTruthy();

    press(within(card("EPSON TM-T20")).getByRole("button", { name: "Eliminar impresora" }));
    press(within(await screen.findByRole("alertdialog")).getByRole("button", { name: "Eliminar" }));
    expect(await screen.findByText("No hay impresoras configuradas")).toBeTruthy();
    // The empty state on screen does not prove that the change was stored, so the stored list is
    // awaited separately.
    await waitFor(() => expect(view.stored().printers).toEqual([]));
  });

  it("reads absent feed lines as 3, stops them at 0 and 10, and stores the chosen paper width", async () => {
    const view = open(withPrinters([winPrinter]));
    const printer = await screen.findByRole("article", { name: "EPSON TM-T20" });
    const value = within(printer).getByLabelText("Líneas de avance");
    const minus = within(printer).getByRole("button", { name: "Menos avance" }) as HTMLButtonElement;
    const plus = within(printer).getByRole("button", { name: "Más avance" }) as HTMLButtonElement;
    expect(value.textContent).toBe("3");
    // Three presses go from 3 to 0. The ten presses on the other button then go from 0 to 10, so
    // both limits are reached exactly, and each button must be disabled at its own end.
    for (let i = 0; i < 3; i++) press(minus);
    expect(value.textContent).toBe("0");
    expect(minus.disabled).toBe(true);
    for (let i = 0; i < 10; i++) press(plus);
    expect(value.textContent).toBe("10");
    expect(plus.disabled).toBe(true);
    expect(minus.disabled).toBe(false);

    press(within(printer).getByRole("button", { name: "58mm" }));
    // `feedLines: 10` must still be there after the width changes, which shows that an update to
    // one field leaves the others alone.
    await waitFor(() => expect(view.stored().printers[0]).toMatchObject({ paperWidth: 58, feedLines: 10 }));
    expect(within(printer).getByRole("button", { name: "58mm" }).getAttribute("aria-pressed")).toBe("true");
  });

  it("makes another printer the default with its toast", async () => {
    const view = open(withPrinters([tcpPrinter, winPrinter]));
    const other = await screen.findByRole("article", { name: "EPSON TM-T20" });
    press(within(other).getByRole("button", { name: "Hacer principal" }));
    await findToast("Predeterminada", "EPSON TM-T20 es ahora la impresora principal");
    // `other` is still the same element after the update, because the cards are keyed by printer
    // id and the default change does not remount them.
    expect(within(other).getByText("Principal")).toBeTruthy();
    await waitFor(() => expect(view.stored().defaultPrinterId).toBe("win-2"));
  });

  it("writes both automatic printing switches at once", async () => {
    const view = open(withPrinters([tcpPrinter]));
    await screen.findByRole("article", { name: "Caja" });
    // Both switches are pressed with no wait in between. If the second update started from an
    // outdated config, it would wipe out the first, and the check for both flags would fail.
    press(screen.getByRole("switch", { name: "Imprimir al vender" }));
    press(screen.getByRole("switch", { name: "Comandas" }));
    await waitFor(() =>
      expect(view.stored()).toMatchObject({ autoPrintOnSale: true, autoPrintKitchen: true }),
    );
  });
});

describe("test prints and the drawer", () => {
  it("sends one test job to that printer, with a spinner while it runs", async () => {
    // Does nothing until the bridge is asked for an answer, which swaps in the real resolver. That
    // is why the test waits for the recorded job before releasing it; an earlier call would leave
    // the print hanging.
    let release = () => {};
    bridge.answer = () =>
      new Promise((resolve) => {
        release = () => resolve({ ok: true });
      });
    open(withPrinters([tcpPrinter, winPrinter]));
    const printer = await screen.findByRole("article", { name: "EPSON TM-T20" });
    const button = within(printer).getByRole("button", { name: /Probar impresión/ }) as HTMLButtonElement;
    press(button);
    await waitFor(() => expect(bridge.jobs).toHaveLength(1));
    // The job is still unanswered here, so the disabled button and the spinner can be observed
    // without racing the end of the print.
    expect(button.disabled).toBe(true);
    expect(within(button).getByRole("progressbar")).toBeTruthy();
    // Wrapped in `act` because settling the job leads to state updates in the screen.
    act(() => release());
    await findToast("Prueba de impresión", "Ticket enviado correctamente");
    expect(button.disabled).toBe(false);
    // For a Windows queue the bridge receives the bare queue name, while the TCP printer in the
    // drawer test keeps its whole "TCP:" target.
    expect(bridge.jobs[0]?.target).toBe("EPSON TM-T20");
    expect(printedLines(bridge.jobs[0]?.bytes ?? new Uint8Array()).join("\n")).toContain("EPSON TM-T20");
  });

  it.each([
    ["the host refuses", true, "Impresora fuera de línea", "Impresora fuera de línea"],
    ["there is no host", false, "", "Impresión no disponible fuera de la app de escritorio"],
  ])("shows the print error when %s", async (_case, withHost, hostText, shown) => {
    // With a host, its own error text has to reach the toast unchanged. Without one, the stubbed
    // global is taken away before rendering, because the screen looks for the host when it mounts.
    if (withHost) bridge.answer = async () => ({ ok: false, error: hostText });
    else vi.unstubAllGlobals();
    open(withPrinters([tcpPrinter]));
    const printer = await screen.findByRole("article", { name: "Caja" });
    press(within(printer).getByRole("button", { name: /Probar impresión/ }));
    await findToast("Error de impresión", shown);
  });

  it("pulses the drawer through the printer", async () => {
    open(withPrinters([tcpPrinter]));
    const printer = await screen.findByRole("article", { name: "Caja" });
    press(within(printer).getByRole("button", { name: /Abrir caja/ }));
    await findToast("Cajón de dinero", "Pulso enviado");
    expect(bridge.jobs.map((job) => job.target)).toEqual(["TCP:10.0.0.9:9100"]);
  });
});

describe("template rows", () => {
  it("counts copies, opens the editor and refuses a test of a cash cut", async () => {
    // The first three templates get 0, 1 and 2 copies and the rest get 1, so the checks below rely
    // on sale, kitchen and bill coming first in the default list. A count of 0 is still shown as
    // "1 copia".
    const tickets = defaultTickets().map((ticket, index) => ({ ...ticket, copies: [0, 1, 2][index] ?? 1 }));
    const view = open(withPrinters([tcpPrinter], { tickets }));
    await screen.findByRole("article", { name: "Caja" });
    const copiesOf = (name: string) => screen.getByRole("button", { name }).textContent;
    expect(copiesOf("Ticket de Venta")).toContain("1 copia");
    expect(copiesOf("Comandas")).toContain("1 copia");
    expect(copiesOf("Cuenta")).toContain("2 copias");

    press(screen.getByRole("button", { name: "Probar impresión de Corte de Caja" }));
    await findToast("No disponible", "Prueba de impresión solo disponible para venta, comanda y traspaso");
    // The refusal must come before anything is sent, so the toast alone is not enough.
    expect(bridge.jobs).toHaveLength(0);

    press(screen.getByRole("button", { name: "Ticket de Gasto" }));
    // The screen pushes a path starting with "/(app)", and the view reports it without that group
    // segment.
    await waitFor(() => expect(view.where()).toBe("/ajustes/ticket-editor?ticketId=default-expense"));
  });

  it("test-prints the stored kitchen template", async () => {
    open(withPrinters([tcpPrinter]));
    press(await screen.findByRole("button", { name: "Probar impresión de Comandas" }));
    await findToast("Prueba de impresión", "Ticket enviado correctamente");
    expect(bridge.jobs).toHaveLength(1);
    // "COCINA" in the printed text tells the kitchen ticket apart from the other templates, which
    // the success toast cannot do.
    expect(printedLines(bridge.jobs[0]?.bytes ?? new Uint8Array()).join("\n")).toContain("COCINA");
  });
});

/**
 * The button and the dialog share one accessible name, so the role tells them apart. Call this
 * again after the sheet has been closed and use the newly returned element.
 */
async function openSheet() {
  press(await screen.findByRole("button", { name: "Agregar impresora" }));
  return screen.findByRole("dialog", { name: "Agregar impresora" });
}

describe("adding printers on the desktop", () => {
  it("lists Windows queues by display name and stores the queue name, the first as default", async () => {
    // The second queue has an empty display name, so the list has to show its queue name instead.
    bridge.queues = [
      { name: "POS80", displayName: "Impresora de caja", isDefault: true },
      { name: "Oficina", displayName: "", isDefault: false },
    ];
    const view = open();
    let sheet = await openSheet();
    press(within(sheet).getByRole("button", { name: "Buscar impresoras USB" }));
    const list = await within(sheet).findByRole("region", { name: "Impresoras instaladas en Windows" });
    // Label and description are separate elements, and `textContent` joins them without a space.
    expect(list.textContent).toContain("Impresora de cajaPredeterminada de Windows");
    expect(list.textContent).toContain("OficinaCola de Windows");
    press(within(list).getByRole("button", { name: /Impresora de caja/ }));
    // The list offers "Impresora de caja", but the printer is added under its queue name.
    await findToast("Impresora agregada", "POS80");
    await waitFor(() => expect(screen.queryByRole("dialog", { name: "Agregar impresora" })).toBeNull());

    sheet = await openSheet();
    // Results of the earlier search are not shown when the sheet opens again, so the test has to
    // search a second time.
    expect(within(sheet).queryByRole("region")).toBeNull();
    press(within(sheet).getByRole("button", { name: "Buscar impresoras USB" }));
    press(await within(sheet).findByRole("button", { name: /Impresora de caja/ }));
    // The same queue may be added twice. The optional chaining covers the time before anything has
    // been stored.
    await waitFor(() => expect(view.stored()?.printers).toHaveLength(2));
    const [first, second] = view.stored().printers;
    expect(first).toMatchObject({
      name: "POS80",
      target: "WIN:POS80",
      connectionType: "windows",
      isDefault: true,
      paperWidth: 80,
      feedLines: 3,
    });
    expect(second).toMatchObject({ name: "POS80", isDefault: false });
    // Both printers have the same name and target, so only the id separates them, and the default
    // is tracked by that id.
    expect(first?.id).not.toBe(second?.id);
    expect(view.stored().defaultPrinterId).toBe(first?.id);
  });

  it("warns when Windows has no queue", async () => {
    open();
    const sheet = await openSheet();
    press(within(sheet).getByRole("button", { name: "Buscar impresoras USB" }));
    await findToast("Sin resultados", "No hay impresoras instaladas en Windows.");
  });

  it("connects a network printer from a trimmed host and the default port", async () => {
    const view = open();
    const sheet = await openSheet();
    press(within(sheet).getByRole("tab", { name: "Red" }));
    fireEvent.change(within(sheet).getByLabelText("Dirección IP"), { target: { value: " 10.0.0.7 " } });
    // An emptied port field stands for 9100, and the spaces typed around the host must not reach
    // the target.
    fireEvent.change(within(sheet).getByLabelText("Puerto"), { target: { value: "" } });
    press(within(sheet).getByRole("button", { name: "Conectar" }));
    await findToast("Impresora agregada", "Impresora de red (10.0.0.7:9100)");
    await waitFor(() =>
      expect(view.stored()?.printers).toEqual([
        expect.objectContaining({
          name: "Impresora de red (10.0.0.7:9100)",
          target: "TCP:10.0.0.7:9100",
          connectionType: "tcp",
          isDefault: true,
        }),
      ]),
    );
  });

  // Rows with a plain string expect that exact message. The `expect.any(String)` rows mark the
  // cases that share one common message, which the test body writes out.
  it.each([
    ["a blank host", "   ", "9100", "IP requerida", "Ingresa la dirección IP de la impresora"],
    ["a host with a colon", "10.0.0.7:80", "9100", "Dirección inválida", expect.any(String)],
    ["a host with a space", "caja 2", "9100", "Dirección inválida", expect.any(String)],
    ["an IPv4 part above 255", "10.0.0.256", "9100", "Dirección inválida", expect.any(String)],
    ["port 0", "10.0.0.7", "0", "Dirección inválida", expect.any(String)],
    ["port 65536", "10.0.0.7", "65536", "Dirección inválida", expect.any(String)],
    ["a port with letters", "10.0.0.7", "91a0", "Dirección inválida", expect.any(String)],
  ])("adds nothing for %s", async (_case, host, port, title, message) => {
    const view = open(withPrinters([tcpPrinter]));
    await screen.findByRole("article", { name: "Caja" });
    const sheet = await openSheet();
    press(within(sheet).getByRole("tab", { name: "Red" }));
    fireEvent.change(within(sheet).getByLabelText("Dirección IP"), { target: { value: host } });
    fireEvent.change(within(sheet).getByLabelText("Puerto"), { target: { value: port } });
    press(within(sheet).getByRole("button", { name: "Conectar" }));
    const toast = await screen.findByRole("status", { name: title });
    // `expect.any(String)` is a matcher object, not a string, so the type check sends those rows
    // to the shared message.
    if (typeof message === "string") expect(toast.textContent).toContain(message);
    else
      expect(toast.textContent).toContain(
        "Escribe una IP o un nombre de equipo y un puerto entre 1 y 65535.",
      );
    // The sheet stays open after a refusal, so the user can correct the address.
    expect(screen.getByRole("dialog", { name: "Agregar impresora" })).toBeTruthy();
    // Compares the raw stored text, so even a rewrite of the same values in another key order
    // would fail.
    expect(view.items.values.get("printer_config")).toBe(JSON.stringify(withPrinters([tcpPrinter])));
  });

  it("keeps the typed address and tab when opened again", async () => {
    open();
    let sheet = await openSheet();
    press(within(sheet).getByRole("tab", { name: "Red" }));
    fireEvent.change(within(sheet).getByLabelText("Dirección IP"), { target: { value: "caja.local" } });
    fireEvent.change(within(sheet).getByLabelText("Puerto"), { target: { value: "9101" } });
    press(within(sheet).getByRole("button", { name: "Cerrar" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    sheet = await openSheet();
    // The fields are found without pressing "Red" again, which shows that the chosen tab was kept
    // along with the typed text.
    expect((within(sheet).getByLabelText("Dirección IP") as HTMLInputElement).value).toBe("caja.local");
    expect((within(sheet).getByLabelText("Puerto") as HTMLInputElement).value).toBe("9101");
  });
});

describe("adding printers in a plain browser", () => {
  beforeEach(() => {
    // The outer `beforeEach` runs first and installs the bridge, and this one takes it away again
    // before the screen is rendered.
    vi.unstubAllGlobals();
  });

  it("ends both searches with the adapter's message", async () => {
    open();
    const sheet = await openSheet();
    press(within(sheet).getByRole("button", { name: "Buscar impresoras" }));
    await findToast("Error", "Impresión no disponible fuera de la app de escritorio");
    press(within(sheet).getByRole("tab", { name: "USB" }));
    press(await within(sheet).findByRole("button", { name: "Buscar impresoras USB" }));
    // The toast of the first search is still showing, so two are expected; waiting for just one
    // would pass before the second search had ended.
    await waitFor(() => expect(screen.getAllByRole("status", { name: "Error" })).toHaveLength(2));
  });

  it("groups Bluetooth devices by whether their names look like printers", async () => {
    // The three records land in three groups: "POS-58" contains a keyword, "Audífonos" has a name
    // without one, and the last has no name. The cast to `never` lets these partial records past
    // the declared return type.
    vi.spyOn(BLEPrinter, "getDeviceList").mockResolvedValue([
      { device_name: "POS-58", inner_mac_address: "AA:01" },
      { device_name: "Audífonos", inner_mac_address: "AA:02" },
      { device_name: "", inner_mac_address: "AA:03" },
    ] as never);
    const view = open();
    const sheet = await openSheet();
    press(within(sheet).getByRole("button", { name: "Buscar impresoras" }));
    const printers = await within(sheet).findByRole("region", { name: "Impresoras detectadas" });
    expect(printers.textContent).toContain("POS-58AA:01");
    expect(within(sheet).getByRole("region", { name: "Otros dispositivos" }).textContent).toContain(
      "Audífonos",
    );
    const unnamed = within(sheet).getByRole("region", { name: "Sin nombre (1)" });
    expect(unnamed.textContent).toContain("Dispositivo desconocidoAA:03");
    press(within(unnamed).getByRole("button"));
    // The placeholder shown in the list is not saved: a device without a name is stored under its
    // target.
    await findToast("Impresora agregada", "BT:AA:03");
    await waitFor(() =>
      expect(view.stored()?.printers[0]).toMatchObject({
        name: "BT:AA:03",
        target: "BT:AA:03",
        connectionType: "bluetooth",
      }),
    );
  });

  it("lists a USB device without a device id by its product name alone", async () => {
    // The USB search reads its devices through this same adapter method, so the records carry USB
    // fields here and Bluetooth fields in the test above.
    vi.spyOn(BLEPrinter, "getDeviceList").mockResolvedValue([
      { vendor_id: "1208", product_id: "514", device_name: "/dev/usb/lp0", product_name: "TM-T20" },
    ] as never);
    const view = open();
    const sheet = await openSheet();
    press(within(sheet).getByRole("tab", { name: "USB" }));
    press(within(sheet).getByRole("button", { name: "Buscar impresoras USB" }));
    const list = await within(sheet).findByRole("region", { name: "Impresoras USB detectadas" });
    expect(list.textContent).toContain("TM-T20VID:1208 PID:514");
    // With no `device_id`, neither the " · ID:" ending of the description nor the "(ID …)" ending
    // of the name may appear.
    expect(list.textContent).not.toContain("· ID:");
    press(within(list).getByRole("button"));
    await waitFor(() => expect(view.stored()?.printers).toHaveLength(1));
    const [printer] = view.stored().printers;
    expect(printer).toMatchObject({ name: "TM-T20", target: "USB:1208:514", connectionType: "usb" });
    expect(printer).not.toHaveProperty("usbDeviceId");
  });
});
