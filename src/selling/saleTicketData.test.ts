/*
 * Covers the path from a recorded sale to its ticket data, for service answers and for device
 * sales, together with the modifier and promotion texts that the lines carry and the two checkout
 * rules. The builders values, answer and buyGet give a plain base case, and each test overrides
 * just what it is about. The functions under test are called directly with objects in memory, with
 * no database or rendering, so the expected results can be worked out from the inputs shown.
 */
import { describe, expect, it } from "vitest";
import type { SaleResponse } from "../cash/salesReportStore.ts";
import { localSale, saleItem } from "../localdb/repos.fixture.ts";
import { confirmationPath, resolveLocalSaleStore } from "./saleRules.ts";
import { type CheckoutTicketValues, saleDataFromLocal, saleDataFromService } from "./saleTicketData.ts";
import { ticketModifiers } from "./ticketModifiers.ts";
import { isGiftLine, linePromos, promoLinesFor } from "./ticketPromos.ts";

/**
 * Amounts start at zero and names at null, except the user name, so an adjustment seen in a result
 * comes from the override of that test.
 */
const values = (overrides: Partial<CheckoutTicketValues> = {}): CheckoutTicketValues => ({
  paymentMethod: "cash",
  platform: null,
  cashReceived: 0,
  cardAmount: 0,
  tip: 0,
  discount: 0,
  shipping: 0,
  promoDiscount: 0,
  hasCustomerDiscount: false,
  customerDiscountPercent: 0,
  creditAvailable: 0,
  promotions: [],
  lines: [],
  customer: null,
  tableLabel: null,
  waiterNames: null,
  userName: "Carlos",
  employeeName: null,
  ...overrides,
});

/**
 * One catalogue line, 2 × 50 = 100, equal to the sale's total. Overrides replace whole top-level
 * keys, so passing items replaces the list and does not merge into it.
 */
const answer = (overrides: Record<string, unknown> = {}): SaleResponse => ({
  id: "s-1",
  status: "completed",
  sale_number: "V-000001",
  created_at: "2025-06-01T18:00:00.000Z",
  subtotal: 100,
  tax: 0,
  total: 100,
  payment_type: 3,
  items: [
    { id: "i-1", product_id: "p-1", name: "Café", unit_price: 50, quantity: 2, tax: 0, total_price: 100 },
  ],
  ...overrides,
});

/**
 * The discount sits on line index 1, which lets a test ask about index 0 to get a line the
 * promotion does not touch.
 */
const buyGet = (params: Record<string, unknown>, discount = 20) => ({
  name: "Lleva 2",
  type: "buy_x_get_y",
  params,
  items: [{ line_index: 1, role: "discounted", discount, units: 1 }],
});

describe("ticket modifiers", () => {
  // A quantity is printed only when it is a number above one: 2 gives "Queso x2", while 1, 0, a
  // text or no quantity leave the bare name. The option_name and supply_name keys have a plain
  // name as fallback, and an entry with neither gives no line.
  it.each<[string, Parameters<typeof ticketModifiers>[0], string[]]>([
    ["quantity 2", { modifiers: [{ option_name: "Queso", qty: 2 }] }, ["Queso x2"]],
    [
      "quantity 1 or none",
      { modifiers: [{ option_name: "Queso", qty: 1 }, { name: "Chile" }] },
      ["Queso", "Chile"],
    ],
    [
      "quantity 0 or text",
      {
        modifiers: [
          { option_name: "Queso", qty: 0 },
          { option_name: "Sal", qty: "x" },
        ],
      },
      ["Queso", "Sal"],
    ],
    [
      "a removed supply",
      { removedSupplies: [{ supply_name: "Cebolla" }, { name: "Ajo" }] },
      ["SIN Cebolla", "SIN Ajo"],
    ],
    ["empty texts skipped", { modifiers: [{ qty: 3 }], removedSupplies: [{}] }, []],
  ])("%s", (_case, item, expected) => {
    expect(ticketModifiers(item)).toEqual(expected);
  });
});

