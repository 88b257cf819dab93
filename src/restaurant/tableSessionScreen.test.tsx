// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { closeAllDialogs, topDialog } from "../../test/support/queuedDialogs.tsx";
import type { ServedStandIn } from "../../test/support/sessionHarness.ts";
import { grant, seenWhere, startSalesScreens } from "../selling/saleScreens.fixture.tsx";
import { getCurrentAlert } from "../ui/alertQueue.ts";
import {
  button,
  keepProducts,
  mountSession,
  orderLine,
  seedSession,
  storedSession,
} from "./sessionScreen.fixture.tsx";
import { sentTo, tableId, windowOf } from "./tableMap.fixture.tsx";
import { SESSION_RELOAD_MS } from "./useSessionLoad.ts";

/**
 * Assigned anew before each test; the helpers below read it when called, so they see the running
 * test's requests and records.
 */
let served: ServedStandIn;

beforeEach(() => {
  ({ served } = startSalesScreens());
  windowOf(1280, 800);
  keepProducts(served, ["Arroz 1 kg"]);
});

// Screens are unmounted first, so nothing is still rendering when the open dialogs are closed and
// the stubbed globals are restored.
afterEach(() => {
  cleanup();
  closeAllDialogs();
  vi.unstubAllGlobals();
});

/**
 * One line worth 3 × 37.5 = 112.5. The option's 12.5 is shown on the card but not added to that
 * total, which rests on quantity and unit price alone.
 */
const sentOrder = {
  guest_label: "Persona 1",
  items: [
    orderLine({
      name: "Tostada",
      quantity: 3,
      unit_price: 37.5,
      modifiers_json: [{ group_name: "Extras", option_name: "Queso", extra_price: 12.5, qty: 2 }],
      removed_supplies_json: [{ supply_id: "s1", supply_name: "Cebolla" }],
      special_note: "sin sal",
    }),
  ],
};

/**
 * Waits for the tab, which is there only once the session has loaded. The pattern fixes just the
 * start of the name, so text after the word does not matter.
 */
const ordersTab = async () => {
  fireEvent.click(await screen.findByRole("tab", { name: /^Órdenes/ }));
};

describe("the session over the stand-in", () => {
  it("shows the header, and the sent order's options, removed supply and note", async () => {
    const session = await seedSession(served, { tables: ["Mesa 3", "Mesa 5"], orders: [sentOrder] });
    await mountSession(session.id);
    // Two tables share one prefix: "Mesa 3" and "Mesa 5" are titled "Mesa 3, 5".
    expect(await screen.findByRole("heading", { name: "Mesa 3, 5" })).toBeTruthy();
    expect(screen.getByText(/^Sin cliente · 3 comensales · 0m$/)).toBeTruthy();
    await ordersTab();
    const card = await screen.findByRole("article", { name: "Orden #1" });
    // Searches inside the card, so a match elsewhere on the screen cannot satisfy these checks.
    expect(within(card).getByText("+ Queso x2 ($12.5)")).toBeTruthy();
    expect(within(card).getByText("SIN Cebolla")).toBeTruthy();
    expect(within(card).getByText("📝 sin sal")).toBeTruthy();
    expect(within(card).getByText("Pendiente")).toBeTruthy();
    expect(screen.getByText("Total Sesión: $112.50")).toBeTruthy();
    expect(screen.queryByText(/Ahorro estimado/)).toBeNull();
  });
});

/**
 * Counts every read of this session since the test began, the first load included, so tests take
 * the count before an action and compare the difference.
 */
const reloadsOf = (sessionId: string) => sentTo(served, "GET", `/restaurant/sessions/${sessionId}`).length;
const dialog = () => screen.findByRole("dialog");

