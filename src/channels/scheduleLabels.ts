import type { Promotion, StoreMoment } from "./promotion.ts";
import { clockMinutes, weekdayMask } from "./storeMoment.ts";

// A promotion's schedule in Spanish words, as the store promotions sheet shows it.

const EVERY_DAY = 127;
const DAY_NAMES = ["lun", "mar", "mié", "jue", "vie", "sáb", "dom"];
const MONTHS = [
  "enero",
  "febrero",
  "marzo",
  "abril",
  "mayo",
  "junio",
  "julio",
  "agosto",
  "septiembre",
  "octubre",
  "noviembre",
  "diciembre",
];

/** The days of a weekday mask (bit 0 Monday): null for every day, "" for none. */
export function weekdaysLabel(weekdays: unknown = EVERY_DAY): string | null {
  const mask = weekdayMask(weekdays) & EVERY_DAY;
  if (mask === EVERY_DAY) return null;
  if (mask === 31) return "lun a vie";
  if (mask === 96) return "sáb y dom";
  const days = DAY_NAMES.filter((_day, bit) => (mask & (1 << bit)) !== 0);
  if (days.length <= 1) return days[0] ?? "";
  return `${days.slice(0, -1).join(", ")} y ${days.at(-1)}`;
}

/** "2026-01-05" as "5 de enero"; a text of another shape as it came. */
export function dayLabel(date: string): string {
  const match = /^\d{4}-(\d{2})-(\d{2})$/.exec(String(date));
  const month = match ? MONTHS[Number(match[1]) - 1] : undefined;
  return match && month ? `${Number(match[2])} de ${month}` : String(date);
}

const hasWindow = (promotion: Promotion) => Boolean(promotion.start_time && promotion.end_time);

/** Until when a live promotion runs. */
export function untilLabel(promotion: Promotion, moment: StoreMoment): string {
  if (hasWindow(promotion)) return `Hoy hasta las ${promotion.end_time}`;
  const days = weekdaysLabel(promotion.weekdays);
  if (promotion.ends_on) {
    if (promotion.ends_on === moment.date) return "Solo hoy";
    return [`Hasta el ${dayLabel(promotion.ends_on)}`, days].filter(Boolean).join(" · ");
  }
  return days ? `Los ${days}` : "Todos los días";
}

/** When a promotion still to come runs. */
export function whenLabel(promotion: Promotion, moment: StoreMoment): string {
  const time = hasWindow(promotion) ? `de ${promotion.start_time} a ${promotion.end_time}` : "";
  const days = weekdaysLabel(promotion.weekdays);
  if (promotion.starts_on && promotion.starts_on > moment.date)
    return [`Desde el ${dayLabel(promotion.starts_on)}`, days ? `los ${days}` : "", time]
      .filter(Boolean)
      .join(" · ");
  const today = (weekdayMask(promotion.weekdays) & (1 << (moment.weekday - 1))) !== 0;
  const start = promotion.start_time ? clockMinutes(String(promotion.start_time)) : null;
  if (today && time && start !== null && moment.minutes < start) return `Hoy ${time}`;
  return [days ? `Los ${days}` : "Todos los días", time].filter(Boolean).join(" · ");
}
