// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { answerDialog, closeAllDialogs } from "../../test/support/queuedDialogs.tsx";
import type { ServedStandIn } from "../../test/support/sessionHarness.ts";
import type { Printer } from "../print/printerConfig.ts";
import {
  grant,
  type MountOptions,
  mountSalesScreen,
  seenWhere,
  startSalesScreens,
} from "../selling/saleScreens.fixture.tsx";
import { getCurrentAlert } from "../ui/alertQueue.ts";
import { ToastProvider } from "../ui/toast.tsx";
import { DELETE_ASK_DELAY_MS, StationsScreen } from "./stationsScreen.tsx";
import { sentTo, windowOf } from "./tableMap.fixture.tsx";

/**
 * Set afresh before each test and read by the helpers when they are called, so a helper works on
 * the running test's service and store.
 */
let served: ServedStandIn;
let centro = "";

/**
 * The id is what a station's `device_ref` must equal for its card to show "Barra" instead of the
 * stored text.
 */
const BARRA: Printer = {
  id: "tcp-barra",
  name: "Barra",
  target: "TCP:10.0.0.20:9100",
  connectionType: "tcp",
  isDefault: true,
  paperWidth: 80,
};
/**
 * Spreads BARRA, so it also carries `isDefault: true` and the paper width. With the "Ninguna" row,
 * these two printers make three radios in the editor.
 */
const CAJA: Printer = { ...BARRA, id: "usb-caja", name: "Caja", target: "USB:1", connectionType: "usb" };

beforeEach(() => {
  ({ served, centro } = startSalesScreens());
  windowOf(1280, 800);
});

// Unmounts while the test's timers are still in place, so a pending delete question is cleared
// with the same kind of `clearTimeout` that its timer was set with. The alerts are closed
// separately because their queue is read outside the component tree.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  closeAllDialogs();
  vi.unstubAllGlobals();
});

/**
 * Given options replace the default object whole: `{ printing: false }` therefore also drops the
 * two printers. They are spread after `shifts: false`, so a test could turn shifts on.
 */
const mount = async (username = "lucia", options: MountOptions = { printers: [BARRA, CAJA] }) => {
  await mountSalesScreen(
    {
      path: "/ajustes/estaciones",
      element: (
        <ToastProvider>
          <StationsScreen />
        </ToastProvider>
      ),
    },
    "/ajustes/estaciones",
    username,
    { shifts: false, ...options },
  );
  // The screen draws this region only once loading is over, so a test that continues from here
  // works with a loaded list. It would time out for a user who is kept off the screen.
  await screen.findByRole("region", { name: "Estaciones" });
};

/** Puts Centro's stations as given, in this order, in place of the demo's. */
function stationsOf(...stations: Record<string, unknown>[]): void {
  // Has to run before the mount, since the screen would otherwise have read the earlier rows.
  const { db } = served.service;
  db.prepare("DELETE FROM store_records WHERE entity = 'stations'").run();
  // The position gives both the id and the sort order: with Cocina and Barra passed, Cocina is
  // `st-0` with order 0 and Barra `st-1` with order 1. The test's own fields are spread last and
  // win over the defaults.
  stations.forEach((station, at) => {
    db.prepare(
      "INSERT INTO store_records (entity, id, store_id, data, updated_at) VALUES ('stations', ?, ?, ?, ?)",
    ).run(
      `st-${at}`,
      centro,
      JSON.stringify({
        output_type: "kds",
        device_ref: null,
        is_active: true,
        is_default: false,
        sort_order: at,
        ...station,
      }),
      "2026-01-01T00:00:00.000Z",
    );
  });
}

/**
 * Reads the row itself rather than the screen, to tell what was really saved from what is only
 * displayed. An unknown id gives null.
 */
const storedStation = (id: string) => {
  const row = served.service.db.prepare("SELECT data FROM store_records WHERE id = ?").get(id) as
    | { data: string }
    | undefined;
  return row ? (JSON.parse(row.data) as Record<string, unknown>) : null;
};

