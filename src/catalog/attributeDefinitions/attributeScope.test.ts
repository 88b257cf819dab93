/*
 * Checks the pure helpers that turn a stored attribute definition into the scope shown and edited
 * on screen, and back into the two applicability fields. The reading cases feed both stored forms,
 * a bare list and an object wrapping one, while the writing cases expect the wrapped form or null.
 * The rest covers the editing helpers, whose results depend on the order of the input, and the
 * sorting of the definitions.
 */
import { describe, expect, it } from "vitest";
import type { AttributeDefinition, Category } from "../catalogRecords.ts";
import {
  scopeFields,
  scopeLine,
  selectionOf,
  sortDefinitions,
  toggled,
  withChoice,
} from "./attributeScope.ts";

/**
 * An active select definition with neither applicability field set; a case overrides just what it
 * is about.
 */
const definition = (change: Partial<AttributeDefinition>): AttributeDefinition => ({
  id: "d",
  name: "Color",
  data_type: "select",
  is_active: true,
  ...change,
});
/**
 * The cast lets the records carry only the id and name that scopeLine reads.
 */
const categories = [
  { id: "c-beb", name: "Bebidas" },
  { id: "c-lim", name: "Limpieza" },
] as Category[];

describe("scope", () => {
  it.each<[string, Partial<AttributeDefinition>, string]>([
    [
      "both lists empty",
      { applicable_product_types: null, applicable_category_ids: null },
      "Todas las categorías",
    ],
    ["ordinary products only, stored as a list", { applicable_product_types: [1] }, "Todas las categorías"],
    ["combos only", { applicable_product_types: { types: [3] } }, "Combos"],
    [
      "categories in their stored order, an unknown one skipped, then combos",
      { applicable_category_ids: { ids: ["c-lim", "c-gone", "c-beb"] }, applicable_product_types: [1, 3] },
      "Limpieza · Bebidas · Combos",
    ],
    ["only unknown categories", { applicable_category_ids: ["c-gone"] }, "Todas las categorías"],
  ])("%s reads %j", (_case, change, line) => {
    // With ["c-lim", "c-gone", "c-beb"] the id without a name drops out and the stored order wins
    // over the order of the categories array, giving "Limpieza · Bebidas".
    expect(scopeLine(definition(change), categories)).toBe(line);
  });

  it.each([
    [
      { categoryIds: [], combos: false },
      { applicable_product_types: null, applicable_category_ids: null },
    ],
    [
      { categoryIds: [], combos: true },
      { applicable_product_types: { types: [1, 3] }, applicable_category_ids: null },
    ],
    [
      { categoryIds: ["c-lim", "c-beb"], combos: false },
      { applicable_product_types: { types: [1] }, applicable_category_ids: { ids: ["c-lim", "c-beb"] } },
    ],
    [
      { categoryIds: ["c-beb"], combos: true },
      { applicable_product_types: { types: [1, 3] }, applicable_category_ids: { ids: ["c-beb"] } },
    ],
  ])("the selection %j is written as %j", (selection, fields) => {
    // Without categories or combos both fields are null; otherwise type 1 is written even when
    // only categories were chosen.
    expect(scopeFields(selection)).toEqual(fields);
  });

  it("an edit keeps stored categories, known or not, and drops other product types", () => {
    // "c-gone" must survive here although scopeLine hides it, or saving an edit would silently
    // drop a stored category.
    expect(
      selectionOf(
        definition({ applicable_category_ids: ["c-gone", "c-beb"], applicable_product_types: [1, 2, 3] }),
      ),
    ).toEqual({ categoryIds: ["c-gone", "c-beb"], combos: true });
    expect(selectionOf(definition({ applicable_product_types: { types: [2] } }))).toEqual({
      categoryIds: [],
      combos: false,
    });
  });

  it("toggles a category in and out, keeping the order of choice", () => {
    // The steps give ["b"], then ["b", "a"], then ["a"].
    expect(toggled(toggled(toggled([], "b"), "a"), "b")).toEqual(["a"]);
  });
});

describe("choices and order", () => {
  it("adds a trimmed choice once, minding the letter case", () => {
    let choices: string[] = [];
    // The second "Rojo" is a duplicate after trimming and the blank entry adds nothing.
    for (const typed of [" Rojo ", "Rojo", "rojo", "   "]) choices = withChoice(choices, typed);
    expect(choices).toEqual(["Rojo", "rojo"]);
  });

  it("lists active before inactive, then by the service's order, then by name", () => {
    // Talla has the lowest sort_order yet comes last because it is inactive; Color and Material
    // tie at 2, so the name decides.
    const sorted = sortDefinitions([
      definition({ id: "1", name: "Talla", is_active: false, sort_order: 0 }),
      definition({ id: "2", name: "Material", sort_order: 2 }),
      definition({ id: "3", name: "Color", sort_order: 2 }),
      definition({ id: "4", name: "Sabor", sort_order: 1 }),
    ]);
    expect(sorted.map((d) => d.id)).toEqual(["4", "3", "2", "1"]);
  });
});
