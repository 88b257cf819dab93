// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type FakeLocation, fakeLocation } from "../../test/support/fakeLocation.ts";
import { answerDialog, closeAllDialogs, topDialog } from "../../test/support/queuedDialogs.tsx";
import { grantOnly, type ServedStandIn } from "../../test/support/sessionHarness.ts";
import { createFrameMapsApi } from "../native/mapsFrame.ts";
import { StoreProvider } from "../session/storeContext.tsx";
import { getCurrentAlert } from "../ui/alertQueue.ts";
import { mountScreens, seen, startOrgScreens, writesTo } from "./orgScreens.fixture.tsx";
import { StoreDetailScreen } from "./storeDetailScreen.tsx";

/**
 * These three are filled anew before each test, and the helpers below read them when called, so
 * they act on the running test's service, store and location.
 */
let served: ServedStandIn;
let norte = "";
let location: FakeLocation;

// The width of 1280 selects the wide layout, in which the address labels are shortened. The test
// that types into "No. Int" depends on it, because the narrow layout calls the same field "No.
// Interior".
beforeEach(() => {
  ({ served } = startOrgScreens());
  norte = served.service.storeId("Abarrotes Luna - Norte");
  location = fakeLocation();
  window.innerWidth = 1280;
  window.innerHeight = 800;
});

// Real timers are put back here as well as inside the tests, since a test that fails between
// faking and restoring them would otherwise leave the fake clock in place for the next one.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  closeAllDialogs();
  served.override(null);
  location.restore();
});

const EDITOR = "/empresa/tienda-detalle";
// No maps key: the map shows its "Mapa no disponible" state, while the search and the pin still work.
const noMaps = createFrameMapsApi({ key: "" });

/**
 * Resolves once the load has ended, whether or not it succeeded: until then the screen shows a
 * loading view with no heading or fields. Anything the load should meet, such as changed store
 * data, an override or a fake position, is therefore set up before this call.
 */
async function openEditor(storeId = norte, username = "lucia") {
  await mountScreens(
    `${EDITOR}?storeId=${storeId}`,
    username,
    [{ path: EDITOR, element: <StoreDetailScreen maps={noMaps} /> }],
    StoreProvider,
  );
  await screen.findByRole("heading", { name: "Detalles de la Tienda" });
  await screen.findByRole("textbox", { name: "Nombre" });
}

/**
 * getByRole throws when no field or more than one has that label, so each use also checks that the
 * field is on screen under exactly this name.
 */
const box = (name: string) => screen.getByRole("textbox", { name }) as HTMLInputElement;
const type = (name: string, value: string) => fireEvent.change(box(name), { target: { value } });
const save = () => fireEvent.click(screen.getByRole("button", { name: "Guardar cambios" }));
/**
 * Reads the row straight from the service's database, so an assertion on it proves what was stored
 * and not merely what the screen sent or shows.
 */
const storeData = (id = norte) =>
  JSON.parse(
    (served.service.db.prepare("SELECT data FROM stores WHERE id = ?").get(id) as { data: string }).data,
  ) as Record<string, unknown>;
/**
 * Merges the given fields over the stored ones and leaves the rest of the row as it was. Call it
 * before openEditor, because an editor that is already open keeps the values it loaded.
 */
const setStore = (fields: Record<string, unknown>, id = norte) =>
  served.service.db
    .prepare("UPDATE stores SET data = ? WHERE id = ?")
    .run(JSON.stringify({ ...storeData(id), ...fields }), id);
/**
 * Store writes and settings writes are counted apart: a save that sends both gives one entry here
 * and one in configPatches.
 */
const storePatches = () => writesTo(served, "PATCH", `/stores/${norte}`);
const configPatches = () => writesTo(served, "PATCH", `/stores/${norte}/config`);
const json = (body: unknown, status = 200) =>
  new Response(JSON.stringify(body), { status, headers: { "Content-Type": "application/json" } });

