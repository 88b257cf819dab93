// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ServedStandIn } from "../../test/support/sessionHarness.ts";
import { mountSalesScreen, seenWhere, startSalesScreens } from "../selling/saleScreens.fixture.tsx";
import { ExpensesReportScreen } from "./expensesReportScreen.tsx";
import { putExpense, type SeedExpense } from "./reportSeeds.fixture.ts";

// Set before TODAY is built, because the expected days and the helper for today's times are all in
// local time.
process.env.TZ = "America/Mexico_City";
// A Tuesday.
const TODAY = new Date(2025, 2, 18, 12, 0, 0);

let served: ServedStandIn;
/**
 * The id of the store that seed writes to and that the requests are expected to carry; renewed
 * with served before each test.
 */
let centro = "";

beforeEach(() => {
  // Only Date is replaced. Timers keep running, which waitFor needs in order to poll.
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(TODAY);
  ({ served, centro } = startSalesScreens());
});

afterEach(() => {
  // Unmounts the screen while the clock is still fixed, so nothing is rendered with the real date.
  cleanup();
  vi.useRealTimers();
});

/** Today's expense at the local hour and minute. */
const at = (hour: number, minute = 0) => new Date(2025, 2, 18, hour, minute);
const seed = (...expenses: SeedExpense[]) =>
  expenses.map((expense) => putExpense(served.service.db, centro, expense));

/**
 * The user matters: the last test signs in one without the right to the report.
 */
const mount = (username = "lucia") =>
  mountSalesScreen(
    { path: "/(app)/gastos-report", element: <ExpensesReportScreen /> },
    "/(app)/gastos-report",
    username,
  );

/**
 * Label and value come joined without a space, as in "Registros12".
 */
const card = (label: string) => screen.getByRole("region", { name: label }).textContent;
/**
 * After a chip or a range is pressed the card may already be there, so finding it is not enough;
 * waiting for the requests to settle is what makes the new figures readable.
 */
async function loaded() {
  await waitFor(() => expect(screen.getByRole("region", { name: "Total Gastos" })).toBeTruthy());
  await act(() => served.settled());
}
/**
 * The name has to match in full and only once, otherwise getByRole throws.
 */
const press = (name: string) => act(async () => screen.getByRole("button", { name }).click());
const list = () => screen.getByRole("list", { name: "Reporte de Gastos" });
const lines = () =>
  within(list())
    .getAllByRole("listitem")
    .map((line) => line.textContent);
/**
 * The path is compared whole, so the requests for the summary, which end in /summary, are not
 * counted as pages.
 */
const pages = () => served.sent.filter((request) => request.path === "/checkout/expenses");
/**
 * Texts, not numbers, because they are read from the query.
 */
const offsets = () => pages().map((request) => request.query.offset);
/** A scroll that brings the end of the list into view. */
const scrollToEnd = () => act(async () => fireEvent.scroll(list().parentElement as HTMLElement));
const chartButton = () => screen.getByRole("button", { name: "Distribución de Gastos" }) as HTMLButtonElement;
async function openChart() {
  await press("Distribución de Gastos");
  return screen.findByRole("dialog", { name: "Distribución de Gastos" });
}
/**
 * An output element has the role status by default, and its label is the word for the total even
 * while a slice is shown.
 */
const hole = (sheet: HTMLElement) => within(sheet).getByRole("status", { name: "Total" }).textContent;
/**
 * Found by the class recharts gives its sectors.
 */
const sectors = (sheet: HTMLElement) => [...sheet.querySelectorAll(".recharts-pie-sector")];
/**
 * Each row reads as name, amount and share run together.
 */
const legend = (sheet: HTMLElement) =>
  within(within(sheet).getByRole("list", { name: "Distribución de Gastos" }))
    .getAllByRole("listitem")
    .map((row) => row.textContent);

