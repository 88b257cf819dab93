/*
 * Checks how variants are labelled, ordered and matched, using small matrices built by the helpers
 * below. Ids double as names unless a case gives a name, so expected values can be read straight
 * from the input. The matching cases first turn a variant into notes and then look those notes up
 * in the same matrix.
 */
import { describe, expect, it } from "vitest";
import type { ProductVariant, VariantMatrix } from "../catalog/catalogRecords.ts";
import { formatVariantLabel, matchedVariant, notesOf, orderVariants } from "./variantOrder.ts";

/**
 * The third item is needed only where the shown name differs from the option id, or is empty.
 */
type Pair = [group: string, option: string, name?: string];

/**
 * `change` is spread last, so a case can override any default field, including the combination
 * itself.
 */
function variant(id: string, pairs: Pair[], change: Partial<ProductVariant> = {}): ProductVariant {
  return {
    id,
    product_id: "p",
    price: 10,
    stock: 1,
    min_stock: 0,
    is_active: true,
    combination_values: pairs.map(([group, option, name]) => ({
      variant_group_id: group,
      variant_option_id: option,
      group_name: group,
      option_name: name ?? option,
    })),
    ...change,
  };
}

/**
 * Ordering goes by an option's place in this list: S, M, L give positions 0, 1 and 2.
 */
const dimension = (id: string, ...options: string[]) => ({
  variant_group_id: id,
  group_name: id,
  options: options.map((option, index) => ({
    id: option,
    variant_group_id: id,
    name: option,
    sort_order: index,
  })),
});

const matrix = (
  variants: ProductVariant[],
  dimensions = [dimension("talla", "S", "M", "L"), dimension("color", "rojo", "azul")],
): VariantMatrix => ({
  product_id: "p",
  dimensions,
  variants,
});

describe("formatVariantLabel", () => {
  // The option's own name and the SKU are fallbacks for an empty combination only. In "no names at
  // all" the combination has one entry with an empty name, so the label stays "" although both
  // fallbacks are set.
  it.each([
    [
      "names joined",
      variant("v", [
        ["talla", "M", "Mediana"],
        ["color", "rojo", "Rojo"],
      ]),
      "Mediana · Rojo",
    ],
    [
      "empty names skipped",
      variant("v", [
        ["talla", "M", ""],
        ["color", "rojo", "Rojo"],
      ]),
      "Rojo",
    ],
    [
      "no names at all",
      variant("v", [["talla", "M", ""]], {
        sku: "SKU-1",
        variant_option: { id: "M", variant_group_id: "talla", name: "Mediana", sort_order: 0 },
      }),
      "",
    ],
    [
      "the option's name without combination",
      variant("v", [], {
        variant_option: { id: "M", variant_group_id: "talla", name: "Mediana", sort_order: 0 },
        sku: "S1",
      }),
      "Mediana",
    ],
    ["the SKU without either", variant("v", [], { sku: "SKU-9" }), "SKU-9"],
    ["nothing", variant("v", []), ""],
  ])("%s", (_name, given, label) => {
    expect(formatVariantLabel(given)).toBe(label);
  });

  it("gives empty for no variant", () => {
    expect(formatVariantLabel(null)).toBe("");
  });
});

describe("orderVariants", () => {
  it("sorts dimension by dimension by position; missing or unknown last; ties keep the matrix order", () => {
    // With three sizes and two colours, a missing or unknown option gets position 3 or 2. The keys
    // are S-rojo and S-rojo-2 [0,0], S-azul [0,1], S-sin-color [0,2], L-rojo [2,0], and sin-talla
    // and otra-talla [3,0]. Equal keys fall back to the index in the matrix, which puts sin-talla
    // before otra-talla.
    const ordered = orderVariants(
      matrix([
        variant("L-rojo", [
          ["talla", "L"],
          ["color", "rojo"],
        ]),
        variant("sin-talla", [["color", "rojo"]]),
        variant("S-azul", [
          ["talla", "S"],
          ["color", "azul"],
        ]),
        variant("otra-talla", [
          ["talla", "XXL"],
          ["color", "rojo"],
        ]),
        variant("S-rojo", [
          ["talla", "S"],
          ["color", "rojo"],
        ]),
        variant("S-sin-color", [["talla", "S"]]),
        variant("S-rojo-2", [
          ["talla", "S"],
          ["color", "rojo"],
        ]),
      ]),
    );
    expect(ordered.map((each) => each.id)).toEqual([
      "S-rojo",
      "S-rojo-2",
      "S-azul",
      "S-sin-color",
      "L-rojo",
      "sin-talla",
      "otra-talla",
    ]);
  });

  it("keeps the matrix's order without dimensions", () => {
    // The ids run against the alphabet, so an accidental sort by id would show.
    const variants = [variant("b", []), variant("a", [])];
    expect(orderVariants(matrix(variants, [])).map((each) => each.id)).toEqual(["b", "a"]);
  });
});

describe("matchedVariant", () => {
  // Two variants share M and rojo, and the third has no colour.
  const repeated = matrix([
    variant("first", [
      ["talla", "M"],
      ["color", "rojo"],
    ]),
    variant("again", [
      ["talla", "M"],
      ["color", "rojo"],
    ]),
    variant("half", [["talla", "S"]]),
  ]);

  it("a repeated combination matches the earlier variant", () => {
    const again = repeated.variants[1] as ProductVariant;
    expect(matchedVariant(repeated, notesOf(repeated, again))?.id).toBe("first");
  });

  it("an incomplete note matches nothing", () => {
    const half = repeated.variants[2] as ProductVariant;
    expect(notesOf(repeated, half)).toEqual({ talla: "S" });
    // The note for color is undefined, so the lookup gives up before comparing variants, even
    // though "half" itself has exactly these notes.
    expect(matchedVariant(repeated, notesOf(repeated, half))).toBeNull();
    expect(matchedVariant(repeated, {})).toBeNull();
  });
});
