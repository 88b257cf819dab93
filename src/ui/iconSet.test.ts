/*
 * Checks which names yield markup, and that calls for one icon share a single fetch.
 */
import { describe, expect, it } from "vitest";
import { loadIconMarkup } from "./iconSet.ts";

describe("icon set", () => {
  it.each([
    ["cash-outline", true],
    ["chevron-back", true],
    ["no-such-icon", false],
    ["../svg/cash-outline", false],
    ["cash-outline.svg", false],
    ["", false],
  ])("knows %j as a name of the set: %s", async (name, known) => {
    expect((await loadIconMarkup(name)) !== null).toBe(known);
  });

  it("fetches an icon once and answers null for a name it lacks", async () => {
    const first = loadIconMarkup("menu");
    // The comparison is of the promises themselves: with no await in between, the first request is
    // still pending and is handed out again.
    expect(loadIconMarkup("menu")).toBe(first);
    expect(await first).toMatch(/^<svg /);
    expect(await loadIconMarkup("no-such-icon")).toBeNull();
  });
});
