/*
 * Checks the list arithmetic behind category ordering without rendering anything: where a drag
 * distance lands, how one element moves, and when two orders count as the same.
 */
import { describe, expect, it } from "vitest";
import { dragTarget, moveItem, ROW_PITCH, sameOrder } from "./categoryOrder.ts";

const five = ["a", "b", "c", "d", "e"];

describe("dragTarget", () => {
  // 26 px is exactly half a pitch: 26 / 52 = 0.5 rounds to 1 and gives index 2, while -26 / 52 =
  // -0.5 rounds to 0 and stays on index 1.
  it.each([
    [1, 80, 3],
    [1, -26, 1],
    [1, 26, 2],
    [1, 25.9, 1],
    [1, -26.1, 0],
    [1, -78, 0],
    [1, 78, 3],
    [1, -500, 0],
    [1, 500, 4],
    [4, 0, 4],
    [0, -52, 0],
  ])("from index %d of five, %d px gives %d", (start, distance, target) => {
    expect(dragTarget(start, distance, ROW_PITCH, five.length)).toBe(target);
  });

  it("keeps a pitch of 52 px", () => {
    expect(ROW_PITCH).toBe(52);
  });
});

describe("moveItem", () => {
  it.each([
    ["down two places", 1, 3, ["a", "c", "d", "b", "e"]],
    ["up to the top", 3, 0, ["d", "a", "b", "c", "e"]],
    ["to the last place", 0, 4, ["b", "c", "d", "e", "a"]],
    ["to a place past the end, clamped", 1, 9, ["a", "c", "d", "e", "b"]],
    ["to a place before the start, clamped", 2, -3, ["c", "a", "b", "d", "e"]],
  ])("moves %s", (_, from, to, expected) => {
    const list = five.slice();
    expect(moveItem(list, from, to)).toEqual(expected);
    // The move must work on a copy, so the list passed in keeps its order.
    expect(list).toEqual(five);
  });

  it.each([
    ["the same place", 2, 2],
    ["a from index past the end", 5, 0],
    ["a negative from index", -1, 2],
  ])("returns the list itself for %s", (_, from, to) => {
    // Compares identity, not content: a move that does nothing must not make a new array.
    expect(moveItem(five, from, to)).toBe(five);
  });

  it("comes back to the same order after a move down and back up", () => {
    const items = five.map((id) => ({ id }));
    const back = moveItem(moveItem(items, 1, 2), 2, 1);
    expect(sameOrder(back, items)).toBe(true);
    expect(sameOrder(moveItem(items, 1, 2), items)).toBe(false);
  });
});
