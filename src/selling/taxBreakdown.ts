import { roundCents } from "./cents.ts";

/** The tax part of the selling settings. */
export interface TaxSettings {
  taxEnabled: boolean;
  /** Percent: 16 means 16 %. */
  taxRate: number;
  /** Prices already contain the tax, which is split out of them. */
  taxInclusive: boolean;
}

export interface TaxBreakdown {
  basePrice: number;
  taxAmount: number;
  total: number;
}

/** Base and tax of an amount in pesos; never fails. */
export function calculateTaxBreakdown(amount: number, settings: TaxSettings): TaxBreakdown {
  const { taxEnabled, taxRate, taxInclusive } = settings;
  if (!taxEnabled || !(taxRate > 0)) return { basePrice: amount, taxAmount: 0, total: amount };
  if (taxInclusive) {
    const basePrice = roundCents(amount / (1 + taxRate / 100));
    return { basePrice, taxAmount: roundCents(amount - basePrice), total: amount };
  }
  const taxAmount = roundCents((amount * taxRate) / 100);
  return { basePrice: amount, taxAmount, total: roundCents(amount + taxAmount) };
}
