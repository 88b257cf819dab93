import type { LocalDb } from "./core.ts";
import { getMeta, setMeta } from "./meta.ts";
import { purgeRestaurant } from "./restaurantPurge.ts";
import { purgeOldShifts } from "./shiftPurge.ts";

// Once a UTC day and store, the device deletes what the service has settled and is old enough.

export const OWN_RETENTION_MS = 7_776_000_000;
export const STORE_SALES_WINDOW_MS = 2_592_000_000;
export const TABLE_SESSIONS_RETENTION_MS = 604_800_000;
export const REMOTE_SESSIONS_RETENTION_MS = 172_800_000;

export const PURGE_META = {
  lastDay: (storeId: string) => `last_purge_day:${storeId}`,
} as const;

export interface PurgeRequest {
  storeId: string;
  deviceId: string;
  nowMs: number;
}

export interface PurgeSummary {
  sales: number;
  returns: number;
  recentSales: number;
  shifts: number;
  tableSessions: number;
}

const isoBefore = (nowMs: number, spanMs: number) => new Date(nowMs - spanMs).toISOString();

/**
 * The store's settled sales old enough to go (parameters: store, own limit, store limit): local ones
 * after 90 days, copies of the service's after 30, never one whose return is still unconfirmed.
 */
const PURGEABLE_SALES =
  "SELECT id FROM sales WHERE store_id = ? AND sync_state IN ('applied', 'discarded') " +
  "AND (cancel_state IS NULL OR cancel_state = '' OR cancel_state = 'applied') " +
  "AND ((origin = 'local' AND occurred_at < ?) OR (origin = 'server' AND occurred_at < ?)) " +
  "AND NOT EXISTS (SELECT 1 FROM returns AS ret WHERE ret.sale_id = sales.id " +
  "AND ret.sync_state IN ('pending', 'quarantined'))";

/** Runs the purge whatever the day, in one transaction. */
export function purgeLocalData(db: LocalDb, request: PurgeRequest): Promise<PurgeSummary> {
  const ownLimit = isoBefore(request.nowMs, OWN_RETENTION_MS);
  const storeLimit = isoBefore(request.nowMs, STORE_SALES_WINDOW_MS);
  const saleParams = [request.storeId, ownLimit, storeLimit];
  return db.transaction(async (tx) => {
    // Each statement picks the same sales again, so the children go before their sale.
    for (const child of ["sale_items", "sale_payments", "sale_effects"]) {
      await tx.exec(`DELETE FROM ${child} WHERE sale_id IN (${PURGEABLE_SALES})`, saleParams);
    }
    const sales = (await tx.exec(`DELETE FROM sales WHERE id IN (${PURGEABLE_SALES})`, saleParams)).changes;
    const returns = (
      await tx.exec(
        "DELETE FROM returns WHERE store_id = ? AND occurred_at < ? AND sync_state IN ('applied', 'discarded')",
        [request.storeId, ownLimit],
      )
    ).changes;
    const recentSales = (
      await tx.exec("DELETE FROM recent_sales WHERE store_id = ? AND created_at < ?", [
        request.storeId,
        storeLimit,
      ])
    ).changes;
    const shifts = await purgeOldShifts(tx, request.deviceId, ownLimit);
    const tableSessions = await purgeRestaurant(tx, request.storeId, {
      workingIso: isoBefore(request.nowMs, TABLE_SESSIONS_RETENTION_MS),
      remoteIso: isoBefore(request.nowMs, REMOTE_SESSIONS_RETENTION_MS),
    });
    return { sales, returns, recentSales, shifts, tableSessions };
  });
}

/** The purge, unless the store was purged already on this UTC day (then null). */
export async function purgeIfDue(db: LocalDb, request: PurgeRequest): Promise<PurgeSummary | null> {
  const day = new Date(request.nowMs).toISOString().slice(0, 10);
  const key = PURGE_META.lastDay(request.storeId);
  if ((await getMeta(db, key)) === day) return null;
  const summary = await purgeLocalData(db, request);
  // Marked only after the commit: a purge that failed is tried again the same day.
  await setMeta(db, key, day);
  return summary;
}
