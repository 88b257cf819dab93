import type { ServiceContext } from "./app.ts";
import type { ServiceDb } from "./db.ts";
import type { Json } from "./records.ts";
import { rowsAfter, type SyncRow } from "./syncEntities.ts";

/** A promotion as a store reads it; `applies_here` is already worked out for that store. */
export interface PromotionRecord extends Json {
  id: string;
  name: string;
  type: string;
}

/** The store's promotions as the snapshot serves them, by id, each with its store and change time. */
export function promotionRows(db: ServiceDb, storeId: string): SyncRow[] {
  return rowsAfter(db, storeId, "promotions", null, Number.MAX_SAFE_INTEGER);
}

/** Writes a store's promotion and tells the store's open channels. */
export function putPromotion(ctx: ServiceContext, storeId: string, promotion: PromotionRecord): void {
  const { id, store_id: _store, updated_at: _updated, ...data } = promotion;
  ctx.db
    .prepare(
      "INSERT INTO store_records (entity, id, store_id, data) VALUES ('promotions', ?, ?, ?) " +
        "ON CONFLICT (entity, id) DO UPDATE SET store_id = excluded.store_id, data = excluded.data",
    )
    .run(id, storeId, JSON.stringify(data));
  ctx.changes.promotionsChanged(storeId);
}
