import { isUsable, type Promotion } from "./promotion.ts";

/** The promotions' colours in the order they are handed out; the ninth takes the first again. */
export const PROMO_COLORS = [
  "#2563EB",
  "#EA580C",
  "#16A34A",
  "#DB2777",
  "#7C3AED",
  "#0D9488",
  "#B45309",
  "#DC2626",
] as const;

const FIRST = PROMO_COLORS[0];
const ORDER = new Intl.Collator("es-MX");

/**
 * Promotion id to its colour, by creation order of the usable ones; the schedule plays no part, so
 * a promotion keeps its colour through the day, at the till as in the promotion list.
 */
export function promoColors(promotions: readonly Promotion[]): Record<string, string> {
  const usable = promotions
    .filter(isUsable)
    .sort((a, b) => ORDER.compare(a.created_at ?? "", b.created_at ?? "") || ORDER.compare(a.id, b.id));
  return Object.fromEntries(
    usable.map((promotion, index) => [promotion.id, PROMO_COLORS[index % PROMO_COLORS.length] ?? FIRST]),
  );
}

/** A promotion's colour in the map, the first colour when it has none. */
export const colorOf = (colors: Readonly<Record<string, string>>, promotionId: string): string =>
  colors[promotionId] ?? FIRST;