/**
 * Waits for the button to appear. The query rejects when two buttons match, so "Nueva estación"
 * needs the region passed: the header has a button of the same name.
 */
const press = async (name: string, within_: HTMLElement | null = null) =>
  fireEvent.click(
    await (within_ ? within(within_).findByRole("button", { name }) : screen.findByRole("button", { name })),
  );
const card = (name: string) => screen.findByRole("article", { name });
/**
 * Names in the order displayed, inactive stations included. The query variant gives an empty array
 * when there are no cards, where a get variant would throw.
 */
const shownStations = () => screen.queryAllByRole("article").map((each) => each.getAttribute("aria-label"));
const toast = (title: string, description: string) =>
  screen.findByRole("status", { name: title, description });
const modeCard = (title: string) => screen.getByRole("button", { name: title });
/**
 * Counts writes of each kind under `/stations`, so an empty result rules out creating, updating
 * and deleting as well as a mode change.
 */
const stationWrites = () =>
  served.sent.filter((request) => request.method !== "GET" && request.path.startsWith("/stations"));
const editor = (title: string) => screen.findByRole("dialog", { name: title });

/**
 * Looks for the pencil inside the station's own card, then waits for the dialog, whose title
 * differs from that of a new station.
 */
async function openEditorOf(name: string): Promise<HTMLElement> {
  fireEvent.click(within(await card(name)).getByRole("button", { name: `Editar ${name}` }));
  return editor("Editar estación");
}

describe("the dispatch mode", () => {
  it("shows stations at once, sends one change for two quick taps, and lists the default stations", async () => {
    await mount();
    expect(modeCard("Tradicional").getAttribute("aria-pressed")).toBe("true");
    expect(screen.getByText(/luego activa «Por estaciones»/)).toBeTruthy();
    // The placeholder only gives the variable a value for the type checker; a promise runs its
    // executor at once, so `release` is the real resolver before the override is set.
    let release: (value?: unknown) => void = () => undefined;
    const held = new Promise((resolve) => {
      release = resolve;
    });
    // Holds the PUT open so that the screen can be examined in mid-change. Returning undefined
    // leaves the request to the service.
    served.override(async (request) => {
      if (request.method === "PUT") await held;
      return undefined;
    });
    // Both taps land while the first PUT is held. The mode already shows as chosen before any
    // answer, and the other card is disabled meanwhile.
    fireEvent.click(modeCard("Por estaciones"));
    fireEvent.click(modeCard("Por estaciones"));
    expect(modeCard("Por estaciones").getAttribute("aria-pressed")).toBe("true");
    expect((modeCard("Tradicional") as HTMLButtonElement).disabled).toBe(true);
    release();
    expect(await toast("Modo por estaciones activado", "Se crearon las estaciones por defecto")).toBeTruthy();
    // One body for two taps shows that the second was dropped, not queued.
    expect(sentTo(served, "PUT", "/stations/dispatch-mode").map((request) => request.body)).toEqual([
      { dispatch_mode: "stations" },
    ]);
    // Six cards: the Mostrador that was there before and the five defaults added by the change.
    // The wait lets the list's new read arrive.
    await waitFor(() =>
      expect(shownStations()).toEqual(["Mostrador", "Cocina", "Barra", "Cafetería", "Postres", "Parrilla"]),
    );
    expect(screen.getByText(/Cada producto se enruta a su estación/)).toBeTruthy();
    // Without this wait the next tap could meet a card still disabled by the change, and would
    // prove nothing about tapping the current mode.
    await served.settled();
    // The current mode's card sends nothing.
    fireEvent.click(modeCard("Por estaciones"));
    await served.settled();
    expect(sentTo(served, "PUT", "/stations/dispatch-mode")).toHaveLength(1);
  });

  it("switches back to traditional without a toast and without reading the stations", async () => {
    // Sets the mode through the service before the mount, so the screen starts in "Por estaciones"
    // without a tap or a toast of its own.
    const owner = (await served.service.login("lucia")).access_token;
    await served.service.call("PUT", `/stations/dispatch-mode?store_id=${centro}`, owner, {
      dispatch_mode: "stations",
    });
    await mount();
    expect(modeCard("Por estaciones").getAttribute("aria-pressed")).toBe("true");
    // The mount has already read the list, so the check compares with this count instead of
    // expecting zero.
    const reads = sentTo(served, "GET", "/stations").length;
    fireEvent.click(modeCard("Tradicional"));
    await served.settled();
    expect(modeCard("Tradicional").getAttribute("aria-pressed")).toBe("true");
    expect(sentTo(served, "GET", "/stations")).toHaveLength(reads);
    expect(screen.queryByRole("status")).toBeNull();
  });

  it("brings the earlier mode back when the change fails", async () => {
    await mount();
    // Set after the mount, so the first load succeeds and only the change is refused. The mode
    // shown ahead of the answer must then go back, and the list stays at Mostrador.
    served.override((request) => (request.method === "PUT" ? Response.json({}, { status: 500 }) : undefined));
    fireEvent.click(modeCard("Por estaciones"));
    expect(await toast("Error", "No se pudo cambiar el modo de despacho")).toBeTruthy();
    expect(modeCard("Tradicional").getAttribute("aria-pressed")).toBe("true");
    expect(shownStations()).toEqual(["Mostrador"]);
  });
  it("keeps the new mode the service took when only the list's read fails after it", async () => {
    await mount();
    // The path test matches the list's read but not `/stations/dispatch-mode`, so the change
    // itself goes through and only what follows it fails.
    served.override((request) =>
      request.method === "GET" && new URL(request.url).pathname.endsWith("/stations")
        ? Response.json({}, { status: 500 })
        : undefined,
    );
    fireEvent.click(modeCard("Por estaciones"));
    expect(await toast("Error", "No se pudieron cargar las estaciones")).toBeTruthy();
    expect(modeCard("Por estaciones").getAttribute("aria-pressed")).toBe("true");
    // The config is stored as JSON text, hence the substring. It shows that the mode on screen
    // agrees with the one saved, which a rollback here would have broken.
    expect(served.service.db.prepare("SELECT config FROM stores WHERE id = ?").get(centro)).toMatchObject({
      config: expect.stringContaining('"dispatch_mode":"stations"'),
    });
  });
});

