/*
 * Lays out three reports: top products over a period, products against their minimum stock, and
 * supplies against what was consumed. Each layout function takes its data first and returns a
 * function that prints once the builder and line width are known. The two stock reports compute
 * their figures and hand a table description to listTable, which fixes the order of date, filters,
 * count, header and rows. The products report writes its own lines and cuts its list at a fixed
 * length.
 */
import type { TicketBuilder, TicketLayout } from "../ticketBuilder.ts";
import type {
  InventoryListTicketData,
  ProductsReportTicketData,
  SuppliesReportTicketData,
  TicketFilter,
} from "../ticketRecords.ts";
import { decimals2, money, padColumns, ticketDateOf, wrapWords } from "../ticketText.ts";
import { labelledLines, moreEntries, namedRow } from "./commonLines.ts";
import { quantityText, ticketCalendarDay } from "./stockText.ts";

/** The report's period; a plain hyphen between the dates, which the printer's code page can print. */
export function formatPeriod(from: string | null | undefined, to: string | null | undefined): string {
  // Each end is tested on its own, so one missing date gives an open-ended label. With neither the
  // result is an empty string, which the products report tests to leave the line out.
  const start = ticketCalendarDay(from);
  const end = ticketCalendarDay(to);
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
    // This only names the sort: the rows print in the order and with the ranks they arrive with. A
    // field other than "revenue" reads as units.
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
      // The percentage is printed as it comes, not multiplied by 100: 12.34 prints as 12.3%.
      const figures = `$${decimals2(product.revenue)}  ${product.percentage.toFixed(1)}%`;
      builder.text(padColumns(`${product.quantity} uds`, figures, lineWidth));
    }
    // Takes the full length, not the cut one: with 40 products, 25 are printed and this call gets
    // 40 and 25.
    moreEntries(builder, report.products.length, REPORT_PRODUCTS);
    builder.feed();
    builder.text(`<C>Generado: ${ticketDateOf()}</C>`);
    return {};
  };
}

interface ListTable {
  periodLabel?: string | null;
  filters: readonly TicketFilter[];
  countLine: string;
  title: string;
  /** The three column titles and the width each is right-aligned in. */
  columns: readonly (readonly [title: string, width: number])[];
  nameWidth: number;
  rows: readonly { name: string; figures: readonly string[] }[];
}

/** The product list and the supplies report: listing date, filters, count, a table of three figures. */
function listTable(builder: TicketBuilder, lineWidth: number, table: ListTable): void {
  // Titles and rows both go through here, which keeps them aligned. Widths 3, 3 and 4 turn "5",
  // "12", "+7" into "  5 /  12 /   +7". padStart never cuts, so a figure longer than its column
  // widens the row.
  const joined = (figures: readonly string[]) =>
    table.columns.map(([, width], index) => (figures[index] ?? "").padStart(width)).join(" / ");
  builder.text(`<C>${ticketDateOf()}</C>`);
  if (table.periodLabel) builder.text(`<C>${table.periodLabel}</C>`);
  builder.feed();
  if (table.filters.length === 0) {
    builder.text("Sin filtros aplicados");
  } else {
    builder.boldLine("FILTROS APLICADOS:", "");
    for (const filter of table.filters) {
      for (const line of wrapWords(`  ${filter.label}: ${filter.value}`, lineWidth)) builder.text(line);
    }
  }
  builder.text(table.countLine);
  builder.feed();
  builder.boldLine(table.title, joined(table.columns.map(([title]) => title)));
  builder.text("-".repeat(lineWidth));
  for (const row of table.rows) namedRow(builder, row.name, table.nameWidth, joined(row.figures), lineWidth);
  builder.feed();
}

/**
 * Missing, NaN and infinite values count as 0, so the differences below are taken between real
 * numbers.
 */
const orZero = (value: number | null | undefined) =>
  typeof value === "number" && Number.isFinite(value) ? value : 0;
/**
 * The text must come without a sign, hence Math.abs in both callers. Zero gets a plus.
 */
const signed = (value: number, text: string) => (value >= 0 ? "+" : "-") + text;

export function inventoryListLayout(list: InventoryListTicketData): TicketLayout {
  return (builder, { lineWidth }) => {
    // The name width follows from the columns: 3 + 3 + 4 plus two separators of 3 is 16, and one
    // more column makes 17. Change a column width and that number must change too. The name keeps
    // at least 8.
    listTable(builder, lineWidth, {
      filters: list.filters,
      countLine: `Productos: ${list.products.length}`,
      title: "Producto",
      columns: [
        ["MIN", 3],
        ["ACT", 3],
        ["DIF", 4],
      ],
      nameWidth: Math.max(8, lineWidth - 17),
      rows: list.products.map((product) => {
        const minimum = orZero(product.min_stock);
        const stock = orZero(product.stock);
        // Negative when stock is under the minimum: 4 in stock with a minimum of 10 prints -6.
        const difference = stock - minimum;
        const figures = [String(minimum), String(stock), signed(difference, String(Math.abs(difference)))];
        return { name: product.name, figures };
      }),
    });
    return {};
  };
}

export function suppliesReportLayout(report: SuppliesReportTicketData): TicketLayout {
  return (builder, { lineWidth }) => {
    // The same sum with wider columns: 4 + 4 + 5 + 6 is 19, plus one makes 20.
    listTable(builder, lineWidth, {
      periodLabel: report.periodLabel,
      filters: report.filters,
      countLine: `Insumos: ${report.supplies.length}`,
      title: "Insumo",
      columns: [
        ["EXIS", 4],
        ["CONS", 4],
        ["NEC", 5],
      ],
      nameWidth: Math.max(8, lineWidth - 20),
      rows: report.supplies.map((supply) => {
        const stock = orZero(supply.existencia);
        const consumed = orZero(supply.consumido);
        // Stock less consumption, so 2 in stock and 3.5 consumed give -1.5, and quantityText
        // receives 1.5.
        const need = stock - consumed;
        const figures = [
          quantityText(stock),
          quantityText(consumed),
          signed(need, quantityText(Math.abs(need))),
        ];
        return { name: supply.name, figures };
      }),
    });
    return {};
  };
}
