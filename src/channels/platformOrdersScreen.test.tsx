// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { closeAllDialogs, topDialog } from "../../test/support/queuedDialogs.tsx";
import type { ServedStandIn } from "../../test/support/sessionHarness.ts";
import { STATE_WAIT_MS } from "../../test/support/waitBounds.ts";
import { grant, seenAuth, seenWhere, startSalesScreens } from "../selling/saleScreens.fixture.tsx";
import { mountPlatformOrders, putOrder } from "./platformOrders.fixture.tsx";

let served: ServedStandIn;
let centro = "";

beforeEach(() => {
  // Only the interval timers and the clock are faked. Timeouts stay real, so requests and waits
  // can finish while a test moves the polling forward by hand.
  vi.useFakeTimers({ toFake: ["setInterval", "clearInterval", "Date"] });
  ({ served, centro } = startSalesScreens());
});

// The logout runs inside act while the screen is still mounted, so the updates it causes are
// applied before cleanup removes the tree. Real timers come back last, once nothing mounted
// depends on the fake ones.
afterEach(async () => {
  await act(async () => seenAuth.current?.logout());
  cleanup();
  closeAllDialogs();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/**
 * The comma in <T,> keeps the type parameter from being parsed as a JSX tag in a .tsx file.
 */
const waitFor = <T,>(check: () => T) => vi.waitFor(check, { timeout: STATE_WAIT_MS, interval: 10 });
/**
 * The exact path leaves out requests for the figures, which go to /platform-orders/stats and would
 * otherwise upset the counts.
 */
const lists = () => served.sent.filter((sent) => sent.method === "GET" && sent.path === "/platform-orders/");
const cards = () => screen.queryAllByRole("article").map((card) => card.getAttribute("aria-label"));
const chip = (name: string | RegExp) => screen.getByRole("button", { name });

/**
 * The heading appears only once the first load is over, since a spinner stands in for the whole
 * screen until then. Settling afterwards lets the remaining requests finish before a test starts
 * counting.
 */
async function open(username = "lucia") {
  await mountPlatformOrders(username);
  await waitFor(() => expect(screen.getByRole("heading", { name: "Plataformas" })).toBeTruthy());
  await act(() => served.settled());
}

describe("the platform orders list", () => {
  it("shows only the active states under Activas, and Canceladas as the service answers, with the owner's figures", async () => {
    // The first list request names no state, yet orders 3 and 4 must not show: of the four, only
    // "received" and "ready" are active, hence "2 activas". The one total, 185.5, is rounded to
    // $186 in the header while the card keeps $185.50.
    putOrder(served, centro, { number: 1, status: "received", total: 185.5 });
    putOrder(served, centro, { number: 2, status: "ready" });
    putOrder(served, centro, { number: 3, status: "delivered" });
    putOrder(served, centro, { number: 4, status: "cancelled" });
    await open();
    expect(lists()[0]?.query).toEqual({ store_id: centro, limit: "100" });
    // Sorting the labels keeps the test from depending on the order of the cards.
    expect(cards().sort()).toEqual(["Orden #001", "Orden #002"]);
    expect(screen.getByText("2 activas")).toBeTruthy();
    expect(screen.getByText("$186 hoy")).toBeTruthy();
    expect(within(screen.getByRole("article", { name: "Orden #001" })).getByText("$185.50")).toBeTruthy();

    fireEvent.click(chip("Canceladas (1)"));
    await act(() => served.settled());
    expect(lists().at(-1)?.query).toEqual({ store_id: centro, status: "cancelled", limit: "100" });
    expect(cards()).toEqual(["Orden #004"]);
    // A final order shows neither its age nor a step.
    const cancelled = screen.getByRole("article", { name: "Orden #004" });
    // The one button left is the one that opens the order; a step button would appear here as a
    // second label.
    expect(
      within(cancelled)
        .queryAllByRole("button")
        .map((b) => b.getAttribute("aria-label")),
    ).toEqual(["Ver orden #004"]);
    expect(cancelled.textContent).not.toMatch(/\d+m/);
  });

  it("gives a cashier without the sales reports the state counts but no header figures", async () => {
    // The orders carry money and are active, so the header would have figures to show. Their
    // absence can then only come from the missing permission, while the chips still get their
    // counts from the same stats.
    for (const number of [1, 2, 3]) putOrder(served, centro, { number, status: "ready", total: 50 });
    await open("cajero");
    expect(chip("Listas (3)")).toBeTruthy();
    expect(chip("Entregadas (0)")).toBeTruthy();
    expect(screen.queryByText(/activas$/)).toBeNull();
    expect(screen.queryByText(/hoy$/)).toBeNull();
  });

  // The two badges differ on zero: the active count is shown as 0, but the money badge needs a
  // total above zero.
  it("reads 0 activas and no hoy badge with no money today, and says so when there is no order", async () => {
    await open();
    expect(screen.getByText("0 activas")).toBeTruthy();
    expect(screen.queryByText(/hoy$/)).toBeNull();
    expect(screen.getByText("Sin órdenes")).toBeTruthy();
    expect(screen.getByText("Las órdenes de plataformas aparecerán aquí")).toBeTruthy();
  });

  // The clock is moved by hand: 15 s brings the second request, and the filter change 10 s later
  // brings the third at once. Had the old interval survived, it would fire 5 s after that; 14 s of
  // silence and a fourth request at 15 s show that it was restarted.
  it("asks again every 15 s, at once on a filter change with the next poll 15 s after it, and ages the cards", async () => {
    putOrder(served, centro, { number: 1, ageMin: 59 });
    await open();
    const card = () => screen.getByRole("article", { name: "Orden #001" }).textContent ?? "";
    expect(card()).toContain("59m");
    expect(lists()).toHaveLength(1);
    await act(async () => vi.advanceTimersByTime(15_000));
    await act(() => served.settled());
    expect(lists()).toHaveLength(2);
    await act(async () => vi.advanceTimersByTime(10_000));
    fireEvent.click(chip("Didi Food"));
    await act(() => served.settled());
    expect(lists()).toHaveLength(3);
    expect(lists().at(-1)?.query).toMatchObject({ platform: "didi" });
    await act(async () => vi.advanceTimersByTime(14_000));
    expect(lists()).toHaveLength(3);
    await act(async () => vi.advanceTimersByTime(1_000));
    await act(() => served.settled());
    expect(lists()).toHaveLength(4);
    fireEvent.click(chip("Todas"));
    await act(() => served.settled());
    // Shown again, the card counts its minutes from its own start.
    expect(card()).toContain("59m");
    // The order began at 59 minutes and 40 s have passed, so one more minute gives 60 min 40 s,
    // shown as "1h 0m". Another 65 minutes make 125, shown as "2h 5m".
    await act(async () => vi.advanceTimersByTime(60_000));
    await act(() => served.settled());
    await waitFor(() => expect(card()).toContain("1h 0m"));
    await act(async () => vi.advanceTimersByTime(65 * 60_000));
    await act(() => served.settled());
    await waitFor(() => expect(card()).toContain("2h 5m"));
  });

  it("opens the detail from a card", async () => {
    putOrder(served, centro, { number: 9 });
    await open();
    fireEvent.click(screen.getByRole("button", { name: "Ver orden #009" }));
    await waitFor(() => expect(seenWhere.current).toBe("/plataformas/detail"));
  });
});

describe("advancing from a card", () => {
  const patches = () => served.sent.filter((sent) => sent.method === "PATCH");

  // Both clicks land before the first request has settled, so the second must be ignored while the
  // first is under way. The second list request is the refresh after the move, and the button then
  // offers the step after "preparing".
  it("sends the next state once for a double tap, then asks the list again", async () => {
    putOrder(served, centro, { number: 1 });
    await open();
    const button = chip("Preparar");
    fireEvent.click(button);
    fireEvent.click(button);
    await act(() => served.settled());
    expect(patches().map((sent) => sent.body)).toEqual([{ status: "preparing" }]);
    expect(lists()).toHaveLength(2);
    expect(chip("Listo")).toBeTruthy();
  });

  it("shows the service's word for a stale card and our own for a failure without one", async () => {
    const id = putOrder(served, centro, { number: 1 });
    await open();
    // The row is moved directly in the database, so the card on screen still believes the order is
    // "received" and asks for a state it already has. The service refuses with its own message.
    served.service.db.prepare("UPDATE platform_orders SET status = 'preparing' WHERE id = ?").run(id);
    fireEvent.click(chip("Preparar"));
    expect(await topDialog()).toEqual(["Error", "La orden ya cambió de estado"]);
    closeAllDialogs();
    // A 500 with an empty body carries no message, which is what brings up the screen's own text.
    served.override((request) =>
      request.method === "PATCH" ? new Response(null, { status: 500 }) : undefined,
    );
    fireEvent.click(chip("Preparar"));
    expect(await topDialog()).toEqual(["Error", "No se pudo actualizar el estado"]);
  });
});

describe("a hand-made order", () => {
  const posts = () =>
    served.sent.filter((sent) => sent.method === "POST" && sent.path === "/platform-orders/");
  // The sheet is looked up again at each use, so the assertions see the current dialog rather than
  // an element kept from an earlier render.
  const sheet = () => screen.getByRole("dialog", { name: "Nueva orden de plataforma" });
  const create = () => within(sheet()).getByRole("button", { name: "Crear Orden" }) as HTMLButtonElement;

  // Untouched customer fields must be left out of the body, not sent as empty text; toEqual would
  // fail on an extra key.
  it("needs a platform, sends only what was typed, and closes into a refreshed list", async () => {
    await open();
    fireEvent.click(chip("Nueva orden"));
    expect(create().disabled).toBe(true);
    fireEvent.click(within(sheet()).getByRole("button", { name: "Rappi" }));
    expect(create().disabled).toBe(false);
    fireEvent.click(create());
    await act(() => served.settled());
    expect(posts().map((sent) => sent.body)).toEqual([{ store_id: centro, platform: "rappi" }]);
    expect(screen.queryByRole("dialog")).toBeNull();
    await waitFor(() => expect(cards()).toEqual(["Orden #001"]));
  });

  // The sheet must stay open with "Ana" in it through both refusals, the first with the service's
  // detail and the second without one. Only closing it discards the text.
  it("keeps what was typed after a refusal, and a tap on the backdrop clears it", async () => {
    await open();
    fireEvent.click(chip("Nueva orden"));
    fireEvent.click(within(sheet()).getByRole("button", { name: "Uber Eats" }));
    const name = within(sheet()).getByPlaceholderText("Nombre del cliente") as HTMLInputElement;
    fireEvent.change(name, { target: { value: "Ana" } });
    served.override((request) =>
      request.method === "POST" ? Response.json({ detail: "Tienda cerrada" }, { status: 400 }) : undefined,
    );
    fireEvent.click(create());
    expect(await topDialog()).toEqual(["Error", "Tienda cerrada"]);
    closeAllDialogs();
    served.override((request) =>
      request.method === "POST" ? new Response(null, { status: 500 }) : undefined,
    );
    fireEvent.click(create());
    expect(await topDialog()).toEqual(["Error", "No se pudo crear la orden"]);
    closeAllDialogs();
    expect((within(sheet()).getByPlaceholderText("Nombre del cliente") as HTMLInputElement).value).toBe(
      "Ana",
    );
    served.override(null);
    fireEvent.click(screen.getByRole("button", { name: "Cerrar" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    fireEvent.click(chip("Nueva orden"));
    expect((within(sheet()).getByPlaceholderText("Nombre del cliente") as HTMLInputElement).value).toBe("");
  });
});

it("sends a user who cannot sell away from the list", async () => {
  // With caja:corte as the only grant, the cashier lacks the permission to sell. The empty request
  // list shows that the orders were not even asked for before the redirect.
  grant(served, "cajero", ["caja:corte"]);
  await mountPlatformOrders("cajero");
  await waitFor(() => expect(seenWhere.current).toBe("/(app)"));
  expect(lists()).toEqual([]);
});
