import { type StockLine, withComboProducts } from "./comboStockLines.ts";
import type { LocalDbTx, ScriptStatement } from "./core.ts";

// Quantities sold on the device whose stock change the service has not confirmed yet; the product
// lists take them off the replica's stock. One row per product and variant, held by a unique key.

/** A free-sale line has neither product nor combo and never touches the pending stock; a combo line moves its products'. */
export type PendingStockLine = StockLine;

/** What rounding of decimal quantities leaves behind of a row that is used up. */
const EMPTY_QTY = 0.000000001;

export const countable = (line: PendingStockLine): boolean => Boolean(line.productId) && line.quantity > 0;

/** The lines that move pending stock, each combo line as its products (read from the replica). */
export async function counted(
  db: LocalDbTx,
  lines: readonly PendingStockLine[],
): Promise<PendingStockLine[]> {
  return (await withComboProducts(db, lines)).filter(countable);
}

/** Whether counting the lines must read the replica first. */
export const holdsComboLine = (lines: readonly PendingStockLine[]): boolean =>
  lines.some((line) => !line.productId && line.comboId);

/** The key the upsert meets: one row per product and variant, a product without variant included. */
export const STOCK_PENDING_KEY = "(product_id, coalesce(variant_id, ''))";

/** The one statement that adds counted lines; none for no lines. */
export function pendingStockStatements(adding: readonly PendingStockLine[]): ScriptStatement[] {
  if (adding.length === 0) return [];
  return [
    {
      sql:
        `INSERT INTO stock_pending (product_id, variant_id, qty) VALUES ${adding.map(() => "(?, ?, ?)").join(", ")} ` +
        `ON CONFLICT ${STOCK_PENDING_KEY} DO UPDATE SET qty = qty + excluded.qty`,
      params: adding.flatMap((line) => [line.productId, line.variantId, line.quantity]),
    },
  ];
}

async function upsertPending(db: LocalDbTx, adding: readonly PendingStockLine[]): Promise<void> {
  await Promise.all(pendingStockStatements(adding).map(({ sql, params }) => db.exec(sql, params)));
}

/**
 * Adds the quantities in one statement: a line whose product and variant have a row adds to it.
 * Without a combo line nothing is read first, so the statement goes out at once, in its place in
 * the caller's flight.
 */
export function addStockPending(db: LocalDbTx, lines: readonly PendingStockLine[]): Promise<void> {
  if (!holdsComboLine(lines)) return upsertPending(db, lines.filter(countable));
  return counted(db, lines).then((adding) => upsertPending(db, adding));
}

/** Takes the quantities off; a product without a row gets none, and used-up rows go. */
export async function releaseStockPending(db: LocalDbTx, lines: readonly PendingStockLine[]): Promise<void> {
  for (const line of await counted(db, lines)) {
    await db.exec("UPDATE stock_pending SET qty = qty - ? WHERE product_id = ? AND variant_id IS ?", [
      line.quantity,
      line.productId,
      line.variantId,
    ]);
  }
  await db.exec("DELETE FROM stock_pending WHERE qty <= ?", [EMPTY_QTY]);
}
