/*
 * Checks the banner card's size against windows and images with worked results, including the
 * height limit and an image whose size is not known.
 */
import { describe, expect, it } from "vitest";
import { promoCardLayout } from "./promoBannerLayout.ts";

const BANNER = { width: 1024, height: 1536 };

describe("promoCardLayout", () => {
  // On the phone, 390 * 0.88 = 343.2 wide, times 1536 / 1024 = 1.5, gives 514.8 high. In the low
  // window 400 * 1.5 = 600 is cut to 500 * 0.78 = 390.
  it.each([
    ["a wide window", { width: 1280, height: 800 }, BANNER, 400, 600],
    ["a phone", { width: 390, height: 844 }, BANNER, 343.2, 514.8],
    ["a low window, which crops the banner", { width: 1280, height: 500 }, BANNER, 400, 390],
    ["an image of unknown size", { width: 1280, height: 800 }, null, 400, 624],
    ["an image of unknown size on a phone", { width: 390, height: 844 }, null, 343.2, 549.12],
  ])("%s", (_case, window, image, cardWidth, imageHeight) => {
    const layout = promoCardLayout(window, image);
    expect(layout.cardWidth).toBeCloseTo(cardWidth, 6);
    expect(layout.imageHeight).toBeCloseTo(imageHeight, 6);
    expect(layout.cardMaxHeight).toBeCloseTo(window.height * 0.82, 6);
  });
});
