import { describe, expect, it } from "vitest";
import { promotion } from "./promotion.fixture.ts";
import type { Promotion, StoreMoment } from "./promotion.ts";
import { giftsToAdd, hintProductIds } from "./promotionHints.ts";
import { splitPromotions } from "./promotionSplit.ts";

const NOON: StoreMoment = { date: "2026-01-05", weekday: 1, minutes: 720 };
const burgerSoda = (params: Record<string, unknown>, change: Partial<Promotion> = {}) =>
  promotion("g", {
    type: "buy_x_get_y",
    params,
    products: [
      { product_id: "burger", role: "trigger" },
      { product_id: "soda", role: "gift" },
    ],
    ...change,
  });
const cart = (burgers: number, sodas = 0) => [
  { productId: "burger", qty: burgers },
  { productId: null, qty: 5 },
  ...(sodas > 0 ? [{ productId: "soda", qty: sodas }] : []),
];

describe("giftsToAdd", () => {
  const oneForOne = [burgerSoda({ trigger_qty: 1, gift_qty: 1, gift_percent: 100 })];

  it("adds a gift once per set, never again for a set already answered", () => {
    const first = giftsToAdd(cart(1), oneForOne, NOON, {});
    expect(first).toEqual({ adds: [{ promotionId: "g", productId: "soda", qty: 1 }], handled: { g: 1 } });
    // The cashier deleted the soda: nothing comes back for the same burger.
    expect(giftsToAdd(cart(1), oneForOne, NOON, first.handled)).toEqual({ adds: [], handled: { g: 1 } });
    expect(giftsToAdd(cart(2), oneForOne, NOON, first.handled).adds).toEqual([
      { promotionId: "g", productId: "soda", qty: 1 },
    ]);
    expect(giftsToAdd(cart(3, 2), oneForOne, NOON, { g: 2 }).adds).toEqual([
      { promotionId: "g", productId: "soda", qty: 1 },
    ]);
  });

  it("counts the gifts already in the cart", () => {
    const twoGifts = [burgerSoda({ trigger_qty: 1, gift_qty: 2 })];
    expect(giftsToAdd(cart(1, 1), twoGifts, NOON, {}).adds).toEqual([
      { promotionId: "g", productId: "soda", qty: 1 },
    ]);
    expect(giftsToAdd(cart(1, 2), twoGifts, NOON, {})).toEqual({ adds: [], handled: { g: 1 } });
  });

  it("reads missing or textual parameters numerically, at least 1", () => {
    expect(giftsToAdd(cart(2), [burgerSoda({ trigger_qty: "2" })], NOON, {}).adds).toEqual([
      { promotionId: "g", productId: "soda", qty: 1 },
    ]);
    expect(giftsToAdd(cart(1), [burgerSoda({ trigger_qty: "2" })], NOON, {})).toEqual({
      adds: [],
      handled: { g: 0 },
    });
    expect(giftsToAdd(cart(1), [burgerSoda({ trigger_qty: 0, gift_qty: "x" })], NOON, {}).adds).toEqual([
      { promotionId: "g", productId: "soda", qty: 1 },
    ]);
  });

  it.each<[string, Promotion]>([
    [
      "two gift products",
      burgerSoda(
        {},
        {
          products: [
            { product_id: "burger", role: "trigger" },
            { product_id: "soda", role: "gift" },
            { product_id: "tea", role: "gift" },
          ],
        },
      ),
    ],
    ["a paused promotion", burgerSoda({}, { is_active: false })],
    ["one out of its window", burgerSoda({}, { start_time: "13:00", end_time: "14:00" })],
    ["another type", promotion("d")],
  ])("skips %s, which gets no handled entry", (_case, skipped) => {
    expect(giftsToAdd(cart(3), [skipped], NOON, { g: 1 })).toEqual({ adds: [], handled: {} });
  });
});

describe("hintProductIds", () => {
  it("names every product of the usable buy-and-get promotions once, whatever the schedule", () => {
    const list = [
      burgerSoda({}, { start_time: "23:00", end_time: "23:30" }),
      promotion("d", { products: [{ product_id: "milk", role: "target" }] }),
      burgerSoda(
        {},
        {
          id: "h",
          products: [
            { product_id: "soda", role: "trigger" },
            { product_id: "fries", role: "gift" },
          ],
        },
      ),
      burgerSoda({}, { id: "x", deleted: true, products: [{ product_id: "cake", role: "gift" }] }),
    ];
    expect(hintProductIds(list)).toEqual(["burger", "soda", "fries"]);
  });
});

describe("splitPromotions", () => {
  it("puts those in force now and the rest to come, leaving out paused, foreign, deleted and ended ones", () => {
    const list = [
      promotion("now"),
      promotion("later-today", { start_time: "18:00", end_time: "20:00" }),
      promotion("tomorrow", { starts_on: "2026-01-06" }),
      promotion("weekend", { weekdays: 96 }),
      promotion("ended", { ends_on: "2026-01-04" }),
      promotion("ends-today", { ends_on: "2026-01-05" }),
      promotion("paused", { is_active: false }),
      promotion("foreign", { applies_here: false }),
      promotion("deleted", { deleted: true }),
    ];
    const { now, upcoming } = splitPromotions(list, NOON);
    expect(now.map((p) => p.id)).toEqual(["now", "ends-today"]);
    expect(upcoming.map((p) => p.id)).toEqual(["later-today", "tomorrow", "weekend"]);
  });
});
