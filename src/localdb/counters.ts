import type { LocalDbTx, ScriptStatement } from "./core.ts";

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
  const { sql, params } = counterStep(deviceId, kind, year);
  return counterValue(await db.query(sql, params));
}

/**
 * The step as a statement that returns the new value. With `last`, a step past it fails in SQL
 * itself (the value may not be NULL), so that a script stops there and nothing of it stays.
 */
export function counterStep(deviceId: string, kind: string, year: number, last?: number): ScriptStatement {
  const raise = last === undefined ? "value + 1" : "iif(value < ?, value + 1, NULL)";
  return {
    sql:
      "INSERT INTO counters (device_id, kind, year, value) VALUES (?, ?, ?, 1) " +
      `ON CONFLICT (device_id, kind, year) DO UPDATE SET value = ${raise} RETURNING value`,
    params: last === undefined ? [deviceId, kind, year] : [deviceId, kind, year, last],
  };
}

/** The value a step's RETURNING gave. */
export const counterValue = (rows: readonly { value?: unknown }[]): number => Number(rows[0]?.value);

/** SQLite's refusal of a step past its last value. */
export const isCounterPastLast = (error: unknown): boolean =>
  error instanceof Error && error.message.includes("NOT NULL constraint failed: counters.value");

/** A counter's current value as a subquery, for a statement sent right behind the step that raised it. */
export const COUNTER_VALUE_SQL = "(SELECT value FROM counters WHERE device_id = ? AND kind = ? AND year = ?)";
