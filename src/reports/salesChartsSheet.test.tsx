// @vitest-environment jsdom
import { act, cleanup, screen, waitFor, within } from "@testing-library/react";
import { useState } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ServedStandIn } from "../../test/support/sessionHarness.ts";
import { mountSalesScreen, startSalesScreens } from "../selling/saleScreens.fixture.tsx";
import { SalesChartsSheet } from "./salesChartsSheet.tsx";

// Sales are dated at local noon and the sheet is asked for local months, so the zone must not
// depend on the machine.
process.env.TZ = "America/Mexico_City";
/**
 * 18 March 2025, as Date counts months from 0. It makes March 2025 the last month and 2025 the
 * last year the sheet can page to.
 */
const TODAY = new Date(2025, 2, 18, 12, 0, 0);

let served: ServedStandIn;
let centro = "";

beforeEach(() => {
  // Only Date is faked. Timers stay real, because waitFor polls with them and would hang if they
  // stood still.
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(TODAY);
  ({ served, centro } = startSalesScreens());
});

// Unmounts first, then gives the real clock back so the fixed date does not leak out of the test.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Keeps counting across tests, so ids do not repeat within the run.
 */
let serial = 0;
/** A paid sale of `total` at local noon of the day. */
function sale(year: number, month: number, day: number, total: number, status = "completed") {
  serial += 1;
  // Noon in this zone is 18:00 UTC, so the sale falls on the same day whether its date is read
  // locally or in UTC.
  const at = new Date(year, month - 1, day, 12).toISOString();
  // Writes the record directly, without a request, so served.sent is left to what the screens ask
  // for.
  served.service.db
    .prepare(
      "INSERT INTO pos_records (kind, id, store_id, op_id, data, updated_at) VALUES ('sale', ?, ?, NULL, ?, ?)",
    )
    .run(
      `s-${serial}`,
      centro,
      JSON.stringify({ status, total, created_at: at, items: [], payments: [] }),
      at,
    );
}

/** The history's chart button and the sheet it opens. */
function ChartsButton({ storeId }: { storeId: string | null }) {
  const [open, setOpen] = useState(false);
  return (
    <>
      <button type="button" onClick={() => setOpen(true)}>
        Abrir gráficas
      </button>
      <SalesChartsSheet visible={open} onClose={() => setOpen(false)} storeId={storeId} />
    </>
  );
}

/**
 * The default is evaluated at the call, so it picks up the centro that beforeEach has just
 * assigned. The sheet starts closed and opens through the button, as state changing from false to
 * true.
 */
async function mount(storeId: string | null = centro) {
  await mountSalesScreen(
    { path: "/ventas", element: <ChartsButton storeId={storeId} /> },
    "/ventas",
    "lucia",
  );
  await act(async () => screen.getByRole("button", { name: "Abrir gráficas" }).click());
}

const sheet = () => screen.getByRole("dialog", { name: "Gráficas de Ventas" });
/**
 * Takes the first region with that label and returns its whole text, label and value run together,
 * as in "Tickets3".
 */
const card = (label: string) => within(sheet()).getAllByRole("region", { name: label })[0]?.textContent;
const badge = () => within(sheet()).getByRole("status");
const press = (name: string) => act(async () => within(sheet()).getByRole("button", { name }).click());
const tab = (name: string) => act(async () => within(sheet()).getByRole("tab", { name }).click());
/**
 * The months asked for, in order and with repeats, as the strings they have in the query.
 */
const byDayAsked = () =>
  served.sent.filter((request) => request.path === "/sales/by-day").map((request) => request.query.month);

