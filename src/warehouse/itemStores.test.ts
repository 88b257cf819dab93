/*
 * Checks the rules for a product's row in each store: which action it offers, how its detail line
 * reads and how pending changes add up, along with the text of a history row.
 */
import { describe, expect, it } from "vitest";
import { historyChange, type ItemStoreRow, pendingTotal, storeAction, storeDetail } from "./itemStores.ts";

/**
 * A linked store on the general price with nothing pending; each case overrides only the fields it
 * is about.
 */
const row = (change: Partial<ItemStoreRow>): ItemStoreRow => ({
  store_id: "s1",
  store_name: "Centro",
  is_main: false,
  linked: true,
  link_id: "l1",
  price: 25,
  price_mode: "general",
  pending: [],
  ...change,
});

describe("a store's row", () => {
  // Being unlinked is decided first, so "create" needs no link id. For a linked store a missing
  // link id rules out both price switches, even with permission to replace.
  it.each([
    ["missing", row({ linked: false, link_id: null }), false, "create"],
    ["general", row({}), false, "own"],
    ["own, may replace", row({ price_mode: "own" }), true, "general"],
    ["own, may not replace", row({ price_mode: "own" }), false, null],
    ["linked without a link id", row({ link_id: null }), true, null],
  ])("%s offers its action", (_case, store, canReplace, action) => {
    expect(storeAction(store, canReplace)).toBe(action);
  });

  // Only the number of pending changes matters, so empty objects will do.
  it.each([
    [row({}), "$25.00 · Precio general"],
    [row({ price: null }), "— · Precio general"],
    [row({ price_mode: "own", price: 1234.5 }), "$1234.50 · Precio propio"],
    [row({ linked: false, pending: [{}, {}] }), "No existe en esta tienda · 2 pendiente(s)"],
  ])("reads its detail line", (store, text) => {
    expect(storeDetail(store)).toBe(text);
  });

  it("sums the pending changes of every store", () => {
    expect(pendingTotal([row({ pending: [1, 2] }), row({ pending: [1, 2, 3] })])).toBe(5);
    expect(pendingTotal([])).toBe(0);
  });
});

describe("a history row", () => {
  it("shows a creation by its label and an edit with both values", () => {
    const at = "2026-01-02T10:00:00Z";
    // The new value is given but must not appear, because a creation shows its label alone.
    expect(
      historyChange({
        field: "__create__",
        field_label: "Crear artículo",
        new_value: "Arroz",
        changed_at: at,
      }),
    ).toBe("Crear artículo");
    expect(
      historyChange({
        field: "base_price",
        field_label: "Precio de venta",
        old_value: 25,
        new_value: null,
        changed_at: at,
      }),
    ).toBe("Precio de venta: $25.00 → —");
  });
});
