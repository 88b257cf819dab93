import type { Country } from "../session/countries.ts";
import { toCents } from "./taxRate.ts";

const TICKETS = " Esta configuracion tambien se aplica al desglose de impuestos en los tickets impresos.";

/** The tax on a price of $100 at the rate, or null while there is nothing to show (a rate of 0 or less). */
export function taxExample(country: Country | undefined, rate: number, inclusive: boolean): string | null {
  if (!(rate > 0)) return null;
  if (inclusive && country?.supportsPriceInclusive) {
    const base = toCents(100 / (1 + rate / 100));
    const tax = toCents(100 - base);
    return `Ejemplo: $100 → Base $${base.toFixed(2)} + ${country.taxName} $${tax.toFixed(2)} = $100.00`;
  }
  const tax = toCents(rate);
  const total = toCents(100 + tax);
  return `Ejemplo: $100 + ${country?.taxName ?? "Impuesto"} $${tax.toFixed(2)} = $${total.toFixed(2)}`;
}

/** How the country's tax works and what the settings do with it; empty without a country. */
export function taxExplanation(country: Country | undefined): string {
  if (!country) return "";
  const { name, taxName, defaultRate } = country;
  if (country.supportsPriceInclusive)
    return `En ${name}, el ${taxName} general es del ${defaultRate}%. Si tus precios ya incluyen ${taxName}, activa la opción "Los precios ya incluyen ${taxName}" para que el sistema desglose el impuesto automáticamente.${TICKETS}`;
  if (country.code === "US")
    return `En Estados Unidos, el Sales Tax varía por estado y ciudad. Configura la tasa que aplique a tu ubicación.${TICKETS}`;
  if (country.code === "CA")
    return `En Canadá, el GST federal es del 5%. Algunas provincias aplican HST o PST adicional. Ajusta la tasa según tu provincia.${TICKETS}`;
  return `En ${name}, el ${taxName} general es del ${defaultRate}%. Se aplica como un impuesto adicional al precio base.${TICKETS}`;
}

/** The text a failed save shows: the answer's `detail`, else the error's message; a list of field errors gets a plain sentence. */
export function saveFailureText(detail: unknown, error: unknown): string {
  const message = error instanceof Error && error.message !== "" ? error.message : undefined;
  const value =
    detail === undefined || detail === null || detail === "" ? (message ?? "Error desconocido") : detail;
  return typeof value === "string" ? value : "No se pudo guardar la configuración";
}
