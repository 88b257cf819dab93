/*
 * Pins down the text arithmetic behind the weight sheet with literal inputs and exact output
 * strings. The cases follow an entry's path: typed or keypad text is cleaned and linked to its
 * counterpart through the price, a scale reading gives the same pair of texts, and the quantity
 * text is then checked and turned into a cart line. Apart from a constant base object for the
 * checks, the cases share no state.
 */
import { describe, expect, it } from "vitest";
import {
  bulkAddError,
  bulkLine,
  type KeypadKey,
  keypadText,
  readNumber,
  scaleTexts,
  typeAmount,
  typeQuantity,
  unitDecimals,
} from "./bulkEntry.ts";
import { productRecord } from "./cartLine.fixture.ts";
import { grams, kg, litre } from "./saleUnit.fixture.ts";
import type { SaleUnit } from "./weightUnits.ts";

describe("typing", () => {
  // The quantity text keeps its typed length, with no padding to the unit's decimals, while the
  // amount is rounded to cents: 0.417 × 120 gives 50.04. A lone point stays visible but counts as
  // 0.
  it.each([
    ["1.5", 120, "1.5", "180.00"],
    ["0.417", 120, "0.417", "50.04"],
    ["1.5.", 120, "1.5", "180.00"],
    ["a1b.2", 10, "1.2", "12.00"],
    [".", 120, ".", "0.00"],
    ["", 120, "", "0.00"],
    ["2", 0, "2", "0.00"],
  ])("quantity %s at %d gives %s and %s", (raw, price, qtyText, amountText) => {
    expect(typeQuantity(raw, price)).toEqual({ qtyText, amountText });
  });

  // The typed amount stays as it is and the quantity is rounded to the given decimals: 50 / 120 =
  // 0.41666… becomes 0.417. At price 0 there is nothing to divide by, so the earlier 1.5 comes
  // back.
  it.each([
    ["50", 120, 3, "", "0.417", "50"],
    ["90", 120, 3, "", "0.750", "90"],
    ["10", 3, 2, "", "3.33", "10"],
    ["7x", 0, 3, "1.5", "1.5", "7"],
    ["", 120, 3, "2", "0.000", ""],
  ])("amount %s at %d with %d decimals", (raw, price, decimals, before, qtyText, amountText) => {
    expect(typeAmount(raw, price, decimals, before)).toEqual({ qtyText, amountText });
  });

  it("an unreadable text counts as 0", () => {
    expect([readNumber("1.2.34"), readNumber("."), readNumber("abc"), readNumber("0.")]).toEqual([
      0, 0, 0, 0,
    ]);
  });
});

describe("keypad", () => {
  // The boolean decides whether the old text survives: back on an untouched 1.5 empties the field,
  // while after typing it removes one character.
  it.each<[string, boolean, KeypadKey, string]>([
    ["1.5", false, "2", "2"],
    ["1.5", true, "2", "1.52"],
    ["", true, ".", "0."],
    ["1.5", false, ".", "0."],
    ["1.5", true, ".", "1.5"],
    ["12", true, ".", "12."],
    ["1.5", true, "back", "1."],
    ["1.5", false, "back", ""],
    ["", true, "back", ""],
  ])("%s (typed %s) with %s gives %s", (text, typed, key, result) => {
    expect(keypadText(text, typed, key)).toBe(result);
  });
});

describe("scale readings", () => {
  // Zero and negative weights both end as a plain 0, without the unit's decimals.
  it.each<[string, number, SaleUnit | null, number, string, string]>([
    ["750 g in kg", 750, kg, 120, "0.750", "90.00"],
    ["750 g in grams without decimals", 750, grams, 0.5, "750.000", "375.00"],
    ["no weight", 0, kg, 120, "0", "0.00"],
    ["a negative tare", -20, kg, 120, "0", "0.00"],
    ["no unit", 750, null, 1, "750.000", "750.00"],
  ])("%s", (_name, weight, unit, price, qtyText, amountText) => {
    expect(scaleTexts(weight, unit, price)).toEqual({ qtyText, amountText });
  });

  it("reads a unit's own decimals, else 3", () => {
    expect([unitDecimals(kg), unitDecimals(litre), unitDecimals(grams), unitDecimals(null)]).toEqual([
      3, 2, 3, 3,
    ]);
    // A count of 0 is usable and must not fall to the default; -1 lies outside 0 to 6 and does.
    expect(unitDecimals({ code: "kg", category: "weight", decimals: 0 })).toBe(0);
    expect(unitDecimals({ code: "kg", category: "weight", decimals: -1 })).toBe(3);
  });
});

describe("adding", () => {
  const check = { waitingForScale: false, minimum: null, symbol: "kg" };
  // The checks run in a fixed order: moving weight, then zero, then minimum. A quantity equal to
  // the minimum passes, and a null symbol leaves no trailing space in the message.
  it.each([
    ["quantity 0", { ...check, qtyText: "0" }, "La cantidad debe ser mayor que cero"],
    ["nothing typed", { ...check, qtyText: "" }, "La cantidad debe ser mayor que cero"],
    ["an unreadable text", { ...check, qtyText: "1.2.34" }, "La cantidad debe ser mayor que cero"],
    ["below the minimum", { ...check, qtyText: "0.2", minimum: 0.25 }, "Cantidad mínima: 0.25 kg"],
    [
      "below the minimum, no symbol",
      { ...check, qtyText: "0.2", minimum: 0.25, symbol: null },
      "Cantidad mínima: 0.25",
    ],
    ["at the minimum", { ...check, qtyText: "0.25", minimum: 0.25 }, null],
    [
      "a weight still moving",
      { ...check, qtyText: "1", waitingForScale: true },
      "Espera a que el peso se estabilice",
    ],
    ["a plain quantity", { ...check, qtyText: "1.5" }, null],
  ])("%s", (_name, given, error) => {
    expect(bulkAddError(given)).toBe(error);
  });

  it("builds a bulk line of its own with the unit's id and symbol", () => {
    const product = productRecord({ id: "queso", name: "Queso", base_price: "120.00", unit_id: 7 });
    expect(bulkLine(product, kg, "0.417", 1700000000000)).toEqual({
      id: "bulk_queso_1700000000000",
      product,
      variant: null,
      modifiers: [],
      ingredients: [],
      qty: 0.417,
      unitPrice: 120,
      isBulk: true,
      unitId: 7,
      unitSymbol: "kg",
    });
    const bare = productRecord({ id: "p", name: "P" });
    // The unit's id counts only because this product has no unit_id, and an empty symbol is stored
    // as null.
    expect(bulkLine(bare, { code: "x", category: "piece", id: 9, symbol: "" }, "2", 1)).toMatchObject({
      unitPrice: 0,
      unitId: 9,
      unitSymbol: null,
    });
    expect(bulkLine(bare, null, "2", 1)).toMatchObject({ unitId: null, unitSymbol: null });
  });
});