describe("cancelling", () => {
  it("cancels 1 of a line of 3 with a reason, and the stand-in keeps it", async () => {
    const session = await seedSession(served, { orders: [sentOrder] });
    await mountSession(session.id);
    await ordersTab();
    fireEvent.click(await button("Cancelar Tostada"));
    const sheet = await dialog();
    expect(within(sheet).getByRole("heading", { name: "Cancelar Tostada" })).toBeTruthy();
    expect(within(sheet).getByText("Orden #1 · 3 × $37.50")).toBeTruthy();
    const count = () => within(sheet).getByRole("status", { name: "Cantidad a cancelar" }).textContent;
    // The sheet starts at the full quantity of the line, which is why the button for more is
    // disabled at once.
    expect(count()).toBe("3 / 3");
    expect(within(sheet).getByRole("button", { name: "Más" }).hasAttribute("disabled")).toBe(true);
    fireEvent.click(within(sheet).getByRole("button", { name: "Menos" }));
    fireEvent.click(within(sheet).getByRole("button", { name: "Menos" }));
    // The third click has no effect: the count goes 3, 2, 1 and stops at 1, since cancelling 0
    // would mean nothing.
    fireEvent.click(within(sheet).getByRole("button", { name: "Menos" }));
    expect(count()).toBe("1 / 3");
    expect(within(sheet).getByRole("button", { name: "Menos" }).hasAttribute("disabled")).toBe(true);
    const confirm = within(sheet).getByRole("button", { name: "Cancelar" });
    // A valid quantity is not enough; confirming stays disabled until a reason is picked.
    expect(confirm.hasAttribute("disabled")).toBe(true);
    fireEvent.click(within(sheet).getByRole("radio", { name: "Error del mesero" }));
    expect(confirm.hasAttribute("disabled")).toBe(false);
    // Taken just before confirming, so only the reload caused by the cancellation is counted.
    const before = reloadsOf(session.id);
    fireEvent.click(confirm);
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    await waitFor(() => expect(reloadsOf(session.id)).toBe(before + 1));
    const stored = storedSession(served, session.id).orders[0];
    expect(stored?.items_json[0]?.quantity).toBe(2);
    expect(stored?.line_cancellations).toMatchObject([{ reason: "error_mesero", quantity: 1 }]);
    expect(await screen.findByText("2x")).toBeTruthy();
  });

  // Each row gives a title, the status and body of the answer, the text expected in the dialog,
  // and the number of reloads expected. A 409 means the order changed elsewhere, so the session is
  // read again; a 500 says nothing new about it.
  it.each([
    [
      "a 409 shows its detail and reloads",
      409,
      { detail: "La comanda cambió; vuelve a abrir la mesa." },
      "La comanda cambió; vuelve a abrir la mesa.",
      1,
    ],
    ["a 500 without detail reads No se pudo cancelar and does not reload", 500, {}, "No se pudo cancelar", 0],
  ])("%s", async (_case, status, body, text, reloads) => {
    const session = await seedSession(served, { orders: [sentOrder] });
    await mountSession(session.id);
    await ordersTab();
    served.override((request) =>
      request.method === "POST" && request.url.includes("/cancel-items")
        ? Response.json(body, { status })
        : undefined,
    );
    fireEvent.click(await button("Cancelar Tostada"));
    fireEvent.click(within(await dialog()).getByRole("radio", { name: "Cliente canceló" }));
    const before = reloadsOf(session.id);
    fireEvent.click(within(await dialog()).getByRole("button", { name: "Cancelar" }));
    expect(await topDialog()).toEqual(["Error", text]);
    // Waits for all requests to finish before counting. For the row expecting 0, an immediate
    // check would pass even if a reload were still on its way.
    await act(() => served.settled());
    expect(reloadsOf(session.id) - before).toBe(reloads);
    expect(storedSession(served, session.id).orders[0]?.items_json[0]?.quantity).toBe(3);
  });

  it("holds a busy sheet open until the cancellation ends", async () => {
    const session = await seedSession(served, { orders: [sentOrder] });
    await mountSession(session.id);
    await ordersTab();
    // The placeholder gives the variable a value for the type checker; the Promise constructor
    // runs its callback at once, so release is the real resolver before anything uses it.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    served.override(async (request) => {
      if (request.method === "PATCH" && request.url.endsWith("/cancel")) await held;
      return undefined;
    });
    fireEvent.click(await button("Cancelar pedido"));
    fireEvent.click(within(await dialog()).getByRole("radio", { name: "Producto no disponible" }));
    fireEvent.click(within(await dialog()).getByRole("button", { name: "Cancelar" }));
    // The disabled button shows that the request is under way; pressing Escape before that would
    // test an idle sheet instead.
    await waitFor(() =>
      expect(
        within(screen.getByRole("dialog"))
          .getByRole("button", { name: "No cancelar" })
          .hasAttribute("disabled"),
      ).toBe(true),
    );
    // Escape is sent to both targets because an event fired on window does not reach listeners on
    // document. Neither may close the sheet while the request is held.
    fireEvent.keyDown(document, { key: "Escape" });
    fireEvent.keyDown(window, { key: "Escape" });
    expect(screen.getByRole("dialog")).toBeTruthy();
    release();
    // Once released, the sheet closes by itself and the order ends up cancelled in the records.
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    await waitFor(() => expect(storedSession(served, session.id).orders[0]?.status).toBe("cancelled"));
  });

  // The title takes the first two values of each row. Null keys leave the user's rights as they
  // are, while a list is granted before the screen mounts.
  it.each([
    ["the owner", "lucia", null, true],
    ["a waiter without the right to cancel", "mesero", ["restaurante:tomar_ordenes"], false],
  ])("offers cancels to %s: %s", async (_case, username, keys, shown) => {
    if (keys) grant(served, username, keys);
    const session = await seedSession(served, { orders: [sentOrder] });
    await mountSession(session.id, username);
    await ordersTab();
    // The order must be visible before looking for its buttons; otherwise their absence would also
    // hold while the session is still loading.
    await screen.findByRole("article", { name: "Orden #1" });
    expect(screen.queryByRole("button", { name: "Cancelar pedido" }) !== null).toBe(shown);
    expect(screen.queryByRole("button", { name: "Cancelar Tostada" }) !== null).toBe(shown);
  });
});

