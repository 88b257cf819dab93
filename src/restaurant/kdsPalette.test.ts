/*
 * Pins the palette's tones, step looks and board colours to literal values, and the geometry of
 * the ticket's torn edge to exact points and tooth counts.
 */
import { describe, expect, it } from "vitest";
import { normalColors, ultraInstinctColors } from "../ui/palettes.ts";
import { boardColorsOf, PASTEL, stepLookOf, toneFor } from "./kdsPalette.ts";
import { tornEdgePoints } from "./ticketShapes.tsx";

describe("the pastel tones", () => {
  // The dark form swaps the pair: the foreground with the alpha suffix 40 goes behind, and the
  // pale background becomes the text colour.
  it.each([
    ["lila", false, { bg: "#E9DFFF", fg: "#5B33B0" }],
    ["lila", true, { bg: "#5B33B040", fg: "#E9DFFF" }],
    ["rosa", true, { bg: "#B0244F40", fg: "#FFD9E4" }],
  ] as const)("gives %s on a dark theme %s", (tone, dark, expected) => {
    expect(toneFor(tone, dark)).toEqual(expected);
  });

  // "cancelado" has no branch of its own in stepLookOf, so it covers the fallback.
  it.each([
    ["nuevo", "durazno", "play"],
    ["en_preparacion", "menta", "checkmark"],
    ["listo", "gris", "checkmark-done"],
    ["cancelado", "gris", "checkmark"],
  ])("steps %s with %s and %s", (status, tone, icon) => {
    expect(stepLookOf(status)).toEqual({ tone, icon });
  });

  it("draws the board from the theme only on ultraInstinct", () => {
    expect(boardColorsOf("normal", normalColors).ground).toBe("#F5F4F7");
    expect(boardColorsOf("kestrin", normalColors).paper).toBe("#FFFEFA");
    const dark = boardColorsOf("ultraInstinct", ultraInstinctColors);
    expect(dark).toMatchObject({
      ground: ultraInstinctColors.background,
      paper: "#1F2430",
      ink: ultraInstinctColors.textPrimary,
      rail: "#3A4150",
    });
    // Object.keys follows the order of declaration, so reordering the tones fails here too.
    expect(Object.keys(PASTEL)).toEqual(["lila", "durazno", "menta", "miel", "rosa", "gris"]);
  });
});

describe("the torn edge", () => {
  // 140 over 10 teeth is 14 per tooth. Each tooth adds a tip and a return point, here [133, 9] and
  // [126, 1], after three fixed points.
  it("cuts 140 wide into 10 teeth from the right", () => {
    const points = tornEdgePoints(140);
    expect(points.slice(0, 5)).toEqual([
      [0, 0],
      [140, 0],
      [140, 1],
      [133, 9],
      [126, 1],
    ]);
    expect(points).toHaveLength(3 + 2 * 10);
    expect(points.at(-1)).toEqual([0, 1]);
  });

  // Widths of 0 or less and NaN give no edge. 20 / 14 is about 1.4 and gives one tooth, 21 / 14 is
  // 1.5 and gives two, while 5 still gets one.
  it.each([
    [0, 0],
    [-5, 0],
    [Number.NaN, 0],
    [5, 1],
    [20, 1],
    [21, 2],
  ])("gives %d wide %i teeth", (width, teeth) => {
    const points = tornEdgePoints(width);
    expect(points.length === 0 ? 0 : (points.length - 3) / 2).toBe(teeth);
  });
});
