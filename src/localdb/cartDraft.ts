import type { LocalDb, LocalDbTx, ScriptStatement } from "./core.ts";
import { isRecord, jsonRecord } from "./rowReader.ts";

// Each store's selling cart on disk, so that it survives a restart, a crash or a reload of the window.

/** What a save needs of a cart line; the whole line is stored as its JSON. */
export interface CartDraftInput {
  readonly id: string;
}

/** A stored line as it loads: the whole stored object with the fields the cart cannot do without. */
export interface StoredCartLine {
  id: string;
  product: Record<string, unknown>;
  qty: number;
  unitPrice: number;
  modifiers: unknown[];
  ingredients: unknown[];
  [field: string]: unknown;
}

/** Replaces the store's draft in a transaction of its own: a failed save leaves the previous draft whole. */
export async function saveCartDraft(
  db: LocalDb,
  storeId: string,
  lines: readonly CartDraftInput[],
  now: string,
): Promise<void> {
  // Written before the transaction: a line that cannot be written begins nothing.
  const rows = lines.map((line, position) => [storeId, line.id, position, JSON.stringify(line), now]);
  await db.transaction(async (tx) => {
    await tx.exec("DELETE FROM cart_draft WHERE store_id = ?", [storeId]);
    if (rows.length === 0) return;
    await tx.execMany(
      "INSERT INTO cart_draft (store_id, line_id, position, item_json, updated_at) VALUES (?, ?, ?, ?, ?)",
      rows,
    );
  });
}

const finite = (value: unknown): value is number => typeof value === "number" && Number.isFinite(value);

function storedLine(lineId: string, json: unknown): StoredCartLine | null {
  const line = typeof json === "string" ? jsonRecord(json) : null;
  if (line === null || !isRecord(line.product) || !finite(line.qty) || !finite(line.unitPrice)) return null;
  return {
    ...line,
    id: lineId,
    product: line.product,
    qty: line.qty,
    unitPrice: line.unitPrice,
    modifiers: Array.isArray(line.modifiers) ? line.modifiers : [],
    ingredients: Array.isArray(line.ingredients) ? line.ingredients : [],
  };
}

/** The store's lines in cart order; an unreadable or incomplete line is dropped, the others load. */
export async function loadCartDraft(db: LocalDbTx, storeId: string): Promise<StoredCartLine[]> {
  const rows = await db.query(
    "SELECT line_id, item_json FROM cart_draft WHERE store_id = ? ORDER BY position",
    [storeId],
  );
  return rows.flatMap((row) => storedLine(String(row.line_id), row.item_json) ?? []);
}

/** Opens no transaction: the sale commit clears the draft inside its own. */
export async function clearCartDraft(db: LocalDbTx, storeId: string): Promise<void> {
  const { sql, params } = clearCartDraftStatement(storeId);
  await db.exec(sql, params);
}

export const clearCartDraftStatement = (storeId: string): ScriptStatement => ({
  sql: "DELETE FROM cart_draft WHERE store_id = ?",
  params: [storeId],
});
