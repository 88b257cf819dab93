import type { LocalDbTx } from "./core.ts";
import { OPEN_SESSION_STATUSES } from "./tableSession.ts";

export interface RestaurantCutoffs {
  /** Working copies last changed before this time may go. */
  workingIso: string;
  /** Replica sessions last written before this time may go. */
  remoteIso: string;
}

const OPEN_MARKS = OPEN_SESSION_STATUSES.map(() => "?").join(", ");

/** Working copies the service has settled at their latest revision (parameters: store, cut-off, open statuses). */
const SETTLED_COPIES =
  "SELECT id FROM table_sessions WHERE store_id = ? AND updated_at < ? " +
  `AND status NOT IN (${OPEN_MARKS}) AND sync_state IN ('applied', 'discarded') AND rev = synced_rev`;

/** Deletes settled old working copies with their orders, and old closed replica sessions; gives the copies deleted. */
export async function purgeRestaurant(
  tx: LocalDbTx,
  storeId: string,
  cutoffs: RestaurantCutoffs,
): Promise<number> {
  const params = [storeId, cutoffs.workingIso, ...OPEN_SESSION_STATUSES];
  await tx.exec(`DELETE FROM table_orders WHERE session_id IN (${SETTLED_COPIES})`, params);
  const { changes } = await tx.exec(`DELETE FROM table_sessions WHERE id IN (${SETTLED_COPIES})`, params);
  await tx.exec(
    `DELETE FROM remote_table_sessions WHERE store_id = ? AND status NOT IN (${OPEN_MARKS}) AND updated_at < ?`,
    [storeId, ...OPEN_SESSION_STATUSES, cutoffs.remoteIso],
  );
  return changes;
}
