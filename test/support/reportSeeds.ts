/*
 * Writes rows straight into the service database with SQL, so a report test can start from
 * finished sessions and sales without pushing operations. Sessions go into store_records with
 * their orders nested in the JSON, while sales are separate pos_records rows; nothing here links
 * the two.
 */
import type { ServiceDb } from "../../dev-service/db.ts";

// Table sessions and sales put straight into the stand-in's records, dated as a report needs them.

export interface SeedOrder {
  id: string;
  /**
   * The waiter's id, then the name; without the pair both are stored as null.
   */
  waiter?: readonly [string, string];
  subtotal?: number;
  status?: string;
  items?: Record<string, unknown>[];
  /**
   * Spread last into the stored order, so it can replace any default, even the timestamps.
   */
  extra?: Record<string, unknown>;
}

export const tableIdOf = (db: ServiceDb, name: string) =>
  (
    db
      .prepare(
        "SELECT id FROM store_records WHERE entity = 'restaurant_tables' AND json_extract(data, '$.name') = ?",
      )
      .get(name) as { id: string }
  ).id;

/** A session of the store as the floor keeps it (charged on Mesa 3 unless told), with its orders. */
export function putSession(
  db: ServiceDb,
  storeId: string,
  id: string,
  data: Record<string, unknown>,
  orders: SeedOrder[],
): void {
  // The Mesa 3 lookup runs even when data brings its own table_ids, so that table must exist or
  // this throws. Keys in data replace the defaults above them, but orders always comes from the
  // parameter.
  db.prepare(
    "INSERT INTO store_records (entity, id, store_id, data) VALUES ('restaurant_sessions', ?, ?, ?)",
  ).run(
    id,
    storeId,
    JSON.stringify({
      status: "closed",
      service_type: "dine_in",
      guest_count: 2,
      opened_at: "2026-05-10T18:00:00.000Z",
      table_ids: [tableIdOf(db, "Mesa 3")],
      ...data,
      orders: orders.map((order, at) => ({
        id: order.id,
        order_number: at + 1,
        waiter_id: order.waiter?.[0] ?? null,
        waiter_name: order.waiter?.[1] ?? null,
        status: order.status ?? "served",
        items_json: order.items ?? [],
        subtotal: order.subtotal ?? 0,
        created_at: "2026-05-10T18:05:00.000Z",
        updated_at: "2026-05-10T18:05:00.000Z",
        ...order.extra,
      })),
    }),
  );
}

export function putSale(db: ServiceDb, storeId: string, id: string, tip: number): void {
  // The total stays 0, so only the tip carries an amount.
  db.prepare(
    "INSERT INTO pos_records (kind, id, store_id, op_id, data, updated_at) VALUES ('sale', ?, ?, ?, ?, ?)",
  ).run(
    id,
    storeId,
    `op-${id}`,
    JSON.stringify({ status: "completed", tip, total: 0 }),
    "2026-05-10T20:00:00.000Z",
  );
}
