// @vitest-environment jsdom
import { act, cleanup, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { observeQueuedDialogs, type QueuedDialogs } from "../../test/support/queuedDialogs.tsx";
import type { ServedStandIn } from "../../test/support/sessionHarness.ts";
import { mountSalesScreen, seenWhere, startSalesScreens } from "../selling/saleScreens.fixture.tsx";
import { CompanyDashboardScreen } from "./companyDashboardScreen.tsx";
import { putExpense, putSale } from "./reportSeeds.fixture.ts";
import { type CompanyDashboard, useCompanyDashboard } from "./useCompanyDashboard.ts";

// The dates below are built from local parts, so the zone decides which calendar day an instant
// belongs to.
process.env.TZ = "America/Mexico_City";
/**
 * Months count from 0, so this is 18 March 2025 at noon.
 */
const TODAY = new Date(2025, 2, 18, 12, 0, 0);

let served: ServedStandIn;
let centro = "";
let norte = "";
let dialogs: QueuedDialogs;

beforeEach(() => {
  // Only Date is faked; timeouts stay real, so that waitFor and the find queries can still poll.
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(TODAY);
  ({ served, centro } = startSalesScreens());
  norte = served.service.storeId("Abarrotes Luna - Norte");
  dialogs = observeQueuedDialogs();
  // A wide window, beyond the 768 under which the screen considers its upright card layout.
  window.innerWidth = 1280;
  window.innerHeight = 800;
});

// The real clock comes back after each test, so the fixed date does not leak into another one.
afterEach(() => {
  cleanup();
  dialogs.stop();
  vi.useRealTimers();
});

/**
 * A function rather than a constant, because served is replaced before each test.
 */
const db = () => served.service.db;
// The dashboard reports today: the sales are of this morning.
const morning = (hour: number) => new Date(2025, 2, 18, hour);

async function mount(username = "lucia") {
  await mountSalesScreen({ path: "/empresa", element: <CompanyDashboardScreen /> }, "/empresa", username);
  await act(() => served.settled());
}

/** A store's fields as the stand-in keeps them. */
function setStore(id: string, fields: Record<string, unknown>) {
  // The fields are merged over the stored JSON and the whole object is written back, so whatever
  // is not named keeps its value.
  const row = db().prepare("SELECT data FROM stores WHERE id = ?").get(id) as { data: string };
  db()
    .prepare("UPDATE stores SET data = ? WHERE id = ?")
    .run(JSON.stringify({ ...JSON.parse(row.data), ...fields }), id);
}

/** Answers the requests whose path ends with `tail` as given, the rest through the stand-in. */
function answer(tail: string | RegExp, make: () => Response) {
  // The response comes from a factory because a Response body can be read only once; several
  // requests may match, one per store for the expenses.
  served.override((request) => {
    const path = new URL(request.url).pathname;
    return (typeof tail === "string" ? path.endsWith(tail) : tail.test(path)) ? make() : undefined;
  });
}

const json = (body: unknown, status = 200) =>
  new Response(JSON.stringify(body), { status, headers: { "content-type": "application/json" } });
/**
 * textContent joins the elements without spaces, hence expectations such as "3Tickets", value
 * first and label after it.
 */
const card = (label: string) => screen.getByRole("region", { name: label }).textContent;
const storeCard = (name: string) => screen.getByRole("listitem", { name });
/**
 * The region is named after the company, or "Mi Empresa" when it has no name.
 */
const header = () => screen.getByRole("region", { name: /Abarrotes Luna|Mi Empresa/ }).textContent;
/**
 * The cards are not rendered while the first load runs, so finding this one means the load has
 * ended and the plain get queries can follow.
 */
const loaded = () => screen.findByRole("region", { name: "Ventas Totales" });

describe("the organisation dashboard", () => {
  it("shows today's figures, named, and each store's sales against its expenses of today", async () => {
    // Centro sells 600 + 400 = 1 000 in two tickets against 1 250 of expenses, Norte 500 in one
    // against 100. That makes 1 500 and 1 350 for the company.
    putSale(db(), centro, morning(8), 600);
    putSale(db(), centro, morning(9), 400);
    putSale(db(), norte, morning(10), 500);
    // Expenses are seeded both with a bare day and with a time of day, and both forms have to land
    // on today.
    putExpense(db(), centro, { date: "2025-03-18", category: "Gastos Fijos", amount: 1250 });
    putExpense(db(), norte, { date: morning(7), category: "Gastos Fijos", amount: 100 });
    // Yesterday's sale and the expenses of other days count nowhere here.
    putSale(db(), centro, new Date(2025, 2, 17, 19), 5000);
    putExpense(db(), centro, { date: "2025-03-17", category: "Gastos Fijos", amount: 700 });
    putExpense(db(), centro, { date: "2025-03-05", category: "Costos Variables", amount: 300 });
    // Half an hour before local midnight this is still yesterday, though in UTC it is already the
    // 18th. A day taken in UTC would wrongly add the 999.
    putExpense(db(), norte, { date: new Date(2025, 2, 17, 23, 30), category: "Otros Gastos", amount: 999 });
    await mount();
    await loaded();
    expect(header()).toBe("Abarrotes Luna2 tiendas  ·  RFC: ALU180305QR4Configurar");
    expect(screen.getByText("Hoy")).toBeTruthy();
    expect(card("Ventas Totales")).toBe("$1,500.00Ventas Totales");
    expect(card("Tickets")).toBe("3Tickets");
    expect(card("Gastos")).toBe("$1,350.00Gastos");
    // Today's sales less today's expenses: (1 500 − 1 350) ÷ 1 500.
    expect(card("Margen Operativo")).toBe("10.0%Margen Operativo");
    expect(card("Mapa Tiendas")).toBe("2/2Mapa Tiendas");
    // Centro comes first because its 1 000 of sales exceed Norte's 500.
    expect(screen.getAllByRole("listitem").map((item) => item.getAttribute("aria-label"))).toEqual([
      "Abarrotes Luna - Centro",
      "Abarrotes Luna - Norte",
    ]);
    const first = storeCard("Abarrotes Luna - Centro");
    // The share is 1 000 ÷ 1 500 = 66.7 % and the margin (1 000 − 1 250) ÷ 1 000 = −25 %. "Activa"
    // marks the store the user is working in.
    expect(first.textContent).toBe(
      "Abarrotes Luna - CentroActiva$1,000.0066.7%2 tickets · Promedio $500.00●Ventas●Gastos$1,250.00Margen Operativo-25.0%($250.00)",
    );
    expect(first.querySelector("[data-margin]")?.getAttribute("data-margin")).toBe("bad");
    expect(first.querySelector('[data-icon="trending-down"]')).not.toBeNull();
    // Both stores' bars scale against Centro's expenses, the largest single figure.
    expect(
      within(first)
        .getAllByRole("progressbar")
        .map((bar) => bar.getAttribute("aria-valuenow")),
    ).toEqual(["80", "100"]);
    // Here the share is 500 ÷ 1 500 and the margin (500 − 100) ÷ 500 = 80 %. The parentheses
    // enclose the amount of a gain as well as of a loss; the sign is on the percentage.
    expect(storeCard("Abarrotes Luna - Norte").textContent).toBe(
      "Abarrotes Luna - Norte$500.0033.3%1 tickets · Promedio $500.00●Ventas●Gastos$100.00Margen Operativo80.0%($400.00)",
    );
    // Every request names the same day, the sales as much as the expenses.
    const today = { date_from: "2025-03-18", date_to: "2025-03-18" };
    // Exactly two requests are expected, the summary and the sales by store. As both carry the
    // same query, their order does not matter.
    expect(
      served.sent.filter((request) => request.path.startsWith("/reports/organization/")).map((r) => r.query),
    ).toEqual([today, today]);
    // Expenses are asked for store by store, and arrayContaining leaves the order of those
    // requests open.
    expect(
      served.sent.filter((request) => request.path === "/checkout/expenses/summary").map((r) => r.query),
    ).toEqual(
      expect.arrayContaining([
        { store_id: centro, ...today },
        { store_id: norte, ...today },
      ]),
    );
  });

  it("shows a store without sales at 0.0 % and counts only stores with both coordinates", async () => {
    // Norte keeps its latitude, so this shows that one coordinate alone does not count.
    setStore(norte, { longitude: null });
    await mount();
    await loaded();
    expect(card("Mapa Tiendas")).toBe("1/2Mapa Tiendas");
    // "$0.00" and the share "0.0%" run together in the text. No store has sales here, so the share
    // would otherwise be 0 ÷ 0.
    expect(storeCard("Abarrotes Luna - Norte").textContent).toContain("$0.000.0%");
    expect(storeCard("Abarrotes Luna - Norte").textContent).toContain("Margen Operativo0.0%($0.00)");
  });

  it("shows the expenses of a store it could not read as unknown, and no margin for it", async () => {
    putSale(db(), centro, morning(8), 800);
    putSale(db(), norte, morning(10), 200);
    // Fails the expenses of both stores while the sales still load, so the cards appear with only
    // that part unknown.
    answer("/checkout/expenses/summary", () => json({ detail: "no" }, 500));
    await mount();
    await loaded();
    expect(card("Gastos")).toBe("—Gastos");
    expect(card("Margen Operativo")).toBe("—Margen Operativo");
    const centroCard = storeCard("Abarrotes Luna - Centro");
    expect(centroCard.textContent).toContain("●Gastos—");
    // The margin line is left out entirely instead of showing a dash, and of the two bars only the
    // one for sales remains.
    expect(centroCard.textContent).not.toContain("Margen Operativo");
    expect(within(centroCard).getAllByRole("progressbar")).toHaveLength(1);
  });

  it("after a failed first load shows zeros and no stores", async () => {
    // Only the summary fails, yet the list of stores is expected to be empty too: the load counts
    // as a whole.
    answer("/reports/organization/sales-summary", () => json({ detail: "caído" }, 503));
    await mount();
    await loaded();
    expect(card("Ventas Totales")).toBe("$0.00Ventas Totales");
    expect(card("Tickets")).toBe("0Tickets");
    expect(card("Gastos")).toBe("$0.00Gastos");
    // With no rows there is no store with unknown expenses, so the margin is 0.0% and not a dash.
    expect(card("Margen Operativo")).toBe("0.0%Margen Operativo");
    expect(screen.getByText("Sin datos de ventas aún")).toBeTruthy();
  });

  it("reads figures that are no number as 0 and skips rows that are no record", async () => {
    // The third row is a record and therefore stays, with its text and null amounts read as 0. Its
    // name is the one from this answer, not the stored one.
    answer("/reports/organization/sales-by-store", () =>
      json([
        null,
        "x",
        { store_id: centro, store_name: "Centro", total_sales: "mucho", total_tickets: null },
      ]),
    );
    await mount();
    await loaded();
    expect(storeCard("Centro").textContent).toBe(
      "CentroActiva$0.000.0%0 tickets · Promedio $0.00●Ventas●Gastos$0.00Margen Operativo0.0%($0.00)",
    );
  });

  it("reads 1 tienda with one active store", async () => {
    // An inactive store drops out of the session's list, which is what the header counts.
    db().prepare("UPDATE stores SET is_active = 0 WHERE id = ?").run(norte);
    await mount();
    await loaded();
    expect(header()).toBe("Abarrotes Luna1 tienda  ·  RFC: ALU180305QR4Configurar");
  });

  it("reads 0 tiendas and leaves the RFC out when the company has none", async () => {
    // A pattern, because the organisation's id stands in the middle of the path.
    answer(/\/organizations\/[^/]+\/stores$/, () => json([]));
    const row = db().prepare("SELECT id, data FROM organizations").get() as { id: string; data: string };
    db()
      .prepare("UPDATE organizations SET data = ? WHERE id = ?")
      .run(JSON.stringify({ ...JSON.parse(row.data), tax_id: null }), row.id);
    await mount();
    await loaded();
    // The separator disappears together with the RFC, so the count is followed directly by the
    // button's title.
    expect(header()).toBe("Abarrotes Luna0 tiendasConfigurar");
  });

  it.each([
    [
      "no store",
      () => answer(/\/organizations\/[^/]+\/stores$/, () => json([])),
      "Aún no tienes tiendas registradas. Crea una tienda primero para poder verla en el mapa.",
      "Ir a Tiendas",
    ],
    [
      "no located store",
      () => {
        // Each store lacks a different coordinate, so neither counts as located even though both
        // kinds of value occur.
        setStore(centro, { latitude: null });
        setStore(norte, { latitude: 20.6, longitude: null });
      },
      "Ninguna de tus tiendas tiene ubicación configurada. Agrega coordenadas en la configuración de cada tienda para visualizarlas en el mapa.",
      "Configurar tiendas",
    ],
  ])("with %s the map card explains and leads to the stores", async (_, arrange, message, button) => {
    arrange();
    // Names the button to be pressed in the dialog that the click below opens; it must match the
    // button's text exactly.
    dialogs.answer = () => button;
    await mount();
    await loaded();
    await act(async () => screen.getByRole("button", { name: /Mapa Tiendas/ }).click());
    // The path is seen without the "/(app)" part that the screen pushes.
    await waitFor(() => expect(seenWhere.current).toBe("/empresa/tiendas"));
    expect(
      dialogs.seen.map(({ title, message: text, buttons }) => [title, text, buttons.map((b) => b.text)]),
    ).toEqual([["Mapa Tiendas", message, ["Cancelar", button]]]);
  });

  // Both seeded stores have coordinates, so here the map card opens the map directly, and no
  // dialog may appear.
  it.each([
    [/Mapa Tiendas/, "/empresa/mapa"],
    ["Ver reportes", "/empresa/reportes"],
    ["Configurar", "/empresa/config"],
  ])("leads from %s to %s", async (name, path) => {
    await mount();
    await loaded();
    await act(async () => screen.getByRole("button", { name }).click());
    await waitFor(() => expect(seenWhere.current).toBe(path));
    expect(dialogs.seen).toEqual([]);
  });

  it("sends a user without the dashboard permission to the start", async () => {
    // This user lacks the permission, so the dashboard must send them away without drawing a card.
    await mount("cajero");
    await waitFor(() => expect(seenWhere.current).toBe("/(app)"));
    expect(screen.queryByRole("region", { name: "Ventas Totales" })).toBeNull();
  });

  it("keeps the figures of the load started last when two overlap", async () => {
    putSale(db(), centro, morning(8), 100);
    await mountSalesScreen({ path: "/empresa", element: <DashboardProbe /> }, "/empresa", "lucia");
    // The first load has to finish before the override goes in, so that calls counts nothing but
    // the two refreshes.
    await waitFor(() => expect(seen.current?.loading).toBe(false));
    // The empty function satisfies the compiler, which cannot know that the promise below assigns
    // release at once.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    let calls = 0;
    served.override(async (request) => {
      if (!new URL(request.url).pathname.endsWith("/sales-summary")) return undefined;
      calls += 1;
      if (calls > 1) return undefined;
      await held;
      return json({ total_sales: 1, total_tickets: 1 });
    });
    act(() => seen.current?.refresh());
    await waitFor(() => expect(calls).toBe(1));
    act(() => seen.current?.refresh());
    await waitFor(() => expect(calls).toBe(2));
    // The one open request is the held summary. The newer load is done, so refreshing must be
    // false although the older one still waits.
    await waitFor(() => expect(served.unanswered()).toBe(1));
    expect(seen.current?.refreshing).toBe(false);
    // The outdated answer of 1 now arrives last and must not replace the 100.
    release();
    await act(() => served.settled());
    expect(seen.current?.summary).toMatchObject({ total_sales: 100, total_tickets: 1 });
  });
});

/**
 * Declared after the tests that use it, which works because their bodies run only once the module
 * has been evaluated.
 */
const seen: { current: CompanyDashboard | null } = { current: null };

/**
 * Draws nothing and hands out the hook's latest result on each render, so a test can call refresh
 * without the screen.
 */
function DashboardProbe() {
  seen.current = useCompanyDashboard();
  return null;
}
