import type {
  AppliedPromotion,
  PromotionLine,
  PromotionLineShare,
  PromotionResult,
} from "../channels/promotion.ts";
import type { CartLine } from "./cartLine.ts";

/** The cart's automatic promotions: the discount in pesos, per line in cents, and what applied. */
export interface CartPromotions {
  discount: number;
  byLine: Readonly<Record<string, { discountCents: number; promos: PromotionLineShare[] }>>;
  applied: readonly AppliedPromotion[];
}

export const NO_PROMOTIONS: CartPromotions = Object.freeze({ discount: 0, byLine: {}, applied: [] });

/** One entry of a sale's `promotions`, in pesos. */
export interface SalePromotion {
  promotion_id: string;
  version: number;
  name: string;
  type: string;
  params: Record<string, unknown>;
  discount: number;
  items: { line_index: number; units: number; discount: number; role: "discounted" | "consumed" }[];
}

/** Pesos to whole cents, halves up. */
const toCents = (pesos: number) => Math.floor(pesos * 100 + 0.5);

function basePriceCents(product: CartLine["product"]): number | undefined {
  // Read as it came: an answer may carry the price as a decimal text.
  const price: unknown = product.base_price;
  if (price === undefined || price === null || price === "") return undefined;
  const number = Number(price);
  return Number.isFinite(number) ? toCents(number) : undefined;
}

/** The cart's lines as the engine takes them; combo and free-sale lines name no product. */
export function toEngineLines(lines: readonly CartLine[]): PromotionLine[] {
  return lines.map((line) => {
    const isCombo = line.combo !== undefined && line.combo !== null;
    const engineLine: PromotionLine = {
      lineId: line.id,
      productId: isCombo || line.isFreeSale ? null : String(line.product.id),
      unitPriceCents: toCents(line.unitPrice),
      qty: line.qty,
      isBulk: line.isBulk === true,
      isCombo,
    };
    const base = basePriceCents(line.product);
    if (base !== undefined) engineLine.basePriceCents = base;
    return engineLine;
  });
}

export function fromEngine(result: PromotionResult): CartPromotions {
  if (result.totalCents === 0) return NO_PROMOTIONS;
  return { discount: result.totalCents / 100, byLine: result.lines, applied: result.applied };
}

/** A line's promotion discount in pesos; 0 without one. */
export function lineDiscount(promotions: CartPromotions, lineId: string): number {
  return (promotions.byLine[lineId]?.discountCents ?? 0) / 100;
}

/** The sale's `promotions` entries, each item placed by its line's position among the sale's lines. */
export function salePromotionsPayload(
  promotions: CartPromotions,
  saleLineIds: readonly string[],
): SalePromotion[] {
  const positions = new Map(saleLineIds.map((id, index) => [id, index]));
  return promotions.applied.map((applied) => ({
    promotion_id: applied.promotionId,
    version: applied.version,
    name: applied.name,
    type: applied.type,
    params: applied.params,
    discount: applied.discountCents / 100,
    items: applied.items.flatMap((item) => {
      const index = positions.get(item.lineId);
      return index === undefined
        ? []
        : [{ line_index: index, units: item.units, discount: item.discountCents / 100, role: item.role }];
    }),
  }));
}
