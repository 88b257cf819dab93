// @vitest-environment jsdom
import { act, cleanup, render, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { normalColors } from "../ui/palettes.ts";
import { DeltaBadge, StoreSalesBars, TopProductsTable } from "./comparisonWidgets.tsx";
import { MonthlySalesExpensesChart } from "./monthlySalesExpensesChart.tsx";
import type { MonthlyPoint, StoreSales, TopProduct } from "./organizationFigures.ts";

// Unmounts whatever the test rendered, so the queries on screen in the next test find only that
// test's own elements.
afterEach(cleanup);

/**
 * Stands in for the caller's formatter. Two fixed decimals and no thousands separator make the
 * expected texts exact, such as 300 giving "$300.00".
 */
const money = (amount: number) => `$${amount.toFixed(2)}`;
const MONTHS = ["Ene", "Feb", "Mar", "Abr", "May", "Jun", "Jul", "Ago", "Sep", "Oct", "Nov", "Dic"];

describe("the change badge", () => {
  it.each([
    ["an expenses rise, inverted", 12.34, true, "Sube 12.3%", "arrow-up", normalColors.error],
    ["a sales rise", 12.34, false, "Sube 12.3%", "arrow-up", normalColors.success],
    ["a sales fall", -3, false, "Baja 3.0%", "arrow-down", normalColors.error],
    ["a tiny change", 0.04, false, "Sin cambio 0.0%", "remove", normalColors.textTertiary],
  ])("%s", (_, pct, invert, label, icon, colour) => {
    // The colour is read from data-colour and not from the style, because jsdom rewrites hex
    // colours in styles to rgb() form. The same 12.34 turns from success to error when inverted,
    // and 0.04 rounds to 0.0 and counts as no change, so neither colour applies.
    render(<DeltaBadge pct={pct} invert={invert} />);
    const badge = screen.getByRole("status", { name: label });
    expect(badge.getAttribute("data-colour")).toBe(colour);
    expect(badge.querySelector(`[data-icon="${icon}"]`)).not.toBeNull();
  });

  it.each([null, Number.NaN])("draws nothing for %s", (pct) => {
    // A component that returns null leaves the container empty. Checking innerHTML therefore also
    // rules out an empty badge element, which a query by text would miss.
    const { container } = render(<DeltaBadge pct={pct} />);
    expect(container.innerHTML).toBe("");
  });
});

const store = (name: string, total_sales: number): StoreSales => ({
  store_id: name,
  store_name: name,
  total_sales,
  total_tickets: 1,
  average_ticket: total_sales,
});

describe("the store bars", () => {
  // No maxSales is passed, so the largest store, 1000, sets the scale. Norte is 300 / 1000 = 30 %
  // and sits exactly on the limit, Sur is 25 % and falls below it, and Oeste sells nothing.
  it("carries the amount inside from 30 % of the scale, beside it below, and never drops a bar", () => {
    render(
      <StoreSalesBars
        stores={[store("Centro", 1000), store("Norte", 300), store("Sur", 250), store("Oeste", 0)]}
        formatValue={money}
        emptyLabel="Sin datos"
      />,
    );
    const where = (name: string) => screen.getByRole("listitem", { name }).querySelector("[data-amount]");
    expect(
      ["Centro", "Norte", "Sur", "Oeste"].map((name) => where(name)?.getAttribute("data-amount")),
    ).toEqual(["inside", "inside", "beside", "beside"]);
    expect(where("Norte")?.textContent).toBe("$300.00");
    const length = (name: string) =>
      screen
        .getByRole("listitem", { name })
        .querySelector("[data-bar-length]")
        ?.getAttribute("data-bar-length");
    // Sur keeps its true 25, while Oeste at 0 % is drawn with length 2, so a store without sales
    // still shows a bar. Only bars with the amount beside them carry data-bar-length.
    expect([length("Sur"), length("Oeste")]).toEqual(["25", "2"]);
    expect(
      within(screen.getByRole("listitem", { name: "Norte" }))
        .getByRole("progressbar")
        .getAttribute("aria-valuenow"),
    ).toBe("30");
  });

  it("shows the empty label for no stores", () => {
    render(<StoreSalesBars stores={[]} formatValue={money} emptyLabel="Sin datos" />);
    expect(screen.getByText("Sin datos")).toBeTruthy();
  });
});

/**
 * The offset shifts only the number in the name; quantity and revenue start again at 20 and 100.
 * So products(2, 10) gives "Producto 11" and "Producto 12" with quantities 20 and 19.
 */
const products = (count: number, from = 0): TopProduct[] =>
  Array.from({ length: count }, (_, index) => ({
    product_name: `Producto ${from + index + 1}`,
    total_qty: 20 - index,
    total_revenue: 100 - index,
  }));
const columns = { product: "Producto", qty: "Cant.", revenue: "Ingreso" };

describe("the ranking table", () => {
  it("gives medals to the first three places and stripes the even places", () => {
    render(
      <TopProductsTable
        products={products(4)}
        startIndex={0}
        columns={columns}
        emptyLabel="Sin datos"
        formatValue={money}
      />,
    );
    // The header is a row as well, so it is cut off before the places are compared.
    const rows = screen.getAllByRole("row").slice(1);
    // textContent joins the cells without a gap: "4Producto 417$97.00" is place 4, "Producto 4",
    // quantity 17 and $97.00.
    expect(rows.map((row) => row.textContent)).toEqual([
      "🥇Producto 120$100.00",
      "🥈Producto 219$99.00",
      "🥉Producto 318$98.00",
      "4Producto 417$97.00",
    ]);
    // The shading follows the zero-based place, so positions 0 and 2, shown as first and third,
    // carry it. The other two rows are only required to differ from that colour, not to have a
    // given one.
    expect(rows.map((row) => (row as HTMLElement).style.background)).toEqual([
      "rgb(243, 244, 246)",
      expect.not.stringMatching(/^rgb\(243, 244, 246\)$/),
      "rgb(243, 244, 246)",
      expect.not.stringMatching(/^rgb\(243, 244, 246\)$/),
    ]);
  });

  it("starts a second table at 11 and continues the stripes", () => {
    render(
      <TopProductsTable
        products={products(2, 10)}
        startIndex={10}
        columns={columns}
        emptyLabel="Sin datos"
        formatValue={money}
      />,
    );
    const rows = screen.getAllByRole("row").slice(1) as HTMLTableRowElement[];
    expect(rows.map((row) => row.cells[0]?.textContent)).toEqual(["11", "12"]);
    // Place 10 is even, so the first row here is shaded just as place 0 is in a table that starts
    // from the top.
    expect(rows[0]?.style.background).toBe("rgb(243, 244, 246)");
  });

  it("shows the empty label under the header", () => {
    render(
      <TopProductsTable
        products={[]}
        startIndex={0}
        columns={columns}
        emptyLabel="Sin datos"
        formatValue={money}
      />,
    );
    // Exactly two rows are expected, which shows that the headings stay when there are no products
    // and that the label takes a single row.
    expect(screen.getAllByRole("row").map((row) => row.textContent)).toEqual([
      "#ProductoCant.Ingreso",
      "Sin datos",
    ]);
  });
});

/**
 * Months are numbered from 1 by position, so the first pair is January and the order of the pairs
 * matters.
 */
const year = (values: [sales: number, expenses: number][]): MonthlyPoint[] =>
  values.map(([sales, expenses], index) => ({ month: index + 1, sales, expenses }));

function chart(data: MonthlyPoint[], loading = false) {
  return render(
    <MonthlySalesExpensesChart
      data={data}
      monthLabels={MONTHS}
      seriesLabels={{ sales: "Ventas", expenses: "Gastos" }}
      formatValue={money}
      emptyLabel="Sin datos"
      loading={loading}
    />,
  );
}

describe("the monthly chart", () => {
  it("scales the axis to the largest month and selects a month by its column", async () => {
    chart(year([[800, 200], [400, 0], ...Array.from({ length: 10 }, (): [number, number] => [0, 0])]));
    // The peak of 800 is split into four equal steps of 200, listed from top to bottom. These
    // labels have no decimals, unlike the amounts in the status line.
    expect(
      within(screen.getByRole("list", { name: "Escala" }))
        .getAllByRole("listitem")
        .map((label) => label.textContent),
    ).toEqual(["$800", "$600", "$400", "$200", "$0"]);
    const january = screen.getByRole("button", { name: "Ene" });
    // The peak fills the full 190 px, and the expenses bar is in proportion: 200 / 800 × 190 =
    // 47.5. The sales bar comes first in each column.
    expect(
      within(january)
        .getAllByRole("img")
        .map((bar) => bar.getAttribute("data-height")),
    ).toEqual(["190", "47.5"]);
    // An empty month still draws both bars 2 px high.
    expect(
      within(screen.getByRole("button", { name: "Mar" }))
        .getAllByRole("img")
        .map((bar) => bar.getAttribute("data-height")),
    ).toEqual(["2", "2"]);
    await act(async () => january.click());
    expect(screen.getByRole("status").textContent).toBe("Ene: $800.00 · $200.00");
    await act(async () => screen.getByRole("button", { name: "Feb" }).click());
    expect(screen.getByRole("status").textContent).toBe("Feb: $400.00 · $0.00");
    // A second click on the selected month clears the selection, so the status line goes away
    // altogether.
    await act(async () => screen.getByRole("button", { name: "Feb" }).click());
    expect(screen.queryByRole("status")).toBeNull();
  });

  // Twelve months of zeros and no months at all must look the same: with no peak above zero there
  // is nothing to scale an axis to, so the list of labels is left out too.
  it.each([
    ["a year without figures", year(Array.from({ length: 12 }, () => [0, 0]))],
    ["an empty series", []],
  ])("shows the empty label for %s", (_, data) => {
    chart(data);
    expect(screen.getByText("Sin datos")).toBeTruthy();
    expect(screen.queryByRole("list", { name: "Escala" })).toBeNull();
  });
});