describe("promotions on a line", () => {
  // A missing gift percent counts as a full gift, the same as 100; at 50 the customer still pays
  // part, so the line is not a gift.
  it.each<[string, Record<string, unknown>, boolean]>([
    ["gift percent absent", {}, true],
    ["gift percent 100", { gift_percent: 100 }, true],
    ["gift percent 50", { gift_percent: 50 }, false],
  ])("buy-x-get-y with %s", (_case, params, gift) => {
    expect(isGiftLine(buyGet(params), 1)).toBe(gift);
  });

  // Each check breaks one condition and keeps the others: no discount amount, a line the promotion
  // does not list, and a different promotion type.
  it("a buy-x-get-y without a discount on the line, or of another type, gives nothing away", () => {
    expect(isGiftLine(buyGet({}, 0), 1)).toBe(false);
    expect(isGiftLine(buyGet({}), 0)).toBe(false);
    expect(isGiftLine({ ...buyGet({}), type: "percentage" }, 1)).toBe(false);
  });

  it("two promotions on one line give two texts in their order, summed per promotion", () => {
    const promotions = [
      buyGet({}),
      {
        name: "10 %",
        type: "percentage",
        items: [
          { line_index: 1, discount: 1.115 },
          { line_index: 1, discount: 2 },
          { line_index: 0, discount: 5 },
        ],
      },
    ];
    expect(linePromos(promotions, 1)).toEqual([
      { name: "Lleva 2", discount: 20, gift: true },
      { name: "10 %", discount: 3.12, gift: false },
    ]);
    expect(promoLinesFor(promotions, 1)).toEqual([
      "REGALO · Promoción Lleva 2 -$20.00",
      "Promoción 10 % -$3.12",
    ]);
    // A sale without promotions gives an empty list, so callers need not check for undefined
    // first.
    expect(promoLinesFor(undefined, 1)).toEqual([]);
  });
});

describe("saleDataFromService", () => {
  // The answer's total is 100 in each case. Cash and mixed follow what was typed, 200 and 30 + 80
  // = 110, and may exceed the total; a transfer ignores the 500 in the cash field.
  it.each<[string, Partial<CheckoutTicketValues>, number]>([
    ["mixed: cash and card typed", { paymentMethod: "mixed", cashReceived: 30, cardAmount: 80 }, 110],
    ["cash: cash received", { paymentMethod: "cash", cashReceived: 200 }, 200],
    ["transfer: the answer's total", { paymentMethod: "transfer", cashReceived: 500 }, 100],
  ])("amount paid, %s", (_case, overrides, paid) => {
    expect(saleDataFromService(answer(), values(overrides)).amount_paid).toBe(paid);
  });

  it("takes the answer's amounts and the checkout's adjustments, customer and table", () => {
    // The change comes from the answer, while the discount, customer and table come from the
    // checkout's values.
    const data = saleDataFromService(
      answer({ customer_id: "c-1", change_amount: 5, payment_type: 6 }),
      values({
        paymentMethod: "credit",
        creditAvailable: 150,
        tip: 0,
        discount: 10,
        promoDiscount: 0,
        hasCustomerDiscount: true,
        customerDiscountPercent: 10,
        customer: {
          id: "c-1",
          name: "Ana",
          last_name: "Ruiz",
          address_street: "Reforma",
          address_ext_number: "5",
        },
        tableLabel: "Domicilio",
        waiterNames: "Rosa, Luis",
        lines: [{ specialNote: "  bien caliente " }],
      }),
    );
    // Zero tip and promotion discount become null, not 0. The credit left is 150 − 100 = 50, and
    // the address is filled because the table label is "Domicilio".
    expect(data).toMatchObject({
      sale_id: "s-1",
      ticket: "V-000001",
      folio: "V-000001",
      tip: null,
      discount: 10,
      promo_discount: null,
      customer_discount_percent: 10,
      credit_available: 50,
      change: 5,
      customer_id: "c-1",
      customer_name: "Ana Ruiz",
      customer_address: "Reforma #5",
      waiter_name: "Rosa, Luis",
      table_label: "Domicilio",
      cashier_name: "Carlos",
    });
    // The note comes trimmed from the cart line at the same index, since the answer's item has
    // none. The product id makes the line a catalogue one, so is_freesale is false.
    expect(data.items).toEqual([
      {
        item_id: "p-1",
        item_name: "Café",
        price: 50,
        quantity: 2,
        taxes: 0,
        subtotal: 100,
        total: 100,
        is_freesale: false,
        notes: "bien caliente",
      },
    ]);
  });

  it("a free line falls back to its own id and a table that is not a delivery has no address", () => {
    // The item has no product, variant or combo id, and the customer has a street, so a null
    // address can come only from the table label.
    const data = saleDataFromService(
      answer({ items: [{ id: "i-9", name: "Varios", unit_price: 10, quantity: 1, total_price: 10 }] }),
      values({ customer: { id: "c", name: "Ana", address_street: "Reforma" }, tableLabel: "Mesa 2" }),
    );
    expect(data.items[0]).toMatchObject({ item_id: "i-9", is_freesale: true });
    expect(data.customer_address).toBeNull();
  });
});

