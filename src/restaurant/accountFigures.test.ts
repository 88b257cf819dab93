/*
 * Checks what one table session turns into when it is printed as a pre-bill and when it is handed
 * to the checkout. Small builders make lines, orders, tables and sessions with plain defaults, and
 * each test overrides only the fields it is about. The sessions then pass through the real
 * functions, with the real tax calculation at 16 %. Expected values are written out by hand, most
 * of them resting on the default line of one Café at 58.
 */
import { describe, expect, it } from "vitest";
import type { Customer } from "../customers/customerRecord.ts";
import { calculateTaxBreakdown } from "../selling/taxBreakdown.ts";
import { checkoutDataOf } from "../sync/tableSessionModel.ts";
import { cartLinesOf, checkoutParams } from "./checkoutHandOff.ts";
import { preBillModifiers, preBillOf, waiterNames } from "./preBill.ts";
import type { OrderLine, TableOrder, TableSession } from "./restaurantRecords.ts";

// The pre-bill and the checkout hand-off of one account.

const line = (fields: Partial<OrderLine> = {}): OrderLine => ({
  product_id: "p-cafe",
  variant_id: null,
  combo_id: null,
  name: "Café",
  quantity: 1,
  unit_price: 58,
  modifiers_json: [],
  removed_supplies_json: [],
  special_note: null,
  ...fields,
});

/**
 * The subtotal is worked out from the items, so two Cafés give 116. Fields are spread last and
 * replace it without any recalculation. The random id keeps the orders of one session distinct.
 */
const order = (items: OrderLine[], fields: Partial<TableOrder> = {}): TableOrder => ({
  id: `o-${Math.random()}`,
  session_id: "s-1",
  order_number: 1,
  guest_label: null,
  waiter_id: null,
  waiter_name: null,
  status: "pending",
  items_json: items,
  subtotal: items.reduce((sum, item) => sum + item.unit_price * item.quantity, 0),
  notes: null,
  created_at: "",
  updated_at: "",
  ...fields,
});

const table = (id: string, name: string, number: number) => ({
  id,
  store_id: "st",
  table_number: number,
  name,
  capacity: 4,
  zone: null,
  is_active: true,
  sort_order: number,
  created_at: "",
  current_session: null,
});

/**
 * One table and an active dine-in service are the defaults. A delivery has to empty the tables and
 * change the service type itself.
 */
const session = (orders: TableOrder[], fields: Partial<TableSession> = {}): TableSession => ({
  id: "s-1",
  store_id: "st",
  user_id: null,
  customer_id: null,
  customer_name: null,
  guest_count: 2,
  status: "active",
  service_type: "dine_in",
  notes: null,
  sale_id: null,
  opened_at: "",
  closed_at: null,
  tables: [table("t-3", "Mesa 3", 3)],
  orders,
  ...fields,
});

/**
 * Gives preBillOf the flag and a calculator bound to the same flag, so the two can't disagree
 * within a test.
 */
const taxAt16 = (taxInclusive: boolean) => ({
  taxInclusive,
  calculateTaxBreakdown: (sum: number) =>
    calculateTaxBreakdown(sum, { taxEnabled: true, taxRate: 16, taxInclusive }),
});

// The expected order is the note, then the options, then the removed supplies with SIN before
// them. A quantity shows only above one: Queso with 3 becomes "Queso x3", while Limón with 1 stays
// bare. A line with nothing to print gives undefined, not an empty list.
describe("a pre-bill line's modifiers", () => {
  it.each([
    ["none", {}, undefined],
    [
      "note, options with their quantity, removed supplies; nameless entries skipped",
      {
        special_note: "sin hielo",
        modifiers_json: [
          { group_name: "Sabor", option_name: "Limón", extra_price: 0, qty: 1 },
          { group_name: "Extras", option_name: "Queso", extra_price: 5, qty: 3 },
          { group_name: "Extras", option_name: "", extra_price: 0, qty: 1 },
        ],
        removed_supplies_json: [
          { supply_id: "l-1", supply_name: "Cebolla" },
          { supply_id: "l-2", supply_name: "" },
        ],
      },
      ["sin hielo", "Limón", "Queso x3", "SIN Cebolla"],
    ],
    [
      "entries stored under name",
      { modifiers_json: [{ name: "Crema" }], removed_supplies_json: [{ name: "Chile" }] },
      ["Crema", "SIN Chile"],
    ],
  ])("%s", (_case, fields, modifiers) => {
    // The cast lets the table hold entries that OrderLine's type doesn't describe, such as those
    // with only a name.
    expect(preBillModifiers(line(fields as Partial<OrderLine>))).toEqual(modifiers);
  });
});

