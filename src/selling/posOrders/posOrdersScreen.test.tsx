// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { loopbackWebSocket } from "../../../test/support/loopbackSockets.ts";
import { printedLines } from "../../../test/support/printTesting.ts";
import { observeQueuedDialogs, type QueuedDialogs } from "../../../test/support/queuedDialogs.tsx";
import {
  type RecordingPrinterBridge,
  recordingPrinterBridge,
} from "../../../test/support/recordingPrinterBridge.ts";
import type { ServedStandIn } from "../../../test/support/sessionHarness.ts";
import type { ListeningChannels } from "../../../test/support/standIn.ts";
import { eachTestDb } from "../../localdb/testDb.fixture.ts";
import { mountSalesScreen, onDevice, seenWhere, startSalesScreens } from "../saleScreens.fixture.tsx";
import { PosOrdersProvider, type PosOrdersValue, usePosOrders } from "./posOrdersContext.tsx";
import { PosOrdersScreen } from "./posOrdersScreen.tsx";

// Fixes the local zone for the date assertions. The expected bounds are local midnights written as
// UTC strings, and in a zone away from UTC a bound taken from the UTC day would differ from them;
// on a machine set to UTC the two would look the same.
process.env.TZ = "America/Mexico_City";

const local = eachTestDb();
let served: ServedStandIn;
let channels: ListeningChannels;
let bridge: RecordingPrinterBridge;
let dialogs: QueuedDialogs;
let centro = "";
/**
 * Carries the provider's latest value out of React, so assertions can read its count and call
 * `refresh` without going through the screen.
 */
const provider: { current: PosOrdersValue | null } = { current: null };

/**
 * Writes the value during each render and draws nothing. It has to sit inside `PosOrdersProvider`:
 * outside, `usePosOrders` hands back the default value, whose count stays 0 and whose `refresh`
 * does nothing.
 */
function ProviderProbe() {
  provider.current = usePosOrders();
  return null;
}

// The service must be listening before the socket is stubbed, because the stub needs its `wsUrl`.
// The provider looks up the global `WebSocket` only when it opens its channel, so a stub set
// before mounting is the one it uses.
beforeEach(async () => {
  ({ served, centro } = startSalesScreens());
  channels = await served.service.listen();
  vi.stubGlobal("WebSocket", loopbackWebSocket(channels.wsUrl, []));
  bridge = recordingPrinterBridge();
  dialogs = observeQueuedDialogs();
});
// Unmounts the page before closing the channels, so no mounted provider is left to react to its
// channel going away. The real globals come back last, once nothing rendered can open another
// socket.
afterEach(async () => {
  dialogs.stop();
  cleanup();
  await channels.close();
  vi.unstubAllGlobals();
});

/** An order of the store, numbered after `previous` orders. */
async function order(previous?: number, price = 28): Promise<{ id: string; order_number: string }> {
  // Stores the last number used, so the next order gets the one after it: `order(41)` creates
  // P-0042, and a plain `order()` after that creates P-0043. Without `previous` the store's
  // counter simply carries on, starting at P-0001.
  if (previous !== undefined)
    served.service.db
      .prepare("INSERT OR REPLACE INTO service_meta (key, value) VALUES (?, ?)")
      .run(`pos_order_number:${centro}`, String(previous));
  // This signs lucia in, so tests create their orders before mounting the page as her.
  const { access_token: owner } = await served.service.login("lucia");
  // Two units at half the price add up to `price`: 28 gives 2 × 14, the $28.00 on the collect
  // button.
  const answer = await served.service.call("POST", `/orders/?store_id=${centro}`, owner, {
    items: [{ product_id: null, name: "Agua 1 L", quantity: 2, unit_price: price / 2 }],
  });
  return (await answer.json()) as { id: string; order_number: string };
}

/** Another counter collects the order; a second sign-in of the page's own user would end its session. */
async function collectElsewhere(id: string): Promise<void> {
  const { access_token: cashier } = await served.service.login("cajero");
  await served.service.call("POST", `/orders/${id}/collect`, cashier, { payment_method: "cash" });
}

/**
 * Probe and screen share one provider but read separate lists, which lets a test compare the
 * provider's count with the rows on the screen.
 */
async function mount(username = "lucia", printing = true) {
  await mountSalesScreen(
    {
      path: "/vender/pedidos",
      element: (
        <PosOrdersProvider>
          <ProviderProbe />
          <PosOrdersScreen />
        </PosOrdersProvider>
      ),
    },
    "/vender/pedidos",
    username,
    { printing },
  );
}