describe("the station list", () => {
  it("lists stations that are all inactive without the default stations' button", async () => {
    // The button depends on the list being empty, not on there being no active station.
    stationsOf({ name: "Cocina", is_active: false }, { name: "Barra", is_active: false });
    await mount();
    expect(shownStations()).toEqual(["Cocina", "Barra"]);
    expect(screen.queryByRole("button", { name: "Usar 5 estaciones por defecto" })).toBeNull();
  });

  it("offers the default stations on an empty list and seeds them", async () => {
    // Called without arguments it only deletes, which leaves the list empty.
    stationsOf();
    await mount();
    await press("Usar 5 estaciones por defecto");
    expect(await toast("Estaciones creadas", "Cocina, Barra, Cafetería, Postres, Parrilla")).toBeTruthy();
    // Five cards here and not six, since Mostrador was removed before the seeding.
    expect(shownStations()).toEqual(["Cocina", "Barra", "Cafetería", "Postres", "Parrilla"]);
    expect(screen.queryByRole("button", { name: "Usar 5 estaciones por defecto" })).toBeNull();
  });

  it("tells a seeding that failed and keeps the button", async () => {
    stationsOf();
    await mount();
    // Only POST fails, so the list remains readable and empty, and the button stays for another
    // try.
    served.override((request) =>
      request.method === "POST" ? Response.json({}, { status: 500 }) : undefined,
    );
    await press("Usar 5 estaciones por defecto");
    expect(await toast("Error", "No se pudieron crear las estaciones")).toBeTruthy();
    expect(screen.getByRole("button", { name: "Usar 5 estaciones por defecto" })).toBeTruthy();
  });

  it("switches a station off on the service, and moves the switch back when that fails", async () => {
    await mount();
    const mostrador = await card("Mostrador");
    // The element is kept for both taps. Cards are keyed by station id, so an update changes this
    // switch in place rather than replacing it.
    const toggle = within(mostrador).getByRole("switch", { name: "Activa: Mostrador" });
    fireEvent.click(toggle);
    await served.settled();
    // The switch sends just the changed field, unlike the editor, which sends the whole form.
    expect(sentTo(served, "PUT", `/stations/${stationIdOf("Mostrador")}`).map((each) => each.body)).toEqual([
      { is_active: false },
    ]);
    expect(toggle.getAttribute("aria-checked")).toBe("false");
    // The second tap asks for true and is refused, so "false" below is the value from the first
    // tap restored, in agreement with the stored row.
    served.override((request) => (request.method === "PUT" ? Response.json({}, { status: 500 }) : undefined));
    fireEvent.click(toggle);
    expect(await toast("Error", "No se pudo actualizar la estación")).toBeTruthy();
    expect(toggle.getAttribute("aria-checked")).toBe("false");
    expect(storedStation(stationIdOf("Mostrador"))?.is_active).toBe(false);
  });

  // Each row gives the case, the station's fields, the expected line and the expected icon. The
  // second has a `device_ref` that matches no printer id, so the stored text itself is shown.
  it.each<[string, Record<string, unknown>, string, string]>([
    [
      "this device's printer by name",
      { output_type: "printer", device_ref: "tcp-barra" },
      "Impresora · Barra",
      "wine-outline",
    ],
    [
      "another device's printer as stored",
      { output_type: "both", device_ref: "Caja 2 EPSON" },
      "Ambos · Caja 2 EPSON",
      "cafe-outline",
    ],
    ["no printer", { output_type: "kds" }, "KDS", "flame-outline"],
  ])("names %s on the card", async (_case, station, line, icon) => {
    // Picks a name that leads to the icon: "Barbacoa" holds "bar", which shows that a word counts
    // even inside a longer one.
    const name =
      { "wine-outline": "Barbacoa", "cafe-outline": "Café central", "flame-outline": "Grill" }[icon] ?? "";
    stationsOf({ name, ...station });
    await mount();
    const shown = await card(name);
    expect(within(shown).getByText(line)).toBeTruthy();
    expect(shown.querySelector(`[data-icon="${icon}"]`)).not.toBeNull();
  });
});

