/*
 * Checks the pure functions behind the variant stock card: the tone and summary rules, the choice
 * of layout, the column width, and the three ways of arranging variants. Small builders produce
 * dimensions, variants and matrices whose ids agree with one another, so each case states only the
 * pairs and stock figures it needs. Nothing is rendered or fetched.
 */
import { describe, expect, it } from "vitest";
import type { ProductVariant, VariantDimension, VariantMatrix } from "../catalogRecords.ts";
import {
  gridColumnWidth,
  groupedVariants,
  matrixLayout,
  matrixSummary,
  optionCards,
  stockTone,
  variantGrid,
} from "./variantMatrixLayout.ts";

/**
 * Option ids take the form "Color:Rojo", the same string that variant() stores as
 * variant_option_id. The grid lookup compares those two ids, so changing the format in one builder
 * would leave its cells empty.
 */
const dimension = (name: string, ...options: string[]): VariantDimension => ({
  variant_group_id: name,
  group_name: name,
  options: options.map((option, index) => ({
    id: `${name}:${option}`,
    variant_group_id: name,
    name: option,
    sort_order: index,
  })),
});

/** A variant of "Color:Rojo/Talla:S"-like pairs. */
function variant(id: string, values: string[], stock: unknown = 1, min_stock: unknown = 0): ProductVariant {
  return {
    id,
    product_id: "p",
    combination_values: values.map((value) => {
      // "Color:Rojo" gives group "Color" and option "Rojo", while the whole string stays the
      // option id. The defaults keep both parts strings when the colon is missing.
      const [group = "", option = ""] = value.split(":");
      return {
        variant_group_id: group,
        variant_option_id: value,
        group_name: group,
        option_name: option,
      };
    }),
    price: 10,
    stock,
    min_stock,
    is_active: true,
  } as ProductVariant;
}

const matrix = (dimensions: VariantDimension[], variants: ProductVariant[]): VariantMatrix => ({
  product_id: "p",
  dimensions,
  variants,
});

describe("stock rule", () => {
  it.each([
    [0, 0, "error"],
    [-2, 5, "error"],
    [null, 3, "error"],
    [3, 5, "warning"],
    [5, 5, "warning"],
    [6, 5, "normal"],
    [3, 0, "normal"],
    [2.5, undefined, "normal"],
  ])("stock %s with minimum %s is %s", (stock, minimum, tone) => {
    // A null stock reaches the rule and counts as 0, hence "error". An undefined minimum is
    // replaced by the helper's default of 0 before the rule sees it. Equality matters too: 5
    // against a minimum of 5 is still "warning".
    expect(stockTone(variant("v", [], stock, minimum))).toBe(tone);
  });
});

describe("summary", () => {
  it("counts the combinations, adds up the stock as it is and counts those at or below their minimum", () => {
    const summary = matrixSummary(
      matrix(
        [],
        [variant("a", [], 0, 0), variant("b", [], 2.5, 0), variant("c", [], 3, 5), variant("d", [], 9, 5)],
      ),
    );
    // The total is 0 + 2.5 + 3 + 9 = 14.5, with the fraction kept. The low ones are "a" (0 against
    // 0) and "c" (3 against 5).
    expect(summary).toEqual({ combinations: 4, totalStock: 14.5, low: 2 });
  });
});

describe("layout", () => {
  it.each([
    [0, "list"],
    [1, "cards"],
    [2, "grid"],
    [3, "list"],
  ])("%d dimensions give the %s", (count, layout) => {
    const dims = ["A", "B", "C"].slice(0, count).map((name) => dimension(name, "x"));
    expect(matrixLayout(matrix(dims, []))).toBe(layout);
  });

  it.each([
    [800, 5, 96],
    [400, 12, 72],
    [1366, 14, 86],
    [200, 2, 96],
    [300, 3, 72],
  ])("a window %d wide with %d options gives columns of %d", (width, options, column) => {
    // For 1366 and 14 options: 1366 - 48 - 110 = 1208, and 1208 / 14 rounds down to 86. A window
    // of 300 is raised to 320 first, so 210 / 3 = 70 is lifted to the lower bound of 72.
    expect(gridColumnWidth(width, options)).toBe(column);
  });
});

describe("grid", () => {
  const color = dimension("Color", "Rojo", "Azul");
  const size = dimension("Talla", "S", "M", "L");

  it("lays the first dimension down and the second across, leaving the missing pairs empty", () => {
    // "al" lists its size before its color to show that the order of the values doesn't matter.
    // "lost" has no size, so it fits no cell.
    const grid = variantGrid(
      matrix(
        [color, size],
        [
          variant("rs", ["Color:Rojo", "Talla:S"], 4),
          variant("rm", ["Color:Rojo", "Talla:M"], 0),
          variant("al", ["Talla:L", "Color:Azul"], 7),
          variant("lost", ["Color:Rojo"], 9),
        ],
      ),
    );
    expect([grid.downName, grid.acrossName]).toEqual(["Color", "Talla"]);
    expect(grid.columns.map((option) => option.name)).toEqual(["S", "M", "L"]);
    expect(
      grid.rows.map((row) => [row.option.name, ...row.cells.map((cell) => cell.variant?.id ?? "—")]),
    ).toEqual([
      ["Rojo", "rs", "rm", "—"],
      ["Azul", "—", "—", "al"],
    ]);
  });

  it("shows the later of two variants on one pair", () => {
    const grid = variantGrid(
      matrix(
        [color, size],
        [variant("first", ["Color:Rojo", "Talla:S"]), variant("later", ["Color:Rojo", "Talla:S"])],
      ),
    );
    expect(grid.rows[0]?.cells[0]?.variant?.id).toBe("later");
  });
});

describe("option cards and grouped list", () => {
  it("names each card by its option, or a dash when the variant has none", () => {
    // Cards follow the order of the variants, so M comes before S although the dimension lists S
    // first.
    const cards = optionCards(
      matrix(
        [dimension("Talla", "S", "M")],
        [variant("m", ["Talla:M"]), variant("bare", []), variant("s", ["Talla:S"])],
      ),
    );
    expect(cards.map((card) => [card.name, card.variant.id])).toEqual([
      ["M", "m"],
      ["—", "bare"],
      ["S", "s"],
    ]);
  });

  it("groups by the first dimension in order of appearance, naming the other options", () => {
    const dims = [dimension("Color", "Rojo", "Azul"), dimension("Talla", "S"), dimension("Tela", "Lino")];
    // Azul leads because variant "a" comes first, even though the dimension starts with Rojo. "c"
    // has no color and lands in the dash group; "d" has nothing but its color, so its label is a
    // lone dot.
    const groups = groupedVariants(
      matrix(dims, [
        variant("a", ["Color:Azul", "Talla:S", "Tela:Lino"]),
        variant("b", ["Color:Rojo", "Talla:S", "Tela:Lino"]),
        variant("c", ["Talla:S"]),
        variant("d", ["Color:Azul"]),
      ]),
    );
    expect(
      groups.map((group) => [group.name, ...group.items.map((item) => `${item.key} ${item.label}`)]),
    ).toEqual([
      ["Azul", "a S · Lino", "d ·"],
      ["Rojo", "b S · Lino"],
      ["—", "c S"],
    ]);
  });

  it("draws no group without any dimension", () => {
    expect(groupedVariants(matrix([], [variant("a", [])]))).toEqual([]);
  });
});
