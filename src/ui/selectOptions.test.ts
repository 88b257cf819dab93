/*
 * Runs both label filters over the same five options, so that their difference shows: one ignores
 * case alone, the other accents as well. The second also needs the labels folded beforehand, in
 * the order of the options.
 */
import { describe, expect, it } from "vitest";
import { filterByFoldedLabel, filterByLabel, foldText } from "./selectOptions.ts";

const options = ["Café", "Cafetería", "CAFÉ", "Té verde", "Agua mineral"].map((label, index) => ({
  value: index,
  label,
}));

function labelsOf(list: readonly { label: string }[]): string[] {
  return list.map((option) => option.label);
}

describe("filterByLabel (case only)", () => {
  // Blanks count here: " agua" fails because no blank precedes "Agua".
  it.each([
    ["cafe", ["Cafetería"]],
    ["CAFÉ", ["Café", "CAFÉ"]],
    ["   ", ["Café", "Cafetería", "CAFÉ", "Té verde", "Agua mineral"]],
    ["", ["Café", "Cafetería", "CAFÉ", "Té verde", "Agua mineral"]],
    [" verde", ["Té verde"]],
    [" agua", []],
    ["té ", ["Té verde"]],
  ])("%j keeps %j", (search, expected) => {
    expect(labelsOf(filterByLabel(options, search))).toEqual(expected);
  });
});

describe("filterByFoldedLabel (accents and case folded)", () => {
  const folded = options.map((option) => foldText(option.label));

  // "TE" folds to "te", which is also inside "cafeteria".
  it.each([
    ["cafe", ["Café", "Cafetería", "CAFÉ"]],
    ["Café ", ["Café", "Cafetería", "CAFÉ"]],
    ["TE", ["Cafetería", "Té verde"]],
    ["  ", ["Café", "Cafetería", "CAFÉ", "Té verde", "Agua mineral"]],
    ["leche", []],
  ])("%j keeps %j", (search, expected) => {
    expect(labelsOf(filterByFoldedLabel(options, folded, search))).toEqual(expected);
  });

  // Both spellings split into e plus a mark, and the mark is dropped.
  it("folds decomposed and composed accents alike", () => {
    expect(foldText("Cafe\u0301")).toBe(foldText("Café"));
  });
});
