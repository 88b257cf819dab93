// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { addProducts, addSale } from "../../test/support/catalogFixtures.ts";
import type { RecordedAlert } from "../../test/support/recordedAlerts.ts";
import type { ServedStandIn } from "../../test/support/sessionHarness.ts";
import type { ProductsReportTicketData } from "../print/ticketRecords.ts";
import { mountSalesScreen, seenWhere, startSalesScreens } from "../selling/saleScreens.fixture.tsx";
import { ProductsSoldReportScreen } from "./productsSoldReportScreen.tsx";

// The zone is fixed before TODAY is built, because the local-time Date constructor depends on it.
// With it, the sales stamped 18:00 UTC fall at noon on 18 March, whatever zone the machine runs
// in.
process.env.TZ = "America/Mexico_City";
// A Tuesday.
const TODAY = new Date(2025, 2, 18, 12, 0, 0);

/**
 * The mock factory below is moved above the imports, so the object it uses must be hoisted as
 * well. Tests change its fields to steer the fake printer and to read what it received.
 */
const printed = vi.hoisted(() => ({ reports: [] as unknown[], fail: false }));
// The failure is thrown before the report is recorded, so reports counts successful prints only.
vi.mock("../print/usePrint.ts", () => ({
  usePrint: () => ({
    printProductsReport: async (report: unknown) => {
      if (printed.fail) throw new Error("No hay impresora configurada");
      printed.reports.push(report);
    },
  }),
}));

/**
 * These are filled anew before each test. The helpers below read them when called, not when
 * defined, so they always see the current test's service.
 */
let served: ServedStandIn;
let alerts: RecordedAlert[];
let centro = "";

// Only Date is faked: real timers keep running, which waitFor needs for its polling. The clock is
// set before the service starts, so everything from there on sees 18 March.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(TODAY);
  ({ served, alerts, centro } = startSalesScreens());
  printed.reports = [];
  printed.fail = false;
});

// The screen is unmounted first, while the fake clock and stubs it was running with are still in
// place.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * Finds a record's id by the name inside its JSON data, within the test store. The table name
 * cannot be a bound parameter, so it is put into the text and limited by its type to two literals.
 * An unknown name fails at once, as there is no row to read the id from.
 */
const idOf = (table: "brands" | "categories", name: string) =>
  (
    served.service.db
      .prepare(`SELECT id FROM ${table} WHERE store_id = ? AND json_extract(data, '$.name') = ?`)
      .get(centro, name) as {
      id: string;
    }
  ).id;

/** Three products sold today (local noon): units 3, 1234.5 and 2; revenue 900, 334.5 and 0. */
function sellToday() {
  // The gaps are deliberate test data: only the rice has a brand, and the coffee has neither brand
  // nor category. A category filter therefore leaves two products, and adding the brand leaves
  // one.
  const abarrotes = idOf("categories", "Abarrotes");
  const sierra = idOf("brands", "Sierra Gorda");
  const [arroz, frijol, cafe] = addProducts(served.service, centro, [
    { name: "Arroz Sierra", category_id: abarrotes, brand_id: sierra },
    { name: "Frijol a granel", category_id: abarrotes },
    { name: "Café regalo" },
  ]) as [string, string, string];
  // The sums that later tests expect come from here: 3 + 1234.5 + 2 = 1239.5 units and 900 + 334.5
  // + 0 = 1234.5 in revenue. Units and revenue rank the first two products in opposite orders, so
  // a change of sort field is visible.
  addSale(served.service, centro, {
    createdAt: "2025-03-18T18:00:00.000Z",
    items: [
      { product_id: arroz, quantity: 3, total_price: 900 },
      { product_id: frijol, quantity: 1234.5, total_price: 334.5 },
      { product_id: cafe, quantity: 2, total_price: 0 },
    ],
  });
  return { abarrotes, sierra };
}

const mount = (username = "lucia", printing = true) =>
  mountSalesScreen(
    { path: "/(app)/productos-report", element: <ProductsSoldReportScreen /> },
    "/(app)/productos-report",
    username,
    { printing, toasts: true },
  );

