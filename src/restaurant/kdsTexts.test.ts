/*
 * Runs the order's text functions through one table of name, actual value and expected value. The
 * actual values are computed while the table is being built, so a function that throws stops the
 * whole suite from being collected and does not fail a single case.
 */
import { describe, expect, it } from "vitest";
import type { KdsItem, KdsOrder } from "./kdsRecords.ts";
import { isMyOrder, kdsOptions, orderChip, orderTitle, readyMessage } from "./kdsTexts.ts";

/**
 * Defaults to one piece with an empty option list, so a case states just what it varies.
 */
const item = (name: string, quantity: number | string = 1, modifiers_json: unknown = []): KdsItem => ({
  id: name,
  name,
  quantity,
  modifiers_json,
});

/**
 * The base is a counter order without label or number, whose title falls back to "#a1b2". The
 * change is spread last and replaces whole fields: passing items drops the default taco.
 */
const order = (change: Partial<KdsOrder> = {}): KdsOrder => ({
  id: "a1b2c3d4",
  status: "nuevo",
  source: "pos",
  received_at: "2026-12-28T10:00:00Z",
  station_id: null,
  table_label: null,
  order_number: null,
  waiter_id: null,
  waiter_name: null,
  notes: null,
  items: [item("Taco")],
  ...change,
});

/**
 * Two tacos and one agua make the "3 art." of its chip, which counts pieces and not lines.
 */
const table = order({
  source: "restaurant",
  table_label: "Mesa 4",
  order_number: 12,
  items: [item("Taco", 2), item("Agua")],
});
/**
 * Five lines are two over readyMessage's default of three, and four over a max of 1.
 */
const five = order({ items: ["A", "B", "C", "D", "E"].map((name) => item(name)) });

describe("the kitchen order's texts", () => {
  // The "Barra" case has both a label and a number, yet gets no comanda part because its source is
  // not "restaurant".
  it.each([
    ["no label and no number: # and the id's first four", orderTitle(order()), "#a1b2"],
    ["a restaurant order's label", orderTitle(table), "Mesa 4"],
    [
      "a restaurant order without label",
      orderTitle(order({ source: "restaurant", order_number: 7 })),
      "Comanda 7",
    ],
    ["a counter order's number", orderTitle(order({ order_number: 7 })), "#7"],
    ["the chip of a labelled restaurant order", orderChip(table, "Mesa"), "Mesa · Comanda 12 · 3 art."],
    [
      "a counter order's chip has no comanda",
      orderChip(order({ order_number: 3, table_label: "Barra" }), "POS"),
      "POS · 1 art.",
    ],
    [
      "a quantity sent as text counts",
      orderChip(order({ items: [item("Taco", "2")] }), "POS"),
      "POS · 2 art.",
    ],
    [
      "three items are all named",
      readyMessage(order({ items: [item("A"), item("B", "2"), item("C")] })),
      "#a1b2 · 1× A, 2× B, 1× C",
    ],
    ["five end in y 2 más", readyMessage(five), "#a1b2 · 1× A, 1× B, 1× C y 2 más"],
    ["a smaller max", readyMessage(five, 1), "#a1b2 · 1× A y 4 más"],
    ["my order", isMyOrder(order({ waiter_id: "u1" }), "u1"), true],
    ["another waiter's", isMyOrder(order({ waiter_id: "u2" }), "u1"), false],
    ["no waiter", isMyOrder(order(), "u1"), false],
    ["no user", isMyOrder(order({ waiter_id: "u1" }), null), false],
    [
      "options by option_name, else name, empty and non-objects dropped",
      kdsOptions(
        item("Taco", 1, [{ option_name: "Sin cebolla" }, { name: "Extra queso" }, { name: "" }, "x", 3]),
      ),
      ["Sin cebolla", "Extra queso"],
    ],
    ["options that are not a list", kdsOptions(item("Taco", 1, { name: "x" })), []],
  ])("%s", (_case, actual, expected) => {
    // The results are texts, booleans and arrays; toEqual compares the arrays by content.
    expect(actual).toEqual(expected);
  });
});
