/*
 * Runs the pure cart functions on small arrays and compares the ids, quantities and line counts
 * they return. The first group feeds two lines through `mergeLine` and tells from the length of
 * the result whether they became one line. The second group changes quantities in one shared cart
 * and checks which lines remain. Lines come from the fixture `line`, one unit at 10 pesos, so a
 * case names only the fields that matter to it.
 */
import { describe, expect, it } from "vitest";
import { comboRecord } from "../../test/support/comboFixture.ts";
import { line, option, supply, variantRecord } from "./cartLine.fixture.ts";
import type { CartLine } from "./cartLine.ts";
import { addLineQuantity, mergeLine, setLineQuantity } from "./cartMerge.ts";

/**
 * Starting from an empty cart, the first line is appended, so only the second can merge: one line
 * left means the two were alike, two means they stayed apart.
 */
const added = (first: CartLine, second: CartLine) => mergeLine(mergeLine([], first), second);

describe("the merge rule", () => {
  // The second line costs 12 and the first 10, yet the result still costs 10: a merge copies the
  // existing line and changes only `qty`, here 1 + 1 = 2. Price is no part of the likeness test.
  it("adds the same product to the first line, keeping its id and unit price", () => {
    const lines = added(line("a", "p1"), line("b", "p1", { unitPrice: 12, qty: 1 }));
    expect(lines).toEqual([{ ...line("a", "p1"), qty: 2 }]);
  });

  // Each row holds a title, the changes to the first and second line, and the number of lines
  // expected. Both lines are product `p1`, so the changed field alone decides the outcome.
  it.each<[string, Partial<CartLine>, Partial<CartLine>, number]>([
    ["an empty note and no note", { specialNote: "" }, {}, 1],
    ["the same note", { specialNote: "sin sal" }, { specialNote: "sin sal" }, 1],
    ["another note", { specialNote: "sin sal" }, { specialNote: "extra" }, 2],
    [
      "options in another order",
      { modifiers: [option("o1"), option("o2")] },
      { modifiers: [option("o2"), option("o1")] },
      1,
    ],
    ["another option set", { modifiers: [option("o1")] }, { modifiers: [option("o1"), option("o1")] }, 2],
    [
      "the same switched-off supply",
      { ingredients: [supply("s1", false)] },
      { ingredients: [supply("s1", false), supply("s2", true)] },
      1,
    ],
    [
      "another switched-off supply",
      { ingredients: [supply("s1", false)] },
      { ingredients: [supply("s2", false)] },
      2,
    ],
    ["another variant", { variant: variantRecord("v1") }, { variant: variantRecord("v2") }, 2],
    ["a combo and no combo", { combo: comboRecord({ id: "c1" }) }, { combo: null }, 2],
    ["no combo, null and absent", { combo: null }, {}, 1],
    ["equal free-sale lines", { isFreeSale: true }, { isFreeSale: true }, 2],
    ["two weighings", { isBulk: true, qty: 0.5 }, { isBulk: true, qty: 0.25 }, 2],
  ])("%s gives %#", (_case, first, second, count) => {
    expect(added(line("a", "p1", first), line("b", "p1", second))).toHaveLength(count);
  });

  // Line `a` is also product `p1` but has no note, so the search passes over it and `c` takes the
  // unit.
  it("merges into the first like line in cart order and appends the unlike at the end", () => {
    const lines = [line("a", "p1"), line("b", "p2"), line("c", "p1", { specialNote: "x" })];
    expect(mergeLine(lines, line("d", "p1", { specialNote: "x" })).map((l) => [l.id, l.qty])).toEqual([
      ["a", 1],
      ["b", 1],
      ["c", 2],
    ]);
    expect(mergeLine(lines, line("e", "p3")).map((l) => l.id)).toEqual(["a", "b", "c", "e"]);
  });
});

describe("quantities", () => {
  // Sharing one cart between cases works because the quantity functions return new arrays and copy
  // a line before changing it.
  const cart = [line("u", "p1", { qty: 2 }), line("w", "p2", { isBulk: true, qty: 1.5 })];

  it.each<[string, string, number, [string, number][]]>([
    ["an ordinary line at 0.5 goes", "u", 0.5, [["w", 1.5]]],
    [
      "a bulk line at 0.5 stays",
      "w",
      0.5,
      [
        ["u", 2],
        ["w", 0.5],
      ],
    ],
    ["a line at 0 goes", "w", 0, [["u", 2]]],
    [
      "an ordinary line at 3",
      "u",
      3,
      [
        ["u", 3],
        ["w", 1.5],
      ],
    ],
    [
      "an unknown id changes nothing",
      "x",
      0,
      [
        ["u", 2],
        ["w", 1.5],
      ],
    ],
  ])("setQuantity: %s", (_case, id, qty, expected) => {
    expect(setLineQuantity(cart, id, qty).map((l) => [l.id, l.qty])).toEqual(expected);
  });

  // The weighed line goes from 1.5 to -0.5 and is dropped, and the single unit lands exactly on 0
  // and is dropped too.
  it("updateQuantity adds the delta and drops lines at 0 or less", () => {
    expect(addLineQuantity([line("u", "p1")], "u", -1)).toEqual([]);
    expect(addLineQuantity(cart, "w", -2).map((l) => l.id)).toEqual(["u"]);
    expect(addLineQuantity(cart, "u", 1).map((l) => l.qty)).toEqual([3, 1.5]);
  });
});
