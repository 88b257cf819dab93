/*
 * Turns the figures of a products report into one HTML string. productsReportHtml gathers the
 * summary cards, looks up the best seller, maps the rows to table markup and hands it all to
 * buildReportDocument. The totals are printed as given and not summed from the rows, so the caller
 * must pass totals that match the rows.
 */
import { buildReportDocument, type ReportKpi } from "./reportDocument.ts";
import { escapeHtml as e, pdfMoney, pdfStamp, pdfUnits, periodLabel } from "./reportFormats.ts";

// The products-sold report as one self-contained document for print-to-PDF.

export interface ProductsReportRow {
  rank: number;
  name: string;
  quantity: number;
  revenue: number;
  percentage: number;
}

export interface ProductsReportData {
  storeName?: string | null;
  dateFrom?: string | null;
  dateTo?: string | null;
  filters: readonly string[];
  sortField: "quantity" | "revenue";
  totalUnits: number;
  totalRevenue: number;
  rows: readonly ProductsReportRow[];
  generatedAt?: Date;
}

/**
 * A share that is NaN or infinite prints as 0.0%; a finite one keeps one decimal, so 72.904 gives
 * 72.9%.
 */
const percent = (value: number) => `${(Number.isFinite(value) ? value : 0).toFixed(1)}%`;

/** The row of the largest sort measure, the first of equals, whatever order the rows come in. */
function bestSeller(data: ProductsReportData): ProductsReportRow | undefined {
  const measure = (row: ProductsReportRow) => (data.sortField === "revenue" ? row.revenue : row.quantity);
  let best: ProductsReportRow | undefined;
  for (const row of data.rows) if (best === undefined || measure(row) > measure(best)) best = row;
  return best;
}

function row(entry: ProductsReportRow): string {
  // The bar needs a valid CSS width, so a non-finite share counts as 0 and the rest is held
  // between 0 and 100. A share of 120 fills the bar, while the text beside it still says 120.0%.
  const fill = Math.max(0, Math.min(100, Number.isFinite(entry.percentage) ? entry.percentage : 0));
  return (
    `<tr><td><span class="rank${entry.rank <= 3 ? " top" : ""}">${entry.rank}</span></td>` +
    `<td>${e(entry.name)}</td><td class="right">${e(pdfUnits(entry.quantity))}</td>` +
    `<td class="right">${e(pdfMoney(entry.revenue))}</td>` +
    `<td class="right"><span class="bar"><i style="width:${fill}%"></i></span>${percent(entry.percentage)}</td></tr>`
  );
}

export function productsReportHtml(data: ProductsReportData): string {
  const byRevenue = data.sortField === "revenue";
  const kpis: ReportKpi[] = [
    { label: "Ingresos", value: pdfMoney(data.totalRevenue), lead: true },
    { label: "Unidades vendidas", value: pdfUnits(data.totalUnits) },
    { label: "Productos distintos", value: String(data.rows.length) },
  ];
  // With no rows there is no best seller and its card is left out, which leaves three cards.
  const best = bestSeller(data);
  if (best !== undefined)
    kpis.push({
      label: "El más vendido",
      value: best.name,
      note: `${best.quantity} uds · ${pdfMoney(best.revenue)}`,
    });
  // The five widths belong to the five headings, so each row must give five cells. The total row
  // reaches five with a colspan of 2 plus three single cells.
  return buildReportDocument({
    title: "Productos vendidos",
    storeName: data.storeName,
    period: periodLabel(data.dateFrom, data.dateTo),
    filters: [...data.filters, byRevenue ? "Ordenado por ingresos" : "Ordenado por unidades"],
    kpis,
    table: {
      widths: ["7%", null, "13%", "17%", "19%"],
      headings:
        '<th>#</th><th>Producto</th><th class="right">Unidades</th><th class="right">Ingresos</th>' +
        `<th class="right">${byRevenue ? "% del ingreso" : "% del total"}</th>`,
      rows: data.rows.map(row),
      total:
        `<td colspan="2">Total</td><td class="right">${e(pdfUnits(data.totalUnits))}</td>` +
        `<td class="right">${e(pdfMoney(data.totalRevenue))}</td><td></td>`,
    },
    emptyText: "No hay productos vendidos en este periodo.",
    generated: pdfStamp(data.generatedAt ?? new Date()),
  });
}
