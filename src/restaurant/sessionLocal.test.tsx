// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setSyncStub } from "../../test/support/contextStubs.tsx";
import { setLink } from "../../test/support/monitorLink.ts";
import { answerDialog, closeAllDialogs, topDialog } from "../../test/support/queuedDialogs.tsx";
import { noAnswer, type ServedStandIn } from "../../test/support/sessionHarness.ts";
import { putProducts } from "../localdb/replica.fixture.ts";
import { replaceTables } from "../localdb/restaurantReplica.ts";
import { eachTestDb } from "../localdb/testDb.fixture.ts";
import { onDevice, seenCart, seenWhere, startSalesScreens } from "../selling/saleScreens.fixture.tsx";
import { OFFLINE_TABLES_TEXT } from "./offlineTablesNotice.tsx";
import { addOrders, cancelOrder, openSession, type RestaurantDataContext } from "./restaurantData.ts";
import { mountSession, orderLine } from "./sessionScreen.fixture.tsx";
import { sentTo, tableId, windowOf } from "./tableMap.fixture.tsx";
import { restaurantServiceApi } from "./useRestaurantData.ts";

// The session screen on a device with its local database: the session, the catalogue and the
// cancellations go through the device.
const local = eachTestDb();
/**
 * Both are assigned afresh before each test, so the helpers below read them when called; a
 * constant built from them at module load would miss the running test's values.
 */
let served: ServedStandIn;
let centro = "";

beforeEach(() => {
  ({ served, centro } = startSalesScreens());
  windowOf(1280, 800);
});

// The page is unmounted before the dialogs and the stubbed globals go, so no mounted screen
// outlives the environment it was drawn in.
afterEach(() => {
  cleanup();
  closeAllDialogs();
  vi.unstubAllGlobals();
});

/**
 * What the tests pass to restaurantData when they write to the device without going through the
 * screen. It is a function because `local.db` and `centro` belong to the running test. Its user is
 * not the "lucia" that the page signs in as by default.
 */
const deviceContext = (): RestaurantDataContext => ({
  localMode: true,
  online: false,
  db: local.db,
  device: { deviceId: "dispositivo-1", storeId: centro },
  user: { userId: "otro", name: null },
  now: Date.now,
  api: restaurantServiceApi,
  kick: () => undefined,
});

/** A session opened on this device while offline, with one order of 3 tamales. */
async function deviceSession(): Promise<string> {
  const ctx = deviceContext();
  const table = tableId(served, "Mesa 4");
  // The floor as the device last copied it.
  await local.db.transaction((tx) =>
    replaceTables(
      tx,
      centro,
      [
        {
          id: table,
          table_number: 4,
          name: "Mesa 4",
          capacity: 4,
          zone: null,
          is_active: true,
          sort_order: 4,
          created_at: "2026-01-01T00:00:00.000Z",
        },
      ],
      new Date().toISOString(),
    ),
  );
  const session = await openSession(ctx, {
    store_id: centro,
    table_ids: [table],
    guest_count: 2,
  });
  // This becomes order number 1, worth 3 × 20 = 60. Later figures build on it: 3 × 22 = 66 after
  // the price change, and a cart quantity of 3 + 1 + 1 = 5.
  await addOrders(ctx, session.id, [
    {
      guest_label: null,
      items: [orderLine({ product_id: "p-tamal", name: "Tamal", quantity: 3, unit_price: 20 })],
    },
  ]);
  return session.id;
}

/**
 * Used as a difference from an earlier count rather than as an absolute number, since the
 * session's own set-up also writes through the device and may have left rows here.
 */
const outboxCount = async () => Number((await local.db.query("SELECT count(*) AS n FROM outbox"))[0]?.n ?? 0);

