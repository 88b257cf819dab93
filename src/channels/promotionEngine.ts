import type { Promotion, PromotionLine, PromotionResult, StoreMoment } from "./promotion.ts";

// Stand-in of the promotion engine until the promotions subsystem lands: nothing applies.

/** The best combination of the promotions in force for the lines; never fails. */
export function computePromotions(
  _lines: readonly PromotionLine[],
  _promotions: readonly Promotion[],
  _moment: StoreMoment,
): PromotionResult {
  return { totalCents: 0, lines: {}, applied: [] };
}
