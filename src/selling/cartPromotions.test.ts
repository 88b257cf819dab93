/*
 * Checks the conversions on both sides of the promotion engine: cart lines going in with prices in
 * whole cents, and results coming back as pesos for the cart and as entries for a sale. One shared
 * engine result feeds the tests of the way back, while the way in builds its own combo, free-sale,
 * variant and bulk lines. The engine itself is not run, so a failure here points at the
 * conversions.
 */
import { describe, expect, it } from "vitest";
import { comboRecord } from "../../test/support/comboFixture.ts";
import type { PromotionResult } from "../channels/promotion.ts";
import { line, productRecord, variantRecord } from "./cartLine.fixture.ts";
import {
  fromEngine,
  lineDiscount,
  NO_PROMOTIONS,
  salePromotionsPayload,
  toEngineLines,
} from "./cartPromotions.ts";

/**
 * The items cover three cases: a discounted line, a line that is only consumed, and a line the
 * sale does not contain. Their discounts of 1000, 0 and 550 cents add up to the 1550 of the total.
 */
const result: PromotionResult = {
  totalCents: 1550,
  lines: { b: { discountCents: 1000, promos: [{ promotionId: "p", name: "3x2", discountCents: 1000 }] } },
  applied: [
    {
      promotionId: "p",
      version: 3,
      name: "3x2",
      type: "buy_x_pay_y",
      params: { buy_qty: 3, pay_qty: 2 },
      discountCents: 1550,
      items: [
        { lineId: "b", productId: "p1", units: 2, discountCents: 1000, role: "discounted" },
        { lineId: "c", productId: "p1", units: 1, discountCents: 0, role: "consumed" },
        { lineId: "gone", productId: "p1", units: 1, discountCents: 550, role: "discounted" },
      ],
    },
  ],
};

describe("the cart's promotions", () => {
  it("salePromotionsPayload places items by their line's position and leaves foreign lines out", () => {
    // Among a, b and c, line b has index 1 and c has index 2. The item of "gone" has no position
    // and is dropped, yet the entry keeps its full discount of 15.5 and is not reduced to the
    // remaining 10.
    expect(salePromotionsPayload(fromEngine(result), ["a", "b", "c"])).toEqual([
      {
        promotion_id: "p",
        version: 3,
        name: "3x2",
        type: "buy_x_pay_y",
        params: { buy_qty: 3, pay_qty: 2 },
        discount: 15.5,
        items: [
          { line_index: 1, units: 2, discount: 10, role: "discounted" },
          { line_index: 2, units: 1, discount: 0, role: "consumed" },
        ],
      },
    ]);
    expect(salePromotionsPayload(NO_PROMOTIONS, ["a"])).toEqual([]);
  });

  it("fromEngine turns cents into pesos, and a zero total into no promotions", () => {
    expect(fromEngine(result)).toEqual({ discount: 15.5, byLine: result.lines, applied: result.applied });
    // Checked by identity with toBe: a zero total gives the shared constant even though this
    // result still has lines and applied entries.
    expect(fromEngine({ ...result, totalCents: 0 })).toBe(NO_PROMOTIONS);
  });

  it("lineDiscount reads one line in pesos, 0 without one", () => {
    const promotions = fromEngine(result);
    // Line b has 1000 cents in byLine, which reads as 10 pesos; line a has no entry and falls back
    // to 0.
    expect(lineDiscount(promotions, "b")).toBe(10);
    expect(lineDiscount(promotions, "a")).toBe(0);
  });

  it("toEngineLines names no product for combos and free sales, and prices variants apart from the base", () => {
    // The bulk line tests two edges: 0.005 pesos is half a cent and rounds up to 1, and a base
    // price of "x" is no number, so no basePriceCents is expected. The variant's "35.00" is a text
    // and still becomes 3500, apart from its own price of 4550.
    const lines = [
      line("combo", "k1", { combo: comboRecord({ id: "k1" }), unitPrice: 99.99 }),
      line("free", "freesale_1", {
        isFreeSale: true,
        product: productRecord({ id: "freesale_1", name: "Libre" }),
      }),
      line("variant", "p2", {
        variant: variantRecord("v"),
        unitPrice: 45.5,
        product: productRecord({ id: "p2", base_price: "35.00" }),
      }),
      line("bulk", "p3", {
        isBulk: true,
        qty: 1.25,
        unitPrice: 0.005,
        product: productRecord({ id: "p3", base_price: "x" }),
      }),
    ];
    expect(toEngineLines(lines)).toEqual([
      {
        lineId: "combo",
        productId: null,
        unitPriceCents: 9999,
        basePriceCents: 1000,
        qty: 1,
        isBulk: false,
        isCombo: true,
      },
      { lineId: "free", productId: null, unitPriceCents: 1000, qty: 1, isBulk: false, isCombo: false },
      {
        lineId: "variant",
        productId: "p2",
        unitPriceCents: 4550,
        basePriceCents: 3500,
        qty: 1,
        isBulk: false,
        isCombo: false,
      },
      { lineId: "bulk", productId: "p3", unitPriceCents: 1, qty: 1.25, isBulk: true, isCombo: false },
    ]);
  });
});
