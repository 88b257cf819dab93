import type { SalesKpis } from "../cash/salesFigures.ts";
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
  createdAt: string;
  cashier: string;
  method: string;
  status: "paid" | "cancelled" | "returned" | "pending";
  total: number;
}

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

const STATUS_PILL: Record<SalesReportRow["status"], [string, string]> = {
  paid: ["Cobrada", "#15803D"],
  cancelled: ["Cancelada", "#D12A2A"],
  returned: ["Cancelada", "#D12A2A"],
  pending: ["Pendiente", "#B45309"],
};

const PIE_COLOURS: Record<string, string> = {
  cash: "#1BAF7A",
  card: "#2A78D6",
  transfer: "#EB6834",
  platform: "#6250D6",
  credit: "#EDA100",
};

const sales = (n: number) => `${n} ${n === 1 ? "venta" : "ventas"}`;
const two = (value: number) => value.toFixed(2);

const STYLE = `
@page { size: A4; margin: 10mm 18mm; }
* { box-sizing: border-box; -webkit-print-color-adjust: exact; print-color-adjust: exact; }
body { font-family: Inter, Arial, sans-serif; color: #1F1B2D; font-size: 11px; margin: 0; }
.run-head { position: fixed; top: 0; left: 0; right: 0; height: 16mm; background: #fff; text-align: right;
  border-bottom: 3px solid; border-image: linear-gradient(90deg, #2FB7E3, #6A3BB0 55%, #E0157D) 1; }
.run-foot { position: fixed; bottom: 0; left: 0; right: 0; height: 11mm; border-top: 1px solid #ddd;
  display: flex; justify-content: space-between; align-items: center; font-size: 9px; color: #6B6680; }
.watermark { position: fixed; top: -15%; left: -25%; width: 150%; height: 130%; opacity: 0.085;
  pointer-events: none; transform: rotate(-30deg); display: grid; grid-template-columns: repeat(4, 1fr);
  row-gap: 64px; color: #3A2A6E; font-weight: 700; }
.watermark span:nth-child(8n+5), .watermark span:nth-child(8n+6), .watermark span:nth-child(8n+7),
.watermark span:nth-child(8n+8) { transform: translateX(12%); }
table.frame { width: 100%; border-collapse: collapse; }
.band-top { height: 21mm; } .band-bottom { height: 15mm; }
.first-head { position: relative; margin-top: -21mm; background: #fff; z-index: 2; padding-bottom: 8px;
  border-bottom: 3px solid; border-image: linear-gradient(90deg, #2FB7E3, #6A3BB0 55%, #E0157D) 1; }
.store { color: #5B33B0; text-transform: uppercase; font-weight: 700; letter-spacing: 0.04em; }
h1 { font-size: 24px; font-weight: 800; margin: 4px 0; }
h2 { font-size: 24px; font-weight: 800; margin: 16px 0 8px; }
.chips span { display: inline-block; padding: 3px 10px; margin: 8px 6px 0 0; border-radius: 999px;
  background: #EFEAFB; color: #5B33B0; }
.kpis { display: grid; gap: 8px; }
.kpi { border: 1px solid #E5E1F0; border-radius: 10px; padding: 10px; }
.kpi .value { font-size: 18px; font-weight: 800; }
.kpi.lead { background: #5B33B0; color: #fff; } .kpi.lead .value { font-size: 22px; color: #fff; }
.kpi.negative { background: #FDECEC; } .kpi.negative .value { color: #D12A2A; }
.methods { break-inside: avoid; display: flex; gap: 16px; align-items: center; margin-top: 12px; }
table.data { width: 100%; border-collapse: collapse; margin-top: 12px; table-layout: fixed; }
table.data thead { display: table-header-group; }
table.data th { background: #F3F1F8; text-align: left; padding: 6px; }
table.data td { padding: 6px; border-bottom: 1px solid #EEE; }
table.data tr { break-inside: avoid; }
table.data tbody tr:nth-child(even) { background: #FAF9FD; }
table.data tr.closed td { color: #8A8599; background: #FDF1F1; }
table.data tr.closed td.total { text-decoration: line-through; color: #D12A2A; }
table.data tfoot td { font-weight: 700; border-top: 2px solid #1F1B2D; }
.right { text-align: right; }
.pill { padding: 2px 8px; border-radius: 999px; color: #fff; font-size: 10px; }
.rank { display: inline-block; min-width: 20px; text-align: center; border-radius: 6px; background: #EEE; }
.rank.top { background: #5B33B0; color: #fff; }
.products { break-before: page; }
.empty { text-align: center; color: #6B6680; padding: 24px; }
`;

