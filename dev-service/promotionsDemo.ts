/*
 * Writes promotions at organisation level, either from a fixed list or from rows that so far exist
 * for a single store. Both paths end in writeOrgPromotion, which takes the participants as a map
 * from store id to that store's product list. Seeding builds one promotion for all stores at once,
 * while adoption builds one per stored row and limits it to the row's store.
 */
import { randomUUID } from "node:crypto";
import type { ServiceDb } from "./db.ts";
import { DEMO_STORES } from "./demoData.ts";
import { type Participant, writeOrgPromotion } from "./promotions.ts";
import { type Json, parseJson } from "./records.ts";

// Three automatic promotions of the organisation, covering every active demo store and naming each
// store's own products; a promotion applies in a store only where all its participants are on sale.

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

/** The demo promotions as the organisation's, covering every store, with each store's own products. */
export function seedDemoPromotions(db: ServiceDb): void {
  const findProduct = db.prepare("SELECT id FROM products WHERE store_id = ? AND name = ?");
  // A store that is not in the database, or is marked inactive, drops out here. The order of
  // DEMO_STORES is kept, so the source store below is the first active one found.
  const stores = DEMO_STORES.flatMap((store) => {
    const row = db
      .prepare("SELECT id, organization_id FROM stores WHERE json_extract(data, '$.name') = ?")
      .get(store.name) as { id: string; organization_id: string } | undefined;
    return row && store.active ? [row] : [];
  });
  const source = stores[0];
  // The first store supplies the organisation for every promotion, so without a store there is
  // nothing to write them under.
  if (!source) return;
  for (const promotion of DEMO_PROMOTIONS) {
    // Each store gets an entry even when it sells none of the products. For the rice and beans
    // promotion, a store with only the beans gets a list holding just the gift, and one with
    // neither gets an empty list.
    const participants = Object.fromEntries(
      stores.map((store) => [
        store.id,
        promotion.products.flatMap(([name, role]) => {
          // Products are matched by exact name within the store, because each store has its own
          // product ids. Renaming a demo product without changing the list above silently drops it
          // from the promotion.
          const product = findProduct.get(store.id, name) as { id: string } | undefined;
          return product ? [{ product_id: product.id, role }] : [];
        }),
      ]),
    );
    writeOrgPromotion(db, source.organization_id, randomUUID(), {
      name: promotion.name,
      type: promotion.type,
      params: { ...promotion.params },
      starts_on: null,
      ends_on: null,
      weekdays: 127,
      start_time: null,
      end_time: null,
      is_active: true,
      deleted: false,
      version: 1,
      created_at: promotion.created_at,
      source_store_id: source.id,
      all_stores: true,
      store_ids: [],
      participants,
    });
  }
}

/**
 * Gives every store's promotion row that no organisation promotion stands behind (rows written before
 * there were any) a promotion of its own, covering that store alone.
 */
export function adoptStorePromotions(db: ServiceDb): void {
  // The id inside the JSON is preferred over the row's own, as in the write below, so a promotion
  // written under that id is recognised on a later run and its row skipped. All rows are read
  // before the first write, so the writes cannot change the set being walked.
  const rows = db
    .prepare(
      "SELECT r.id, r.store_id, r.data, s.organization_id FROM store_records r JOIN stores s ON s.id = r.store_id " +
        "WHERE r.entity = 'promotions' AND NOT EXISTS " +
        "(SELECT 1 FROM promotions p WHERE p.id = COALESCE(json_extract(r.data, '$.id'), r.id)) ORDER BY r.rowid",
    )
    .all() as { id: string; store_id: string; data: string; organization_id: string }[];
  for (const row of rows) {
    const data = parseJson(row.data);
    // Optional dates and times become null when missing, empty or not text.
    const text = (value: unknown) => (typeof value === "string" && value !== "" ? value : null);
    const products = Array.isArray(data.products) ? (data.products as Participant[]) : [];
    // Missing fields take the permissive reading: only an explicit false makes the promotion
    // inactive, and only an explicit true makes it deleted.
    writeOrgPromotion(db, row.organization_id, typeof data.id === "string" ? data.id : row.id, {
      name: String(data.name ?? ""),
      type: String(data.type ?? ""),
      params: typeof data.params === "object" && data.params !== null ? (data.params as Json) : {},
      starts_on: text(data.starts_on),
      ends_on: text(data.ends_on),
      weekdays: typeof data.weekdays === "number" ? data.weekdays : 127,
      start_time: text(data.start_time),
      end_time: text(data.end_time),
      is_active: data.is_active !== false,
      deleted: data.deleted === true,
      version: typeof data.version === "number" ? data.version : 1,
      created_at: String(data.created_at ?? ""),
      source_store_id: row.store_id,
      all_stores: false,
      store_ids: [row.store_id],
      participants: { [row.store_id]: products },
    });
  }
}
