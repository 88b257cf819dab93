import type { LocalDbTx } from "./core.ts";
import type { LocalSaleItem } from "./localSale.ts";
import type { ReturnLine } from "./returnsRepo.ts";

/**
 * Whether a returned line goes back to stock, as the catalogue replica says: a combo line does, as its
 * products; any other line without a product never does; one whose product or variant the replica lacks does.
 */
export async function goesBackToStock(
  tx: LocalDbTx,
  line: Pick<LocalSaleItem, "productId" | "variantId" | "comboId">,
): Promise<boolean> {
  if (line.productId === null) return line.comboId !== null;
  if (line.variantId !== null) {
    const [variant] = await tx.query("SELECT can_return_to_inventory FROM product_variants WHERE id = ?", [
      line.variantId,
    ]);
    return variant === undefined || Number(variant.can_return_to_inventory) === 1;
  }
  const [product] = await tx.query(
    "SELECT can_return_to_inventory, has_variants FROM products WHERE id = ?",
    [line.productId],
  );
  return (
    product === undefined ||
    (Number(product.can_return_to_inventory) === 1 && Number(product.has_variants) === 0)
  );
}

/** The return lines of a whole sale, in the sale's order, each with its stock decision. */
export async function returnLinesOf(tx: LocalDbTx, items: readonly LocalSaleItem[]): Promise<ReturnLine[]> {
  const lines: ReturnLine[] = [];
  for (const item of items) {
    lines.push({
      saleItemId: item.id,
      productId: item.productId,
      variantId: item.variantId,
      comboId: item.comboId,
      name: item.name,
      quantity: item.quantity,
      unitPrice: item.unitPrice,
      totalPrice: item.totalPrice,
      returnedToInventory: await goesBackToStock(tx, item),
    });
  }
  return lines;
}
