/*
 * Checks the pure helpers that turn a day's figures into the texts, colours, moods and bar shares
 * of the summary cards. Most inputs pass through completeSummary first, so a case names just the
 * fields it is about.
 */
import { describe, expect, it } from "vitest";
import type { IaSummary } from "./assistantApi.ts";
import {
  barShares,
  changeAmountText,
  changeText,
  completeSummary,
  formatSummaryMoney,
  isUpDay,
  moodOf,
  trendColors,
} from "./summaryFormat.ts";

const day = (change: Partial<IaSummary>): IaSummary => completeSummary({ ...change });

describe("the figures of today's summary", () => {
  // Halves round away from zero, so -12.5 shows -13% where a bare Math.round would give -12. The
  // mood reads the unrounded figure: 20.4 shows +20% yet is already above 20.
  it.each([
    [0, true, "+0%", "goodPace"],
    [20, true, "+20%", "goodPace"],
    [20.4, true, "+20%", "excellentDay"],
    [-12.5, false, "-13%", "letsRecover"],
    [12.5, true, "+13%", "goodPace"],
  ])("a change of %d %% is up: %s, shown %s, mood %s", (pct, up, shown, mood) => {
    const summary = day({ vs_yesterday_pct: pct });
    expect(isUpDay(summary)).toBe(up);
    expect(changeText(summary)).toBe(shown);
    expect(moodOf(pct)).toBe(mood);
  });

  it.each([
    [1234.5, "$1,235"],
    [-80, "$-80"],
    [0, "$0"],
  ])("writes %d pesos as %s", (amount, shown) => {
    expect(formatSummaryMoney(amount)).toBe(shown);
  });

  it("writes the change in money with a plus only on an up day", () => {
    expect(changeAmountText(day({ vs_yesterday_pct: 5, vs_yesterday_amount: 120 }))).toBe("+$120");
    expect(changeAmountText(day({ vs_yesterday_pct: -5, vs_yesterday_amount: -80 }))).toBe("$-80");
  });

  // Without the floor of 1, the list of zeros would divide 0 by 0 and give NaN.
  it("draws the top bars against the greatest quantity, taken as at least 1", () => {
    expect(barShares([10, 5, 0])).toEqual([1, 0.5, 0]);
    expect(barShares([0, 0])).toEqual([0, 0]);
  });

  it.each([
    ["normal", "#2E7D32", "#C62828"],
    ["kestrin", "#2E7D32", "#C62828"],
    ["ultraInstinct", "#4ADE80", "#F87171"],
  ] as const)("colours up and down under %s", (theme, up, down) => {
    expect(trendColors(theme)).toEqual({ up, down });
  });

  // The string "9" is not converted but read as 0. A best seller needs a string name to stay,
  // while a bad quantity alone would become 0.
  it("reads missing or malformed figures as zero and drops malformed best sellers", () => {
    expect(
      completeSummary({
        sales_today: "9",
        top_products: [{ name: "Arroz", quantity: 3 }, { quantity: 2 }, null],
      }),
    ).toEqual({
      sales_today: 0,
      sales_count: 0,
      vs_yesterday_pct: 0,
      vs_yesterday_amount: 0,
      profit_today: 0,
      profit_margin: 0,
      top_products: [{ name: "Arroz", quantity: 3 }],
      insight: "",
    });
    expect(completeSummary(null)).toEqual(completeSummary({}));
  });
});
