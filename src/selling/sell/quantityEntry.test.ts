/*
 * Runs quantityAnswer over a table of typed texts, for whole lines and for lines sold by weight.
 */
import { describe, expect, it } from "vitest";
import { quantityAnswer } from "./quantityEntry.ts";

describe("what the quantity dialog's text does to a line", () => {
  // The columns are the case name, whether the line is sold by weight, the text, and the expected
  // quantity, where null stands for removal.
  it.each<[string, boolean, string, number | null]>([
    ["whole: 12", false, "12", 12],
    ["whole: blanks around", false, " 3 ", 3],
    ["whole: a decimal keeps its whole part", false, "2.9", 2],
    ["whole: 0 removes", false, "0", null],
    ["whole: empty removes", false, "", null],
    ["whole: a negative removes", false, "-4", null],
    ["whole: letters remove", false, "abc", null],
    ["weighed: 0.750", true, "0.750", 0.75],
    ["weighed: .5", true, ".5", 0.5],
    ["weighed: 2", true, "2", 2],
    ["weighed: 0 removes", true, "0.000", null],
    ["weighed: empty removes", true, "", null],
    ["weighed: a comma is not read", true, "0,75", null],
    ["weighed: two points are not read", true, "1.2.3", null],
  ])("%s", (_case, isBulk, text, qty) => {
    // Only isBulk is passed, the one field the function reads from a line.
    expect(quantityAnswer({ isBulk }, text)).toEqual(
      qty === null ? { kind: "remove" } : { kind: "set", qty },
    );
  });
});
