/*
 * Splits an amount into base, tax and total, rounding the derived figures to cents.
 */
import type { TaxBreakdown, TaxSettings } from "../session/taxBreakdownPort.ts";
import { roundCents } from "./cents.ts";

export type { TaxBreakdown, TaxSettings };

/** Base and tax of an amount in pesos; never fails. */
export function calculateTaxBreakdown(amount: number, settings: TaxSettings): TaxBreakdown {
  const { taxEnabled, taxRate, taxInclusive } = settings;
  // The negated comparison also sends a NaN rate here, not only zero or less.
  if (!taxEnabled || !(taxRate > 0)) return { basePrice: amount, taxAmount: 0, total: amount };
  if (taxInclusive) {
    const basePrice = roundCents(amount / (1 + taxRate / 100));
    // Taken as the rest and not from the rate, so base and tax add up to the amount: 116 - 100 =
    // 16.
    return { basePrice, taxAmount: roundCents(amount - basePrice), total: amount };
  }
  const taxAmount = roundCents((amount * taxRate) / 100);
  return { basePrice: amount, taxAmount, total: roundCents(amount + taxAmount) };
}
