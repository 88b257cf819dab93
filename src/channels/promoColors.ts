import { isUsable, type Promotion } from "./promotion.ts";

/** The promotions' colours, given out in turn; the ninth promotion takes the first again. */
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

const byLocale = (a: string, b: string) => a.localeCompare(b);

/** Promotion id to its colour: the usable ones by creation, then id; the schedule plays no part. */
export function promoColors(promotions: readonly Promotion[]): Record<string, string> {
  const usable = promotions
    .filter(isUsable)
    .sort((a, b) => byLocale(a.created_at ?? "", b.created_at ?? "") || byLocale(a.id, b.id));
  const colors: Record<string, string> = {};
  usable.forEach((promotion, index) => {
    colors[promotion.id] = PROMO_COLORS[index % PROMO_COLORS.length] as string;
  });
  return colors;
}
