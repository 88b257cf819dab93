/*
 * Checks the chip row's arithmetic without rendering it: which edges show, where an arrow press
 * lands and how a fade colour turns transparent.
 */
import { describe, expect, it } from "vitest";
import { edgesOf, scrollTarget, transparentOf } from "./chipScroller.tsx";

describe("the chip row's edges", () => {
  // In the last row both ends are within the slack: 2 is not above 2, and 2 + 500 is not below 503
  // - 2.
  it.each([
    ["chips that fit show no arrows", 0, 500, 400, { left: false, right: false }],
    ["at the start only the right arrow", 0, 500, 900, { left: false, right: true }],
    ["scrolled fully right only the left arrow", 400, 500, 900, { left: true, right: false }],
    ["in between both", 200, 500, 900, { left: true, right: true }],
    ["within 2 of an end counts as at it", 2, 500, 503, { left: false, right: false }],
  ])("%s", (_case, offset, visible, content, edges) => {
    expect(edgesOf(offset, visible, content)).toEqual(edges);
  });

  // With 500 visible of 900 a press moves 400, and the furthest offset is also 400, so 300 + 400
  // is held at 400.
  it.each([
    ["right from the start", 0, 1, 400],
    ["right near the end stops at the end", 300, 1, 400],
    ["left near the start stops at 0", 100, -1, 0],
    ["left from the middle", 350, -1, 0],
  ])("a press scrolls %s", (_case, offset, direction, target) => {
    expect(scrollTarget(offset, 500, 900, direction as 1 | -1)).toBe(target);
  });

  it.each([
    ["#ffffff", "#ffffff00"],
    ["#070B14", "#070B1400"],
    ["white", "transparent"],
    ["#fff", "transparent"],
  ])("%s fades to %s", (color, faded) => {
    expect(transparentOf(color)).toBe(faded);
  });
});