describe("the daily tab", () => {
  it("opens on the reference month against the month before, and refuses to go past it", async () => {
    sale(2025, 3, 3, 1000);
    sale(2025, 3, 10, 1000);
    sale(2025, 3, 11, 1000);
    // The cancelled sale must count nowhere: with it the total would be 3,500 and the tickets 4.
    sale(2025, 3, 11, 500, "cancelled");
    sale(2025, 2, 5, 2000);
    await mount();
    await waitFor(() => expect(card("Ventas Totales")).toBe("Ventas Totales$3,000.00"));
    expect(card("Prom. diario")).toBe("Prom. diario$1,000.00");
    expect(card("Tickets")).toBe("Tickets3");
    // 3,000 against February's 2,000 is a rise of 1,000 / 2,000.
    expect(badge().textContent).toBe("50.0% vs período anterior");
    expect(badge().getAttribute("data-trend")).toBe("up");
    // The selector picks the pager's own span by its inline min-width, since the month's name may
    // appear elsewhere in the sheet too.
    expect(within(sheet()).getByText("Marzo 2025", { selector: "span[style*='min-width']" })).toBeTruthy();
    expect(within(sheet()).getByText("Febrero 2025")).toBeTruthy();
    expect(
      (within(sheet()).getByRole("button", { name: "Mes siguiente" }) as HTMLButtonElement).disabled,
    ).toBe(true);
    expect(within(sheet()).getByText("Toca en la gráfica para ver el detalle")).toBeTruthy();
    // One request names just the month on show, yet its answer also has to feed the comparison
    // with February.
    expect(served.sent.find((request) => request.path === "/sales/by-day")?.query).toEqual({
      store_id: centro,
      year: "2025",
      month: "3",
    });
  });

  it("shows January against December of the year before, and a fall in red", async () => {
    sale(2024, 12, 24, 400);
    sale(2025, 1, 6, 100);
    await mount();
    // Waits for the opening month to be asked for before paging, so that both presses start from
    // March.
    await waitFor(() => expect(byDayAsked()).toEqual(["3"]));
    await press("Mes anterior");
    await press("Mes anterior");
    await waitFor(() => expect(card("Ventas Totales")).toBe("Ventas Totales$100.00"));
    expect(within(sheet()).getByText("Diciembre 2024")).toBeTruthy();
    // From 400 down to 100 is a fall of 75%. The text carries no minus sign; the direction is
    // found in data-trend alone.
    expect(badge().textContent).toBe("75.0% vs período anterior");
    expect(badge().getAttribute("data-trend")).toBe("down");
    expect(
      (within(sheet()).getByRole("button", { name: "Mes siguiente" }) as HTMLButtonElement).disabled,
    ).toBe(false);
  });

  it("with no sales before gives 0.0% and the upward arrow", async () => {
    sale(2025, 3, 3, 10);
    await mount();
    await waitFor(() => expect(card("Ventas Totales")).toBe("Ventas Totales$10.00"));
    // With nothing sold in February there is no base to divide by, so the change is given as zero
    // and counts as upward.
    expect(badge().textContent).toBe("0.0% vs período anterior");
    expect(badge().getAttribute("data-trend")).toBe("up");
  });

  it("with no store sends nothing and shows zeros and a calendar of dashes", async () => {
    await mount("");
    expect(card("Ventas Totales")).toBe("Ventas Totales$0.00");
    expect(card("Tickets")).toBe("Tickets0");
    expect(badge().textContent).toBe("0.0% vs período anterior");
    await tab("Calendario");
    const cells = within(within(sheet()).getByRole("table")).getAllByRole("cell");
    // A cell with an amount would contain a dollar sign; a dash or a bare day number does not.
    expect(cells.filter((cell) => /\$/.test(cell.textContent ?? ""))).toEqual([]);
    expect(served.sent.filter((request) => request.path.startsWith("/sales/by-"))).toEqual([]);
  });

  it("never lets a slow answer for an earlier month replace the month on show", async () => {
    sale(2025, 2, 5, 222);
    sale(2025, 3, 5, 333);
    // Filled in by the promise's executor, which runs at once, so release is the real resolver
    // before anything can call it.
    let release: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Holds back February's answer alone. Returning undefined leaves the request to its usual
    // answer, as the March total below depends on.
    served.override(async (request) => {
      const url = new URL(request.url);
      if (url.pathname.endsWith("/sales/by-day") && url.searchParams.get("month") === "2") await gate;
      return undefined;
    });
    await mount();
    await waitFor(() => expect(card("Ventas Totales")).toBe("Ventas Totales$333.00"));
    await press("Mes anterior");
    await waitFor(() => expect(byDayAsked()).toEqual(["3", "2"]));
    // While February is held back the card shows zero, not March's total under another month's
    // name.
    expect(card("Ventas Totales")).toBe("Ventas Totales$0.00");
    await press("Mes siguiente");
    await waitFor(() => expect(byDayAsked()).toEqual(["3", "2", "3"]));
    await waitFor(() => expect(card("Ventas Totales")).toBe("Ventas Totales$333.00"));
    // February's answer now arrives after March's second one. It is waited for before checking
    // again, since otherwise the test could pass before the late answer had been handled.
    release();
    await act(() => served.settled());
    expect(card("Ventas Totales")).toBe("Ventas Totales$333.00");
    expect(within(sheet()).getAllByText("Marzo 2025").length).toBeGreaterThan(0);
  });
});

