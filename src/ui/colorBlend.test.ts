/*
 * Checks the colour helpers against fixed pairs: blending with rounding and transparency, the
 * choice of light or dark ink, and the shading of text until it reaches a contrast of 4.5.
 */
import { describe, expect, it } from "vitest";
import { blendColors, contrastRatio, inkOn, textShadeOn } from "./colorBlend.ts";

describe("blendColors", () => {
  // The alpha 80 is 128 / 255 = 0.50196, which rounds to 0.502. "red" is not hex text, so it reads
  // as transparent black.
  it.each([
    ["#E5E7EB", "#7C3AED80", 0, "rgba(229, 231, 235, 1)"],
    ["#E5E7EB", "#7C3AED80", 1, "rgba(124, 58, 237, 0.502)"],
    ["#000000", "#FFFFFF", 0.5, "rgba(128, 128, 128, 1)"],
    ["#7C3AED00", "#7C3AEDFF", 0.5, "rgba(124, 58, 237, 0.5)"],
    ["red", "#FFFFFF", 0, "rgba(0, 0, 0, 0)"],
  ])("%s to %s at %s is %s", (from, to, share, expected) => {
    expect(blendColors(from, to, share)).toBe(expected);
  });
});

describe("inkOn", () => {
  it.each([
    ["#2563EB", "#FFFFFF"],
    ["#EA580C", "#111827"],
    ["#16A34A", "#111827"],
    ["#7C3AED", "#FFFFFF"],
    ["#DC2626", "#FFFFFF"],
    ["#FFFFFF", "#111827"],
  ])("writes on %s in %s", (background, ink) => expect(inkOn(background)).toBe(ink));
});

describe("textShadeOn", () => {
  it("keeps a colour that reads and darkens one that does not, on white; lightens it on a dark ground", () => {
    expect(textShadeOn("#2563EB", "#FFFFFF")).toBe("#2563EB");
    const orange = textShadeOn("#EA580C", "#FFFFFF");
    expect(orange).not.toBe("#EA580C");
    expect(contrastRatio(orange, "#FFFFFF")).toBeGreaterThanOrEqual(4.5);
    // This ground's luminance is below 0.18, so the blue is mixed toward white.
    const onDark = textShadeOn("#2563EB", "#111827");
    expect(contrastRatio(onDark, "#111827")).toBeGreaterThanOrEqual(4.5);
  });
});