describe("saleDataFromLocal", () => {
  it("a sale without folio prints # and the last four characters of its id; type 5 without method is a transfer", () => {
    // With no number and no method stored, both values have to be derived: the folio from the id's
    // end and the method from the payment type.
    const data = saleDataFromLocal(
      localSale({ id: "sale-0000abcd", saleNumber: null, paymentType: 5, paymentMethod: null }),
    );
    expect(data.ticket).toBe("#abcd");
    expect(data.folio).toBe("#abcd");
    expect(data.payment_method).toBe("transfer");
  });

  it("an unknown type without method is cash; a platform name shows only for platform sales", () => {
    // With neither a method nor a type that names one, cash is the last resort. The two checks
    // after it keep the same stored platform and change only the method.
    expect(saleDataFromLocal(localSale({ paymentType: 0, paymentMethod: null })).payment_method).toBe("cash");
    expect(saleDataFromLocal(localSale({ paymentMethod: "cash", platform: "Rappi" })).platform).toBeNull();
    expect(saleDataFromLocal(localSale({ paymentMethod: "platform", platform: "Rappi" })).platform).toBe(
      "Rappi",
    );
  });

  it("reads its lines in position order with their options, notes and promotions, and the kept ticket part", () => {
    // The items are given in reverse of their positions. The promotion's line_index of 0 therefore
    // means the hamburger, second in this array but first once sorted.
    const sale = localSale({
      items: [
        saleItem({ id: "i-2", position: 1, productId: null, name: "Libre", note: null }),
        saleItem({
          id: "i-1",
          position: 0,
          productId: "p-1",
          name: "Hamburguesa",
          quantity: 2,
          unitPrice: 80,
          totalPrice: 140,
          modifiers: [{ option_name: "Queso", qty: 2 }],
          removedSupplies: [{ supply_name: "Cebolla" }],
          note: " sin sal ",
        }),
      ],
      ticket: {
        amountPaid: 200,
        promoDiscount: 20,
        promotions: [{ name: "Martes", type: "fixed", items: [{ line_index: 0, discount: 20 }] }],
        customerAddress: "Reforma #5",
        waiterName: "Rosa",
        tableLabel: "Domicilio",
      },
      discountSource: "customer",
      customerDiscountPercent: 5,
    });
    const data = saleDataFromLocal(sale);
    expect(data.items.map((item) => item.item_name)).toEqual(["Hamburguesa", "Libre"]);
    // The subtotal is 80 × 2 = 160 before the discount, and the total is the stored 140. Options
    // and removed supplies share one list, options first.
    expect(data.items[0]).toMatchObject({
      item_id: "p-1",
      subtotal: 160,
      total: 140,
      modifiers: ["Queso x2", "SIN Cebolla"],
      notes: "sin sal",
      promotions: ["Promoción Martes -$20.00"],
    });
    expect(data.items[1]?.is_freesale).toBe(true);
    // The ticket part supplies these values unchanged, apart from the customer percent, which
    // shows because discountSource is "customer".
    expect(data).toMatchObject({
      amount_paid: 200,
      promo_discount: 20,
      customer_discount_percent: 5,
      customer_address: "Reforma #5",
      waiter_name: "Rosa",
      table_label: "Domicilio",
    });
  });
});

describe("sale rules", () => {
  // A missing id on either side refuses the sale just as two different stores do.
  it.each<[string | null, string | null, ReturnType<typeof resolveLocalSaleStore>]>([
    ["s-1", "s-1", { ok: true, storeId: "s-1" }],
    ["s-1", "s-2", { ok: false }],
    [null, "s-1", { ok: false }],
    ["s-1", null, { ok: false }],
  ])("device store %s, session store %s", (device, session, expected) => {
    expect(resolveLocalSaleStore(device, session)).toEqual(expected);
  });

  // The group is found by its segment anywhere in the list, here after the "(app)" layout segment.
  it.each([
    [["(app)", "restaurantes", "checkout"], "/restaurantes/confirmation"],
    [["(app)", "vender", "checkout"], "/vender/confirmation"],
  ])("confirmation of %j", (segments, path) => {
    expect(confirmationPath(segments)).toBe(path);
  });
});
