import type { LocalDbTx } from "./core.ts";

/** The kind and year of the device's operation sequence in `counters`. */
export const SEQUENCE_KIND = "#seq";
export const SEQUENCE_YEAR = 0;

/**
 * Raises a counter by one (a new one starts at 1) and gives its new value. One statement, so the
 * number is the caller's even on a handle outside a transaction.
 */
export async function stepCounter(
  db: LocalDbTx,
  deviceId: string,
  kind: string,
  year: number,
): Promise<number> {
  const rows = await db.query(
    "INSERT INTO counters (device_id, kind, year, value) VALUES (?, ?, ?, 1) " +
      "ON CONFLICT (device_id, kind, year) DO UPDATE SET value = value + 1 RETURNING value",
    [deviceId, kind, year],
  );
  return Number(rows[0]?.value);
}

/** A counter's current value as a subquery, for a statement sent right behind the step that raised it. */
export const COUNTER_VALUE_SQL = "(SELECT value FROM counters WHERE device_id = ? AND kind = ? AND year = ?)";
