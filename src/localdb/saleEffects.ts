import type { LocalDbTx, LocalRow, ScriptStatement } from "./core.ts";
import { newId } from "./folio.ts";
import { jsonRecord } from "./rowReader.ts";

// Follow-ups of a sale that the service can take only once it knows the sale (the order of a
// delivery platform). The sale commit queues one in its own transaction.

export interface SaleEffectRequest {
  saleId: string;
  storeId: string;
  kind: "platform_order";
  payload: Readonly<Record<string, unknown>>;
}

/** A pending effect with no attempts; a second effect of the same kind for a sale fails. */
export async function addSaleEffect(tx: LocalDbTx, effect: SaleEffectRequest, now: string): Promise<string> {
  const id = newId();
  const { sql, params } = saleEffectStatement(id, effect, now);
  await tx.exec(sql, params);
  return id;
}

export function saleEffectStatement(id: string, effect: SaleEffectRequest, now: string): ScriptStatement {
  return {
    sql:
      "INSERT INTO sale_effects (id, sale_id, store_id, kind, payload, status, attempts, created_at, updated_at) " +
      "VALUES (?, ?, ?, ?, ?, 'pending', 0, ?, ?)",
    params: [id, effect.saleId, effect.storeId, effect.kind, JSON.stringify(effect.payload), now, now],
  };
}

export const MAX_EFFECT_ATTEMPTS = 20;
export const DUE_EFFECTS_LIMIT = 50;

export interface SaleEffect {
  id: string;
  saleId: string;
  storeId: string;
  kind: string;
  payload: Record<string, unknown>;
  status: "pending" | "done" | "failed";
  attempts: number;
  lastError: string | null;
}

function effectOf(row: LocalRow): SaleEffect {
  const attempts = Number(row.attempts);
  const status = String(row.status);
  return {
    id: String(row.id),
    saleId: String(row.sale_id),
    storeId: String(row.store_id),
    kind: String(row.kind),
    payload: jsonRecord(row.payload) ?? {},
    status: status === "done" || status === "failed" ? status : "pending",
    attempts: Number.isFinite(attempts) ? attempts : 0,
    lastError: row.last_error === null || row.last_error === undefined ? null : String(row.last_error),
  };
}

/** Pending effects whose sale the service has applied, oldest first. */
export async function listDueSaleEffects(
  db: LocalDbTx,
  storeId: string,
  limit = DUE_EFFECTS_LIMIT,
): Promise<SaleEffect[]> {
  const rows = await db.query(
    "SELECT e.* FROM sale_effects e JOIN sales s ON s.id = e.sale_id " +
      "WHERE e.store_id = ? AND e.status = 'pending' AND s.sync_state = 'applied' " +
      "ORDER BY e.created_at, e.id LIMIT ?",
    [storeId, Math.max(1, Math.floor(limit))],
  );
  return rows.map(effectOf);
}

export async function failEffectsOfDiscardedSales(
  db: LocalDbTx,
  storeId: string,
  now: string,
): Promise<number> {
  const { changes } = await db.exec(
    "UPDATE sale_effects SET status = 'failed', last_error = 'sale_discarded', updated_at = ? " +
      "WHERE store_id = ? AND status = 'pending' " +
      "AND sale_id IN (SELECT id FROM sales WHERE sync_state = 'discarded')",
    [now, storeId],
  );
  return changes;
}

/** A negative step takes back an attempt that did not count; never below 0. */
export async function noteSaleEffectAttempt(
  db: LocalDbTx,
  effectId: string,
  now: string,
  step = 1,
): Promise<void> {
  await db.exec("UPDATE sale_effects SET attempts = max(0, attempts + ?), updated_at = ? WHERE id = ?", [
    step,
    now,
    effectId,
  ]);
}

export async function setSaleEffectStatus(
  db: LocalDbTx,
  effectId: string,
  status: SaleEffect["status"],
  lastError: string | null,
  now: string,
): Promise<void> {
  await db.exec("UPDATE sale_effects SET status = ?, last_error = ?, updated_at = ? WHERE id = ?", [
    status,
    lastError,
    now,
    effectId,
  ]);
}
