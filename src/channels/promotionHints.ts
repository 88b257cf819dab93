import { nameList } from "./nameList.ts";
import { participantsOf } from "./participants.ts";
import { colorOf, promoColors } from "./promoColors.ts";
import {
  isUsable,
  type PromoBadge,
  type Promotion,
  type PromotionProduct,
  paramNumber,
  paramsOf,
  type StoreMoment,
} from "./promotion.ts";
import { mechanicFigure } from "./promotionTexts.ts";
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

/** How many names a list of more than three products shows before it counts the rest. */
export const HINT_MAX_NAMES = 2;

export const GIFT_FIGURE = "¡Va de regalo!";

const isGiftPromotion = (promotion: Promotion) => promotion.type === "buy_x_get_y" && isUsable(promotion);

/** A parameter read as a number, at least 1; missing or not numeric counts as 1. */
function atLeastOne(value: unknown): number {
  const number = paramNumber(value);
  return Number.isFinite(number) ? Math.max(1, number) : 1;
}

/** A parameter read as a number; missing or not numeric takes the default. */
function numberOr(value: unknown, fallback: number): number {
  const number = paramNumber(value);
  return Number.isFinite(number) ? number : fallback;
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
    const participants = participantsOf(promotion);
    const gifts = participants.filter((product) => product.role === "gift");
    const gift = gifts[0];
    if (gifts.length !== 1 || gift === undefined) continue;
    const triggers = new Set(
      participants.filter((product) => product.role !== "gift").map((product) => product.product_id),
    );
    const params = paramsOf(promotion);
    const perSet = atLeastOne(params.gift_qty);
    const sets = Math.floor(unitsOf(triggers) / atLeastOne(params.trigger_qty));
    const before = Object.hasOwn(served, promotion.id) ? (served[promotion.id] ?? 0) : 0;
    handled[promotion.id] = sets;
    if (sets <= before) continue;
    const missing = sets * perSet - unitsOf(new Set([gift.product_id]));
    const qty = Math.min(missing, (sets - before) * perSet);
    if (qty > 0) adds.push({ promotionId: promotion.id, productId: gift.product_id, qty });
  }
  return { adds, handled };
}

/** Every product of the usable buy-and-get promotions, whatever their schedule, once each, in order of first appearance. */
export function hintProductIds(promotions: readonly Promotion[]): string[] {
  const ids = new Set<string>();
  for (const promotion of promotions) {
    if (!isGiftPromotion(promotion)) continue;
    for (const product of participantsOf(promotion)) ids.add(product.product_id);
  }
  return [...ids];
}

/** Product id to the badge of the first promotion in force, in the order given, that marks it. */
function badgesOf(
  promotions: readonly Promotion[],
  moment: StoreMoment,
  marks: (promotion: Promotion) => { figure: string; products: PromotionProduct[] } | null,
): Record<string, PromoBadge> {
  const colors = promoColors(promotions);
  const badges: Record<string, PromoBadge> = {};
  for (const promotion of promotions) {
    if (!isActiveAt(promotion, moment)) continue;
    const marked = marks(promotion);
    if (marked === null) continue;
    const badge = { promotionId: promotion.id, figure: marked.figure, color: colorOf(colors, promotion.id) };
    for (const { product_id: id } of marked.products) if (!Object.hasOwn(badges, id)) badges[id] = badge;
  }
  return badges;
}

/** Product id to the figure of the first promotion in force that covers it; gifts get none. */
export function promoBadgesFor(
  promotions: readonly Promotion[],
  moment: StoreMoment,
): Record<string, PromoBadge> {
  return badgesOf(promotions, moment, (promotion) => ({
    figure: mechanicFigure(promotion.type, paramsOf(promotion)),
    products: participantsOf(promotion).filter((product) => product.role !== "gift"),
  }));
}

