import { isUsable, type Promotion, type StoreMoment } from "./promotion.ts";
import { isActiveAt } from "./storeMoment.ts";

/** The store's promotions live at the moment and those still to come; paused, foreign and ended ones in neither. */
export function splitPromotions(
  promotions: readonly Promotion[],
  moment: StoreMoment,
): { now: Promotion[]; upcoming: Promotion[] } {
  const now: Promotion[] = [];
  const upcoming: Promotion[] = [];
  for (const promotion of promotions) {
    if (!isUsable(promotion)) continue;
    if (promotion.ends_on && promotion.ends_on < moment.date) continue;
    (isActiveAt(promotion, moment) ? now : upcoming).push(promotion);
  }
  return { now, upcoming };
}
