import type { LocalDbTx } from "./core.ts";

// Old shifts leave the device only once the service has settled all of them: the opening, the
// closing and every movement "applied" or "discarded". A shift whose opening or a movement is still
// quarantined stays, so the record of money the service is still disputing is kept as long as its
// operation is held.

const SETTLED = "('applied', 'discarded')";

/** The device's closed shifts before the cut-off that are settled (its parameters: device, cut-off). */
const PURGEABLE_SHIFTS =
  "SELECT id FROM shifts WHERE device_id = ? AND status = 'closed' AND closed_at < ? " +
  `AND open_sync_state IN ${SETTLED} AND close_sync_state IN ${SETTLED} ` +
  "AND NOT EXISTS (SELECT 1 FROM cash_movements AS movement " +
  `WHERE movement.shift_id = shifts.id AND movement.sync_state NOT IN ${SETTLED})`;

/** Deletes the settled old shifts with their movements and online charges; gives how many shifts went. */
export async function purgeOldShifts(db: LocalDbTx, deviceId: string, cutoffIso: string): Promise<number> {
  const params = [deviceId, cutoffIso];
  // Each statement picks the same shifts again, so the children go before their shift.
  await db.exec(`DELETE FROM cash_movements WHERE shift_id IN (${PURGEABLE_SHIFTS})`, params);
  await db.exec(`DELETE FROM shift_online_charges WHERE shift_id IN (${PURGEABLE_SHIFTS})`, params);
  const { changes } = await db.exec(`DELETE FROM shifts WHERE id IN (${PURGEABLE_SHIFTS})`, params);
  return changes;
}
