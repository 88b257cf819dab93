/*
 * Pins the column count and card width at chosen window widths, including the step where a column
 * is added: 493 px gives 3 cards of 149, 494 px gives 4 of 110.
 */
import { describe, expect, it } from "vitest";
import { catalogGridGeometry } from "./catalogGrid.ts";

describe("the card grid of categories and brands", () => {
  it.each([
    [390, 3, 115],
    [360, 3, 105],
    [250, 3, 68],
    [393, 3, 116],
    [394, 3, 116],
    [494, 4, 110],
    [493, 3, 149],
    [768, 6, 115],
    [1366, 11, 112],
    [0, 3, 0],
    // The kiosk's category and brand grids draw on this same grid.
    [300, 3, 85],
    [1000, 8, 113],
    [1280, 10, 116],
  ])("%d px wide holds %d columns of %d px cards", (width, columns, cardWidth) => {
    expect(catalogGridGeometry(width)).toEqual({ columns, cardWidth });
  });
});
