// @vitest-environment jsdom
import { describe, expect, it } from "vitest";
import { pdfFilename, pdfMoney, periodLabel } from "./reportFormats.ts";
import { type SalesReportData, salesReportHtml } from "./salesReportHtml.ts";

// Pins local time to six hours behind UTC for the dates used below, so the expected hours hold on
// any machine. Static imports are evaluated before this line runs.
process.env.TZ = "America/Mexico_City";

/**
 * The base is one paid sale of 100 with a blank cashier. Changes are spread last and replace whole
 * fields; no total is worked out again, so a test that alters rows or products must set the
 * matching figures itself.
 */
const report = (change: Partial<SalesReportData> = {}): SalesReportData => ({
  storeName: "Centro",
  dateFrom: "2025-03-01",
  dateTo: "2025-03-01",
  filters: [],
  gross: 100,
  grossCount: 1,
  cancelled: 0,
  cancelledCount: 0,
  net: 100,
  netCount: 1,
  averageTicket: 100,
  byMethod: [{ key: "cash", label: "Efectivo", amount: 100 }],
  products: [],
  rows: [
    {
      folio: "V-1",
      createdAt: "2025-03-01T06:05:00.000Z",
      cashier: "",
      method: "Efectivo",
      status: "paid",
      total: 100,
    },
  ],
  generatedAt: new Date(2025, 2, 9, 9, 41),
  ...change,
});

/** The document's visible text, tags taken out and entities read back. */
function text(html: string): string {
  // Neighbouring cells join without a space, which is why the expected strings below run label,
  // amount and note together.
  const doc = new DOMParser().parseFromString(html, "text/html");
  return doc.body.textContent ?? "";
}

describe("report formats", () => {
  // Equal ends collapse into one date, a lone end date stands by itself, and two nulls name the
  // whole history.
  it.for([
    {
      from: "2025-03-01",
      to: "2025-03-09",
      name: "Norvane IA - Reporte de Ventas - 1 mar 2025 – 9 mar 2025.pdf",
    },
    { from: null, to: null, name: "Norvane IA - Reporte de Ventas - Todo el historial.pdf" },
    { from: "2025-03-01", to: "2025-03-01", name: "Norvane IA - Reporte de Ventas - 1 mar 2025.pdf" },
    { from: null, to: "2025-12-31", name: "Norvane IA - Reporte de Ventas - 31 dic 2025.pdf" },
  ])("file name of $from to $to", ({ from, to, name }) => {
    expect(pdfFilename("Reporte de Ventas", from, to)).toBe(name);
  });

  // The minus is U+2212 and comes before the dollar sign. An amount that rounds to zero, such as
  // -0.001, must lose its sign.
  it.for([
    [1234.5, "$1,234.50"],
    [-80, "\u2212$80.00"],
    [0, "$0.00"],
    [-0.001, "$0.00"],
  ] as const)("money %s", ([amount, shown]) => {
    expect(pdfMoney(amount)).toBe(shown);
  });

  // Read as midnight UTC, this day would fall on 28 February at 18:00 in the zone set above.
  it("reads a day at local noon", () => {
    expect(periodLabel("2025-03-01", null)).toBe("1 mar 2025");
  });
});

describe("salesReportHtml", () => {
  // Looks for the escaped forms in the raw markup, then parses it to show that the reader still
  // sees the literal text.
  it("escapes every inserted text and carries no script", () => {
    const html = salesReportHtml(
      report({
        storeName: `"Luna" & <Hijos>`,
        filters: ["Búsqueda: «a&b»"],
        products: [{ name: "<img src=x onerror=alert(1)>", quantity: 1, amount: 100 }],
      }),
    );
    expect(html).not.toMatch(/<script|<img/i);
    expect(html).toContain("&lt;img src=x onerror=alert(1)&gt;");
    expect(html).toContain("Búsqueda: «a&amp;b»");
    expect(html).toContain("&quot;Luna&quot; &amp; &lt;Hijos&gt;");
    expect(text(html)).toContain("<img src=x onerror=alert(1)>");
  });

  it("shows no cancellations as $0.00, not red, and one sale in the singular", () => {
    const shown = text(salesReportHtml(report()));
    // "$0.00" followed directly by the note "0 ventas".
    expect(shown).toContain("Cancelaciones$0.000 ventas");
    expect(shown).toContain("Ventas brutas$100.001 venta");
    expect(shown).toContain("1 venta del periodo, cobradas y canceladas.");
    expect(salesReportHtml(report())).not.toContain("kpi negative");
    const red = salesReportHtml(report({ cancelled: 250.5, cancelledCount: 2 }));
    expect(red).toContain("kpi negative");
    expect(text(red)).toContain("\u2212$250.50");
  });

  // Both cases use the same sale: 06:05 UTC less six hours is 00:05. The dash in the expected row
  // stands for the blank cashier.
  it.for([
    { name: "one day: the time alone", dateTo: "2025-03-01", heading: "Hora", cell: "00:05" },
    {
      name: "several days: day, month and time",
      dateTo: "2025-03-09",
      heading: "Fecha y hora",
      cell: "1 mar · 00:05",
    },
  ])("$name", ({ dateTo, heading, cell }) => {
    const shown = text(salesReportHtml(report({ dateTo })));
    expect(shown).toContain(heading);
    expect(shown).toContain(`V-1${cell}—Efectivo`);
  });

  // A share of 100% cannot be drawn as an arc, so a circle is expected. An empty method list drops
  // the whole section, heading included.
  it("draws one method as a full disc and leaves out zero ones", () => {
    const html = salesReportHtml(
      report({
        byMethod: [
          { key: "cash", label: "Efectivo", amount: 100 },
          { key: "card", label: "Tarjeta", amount: 0 },
        ],
      }),
    );
    expect(html).toContain("<circle");
    expect(text(html)).toContain("Efectivo$100.00100.0%");
    expect(text(html)).not.toContain("Tarjeta");
    expect(text(salesReportHtml(report({ byMethod: [] })))).not.toContain("Ventas netas por método de pago");
  });

  // Products add up to 100 against a net of 97, which gives the $3.00 in the sentence. Quantities
  // tie at 1, so the larger amount puts B ahead of A.
  it("replaces an empty table with its text and explains a products gap", () => {
    expect(text(salesReportHtml(report({ rows: [] })))).toContain("No hay ventas en este periodo.");
    const gap = text(
      salesReportHtml(
        report({
          net: 97,
          products: [
            { name: "B", quantity: 1, amount: 60 },
            { name: "A", quantity: 1, amount: 40 },
          ],
        }),
      ),
    );
    expect(gap).toContain(
      "Las ventas netas son $3.00 menores por descuentos aplicados al total de la venta.",
    );
    // Each run reads rank, name, units and amount; the s flag lets the dot cross line breaks.
    expect(gap).toMatch(/1B1\$60\.00.*2A1\$40\.00/s);
  });
});
