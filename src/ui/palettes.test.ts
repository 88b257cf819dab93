import { describe, expect, it } from "vitest";
import { kestrinColors, normalColors, ultraInstinctColors } from "./palettes.ts";

describe("palettes", () => {
  it.each([
    ["normal", normalColors],
    ["ultraInstinct", ultraInstinctColors],
    ["kestrin", kestrinColors],
  ])("every %s colour takes two alpha digits as a tint", (_theme, colors) => {
    for (const [key, colour] of Object.entries(colors)) {
      expect(`${colour}12`, key).toMatch(/^#[0-9A-Fa-f]{8}$/);
    }
  });
});
