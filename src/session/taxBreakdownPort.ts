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

export type TaxCalculator = (amount: number, settings: TaxSettings) => TaxBreakdown;

// The rule belongs to selling, which builds on the session; the shell plugs it in at start.
// Until then an amount carries no tax.
let plugged: TaxCalculator = (amount) => ({ basePrice: amount, taxAmount: 0, total: amount });

export function plugTaxBreakdown(calculator: TaxCalculator): void {
  plugged = calculator;
}

/** Base and tax of an amount by the plugged rule, looked up at every call. */
export const taxBreakdownOf: TaxCalculator = (amount, settings) => plugged(amount, settings);
