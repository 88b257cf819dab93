import { describe, expect, it } from "vitest";
import { isIconName, loadIconMarkup } from "./iconSet.ts";

describe("icon set", () => {
  it("knows the set's names and nothing outside it", () => {
    expect(isIconName("cash-outline")).toBe(true);
    expect(isIconName("chevron-back")).toBe(true);
    expect(isIconName("no-such-icon")).toBe(false);
    expect(isIconName("../svg/cash-outline")).toBe(false);
    expect(isIconName("")).toBe(false);
  });

  it("fetches an icon once and answers null for a name it lacks", async () => {
    const first = loadIconMarkup("menu");
    expect(loadIconMarkup("menu")).toBe(first);
    expect(await first).toMatch(/^<svg /);
    expect(await loadIconMarkup("no-such-icon")).toBeNull();
  });
});
