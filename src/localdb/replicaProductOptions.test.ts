/*
 * Checks the variant matrix, the modifier groups and the recipe of a product against seeded rows.
 * Stock expectations combine the stored figure with pending quantities, so those tests write both
 * before reading. The seeds contain unused options, broken JSON, duplicate links and ids that lead
 * nowhere, to pin down which of them vanish and which stay visible with null names. The last
 * modifier check also counts the statements sent through the bridge.
 */
import { describe, expect, it } from "vitest";
import { putPending, putRows, STORE } from "./replica.fixture.ts";
import { getProductModifiers, getProductSupplies, getVariantMatrix } from "./replicaProductOptions.ts";
import { eachTestDb } from "./testDb.fixture.ts";

const testDb = eachTestDb();
const { db } = testDb;

describe("getVariantMatrix", () => {
  it("gives the active variants with shown stock and only the dimensions and options they use", async () => {
    // Grande and Mediana tie at order 1, so their names must decide. `o-c` and `o-x` are there to
    // be left out: no active variant of `p1` uses them. The group with unreadable options must not
    // fail the read.
    await putRows(db, "variant_groups", [
      {
        id: "g-talla",
        name: "Talla",
        options_json: JSON.stringify([
          { id: "o-g", name: "Grande", sort_order: 1 },
          { id: "o-c", name: "Chica", sort_order: 0 },
          { id: "o-m", name: "Mediana", sort_order: 1 },
          { id: "o-x", name: "Extra", sort_order: 5 },
        ]),
      },
      { id: "g-sabor", name: "Sabor", options_json: JSON.stringify([{ id: "o-fresa", name: "Fresa" }]) },
      { id: "g-roto", name: "Rota", options_json: "no es json" },
    ]);
    // Different ways to name a combination: `v1` lists its pairs, `v2` has just its own option,
    // and `v4` lists an option that no group has. `v3` is inactive and `v5` belongs to another
    // product, so neither they nor their option may show up.
    await putRows(db, "product_variants", [
      {
        id: "v1",
        product_id: "p1",
        variant_option_id: "o-g",
        stock: 10,
        combination_json: JSON.stringify([
          { variant_group_id: "g-sabor", variant_option_id: "o-fresa" },
          { variant_group_id: "g-talla", variant_option_id: "o-g" },
        ]),
      },
      { id: "v2", product_id: "p1", variant_option_id: "o-m", stock: 4 },
      { id: "v3", product_id: "p1", variant_option_id: "o-c", is_active: 0 },
      {
        id: "v4",
        product_id: "p1",
        variant_option_id: null,
        combination_json: JSON.stringify([{ variant_group_id: "g-x", variant_option_id: "o-perdida" }]),
      },
      { id: "v5", product_id: "p2", variant_option_id: "o-c" },
    ]);
    // The 3 pending on `v1` bring its stock from 10 to 7. The 5 pending on the product without a
    // variant must not touch any variant, so `v2` stays at 4.
    await putPending(db, "p1", "v1", 3);
    await putPending(db, "p1", null, 5);

    const matrix = await getVariantMatrix(db, STORE, "p1");
    expect(matrix.product_id).toBe("p1");
    expect(matrix.variants.map((variant) => [variant.id, variant.stock])).toEqual([
      ["v1", 7],
      ["v2", 4],
      ["v4", 0],
    ]);
    // `v2` has no list of pairs, so a single pair is made from its own option, with the group
    // found through that option.
    expect(matrix.variants[1]).toMatchObject({
      variant_option: { id: "o-m", variant_group_id: "g-talla", name: "Mediana", sort_order: 1 },
      combination_values: [
        {
          variant_group_id: "g-talla",
          variant_option_id: "o-m",
          group_name: "Talla",
          option_name: "Mediana",
        },
      ],
    });
    // The unknown option keeps its ids and gets null names, and it opens no dimension.
    expect(matrix.variants[2]).toMatchObject({
      variant_option: null,
      combination_values: [
        { variant_group_id: "g-x", variant_option_id: "o-perdida", group_name: null, option_name: null },
      ],
    });
    // Dimensions come in order of first use: `v1` lists Sabor before Talla. Within Talla the
    // options are sorted, so Grande precedes Mediana by name.
    expect(matrix.dimensions).toEqual([
      {
        variant_group_id: "g-sabor",
        group_name: "Sabor",
        options: [expect.objectContaining({ id: "o-fresa", sort_order: 0 })],
      },
      {
        variant_group_id: "g-talla",
        group_name: "Talla",
        options: [expect.objectContaining({ id: "o-g" }), expect.objectContaining({ id: "o-m" })],
      },
    ]);
  });

  it("gives an empty matrix for a product without variants", async () => {
    expect(await getVariantMatrix(db, STORE, "nada")).toEqual({
      product_id: "nada",
      dimensions: [],
      variants: [],
    });
  });
});

