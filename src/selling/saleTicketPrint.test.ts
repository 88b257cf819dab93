/*
 * Runs small carts through computeSaleTotals, roundedTotals and saleDataFromService, lays the
 * result out as a ticket and reads the text back. The checks work on the printed characters, not
 * on the layout's data, so a row that is missing, mislabelled or rounded apart from its neighbours
 * fails. summaryOf picks the rows out of the text and chainCents adds them up in whole cents.
 * Return tickets go through the same two readers, but start from hand-written return data instead
 * of a cart.
 */
import { describe, expect, it } from "vitest";
import type { SaleResponse } from "../cash/salesReportStore.ts";
import { returnLayout } from "../print/layouts/returnLayout.ts";
import { saleLayout } from "../print/layouts/saleLayout.ts";
import { sampleSale } from "../print/testPrints.ts";
import { runLayout, type TicketLayout } from "../print/ticketBuilder.ts";
import type { ReturnTicketData, SaleTicketData } from "../print/ticketRecords.ts";
import { roundCents } from "./cents.ts";
import { roundedTotals } from "./checkout/checkoutPayload.ts";
import { type CheckoutTicketValues, saleDataFromService } from "./saleTicketData.ts";
import { cartSubtotal, computeSaleTotals } from "./saleTotals.ts";

// Sales made by the checkout's own arithmetic and printed by the sale ticket: whatever the sale holds,
// the printed summary adds up to TOTAL, TOTAL is what the cart asked to be paid, and each line's
// price times quantity is its amount.

interface Line {
  name: string;
  unitPrice: number;
  qty: number;
  /** The line's promotion discount, which a device sale's line total is net of. */
  promo?: number;
}

interface Adjustments {
  promoDiscount?: number;
  customerDiscountPercent?: number;
  discountAmount?: number;
  shipping?: number;
  tip?: number;
  /**
   * Must be the same value later given to saleLayout, because it decides whether the sale's
   * subtotal and discounts are printed net of tax.
   */
  taxInclusive: boolean;
}

/**
 * Three bottles at $12.00 are $36.00 on the shelf; the promotion of 12 makes one free, so the
 * recorded line total is $24.00.
 */
const WATER: Line = { name: "Agua natural 355 ml", unitPrice: 12, qty: 3, promo: 12 };
const RICE: Line = { name: "Arroz 1 kg", unitPrice: 57.6, qty: 1 };
/**
 * The promotion equals the price, so this line is recorded with a total of 0 while its unit price
 * stays 20.70.
 */
const BEANS: Line = { name: "Frijol negro 250 g", unitPrice: 20.7, qty: 1, promo: 20.7 };
// 3×2 on the water ($12.00) and the beans given away with the rice ($20.70).
const CENTRO_PROMOTIONS = 32.7;

