import { describe, expect, it } from "vitest";
import { blendColors } from "./colorBlend.ts";

describe("blendColors", () => {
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
