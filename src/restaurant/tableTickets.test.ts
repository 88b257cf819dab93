/*
 * Builds table accounts by hand and runs each through two separate paths: the pre-bill layout, and
 * the checkout hand-off followed by the sale layout. The printed lines are then compared as text,
 * so amounts, rounding and column padding all have to agree. One account has a cancelled order and
 * is printed under both tax settings; the other earns a promotion.
 */
import { describe, expect, it } from "vitest";
import { promotion } from "../channels/promotion.fixture.ts";
import { preBillLayout } from "../print/layouts/preBillLayout.ts";
import { saleLayout } from "../print/layouts/saleLayout.ts";
import { runLayout, type TicketLayout } from "../print/ticketBuilder.ts";
import type { SaleTicketData } from "../print/ticketRecords.ts";
import { roundedTotals } from "../selling/checkout/checkoutPayload.ts";
import { cartSubtotal, computeSaleTotals } from "../selling/saleTotals.ts";
import { calculateTaxBreakdown } from "../selling/taxBreakdown.ts";
import { checkoutDataOf } from "../sync/tableSessionModel.ts";
import { cartLinesOf, sessionPromoDiscount } from "./checkoutHandOff.ts";
import { preBillOf } from "./preBill.ts";
import type { OrderLine, TableOrder, TableSession } from "./restaurantRecords.ts";

// One table's account printed twice: the pre-bill the waiter brings and the sale ticket of its checkout
// print the same TOTAL.

const line = (fields: Partial<OrderLine>): OrderLine => ({
  product_id: "p-1",
  variant_id: null,
  combo_id: null,
  name: "Café",
  quantity: 1,
  unit_price: 58,
  modifiers_json: [],
  removed_supplies_json: [],
  special_note: null,
  ...fields,
});

/**
 * The subtotal is worked out from the lines so that it cannot drift from them. Modifier extras are
 * not added, because unit_price already contains them.
 */
const order = (id: string, items: OrderLine[], status = "pending"): TableOrder => ({
  id,
  session_id: "s-1",
  order_number: 1,
  guest_label: null,
  waiter_id: null,
  waiter_name: "Mariana",
  status,
  items_json: items,
  subtotal: items.reduce((sum, item) => sum + item.unit_price * item.quantity, 0),
  notes: null,
  created_at: "",
  updated_at: "",
});

const account = (orders: TableOrder[]): TableSession => ({
  id: "s-1",
  store_id: "st",
  user_id: null,
  customer_id: null,
  customer_name: null,
  guest_count: 2,
  status: "active",
  service_type: "dine_in",
  notes: null,
  sale_id: null,
  opened_at: "",
  closed_at: null,
  tables: [
    {
      id: "t-3",
      store_id: "st",
      table_number: 3,
      name: "Mesa 3",
      capacity: 4,
      zone: null,
      is_active: true,
      sort_order: 3,
      created_at: "",
      current_session: null,
    },
  ],
  orders,
});

/**
 * Matches the opening bold tag together with the word and its space, so a subtotal line is not
 * picked up. A layout without such a line gives undefined.
 */
const printedTotal = (layout: TicketLayout) =>
  runLayout(layout, { copyIndex: 0, totalCopies: 1, lineWidth: 48 }, 1).lines.find((text) =>
    text.startsWith("<B>TOTAL "),
  );

/** The sale ticket of the account's checkout, with nothing added or taken off at the counter. */
function finalTicket(session: TableSession, taxInclusive: boolean, promoDiscount = 0): TicketLayout {
  // Takes the same steps as a checkout: session items to cart lines, then totals, then rounding.
  // The ticket is therefore not fed from the pre-bill's own figures.
  const lines = cartLinesOf(checkoutDataOf(session).items, true);
  const totals = roundedTotals(
    computeSaleTotals({
      subtotal: cartSubtotal(lines),
      promoDiscount,
      customerDiscountPercent: 0,
      discountAmount: 0,
      shippingAmount: 0,
      tipAmount: 0,
      tax: { taxEnabled: true, taxRate: 16, taxInclusive },
    }),
  );
  // The customer pays the exact total, so there is no change. A promotion of 0 is passed as null,
  // and the line totals stay at full price, with the promotion carried only in its own field.
  const sale: SaleTicketData = {
    sale_id: "sale-1",
    ticket: "V-000009",
    subtotal: totals.finalSubtotal,
    tax: totals.finalTax,
    total: totals.finalTotal,
    promo_discount: totals.promoDiscount > 0 ? totals.promoDiscount : null,
    payment_type: 1,
    payment_method: "cash",
    amount_paid: totals.finalTotal,
    change: 0,
    table_label: "Mesa 3",
    items: lines.map((cartLine) => ({
      item_name: cartLine.product.name,
      price: cartLine.unitPrice,
      quantity: cartLine.qty,
      total: cartLine.unitPrice * cartLine.qty,
    })),
  };
  return saleLayout(sale, { taxInclusive });
}

