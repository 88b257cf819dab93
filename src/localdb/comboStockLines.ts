import type { LocalDbTx } from "./core.ts";

/** A line that moves stock: a product's (or its variant's), or a combo's, which moves its products'. */
export interface StockLine {
  productId: string | null;
  variantId: string | null;
  quantity: number;
  comboId?: string | null;
}

/**
 * The lines with each combo line replaced by its products, as many of each as the replica's combo holds
 * times the line's quantity; other lines as they are.
 */
export async function withComboProducts<T extends StockLine>(
  db: LocalDbTx,
  lines: readonly T[],
): Promise<StockLine[]> {
  const out: StockLine[] = [];
  for (const line of lines) {
    if (line.productId || !line.comboId) {
      out.push(line);
      continue;
    }
    const parts = await db.query(
      "SELECT product_id, quantity FROM combo_items WHERE combo_id = ? ORDER BY id",
      [line.comboId],
    );
    for (const part of parts) {
      out.push({
        productId: String(part.product_id),
        variantId: null,
        quantity: Number(part.quantity) * line.quantity,
      });
    }
  }
  return out;
}
