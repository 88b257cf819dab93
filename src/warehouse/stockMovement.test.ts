/*
 * Checks the pure rules behind the stock form without rendering it: found products become rows,
 * typed text becomes numbers, and lines become a request body, a reason to stop or a confirmation
 * text. The builders at the top give valid records with known numbers, and a test overrides just
 * the fields it is about. Where no dictionary is passed, the expected texts are Spanish.
 */
import { describe, expect, it } from "vitest";
import type { Product, ProductVariant } from "../catalog/catalogRecords.ts";
import type { Supply } from "../catalog/supplyRecords.ts";
import { getTranslations } from "../ui/translations.ts";
import {
  type AdjustmentProductLine,
  type AdjustmentSupplyLine,
  confirmMessage,
  movementConfirmText,
  pickRowsOf,
  saveStop,
  steppedQuantity,
  stockMovementOf,
  supplyLineOf,
  supplyStockText,
  typedNumber,
  WAREHOUSE_UNIT,
} from "./stockMovement.ts";

/**
 * Stock 90, cost 4 and SKU "GOM" differ from the variants' own values, so a result shows which
 * record it was taken from.
 */
const gummies = {
  id: "p1",
  name: "Gomitas chica",
  sku: "GOM",
  stock: 90,
  cost_price: 4,
  base_price: 9,
  has_variants: true,
} as Product;

const variant = (id: string, change: Partial<ProductVariant>): ProductVariant =>
  ({ id, product_id: "p1", combination_values: [], price: 9, stock: 30, ...change }) as ProductVariant;

/**
 * The quantity starts empty, as an untouched field would be, and the stock of 5 is the limit that
 * the exit cases below are measured against.
 */
const productLine = (name: string, change: Partial<AdjustmentProductLine> = {}): AdjustmentProductLine => ({
  product_id: name,
  product_name: name,
  product_stock: 5,
  quantity: "",
  unit_cost: "0",
  sale_price: "0",
  ...change,
});

const supplyLine = (change: Partial<AdjustmentSupplyLine> = {}): AdjustmentSupplyLine => ({
  supply_id: "s1",
  supply_name: "Flor de jamaica",
  supply_stock: 2,
  supply_unit: "kg",
  quantity: "",
  unit_cost: "180",
  ...change,
});

describe("the rows of a found product", () => {
  it("gives a row per variant with its label, SKU, stock and prices, falling back on the product's", () => {
    const rows = pickRowsOf(gummies, [
      variant("v1", {
        combination_values: [
          { option_name: "Fresa" },
          { option_name: "" },
        ] as ProductVariant["combination_values"],
        sku: "GOM-1",
        cost_price: 5,
      }),
      variant("v2", { variant_option: { name: "Mango" } as ProductVariant["variant_option"], stock: 0 }),
      variant("v3", { price: undefined as unknown as number }),
    ]);
    // The label joins the option names and skips the empty one (v1), else takes the variant
    // option's name (v2), else "Variante" (v3). SKU, cost and price fall back on the product when
    // missing, but a stock of 0 is a real value: v2 keeps 0 and doesn't take the product's 90.
    expect(rows).toEqual([
      {
        key: "p1_v1",
        product_id: "p1",
        variant_id: "v1",
        display_name: "Gomitas chica · Fresa",
        sku: "GOM-1",
        stock: 30,
        cost_price: 5,
        base_price: 9,
      },
      {
        key: "p1_v2",
        product_id: "p1",
        variant_id: "v2",
        display_name: "Gomitas chica · Mango",
        sku: "GOM",
        stock: 0,
        cost_price: 4,
        base_price: 9,
      },
      {
        key: "p1_v3",
        product_id: "p1",
        variant_id: "v3",
        display_name: "Gomitas chica · Variante",
        sku: "GOM",
        stock: 30,
        cost_price: 4,
        base_price: 9,
      },
    ]);
  });

  it.each([
    ["a failed matrix", null],
    ["an empty matrix", []],
  ])("gives the product's own row for %s", (_case, variants) => {
    // A failed matrix and an empty one lead to the same single row. Its key is the product's id
    // alone, with no variant id, and the blank SKU is dropped.
    expect(pickRowsOf({ ...gummies, sku: "" }, variants)).toEqual([
      { key: "p1", product_id: "p1", display_name: "Gomitas chica", stock: 90, cost_price: 4, base_price: 9 },
    ]);
  });

  it("reads a supply's stock line, 0 for what is missing", () => {
    expect(supplyStockText({ current_stock: 2, unit: "kg", cost_per_unit: 180 } as Supply)).toBe(
      "Stock: 2 kg — $180",
    );
    expect(supplyStockText({ unit: null } as unknown as Supply)).toBe("Stock: 0 — $0");
  });

  it("reads a warehouse supply with its unit, 'ud' for none, and its cost as money", () => {
    const flour = { current_stock: 2, unit: "kg", cost_per_unit: 1180 } as Supply;
    // The warehouse writes the cost with thousands separators and two decimals, 1180 as $1,180.00,
    // where the store's text above shows the bare number.
    expect(supplyStockText(flour, "warehouse")).toBe("Stock: 2 kg — $1,180.00");
    expect(supplyStockText({ current_stock: 3 } as Supply, "warehouse")).toBe("Stock: 3 ud — $0.00");
  });

  it("gives a supply without unit the warehouse's 'ud' on its line, and the store's none", () => {
    const cups = { id: "s9", name: "Vasos", current_stock: 3 } as Supply;
    expect(supplyLineOf(cups, WAREHOUSE_UNIT).supply_unit).toBe("ud");
    // For a store line the missing unit must leave no key at all, not an empty one.
    expect(supplyLineOf(cups)).not.toHaveProperty("supply_unit");
    expect(supplyLineOf({ ...cups, unit: "kg" }, WAREHOUSE_UNIT).supply_unit).toBe("kg");
  });
});