describe("the pre-bill", () => {
  it.each([
    ["tax included at 16 %", true, { subtotal: 100, tax: 16, total: 116 }],
    ["prices without tax", false, { subtotal: 116, tax: 0, total: 116 }],
  ])("splits 116.00 with %s", (_case, inclusive, split) => {
    // Two Cafés at 58 make 116. With tax included, 116 / 1.16 gives 100 and leaves 16 of tax.
    // Otherwise the whole 116 is the subtotal and the tax is 0, although the calculator has tax
    // enabled.
    const bill = preBillOf(session([order([line({ quantity: 2 })])]), null, taxAt16(inclusive));
    expect(bill).toMatchObject(split);
  });

  // Three equal Cafés must stay three lines, unlike in the checkout's cart, which joins them. The
  // cancelled order takes both its Té and Pedro off the bill, so the total is 3 × 58 = 174. Ana
  // has two live orders but is named once, in order of first appearance.
  it("prints each line of the live orders apart, with the waiters of the live orders", () => {
    const bill = preBillOf(
      session([
        order([line()], { waiter_name: "Ana" }),
        order([line({ name: "Té", unit_price: 20 })], { waiter_name: "Pedro", status: "cancelled" }),
        order([line()], { waiter_name: "Luis" }),
        order([line()], { waiter_name: "Ana" }),
      ]),
      null,
      taxAt16(false),
    );
    expect(bill.mesa).toBe("Mesa 3");
    expect(bill.waiter).toBe("Ana, Luis");
    expect(bill.items.map((item) => [item.name, item.quantity, item.total])).toEqual([
      ["Café", 1, 58],
      ["Café", 1, 58],
      ["Café", 1, 58],
    ]);
    expect(bill.total).toBe(174);
  });

  it("names a delivery and its customer's address", () => {
    const customer = {
      id: "c-1",
      name: "Carmen",
      address_street: "Av. Juárez",
      address_ext_number: "12",
      address_city: "Puebla",
    } as Customer;
    // The session's customer name differs from the record's on purpose: the bill must print
    // "Carmen Ruiz" from the session and take only the address from the record.
    const delivery = session([order([line()])], {
      service_type: "delivery",
      tables: [],
      customer_id: "c-1",
      customer_name: "Carmen Ruiz",
    });
    expect(preBillOf(delivery, customer, taxAt16(false))).toMatchObject({
      mesa: "Domicilio",
      customerName: "Carmen Ruiz",
      customerAddress: "Av. Juárez #12, Puebla",
      waiter: null,
    });
    // Without the customer record there is no address, even though the session still carries the
    // customer's id and name.
    expect(preBillOf(delivery, null, taxAt16(false)).customerAddress).toBeNull();
  });

  it("has no waiters when no live order has one", () => {
    // The only named waiter belongs to the cancelled order, so the answer must be null rather than
    // an empty string.
    expect(waiterNames([order([line()]), order([line()], { waiter_name: "Ana", status: "cancelled" })])).toBe(
      null,
    );
  });
});

describe("the checkout's cart lines", () => {
  const withOptions = (option: string) => [
    { group_name: "Leche", option_name: option, extra_price: 3, qty: 1 },
  ];

  // The two lines differ only in their option, which doesn't keep them apart here: the quantity
  // becomes 2 and Deslactosada, which came first, stays. The extra price of 3 remains on the
  // option and isn't added to the unit price of 58.
  it("joins two equal lines in local mode, keeping the first one's options", () => {
    const account = session([
      order([line({ modifiers_json: withOptions("Deslactosada") })]),
      order([line({ modifiers_json: withOptions("Entera") })]),
    ]);
    const [cafe, ...rest] = cartLinesOf(checkoutDataOf(account).items, true);
    expect(rest).toEqual([]);
    expect(cafe).toMatchObject({
      id: "session-0-p-cafe",
      product: { id: "p-cafe", name: "Café", base_price: 58 },
      qty: 2,
      unitPrice: 58,
      combo: null,
      modifiers: [{ group: { name: "Leche" }, option: { name: "Deslactosada", extra_price: 3 }, qty: 1 }],
    });
  });

  // The line's id is built from its place and its product id, and a line without a product uses
  // its place for both parts, hence "session-0-0" and "item-0". In the tolerant case a group name
  // of 7 becomes empty, a missing option name becomes "Complemento 1", a price of "x" becomes 0
  // and a missing quantity becomes 1.
  it.each([
    [
      "a combo by its combo id",
      { product_id: "k-1", combo_id: "k-1", name: "Combo" },
      { id: "session-0-k-1", product: { id: "k-1" }, combo: { id: "k-1", name: "Combo", price: 58 } },
    ],
    [
      "a free line by its place",
      { product_id: null, name: "Propina" },
      { id: "session-0-0", product: { id: "item-0" } },
    ],
    [
      "options read tolerantly",
      { modifiers_json: [{ group_name: 7, extra_price: "x" }] as unknown as OrderLine["modifiers_json"] },
      { modifiers: [{ group: { name: "" }, option: { name: "Complemento 1", extra_price: 0 }, qty: 1 }] },
    ],
  ])("makes %s", (_case, fields, expected) => {
    expect(cartLinesOf([line(fields)], true)[0]).toMatchObject(expected);
  });

  // The line itself is still made; its modifiers come out as an empty list rather than undefined.
  it("drops the options outside local mode", () => {
    expect(cartLinesOf([line({ modifiers_json: withOptions("Entera") })], false)[0]?.modifiers).toEqual([]);
  });
});

describe("the checkout's parameters", () => {
  it.each([
    [true, "1"],
    [false, ""],
  ])("local mode %s gives sessionLocal %j", (local, flag) => {
    const account = session(
      [order([line()], { waiter_name: "Ana" }), order([line()], { waiter_name: "Luis" })],
      {
        tables: [table("t1", "⏱ Barra 1", 9001), table("t2", "⏱ Barra 2", 9002)],
        customer_id: "c-9",
        customer_name: "Carmen",
      },
    );
    // The labels lose the clock sign before each name and are joined with a comma and a space,
    // while the table ids are joined with a bare comma. Local mode travels as text, "1" or an
    // empty string. toEqual compares the whole object, so an additional parameter with a value
    // fails here.
    expect(checkoutParams(account, local)).toEqual({
      sessionId: "s-1",
      sessionCustomerId: "c-9",
      sessionCustomerName: "Carmen",
      sessionTableLabel: "Barra 1, Barra 2",
      sessionWaiters: "Ana, Luis",
      sessionTempTableIds: "t1,t2",
      sessionLocal: flag,
    });
  });
});
