/*
 * Checks where placePopup puts a popup box for a given chip and window, using plain numbers and no
 * rendering. Two boxes, one per alignment, run through one table whose rows pair a chip rectangle
 * and a window size with the exact left and top expected. The rows cover both alignments, both
 * side margins, the flip to above the chip and the top margin.
 */
import { describe, expect, it } from "vitest";
import { type PopupBox, type PopupPosition, placePopup } from "./popupPlacement.ts";

const filter: PopupBox = { width: 200, maxHeight: 280, align: "end" };
const options: PopupBox = { width: 240, maxHeight: 340, align: "start" };

describe("placePopup", () => {
  // The middle rows pin the flip: a chip at y 440 gives 440 + 44 + 4 = 488, and 488 + 280 = 768
  // still fits. At 441 the sum is 769, so top becomes 441 - 4 - 280 = 157.
  it.each<[string, PopupBox, [number, number, number, number], [number, number], PopupPosition]>([
    [
      "a filter popup ends under its chip's right edge",
      filter,
      [400, 100, 120, 44],
      [1024, 768],
      { left: 320, top: 148 },
    ],
    [
      "an option popup starts under its chip's left edge",
      options,
      [400, 100, 120, 44],
      [1024, 768],
      { left: 400, top: 148 },
    ],
    [
      "near the left edge it starts 16 px in",
      filter,
      [10, 100, 100, 44],
      [1024, 768],
      { left: 16, top: 148 },
    ],
    [
      "near the right edge it ends 16 px in",
      options,
      [900, 100, 100, 44],
      [1024, 768],
      { left: 768, top: 148 },
    ],
    [
      "a window narrower than the popup keeps the left margin",
      options,
      [0, 100, 100, 44],
      [260, 768],
      { left: 16, top: 148 },
    ],
    ["near the bottom it opens above", filter, [300, 700, 120, 44], [1024, 768], { left: 220, top: 416 }],
    ["exactly fitting below stays below", filter, [300, 440, 120, 44], [1024, 768], { left: 220, top: 488 }],
    ["one pixel more opens above", filter, [300, 441, 120, 44], [1024, 768], { left: 220, top: 157 }],
    [
      "above, it never starts under the top margin",
      options,
      [300, 200, 120, 44],
      [1024, 500],
      { left: 300, top: 16 },
    ],
  ])("%s", (_case, popup, [x, y, width, height], [windowWidth, windowHeight], expected) => {
    expect(placePopup({ x, y, width, height }, { width: windowWidth, height: windowHeight }, popup)).toEqual(
      expected,
    );
  });
});
