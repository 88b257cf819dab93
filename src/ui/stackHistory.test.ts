/*
 * Checks how a list of remembered screens changes when a navigation arrives, and which of those
 * screens stay mounted. The tests build entries by hand, apply one arrival through a helper and
 * compare a short text form of the result. Ids carry the main evidence: a kept id means the
 * screen's entry survived, and a new id means the screen starts afresh.
 */
import { describe, expect, it } from "vitest";
import {
  isMounted,
  MOUNTED_BELOW_TOP,
  nextStack,
  REMEMBERED_SCREENS,
  type StackEntry,
  type StackMove,
} from "./stackHistory.ts";

type Entry = StackEntry<string>;

/**
 * `value` simply repeats the screen name, and a null `index` stands for an entry without a known
 * history position.
 */
function entry(id: number, screen: string, locationKey: string, index: number | null = null): Entry {
  return { id, screen, locationKey, index, value: screen };
}

function apply(
  entries: Entry[],
  screen: string,
  locationKey: string,
  move: StackMove,
  index: number | null = null,
) {
  // New ids start at 101, well above the 1 to 4 of the hand-made entries, so "101:" in an expected
  // result marks an entry created by this call.
  let ids = 100;
  return nextStack(entries, { screen, locationKey, index, value: screen }, move, () => ++ids);
}

/**
 * Leaves out `index` and `value`, so the comparisons cover only identity, screen, location key and
 * order.
 */
const shape = (entries: Entry[]) => entries.map((e) => `${e.id}:${e.screen}@${e.locationKey}`);

describe("nextStack", () => {
  const list = entry(1, "lista", "k1", 0);
  const card = entry(2, "tarjeta", "k2", 1);

  // The columns are the stack before, the arriving screen, its key, the move, its history index
  // and the expected stack. In "the same screen stays the same entry", a push of "lista" at k9
  // onto "lista" at k1 keeps id 1 and only updates the key.
  it.each([
    ["the first screen", [], "lista", "k1", "PUSH", null, ["101:lista@k1"]],
    ["a push covers the top", [list], "tarjeta", "k2", "PUSH", 1, ["1:lista@k1", "101:tarjeta@k2"]],
    ["back uncovers the screen shown at that entry", [list, card], "lista", "k1", "POP", 0, ["1:lista@k1"]],
    [
      "a replace takes the top's place",
      [list, card],
      "caja",
      "k3",
      "REPLACE",
      1,
      ["1:lista@k1", "101:caja@k3"],
    ],
    ["the same screen stays the same entry", [list], "lista", "k9", "PUSH", 1, ["1:lista@k9"]],
    [
      "the same screen pushed over another is a new entry",
      [list, card],
      "lista",
      "k3",
      "PUSH",
      2,
      ["1:lista@k1", "2:tarjeta@k2", "101:lista@k3"],
    ],
    [
      "forward to an entry never seen covers the top",
      [list],
      "tarjeta",
      "k7",
      "POP",
      1,
      ["1:lista@k1", "101:tarjeta@k7"],
    ],
    ["back past what the stack knows starts it again", [card], "lista", "k0", "POP", 0, ["101:lista@k0"]],
    ["back with no history index starts it again", [list, card], "otra", "k5", "POP", null, ["101:otra@k5"]],
  ] as const)("%s", (_name, entries, screen, key, move, index, expected) => {
    // The table is read-only because of `as const`; the copy gives the helper the mutable array
    // its parameter type asks for.
    expect(shape(apply([...entries], screen, key, move, index))).toEqual(expected);
  });

  describe("back to the same screen as the top", () => {
    // A selling area kept under a list, and a second one opened over the list on the same path.
    const sell = entry(1, "venta /vender", "k1", 0);
    // The next entry sits at index 3, not 2, because the second selling area had already moved
    // once inside its own stack. Going back to index 2 therefore still lies above this entry at 1
    // and keeps all three, while index 0 lies below it and uncovers the first area.
    const pending = entry(2, "cobros", "k2", 1);
    const second = entry(3, "venta /vender", "k4", 3);

    it.each([
      ["to the entry it was last shown at", [sell, pending, second], "k1", 0, ["1:venta /vender@k1"]],
      [
        "to an entry it showed before it moved inside its own stack",
        [
          { ...sell, locationKey: "k3", index: 2 },
          { ...pending, index: 3 },
          { ...second, index: 4 },
        ],
        "k1",
        0,
        ["1:venta /vender@k1"],
      ],
      [
        "inside the top's own stack",
        [sell, pending, second],
        "k3",
        2,
        ["1:venta /vender@k1", "2:cobros@k2", "3:venta /vender@k3"],
      ],
    ] as const)("%s uncovers that entry", (_name, entries, key, index, expected) => {
      // Both selling areas have the same screen name, so only the id in the result tells which of
      // them was uncovered.
      expect(shape(apply([...entries], "venta /vender", key, "POP", index))).toEqual(expected);
    });
  });

  it("goes back several entries at once to the first screen", () => {
    const stack = [list, card, entry(3, "editor", "k3", 2), entry(4, "selector", "k4", 3)];
    // One step from index 3 to 0 has to drop the three entries above the list, not just the top.
    expect(shape(apply(stack, "lista", "k1", "POP", 0))).toEqual(["1:lista@k1"]);
  });

  it("gives the same stack when one arrival is applied twice", () => {
    for (const move of ["PUSH", "POP", "REPLACE"] as const) {
      const once = apply([list, card], "editor", "k3", move, 2);
      // The second call gets the first one's result with the same key and index, so a duplicated
      // or dropped entry would show up here. The move is passed as the message to name the failing
      // case.
      expect(shape(apply(once, "editor", "k3", move, 2)), move).toEqual(shape(once));
    }
  });

  it("remembers a bounded number of screens and mounts only the nearest under the top", () => {
    let stack: Entry[] = [];
    // Goes 20 pushes past the limit, so the stack has to drop entries to keep its length. The
    // helper restarts its counter on each call and the ids repeat, which is why the checks below
    // use names and counts instead.
    for (let n = 0; n < REMEMBERED_SCREENS + 20; n += 1)
      stack = apply(stack, `tarjeta ${n}`, `k${n}`, "PUSH", n);
    expect(stack).toHaveLength(REMEMBERED_SCREENS);
    // The last push has n equal to the limit plus 19; finding it on top shows that the newest
    // screen is kept.
    expect(stack.at(-1)?.screen).toBe(`tarjeta ${REMEMBERED_SCREENS + 19}`);
    const mounted = stack.filter((_, position) => isMounted(position, stack.length));
    // The extra one is the top screen itself, which is mounted in addition to those just under it.
    expect(mounted).toHaveLength(MOUNTED_BELOW_TOP + 1);
  });
});
