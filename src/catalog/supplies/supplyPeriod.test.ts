/*
 * Checks the dates and the Spanish wording of a supplies period against a fixed day, so the
 * expected strings hold whenever the suite runs. Each table row passes one period through both
 * supplyPeriodRange and supplyPeriodLabel, since the label of a custom period is built from the
 * range.
 */
import { describe, expect, it } from "vitest";
import { es } from "../../ui/dictionaryEs.ts";
import { type SupplyPeriod, supplyPeriodLabel, supplyPeriodRange } from "./supplyPeriod.ts";

// A local noon, so that no time zone moves the day.
const now = new Date(2025, 2, 3, 12);
const preset = (
  p: SupplyPeriod["preset"],
  customFrom: string | null = null,
  customTo: string | null = null,
) => ({
  preset: p,
  customFrom,
  customTo,
});

describe("the period of the supplies list", () => {
  it.each([
    [preset("7d"), "2025-02-25", "2025-03-03", "Últimos 7 días"],
    [preset("14d"), "2025-02-18", "2025-03-03", "Últimos 14 días"],
    [preset("21d"), "2025-02-11", "2025-03-03", "Últimos 21 días"],
    [preset("30d"), "2025-02-02", "2025-03-03", "Últimos 30 días"],
    [
      preset("custom", "2025-01-01", "2025-01-31"),
      "2025-01-01",
      "2025-01-31",
      "Del 01/01/2025 al 31/01/2025",
    ],
    // Without both dates a custom period is the last seven days.
    [preset("custom", "2025-01-01", null), "2025-02-25", "2025-03-03", "Del 25/02/2025 al 03/03/2025"],
  ])("%o covers %s to %s and reads %s", (period, from, to, label) => {
    expect(supplyPeriodRange(period, now)).toEqual({ from, to });
    expect(supplyPeriodLabel(period, es, now)).toBe(label);
  });

  // Day 2 minus 6 is day -4 of January 2025, which Date rolls back to 27 December 2024. At five
  // past midnight the UTC day can differ from the local one.
  it("counts back over a month's and a year's turn in local days", () => {
    expect(supplyPeriodRange(preset("7d"), new Date(2025, 0, 2, 0, 5))).toEqual({
      from: "2024-12-27",
      to: "2025-01-02",
    });
  });
});