/** The sale the checkout records for the cart, as the service answers it, and the amount the cart asked. */
function checkout(lines: readonly Line[], adjustments: Adjustments): { sale: SaleTicketData; toPay: number } {
  // The subtotal goes in before promotions, and roundedTotals is applied before anything is
  // copied, so the service's answer, the ticket values and toPay all share the same rounded
  // amounts.
  const totals = roundedTotals(
    computeSaleTotals({
      subtotal: cartSubtotal(lines),
      promoDiscount: adjustments.promoDiscount ?? 0,
      customerDiscountPercent: adjustments.customerDiscountPercent ?? 0,
      discountAmount: adjustments.discountAmount ?? 0,
      shippingAmount: adjustments.shipping ?? 0,
      tipAmount: adjustments.tip ?? 0,
      tax: { taxEnabled: true, taxRate: 16, taxInclusive: adjustments.taxInclusive },
    }),
  );
  // The lines carry the promotion in total_price while unit_price stays at the shelf price. For
  // the water that is 12 × 3 − 12 = 24, so a ticket that printed total_price as the line's amount
  // would fail itemAmountsHold, which expects $36.00.
  const answer: SaleResponse = {
    id: "s-1",
    status: "completed",
    sale_number: "V-000101",
    created_at: "2026-03-07T22:05:09.000Z",
    subtotal: totals.finalSubtotal,
    tax: totals.finalTax,
    total: totals.finalTotal,
    payment_type: 1,
    items: lines.map((line, index) => ({
      id: `i-${index}`,
      product_id: `p-${index}`,
      name: line.name,
      unit_price: line.unitPrice,
      quantity: line.qty,
      tax: 0,
      total_price: roundCents(line.unitPrice * line.qty - (line.promo ?? 0)),
    })),
  };
  // These amounts are not in the answer above: discount, shipping, tip and promotion reach the
  // ticket only through these values.
  const values: CheckoutTicketValues = {
    paymentMethod: "cash",
    platform: null,
    cashReceived: 200,
    cardAmount: 0,
    tip: totals.finalTip,
    discount: totals.finalDiscount,
    shipping: totals.finalShipping,
    promoDiscount: totals.promoDiscount,
    hasCustomerDiscount: totals.hasCustomerDiscount,
    customerDiscountPercent: totals.customerDiscountPercent,
    creditAvailable: 0,
    promotions: [],
    lines: [],
    customer: null,
    tableLabel: null,
    waiterNames: null,
    userName: "Carlos",
    employeeName: null,
  };
  return { sale: saleDataFromService(answer, values), toPay: totals.finalTotal };
}

const lines = (layout: TicketLayout, lineWidth = 48) =>
  runLayout(layout, { copyIndex: 0, totalCopies: 1, lineWidth }, 1).lines;

/**
 * Comparing whole cents avoids the noise of binary fractions: "$81.60" becomes 8160.
 */
const toCents = (amount: string) => Math.round(Number(amount.replace("$", "")) * 100);

/** The summary rows above TOTAL as [label, amount text], then TOTAL's amount text. */
function summaryOf(printed: readonly string[], totalLabel = "TOTAL") {
  // Lines that match no known label vanish here, so a summary row with a new label must be added
  // to the pattern, or chainCents will come out short. "Descuento.*?" also takes labels with more
  // words, such as "Descuento cliente 10%".
  const rows = printed.flatMap((line) => {
    const match =
      /^(Subtotal|Promociones|Descuento.*?|Descuentos|Cargos|Impuesto|Envio|Propina) +(-?\$\d+\.\d\d)$/.exec(
        line,
      );
    return match ? [[match[1] ?? "", match[2] ?? ""] as const] : [];
  });
  // The amount must follow the label directly inside the bold tags, so "TOTAL" does not match a
  // "TOTAL DEVUELTO" line; return tickets pass their own label.
  const total = printed.map(
    (line) => new RegExp(`^<B>${totalLabel} +(\\$\\d+\\.\\d\\d)</B>$`).exec(line)?.[1],
  );
  return { rows, total: total.find((amount) => amount !== undefined) ?? "" };
}

/** Whether the rows, read from the Subtotal down, give the total to the cent. */
function chainCents(rows: readonly (readonly [string, string])[]): number {
  // The sign stands before the dollar sign, so it is read first and the amount is cut from "$" on:
  // "-$28.19" counts as −2819. For the Centro sale, 9853 − 2819 + 1126 = 8160.
  return rows.reduce(
    (sum, [, amount]) => sum + (amount.startsWith("-") ? -1 : 1) * toCents(amount.slice(amount.indexOf("$"))),
    0,
  );
}

/** Every "$price  xquantity  $amount" line, checked: price × quantity is the amount to the cent. */
function itemAmountsHold(printed: readonly string[]): number {
  // The count is returned so that callers can compare it with the cart's length; without that, a
  // ticket whose item lines did not match the pattern would pass with nothing checked.
  let count = 0;
  for (const line of printed) {
    const match = /^\$(\d+\.\d\d) +x([\d.]+) +\$(\d+\.\d\d)$/.exec(line);
    if (!match) continue;
    count++;
    // A weighed line works the same way: 120.00 × 0.75 gives 9000 cents, against "$90.00".
    expect(Math.round(Number(match[1]) * Number(match[2]) * 100), line).toBe(toCents(match[3] ?? ""));
  }
  return count;
}

