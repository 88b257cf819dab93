import { roundCents } from "./cents.ts";

// What a sale's promotions say about one of its lines, on the ticket and on the checkout's order list.

/** A sale promotion as the ticket reads it; the entries of a stored sale may lack any field. */
export interface TicketPromotion {
  name?: unknown;
  type?: unknown;
  params?: unknown;
  items?: unknown;
}

interface TicketPromotionItem {
  line_index?: unknown;
  role?: unknown;
  discount?: unknown;
}

export interface LinePromo {
  name: string;
  discount: number;
  gift: boolean;
}

const itemsOf = (promotion: TicketPromotion): TicketPromotionItem[] =>
  Array.isArray(promotion.items)
    ? promotion.items.filter((item): item is TicketPromotionItem => typeof item === "object" && item !== null)
    : [];

const numberOf = (value: unknown) => {
  const n = typeof value === "number" ? value : Number(value);
  return Number.isFinite(n) ? n : 0;
};

/** Whether the promotion gives the line away: a whole gift of a buy-x-get-y that discounts it. */
export function isGiftLine(promotion: TicketPromotion, lineIndex: number): boolean {
  if (promotion.type !== "buy_x_get_y") return false;
  const params =
    typeof promotion.params === "object" && promotion.params !== null
      ? (promotion.params as { gift_percent?: unknown })
      : {};
  const percent = params.gift_percent === undefined ? 100 : Number(params.gift_percent);
  if (!(percent >= 100)) return false;
  return itemsOf(promotion).some(
    (item) => item.line_index === lineIndex && item.role === "discounted" && numberOf(item.discount) > 0,
  );
}

export function linePromos(
  promotions: readonly TicketPromotion[] | null | undefined,
  lineIndex: number,
): LinePromo[] {
  return (promotions ?? []).flatMap((promotion) => {
    const sum = itemsOf(promotion)
      .filter((item) => item.line_index === lineIndex)
      .reduce((total, item) => total + numberOf(item.discount), 0);
    if (!(sum > 0)) return [];
    return [
      {
        name: String(promotion.name ?? ""),
        discount: roundCents(sum),
        gift: isGiftLine(promotion, lineIndex),
      },
    ];
  });
}

/** The ticket's texts of the line's promotions, with the plain hyphen the printer has. */
export function promoLinesFor(
  promotions: readonly TicketPromotion[] | null | undefined,
  lineIndex: number,
): string[] {
  return linePromos(promotions, lineIndex).map(
    (promo) => `${promo.gift ? "REGALO · " : ""}Promoción ${promo.name} -$${promo.discount.toFixed(2)}`,
  );
}
