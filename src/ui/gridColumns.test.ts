/*
 * Checks the column count for a range of widths, first with the default side space and then with a
 * given one, including the floor of 2 columns and both sides of an exact fit.
 */
import { describe, expect, it } from "vitest";
import { calcGridCols } from "./gridColumns.ts";

describe("calcGridCols", () => {
  it.each([
    [250, 2],
    [360, 2],
    [600, 4],
    [768, 5],
    [1024, 7],
    [1280, 9],
    [0, 2],
  ])("%i px with the default side space gives %i columns", (width, columns) => {
    expect(calcGridCols(width)).toBe(columns);
  });

  it.each([
    // 4 cards of 130 px and 3 gaps fill 550 px exactly.
    [550, 0, 4],
    [549, 0, 3],
    [1024, 64, 6],
  ])("%i px with %i px of side space gives %i columns", (width, sideSpace, columns) => {
    expect(calcGridCols(width, sideSpace)).toBe(columns);
  });
});