/**
 * Names come in document order, so comparing the array checks the ranking too. The queryAll form
 * gives an empty array when there are no cards, where getAll would throw.
 */
const cards = () => screen.queryAllByRole("article").map((card) => card.getAttribute("aria-label"));
const cardText = (name: string) => screen.getByRole("article", { name }).textContent ?? "";
/**
 * The value comes straight before the label with no blank between them, hence expectations such as
 * 1239.5Unidades.
 */
const summary = (label: string) => screen.getByRole("region", { name: label }).textContent;
/**
 * The async act lets state updates that follow the click settle before the test goes on. Longer
 * work, such as a request, still needs a waitFor.
 */
const press = (name: string | RegExp) => act(async () => screen.getByRole("button", { name }).click());
/** Opens a chooser by its button and picks one option. */
async function choose(button: string, option: string) {
  await press(button);
  const list = await screen.findByRole("listbox");
  await act(async () => within(list).getByRole("option", { name: option }).click());
}
/**
 * The pattern allows exactly one segment after most-sold, so a longer path such as one ending in
 * /export is not counted as a load of figures.
 */
const mostSoldAsked = () => served.sent.filter((request) => /^\/sales\/most-sold\/[^/]+$/.test(request.path));

/**
 * The summary cards are drawn only once loading has ended, so the units card marks the end of the
 * spinner. A later reload needs its own wait.
 */
async function loaded() {
  await waitFor(() => expect(screen.getByRole("region", { name: "Unidades" })).toBeTruthy());
}