/** Product id to the gift badge of the first buy-and-get promotion in force that gives it. */
export function giftBadgesFor(
  promotions: readonly Promotion[],
  moment: StoreMoment,
): Record<string, PromoBadge> {
  return badgesOf(promotions, moment, (promotion) =>
    promotion.type === "buy_x_get_y"
      ? {
          figure: GIFT_FIGURE,
          products: participantsOf(promotion).filter((product) => product.role === "gift"),
        }
      : null,
  );
}

type Names = (productId: string) => string | undefined;

/** The named products among the participants, those in the cart first. */
function namesOf(
  products: readonly PromotionProduct[],
  names: Names,
  preferred: ReadonlySet<string> | undefined,
): string[] {
  const ordered = preferred
    ? [
        ...products.filter((product) => preferred.has(product.product_id)),
        ...products.filter((product) => !preferred.has(product.product_id)),
      ]
    : products;
  return ordered.flatMap((product) => {
    const name = names(product.product_id);
    return typeof name === "string" && name !== "" ? [name] : [];
  });
}

const hintList = (names: readonly string[]) =>
  nameList(names, "o", HINT_MAX_NAMES, (count) => `${count} artículos más`);

/** What a promotion offers a cart line whose product takes part in it with the given role. */
function hintText(
  promotion: Promotion,
  role: string,
  names: Names,
  preferred: ReadonlySet<string> | undefined,
): string {
  const params = paramsOf(promotion);
  switch (promotion.type) {
    case "buy_x_get_y": {
      const participants = participantsOf(promotion);
      const listed = (gifts: boolean) =>
        hintList(
          namesOf(
            participants.filter((product) => (product.role === "gift") === gifts),
            names,
            preferred,
          ),
        );
      if (role === "gift") {
        const triggers = listed(false);
        return triggers ? `Va de regalo al comprar ${triggers}` : "Va de regalo con la promoción";
      }
      const qty = numberOr(params.gift_qty, 1);
      const percent = numberOr(params.gift_percent, 100);
      const triggerQty = numberOr(params.trigger_qty, 1);
      const gifts = listed(true);
      const offer = gifts ? `${qty} ${gifts}` : `${qty} de regalo`;
      const deal = percent >= 100 ? `GRATIS ${offer}` : `${offer} al ${percent}% de descuento`;
      return triggerQty > 1 ? `Al llevar ${triggerQty}, incluye ${deal}` : `Incluye ${deal}`;
    }
    case "buy_x_next_pct": {
      const buy = numberOr(params.buy_qty, 0);
      const discounted = numberOr(params.discounted_qty, 1);
      const percent = numberOr(params.percent, 0);
      return discounted === 1
        ? `Compra ${buy} y recibe el ${buy + 1}\u00ba al ${percent}%`
        : `Compra ${buy} y recibe las siguientes ${discounted} al ${percent}%`;
    }
    case "buy_x_pay_y":
      return `Lleva ${numberOr(params.buy_qty, 0)}, paga ${numberOr(params.pay_qty, 0)}`;
    case "direct_discount":
      return params.kind === "amount"
        ? `$${numberOr(params.value, 0).toFixed(2)} de descuento por pieza`
        : `${numberOr(params.value, 0)}% de descuento`;
    default:
      return "";
  }
}

/** What each promotion in force offers for the product of a cart line, in the order given. */
export function lineHints(
  productId: string | null | undefined,
  promotions: readonly Promotion[],
  moment: StoreMoment,
  names: Names,
  preferred?: ReadonlySet<string>,
): PromoHint[] {
  if (!productId) return [];
  const colors = promoColors(promotions);
  const hints: PromoHint[] = [];
  for (const promotion of promotions) {
    if (!isActiveAt(promotion, moment)) continue;
    const entry = participantsOf(promotion).find((product) => product.product_id === productId);
    if (entry === undefined) continue;
    hints.push({
      promotionId: promotion.id,
      name: promotion.name,
      figure: mechanicFigure(promotion.type, paramsOf(promotion)),
      color: colorOf(colors, promotion.id),
      text: hintText(promotion, entry.role, names, preferred),
    });
  }
  return hints;
}
