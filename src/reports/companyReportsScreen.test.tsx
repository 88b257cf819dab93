// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { addStore } from "../../test/support/catalogFixtures.ts";
import type { ServedStandIn } from "../../test/support/sessionHarness.ts";
import { mountSalesScreen, seenWhere, startSalesScreens } from "../selling/saleScreens.fixture.tsx";
import { CompanyReportsScreen } from "./companyReportsScreen.tsx";
import { putExpense, putSale } from "./reportSeeds.fixture.ts";

// Sets the zone in which local dates such as new Date(2025, 2, 18, 12) are read, so the days below
// and the edges of a period do not depend on the machine. Imports are evaluated before this line,
// so it governs only dates made after them.
process.env.TZ = "America/Mexico_City";
// A Tuesday in March: "month" runs from 1 to 18 March.
const TODAY = new Date(2025, 2, 18, 12, 0, 0);

let served: ServedStandIn;
let centro = "";
let norte = "";

// Only Date is faked; setTimeout stays real, so waitFor and the timeout in longPress still run.
// The date is set before any screen mounts, because the screen reads the current year at that
// moment. The window size is put back here too, since the layout test changes it.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(TODAY);
  ({ served, centro } = startSalesScreens());
  norte = served.service.storeId("Abarrotes Luna - Norte");
  window.innerWidth = 1280;
  window.innerHeight = 800;
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * A function, not a constant: served has no value until beforeEach has run, and it is assigned
 * again for each test.
 */
const db = () => served.service.db;
/**
 * Takes the month counted from 1, so noon(3, 4) is 4 March. Midday keeps a sale well away from the
 * edges of its day.
 */
const noon = (month: number, day: number) => new Date(2025, month - 1, day, 12);

async function mount(username = "lucia") {
  await mountSalesScreen(
    { path: "/empresa/reportes", element: <CompanyReportsScreen /> },
    "/empresa/reportes",
    username,
  );
  await settled();
}

/**
 * Waits for the requests, then for the first figure card, which stays hidden while the spinner
 * shows, then for requests again in case that render started more. Without it a test could read
 * half-loaded figures.
 */
async function settled() {
  await act(() => served.settled());
  await waitFor(() => expect(screen.queryByRole("region", { name: "Total Ventas" })).not.toBeNull());
  await act(() => served.settled());
}

/**
 * Joins the card's text without separators, in document order. Most cards read value, label,
 * badge; the margin card reads percentage, amount, label.
 */
const card = (label: string) => screen.getByRole("region", { name: label }).textContent;
const chip = (name: string | RegExp) => screen.getByRole("button", { name });
const press = async (name: string | RegExp) => {
  // The click runs inside act so that React has applied the new state before the wait for the
  // service begins.
  await act(async () => chip(name).click());
  await act(() => served.settled());
};
const dialog = (name: string) => screen.getByRole("dialog", { name });
const storeSection = () => screen.getByRole("region", { name: "Ventas por Tienda" });
/**
 * Names come back in document order, so comparing the list checks the sorting as well as the
 * contents.
 */
const shownStores = (within_: HTMLElement) =>
  within(within_)
    .queryAllByRole("listitem")
    .map((item) => item.getAttribute("aria-label"));

/** Holds the pointer on a chip until its picker opens. */
async function longPress(name: string | RegExp, opened: string) {
  // The pointer stays down while the picker opens; the release and the click follow, as a browser
  // sends them after a hold. The picker has to survive that click, which by itself would be a
  // plain press of the chip.
  fireEvent.pointerDown(chip(name));
  await screen.findByRole("dialog", { name: opened }, { timeout: 2000 });
  fireEvent.pointerUp(chip(name));
  fireEvent.click(chip(name));
}

