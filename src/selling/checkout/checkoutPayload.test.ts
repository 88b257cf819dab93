/*
 * Checks the records a checkout sends by running cart lines, choices and totals through the same
 * steps as a sale: computeSaleTotals gives the amounts, saleParts turns them into items, payments
 * and promotions, and the builders shape the final bodies. Small helpers supply a plain cash sale
 * of 100 without tax, and each test overrides only what it is about. The cases cover split
 * payments, rounding to cents, discounts from promotions and customers, kiosk collects and the
 * ticket's extra texts.
 */
import { describe, expect, it } from "vitest";
import { comboRecord } from "../../../test/support/comboFixture.ts";
import { line } from "../cartLine.fixture.ts";
import { type CartPromotions, NO_PROMOTIONS } from "../cartPromotions.ts";
import { computeSaleTotals, type SaleTotals } from "../saleTotals.ts";
import {
  buildCollectBody,
  buildSalePayload,
  buildTicketExtras,
  type CheckoutChoices,
  changeOf,
  type PayloadContext,
  saleParts,
} from "./checkoutPayload.ts";

/**
 * A cash checkout with nothing typed and nobody chosen. The overrides are spread last, so they win
 * over these defaults.
 */
const choices = (overrides: Partial<CheckoutChoices> = {}): CheckoutChoices => ({
  method: "cash",
  cashReceived: 0,
  cardAmount: 0,
  platform: null,
  cardTerminal: "normal",
  discountType: null,
  tipPercent: null,
  shippingType: null,
  customer: null,
  employee: null,
  ...overrides,
});

/**
 * The rate is set but switched off, so a subtotal of 100 stays a total of 100 in the tests that do
 * not pass a tax.
 */
const NO_TAX = { taxEnabled: false, taxRate: 16, taxInclusive: false };
/**
 * Goes through the real computation, so the amounts arrive unrounded or rounded just as that
 * function leaves them. A change replaces a whole field: a new tax must bring all three of its
 * settings.
 */
const totalsOf = (
  subtotal: number,
  change: Partial<Parameters<typeof computeSaleTotals>[0]> = {},
): SaleTotals =>
  computeSaleTotals({
    subtotal,
    customerDiscountPercent: 0,
    discountAmount: 0,
    shippingAmount: 0,
    tipAmount: 0,
    tax: NO_TAX,
    ...change,
  });

/**
 * The tax flags here only fill tax_type and tax_inclusive; the tax amount of a payload comes from
 * its totals.
 */
const context: PayloadContext = {
  storeId: "store-a",
  taxEnabled: false,
  taxInclusive: false,
  routeKds: true,
};

/**
 * The same choices and totals go to both steps, as the two must agree. Totals are not derived from
 * the lines: a test that changes the lines' worth has to pass matching totals, or the sale stays
 * at 100.
 */
function payloadOf(
  lines = [line("l1", "p1", { unitPrice: 100 })],
  chosen: Partial<CheckoutChoices> = {},
  totals = totalsOf(100),
  promotions: CartPromotions = NO_PROMOTIONS,
) {
  const picked = choices(chosen);
  return buildSalePayload(saleParts(lines, promotions, picked, totals, null), picked, totals, context);
}