describe("a session held on the device", () => {
  it("draws the grid from the device with an empty Trending and no merge, and a cancel queues one operation", async () => {
    onDevice(local.db, centro);
    await putProducts(local.db, [{ id: "p-tamal", store_id: centro, name: "Tamal", base_price: 20 }]);
    const sessionId = await deviceSession();
    await mountSession(sessionId);
    expect(await screen.findByRole("heading", { name: "Mesa 4" })).toBeTruthy();
    expect(await screen.findByRole("button", { name: "Tamal" })).toBeTruthy();
    // Checked once the Tamal card is on screen, so the empty list means that the grid was filled
    // without asking the service, not that it has yet to load.
    expect(served.requests().filter((request) => request.startsWith("GET /catalog/products"))).toEqual([]);
    expect(screen.queryByRole("button", { name: "Fusionar mesas" })).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Trending" }));
    // Tamal is still among the loaded products. The trending view draws just the entries of the
    // trending list, so an empty list gives an empty grid.
    await waitFor(() => expect(screen.queryByRole("button", { name: "Tamal" })).toBeNull());

    const before = await outboxCount();
    fireEvent.click(screen.getByRole("tab", { name: /^Órdenes/ }));
    fireEvent.click(await screen.findByRole("button", { name: "Cancelar Tamal" }));
    const sheet = await screen.findByRole("dialog");
    // The line holds 3, and one step down cancels 2 of them, which leaves the "1x" expected at the
    // end.
    fireEvent.click(within(sheet).getByRole("button", { name: "Menos" }));
    fireEvent.click(within(sheet).getByRole("radio", { name: "Error del mesero" }));
    fireEvent.click(within(sheet).getByRole("button", { name: "Cancelar" }));
    // The sheet's closing is the sign that the cancellation went through; counting the outbox
    // before it could read the old number.
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(await outboxCount()).toBe(before + 1);
    expect(await screen.findByText("1x")).toBeTruthy();
  });

  it("shows a changed line's text and reloads the session as it now stands", async () => {
    onDevice(local.db, centro);
    const sessionId = await deviceSession();
    await mountSession(sessionId);
    fireEvent.click(await screen.findByRole("tab", { name: /^Órdenes/ }));
    await screen.findByRole("button", { name: "Cancelar Tamal" });
    // Another screen of this device changed the line meanwhile.
    await local.db.exec(
      "UPDATE table_orders SET items_json = json_set(items_json, '$[0].unit_price', 22), subtotal = 66 WHERE session_id = ?",
      [sessionId],
    );
    // Taken after the direct update above, so the later comparison covers the refused cancellation
    // alone. That update sets the subtotal by hand, because changing the JSON price does not
    // recompute the column beside it.
    const before = await outboxCount();
    fireEvent.click(screen.getByRole("button", { name: "Cancelar Tamal" }));
    fireEvent.click(
      within(await screen.findByRole("dialog")).getByRole("radio", { name: "Cliente canceló" }),
    );
    fireEvent.click(within(screen.getByRole("dialog")).getByRole("button", { name: "Cancelar" }));
    expect(await topDialog()).toEqual(["Error", "La comanda cambió; vuelve a abrir la mesa."]);
    // 3 × 22 = 66 can come only from the changed row, as the page was mounted when the order was
    // worth 60. This shows that the refusal is followed by a reload.
    expect(await screen.findByText("Subtotal: $66.00")).toBeTruthy();
    expect(await outboxCount()).toBe(before);
  });

  it("shows the offline notice while the connection is down, and then its star does nothing", async () => {
    onDevice(local.db, centro);
    await putProducts(local.db, [{ id: "p-tamal", store_id: centro, name: "Tamal", base_price: 20 }]);
    const sessionId = await deviceSession();
    await mountSession(sessionId);
    await screen.findByRole("button", { name: "Tamal" });
    // The stand-in goes away too, so that no answer brings the connection back.
    served.override(() => noAnswer());
    // The link changes outside any React event, so `act` lets the resulting renders finish. The
    // notice is then awaited before the star is pressed, which makes sure that the screen already
    // knows it is offline.
    act(() => setLink("offline"));
    expect(await screen.findByText(OFFLINE_TABLES_TEXT)).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Marcar Tamal como favorito" }));
    // Gives a request started by the click time to reach the log; without this wait the empty list
    // could pass merely by being read too early.
    await act(() => served.settled());
    expect(served.requests().filter((request) => request.includes("/favorite"))).toEqual([]);
  });
});

