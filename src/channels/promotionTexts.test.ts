/*
 * Checks the Spanish sentence, the short figure and the money format of a promotion's rule, then
 * the example ticket built from the same kind of parameters. The text suites compare exact
 * strings, and the ticket suite runs sampleTicket together with the real promotion engine, so a
 * change in that engine's arithmetic can fail here as well. Invalid input is expected to give a
 * dash, an empty sentence or null, and not an exception.
 */
import { describe, expect, it } from "vitest";
import { sampleTicket } from "./promotionSample.ts";
import { describePromotion, mechanicFigure, money } from "./promotionTexts.ts";

/**
 * Loose on purpose: the cases pass numeric text, missing keys and unusable numbers.
 */
type Params = Record<string, unknown>;

describe("mechanicFigure", () => {
  // A missing kind reads as a percentage, and an amount shows decimals only when it is not whole:
  // $30 but $12.50. Buying 2 gives "3ª" because the discount starts on the unit after those
  // bought; discounted_qty 4 leaves the figure unchanged. Zero, negative, unreadable and missing
  // values all give the dash.
  it.each<[string, Params, string]>([
    ["direct_discount", { kind: "percent", value: 15 }, "\u221215%"],
    ["direct_discount", { kind: "amount", value: 30 }, "\u2212$30"],
    ["direct_discount", { kind: "amount", value: "12.5" }, "\u2212$12.50"],
    ["direct_discount", { value: 12.5 }, "\u221212.5%"],
    ["buy_x_pay_y", { buy_qty: 3, pay_qty: 2 }, "3\u00d72"],
    ["buy_x_next_pct", { buy_qty: 2, discounted_qty: 4, percent: 50 }, "3\u00aa \u221250%"],
    ["buy_x_get_y", { trigger_qty: 1, gift_qty: 1 }, "+1 gratis"],
    ["buy_x_pay_y", { buy_qty: 3, pay_qty: 0 }, "\u2014"],
    ["direct_discount", { kind: "percent", value: "diez" }, "\u2014"],
    ["direct_discount", { kind: "amount", value: -5 }, "\u2014"],
    ["buy_x_get_y", {}, "\u2014"],
    ["lottery", { value: 1 }, "\u2014"],
  ])("%s %j is %s", (type, params, figure) => {
    expect(mechanicFigure(type, params)).toBe(figure);
  });
});

describe("describePromotion", () => {
  // Unlike the figure, the sentence writes an amount with two decimals even when it is whole, so 5
  // is "$5.00". Percentages take their shortest form, so the text "15.00" becomes 15. One
  // discounted piece selects the singular wording, three the plural with its count.
  it.each<[string, Params, string]>([
    ["buy_x_pay_y", { buy_qty: 3, pay_qty: 2 }, "Lleva 3, paga 2"],
    ["direct_discount", { kind: "percent", value: 12.5 }, "12.5% de descuento"],
    ["direct_discount", { kind: "percent", value: "15.00" }, "15% de descuento"],
    ["direct_discount", { kind: "amount", value: 5 }, "$5.00 de descuento por pieza"],
    [
      "buy_x_next_pct",
      { buy_qty: 2, discounted_qty: 1, percent: 50 },
      "Compra 2 y la siguiente al 50% de descuento",
    ],
    [
      "buy_x_next_pct",
      { buy_qty: 2, discounted_qty: 3, percent: 25 },
      "Compra 2 y las siguientes 3 al 25% de descuento",
    ],
    ["buy_x_get_y", { trigger_qty: 2, gift_qty: 1 }, "Compra 2 y recibe 1 de regalo"],
    ["lottery", {}, ""],
  ])("%s %j", (type, params, text) => {
    expect(describePromotion(type, params)).toBe(text);
  });
});

describe("money", () => {
  // The input is whole cents: 123450 divided by 100 is 1234.5, which the formatter pads to two
  // decimals and groups by thousands.
  it.each<[number, string]>([
    [123450, "$1,234.50"],
    [0, "$0.00"],
    [5, "$0.05"],
    [100000000, "$1,000,000.00"],
  ])("%i cents is %s", (cents, text) => {
    expect(money(cents)).toBe(text);
  });
});

describe("sampleTicket", () => {
  // Priced in pesos, so one unit is 2500 cents in the expectations below. Other cases spread this
  // object to change its role or price.
  const water = { id: "w", name: "Agua", price: 25, role: "target" };

  it("a 3×2 with a target at $25: one line of 3, subtotal 7500, discount 2500, total 5000", () => {
    expect(sampleTicket("buy_x_pay_y", { buy_qty: 3, pay_qty: 2 }, [water])).toEqual({
      lines: [{ name: "Agua", qty: 3, amountCents: 7500 }],
      subtotalCents: 7500,
      discountCents: 2500,
      totalCents: 5000,
    });
  });

  // Each row ends with the expected quantity per line and the discount in cents. At 2500 a unit,
  // 10% is 250 and two units at half price are 2500. The gift of another product takes off its own
  // 1500, not the trigger's price. The last row leaves out gift_percent and still expects a whole
  // unit off.
  it.each<
    [string, string, Params, { id: string; name: string; price: number; role: string }[], number[], number]
  >([
    ["a percentage on one unit", "direct_discount", { kind: "percent", value: 10 }, [water], [1], 250],
    [
      "buy 2, the next 2 at half",
      "buy_x_next_pct",
      { buy_qty: 2, discounted_qty: 2, percent: 50 },
      [water],
      [4],
      2500,
    ],
    [
      "a gift of another product",
      "buy_x_get_y",
      { trigger_qty: 2, gift_qty: 1, gift_percent: 100 },
      [
        { id: "t", name: "Torta", price: 40, role: "trigger" },
        { id: "g", name: "Refresco", price: 15, role: "gift" },
      ],
      [2, 1],
      1500,
    ],
    [
      "a gift of the same product on one line",
      "buy_x_get_y",
      { trigger_qty: 1, gift_qty: 1 },
      [
        { ...water, role: "trigger" },
        { ...water, role: "gift" },
      ],
      [2],
      2500,
    ],
  ])("%s", (_case, type, params, participants, quantities, discount) => {
    const ticket = sampleTicket(type, params, participants);
    // With a null ticket the optional chaining yields undefined, so the comparison fails instead
    // of passing unnoticed.
    expect(ticket?.lines.map((line) => line.qty)).toEqual(quantities);
    expect(ticket?.discountCents).toBe(discount);
    expect(ticket && ticket.subtotalCents - ticket.discountCents).toBe(ticket?.totalCents);
  });

  // Each row breaks one requirement: a price above 0, the right role, a quantity above 0, finite
  // parameters, or both roles of a gift rule. The result must be null, not a ticket with a zero
  // discount.
  it.each<[string, string, Params, { id: string; name: string; price: number; role: string }[]]>([
    ["no priced target", "buy_x_pay_y", { buy_qty: 3, pay_qty: 2 }, [{ ...water, price: 0 }]],
    ["no target at all", "buy_x_pay_y", { buy_qty: 3, pay_qty: 2 }, [{ ...water, role: "gift" }]],
    ["a quantity of 0", "buy_x_pay_y", { buy_qty: 0, pay_qty: 2 }, [water]],
    ["a parameter that is not finite", "direct_discount", { kind: "percent", value: Number.NaN }, [water]],
    [
      "a gift without its trigger",
      "buy_x_get_y",
      { trigger_qty: 1, gift_qty: 1 },
      [{ ...water, role: "gift" }],
    ],
  ])("nothing with %s", (_case, type, params, participants) => {
    expect(sampleTicket(type, params, participants)).toBeNull();
  });
});
