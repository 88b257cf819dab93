import type { CartLine } from "./cartLine.ts";
import { roundCents } from "./cents.ts";
import { calculateTaxBreakdown, type TaxBreakdown, type TaxSettings } from "./taxBreakdown.ts";

export interface SaleTotalsInput {
  /** The cart's lines before promotions. */
  subtotal: number;
  promoDiscount?: number;
  customerDiscountPercent: number;
  /** The manual discount in pesos. */
  discountAmount: number;
  shippingAmount: number;
  tipAmount: number;
  tax: TaxSettings;
}

export interface SaleTotals {
  promoDiscount: number;
  customerDiscountPercent: number;
  hasCustomerDiscount: boolean;
  finalDiscount: number;
  afterDiscount: number;
  taxBreakdown: TaxBreakdown;
  finalSubtotal: number;
  finalTax: number;
  finalShipping: number;
  finalTip: number;
  finalTotal: number;
}

/** Every amount of a sale, unrounded where no rounding is named; the record rounds to cents later. */
export function computeSaleTotals(input: SaleTotalsInput): SaleTotals {
  const promo = input.promoDiscount ?? 0;
  const afterPromotions = promo !== 0 ? roundCents(input.subtotal - promo) : input.subtotal;
  const hasCustomerDiscount = input.customerDiscountPercent > 0;
  const wanted = hasCustomerDiscount
    ? Math.floor(afterPromotions * input.customerDiscountPercent + 0.5) / 100
    : input.discountAmount;
  // A discount beyond what the promotions left would make the sale and its tax negative.
  const finalDiscount = Math.max(0, Math.min(wanted, afterPromotions));
  const afterDiscount = afterPromotions - finalDiscount;
  const inclusive = input.tax.taxInclusive;
  const taxBreakdown = inclusive
    ? calculateTaxBreakdown(afterDiscount, input.tax)
    : { basePrice: afterDiscount, taxAmount: 0, total: afterDiscount };
  return {
    promoDiscount: promo,
    customerDiscountPercent: input.customerDiscountPercent,
    hasCustomerDiscount,
    finalDiscount,
    afterDiscount,
    taxBreakdown,
    finalSubtotal: inclusive ? taxBreakdown.basePrice : input.subtotal,
    finalTax: taxBreakdown.taxAmount,
    finalShipping: input.shippingAmount,
    finalTip: input.tipAmount,
    finalTotal: Math.max(0, afterDiscount + input.shippingAmount + input.tipAmount),
  };
}

/** Sum of unit price × quantity over the lines, not rounded. */
export function cartSubtotal(lines: readonly Pick<CartLine, "unitPrice" | "qty">[]): number {
  return lines.reduce((sum, line) => sum + line.unitPrice * line.qty, 0);
}

/** Change due: cash over the total, or in a mixed payment cash over what the card (at most the total) leaves. */
export function computeChange(method: string, cash: number, card: number, total: number): number {
  if (method === "cash") return Math.max(0, cash - total);
  if (method === "mixed") return Math.max(0, cash - (total - Math.min(card, total)));
  return 0;
}
