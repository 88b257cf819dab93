// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setLink } from "../../test/support/monitorLink.ts";
import { closeAllDialogs, topDialog } from "../../test/support/queuedDialogs.tsx";
import { noAnswer, type ServedStandIn } from "../../test/support/sessionHarness.ts";
import { eachTestDb } from "../localdb/testDb.fixture.ts";
import { grant, onDevice, seenWhere, startSalesScreens } from "../selling/saleScreens.fixture.tsx";
import { getCurrentAlert } from "../ui/alertQueue.ts";
import { openSession as openSessionOn } from "./restaurantData.ts";
import type { OpenSessionBody } from "./restaurantRecords.ts";
import { card, floorOf, mountMap, press, sentTo, tableId, windowOf } from "./tableMap.fixture.tsx";
import { restaurantServiceApi } from "./useRestaurantData.ts";

/**
 * Serves the tests that put the screen on a device, and `openOnDevice` writes to the same
 * database.
 */
const local = eachTestDb();
let served: ServedStandIn;
let centro = "";

// Timers stay real here, so the customer search runs at its own pace. The size gives the tablet
// layout, where header names include their counts.
beforeEach(() => {
  ({ served, centro } = startSalesScreens());
  windowOf(1280, 800);
});

// Unmounts before the rest is undone, so that the screen does not react to closing dialogs or
// restored globals.
afterEach(() => {
  cleanup();
  closeAllDialogs();
  vi.unstubAllGlobals();
});

const mount = mountMap;
/**
 * Reads `served` when called, because `beforeEach` replaces it for every test.
 */
const tableIdOf = (name: string) => tableId(served, name);

describe("the map over the stand-in", () => {
  it("shows Centro's floor by zone with the counts and the held temporary table", async () => {
    await mount();
    await card("Mesa 1");
    // The 9 cards include the 4 of Terraza and the 1 without a zone, which leaves 4 for Salón and
    // Temporal together.
    expect(screen.getByRole("button", { name: "Todas las mesas (9)" })).toBeTruthy();
    expect(screen.getByRole("button", { name: "Pendientes de cobro (1)" })).toBeTruthy();
    // The scrolling list is itself a region labelled "Mesas", so it is taken out to leave the
    // zones in screen order.
    const zones = screen
      .getAllByRole("region")
      .filter((region) => region.getAttribute("aria-label") !== "Mesas")
      .map((region) => region.getAttribute("aria-label"));
    expect(zones).toEqual(["Salón", "Temporal", "Terraza", "Sin zona"]);
    // The anchored patterns check the plural as well: "1 mesas" would not pass for the single
    // table without a zone.
    expect(within(screen.getByRole("region", { name: "Terraza" })).getByText(/^4 mesas$/)).toBeTruthy();
    expect(within(screen.getByRole("region", { name: "Sin zona" })).getByText(/^1 mesa$/)).toBeTruthy();
    // Despite its name this is a temporary table holding a session, not a delivery without a
    // table. It also covers the plural for zero orders.
    const held = (await card("Domicilio 1")).textContent ?? "";
    expect(held).toContain("Temporal");
    expect(held).toContain("Elena Soto");
    expect(held).toContain("0 órdenes");
    expect(held).toContain("$0.00");
  });

  it("reads Sin resultados in bill without an occupied table", async () => {
    // Keeps three tables and removes the sessions. The floor is then not empty but the pending
    // view is, which calls for the filter message and not the one about configuring tables.
    floorOf(served, 3);
    await mount();
    await press("Pendientes de cobro (0)");
    expect(await screen.findByText("Sin resultados")).toBeTruthy();
    expect(screen.getByText("No hay mesas que coincidan con los filtros seleccionados")).toBeTruthy();
  });

  it.each([
    ["lucia", true],
    ["mesero", false],
  ])(
    "reads No hay mesas configuradas for %s, with Configurar Mesas only for the configurer",
    async (user, shown) => {
      // With no table at all the other empty state shows, and its button depends on the right to
      // configure.
      floorOf(served, 0);
      await mount(user);
      expect(await screen.findByText("No hay mesas configuradas")).toBeTruthy();
      expect(screen.queryByRole("button", { name: "Configurar Mesas" }) !== null).toBe(shown);
    },
  );
});

