/*
 * Fills one demo store with sample records that point at each other and at the demo catalogue. The
 * entry function finds the store, builds a put function that inserts a record and returns its new
 * id, and passes it to two seeders, which use those ids for links between records. Products and
 * categories are found by name, so they must be in the database before this runs. A second run
 * would add the records again under new ids.
 */
import { randomUUID } from "node:crypto";
import type { ServiceDb } from "./db.ts";
import { DEMO_STORES } from "./demoData.ts";
import { type Json, parseJson } from "./records.ts";

// Centro's records beyond products, categories and brands, for the devices' replica: a few of each
// kind, built on the demo catalogue.

type Put = (entity: string, data: Json) => string;

/**
 * Returns a finder bound to one table and store, so callers pass just a name. A product's name is
 * a column of its own, while a category's sits inside its JSON, hence the two column expressions.
 */
function lookup(db: ServiceDb, table: "products" | "categories", storeId: string) {
  const column = table === "products" ? "name" : "json_extract(data, '$.name')";
  return (name: string): string => {
    const row = db
      .prepare(`SELECT id FROM ${table} WHERE store_id = ? AND ${column} = ?`)
      .get(storeId, name) as { id: string } | undefined;
    // Stops the seeding here, since otherwise a record would be stored pointing at nothing.
    if (!row) throw new Error(`the demo catalogue has no ${table} named ${name}`);
    return row.id;
  };
}

/** Marks demo products as having what the records give them. */
function markProduct(db: ServiceDb, id: string, marks: Json): void {
  // The id comes from lookup, so the row is there. The marks are spread last and win over stored
  // fields of the same name; the rest of the product's data is kept.
  const row = db.prepare("SELECT data FROM products WHERE id = ?").get(id) as { data: string };
  db.prepare("UPDATE products SET data = ? WHERE id = ?").run(
    JSON.stringify({ ...parseJson(row.data), ...marks }),
    id,
  );
}

/**
 * Order matters within this function: a parent is put before the records that carry its id, such
 * as a variant group before its variants and a combo before its items.
 */
function seedCatalogExtras(db: ServiceDb, storeId: string, put: Put): void {
  const product = lookup(db, "products", storeId);
  const category = lookup(db, "categories", storeId);
  const subcategories: [string, string][] = [
    ["Bebidas", "Refrescos"],
    ["Bebidas", "Aguas y jugos"],
    ["Botanas y dulces", "Botanas"],
    ["Botanas y dulces", "Dulces"],
  ];
  // The position in the whole list becomes sort_order, so numbering runs on across parents:
  // Refrescos gets 0 and Botanas gets 2.
  subcategories.forEach(([parent, name], index) => {
    put("subcategories", {
      category_id: category(parent),
      name,
      description: null,
      image_url: null,
      sort_order: index,
      is_active: true,
    });
  });

  // The options live inside the group's JSON and put returns the group's id alone, so each option
  // gets its id here, ready for the variants below to refer to.
  const flavours = ["Fresa", "Mango", "Limón"].map((name, index) => ({
    id: randomUUID(),
    name,
    sort_order: index,
  }));
  const flavourGroup = put("variant_groups", { name: "Sabor", options: flavours });
  const gummies = product("Gomitas chica");
  // The replica's product row reads has_variants from this data and sends false unless it is true,
  // so the variants need this mark beside them.
  markProduct(db, gummies, { has_variants: true });
  // One variant for each flavour. Index 0 gives the sku ALU-GOM-1 and the barcode 750199000001,
  // and the combination repeats the option's id together with its group's.
  flavours.forEach((option, index) => {
    put("product_variants", {
      product_id: gummies,
      variant_option_id: option.id,
      sku: `ALU-GOM-${index + 1}`,
      barcode: `75019900000${index + 1}`,
      price: 9,
      stock: 30,
      min_stock: 5,
      can_return_to_inventory: true,
      is_active: true,
      combination: [{ variant_group_id: flavourGroup, variant_option_id: option.id }],
    });
  });

  const preparation = put("modifier_groups", {
    name: "Preparación",
    selection_type: "multiple",
    min_selections: 0,
    max_selections: 2,
    is_required: false,
  });
  // The index from entries() becomes sort_order, and "as const" keeps each pair typed as a name
  // and a number rather than a mixed array.
  for (const [index, [name, extra]] of (
    [
      ["Con limón", 0],
      ["Con chile", 0],
      ["Con queso", 5],
    ] as const
  ).entries()) {
    put("modifier_options", {
      modifier_group_id: preparation,
      name,
      extra_price: extra,
      is_active: true,
      sort_order: index,
    });
  }
  // Both products share the one group, each through its own link record, so a change to the
  // group's options reaches both.
  for (const name of ["Papas fritas chica", "Palomitas chica"]) {
    const id = product(name);
    markProduct(db, id, { has_modifiers: true });
    put("product_modifier_links", { product_id: id, modifier_group_id: preparation });
  }

  const jamaica = product("Agua de jamaica 1 l");
  markProduct(db, jamaica, { has_supplies: true });
  // Quantities and costs are both per kilogram, so no conversion is needed: 0.03 at 180 is 5.40
  // and 0.08 at 28 is 2.24, making 7.64 for the recipe.
  for (const [name, quantity, cost, stock] of [
    ["Flor de jamaica", 0.03, 180, 2],
    ["Azúcar", 0.08, 28, 10],
  ] as const) {
    const supply = put("supplies", {
      name,
      category_id: null,
      brand_id: null,
      unit_type: "weight",
      unit: "kg",
      cost_per_unit: cost,
      min_stock: 1,
      max_stock: null,
      current_stock: stock,
      description: null,
      is_perishable: false,
      can_return_to_inventory: true,
      is_active: true,
      created_at: "2025-01-01T00:00:00.000Z",
    });
    // The supply's name, unit and active flag are copied into the link. Supplies are not among the
    // entities a device pulls, so these copies are what it has to show the recipe.
    put("product_supplies", {
      product_id: jamaica,
      supply_id: supply,
      supply_name: name,
      supply_unit: "kg",
      supply_is_active: true,
      quantity,
      unit: "kg",
      is_optional: false,
      is_default: true,
    });
  }

  // The boolean beside each product becomes allows_modifier_choice; the one product with true is
  // also linked to the preparation group above.
  const combos: { name: string; price: number; items: [string, boolean][] }[] = [
    {
      name: "Despensa básica",
      price: 95,
      items: [
        ["Arroz 1 kg", false],
        ["Frijol negro 1 kg", false],
        ["Azúcar estándar 1 kg", false],
      ],
    },
    {
      name: "Botana de la tarde",
      price: 30,
      items: [
        ["Papas fritas chica", true],
        ["Refresco de cola 600 ml", false],
      ],
    },
  ];
  for (const combo of combos) {
    // The combo goes in first because its items carry the id returned here.
    const comboId = put("combos", {
      name: combo.name,
      description: null,
      price: combo.price,
      image_url: null,
      is_active: true,
      is_favorite: false,
      station_id: null,
    });
    for (const [name, modifiers] of combo.items) {
      put("combo_items", {
        combo_id: comboId,
        product_id: product(name),
        quantity: 1,
        allows_variant_choice: false,
        allows_modifier_choice: modifiers,
      });
    }
  }

  // The data holds no id of its own, so the replica's query for promotions falls back to the id of
  // the stored row.
  put("promotions", {
    name: "2x1 en refresco de cola 600 ml",
    type: "buy_x_pay_y",
    params: { buy_qty: 2, pay_qty: 1 },
    starts_on: null,
    ends_on: null,
    weekdays: 127,
    start_time: null,
    end_time: null,
    is_active: true,
    deleted: false,
    applies_here: true,
    version: 1,
    created_at: "2025-01-01T00:00:00.000Z",
    products: [{ product_id: product("Refresco de cola 600 ml"), role: "target" }],
  });
}

