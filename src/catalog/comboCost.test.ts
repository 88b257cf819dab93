/*
 * Follows a combo from its lines to the text of its profit: lines are priced from a map, set
 * against the sale price and formatted. The last two tests pass priced lines directly, to pin the
 * base of the margin and the sign of a rounded zero.
 */
import { describe, expect, it } from "vitest";
import { comboCostSummary, pricedLines, profitText } from "./comboCost.ts";

/**
 * The ids x and y of the table have no entry here, so they count as 0.
 */
const prices = new Map([
  ["a", 30],
  ["b", 25],
  ["c", 50],
]);

describe("the combo's cost, profit and margin", () => {
  it.each([
    [
      "A twice and B once, priced 100",
      100,
      [
        ["a", 2],
        ["b", 1],
      ],
      85,
      15,
      "$15.00 (17.6%)",
    ],
    [
      "C twice and a product at 30, priced 120",
      120,
      [
        ["c", 2],
        ["a", 1],
      ],
      130,
      -10,
      "$-10.00 (-7.7%)",
    ],
    [
      "products that did not load",
      60,
      [
        ["x", 2],
        ["y", 1],
      ],
      0,
      60,
      "$60.00 (0.0%)",
    ],
    [
      "one known and one unknown product",
      40,
      [
        ["b", 1],
        ["x", 3],
      ],
      25,
      15,
      "$15.00 (60.0%)",
    ],
    ["no lines", 35, [], 0, 35, "$35.00 (0.0%)"],
    [
      "a price equal to the cost",
      85,
      [
        ["a", 2],
        ["b", 1],
      ],
      85,
      0,
      "$0.00 (0.0%)",
    ],
  ] as const)("%s", (_, price, items, cost, profit, shown) => {
    const lines = pricedLines(
      items.map(([product_id, quantity]) => ({ product_id, quantity })),
      prices,
    );
    const summary = comboCostSummary(price, lines);
    // Numbers are compared with a tolerance, the text exactly.
    expect(summary.cost).toBeCloseTo(cost, 9);
    expect(summary.profit).toBeCloseTo(profit, 9);
    expect(profitText(summary)).toBe(shown);
  });

  it("takes the margin on the cost, not on the combo's price", () => {
    // 50 on a cost of 100 is 50 %; on the price of 150 it would be 33.3 %.
    expect(comboCostSummary(150, [{ unitPrice: 100, quantity: 1 }]).margin).toBe(50);
  });

  it("never shows a profit of binary noise as negative", () => {
    // In binary, 0.1 + 0.2 is slightly above 0.3, so the profit is a tiny negative number that
    // toFixed alone would print as -0.00.
    const summary = comboCostSummary(0.3, [
      { unitPrice: 0.1, quantity: 1 },
      { unitPrice: 0.2, quantity: 1 },
    ]);
    expect(profitText(summary)).toBe("$0.00 (0.0%)");
  });
});