describe("a sale's printed summary adds up as its screen did", () => {
  // Each case holds its name, the cart, the adjustments, the expected rows in printed order and
  // the total. With tax included, discounts are printed net of tax: the Centro promotions of 32.70
  // appear as 32.70 / 1.16 = 28.19, and the tax row is that of the 81.60 left to pay, 11.26.
  it.each<[string, Line[], Adjustments, [string, string][], string]>([
    [
      "no promotion, prices with tax included",
      [
        { ...WATER, qty: 2 },
        { name: "Arroz 1 kg", unitPrice: 24, qty: 1 },
      ],
      { taxInclusive: true },
      [
        ["Subtotal", "$41.38"],
        ["Impuesto", "$6.62"],
      ],
      "$48.00",
    ],
    [
      "the Centro sale's two promotions",
      [WATER, RICE, BEANS],
      { taxInclusive: true, promoDiscount: CENTRO_PROMOTIONS },
      [
        ["Subtotal", "$98.53"],
        ["Promociones", "-$28.19"],
        ["Impuesto", "$11.26"],
      ],
      "$81.60",
    ],
    [
      "a customer discount with a promotion",
      [WATER, RICE, BEANS],
      { taxInclusive: true, promoDiscount: CENTRO_PROMOTIONS, customerDiscountPercent: 10 },
      [
        ["Subtotal", "$98.53"],
        ["Promociones", "-$28.19"],
        ["Descuento cliente 10%", "-$7.03"],
        ["Impuesto", "$10.13"],
      ],
      "$73.44",
    ],
    [
      "prices without tax, a promotion",
      [WATER, RICE, BEANS],
      { taxInclusive: false, promoDiscount: CENTRO_PROMOTIONS },
      [
        ["Subtotal", "$114.30"],
        ["Promociones", "-$32.70"],
      ],
      "$81.60",
    ],
    [
      "a weighed line and shipping",
      [{ name: "Queso Oaxaca a granel", unitPrice: 120, qty: 0.75 }],
      { taxInclusive: true, shipping: 30 },
      [
        ["Subtotal", "$77.59"],
        ["Impuesto", "$12.41"],
        ["Envio", "$30.00"],
      ],
      "$120.00",
    ],
    [
      "a line with paid options, a discount and a tip",
      [{ name: "Torta de jamón (Pan integral +$5.50)", unitPrice: 45.5, qty: 2 }],
      { taxInclusive: true, discountAmount: 10, tip: 9.1 },
      [
        ["Subtotal", "$78.45"],
        ["Descuento", "-$8.62"],
        ["Impuesto", "$11.17"],
        ["Propina", "$9.10"],
      ],
      "$90.10",
    ],
  ])("%s", (_case, cart, adjustments, expectedRows, expectedTotal) => {
    const { sale, toPay } = checkout(cart, adjustments);
    const printed = lines(saleLayout(sale, { taxInclusive: adjustments.taxInclusive }));
    const { rows, total } = summaryOf(printed);
    expect(rows).toEqual(expectedRows);
    expect(total).toBe(expectedTotal);
    // The fixed texts above pin the format; this line and the next tie the paper to the amount the
    // cart asked and to its own rows.
    expect(toCents(total)).toBe(Math.round(toPay * 100));
    expect(chainCents(rows)).toBe(toCents(total));
    expect(itemAmountsHold(printed)).toBe(cart.length);
  });

  // The saving is quoted as the customer saw it, $32.70 with tax, although the summary row of the
  // same sale shows $28.19 without it.
  it("tells the customer what the promotions saved at shelf prices", () => {
    const { sale } = checkout([WATER, RICE, BEANS], { taxInclusive: true, promoDiscount: CENTRO_PROMOTIONS });
    expect(lines(saleLayout(sale, { taxInclusive: true }))).toContain(
      "<C>¡Ahorraste $32.70 en esta compra!</C>",
    );
  });

  // A sale from checkout with tax on top has a tax of 0, so the sample sale is used to get a tax
  // row: 450.00 + 72.00 = 522.00.
  it("shows the tax a sale carries on top of its prices", () => {
    const printed = lines(saleLayout(sampleSale(), { taxInclusive: false }));
    const { rows, total } = summaryOf(printed);
    expect(rows).toEqual([
      ["Subtotal", "$450.00"],
      ["Impuesto", "$72.00"],
    ]);
    expect(chainCents(rows)).toBe(toCents(total));
    expect(total).toBe("$522.00");
  });

  it("adds up to the cent over many carts whatever their rounding", () => {
    // Twenty prices from $1.01 to $190.44, three percentages and both tax modes make 120 sales.
    // The promotion is worth one unit of A. At $1.01 and 7 %, 13.02 − 1.01 leaves 12.01, the
    // discount is 0.84, and shipping and tip bring the total to 24.52.
    for (let cents = 101; cents < 20_000; cents += 997) {
      for (const percent of [0, 7, 15]) {
        const price = cents / 100;
        const cart = [
          { name: "A", unitPrice: price, qty: 3 },
          { name: "B", unitPrice: 9.99, qty: 1 },
        ];
        for (const taxInclusive of [true, false]) {
          const { sale, toPay } = checkout(cart, {
            taxInclusive,
            promoDiscount: price,
            customerDiscountPercent: percent,
            shipping: 12.34,
            tip: 1.01,
          });
          const { rows, total } = summaryOf(lines(saleLayout(sale, { taxInclusive })));
          expect(toCents(total)).toBe(Math.round(toPay * 100));
          // The message names the price, percentage and tax mode, since a failure inside the loops
          // would not otherwise show which cart broke.
          expect(chainCents(rows), `${price} ${percent}% ${taxInclusive}`).toBe(toCents(total));
        }
      }
    }
  });
});

