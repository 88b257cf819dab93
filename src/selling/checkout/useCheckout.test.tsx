// @vitest-environment jsdom

import { act, cleanup, render, waitFor } from "@testing-library/react";
import { createMemoryRouter, RouterProvider, useLocation } from "react-router";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { StubOffline, setOfflineStub, storeInfoOf } from "../../../test/support/contextStubs.tsx";
import { KioskChargeProbe, kioskCharge } from "../../../test/support/kioskCharge.tsx";
import { loopbackWebSocket, type OpenedSocket } from "../../../test/support/loopbackSockets.ts";
import { memorySecureItems } from "../../../test/support/memorySecureItems.ts";
import { setLink } from "../../../test/support/monitorLink.ts";
import { printedLines } from "../../../test/support/printTesting.ts";
import {
  type RecordingPrinterBridge,
  recordingPrinterBridge,
} from "../../../test/support/recordingPrinterBridge.ts";
import { deviceRecord, type ServedStandIn, serveStandIn } from "../../../test/support/sessionHarness.ts";
import { DEMO_PASSWORD, type ListeningChannels, type StandIn } from "../../../test/support/standIn.ts";
import { ShiftProvider, type ShiftSync } from "../../cash/shiftContext.tsx";
import { KioskCobroProvider, useKioskCobro } from "../../channels/kioskCobroContext.tsx";
import type { KioskOrder } from "../../channels/kioskOrder.ts";
import { KioskOrdersProvider } from "../../channels/kioskOrdersContext.tsx";
import { insertReplicaCustomer, shift } from "../../localdb/repos.fixture.ts";
import { listLocalSales } from "../../localdb/salesRepo.ts";
import { insertShift } from "../../localdb/shiftsRepo.ts";
import { eachTestDb } from "../../localdb/testDb.fixture.ts";
import { defaultPrinterConfig, PRINTER_CONFIG_ITEM } from "../../print/printerConfig.ts";
import { PrinterProvider, usePrinter } from "../../print/printerContext.tsx";
import { type AuthContextValue, AuthProvider, useAuth } from "../../session/auth.tsx";
import { PermissionsProvider } from "../../session/permissionsContext.tsx";
import { PosConfigProvider, usePosConfig } from "../../session/posConfigContext.tsx";
import { resetSessionEndedFlag } from "../../session/sessionEvents.ts";
import { setSessionMode } from "../../session/sessionMode.ts";
import { StoreProvider } from "../../session/storeContext.tsx";
import { closeAlert, getCurrentAlert } from "../../ui/alertQueue.ts";
import { TERMINAL_POLL_MS } from "../cardTerminal.ts";
import { CartProvider, type CartValue, useCart } from "../cart.tsx";
import { line } from "../cartLine.fixture.ts";
import type { CartLine } from "../cartLine.ts";
import type { CheckoutParams } from "./checkoutParams.ts";
import { followupQueue } from "./pendingFollowups.ts";
import { type Checkout, useCheckout } from "./useCheckout.ts";

// The checkout keeps the terminal "normal"; the EcartPay cases below switch it.
const terminalChoice = vi.hoisted(() => ({ value: "normal" }));
// Vitest moves this call above the imports, which is why the value it reads is made with
// `vi.hoisted`. The getter looks the value up at each access, so a test block can switch the
// terminal without loading the checkout again.
vi.mock("./cardTerminalChoice.ts", () => ({
  get CHECKOUT_CARD_TERMINAL() {
    return terminalChoice.value;
  },
}));

const local = eachTestDb();
let served: ServedStandIn;
let bridge: RecordingPrinterBridge;
let centro = "";
/**
 * The probes write what they see on each render, and the tests read it from outside React. The two
 * loading flags start as true, so a wait on them cannot pass before the probe has rendered.
 */
const seen: {
  checkout: Checkout | null;
  cart: CartValue | null;
  auth: AuthContextValue | null;
  loading: boolean;
  printerLoading: boolean;
} = {
  checkout: null,
  cart: null,
  auth: null,
  loading: true,
  printerLoading: true,
};
/**
 * Read again for each use. A checkout kept in a variable would belong to an earlier render and
 * still hold that render's inputs and callbacks.
 */
const checkout = () => seen.checkout as Checkout;
const cart = () => seen.cart as CartValue;

/**
 * Lives inside the checkout's route and unmounts when the sale moves on to the confirmation.
 * `seen.checkout` then keeps the last rendered value, which is what tests read after a successful
 * sale.
 */
function Probe({ params }: { params: CheckoutParams }) {
  seen.checkout = useCheckout(params);
  seen.auth = useAuth();
  seen.loading = usePosConfig().isLoading;
  seen.printerLoading = usePrinter().isLoading;
  return null;
}

/**
 * Sits above the router, so the cart can still be read after the checkout's route has been left,
 * for example to see that a sale emptied it.
 */
function CartProbe() {
  seen.cart = useCart();
  useKioskCobro();
  return null;
}

let where = "";
/**
 * Rendered by both routes, so `where` follows the page off the checkout. The query is included
 * because the confirmation receives the sale's details through it.
 */
function Where() {
  const { pathname, search } = useLocation();
  where = `${pathname}${search}`;
  return null;
}

const PRINTER = {
  id: "tcp-1",
  name: "Mostrador",
  target: "TCP:127.0.0.1:9100",
  connectionType: "tcp",
  isDefault: true,
  paperWidth: 80,
};

interface MountOptions {
  params?: CheckoutParams;
  path?: string;
  /**
   * Printing is on unless this is exactly false. Off means no printer is configured and no ticket
   * is printed by itself after the sale.
   */
  printing?: boolean;
  /** Mounts the device's shift holder, which decides whether selling needs an open shift. */
  shifts?: boolean;
}

/**
 * Mounts the checkout inside its providers, signs the user in and returns once the page is ready
 * to sell. Tests that need the device path set up the offline stub before calling this, so the
 * first render already sees it.
 */
