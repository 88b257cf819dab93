/*
 * Pins the shape that toSaleResponse gives a device sale: the full object, the fields left out
 * when null, and the choice of discount source. Each case starts from a fixture sale and overrides
 * the fields it is about, so expected values with no matching override, such as the total of 50,
 * come from the fixture's defaults. Changing those defaults can break these cases without any
 * change to the mapping.
 */
import { describe, expect, it } from "vitest";
import { localSale, saleItem, salePayment } from "./repos.fixture.ts";
import { toSaleResponse } from "./saleResponse.ts";

describe("toSaleResponse", () => {
  it("gives a device sale in the sales API's shape, with where it stands on the device", () => {
    // The two items and two payments differ on purpose: the first of each has its optional fields
    // filled, the second leaves them to the fixture, so both forms are compared in one pass.
    const sale = localSale({
      discount: 5,
      discountType: "fixed",
      tipPercent: 10,
      tip: 5,
      shippingType: "delivery",
      taxType: "percentage",
      items: [
        saleItem({
          productId: "prod-1",
          variantId: "var-1",
          taxRate: 16,
          modifiers: [{ option_name: "Extra" }],
        }),
        saleItem({ id: "item-2", productId: null }),
      ],
      payments: [salePayment({ terminal: "T-1", reference: "ecartpay:9" }), salePayment({ id: "pay-2" })],
      syncState: "quarantined",
      syncError: "stock",
      printedAt: "2025-06-01T10:01:00.000Z",
    });
    // toEqual treats a key holding undefined as absent but not one holding null. So the second
    // item must not carry a null product_id, while its tax_rate has to be null, and each payment
    // is expected to bear the sale's own time.
    expect(toSaleResponse(sale)).toEqual({
      id: "sale-1",
      store_id: "store-a",
      user_id: "u-1",
      customer_id: null,
      employee_id: null,
      sale_number: "TKT-2025-A-0001",
      subtotal: 50,
      tax: 0,
      discount: 5,
      discount_type: "fixed",
      discount_source: "manual",
      customer_discount_percent: null,
      tax_type: "percentage",
      total: 50,
      payment_type: 1,
      payment_method_data: null,
      tip: 5,
      tip_percent: 10,
      shipping: 0,
      shipping_type: "delivery",
      cash_received: 100,
      change_amount: 50,
      status: "completed",
      items: [
        {
          id: "item-1",
          product_id: "prod-1",
          variant_id: "var-1",
          name: "Café de olla",
          quantity: 2,
          unit_price: 25,
          total_price: 50,
          discount: 0,
          tax: 0,
          tax_rate: 16,
          modifiers_json: [{ option_name: "Extra" }],
          removed_supplies_json: [],
        },
        {
          id: "item-2",
          name: "Café de olla",
          quantity: 2,
          unit_price: 25,
          total_price: 50,
          discount: 0,
          tax: 0,
          tax_rate: null,
          modifiers_json: [],
          removed_supplies_json: [],
        },
      ],
      payments: [
        {
          id: "pay-1",
          method: "cash",
          amount: 50,
          reference: "ecartpay:9",
          terminal: "T-1",
          created_at: "2025-06-01T10:00:00.000Z",
        },
        { id: "pay-2", method: "cash", amount: 50, created_at: "2025-06-01T10:00:00.000Z" },
      ],
      created_at: "2025-06-01T10:00:00.000Z",
      user_name: "Carlos",
      local: {
        origin: "local",
        syncState: "quarantined",
        syncError: "stock",
        cancelState: null,
        printedAt: "2025-06-01T10:01:00.000Z",
      },
    });
  });

  it("leaves out what the device holds as null, and gives an empty folio for a sale without one", () => {
    const response = toSaleResponse(
      localSale({ userId: null, saleNumber: null, cashReceived: null, changeAmount: null, platform: null }),
    );
    expect(response.sale_number).toBe("");
    // Not every null is dropped: the case above expects customer_id to stay as null. discount_type
    // and shipping_type are not overridden here, so their absence rests on the fixture's defaults.
    for (const field of [
      "user_id",
      "discount_type",
      "shipping_type",
      "platform",
      "cash_received",
      "change_amount",
    ]) {
      // Looks at the keys themselves, because a key present with the value undefined would pass a
      // looser comparison.
      expect(Object.keys(response)).not.toContain(field);
    }
  });

  // Columns are the case's title, the stored source, the discount and the expected source.
  // "customer" is kept even with a discount of 0; otherwise a discount above zero, even 0.5, reads
  // as "manual" whatever source was stored, and no discount with no source gives null.
  it.each([
    ["the customer's discount", "customer", 10, "customer"],
    ["the customer's source with no amount", "customer", 0, "customer"],
    ["a discount without source", null, 0.5, "manual"],
    ["another source with a discount", "promo", 3, "manual"],
    ["no discount", null, 0, null],
  ])("names %s", (_case, discountSource, discount, expected) => {
    expect(toSaleResponse(localSale({ discountSource, discount })).discount_source).toBe(expected);
  });
});
