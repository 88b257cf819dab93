/*
 * Fixes how amounts become whole cents and pesos, with halves, negative values, float noise and
 * values that are not finite numbers, and shows where this rounding departs from the checkout's.
 */
import { describe, expect, it } from "vitest";
import { roundCents } from "../selling/cents.ts";
import { round2, toCents } from "./money.ts";

describe("money rounding", () => {
  it.each([
    [1.005, 101],
    [-1.005, -101],
    [2.675, 268],
    [-0.004, 0],
    [0.1 + 0.2, 30],
    ["abc", 0],
    [Number.NaN, 0],
    [Number.POSITIVE_INFINITY, 0],
  ])("toCents(%s) is %s", (amount: unknown, cents) => {
    // Object.is tells 0 from -0, so -0.004 must give plain 0.
    expect(Object.is(toCents(amount), cents)).toBe(true);
  });

  it("round2 gives pesos through the cents", () => {
    expect(round2(100.1 + 50.05)).toBe(150.15);
    expect(round2(-2.675)).toBe(-2.68);
    expect(round2(100.005)).toBe(100.01);
  });

  it.each([
    [1.005, 101, 1],
    [0.125, 13, 0.13],
  ])(
    "keeps apart from the checkout's rounding: %s gives %s cents here, %s there",
    (amount, cents, checkout) => {
      expect(toCents(amount)).toBe(cents);
      expect(roundCents(amount)).toBe(checkout);
    },
  );
});
