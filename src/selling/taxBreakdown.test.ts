/*
 * Pins the split of an amount into base, tax and total through one table of cases, each comparing
 * all three figures at once.
 */
import { describe, expect, it } from "vitest";
import { calculateTaxBreakdown } from "./taxBreakdown.ts";

const on = (taxRate: number, taxInclusive: boolean) => ({ taxEnabled: true, taxRate, taxInclusive });

describe("calculateTaxBreakdown", () => {
  // Included tax is taken out of the amount: 99.99 at 16 % gives 99.99 / 1.16 = 86.198…, so 86.2,
  // and the tax is the rest, 13.79. On top, 0.5 at 1 % gives 0.005, which rounds up to 0.01.
  it.each([
    ["116 at 16 % included", 116, on(16, true), [100, 16, 116]],
    ["100 at 16 % on top", 100, on(16, false), [100, 16, 116]],
    ["tax off", 116, { taxEnabled: false, taxRate: 16, taxInclusive: true }, [116, 0, 116]],
    ["rate 0", 116, on(0, true), [116, 0, 116]],
    ["a negative rate", 50, on(-5, false), [50, 0, 50]],
    ["99.99 at 16 % included", 99.99, on(16, true), [86.2, 13.79, 99.99]],
    ["10.05 at 16 % on top", 10.05, on(16, false), [10.05, 1.61, 11.66]],
    ["a half cent goes up", 0.5, on(1, false), [0.5, 0.01, 0.51]],
    ["0.01 at 8 % included", 0.01, on(8, true), [0.01, 0, 0.01]],
    ["a rate with decimals", 200, on(12.5, false), [200, 25, 225]],
  ])("%s gives base, tax and total", (_case, amount, settings, [basePrice, taxAmount, total]) => {
    expect(calculateTaxBreakdown(amount, settings)).toEqual({ basePrice, taxAmount, total });
  });
});