/**
 * Picks out the screen's own reads by their page size of 100. The provider reads the same path
 * with 200, so its refreshes do not disturb the counts asserted below.
 */
const lists = () =>
  served.sent.filter((r) => r.method === "GET" && r.path === "/orders/" && r.query.per_page === "100");
const collects = () => served.sent.filter((r) => r.path.endsWith("/collect"));
const searchBox = () => screen.getByLabelText("Buscar por número o escanear ticket…");
const type = (text: string) => fireEvent.change(searchBox(), { target: { value: text } });
const press = (name: string | RegExp) => fireEvent.click(screen.getByRole("button", { name }));
const sheet = () => screen.findByRole("list", { name: "Productos del pedido" });
/**
 * Keeps only dialogs with the given titles, so an unrelated dialog cannot upset an exact
 * comparison.
 */
const ours = (...titles: string[]) => dialogs.shown().filter(([title]) => titles.includes(title));

describe("the orders list", () => {
  it("loads at once with an empty search and 300 ms after the last key, with dates only on the later tabs", async () => {
    await order();
    await mount();
    expect(await screen.findByRole("button", { name: /P-0001/ })).toBeTruthy();
    // The whole query is compared, so a search or date parameter sent with the first pending read
    // would fail here.
    expect(lists()[0]?.query).toEqual({ store_id: centro, tab: "pending", page: "1", per_page: "100" });

    type("P-0");
    type("P-00");
    // Both changes happen within the waiting time. The second one cancels the timer of the first,
    // so "P-0" is never sent and the next read carries "P-00".
    expect(lists()).toHaveLength(1);
    await waitFor(() => expect(lists()).toHaveLength(2));
    expect(lists()[1]?.query.search).toBe("P-00");
    type("");
    await waitFor(() => expect(lists()).toHaveLength(3));

    press("Cobrados");
    await waitFor(() => expect(lists()).toHaveLength(4));
    const { date_from: from, date_to: to } = lists()[3]?.query ?? {};
    const today = new Date();
    // The default period starts seven days back at local midnight and ends today at 23:59:59. The
    // `Date` constructor carries days below 1 into the previous month, so the sum also holds early
    // in a month.
    expect(from).toBe(new Date(today.getFullYear(), today.getMonth(), today.getDate() - 7).toISOString());
    expect(to).toBe(
      new Date(today.getFullYear(), today.getMonth(), today.getDate(), 23, 59, 59).toISOString(),
    );
    expect(await screen.findByText("No hay pedidos cobrados")).toBeTruthy();
    press("Todo");
    await waitFor(() => expect(lists()).toHaveLength(5));
    expect(lists()[4]?.query.date_from).toBeUndefined();
  });

  it("opens a scanned number in another case on the pending tab only, and Enter opens the only order", async () => {
    const wanted = await order(41);
    await order();
    await mount();
    // The full number opens the sheet without Enter although its case differs from P-0042.
    type("p-0042");
    const items = await sheet();
    expect(within(items).getByText("Agua 1 L")).toBeTruthy();
    expect(screen.getByRole("button", { name: "Cobrar $28.00" })).toBeTruthy();
    fireEvent.click(screen.getAllByRole("button", { name: "Cerrar" }).at(-1) as HTMLElement);
    await waitFor(() => expect(screen.queryByRole("list", { name: "Productos del pedido" })).toBeNull());

    await collectElsewhere(wanted.id);
    // The search still holds "p-0042" here, so the collected tab lists an exact match and only the
    // tab keeps it from opening.
    press("Cobrados");
    await screen.findByRole("button", { name: /P-0042/ });
    // Lets outstanding requests finish first; otherwise the absence of a sheet could just mean
    // that the answer had not arrived yet.
    await act(() => served.settled());
    expect(screen.queryByRole("list", { name: "Productos del pedido" })).toBeNull();

    press("Pendientes");
    // A partial number: it fits both P-0042 and P-0043, but the first is collected by now, which
    // leaves one pending row for Enter to open.
    type("P-004");
    await screen.findByRole("button", { name: /P-0043/ });
    // Enter opens an order only while it is the one listed: wait out a pending read taken before the collect.
    await waitFor(() => expect(screen.queryByRole("button", { name: /P-0042/ })).toBeNull());
    expect(screen.queryByRole("list", { name: "Productos del pedido" })).toBeNull();
    fireEvent.keyDown(searchBox(), { key: "Enter" });
    await sheet();
    expect(within(screen.getByRole("dialog")).getByText("P-0043")).toBeTruthy();
  });

  it("shows an empty list when a read fails, while the provider keeps its orders", async () => {
    await order();
    await mount();
    await screen.findByRole("button", { name: /P-0001/ });
    await waitFor(() => expect(provider.current?.count).toBe(1));
    // Every order request of the page now answers 500, the provider's as well as the screen's. The
    // screen replaces its rows with an empty list, while the provider's count must stay at 1.
    served.override((request) =>
      request.url.includes("/orders/") ? new Response('{"detail":"caído"}', { status: 500 }) : undefined,
    );
    press("Actualizar");
    expect(await screen.findByText("No hay pedidos pendientes")).toBeTruthy();
    act(() => provider.current?.refresh());
    await waitFor(() => expect(provider.current?.loading).toBe(false));
    expect(provider.current?.count).toBe(1);
  });
});