function seedStaffAndFloor(put: Put): void {
  for (const [name, phone] of [
    ["Rosa Hernández", "4421000010"],
    ["Luis Torres", "4421000011"],
  ]) {
    put("employees", { name, phone, is_active: true });
  }
  const floor: [number, number, string | null][] = [
    [1, 4, "Terraza"],
    [2, 4, "Terraza"],
    [3, 2, "Terraza"],
    [4, 6, "Terraza"],
    [5, 4, "Salón"],
    [6, 4, "Salón"],
    [7, 8, "Salón"],
    [8, 2, null],
  ];
  // The number serves three fields: 1 gives table_number 1, the name "Mesa 1" and sort_order 1.
  // The last table has no zone, which covers the null case.
  for (const [number, capacity, zone] of floor) {
    put("restaurant_tables", {
      table_number: number,
      name: `Mesa ${number}`,
      capacity,
      zone,
      is_active: true,
      sort_order: number,
      created_at: "2025-01-01T00:00:00.000Z",
    });
  }
  put("stations", {
    name: "Mostrador",
    output_type: "kds",
    device_ref: null,
    is_active: true,
    is_default: true,
    sort_order: 0,
  });
}

/** Subcategories, variants, modifiers, a recipe, combos, a promotion, staff, tables and a station. */
export function seedStoreRecords(db: ServiceDb): void {
  const centro = db
    .prepare("SELECT id FROM stores WHERE json_extract(data, '$.name') = ?")
    .get(DEMO_STORES[0].name) as { id: string } | undefined;
  // Without the demo store there is nothing to attach records to, so the seeding ends quietly.
  if (!centro) return;
  const insert = db.prepare("INSERT INTO store_records (entity, id, store_id, data) VALUES (?, ?, ?, ?)");
  // Closes over the store's id and the prepared insert, so the seeders name just the entity and
  // its data.
  const put: Put = (entity, data) => {
    const id = randomUUID();
    insert.run(entity, id, centro.id, JSON.stringify(data));
    return id;
  };
  // The second seeder uses nothing from the first, so their order affects no more than the order
  // of the rows.
  seedCatalogExtras(db, centro.id, put);
  seedStaffAndFloor(put);
}