/**
 * Needed where the service chose the id. The name must exist: with no row, reading `id` throws and
 * the test stops there.
 */
function stationIdOf(name: string): string {
  const row = served.service.db
    .prepare("SELECT id FROM store_records WHERE entity = 'stations' AND json_extract(data, '$.name') = ?")
    .get(name) as { id: string };
  return row.id;
}

describe("the editor", () => {
  it("warns of a name of blanks and sends nothing", async () => {
    await mount();
    await press("Nueva estación", screen.getByRole("region", { name: "Estaciones" }));
    const sheet = await editor("Nueva estación");
    // Three blanks are not an empty field, but they trim to an empty name.
    fireEvent.change(within(sheet).getByPlaceholderText("Ej. Cocina"), { target: { value: "   " } });
    await press("Guardar estación", sheet);
    expect(await toast("Falta el nombre", "Escribe un nombre para la estación")).toBeTruthy();
    expect(stationWrites()).toEqual([]);
    // The sheet still being in the document shows that a failed check leaves the editor open.
    expect(sheet.isConnected).toBe(true);
  });

  it("keeps the printer chosen under Impresora when the output goes back to KDS, and saves it", async () => {
    await mount();
    await press("Nueva estación", screen.getByRole("region", { name: "Estaciones" }));
    const sheet = await editor("Nueva estación");
    // The blanks around the name are there to be trimmed: the request and the toast both carry
    // "Barra fría".
    fireEvent.change(within(sheet).getByPlaceholderText("Ej. Cocina"), {
      target: { value: "  Barra fría " },
    });
    fireEvent.click(within(sheet).getByRole("radio", { name: "Impresora" }));
    const rows = within(sheet).getByRole("radiogroup", { name: "Impresora asignada" });
    // A new form has an empty `device_ref`, which is what marks "Ninguna".
    expect(within(rows).getByRole("radio", { name: "Ninguna" }).getAttribute("aria-checked")).toBe("true");
    fireEvent.click(within(rows).getByRole("radio", { name: "Barra" }));
    fireEvent.click(within(sheet).getByRole("radio", { name: "KDS" }));
    // Going back to KDS hides the rows but leaves the form's `device_ref` alone, so the body below
    // still carries "tcp-barra".
    expect(within(sheet).queryByRole("radiogroup", { name: "Impresora asignada" })).toBeNull();
    await press("Guardar estación", sheet);
    expect(await toast("Estación creada", "Barra fría")).toBeTruthy();
    expect(sentTo(served, "POST", "/stations").map((each) => each.body)).toEqual([
      { name: "Barra fría", output_type: "kds", device_ref: "tcp-barra", is_active: true },
    ]);
    await waitFor(() => expect(screen.queryByRole("dialog", { name: "Nueva estación" })).toBeNull());
    // The card's line adds the printer whatever the output is, so a KDS station with a stored
    // printer names both.
    expect(within(await card("Barra fría")).getByText("KDS · Barra")).toBeTruthy();
  });

  it("marks no printer row for another device's printer and sends it back unchanged", async () => {
    stationsOf({ name: "Barra", output_type: "printer", device_ref: "Caja 2 EPSON" });
    await mount();
    const sheet = await openEditorOf("Barra");
    const rows = within(sheet).getByRole("radiogroup", { name: "Impresora asignada" });
    // The rows are Ninguna, Barra and Caja. The stored text equals neither printer's id and is not
    // empty, so "Ninguna" is unmarked too.
    expect(
      within(rows)
        .getAllByRole("radio")
        .map((row) => row.getAttribute("aria-checked")),
    ).toEqual(["false", "false", "false"]);
    await press("Guardar estación", sheet);
    expect(await toast("Estación actualizada", "Barra")).toBeTruthy();
    // Saving without touching the rows must not lose a printer that this device doesn't know. The
    // id is `st-0` because the station was the first one stored.
    expect(sentTo(served, "PUT", "/stations/st-0").map((each) => each.body)).toEqual([
      { name: "Barra", output_type: "printer", device_ref: "Caja 2 EPSON", is_active: true },
    ]);
  });

  it("without printers offers to find them on the printers screen", async () => {
    stationsOf({ name: "Barra", output_type: "printer" });
    await mount("lucia", { printing: false });
    const sheet = await openEditorOf("Barra");
    await press("No hay impresoras. Detectar/configurar impresoras", sheet);
    // The screen pushes the route with its `(app)` group, while the place seen here is without it.
    await waitFor(() => expect(seenWhere.current).toBe("/ajustes/impresoras"));
  });

  it("shows the service's detail when a save is refused and keeps the editor as it was", async () => {
    await mount();
    const sheet = await openEditorOf("Mostrador");
    fireEvent.change(within(sheet).getByPlaceholderText("Ej. Cocina"), { target: { value: "Barra" } });
    // A 409 with a `detail` stands for a refusal that the service explains; that text is expected
    // in the toast in place of a general one.
    served.override((request) =>
      request.method === "PUT"
        ? Response.json({ detail: "Ya existe una estación Barra" }, { status: 409 })
        : undefined,
    );
    await press("Guardar estación", sheet);
    expect(await toast("Error", "Ya existe una estación Barra")).toBeTruthy();
    expect(sheet.isConnected).toBe(true);
    expect((within(sheet).getByPlaceholderText("Ej. Cocina") as HTMLInputElement).value).toBe("Barra");
    // The typed name stays in the field, but the stored station keeps its old one.
    expect(storedStation(stationIdOf("Mostrador"))?.name).toBe("Mostrador");
  });

  it("asks about a deletion only once the editor has gone, and a cancel leaves everything", async () => {
    await mount();
    const sheet = await openEditorOf("Mostrador");
    // Faked only after the editor is open, because the helpers that wait use timers themselves.
    // For the same reason the button is clicked directly below and not through `press`.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    fireEvent.click(within(sheet).getByRole("button", { name: "Eliminar estación" }));
    expect(screen.queryByRole("dialog", { name: "Editar estación" })).toBeNull();
    // With a delay of 250 this stops at 249 ms, where no question may be up yet; the single
    // millisecond after it brings the question.
    act(() => vi.advanceTimersByTime(DELETE_ASK_DELAY_MS - 1));
    expect(getCurrentAlert()).toBeNull();
    act(() => vi.advanceTimersByTime(1));
    expect(getCurrentAlert()?.title).toBe("¿Eliminar esta estación?");
    expect(getCurrentAlert()?.message).toBe(
      "La estación «Mostrador» se eliminará de forma permanente. Los productos asignados quedarán sin estación de preparación y deberás reasignarlos.",
    );
    // Real timers return before the next awaits, which could otherwise hang on a clock that nobody
    // advances.
    vi.useRealTimers();
    answerDialog("Cancelar");
    await served.settled();
    expect(stationWrites()).toEqual([]);
    expect(shownStations()).toEqual(["Mostrador"]);
  });

  it("deletes after the question and reads the list again", async () => {
    await mount();
    const sheet = await openEditorOf("Mostrador");
    await press("Eliminar estación", sheet);
    // Here the delay runs in real time, well within the wait's default limit of one second.
    await waitFor(() => expect(getCurrentAlert()).not.toBeNull());
    answerDialog("Eliminar");
    expect(await toast("Estación eliminada", "Mostrador")).toBeTruthy();
    // The last station is gone, so the list is empty and the default stations' button is offered.
    await waitFor(() => expect(shownStations()).toEqual([]));
    expect(screen.getByRole("button", { name: "Usar 5 estaciones por defecto" })).toBeTruthy();
  });
});

