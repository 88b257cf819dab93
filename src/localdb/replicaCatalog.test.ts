/*
 * Checks the replica's reads of store settings, categories, combos and best sellers against rows
 * written by the fixture helpers. Each test seeds the tables, calls the reader and compares ids
 * and order, or whole records where the conversion from columns matters. The seeds mix in inactive
 * rows, rows of another store and broken references, so an expected list also shows what has to be
 * left out. The tests share the `db` handle that `eachTestDb` gives.
 */
import { describe, expect, it } from "vitest";
import { topSellingFromRecentSales } from "./bestSellers.ts";
import { OTHER_STORE, putCombos, putProducts, putRows, STORE } from "./replica.fixture.ts";
import { getCombosByIds, listCategories, listCombos } from "./replicaCatalog.ts";
import { getStoreInfo, hasReplica } from "./replicaStore.ts";
import { eachTestDb } from "./testDb.fixture.ts";

const { db } = eachTestDb();

describe("store settings", () => {
  it("tells a missing replica and reads the flags as the selling screens need them", async () => {
    expect(await hasReplica(db, STORE)).toBe(false);
    expect(await getStoreInfo(db, STORE)).toBeNull();
    // Just two flags are given, one on and one off. The rest of the expected record shows what
    // omitted columns read as: an open shift is required and trending is shown, while offline mode
    // and included tax are off.
    await putRows(db, "store_info", [
      { name: "Centro", tax_rate: 16, sales_without_stock: 1, pos_show_favorites: 0 },
    ]);
    expect(await hasReplica(db, STORE)).toBe(true);
    expect(await hasReplica(db, OTHER_STORE)).toBe(false);
    expect(await getStoreInfo(db, STORE)).toMatchObject({
      storeId: STORE,
      name: "Centro",
      taxRate: 16,
      taxIncluded: false,
      salesWithoutStock: true,
      requireOpenShift: true,
      offlineModeEnabled: false,
      showTrending: true,
      showFavorites: false,
      currencyCode: null,
      row: expect.objectContaining({ store_id: STORE }),
    });
  });
});

describe("categories and combos", () => {
  it("lists active categories with all their subcategories, in order", async () => {
    // `c-b` and `c-a` tie at sort order 1, so the name decides and Abarrotes comes first. `c-off`
    // is inactive and `c-x` belongs to the other store, so neither may appear.
    await putRows(db, "categories", [
      { id: "c-b", name: "Bebidas", sort_order: 1 },
      { id: "c-a", name: "Abarrotes", sort_order: 1 },
      { id: "c-off", name: "Vieja", is_active: 0 },
      { id: "c-x", name: "Ajena", store_id: OTHER_STORE },
    ]);
    // `s0` leads with order 0. The other two tie at 2, so Aguas precedes Refrescos, although it is
    // inactive: a subcategory's own flag does not remove it from its category.
    await putRows(db, "subcategories", [
      { id: "s2", category_id: "c-b", name: "Refrescos", sort_order: 2 },
      { id: "s1", category_id: "c-b", name: "Aguas", sort_order: 2, is_active: 0 },
      { id: "s0", category_id: "c-b", name: "Jugos", sort_order: 0 },
    ]);
    const categories = await listCategories(db, STORE);
    expect(categories.map((category) => [category.id, category.subcategories.map((sub) => sub.id)])).toEqual([
      ["c-a", []],
      ["c-b", ["s0", "s1", "s2"]],
    ]);
    // The seed gives no creation time; `created_at` is filled from the row's `updated_at`.
    expect(categories[1]).toMatchObject({
      show_in_kiosk: false,
      created_at: expect.any(String),
      is_active: true,
    });
    expect(categories[1]?.subcategories[1]).toMatchObject({ is_active: false, show_in_kiosk: false });
  });

  it("lists the cards of active combos by every search token, and reads whole combos by id", async () => {
    await putProducts(db, [{ id: "p1", name: "Arroz", has_variants: 1 }]);
    await putCombos(db, [
      { id: "k2", name: "Botana de la tarde", price: 30 },
      {
        id: "k1",
        name: "Despensa básica",
        price: 95,
        image_url: "https://img/k1.png",
        is_favorite: 1,
        station_id: "st-barra",
      },
      { id: "k-off", name: "Despensa vieja", is_active: 0 },
    ]);
    // Written in reverse id order to show that items are sorted by id. `i2` points to a product
    // the replica lacks and has quantity 0, so it must survive with a null name and a quantity of
    // 1.
    await putRows(db, "combo_items", [
      { id: "i2", combo_id: "k1", product_id: "gone", quantity: 0 },
      { id: "i1", combo_id: "k1", product_id: "p1", quantity: 2, allows_variant_choice: 1 },
    ]);
    const all = await listCombos(db, STORE);
    expect(all.map((combo) => combo.id)).toEqual(["k2", "k1"]);
    expect(all[0]?.items).toEqual([]);
    // Both tokens have to be in the normalized name, whatever the capitals or accents: "despensa"
    // and "bas" are both found in "Despensa básica", while Botana has neither.
    expect(await listCombos(db, STORE, { search: "DESPENSA bas" })).toEqual([
      {
        id: "k1",
        name: "Despensa básica",
        price: 95,
        image_url: "https://img/k1.png",
        is_active: true,
        is_favorite: true,
        station_id: "st-barra",
        items: [
          { product_id: "p1", product_name: "Arroz", quantity: 2 },
          { product_id: "gone", product_name: null, quantity: 1 },
        ],
      },
    ]);
    expect(await listCombos(db, STORE, { search: "50%" })).toEqual([]);
    // The answer follows the order asked for, `k1` before `k2`, the reverse of the list by name.
    // The inactive and the unknown id drop out without leaving a gap.
    const whole = await getCombosByIds(db, STORE, ["k1", "k-off", "k2", "nope"]);
    expect(whole.map((combo) => combo.id)).toEqual(["k1", "k2"]);
    expect(whole[0]).toMatchObject({ id: "k1", price: 95, show_in_kiosk: false });
    expect(whole[0]?.items).toEqual([
      {
        id: "i1",
        combo_id: "k1",
        product_id: "p1",
        product_name: "Arroz",
        product_has_variants: true,
        quantity: 2,
        allows_variant_choice: true,
        allows_modifier_choice: false,
      },
      expect.objectContaining({ id: "i2", product_name: null, product_has_variants: false, quantity: 1 }),
    ]);
  });
});