describe("merging tables", () => {
  // Gives the table ids in the order they were posted. The pattern wants exactly one segment after
  // /tables/ at the end of the path, and that segment is the id.
  const tablePosts = () =>
    served.sent
      .filter((request) => request.method === "POST" && /\/tables\/[^/]+$/.test(request.path))
      .map((request) => request.path.split("/").at(-1));

  it("offers only free tables outside the session and adds 4, 2, 7 one by one in that order", async () => {
    const session = await seedSession(served, { tables: ["Mesa 1"] });
    await mountSession(session.id);
    fireEvent.click(await button("Fusionar mesas"));
    const sheet = await dialog();
    // Mesa 1 already belongs to this session, so the sheet must not offer it.
    expect(within(sheet).queryByRole("button", { name: "Mesa 1" })).toBeNull();
    expect(within(sheet).getByRole("button", { name: "Fusionar (0)" }).hasAttribute("disabled")).toBe(true);
    // The tables are picked out of numerical order on purpose: both the requests and the heading
    // must follow 4, 2, 7, so any sorting would show.
    for (const name of ["Mesa 4", "Mesa 2", "Mesa 7"])
      fireEvent.click(within(sheet).getByRole("button", { name }));
    fireEvent.click(within(sheet).getByRole("button", { name: "Fusionar (3)" }));
    expect(await screen.findByRole("heading", { name: "Mesa 1, 4, 2, 7" })).toBeTruthy();
    expect(tablePosts()).toEqual(["Mesa 4", "Mesa 2", "Mesa 7"].map((name) => tableId(served, name)));
  });

  it("stops at a failure on the second table with its detail, never sending the third", async () => {
    const session = await seedSession(served, { tables: ["Mesa 1"] });
    await mountSession(session.id);
    const second = tableId(served, "Mesa 2");
    // Only the second table is refused, so the first post succeeds and the test can tell what
    // happens on each side of the failure.
    served.override((request) =>
      request.method === "POST" && request.url.endsWith(`/tables/${second}`)
        ? Response.json({ detail: "La mesa ya está ocupada" }, { status: 409 })
        : undefined,
    );
    fireEvent.click(await button("Fusionar mesas"));
    const sheet = await dialog();
    for (const name of ["Mesa 4", "Mesa 2", "Mesa 7"])
      fireEvent.click(within(sheet).getByRole("button", { name }));
    fireEvent.click(within(sheet).getByRole("button", { name: "Fusionar (3)" }));
    expect(await topDialog()).toEqual(["Error", "La mesa ya está ocupada"]);
    // The refused post for Mesa 2 is still in the list, since it was sent; Mesa 7 is missing
    // because the loop ends at the first failure.
    expect(tablePosts()).toEqual([tableId(served, "Mesa 4"), second]);
    // There is no rollback: Mesa 4, added before the failure, stays in the session.
    expect(storedSession(served, session.id).table_ids).toEqual(
      ["Mesa 1", "Mesa 4"].map((name) => tableId(served, name)),
    );
  });

  // The merge button depends on two separate things, the kind of service and the user's rights,
  // and each row takes away one of them.
  it.each([
    ["a delivery", "lucia", null, { tables: [], serviceType: "delivery" }],
    ["a user who may only charge", "mesero", ["restaurante:cobrar"], {}],
  ])("has no merge button for %s", async (_case, username, keys, seed) => {
    if (keys) grant(served, username, keys);
    const session = await seedSession(served, seed);
    await mountSession(session.id, username);
    // Waits for the loaded header, so a missing button is a decision of the screen and not just an
    // early look.
    await screen.findByRole("heading");
    expect(screen.queryByRole("button", { name: "Fusionar mesas" })).toBeNull();
  });
});