describe("the pre-bill and the final ticket of one table", () => {
  // The live lines come to 58 + 115.50 + 2 × 58 = 289.50. The 15.50 extra is already inside the
  // 115.50, so adding it again would show up as 305.00, and counting the cancelled dessert as
  // 359.50.
  const session = account([
    order("o-1", [
      line({}),
      line({
        product_id: "p-2",
        name: "Chilaquiles",
        unit_price: 115.5,
        modifiers_json: [{ group_name: "Extra", option_name: "Huevo", extra_price: 15.5, qty: 1 }],
      }),
    ]),
    order("o-2", [line({ quantity: 2 })]),
    // A cancelled order is on neither paper.
    order("o-3", [line({ product_id: "p-3", name: "Postre", unit_price: 70 })], "cancelled"),
  ]);

  // The expected amount is the same in both runs: the tax setting may change how the total is
  // split but not the total.
  it.each([true, false])("print the same TOTAL with tax included %s", (taxInclusive) => {
    const bill = preBillOf(session, null, {
      taxInclusive,
      calculateTaxBreakdown: (sum) =>
        calculateTaxBreakdown(sum, { taxEnabled: true, taxRate: 16, taxInclusive }),
    });
    const preBill = printedTotal(preBillLayout(bill, { taxEnabled: true, taxInclusive }));
    // The text between the tags is 24 characters, half of the 48 column line, so a change in
    // padding fails here as well as a change in the amount.
    expect(preBill).toBe(`<B>TOTAL            $289.50</B>`);
    expect(printedTotal(finalTicket(session, taxInclusive))).toBe(preBill);
  });

  it("print the same TOTAL when a promotion of the store applies to the account", () => {
    // The three waters are spread over two orders, one and two, so the promotion is reached only
    // if the account is counted as a whole.
    const water = line({ product_id: "p-water", name: "Agua natural 355 ml", unit_price: 12 });
    const withWater = account([order("o-1", [line({}), water]), order("o-2", [{ ...water, quantity: 2 }])]);
    const threeForTwo = promotion("p-3x2", {
      name: "3×2 en Agua",
      type: "buy_x_pay_y",
      params: { buy_qty: 3, pay_qty: 2 },
      products: [{ product_id: "p-water", role: "target" }],
    });
    const promo = sessionPromoDiscount(withWater, true, [threeForTwo], Date.parse("2026-03-07T18:00:00Z"));
    // Three waters cost 36 and two are paid, which takes off 12, given here in currency units and
    // not cents. The account is then 58 + 36 - 12 = 82.
    expect(promo).toBe(12);
    const bill = preBillOf(
      withWater,
      null,
      {
        taxInclusive: true,
        calculateTaxBreakdown: (sum) =>
          calculateTaxBreakdown(sum, { taxEnabled: true, taxRate: 16, taxInclusive: true }),
      },
      promo,
    );
    const preBill = runLayout(
      preBillLayout(bill, { taxEnabled: true, taxInclusive: true }),
      {
        copyIndex: 0,
        totalCopies: 1,
        lineWidth: 48,
      },
      1,
    ).lines;
    // The promotion is printed without its tax, 12 / 1.16 = 10.34, while TOTAL falls by the full
    // 12.
    expect(preBill).toContain(`Promociones${" ".repeat(30)}-$10.34`);
    expect(preBill).toContain(`<B>TOTAL             $82.00</B>`);
    expect(printedTotal(finalTicket(withWater, true, promo))).toBe(`<B>TOTAL             $82.00</B>`);
  });
});