describe("typed numbers", () => {
  // The leading number counts and what follows it is ignored, so "12.5kg" gives 12.5. Text without
  // a leading number gives 0, never NaN, which keeps sums usable.
  it.each([
    ["12.5kg", 12.5],
    ["", 0],
    ["abc", 0],
    [" 3", 3],
    [".5", 0.5],
  ])("%j reads %s", (text, value) => expect(typedNumber(text)).toBe(value));

  // Empty text counts as 0, so a step down reaches −1 and is raised to 1. The result is text again
  // because it goes back into the input.
  it.each([
    ["", -1, "1"],
    ["2.5", 1, "3.5"],
    ["1", -1, "1"],
    ["2.2", 1, "3.2"],
    ["0", 1, "1"],
  ] as const)("%j stepped by %i is %s", (text, step, next) => expect(steppedQuantity(text, step)).toBe(next));
});

describe("the movement sent", () => {
  it("carries products with or without variant, and leaves empty supplier and notes out", () => {
    const lines = [
      productLine("p1", { variant_id: "v1", quantity: "3", unit_cost: "10", sale_price: "12.5kg" }),
      productLine("p2", { quantity: "0" }),
    ];
    // A supplier of one space counts as empty and is left out like the empty notes. The line with
    // quantity 0 is still sent: building the body filters nothing, so unwanted lines have to be
    // stopped before.
    expect(stockMovementOf("ingreso", lines, " ", "")).toEqual({
      movement_type: "ingreso",
      items: [
        { product_id: "p1", variant_id: "v1", quantity: 3, unit_cost: 10, sale_price: 12.5 },
        { product_id: "p2", quantity: 0, unit_cost: 0, sale_price: 0 },
      ],
    });
    // Supply lines carry `supply_id` and have no sale price, unlike product lines.
    expect(stockMovementOf("egreso", [supplyLine({ quantity: "1" })], "Dulcería", "merma")).toEqual({
      movement_type: "egreso",
      supplier_name: "Dulcería",
      notes: "merma",
      items: [{ supply_id: "s1", quantity: 1, unit_cost: 180 }],
    });
  });
});

