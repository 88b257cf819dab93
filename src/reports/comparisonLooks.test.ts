/*
 * Checks the display rules of the reports as plain calls with expected results. The helpers
 * neither render nor share state, so the cases can run in any order. Many sit close to a limit
 * where the look changes, such as 0.05 for a neutral badge or a 30 % share for a bar.
 */
import { describe, expect, it } from "vitest";
import { axisLabels, barLook, deltaLook, placeText, searchStores } from "./comparisonLooks.ts";
import type { StoreSales } from "./organizationFigures.ts";

// Inverting changes only whether a move is good, never its direction, and the text drops the sign.
describe("the change badge's look", () => {
  it.each([
    ["an expenses rise, inverted", 12.34, true, { direction: "up", good: false, text: "12.3%" }],
    ["a sales rise", 12.34, false, { direction: "up", good: true, text: "12.3%" }],
    ["an expenses fall, inverted", -8, true, { direction: "down", good: true, text: "8.0%" }],
    ["a sales fall", -8, false, { direction: "down", good: false, text: "8.0%" }],
    ["a change below 0.05", 0.04, false, { direction: "neutral", good: true, text: "0.0%" }],
    ["a fall below 0.05", -0.049, true, { direction: "neutral", good: true, text: "0.0%" }],
    ["none", null, false, null],
    ["not a number", Number.NaN, false, null],
    ["an endless change", Number.POSITIVE_INFINITY, false, null],
  ])("%s", (_, pct, invert, look) => {
    expect(deltaLook(pct, invert)).toEqual(look);
  });
});

// In the last case the scale of 0 is raised to 1, so 0.5 / 1 gives 50 %. Without sales the share
// stays 0 and only the drawn length becomes 2.
describe("a store bar", () => {
  it.each([
    ["25 % of the largest: beside", 250, 1000, { share: 25, inside: false, length: 25 }],
    ["30 %: inside", 300, 1000, { share: 30, inside: true, length: 30 }],
    ["no sales: a 2 % bar beside", 0, 1000, { share: 0, inside: false, length: 2 }],
    ["the largest: full", 1000, 1000, { share: 100, inside: true, length: 100 }],
    ["a scale below 1 counts as 1", 0.5, 0, { share: 50, inside: true, length: 50 }],
  ])("%s", (_, sales, max, look) => {
    expect(barLook(sales, max)).toEqual(look);
  });
});

// Labels are rounded one by one, so a small top repeats them: 0.75 and 0.5 both become $1, and
// 0.25 becomes $0.
describe("the chart's money axis", () => {
  it.each([
    [2_500_000, ["$2.5M", "$1.9M", "$1.3M", "$625k", "$0"]],
    [800, ["$800", "$600", "$400", "$200", "$0"]],
    [1, ["$1", "$1", "$1", "$0", "$0"]],
    [4_000, ["$4k", "$3k", "$2k", "$1k", "$0"]],
  ])("a largest month of %d", (top, labels) => {
    expect(axisLabels(top)).toEqual(labels);
  });
});

describe("the ranking's places", () => {
  it("gives medals to the first three and numbers from 1 after them", () => {
    expect([0, 1, 2, 3, 10, 19].map(placeText)).toEqual(["🥇", "🥈", "🥉", "4", "11", "20"]);
  });
});

describe("the store search", () => {
  const row = (store_name: string): StoreSales => ({
    store_id: store_name,
    store_name,
    total_sales: 0,
    total_tickets: 0,
    average_ticket: 0,
  });
  // The nameless row stays in each result, even when no store matches.
  const rows = [row("Abarrotes Luna - Norte"), row("Abarrotes Luna - Centro"), row("")];
  it.each([
    [" norte ", ["Abarrotes Luna - Norte", ""]],
    ["NORTE", ["Abarrotes Luna - Norte", ""]],
    ["", ["Abarrotes Luna - Norte", "Abarrotes Luna - Centro", ""]],
    ["Poniente", [""]],
  ])("%j", (text, names) => {
    expect(searchStores(rows, text).map((each) => each.store_name)).toEqual(names);
  });
});
