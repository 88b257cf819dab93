/*
 * Fixes how a group's fields become a minimum and maximum, and how those limits steer counting,
 * pressing and the search for an unmet group. A selection is a plain map from id to mark that
 * several groups can share, so each rule has to pick out its own group's ids. The cases start from
 * an optional group with active options a, b and c and change only the fields under test.
 */
import { describe, expect, it } from "vitest";
import type { ModifierGroup } from "../catalog/catalogRecords.ts";
import { modifierGroup, modifierOption, modifierOptions } from "./modifierGroup.fixture.ts";
import {
  atMax,
  firstUnmet,
  limitLabel,
  type SelectionLimits,
  selectedCount,
  selectionLimits,
  toggleOption,
  unmetMessage,
} from "./optionRules.ts";

const group = modifierGroup;
const options = modifierOptions;

describe("selectionLimits and limitLabel", () => {
  // The columns are the case name, the changed fields, the limits and the caption. A maximum below
  // 1 counts as none, and a minimum above the maximum is lowered to it: 3 over 2 becomes 2 and 2.
  // Single choice fixes the maximum at 1, whatever was sent. The caption is null without a maximum
  // unless the minimum exceeds 1, so a merely required group has none.
  it.each<[string, Partial<ModifierGroup>, SelectionLimits, string | null]>([
    ["required without minimum", { is_required: true }, { min: 1 }, null],
    ["nothing set", {}, { min: 0 }, null],
    ["minimum 3 over maximum 2", { min_selections: 3, max_selections: 2 }, { min: 2, max: 2 }, "Elige 2"],
    ["single, optional", { selection_type: "single" }, { min: 0, max: 1 }, "Elige 1"],
    ["single, required", { selection_type: "single", is_required: true }, { min: 1, max: 1 }, "Elige 1"],
    ["single, minimum 1", { selection_type: "single", min_selections: 1 }, { min: 1, max: 1 }, "Elige 1"],
    [
      "single ignores its maximum",
      { selection_type: "single", max_selections: 4 },
      { min: 0, max: 1 },
      "Elige 1",
    ],
    ["maximum 3, minimum 3", { min_selections: 3, max_selections: 3 }, { min: 3, max: 3 }, "Elige 3"],
    ["maximum 3, minimum 1", { min_selections: 1, max_selections: 3 }, { min: 1, max: 3 }, "Elige 1 a 3"],
    ["maximum 3, required", { is_required: true, max_selections: 3 }, { min: 1, max: 3 }, "Elige 1 a 3"],
    ["maximum 2, minimum 0", { max_selections: 2 }, { min: 0, max: 2 }, "Máx. 2"],
    ["minimum 2 without maximum", { min_selections: 2 }, { min: 2 }, "Elige al menos 2"],
    ["maximum 0 is none", { max_selections: 0, min_selections: 2 }, { min: 2 }, "Elige al menos 2"],
    ["negative maximum is none", { max_selections: -1 }, { min: 0 }, null],
    ["no limits sent", { max_selections: null, min_selections: undefined }, { min: 0 }, null],
    ["several choices with maximum 1", { max_selections: 1 }, { min: 0, max: 1 }, "Elige 1"],
  ])("%s", (_name, fields, limits, label) => {
    expect(selectionLimits(group(fields))).toEqual(limits);
    expect(limitLabel(group(fields))).toBe(label);
  });
});

