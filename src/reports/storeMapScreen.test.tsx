// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { createMemoryRouter, RouterProvider, useLocation } from "react-router";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { addStore } from "../../test/support/catalogFixtures.ts";
import {
  type FakeMaps,
  type FrameWatch,
  fakeMaps,
  watchMapFrames,
} from "../../test/support/fakeMapsFrame.ts";
import { freshPage, signInAs } from "../../test/support/pageSignIn.ts";
import type { ServedStandIn } from "../../test/support/sessionHarness.ts";
import { nextTurn } from "../../test/support/turns.ts";
import type { MapsApi } from "../native/mapsApi.ts";
import { createFrameMapsApi } from "../native/mapsFrame.ts";
import { type AuthContextValue, AuthProvider, useAuth } from "../session/auth.tsx";
import { StoreProvider } from "../session/storeContext.tsx";
import { getMapStyle } from "./mapStyles.ts";
import { StoreMapScreen } from "./storeMapScreen.tsx";

/**
 * Assigned anew before each test together with the two store ids, so a test must read them when it
 * runs. That is why the it.each tables below hold names or flags instead of ids.
 */
let served: ServedStandIn;
let centro = "";
let norte = "";
/**
 * Set only by withMaps, so readyMap makes sense only in a test that opened the screen with
 * withMaps(). It is not cleared between tests, unlike frames.
 */
let fake: FakeMaps;
let frames: FrameWatch | null = null;
/**
 * Probe writes here on each of its renders, which lets a test read the session and the path from
 * outside React. Read the fields afresh after each step, since a kept copy goes stale.
 */
const seen: { auth: AuthContextValue | null; where: string } = { auth: null, where: "" };

beforeEach(() => {
  served = freshPage();
  centro = served.service.storeId("Abarrotes Luna - Centro");
  norte = served.service.storeId("Abarrotes Luna - Norte");
  // The width decides the layout: 1280 is above the screen's limit of 700, so tests get the side
  // panel unless they set a narrower window before rendering. It is set again here because
  // afterEach does not restore it.
  window.innerWidth = 1280;
  window.innerHeight = 800;
});

