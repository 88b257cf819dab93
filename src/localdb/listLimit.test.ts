/*
 * Pins how listLimit treats a requested number: unusable values give the fallback, the rest are
 * rounded down and then clamped.
 */
import { describe, expect, it } from "vitest";
import { listLimit } from "./listLimit.ts";

describe("listLimit", () => {
  const rule = { fallback: 50, min: 1, max: 200 };

  it.each([
    ["absent", undefined, 50],
    ["null", null, 50],
    ["not a number", Number.NaN, 50],
    ["infinite", Number.POSITIVE_INFINITY, 50],
    ["within bounds", 120, 120],
    ["fractional", 7.9, 7],
    ["zero", 0, 1],
    ["negative", -3, 1],
    ["above the bound", 300, 200],
  ])("keeps a limit that is %s within the rule", (_case, requested, expected) => {
    expect(listLimit(requested, rule)).toBe(expected);
  });

  it("has no upper bound when the rule gives none", () => {
    // Without a max only the upper clamp is skipped; the fraction is still dropped.
    expect(listLimit(10_000.5, { fallback: 20, min: 1 })).toBe(10_000);
  });
});