describe("the editor's save", () => {
  // The form still equals the loaded copy, so the save ends at the comparison, before a request is
  // built.
  it("says there is nothing to save and sends nothing", async () => {
    await openEditor();
    save();
    expect(await topDialog()).toEqual(["Sin cambios", "No hay cambios que guardar"]);
    expect(storePatches()).toEqual([]);
  });

  // A changed rate does not travel alone. The store request carries the unchanged fields too, and
  // the settings request follows even though neither switch was touched.
  it("sends the store fields, the new rate and both settings when only the rate changed", async () => {
    await openEditor();
    const before = storeData();
    type("Tasa de IVA (%)", "16.5");
    save();
    expect(await topDialog()).toEqual(["Listo", "Tienda actualizada"]);
    expect(storePatches()).toHaveLength(1);
    expect(storePatches()[0]).toMatchObject({
      name: before.name,
      city: before.city,
      latitude: before.latitude,
      longitude: before.longitude,
      tax_rate: 16.5,
    });
    // toEqual pins the count and the keys: exactly one settings request with these two fields. The
    // values may be either boolean, as the screen turns whatever it read into true or false.
    expect(configPatches()).toEqual([
      { tax_included: expect.any(Boolean), sales_without_stock: expect.any(Boolean) },
    ]);
    // toBe compares without conversion, so this also shows that the typed text "16.5" was stored
    // as a number.
    expect(storeData().tax_rate).toBe(16.5);
  });

  // The interior number is stored first so that there is something to clear; emptying a field that
  // was already empty would not be a change.
  it("clears an emptied interior number and removes a position cleared whole", async () => {
    setStore({ interior_number: "B" });
    await openEditor();
    type("No. Int", "");
    type("Latitud", "");
    // A single blank must count as empty. If it did not, this would be half a position, which the
    // editor refuses.
    type("Longitud", " ");
    expect(
      screen.getByText("Sin ubicación. Los empleados podrán iniciar sesión desde cualquier lugar."),
    ).toBeTruthy();
    save();
    expect(await topDialog()).toEqual(["Listo", "Tienda actualizada"]);
    // The cleared fields have to be sent as explicit nulls. Leaving them out of the request would
    // not tell the service to remove the stored values.
    expect(storePatches()[0]).toMatchObject({ interior_number: null, latitude: null, longitude: null });
    expect(storeData()).toMatchObject({ interior_number: null, latitude: null, longitude: null });
  });

  // An empty rate is accepted and simply left out of the request. Number() would read "1e2" as 100
  // and "0x10" as 16, both within 0 to 100, so these rows show that the notation is checked as
  // well as the range. "-1" and "101" lie just outside it.
  it.each([
    ["", { sent: false }],
    ["1e2", { refused: "La tasa de impuesto debe ser entre 0 y 100" }],
    ["0x10", { refused: "La tasa de impuesto debe ser entre 0 y 100" }],
    ["-1", { refused: "La tasa de impuesto debe ser entre 0 y 100" }],
    ["101", { refused: "La tasa de impuesto debe ser entre 0 y 100" }],
  ])("takes the rate %j as %o", async (rate, expected) => {
    await openEditor();
    type("Tasa de IVA (%)", rate);
    save();
    if ("refused" in expected) {
      expect(await topDialog()).toEqual(["Error", expected.refused]);
      expect(storePatches()).toEqual([]);
      // A refusal leaves the typed text in the field for the user to correct.
      expect(box("Tasa de IVA (%)").value).toBe(rate);
    } else {
      expect(await topDialog()).toEqual(["Listo", "Tienda actualizada"]);
      expect(storePatches()[0]).not.toHaveProperty("tax_rate");
    }
  });

  // One row for each way a position can be wrong: text that is not a number, a latitude without
  // its longitude, and a latitude beyond 90 degrees.
  it.each([
    ["19.4x", "-100.4"],
    ["20.6", ""],
    ["95", "-100.4"],
  ])("refuses the position %j, %j and keeps the input", async (latitude, longitude) => {
    await openEditor();
    type("Latitud", latitude);
    type("Longitud", longitude);
    save();
    expect(await topDialog()).toEqual(["Error", "Revisa la latitud y la longitud."]);
    expect(storePatches()).toEqual([]);
    expect(box("Latitud").value).toBe(latitude);
  });

  // The override must be in place before the editor opens, since the settings are read during the
  // load. Returning undefined leaves the other requests to the service, so the store itself still
  // loads.
  it("hides the settings when they cannot be read and then sends neither rate nor settings", async () => {
    served.override((request) =>
      request.method === "GET" && new URL(request.url).pathname.endsWith(`/stores/${norte}/config`)
        ? json({ detail: "caído" }, 503)
        : undefined,
    );
    await openEditor();
    expect(screen.queryByText("Configuración POS")).toBeNull();
    type("Ciudad", "León");
    save();
    expect(await topDialog()).toEqual(["Listo", "Tienda actualizada"]);
    // With the settings card hidden the user cannot see the rate, so the save must not write one.
    expect(storePatches()[0]).not.toHaveProperty("tax_rate");
    expect(configPatches()).toEqual([]);
  });

  // The two writes are separate requests with no rollback. The store write comes first and
  // succeeds, so the new city stays in the database although the user is told that saving failed.
  it("reports a failing settings write after the store write, which stays written", async () => {
    served.override((request) =>
      request.method === "PATCH" && new URL(request.url).pathname.endsWith("/config")
        ? json({ detail: "caído" }, 500)
        : undefined,
    );
    await openEditor();
    type("Ciudad", "León");
    save();
    expect(await topDialog()).toEqual(["Error", "No se pudieron guardar los cambios"]);
    expect(storeData().city).toBe("León");
    expect(box("Ciudad").value).toBe("León");
  });

  // Choosing a country replaces the rate with that country's default, here 0, and changes the tax
  // name in the labels.
  it("puts Estados Unidos' rate in and hides the price-inclusive switch", async () => {
    await openEditor();
    expect(screen.getByRole("switch", { name: "IVA incluido en precios" })).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: /País/ }));
    const sheet = await screen.findByRole("dialog");
    fireEvent.click(await within(sheet).findByRole("button", { name: /Estados Unidos/ }));
    // The field's label changes along with the country, so box throws until the new label is
    // rendered; waitFor retries through those errors.
    await waitFor(() => expect(box("Tasa de Sales Tax (%)").value).toBe("0"));
    expect(screen.queryByRole("switch", { name: /incluido en precios/ })).toBeNull();
  });

  // After a failed load the form is blank. The name check in save runs before the check for
  // changes, which is why the message is about the name and not about having nothing to save.
  it("says the store could not be read, and a save then asks for the name", async () => {
    await openEditor("no-existe");
    expect(await topDialog()).toEqual(["Error", "No se pudo cargar la tienda"]);
    // The load error has to be answered first, so that the next topDialog call reports the dialog
    // raised by the save.
    answerDialog("OK");
    save();
    expect(await topDialog()).toEqual(["Error", "El nombre es obligatorio"]);
  });

  // Mounts the screen directly, because openEditor waits for a heading that is not rendered for a
  // user without the permission.
  it("sends away a user without the stores editing key", async () => {
    grantOnly(served, "cajero", ["sucursales:ver_tiendas"]);
    await mountScreens(
      `${EDITOR}?storeId=${norte}`,
      "cajero",
      [{ path: EDITOR, element: <StoreDetailScreen maps={noMaps} /> }],
      StoreProvider,
    );
    await waitFor(() => expect(seen.where).toBe("/(app)"));
  });
});

