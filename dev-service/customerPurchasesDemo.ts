import type { ServiceDb } from "./db.ts";
import { DEMO_STORES } from "./demoData.ts";
import { STORE_OFFSET_MIN } from "./records.ts";

// Elena Soto of Centro has bought before: sales in three months of the current year, two of them in the
// last days, so that her card shows its chart, favourites and purchases. They belong to a past shift, so no
// register period counts them.

export const DEMO_PURCHASES_SHIFT = "demo-past-shift";
const CUSTOMER = { name: "Elena", last_name: "Soto" };

interface DemoLine {
  product: string;
  quantity: number;
}

const BASKETS: DemoLine[][] = [
  [
    { product: "Leche entera mediano", quantity: 3 },
    { product: "Huevo blanco mediano", quantity: 1 },
    { product: "Arroz 1 kg", quantity: 2 },
  ],
  [
    { product: "Leche entera mediano", quantity: 2 },
    { product: "Refresco de cola 1 l", quantity: 4 },
  ],
  [
    { product: "Arroz 1 kg", quantity: 1 },
    { product: "Huevo blanco grande", quantity: 1 },
  ],
  [{ product: "Refresco de cola 1.5 l", quantity: 6 }],
];

const cents = (value: number) => Math.round(value * 100) / 100;

/**
 * When the demo sales were made, newest first: two in the store's current month (two and nine days back,
 * never before its first day) and one in each of the two months before; in January and February the three
 * months are January to March.
 */
export function demoPurchaseTimes(now: Date): string[] {
  const local = new Date(now.getTime() + STORE_OFFSET_MIN * 60_000);
  const year = local.getUTCFullYear();
  const month = local.getUTCMonth() + 1;
  const today = local.getUTCDate();
  const at = (m: number, day: number, hour: number) =>
    new Date(Date.UTC(year, m - 1, day, hour, 0, 0) - STORE_OFFSET_MIN * 60_000).toISOString();
  const [first, second] = month >= 3 ? [month - 1, month - 2] : month === 1 ? [2, 3] : [1, 3];
  return [
    at(month, Math.max(1, today - 2), 12),
    at(month, Math.max(1, today - 9), 17),
    at(first, 15, 12),
    at(second, 15, 12),
  ].sort((a, b) => (a < b ? 1 : -1));
}

export function seedCustomerPurchases(db: ServiceDb, now = new Date()): void {
  const store = db
    .prepare("SELECT id FROM stores WHERE json_extract(data, '$.name') = ?")
    .get(DEMO_STORES[0].name) as { id: string } | undefined;
  if (!store) return;
  const customer = db
    .prepare(
      "SELECT id FROM store_records WHERE entity = 'service_customers' AND store_id = ? " +
        "AND json_extract(data, '$.name') = ? AND json_extract(data, '$.last_name') = ?",
    )
    .get(store.id, CUSTOMER.name, CUSTOMER.last_name) as { id: string } | undefined;
  const cashier = db.prepare("SELECT id, name FROM users WHERE username = 'lucia'").get() as
    | { id: string; name: string }
    | undefined;
  if (!customer) return;
  const product = db.prepare(
    "SELECT id, name, json_extract(data, '$.base_price') AS price FROM products WHERE store_id = ? AND name = ?",
  );
  const insert = db.prepare(
    "INSERT INTO pos_records (kind, id, store_id, op_id, data, updated_at) VALUES ('sale', ?, ?, NULL, ?, ?)",
  );
  demoPurchaseTimes(now).forEach((createdAt, index) => {
    const items = (BASKETS[index] ?? []).map((line, position) => {
      const row = product.get(store.id, line.product) as
        | { id: string; name: string; price: number }
        | undefined;
      if (!row) throw new Error(`the demo catalogue has no product named ${line.product}`);
      return {
        id: `demo-purchase-${index + 1}-${position + 1}`,
        product_id: row.id,
        name: row.name,
        quantity: line.quantity,
        unit_price: row.price,
        total_price: cents(row.price * line.quantity),
      };
    });
    const total = cents(items.reduce((sum, item) => sum + item.total_price, 0));
    const id = `demo-purchase-${index + 1}`;
    insert.run(
      id,
      store.id,
      JSON.stringify({
        store_id: store.id,
        sale_number: `VH-${String(index + 1).padStart(4, "0")}`,
        status: "completed",
        created_at: createdAt,
        customer_id: customer.id,
        customer_name: `${CUSTOMER.name} ${CUSTOMER.last_name}`,
        shift_id: DEMO_PURCHASES_SHIFT,
        user_id: cashier?.id ?? null,
        user_name: cashier?.name ?? null,
        items,
        subtotal: total,
        discount: 0,
        total,
        payments: [{ id: `${id}-cash`, method: "cash", amount: total, created_at: createdAt }],
      }),
      createdAt,
    );
  });
}
