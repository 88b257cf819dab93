/*
 * Checks how a raw count becomes the short text beside a menu entry, and which entries carry one.
 * The entries come from the real menu table, looked up by label, so renaming one there makes the
 * lookup throw.
 */
import { describe, expect, it } from "vitest";
import { counterText, entryCounter, groupCounter, type MenuCounts } from "./menuCounters.ts";
import { menuEntries } from "./menuModel.ts";

const entry = (label: string) => {
  const found = menuEntries.find((candidate) => candidate.label === label);
  if (!found) throw new Error(`no entry ${label}`);
  return found;
};
/**
 * The group must be named because a label can repeat across groups: "Ventas" stands under both
 * Reportes and Sucursales.
 */
const child = (group: string, label: string) => {
  const found = entry(group).children?.find((candidate) => candidate.label === label);
  if (!found) throw new Error(`no child ${label}`);
  return found;
};

describe("counterText", () => {
  it.each([
    [undefined, 9, null],
    [null, 9, null],
    [0, 9, null],
    [-3, 99, null],
    [Number.NaN, 99, null],
    [1, 9, "1"],
    [9, 9, "9"],
    [10, 9, "9+"],
    [99, 99, "99"],
    [100, 99, "99+"],
  ])("%s with the cap %i shows %j", (count, cap, text) => {
    expect(counterText(count, cap)).toBe(text);
  });
});

describe("the menus' counters", () => {
  // With caps of 9 for kiosk and 99 for kitchen, 12 and 150 overflow to "9+" and "99+", while 3
  // stays as it is.
  const counts: MenuCounts = { kiosk: 12, kitchen: 150, review: 3 };

  it.each([
    ["Vender", counts, "9+"],
    ["KDS", counts, "99+"],
    ["KDS", { ...counts, kitchen: null }, null],
    ["Caja", counts, null],
    ["Promociones", counts, null],
  ])("%s shows %j", (label, given, text) => {
    expect(entryCounter(entry(label), given)).toBe(text);
  });

  it("puts the review count on its entry and on the group that holds it only", () => {
    expect(entryCounter(child("Reportes", "Diferencias de sincronización"), counts)).toBe("3");
    expect(entryCounter(child("Reportes", "Ventas"), counts)).toBeNull();
    expect(groupCounter(entry("Reportes"), counts)).toBe("3");
    expect(groupCounter(entry("Inventarios"), counts)).toBeNull();
    expect(groupCounter(entry("Reportes"), { ...counts, review: 0 })).toBeNull();
  });
});