describe("sending and charging a session held on the device", () => {
  // The store is filled in by each test through a spread, because `centro` is not yet assigned
  // when this object is built.
  const tamal = { id: "p-tamal", store_id: "", name: "Tamal", base_price: 20 };
  // Counts one operation type, so rows of other types in the outbox do not disturb the before and
  // after comparisons.
  const upserts = async () =>
    (await local.db.query("SELECT payload FROM outbox WHERE type = 'table.session.upsert'")).length;

  // The guest is chosen first because a press on a card adds to the draft of the guest chosen at
  // that moment. Each press adds one unit, so `times` is the quantity.
  async function add(guest: string, times = 1) {
    fireEvent.click(await screen.findByRole("button", { name: guest }));
    const card = await screen.findByRole("button", { name: "Tamal" });
    for (let at = 0; at < times; at += 1) fireEvent.click(card);
  }

  it("records the drafts as the next orders in one operation and reloads once the service applied it", async () => {
    onDevice(local.db, centro);
    await putProducts(local.db, [{ ...tamal, store_id: centro }]);
    const sessionId = await deviceSession();
    const ctx = deviceContext();
    const more = { guest_label: null, items: [orderLine({ product_id: "p-tamal", name: "Tamal" })] };
    // With the order from `deviceSession` this makes three stored orders, so the drafts sent below
    // must take the numbers 4, 5 and 6.
    await addOrders(ctx, sessionId, [more, more]);
    // Does nothing until `whenApplied` runs and puts the promise's own resolver here. The test
    // therefore waits for an entry in `waits` before it calls `release`; an earlier call would be
    // lost and the promise would stay pending.
    let release: (applied: boolean) => void = () => undefined;
    const waits: [string, number][] = [];
    setSyncStub({
      whenApplied: (opId: string, ms: number) => {
        waits.push([opId, ms]);
        return new Promise<boolean>((resolve) => {
          release = resolve;
        });
      },
    });
    await mountSession(sessionId);
    // The guests are picked out of numerical order on purpose: the stored rows must follow the
    // order in which the drafts were begun, Persona 2, whole table, Persona 1.
    await add("Persona 2");
    await add("Mesa completa");
    await add("Persona 1", 2);
    const before = await upserts();
    fireEvent.click(screen.getByRole("button", { name: /Enviar Pedido/ }));
    const picker = await screen.findByRole("dialog", { name: "Asignar mesero" });
    fireEvent.click(within(picker).getByRole("button", { name: "Sin asignar" }));
    await waitFor(() => expect(waits).toHaveLength(1));
    expect(waits[0]?.[1]).toBe(4000);
    // Three drafts become three rows but a single operation. The rows are read while the verdict
    // is still pending, so they are on the device before the service has answered.
    expect(await upserts()).toBe(before + 1);
    const rows = await local.db.query(
      "SELECT order_number, guest_label, items_json FROM table_orders WHERE session_id = ? ORDER BY order_number",
      [sessionId],
    );
    expect(rows.map((row) => [row.order_number, row.guest_label])).toEqual([
      [1, null],
      [2, null],
      [3, null],
      [4, "Persona 2"],
      [5, null],
      [6, "Persona 1"],
    ]);
    // The drafts are gone before the verdict; the orders show after it.
    expect(screen.queryByRole("article", { name: "Orden #6" })).toBeNull();
    // Even a negative verdict ends the wait and shows the orders, since they are already stored on
    // the device.
    act(() => release(false));
    expect(await screen.findByRole("article", { name: "Orden #6" })).toBeTruthy();
    expect(screen.getByRole("tab", { name: "Nueva Orden" })).toBeTruthy();
  });

  it("waits for no verdict while offline, the sender serving the orders", async () => {
    onDevice(local.db, centro);
    await putProducts(local.db, [{ ...tamal, store_id: centro }]);
    const sessionId = await deviceSession();
    const waits: number[] = [];
    // `push` returns the new length, so the comparison is true on each call: the stub records the
    // wait and answers as applied in one expression.
    setSyncStub({ whenApplied: async (_opId: string, ms: number) => waits.push(ms) > 0 });
    await mountSession(sessionId);
    served.override(() => noAnswer());
    act(() => setLink("offline"));
    await screen.findByText(OFFLINE_TABLES_TEXT);
    await add("Mesa completa");
    fireEvent.click(screen.getByRole("button", { name: /Enviar Pedido/ }));
    expect(await screen.findByRole("article", { name: "Orden #2" })).toBeTruthy();
    // Read after order 2 is on screen, when the sending is over, so an empty list proves that no
    // verdict was asked for.
    expect(waits).toEqual([]);
    const [row] = await local.db.query(
      "SELECT waiter_name FROM table_orders WHERE session_id = ? AND order_number = 2",
      [sessionId],
    );
    // No picker was answered in this test, yet the row carries a waiter's name.
    expect(row?.waiter_name).toBeTruthy();
  });

  it("stops Cobrar at an unsent draft, then joins the equal lines of the device into one cart line", async () => {
    onDevice(local.db, centro);
    await putProducts(local.db, [{ ...tamal, store_id: centro }]);
    const sessionId = await deviceSession();
    // The two orders differ only in the option's name, which adds nothing to the price. This is
    // the case where lines that the kitchen must tell apart still become one line to charge.
    const withOption = (option: string) => ({
      guest_label: null,
      items: [
        orderLine({
          product_id: "p-tamal",
          name: "Tamal",
          quantity: 1,
          unit_price: 20,
          modifiers_json: [{ group_name: "Salsa", option_name: option, extra_price: 0, qty: 1 }],
        }),
      ],
    });
    await addOrders(deviceContext(), sessionId, [withOption("Verde"), withOption("Roja")]);
    await mountSession(sessionId, "lucia", { cart: true });
    await add("Mesa completa");
    fireEvent.click(screen.getByRole("button", { name: /^Cobrar/ }));
    expect(await topDialog()).toEqual([
      "Comanda sin enviar",
      "Envía o quita los productos pendientes antes de cobrar.",
    ]);
    closeAllDialogs();
    // Removing the draft's one product leaves nothing unsent, so the next press on Cobrar goes
    // through. The search stays inside the order panel to reach the draft's own button.
    fireEvent.click(
      within(screen.getByRole("region", { name: "Pedido" })).getByRole("button", { name: "Quitar Tamal" }),
    );
    fireEvent.click(screen.getByRole("button", { name: /^Cobrar/ }));
    await waitFor(() => expect(seenWhere.current).toBe("/restaurantes/checkout"));
    expect(new URLSearchParams(seenWhere.search).get("sessionLocal")).toBe("1");
    // The quantity is 3 from the first order plus 1 and 1 from the two with options, and the
    // joined line drops the modifiers. Matching against an array also fixes its length, so a
    // second cart line would fail here.
    expect(seenCart.current).toMatchObject([
      {
        id: "session-0-p-tamal",
        qty: 5,
        modifiers: [],
      },
    ]);
  });

  it("closes an empty table on the device with one operation", async () => {
    onDevice(local.db, centro);
    const sessionId = await deviceSession();
    const rows = await local.db.query("SELECT id FROM table_orders WHERE session_id = ?", [sessionId]);
    // Cancelling the session's one order is what makes the table empty for this test; the screen
    // is mounted afterwards and so loads it in that state.
    await cancelOrder(deviceContext(), sessionId, String(rows[0]?.id), null);
    await mountSession(sessionId);
    const before = await upserts();
    fireEvent.click(await screen.findByRole("button", { name: "Cerrar mesa" }));
    answerDialog("Cerrar mesa");
    // Leaving the screen marks the end of the closing, so the operation count, the request log and
    // the stored status are read after it.
    await waitFor(() => expect(seenWhere.current).toBe("/(app)"));
    expect(await upserts()).toBe(before + 1);
    expect(sentTo(served, "PATCH", `/restaurant/sessions/${sessionId}/cancel`)).toEqual([]);
    const [session] = await local.db.query("SELECT status FROM table_sessions WHERE id = ?", [sessionId]);
    expect(session?.status).toBe("cancelled");
  });
});