async function mount(username: string, options: MountOptions = {}) {
  const path = options.path ?? "/vender/checkout";
  const printerItems = memorySecureItems({
    [PRINTER_CONFIG_ITEM]: JSON.stringify({
      ...defaultPrinterConfig(),
      printers: options.printing === false ? [] : [PRINTER],
      defaultPrinterId: "tcp-1",
      autoPrintOnSale: options.printing !== false,
    }),
  });
  // The catch-all route stands for the other screens: it renders the location alone, so a test can
  // check where the checkout went without mounting a confirmation or cash screen.
  const router = createMemoryRouter(
    [
      {
        path,
        element: (
          <>
            <Probe params={options.params ?? {}} />
            <Where />
          </>
        ),
      },
      { path: "*", element: <Where /> },
    ],
    { initialEntries: [path] },
  );
  render(
    <AuthProvider>
      <StubOffline>
        <StoreProvider>
          <PosConfigProvider>
            <PermissionsProvider>
              <PrinterProvider items={printerItems}>
                <KioskCobroProvider>
                  <KioskChargeProbe />
                  <KioskOrdersProvider>
                    <CartProvider>
                      <CartProbe />
                      {options.shifts ? (
                        <ShiftProvider sync={QUIET_SYNC}>
                          <RouterProvider router={router} />
                        </ShiftProvider>
                      ) : (
                        <RouterProvider router={router} />
                      )}
                    </CartProvider>
                  </KioskOrdersProvider>
                </KioskCobroProvider>
              </PrinterProvider>
            </PermissionsProvider>
          </PosConfigProvider>
        </StoreProvider>
      </StubOffline>
    </AuthProvider>,
  );
  // The auth holder first finishes its own start; signing in before that would overlap with it.
  await waitFor(() => expect(seen.auth?.isLoading).toBe(false));
  await act(async () => {
    await seen.auth?.login(username, DEMO_PASSWORD);
  });
  // Three things load separately after the sign-in: the user's store, the selling configuration
  // and the printers. Confirming before they are there would make the outcome depend on timing.
  await waitFor(() => {
    expect(seen.auth?.user?.storeId).toBe(centro);
    expect(seen.loading).toBe(false);
    expect(seen.printerLoading, "the printer holder has read its stored configuration").toBe(false);
  });
  // The session's own notices of a plain browser (secrets kept in memory) are not the checkout's.
  dismissAlerts();
}

const productId = (name: string) =>
  (served.service.db.prepare("SELECT id FROM products WHERE name = ?").get(name) as { id: string }).id;

function fill(...lines: CartLine[]) {
  act(() => {
    for (const each of lines) cart().addItem(each);
  });
}

/** A cart of one line of 100 pesos of a product the stand-in holds in stock. */
const hundred = () => line("l1", productId("Arroz 1 kg"), { unitPrice: 50, qty: 2 });

/**
 * Awaits the whole submission, state updates included. This does not suit a charge on the
 * terminal, where the submission stays pending until the terminal reports or the wait is ended.
 */
async function confirm() {
  await act(() => checkout().submitCheckout());
}

/**
 * Reduces the alert on screen to plain data that can be compared, with its buttons as their labels
 * in order. Null means that no alert is open.
 */
function alertNow(): { title: string; message?: string; buttons: string[] } | null {
  const current = getCurrentAlert();
  return current
    ? { title: current.title, message: current.message, buttons: current.buttons.map((b) => b.text ?? "") }
    : null;
}

/**
 * Throws when the alert or the button is not there, so a test cannot go on as if something had
 * been pressed.
 */
async function press(text: string) {
  const current = getCurrentAlert();
  const button = current?.buttons.find((b) => b.text === text);
  if (!current || !button) throw new Error(`no button ${text}`);
  await act(async () => closeAlert(current.id, button));
}

function dismissAlerts() {
  // Alerts queue up, so the current one is read again after each close until none is left. Passing
  // null closes an alert without choosing a button.
  for (let current = getCurrentAlert(); current; current = getCurrentAlert()) closeAlert(current.id, null);
}

/**
 * Counts attempts, including those refused or whose answer was lost, while `storedSales` counts
 * what the service kept. The two differ on purpose: a stock refusal followed by a sale gives 2
 * posted and 1 stored.
 */
const posted = () => served.sent.filter((request) => request.method === "POST" && request.path === "/sales/");
const storedSales = () =>
  served.service.db.prepare("SELECT count(*) AS n FROM pos_records WHERE kind = 'sale'").get() as {
    n: number;
  };
const deviceSales = () => listLocalSales(local.db, { storeId: centro });

/** Offline mode ready on a device of the store; with `requireOpenShift`, the store sells only with a shift. */
async function onDevice(storeId = centro, requireOpenShift = false) {
  setOfflineStub({
    status: "ready",
    disabledReason: null,
    db: local.db,
    device: deviceRecord(storeId),
    storeInfo: storeInfoOf({ id: storeId, require_open_shift: requireOpenShift }, "Centro"),
  });
}

/**
 * A sync with nothing to do: no rounds, changes reported as applied at once and no charges from
 * elsewhere. The shift holder then works from the device's database alone.
 */
const QUIET_SYNC: ShiftSync = {
  rounds: 0,
  syncNow: async () => undefined,
  whenApplied: async () => true,
  fetchOnlineCharges: async () => ({ sales: [], credit_payments: [], returns: [] }),
};

beforeEach(() => {
  localStorage.clear();
  setSessionMode("none");
  resetSessionEndedFlag();
  served = serveStandIn();
  bridge = recordingPrinterBridge();
  centro = served.service.storeId("Abarrotes Luna - Centro");
  // Without promotions a total is the plain sum of the lines, so two units at 50 stay at 100.
  served.service.dropPromotions();
  setOfflineStub({}, true);
  where = "";
});
afterEach(() => {
  // Unmounts before the queue is stopped and the globals are restored, while what the page uses is
  // still in place.
  cleanup();
  // A follow-up a test kept must not run into the next test's stand-in.
  followupQueue.stop();
  dismissAlerts();
  vi.unstubAllGlobals();
});

