import { randomUUID } from "node:crypto";
import type { ServiceDb } from "../dev-service/db.ts";
import { DEMO_STORES } from "../dev-service/demoData.ts";
import { DEFAULT_STORE_CONFIG } from "../dev-service/records.ts";

// The stand-in's data at a real store's size, written into its own file before it starts: the
// warehouse's pending changes, the kitchen's open orders, the floor's tables and the customers.
// The boards of a store with offline mode off read the service directly, so lucia works at Norte.

export const SIZES = { pending: 5000, kitchenOrders: 300, tables: 209, customers: 20_003 } as const;
export const WAREHOUSE = "Almacén Central";

/**
 * With no store of that name `get` gives undefined and reading `id` throws, which here happens
 * before anything is written.
 */
const storeIdOf = (db: ServiceDb, name: string) =>
  (db.prepare("SELECT id FROM stores WHERE json_extract(data, '$.name') = ?").get(name) as { id: string }).id;

/**
 * `write` must be synchronous, since COMMIT runs as soon as it returns. BEGIN stays outside the
 * `try`: if it fails, no transaction of this function is open to roll back. The error is thrown
 * again so the caller doesn't start on half a seed.
 */
function inOneWrite(db: ServiceDb, write: () => void): void {
  db.exec("BEGIN IMMEDIATE");
  try {
    write();
    db.exec("COMMIT");
  } catch (error) {
    db.exec("ROLLBACK");
    throw error;
  }
}

/** A warehouse with as many products as make `SIZES.pending` creations across the active stores. */
function seedWarehouse(db: ServiceDb, now: string): void {
  const { organization_id: organizationId } = db
    .prepare("SELECT organization_id FROM stores LIMIT 1")
    .get() as {
    organization_id: string;
  };
  // Counted before the warehouse is inserted, because that row is active too and would be taken
  // for one of the stores to publish to.
  const targets = (
    db
      .prepare("SELECT COUNT(*) AS n FROM stores WHERE organization_id = ? AND is_active = 1")
      .get(organizationId) as {
      n: number;
    }
  ).n;
  const warehouse = randomUUID();
  db.prepare(
    "INSERT INTO stores (id, organization_id, is_active, created_at, data, config, ecartpay) VALUES (?, ?, 1, ?, ?, ?, ?)",
  ).run(
    warehouse,
    organizationId,
    now,
    JSON.stringify({ name: WAREHOUSE, description: null, tax_rate: 16, is_warehouse: true }),
    JSON.stringify(DEFAULT_STORE_CONFIG),
    JSON.stringify({ ecartpay_enabled: false, ecartpay_public_key: null, has_private_key: false }),
  );
  // `json_set` changes this one key and keeps the rest of the organization's data.
  db.prepare("UPDATE organizations SET data = json_set(data, '$.warehouse_store_id', ?) WHERE id = ?").run(
    warehouse,
    organizationId,
  );
  const insert = db.prepare(
    "INSERT INTO products (id, store_id, name, category_id, created_at, updated_at, data) VALUES (?, ?, ?, NULL, ?, ?, ?)",
  );
  // One product makes one pending creation per active store: with 4 stores, 1,250 products make
  // 5,000. The division rounds up, so a count that doesn't divide evenly goes over: 3 stores would
  // take 1,667 products and make 5,001. At least one active store is needed for the loop to end.
  for (let n = 1; n <= Math.ceil(SIZES.pending / targets); n++) {
    insert.run(
      randomUUID(),
      warehouse,
      `Artículo de almacén ${String(n).padStart(5, "0")}`,
      now,
      now,
      JSON.stringify({ base_price: 10 + (n % 90), cost_price: 5 + (n % 40), stock: 0, min_stock: 0 }),
    );
  }
}

function seedStore(db: ServiceDb, storeId: string, now: number): void {
  const put = db.prepare("INSERT INTO store_records (entity, id, store_id, data) VALUES (?, ?, ?, ?)");
  const statuses = ["nuevo", "en_preparacion", "listo"];
  for (let n = 0; n < SIZES.kitchenOrders; n++) {
    const id = randomUUID();
    put.run(
      "kds_orders",
      id,
      storeId,
      JSON.stringify({
        status: statuses[n % 3],
        source: n % 4 === 0 ? "kiosk" : "restaurant",
        received_at: new Date(now - (40 * 60 - n * 7) * 1000).toISOString(),
        station_id: null,
        table_label: `Mesa ${(n % SIZES.tables) + 1}`,
        order_number: n + 1,
        waiter_id: null,
        waiter_name: "Mariana Ortiz",
        notes: n % 5 === 0 ? "Sin cebolla" : null,
        items: Array.from({ length: 1 + (n % 5) }, (_, at) => ({
          id: `${id}-${at}`,
          name: ["Tacos al pastor", "Agua de horchata", "Quesadilla", "Sopa de tortilla", "Flan"][at],
          quantity: 1 + (n % 3),
          modifiers_json: at === 0 ? [{ option_name: "Con piña" }] : [],
        })),
      }),
    );
  }
  const zones = ["Terraza", "Salón", "Barra", null];
  for (let n = 1; n <= SIZES.tables; n++) {
    put.run(
      "restaurant_tables",
      randomUUID(),
      storeId,
      JSON.stringify({
        table_number: n,
        name: `Mesa ${n}`,
        capacity: 2 + (n % 4) * 2,
        zone: zones[n % zones.length],
        is_active: true,
        sort_order: n,
        created_at: "2025-01-01T00:00:00.000Z",
      }),
    );
  }
  const names = ["Ana", "Bruno", "Carla", "Diego", "Elisa", "Fernando", "Gabriela", "Héctor"];
  const lastNames = ["García", "López", "Martínez", "Sánchez", "Ramírez", "Flores", "Torres"];
  for (let n = 0; n < SIZES.customers; n++) {
    put.run(
      "service_customers",
      randomUUID(),
      storeId,
      JSON.stringify({
        name: names[n % names.length],
        last_name: `${lastNames[n % lastNames.length]} ${n + 1}`,
        phone: `442${String(2_000_000 + n).padStart(7, "0")}`,
        email: null,
        discount_percent: 0,
        created_at: new Date(Date.UTC(2025, 0, 1) + n * 60_000).toISOString(),
      }),
    );
  }
}

/** Seeds the sizes over the demo data; gives the store whose boards are measured. */
export function seedScreensAtSize(db: ServiceDb): string {
  const norte = storeIdOf(db, DEMO_STORES[1].name);
  inOneWrite(db, () => {
    const now = Date.now();
    seedWarehouse(db, new Date(now).toISOString());
    seedStore(db, norte, now);
    db.prepare("UPDATE users SET store_id = ? WHERE username = 'lucia'").run(norte);
  });
  return norte;
}