describe("the expenses report", () => {
  it("opens on today's expenses with the cards over every record", async () => {
    // Twelve records: two of 60 and ten of 5, 170 in all. The two of 60 tie for the top category.
    seed(
      { date: at(11), category: "Gastos Fijos", amount: 60, description: "Rentas", notes: "Marzo" },
      { date: at(10), category: "Costos Variables", amount: 60 },
      ...Array.from({ length: 10 }, (_, index) => ({
        date: at(9, index),
        category: "Otros Gastos",
        amount: 5,
      })),
    );
    await mount();
    await loaded();
    expect(screen.getByRole("button", { name: "Hoy" }).getAttribute("aria-pressed")).toBe("true");
    expect(screen.getByRole("button", { name: "Filtrar por rango" })).toBeTruthy();
    // Both ends are the same day because date_to is included in the range.
    expect(pages()[0]?.query).toEqual({
      store_id: centro,
      limit: "10",
      offset: "0",
      date_from: "2025-03-18",
      date_to: "2025-03-18",
    });
    expect(lines()).toHaveLength(10);
    expect(lines()[0]).toBe("18 MarGastos FijosRentasMarzo$60.00Lucía Luna");
    expect(lines()[1]).toBe("18 MarCostos Variables$60.00Lucía Luna");
    // The cards and the donut cover the twelve records, not the ten shown; the tie goes to the first met.
    expect(card("Total Gastos")).toBe("Total Gastos$170.00");
    expect(card("Registros")).toBe("Registros12");
    expect(card("Mayor Categoría")).toBe("Mayor CategoríaGastos Fijos");
    const sheet = await openChart();
    // 60 / 170 is 35.29% and 50 / 170 is 29.41%, each rounded to one decimal.
    expect(legend(sheet)).toEqual([
      "Gastos Fijos$60.0035.3%",
      "Costos Variables$60.0035.3%",
      "Otros Gastos$50.0029.4%",
    ]);
    expect(hole(sheet)).toBe("$170.00Total");
  });

  it("pages 23 records ten at a time, one page at a time, and asks a failed page again", async () => {
    // Makes pages of 10, 10 and 3 at the offsets 0, 10 and 20.
    seed(
      ...Array.from({ length: 23 }, (_, index) => ({
        date: at(10, index),
        category: "Gastos Fijos",
        amount: 1,
      })),
    );
    await mount();
    await loaded();
    expect(lines()).toHaveLength(10);
    expect(card("Registros")).toBe("Registros23");

    // A placeholder that satisfies the type; the promise's callback runs at once and puts the real
    // resolve in its place.
    let release: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    let failures = 1;
    served.override(async (request) => {
      const offset = new URL(request.url).searchParams.get("offset");
      if (offset === "10") await gate;
      if (offset === "20" && failures > 0) {
        failures -= 1;
        return new Response(JSON.stringify({ detail: "falla" }), { status: 500 });
      }
      return undefined;
    });
    await scrollToEnd();
    await waitFor(() => expect(offsets()).toEqual(["0", "10"]));
    // A scroll while that page is on its way asks nothing more.
    await scrollToEnd();
    // Opened only after the second scroll, so that scroll surely happened while the page was
    // pending.
    release();
    await waitFor(() => expect(lines()).toHaveLength(20));
    await act(() => served.settled());
    expect(offsets()).toEqual(["0", "10"]);

    // This scroll meets the failure: the twenty lines stay, and the next scroll asks for offset 20
    // again.
    await scrollToEnd();
    await act(() => served.settled());
    expect(lines()).toHaveLength(20);
    await scrollToEnd();
    await waitFor(() => expect(lines()).toHaveLength(23));
    // With all 23 shown a further scroll sends nothing, so the offsets below end with the failed
    // 20 and its repeat.
    await scrollToEnd();
    await act(() => served.settled());
    expect(offsets()).toEqual(["0", "10", "20", "20"]);
  });

  it("filters the list, the cards and the donut by a category chip, and clears it on a second press", async () => {
    // The first record has no user and shows a dash; "Otros" is not one of the four categories,
    // "Otros Gastos" is.
    seed(
      { date: at(11), category: "Gastos Fijos", amount: 100, user: null },
      { date: at(10), category: "Otros", amount: 25, description: "Propina" },
      { date: at(9), category: "Costos Variables", amount: 50 },
    );
    await mount();
    await loaded();
    const chips = within(screen.getByRole("group", { name: "Categorías" }))
      .getAllByRole("button")
      .map((chip) => chip.textContent);
    expect(chips).toEqual(["Todos", "Costos Variables", "Gastos Fijos", "Gastos Operativos", "Otros Gastos"]);
    expect(lines()).toEqual([
      "18 MarGastos Fijos$100.00—",
      "18 MarOtrosPropina$25.00Lucía Luna",
      "18 MarCostos Variables$50.00Lucía Luna",
    ]);
    // A category outside the four keeps its text, in the primary colour of the first.
    const badge = (text: string) => within(list()).getByText(text) as HTMLElement;
    expect(badge("Otros").style.color).toBe(badge("Costos Variables").style.color);
    expect(badge("Otros").style.color).not.toBe(badge("Gastos Fijos").style.color);
    let sheet = await openChart();
    expect(sectors(sheet)).toHaveLength(3);
    // 25 of 175 is 14.29%.
    expect(legend(sheet)[1]).toBe("Otros$25.0014.3%");
    await act(async () => within(sheet).getByRole("button", { name: "Cerrar" }).click());
    // The sheet leaves only after its closing motion, so the test waits for that before pressing
    // the chips again.
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());

    await press("Gastos Fijos");
    await loaded();
    // The last request is the one to look at, since the first load without a filter is still in
    // the list.
    expect(pages().at(-1)?.query.category).toBe("Gastos Fijos");
    expect(lines()).toEqual(["18 MarGastos Fijos$100.00—"]);
    expect(card("Total Gastos")).toBe("Total Gastos$100.00");
    expect(card("Registros")).toBe("Registros1");
    expect(card("Mayor Categoría")).toBe("Mayor CategoríaGastos Fijos");
    sheet = await openChart();
    expect(sectors(sheet)).toHaveLength(1);
    expect(legend(sheet)).toEqual(["Gastos Fijos$100.00100.0%"]);
    await act(async () => within(sheet).getByRole("button", { name: "Cerrar" }).click());
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());

    await press("Gastos Fijos");
    await loaded();
    // Clearing the filter leaves the parameter out of the query altogether; it is not sent empty.
    expect(pages().at(-1)?.query.category).toBeUndefined();
    expect(lines()).toHaveLength(3);
  });

  it("shows a sector's share, first word and amount in the hole, and the total again on a second press", async () => {
    seed(
      { date: at(11), category: "Gastos Operativos", amount: 75 },
      { date: at(10), category: "Gastos Fijos", amount: 25 },
    );
    await mount();
    await loaded();
    const sheet = await openChart();
    expect(within(sheet).getByText("Toca un sector para ver el detalle")).toBeTruthy();
    // Sent with fireEvent because an SVG element has no click method of its own.
    await act(async () => fireEvent.click(sectors(sheet)[0] as Element));
    // Both labels start with "Gastos", so only the share and the amount tell which slice is shown.
    expect(hole(sheet)).toBe("75.0%Gastos$75.00");
    expect(within(sheet).queryByText("Toca un sector para ver el detalle")).toBeNull();
    await act(async () => fireEvent.click(sectors(sheet)[0] as Element));
    expect(hole(sheet)).toBe("$100.00Total");
    const rows = within(within(sheet).getByRole("list", { name: "Distribución de Gastos" })).getAllByRole(
      "button",
    );
    // A legend row changes the same choice as a sector: the second row gives the slice of 25.
    await act(async () => rows[1]?.click());
    expect(hole(sheet)).toBe("25.0%Gastos$25.00");
    expect(rows[1]?.getAttribute("aria-pressed")).toBe("true");
  });

  it("shows bare days and instants on their local day", async () => {
    seed(
      { date: "2025-03-05", category: "Gastos Fijos", amount: 10 },
      // 20:00 of 5 March here, already 6 March in UTC.
      { date: new Date("2025-03-06T02:00:00Z"), category: "Gastos Fijos", amount: 20 },
    );
    await mount();
    await loaded();
    // The report opens on 18 March alone, which leaves out both records; the month's range takes
    // them in.
    await press("Este mes");
    await loaded();
    expect(pages().at(-1)?.query).toMatchObject({ date_from: "2025-03-01", date_to: "2025-03-18" });
    // "5 Mar" is five characters long, so the cut leaves the day and drops the category that
    // follows it.
    expect(lines().map((line) => line?.slice(0, 5))).toEqual(["5 Mar", "5 Mar"]);
  });

  it("takes a custom range from the picker and refuses an end more than 62 days out", async () => {
    // Replaces the clock set before each test. Months count from 0, so this is 6 May 2025, and 5
    // May is already past.
    vi.setSystemTime(new Date(2025, 4, 6, 12));
    await mount();
    await loaded();
    await press("Filtrar por rango");
    const sheet = await screen.findByRole("dialog");
    const day = (name: string) => within(sheet).getByRole("button", { name });
    // Steps back a month at a time until the day's button exists. It goes one way only, so the day
    // must not be later than the month on show; the loop for 5 May steps forward instead.
    const reach = async (name: string) => {
      while (within(sheet).queryByRole("button", { name }) === null)
        await act(async () => within(sheet).getByRole("button", { name: "Mes anterior" }).click());
    };
    await reach("3 Marzo 2025");
    await act(async () => day("3 Marzo 2025").click());
    while (within(sheet).queryByRole("button", { name: "5 Mayo 2025" }) === null)
      await act(async () => within(sheet).getByRole("button", { name: "Mes siguiente" }).click());
    // 3 March to 5 May is 63 days: the tap is ignored.
    await act(async () => day("5 Mayo 2025").click());
    // The dash shows that no end was taken, while the start of 3 March is still pending.
    expect(
      within(sheet)
        .getByRole("button", { name: /^Hasta:/ })
        .getAttribute("aria-label"),
    ).toBe("Hasta: —");
    // An earlier day replaces that pending start: the applied range is 1 to 31 January, not 1
    // January to 3 March.
    await reach("1 Enero 2025");
    await act(async () => day("1 Enero 2025").click());
    await act(async () => day("31 Enero 2025").click());
    await act(async () => day("Aplicar rango").click());
    expect(await screen.findByRole("button", { name: "1 Ene — 31 Ene" })).toBeTruthy();
    expect(screen.getByRole("button", { name: "Hoy" }).getAttribute("aria-pressed")).toBe("false");
    await waitFor(() =>
      expect(pages().at(-1)?.query).toMatchObject({ date_from: "2025-01-01", date_to: "2025-01-31" }),
    );
  });

  it("empties the figures when the first page fails", async () => {
    seed({ date: at(11), category: "Gastos Fijos", amount: 100 });
    // Only the list request fails. The path of the summary has a different ending, so it still
    // answers with the 100, and the cards are expected to show zero all the same.
    served.override((request) =>
      new URL(request.url).pathname.endsWith("/checkout/expenses")
        ? new Response(JSON.stringify({ detail: "falla" }), { status: 500 })
        : undefined,
    );
    await mount();
    await loaded();
    expect(card("Total Gastos")).toBe("Total Gastos$0.00");
    expect(card("Registros")).toBe("Registros0");
    expect(card("Mayor Categoría")).toBe("Mayor Categoría—");
    expect(chartButton().disabled).toBe(true);
    expect(screen.getByText("Sin gastos registrados")).toBeTruthy();
  });

  it("sends a user without the right back to the app area", async () => {
    // Does not call loaded, because the cards it waits for never appear for this user.
    await mount("cajero");
    await waitFor(() => expect(seenWhere.current).toBe("/(app)"));
    // The redirect comes before any request for the list is sent.
    expect(pages()).toEqual([]);
  });
});