describe("where the checkout records a sale", () => {
  it.each([
    ["online", "online" as const, ""],
    ["offline", "offline" as const, "Se enviará al servidor cuando vuelva la conexión."],
  ])(
    "with offline mode ready and the device %s, a plain cart goes to the device",
    async (_case, link, note) => {
      await onDevice();
      await mount("cajero");
      // The link changes after the mount, because the sign-in in there goes to the service.
      act(() => setLink(link));
      fill(hundred());
      // 120 received on a total of 100 leaves the change of 20 that the sale and the confirmation
      // both carry.
      act(() => checkout().setCashReceived("120"));
      expect(checkout().recordOnDevice).toBe(true);
      await confirm();
      const [sale] = await deviceSales();
      expect(sale).toMatchObject({ total: 100, cashReceived: 120, changeAmount: 20, paymentMethod: "cash" });
      // Holds for the online row too: with offline mode ready a plain sale goes to the device
      // whatever the link, and the link changes just the sync note.
      expect(posted()).toHaveLength(0);
      expect(cart().items).toEqual([]);
      const query = new URLSearchParams(where.split("?")[1]);
      expect(where.startsWith("/vender/confirmation?")).toBe(true);
      // Compares the complete query, so an extra or dropped parameter fails. Amounts travel as
      // text with two decimals, and details that do not apply are present but blank.
      expect(Object.fromEntries(query)).toEqual({
        saleNumber: sale?.saleNumber ?? "",
        total: "100.00",
        paymentMethod: "cash",
        cardTerminal: "",
        platformName: "",
        changeAmount: "20.00",
        customerName: "",
        syncNote: note,
      });
      // The link outlives the page and beforeEach does not set it, so a test that changes it puts
      // it back.
      act(() => setLink("online"));
    },
  );

  it("a table session held on the service is posted, then finalized with the sale's id", async () => {
    const session = served.service.db
      .prepare("SELECT id FROM store_records WHERE entity = 'restaurant_sessions'")
      .get() as { id: string };
    // Offline mode is not set up here, so the sale goes to the service. The restaurant's path
    // matters as well, since the confirmation is expected under the same prefix.
    await mount("cajero", {
      path: "/restaurantes/checkout",
      params: { sessionId: session.id, sessionTableLabel: "Mesa 1" },
      printing: false,
    });
    fill(hundred());
    act(() => checkout().setMethod("card"));
    await confirm();
    const [sale] = posted();
    expect(sale?.body).toMatchObject({ route_kds: false, payment_type: 2, total: 100 });
    const finalize = served.sent.find((request) => request.path.endsWith("/finalize"));
    // The service makes up the sale's id, so any string is accepted; what counts is that the body
    // carries the id and nothing else.
    expect(finalize?.body).toEqual({ sale_id: expect.any(String) });
    expect(where.startsWith("/restaurantes/confirmation?saleNumber=V-000001")).toBe(true);
  });

  it("that session while the device works offline cannot be confirmed and posts nothing", async () => {
    await onDevice();
    await mount("cajero", { params: { sessionId: "sesion-1" } });
    fill(hundred());
    act(() => setLink("offline"));
    act(() => checkout().setMethod("card"));
    expect(checkout().needsConnection).toBe(true);
    expect(checkout().canConfirm()).toBe(false);
    // Submits even though `canConfirm` is false, to show that the submission itself holds back and
    // does not rely on a disabled button.
    await confirm();
    // Sign-in requests are posts too, so they are left out before asking for none.
    expect(
      served.sent.filter((request) => request.method === "POST" && !request.path.startsWith("/auth/")),
    ).toEqual([]);
    expect(alertNow()).toBeNull();
    act(() => setLink("online"));
  });

  it("a kiosk order is collected in cash or by transfer, with tip 0, and its charge ends with the sale", async () => {
    const order = served.service.db
      .prepare("SELECT id, store_id, data FROM store_records WHERE entity = 'kiosk_orders'")
      .get() as { id: string; store_id: string; data: string };
    const kioskOrder: KioskOrder = {
      id: order.id,
      store_id: order.store_id,
      items: JSON.parse(order.data).items,
    };
    await onDevice();
    await mount("cajero", { printing: false });
    // The charge is active and marked as hydrated before the line is added, so the checkout treats
    // the cart as the kiosk order's from the first item.
    act(() => {
      kioskCharge().begin(kioskOrder);
      kioskCharge().setHydrated(true);
    });
    // The product is a bare stub of id and name, as for an item no longer in the catalogue. The
    // collect body below must still name it and carry its price of 25.
    fill(
      line("kiosk-1", "stub-1", {
        unitPrice: 25,
        product: { id: "stub-1", name: "Producto removido" } as never,
      }),
    );
    act(() => checkout().setMethod("card"));
    // Card is not accepted for a kiosk order, so the choice leaves the method at cash.
    expect(checkout().method).toBe("cash");
    act(() => checkout().setMethod("transfer"));
    // A kiosk order is charged on the service even though this device could record sales. That is
    // why the device's list has to be empty at the end.
    expect(checkout().onlineCharge).toBe(true);
    await confirm();
    const collect = served.sent.find((request) => request.path.endsWith("/collect"));
    expect(collect?.body).toMatchObject({
      payment_method: "transfer",
      tip: 0,
      discount: 0,
      items: [{ product_id: "stub-1", name: "Producto removido", unit_price: 25 }],
    });
    expect(kioskCharge().activeOrder).toBeNull();
    expect(await deviceSales()).toEqual([]);
    expect(where.startsWith("/vender/confirmation?saleNumber=V-000001")).toBe(true);
  });

  it("refuses a collect answered without its sale and keeps the kiosk charge", async () => {
    const order = served.service.db
      .prepare("SELECT id, store_id FROM store_records WHERE entity = 'kiosk_orders'")
      .get() as { id: string; store_id: string };
    // The answer succeeds and carries the sale's id, number and total, but not the sale itself.
    // The checkout has to treat that as a failure rather than confirm with what it got.
    served.override((request) =>
      request.url.endsWith("/collect")
        ? Response.json({ sale_id: "venta-9", sale_number: "V-000009", total: 25 })
        : undefined,
    );
    await onDevice();
    await mount("cajero", { printing: false });
    act(() => {
      kioskCharge().begin({ id: order.id, store_id: order.store_id, items: [] });
      kioskCharge().setHydrated(true);
    });
    fill(line("kiosk-1", productId("Arroz 1 kg"), { unitPrice: 25 }));
    await confirm();
    expect(alertNow()).toMatchObject({
      title: "Error",
      message: "El backend no devolvió la venta. Intenta de nuevo.",
    });
    // The charge stays tied to its order, so the cashier can try again without starting over from
    // the kiosk list.
    expect(kioskCharge().activeOrderId).toBe(order.id);
    expect(where).toBe("/vender/checkout");
  });
});