describe("a mixed payment", () => {
  // The card line takes the amount typed, up to the total, and cash covers the rest. For 30 cash
  // and 80 card on 100, cash records 100 - 80 = 20 and the change is 30 + 80 - 100 = 10. With no
  // card amount there is no card line, but the payment type is still that of a mixed sale.
  it.each<[string, number, number, { method: string; amount: number }[], number, number]>([
    [
      "30 cash and 80 card on 100",
      30,
      80,
      [
        { method: "cash", amount: 20 },
        { method: "card", amount: 80 },
      ],
      10,
      3,
    ],
    [
      "150 cash and 50 card",
      150,
      50,
      [
        { method: "cash", amount: 50 },
        { method: "card", amount: 50 },
      ],
      100,
      3,
    ],
    ["200 cash and no card", 200, 0, [{ method: "cash", amount: 100 }], 100, 3],
  ])("%s", (_case, cash, card, payments, change, type) => {
    const payload = payloadOf(undefined, { method: "mixed", cashReceived: cash, cardAmount: card });
    expect(payload.payments.map(({ method, amount }) => ({ method, amount }))).toEqual(payments);
    expect(payload.change_amount).toBe(change);
    expect(payload.payment_type).toBe(type);
    // The body keeps the cash handed over, 30 in the first case, while the payment line holds only
    // the 20 that stay in the sale.
    expect(payload.cash_received).toBe(cash);
  });

  it("has the card line on the terminal and pays the cash and the card typed", () => {
    const picked = choices({ method: "mixed", cashReceived: 30, cardAmount: 80 });
    const totals = totalsOf(100);
    const parts = saleParts([line("l1", "p1", { unitPrice: 100 })], NO_PROMOTIONS, picked, totals, null);
    expect(parts.payments[1]).toEqual({ method: "card", amount: 80, terminal: "normal" });
    // The ticket counts everything handed over, 30 + 80 = 110, change included.
    expect(
      buildTicketExtras(parts, picked, totals, 0, { tableLabel: null, waiterNames: null }).amountPaid,
    ).toBe(110);
  });
});

describe("amounts in cents", () => {
  it("a bulk line of 0.333 × 35.50 with 16 % tax included records 11.82 = 10.19 + 1.63 and keeps the line as typed", () => {
    const bulk = line("l1", "p1", { qty: 0.333, unitPrice: 35.5, isBulk: true });
    // The raw amount is 0.333 × 35.50 = 11.8215. With tax included, the subtotal is 11.8215 /
    // 1.16, or 10.19, and the tax is 1.63; the two add up to the recorded 11.82.
    const totals = totalsOf(0.333 * 35.5, { tax: { taxEnabled: true, taxRate: 16, taxInclusive: true } });
    const payload = payloadOf([bulk], { cashReceived: 11.82 }, totals);
    expect(payload).toMatchObject({
      total: 11.82,
      subtotal: 10.19,
      tax: 1.63,
      payments: [{ method: "cash", amount: 11.82 }],
    });
    expect(payload.items[0]).toMatchObject({ quantity: 0.333, unit_price: 35.5 });
    // The cash matches the total exactly, and a change of zero is sent as null.
    expect(payload.change_amount).toBeNull();
  });

  it("the change is taken over the rounded total", () => {
    // The total rounds from 11.8215 to 11.82, and 20 - 11.82 leaves 8.18.
    expect(changeOf(choices({ cashReceived: 20 }), totalsOf(0.333 * 35.5))).toBe(8.18);
  });
});

