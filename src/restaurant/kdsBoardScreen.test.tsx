// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { closeAllDialogs, topDialog } from "../../test/support/queuedDialogs.tsx";
import { recordingPrinterBridge } from "../../test/support/recordingPrinterBridge.ts";
import { ScriptedSocket } from "../../test/support/scriptedSocket.ts";
import type { ServedStandIn } from "../../test/support/sessionHarness.ts";
import { STATE_WAIT_MS } from "../../test/support/waitBounds.ts";
import { getItemAsync, setItemAsync } from "../native/secureItems.ts";
import { seenAuth, startSalesScreens } from "../selling/saleScreens.fixture.tsx";
import { getCurrentAlert } from "../ui/alertQueue.ts";
import {
  assignStation,
  mountBoard,
  putKitchenOrder,
  putStation,
  setStationActive,
  tell,
} from "./kdsBoard.fixture.tsx";
import { filterKey } from "./kdsFilter.ts";
import { windowOf } from "./tableMap.fixture.tsx";

/**
 * Both are replaced before each test, so the orders, stations and filters a test sets up belong to
 * its own service and store.
 */
let served: ServedStandIn;
let centro = "";

// Only the interval functions and Date are faked. Timeouts and promises stay real, so the service
// can answer while the clocks stand still until something advances them.
beforeEach(async () => {
  vi.useFakeTimers({ toFake: ["setInterval", "clearInterval", "Date"] });
  ({ served, centro } = startSalesScreens());
  // The sockets are gathered in a static list that outlives a test. Emptying it keeps an earlier
  // test's socket from being taken for this one's.
  ScriptedSocket.made = [];
  // At this size the board draws its three lanes side by side. A test of the phone layout sets a
  // smaller window before it opens the board.
  windowOf(1280, 800);
  // The stored filter is overwritten because it would outlive a test. This has to come after
  // startSalesScreens, since the key is built from the store it returns.
  await setItemAsync(filterKey(centro), "");
});

