// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setLink } from "../../test/support/monitorLink.ts";
import { closeAllDialogs, topDialog } from "../../test/support/queuedDialogs.tsx";
import { noAnswer, type ServedStandIn } from "../../test/support/sessionHarness.ts";
import { putProducts } from "../localdb/replica.fixture.ts";
import { replaceTables } from "../localdb/restaurantReplica.ts";
import { eachTestDb } from "../localdb/testDb.fixture.ts";
import { onDevice, startSalesScreens } from "../selling/saleScreens.fixture.tsx";
import { OFFLINE_TABLES_TEXT } from "./offlineTablesNotice.tsx";
import { addOrders, openSession, type RestaurantDataContext } from "./restaurantData.ts";
import { mountSession, orderLine } from "./sessionScreen.fixture.tsx";
import { tableId, windowOf } from "./tableMap.fixture.tsx";
import { restaurantServiceApi } from "./useRestaurantData.ts";

// The session screen on a device with its local database: the session, the catalogue and the
// cancellations go through the device.
const local = eachTestDb();
let served: ServedStandIn;
let centro = "";

beforeEach(() => {
  ({ served, centro } = startSalesScreens());
  windowOf(1280, 800);
});

afterEach(() => {
  cleanup();
  closeAllDialogs();
  vi.unstubAllGlobals();
});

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
  await addOrders(ctx, session.id, [
    {
      guest_label: null,
      items: [orderLine({ product_id: "p-tamal", name: "Tamal", quantity: 3, unit_price: 20 })],
    },
  ]);
  return session.id;
}

const outboxCount = async () => Number((await local.db.query("SELECT count(*) AS n FROM outbox"))[0]?.n ?? 0);

describe("a session held on the device", () => {
  it("draws the grid from the device with an empty Trending and no merge, and a cancel queues one operation", async () => {
    onDevice(local.db, centro);
    await putProducts(local.db, [{ id: "p-tamal", store_id: centro, name: "Tamal", base_price: 20 }]);
    const sessionId = await deviceSession();
    await mountSession(sessionId);
    expect(await screen.findByRole("heading", { name: "Mesa 4" })).toBeTruthy();
    expect(await screen.findByRole("button", { name: "Tamal" })).toBeTruthy();
    expect(served.requests().filter((request) => request.startsWith("GET /catalog/products"))).toEqual([]);
    expect(screen.queryByRole("button", { name: "Fusionar mesas" })).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Trending" }));
    await waitFor(() => expect(screen.queryByRole("button", { name: "Tamal" })).toBeNull());

    const before = await outboxCount();
    fireEvent.click(screen.getByRole("tab", { name: /^Órdenes/ }));
    fireEvent.click(await screen.findByRole("button", { name: "Cancelar Tamal" }));
    const sheet = await screen.findByRole("dialog");
    fireEvent.click(within(sheet).getByRole("button", { name: "Menos" }));
    fireEvent.click(within(sheet).getByRole("radio", { name: "Error del mesero" }));
    fireEvent.click(within(sheet).getByRole("button", { name: "Cancelar" }));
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
    const before = await outboxCount();
    fireEvent.click(screen.getByRole("button", { name: "Cancelar Tamal" }));
    fireEvent.click(
      within(await screen.findByRole("dialog")).getByRole("radio", { name: "Cliente canceló" }),
    );
    fireEvent.click(within(screen.getByRole("dialog")).getByRole("button", { name: "Cancelar" }));
    expect(await topDialog()).toEqual(["Error", "La comanda cambió; vuelve a abrir la mesa."]);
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
    act(() => setLink("offline"));
    expect(await screen.findByText(OFFLINE_TABLES_TEXT)).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Marcar Tamal como favorito" }));
    await act(() => served.settled());
    expect(served.requests().filter((request) => request.includes("/favorite"))).toEqual([]);
  });
});