describe("what stops a save", () => {
  const notice = (message: string) => ({ title: "Aviso", message });
  // Lines are checked in list order and the first failing one is named. An exit of 5 from 5 passes
  // while 5.5 doesn't. A replacement needs a typed number: both "" and "x" would read as 0 and
  // silently wipe the stock, so they are stopped, while a typed "0" is accepted.
  it.each([
    ["no lines on products", "productos", "ingreso", [], notice("Agrega al menos un producto")],
    ["no lines on supplies", "insumos", "ingreso", [], notice("Agrega al menos un insumo")],
    ["an exit equal to the stock", "productos", "egreso", [productLine("A", { quantity: "5" })], null],
    [
      "an exit above the stock, naming the first failing line",
      "insumos",
      "egreso",
      [supplyLine({ quantity: "3" }), supplyLine({ supply_name: "Azúcar", quantity: "99" })],
      { title: "Stock insuficiente", message: '"Flor de jamaica" solo tiene 2 kg en stock' },
    ],
    [
      "a product exit of 5.5 on 5",
      "productos",
      "egreso",
      [productLine("A", { quantity: "5.5" })],
      { title: "Stock insuficiente", message: '"A" solo tiene 5 en stock' },
    ],
    [
      "an empty replacement",
      "productos",
      "reemplazo",
      [productLine("A", { quantity: "" })],
      notice('Escribe la cantidad de "A"'),
    ],
    [
      "an unreadable replacement",
      "productos",
      "reemplazo",
      [productLine("A", { quantity: "x" })],
      notice('Escribe la cantidad de "A"'),
    ],
    ["a replacement with a typed 0", "productos", "reemplazo", [productLine("A", { quantity: "0" })], null],
    ["an empty entry", "productos", "ingreso", [productLine("A")], null],
    [
      "a comma in a price",
      "productos",
      "ingreso",
      [productLine("A", { quantity: "1" }), productLine("B", { sale_price: "1,5" })],
      notice('Usa punto decimal en "B" (por ejemplo 1.5)'),
    ],
    [
      "a comma in an exit",
      "insumos",
      "egreso",
      [supplyLine({ quantity: "1,5" })],
      notice('Usa punto decimal en "Flor de jamaica" (por ejemplo 1.5)'),
    ],
  ] as const)("%s", (_case, tab, type, lines, stop) => {
    expect(saveStop(tab, type, lines)).toEqual(stop);
  });

  it("leaves an exit above the stock to the service when told not to check it", () => {
    // 12 against a stock of 5 would stop by default; with `checkExit` off the save goes ahead and
    // the decision is the service's.
    const over = [productLine("A", { quantity: "12" })];
    expect(saveStop("productos", "egreso", over, undefined, { checkExit: false })).toBeNull();
  });

  it("speaks English with the English dictionary", () => {
    expect(saveStop("productos", "ingreso", [], getTranslations("en"))).toEqual({
      title: "Notice",
      message: "Add at least one product",
    });
  });
});

describe("the warehouse's confirmation", () => {
  it.each([
    [
      "ingreso",
      "productos",
      [productLine("A", { quantity: "5", unit_cost: "10" })],
      "Se ingresarán 1 producto (5 unidades) con un costo total de $50.00.",
    ],
    [
      "egreso",
      "productos",
      [productLine("A", { quantity: "1" }), productLine("B", { quantity: "2.5", unit_cost: "1000" })],
      "Se egresarán 2 productos (3.5 unidades) con un costo total de $2,500.00.",
    ],
    [
      "reemplazo",
      "insumos",
      [supplyLine({ quantity: "" })],
      "Se reemplazarán 1 insumo (0 unidades) con un costo total de $0.00.",
    ],
  ] as const)("for a %s of %s", (type, tab, lines, text) => {
    // The second case adds 1 + 2.5 = 3.5 units and 1 × 0 + 2.5 × 1000 = 2,500. In the third, the
    // empty quantity counts as 0, so a unit cost of 180 still totals $0.00. The noun follows the
    // number of lines, "1 producto" but "2 productos".
    expect(movementConfirmText(type, tab, lines)).toBe(text);
  });
});

describe("the confirmation", () => {
  const lines = [
    productLine("A", { quantity: "3", unit_cost: "10" }),
    productLine("B", { quantity: "1.5", unit_cost: "20" }),
  ];
  it.each([
    ["es", "Se ingresarán 2 producto(s) (4.5 unidades) con un costo total de $60.00."],
    ["en", "2 product(s) (4.5 units) will be processed with a total cost of $60.00."],
  ] as const)("reads in %s", (locale, text) => {
    // Both languages show the same sums, 3 + 1.5 = 4.5 units and 3 × 10 + 1.5 × 20 = 60. Unlike
    // the warehouse's text, this one writes "producto(s)" for any count.
    expect(confirmMessage("productos", "ingreso", lines, getTranslations(locale), locale)).toBe(text);
  });

  it("groups thousands and names supplies", () => {
    expect(
      confirmMessage(
        "insumos",
        "egreso",
        [supplyLine({ quantity: "10", unit_cost: "180" })],
        getTranslations("es"),
        "es",
      ),
    ).toBe("Se egresarán 1 insumo(s) (10 unidades) con un costo total de $1,800.00.");
  });
});
