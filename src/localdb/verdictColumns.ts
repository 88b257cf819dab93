import type { LocalDbTx } from "./core.ts";
import { flagCodes, mergeFlagCodes } from "./rowReader.ts";
import type { SyncState } from "./syncStates.ts";

// What the service's verdict on an operation writes on the record it carries: the state with its
// error, and the flag codes it reported. The table names are the repositories' own, never outside input.

export async function writeSyncState(
  db: LocalDbTx,
  table: "sales" | "returns" | "cash_movements",
  id: string,
  state: SyncState,
  error: string | null,
  now: string,
): Promise<void> {
  await db.exec(`UPDATE ${table} SET sync_state = ?, sync_error = ?, updated_at = ? WHERE id = ?`, [
    state,
    error,
    now,
    id,
  ]);
}

/** The stored codes in their order, then the new ones, each kept once; nothing for a missing record. */
export async function addStoredFlags(
  db: LocalDbTx,
  table: "returns" | "shifts" | "table_sessions",
  id: string,
  codes: readonly string[],
  now: string,
): Promise<void> {
  const [row] = await db.query(`SELECT flags_json FROM ${table} WHERE id = ?`, [id]);
  if (row === undefined) return;
  await db.exec(`UPDATE ${table} SET flags_json = ?, updated_at = ? WHERE id = ?`, [
    JSON.stringify(mergeFlagCodes(flagCodes(row.flags_json), codes)),
    now,
    id,
  ]);
}