describe("the device's position", () => {
  // The last column is the number of position reads. A device without location support or with
  // permission denied is turned away before a read is tried; in the third row the read itself
  // fails, so one is counted.
  it.each([
    [{ absent: true }, "GPS desactivado", 0],
    [{ state: "denied" as const }, "Permiso denegado", 0],
    [{ read: "fails" as const }, "Error", 1],
  ])("explains %o", async (options, title, reads) => {
    location.set(options);
    await openEditor();
    fireEvent.click(screen.getByRole("button", { name: "Obtener ubicación actual" }));
    expect((await topDialog())[0]).toBe(title);
    expect(location.reads).toHaveLength(reads);
  });

  it("gives up a read that never answers after 10 seconds, says so, and lets the user try again", async () => {
    location.set({ read: "never" });
    await openEditor();
    // Faked after the editor has opened, because the waits in openEditor need real timers, and
    // before the click, so that the time limit started by the click runs on the fake clock.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    fireEvent.click(screen.getByRole("button", { name: "Obtener ubicación actual" }));
    // At 9,900 ms there must be no alert yet; the further 100 ms reach exactly 10,000 and trigger
    // it. Checking both sides fixes the limit and not just its existence.
    await act(async () => await vi.advanceTimersByTimeAsync(9_900));
    expect(getCurrentAlert()).toBeNull();
    await act(async () => await vi.advanceTimersByTimeAsync(100));
    vi.useRealTimers();
    expect(await topDialog()).toEqual([
      "Error",
      "No se pudo obtener la ubicación. Verifica que el GPS esté activado.\nLa ubicación no respondió en 10 segundos. Inténtalo de nuevo.",
    ]);
    // The second attempt also proves that the button was released after the timeout, since it is
    // disabled while a read is under way.
    answerDialog("OK");
    location.set({ read: { latitude: 20.5, longitude: -100.4 } });
    fireEvent.click(screen.getByRole("button", { name: "Obtener ubicación actual" }));
    await waitFor(() => expect(box("Latitud").value).toBe("20.5"));
  });

  // The fields keep each digit of the reading, while the status line rounds to six decimals:
  // 20.123456789 is shown as 20.123457.
  it("writes a fixed position in full precision", async () => {
    location.set({ read: { latitude: 20.123456789, longitude: -100.987654321 } });
    await openEditor();
    fireEvent.click(screen.getByRole("button", { name: "Obtener ubicación actual" }));
    await waitFor(() => expect(box("Latitud").value).toBe("20.123456789"));
    expect(box("Longitud").value).toBe("-100.987654321");
    expect(location.reads[0]).toMatchObject({ enableHighAccuracy: true });
    expect(screen.getByText("Ubicación configurada: 20.123457, -100.987654")).toBeTruthy();
  });
});

