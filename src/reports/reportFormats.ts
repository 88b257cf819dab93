// The fixed Spanish formats of the report documents; they follow neither the theme nor the language.

const MONTHS = ["ene", "feb", "mar", "abr", "may", "jun", "jul", "ago", "sep", "oct", "nov", "dic"];
const MONEY = new Intl.NumberFormat("es-MX", { minimumFractionDigits: 2, maximumFractionDigits: 2 });
const UNITS = new Intl.NumberFormat("es-MX", { maximumFractionDigits: 3 });

/** "$1,234.50"; a negative amount starts with the minus sign U+2212. */
export function pdfMoney(amount: number): string {
  const value = Number.isFinite(amount) ? amount : 0;
  const cents = Math.round(Math.abs(value) * 100) / 100;
  return `${value < 0 && cents > 0 ? "\u2212" : ""}$${MONEY.format(cents)}`;
}

export const pdfUnits = (quantity: number) => UNITS.format(Number.isFinite(quantity) ? quantity : 0);

const pad = (value: number) => String(value).padStart(2, "0");

/** A calendar day read at local noon, so that no offset moves it: "3 mar 2025". */
export function pdfDay(day: string): string {
  const [year = 0, month = 1, date = 1] = day.split("-").map(Number);
  const at = new Date(year, month - 1, date, 12);
  return Number.isNaN(at.getTime()) ? day : `${at.getDate()} ${MONTHS[at.getMonth()]} ${at.getFullYear()}`;
}

export const pdfTime = (at: Date) => `${pad(at.getHours())}:${pad(at.getMinutes())}`;
export const pdfDayMonth = (at: Date) => `${at.getDate()} ${MONTHS[at.getMonth()]}`;
export const pdfStamp = (at: Date) =>
  `${at.getDate()} ${MONTHS[at.getMonth()]} ${at.getFullYear()}, ${pdfTime(at)}`;

export function periodLabel(from?: string | null, to?: string | null): string {
  if (!from && !to) return "Todo el historial";
  if (from && to && from !== to) return `${pdfDay(from)} – ${pdfDay(to)}`;
  return pdfDay(from || to || "");
}

export const pdfFilename = (title: string, from?: string | null, to?: string | null) =>
  `Norvane IA - ${title} - ${periodLabel(from, to)}.pdf`;

const ESCAPES: Record<string, string> = {
  "&": "&amp;",
  "<": "&lt;",
  ">": "&gt;",
  '"': "&quot;",
  "'": "&#39;",
};

/** Every inserted text goes through here: the document never reads data as markup. */
export const escapeHtml = (text: string | null | undefined) =>
  (text ?? "").replace(/[&<>"']/g, (c) => ESCAPES[c] ?? c);
