/*
 * Puts the two counter products into the database for each active demo store whose row exists. The
 * store is found by the name in its JSON data, then its category ids are looked up, and the
 * products, modifier group, options and link are written as separate rows joined by freshly made
 * ids. Stores and categories must already be there, which is why `seed.ts` lists this seed after
 * `demo-business`. Ids are random and nothing looks for earlier copies, so a second run would add
 * duplicates; the `seed:` mark kept by `seedDemoData` prevents that.
 */
import { randomUUID } from "node:crypto";
import type { ServiceDb } from "./db.ts";
import { DEMO_STORES } from "./demoData.ts";

// Two products every selling store offers at the counter: a torta whose bread is a required single
// choice (one bread costs more) and a cheese sold by the kilogram.

const KILOGRAM_UNIT_ID = 2;

const DEMO_TORTA = { name: "Torta de jamón", price: 40, group: "Pan" } as const;
const DEMO_TORTA_BREADS = [
  ["Bolillo", 0],
  ["Pan integral", 5.5],
] as const;
const DEMO_BULK_CHEESE = { name: "Queso Oaxaca a granel", price: 120 } as const;

/**
 * Matches the name inside the JSON `data` exactly, accents included. An unknown name gives null,
 * so the product is stored without a category instead of failing the seed.
 */
function categoryId(db: ServiceDb, storeId: string, name: string): string | null {
  const row = db
    .prepare("SELECT id FROM categories WHERE store_id = ? AND json_extract(data, '$.name') = ?")
    .get(storeId, name) as { id: string } | undefined;
  return row?.id ?? null;
}

function seedStore(db: ServiceDb, storeId: string): void {
  const now = new Date().toISOString();
  const insertProduct = db.prepare(
    "INSERT INTO products (id, store_id, name, category_id, created_at, updated_at, data) VALUES (?, ?, ?, ?, ?, ?, ?)",
  );
  // `data` is spread last, so a caller's value wins over the defaults above it. The name and
  // category go to their own columns and are not repeated in the JSON.
  const product = (name: string, category: string, data: Record<string, unknown>) => {
    const id = randomUUID();
    insertProduct.run(
      id,
      storeId,
      name,
      categoryId(db, storeId, category),
      now,
      now,
      JSON.stringify({
        description: null,
        barcode: null,
        min_stock: 0,
        max_stock: null,
        brand_id: null,
        subcategory_id: null,
        is_favorite: false,
        image_url: null,
        ...data,
      }),
    );
    return id;
  };
  const put = db.prepare("INSERT INTO store_records (entity, id, store_id, data) VALUES (?, ?, ?, ?)");
  // Returns the new id so that later records can point at this one: the group is written first
  // because its options and the product link carry its id.
  const record = (entity: string, data: Record<string, unknown>) => {
    const id = randomUUID();
    put.run(entity, id, storeId, JSON.stringify(data));
    return id;
  };

  const torta = product(DEMO_TORTA.name, "Abarrotes", {
    sku: "ALU-TOR-001",
    base_price: DEMO_TORTA.price,
    cost_price: 24,
    stock: 50,
    unit_of_measure_id: "1",
    has_modifiers: true,
  });
  const bread = record("modifier_groups", {
    name: DEMO_TORTA.group,
    selection_type: "single",
    min_selections: 1,
    max_selections: 1,
    is_required: true,
  });
  // The position in the list becomes `sort_order`, so Bolillo gets 0 and Pan integral 1;
  // reordering the constant reorders the options.
  DEMO_TORTA_BREADS.forEach(([name, extra], index) => {
    record("modifier_options", {
      modifier_group_id: bread,
      name,
      extra_price: extra,
      is_active: true,
      sort_order: index,
    });
  });
  record("product_modifier_links", { product_id: torta, modifier_group_id: bread });

  // The same unit is written twice, as the number 2 in `unit_id` and as the string "2" in
  // `unit_of_measure_id`; change both through the constant.
  product(DEMO_BULK_CHEESE.name, "Lácteos y huevo", {
    sku: "ALU-QOG-001",
    base_price: DEMO_BULK_CHEESE.price,
    cost_price: 84,
    stock: 15,
    is_bulk: true,
    unit_id: KILOGRAM_UNIT_ID,
    unit_of_measure_id: String(KILOGRAM_UNIT_ID),
  });
}

/** The counter products in each active demo store. */
export function seedSellingProducts(db: ServiceDb): void {
  for (const store of DEMO_STORES) {
    if (!store.active) continue;
    const row = db.prepare("SELECT id FROM stores WHERE json_extract(data, '$.name') = ?").get(store.name) as
      | { id: string }
      | undefined;
    // A demo store with no row is passed over, and the others are still seeded.
    if (row) seedStore(db, row.id);
  }
}