describe("the location picker", () => {
  const searches = () => served.sent.filter((request) => request.path === "/places/search");
  const picker = () => screen.getByRole("dialog", { name: "Seleccionar ubicación" });
  const pinText = () => within(picker()).getByLabelText("Posición del pin").textContent;
  const searchBox = () => within(picker()).getByRole("textbox", { name: "Buscar dirección..." });
  // Types the text and lets fake time pass so that a search delayed by a timer is sent. Real
  // timers return before the caller waits for results, since those waits poll in real time.
  const typed = async (text: string, pause = 400) => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    fireEvent.change(searchBox(), { target: { value: text } });
    await act(async () => await vi.advanceTimersByTimeAsync(pause));
    vi.useRealTimers();
  };

  // Confirming without moving the pin writes the default centre into the form. The pin label pads
  // to seven decimals, 19.4326000, while the field holds the plain number as text, 19.4326.
  it("opens a store without a position at the default centre, and confirming untouched returns it", async () => {
    setStore({ latitude: null, longitude: null });
    await openEditor();
    fireEvent.click(screen.getByRole("button", { name: "Buscar en mapa" }));
    expect(within(picker()).getByText("Mapa no disponible")).toBeTruthy();
    expect(pinText()).toBe("19.4326000, -99.1332000");
    fireEvent.click(within(picker()).getByRole("button", { name: "Confirmar" }));
    expect(screen.queryByRole("dialog", { name: "Seleccionar ubicación" })).toBeNull();
    expect(box("Latitud").value).toBe("19.4326");
    expect(box("Longitud").value).toBe("-99.1332");
  });

  // The second text is four characters long but has one letter once trimmed, so leading blanks do
  // not count towards the length that starts a search.
  it("searches nothing for two characters or three blanks and a letter", async () => {
    await openEditor();
    fireEvent.click(screen.getByRole("button", { name: "Buscar en mapa" }));
    await typed("Co");
    await typed("   a");
    expect(searches()).toEqual([]);
  });

  it("moves the pin to a chosen place without a new search, and confirming saves it to the store", async () => {
    await openEditor();
    fireEvent.click(screen.getByRole("button", { name: "Buscar en mapa" }));
    await typed("Corregidora");
    const results = await within(picker()).findByRole("list", { name: "Resultados de la búsqueda" });
    const choice = within(results).getByText(/^Corregidora, Querétaro/);
    fireEvent.click(choice);
    expect((searchBox() as HTMLInputElement).value).toBe(choice.textContent);
    // Gives the chosen text a full second in which a search could start. The count of one below is
    // the search for the typed word, so filling the box from a result did not cause another.
    await typed((searchBox() as HTMLInputElement).value, 1000);
    expect(searches()).toHaveLength(1);
    expect(pinText()).toBe("20.5408000, -100.4431000");
    fireEvent.click(within(picker()).getByRole("button", { name: "Confirmar" }));
    save();
    expect(await topDialog()).toEqual(["Listo", "Tienda actualizada"]);
    // The position passes through the form as text and must arrive in the database as numbers
    // again.
    expect(storeData()).toMatchObject({ latitude: 20.5408, longitude: -100.4431 });
  });

  // Picks a place before closing, so that there is a moved pin to discard. Opening and closing
  // straight away would pass even if closing kept the pin.
  it("changes nothing when closed", async () => {
    await openEditor();
    const before = [box("Latitud").value, box("Longitud").value];
    fireEvent.click(screen.getByRole("button", { name: "Buscar en mapa" }));
    // A store that has a position opens the picker there and not at the default centre.
    expect(pinText()).toBe(`${Number(before[0]).toFixed(7)}, ${Number(before[1]).toFixed(7)}`);
    await typed("Corregidora");
    fireEvent.click(
      within(await within(picker()).findByRole("list", { name: "Resultados de la búsqueda" })).getByText(
        /^Corregidora, Querétaro/,
      ),
    );
    fireEvent.click(within(picker()).getByRole("button", { name: "Cerrar" }));
    expect([box("Latitud").value, box("Longitud").value]).toEqual(before);
    expect(getCurrentAlert()).toBeNull();
  });
});
