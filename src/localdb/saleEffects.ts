import type { LocalDbTx } from "./core.ts";
import { newId } from "./folio.ts";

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
  await tx.exec(
    "INSERT INTO sale_effects (id, sale_id, store_id, kind, payload, status, attempts, created_at, updated_at) " +
      "VALUES (?, ?, ?, ?, ?, 'pending', 0, ?, ?)",
    [id, effect.saleId, effect.storeId, effect.kind, JSON.stringify(effect.payload), now, now],
  );
  return id;
}