describe("loading", () => {
  // A failed first load leaves nothing to show, so the user reads the service's message and is
  // then taken off the screen.
  it("reads the service's detail for a session it does not know and goes back", async () => {
    await mountSession("no-existe");
    expect(await topDialog()).toEqual(["Error", "Sesión no encontrada"]);
    await waitFor(() => expect(seenWhere.current).toBe("/(app)"));
  });

  it("titles a delivery and serves it to the door", async () => {
    // A delivery has no tables, so the title cannot be built from their names and uses a fixed
    // text.
    const session = await seedSession(served, { tables: [], serviceType: "delivery" });
    await mountSession(session.id);
    expect(await screen.findByRole("heading", { name: "🛵 Domicilio" })).toBeTruthy();
    expect(screen.getByText(/Servicio a domicilio · 0m$/)).toBeTruthy();
  });
});

describe("the 15 s refresh", () => {
  beforeEach(() => {
    // Only intervals are faked, so timeouts and promises run as usual. shouldAdvanceTime moves the
    // faked clock along with real time, which keeps interval polling in the waiting helpers from
    // standing still.
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"], shouldAdvanceTime: true });
  });
  afterEach(() => {
    // Unmounts while the fake clearInterval is still in place, so the screen's interval is cleared
    // by the same timers that created it. The outer cleanup runs after this one and finds nothing
    // left.
    cleanup();
    vi.useRealTimers();
  });

  const held = () =>
    served.service.db
      .prepare(
        "SELECT id, json_extract(data, '$.customer_id') AS customer FROM store_records WHERE entity = 'restaurant_sessions' ORDER BY rowid LIMIT 1",
      )
      .get() as { id: string; customer: string };

  it("loads again every 15 s, fetches the customer once and keeps the session through a failed load", async () => {
    const { id, customer } = held();
    await mountSession(id);
    expect(await screen.findByText(/^Elena Soto · Servicio a domicilio/)).toBeTruthy();
    // Counted after the first load is visible, so only interval reloads add to it.
    const before = reloadsOf(id);
    // Each step moves the clock by one full period and then waits for the requests to finish, so
    // one reload is over before the next begins.
    for (const _ of [1, 2]) {
      await act(async () => {
        vi.advanceTimersByTime(SESSION_RELOAD_MS);
      });
      await act(() => served.settled());
    }
    expect(reloadsOf(id)).toBe(before + 2);
    // The session has been loaded at least three times by now, yet its customer was requested
    // once.
    expect(sentTo(served, "GET", `/customers/${customer}`)).toHaveLength(1);
    // Added after two good reloads, so the next one fails while a session is already on screen.
    served.override((request) =>
      request.url.includes(`/restaurant/sessions/${id}`) ? Response.json({}, { status: 500 }) : undefined,
    );
    await act(async () => {
      vi.advanceTimersByTime(SESSION_RELOAD_MS);
    });
    await act(() => served.settled());
    // The third period did send a request, which proves that the quiet result below comes from a
    // failed load and not from a skipped one.
    expect(reloadsOf(id)).toBe(before + 3);
    // Unlike a failed first load, a failed refresh raises no alert and leaves the last good
    // session on screen.
    expect(getCurrentAlert()).toBeNull();
    expect(screen.getByRole("heading", { name: "🛵 Domicilio" })).toBeTruthy();
  });
});