describe("the monthly tab", () => {
  it("sums the year against the one before and refuses to go past the reference year", async () => {
    sale(2025, 1, 10, 300);
    sale(2025, 3, 10, 900);
    sale(2024, 6, 10, 600);
    await mount();
    await tab("Mensual");
    await waitFor(() => expect(card("Ventas Totales")).toBe("Ventas Totales$1,200.00"));
    // 1,200 over the two months that sold, not over the three elapsed or all twelve.
    expect(card("Prom. mensual")).toBe("Prom. mensual$600.00");
    expect(badge().textContent).toBe("100.0% vs período anterior");
    expect(
      (within(sheet()).getByRole("button", { name: "Año siguiente" }) as HTMLButtonElement).disabled,
    ).toBe(true);
    await press("Año anterior");
    await waitFor(() => expect(card("Ventas Totales")).toBe("Ventas Totales$600.00"));
    expect(
      (within(sheet()).getByRole("button", { name: "Año siguiente" }) as HTMLButtonElement).disabled,
    ).toBe(false);
  });
});

describe("the calendar tab", () => {
  it("shows the month's cells, bests and tickets, and opens a week's chart", async () => {
    sale(2025, 3, 3, 999.5);
    sale(2025, 3, 4, 1250);
    sale(2025, 3, 10, 1250);
    await mount();
    await tab("Calendario");
    await waitFor(() => expect(card("Ventas")).toBe("Ventas$3,499.50"));
    expect(card("Tickets")).toBe("Tickets3");
    expect(card("Prom. diario")).toBe("Prom. diario$1,166.50");
    // The two Mondays add up to 2,249.50 and beat the Tuesday's 1,250, although the best single
    // date is that Tuesday.
    expect(card("Mejor día")).toBe("Mejor díaLunes");
    const table = within(sheet()).getByRole("table");
    // Row 0 is the header, so the weeks start at index 1. The last cell of a week joins its total
    // with the chart button's text.
    const row = (index: number) =>
      within(within(table).getAllByRole("row")[index] as HTMLElement)
        .getAllByRole("cell")
        .map((cell) => cell.textContent);
    // March 2025 starts on a Saturday: row 1 is the last days of February and the 1st and 2nd.
    expect(row(1)).toEqual(["24", "25", "26", "27", "28", "1—", "2—", "—Gráfico"]);
    expect(row(2)).toEqual(["3$999.5", "4$1.3k", "5—", "6—", "7—", "8—", "9—", "$2.2kGráfico"]);
    // Equal best days: only the earlier one carries the mark.
    const bestDays = [...table.querySelectorAll("tbody td[data-best]")].map((cell) => cell.textContent);
    // The 4th and the 10th tie at 1,250. Searching within tbody leaves out the best weekday, which
    // is marked in the footer.
    expect(bestDays).toEqual(["4$1.3k", "$2.2kGráfico"]);

    await act(async () => within(table).getByRole("button", { name: "Gráfico 3–9" }).click());
    const week = await screen.findByRole("dialog", { name: "Ventas de la semana" });
    expect(within(week).getByText("3 Mar – 9 Mar")).toBeTruthy();
    const weekCard = (label: string) => within(week).getByRole("region", { name: label }).textContent;
    expect(weekCard("Total semana")).toBe("Total semana$2,249.50");
    expect(weekCard("Mejor día")).toBe("Mejor día$1,250.00");
    expect(weekCard("Menor día")).toBe("Menor día$999.50");
    // 2,249.50 / 7: the week divides by all its days, unlike the month's average over selling
    // days.
    expect(weekCard("Prom. diario")).toBe("Prom. diario$321.36");
  });

  it("draws every week bar equal to the best in full colour, amounts over the days that sold", async () => {
    sale(2025, 3, 4, 1250);
    sale(2025, 3, 6, 1250);
    sale(2025, 3, 7, 400);
    await mount();
    await tab("Calendario");
    await waitFor(() => expect(card("Ventas")).toBe("Ventas$2,900.00"));
    await act(async () => within(sheet()).getByRole("button", { name: "Gráfico 3–9" }).click());
    const week = await screen.findByRole("dialog", { name: "Ventas de la semana" });
    const shades = [...week.querySelectorAll(".recharts-bar-rectangle path")].map((bar) =>
      bar.getAttribute("fill-opacity"),
    );
    // Seven days give three bars, as days without sales draw none. Both days at 1,250 count as
    // best, so neither is faded.
    expect(shades).toEqual(["1", "1", "0.44"]);
    expect([...week.querySelectorAll(".recharts-label-list text")].map((label) => label.textContent)).toEqual(
      ["$1.3k", "$1.3k", "$400"],
    );
  });

  it("a month without sales has dashes, no best day and no star", async () => {
    await mount();
    await tab("Calendario");
    await waitFor(() => expect(within(sheet()).getByRole("table")).toBeTruthy());
    expect(card("Mejor día")).toBe("Mejor día—");
    expect(card("Ventas")).toBe("Ventas$0.00");
    // Counts the attribute whatever its value, so it also fails if an unmarked cell carries
    // data-best="false".
    expect(within(sheet()).getByRole("table").querySelectorAll("[data-best]")).toHaveLength(0);
  });
});
