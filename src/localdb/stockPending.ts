import type { LocalDbTx } from "./core.ts";

// Quantities sold on the device whose stock change the service has not confirmed yet; the product
// lists take them off the replica's stock. One row per product and variant, held by a unique key.

export interface PendingStockLine {
  /** Combo and free-sale lines have none, and never touch the pending stock. */
  productId: string | null;
  variantId: string | null;
  quantity: number;
}

/** What rounding of decimal quantities leaves behind of a row that is used up. */
const EMPTY_QTY = 0.000000001;

function counted(lines: readonly PendingStockLine[]): PendingStockLine[] {
  return lines.filter((line) => Boolean(line.productId) && line.quantity > 0);
}

/** The key the upsert meets: one row per product and variant, a product without variant included. */
export const STOCK_PENDING_KEY = "(product_id, coalesce(variant_id, ''))";

/** Adds the quantities in one statement: a line whose product and variant have a row adds to it. */
export async function addStockPending(db: LocalDbTx, lines: readonly PendingStockLine[]): Promise<void> {
  const adding = counted(lines);
  if (adding.length === 0) return;
  await db.exec(
    `INSERT INTO stock_pending (product_id, variant_id, qty) VALUES ${adding.map(() => "(?, ?, ?)").join(", ")} ` +
      `ON CONFLICT ${STOCK_PENDING_KEY} DO UPDATE SET qty = qty + excluded.qty`,
    adding.flatMap((line) => [line.productId, line.variantId, line.quantity]),
  );
}

/** Takes the quantities off; a product without a row gets none, and used-up rows go. */
export async function releaseStockPending(db: LocalDbTx, lines: readonly PendingStockLine[]): Promise<void> {
  for (const line of counted(lines)) {
    await db.exec("UPDATE stock_pending SET qty = qty - ? WHERE product_id = ? AND variant_id IS ?", [
      line.quantity,
      line.productId,
      line.variantId,
    ]);
  }
  await db.exec("DELETE FROM stock_pending WHERE qty <= ?", [EMPTY_QTY]);
}
