/*
 * Builds a complete printable HTML page as one string. buildReportDocument escapes the plain texts
 * it is given, lays out the KPI cards and then writes either the table, through reportTable, or
 * the empty text. The markup fields (extra, closing and the table's parts) are inserted as they
 * come, so whoever fills them must escape the data inside. Nothing is kept between calls; the
 * style sheet and the site address are fixed when the module loads.
 */
import { escapeHtml as e } from "./reportFormats.ts";
import { APP_ICON_DATA_URI, NORVANE_LOGO_DATA_URI } from "./reportImages.ts";

// The frame both report documents share: page set-up, watermark, running header and footer, the
// first page's header, chips, KPI cards and one table. It writes no script and loads nothing.

// The builders also run under plain Node (the benchmarks), where no build settings exist.
const buildEnv = (import.meta as { env?: { NORVANE_WEBSITE_URL?: string } }).env;

/** The maker's web site, a build setting; the documents link to it and show its domain. */
export const REPORT_SITE_URL: string = buildEnv?.NORVANE_WEBSITE_URL || "https://norvane.mx";

/**
 * The texts arrive already formatted and are escaped when the card is written. A card may be both
 * lead and negative: the negative rules stand later in STYLE with equal weight, so their
 * background and value colour win, while the larger lead type size stays.
 */
export interface ReportKpi {
  label: string;
  value: string;
  /**
   * Left out when undefined; an empty string still writes an empty line in the card.
   */
  note?: string;
  lead?: boolean;
  negative?: boolean;
}

/**
 * The number of entries in widths is the number of columns, so headings, rows and total must each
 * supply cells for that many. A width goes into a style attribute as given and must be a plain CSS
 * length.
 */
export interface ReportTableSpec {
  /** Markup of the caption row; it is written as given. */
  caption?: string;
  /** One width per column ("16%"), or null for the rest. */
  widths: readonly (string | null)[];
  /** Markup of the heading cells. */
  headings: string;
  /** Markup of the body rows. */
  rows: readonly string[];
  /** Markup of the total row's cells. */
  total?: string;
}

export interface ReportDocument {
  title: string;
  /**
   * Null, undefined and an empty string all leave the store line out.
   */
  storeName?: string | null;
  period: string;
  filters: readonly string[];
  /**
   * The number of cards is also the number of grid columns, so they share one row: four cards give
   * repeat(4, 1fr).
   */
  kpis: readonly ReportKpi[];
  summaryTitle?: string;
  /** Markup between the cards and the table. */
  extra?: string;
  table?: ReportTableSpec;
  /** Markup after the table. */
  closing?: string;
  /**
   * Required even when a table is given, because a table without rows is replaced by this text.
   */
  emptyText: string;
  generated: string;
}

/**
 * Painted through border-image under both the running header and the first page's header, so the
 * two rules look the same.
 */
const RULE = "linear-gradient(90deg, #2FB7E3, #6A3BB0 55%, #E0157D)";

/**
 * The bands and the fixed bars depend on each other's sizes. The 21mm top band leaves room for the
 * 16mm running header and the 15mm bottom band for the 11mm footer; a taller bar needs a taller
 * band, or it covers rows. The first page's header moves up by the same 21mm, and its white
 * background and z-index 4 hide the running header (z-index 3) there. Logos are CSS backgrounds,
 * so they print only because print-color-adjust is exact. Classes such as .pill, .rank and .bar
 * serve markup passed in by callers.
 */
const STYLE = `
@page { size: A4; margin: 10mm 18mm; }
* { box-sizing: border-box; -webkit-print-color-adjust: exact; print-color-adjust: exact; }
body { font-family: Inter, Arial, sans-serif; color: #1F1B2D; font-size: 11px; margin: 0; }
a { color: inherit; text-decoration: none; }
.logo { display: inline-block; background: url("${NORVANE_LOGO_DATA_URI}") center / contain no-repeat; }
.app-icon { display: inline-block; background: url("${APP_ICON_DATA_URI}") center / cover no-repeat; }
.run-head { position: fixed; top: 0; left: 0; right: 0; height: 16mm; background: #fff; z-index: 3;
  display: flex; justify-content: flex-end; align-items: center;
  border-bottom: 3px solid; border-image: ${RULE} 1; }
.run-head a { display: inline-flex; align-items: center; gap: 8px; color: #6B6680; }
.run-head .app-icon { width: 40px; height: 40px; border-radius: 10px; }
.run-foot { position: fixed; bottom: 0; left: 0; right: 0; height: 11mm; border-top: 1px solid #ddd; z-index: 3;
  background: #fff; display: flex; justify-content: space-between; align-items: center; font-size: 9px; color: #6B6680; }
.run-foot .logo { width: 44px; height: 17px; vertical-align: middle; }
.watermark { position: fixed; top: -15%; left: -25%; width: 150%; height: 130%; opacity: 0.085; z-index: 1;
  pointer-events: none; transform: rotate(-30deg); display: grid; grid-template-columns: repeat(4, 1fr);
  align-content: space-evenly; row-gap: 64px; color: #3A2A6E; font-weight: 700; }
.watermark span { display: inline-flex; align-items: center; gap: 6px; white-space: nowrap; }
.watermark .logo { width: 58px; height: 22px; }
.watermark span:nth-child(8n+5), .watermark span:nth-child(8n+6), .watermark span:nth-child(8n+7),
.watermark span:nth-child(8n+8) { transform: translateX(12%); }
table.frame { width: 100%; border-collapse: collapse; }
.band-top { height: 21mm; } .band-bottom { height: 15mm; }
.first-head { position: relative; margin-top: -21mm; background: #fff; z-index: 4; padding-bottom: 8px;
  display: flex; justify-content: space-between; align-items: flex-start;
  border-bottom: 3px solid; border-image: ${RULE} 1; }
.brand { display: flex; flex-direction: column; align-items: center; gap: 4px; color: #6B6680; }
.brand .app-icon { width: 84px; height: 84px; border-radius: 20px; box-shadow: 0 6px 18px rgba(91, 51, 176, 0.25); }
.store { color: #5B33B0; text-transform: uppercase; font-weight: 700; letter-spacing: 0.04em; }
h1 { font-size: 24px; font-weight: 800; margin: 4px 0; }
h2 { font-size: 24px; font-weight: 800; margin: 16px 0 8px; }
.chips span { display: inline-block; padding: 3px 10px; margin: 8px 6px 0 0; border-radius: 999px;
  background: #EFEAFB; color: #5B33B0; }
.kpis { display: grid; gap: 8px; margin-top: 12px; }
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
.bar { display: inline-block; width: 60px; height: 5px; border-radius: 3px; background: #EEE; margin-right: 6px;
  vertical-align: middle; overflow: hidden; }
.bar i { display: block; height: 100%; background: #5B33B0; }
.closing { break-before: page; }
.empty { text-align: center; color: #6B6680; padding: 24px; }
`;

