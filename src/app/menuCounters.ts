import { type MenuEntry, SYNC_REVIEW_ROUTE } from "./menuModel.ts";

const SELL_ROUTE = "/(app)/vender";
const KDS_ROUTE = "/(app)/kds";
const KIOSK_CAP = 9;
const COUNT_CAP = 99;

/** The numbers the menus show beside their entries, as their holders give them. */
export interface MenuCounts {
  kiosk: number | null | undefined;
  /** Null where the menu shows no kitchen count. */
  kitchen: number | null | undefined;
  review: number | null | undefined;
}

/** The counter's text, "9+" and the like above its cap; nothing unless the holder gives a number above 0. */
export function counterText(count: number | null | undefined, cap: number): string | null {
  if (typeof count !== "number" || !(count > 0)) return null;
  return count > cap ? `${cap}+` : String(count);
}

/** The counter of a plain entry or child, by the route it opens. */
export function entryCounter(entry: MenuEntry, counts: MenuCounts): string | null {
  switch (entry.route) {
    case SELL_ROUTE:
      return counterText(counts.kiosk, KIOSK_CAP);
    case KDS_ROUTE:
      return counterText(counts.kitchen, COUNT_CAP);
    case SYNC_REVIEW_ROUTE:
      return counterText(counts.review, COUNT_CAP);
    default:
      return null;
  }
}

/** The review counter of a group that holds the review entry (the sidebar shows it while closed). */
export function groupCounter(group: MenuEntry, counts: MenuCounts): string | null {
  const holdsReview = (group.children ?? []).some((child) => child.route === SYNC_REVIEW_ROUTE);
  return holdsReview ? counterText(counts.review, COUNT_CAP) : null;
}