// The logout comes first, while the page is still mounted and its clock still faked, and inside
// act because it changes what is drawn. Real timers return only after the page is gone.
afterEach(async () => {
  await act(async () => seenAuth.current?.logout());
  cleanup();
  closeAllDialogs();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/**
 * While timers are faked, each poll of vi.waitFor also moves the fake clock on by the interval.
 * The short 10 ms keeps the orders from ageing much: 20 polls cost 200 ms of board time.
 */
const waitFor = <T,>(check: () => T) => vi.waitFor(check, { timeout: STATE_WAIT_MS, interval: 10 });
/**
 * The region is the labelled section of the wide layout. The phone layout draws no such section,
 * so this throws there.
 */
const lane = (name: string) => screen.getByRole("region", { name });
/**
 * The titles come in document order, so comparing the whole array checks the sorting as well as
 * the membership. An empty lane gives an empty array instead of throwing.
 */
const titlesIn = (name: string) =>
  within(lane(name))
    .queryAllByRole("article")
    .map((article) => article.getAttribute("aria-label"));
/**
 * Throws when no ticket, or more than one, bears the title, so a test that uses it needs distinct
 * labels.
 */
const ticket = (title: string) => screen.getByRole("article", { name: title });
/**
 * A string has to match the whole accessible name: "Filtros" does not find the button "Filtros ·
 * 1". The default scope is the body, which also takes in sheets drawn through a portal.
 */
const press = (name: string | RegExp, within_: HTMLElement = document.body) =>
  fireEvent.click(within(within_).getByRole("button", { name }));
// The fake clock moves on while the page is awaited, so a ticket is opened by its title alone.
const openTicket = (title: string) => press(new RegExp(`^Pedido ${title}, \\d+:\\d\\d$`));
/** One second of the fake clock: every ticket's clock ticks once. */
const second = () => act(() => vi.advanceTimersByTime(1000));
/**
 * Found by its place in the markup: the element right after the row that holds the lane's heading.
 * Moving the heading or the subtitle in the lane header breaks this lookup.
 */
const subtitleOf = (name: string) =>
  lane(name).querySelector("h2")?.parentElement?.nextElementSibling?.textContent;
/**
 * Looks through all the requests the service has received in this test. The pattern must not carry
 * the g flag, as test() would then remember its position from one request to the next.
 */
const sentOf = (method: string, path: RegExp) =>
  served.sent.filter((request) => request.method === method && path.test(request.path));
const toast = (name: string) => waitFor(() => screen.getByRole("status", { name }));

/**
 * Orders, stations and a stored filter have to be in place before this call. What is put into the
 * service afterwards shows only after a refresh or an event. The last wait lets requests that
 * outlast the loading indicator finish.
 */
async function open(username = "cocina", options: { printing?: boolean } = {}) {
  await mountBoard(username, options);
  await waitFor(() => expect(screen.queryByRole("progressbar")).toBeNull());
  await act(() => served.settled());
}

describe("the lanes", () => {
  it("sorts the orders oldest first into their lanes, and their subtitles follow the 15 s clock", async () => {
    // The younger order is put first, so the expected order can only come from sorting by age. An
    // order without a status lands in Nuevos.
    putKitchenOrder(served, centro, { table_label: "Mesa 2", ageS: 2 * 60 });
    putKitchenOrder(served, centro, { table_label: "Mesa 1", ageS: 12 * 60 });
    putKitchenOrder(served, centro, { table_label: "Mesa 3", ageS: 8 * 60, status: "en_preparacion" });
    // Its clock passes each minute 7 s after a tick of the board's clock, which catches up 8 s later.
    putKitchenOrder(served, centro, { table_label: "Mesa 4", ageS: 4 * 60 + 8, status: "listo" });
    await open();
    expect(titlesIn("Nuevos")).toEqual(["Mesa 1", "Mesa 2"]);
    expect(titlesIn("En preparación")).toEqual(["Mesa 3"]);
    expect(titlesIn("Listos")).toEqual(["Mesa 4"]);
    // Only Mesa 1 is past the 10 minute limit, so the count is 1 although the lane holds two
    // orders. The pattern allows a minute more because the waits move the clock on.
    expect(subtitleOf("Nuevos")).toMatch(/^1 retrasado · el más antiguo 1[23] min$/);
    expect(subtitleOf("En preparación")).toMatch(/^1 en atención · el más antiguo [89] min$/);
    const seen: { card: number; lane: number }[] = [];
    // 75 seconds hold at least one full minute of the card and five ticks of the board's clock, so
    // the lane's minute has to change at least once.
    for (let n = 0; n < 75; n++) {
      await second();
      // The minutes are read from the text that runs straight into the pill, so "4:59Listo" gives
      // 4.
      const card = ticket("Mesa 4").textContent?.match(/(\d+):\d\dListo/)?.[1];
      const lane = subtitleOf("Listos")?.match(/^El más antiguo espera (\d+) min$/)?.[1];
      seen.push({ card: Number(card), lane: Number(lane) });
    }
    // At some second the card is already a minute ahead, for instance at 5:03 while the subtitle
    // still says 4. Without this the two could share one clock and the test would not notice.
    expect(seen.some(({ card, lane }) => card === lane + 1)).toBe(true);
    // Collects the seconds at which the lane's minute differs from the one before. Changes at 12
    // and 72 are 60 apart, a multiple of 15; with a single change there is no gap to check.
    const changes = seen.flatMap(({ lane }, at) => (at > 0 && lane !== seen[at - 1]?.lane ? [at] : []));
    expect(changes.length).toBeGreaterThan(0);
    for (let at = 1; at < changes.length; at++)
      expect(((changes[at] ?? 0) - (changes[at - 1] ?? 0)) % 15).toBe(0);
    // The lane may trail the card by one minute, but it never runs ahead and never falls two
    // behind.
    expect(seen.every(({ card, lane }) => card === lane || card === lane + 1)).toBe(true);
  });

  it("draws a long lane's tickets in view, oldest first, and the newest once scrolled to its end", async () => {
    // The ages run from 60 minutes for Mesa 1 down to 21 for Mesa 40, so the numbers in the labels
    // follow the expected order, oldest first.
    for (let n = 0; n < 40; n++)
      putKitchenOrder(served, centro, { table_label: `Mesa ${n + 1}`, ageS: 60 * 60 - n * 60 });
    await open();
    const drawn = titlesIn("Nuevos");
    expect(drawn.length).toBeGreaterThan(2);
    // Fewer than 40 articles shows that the lane draws only a part of its list, while the header
    // below still counts all 40.
    expect(drawn.length).toBeLessThan(40);
    expect(drawn).toEqual(Array.from({ length: drawn.length }, (_, n) => `Mesa ${n + 1}`));
    expect(within(lane("Nuevos")).getByRole("heading").parentElement?.textContent).toContain("40");
    const column = lane("Nuevos").querySelector("ul")?.parentElement;
    if (!column) throw new Error("the lane has no column");
    // jsdom lays nothing out, so the position is put on the scrolling element by hand, 40 × 400 =
    // 16000 px down, and the event tells the list to read it.
    Object.defineProperty(column, "scrollTop", { configurable: true, value: 40 * 400 });
    fireEvent.scroll(column);
    await waitFor(() => expect(titlesIn("Nuevos").at(-1)).toBe("Mesa 40"));
    expect(titlesIn("Nuevos")).not.toContain("Mesa 1");
  });

  it("reads each lane's empty text and a blank subtitle", async () => {
    await open();
    expect(within(lane("Nuevos")).getByText("Sin pedidos nuevos")).toBeTruthy();
    expect(within(lane("En preparación")).getByText("Nada en preparación")).toBeTruthy();
    expect(within(lane("Listos")).getByText("Nada esperando entrega")).toBeTruthy();
    // Trimmed so that a subtitle that holds only a space counts as blank too.
    expect(subtitleOf("Nuevos")?.trim()).toBe("");
  });

  it("turns a card's clock from A tiempo at 5:59 to Atención at 6:00, and keeps a ready order's pill Listo", async () => {
    putKitchenOrder(served, centro, { table_label: "Mesa 1", ageS: 5 * 60 + 30 });
    putKitchenOrder(served, centro, { table_label: "Mesa 9", ageS: 30 * 60, status: "listo" });
    // A negative age means the order was received two minutes in the future. Its clock stays at
    // 0:00 instead of counting below zero.
    putKitchenOrder(served, centro, { table_label: "Futuro", ageS: -120 });
    await open();
    expect(ticket("Futuro").textContent).toContain("0:00A tiempo");
    expect(ticket("Mesa 9").textContent).toMatch(/30:\d\dListo/);
    const pill = () => ticket("Mesa 1").textContent?.match(/\d+:\d\d(A tiempo|Atención)/)?.[0];
    let before = pill();
    // Each turn notes the pill before the clock moves, so once it changes, before holds the
    // reading of exactly one second earlier. The bound of 60 ends the loop if the pill never
    // turns.
    for (let n = 0; n < 60 && pill()?.endsWith("A tiempo"); n++) {
      before = pill();
      await second();
    }
    expect([before, pill()]).toEqual(["5:59A tiempo", "6:00Atención"]);
    openTicket("Mesa 9");
    const detail = screen.getByRole("dialog", { name: "Pedido Mesa 9" });
    // The same order reads Listo on its card but Retrasado here, because the detail judges the 30
    // minutes against the limits whatever the status.
    expect(detail.textContent).toMatch(/30:\d\dTiempo en cocinaRetrasado/);
    const shown = detail.textContent;
    await second();
    expect(detail.textContent).not.toBe(shown);
  });

  it("shows on phones three tabs with their counts, Nuevos first, and the chosen lane alone", async () => {
    windowOf(390, 844);
    putKitchenOrder(served, centro, { table_label: "Mesa 1" });
    putKitchenOrder(served, centro, { table_label: "Mesa 2", status: "listo", ageS: 3 * 60 });
    await open();
    const tabs = screen.getAllByRole("tab");
    expect(tabs.map((tab) => [tab.textContent, tab.getAttribute("aria-selected")])).toEqual([
      ["Nuevos 1", "true"],
      ["Preparando 0", "false"],
      ["Listos 1", "false"],
    ]);
    // The phone title is the short form; the wide layout says "Todas las estaciones" for the same
    // state.
    expect(screen.getByRole("heading", { level: 1 }).textContent).toBe("Todas");
    expect(screen.queryByRole("article", { name: "Mesa 2" })).toBeNull();
    fireEvent.click(tabs[2] as HTMLElement);
    expect(screen.getByRole("article", { name: "Mesa 2" })).toBeTruthy();
    expect(screen.getByText("El más antiguo espera 3 min")).toBeTruthy();
    // The legend of times belongs to the footer, which only the wide layout draws.
    expect(screen.queryByText(/^Tiempos:/)).toBeNull();
  });
});

describe("the ticket and its detail", () => {
  // One quantity is the string "2" and the other five are 1, which makes 7 pieces in 6 lines. Of
  // Agua's four options only the two with a readable name may be drawn; the number and the empty
  // name are passed over.
  const six = ["Tacos", "Agua", "Sopa", "Flan", "Café", "Pan"].map((name, at) => ({
    id: `i${at}`,
    name,
    quantity: at === 0 ? "2" : 1,
    modifiers_json: at === 1 ? [{ option_name: "Sin hielo" }, { name: "Grande" }, 7, { name: "" }] : [],
  }));

  it("shows four of six items and the count of the others, while the detail lists all six", async () => {
    const barra = putStation(served, centro, "Barra");
    putKitchenOrder(served, centro, {
      table_label: "Mesa 5",
      order_number: 12,
      waiter_name: "Mariana Ortiz",
      station_id: barra,
      notes: "Sin picante",
      items: six,
    });
    await open();
    const card = ticket("Mesa 5");
    expect(card.textContent).toContain("Barra · Mesa · Comanda 12 · 7 art. · Mariana Ortiz");
    expect(within(card).getByText("+ Sin hielo")).toBeTruthy();
    expect(within(card).getByText("+ Grande")).toBeTruthy();
    expect(within(card).queryByText("Café")).toBeNull();
    // The card stops after Tacos, Agua, Sopa and Flan, so 6 − 4 = 2 lines remain to be counted.
    expect(within(card).getByText("2 más · toca para ver todo")).toBeTruthy();
    expect(within(card).getByText("Nota: Sin picante")).toBeTruthy();
    openTicket("Mesa 5");
    const detail = screen.getByRole("dialog", { name: "Pedido Mesa 5" });
    // The detail counts lines, 6, where the card's "7 art." adds up the quantities.
    expect(within(detail).getByText("6 productos")).toBeTruthy();
    expect(
      within(detail)
        .getAllByRole("listitem")
        .map((item) => item.textContent),
    ).toContain("1xPan");
    expect(within(detail).getByText("Sin picante")).toBeTruthy();
    // The first button has no text of its own and is reached by its label, Cerrar. The others
    // stand in the order in which they are drawn.
    expect(
      within(detail)
        .getAllByRole("button")
        .map((button) => button.textContent),
    ).toEqual(["", "Imprimir", "Rechazar", "Comenzar"]);
    press("Cerrar", detail);
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("names the station on the meta line only while no station is in force", async () => {
    const barra = putStation(served, centro, "Barra");
    putKitchenOrder(served, centro, { table_label: "Mesa 5", station_id: barra });
    // Saved before the board opens, so the station is in force from the load on and the title
    // names it in place of the cards.
    await setItemAsync(filterKey(centro), JSON.stringify({ stationId: barra, source: "all" }));
    await open();
    expect(screen.getByRole("heading", { level: 1 }).textContent).toBe("Barra");
    expect(ticket("Mesa 5").textContent).toContain("Mesa · 1 art.");
    expect(ticket("Mesa 5").textContent).not.toContain("Barra");
  });

  it("keeps the detail of an order that left the board until it is closed", async () => {
    const id = putKitchenOrder(served, centro, { table_label: "Mesa 7" });
    await open();
    openTicket("Mesa 7");
    tell("kds_order.cancelled", { id });
    expect(screen.queryByRole("article", { name: "Mesa 7" })).toBeNull();
    // The order is gone from the board's list, so the sheet now draws the last copy the screen
    // kept of it.
    expect(screen.getByRole("dialog", { name: "Pedido Mesa 7" })).toBeTruthy();
    fireEvent.keyDown(window, { key: "Escape" });
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("draws an order with a time, items and options that do not read without failing", async () => {
    // Three values that do not read: the time counts as age zero, the quantity as 0, and options
    // that are no list are left out.
    putKitchenOrder(served, centro, {
      table_label: null,
      received_at: "ayer",
      items: [{ id: "x", name: "Caldo", quantity: "muchos", modifiers_json: "Sin sal" }],
    });
    putKitchenOrder(served, centro, { table_label: "Sin líneas", items: null as unknown as [] });
    // The null and the bare string among the items are skipped, and the one real line is still
    // drawn.
    putKitchenOrder(served, centro, {
      table_label: "Líneas rotas",
      items: [null, "x", { id: "y", name: "Pan", quantity: 1, modifiers_json: [] }] as unknown as [],
    });
    await open();
    // This order has no label to be found by, so it is taken by its place: an order whose time
    // does not read sorts to the end of the lane.
    const card = within(lane("Nuevos")).getAllByRole("article").at(-1);
    expect(card?.textContent).toContain("0:00A tiempo");
    expect(card?.textContent).toContain("0xCaldo");
    expect(card?.textContent).not.toContain("Sin sal");
    expect(ticket("Sin líneas").textContent).toContain("Mesa · 0 art.");
    expect(ticket("Líneas rotas").textContent).toContain("1xPan");
  });
});

describe("moving an order", () => {
  it("starts an order: the ticket changes lane on the service's answer", async () => {
    const id = putKitchenOrder(served, centro, { table_label: "Mesa 1" });
    await open();
    press("Comenzar", ticket("Mesa 1"));
    await act(() => served.settled());
    // Comparing the whole list also proves that one press sends one request and no more.
    expect(sentOf("PUT", /\/kds\/orders\/.+\/status/).map((request) => [request.path, request.body])).toEqual(
      [[`/kds/orders/${id}/status`, { status: "en_preparacion" }]],
    );
    expect(titlesIn("Nuevos")).toEqual([]);
    expect(titlesIn("En preparación")).toEqual(["Mesa 1"]);
  });

  // Each row gives the button, the status it sends and the tickets that En preparación holds
  // afterwards. A rejected order ends in neither of the two lanes checked.
  it.each([
    ["Rechazar", "cancelado", []],
    ["Comenzar", "en_preparacion", ["Mesa 1"]],
  ])(
    "closes the detail at once on %s, which sends %s without a question",
    async (button, status, preparing) => {
      putKitchenOrder(served, centro, { table_label: "Mesa 1" });
      await open();
      openTicket("Mesa 1");
      press(button, screen.getByRole("dialog"));
      // Checked without waiting for the service, so the sheet has to close on the press itself and
      // not on the answer.
      expect(screen.queryByRole("dialog")).toBeNull();
      expect(getCurrentAlert()).toBeNull();
      await act(() => served.settled());
      expect(sentOf("PUT", /status$/).map((request) => request.body)).toEqual([{ status }]);
      expect(titlesIn("Nuevos")).toEqual([]);
      expect(titlesIn("En preparación")).toEqual(preparing);
    },
  );

  it("keeps a ticket whose move the service refuses, and reloads the board", async () => {
    const id = putKitchenOrder(served, centro, { table_label: "Mesa 1" });
    await open();
    const loads = sentOf("GET", /^\/kds\/orders$/).length;
    // Changes the order in the service's database behind the board's back. The ticket still offers
    // Comenzar, but the service now holds the order as listo and refuses the move.
    served.service.db
      .prepare("UPDATE store_records SET data = json_set(data, '$.status', 'listo') WHERE id = ?")
      .run(id);
    press("Comenzar", ticket("Mesa 1"));
    // The first wait covers the refused move, the second the reload that follows from it.
    await act(() => served.settled());
    await act(() => served.settled());
    expect(sentOf("GET", /^\/kds\/orders$/).length).toBe(loads + 1);
    expect(titlesIn("Listos")).toEqual(["Mesa 1"]);
    expect(screen.queryAllByRole("status")).toHaveLength(0);
  });
});

describe("printing", () => {
  it("prints the comanda and says so, leaving the order where it is", async () => {
    const printer = recordingPrinterBridge();
    putKitchenOrder(served, centro, { table_label: "Mesa 3" });
    await open();
    press("Imprimir Mesa 3");
    await toast("Comanda enviada a la impresora");
    expect(printer.jobs).toHaveLength(1);
    // Latin-1 turns each byte into one character, so printer control bytes around the label cannot
    // spoil the search.
    expect(Buffer.from(printer.jobs[0]?.bytes ?? []).toString("latin1")).toContain("Mesa 3");
    expect(sentOf("PUT", /status$/)).toEqual([]);
  });

  it("tells that no printer is set up", async () => {
    putKitchenOrder(served, centro, { table_label: "Mesa 3" });
    await open("cocina", { printing: false });
    openTicket("Mesa 3");
    press("Imprimir", screen.getByRole("dialog"));
    const shown = await toast("No se pudo imprimir");
    expect(shown.textContent).toContain("No hay impresora configurada");
  });
});

describe("the saved filter", () => {
  it("keeps a stored kiosk filter through the opening and shows only the kiosk's orders", async () => {
    await setItemAsync(filterKey(centro), '{"stationId":null,"source":"kiosk"}');
    putKitchenOrder(served, centro, { table_label: "Mesa 1" });
    putKitchenOrder(served, centro, { table_label: "Kiosko 4", source: "kiosk" });
    await open();
    expect(titlesIn("Nuevos")).toEqual(["Kiosko 4"]);
    expect(screen.getByRole("button", { name: "Filtros · 1" })).toBeTruthy();
    // The stored text is unchanged after opening, so the board did not write its default over it.
    expect(await getItemAsync(filterKey(centro))).toBe('{"stationId":null,"source":"kiosk"}');
  });

  it("writes each choice as its two keys, in their order", async () => {
    putKitchenOrder(served, centro, { table_label: "Mesa 1" });
    await open();
    press("Filtros");
    const sheet = screen.getByRole("dialog", { name: "Filtros" });
    press("Mesa", sheet);
    expect(await getItemAsync(filterKey(centro))).toBe('{"stationId":null,"source":"restaurant"}');
    press("Todos", sheet);
    expect(await getItemAsync(filterKey(centro))).toBe('{"stationId":null,"source":"all"}');
  });

  it("sets aside a saved station made inactive while keeping it stored, and brings it back once active", async () => {
    const barra = putStation(served, centro, "Barra", false);
    putKitchenOrder(served, centro, { table_label: "Mesa 1", station_id: barra });
    putKitchenOrder(served, centro, { table_label: "Mesa 2", station_id: null });
    const stored = JSON.stringify({ stationId: barra, source: "all" });
    await setItemAsync(filterKey(centro), stored);
    await open();
    // With the saved station inactive no station is in force, so the title and both tickets are
    // those of an unfiltered board.
    expect(screen.getByRole("heading", { level: 1 }).textContent).toBe("Todas las estaciones");
    expect(titlesIn("Nuevos")).toEqual(["Mesa 1", "Mesa 2"]);
    press("Filtros");
    // The sheet marks the station in force, not the one that is saved.
    expect(
      within(screen.getByRole("dialog")).getByRole("button", { name: "Todas" }).getAttribute("aria-pressed"),
    ).toBe("true");
    expect(await getItemAsync(filterKey(centro))).toBe(stored);
    // Unmounts the first page so that the next open() starts anew from the same stored filter,
    // this time with the station active.
    cleanup();
    setStationActive(served, barra, true);
    await open();
    expect(screen.getByRole("heading", { level: 1 }).textContent).toBe("Barra");
    expect(titlesIn("Nuevos")).toEqual(["Mesa 1"]);
  });
});

describe("an assigned station", () => {
  it("locks the board on the user's station and never counts it as a filter", async () => {
    const cocina = putStation(served, centro, "Cocina");
    assignStation(served, "cocina", cocina);
    putKitchenOrder(served, centro, { table_label: "Mesa 1", station_id: cocina });
    putKitchenOrder(served, centro, { table_label: "Kiosko 2", station_id: cocina, source: "kiosk" });
    putKitchenOrder(served, centro, {
      table_label: "Caja 3",
      station_id: cocina,
      source: "pos",
      status: "listo",
    });
    // An order without a station shows that the lock really filters: it must not appear in Nuevos.
    putKitchenOrder(served, centro, { table_label: "Otra", station_id: null });
    await open();
    // The assignment may arrive after the board has stopped loading, so the title is awaited
    // separately.
    await waitFor(() => expect(screen.getByRole("heading", { level: 1 }).textContent).toBe("Cocina"));
    await act(() => served.settled());
    expect(
      screen.getByRole("heading", { level: 1 }).querySelector("[data-icon='lock-closed']"),
    ).not.toBeNull();
    expect(titlesIn("Nuevos")).toEqual(["Mesa 1", "Kiosko 2"]);
    expect(screen.getByRole("button", { name: "Filtros" })).toBeTruthy();
    press("Filtros");
    const sheet = screen.getByRole("dialog", { name: "Filtros" });
    expect(sheet.textContent).toContain(
      "Tu usuario está asignado a Cocina. Un administrador puede cambiarlo en Usuarios.",
    );
    expect(within(sheet).queryByRole("button", { name: "Todas" })).toBeNull();
    // The source can still be chosen under a lock. Mesa keeps only the restaurant's order, so the
    // kiosk's order and the ready one from the till both go.
    press("Mesa", sheet);
    expect(titlesIn("Nuevos")).toEqual(["Mesa 1"]);
    expect(titlesIn("Listos")).toEqual([]);
    // The count is 1 for the source alone; the assigned station would make it 2.
    expect(screen.getByRole("button", { name: "Filtros · 1" })).toBeTruthy();
  });
});

describe("the header", () => {
  it("shows the live state, the legend, the sound switch and refreshes the board", async () => {
    await open();
    expect(screen.getByText("KDS sin conexión · los pedidos nuevos pueden tardar")).toBeTruthy();
    // The scripted socket opens only when told to, which is why the board reads as offline up to
    // here.
    act(() => ScriptedSocket.last().onopen?.());
    expect(screen.getByText("KDS en vivo")).toBeTruthy();
    expect(screen.getByText(/^Tiempos:/).textContent).toBe(
      "Tiempos: a tiempo hasta 5 min · atención 5–10 min · retrasado más de 10 min",
    );
    expect(screen.getByText("Suena al llegar un pedido y al marcarlo listo")).toBeTruthy();
    press("Silenciar alertas");
    expect(screen.getByText("Alertas en silencio")).toBeTruthy();
    expect(screen.getByRole("button", { name: "Activar alertas" }).textContent).toBe("Silencio");
    // Put in after the opening and without an event, so only the refresh can bring it onto the
    // board.
    putKitchenOrder(served, centro, { table_label: "Mesa 8" });
    press("Actualizar");
    await act(() => served.settled());
    expect(titlesIn("Nuevos")).toEqual(["Mesa 8"]);
  });

  it("asks before signing out with Salir", async () => {
    await open();
    press("Salir");
    expect(await topDialog()).toEqual([
      "Cerrar sesión",
      "¿Salir del KDS y cerrar la sesión de este usuario?",
    ]);
    // No button is pressed, so this checks the question and its choices, not the logout itself.
    expect(getCurrentAlert()?.buttons.map((button) => [button.text, button.style])).toEqual([
      ["Cancelar", "cancel"],
      ["Cerrar sesión", "destructive"],
    ]);
  });

  it("turns away a user without a kitchen key", async () => {
    // Mounted directly because open() waits for a board to finish loading, while this user ends up
    // with no board at all.
    await mountBoard("cajero");
    await waitFor(() => expect(screen.queryByRole("heading", { level: 1 })).toBeNull());
    expect(screen.queryByText("Filtros")).toBeNull();
  });
});
