import type { ServiceContext } from "./app.ts";
import type { ServiceDb } from "./db.ts";
import { type Json, parseJson } from "./records.ts";
import type { SyncRow } from "./syncEntities.ts";

/** A promotion as a store reads it; `applies_here` is already worked out for that store. */
export interface PromotionRecord extends Json {
  id: string;
  name: string;
  type: string;
}

/** The store's promotions as the service sends them, by id, each with its store and change time. */
export function promotionRows(db: ServiceDb, storeId: string): SyncRow[] {
  const rows = db
    .prepare("SELECT id, store_id, updated_at, data FROM promotions WHERE store_id = ? ORDER BY id")
    .all(storeId) as unknown as { id: string; store_id: string; updated_at: string; data: string }[];
  return rows.map((row) => ({
    ...parseJson(row.data),
    id: row.id,
    store_id: row.store_id,
    updated_at: row.updated_at,
  }));
}

/** Writes a store's promotion and tells the store's open channels. */
export function putPromotion(ctx: ServiceContext, storeId: string, promotion: PromotionRecord): void {
  const { id, store_id: _store, updated_at: _updated, ...data } = promotion;
  ctx.db
    .prepare(
      "INSERT INTO promotions (id, store_id, updated_at, data) VALUES (?, ?, ?, ?) " +
        "ON CONFLICT (store_id, id) DO UPDATE SET updated_at = excluded.updated_at, data = excluded.data",
    )
    .run(id, storeId, new Date().toISOString(), JSON.stringify(data));
  ctx.changes.promotionsChanged(storeId);
}