afterEach(() => {
  cleanup();
  frames?.stop();
  frames = null;
  // Restores the clock even when a test fails between faking and restoring its timers. Otherwise
  // the fake setTimeout would leak into the next test and stall its waits.
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/**
 * Mounted on both routes of openMap, so the path is still followed once the map screen has given
 * way to the stores list.
 */
function Probe() {
  seen.auth = useAuth();
  seen.where = useLocation().pathname;
  return null;
}

/** A store's fields as the stand-in keeps them. */
function setStore(id: string, fields: Record<string, unknown>) {
  // Reads the row's JSON and spreads the given fields over it, so fields that are not named keep
  // their values. The tests call it before openMap, so the page loads the stores already changed.
  const row = served.service.db.prepare("SELECT data FROM stores WHERE id = ?").get(id) as { data: string };
  served.service.db
    .prepare("UPDATE stores SET data = ? WHERE id = ?")
    .run(JSON.stringify({ ...JSON.parse(row.data), ...fields }), id);
}

/**
 * Spread over a store by setStore, this takes away its position, and the screen then leaves the
 * store off both map and lists.
 */
const unlocated = { latitude: null, longitude: null };

/**
 * Builds the fake and starts watching for frames before handing out the API, so the frame the
 * screen creates later is seen. The key is not empty, which is what makes the API count as
 * configured; openMap's default has an empty key and shows no map.
 */
function withMaps(): MapsApi {
  fake = fakeMaps();
  frames = watchMapFrames(fake);
  return createFrameMapsApi({ key: "clave-de-prueba" });
}

/**
 * Renders the screen behind the real session and store providers, then signs in at Centro, which
 * makes Centro the current store. Rendering has to come first because the sign-in works through
 * the context that Probe records.
 */
async function openMap(maps: MapsApi = createFrameMapsApi({ key: "" })) {
  // Drops the context left by an earlier test. signInAs gets a function rather than the value, so
  // it can pick up the context of this render.
  seen.auth = null;
  // The history holds an entry below the map, so a replace can be told from a push. The named
  // stores route outranks the catch-all one, which takes the remaining paths.
  const router = createMemoryRouter(
    [
      {
        path: "*",
        element: (
          <>
            <Probe />
            <StoreMapScreen maps={maps} />
          </>
        ),
      },
      { path: "/empresa/tiendas", element: <Probe /> },
    ],
    { initialEntries: ["/empresa", "/empresa/mapa"], initialIndex: 1 },
  );
  render(
    <AuthProvider>
      <StoreProvider>
        <RouterProvider router={router} />
      </StoreProvider>
    </AuthProvider>,
  );
  await signInAs(() => seen.auth, "lucia", centro);
  return router;
}

/** The stand-in's answer to today's activity, made anew for each request. */
const activityAnswer = (answer: () => Response) =>
  served.override((request) =>
    new URL(request.url).pathname.endsWith("/stores/activity-today") ? answer() : undefined,
  );

/**
 * Found only in the wide layout; on a narrow window this throws, and so does cardOf, which
 * searches inside it.
 */
const panel = () => screen.getByRole("complementary", { name: "Sucursales" });
/**
 * The name becomes a pattern and matches any part of the button's accessible name, which also
 * carries the card's other texts. It must fit one card only, since getByRole throws on several.
 */
const cardOf = (name: string) => within(panel()).getByRole("button", { name: new RegExp(name) });

/**
 * Resolves with the first map once its frame has been told that loading is done. The map object
 * alone is not enough, so both waits are needed, and the extra turn inside act lets React apply
 * what the message caused.
 */
async function readyMap() {
  await waitFor(() => expect(fake.maps[0]).toBeDefined());
  await waitFor(() =>
    expect(frames?.frames[0]?.told.some((message) => message.type === "loaded")).toBe(true),
  );
  await act(async () => await nextTurn());
  return fake.maps[0] as FakeMaps["maps"][number];
}

describe("the store map without located stores", () => {
  it("says so and leads to the stores list in its place", async () => {
    // Both stores must lose their position, because a single located one would bring up the map
    // instead of the empty state.
    for (const id of [centro, norte]) setStore(id, unlocated);
    const router = await openMap();
    expect(await screen.findByText("No hay tiendas con ubicación configurada")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Configurar tiendas" }));
    await waitFor(() => expect(seen.where).toBe("/empresa/tiendas"));
    // The map's own history entry is replaced, so going back from the stores list does not return
    // to the empty map.
    expect(router.state.historyAction).toBe("REPLACE");
  });
});

describe("the store map without a map", () => {
  it("says the map is not available and still lists the stores with their positions", async () => {
    await openMap();
    expect(await screen.findByText("Mapa no disponible")).toBeTruthy();
    expect(await within(panel()).findByText("Abarrotes Luna - Centro")).toBeTruthy();
    // Positions appear on the cards only while the maps API is not configured, written with six
    // decimals: 20.6196 reads 20.619600.
    expect(within(cardOf("Abarrotes Luna - Norte")).getByText("20.619600, -100.377300")).toBeTruthy();
    expect(within(cardOf("Abarrotes Luna - Centro")).getByText("20.593100, -100.392000")).toBeTruthy();
    expect(document.querySelector("iframe")).toBeNull();
  });
});

describe("the store map", () => {
  it("opens on the current store at zoom 15 with a marker per store, the warehouse first in kind", async () => {
    // Centro becomes the warehouse while it is also the current store, so the later check for
    // "Almacén" shows that the warehouse kind wins over the current one.
    served.service.db
      .prepare("UPDATE organizations SET data = json_set(data, '$.warehouse_store_id', ?)")
      .run(centro);
    // This name has 17 characters, one too many for a pin, which then shows the first 14 and an
    // ellipsis: "Tienda Norte 1…". The card keeps the full name.
    setStore(norte, { name: "Tienda Norte 1234" });
    const map = await (async () => {
      await openMap(withMaps());
      return readyMap();
    })();
    expect(map.center).toEqual({ lat: 20.5931, lng: -100.392 });
    expect(map.zoom).toBe(15);
    expect(map.options.styles).toEqual(getMapStyle("normal"));
    expect(await screen.findByText("Tienda Norte 1…")).toBeTruthy();
    expect(screen.getByText("Abarrotes Luna…")).toBeTruthy();
    expect(within(cardOf("Abarrotes Luna - Centro")).getByText("Almacén")).toBeTruthy();
    expect(within(cardOf("Tienda Norte 1234")).getByText("Sucursal")).toBeTruthy();
    // The kind's dot has no role or text, so it is found by its round inline style.
    const amber = cardOf("Abarrotes Luna - Centro").querySelector(
      "span[style*='border-radius: 50%']",
    ) as HTMLElement;
    expect(amber.style.background).toBe("rgb(245, 158, 11)");
  });

  it.each([
    [
      "several stores and the current one unlocated open on the middle of their box",
      true,
      { lat: 20.5, lng: -100 },
    ],
    ["one located store opens on it", false, { lat: 20.6196, lng: -100.3773 }],
  ])("%s", async (_, third, center) => {
    // The current store has no position in either case, so the start centre has to come from the
    // remaining stores.
    setStore(centro, unlocated);
    if (third) {
      // With latitudes 20 and 21 and longitudes -101 and -99, the box has its middle at 20.5,
      // -100. The zoom stays 15 and is not fitted to the box.
      setStore(norte, { latitude: 20, longitude: -101 });
      setStore(addStore(served.service, "Abarrotes Luna - Sur 2"), { latitude: 21, longitude: -99 });
    }
    await openMap(withMaps());
    const map = await readyMap();
    expect(map.center).toEqual(center);
    expect(map.zoom).toBe(15);
  });

  it("shows a whole name of 16 characters and a state alone on the address line", async () => {
    // Exactly 16 characters, the longest name a pin shows whole. With a null city the address line
    // is the state alone, without a leading comma.
    setStore(norte, { name: "Tienda Norte 123", city: null, state: "Querétaro" });
    await openMap(withMaps());
    // The card shows the same name, so the selector narrows the match to the pin's label.
    expect(await screen.findByText("Tienda Norte 123", { selector: "div" })).toBeTruthy();
    const card = cardOf("Tienda Norte 123");
    expect(within(card).getByText("Querétaro")).toBeTruthy();
    expect(
      within(cardOf("Abarrotes Luna - Centro")).getByText("Santiago de Querétaro, Querétaro"),
    ).toBeTruthy();
  });

  it.each([
    ["two active of five", ["Centro", "Norte", "otra"], "2 activas de 5"],
    ["one active of five", ["Norte"], "1 activa de 5"],
    ["no answer", null, "0 activas de 5"],
  ])("counts %s in the panel, of the stores listed", async (_, active, text) => {
    // Three stores added to Centro and Norte make the five of the expected texts.
    for (const name of ["Tres", "Cuatro", "Cinco"]) {
      setStore(addStore(served.service, `Abarrotes Luna - ${name}`), { latitude: 20, longitude: -100 });
    }
    // "otra" is an id outside the listed stores. The first case answers with three active ids, yet
    // the panel counts 2, because only listed stores are counted.
    const ids: Record<string, string> = { Centro: centro, Norte: norte, otra: "tienda-de-otra-empresa" };
    // A null list stands for a failed request. The screen then keeps its empty activity, so the
    // count is 0 and the cards read "Inactiva".
    activityAnswer(() =>
      active
        ? Response.json(Object.fromEntries(active.map((name) => [ids[name], true])))
        : new Response("", { status: 503 }),
    );
    await openMap();
    expect(await within(panel()).findByText(text)).toBeTruthy();
    expect(within(cardOf("Abarrotes Luna - Norte")).getByText(active ? "Activa" : "Inactiva")).toBeTruthy();
    expect(within(cardOf("Abarrotes Luna - Tres")).getByText("Inactiva")).toBeTruthy();
  });

  it("moves to a pressed card at zoom 17 and frames it; recentring clears that; the zoom moves one step", async () => {
    activityAnswer(() => Response.json({ [norte]: true }));
    await openMap(withMaps());
    const map = await readyMap();
    expect(cardOf("Abarrotes Luna - Centro").getAttribute("aria-pressed")).toBe("true");
    fireEvent.click(cardOf("Abarrotes Luna - Norte"));
    await waitFor(() => expect(map.zoom).toBe(17));
    expect(map.center).toEqual({ lat: 20.6196, lng: -100.3773 });
    expect(cardOf("Abarrotes Luna - Norte").getAttribute("aria-pressed")).toBe("true");
    expect(cardOf("Abarrotes Luna - Norte").style.border).toBe("2px solid rgb(107, 114, 128)");
    expect(cardOf("Abarrotes Luna - Centro").getAttribute("aria-pressed")).toBe("false");
    // The test fires idle by hand to signal that the camera has come to rest. Only then does the
    // screen read the zoom, and 17 is enough to switch to the style with road names.
    map.fire("idle");
    await waitFor(() => expect(map.options.styles).toEqual(getMapStyle("normal", true)));
    fireEvent.click(screen.getByRole("button", { name: "Alejar" }));
    await waitFor(() => expect(map.zoom).toBe(16));
    fireEvent.click(screen.getByRole("button", { name: "Acercar" }));
    await waitFor(() => expect(map.zoom).toBe(17));
    fireEvent.click(screen.getByRole("button", { name: "Centrar" }));
    await waitFor(() => expect(map.zoom).toBe(15));
    expect(map.center).toEqual({ lat: 20.5931, lng: -100.392 });
    // Recentring leaves no card pressed, not even the current store's, although that one was
    // pressed when the screen opened.
    for (const name of ["Abarrotes Luna - Centro", "Abarrotes Luna - Norte"])
      expect(cardOf(name).getAttribute("aria-pressed")).toBe("false");
    // Both names are cut to the same 14 characters, so the two pins read alike. They follow the
    // order of the stores, which puts Centro first.
    const [centroPin] = await screen.findAllByText("Abarrotes Luna…", { selector: "div" });
    fireEvent.click(centroPin as HTMLElement);
    await waitFor(() => expect(cardOf("Abarrotes Luna - Centro").getAttribute("aria-pressed")).toBe("true"));
    // Pressing a pin only selects its store; the zoom stays at 15, where a card would have moved
    // it to 17.
    expect(map.zoom).toBe(15);
  });

  it("lays the stores out in a strip on a narrow window, active today or without activity", async () => {
    window.innerWidth = 390;
    window.innerHeight = 844;
    activityAnswer(() => Response.json({ [norte]: true }));
    await openMap();
    const strip = await screen.findByRole("list", { name: "Sucursales" });
    expect(screen.queryByRole("complementary")).toBeNull();
    const items = within(strip).getAllByRole("listitem");
    // The activity arrives after the first render, and until then this item also reads "Sin
    // actividad", hence the wait.
    await waitFor(() => expect(within(items[1] as HTMLElement).getByText("Activa hoy")).toBeTruthy());
    expect(within(items[0] as HTMLElement).getByText("Sin actividad")).toBeTruthy();
  });
});

describe("the place search", () => {
  // Counts requests that were really sent, so a search held back by the pause or by its length
  // does not appear.
  const searches = () => served.sent.filter((request) => request.path === "/places/search");

  it("waits for a pause and three characters, and a chosen place moves the map without searching again", async () => {
    await openMap(withMaps());
    const map = await readyMap();
    const box = screen.getByRole("textbox", { name: "Buscar lugar..." });
    // The pause runs on fake timers; the waits for the screen's answers on real ones.
    const paused = async (step: () => void, pause = 400) => {
      // The clock must be faked before the step, so that the timer started by the step is one the
      // test can advance.
      vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
      step();
      await act(async () => await vi.advanceTimersByTimeAsync(pause));
      vi.useRealTimers();
    };
    const type = (text: string) => () => fireEvent.change(box, { target: { value: text } });
    // Four characters as typed but two once trimmed, so even a full pause sends nothing.
    await paused(type(" Co "));
    expect(searches()).toEqual([]);
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    type(" Cor")();
    // Nothing has gone out after 399 ms, and one more millisecond sends the request, which fixes
    // the pause at 400 ms. The query carries the trimmed "Cor".
    await act(async () => await vi.advanceTimersByTimeAsync(399));
    expect(searches()).toEqual([]);
    await act(async () => await vi.advanceTimersByTimeAsync(1));
    vi.useRealTimers();
    expect(searches()).toHaveLength(1);
    expect(searches()[0]?.query).toEqual({
      q: "Cor",
      format: "json",
      addressdetails: "1",
      limit: "5",
      countrycodes: "mx",
    });
    const results = await screen.findByRole("list", { name: "Resultados de la búsqueda" });
    expect(within(results).getAllByRole("listitem").length).toBeGreaterThan(1);
    // Falling back to two characters removes the old results without asking again, so the count
    // stays at 1.
    await paused(type("Co"));
    await waitFor(() => expect(screen.queryByRole("list", { name: "Resultados de la búsqueda" })).toBeNull());
    expect(searches()).toHaveLength(1);
    await paused(type("Corregidora"));
    const again = await screen.findByRole("list", { name: "Resultados de la búsqueda" });
    const choice = within(again).getByText(/^Avenida Corregidora/);
    const name = choice.textContent ?? "";
    // Choosing a place writes its name into the box. Waiting 1000 ms, well past the pause, shows
    // that this change starts no search: the count stays at 2, for "Cor" and "Corregidora".
    await paused(() => fireEvent.click(choice), 1000);
    expect((box as HTMLInputElement).value).toBe(name);
    expect(screen.queryByRole("list", { name: "Resultados de la búsqueda" })).toBeNull();
    expect(searches()).toHaveLength(2);
    await waitFor(() => expect(map.zoom).toBe(16));
    expect(map.center).toEqual({ lat: 20.5926, lng: -100.3921 });
  });

  it.each([
    ["a failed search", () => new Response("caído", { status: 503 })],
    ["an answer that is not JSON", () => new Response("<html>mantenimiento</html>", { status: 200 })],
  ])("shows no results and no message after %s", async (_, answer) => {
    served.override((request) => (new URL(request.url).pathname === "/places/search" ? answer() : undefined));
    await openMap();
    const box = await screen.findByRole("textbox", { name: "Buscar lugar..." });
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    fireEvent.change(box, { target: { value: "Corregidora" } });
    await act(async () => await vi.advanceTimersByTimeAsync(400));
    vi.useRealTimers();
    await waitFor(() => expect(searches()).toHaveLength(1));
    // The failed answer has to be handled before absence is checked, or the checks below would
    // pass merely because nothing had arrived yet.
    await served.settled();
    await waitFor(() => expect(screen.getByRole("button", { name: "Borrar búsqueda" })).toBeTruthy());
    expect(screen.queryByRole("list", { name: "Resultados de la búsqueda" })).toBeNull();
    expect(screen.queryByRole("alert")).toBeNull();
  });
});