describe("collecting an order", () => {
  // Each row gives a label for the test name, the user, the expected dialog title and its buttons.
  // An empty button list stands for the plain notice, for which the button and navigation checks
  // are skipped.
  it.each<[string, string, string, string[]]>([
    ["the owner", "lucia", "Abre caja para cobrar", ["Cancelar", "Ir a Caja"]],
    ["a cashier without the float key", "cajero", "La caja está cerrada", []],
  ])(
    "in cash with no open shift where one is required, %s is told and nothing is sent",
    async (_c, user, title, buttons) => {
      onDevice(local.db, centro, true);
      await order();
      await mount(user);
      fireEvent.click(await screen.findByRole("button", { name: /P-0001/ }));
      await sheet();
      // Chooses "Ir a Caja" only in a dialog that offers it, so the same handler serves the
      // cashier's notice too.
      dialogs.answer = (request) =>
        request.buttons.some((b) => b.text === "Ir a Caja") ? "Ir a Caja" : null;
      press("Cobrar $28.00");
      await waitFor(() => expect(ours(title)).toHaveLength(1));
      if (buttons.length > 0) {
        expect(dialogs.seen.find((d) => d.title === title)?.buttons.map((b) => b.text)).toEqual(buttons);
        // The hook pushes "/(app)/caja"; the group segment in parentheses does not show in the
        // resulting location.
        await waitFor(() => expect(seenWhere.current).toBe("/caja"));
      }
      expect(collects()).toEqual([]);
    },
  );

  it("by card with no open shift is sent without a shift", async () => {
    onDevice(local.db, centro, true);
    await order();
    await mount();
    fireEvent.click(await screen.findByRole("button", { name: /P-0001/ }));
    await sheet();
    press("Tarjeta");
    press("Cobrar $28.00");
    await waitFor(() => expect(ours("Pedido cobrado")).toEqual([["Pedido cobrado", "Venta V-000001"]]));
    // The exact body shows that the payment method is all that is sent, with no shift field beside
    // it.
    expect(collects().map((r) => r.body)).toEqual([{ payment_method: "card" }]);
  });

  // The last two columns are texts the ticket must and must not contain. A transfer prints no paid
  // amount and leaves the drawer shut; cash prints "Pago: $28.00" and opens it.
  it.each<[string, string, string[], string[]]>([
    ["transfer", "Transferencia", ["Metodo: transfer"], ["Pago:", "[drawer]"]],
    ["cash", "Efectivo", ["Metodo: cash", "Pago: $28.00", "[drawer]"], []],
  ])(
    "by %s prints the sale's ticket and takes the order off the lists",
    async (method, label, present, absent) => {
      await order();
      await mount();
      fireEvent.click(await screen.findByRole("button", { name: /P-0001/ }));
      await sheet();
      // Waits until the provider has counted the order, so the 0 at the end proves a removal and
      // not a list that had never loaded.
      await waitFor(() => expect(provider.current?.count).toBe(1));
      press(label);
      press("Cobrar $28.00");
      await waitFor(() => expect(ours("Pedido cobrado")).toEqual([["Pedido cobrado", "Venta V-000001"]]));
      expect(collects()[0]?.body).toEqual({ payment_method: method });
      await waitFor(() => expect(bridge.jobs).toHaveLength(1));
      const ticket = printedLines(bridge.jobs[0]?.bytes ?? new Uint8Array()).join("\n");
      for (const text of present) expect(ticket).toContain(text);
      for (const text of absent) expect(ticket).not.toContain(text);
      expect(ticket).toContain("Agua 1 L");
      expect(await screen.findByText("No hay pedidos pendientes")).toBeTruthy();
      await waitFor(() => expect(provider.current?.count).toBe(0));
    },
  );

  it("prints nothing when the answer carries no sale, and still tells the sale's number", async () => {
    await order();
    await mount();
    served.override(async (request) => {
      if (!request.url.endsWith("/collect")) return undefined;
      // The service really collects the order; only the answer is altered. JSON leaves out the
      // undefined `sale`, while `sale_number` survives for the dialog.
      const answer = (await (await served.service.fetch(request)).json()) as Record<string, unknown>;
      return Response.json({ ...answer, sale: undefined });
    });
    fireEvent.click(await screen.findByRole("button", { name: /P-0001/ }));
    await sheet();
    press("Cobrar $28.00");
    await waitFor(() => expect(ours("Pedido cobrado")).toEqual([["Pedido cobrado", "Venta V-000001"]]));
    // Waits for pending work before checking that no print job exists, since a late job would
    // otherwise go unnoticed.
    await act(() => served.settled());
    expect(bridge.jobs).toEqual([]);
  });

  it("tells the service's refusal and leaves the sheet open", async () => {
    const sent = await order();
    await mount();
    fireEvent.click(await screen.findByRole("button", { name: /P-0001/ }));
    await sheet();
    // Collected while the sheet is already open. The sheet keeps the order it was given, so the
    // button still sends a request and the service is the one to refuse it.
    await collectElsewhere(sent.id);
    press("Cobrar $28.00");
    await waitFor(() =>
      expect(ours("Error al cobrar")).toEqual([["Error al cobrar", "El pedido ya fue cobrado"]]),
    );
    expect(screen.getByRole("button", { name: "Cobrar $28.00" })).toBeTruthy();
  });

  it("after a lost answer tells the doubt and reads the list again, which no longer holds the order", async () => {
    await order();
    await mount();
    served.override(async (request) => {
      if (!request.url.endsWith("/collect")) return undefined;
      // The service handles the collect before the error is thrown, so the sale exists although
      // the page sees only a failed fetch.
      await served.service.fetch(request);
      throw new TypeError("fetch failed");
    });
    fireEvent.click(await screen.findByRole("button", { name: /P-0001/ }));
    await sheet();
    // Counted just before the collect, so any higher number afterwards comes from the re-read and
    // not from loading the page.
    const before = lists().length;
    press("Cobrar $28.00");
    await waitFor(() =>
      expect(ours("Error al cobrar")).toEqual([
        ["Error al cobrar", "No sabemos si el cobro se registró; revisa en Ventas antes de repetirlo."],
      ]),
    );
    await waitFor(() => expect(lists().length).toBeGreaterThan(before));
    expect(await screen.findByText("No hay pedidos pendientes")).toBeTruthy();
    expect(screen.queryByRole("list", { name: "Productos del pedido" })).toBeNull();
  });
});