describe("confirming", () => {
  it("compares cash with the total in cents", async () => {
    await mount("cajero");
    // 0.333 x 35.5 is 11.8215, which is 11.82 in cents. Received cash of 11.81 is one cent short
    // and 11.82 is enough, although it is below the unrounded product. The change must come out as
    // 0, not as a small negative number.
    fill(line("l1", "p1", { qty: 0.333, unitPrice: 35.5, isBulk: true }));
    act(() => checkout().setCashReceived("11.81"));
    expect(checkout().canConfirm()).toBe(false);
    act(() => checkout().setCashReceived("11.82"));
    expect(checkout().canConfirm()).toBe(true);
    expect(checkout().change).toBe(0);
  });

  it("a card tip goes when another method is chosen, and credit without a credit account falls back to cash", async () => {
    await mount("cajero");
    fill(hundred());
    act(() => {
      checkout().setMethod("card");
      checkout().setTip(15, 15);
    });
    // 100 plus the tip of 15. The tip belongs to the card payment, so the change to transfer below
    // must take it out of the total as well.
    expect(checkout().totals.finalTotal).toBe(115);
    act(() => checkout().setMethod("transfer"));
    expect(checkout().tip).toEqual({ amount: 0, percent: null });
    // No customer is chosen, so there is no credit account to charge and the method falls back to
    // cash.
    act(() => checkout().setMethod("credit"));
    expect(checkout().method).toBe("cash");
  });
});

describe("a refused service sale", () => {
  const refuse = (status: number, detail: unknown) =>
    served.override((request) =>
      request.method === "POST" && new URL(request.url).pathname.endsWith("/sales/")
        ? Response.json({ detail }, { status })
        : undefined,
    );

  // The columns are name, status, detail, whether a customer is chosen, and the expected alert. A
  // text detail is shown as it is and a list falls back to the general message. The customer
  // discount code gets its own message just when a customer is chosen, as the two rows with that
  // code show.
  it.each<[string, number, unknown, boolean, { title: string; message: string }]>([
    [
      "promotions changed",
      422,
      { code: "promotions_changed", message: "Cambió el 2x1" },
      false,
      { title: "Promociones actualizadas", message: "Cambió el 2x1" },
    ],
    [
      "a customer discount changed without a customer",
      422,
      { code: "customer_discount_changed", message: "x" },
      false,
      { title: "Error", message: "Error al procesar la venta" },
    ],
    [
      "a list detail",
      422,
      [{ msg: "campo" }],
      false,
      { title: "Error", message: "Error al procesar la venta" },
    ],
    ["a text detail", 400, "Caja bloqueada", false, { title: "Error", message: "Caja bloqueada" }],
    [
      "a customer discount changed with a customer",
      422,
      { code: "customer_discount_changed", message: "x" },
      true,
      { title: "Error", message: "El descuento del cliente cambió. Revisa el total y cobra de nuevo." },
    ],
  ])(
    "%s shows its dialog and keeps the cart, customer and inputs",
    async (_case, status, detail, withCustomer, shown) => {
      await mount("cajero", { printing: false });
      fill(hundred());
      // 200 covers the total with or without a customer discount, so the refusal comes from the
      // service and not from short cash.
      act(() => checkout().setCashReceived("200"));
      if (withCustomer)
        act(() => checkout().setCustomer({ id: customerId("Elena"), name: "Elena", discount_percent: 5 }));
      // Counted before the refusal, because the mount already reads promotions. The check below
      // asks for more reads than this, not for a fixed number.
      const promotionReads = served.requests().filter((request) => request === "GET /promotions/pos").length;
      refuse(status, detail);
      await confirm();
      expect(alertNow()).toMatchObject(shown);
      expect(cart().items).toHaveLength(1);
      expect(checkout().cashReceived).toBe("200");
      expect(where).toBe("/vender/checkout");
      if (_case === "promotions changed")
        await waitFor(() =>
          expect(
            served.requests().filter((request) => request === "GET /promotions/pos").length,
          ).toBeGreaterThan(promotionReads),
        );
      if (withCustomer) await waitFor(() => expect(checkout().customer?.discount_percent).toBe(10));
    },
  );

  it("a refusal that speaks of STOCK opens the stock dialog", async () => {
    await mount("cajero", { printing: false });
    fill(hundred());
    act(() => checkout().setCashReceived("100"));
    // Written in capitals to show that the search for stock in the refusal's text does not depend
    // on case.
    refuse(400, "STOCK agotado");
    await confirm();
    expect(checkout().stockDialog).toEqual({ visible: true, text: "STOCK agotado", activating: false });
    // A cashier may not change the store's setting, so the dialog can explain the refusal but not
    // offer to sell anyway.
    expect(checkout().canActivateStock).toBe(false);
    expect(alertNow()).toBeNull();
  });

  it("the owner's 'Activar y vender' switches the store to selling without stock and sells the same cart once", async () => {
    await mount("lucia", { printing: false });
    fill(line("l1", productId("Arroz 1 kg"), { unitPrice: 10, qty: 999 }));
    act(() => checkout().setCashReceived("9990"));
    await confirm();
    expect(checkout().stockDialog.text).toBe("Stock insuficiente para Arroz 1 kg");
    expect(checkout().canActivateStock).toBe(true);
    // Changes the store's setting and posts the sale again with the cart unchanged. That makes two
    // posts, the refused one and the accepted one, and a single stored sale.
    await act(() => checkout().activateStockAndSell());
    expect(served.sent.find((request) => request.method === "PATCH")?.body).toEqual({
      sales_without_stock: true,
    });
    expect(posted()).toHaveLength(2);
    expect(storedSales().n).toBe(1);
    expect(checkout().stockDialog.visible).toBe(false);
    expect(where.startsWith("/vender/confirmation?saleNumber=V-000001")).toBe(true);
  });
});

