/*
 * Checks the figure functions of the product detail by feeding them plain records and comparing
 * what they return, with nothing drawn and no state kept between cases. The price and stock tables
 * concentrate on edges where a division or a missing number could go wrong: a cost of 0, an equal
 * price, a stock below zero. The tag table covers which names must be present before a row
 * appears.
 */
import { describe, expect, it } from "vitest";
import { inventoryBar, priceTiles, productTags } from "./detailFigures.ts";

describe("price tiles", () => {
  // Null and 0 cost give the same dashes. At 100 and 100 the profit of 0 is a dash but the mark-up
  // still reads 0.0% in the success tone, since only values below 0 turn to error. A price of 0
  // shows no loss of 40.
  it.each([
    [150, 100, ["$150.00", "$100.00", "$50.00", "50.0%"], ["primary", "secondary", "success", "success"]],
    [80, 100, ["$80.00", "$100.00", "$-20.00", "-20.0%"], ["primary", "secondary", "error", "error"]],
    [100, 100, ["$100.00", "$100.00", "—", "0.0%"], ["primary", "secondary", "tertiary", "success"]],
    [150, 0, ["$150.00", "—", "—", "—"], ["primary", "secondary", "tertiary", "tertiary"]],
    [150, null, ["$150.00", "—", "—", "—"], ["primary", "secondary", "tertiary", "tertiary"]],
    [0, 40, ["$0.00", "$40.00", "—", "—"], ["primary", "secondary", "tertiary", "tertiary"]],
    [12.5, 10, ["$12.50", "$10.00", "$2.50", "25.0%"], ["primary", "secondary", "success", "success"]],
  ])("price %s and cost %s", (base_price, cost_price, texts, tones) => {
    const tiles = priceTiles({ base_price, cost_price }, true);
    expect(tiles.map((tile) => tile.label)).toEqual([
      "salePriceLabel",
      "costLabel",
      "profitLabel",
      "marginLabel",
    ]);
    expect(tiles.map((tile) => tile.text)).toEqual(texts);
    expect(tiles.map((tile) => tile.tone)).toEqual(tones);
  });

  it("gives only the sale price to those who do not see costs", () => {
    expect(priceTiles({ base_price: 150, cost_price: 100 }, false)).toEqual([
      { label: "salePriceLabel", text: "$150.00", tone: "primary" },
    ]);
  });
});

describe("inventory bar", () => {
  // After the product come level, scale, fill, marker and maximum. Stock 5 with minimum 10 gives
  // scale 2 × 10 = 20, so fill 25 and marker 50. The floor of 1 on the scale avoids dividing 0 by
  // 0.
  it.each([
    ["low, no maximum", { stock: 5, min_stock: 10, max_stock: null }, "low", 20, 25, 50, null],
    ["out with no minimum", { stock: 0, min_stock: 0, max_stock: null }, "out", 1, 0, null, null],
    [
      "the maximum sets the scale",
      { stock: 30, min_stock: 10, max_stock: 60 },
      "optimal",
      60,
      50,
      100 / 6,
      60,
    ],
    ["over the maximum", { stock: 90, min_stock: 10, max_stock: 60 }, "surplus", 90, 100, 100 / 9, 60],
    [
      "fractional stock",
      { stock: 2.5, min_stock: undefined, max_stock: undefined },
      "optimal",
      2.5,
      100,
      null,
      null,
    ],
    ["below zero fills nothing", { stock: -4, min_stock: 2, max_stock: null }, "out", 4, 0, 50, null],
  ])("%s", (_case, product, level, scale, fill, marker, maximum) => {
    const bar = inventoryBar(product);
    expect(bar).toMatchObject({ level, scale, maximum });
    expect(bar.fill).toBeCloseTo(fill);
    // toBeCloseTo compares numbers only, so a missing marker needs its own check.
    if (marker === null) expect(bar.marker).toBeNull();
    else expect(bar.marker).toBeCloseTo(marker);
  });
});

describe("tags", () => {
  const named = (name: string) => ({ name });
  it.each([
    [
      "category, subcategory and brand",
      { category: named("Bebidas"), subcategory: named("Jugos"), brand: named("Luna") },
      ["Bebidas", "Jugos", "Luna"],
    ],
    ["a brand alone", { category: null, subcategory: null, brand: named("Luna") }, ["Luna"]],
    [
      "a subcategory without category or brand",
      { category: null, subcategory: named("Jugos"), brand: null },
      [],
    ],
    ["nameless summaries", { category: named(""), brand: named("") }, []],
  ])("%s", (_case, product, tags) => {
    expect(productTags(product)).toEqual(tags);
  });
});
