import type { Promotion, PromotionProduct } from "./promotion.ts";

/**
 * A promotion's participants that name a product and a role, as the engine reads them (a numeric id
 * as its text); anything else in the list is passed over.
 */
export function participantsOf(promotion: Promotion): PromotionProduct[] {
  const products: unknown = promotion.products;
  if (!Array.isArray(products)) return [];
  return products.flatMap((entry: unknown) => {
    if (typeof entry !== "object" || entry === null) return [];
    const { product_id: id, role, name } = entry as Record<string, unknown>;
    if (typeof role !== "string" || (typeof id !== "string" && typeof id !== "number")) return [];
    return [{ product_id: String(id), role, ...(typeof name === "string" ? { name } : {}) }];
  });
}