describe("rights", () => {
  it("sends whoever lacks the store's settings to the start, reading nothing", async () => {
    // Grants a restaurant permission that is not the one the screen asks for, so having some other
    // right is not enough.
    grant(served, "mesero", ["restaurante:configurar"]);
    // Mounted directly because `mount` waits for the "Estaciones" region, which is not drawn
    // without the permission.
    await mountSalesScreen(
      { path: "/ajustes/estaciones", element: <StationsScreen /> },
      "/ajustes/estaciones",
      "mesero",
      { shifts: false },
    );
    await waitFor(() => expect(seenWhere.current).toBe("/(app)"));
    expect(sentTo(served, "GET", "/stations")).toEqual([]);
  });

  it("tells a failed load and keeps what was shown", async () => {
    // Set before the mount so that the very first load fails. Only the mode's read is refused, yet
    // the list stays empty too: the load counts as failed when one of its reads does.
    served.override((request) =>
      new URL(request.url).pathname.endsWith("/dispatch-mode")
        ? Response.json({}, { status: 500 })
        : undefined,
    );
    await mountSalesScreen(
      {
        path: "/ajustes/estaciones",
        element: (
          <ToastProvider>
            <StationsScreen />
          </ToastProvider>
        ),
      },
      "/ajustes/estaciones",
      "lucia",
      { shifts: false },
    );
    expect(await toast("Error", "No se pudieron cargar las estaciones")).toBeTruthy();
    expect(shownStations()).toEqual([]);
    // With nothing loaded, the mode shown is the traditional one.
    expect(modeCard("Tradicional").getAttribute("aria-pressed")).toBe("true");
  });
});