describe("the sale body", () => {
  // The two lines are worth 2 × 15 + 70 = 100, which matches the default totals.
  it("a free-sale line carries only its name, quantity, price and tax; a combo line no product", () => {
    const payload = payloadOf([
      line("l1", "p1", {
        isFreeSale: true,
        product: { id: "free", name: "Varios" } as never,
        qty: 2,
        unitPrice: 15,
      }),
      line("l2", "c1", { combo: comboRecord({ id: "c1" }), unitPrice: 70 }),
    ]);
    // The product's id "free" must not reach the sale; toEqual would fail on any extra key that
    // holds a value.
    expect(payload.items[0]).toEqual({ name: "Varios", quantity: 2, unit_price: 15, tax: 0 });
    expect(payload.items[1]).toMatchObject({ combo_id: "c1" });
    expect(payload.items[1]).not.toHaveProperty("product_id");
  });

  // The tip is 15 in both cases on a subtotal of 100, so the percent cannot be worked out from the
  // amount: it has to come from the choice.
  it.each<[string, Partial<CheckoutChoices>, number | null]>([
    ["a typed tip", { method: "card", tipPercent: null }, null],
    ["the 15 % preset", { method: "card", tipPercent: 15 }, 15],
  ])("%s gives the tip percent", (_case, chosen, percent) => {
    expect(payloadOf(undefined, chosen, totalsOf(100, { tipAmount: 15 })).tip_percent).toBe(percent);
  });

  // The promotion comes off first, 100 - 10 = 90, and the customer's 10 % applies to what is left:
  // 9, for a total of 81. The choice of "fixed" is there to show that the customer's discount
  // overrides it.
  it("a customer's discount is a percentage from the customer; promotions stay out of it and go with their lines", () => {
    const promotions: CartPromotions = {
      discount: 10,
      byLine: { l1: { discountCents: 1000, promos: [] } },
      applied: [
        {
          promotionId: "pr-1",
          version: 2,
          name: "Martes",
          type: "direct_discount",
          params: {},
          discountCents: 1000,
          items: [{ lineId: "l1", productId: "p1", units: 1, discountCents: 1000, role: "discounted" }],
        },
      ],
    };
    const totals = totalsOf(100, { promoDiscount: 10, customerDiscountPercent: 10 });
    const payload = payloadOf(
      undefined,
      {
        customer: { id: "c-1", name: "Elena", discount_percent: 10 },
        discountType: "fixed",
        cashReceived: 100,
      },
      totals,
      promotions,
    );
    expect(payload).toMatchObject({
      customer_id: "c-1",
      discount: 9,
      discount_type: "percentage",
      discount_source: "customer",
      promo_discount: 10,
      total: 81,
      route_kds: true,
      status: "completed",
    });
    expect(payload.items[0]?.discount).toBe(10);
    // The cart's line id "l1" becomes the index 0 of the item in the body, and the 1000 cents
    // become 10.
    expect(payload.promotions).toEqual([
      {
        promotion_id: "pr-1",
        version: 2,
        name: "Martes",
        type: "direct_discount",
        params: {},
        discount: 10,
        items: [{ line_index: 0, units: 1, discount: 10, role: "discounted" }],
      },
    ]);
  });

  it("a kiosk collect carries every item's ids, options and supplies, the discount and the tip", () => {
    const picked = choices();
    const totals = totalsOf(25);
    const parts = saleParts(
      [
        line("kiosk-1", "stub-1", {
          unitPrice: 25,
          product: { id: "stub-1", name: "Producto removido" } as never,
        }),
      ],
      NO_PROMOTIONS,
      picked,
      totals,
      null,
    );
    // Ids the line does not have are sent as null and missing options and supplies as empty lists,
    // so every key is present.
    expect(buildCollectBody(parts, "cash", totals)).toEqual({
      payment_method: "cash",
      items: [
        {
          product_id: "stub-1",
          variant_id: null,
          combo_id: null,
          quantity: 1,
          unit_price: 25,
          name: "Producto removido",
          modifiers: [],
          removed_supplies: [],
        },
      ],
      discount: 0,
      tip: 0,
    });
  });

  it("the device ticket part names a delivery's address, waiters and table, and a credit sale's credit left", () => {
    const picked = choices({
      method: "credit",
      customer: { id: "c-1", name: "Elena", address_street: "Av. Zaragoza", address_ext_number: "210" },
    });
    const totals = totalsOf(100);
    const parts = saleParts([line("l1", "p1", { unitPrice: 100 })], NO_PROMOTIONS, picked, totals, null);
    // The label "Domicilio" is what brings the address in. The credit left is the 150 available
    // less the total of 100.
    expect(
      buildTicketExtras(parts, picked, totals, 150, { tableLabel: "Domicilio", waiterNames: "Rosa, Luis" }),
    ).toEqual({
      amountPaid: 100,
      creditAvailable: 50,
      promoDiscount: 0,
      promotions: [],
      customerAddress: "Av. Zaragoza #210",
      waiterName: "Rosa, Luis",
      tableLabel: "Domicilio",
    });
  });
});
