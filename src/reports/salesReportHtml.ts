/*
 * Turns the figures of a sales report into one HTML string. salesReportHtml decides how times are
 * shown, keeps the payment methods with a positive amount and hands the cards, pie, sales table
 * and products section to buildReportDocument. The helpers join markup as plain strings, so the
 * names, labels and other texts taken from the data have to pass through e on the way in. No state
 * is kept between calls.
 */
import type { SalesKpis } from "../cash/salesFigures.ts";
import { buildReportDocument, type ReportTableSpec, reportTable } from "./reportDocument.ts";
import {
  escapeHtml as e,
  pdfDayMonth,
  pdfMoney,
  pdfStamp,
  pdfTime,
  pdfUnits,
  periodLabel,
} from "./reportFormats.ts";

// The sales report as one self-contained document for print-to-PDF: no script, nothing loaded.

export interface SalesReportRow {
  folio: string;
  /**
   * Parsed with Date and shown in local time; a value that does not parse leaves the cell blank.
   */
  createdAt: string;
  cashier: string;
  method: string;
  status: "paid" | "cancelled" | "returned" | "pending";
  total: number;
}

/**
 * Replaces the byMethod of SalesKpis with a list that carries its own labels and whose order sets
 * the order of slices and legend rows.
 */
export interface SalesReportData extends Omit<SalesKpis, "byMethod"> {
  storeName?: string | null;
  dateFrom?: string | null;
  dateTo?: string | null;
  filters: readonly string[];
  averageTicket: number;
  byMethod: readonly { key: string; label: string; amount: number }[];
  products: readonly { name: string; quantity: number; amount: number }[];
  rows: readonly SalesReportRow[];
  generatedAt?: Date;
}

/**
 * Cancelled and returned sales share one pill and one colour, so the printed report does not tell
 * them apart.
 */
const STATUS_PILL: Record<SalesReportRow["status"], [string, string]> = {
  paid: ["Cobrada", "#15803D"],
  cancelled: ["Cancelada", "#D12A2A"],
  returned: ["Cancelada", "#D12A2A"],
  pending: ["Pendiente", "#B45309"],
};

/**
 * Keys missing here fall back to one grey, in the slice and in the legend alike.
 */
const PIE_COLOURS: Record<string, string> = {
  cash: "#1BAF7A",
  card: "#2A78D6",
  transfer: "#EB6834",
  platform: "#6250D6",
  credit: "#EDA100",
};

const sales = (n: number) => `${n} ${n === 1 ? "venta" : "ventas"}`;
const two = (value: number) => value.toFixed(2);

/**
 * Needs positive amounts and their exact total as sum, since each share is amount / sum;
 * salesReportHtml filters and adds up before calling.
 */
function pie(entries: { key: string; label: string; amount: number }[], sum: number): string {
  // SVG's y axis points down, so -π/2 is the top of the disc and growing angles run clockwise.
  let angle = -Math.PI / 2;
  // Centre 70, radius 62: the starting angle gives "70.00 8.00".
  const point = (a: number) => `${two(70 + 62 * Math.cos(a))} ${two(70 + 62 * Math.sin(a))}`;
  const slices = entries.map((entry) => {
    const share = entry.amount / sum;
    const colour = PIE_COLOURS[entry.key] ?? "#8A8599";
    // An arc whose two ends coincide draws nothing, so a share this close to the whole becomes a
    // circle.
    if (share >= 0.9999)
      return `<circle cx="70" cy="70" r="62" fill="${colour}" stroke="#fff" stroke-width="2"/>`;
    const sweep = 2 * Math.PI * share;
    // The flag picks the longer arc for slices over half. A first slice of 75% sweeps 3π/2, sets
    // it to 1 and runs from "70.00 8.00" to "8.00 70.00".
    const path = `M70 70 L${point(angle)} A62 62 0 ${sweep > Math.PI ? 1 : 0} 1 ${point(angle + sweep)} Z`;
    // The next slice starts where this one ends, so the entries must be handled in order.
    angle += sweep;
    return `<path d="${path}" fill="${colour}" stroke="#fff" stroke-width="2" stroke-linejoin="round"/>`;
  });
  const legend = entries
    .map(
      (entry) =>
        `<tr><td><span style="display:inline-block;width:10px;height:10px;border-radius:2px;background:${
          PIE_COLOURS[entry.key] ?? "#8A8599"
        }"></span> ${e(entry.label)}</td><td class="right">${e(pdfMoney(entry.amount))}</td><td class="right"><b>${(
          (entry.amount / sum) * 100
        ).toFixed(1)}%</b></td></tr>`,
    )
    .join("");
  return (
    `<div class="methods"><div><h3>Ventas netas por método de pago</h3>` +
    `<svg width="140" height="140" viewBox="0 0 140 140" role="img" aria-label="Ventas netas por método de pago">${slices.join(
      "",
    )}</svg></div>` +
    `<table class="data" style="width:auto"><tbody>${legend}</tbody><tfoot><tr><td>Total</td><td class="right">${e(
      pdfMoney(sum),
    )}</td><td class="right">100%</td></tr></tfoot></table></div>`
  );
}

