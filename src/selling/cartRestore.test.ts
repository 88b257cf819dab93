/*
 * Fixes which lines a cart shows once its draft has been read and when a store counts as changed.
 * Plain strings can stand for cart lines because itemsAfterRestore never looks inside them.
 */
import { describe, expect, it } from "vitest";
import { draftStoreChanged, itemsAfterRestore } from "./cartRestore.ts";

describe("restoring the draft", () => {
  // The columns after the name are current lines, draft, storeChanged, kioskActive and the
  // expected lines. The fourth row sets both flags and so proves that the kiosk charge is checked
  // before the store change.
  it.each<[string, string[], string[], boolean, boolean, string[]]>([
    ["an empty cart shows the draft", [], ["d"], false, false, ["d"]],
    ["lines added before the draft arrives win", ["c"], ["d"], false, false, ["c"]],
    ["a store change shows the draft", ["c"], ["d"], true, false, ["d"]],
    ["a kiosk charge keeps its lines", ["k"], ["d"], true, true, ["k"]],
    ["a kiosk charge keeps even an empty cart", [], ["d"], false, true, []],
  ])("%s", (_case, current, draft, storeChanged, kioskActive, expected) => {
    expect(itemsAfterRestore(current, draft, { storeChanged, kioskActive })).toEqual(expected);
  });

  // A null store is an unknown one, so moving from or to null is no change.
  it.each<[string | null, string | null, boolean]>([
    [null, "A", false],
    ["A", null, false],
    ["A", "A", false],
    ["A", "B", true],
  ])("draftStoreChanged(%s, %s) is %s", (previous, current, changed) => {
    expect(draftStoreChanged(previous, current)).toBe(changed);
  });
});
