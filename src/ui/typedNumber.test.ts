/*
 * Pins which typed texts count as numbers and which give null, for each combination of the
 * optional forms. Several texts stand in both tables with different forms, such as "16,5", which
 * is 16.5 with `comma` and refused without it.
 */
import { describe, expect, it } from "vitest";
import { typedNumber } from "./typedNumber.ts";

describe("typedNumber", () => {
  it.each([
    ["16", {}, 16],
    ["16.5", {}, 16.5],
    [" 16.5 ", {}, 16.5],
    ["0", {}, 0],
    ["007", {}, 7],
    [".5", {}, 0.5],
    ["16.", {}, 16],
    ["16,5", { comma: true }, 16.5],
    ["16.5", { comma: true }, 16.5],
    [",5", { comma: true }, 0.5],
    ["-3.5", { negative: true }, -3.5],
    ["-3,5", { negative: true, comma: true }, -3.5],
  ])("reads %j (%o) as %d", (text, forms, value) => {
    expect(typedNumber(text, forms)).toBe(value);
  });

  // Number() alone would accept some of these, "1e2" as 100 and "0x10" as 16, so the shape check
  // has to refuse them first.
  it.each([
    ["", {}],
    ["   ", {}],
    [".", {}],
    ["1e2", {}],
    ["1E2", {}],
    ["0x10", {}],
    ["0b1", {}],
    ["16%", {}],
    ["16%%", {}],
    ["1 6", {}],
    ["12abc", {}],
    ["abc", {}],
    ["16,5", {}],
    ["1,000.5", { comma: true }],
    ["1.2.3", {}],
    ["1,2,3", { comma: true }],
    ["Infinity", {}],
    ["NaN", {}],
    ["+16", {}],
    ["-1", {}],
    ["- 1", { negative: true }],
    ["--1", { negative: true }],
    ["１６", {}],
  ])("refuses %j (%o)", (text, forms) => {
    expect(typedNumber(text, forms)).toBeNull();
  });
});