describe("selectedCount and atMax", () => {
  it("counts only the group's active options", () => {
    const withInactive = group({
      options: [...options("a", "b"), modifierOption("x", { is_active: false })],
      max_selections: 2,
    });
    // Three marks count as one: x is inactive and other belongs to no option of this group.
    expect(selectedCount(withInactive, { a: true, x: true, other: true })).toBe(1);
    expect(atMax(withInactive, { a: true, x: true })).toBe(false);
    expect(atMax(withInactive, { a: true, b: true })).toBe(true);
  });

  it("a group without active options counts 1 when its own id is marked", () => {
    // Its only option is inactive, so the group itself is the choice and its own id, extra,
    // carries the mark.
    const bare = group({
      id: "extra",
      options: [modifierOption("x", { is_active: false })],
      is_required: true,
    });
    expect(selectedCount(bare, {})).toBe(0);
    expect(selectedCount(bare, { extra: true })).toBe(1);
    // Absent options are treated like a list with no active ones.
    expect(selectedCount(group({ id: "nada", options: undefined }), { nada: true })).toBe(1);
    // Being required gives a minimum of 1, which marking the group's own id meets.
    expect(firstUnmet([bare], {})).toEqual({ group: bare, min: 1 });
    expect(firstUnmet([bare], { extra: true })).toBeNull();
  });

  it("a single-choice group is never at its maximum", () => {
    // Its maximum is 1 and one option is marked, yet reporting it full would dim the other
    // options, which a press can still switch to.
    expect(atMax(group({ selection_type: "single" }), { a: true })).toBe(false);
  });
});

describe("toggleOption", () => {
  // The inactive z shows that a single choice clears the inactive options' marks too.
  const single = group({
    selection_type: "single",
    options: [...options("a", "b"), modifierOption("z", { is_active: false })],
  });
  const maxTwo = group({ max_selections: 2 });

  // The columns are the case name, the group, the selection before, the id pressed and the
  // selection after. An unmarked option stays in the map as false instead of being removed, and
  // toEqual tells that apart from an absent key. In a single-choice group a press cannot clear the
  // choice, only move it.
  it.each([
    [
      "single: a press chooses only that option",
      single,
      { b: true, z: true },
      "a",
      { a: true, b: false, z: false },
    ],
    ["single: the chosen option stays chosen", single, { a: true }, "a", { a: true, b: false, z: false }],
    ["max 2: a third press changes nothing", maxTwo, { a: true, b: true }, "c", { a: true, b: true }],
    ["max 2: a marked one unmarks", maxTwo, { a: true, b: true }, "a", { a: false, b: true }],
    ["no maximum: marks", group(), { a: true, b: true }, "c", { a: true, b: true, c: true }],
    ["bare group marks its own id", group({ id: "g", options: [] }), {}, "g", { g: true }],
  ])("%s", (_name, of, before, pressed, after) => {
    // A copy is passed and compared afterwards, proving that toggleOption leaves its argument
    // unchanged.
    const given = { ...before };
    expect(toggleOption(given, pressed, of)).toEqual(after);
    expect(given).toEqual(before);
  });

  // With no group there is no limit to consult, which is how a group without active options is
  // pressed.
  it("without a group the mark always flips", () => {
    expect(toggleOption({ a: true }, "a")).toEqual({ a: false });
    expect(toggleOption({}, "a")).toEqual({ a: true });
  });
});

describe("firstUnmet", () => {
  it("names the first short group in order, with its minimum", () => {
    const optional = group({ id: "o" });
    const atLeastTwo = group({
      id: "dos",
      name: "Toppings",
      min_selections: 2,
      options: options("t1", "t2"),
    });
    const required = group({ id: "req", name: "Tamaño", is_required: true, options: options("s", "m") });
    const groups = [optional, atLeastTwo, required];
    // The optional group has a minimum of 0 and is passed over. One topping of two is short, and
    // it is reported ahead of the size group, which is unmet as well.
    expect(firstUnmet(groups, { t1: true })).toEqual({ group: atLeastTwo, min: 2 });
    // With both toppings marked the search moves on to the size group, whose minimum of 1 comes
    // from is_required alone.
    expect(firstUnmet(groups, { t1: true, t2: true })).toEqual({ group: required, min: 1 });
    expect(firstUnmet(groups, { t1: true, t2: true, m: true })).toBeNull();
  });

  // A minimum of 1 has its own wording; the larger one states the number.
  it.each([
    [2, "Toppings", 'Elige al menos 2 en "Toppings"'],
    [1, "Tamaño", 'Debes elegir una opción en "Tamaño"'],
  ])("minimum %i gives the dialog text", (min, name, text) => {
    expect(unmetMessage({ group: group({ name }), min })).toBe(text);
  });
});
