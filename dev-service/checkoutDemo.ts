import { randomUUID } from "node:crypto";
import { addCreditLine } from "./customerRecords.ts";
import type { ServiceDb } from "./db.ts";
import { DEMO_STORES } from "./demoData.ts";
import type { Json } from "./records.ts";

// Centro's records that the counter charges besides a cart: customers (one owing on credit), a kiosk order waiting to be
// paid and a delivery held on the service with a temporary table.

function productNamed(db: ServiceDb, storeId: string, name: string): { id: string; price: number } {
  const row = db
    .prepare(
      "SELECT id, json_extract(data, '$.base_price') AS price FROM products WHERE store_id = ? AND name = ?",
    )
    .get(storeId, name) as { id: string; price: number } | undefined;
  if (!row) throw new Error(`the demo catalogue has no product named ${name}`);
  return row;
}

export function seedCheckoutRecords(db: ServiceDb): void {
  const centro = db
    .prepare("SELECT id FROM stores WHERE json_extract(data, '$.name') = ?")
    .get(DEMO_STORES[0].name) as { id: string } | undefined;
  if (!centro) return;
  const insert = db.prepare("INSERT INTO store_records (entity, id, store_id, data) VALUES (?, ?, ?, ?)");
  const put = (entity: string, data: Json) => {
    const id = randomUUID();
    insert.run(entity, id, centro.id, JSON.stringify(data));
    return id;
  };

  const customer = put("service_customers", {
    name: "Elena",
    last_name: "Soto",
    phone: "4421000101",
    email: null,
    discount_percent: 10,
    address_street: "Av. Zaragoza",
    address_ext_number: "210",
    address_int_number: null,
    address_neighborhood: "Centro",
    address_city: "Querétaro",
    address_state: "Querétaro",
    address_postal_code: "76000",
    address_country: "MX",
  });
  put("service_customers", { name: "Jorge", last_name: "Vega", phone: "4421000102", discount_percent: 0 });
  // A customer who buys on credit and owes from before.
  const since = "2025-01-02T16:00:00.000Z";
  const debtor = put("service_customers", {
    name: "Carmen",
    last_name: "Ortiz",
    phone: "4421000103",
    discount_percent: 0,
    credit_active: true,
    credit_limit: 1000,
    credit_balance: 300,
    balance_since: since,
    credit_updated_at: since,
    created_at: since,
  });
  addCreditLine(db, centro.id, debtor, {
    type: "charge",
    description: "Saldo anterior",
    signed: 300,
    balance: 300,
    at: since,
  });

  const papas = productNamed(db, centro.id, "Papas fritas chica");
  put("kiosk_orders", {
    local_id: "K-0001",
    customer_name: "Mostrador",
    status: "pending",
    created_at: "2025-01-01T12:00:00.000Z",
    items: [
      {
        id: randomUUID(),
        product_id: papas.id,
        product_name: "Papas fritas chica",
        quantity: 2,
        unit_price: papas.price,
        notes: null,
        modifiers: [{ id: null, name: "con limón", quantity: 1 }],
        removed_supplies: [],
      },
      {
        id: randomUUID(),
        product_id: null,
        product_name: null,
        quantity: 1,
        unit_price: 25,
        notes: "sin hielo",
        modifiers: [],
        removed_supplies: [],
      },
    ],
  });

  // A temporary table is known by its name's stopwatch sign.
  const table = put("restaurant_tables", {
    table_number: 9000,
    name: "⏱ Domicilio 1",
    capacity: 1,
    zone: "Temporal",
    is_active: true,
    sort_order: 999,
    created_at: "2025-01-01T00:00:00.000Z",
  });
  put("restaurant_sessions", {
    user_id: null,
    customer_id: customer,
    customer_name: "Elena Soto",
    guest_count: 1,
    status: "active",
    service_type: "delivery",
    notes: null,
    sale_id: null,
    // Opened a while before the seed, so its clock reads like a live order's.
    opened_at: new Date(Date.now() - 40 * 60_000).toISOString(),
    closed_at: null,
    table_ids: [table],
    orders: [],
  });
}
