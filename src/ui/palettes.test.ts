/*
 * Checks each palette against the two promises its colours make to the screens: they can be
 * extended to a tint, and text stays readable. The contrast check turns each hex colour into a
 * relative luminance and compares the ratio of the two with 4.5. Both checks run once per entry in
 * the table below, so a new palette is covered only after it is added there.
 */
import { describe, expect, it } from "vitest";
import { parseHexColor } from "./colorBlend.ts";
import { kestrinColors, normalColors, type ThemeColors, ultraInstinctColors } from "./palettes.ts";

const PALETTES: [string, ThemeColors][] = [
  ["normal", normalColors],
  ["ultraInstinct", ultraInstinctColors],
  ["kestrin", kestrinColors],
];

/** The contrast ratio of two colours as the accessibility rules measure it. */
function contrast(one: string, other: string): number {
  // Channels are made linear before they are weighted, with a straight line for the darkest values
  // and a power curve above. The weights add up to 1, so black gives 0 and white gives 1.
  const luminance = (hex: string) => {
    const { r, g, b } = parseHexColor(hex);
    const [lr, lg, lb] = [r, g, b].map((channel) => {
      const value = channel / 255;
      return value <= 0.03928 ? value / 12.92 : ((value + 0.055) / 1.055) ** 2.4;
    }) as [number, number, number];
    return 0.2126 * lr + 0.7152 * lg + 0.0722 * lb;
  };
  // The lighter colour goes on top, so argument order does not matter and the ratio is at least 1.
  // White against black gives 1.05 / 0.05 = 21.
  const [light, dark] = [luminance(one), luminance(other)].sort((a, b) => b - a) as [number, number];
  return (light + 0.05) / (dark + 0.05);
}

describe("palettes", () => {
  it.each(PALETTES)("every %s colour takes two alpha digits as a tint", (_theme, colors) => {
    for (const [key, colour] of Object.entries(colors)) {
      // A short form such as "#FFF" would become "#FFF12" and fail, as would a colour that already
      // carries alpha digits.
      expect(`${colour}12`, key).toMatch(/^#[0-9A-Fa-f]{8}$/);
    }
  });

  it.each(PALETTES)(
    "the %s text on its fills and its texts on its surfaces reach 4.5:1",
    (_theme, colors) => {
      const fills = ["primary", "accentBlue", "error", "success", "warning"] as const;
      for (const fill of fills)
        expect(contrast(colors.onFill, colors[fill]), `onFill on ${fill}`).toBeGreaterThanOrEqual(4.5);
      const texts = ["textPrimary", "textSecondary", "textTertiary", "primary"] as const;
      for (const surface of ["background", "surface"] as const)
        for (const text of texts)
          expect(contrast(colors[text], colors[surface]), `${text} on ${surface}`).toBeGreaterThanOrEqual(
            4.5,
          );
    },
  );
});
