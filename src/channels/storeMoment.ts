import { isUsable, type Promotion, paramNumber, type StoreMoment } from "./promotion.ts";

/** Store-local time is UTC−6 all year. */
export const STORE_UTC_OFFSET_MIN = -360;

const MINUTE_MS = 60_000;
const DAY_MS = 86_400_000;
const EVERY_DAY = 127;

const two = (value: number) => String(value).padStart(2, "0");

function dateText(date: Date): string {
  return `${date.getUTCFullYear()}-${two(date.getUTCMonth() + 1)}-${two(date.getUTCDate())}`;
}

/** The store's calendar fields at a time in ms since the epoch. */
export function localMoment(ms: number, offsetMin: number = STORE_UTC_OFFSET_MIN): StoreMoment {
  const shifted = new Date(ms + offsetMin * MINUTE_MS);
  const day = shifted.getUTCDay();
  return {
    date: dateText(shifted),
    weekday: day === 0 ? 7 : day,
    minutes: shifted.getUTCHours() * 60 + shifted.getUTCMinutes(),
  };
}

/** "HH:MM…" as minutes since midnight; anything after the minutes is ignored. */
export function clockMinutes(text: string): number | null {
  const match = /^(\d{1,2}):(\d{2})/.exec(text);
  return match ? Number(match[1]) * 60 + Number(match[2]) : null;
}

function dayBefore(moment: StoreMoment): { date: string; weekday: number } {
  const date = dateText(new Date(Date.parse(`${moment.date}T00:00:00Z`) - DAY_MS));
  return { date, weekday: moment.weekday === 1 ? 7 : moment.weekday - 1 };
}

/** The promotion's weekdays, bit 0 Monday; every day when absent or unreadable. */
export function weekdayMask(weekdays: unknown): number {
  const read = paramNumber(weekdays);
  return Number.isInteger(read) ? read : EVERY_DAY;
}

function dayAllows(promotion: Promotion, date: string, weekday: number): boolean {
  if (promotion.starts_on && date < promotion.starts_on) return false;
  if (promotion.ends_on && date > promotion.ends_on) return false;
  return (weekdayMask(promotion.weekdays) & (1 << (weekday - 1))) !== 0;
}

/** Whether the promotion may apply at the moment: its flags, its days and its daily window. */
export function isActiveAt(promotion: Promotion, moment: StoreMoment): boolean {
  if (!isUsable(promotion)) return false;
  const start = promotion.start_time ? clockMinutes(promotion.start_time) : null;
  const end = promotion.end_time ? clockMinutes(promotion.end_time) : null;
  if (start === null || end === null) return dayAllows(promotion, moment.date, moment.weekday);
  if (start <= end) {
    return (
      start <= moment.minutes && moment.minutes <= end && dayAllows(promotion, moment.date, moment.weekday)
    );
  }
  // Past midnight the early hours belong to the day the window opened.
  if (moment.minutes >= start) return dayAllows(promotion, moment.date, moment.weekday);
  if (moment.minutes <= end) {
    const before = dayBefore(moment);
    return dayAllows(promotion, before.date, before.weekday);
  }
  return false;
}
