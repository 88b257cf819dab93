/** A country whose tax vocabulary the selling screens can use. */
export interface Country {
  /** ISO 3166-1 alpha-2. */
  code: string;
  /**
   * Written in Spanish, whatever the locale in use.
   */
  name: string;
  flag: string;
  /**
   * Not unique: several rows share "IVA", so it cannot identify a country.
   */
  taxName: string;
  /** Percent proposed when the country is chosen. */
  defaultRate: number;
  /**
   * False from `row`; a country that supports it overrides the flag after the spread, as Mexico
   * does.
   */
  supportsPriceInclusive: boolean;
}

/**
 * Two neighbouring pairs of arguments are plain strings, so the compiler does not notice a swapped
 * order.
 */
const row = (code: string, name: string, flag: string, taxName: string, defaultRate: number): Country => ({
  code,
  name,
  flag,
  taxName,
  defaultRate,
  supportsPriceInclusive: false,
});

/**
 * Rates can be fractional (12.5 for BZ, 11.5 for PR) and can be 0 (US, CU), so a rate of 0 must
 * not be read as missing.
 */
export const COUNTRIES: readonly Country[] = [
  { ...row("MX", "México", "🇲🇽", "IVA", 16), supportsPriceInclusive: true },
  row("US", "Estados Unidos", "🇺🇸", "Sales Tax", 0),
  row("CA", "Canadá", "🇨🇦", "GST/HST", 5),
  row("GT", "Guatemala", "🇬🇹", "IVA", 12),
  row("BZ", "Belice", "🇧🇿", "GST", 12.5),
  row("SV", "El Salvador", "🇸🇻", "IVA", 13),
  row("HN", "Honduras", "🇭🇳", "ISV", 15),
  row("NI", "Nicaragua", "🇳🇮", "IVA", 15),
  row("CR", "Costa Rica", "🇨🇷", "IVA", 13),
  row("PA", "Panamá", "🇵🇦", "ITBMS", 7),
  row("CU", "Cuba", "🇨🇺", "Impuesto", 0),
  row("DO", "República Dominicana", "🇩🇴", "ITBIS", 18),
  row("PR", "Puerto Rico", "🇵🇷", "IVU", 11.5),
  row("JM", "Jamaica", "🇯🇲", "GCT", 15),
  row("TT", "Trinidad y Tobago", "🇹🇹", "VAT", 12.5),
  row("CO", "Colombia", "🇨🇴", "IVA", 19),
  row("VE", "Venezuela", "🇻🇪", "IVA", 16),
  row("EC", "Ecuador", "🇪🇨", "IVA", 15),
  row("PE", "Perú", "🇵🇪", "IGV", 18),
  row("BO", "Bolivia", "🇧🇴", "IVA", 13),
  row("PY", "Paraguay", "🇵🇾", "IVA", 10),
  row("UY", "Uruguay", "🇺🇾", "IVA", 22),
  row("AR", "Argentina", "🇦🇷", "IVA", 21),
  row("CL", "Chile", "🇨🇱", "IVA", 19),
  row("BR", "Brasil", "🇧🇷", "ICMS", 17),
  row("GY", "Guyana", "🇬🇾", "VAT", 14),
  row("SR", "Surinam", "🇸🇷", "BTW", 10),
];

/** The row of exactly this code (case-sensitive), or undefined. */
export function getCountryByCode(code: string): Country | undefined {
  // "MX" finds Mexico, while "mx" and "" find nothing.
  return COUNTRIES.find((country) => country.code === code);
}
