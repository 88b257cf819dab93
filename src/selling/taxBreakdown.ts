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

/** To cents, halves up, in the order written: ×100, round, ÷100. */
function round2(value: number): number {
  return Math.floor(value * 100 + 0.5) / 100;
}

/** Base and tax of an amount in pesos; never fails. */
export function calculateTaxBreakdown(amount: number, settings: TaxSettings): TaxBreakdown {
  const { taxEnabled, taxRate, taxInclusive } = settings;
  if (!taxEnabled || !(taxRate > 0)) return { basePrice: amount, taxAmount: 0, total: amount };
  if (taxInclusive) {
    const basePrice = round2(amount / (1 + taxRate / 100));
    return { basePrice, taxAmount: round2(amount - basePrice), total: amount };
  }
  const taxAmount = round2((amount * taxRate) / 100);
  return { basePrice: amount, taxAmount, total: round2(amount + taxAmount) };
}