describe("opening a table", () => {
  it("opens a free table with its diners and trimmed name, and goes to the session", async () => {
    await mount("mesero");
    await press("Mesa 3");
    expect(await screen.findByRole("heading", { name: "Abrir Mesa 3" })).toBeTruthy();
    // The count starts at 1 and does not go below it, so one press down leaves 1 and one press up
    // gives the 2 that is posted.
    await press("Menos comensales");
    expect(screen.getByRole("status", { name: "Comensales" }).textContent).toBe("1");
    await press("Más comensales");
    fireEvent.change(screen.getByPlaceholderText("Ej: Ximena"), { target: { value: "  Ana  " } });
    await press("Abrir Sesión");
    await waitFor(() => expect(seenWhere.current).toMatch(/^\/restaurantes\/session\//));
    // The typed name had blanks on both sides, and the posted one has none.
    const [post] = sentTo(served, "POST", "/restaurant/sessions/");
    expect(post?.body).toMatchObject({
      store_id: centro,
      table_ids: [tableIdOf("Mesa 3")],
      guest_count: 2,
      customer_name: "Ana",
    });
    // The last part of the route is the session's id. Reading the stored record by it shows that
    // the screen went to the session the service created.
    const id = seenWhere.current.split("/").at(-1);
    const stored = served.service.db
      .prepare("SELECT data FROM store_records WHERE entity = 'restaurant_sessions' AND id = ?")
      .get(id) as { data: string };
    expect(JSON.parse(stored.data)).toMatchObject({ guest_count: 2, status: "active" });
  });

  it("does nothing on a free table without the right to take orders, yet opens an occupied one", async () => {
    // The right to charge is enough to see the map but not to open a table.
    grant(served, "mesero", ["restaurante:cobrar"]);
    await mount("mesero");
    await press("Mesa 3");
    // `fireEvent` flushes the click's updates before it returns, so an immediate query is enough
    // to show that no sheet opened.
    expect(screen.queryByRole("heading", { name: "Abrir Mesa 3" })).toBeNull();
    expect(seenWhere.current).toBe("/restaurantes");
    expect(screen.queryByRole("button", { name: "Servicio a domicilio" })).toBeNull();
    // An occupied card leads to its session before the right to take orders is looked at.
    await press("Domicilio 1");
    await waitFor(() => expect(seenWhere.current).toMatch(/^\/restaurantes\/session\//));
  });

  it("keeps the sheet's values when the device already holds a session on the table", async () => {
    // The screen must first load the floor while connected, because the cards have to be there
    // once the connection is cut.
    onDevice(local.db, centro);
    await mount();
    await card("Mesa 6");
    // The stand-in goes away too, so that no answer brings the connection back.
    served.override(() => noAnswer());
    act(() => setLink("offline"));
    expect(await screen.findByRole("alert")).toBeTruthy();
    await press("Mesa 6");
    // Two presses up from the starting 1 give the 3 that must still be there after the refusal.
    await press("Más comensales");
    await press("Más comensales");
    fireEvent.change(screen.getByPlaceholderText("Ej: Ximena"), { target: { value: "Eva" } });
    // Another screen of this device took the table meanwhile.
    await openOnDevice({ store_id: centro, table_ids: [tableIdOf("Mesa 6")], guest_count: 1 });
    // The map has not reloaded, so its card still counts as free and the sheet goes on to the
    // opening. The device's own check refuses it, and that error's message is shown as it stands.
    await press("Abrir Sesión");
    expect(await topDialog()).toEqual(["Error", "Esa mesa ya tiene una cuenta abierta en este equipo."]);
    // The sheet closes on success alone, so the count, the name and the route are unchanged here.
    expect(screen.getByRole("status", { name: "Comensales" }).textContent).toBe("3");
    expect((screen.getByPlaceholderText("Ej: Ximena") as HTMLInputElement).value).toBe("Eva");
    expect(seenWhere.current).toBe("/restaurantes");
  });
});

describe("the delivery customer picker", () => {
  // Lists the search texts in sending order. A request without one reads as "", which is the load
  // made when the picker opens.
  const searches = () => sentTo(served, "GET", "/customers/").map((request) => request.query.search ?? "");

  it("sends one search for three quick keystrokes and opens the chosen customer's delivery", async () => {
    await mountMap("mesero");
    await press("Servicio a domicilio");
    // Waiting for the first list puts the unfiltered request before the typing.
    await screen.findByRole("button", { name: /Elena Soto/ });
    const field = screen.getByPlaceholderText("Buscar por nombre o teléfono...");
    // The three changes follow each other without a wait, so a picker that searched on every
    // keystroke would also have sent "J" and "Jo".
    for (const text of ["J", "Jo", "Jor"]) fireEvent.change(field, { target: { value: text } });
    await waitFor(() => expect(searches()).toEqual(["", "Jor"]));
    await waitFor(() => expect(screen.queryByRole("button", { name: /Elena Soto/ })).toBeNull());
    fireEvent.click(await screen.findByRole("button", { name: /Jorge Vega/ }));
    await waitFor(() => expect(seenWhere.current).toMatch(/^\/restaurantes\/session\//));
    // A delivery is a session with an empty table list and one guest, under the customer's full
    // name.
    expect(sentTo(served, "POST", "/restaurant/sessions/")[0]?.body).toMatchObject({
      store_id: centro,
      table_ids: [],
      guest_count: 1,
      service_type: "delivery",
      notes: null,
      customer_name: "Jorge Vega",
    });
  });

  it.each([
    ["lucia", true],
    ["mesero", false],
  ])("shows a refused search as none found, offering Agregar cliente to %s: %s", async (user, offered) => {
    await mountMap(user);
    // A 403 on the search reads the same as an empty result, and the offer to add a customer
    // depends on the user and not on the refusal.
    served.override((request) =>
      new URL(request.url).pathname.endsWith("/customers/")
        ? Response.json({ detail: "No" }, { status: 403 })
        : undefined,
    );
    await press("Servicio a domicilio");
    fireEvent.change(screen.getByPlaceholderText("Buscar por nombre o teléfono..."), {
      target: { value: "x" },
    });
    expect(await screen.findByText("No se encontraron clientes")).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Agregar cliente" }) !== null).toBe(offered);
  });

  it("lists a customer without names as Sin nombre with ?", async () => {
    await mountMap();
    served.override((request) =>
      new URL(request.url).pathname.endsWith("/customers/")
        ? Response.json([{ id: "c-1", name: "", last_name: null, phone: null }])
        : undefined,
    );
    await press("Servicio a domicilio");
    const row = await screen.findByRole("button", { name: /Sin nombre/ });
    // The "?" stands where the initial would be, and `textContent` joins it to the name without a
    // space.
    expect(row.textContent).toBe("?Sin nombre");
  });

  it("creates Ana López with a phone and opens her delivery, refusing a phone of blanks", async () => {
    await mountMap();
    await press("Servicio a domicilio");
    await press("Crear nuevo cliente");
    fireEvent.change(screen.getByPlaceholderText("Nombre"), { target: { value: " Ana " } });
    fireEvent.change(screen.getByPlaceholderText("Ap. Paterno"), { target: { value: "López" } });
    // Three blanks count as no phone. The refusal comes before any request, as the empty list of
    // posts below confirms.
    fireEvent.change(screen.getByPlaceholderText("Teléfono"), { target: { value: "   " } });
    await press("Crear y seleccionar");
    expect(await topDialog()).toEqual(["Error", "Nombre y teléfono son obligatorios"]);
    closeAllDialogs();
    expect(sentTo(served, "POST", "/customers/quick")).toEqual([]);
    // The dialog kept the name and surname, so the phone alone needs correcting.
    fireEvent.change(screen.getByPlaceholderText("Teléfono"), { target: { value: "4421000999" } });
    await press("Crear y seleccionar");
    await waitFor(() => expect(seenWhere.current).toMatch(/^\/restaurantes\/session\//));
    // `toEqual` pins the body exactly: " Ana " is trimmed and no other field is sent.
    expect(sentTo(served, "POST", "/customers/quick")[0]?.body).toEqual({
      name: "Ana",
      last_name: "López",
      phone: "4421000999",
    });
    expect(sentTo(served, "POST", "/restaurant/sessions/")[0]?.body).toMatchObject({
      table_ids: [],
      guest_count: 1,
      service_type: "delivery",
      notes: null,
      customer_name: "Ana López",
    });
  });
});

describe("the temporary-table dialog", () => {
  // A function rather than a stored element, because the dialog is closed and opened again between
  // reads.
  const nameField = () => screen.getByPlaceholderText("Ej: Mesa exterior 5") as HTMLInputElement;
  const personsField = () => screen.getByPlaceholderText("4") as HTMLInputElement;

  it("asks for a name, then posts the trimmed one with the defaults and shows the free card at once", async () => {
    await mountMap();
    await card("Mesa 1");
    await press("Mesa temporal");
    // An empty name raises the alert and leaves the dialog open with its fields.
    await press("Crear Mesa");
    expect(await topDialog()).toEqual(["Error", "Ingresa un nombre para la mesa"]);
    closeAllDialogs();
    expect(screen.getByRole("heading", { name: "Mesa Temporal" })).toBeTruthy();
    fireEvent.change(nameField(), { target: { value: "  Patio  " } });
    // The field drops everything but digits, so "a0b" becomes "0". Zero is not a usable capacity,
    // and the default of 4 is posted.
    fireEvent.change(personsField(), { target: { value: "a0b" } });
    expect(personsField().value).toBe("0");
    await press("Crear Mesa");
    // The 30 s reload is far beyond the time this query waits, so the card comes from the screen
    // adding the new table itself.
    const patio = await card("Patio");
    expect(patio.textContent).toContain("Temporal");
    expect(patio.textContent).toContain("4 personas");
    const body = sentTo(served, "POST", "/restaurant/tables/")[0]?.body as Record<string, unknown>;
    expect(body).toMatchObject({ name: "⏱ Patio", capacity: 4, zone: "Temporal", sort_order: 999 });
    // The number varies with the clock, so the range is checked and not a value.
    expect(body.table_number).toBeGreaterThanOrEqual(9000);
    expect(body.table_number).toBeLessThanOrEqual(9999);
    expect(screen.queryByRole("heading", { name: "Mesa Temporal" })).toBeNull();
  });

  it("keeps the fields when closed and clears them on Cancelar", async () => {
    await mountMap();
    await press("Mesa temporal");
    fireEvent.change(nameField(), { target: { value: "Jardín" } });
    fireEvent.change(personsField(), { target: { value: "6" } });
    const dialog = screen.getByRole("dialog", { name: "Mesa Temporal" });
    // Closing and cancelling differ: "Cerrar" keeps the typed values for the next opening,
    // "Cancelar" empties them.
    fireEvent.click(within(dialog).getByRole("button", { name: "Cerrar" }));
    await waitFor(() => expect(screen.queryByRole("heading", { name: "Mesa Temporal" })).toBeNull());
    await press("Mesa temporal");
    expect([nameField().value, personsField().value]).toEqual(["Jardín", "6"]);
    await press("Cancelar");
    await waitFor(() => expect(screen.queryByRole("heading", { name: "Mesa Temporal" })).toBeNull());
    await press("Mesa temporal");
    expect([nameField().value, personsField().value]).toEqual(["", ""]);
  });
});

describe("offline on the device", () => {
  // The floor is emptied before the mount, so the same screen shows the connected message first
  // and the offline one after the link drops.
  it("shows the notice, hides the service's controls, stays silent and reads Sin mesas en este equipo", async () => {
    floorOf(served, 0);
    onDevice(local.db, centro);
    await mountMap();
    expect(await screen.findByText("No hay mesas configuradas")).toBeTruthy();
    served.override(() => noAnswer());
    act(() => setLink("offline"));
    expect(await screen.findByText("Sin mesas en este equipo")).toBeTruthy();
    expect(screen.getByRole("alert").textContent).toContain("Sin conexión: las mesas abiertas aquí");
    // These controls lead to work that needs the service. The last belongs to the connected empty
    // state, which the offline one replaces without a button.
    for (const name of ["Servicio a domicilio", "Configurar", "Mesa temporal", "Configurar Mesas"])
      expect(screen.queryByRole("button", { name })).toBeNull();
    // The failing loads raise no dialog while offline, since the notice already tells the user.
    expect(getCurrentAlert()).toBeNull();
  });
});

/**
 * Opens a session straight in the test's local database, as a different user and past the mounted
 * screen, so the map does not know of it. `local.db` and `centro` are read at the call, after
 * `beforeEach` has set them.
 */
function openOnDevice(body: OpenSessionBody) {
  return openSessionOn(
    {
      localMode: true,
      online: false,
      db: local.db,
      device: { deviceId: "dispositivo-1", storeId: centro },
      user: { userId: "otro", name: null },
      now: Date.now,
      api: restaurantServiceApi,
      kick: () => undefined,
    },
    body,
  );
}