/**
 * Customers are stored as JSON, so the name is matched inside the data column.
 */
const customerId = (name: string) =>
  (
    served.service.db
      .prepare(
        "SELECT id FROM store_records WHERE entity = 'service_customers' AND json_extract(data, '$.name') = ?",
      )
      .get(name) as { id: string }
  ).id;

describe("a sale whose answer was lost", () => {
  async function loseNextAnswer() {
    served.override((request) => {
      if (request.method !== "POST" || !new URL(request.url).pathname.endsWith("/sales/")) return undefined;
      // The override removes itself before the sale is forwarded, so exactly one answer is lost
      // and later posts are answered as usual.
      served.override(null);
      // The stand-in stores the sale; its answer never reaches the page.
      return served.service.fetch(request).then(() => Promise.reject(new TypeError("fetch failed")));
    });
  }

  it("says it does not know, then finds the stored sale before posting another", async () => {
    await mount("cajero", { printing: false });
    fill(hundred());
    act(() => checkout().setCashReceived("100"));
    await loseNextAnswer();
    await confirm();
    expect(alertNow()).toEqual({
      title: "Error",
      message: "No sabemos si el cobro se registró; revisa en Ventas antes de repetirlo.",
      buttons: ["OK"],
    });
    // The next alert can be read only after this one is closed.
    dismissAlerts();
    expect(storedSales().n).toBe(1);
    // The stored sale fits the cart: 10,000 cents, one item and just created. The checkout
    // therefore asks instead of posting, and the count of posts stays at 1.
    await confirm();
    expect(alertNow()).toEqual({
      title: "Venta ya registrada",
      message: "La venta V-000001 por $100.00 ya está registrada. ¿Cobrar otra vez?",
      buttons: ["Ver venta", "Cobrar otra vez"],
    });
    expect(posted()).toHaveLength(1);
    expect(storedSales().n).toBe(1);
    // Charging again is the cashier's explicit choice, so this time a second sale is posted and
    // stored.
    await press("Cobrar otra vez");
    await waitFor(() => expect(storedSales().n).toBe(2));
    await waitFor(() => expect(where.startsWith("/vender/confirmation?saleNumber=V-000002")).toBe(true));
  });

  it("posts nothing when the day's sales cannot be read", async () => {
    await mount("cajero", { printing: false });
    fill(hundred());
    act(() => checkout().setCashReceived("100"));
    await loseNextAnswer();
    await confirm();
    // The same message is expected again below. Left open, the first alert would satisfy that
    // check without the second confirmation having shown anything.
    dismissAlerts();
    // With the sales unreadable, the checkout can neither find the earlier sale nor rule it out.
    // It has to repeat the warning and not risk a second charge.
    served.override((request) =>
      request.method === "GET" && request.url.includes("/sales/")
        ? Promise.reject(new TypeError("fetch failed"))
        : undefined,
    );
    await confirm();
    expect(alertNow()?.message).toBe(
      "No sabemos si el cobro se registró; revisa en Ventas antes de repetirlo.",
    );
    expect(posted()).toHaveLength(1);
  });
});

describe("a credit sale over the limit", () => {
  it("on a balance last saved on the device asks once, then records the sale", async () => {
    await onDevice();
    // A limit of 100 with 50 already owed leaves 50 available, so the sale of 100 goes over.
    await insertReplicaCustomer(local.db, {
      id: "cliente-1",
      store_id: centro,
      name: "Ana",
      credit_active: 1,
      credit_limit: 100,
      credit_balance: 50,
    });
    await mount("cajero", { printing: false });
    fill(hundred());
    // The chosen customer carries no credit figures, so they must come from the row saved on the
    // device.
    act(() => checkout().setCustomer({ id: "cliente-1", name: "Ana", last_name: "Ruiz" }));
    // The balance has to be loaded before credit is chosen; without a known credit account the
    // method falls back to cash.
    await waitFor(() => expect(checkout().creditView?.source).toBe("device"));
    act(() => checkout().setMethod("credit"));
    expect(checkout()).toMatchObject({ overLimit: true, deviceBalance: true, availableCredit: 50 });
    // Going over the limit does not block the sale when the balance is the device's own, which may
    // be out of date. The decision moves to the question that follows.
    expect(checkout().canConfirm()).toBe(true);
    await confirm();
    expect(alertNow()).toEqual({
      title: "Rebasa el límite de crédito",
      message:
        "Disponible: $50.00. Esta venta: $100.00.\nEl saldo es el último que guardó este equipo. Si cobras, la venta se registra y el dueño la verá marcada para revisión.",
      buttons: ["Cancelar", "Cobrar de todos modos"],
    });
    // Nothing is saved while the question is open, so cancelling would have nothing to undo.
    expect(await deviceSales()).toEqual([]);
    await press("Cobrar de todos modos");
    await waitFor(async () => expect(await deviceSales()).toHaveLength(1));
    const [sale] = await deviceSales();
    expect(sale).toMatchObject({
      paymentMethod: "credit",
      customerId: "cliente-1",
      customerName: "Ana Ruiz",
    });
    // 50 available minus 100 would be -50; the ticket is expected to show 0.
    expect(sale?.ticket).toMatchObject({ amountPaid: 100, creditAvailable: 0 });
    await waitFor(() => expect(where).toContain("customerName=Ana+Ruiz"));
  });
});