describe("the organisation reports", () => {
  it("shows the period's figures against the period before", async () => {
    // March sells 100 + 200 = 300 against 250 in February, a rise of 50 / 250 = 20 %, and two
    // tickets against one give 100 %. Expenses of 1,700 + 100 = 1,800 against 1,600 rise by 12.5
    // %. The margin is 300 - 1,800 = -1,500, which is -500 % of sales.
    putSale(db(), centro, noon(3, 4), 100, [["Arroz", 2, 100]]);
    putSale(db(), norte, noon(3, 12), 200, [["Café", 3, 200]]);
    putSale(db(), centro, noon(2, 10), 250, [["Arroz", 4, 250]]);
    putExpense(db(), centro, { date: "2025-03-05", category: "Costos Variables", amount: 1700 });
    putExpense(db(), norte, { date: "2025-03-08", category: "Gastos Fijos", amount: 100 });
    putExpense(db(), centro, { date: "2025-02-08", category: "Gastos Fijos", amount: 1600 });
    await mount();
    expect(card("Total Ventas")).toBe("$300.00Total Ventas20.0%");
    expect(card("Total Tickets")).toBe("2Total Tickets100.0%");
    // A margin of -1,500 pesos: its percentage with the minus, the amount without it.
    expect(card("Margen Operativo")).toBe("-500.0%$1,500.00Margen Operativo");
    expect(card("Gastos")).toBe("$1,800.00Gastos12.5%");
    // Both figures rise, yet their colours must differ: the expenses badge is inverted, so a rise
    // is bad there and good for sales.
    expect(
      within(screen.getByRole("region", { name: "Gastos" }))
        .getByRole("status")
        .getAttribute("data-colour"),
    ).not.toBe(
      within(screen.getByRole("region", { name: "Total Ventas" }))
        .getByRole("status")
        .getAttribute("data-colour"),
    );
    expect(
      ["Total Ventas", "Total Tickets", "Gastos"].map((label) =>
        within(screen.getByRole("region", { name: label }))
          .getByRole("status")
          .getAttribute("aria-label"),
      ),
    ).toEqual(["Sube 20.0%", "Sube 100.0%", "Sube 12.5%"]);
    expect(card("Ticket Promedio")).toBe("$150.00Ticket Promedio");
    // The value is 252, run together with its label. It does not count products sold, of which
    // there are two here.
    expect(card("Cantidad de productos")).toBe("252Cantidad de productos");
    expect(screen.getByText("vs período anterior")).toBeTruthy();
    expect(shownStores(storeSection())).toEqual(["Abarrotes Luna - Norte", "Abarrotes Luna - Centro"]);
    // Two stores fit within the card's limit of three, so the button has nothing more to show.
    expect(screen.queryByRole("button", { name: /^Ver todo/ })).toBeNull();
    const ranking = screen.getByRole("region", { name: "Top 20 Productos" });
    expect(within(ranking).getAllByRole("table")).toHaveLength(1);
    expect(
      within(ranking)
        .getAllByRole("row")
        .slice(1)
        .map((row) => row.textContent),
    ).toEqual(["🥇Café3$200.00", "🥈Arroz2$100.00"]);
  });

  it("shows no badge, no store section and dashes when nothing could be read", async () => {
    // Set before the mount, because that is when the first load starts.
    served.override((request) => {
      const path = new URL(request.url).pathname;
      return path.includes("/reports/") || path.includes("/checkout/") || path.endsWith("/products")
        ? new Response("{}", { status: 500 })
        : undefined;
    });
    await mount();
    expect(card("Total Ventas")).toBe("$0.00Total Ventas");
    expect(card("Cantidad de productos")).toBe("—Cantidad de productos");
    expect(screen.queryByRole("region", { name: "Ventas por Tienda" })).toBeNull();
    // One comes from the chart and one from the products table. The store card has the same empty
    // text but is not drawn without rows.
    expect(screen.getAllByText("Sin datos")).toHaveLength(2);
  });

  it("splits fifteen products into places 1 to 10 and 11 to 15", async () => {
    // Fifteen lines of 10 add up to the sale's 150. Quantities fall from 30 for P1 to 16 for P15,
    // so no two products tie on them.
    putSale(
      db(),
      centro,
      noon(3, 4),
      150,
      Array.from({ length: 15 }, (_, index): [string, number, number] => [`P${index + 1}`, 30 - index, 10]),
    );
    await mount();
    const tables = within(screen.getByRole("region", { name: "Top 20 Productos" })).getAllByRole("table");
    expect(tables).toHaveLength(2);
    // The header row is cut off, and the first cell of each remaining row holds the place.
    const places = (table: HTMLElement) =>
      within(table)
        .getAllByRole("row")
        .slice(1)
        .map((row) => (row as HTMLTableRowElement).cells[0]?.textContent);
    expect(places(tables[0] as HTMLElement)).toEqual(["🥇", "🥈", "🥉", "4", "5", "6", "7", "8", "9", "10"]);
    expect(places(tables[1] as HTMLElement)).toEqual(["11", "12", "13", "14", "15"]);
  });

  it("shows three stores on the card and the rest behind Ver todo, searchable on one scale", async () => {
    const extra = ["Poniente", "Oriente", "Sur Dos"].map((name) =>
      addStore(served.service, `Abarrotes Luna - ${name}`),
    );
    // By size the stores are Centro 1,000, Poniente 500, Oriente 400, Sur Dos 300 and Norte 250,
    // so the last two miss the card. Scaled to the search result alone, Norte's bar would be 100
    // long, not 25.
    putSale(db(), centro, noon(3, 4), 1000);
    putSale(db(), norte, noon(3, 5), 250);
    extra.forEach((id, index) => {
      putSale(db(), id, noon(3, 6), 500 - index * 100);
    });
    await mount();
    expect(shownStores(storeSection())).toEqual([
      "Abarrotes Luna - Centro",
      "Abarrotes Luna - Poniente",
      "Abarrotes Luna - Oriente",
    ]);
    await press("Ver todo (5)");
    const all = dialog("Ventas por Tienda");
    expect(shownStores(all)).toHaveLength(5);
    const search = within(all).getByRole("textbox");
    fireEvent.change(search, { target: { value: " norte " } });
    expect(shownStores(all)).toEqual(["Abarrotes Luna - Norte"]);
    // Norte keeps the scale of the card: 25 % of Centro's sales, its amount beside the bar.
    expect(
      within(all).getByRole("listitem").querySelector("[data-bar-length]")?.getAttribute("data-bar-length"),
    ).toBe("25");
    fireEvent.change(search, { target: { value: "Guadalajara" } });
    expect(within(all).getByText("Sin datos")).toBeTruthy();
    // Closing also clears the search, so the reopened dialog must start with an empty box.
    await act(async () => screen.getByRole("button", { name: "Cerrar diálogo" }).click());
    await press("Ver todo (5)");
    expect((within(dialog("Ventas por Tienda")).getByRole("textbox") as HTMLInputElement).value).toBe("");
  });

  it("filters by store and names the chosen one on its chip", async () => {
    putSale(db(), centro, noon(3, 4), 100);
    putSale(db(), norte, noon(3, 12), 300);
    await mount();
    await press("Filtrar por sucursal: Todas");
    const filter = dialog("Filtrar por sucursal");
    expect(
      within(filter)
        .getAllByRole("button")
        .map((row) => [row.textContent, row.getAttribute("aria-pressed")]),
    ).toEqual([
      ["Todas las sucursales", "true"],
      ["Abarrotes Luna - Centro", "false"],
      ["Abarrotes Luna - Norte", "false"],
    ]);
    await act(async () => within(filter).getByRole("button", { name: "Abarrotes Luna - Norte" }).click());
    await act(() => served.settled());
    // No badge follows the label, since Norte has no sales in the period before to compare with.
    await waitFor(() => expect(card("Total Ventas")).toBe("$300.00Total Ventas"));
    expect(chip("Filtrar por sucursal: Abarrotes Luna - Norte")).toBeTruthy();
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("opens the month picker on a long press, keeps a chosen month's chip and returns to this month", async () => {
    await mount();
    await longPress("Este mes", "Elegir mes");
    const picker = dialog("Elegir mes");
    const month = (name: string) => within(picker).getByRole("button", { name });
    // In the current year the months after March and the forward chevron do nothing.
    expect(["Mar", "Abr", "Dic"].map((name) => month(name).getAttribute("aria-disabled"))).toEqual([
      "false",
      "true",
      "true",
    ]);
    await act(async () => month("Abr").click());
    await act(async () => month("Año siguiente").click());
    expect(within(picker).getByText("2025")).toBeTruthy();
    await act(async () => month("Año anterior").click());
    await act(async () => month("Año anterior").click());
    expect(within(picker).getByText("2023")).toBeTruthy();
    expect(
      within(picker)
        .getAllByRole("button")
        .filter((button) => button.getAttribute("aria-disabled") === "true")
        .map((button) => button.getAttribute("aria-label")),
    ).toEqual([]);
    await act(async () => month("Año siguiente").click());
    await act(async () => month("Mar").click());
    await act(() => served.settled());
    expect(screen.queryByRole("dialog")).toBeNull();
    // The path is requested more than once per load, so the request before the last is read. A
    // past month is asked for whole, up to the 31st, where the current one stops at today.
    expect(
      served.sent.filter((request) => request.path === "/reports/organization/sales-by-store").at(-2)?.query,
    ).toEqual({ date_from: "2024-03-01", date_to: "2024-03-31" });
    // Moving to another period leaves the chosen month on its chip, only unpressed. Pressing that
    // chip then drops March 2024 and selects the current month.
    await press("Hoy");
    expect(chip("Mar 2024").getAttribute("aria-pressed")).toBe("false");
    expect(chip("Hoy").getAttribute("aria-pressed")).toBe("true");
    await press("Mar 2024");
    expect(chip("Este mes").getAttribute("aria-pressed")).toBe("true");
  });

  it("lists this year and the five before in both year pickers", async () => {
    await mount();
    await longPress("Este Año", "Seleccionar año");
    const years = () =>
      within(dialog("Seleccionar año"))
        .getAllByRole("button")
        .map((row) => row.textContent);
    expect(years()).toEqual(["2025 actual", "2024", "2023", "2022", "2021", "2020"]);
    await act(async () => within(dialog("Seleccionar año")).getByRole("button", { name: "2022" }).click());
    await act(() => served.settled());
    expect(chip("2022").getAttribute("aria-pressed")).toBe("true");
    // The chart keeps its own year: it still shows 2025 after 2022 was chosen for the period.
    await press("Seleccionar año 2025");
    expect(years()).toEqual(["2025 actual", "2024", "2023", "2022", "2021", "2020"]);
    expect(
      within(dialog("Seleccionar año")).getByRole("button", { name: /2025/ }).getAttribute("aria-pressed"),
    ).toBe("true");
  });

  it.each([
    ["a tablet", 1280, 800, 1],
    ["a phone", 390, 844, 3],
  ])("sets the six figures on %s in rows", async (_, width, height, rows) => {
    window.innerWidth = width;
    window.innerHeight = height;
    await mount();
    // Cards in one row share a parent element, so the number of distinct parents is the number of
    // rows: six cards in pairs give three.
    const rowsOf = new Set(
      [
        "Total Ventas",
        "Total Tickets",
        "Margen Operativo",
        "Gastos",
        "Ticket Promedio",
        "Cantidad de productos",
      ].map((label) => screen.getByRole("region", { name: label }).parentElement),
    );
    expect(rowsOf.size).toBe(rows);
  });

  it("sends a user without the report permission to the start", async () => {
    // Mounts directly, because mount() would wait for a figure card that this user never gets to
    // see.
    await mountSalesScreen(
      { path: "/empresa/reportes", element: <CompanyReportsScreen /> },
      "/empresa/reportes",
      "cajero",
    );
    await waitFor(() => expect(seenWhere.current).toBe("/(app)"));
  });
});
