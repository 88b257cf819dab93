// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { printerItems } from "../../test/support/printerItems.ts";
import { observeQueuedDialogs, type QueuedDialogs } from "../../test/support/queuedDialogs.tsx";
import {
  type RecordingPrinterBridge,
  recordingPrinterBridge,
} from "../../test/support/recordingPrinterBridge.ts";
import { renderRoutes, whereText } from "../../test/support/screenHarness.tsx";
import { grantOnly, type ServedStandIn, serveStandIn } from "../../test/support/sessionHarness.ts";
import { DEMO_PASSWORD } from "../../test/support/standIn.ts";
import { PrinterProvider } from "../print/printerContext.tsx";
import { PermissionsProvider } from "../session/permissionsContext.tsx";
import { resetSessionEndedFlag } from "../session/sessionEvents.ts";
import { setSessionMode } from "../session/sessionMode.ts";
import type { CashStatus } from "./cashRecords.ts";
import { CashRegisterScreen, LOAD_FAILED_TEXT } from "./cashRegisterScreen.tsx";
import type { CashLedgerEntry } from "./shiftLedger.ts";

// The register in service-period mode: a device without its own database, over the stand-in.

let served: ServedStandIn;
/**
 * Keeps the bytes of each print job, so a test can read the ticket or prove that none was printed.
 */
let printer: RecordingPrinterBridge;
let dialogs: QueuedDialogs;
let store = "";
let mounted: ReturnType<typeof renderRoutes> | null = null;

// Only Date is faked. The timers stay real, because waitFor polls with them and would hang on
// frozen ones.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ["Date"] });
  // A fixed present: the captions and the period's dates in these tests are counted from 17:00 UTC
  // on 10 June 2025.
  vi.setSystemTime(new Date("2025-06-10T17:00:00.000Z"));
  localStorage.clear();
  setSessionMode("none");
  resetSessionEndedFlag();
  served = serveStandIn();
  store = served.service.storeId("Abarrotes Luna - Centro");
  printer = recordingPrinterBridge();
  dialogs = observeQueuedDialogs();
});

