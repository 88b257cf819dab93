import { isUsable, type PromoBadge, type Promotion, type StoreMoment } from "./promotion.ts";
import { isActiveAt } from "./storeMoment.ts";

/** A gift the cart has earned: `qty` units of the gift product. */
export interface GiftAdd {
  promotionId: string;
  productId: string;
  qty: number;
}

export interface PromoHint {
  promotionId: string;
  name: string;
  figure: string;
  color: string;
  text: string;
}

/** Sets of triggers already answered with gifts, by promotion id. */
export type HandledGifts = Readonly<Record<string, number>>;

const isGiftPromotion = (promotion: Promotion) => promotion.type === "buy_x_get_y" && isUsable(promotion);

/** A parameter read as a number, at least 1; missing or not numeric counts as 1. */
function atLeastOne(value: unknown): number {
  const number = typeof value === "string" && value.trim() !== "" ? Number(value) : value;
  return typeof number === "number" && Number.isFinite(number) ? Math.max(1, number) : 1;
}

/** The gift lines to add for the buy-and-get promotions in force, and the sets now answered. */
export function giftsToAdd(
  lines: readonly { productId: string | null; qty: number }[],
  promotions: readonly Promotion[],
  moment: StoreMoment,
  served: HandledGifts,
): { adds: GiftAdd[]; handled: Record<string, number> } {
  const unitsOf = (ids: ReadonlySet<string>) =>
    lines.reduce(
      (sum, line) => (line.productId !== null && ids.has(line.productId) ? sum + line.qty : sum),
      0,
    );
  const adds: GiftAdd[] = [];
  const handled: Record<string, number> = {};
  for (const promotion of promotions) {
    if (!isGiftPromotion(promotion) || !isActiveAt(promotion, moment)) continue;
    const gifts = promotion.products.filter((product) => product.role === "gift");
    const gift = gifts[0];
    if (gifts.length !== 1 || gift === undefined) continue;
    const triggers = new Set(
      promotion.products.filter((product) => product.role !== "gift").map((product) => product.product_id),
    );
    const perSet = atLeastOne(promotion.params.gift_qty);
    const sets = Math.floor(unitsOf(triggers) / atLeastOne(promotion.params.trigger_qty));
    const before = served[promotion.id] ?? 0;
    handled[promotion.id] = sets;
    if (sets <= before) continue;
    const missing = sets * perSet - unitsOf(new Set([gift.product_id]));
    const qty = Math.min(missing, (sets - before) * perSet);
    if (qty > 0) adds.push({ promotionId: promotion.id, productId: gift.product_id, qty });
  }
  return { adds, handled };
}

/** Every product of the usable buy-and-get promotions, once each, in order of first appearance. */
export function hintProductIds(promotions: readonly Promotion[]): string[] {
  const ids = new Set<string>();
  for (const promotion of promotions) {
    if (!isGiftPromotion(promotion)) continue;
    for (const product of promotion.products) ids.add(product.product_id);
  }
  return [...ids];
}

// Stand-ins until the promotions subsystem lands: no badges and no hints.

/** Product id to the badge of the first promotion in force that covers it. */
export function promoBadgesFor(
  _promotions: readonly Promotion[],
  _moment: StoreMoment,
): Record<string, PromoBadge> {
  return {};
}

/** Product id to the gift badge of the first buy-and-get promotion in force that gives it. */
export function giftBadgesFor(
  _promotions: readonly Promotion[],
  _moment: StoreMoment,
): Record<string, PromoBadge> {
  return {};
}

/** What each promotion in force offers for the product of a cart line. */
export function lineHints(
  _productId: string | null | undefined,
  _promotions: readonly Promotion[],
  _moment: StoreMoment,
  _names: (productId: string) => string | undefined,
  _preferred?: ReadonlySet<string>,
): PromoHint[] {
  return [];
}
