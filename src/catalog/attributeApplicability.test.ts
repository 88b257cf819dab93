/*
 * Pins down how an attribute definition's stored scope is read and applied. The tables go from the
 * raw value, to the yes or no for one product type and category, to the final split of a mixed
 * list, so a failure in an early block usually explains those in later ones. The rule throughout
 * is that an empty or unreadable list restricts nothing.
 */
import { describe, expect, it } from "vitest";
import {
  extractApplicableCategoryIds,
  extractApplicableTypes,
  isApplicableToCategory,
  isApplicableToProductType,
  splitDefinitionsByVariantRole,
} from "./attributeApplicability.ts";
import type { AttributeDefinition } from "./catalogRecords.ts";

/**
 * Without extra fields a definition is active, has no scope and leaves generates_variants unset;
 * name equals id, so the expectations can compare ids alone.
 */
const definition = (id: string, fields: Partial<AttributeDefinition> = {}): AttributeDefinition => ({
  id,
  name: id,
  data_type: "select",
  is_active: true,
  ...fields,
});

describe("applicable lists", () => {
  // Each row holds a label, the raw value and the expected list. The object with only ids yields
  // an empty list because the types reader looks solely at its own key.
  it.each<[string, unknown, unknown[]]>([
    ["null", null, []],
    ["absent", undefined, []],
    ["a plain list", [1, 3], [1, 3]],
    ["the object form", { types: [1] }, [1]],
    ["an object without its list", { ids: [1] }, []],
    ["a text", "1", []],
  ])("types given as %s", (_case, value, types) => {
    // The cast lets through shapes that the type forbids but stored data might hold.
    expect(extractApplicableTypes(value as never)).toEqual(types);
  });

  it.each<[string, unknown, unknown[]]>([
    ["null", null, []],
    ["a plain list", ["c1"], ["c1"]],
    ["the object form", { ids: ["c1", "c2"] }, ["c1", "c2"]],
    ["the object with an empty list", { ids: [] }, []],
    ["a number", 4, []],
  ])("category ids given as %s", (_case, value, ids) => {
    expect(extractApplicableCategoryIds(value as never)).toEqual(ids);
  });
});

describe("applicability", () => {
  // After the label come the scope, the product type, the category, and the expected answers by
  // type and by category. The two answers are independent: the combos-only row fails on type 1 yet
  // passes on category, as it has no category list.
  it.each<[string, Partial<AttributeDefinition>, number, string | null, boolean, boolean]>([
    ["{types: [1]} with null categories", { applicable_product_types: { types: [1] } }, 1, "c1", true, true],
    ["the plain list [1] reads alike", { applicable_product_types: [1] }, 1, null, true, true],
    ["{ids: []} applies to every category", { applicable_category_ids: { ids: [] } }, 3, null, true, true],
    [
      "a list of ids and a product without category",
      { applicable_category_ids: ["c1"] },
      1,
      null,
      true,
      false,
    ],
    [
      "a list of ids and one of them",
      { applicable_category_ids: { ids: ["c1", "c2"] } },
      1,
      "c2",
      true,
      true,
    ],
    ["a list of ids and another category", { applicable_category_ids: ["c1"] }, 1, "c9", true, false],
    ["combos only", { applicable_product_types: { types: [3] } }, 1, "c1", false, true],
  ])("%s", (_case, scope, type, category, byType, byCategory) => {
    const d = definition("d", scope);
    expect(isApplicableToProductType(d, type)).toBe(byType);
    expect(isApplicableToCategory(d, category)).toBe(byCategory);
  });

  it("applies {types: [1]} to ordinary products and not to combos, and compares types exactly", () => {
    const d = definition("d", { applicable_product_types: { types: [1] }, applicable_category_ids: null });
    expect(isApplicableToProductType(d, 1)).toBe(true);
    expect(isApplicableToProductType(d, 3)).toBe(false);
    // The text "1" is kept in the list, so the list is not empty and still restricts; being no
    // number, it matches no type.
    const stored = definition("t", { applicable_product_types: ["1"] as never });
    expect(isApplicableToProductType(stored, 1)).toBe(false);
  });
});

describe("split by variant role", () => {
  // Each entry tests one reason to be kept or dropped: inactive with and without the variant flag,
  // limited to a category, limited to combos, or unrestricted with the flag true, false or unset.
  const definitions = [
    definition("color", { generates_variants: true }),
    definition("marca-local", { generates_variants: false }),
    definition("viejo", { is_active: false, generates_variants: true }),
    definition("apagado", { is_active: false }),
    definition("talla", { generates_variants: true, applicable_category_ids: { ids: ["ropa"] } }),
    definition("origen"),
    definition("combo", { applicable_product_types: { types: [3] } }),
  ];

  // The last two columns are the descriptive ids and the variant generators. For type 3 without a
  // category, "combo" joins the descriptive ones, while "talla" drops out because its category
  // list needs "ropa".
  it.each<[string, number, string | null, string[], string[]]>([
    ["an ordinary product in ropa", 1, "ropa", ["marca-local", "origen"], ["color", "talla"]],
    ["an ordinary product without category", 1, null, ["marca-local", "origen"], ["color"]],
    ["a combo", 3, null, ["marca-local", "origen", "combo"], ["color"]],
  ])(
    "for %s keeps the order and never an inactive definition",
    (_case, type, category, descriptive, generators) => {
      const split = splitDefinitionsByVariantRole(definitions, type, category);
      // Comparing whole arrays checks the order too; "origen", whose flag is unset, must land here
      // along with the explicit false of "marca-local".
      expect(split.descriptive.map((d) => d.id)).toEqual(descriptive);
      expect(split.variantGenerators.map((d) => d.id)).toEqual(generators);
    },
  );
});