const siteDomain = (url: string) => {
  try {
    return new URL(url).hostname.replace(/^www\./, "");
  } catch {
    // The URL constructor throws on text without a scheme, such as "norvane.mx"; that text is then
    // shown unchanged instead of failing the whole report.
    return url;
  }
};

/** One data table: its heading part repeats on each page and its rows never split. */
export function reportTable(spec: ReportTableSpec): string {
  // A null width writes a bare col, which shares the space left over; table-layout: fixed makes
  // the browser follow these widths rather than the cell contents.
  const cols = spec.widths
    .map((width) => (width === null ? "<col>" : `<col style="width:${width}">`))
    .join("");
  // The caption cell spans all columns, counted from widths, so null entries must be present too.
  const span = spec.widths.length;
  return (
    `<table class="data"><colgroup>${cols}</colgroup><thead>` +
    `${spec.caption === undefined ? "" : `<tr><th colspan="${span}">${spec.caption}</th></tr>`}` +
    `<tr>${spec.headings}</tr></thead><tbody>${spec.rows.join("")}</tbody>` +
    `${spec.total === undefined ? "" : `<tfoot><tr>${spec.total}</tr></tfoot>`}</table>`
  );
}

export function buildReportDocument(doc: ReportDocument): string {
  // Site and domain are escaped once here and then inserted directly; escaping them again would
  // turn "&amp;" into "&amp;amp;".
  const site = e(REPORT_SITE_URL);
  const domain = e(siteDomain(REPORT_SITE_URL));
  const icon = '<span class="app-icon" role="img" aria-label="Norvane IA"></span>';
  // Forty marks in a four-column grid make ten rows. The nth-child rules in STYLE shift marks 5 to
  // 8 of each eight, which is every second row, so a different column count needs new rules.
  const watermark = Array.from(
    { length: 40 },
    () => '<span><i class="logo"></i>Elaborado por Norvane IA</span>',
  ).join("");
  const kpis = doc.kpis
    .map(
      (kpi) =>
        `<div class="kpi${kpi.lead ? " lead" : ""}${kpi.negative ? " negative" : ""}"><div>${e(kpi.label)}</div>` +
        `<div class="value">${e(kpi.value)}</div>${kpi.note === undefined ? "" : `<div>${e(kpi.note)}</div>`}</div>`,
    )
    .join("");
  // With no rows the whole table goes, including its caption, headings and total; extra and
  // closing are still written.
  const body =
    doc.table !== undefined && doc.table.rows.length > 0
      ? reportTable(doc.table)
      : `<p class="empty">${e(doc.emptyText)}</p>`;
  // The content sits in the single body cell of an outer table, because browsers repeat a table's
  // thead and tfoot on each printed page. Those empty bands keep the space that the position:
  // fixed header and footer occupy; without them, content from the second page on would run
  // beneath the bars.
  return `<!DOCTYPE html><html lang="es"><head><meta charset="utf-8"><title>${e(doc.title)} · ${e(doc.period)}</title>
<style>${STYLE}</style></head><body>
<div class="watermark" aria-hidden="true">${watermark}</div>
<div class="run-head"><a href="${site}">${domain} ${icon}</a></div>
<table class="frame"><thead><tr><td class="band-top"></td></tr></thead><tfoot><tr><td class="band-bottom"></td></tr></tfoot>
<tbody><tr><td>
<header class="first-head"><div>${doc.storeName ? `<div class="store">${e(doc.storeName)}</div>` : ""}
<h1>${e(doc.title)}</h1><div>${e(doc.period)}</div><div>Generado el ${e(doc.generated)}</div></div>
<a class="brand" href="${site}">${icon}<span>${domain}</span></a></header>
${doc.filters.length > 0 ? `<div class="chips">${doc.filters.map((text) => `<span>${e(text)}</span>`).join("")}</div>` : ""}
${doc.summaryTitle === undefined ? "" : `<h2>${e(doc.summaryTitle)}</h2>`}
<div class="kpis" style="grid-template-columns: repeat(${doc.kpis.length}, 1fr)">${kpis}</div>
${doc.extra ?? ""}
${body}
${doc.closing ?? ""}
</td></tr></tbody></table>
<div class="run-foot"><span>Elaborado por Norvane IA · ${e(doc.title)} · ${e(doc.period)}</span><span>Powered by <i class="logo" role="img" aria-label="Norvane IA"></i> <b>IA</b></span></div>
</body></html>`;
}
