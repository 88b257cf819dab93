import { randomUUID } from "node:crypto";
import type { ServiceDb } from "./db.ts";
import { DEMO_STORES } from "./demoData.ts";

// Three automatic promotions in every active demo store, each naming that store's own products; a
// promotion applies in a store only where all its participants are on sale.

const DEMO_PROMOTIONS = [
  {
    name: "3×2 en Agua",
    type: "buy_x_pay_y",
    params: { buy_qty: 3, pay_qty: 2 },
    created_at: "2026-01-02T00:00:00.000Z",
    products: [["Agua natural 355 ml", "target"]],
  },
  {
    name: "10% en leche",
    type: "direct_discount",
    params: { kind: "percent", value: 10 },
    created_at: "2026-01-02T00:01:00.000Z",
    products: [
      ["Leche entera chico", "target"],
      ["Leche deslactosada chico", "target"],
    ],
  },
  {
    name: "Arroz con frijol de regalo",
    type: "buy_x_get_y",
    params: { trigger_qty: 1, gift_qty: 1, gift_percent: 100 },
    created_at: "2026-01-02T00:02:00.000Z",
    products: [
      ["Arroz 1 kg", "trigger"],
      ["Frijol negro 250 g", "gift"],
    ],
  },
] as const;

export function seedDemoPromotions(db: ServiceDb): void {
  const insert = db.prepare(
    "INSERT INTO store_records (entity, id, store_id, data) VALUES ('promotions', ?, ?, ?)",
  );
  const findProduct = db.prepare("SELECT id FROM products WHERE store_id = ? AND name = ?");
  for (const store of DEMO_STORES) {
    if (!store.active) continue;
    const row = db.prepare("SELECT id FROM stores WHERE json_extract(data, '$.name') = ?").get(store.name) as
      | { id: string }
      | undefined;
    if (!row) continue;
    for (const promotion of DEMO_PROMOTIONS) {
      const products = promotion.products.flatMap(([name, role]) => {
        const product = findProduct.get(row.id, name) as { id: string } | undefined;
        return product ? [{ product_id: product.id, role }] : [];
      });
      const data = {
        name: promotion.name,
        type: promotion.type,
        params: promotion.params,
        starts_on: null,
        ends_on: null,
        weekdays: 127,
        start_time: null,
        end_time: null,
        is_active: true,
        deleted: false,
        applies_here: products.length === promotion.products.length,
        version: 1,
        created_at: promotion.created_at,
        products,
      };
      insert.run(randomUUID(), row.id, JSON.stringify(data));
    }
  }
}