function pie(entries: { key: string; label: string; amount: number }[], sum: number): string {
  let angle = -Math.PI / 2;
  const point = (a: number) => `${two(70 + 62 * Math.cos(a))} ${two(70 + 62 * Math.sin(a))}`;
  const slices = entries.map((entry) => {
    const share = entry.amount / sum;
    const colour = PIE_COLOURS[entry.key] ?? "#8A8599";
    if (share >= 0.9999)
      return `<circle cx="70" cy="70" r="62" fill="${colour}" stroke="#fff" stroke-width="2"/>`;
    const sweep = 2 * Math.PI * share;
    const path = `M70 70 L${point(angle)} A62 62 0 ${sweep > Math.PI ? 1 : 0} 1 ${point(angle + sweep)} Z`;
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
  const sorted = [...data.products].sort((a, b) => b.quantity - a.quantity || b.amount - a.amount);
  const units = sorted.reduce((sum, product) => sum + product.quantity, 0);
  const amount = sorted.reduce((sum, product) => sum + product.amount, 0);
  const difference = Math.floor((data.net - amount) * 100 + 0.5) / 100;
  let sub = `De las ${data.netCount} ventas cobradas de este reporte (sin canceladas).`;
  if (difference <= -0.01) {
    sub += ` Las ventas netas son ${pdfMoney(-difference)} menores por descuentos aplicados al total de la venta.`;
  } else if (difference >= 0.01) {
    sub += ` Las ventas netas son ${pdfMoney(difference)} mayores por propinas o envíos.`;
  }
  const rows = sorted
    .map(
      (product, index) =>
        `<tr><td><span class="rank${index < 3 ? " top" : ""}">${index + 1}</span></td><td>${e(
          product.name,
        )}</td><td class="right">${e(pdfUnits(product.quantity))}</td><td class="right">${e(
          pdfMoney(product.amount),
        )}</td></tr>`,
    )
    .join("");
  return (
    `<section class="products"><table class="data"><colgroup><col style="width:7%"><col><col style="width:14%">` +
    `<col style="width:18%"></colgroup><thead><tr><th colspan="4"><h2>Productos vendidos</h2>${e(sub)}</th></tr>` +
    `<tr><th>#</th><th>Producto</th><th class="right">Unidades</th><th class="right">Importe</th></tr></thead>` +
    `<tbody>${rows}</tbody><tfoot><tr><td colspan="2">Total (${sorted.length} productos)</td>` +
    `<td class="right">${e(pdfUnits(units))}</td><td class="right">${e(pdfMoney(amount))}</td></tr></tfoot></table></section>`
  );
}

function salesTable(data: SalesReportData, multiDay: boolean): string {
  if (data.rows.length === 0) return `<p class="empty">No hay ventas en este periodo.</p>`;
  const when = (iso: string) => {
    const at = new Date(iso);
    if (Number.isNaN(at.getTime())) return "";
    return multiDay ? `${pdfDayMonth(at)} · ${pdfTime(at)}` : pdfTime(at);
  };
  const rows = data.rows
    .map((row) => {
      const [pill, colour] = STATUS_PILL[row.status] ?? STATUS_PILL.pending;
      const closed = row.status === "cancelled" || row.status === "returned";
      return (
        `<tr${closed ? ' class="closed"' : ""}><td><b>${e(row.folio)}</b></td><td>${e(when(row.createdAt))}</td>` +
        `<td>${e(row.cashier || "—")}</td><td>${e(row.method)}</td>` +
        `<td><span class="pill" style="background:${colour}">${e(pill)}</span></td>` +
        `<td class="right total">${e(pdfMoney(row.total))}</td></tr>`
      );
    })
    .join("");
  const n = data.rows.length;
  return (
    `<table class="data"><colgroup><col style="width:16%"><col style="width:15%"><col><col style="width:16%">` +
    `<col style="width:13%"><col style="width:15%"></colgroup><thead><tr><th colspan="6"><h2>Ventas</h2>` +
    `${n} ${n === 1 ? "venta" : "ventas"} del periodo, cobradas y canceladas.</th></tr><tr><th>Folio</th>` +
    `<th>${multiDay ? "Fecha y hora" : "Hora"}</th><th>Atendió</th><th>Método</th><th>Estado</th>` +
    `<th class="right">Total</th></tr></thead><tbody>${rows}</tbody><tfoot><tr><td colspan="5">` +
    `Ventas netas del periodo (${data.netCount})</td><td class="right">${e(pdfMoney(data.net))}</td></tr></tfoot></table>`
  );
}

export function salesReportHtml(data: SalesReportData): string {
  const title = "Reporte de ventas";
  const period = periodLabel(data.dateFrom, data.dateTo);
  const multiDay = Boolean(data.dateFrom && data.dateTo && data.dateFrom !== data.dateTo);
  const generated = pdfStamp(data.generatedAt ?? new Date());
  const kpis = [
    { label: "Ventas brutas", value: pdfMoney(data.gross), note: sales(data.grossCount), style: "" },
    {
      label: "Cancelaciones",
      value: data.cancelled > 0 ? pdfMoney(-data.cancelled) : "$0.00",
      note: sales(data.cancelledCount),
      style: data.cancelled > 0 ? " negative" : "",
    },
    { label: "Ventas netas", value: pdfMoney(data.net), note: sales(data.netCount), style: " lead" },
    { label: "Ticket promedio", value: pdfMoney(data.averageTicket), note: "Sin cancelaciones", style: "" },
  ];
  const slices = data.byMethod.filter((entry) => entry.amount > 0);
  const sum = slices.reduce((total, entry) => total + entry.amount, 0);
  const watermark = Array.from({ length: 40 }, () => "<span>Elaborado por Norvane IA</span>").join("");
  return `<!DOCTYPE html><html lang="es"><head><meta charset="utf-8"><title>${e(title)} · ${e(period)}</title>
<style>${STYLE}</style></head><body>
<div class="watermark" aria-hidden="true">${watermark}</div>
<div class="run-head">Norvane IA</div>
<table class="frame"><thead><tr><td class="band-top"></td></tr></thead><tfoot><tr><td class="band-bottom"></td></tr></tfoot>
<tbody><tr><td>
<header class="first-head">${data.storeName ? `<div class="store">${e(data.storeName)}</div>` : ""}
<h1>${e(title)}</h1><div>${e(period)}</div><div>Generado el ${e(generated)}</div></header>
${data.filters.length > 0 ? `<div class="chips">${data.filters.map((text) => `<span>${e(text)}</span>`).join("")}</div>` : ""}
<h2>Resumen</h2>
<div class="kpis" style="grid-template-columns: repeat(${kpis.length}, 1fr)">${kpis
    .map(
      (kpi) =>
        `<div class="kpi${kpi.style}"><div>${e(kpi.label)}</div><div class="value">${e(kpi.value)}</div><div>${e(
          kpi.note,
        )}</div></div>`,
    )
    .join("")}</div>
${slices.length > 0 && sum > 0 ? pie(slices, sum) : ""}
${salesTable(data, multiDay)}
${productsSection(data)}
</td></tr></tbody></table>
<div class="run-foot"><span>Elaborado por Norvane IA · ${e(title)} · ${e(period)}</span><span>Powered by <b>Norvane IA</b></span></div>
</body></html>`;
}