describe("the products-sold screen", () => {
  it("opens on today, ranks by units and reorders by revenue without asking again", async () => {
    // Sales must exist before the mount, because the screen asks for its figures as soon as it
    // appears.
    sellToday();
    await mount();
    await loaded();
    expect(screen.getByRole("button", { name: "Hoy" }).getAttribute("aria-pressed")).toBe("true");
    expect(screen.getByRole("button", { name: "Filtrar por rango" })).toBeTruthy();
    // The exact comparison also shows that unset brand and category filters are left out of the
    // query.
    expect(mostSoldAsked().at(-1)?.query).toEqual({ date_from: "2025-03-18", date_to: "2025-03-18" });
    expect(cards()).toEqual(["Frijol a granel", "Arroz Sierra", "Café regalo"]);
    expect(summary("Unidades")).toBe("1239.5Unidades");
    expect(summary("Ingresos")).toBe("$1,234.50Ingresos");
    expect(cardText("Frijol a granel")).toContain("#1");
    // The share is taken of the measure sorted by: 1234.5 of 1239.5 units is 99.6%. After the
    // switch to revenue, 900 of 1234.5 gives the rice 72.9%.
    expect(cardText("Frijol a granel")).toContain("99.6%");
    expect(screen.getByRole("button", { name: "Ordenar por" }).textContent).toBe("$/UDS · UDS");
    // Kept to prove at the end that neither the sort field nor the order sent a request.
    const asked = served.sent.length;

    await choose("Ordenar por", "Por monto vendido");
    await waitFor(() => expect(cards()).toEqual(["Arroz Sierra", "Frijol a granel", "Café regalo"]));
    expect(cardText("Arroz Sierra")).toContain("72.9%");
    expect(cardText("Café regalo")).toContain("0.0%");
    expect(screen.getByRole("button", { name: "Ordenar por" }).textContent).toBe("$/UDS · $");

    // The button is named after the current order, so pressing the descending one turns the list
    // to ascending.
    await press("Orden descendente");
    expect(cards()).toEqual(["Café regalo", "Frijol a granel", "Arroz Sierra"]);
    const first = screen.getByRole("article", { name: "Café regalo" }).querySelector("[data-rank-colour]");
    expect(first?.getAttribute("data-rank-colour")).toBe("#FF6B35");
    expect(served.sent.length).toBe(asked);
  });

  it("filters by name, ignoring a trailing blank, and says when nothing matches", async () => {
    sellToday();
    await mount();
    await loaded();
    const field = screen.getByRole("textbox", { name: "Buscar producto..." });
    // Upper case and the trailing blank must both be ignored for the rice to match. Its share then
    // becomes 100.0%, since shares are worked out over the matching rows only.
    fireEvent.change(field, { target: { value: "ARROZ " } });
    await waitFor(() => expect(cards()).toEqual(["Arroz Sierra"]));
    expect(cardText("Arroz Sierra")).toContain("100.0%");
    fireEvent.change(field, { target: { value: "nada" } });
    expect(await screen.findByText("Sin resultados")).toBeTruthy();
  });

  it("shows 0.0% for every row when the measures sum to 0, and no data without sales", async () => {
    // The only sale is a gift at price 0, so sorting by revenue makes the sum of the measure 0,
    // and the share must come out as 0.0% instead of a division by zero.
    const [gift] = addProducts(served.service, centro, [{ name: "Regalo" }]) as [string];
    addSale(served.service, centro, {
      createdAt: "2025-03-18T18:00:00.000Z",
      items: [{ product_id: gift, quantity: 1, total_price: 0 }],
    });
    await mount();
    await loaded();
    await choose("Ordenar por", "Por monto vendido");
    await waitFor(() => expect(cardText("Regalo")).toContain("0.0%"));
    await press("Hoy");
    // The quick range is computed from the clock at the moment of the press. Once the day has
    // moved on, the same button asks for 19 March, which has no sales.
    vi.setSystemTime(new Date(2025, 2, 19, 12));
    await press("Hoy");
    expect(await screen.findByText("No hay datos de ventas")).toBeTruthy();
  });

  it("filters by category and brand through the service and names them on the buttons", async () => {
    const { abarrotes, sierra } = sellToday();
    await mount();
    await loaded();
    // The filters add up: the first request carries the category, and the one after the brand
    // choice carries both ids along with the unchanged dates.
    await choose("Filtrar por Categoría", "Abarrotes");
    await waitFor(() => expect(cards()).toEqual(["Frijol a granel", "Arroz Sierra"]));
    expect(mostSoldAsked().at(-1)?.query).toMatchObject({ category_id: abarrotes });
    expect(screen.getByRole("button", { name: "Filtrar por Categoría" }).textContent).toBe("Abarrotes");
    await choose("Filtrar por Marca", "Sierra Gorda");
    await waitFor(() => expect(cards()).toEqual(["Arroz Sierra"]));
    expect(mostSoldAsked().at(-1)?.query).toEqual({
      category_id: abarrotes,
      brand_id: sierra,
      date_from: "2025-03-18",
      date_to: "2025-03-18",
    });
  });

  it("takes a custom range from the picker and refuses an end more than 62 days out", async () => {
    // The clock moves to 6 May so that both 3 March and 5 May lie in the past when the picker
    // opens.
    vi.setSystemTime(new Date(2025, 4, 6, 12));
    await mount();
    await loaded();
    await press("Filtrar por rango");
    const sheet = await screen.findByRole("dialog");
    const day = (name: string) => within(sheet).getByRole("button", { name });
    // Steps back one month at a time until the wanted day is on view, so the test need not know
    // which months the picker opens on.
    while (within(sheet).queryByRole("button", { name: "3 Marzo 2025" }) === null) {
      await act(async () => within(sheet).getByRole("button", { name: "Mes anterior" }).click());
    }
    await act(async () => day("3 Marzo 2025").click());
    while (within(sheet).queryByRole("button", { name: "5 Mayo 2025" }) === null) {
      await act(async () => within(sheet).getByRole("button", { name: "Mes siguiente" }).click());
    }
    // 3 March to 5 May is 63 days: the tap is ignored.
    await act(async () => day("5 Mayo 2025").click());
    // The dash shows that no end was taken. The start is kept, so the next tap on 17 March
    // completes the range instead of beginning a new one.
    expect(
      within(sheet)
        .getByRole("button", { name: /^Hasta:/ })
        .getAttribute("aria-label"),
    ).toBe("Hasta: —");
    while (within(sheet).queryByRole("button", { name: "17 Marzo 2025" }) === null) {
      await act(async () => within(sheet).getByRole("button", { name: "Mes anterior" }).click());
    }
    await act(async () => day("17 Marzo 2025").click());
    await act(async () => within(sheet).getByRole("button", { name: "Aplicar rango" }).click());
    // A custom range clears the preset: the range button then shows the days in short form and the
    // button for today is no longer pressed.
    expect(await screen.findByRole("button", { name: "3 mar — 17 mar" })).toBeTruthy();
    expect(screen.getByRole("button", { name: "Hoy" }).getAttribute("aria-pressed")).toBe("false");
    await waitFor(() =>
      expect(mostSoldAsked().at(-1)?.query).toEqual({ date_from: "2025-03-03", date_to: "2025-03-17" }),
    );
  });

  it("sends a user without the right back to the app area", async () => {
    // This user lacks the permission, so the screen draws nothing and the route recorded by the
    // fixture ends at the app area.
    await mount("cajero");
    await waitFor(() => expect(seenWhere.current).toBe("/(app)"));
  });
});

