/*
 * Fills one extra store of the demo business with a chosen number of products, inside a single
 * transaction. It needs the demo organization to exist already, and hands back the new store's id
 * for the benchmark to work with.
 */
import { randomUUID } from "node:crypto";
import type { ServiceDb } from "./db.ts";
import { BRANDS, barcode, CATEGORIES, DEMO_ORGANIZATION } from "./demoData.ts";
import { DEFAULT_STORE_CONFIG } from "./records.ts";
import { seedBuiltInRoles } from "./roleCatalog.ts";

export const BENCH_STORE = "Abarrotes Luna - Bodega";

/**
 * A store of the demo business with offline mode on and `products` products, for the benchmarks:
 * the demo goods in every size and brand, numbered, with their own codes. Gives the store id.
 */
export function seedBenchStore(db: ServiceDb, products: number): string {
  const organization = db
    .prepare("SELECT id FROM organizations WHERE json_extract(data, '$.name') = ?")
    .get(DEMO_ORGANIZATION) as { id: string } | undefined;
  // Thrown before BEGIN, so there is no transaction to undo.
  if (!organization) throw new Error("the demo business is not seeded");
  const storeId = randomUUID();
  const now = new Date().toISOString();
  // Store, roles and products are committed together: a failure part way leaves no half-filled
  // store, and the inserts share one commit.
  db.exec("BEGIN IMMEDIATE");
  try {
    db.prepare(
      "INSERT INTO stores (id, organization_id, created_at, data, config, ecartpay) VALUES (?, ?, ?, ?, ?, ?)",
    ).run(
      storeId,
      organization.id,
      now,
      JSON.stringify({ name: BENCH_STORE, description: null, tax_rate: 16 }),
      JSON.stringify({ ...DEFAULT_STORE_CONFIG, offline_mode_enabled: true }),
      JSON.stringify({ ecartpay_enabled: false, ecartpay_public_key: null, has_private_key: false }),
    );
    seedBuiltInRoles(db, storeId);
    const insert = db.prepare(
      "INSERT INTO products (id, store_id, name, created_at, updated_at, data) VALUES (?, ?, ?, ?, ?, ?)",
    );
    const goods = CATEGORIES.flatMap((category) =>
      category.goods.flatMap((good) =>
        category.sizes.map((size) => ({ name: `${good} ${size}`, price: category.price })),
      ),
    );
    // The goods advance with each serial and the brand after a full round: with 200 goods, serials
    // 1 to 199 take the first brand and 200 to 399 the second. The serial at the end keeps names
    // distinct when the combinations repeat.
    for (let serial = 1; serial <= products; serial++) {
      const good = goods[serial % goods.length] ?? { name: "Producto", price: 10 };
      const brand = BRANDS[Math.floor(serial / goods.length) % BRANDS.length] ?? "";
      // Stock runs from 0 to 89 and starts over, so serials 90 to 94 get 0 to 4, below the minimum
      // of 5.
      insert.run(
        randomUUID(),
        storeId,
        `${good.name} ${brand} ${serial}`,
        now,
        now,
        JSON.stringify({
          sku: `BOD-${String(serial).padStart(6, "0")}`,
          barcode: barcode(500_000 + serial),
          base_price: good.price,
          stock: serial % 90,
          min_stock: 5,
        }),
      );
    }
    db.exec("COMMIT");
  } catch (error) {
    db.exec("ROLLBACK");
    throw error;
  }
  return storeId;
}
