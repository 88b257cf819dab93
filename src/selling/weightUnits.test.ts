/*
 * Checks the conversion of grams to sale units and the rule for a settled weight. Units that are
 * not weights, or whose code is unknown, must leave the grams unchanged.
 */
import { describe, expect, it } from "vitest";
import { computeStable, gramsToUnit, isWeighedUnit, type SaleUnit } from "./weightUnits.ts";

const unit = (code: string, category = "weight"): SaleUnit => ({ code, category });

describe("gramsToUnit", () => {
  // Grams are divided by the unit's factor: 750 / 1000 is 0.75 kg, and 750 / 0.001 is 750000 mg.
  it.each<[string, SaleUnit | null, number]>([
    ["kilograms", unit("kg"), 0.75],
    ["upper-case code", unit("KG"), 0.75],
    ["grams", unit("g"), 750],
    ["gr", unit("gr"), 750],
    ["milligrams", unit("mg"), 750000],
    ["pounds", unit("lb"), 750 / 453.592],
    ["ounces", unit("oz"), 750 / 28.3495],
    ["no unit", null, 750],
    ["a litre", unit("l", "volume"), 750],
    ["a piece", unit("pz", "piece"), 750],
    ["kg outside the weight category", unit("kg", "volume"), 750],
    ["an unknown weight code", unit("arroba"), 750],
  ])("750 g in %s", (_name, given, quantity) => {
    // Compared to nine decimals because the divisions are in floating point.
    expect(gramsToUnit(750, given)).toBeCloseTo(quantity, 9);
  });

  it("only a weight unit of the table is weighed", () => {
    expect([unit("kg"), unit("lb"), unit("l", "volume"), unit("arroba"), null].map(isWeighedUnit)).toEqual([
      true,
      true,
      false,
      false,
      false,
    ]);
  });
});

describe("computeStable", () => {
  // The limit is inclusive: 1000 to 1001 spans exactly 1 and passes, 1002 does not. The early 500
  // falls outside the last four.
  it.each<[string, number[], boolean, boolean]>([
    ["the scale's own mark", [1000], true, true],
    ["four within 1 g", [1000, 1000.5, 1001, 1000], false, true],
    ["four spread over 2 g", [1000, 1002, 1000, 1000], false, false],
    ["three readings", [1000, 1000, 1000], false, false],
    ["only the last four count", [500, 1000, 1000, 1000, 1000], false, true],
    ["none", [], false, false],
  ])("%s", (_name, recent, own, stable) => {
    expect(computeStable(recent, own)).toBe(stable);
  });
});
