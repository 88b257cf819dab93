/*
 * Pins the arithmetic of a sale case by case: the order in which promotion, discount, tax split,
 * shipping and tip apply, and which steps round. Each case changes a few fields of a plain sale of
 * 100 and checks only the fields it names. The change due and the cart's sum are tested on their
 * own, as neither depends on the totals.
 */
import { describe, expect, it } from "vitest";
import { cartSubtotal, computeChange, computeSaleTotals, type SaleTotalsInput } from "./saleTotals.ts";

const INCLUDED = { taxEnabled: true, taxRate: 16, taxInclusive: true };
const ON_TOP = { taxEnabled: true, taxRate: 16, taxInclusive: false };
/**
 * The change is spread last, so it replaces whole fields: a case that alters one tax setting must
 * pass the complete tax object.
 */
const input = (change: Partial<SaleTotalsInput>): SaleTotalsInput => ({
  subtotal: 100,
  customerDiscountPercent: 0,
  discountAmount: 0,
  shippingAmount: 0,
  tipAmount: 0,
  tax: INCLUDED,
  ...change,
});

describe("computeSaleTotals", () => {
  // Percentages round to the cent: 99.99 × 10 + 0.5 is floored to 1000, giving a discount of
  // 10.00. In the clamped case, 100 − 30 leaves 70, so a discount of 80 becomes 70 and only the
  // shipping of 20 is paid.
  it.each<[string, Partial<SaleTotalsInput>, Record<string, number>]>([
    ["116 with 16 % included", { subtotal: 116 }, { finalSubtotal: 100, finalTax: 16, finalTotal: 116 }],
    ["100 without tax included", { tax: ON_TOP }, { finalSubtotal: 100, finalTax: 0, finalTotal: 100 }],
    [
      "tax off with inclusive prices",
      { subtotal: 116, tax: { ...INCLUDED, taxEnabled: false } },
      { finalSubtotal: 116, finalTax: 0, finalTotal: 116 },
    ],
    [
      "rate 0 with inclusive prices",
      { subtotal: 116, tax: { ...INCLUDED, taxRate: 0 } },
      { finalSubtotal: 116, finalTax: 0, finalTotal: 116 },
    ],
    [
      "a 10 % customer discount on 99.99 ignores the manual one",
      { subtotal: 99.99, customerDiscountPercent: 10, discountAmount: 50, tax: ON_TOP },
      { finalDiscount: 10, afterDiscount: 89.99, finalTotal: 89.99, finalSubtotal: 99.99 },
    ],
    [
      "promotion 0 keeps the subtotal unrounded",
      { subtotal: 11.8215, tax: ON_TOP },
      { afterDiscount: 11.8215, finalTotal: 11.8215 },
    ],
    [
      "promotions round what they leave to cents",
      { subtotal: 11.8215, promoDiscount: 1, tax: ON_TOP },
      { afterDiscount: 10.82, finalSubtotal: 11.8215 },
    ],
    [
      "a manual discount beyond what promotions leave is clamped",
      { promoDiscount: 30, discountAmount: 80, shippingAmount: 20 },
      { finalDiscount: 70, afterDiscount: 0, finalTax: 0, finalSubtotal: 0, finalTotal: 20 },
    ],
    [
      "shipping and tip are added after the split, untaxed",
      { subtotal: 116, shippingAmount: 30, tipAmount: 10 },
      { finalSubtotal: 100, finalTax: 16, finalShipping: 30, finalTip: 10, finalTotal: 156 },
    ],
    [
      "a negative manual discount gives none",
      { discountAmount: -5, tax: ON_TOP },
      { finalDiscount: 0, finalTotal: 100 },
    ],
  ])("%s", (_case, change, expected) => {
    expect(computeSaleTotals(input(change))).toMatchObject(expected);
  });

  it("with tax on top the sale carries no tax although the breakdown alone would", () => {
    // When prices exclude tax, computeSaleTotals fills the breakdown itself with a tax of 0 and
    // does not call calculateTaxBreakdown.
    const totals = computeSaleTotals(input({ tax: ON_TOP }));
    expect(totals.taxBreakdown).toEqual({ basePrice: 100, taxAmount: 0, total: 100 });
    expect(totals).toMatchObject({ promoDiscount: 0, hasCustomerDiscount: false });
  });
});

describe("computeChange", () => {
  // In a mixed payment the card counts only up to the total. With 30 in cash and 120 by card on
  // 100, the card leaves 0 to pay, so all 30 comes back and the card's excess 20 does not.
  it.each<[string, number, number, number, number]>([
    ["cash", 200, 0, 187.5, 12.5],
    ["cash", 150, 0, 187.5, 0],
    ["mixed", 100, 100, 187.5, 12.5],
    ["mixed", 30, 80, 100, 10],
    ["mixed", 30, 120, 100, 30],
    ["mixed", 10, 50, 100, 0],
    ["card", 500, 0, 100, 0],
    ["transfer", 500, 0, 100, 0],
  ])("%s with cash %d and card %d on %d gives %d", (method, cash, card, total, change) => {
    expect(computeChange(method, cash, card, total)).toBe(change);
  });
});

it("cartSubtotal sums unit price × quantity unrounded", () => {
  expect(cartSubtotal([])).toBe(0);
  // 21 + 1.6665 stays at 22.6665; rounding to cents here would give 22.67 and fail.
  expect(
    cartSubtotal([
      { unitPrice: 10.5, qty: 2 },
      { unitPrice: 3.333, qty: 0.5 },
    ]),
  ).toBeCloseTo(22.6665, 10);
});
