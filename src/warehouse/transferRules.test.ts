/*
 * Checks the rules of a stock transfer between stores as plain functions, without a screen or a
 * service. The cases follow a transfer's course: products and supplies become choices and lines,
 * the lines are checked, turned into a request body, and finally printed on a ticket. Small
 * builders supply valid records, and each case overrides just the fields it is about. Quantities
 * stay text, as typed, until the check, the body or the ticket reads them as numbers.
 */
import { describe, expect, it } from "vitest";
import type { Product, ProductVariant } from "../catalog/catalogRecords.ts";
import type { Supply } from "../catalog/supplyRecords.ts";
import {
  checkedIds,
  matchingChoices,
  sortedChoices,
  supplyLineOf,
  type TransferChoice,
  type TransferLine,
  type TransferSupplyLine,
  transferChoicesOf,
  transferInput,
  transferStop,
  transferTicketOf,
} from "./transferRules.ts";
import type { WarehouseTransfer } from "./warehouseRecords.ts";

/**
 * The cast lets the record carry only some of a product's fields. The sale price is included on
 * purpose, as the choices must come out without it.
 */
const product = (change: Partial<Product> = {}): Product =>
  ({ id: "p1", name: "Gomitas", sku: "GOM", stock: 9, cost_price: 4, base_price: 10, ...change }) as Product;
/**
 * Has no SKU, cost or option name by default, so the fallbacks apply unless a case sets them.
 */
const variant = (change: Partial<ProductVariant>): ProductVariant =>
  ({ id: "v", stock: 1, combination_values: [], ...change }) as ProductVariant;

/**
 * Valid as it stands: 1 out of a stock of 5. A case that expects a stop therefore fails only on
 * the field it changes.
 */
const line = (change: Partial<TransferLine> = {}): TransferLine => ({
  product_id: "p1",
  product_name: "Arroz 1 kg",
  max_stock: 5,
  quantity: "1",
  ...change,
});
const supplyLine = (change: Partial<TransferSupplyLine> = {}): TransferSupplyLine => ({
  supply_id: "s1",
  supply_name: "Harina",
  unit: "kg",
  max_stock: 3,
  quantity: "1",
  ...change,
});

describe("the choices of a found product", () => {
  it("gives one choice per variant, named by its options, with the product's SKU and cost as fallbacks", () => {
    // The three variants step down the naming rule: v1 joins its option names and skips the empty
    // one, v2 has no combination and uses its single option, and v3 has neither and gets the
    // general word.
    const choices = transferChoicesOf(product({ has_variants: true }), [
      variant({
        id: "v1",
        stock: 2,
        sku: "GOM-F",
        cost_price: 3,
        combination_values: [
          { option_name: "Fresa" },
          { option_name: "" },
          { option_name: "Chico" },
        ] as ProductVariant["combination_values"],
      }),
      variant({ id: "v2", variant_option: { name: "Mango" } as ProductVariant["variant_option"] }),
      variant({ id: "v3", stock: undefined }),
    ]);
    // The first choice is compared in full, so a leftover base_price would fail it. The other two
    // check only what differs: SKU and cost taken from the product, and an undefined stock turned
    // into 0.
    expect(choices).toEqual([
      {
        key: "p1_v1",
        product_id: "p1",
        variant_id: "v1",
        display_name: "Gomitas · Fresa · Chico",
        sku: "GOM-F",
        stock: 2,
        cost_price: 3,
      },
      expect.objectContaining({ key: "p1_v2", display_name: "Gomitas · Mango", sku: "GOM", cost_price: 4 }),
      expect.objectContaining({ key: "p1_v3", display_name: "Gomitas · Variante", stock: 0 }),
    ]);
  });

  // Null and an empty list both lead to the product itself, even when it is marked as having
  // variants, so the user can still pick it. The key is then the bare product id.
  it.each([
    ["without variants", product(), null],
    ["whose matrix is empty", product({ has_variants: true }), []],
    ["whose matrix failed", product({ has_variants: true }), null],
  ])("gives the product itself for a product %s", (_case, found, variants) => {
    expect(transferChoicesOf(found, variants)).toEqual([
      { key: "p1", product_id: "p1", display_name: "Gomitas", sku: "GOM", stock: 9, cost_price: 4 },
    ]);
  });

  // Arroz leads with 0. Sal and Azúcar tie at 4 and are put in name order, the reverse of how they
  // were given.
  it("sorts by stock, lowest first, equal stocks by name", () => {
    const choice = (display_name: string, stock: number): TransferChoice => ({
      key: display_name,
      product_id: display_name,
      display_name,
      stock,
    });
    expect(
      sortedChoices([choice("Sal", 4), choice("Arroz", 0), choice("Azúcar", 4)]).map((c) => c.display_name),
    ).toEqual(["Arroz", "Azúcar", "Sal"]);
  });

  it("keeps for the wide list only the names holding its search text, ignoring case", () => {
    const choices = ["Arroz 1 kg", "ARROZ 2 kg", "Frijol"].map(
      (name): TransferChoice => ({ key: name, product_id: name, display_name: name, stock: 1 }),
    );
    expect(matchingChoices(choices, "arroz").map((c) => c.display_name)).toEqual([
      "Arroz 1 kg",
      "ARROZ 2 kg",
    ]);
    // An empty search text is contained in every name, so nothing is filtered out.
    expect(matchingChoices(choices, "")).toHaveLength(3);
  });
});

