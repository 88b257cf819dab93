/*
 * Checks the pure functions behind the session screen: the header's labels, the grid's order, the
 * variant chips and the lines given to the promotion estimate. Small builders supply complete
 * records, so each case states only the fields it is about. Time is passed in as a number, which
 * keeps the elapsed labels independent of the clock.
 */
import { describe, expect, it } from "vitest";
import type { Customer } from "../customers/customerRecord.ts";
import type { SellCombo, SellProduct } from "../selling/sell/trending.ts";
import type { RestaurantTable, TableSession } from "./restaurantRecords.ts";
import {
  elapsedLabel,
  estimateLines,
  sessionGridItems,
  sessionSubtitle,
  sessionTitle,
  tableLabel,
  variantChipLabel,
} from "./sessionFigures.ts";

/**
 * The id is derived from the number, so two tables of one session need different numbers.
 */
const table = (table_number: number, name: string | null): RestaurantTable => ({
  id: `t${table_number}`,
  store_id: "s",
  table_number,
  name,
  capacity: 4,
  zone: null,
  is_active: true,
  sort_order: 0,
  created_at: "",
  current_session: null,
});

const OPENED = "2026-03-10T12:00:00.000Z";
/**
 * The given fields are spread last and override the defaults: an open table service for 3 guests.
 */
const session = (fields: Partial<TableSession>): TableSession => ({
  id: "s1",
  store_id: "s",
  user_id: null,
  customer_id: null,
  customer_name: null,
  guest_count: 3,
  status: "open",
  service_type: "dine_in",
  notes: null,
  sale_id: null,
  opened_at: OPENED,
  closed_at: null,
  tables: [],
  orders: [],
  ...fields,
});
/**
 * Adds half a minute to show that labels round down: 59 minutes and 30 seconds still read 59m.
 */
const minutesLater = (minutes: number) => Date.parse(OPENED) + minutes * 60_000 + 30_000;

describe("the header", () => {
  // Names are used, without their sign, only when every table is temporary. One numbered table
  // switches the label to numbers, so Patio becomes 9001.
  it.each([
    ["temporary tables by name", [table(9001, "⏱ Patio"), table(9002, "⏱ Barra 2")], "Patio, Barra 2"],
    ["numbered tables", [table(3, "Mesa 3"), table(5, null)], "Mesa 3, 5"],
    ["a temporary table among numbered ones", [table(3, null), table(9001, "⏱ Patio")], "Mesa 3, 9001"],
    ["no tables", [], ""],
  ])("labels %s", (_case, tables, label) => {
    expect(tableLabel(session({ tables }))).toBe(label);
  });

  // The subtitle names the delivery where a table session would give its guest count.
  it("titles a delivery with its sign and serves it to the door", () => {
    const delivery = session({ service_type: "delivery", customer_name: "Elena Soto" });
    expect(sessionTitle(delivery)).toBe("🛵 Domicilio");
    expect(sessionSubtitle(delivery, null, minutesLater(5))).toBe("Elena Soto · Servicio a domicilio · 5m");
  });

  it.each([
    [59, "59m"],
    [60, "1h 0m"],
    [75, "1h 15m"],
    [0, "0m"],
  ])("reads %i minutes as %s", (minutes, label) => {
    expect(elapsedLabel(OPENED, minutesLater(minutes))).toBe(label);
  });

  // The customer passed in wins over the name stored in the session; with neither, the fixed text
  // stands in.
  it("names the held customer before the session's name, and no one as Sin cliente", () => {
    const customer = { name: "Ana", last_name: "Ríos" } as Customer;
    expect(sessionSubtitle(session({ customer_name: "Otra" }), customer, minutesLater(75))).toBe(
      "Ana Ríos · 3 comensales · 1h 15m",
    );
    expect(sessionSubtitle(session({}), null, minutesLater(1))).toBe("Sin cliente · 3 comensales · 1m");
  });
});

const product = (id: string, name: string): SellProduct => ({
  id,
  name,
  barcode: null,
  base_price: 10,
  stock: 0,
  is_bulk: false,
  is_favorite: false,
  images: [],
});
const combo = (id: string, name: string, is_favorite = false): SellCombo => ({
  id,
  name,
  price: 50,
  image_url: null,
  is_active: true,
  is_favorite,
  items: [],
});

describe("the grid's items", () => {
  // Tacos exists as a product and as a combo, and one trending entry points to a combo that is not
  // in the list.
  const catalogue = {
    products: [product("p1", "Tacos"), product("p2", "Agua")],
    combos: [combo("c1", "Tacos"), combo("c2", "Comida", true)],
    trending: [
      { type: "product" as const, id: "p2" },
      { type: "combo" as const, id: "gone" },
      { type: "combo" as const, id: "c1" },
    ],
  };
  // The type is part of the key, so the order of combos and products shows in the result.
  const keys = (view: Parameters<typeof sessionGridItems>[0], category: string) =>
    sessionGridItems(view, category, catalogue).map((entry) => `${entry.type}:${entry.item.id}`);

  // Combos come first and are left out once a category is chosen. Trending keeps its own order and
  // drops the entry it cannot find. Favourites filters the combos but passes the products as
  // given: p1 and p2 appear although neither is marked.
  it.each([
    ["category", "all", ["combo:c1", "combo:c2", "product:p1", "product:p2"]],
    ["category", "cat-1", ["product:p1", "product:p2"]],
    ["combos", "all", ["combo:c1", "combo:c2"]],
    ["trending", "all", ["product:p2", "combo:c1"]],
    ["favorites", "all", ["combo:c2", "product:p1", "product:p2"]],
  ] as const)("in view %s with category %s", (view, category, expected) => {
    expect(keys(view, category)).toEqual(expected);
  });
});

describe("variant chips and estimate lines", () => {
  // The option's name comes first, then the SKU, then a fixed word; an empty name counts as
  // missing.
  it.each([
    [{ variant_option: { name: "Grande" }, sku: "SKU-1" }, "Grande"],
    [{ variant_option: null, sku: "SKU-1" }, "SKU-1"],
    [{ variant_option: { name: "" }, sku: null }, "Variante"],
  ])("labels a variant", (variant, label) => {
    expect(variantChipLabel(variant as Parameters<typeof variantChipLabel>[0])).toBe(label);
  });

  // Ids are the positions as text. 12.345 becomes 1235 cents, and the combo line loses its product
  // id even though the input carries one.
  it("numbers the lines, rounds the cents and names no product on a combo line", () => {
    expect(
      estimateLines([
        { product_id: "p1", variant_id: null, combo_id: null, unit_price: 12.345, quantity: 2 },
        { product_id: "c1", combo_id: "c1", unit_price: 99.99, quantity: 1 },
      ]),
    ).toEqual([
      { lineId: "0", productId: "p1", unitPriceCents: 1235, qty: 2, isBulk: false, isCombo: false },
      { lineId: "1", productId: null, unitPriceCents: 9999, qty: 1, isBulk: false, isCombo: true },
    ]);
  });
});