afterEach(async () => {
  // The next test signs in to a fresh stand-in; no token of this one may reach it.
  await act(async () => mounted?.auth.current().logout());
  // Cleared so that a later test which fails before mounting does not sign out through this tree.
  mounted = null;
  cleanup();
  dialogs.stop();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

const grant = (username: string, keys: string[]) => grantOnly(served, username, keys);

/**
 * Renders the register without the offline stub or the sync provider, which leaves it on the
 * service's period. The sale and cancellation routes are plain texts that show where a tap led.
 * The printer is present unless told otherwise.
 */
async function mount(username = "lucia", withPrinter = true) {
  const items = printerItems(withPrinter);
  const view = renderRoutes(
    {
      "/caja": (
        <PermissionsProvider>
          <PrinterProvider items={items}>
            <CashRegisterScreen />
          </PrinterProvider>
        </PermissionsProvider>
      ),
      "/ventas/:id": <span>detalle de venta</span>,
      "/devoluciones/nueva": <span>nueva cancelación</span>,
    },
    ["/caja"],
  );
  // The login waits until the auth provider has finished its own loading.
  await waitFor(() => expect(view.auth.current().isLoading).toBe(false));
  await act(() => view.auth.current().login(username, DEMO_PASSWORD));
  mounted = view;
  return view;
}

/**
 * The movements region appears once a status was read, so the tests wait for it before they look
 * at figures or buttons.
 */
const movementsShown = () =>
  waitFor(() => expect(screen.getByRole("region", { name: "Movimientos" })).toBeTruthy());
const button = (name: string | RegExp) => screen.queryByRole("button", { name });
/**
 * latin1 gives one character per byte, so the printer's control bytes do not upset the decoding.
 * An accented letter may still read differently from what was typed.
 */
const printedTexts = () => printer.jobs.map((job) => Buffer.from(job.bytes).toString("latin1"));

/** A sale charged by the cashier on another device, so that the screen's own session stays. */
async function sell(method: string, amount: number) {
  const { access_token } = await served.service.login("cajero");
  const response = await served.service.call("POST", "/sales/", access_token, {
    store_id: store,
    items: [{ product_id: "p-1", quantity: 1, unit_price: amount }],
    payments: [{ method, amount }],
    subtotal: amount,
    total: amount,
  });
  // Stops the test here if the sale was refused, as the figures checked later depend on it.
  expect(response.status).toBeLessThan(300);
}

/** Answers GET /checkout/status with the stand-in's own status changed as given. */
function statusChanged(change: (status: CashStatus) => CashStatus) {
  served.override(async (request) => {
    const url = new URL(request.url);
    // Compares the path without its query, so the store id does not matter.
    if (request.method !== "GET" || !url.pathname.endsWith("/checkout/status")) return undefined;
    const real = (await (await served.service.fetch(request)).json()) as CashStatus;
    return Response.json(change(real));
  });
}

describe("the register's actions by permission", () => {
  // The columns are the case's name, the keys granted, the buttons that must be there and those
  // that must not. The last row shows that holding the cancelling key is not enough without a
  // shift.
  it.each<[string, string[], string[], string[]]>([
    [
      "only the history",
      ["caja:historial"],
      ["Historial de Cortes"],
      ["Fondo de Caja", "Gasto", "Retiro", "Cancelación", "Corte de caja"],
    ],
    [
      "fund and cut",
      ["caja:fondo", "caja:corte"],
      ["Fondo de Caja", "Corte de caja"],
      ["Gasto", "Retiro", "Cancelación", "Historial de Cortes"],
    ],
    [
      "every cash key and cancelling sales, which needs a shift",
      ["caja:fondo", "caja:gasto", "caja:retiro", "caja:corte", "caja:historial", "reportes:cancelar_ventas"],
      ["Fondo de Caja", "Gasto", "Retiro", "Corte de caja", "Historial de Cortes"],
      ["Cancelación"],
    ],
  ])("a user holding %s", async (_name, keys, offered, absent) => {
    // The keys are set before the mount, so the sign-in already finds them.
    grant("cajero", keys);
    await mount("cajero");
    await movementsShown();
    // All presences and absences are read from the same rendered screen, after the movements have
    // shown.
    for (const name of offered) expect(button(name), name).not.toBeNull();
    for (const name of absent) expect(button(name), name).toBeNull();
  });

  it("sends a signed-in user without any cash key back to the app's start", async () => {
    // Selling is not a cash key, so this user has nothing to do on the register.
    grant("cajero", ["pos:vender"]);
    const view = await mount("cajero");
    // REPLACE and not PUSH: the register leaves no entry in the history that going back would
    // return to.
    await waitFor(() => expect(whereText(view.container)).toBe("/(app) REPLACE"));
  });
});

describe("the register's figures and movements", () => {
  // A plain sale of 10 without a sale id; each test overrides just the fields its line is about.
  const entry = (change: Partial<CashLedgerEntry>): CashLedgerEntry => ({
    id: "e",
    type: "sale",
    description: "",
    amount: 10,
    created_at: "2025-06-10T16:30:00.000Z",
    user_name: null,
    ...change,
  });

  it("words and colours each line, and only a sale line opens its detail", async () => {
    // Covers a deposit with the stock description, with none and with its own words, a card sale,
    // a mixed sale with both marks, and a return.
    statusChanged((status) => ({
      ...status,
      movements: [
        entry({ id: "d1", type: "deposit", description: "Fondo/Abono", amount: 100, user_name: "Lucía" }),
        entry({ id: "d2", type: "deposit", description: "", amount: 50 }),
        entry({ id: "d3", type: "deposit", description: "Cambio del banco", amount: 20 }),
        entry({
          id: "s1",
          sale_id: "venta-7",
          description: "Venta V-7",
          payment_method: "card",
          affects_cash: false,
        }),
        entry({
          id: "s2",
          description: "Venta V-8",
          payment_method: "mixed",
          has_free_sale: true,
          discount: 2,
        }),
        entry({ id: "r1", type: "return", description: "Devolución DEV-2025-A-0001", amount: -80 }),
      ],
    }));
    const view = await mount();
    await movementsShown();
    const lines = within(screen.getByRole("list", { name: "Movimientos" })).getAllByRole("listitem");
    // The stock and the empty deposit descriptions both become "Fondo de Caja", while "Cambio del
    // banco" stays as written. A return is worded as a cancellation, and the user's name stands
    // before the amount when there is one.
    expect(lines.map((line) => line.textContent)).toEqual([
      expect.stringMatching(/^Fondo de Caja.*Lucía\+\$100\.00$/),
      expect.stringMatching(/^Fondo de Caja.*\+\$50\.00$/),
      expect.stringMatching(/^Cambio del banco/),
      expect.stringContaining("Tarjeta  ·  No afecta caja"),
      expect.stringMatching(/^Venta V-8LibreDesc\.Mixto/),
      expect.stringMatching(/^Cancelación DEV-2025-A-0001.*-\$80\.00$/),
    ]);
    // jsdom gives inline colours back in rgb form, so the comparison is written that way.
    const mixed = within(lines[4] as HTMLElement).getByText("Mixto");
    expect(mixed.style.background).toBe("rgb(237, 245, 255)");
    const returned = within(lines[5] as HTMLElement).getByText("-$80.00");
    expect(returned.style.color).toBe("rgb(185, 28, 28)");
    expect(within(lines[5] as HTMLElement).queryByRole("button")).toBeNull();

    // Only this line carries a sale id. PUSH keeps the register in the history, so the user can go
    // back to it from the detail.
    fireEvent.click(within(lines[3] as HTMLElement).getByRole("button"));
    await waitFor(() => expect(whereText(view.container)).toBe("/ventas/venta-7 PUSH"));
  });

  // The entry has a sale id, so it is the missing permission and not missing data that takes the
  // button away.
  it("keeps a cashier who may not read sales on the register: the sale lines are not tappable", async () => {
    statusChanged((status) => ({
      ...status,
      movements: [entry({ id: "s1", sale_id: "venta-7", description: "Venta V-7", payment_method: "cash" })],
    }));
    await mount("cajero");
    await movementsShown();
    // The line is still listed and worded as usual; what it loses is the tap.
    const [sale] = within(screen.getByRole("list", { name: "Movimientos" })).getAllByRole("listitem");
    expect(sale?.textContent).toMatch(/^Venta V-7/);
    expect(within(sale as HTMLElement).queryByRole("button")).toBeNull();
  });

  it("shows no since caption and a dash for the last cut without a period start", async () => {
    // Takes the key out altogether, as before a store's first cut, where null would be another
    // case.
    statusChanged(({ period_start: _start, ...status }) => status as CashStatus);
    await mount();
    await movementsShown();
    expect(screen.getByText(/^Último corte: — · Al día: /)).toBeTruthy();
    expect(screen.queryByText(/^Desde:/)).toBeNull();
    // Without a start there is no range to read, so the sales are not asked for at all.
    expect(served.requests().filter((request) => request.startsWith("GET /sales"))).toEqual([]);
  });

  it("follows the service's cash period into the cards", async () => {
    const { access_token } = await served.service.login("lucia");
    // The clock goes back an hour for the cut and forward again for the sale, so the period's
    // start differs from the present.
    vi.setSystemTime(new Date("2025-06-10T16:00:00.000Z"));
    await served.service.call("POST", `/checkout/cuts?store_id=${store}`, access_token, {});
    vi.setSystemTime(new Date("2025-06-10T17:00:00.000Z"));
    await sell("cash", 100.1);
    await served.service.call("POST", `/checkout/deposits?store_id=${store}`, access_token, { amount: 50 });
    await mount();
    await movementsShown();
    // 100.10 in cash sales plus the 50 deposit. Cash is the only method used, so its share is the
    // whole.
    expect(screen.getByRole("listitem", { name: "Subtotal: $150.10" })).toBeTruthy();
    expect(screen.getByRole("listitem", { name: "Efectivo: $100.10, 100.0%" })).toBeTruthy();
    // The period runs from the cut.
    expect(screen.getByText(/^Desde:/).textContent).toMatch(/^Desde: 10 jun 2025/);
  });

  // A missing start read as a time of zero would show as the last day of 1969 in zones west of
  // Greenwich. Both rows look for that year, once with no start and once with the cut's time.
  it.each([
    ["before its first cut: no start", false, null, /^Último corte: — · Al día: /],
    ["after a cut: the cut's time", true, /^Desde: 10 jun 2025/, /^Último corte: 10 jun 2025/],
  ])("shows no 1969 for a store with offline mode off, %s", async (_case, cutFirst, since, legend) => {
    const norte = served.service.storeId("Abarrotes Luna - Norte");
    served.service.db.prepare("UPDATE users SET store_id = ? WHERE username = 'lucia'").run(norte);
    if (cutFirst) {
      const { access_token } = await served.service.login("lucia");
      vi.setSystemTime(new Date("2025-06-10T16:00:00.000Z"));
      await served.service.call("POST", `/checkout/cuts?store_id=${norte}`, access_token, {});
      vi.setSystemTime(new Date("2025-06-10T17:00:00.000Z"));
    }
    await mount();
    await movementsShown();
    // Searches the whole page, so the date is caught wherever it might be shown.
    expect(document.body.textContent).not.toMatch(/1969/);
    if (since === null) expect(screen.queryByText(/^Desde:/)).toBeNull();
    else expect(screen.getByText(since)).toBeTruthy();
    expect(screen.getByText(legend)).toBeTruthy();
  });

  it("counts the cancellations of every sale of a long period, and none while a part of it is missing", async () => {
    // One sale in a hundred is cancelled, at index 0, 100 and so on up to 5100: 52 of them, at 1
    // peso each. That many sales take several pages to read.
    const sales = Array.from({ length: 5200 }, (_, index) => ({
      id: `v-${index}`,
      status: index % 100 === 0 ? "cancelled" : "completed",
      total: 1,
      created_at: "2025-06-10T16:00:00.000Z",
      payments: [{ method: "card", amount: 1 }],
    }));
    let failing = true;
    // A status without the service's own cancellation figures, so that the device counts them.
    served.override(async (request) => {
      // Plays both parts of the service: sales by offset and limit, and a status with a start but
      // no card cancellations. Other requests pass through.
      const url = new URL(request.url);
      if (url.pathname.endsWith("/sales/")) {
        const offset = Number(url.searchParams.get("offset"));
        const limit = Number(url.searchParams.get("limit"));
        // Fails the page that begins after 400 sales, so the first one missing is number 401, as
        // the alert says.
        if (failing && offset === 400) return new Response("{}", { status: 503 });
        return Response.json(sales.slice(offset, offset + limit));
      }
      if (url.pathname.endsWith("/checkout/status")) {
        const { card_cancellations: _card, ...status } = (await (
          await served.service.fetch(request)
        ).json()) as CashStatus;
        // The start lies an hour before the sales' own time, so they all fall inside the period.
        return Response.json({ ...status, period_start: "2025-06-10T15:00:00.000Z" });
      }
      return undefined;
    });
    await mount();
    const missing = await screen.findByRole("alert");
    expect(missing.textContent).toContain("No se pudieron leer las ventas desde la 401 del periodo.");
    // While a page is missing no total is shown, since a count from part of the sales would be too
    // low.
    expect(screen.queryByRole("listitem", { name: /^Total:/ })).toBeNull();
    // The override reads this flag on every request, so the same handler now answers the retry.
    failing = false;
    fireEvent.click(button("Reintentar") as HTMLElement);
    // 52 cancelled sales of 1 peso. Sales from the last pages have to be counted to reach this
    // figure.
    await waitFor(() => expect(screen.getByRole("listitem", { name: "Total: $52.00" })).toBeTruthy());
    expect(screen.queryByRole("alert")).toBeNull();
  });

  it("leaves the retry view when the first status cannot be read, and loads again from it", async () => {
    // Only the status fails, and only until the flag is turned, so the retry finds the service
    // well again.
    let failing = true;
    served.override((request) =>
      failing && new URL(request.url).pathname.endsWith("/checkout/status")
        ? new Response("{}", { status: 503 })
        : undefined,
    );
    await mount();
    await waitFor(() => expect(screen.getByText(LOAD_FAILED_TEXT)).toBeTruthy());
    failing = false;
    fireEvent.click(button("Reintentar") as HTMLElement);
    await movementsShown();
  });
});

describe("the service-period actions", () => {
  it("posts an expense with its notes after the concept and prints the concept with the notes apart", async () => {
    await mount();
    await movementsShown();
    fireEvent.click(button("Gasto") as HTMLElement);
    fireEvent.change(screen.getByRole("textbox", { name: "Monto" }), { target: { value: "120" } });
    // The first tap picks the category and the second the concept inside it; they end up in
    // separate fields of the request.
    fireEvent.click(button("Gastos Fijos") as HTMLElement);
    fireEvent.click(button("Energía eléctrica") as HTMLElement);
    fireEvent.change(screen.getByRole("textbox", { name: "Descripción (opcional)" }), {
      target: { value: "factura 12" },
    });
    await act(async () => fireEvent.click(button("Registrar gasto") as HTMLElement));
    await waitFor(() => expect(printer.jobs).toHaveLength(1));
    const posted = served.sent.find((request) => request.path === "/checkout/expenses");
    // The service has one description field, so the notes are joined to the concept with a dash.
    expect(posted?.body).toEqual({
      amount: 120,
      description: "Energía eléctrica — factura 12",
      category: "Gastos Fijos",
    });
    // Splits the ticket at line ends and looks for one line with the notes alone and one with the
    // concept alone. "Energ" stops before the accented letter, whose byte depends on the printer's
    // encoding.
    const lines = (printedTexts()[0] ?? "").split(/[\r\n]+/);
    expect(lines.some((line) => line.includes("factura 12") && !line.includes("Energ"))).toBe(true);
    expect(lines.some((line) => line.includes("Energ") && !line.includes("factura"))).toBe(true);
    // The list shows the joined text, since it comes back from the service.
    await waitFor(() => expect(screen.getByText("Energía eléctrica — factura 12")).toBeTruthy());
  });

  it("keeps the deposit dialog open with the service's reason when it refuses", async () => {
    // A refusal with a reason of its own: the dialog has to show the `detail` text and not a
    // general one.
    served.override((request) =>
      new URL(request.url).pathname.endsWith("/checkout/deposits")
        ? Response.json({ detail: "Caja bloqueada" }, { status: 409 })
        : undefined,
    );
    await mount();
    await movementsShown();
    fireEvent.click(button("Fondo de Caja") as HTMLElement);
    fireEvent.change(screen.getByRole("textbox", { name: "Monto" }), { target: { value: "75" } });
    await act(async () => fireEvent.click(button("Registrar fondo") as HTMLElement));
    await waitFor(() => expect(dialogs.shown()).toEqual([["Error", "Caja bloqueada"]]));
    // The typed amount is still there, so the user can try again without entering it twice.
    expect((screen.getByRole("textbox", { name: "Monto" }) as HTMLInputElement).value).toBe("75");
  });

  it("prints the figures the service cut, a sale made after the status was read included", async () => {
    // The 20 is in the status the screen reads first; the 80 comes after that read, from another
    // device.
    await sell("cash", 20);
    await mount();
    await movementsShown();
    await sell("cash", 80);
    dialogs.answer = (request) => (request.title === "Corte de caja" ? "Hacer Corte" : null);
    fireEvent.click(button("Corte de caja") as HTMLElement);
    await waitFor(() =>
      expect(dialogs.shown().map(([title]) => title)).toEqual(["Corte de caja", "Corte realizado"]),
    );
    // The question still shows the 20 the screen knew of when it was asked.
    expect(dialogs.seen[0]?.message).toBe(
      "Se congelará el período actual.\nEfectivo esperado: $20.00\n\n¿Deseas continuar?",
    );
    expect(printer.jobs).toHaveLength(1);
    const cashLine = (printedTexts()[0] ?? "")
      .split(/[\r\n]+/)
      .find((line) => line.includes("Ventas efectivo"));
    // The ticket says 20 + 80 = 100, which only the cut's own answer can give; printing from the
    // status on screen would leave out the 80.
    expect(cashLine).toContain("$100.00");
    // After the cut the screen reads the status again and finds the new period empty.
    await waitFor(() => expect(screen.getByRole("listitem", { name: "Subtotal: $0.00" })).toBeTruthy());
  });

  it("says the cut failed and prints nothing when the service refuses it", async () => {
    // Checks the method too, because the same path also serves the list of cuts.
    served.override((request) =>
      request.method === "POST" && new URL(request.url).pathname.endsWith("/checkout/cuts")
        ? new Response("{}", { status: 500 })
        : undefined,
    );
    await mount();
    await movementsShown();
    dialogs.answer = (request) => (request.title === "Corte de caja" ? "Hacer Corte" : null);
    fireEvent.click(button("Corte de caja") as HTMLElement);
    // Two dialogs: the confirmation and then the error. The empty body gives no reason, so the
    // general text is shown.
    await waitFor(() => expect(dialogs.shown()).toHaveLength(2));
    expect(dialogs.shown()[1]).toEqual(["Error", "No se pudo realizar el corte"]);
    // The ticket depends on the service's answer, so a refused cut must leave no paper behind.
    expect(printer.jobs).toEqual([]);
  });
});