describe("a return of part of a sale", () => {
  // The line total is before the promotion, 3 × $12.00, while the refund is the $24.00 that was
  // paid for it.
  const partOfTheCentroSale: ReturnTicketData = {
    folio: "DEV-0007",
    saleFolio: "V-000101",
    items: [{ name: "Agua natural 355 ml", quantity: 3, total: 36 }],
    totalRefund: 24,
    refundLabel: "Efectivo",
  };

  it("prints the promotion the lines lost, so that the lines add up to the refund", () => {
    const printed = lines(returnLayout(partOfTheCentroSale, {}));
    const { rows, total } = summaryOf(printed, "TOTAL DEVUELTO");
    expect(rows).toEqual([
      ["Subtotal", "$36.00"],
      ["Descuentos", "-$12.00"],
    ]);
    expect(total).toBe("$24.00");
    expect(chainCents(rows)).toBe(toCents(total));
  });

  // With nothing to explain, the Subtotal row is left out as well, not only the difference.
  it("prints no difference when the lines are the refund", () => {
    const printed = lines(returnLayout({ ...partOfTheCentroSale, totalRefund: 36 }, {}));
    expect(summaryOf(printed, "TOTAL DEVUELTO").rows).toEqual([]);
  });

  // A refund above the lines turns the difference into a charge: 66 − 36 = 30, printed without a
  // minus sign.
  it("prints what the sale charged besides its lines", () => {
    const printed = lines(returnLayout({ ...partOfTheCentroSale, totalRefund: 66 }, {}));
    expect(summaryOf(printed, "TOTAL DEVUELTO").rows).toEqual([
      ["Subtotal", "$36.00"],
      ["Cargos", "$30.00"],
    ]);
  });
});