describe("deleting an order", () => {
  it("is offered to holders of the deletion key, asks first and moves the order to the deleted tab", async () => {
    await order(41);
    await mount();
    fireEvent.click(await screen.findByRole("button", { name: /P-0042/ }));
    await sheet();
    // Confirms only the deletion question; any other dialog gets null.
    dialogs.answer = (request) => (request.title === "Eliminar pedido" ? "Eliminar" : null);
    press("Eliminar");
    await waitFor(() =>
      expect(ours("Eliminar pedido")).toEqual([
        ["Eliminar pedido", '¿Eliminar P-0042? Quedará en el tab "Eliminados".'],
      ]),
    );
    expect(await screen.findByText("No hay pedidos pendientes")).toBeTruthy();
    // Switching tabs reads the list anew, so the row found here comes from the service's deleted
    // orders.
    press("Eliminados");
    expect(await screen.findByRole("button", { name: /P-0042/ })).toBeTruthy();
  });

  it("is not offered without the key", async () => {
    await order();
    await mount("cajero");
    fireEvent.click(await screen.findByRole("button", { name: /P-0001/ }));
    await sheet();
    // A string name must match in full, so the "Eliminados" tab does not count as this button.
    // Waiting for the sheet first gives the absence its meaning.
    expect(screen.queryByRole("button", { name: "Eliminar" })).toBeNull();
  });
});
