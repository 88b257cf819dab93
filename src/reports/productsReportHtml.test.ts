// @vitest-environment jsdom
import { describe, expect, it } from "vitest";
import { type ProductsReportData, type ProductsReportRow, productsReportHtml } from "./productsReportHtml.ts";
import { pdfFilename } from "./reportFormats.ts";
import { NORVANE_LOGO_DATA_URI } from "./reportImages.ts";

// Keeps the dates and the printed clock time in one zone, whichever machine runs the cases.
process.env.TZ = "America/Mexico_City";

const row = (rank: number, change: Partial<ProductsReportRow> = {}): ProductsReportRow => ({
  rank,
  name: `Producto ${rank}`,
  quantity: 1,
  revenue: 10,
  percentage: 10,
  ...change,
});

/**
 * The totals are separate inputs and do not follow `rows`; a case that changes the rows keeps 1
 * unit and 10 of revenue unless it sets them too.
 */
const report = (change: Partial<ProductsReportData> = {}): ProductsReportData => ({
  storeName: "Centro",
  dateFrom: "2025-03-01",
  dateTo: "2025-03-09",
  filters: [],
  sortField: "quantity",
  totalUnits: 1,
  totalRevenue: 10,
  rows: [row(1)],
  generatedAt: new Date(2025, 2, 9, 9, 41),
  ...change,
});

/**
 * Parsing turns entities back into characters and does not run scripts, so the cases see the text
 * a reader would see.
 */
const parse = (html: string) => new DOMParser().parseFromString(html, "text/html");
const texts = (doc: Document, selector: string) =>
  [...doc.querySelectorAll(selector)].map((node) => node.textContent?.trim() ?? "");
/**
 * Finds a card by the exact text of its first child. A missing card gives undefined, which makes
 * the optional chains in the cases fail their comparison.
 */
const card = (doc: Document, label: string) =>
  [...doc.querySelectorAll(".kpi")].find((node) => node.firstElementChild?.textContent === label);