describe("the device path's refusals", () => {
  it("another store's device records nothing", async () => {
    // The device belongs to another store than the signed-in user. Both stores' lists are checked,
    // so a sale recorded under either one would be noticed.
    await onDevice("otra-tienda");
    await mount("cajero");
    fill(hundred());
    act(() => checkout().setCashReceived("100"));
    await confirm();
    expect(alertNow()?.title).toBe("No se puede cobrar");
    expect(await listLocalSales(local.db, { storeId: "otra-tienda" })).toEqual([]);
    expect(await deviceSales()).toEqual([]);
    expect(cart().items).toHaveLength(1);
  });

  it.each([
    ["lucia", "Abre caja para vender", ["Cancelar", "Ir a Caja"]],
    ["cajero", "La caja está cerrada", ["OK"]],
  ])("without an open shift where one is required, %s sees %s", async (username, title, buttons) => {
    // Requiring a shift takes effect together with `shifts: true` below, which mounts the holder
    // that looks for an open one.
    await onDevice(centro, true);
    await mount(username, { shifts: true });
    fill(hundred());
    act(() => checkout().setCashReceived("100"));
    await confirm();
    expect(alertNow()).toMatchObject({ title, buttons });
    expect(await deviceSales()).toEqual([]);
    // Only the user who may open the shift gets this button; the cashier's alert can just be
    // acknowledged.
    if (buttons.includes("Ir a Caja")) {
      await press("Ir a Caja");
      await waitFor(() => expect(where).toBe("/caja"));
    }
  });

  it("with the shift open the sale is charged to it", async () => {
    await onDevice(centro, true);
    // Inserted before the mount, so the shift holder finds it open when it reads the database.
    await insertShift(
      local.db,
      shift({ id: "turno-1", storeId: centro, deviceId: "dispositivo-1" }),
      "2026-03-01T08:00:00.000Z",
    );
    await mount("cajero", { printing: false, shifts: true });
    fill(hundred());
    act(() => checkout().setCashReceived("100"));
    await confirm();
    expect((await deviceSales())[0]?.shiftId).toBe("turno-1");
  });

  it.each([
    [
      "a table session the device does not hold",
      { sessionId: "sesion-perdida", sessionLocal: "1" },
      hundred,
      "No se puede cobrar",
      / La venta no se registró\.$/,
    ],
    [
      "a line whose price is not a number",
      {},
      () => line("l1", "p1", { unitPrice: Number.NaN }),
      "No se pudo guardar la venta",
      /^La venta no se registró y el carrito sigue intacto/,
    ],
  ])("%s is not recorded", async (_case, params, cartLine, title, message) => {
    await onDevice();
    await mount("cajero", { params });
    fill(cartLine());
    // Card needs no cash amount, so the confirmation gets past the cash check and fails where each
    // row intends it to.
    act(() => checkout().setMethod("card"));
    await confirm();
    expect(alertNow()?.title).toBe(title);
    expect(alertNow()?.message).toMatch(message);
    expect(await deviceSales()).toEqual([]);
  });
  it("with the host gone, says why the sale was not recorded, keeps the cart and gives the button back", async () => {
    // What the bridge answers every call once the host's socket has closed.
    const gone = () => Promise.reject(new Error("No se pudo conectar con el equipo"));
    // Whichever way the checkout reaches the database, the call rejects with the same error. Its
    // text must then appear inside the alert.
    const db = { exec: gone, execMany: gone, query: gone, transaction: gone, script: gone, close: gone };
    setOfflineStub({
      status: "ready",
      disabledReason: null,
      db,
      device: deviceRecord(centro),
      storeInfo: storeInfoOf({ id: centro, require_open_shift: false }, "Centro"),
    });
    // Collects rejections that no code handled. The listener is added before the mount so that
    // failed reads at start count too, and it is removed in `finally`, because it sits on the
    // process and would outlive the test.
    const unhandled: unknown[] = [];
    const keep = (reason: unknown) => unhandled.push(reason);
    process.on("unhandledRejection", keep);
    try {
      await mount("cajero");
      fill(hundred());
      act(() => checkout().setCashReceived("100"));
      await confirm();
      expect(alertNow()).toMatchObject({
        title: "No se pudo guardar la venta",
        message:
          "La venta no se registró y el carrito sigue intacto. No se pudo conectar con el equipo. Inténtalo de nuevo.",
      });
      expect(cart().items).toHaveLength(1);
      // A failure that left `saving` set would lock the button. Both checks together show that the
      // same cart can be confirmed again.
      expect(checkout().saving).toBe(false);
      expect(checkout().canConfirm()).toBe(true);
      expect(unhandled).toEqual([]);
    } finally {
      process.off("unhandledRejection", keep);
    }
  });
});