describe("topSellingFromRecentSales", () => {
  it("adds up items of sales since the date, returned ones included and cancelled ones not", async () => {
    const sale = (id: string, status: string | null, created: string, items: unknown[]) => ({
      id,
      status,
      created_at: created,
      items_json: JSON.stringify(items),
    });
    // A line with a `combo_id` counts for the combo even if it also names a product. So `k1` gets
    // 1 + 2 = 3, `p-b` gets 3 and `p-a` gets 2 from `s1`. The line without any id, the cancelled
    // `s3` and the too early `s5` add nothing.
    await putRows(db, "recent_sales", [
      sale("s1", "completed", "2025-06-02T00:00:00.000Z", [
        { product_id: "p-a", quantity: 2 },
        { combo_id: "k1", product_id: "p-a", quantity: 1 },
      ]),
      sale("s2", "returned", "2025-06-03T00:00:00.000Z", [
        { combo_id: "k1", quantity: 2 },
        { product_id: "p-b", quantity: 3 },
        { name: "Venta libre", quantity: 9 },
      ]),
      sale("s3", "cancelled", "2025-06-03T00:00:00.000Z", [{ product_id: "p-c", quantity: 50 }]),
      sale("s4", null, "2025-06-04T00:00:00.000Z", [{ product_id: "p-a", quantity: 1 }]),
      sale("s5", "completed", "2025-05-01T00:00:00.000Z", [{ product_id: "p-old", quantity: 80 }]),
    ]);
    // Makes the items of `s4` unreadable. The sale must be passed over without failing the read,
    // which leaves `p-a` at 2, not 3, and so in last place.
    await db.exec("UPDATE recent_sales SET items_json = 'roto' WHERE id = 's4'");
    expect(await topSellingFromRecentSales(db, STORE, "2025-06-01T00:00:00.000Z")).toEqual([
      { id: "k1", type: "combo" },
      { id: "p-b", type: "product" },
      { id: "p-a", type: "product" },
    ]);
    expect(await topSellingFromRecentSales(db, STORE, "2025-06-01T00:00:00.000Z", 1)).toEqual([
      { id: "k1", type: "combo" },
    ]);
  });
});
