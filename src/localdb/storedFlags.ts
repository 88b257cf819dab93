import type { LocalDbTx } from "./core.ts";
import { flagCodes, mergeFlagCodes } from "./rowReader.ts";

// The flag codes the service reported on a record, merged into its `flags_json`.

/**
 * The stored codes in their order, then the new ones, each kept once; nothing for a missing record.
 * `table` is a repository's own table name, never outside input.
 */
export async function addStoredFlags(
  db: LocalDbTx,
  table: "returns" | "shifts",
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