describe("the products-sold document", () => {
  // The card for the best seller is absent, since there is no row to name.
  it("without rows has three cards, the empty text and no table", () => {
    const doc = parse(productsReportHtml(report({ rows: [], totalUnits: 0, totalRevenue: 0 })));
    expect(texts(doc, ".kpi > div:first-child")).toEqual([
      "Ingresos",
      "Unidades vendidas",
      "Productos distintos",
    ]);
    expect(texts(doc, ".empty")).toEqual(["No hay productos vendidos en este periodo."]);
    expect(doc.querySelector("table.data")).toBeNull();
    // Footer cells marked `band-bottom` may remain; any other would be the totals row of a table
    // that should not be there.
    expect(doc.querySelector("tfoot td:not(.band-bottom)")).toBeNull();
    expect(card(doc, "Ingresos")?.classList.contains("lead")).toBe(true);
  });

  // The sort order gets the last chip, after the filters in their given order. The last column's
  // heading changes with it, because the share is of revenue in one case and of units in the
  // other.
  it.for([
    { sortField: "revenue", order: "Ordenado por ingresos", heading: "% del ingreso" },
    { sortField: "quantity", order: "Ordenado por unidades", heading: "% del total" },
  ] as const)("sorted by $sortField, chips follow the filters and the share column is headed", (c) => {
    const filters = ["Categoría: Abarrotes", "Marca: Sierra Gorda", "Búsqueda: «arroz»"];
    const doc = parse(productsReportHtml(report({ filters, sortField: c.sortField })));
    expect(texts(doc, ".chips span")).toEqual([...filters, c.order]);
    expect(texts(doc, "table.data thead th").at(-1)).toBe(c.heading);
  });

  // Only the bar is capped: a share of 130 fills it to 100 % but still prints as 130.0%. Row 3 is
  // highlighted with a share of 0, so the highlight depends on rank alone.
  it("fills the bar to at most 100 and prints the share, ranks 1 to 3 highlighted", () => {
    const rows = [
      row(1, { percentage: 130 }),
      row(2),
      row(3, { percentage: 0 }),
      row(4, { percentage: 45.25 }),
    ];
    const doc = parse(productsReportHtml(report({ rows })));
    const body = [...doc.querySelectorAll("table.data tbody tr")];
    expect(body.map((tr) => tr.querySelector(".rank")?.classList.contains("top"))).toEqual([
      true,
      true,
      true,
      false,
    ]);
    expect(body.map((tr) => tr.lastElementChild?.textContent)).toEqual(["130.0%", "10.0%", "0.0%", "45.3%"]);
    expect(doc.querySelector<HTMLElement>("table.data tbody .bar i")?.style.width).toBe("100%");
    // The footer prints the totals it was given. The four rows would add up to 4 units and $40.00,
    // yet the defaults of 1 and $10.00 appear.
    expect(texts(doc, "table.data tfoot td")).toEqual(["Total", "1", "$10.00", ""]);
  });

  // Thousands are grouped, 2.5 is not padded with zeros, and 0.1235 is rounded to three decimals.
  it.for([
    [1234, "1,234"],
    [2.5, "2.5"],
    [0.1235, "0.124"],
  ] as const)("prints units %s as %s", ([quantity, shown]) => {
    const doc = parse(productsReportHtml(report({ rows: [row(1, { quantity })] })));
    expect(doc.querySelector("table.data tbody td:nth-child(3)")?.textContent).toBe(shown);
  });

  // The same name goes in as product, store and filter. A `b` element in the document would mean
  // it was taken as markup, and the exact text comparisons also catch characters escaped twice or
  // dropped.
  it("prints a name with markup characters as those characters", () => {
    const name = `<b>"Té" & 'Pan'</b>`;
    const html = productsReportHtml(report({ rows: [row(1, { name })], storeName: name, filters: [name] }));
    const doc = parse(html);
    expect(doc.querySelector(".first-head b, table.data b, .kpi b")).toBeNull();
    expect(doc.querySelector("table.data tbody td:nth-child(2)")?.textContent).toBe(name);
    expect(doc.querySelector(".store")?.textContent).toBe(name);
    expect(card(doc, "El más vendido")?.children[1]?.textContent).toBe(name);
  });

  it("carries the logo's data once and no script", () => {
    const html = productsReportHtml(report());
    // Splitting on the data gives one piece more than its occurrences. With 40 logo elements in
    // the watermark, this shows that they share a single copy, which keeps the document small.
    expect(html.split(NORVANE_LOGO_DATA_URI).length - 1).toBe(1);
    expect(parse(html).querySelectorAll(".watermark .logo")).toHaveLength(40);
    const doc = parse(html);
    expect(doc.querySelectorAll("script")).toHaveLength(0);
    // Inline handlers are attributes starting with "on". Collecting their names, instead of
    // counting them, makes a failure say which one appeared.
    const handlers = [...doc.querySelectorAll("*")].flatMap((node) =>
      node.getAttributeNames().filter((name) => name.startsWith("on")),
    );
    expect(handlers).toEqual([]);
  });

  // The first row is never the answer, so the card cannot simply take rank 1. In the quantity case
  // two rows tie at 12 and the earlier one wins, shown by its $150.00 against $1.00.
  it.for([
    {
      sortField: "quantity",
      rows: [
        row(1, { quantity: 2, revenue: 900 }),
        row(2, { quantity: 12, revenue: 150 }),
        row(3, { quantity: 12, revenue: 1 }),
      ],
      note: "12 uds · $150.00",
    },
    {
      sortField: "revenue",
      rows: [row(1, { quantity: 12, revenue: 150 }), row(2, { quantity: 2, revenue: 900 })],
      note: "2 uds · $900.00",
    },
  ] as const)(
    "'El más vendido' names the largest $sortField whatever the order",
    ({ sortField, rows, note }) => {
      const doc = parse(productsReportHtml(report({ sortField, rows })));
      expect(card(doc, "El más vendido")?.lastElementChild?.textContent).toBe(note);
    },
  );

  // The file name and the document title write the period alike but join it differently, with a
  // hyphen in one and a middle dot in the other.
  it("names its file and period", () => {
    expect(pdfFilename("Productos Vendidos", "2025-03-01", "2025-03-09")).toBe(
      "Norvane IA - Productos Vendidos - 1 mar 2025 – 9 mar 2025.pdf",
    );
    const doc = parse(productsReportHtml(report()));
    expect(doc.title).toBe("Productos vendidos · 1 mar 2025 – 9 mar 2025");
    expect(doc.querySelector(".first-head")?.textContent).toContain("Generado el 9 mar 2025, 09:41");
  });
});
