import { formatAmount } from "../ui/textFormat.ts";
import type { Invoice } from "./invoicingApi.ts";

const WHOLE_PESOS = new Intl.NumberFormat("es-MX", { maximumFractionDigits: 0 });
const DAY_MONTH = new Intl.DateTimeFormat("es-MX", { day: "2-digit", month: "short" });
const DAY_MONTH_TIME = new Intl.DateTimeFormat("es-MX", {
  day: "2-digit",
  month: "short",
  hour: "2-digit",
  minute: "2-digit",
});
const DAY_MONTH_YEAR_TIME = new Intl.DateTimeFormat("es-MX", {
  day: "2-digit",
  month: "short",
  year: "numeric",
  hour: "2-digit",
  minute: "2-digit",
});

/** "$" and the amount rounded to whole pesos, halves up: 12 345.5 is "$12,346". */
export function wholePesos(amount: number | null | undefined): string {
  return `$${WHOLE_PESOS.format(Math.round(amount ?? 0))}`;
}

/** "$" and the amount with two decimals; a missing amount is 0. */
export function pesos(amount: number | null | undefined): string {
  return formatAmount(amount ?? 0, "es");
}

function dated(format: Intl.DateTimeFormat, at: string | null | undefined): string {
  if (!at) return "";
  const time = new Date(at);
  return Number.isNaN(time.getTime()) ? "" : format.format(time);
}

/** Day and short month: "05-dic". */
export const dayMonth = (at: string | null | undefined): string => dated(DAY_MONTH, at);

/** Day, short month, hour and minute. */
export const dayMonthTime = (at: string | null | undefined): string => dated(DAY_MONTH_TIME, at);

/** Day, short month, year, hour and minute. */
export const dayMonthYearTime = (at: string | null | undefined): string => dated(DAY_MONTH_YEAR_TIME, at);

const present = (part: string | number | null | undefined): string =>
  part === null || part === undefined ? "" : String(part);

/** Serie and folio together, "A120"; each left out when absent. */
export const serieFolio = (invoice: Pick<Invoice, "serie" | "folio">): string =>
  `${present(invoice.serie)}${present(invoice.folio)}`;

/** Serie, then "-" and the folio when there is one: "A-120", "-120", "A". */
export function serieDashFolio(invoice: Pick<Invoice, "serie" | "folio">): string {
  const folio = present(invoice.folio);
  return `${present(invoice.serie)}${folio === "" ? "" : `-${folio}`}`;
}

/** Who the invoice went to: the legal name, else the RFC, else "—". */
export const receiverOf = (invoice: Pick<Invoice, "receptor_razon_social" | "receptor_rfc">): string =>
  invoice.receptor_razon_social || invoice.receptor_rfc || "—";

/** The longest RFC, a person's. */
export const RFC_LENGTH = 13;

/**
 * The RFC field's text as typed, its content held to 13 characters: blanks around it do not count,
 * so a pasted " xaxx010101000 " loses no letter, and a longer text is cut after its 13th.
 */
export function rfcEntry(text: string): string {
  const content = text.trim();
  return content.length <= RFC_LENGTH ? text : content.slice(0, RFC_LENGTH);
}
