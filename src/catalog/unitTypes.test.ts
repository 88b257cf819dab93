/*
 * Pins the unit table and the arithmetic built on it, from the exact rows of the four families to
 * converted quantities, costs and picker options. Every case calls the functions directly, with no
 * setup or shared state. The tables include units and families that do not exist, because those
 * fall back to the bare quantity or an empty result and do not throw.
 */
import { describe, expect, it } from "vitest";
import {
  calculateCost,
  convertToBase,
  getBaseUnit,
  getUnitOptionsForType,
  getUnitsForType,
  UNIT_TYPES,
} from "./unitTypes.ts";

describe("unit families", () => {
  it("holds the four families with their units, abbreviations, systems and factors", () => {
    const rows = UNIT_TYPES.flatMap((type) =>
      type.units.map(
        (u) =>
          `${type.key}/${type.label}/${type.baseUnit} ${u.key} ${u.label} ${u.abbr} ${u.system} ${u.toBase}`,
      ),
    );
    // The comparison is ordered, so moving a unit within its family fails here as surely as
    // changing a factor.
    expect(rows).toEqual([
      "weight/Peso/kg kg Kilogramo kg metric 1",
      "weight/Peso/kg g Gramo g metric 0.001",
      "weight/Peso/kg mg Miligramo mg metric 0.000001",
      "weight/Peso/kg lb Libra lb imperial 0.453592",
      "weight/Peso/kg oz Onza oz imperial 0.0283495",
      "piece/Pieza/pz pz Pieza pz metric 1",
      "length/Longitud/m m Metro m metric 1",
      "length/Longitud/m cm Centímetro cm metric 0.01",
      "length/Longitud/m mm Milímetro mm metric 0.001",
      "length/Longitud/m in Pulgada in imperial 0.0254",
      "length/Longitud/m ft Pie ft imperial 0.3048",
      "length/Longitud/m yd Yarda yd imperial 0.9144",
      "volume/Volumen/lt lt Litro lt metric 1",
      "volume/Volumen/lt ml Mililitro ml metric 0.001",
      "volume/Volumen/lt gal Galón gal imperial 3.78541",
      "volume/Volumen/lt fl_oz Onza líquida fl oz imperial 0.0295735",
      "volume/Volumen/lt cup Taza cup imperial 0.236588",
    ]);
  });

  // Exact toBe works on these fractions because the result is rounded to 6 places. 1 fl oz is
  // 0.0295735 lt, which scales to 29573.5, rounds up to 29574 and comes back as 0.029574.
  it.each<[string, number, string, string, number]>([
    ["250 g", 250, "weight", "g", 0.25],
    ["2 lb", 2, "weight", "lb", 0.907184],
    ["kg is no volume unit", 3, "volume", "kg", 3],
    ["an unknown family", 7, "area", "m2", 7],
    ["1 mg", 1, "weight", "mg", 0.000001],
    ["half a millionth rounds up", 0.5, "weight", "mg", 0.000001],
    ["3 × 0.1 m without binary noise", 30, "length", "mm", 0.03],
    ["1 fl oz", 1, "volume", "fl_oz", 0.029574],
  ])("converts %s to the base unit", (_case, quantity, family, unitKey, base) => {
    expect(convertToBase(quantity, family, unitKey)).toBe(base);
  });

  // Rounding happens twice: 1 oz becomes 0.0283495 kg, then 0.02835 at 6 places, and times 10
  // gives 0.2835 at 4 places. The unknown "ton" skips conversion, so 2 × 3.5 is 7.
  it.each<[string, number, string, string, number, number]>([
    ["250 g at 80 per kg", 250, "weight", "g", 80, 20],
    ["1 oz at 10 per kg rounds to 4 places", 1, "weight", "oz", 10, 0.2835],
    ["an unknown unit costs the bare quantity", 2, "weight", "ton", 3.5, 7],
    ["half a ten-thousandth rounds up", 1, "piece", "pz", 0.00005, 0.0001],
  ])("costs %s", (_case, quantity, family, unitKey, cost, result) => {
    expect(calculateCost(quantity, family, unitKey, cost)).toBe(result);
  });

  it.each<[string, string[]]>([
    ["weight", ["Kilogramo (kg)", "Gramo (g)", "Miligramo (mg)", "Libra (lb)", "Onza (oz)"]],
    ["piece", ["Pieza"]],
    ["volume", ["Litro (lt)", "Mililitro (ml)", "Galón (gal)", "Onza líquida (fl oz)", "Taza (cup)"]],
    ["area", []],
  ])("offers the units of %s", (family, labels) => {
    expect(getUnitOptionsForType(family).map((option) => option.label)).toEqual(labels);
  });

  it("gives each option its unit key, and nothing for a family outside the table", () => {
    expect(getUnitOptionsForType("weight").map((option) => option.value)).toEqual([
      "kg",
      "g",
      "mg",
      "lb",
      "oz",
    ]);
    // A family with a single unit takes the early return, so its label carries no abbreviation in
    // brackets.
    expect(getUnitOptionsForType("piece")).toEqual([{ label: "Pieza", value: "pz" }]);
    expect(getBaseUnit("volume")).toBe("lt");
    expect(getBaseUnit("area")).toBe("");
    expect(getUnitsForType("area")).toEqual([]);
  });
});
