/*
 * Reads one store's promotions from the local database and turns each row into a typed promotion.
 * The query does the filtering, and the mapping then converts flags, numbers and JSON text. No
 * order is requested, so callers that need one must sort.
 */
import type { Promotion, PromotionProduct } from "../channels/promotion.ts";
import type { LocalDbTx, LocalRow } from "../localdb/core.ts";
import { jsonRecord, recordList } from "../localdb/rowReader.ts";

const COLUMNS =
  "id, name, type, params_json, starts_on, ends_on, weekdays, start_time, end_time, is_active, deleted, " +
  "applies_here, version, created_at, products_json";

/**
 * Flags count as true only when stored as the number 1. Parameters that cannot be read become an
 * empty object, so one bad row does not fail the list. The cast on products means their fields are
 * not checked here.
 */
function promotionOf(row: LocalRow): Promotion {
  const promotion: Promotion = {
    id: String(row.id),
    name: String(row.name),
    type: String(row.type),
    params: jsonRecord(row.params_json) ?? {},
    starts_on: row.starts_on === null ? null : String(row.starts_on),
    ends_on: row.ends_on === null ? null : String(row.ends_on),
    weekdays: Number(row.weekdays),
    start_time: row.start_time === null ? null : String(row.start_time),
    end_time: row.end_time === null ? null : String(row.end_time),
    is_active: row.is_active === 1,
    deleted: row.deleted === 1,
    applies_here: row.applies_here === 1,
    version: Number(row.version),
    products: recordList(row.products_json) as unknown as PromotionProduct[],
  };
  // A null creation time leaves the key out altogether, unlike the start and end fields, which
  // keep an explicit null.
  if (row.created_at !== null) promotion.created_at = String(row.created_at);
  return promotion;
}

/** The store's promotions in the device's replica, paused ones included; deleted and foreign ones left out. */
export async function listStorePromotions(db: LocalDbTx, storeId: string): Promise<Promotion[]> {
  const rows = await db.query(
    `SELECT ${COLUMNS} FROM promotions WHERE store_id = ? AND applies_here = 1 AND deleted = 0`,
    [storeId],
  );
  return rows.map(promotionOf);
}
