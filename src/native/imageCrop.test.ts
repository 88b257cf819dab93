/*
 * Checks centredCrop on wide, tall and square images. For 1000 × 1000 at 16:9 the width stays
 * 1000, the height 562.5 rounds to 563, and y is floor(437 / 2) = 218.
 */
import { describe, expect, it } from "vitest";
import { centredCrop } from "./imageCrop.ts";

describe("centredCrop", () => {
  it.each([
    [4000, 3000, [1, 1], { x: 500, y: 0, width: 3000, height: 3000 }],
    [3000, 4000, [1, 1], { x: 0, y: 500, width: 3000, height: 3000 }],
    [1000, 1000, [16, 9], { x: 0, y: 218, width: 1000, height: 563 }],
    [1200, 800, [3, 2], { x: 0, y: 0, width: 1200, height: 800 }],
    [1000, 1000, [4, 5], { x: 100, y: 0, width: 800, height: 1000 }],
  ] as const)("cuts a %i × %i image to %j", (width, height, ratio, expected) => {
    expect(centredCrop(width, height, ratio)).toEqual(expected);
  });
});
