import type { LocaleCode } from "./translations.ts";

/**
 * Replaces each "{name}" once by its value, already formatted by the caller. A placeholder the
 * text lacks changes nothing.
 */
export function fillPlaceholders(text: string, values: Readonly<Record<string, string | number>>): string {
  let filled = text;
  for (const [name, value] of Object.entries(values)) {
    // A replacer function keeps "$&" and the like in a value literal.
    filled = filled.replace(`{${name}}`, () => String(value));
  }
  return filled;
}

/** The singular text for a count of exactly 1, the plural for every other count, 0 included. */
export function pickByCount(count: number, singular: string, plural: string): string {
  return count === 1 ? singular : plural;
}

export type RegionalFormat = "en-US" | "es-MX";

export function regionalFormatOf(locale: LocaleCode): RegionalFormat {
  return locale === "en" ? "en-US" : "es-MX";
}

const amountFormats: Record<RegionalFormat, Intl.NumberFormat> = {
  "en-US": new Intl.NumberFormat("en-US", { minimumFractionDigits: 2, maximumFractionDigits: 2 }),
  "es-MX": new Intl.NumberFormat("es-MX", { minimumFractionDigits: 2, maximumFractionDigits: 2 }),
};

/** "$" and the amount with two decimals in the language's convention; a negative amount leads with "-". */
export function formatAmount(amount: number, locale: LocaleCode): string {
  const format = amountFormats[regionalFormatOf(locale)];
  const digits = format.format(Math.abs(amount));
  const negative = amount < 0 && digits !== format.format(0);
  return `${negative ? "-" : ""}$${digits}`;
}