describe("a supply line", () => {
  // A null unit becomes "ud" and a null stock becomes 0, so such a supply can be listed but no
  // positive quantity of it passes the stock check.
  it.each<[string, Record<string, unknown>, Partial<TransferSupplyLine>]>([
    [
      "with unit, stock and cost",
      { unit: "kg", current_stock: 3, cost_per_unit: 20 },
      { unit: "kg", max_stock: 3, unit_cost: 20 },
    ],
    ["without them", { unit: null, current_stock: null }, { unit: "ud", max_stock: 0 }],
  ])("%s", (_case, change, expected) => {
    const made = supplyLineOf({ id: "s1", name: "Harina", ...change } as unknown as Supply);
    // The quantity starts empty, which the transfer check refuses, so the user has to enter one
    // for each new line.
    expect(made).toEqual({ supply_id: "s1", supply_name: "Harina", quantity: "", ...expected });
  });
});

describe("what stops the transfer, in order", () => {
  // Several rows break two rules at once to pin down which message wins. The first has neither
  // target nor quantity and reports the target; another has a product over its stock and a supply
  // of 0 and reports the product.
  it.each<[string, string | null, TransferLine[], TransferSupplyLine[], string | null]>([
    ["no target", null, [line({ quantity: "" })], [], "Selecciona una tienda destino"],
    ["no lines", "t", [], [], "Agrega al menos un producto o insumo"],
    [
      "an empty quantity",
      "t",
      [line({ quantity: "" })],
      [],
      'La cantidad de "Arroz 1 kg" debe ser mayor a 0',
    ],
    ["a quantity of 0", "t", [line({ quantity: "0" })], [], 'La cantidad de "Arroz 1 kg" debe ser mayor a 0'],
    ["a text", "t", [line({ quantity: "abc" })], [], 'La cantidad de "Arroz 1 kg" debe ser mayor a 0'],
    ["1 on stock 0", "t", [line({ max_stock: 0 })], [], 'Stock insuficiente para "Arroz 1 kg" (max: 0)'],
    [
      "a decimal comma",
      "t",
      [line({ quantity: "1,5" })],
      [],
      'Usa punto decimal en "Arroz 1 kg" (por ejemplo 1.5)',
    ],
    [
      "products before supplies",
      "t",
      [line({ quantity: "9" })],
      [supplyLine({ quantity: "0" })],
      'Stock insuficiente para "Arroz 1 kg" (max: 5)',
    ],
    [
      "a supply over its stock",
      "t",
      [],
      [supplyLine({ quantity: "4" })],
      'Stock insuficiente para "Harina" (max: 3 kg)',
    ],
    [
      "a supply of 0",
      "t",
      [line()],
      [supplyLine({ quantity: "0" })],
      'La cantidad de "Harina" debe ser mayor a 0',
    ],
    ["1.5 of a product", "t", [line({ quantity: "1.5" })], [supplyLine({ quantity: "3" })], null],
  ])("%s", (_case, target, lines, supplies, message) => {
    // The text "abc" must be read as a number not above 0, because NaN would slip through both
    // comparisons and let the line pass. "1,5" is caught by its comma before any number is read.
    // The limit itself is allowed: 3 of a supply with stock 3 gives no stop.
    const stop = transferStop(target, lines, supplies);
    expect(stop?.message ?? null).toBe(message);
    if (stop) expect(stop.title).toBe("Aviso");
  });
});