describe("modifiers and recipes", () => {
  it("gives the linked groups once each with all their options, read in one statement", async () => {
    // `m2` and `m1` share a name, so the id breaks the tie and `m1` comes first, although it was
    // written second.
    await putRows(db, "modifier_groups", [
      { id: "m2", name: "Extras", max_selections: 2, is_required: 1 },
      { id: "m1", name: "Extras" },
      { id: "m3", name: "Salsas" },
    ]);
    // `l1` and `l2` link the same group twice, yet it must come back once. `m3` is linked to
    // another product and must stay out.
    await putRows(db, "product_modifier_links", [
      { id: "l1", product_id: "p1", modifier_group_id: "m2" },
      { id: "l2", product_id: "p1", modifier_group_id: "m2" },
      { id: "l3", product_id: "p1", modifier_group_id: "m1" },
      { id: "l4", product_id: "p2", modifier_group_id: "m3" },
    ]);
    // `x1` is inactive and still expected, marked as such, ahead of `x2` by its sort order.
    await putRows(db, "modifier_options", [
      { id: "x2", modifier_group_id: "m2", name: "Queso", extra_price: 5, sort_order: 1 },
      { id: "x1", modifier_group_id: "m2", name: "Limón", sort_order: 0, is_active: 0 },
    ]);
    const groups = await getProductModifiers(db, "p1");
    expect(groups.map((group) => group.id)).toEqual(["m1", "m2"]);
    expect(groups[0]).toMatchObject({
      selection_type: "multiple",
      min_selections: 0,
      max_selections: null,
      options: [],
    });
    expect(groups[1]).toMatchObject({
      max_selections: 2,
      is_required: true,
      options: [
        { id: "x1", modifier_group_id: "m2", name: "Limón", extra_price: 0, is_active: false, sort_order: 0 },
        { id: "x2", modifier_group_id: "m2", name: "Queso", extra_price: 5, is_active: true, sort_order: 1 },
      ],
    });
    // The log also holds the earlier statements, so the difference is what counts. One new
    // statement means that the options were not queried once no group was found.
    const before = testDb.bridge.sqlSent().length;
    expect(await getProductModifiers(db, "sin-grupos")).toEqual([]);
    expect(testDb.bridge.sqlSent().length - before).toBe(1);
  });

  it("gives the recipe ordered by supply name with its minimal supply", async () => {
    // Agua sorts before Azúcar, so `r1` comes first although it is written last. It leaves out
    // most columns to show what they read as.
    await putRows(db, "product_supplies", [
      { id: "r2", product_id: "p1", supply_id: "s-z", supply_name: "Azúcar", quantity: 0.08, unit: "kg" },
      {
        id: "r1",
        product_id: "p1",
        supply_id: "s-a",
        supply_name: "Agua",
        supply_unit: "l",
        supply_is_active: 0,
      },
    ]);
    const recipe = await getProductSupplies(db, "p1");
    expect(recipe.map((entry) => entry.id)).toEqual(["r1", "r2"]);
    // An omitted quantity stays 0 here, unlike in combo items, where it would read as 1. The
    // supply's name, unit and active flag come from the recipe row itself; its cost and stock
    // figures are fixed.
    expect(recipe[0]).toEqual({
      id: "r1",
      product_id: "p1",
      supply_id: "s-a",
      quantity: 0,
      unit: null,
      is_optional: false,
      is_default: true,
      supply: {
        id: "s-a",
        store_id: STORE,
        name: "Agua",
        unit: "l",
        cost_per_unit: 0,
        min_stock: 0,
        current_stock: 0,
        is_perishable: false,
        can_return_to_inventory: true,
        is_active: false,
      },
    });
  });
});
