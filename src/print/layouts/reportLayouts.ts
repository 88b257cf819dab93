import type { TicketBuilder, TicketLayout } from "../ticketBuilder.ts";
import type {
  InventoryListTicketData,
  ProductsReportTicketData,
  SuppliesReportTicketData,
  TicketFilter,
} from "../ticketRecords.ts";
import { decimals2, money, padColumns, ticketDateOf, wrapWords } from "../ticketText.ts";
import { labelledLines, moreEntries, namedRow } from "./commonLines.ts";
import { esCalendarDay, esListingDate, quantityText } from "./stockText.ts";

/** The report's period; a plain hyphen between the dates, which the printer's code page can print. */
export function formatPeriod(from: string | null | undefined, to: string | null | undefined): string {
  const start = esCalendarDay(from);
  const end = esCalendarDay(to);
  if (start && end) return `Periodo: ${start} - ${end}`;
  if (start) return `Desde: ${start}`;
  if (end) return `Hasta: ${end}`;
  return "";
}

const REPORT_PRODUCTS = 25;

export function productsReportLayout(report: ProductsReportTicketData): TicketLayout {
  return (builder, { lineWidth }) => {
    const period = formatPeriod(report.dateFrom, report.dateTo);
    if (period) builder.text(`<C>${period}</C>`);
    labelledLines(builder, [["Marca: ", report.brandName]]);
    const field = report.sortField === "revenue" ? "Ingresos" : "Unidades vendidas";
    builder.text(`Orden: ${field} (${report.sortOrder === "desc" ? "desc" : "asc"})`);
    builder.feed();
    builder.boldLine("RESUMEN", "");
    builder.line("Unidades", String(report.totalUnits));
    builder.line("Ingresos", money(report.totalRevenue));
    builder.line("Productos", String(report.productsCount));
    builder.feed();
    builder.boldLine("TOP PRODUCTOS", "");
    for (const product of report.products.slice(0, REPORT_PRODUCTS)) {
      for (const line of wrapWords(`#${product.rank} ${product.name}`, lineWidth)) builder.text(line);
      const figures = `$${decimals2(product.revenue)}  ${product.percentage.toFixed(1)}%`;
      builder.text(padColumns(`${product.quantity} uds`, figures, lineWidth));
    }
    moreEntries(builder, report.products.length, REPORT_PRODUCTS);
    builder.feed();
    builder.text(`<C>Generado: ${ticketDateOf()}</C>`);
    return {};
  };
}

function filterLines(builder: TicketBuilder, filters: readonly TicketFilter[], lineWidth: number): void {
  if (filters.length === 0) {
    builder.text("Sin filtros aplicados");
    return;
  }
  builder.boldLine("FILTROS APLICADOS:", "");
  for (const filter of filters) {
    for (const line of wrapWords(`  ${filter.label}: ${filter.value}`, lineWidth)) builder.text(line);
  }
}

const orZero = (value: number | null | undefined) =>
  typeof value === "number" && Number.isFinite(value) ? value : 0;
const signed = (value: number, text: string) => (value >= 0 ? "+" : "-") + text;

export function inventoryListLayout(list: InventoryListTicketData): TicketLayout {
  return (builder, { lineWidth }) => {
    builder.text(`<C>${esListingDate(new Date())}</C>`);
    builder.feed();
    filterLines(builder, list.filters, lineWidth);
    builder.text(`Productos: ${list.products.length}`);
    builder.feed();
    builder.boldLine("Producto", `${"MIN".padStart(3)} / ${"ACT".padStart(3)} / ${"DIF".padStart(4)}`);
    builder.text("-".repeat(lineWidth));
    for (const product of list.products) {
      const minimum = orZero(product.min_stock);
      const stock = orZero(product.stock);
      const difference = stock - minimum;
      const shown = signed(difference, String(Math.abs(difference)));
      const columns = `${String(minimum).padStart(3)} / ${String(stock).padStart(3)} / ${shown.padStart(4)}`;
      namedRow(builder, product.name, Math.max(8, lineWidth - 17), columns, lineWidth);
    }
    builder.feed();
    return {};
  };
}

export function suppliesReportLayout(report: SuppliesReportTicketData): TicketLayout {
  return (builder, { lineWidth }) => {
    builder.text(`<C>${esListingDate(new Date())}</C>`);
    if (report.periodLabel) builder.text(`<C>${report.periodLabel}</C>`);
    builder.feed();
    filterLines(builder, report.filters, lineWidth);
    builder.text(`Insumos: ${report.supplies.length}`);
    builder.feed();
    builder.boldLine("Insumo", `${"EXIS".padStart(4)} / ${"CONS".padStart(4)} / ${"NEC".padStart(5)}`);
    builder.text("-".repeat(lineWidth));
    for (const supply of report.supplies) {
      const stock = orZero(supply.existencia);
      const consumed = orZero(supply.consumido);
      const need = stock - consumed;
      const needText = signed(need, quantityText(Math.abs(need)));
      const columns = `${quantityText(stock).padStart(4)} / ${quantityText(consumed).padStart(4)} / ${needText.padStart(5)}`;
      namedRow(builder, supply.name, Math.max(8, lineWidth - 20), columns, lineWidth);
    }
    builder.feed();
    return {};
  };
}