describe("after a device sale", () => {
  it("prints the ticket with the drawer pulse of a cash sale and marks it printed", async () => {
    await onDevice();
    await mount("cajero");
    fill(hundred());
    act(() => checkout().setCashReceived("100"));
    await confirm();
    // The confirmation does not promise that the ticket is out, so the print job is waited for.
    await waitFor(() => expect(bridge.jobs).toHaveLength(1));
    const printed = printedLines(bridge.jobs[0]?.bytes ?? new Uint8Array());
    expect(printed.some((text) => text.includes("[drawer]"))).toBe(true);
    // The mark is written after the printer has taken the job, so it is waited for as well.
    await waitFor(async () => expect((await deviceSales())[0]?.printedAt).not.toBeNull());
  });

  it("a failed print leaves the sale unmarked and the confirmation still follows, with its sync note offline", async () => {
    await onDevice();
    await mount("cajero");
    act(() => setLink("offline"));
    // Replaces the printer's answer with a failure, as with no paper. The sale is already recorded
    // by then, so the failure may cost the mark but not the confirmation.
    bridge.answer = async () => {
      throw new Error("sin papel");
    };
    fill(hundred());
    act(() => checkout().setMethod("card"));
    await confirm();
    const [sale] = await deviceSales();
    expect(sale?.printedAt).toBeNull();
    // The note is encoded for the query, with spaces as plus signs and the accented letter as two
    // escaped bytes.
    expect(where).toContain("syncNote=Se+enviar%C3%A1+al+servidor");
    act(() => setLink("online"));
  });
});

describe("after a service sale", () => {
  it("a finalize answered 503 says the table stays open and keeps it for a retry", async () => {
    const session = served.service.db
      .prepare("SELECT id, data FROM store_records WHERE entity = 'restaurant_sessions'")
      .get() as { id: string; data: string };
    const tableId = (JSON.parse(session.data) as { table_ids: string[] }).table_ids[0] ?? "";
    served.override((request) =>
      request.url.endsWith("/finalize") ? Response.json({ detail: "caído" }, { status: 503 }) : undefined,
    );
    // The session's table is passed as a temporary one, so a finalize that succeeded would go on
    // to delete it.
    await mount("cajero", {
      path: "/restaurantes/checkout",
      params: { sessionId: session.id, sessionTempTableIds: tableId },
      printing: false,
    });
    fill(hundred());
    act(() => checkout().setMethod("transfer"));
    await confirm();
    expect(alertNow()).toMatchObject({
      title: "Mesa sin cerrar",
      message:
        "La venta se registró, pero la mesa sigue abierta en el servidor. Se volverá a intentar cerrarla.",
    });
    // The checkout's own failed try counts as attempt 1, so the stored entry waits 5 s for its
    // first retry. Reading the device's storage shows that the follow-up would survive a restart.
    expect(JSON.parse(localStorage.getItem("norvane.secure.pending_followups") ?? "[]")).toMatchObject([
      { followup: { kind: "finalize", sessionId: session.id, tempTableIds: [tableId] }, attempts: 1 },
    ]);
    // Temporary tables go after their session has closed, so a failed finalize must not lead to a
    // delete.
    expect(served.requests().filter((request) => request.startsWith("DELETE"))).toEqual([]);
    expect(where.startsWith("/restaurantes/confirmation?")).toBe(true);
  });
});

