// @vitest-environment jsdom
import { act, cleanup, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ServedStandIn } from "../../test/support/sessionHarness.ts";
import { mountSalesScreen, startSalesScreens } from "../selling/saleScreens.fixture.tsx";
import { putExpense, putSale } from "./reportSeeds.fixture.ts";
import { type EmpresaReportes, useEmpresaReportes } from "./useEmpresaReportes.ts";

// Periods and seeds are built from local dates, so a fixed zone keeps their day boundaries the
// same on every machine. TODAY below is created after this line and falls in that zone.
process.env.TZ = "America/Mexico_City";
// A Tuesday: "month" runs from 1 to 18 March, compared with 1 to 18 February.
const TODAY = new Date(2025, 2, 18, 12, 0, 0);

let served: ServedStandIn;
let centro = "";
let norte = "";
/**
 * Holds the hook's result from the latest render, so the tests can call its functions and read its
 * figures from outside React.
 */
const seen: { current: EmpresaReportes | null } = { current: null };

function Probe() {
  seen.current = useEmpresaReportes();
  return null;
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(TODAY);
  ({ served, centro } = startSalesScreens());
  norte = served.service.storeId("Abarrotes Luna - Norte");
  seen.current = null;
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const db = () => served.service.db;
/**
 * Takes the month counted from 1, as noon(3, 4) for 4 March. Midday keeps the sale on the same
 * date in UTC as well, since 12:00 in this zone is 18:00 UTC.
 */
const noon = (month: number, day: number) => new Date(2025, month - 1, day, 12);
/**
 * Valid only after mount. Call it again after each step, because a render replaces the object and
 * an older one keeps the old figures.
 */
const now = () => seen.current as EmpresaReportes;

/** Centro sells 150 in two tickets in March and 200 in February; Norte 300 and 100. */
function seedPeriods() {
  putSale(db(), centro, noon(3, 4), 100, [["Arroz", 2, 100]]);
  putSale(db(), centro, noon(3, 10), 50, [["Leche", 1, 50]]);
  putSale(db(), centro, noon(2, 10), 200, [["Arroz", 4, 200]]);
  putSale(db(), norte, noon(3, 12), 300, [["Café", 3, 300]]);
  putSale(db(), norte, noon(2, 12), 100, [["Café", 1, 100]]);
  // Lies outside both March and February, so it shows up only in the monthly series and in the
  // year's total.
  putSale(db(), centro, noon(1, 20), 1000, [["Arroz", 20, 1000]]);
  putExpense(db(), centro, { date: "2025-03-05", category: "Costos Variables", amount: 30 });
  putExpense(db(), centro, { date: "2025-03-06", category: "Gastos Fijos", amount: 20 });
  // Lower case on purpose: this 5 counts among the expenses and not among the costs, which take
  // only "Costos Variables".
  putExpense(db(), centro, { date: "2025-03-07", category: "costos variables", amount: 5 });
  putExpense(db(), norte, { date: "2025-03-08", category: "Gastos Fijos", amount: 40 });
  putExpense(db(), centro, { date: "2025-02-08", category: "Gastos Fijos", amount: 50 });
}

async function mount() {
  await mountSalesScreen({ path: "/empresa/reportes", element: <Probe /> }, "/empresa/reportes", "lucia");
  await settled();
}

/**
 * Waits for the requests first and then for both flags, as the figures and the chart report their
 * loading separately. Comparing them as a pair makes a failure show which one is still on.
 */
async function settled() {
  await act(() => served.settled());
  await waitFor(() => expect([now().loading, now().chartLoading]).toEqual([false, false]));
}

/**
 * Covers the whole test, including the requests made by mount, so later checks take the last
 * entries or compare counts.
 */
const asked = (path: string) => served.sent.filter((request) => request.path === path);

describe("the organisation's report figures", () => {
  it("cover every store, or the chosen one alone but for the best sellers", async () => {
    seedPeriods();
    await mount();
    // Sales are 150 + 300 and expenses 20 + 5 + 40 = 65; with costs of 30 the margin is 450 - 65 -
    // 30 = 355. February had 300 in two tickets, so both deltas are 50. The expenses delta
    // includes the costs: 95 against 50 is 90 percent more.
    expect(now().totals).toEqual({
      totalSales: 450,
      totalTickets: 3,
      averageTicket: 150,
      expenses: 65,
      costs: 30,
      margin: 355,
      marginPct: (355 / 450) * 100,
      salesDelta: 50,
      ticketsDelta: 50,
      expensesDelta: 90,
    });
    // Both periods are asked for, the earlier one cut at the same day of the month, and the order
    // of the two requests does not matter.
    expect(asked("/reports/organization/sales-by-store").map((request) => request.query)).toEqual(
      expect.arrayContaining([
        { date_from: "2025-03-01", date_to: "2025-03-18" },
        { date_from: "2025-02-01", date_to: "2025-02-18" },
      ]),
    );
    expect(now().topProducts.map((row) => row.product_name)).toEqual(["Café", "Arroz", "Leche"]);
    // The series does not separate costs from expenses: March shows 95, where the totals show 65
    // and 30.
    expect(now().monthly.slice(0, 3)).toEqual([
      { month: 1, sales: 1000, expenses: 0 },
      { month: 2, sales: 300, expenses: 50 },
      { month: 3, sales: 450, expenses: 95 },
    ]);

    act(() => now().selectStore(centro));
    // The flag must rise at once, otherwise settled could return while the figures of all stores
    // were still shown.
    expect(now().loading).toBe(true);
    await settled();
    expect(now().salesByStore.map((row) => row.store_id)).toEqual([centro]);
    // Centro alone: 150 in two tickets gives 75, and 150 - 25 - 30 leaves 95. Against February,
    // sales fall from 200 to 150, tickets rise from 1 to 2, and expenses with costs go from 50 to
    // 55.
    expect(now().totals).toMatchObject({
      totalSales: 150,
      totalTickets: 2,
      averageTicket: 75,
      expenses: 25,
      costs: 30,
      margin: 95,
      salesDelta: -25,
      ticketsDelta: 100,
      expensesDelta: 10,
    });
    // Café was sold only in Norte, so its first place here shows that the best sellers still cover
    // every store.
    expect(now().topProducts.map((row) => row.product_name)).toEqual(["Café", "Arroz", "Leche"]);
    expect(now().monthly.slice(0, 3)).toEqual([
      { month: 1, sales: 1000, expenses: 0 },
      { month: 2, sales: 200, expenses: 50 },
      { month: 3, sales: 150, expenses: 55 },
    ]);
    expect(asked("/sales/by-month").at(-1)?.query).toEqual({ store_id: centro, year: "2025" });
  });

  it("counts the chosen store's products, and shows 0 when the count fails", async () => {
    // Asked before the page signs in, whose sign-in then replaces this session.
    const token = (await served.service.login("lucia")).access_token;
    // One row per page is enough, since only the total is read.
    const answer = await served.service.call("GET", `/catalog/products?store_id=${centro}&per_page=1`, token);
    const centroProducts = ((await answer.json()) as { total: number }).total;
    // Guards the test itself: a true count of 0 could not be told from the 0 shown after a
    // failure.
    expect(centroProducts).toBeGreaterThan(0);
    await mount();
    await waitFor(() => expect(now().extraCounts.products).toBe(centroProducts));
    // Put in place only after the first count succeeded, so the 0 below must replace Centro's
    // number when the count for Norte fails.
    served.override((request) =>
      new URL(request.url).pathname.endsWith("/catalog/products")
        ? new Response(JSON.stringify({ detail: "falla" }), { status: 500 })
        : undefined,
    );
    act(() => now().selectStore(norte));
    await settled();
    expect(now().extraCounts.products).toBe(0);
  });

  it("asks for no expenses or monthly series of an organisation without stores", async () => {
    served.override((request) =>
      /\/organizations\/[^/]+\/stores$/.test(new URL(request.url).pathname)
        ? new Response("[]", { status: 200, headers: { "Content-Type": "application/json" } })
        : undefined,
    );
    await mount();
    expect(now().monthly).toEqual([]);
    expect(now().chartLoading).toBe(false);
    expect(asked("/checkout/expenses/summary")).toEqual([]);
    expect(asked("/sales/by-month")).toEqual([]);
    expect(now().totals.expenses).toBe(0);
  });

  it("keeps a custom month through other chips and drops it on the month chip", async () => {
    await mount();
    // The month is counted from 0 here, so 2 is March. That month is over, so it runs to its last
    // day and is compared with all of February, 29 days in 2024.
    act(() => now().selectMonth(2024, 2));
    await settled();
    expect(
      asked("/reports/organization/sales-by-store")
        .slice(-2)
        .map((request) => request.query),
    ).toEqual(
      expect.arrayContaining([
        { date_from: "2024-03-01", date_to: "2024-03-31" },
        { date_from: "2024-02-01", date_to: "2024-02-29" },
      ]),
    );
    act(() => now().selectPeriod("week"));
    await settled();
    // The week does not use the custom month, yet the hook still holds it; pressing the month chip
    // is what clears it and returns to the current month.
    expect([now().period, now().customMonth]).toEqual(["week", { year: 2024, month: 2 }]);
    act(() => now().selectPeriod("month"));
    await settled();
    expect([now().period, now().customMonth]).toEqual(["month", null]);
  });

  it("lets a slow answer for the month land after the year was chosen without changing anything", async () => {
    seedPeriods();
    // The promise's executor runs at once, so release already holds the real resolver when the
    // test calls it; the empty function only gives the variable a first value.
    let release: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    await mount();
    served.override(async (request) => {
      const url = new URL(request.url);
      if (url.pathname.endsWith("/sales-by-store") && url.searchParams.get("date_from") === "2025-03-01")
        await gate;
      return undefined;
    });
    const monthAsks = () =>
      asked("/reports/organization/sales-by-store").filter((r) => r.query.date_from === "2025-03-01").length;
    const before = monthAsks();
    act(() => now().selectPeriod("month"));
    // The month's request must be on its way before the year is chosen, or there would be no late
    // answer to test.
    await waitFor(() => expect(monthAsks()).toBe(before + 1));
    act(() => now().selectPeriod("year"));
    // Waits on the flag alone, since the month's request is still held at the gate.
    await waitFor(() => expect(now().loading).toBe(false));
    const year = now().totals;
    // The year takes in January as well: 1000 + 300 + 450.
    expect(year.totalSales).toBe(1750);
    release();
    // Lets the released answer arrive before the checks, so unchanged totals mean it was ignored
    // and not merely still pending.
    await settled();
    expect(now().period).toBe("year");
    expect(now().totals).toEqual(year);
  });
});