describe("the body of the transfer", () => {
  it("keeps the lines' order, sends quantities as their values and the notes as typed", () => {
    // Building the body checks nothing: "2 cajas" is sent as its leading number 2, and the spaces
    // around the notes survive. The check for stops therefore has to come before this call.
    const body = transferInput(
      "t1",
      [line({ variant_id: "v2", quantity: "1.5" }), line({ quantity: "2 cajas" })],
      [supplyLine({ quantity: "0.25", unit: "ud" })],
      "  frágil ",
    );
    expect(body).toEqual({
      target_store_id: "t1",
      notes: "  frágil ",
      items: [
        { product_id: "p1", variant_id: "v2", quantity: 1.5 },
        { product_id: "p1", quantity: 2 },
      ],
      supply_items: [{ supply_id: "s1", quantity: 0.25, unit: "ud" }],
    });
    // Empty notes are left out of the body, while empty line lists are still sent as empty arrays.
    expect(transferInput("t1", [], [], "")).toEqual({ target_store_id: "t1", items: [], supply_items: [] });
  });

  // Product b appears with two variants but is asked about once, since the check works on product
  // ids and not on variants. Its first appearance puts it ahead of a.
  it("checks each product and supply once, in order of first appearance", () => {
    expect(
      checkedIds(
        [
          line({ product_id: "b", variant_id: "1" }),
          line({ product_id: "a" }),
          line({ product_id: "b", variant_id: "2" }),
        ],
        [supplyLine(), supplyLine({ supply_id: "s0" })],
      ),
    ).toEqual({ product_ids: ["b", "a"], supply_ids: ["s1", "s0"] });
  });
});

describe("the ticket of a recorded transfer", () => {
  // Lists no supply_items by default, which is the case where the ticket has to fall back on the
  // screen's own supply lines.
  const answer = (change: Partial<WarehouseTransfer> = {}): WarehouseTransfer => ({
    id: "tr-1",
    target_store_name: "Norte",
    status: "completed",
    total_items: 3,
    created_at: "2026-01-02T10:00:00Z",
    notes: "ok",
    ...change,
  });
  const names = { warehouseName: "Almacén Central", userName: "Lucía" };

  it("names the stores, prints the screen's product lines and 'TIENDA' for a missing target name", () => {
    // The product lines come from the screen, with the typed "2" turned into a number, but the
    // total comes from the answer. It stays 3 although the single line here holds 2.
    const ticket = transferTicketOf(
      answer({ target_store_name: null }),
      [line({ sku: "A-1", quantity: "2", unit_cost: 7 })],
      [],
      names,
    );
    expect(ticket).toEqual({
      transferId: "tr-1",
      sourceStoreName: "Almacén Central",
      targetStoreName: "TIENDA",
      userName: "Lucía",
      notes: "ok",
      totalItems: 3,
      createdAt: "2026-01-02T10:00:00Z",
      items: [{ sku: "A-1", product_name: "Arroz 1 kg", quantity: 2, unit_cost: 7 }],
      supplyItems: [],
    });
  });

  it("prints the screen's supply lines when the answer lists none", () => {
    // The typed "1.5" is printed as a number, and unit and cost are taken over from the screen
    // line.
    const ticket = transferTicketOf(answer(), [], [supplyLine({ quantity: "1.5", unit_cost: 20 })], names);
    expect(ticket.supplyItems).toEqual([{ supply_name: "Harina", quantity: 1.5, unit: "kg", unit_cost: 20 }]);
  });

  it("takes a missing cost from the screen line of the same supply, by position only when the answer names none", () => {
    // The answer lists these supplies in the opposite order, b before a. Matching by position
    // would give the costs 1 and 2; matching by id gives 2 and 1, as expected below.
    const screen = [
      supplyLine({ supply_id: "a", unit_cost: 1 }),
      supplyLine({ supply_id: "b", unit_cost: 2 }),
    ];
    const ticket = transferTicketOf(
      answer({
        supply_items: [
          { supply_id: "b", supply_name: "B", quantity: 1, unit: "kg" },
          { supply_id: "a", supply_name: null, quantity: 2, unit: "kg" },
          { supply_name: "C", quantity: 3, unit: "l", unit_cost: 9 },
        ] as WarehouseTransfer["supply_items"],
      }),
      [],
      screen,
      names,
    );
    // The third item brings its own cost of 9, which wins without any lookup. A null name is
    // printed as "Insumo", while its cost is still found through the id.
    expect(ticket.supplyItems?.map((item) => [item.supply_name, item.unit_cost])).toEqual([
      ["B", 2],
      ["Insumo", 1],
      ["C", 9],
    ]);
    // Neither item carries a supply_id, so position is all that is left to match on: the first
    // takes the cost 1 and the second 2.
    const unnamed = transferTicketOf(
      answer({
        supply_items: [
          { supply_name: "X", quantity: 1 },
          { supply_name: "Y", quantity: 1 },
        ],
      }),
      [],
      screen,
      names,
    );
    expect(unnamed.supplyItems?.map((item) => item.unit_cost)).toEqual([1, 2]);
  });
});
