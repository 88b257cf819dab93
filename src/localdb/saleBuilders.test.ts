/*
 * Pins how cart lines become sale items and how one payment choice becomes payment lines. Each
 * case merges a few overrides into a small valid base, calls the builder and compares what comes
 * back, so a table row shows just what its case changes. The builders are called as plain
 * functions here, with no database or clock behind them.
 */
import { describe, expect, it } from "vitest";
import { buildSaleItems, type SaleCartLine } from "./saleItems.ts";
import { buildPayments, type PaymentChoice } from "./salePayments.ts";

const product = { id: "p-1", name: "Playera" };
/**
 * Overrides replace whole top-level fields, and `product` stays unless a case replaces it, so the
 * variant, combo and free-sale cases still carry p-1.
 */
const line = (overrides: Partial<SaleCartLine> = {}): SaleCartLine => ({
  product,
  qty: 2,
  unitPrice: 150,
  ...overrides,
});

describe("buildSaleItems", () => {
  it.each<[string, Partial<SaleCartLine>, Record<string, unknown>]>([
    ["a plain line", {}, { product_id: "p-1", name: "Playera", quantity: 2, unit_price: 150, tax: 0 }],
    [
      "a variant with combination values",
      {
        variant: {
          id: "v-1",
          combination_values: [{ option_name: "Roja" }, { option_name: null }, { option_name: "M" }],
        },
      },
      { product_id: "p-1", variant_id: "v-1", name: "Playera - Roja · M" },
    ],
    [
      "a variant of one option",
      { variant: { id: "v-2", variant_option: { name: "Grande" } } },
      { name: "Playera - Grande" },
    ],
    ["a variant without a label", { variant: { id: "v-3" } }, { name: "Playera", variant_id: "v-3" }],
    ["a combo", { combo: { id: "c-1" } }, { combo_id: "c-1", name: "Playera" }],
  ])("%s", (_case, overrides, expected) => {
    // A null option name is skipped when the label is joined: "Roja", null, "M" gives "Playera -
    // Roja · M". With no label at all the name stays bare, without a trailing dash.
    const [item] = buildSaleItems([line(overrides)]);
    expect(item).toMatchObject(expected);
    // toMatchObject lets extra fields pass, so absence needs its own check. The combo line still
    // holds product p-1; its id gives way to combo_id while its name is kept.
    if (overrides.combo) expect(item).not.toHaveProperty("product_id");
    expect(item).not.toHaveProperty("tax_rate");
  });

  it("a free-sale line gives only its name, quantity, price and tax", () => {
    // toEqual fails on any further defined field: this line has a product id and a variant id, and
    // neither may reach the item.
    expect(buildSaleItems([line({ isFreeSale: true, variant: { id: "v" } })])).toEqual([
      { name: "Playera", quantity: 2, unit_price: 150, tax: 0 },
    ]);
  });

  it("lists the chosen options and the supplies switched off", () => {
    const [item] = buildSaleItems([
      line({
        modifiers: [
          {
            group: { id: "g-1", name: "Extras" },
            option: { id: "o-1", name: "Queso", extra_price: 10 },
            qty: 2,
          },
        ],
        ingredients: [
          { supply: { id: "ps-1", supply: { name: "Cebolla" } }, enabled: false },
          { supply: { id: "ps-2", supply: null }, enabled: false },
          { supply: { id: "ps-3", supply: { name: "Tomate" } }, enabled: true },
        ],
      }),
    ]);
    // Price and quantity stay apart: two of an option at 10 are written as 10 and 2, not as 20.
    expect(item?.modifiers_json).toEqual([
      {
        group_id: "g-1",
        group_name: "Extras",
        option_id: "o-1",
        option_name: "Queso",
        extra_price: 10,
        qty: 2,
      },
    ]);
    // The id is the entry's own, not one of the nested supply. An entry whose supply is null uses
    // that id as its name too, and the enabled ps-3 is left out.
    expect(item?.removed_supplies_json).toEqual([
      { supply_id: "ps-1", supply_name: "Cebolla" },
      { supply_id: "ps-2", supply_name: "ps-2" },
    ]);
  });
});

describe("buildPayments", () => {
  const choice = (overrides: Partial<PaymentChoice>): PaymentChoice => ({
    method: "cash",
    finalTotal: 100,
    ...overrides,
  });
  // In a mixed payment the card amount is capped at the total and cash takes the rest: card 80 of
  // 100 leaves cash 20, while card 120 becomes 100 with no cash line. A part of zero gives no
  // line.
  it.each<[string, Partial<PaymentChoice>, unknown[]]>([
    ["cash", {}, [{ method: "cash", amount: 100 }]],
    [
      "card with a terminal payment",
      { method: "card", cardTerminal: "T1", ecartpayRef: "abc" },
      [{ method: "card", amount: 100, terminal: "T1", reference: "ecartpay:abc" }],
    ],
    ["card alone", { method: "card" }, [{ method: "card", amount: 100 }]],
    ["transfer", { method: "transfer" }, [{ method: "transfer", amount: 100 }]],
    ["credit", { method: "credit" }, [{ method: "credit", amount: 100 }]],
    [
      "platform",
      { method: "platform", platform: "Rappi" },
      [{ method: "platform", amount: 100, platform: "Rappi" }],
    ],
    ["platform without a name", { method: "platform", platform: "" }, [{ method: "platform", amount: 100 }]],
    ["mixed with no card", { method: "mixed", cardAmount: 0 }, [{ method: "cash", amount: 100 }]],
    [
      "mixed with the card short of the total",
      { method: "mixed", finalTotal: 100, cardAmount: 80, cardTerminal: "normal" },
      [
        { method: "cash", amount: 20 },
        { method: "card", amount: 80, terminal: "normal" },
      ],
    ],
    [
      "mixed with cash above what the card leaves",
      { method: "mixed", finalTotal: 100, cardAmount: 50 },
      [
        { method: "cash", amount: 50 },
        { method: "card", amount: 50 },
      ],
    ],
    [
      "mixed with the card above the total",
      { method: "mixed", finalTotal: 100, cardAmount: 120, ecartpayRef: "o-1" },
      [{ method: "card", amount: 100, reference: "ecartpay:o-1" }],
    ],
    [
      "mixed in cents",
      { method: "mixed", finalTotal: 100, cardAmount: 66.67 },
      [
        { method: "cash", amount: 33.33 },
        { method: "card", amount: 66.67 },
      ],
    ],
    ["an unknown method", { method: "vales" }, []],
  ])("%s", (_case, overrides, lines) => {
    // Amounts are compared exactly, so 100 less 66.67 has to come out as 33.33. An unknown method
    // gives an empty list, not an error.
    expect(buildPayments(choice(overrides))).toEqual(lines);
  });
});