describe("the three outputs", () => {
  it("prints the shown rows in order with rank and share, and the brand only when its name is known", async () => {
    const { sierra } = sellToday();
    await mount();
    await loaded();
    // All three names contain an a, so the search is active yet drops no row, and the ticket still
    // counts 3 products.
    fireEvent.change(screen.getByRole("textbox", { name: "Buscar producto..." }), { target: { value: "a" } });
    await press("Imprimir");
    await waitFor(() => expect(printed.reports).toHaveLength(1));
    const ticket = printed.reports[0] as ProductsReportTicketData;
    expect(ticket).toMatchObject({
      dateFrom: "2025-03-18",
      dateTo: "2025-03-18",
      sortField: "quantity",
      sortOrder: "desc",
      totalUnits: 1239.5,
      totalRevenue: 1234.5,
      productsCount: 3,
    });
    // The key must be absent, not merely undefined, when no brand is chosen.
    expect(ticket).not.toHaveProperty("brandName");
    expect(ticket.products.map((row) => [row.rank, row.name, row.quantity])).toEqual([
      [1, "Frijol a granel", 1234.5],
      [2, "Arroz Sierra", 3],
      [3, "Café regalo", 2],
    ]);
    // The ticket carries the share unrounded, about 99.5966, whereas the card shows 99.6%.
    expect(ticket.products[0]?.percentage).toBeCloseTo(99.596, 2);

    await choose("Filtrar por Marca", "Sierra Gorda");
    await waitFor(() => expect(cards()).toEqual(["Arroz Sierra"]));
    printed.fail = true;
    await press("Imprimir");
    await waitFor(() =>
      expect(alerts.at(-1)).toEqual({
        title: "Error",
        message: "No se pudo imprimir el reporte",
        buttons: undefined,
      }),
    );
    // The second print proves two things: the failed attempt released the button, and it left no
    // report behind, so the count goes from 1 to 2.
    printed.fail = false;
    await press("Imprimir");
    await waitFor(() => expect(printed.reports).toHaveLength(2));
    expect(printed.reports[1]).toMatchObject({ brandName: "Sierra Gorda", productsCount: 1 });
    expect(mostSoldAsked().at(-1)?.query).toMatchObject({ brand_id: sierra });
  });

  it("has no print button without printers, and a dimmed one with no rows", async () => {
    await mount("lucia", false);
    await loaded();
    expect(screen.queryByRole("button", { name: "Imprimir" })).toBeNull();
    // Without this the first screen would stay in the document, and queries by role would find two
    // of each element.
    cleanup();
    await mount();
    await loaded();
    const button = screen.getByRole("button", { name: "Imprimir" }) as HTMLButtonElement;
    expect(button.disabled).toBe(true);
    // The button is disabled for want of rows and not because it is printing, so it is dimmed.
    expect(button.style.opacity).toBe("0.4");
  });

  it("downloads the service's file under its name with the sort field, never the order or the search", async () => {
    sellToday();
    const saved: string[] = [];
    // jsdom has no object URLs, so both functions are supplied here. They are added to the real
    // class, which keeps its constructor working for the rest of the code.
    vi.stubGlobal(
      "URL",
      Object.assign(URL, { createObjectURL: () => "blob:x", revokeObjectURL: () => undefined }),
    );
    // Records the download name in place of a real click, which jsdom cannot turn into a download.
    // It has to be a function expression, since an arrow function would not receive the anchor as
    // this.
    vi.spyOn(HTMLAnchorElement.prototype, "click").mockImplementation(function (this: HTMLAnchorElement) {
      saved.push(this.download);
    });
    await mount();
    await loaded();
    await press("Filtrar por rango");
    const sheet = await screen.findByRole("dialog");
    await act(async () => within(sheet).getByRole("button", { name: "1 Marzo 2025" }).click());
    await act(async () => within(sheet).getByRole("button", { name: "9 Marzo 2025" }).click());
    await act(async () => within(sheet).getByRole("button", { name: "Aplicar rango" }).click());
    await screen.findByRole("button", { name: "1 mar — 9 mar" });
    // The sort field, the order and the search are all changed before the export, so the exact
    // query below shows that only the field travels with the dates.
    await choose("Ordenar por", "Por monto vendido");
    await press("Orden descendente");
    fireEvent.change(screen.getByRole("textbox", { name: "Buscar producto..." }), {
      target: { value: "arroz" },
    });
    await press("Descargar en Excel");
    await waitFor(() => expect(saved).toEqual(["productos_vendidos_2025-03-01_2025-03-09.xlsx"]));
    const asked = served.sent.filter((request) => request.path.endsWith("/export")).at(-1);
    expect(asked?.query).toEqual({ date_from: "2025-03-01", date_to: "2025-03-09", sort_field: "revenue" });

    // Only export requests get the failing answer; the override returns undefined for the rest.
    served.override(async (request) =>
      request.url.includes("/export") ? new Response("{}", { status: 500 }) : undefined,
    );
    // The button is disabled while a download runs, so a second press before this point would be
    // lost.
    await waitFor(() =>
      expect(screen.getByRole("button", { name: "Descargar en Excel" }).getAttribute("aria-busy")).toBe(
        "false",
      ),
    );
    await press("Descargar en Excel");
    await waitFor(() =>
      expect(alerts.at(-1)).toMatchObject({
        title: "Error",
        message: "No se pudo generar el Excel. Intenta de nuevo.",
      }),
    );
  });

  it("builds the PDF with no rows into the print frame under its name, and says when it fails", async () => {
    await mount();
    await loaded();
    await press("Compartir en PDF");
    await waitFor(() => expect(document.querySelector("iframe")).not.toBeNull());
    const frame = document.querySelector("iframe") as HTMLIFrameElement;
    // A range of a single day gives one date in the document title, not two.
    await waitFor(() =>
      expect(frame.contentDocument?.title).toBe("Norvane IA - Productos Vendidos - 18 mar 2025"),
    );
    expect(frame.contentDocument?.body.textContent).toContain("No hay productos vendidos en este periodo.");
    // The first run must be over before the next press, as the button ignores presses while a PDF
    // is being built.
    await waitFor(() =>
      expect(screen.getByRole("button", { name: "Compartir en PDF" }).getAttribute("aria-busy")).toBe(
        "false",
      ),
    );
    // Only the next createElement call throws, and later calls reach the real one again. The spy
    // is set after the first PDF is done, so the failure falls in the second run.
    vi.spyOn(document, "createElement").mockImplementationOnce(() => {
      throw new Error("sin marco");
    });
    await press("Compartir en PDF");
    await waitFor(() =>
      expect(alerts.at(-1)).toMatchObject({
        title: "Error",
        message: "No se pudo generar el PDF. Intenta de nuevo.",
      }),
    );
  });
});
