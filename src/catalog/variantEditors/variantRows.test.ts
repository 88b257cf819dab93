/*
 * Checks the matrix editor's row helpers with small hand-built records, without a service or
 * rendering. The suites cover linking definitions to groups, refusing a row, building the body to
 * send and naming simple variants. They share the fixtures below, so a change to one can alter the
 * expectations of several.
 */
import { describe, expect, it } from "vitest";
import type { AttributeDefinition, ProductVariant, VariantGroup } from "../catalogRecords.ts";
import {
  dimensionsOf,
  newRow,
  rowBody,
  rowOfVariant,
  rowProblem,
  rowSummary,
  variantLabel,
} from "./variantRows.ts";

/**
 * Fills in just the id and name; the cast hides that the other fields are absent.
 */
const definition = (id: string, name: string) => ({ id, name }) as AttributeDefinition;
/**
 * Option ids are built from the group id and the name: "Rojo" in "g-color" becomes "g-color-Rojo",
 * which the tests below spell out.
 */
const group = (id: string, definitionId: string | null, options: string[]): VariantGroup => ({
  id,
  name: id,
  attribute_definition_id: definitionId,
  options: options.map((name, index) => ({
    id: `${id}-${name}`,
    variant_group_id: id,
    name,
    sort_order: index,
  })),
});
const color = definition("d-color", "Color");
const talla = definition("d-talla", "Talla");
/**
 * Two groups name "d-color", and their order matters: "g-color" must come after "g-old" to show
 * that the later one wins.
 */
const groups = [
  group("g-old", "d-color", ["Verde"]),
  group("g-color", "d-color", ["Rojo"]),
  group("g-talla", "d-talla", ["M"]),
];

const variant = (fields: Partial<ProductVariant>): ProductVariant => ({
  id: "v1",
  product_id: "p1",
  combination_values: [],
  price: 10,
  stock: 4,
  min_stock: 1,
  cost_price: 3,
  is_active: true,
  ...fields,
});

describe("dimensions", () => {
  it("takes the later group naming a definition and reports the definitions without one", () => {
    const { dimensions, unsynced } = dimensionsOf([talla, color, definition("d-x", "Material")], groups);
    expect(dimensions.map((d) => [d.definition.name, d.group.id])).toEqual([
      ["Talla", "g-talla"],
      ["Color", "g-color"],
    ]);
    expect(unsynced.map((d) => d.name)).toEqual(["Material"]);
  });

  it("summarises the chosen options, or numbers a row without any", () => {
    const { dimensions } = dimensionsOf([color, talla], groups);
    // "gone" matches no option of its group, so that part is left out of the summary.
    const row = { ...newRow(0, null), options: { "g-color": "g-color-Rojo", "g-talla": "gone" } };
    expect(rowSummary(row, dimensions, 2)).toBe("Color: Rojo");
    expect(rowSummary(newRow(0, null), dimensions, 2)).toBe("Variante 2");
  });
});

describe("saving a row", () => {
  const { dimensions } = dimensionsOf([color, talla], groups);
  const full = { "g-color": "g-color-Rojo", "g-talla": "g-talla-M" };

  // The missing choice is reported before the price is looked at. Zero and negative prices pass,
  // because the check only asks for a readable number.
  it.each([
    [{ "g-color": "g-color-Rojo" }, "12", "Selecciona un valor para Talla"],
    [full, "  ", "Ingresa un precio válido"],
    [full, "abc", "Ingresa un precio válido"],
    [full, "0", null],
    [full, " -5", null],
  ])("choices %o and price %j give %j", (options, price, problem) => {
    expect(rowProblem({ ...newRow(0, null), options, price }, dimensions)).toBe(problem);
  });

  it("a new row takes the default price unless it is 0, and sends every value", () => {
    expect(newRow(0, null).price).toBe("");
    // The unreadable stock "abc" is sent as null, while the untouched minimum is sent as 0.
    const row = { ...newRow(150, 60), options: full, stock: "abc", sku: "" };
    expect(row.price).toBe("150");
    expect(rowBody(row)).toEqual({
      options: full,
      sku: null,
      barcode: null,
      price: 150,
      cost_price: 60,
      stock: null,
      min_stock: 0,
    });
  });

  it.each([
    ["untouched stock", "4", { sku: "S1", barcode: null, price: 12 }],
    ["typed stock", "9", { sku: "S1", barcode: null, price: 12, stock: 9 }],
    ["emptied stock", "", { sku: "S1", barcode: null, price: 12, stock: 0 }],
  ])("a saved row with %s sends no hidden value", (_, stock, body) => {
    // The loaded stock is "4", so only another text adds a stock to the body. The fixture's cost 3
    // and minimum 1 must not appear.
    const row = { ...rowOfVariant(variant({ sku: "S1" })), price: "12", stock };
    expect(rowBody(row)).toEqual(body);
  });
});

describe("labels of simple variants", () => {
  const value = (option: string) => ({
    variant_group_id: "g",
    variant_option_id: "o",
    group_name: "G",
    option_name: option,
  });
  // Runs from the first source of a name to the last; the empty option name is skipped rather than
  // joined as a gap.
  it.each([
    [{ variant_option: { id: "o", variant_group_id: "g", name: "Grande", sort_order: 0 } }, "Grande"],
    [{ combination_values: [value("Rojo"), value(""), value("M")] }, "Rojo / M"],
    [{ sku: "SKU-9" }, "SKU-9"],
    [{}, ""],
  ])("%o reads %j", (fields, label) => {
    expect(variantLabel(variant(fields))).toBe(label);
  });
});
