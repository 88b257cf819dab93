/*
 * Adds to the first demo store the records that charging needs besides its products.
 * seedCheckoutRecords finds the store and builds put, which saves a record under a new id and
 * returns that id, so that later records can point to earlier ones. The kiosk orders take their
 * prices from the catalogue, so the products must be seeded before this runs. Nothing checks for
 * records from an earlier run, so a second call would try to add them again.
 */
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
  // Stops the seed, because the order amounts are computed from this price.
  if (!row) throw new Error(`the demo catalogue has no product named ${name}`);
  return row;
}

/**
 * Unlike productNamed, a missing record gives null: the order line still carries the name, just
 * without an id to link it.
 */
function recordNamed(db: ServiceDb, storeId: string, entity: string, name: string): string | null {
  const row = db
    .prepare(
      "SELECT id FROM store_records WHERE entity = ? AND store_id = ? AND json_extract(data, '$.name') = ?",
    )
    .get(entity, storeId, name) as { id: string } | undefined;
  return row?.id ?? null;
}

const minutesAgo = (now: number, minutes: number) => new Date(now - minutes * 60_000).toISOString();
/**
 * Rounds to whole cents, so that sums of prices carry no floating-point residue: 0.1 + 0.2 gives
 * 0.3.
 */
const cents = (value: number) => Math.round(value * 100) / 100;

// Three orders waiting at the counter, oldest first: placed 65 and 5 minutes before the seed, and at it.
function seedKioskOrders(db: ServiceDb, storeId: string, put: (entity: string, data: Json) => string): void {
  // Taken once, so the ages of the three orders are measured from the same instant.
  const now = Date.now();
  const papas = productNamed(db, storeId, "Papas fritas chica");
  const jamaica = productNamed(db, storeId, "Agua de jamaica 1 l");
  // Two bags plus the 25 of the line without a product. At a price of 18 this is 61, and it has to
  // equal the sum of the two total_price values below.
  const first = cents(papas.price * 2 + 25);
  put("kiosk_orders", {
    local_id: "K-0001",
    customer_name: "Mostrador",
    device_name: "Kiosko entrada",
    status: "pending",
    created_at: minutesAgo(now, 65),
    subtotal: first,
    tax: 0,
    total: first,
    items: [
      {
        id: randomUUID(),
        product_id: papas.id,
        product_name: "Papas fritas chica",
        quantity: 2,
        unit_price: papas.price,
        total_price: cents(papas.price * 2),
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
        total_price: 25,
        notes: "sin hielo",
        modifiers: [],
        removed_supplies: [],
      },
    ],
  });

  // The option costs 5 on each of two bags, hence 10. At a price of 18 the line is 46, the same as
  // two units at 23. The modifier below has quantity 2 because it counts the options of the whole
  // line, not those of one bag.
  const withCheese = cents(papas.price * 2 + 10);
  // Built from the line totals, so subtotal, total and the items agree; the tax of this order is
  // 0.
  const second = cents(withCheese + jamaica.price);
  put("kiosk_orders", {
    local_id: "K-101",
    customer_name: "Ana",
    device_name: "Kiosko terraza",
    status: "pending",
    created_at: minutesAgo(now, 5),
    subtotal: second,
    tax: 0,
    total: second,
    items: [
      {
        id: randomUUID(),
        product_id: papas.id,
        product_name: "Papas fritas chica",
        quantity: 2,
        // The kiosk's price per unit carries its option: one "Con queso" on each.
        unit_price: cents(papas.price + 5),
        total_price: withCheese,
        notes: null,
        modifiers: [
          {
            id: recordNamed(db, storeId, "modifier_options", "Con queso"),
            name: "Con queso",
            quantity: 2,
            extra_price: 5,
          },
        ],
        removed_supplies: [],
      },
      {
        id: randomUUID(),
        product_id: jamaica.id,
        product_name: "Agua de jamaica 1 l",
        quantity: 1,
        unit_price: jamaica.price,
        total_price: jamaica.price,
        notes: "Bien fría, por favor",
        modifiers: [],
        removed_supplies: [{ id: recordNamed(db, storeId, "supplies", "Azúcar"), name: "Azúcar" }],
      },
    ],
  });

  // Placed by a kiosk that gives no number and asks no name.
  put("kiosk_orders", {
    local_id: null,
    customer_name: null,
    device_name: null,
    status: "pending",
    created_at: minutesAgo(now, 0),
    subtotal: 159.91,
    tax: 25.59,
    total: 185.5,
    items: [
      {
        id: randomUUID(),
        product_id: null,
        product_name: "Paquete familiar",
        quantity: 1,
        unit_price: 185.5,
        total_price: 185.5,
        notes: null,
        modifiers: [],
        removed_supplies: [],
      },
    ],
  });
}

export function seedCheckoutRecords(db: ServiceDb): void {
  const centro = db
    .prepare("SELECT id FROM stores WHERE json_extract(data, '$.name') = ?")
    .get(DEMO_STORES[0].name) as { id: string } | undefined;
  // Without that store the seed does nothing and raises no error, unlike a missing product further
  // on, which throws.
  if (!centro) return;
  const insert = db.prepare("INSERT INTO store_records (entity, id, store_id, data) VALUES (?, ?, ?, ?)");
  // Ties each record to Centro and gives back the new id, which the credit line and the table
  // session below depend on.
  const put = (entity: string, data: Json) => {
    const id = randomUUID();
    insert.run(entity, id, centro.id, JSON.stringify(data));
    return id;
  };

  // The id is kept for the delivery session at the end, and the full address gives that delivery a
  // destination.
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
  // The balance of 300 must match the credit line added next, and leaves 700 of the 1000 limit.
  // Both carry the same date, so the debt begins with the charge that explains it.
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
  // Carries the debtor's id, so the customer has to be saved first. The amount is positive because
  // a charge raises the debt, and balance is the debt after it: 0 + 300 = 300.
  addCreditLine(db, centro.id, debtor, {
    type: "charge",
    description: "Saldo anterior",
    signed: 300,
    balance: 300,
    at: since,
  });

  // Needs the products «Papas fritas chica» and «Agua de jamaica 1 l» in this store; if either is
  // missing it throws, and the table and session below are not written.
  seedKioskOrders(db, centro.id, put);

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
  // Joins the customer and the temporary table by the ids put returned, so both must exist before
  // it. The session is still open: its status is active, and closed_at and sale_id are null. The
  // customer's name is a written copy, to be kept in step with the Elena Soto record above.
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
