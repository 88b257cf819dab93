/*
 * Pins the layout by example, calling the function with plain numbers and no DOM. Many windows sit
 * right at a limit, such as 599 and 600 wide or 699 and 700 high, so a shifted comparison shows up
 * as a failed row.
 */
import { describe, expect, it } from "vitest";
import { loginPanelLayout } from "./loginPanelLayout.ts";

const layout = (width: number, height: number, theme: "normal" | "kestrin" = "normal", bottomInset = 0) =>
  loginPanelLayout({ width, height, bottomInset, theme });

describe("sign-in panel layout", () => {
  // 700 × 560 is split because 700 exceeds 1.15 × 560 = 644. Its panel would be 0.4 × 700 = 280
  // and is raised to 340; the space would be 14 and is raised to 16.
  it.each([
    // width, height, class, panel, space, headline shown and size, body line
    [1280, 800, "split", 440, 26, true, 52, true],
    [800, 800, "centred", 480, 0, true, 36, false],
    [599, 800, "sheet", 599, 0, true, 28, false],
    [700, 560, "split", 340, 16, true, 26, false],
    [560, 480, "split", 340, 16, false, 24, false],
    [600, 900, "centred", 480, 0, true, 36, true],
    [560, 900, "sheet", 560, 0, true, 28, false],
    [330, 560, "sheet", 330, 0, false, 22, false],
  ])(
    "%i × %i is %s with a %i panel and %i to its right",
    (width, height, kind, panelWidth, spaceRight, headlineShown, headlineSize, bodyLine) => {
      const result = layout(width, height);
      expect(result).toMatchObject({ kind, panelWidth, spaceRight, bodyLineShown: bodyLine });
      expect(result.headline).toEqual({ shown: headlineShown, size: headlineSize });
      // Hero, panel and space must add up to the window's width exactly.
      expect(result.heroWidth).toBe(width - panelWidth - spaceRight);
    },
  );

  // At 1600 the hero is 1600 − 440 − 32 = 1128, and 1.2 times that is 1353.6.
  it.each([
    [1280, 800, { side: "left", width: 976.8 }],
    [1600, 800, { side: "left", width: 1353.6 }],
    [800, 800, { side: "top", height: 368 }],
    [599, 800, { side: "top", height: 320 }],
  ])("places the picture of %i × %i", (width, height, picture) => {
    expect(layout(width, height).picture).toEqual(picture);
  });

  it.each([
    ["a split window", 1280, 800, "normal", true],
    ["a high sheet", 599, 700, "normal", true],
    ["a low sheet", 599, 699, "normal", false],
    ["kestrin, split", 1280, 800, "kestrin", false],
    ["kestrin, high sheet", 599, 900, "kestrin", false],
  ] as const)("shows the app icon or not on %s", (_case, width, height, theme, shown) => {
    expect(layout(width, height, theme).appIcon.shown).toBe(shown);
  });

  // A height of 599 is the last one that counts as low.
  it("tightens the marked sizes on a low window", () => {
    expect(layout(1000, 599)).toMatchObject({
      short: true,
      orbSize: 64,
      appIcon: { size: 36 },
      logo: { width: 104, height: 36 },
      fieldRowHeight: 56,
      buttonHeight: 48,
      titleSize: 22,
    });
    expect(layout(599, 800)).toMatchObject({ short: false, orbSize: 76, fieldRowHeight: 64, titleSize: 26 });
    expect(layout(800, 800).orbSize).toBe(96);
  });

  // An inset of 34 gives 34 + 16 = 50, above the minimum of 32; a sheet ignores the inset.
  it("keeps the centred panel 32 above the bottom, or the safe-area inset plus 16", () => {
    expect(layout(800, 800, "normal", 0).bottomMargin).toBe(32);
    expect(layout(800, 800, "normal", 34).bottomMargin).toBe(50);
    expect(layout(599, 800, "normal", 34).bottomMargin).toBe(0);
  });
});