function productsSection(data: SalesReportData): string {
  if (data.products.length === 0) return "";
  // Copied first because sort works in place and the caller's list is readonly. Equal quantities
  // go by the larger amount.
  const sorted = [...data.products].sort((a, b) => b.quantity - a.quantity || b.amount - a.amount);
  const units = sorted.reduce((sum, product) => sum + product.quantity, 0);
  const amount = sorted.reduce((sum, product) => sum + product.amount, 0);
  // Rounds to whole cents so that floating-point residue does not count as a gap: 97 - 100 gives
  // -3, while 0.3 - (0.1 + 0.2) gives 0.
  const difference = Math.floor((data.net - amount) * 100 + 0.5) / 100;
  let sub = `De las ${data.netCount} ventas cobradas de este reporte (sin canceladas).`;
  // One cent is enough for a sentence. The amount is printed without a sign because the wording
  // already says lower or higher.
  if (difference <= -0.01) {
    sub += ` Las ventas netas son ${pdfMoney(-difference)} menores por descuentos aplicados al total de la venta.`;
  } else if (difference >= 0.01) {
    sub += ` Las ventas netas son ${pdfMoney(difference)} mayores por propinas o envíos.`;
  }
  const rows = sorted.map(
    (product, index) =>
      `<tr><td><span class="rank${index < 3 ? " top" : ""}">${index + 1}</span></td><td>${e(
        product.name,
      )}</td><td class="right">${e(pdfUnits(product.quantity))}</td><td class="right">${e(
        pdfMoney(product.amount),
      )}</td></tr>`,
  );
  // The caption is markup, so the sentence is escaped here, before it is joined to the heading.
  const table = reportTable({
    caption: `<h2>Productos vendidos</h2>${e(sub)}`,
    widths: ["7%", null, "14%", "18%"],
    headings: '<th>#</th><th>Producto</th><th class="right">Unidades</th><th class="right">Importe</th>',
    rows,
    total:
      `<td colspan="2">Total (${sorted.length} productos)</td>` +
      `<td class="right">${e(pdfUnits(units))}</td><td class="right">${e(pdfMoney(amount))}</td>`,
  });
  return `<section class="closing">${table}</section>`;
}

/**
 * Returns a spec and not markup, which leaves buildReportDocument to put emptyText in place of a
 * table without rows.
 */
function salesTable(data: SalesReportData, multiDay: boolean): ReportTableSpec {
  const when = (iso: string) => {
    const at = new Date(iso);
    if (Number.isNaN(at.getTime())) return "";
    return multiDay ? `${pdfDayMonth(at)} · ${pdfTime(at)}` : pdfTime(at);
  };
  const rows = data.rows.map((row) => {
    // The fallback covers a status outside the declared type at run time, shown as pending.
    const [pill, colour] = STATUS_PILL[row.status] ?? STATUS_PILL.pending;
    const closed = row.status === "cancelled" || row.status === "returned";
    return (
      `<tr${closed ? ' class="closed"' : ""}><td><b>${e(row.folio)}</b></td><td>${e(when(row.createdAt))}</td>` +
      `<td>${e(row.cashier || "—")}</td><td>${e(row.method)}</td>` +
      `<td><span class="pill" style="background:${colour}">${e(pill)}</span></td>` +
      `<td class="right total">${e(pdfMoney(row.total))}</td></tr>`
    );
  });
  // Counts every row, cancelled ones too, whereas the total line below uses netCount and net.
  const n = data.rows.length;
  return {
    caption: `<h2>Ventas</h2>${n} ${n === 1 ? "venta" : "ventas"} del periodo, cobradas y canceladas.`,
    widths: ["16%", "15%", null, "16%", "13%", "15%"],
    headings:
      `<th>Folio</th><th>${multiDay ? "Fecha y hora" : "Hora"}</th><th>Atendió</th><th>Método</th>` +
      '<th>Estado</th><th class="right">Total</th>',
    rows,
    total: `<td colspan="5">Ventas netas del periodo (${data.netCount})</td><td class="right">${e(pdfMoney(data.net))}</td>`,
  };
}

export function salesReportHtml(data: SalesReportData): string {
  // 2025-03-01 to 2025-03-09 is true and adds the date to each time; the same day twice is false
  // and leaves the time alone.
  const multiDay = Boolean(data.dateFrom && data.dateTo && data.dateFrom !== data.dateTo);
  // Zero would give an empty slice and a negative amount a backward sweep. The sum is taken after
  // this filter, so the shares add up to 1.
  const slices = data.byMethod.filter((entry) => entry.amount > 0);
  const sum = slices.reduce((total, entry) => total + entry.amount, 0);
  // Cancelled arrives as a positive amount and is negated for its card. At zero a fixed "$0.00" is
  // used and the negative mark stays off.
  return buildReportDocument({
    title: "Reporte de ventas",
    storeName: data.storeName,
    period: periodLabel(data.dateFrom, data.dateTo),
    filters: data.filters,
    summaryTitle: "Resumen",
    kpis: [
      { label: "Ventas brutas", value: pdfMoney(data.gross), note: sales(data.grossCount) },
      {
        label: "Cancelaciones",
        value: data.cancelled > 0 ? pdfMoney(-data.cancelled) : "$0.00",
        note: sales(data.cancelledCount),
        negative: data.cancelled > 0,
      },
      { label: "Ventas netas", value: pdfMoney(data.net), note: sales(data.netCount), lead: true },
      { label: "Ticket promedio", value: pdfMoney(data.averageTicket), note: "Sin cancelaciones" },
    ],
    extra: slices.length > 0 && sum > 0 ? pie(slices, sum) : undefined,
    table: salesTable(data, multiDay),
    closing: productsSection(data),
    emptyText: "No hay ventas en este periodo.",
    generated: pdfStamp(data.generatedAt ?? new Date()),
  });
}