describe("with the EcartPay terminal", () => {
  let channels: ListeningChannels;
  let opened: OpenedSocket[];

  beforeEach(async () => {
    // Set before the mount in each of these tests, so the checkout renders with the terminal from
    // the start.
    terminalChoice.value = "ecartpay";
    served.service.db
      .prepare("UPDATE stores SET ecartpay = ? WHERE id = ?")
      .run(
        JSON.stringify({ ecartpay_enabled: true, ecartpay_public_key: "pk_1", has_private_key: true }),
        centro,
      );
    channels = await served.service.listen();
    opened = [];
    vi.stubGlobal("WebSocket", loopbackWebSocket(channels.wsUrl, opened));
  });
  afterEach(async () => {
    vi.useRealTimers();
    // The value is shared by the whole file, so it goes back to what the other blocks expect.
    terminalChoice.value = "normal";
    await channels.close();
  });

  /** Intervals that still run with the clock, and that a test can bring forward: the terminal's polls. */
  const pollsOnCall = () =>
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"], shouldAdvanceTime: true });

  /** Lets what a late report could set off run out: the next poll, had the wait kept polling, and every request made. */
  async function runOut() {
    await act(() => vi.advanceTimersByTimeAsync(TERMINAL_POLL_MS));
    // Comes after the advance, because the advance is what could start a request.
    await served.settled();
  }

  const orderRequests = () => served.sent.filter((request) => request.path === "/ecartpay/create-order");
  const orderId = () =>
    (
      served.service.db
        .prepare("SELECT id FROM store_records WHERE entity = 'ecartpay_orders' ORDER BY rowid DESC LIMIT 1")
        .get() as { id: string }
    ).id;

  /** Confirms and waits until the terminal's order socket is open; the confirmation is still running. */
  async function confirmOnTerminal(): Promise<{ confirmation: Promise<void>; socket: OpenedSocket }> {
    let confirmation: Promise<void> = Promise.resolve();
    // Starts the submission without awaiting it. Awaiting would hold the test here, as the
    // submission ends only when the terminal reports or the wait is given up. The promise is
    // handed back inside an object because an async function would otherwise wait for it.
    act(() => {
      confirmation = checkout().submitCheckout();
    });
    await waitFor(() => expect(checkout().terminalWait.status).toBe("connected"));
    const socket = opened.find((each) => each.url.includes("/ws/ecartpay/")) as OpenedSocket;
    return { confirmation, socket };
  }

  /** The terminal reports `change`, and the order's socket tells the page. */
  async function terminalSays(socket: OpenedSocket, change: Parameters<StandIn["moveTerminalOrder"]>[1]) {
    // The stored order changes before the socket speaks, so a page that reads the order on hearing
    // the message finds the same status.
    served.service.moveTerminalOrder(orderId(), change);
    act(() => socket.deliver(JSON.stringify({ status: change.status })));
  }

  it.each<[string, () => void, number, unknown[]]>([
    [
      "card on a total of 100",
      () => checkout().setMethod("card"),
      100,
      [{ method: "card", amount: 100, terminal: "ecartpay" }],
    ],
    [
      "mixed with cash 150 and card 50 on 100",
      () => {
        // The card takes 50 of the 100, which leaves 50 for cash. The sale therefore carries 50 in
        // cash although 150 was handed over, and the terminal is asked for 50, not for the full
        // total.
        checkout().setMethod("mixed");
        checkout().setCashReceived("150");
        checkout().setCardAmount("50");
      },
      50,
      [
        { method: "cash", amount: 50 },
        { method: "card", amount: 50, terminal: "ecartpay" },
      ],
    ],
  ])(
    "%s charges the card line on the terminal and the sale carries its order",
    async (_case, choose, amount, lines) => {
      await mount("cajero", { printing: false });
      fill(hundred());
      act(choose);
      const { confirmation, socket } = await confirmOnTerminal();
      expect(orderRequests()[0]?.body).toMatchObject({ store_id: centro, amount });
      // The sale counts as being saved for as long as the terminal works, which keeps the confirm
      // button from starting another.
      expect(checkout().saving).toBe(true);
      await terminalSays(socket, { status: "paid" });
      await act(() => confirmation);
      // The order's id exists only now, so the reference is added to the expected card line here
      // and not in the table above. Cash lines carry none.
      const reference = `ecartpay:${orderId()}`;
      expect(posted()[0]?.body).toMatchObject({
        payments: lines.map((each) =>
          (each as { method: string }).method === "card" ? { ...(each as object), reference } : each,
        ),
      });
      expect(checkout().terminalWait.visible).toBe(false);
      expect(where.startsWith("/vender/confirmation?")).toBe(true);
      expect(where).toContain("cardTerminal=ecartpay");
    },
  );

  it("mixed whose card amount is 0 creates no order and records the sale in cash", async () => {
    await mount("cajero", { printing: false });
    fill(hundred());
    act(() => {
      // The card amount is left untouched at 0. The sale must then have a single cash line for the
      // full 100, without a card line of 0.
      checkout().setMethod("mixed");
      checkout().setCashReceived("100");
    });
    await confirm();
    expect(orderRequests()).toEqual([]);
    expect(posted()[0]?.body).toMatchObject({ payments: [{ method: "cash", amount: 100 }] });
  });

  it("offline refuses before any order is created", async () => {
    // The device is ready to record sales, so this shows that a terminal charge does not slip over
    // to the device when the link is down.
    await onDevice();
    await mount("cajero", { printing: false });
    fill(hundred());
    act(() => checkout().setMethod("card"));
    act(() => setLink("offline"));
    await confirm();
    act(() => setLink("online"));
    expect(alertNow()).toMatchObject({
      title: "EcartPay",
      message: "El cobro con terminal EcartPay requiere conexión.",
    });
    expect(orderRequests()).toEqual([]);
    expect(await deviceSales()).toEqual([]);
  });

  it("a declined card says so, records nothing and keeps the cart", async () => {
    await mount("cajero", { printing: false });
    fill(hundred());
    act(() => checkout().setMethod("card"));
    const { confirmation, socket } = await confirmOnTerminal();
    await terminalSays(socket, { status: "declined" });
    await act(() => confirmation);
    expect(alertNow()).toMatchObject({ title: "EcartPay", message: "La tarjeta fue rechazada." });
    expect(posted()).toEqual([]);
    expect(cart().items).toHaveLength(1);
    // The button is free again, so the cashier can try another card or method with the same cart.
    expect(checkout().saving).toBe(false);
  });

  it("a refused creation shows only its own dialog", async () => {
    // Undoes the settings written in beforeEach, so the service refuses to create the order and no
    // wait begins.
    served.service.db.prepare("UPDATE stores SET ecartpay = '{}' WHERE id = ?").run(centro);
    await mount("cajero", { printing: false });
    fill(hundred());
    act(() => checkout().setMethod("card"));
    await confirm();
    expect(alertNow()).toMatchObject({
      title: "EcartPay",
      message: "La terminal EcartPay no está activada en esta tienda",
    });
    dismissAlerts();
    expect(alertNow()).toBeNull();
    expect(checkout().terminalWait.visible).toBe(false);
  });

  it("leaving the checkout ends the wait, and a payment reported afterwards records no sale", async () => {
    await mount("cajero", { printing: false });
    fill(hundred());
    act(() => checkout().setMethod("card"));
    // Has to come before the order is created, so that the poll's interval is set on the clock
    // that `runOut` moves forward.
    pollsOnCall();
    const { confirmation, socket } = await confirmOnTerminal();
    // Unmounts the page in the middle of the wait. Awaiting the confirmation next shows that
    // leaving ends it; a wait that stayed open would hang the test.
    cleanup();
    await confirmation;
    await terminalSays(socket, { status: "paid" });
    await runOut();
    expect(posted()).toEqual([]);
    // No request for the order's state means that polling stopped with the page, beyond no sale
    // being posted.
    expect(served.sent.filter((request) => request.path.startsWith("/ecartpay/order/"))).toEqual([]);
  });

  it("'Cancelar' frees the confirmation at once, and a payment reported afterwards records no sale", async () => {
    await mount("cajero", { printing: false });
    fill(hundred());
    act(() => checkout().setMethod("card"));
    pollsOnCall();
    const { confirmation, socket } = await confirmOnTerminal();
    act(() => checkout().cancelTerminalWait());
    // Resolves without any word from the terminal, which shows that the cancel itself ends the
    // submission.
    await act(() => confirmation);
    expect(checkout().saving).toBe(false);
    expect(checkout().terminalWait.visible).toBe(false);
    // A cancel is the cashier's own choice, so no error is shown for it.
    expect(alertNow()).toBeNull();
    // The payment arrives after the cancel, on the socket of the order that was given up. The
    // checkout must stay where it is and post nothing.
    await terminalSays(socket, { status: "paid" });
    await runOut();
    expect(posted()).toEqual([]);
    expect(served.sent.filter((request) => request.path.startsWith("/ecartpay/order/"))).toEqual([]);
    expect(where).toBe("/vender/checkout");
  });
});
