/*
 * Checks how a promotion's schedule is sorted into the tabs and put into Spanish words, and how
 * its products are listed. Promotions come from a shared fixture with only the relevant fields
 * changed, and the moments all fall on one Monday, so results don't depend on the real clock. The
 * first suite ties sorting and wording together: the tab a promotion lands in decides which label
 * function applies.
 */
import { describe, expect, it } from "vitest";
import { participantLines } from "./participantLines.ts";
import { promotion } from "./promotion.fixture.ts";
import type { Promotion, StoreMoment } from "./promotion.ts";
import { splitPromotions } from "./promotionSplit.ts";
import { dayLabel, untilLabel, weekdaysLabel, whenLabel } from "./scheduleLabels.ts";

/**
 * Minutes count from midnight, so 18 hours is 1080; 5 January 2026 is a Monday, matching weekday
 * 1.
 */
const monday = (hours: number): StoreMoment => ({ date: "2026-01-05", weekday: 1, minutes: hours * 60 });
const evenings = promotion("e", { start_time: "17:00", end_time: "20:00" });

describe("splitPromotions with a window of 17:00 to 20:00 every day", () => {
  // One promotion through a single day. At 10:00 the window is still ahead, so the label says
  // today. At 21:00 today's window has passed, yet the promotion has no end date, so it stays
  // upcoming and the label falls back to its general schedule.
  it.each<[number, "now" | "upcoming", string]>([
    [10, "upcoming", "Hoy de 17:00 a 20:00"],
    [18, "now", "Hoy hasta las 20:00"],
    [21, "upcoming", "Todos los días · de 17:00 a 20:00"],
  ])("on Monday at %i:00 it is %s with its label", (hours, tab, label) => {
    const moment = monday(hours);
    const split = splitPromotions([evenings], moment);
    expect(split[tab]).toEqual([evenings]);
    expect((tab === "now" ? untilLabel : whenLabel)(evenings, moment)).toBe(label);
  });

  // The end date is compared as text, which works because year-month-day strings sort by date:
  // "2026-01-04" is below "2026-01-05". The paused one is dropped before any date is looked at.
  it.each<[string, Partial<Promotion>]>([
    ["ended yesterday", { ends_on: "2026-01-04" }],
    ["paused", { is_active: false }],
  ])("leaves one %s out of both tabs", (_case, change) => {
    expect(splitPromotions([promotion("x", change)], monday(12))).toEqual({ now: [], upcoming: [] });
  });
});

describe("schedule labels", () => {
  // Bit 0 is Monday, so 31 is 1+2+4+8+16, Monday to Friday, 96 is 32+64, the weekend, and 21 is
  // 1+4+16. Missing or unreadable masks count as every day and give null; a mask of 0 gives an
  // empty text instead, so the two stay distinct.
  it.each<[unknown, string | null]>([
    [127, null],
    [undefined, null],
    ["no", null],
    [31, "lun a vie"],
    [96, "sáb y dom"],
    [21, "lun, mié y vie"],
    [64, "dom"],
    [3, "lun y mar"],
    [0, ""],
  ])("weekdaysLabel(%j) is %j", (mask, label) => {
    expect(weekdaysLabel(mask)).toBe(label);
  });

  // "2026-13-01" has the right shape but no thirteenth month, so it comes back as it was, like
  // text that is no date. The day loses its leading zero.
  it.each([
    ["2026-01-05", "5 de enero"],
    ["2026-12-31", "31 de diciembre"],
    ["2026-13-01", "2026-13-01"],
    ["mañana", "mañana"],
  ])("dayLabel(%s) is %s", (date, label) => {
    expect(dayLabel(date)).toBe(label);
  });

  // None of these has hours, since a window would take precedence and give "Hoy hasta las". An end
  // date equal to the moment's date wins over the weekdays.
  it.each<[string, Partial<Promotion>, string]>([
    ["ends today", { ends_on: "2026-01-05" }, "Solo hoy"],
    ["ends later on weekdays", { ends_on: "2026-01-06", weekdays: 31 }, "Hasta el 6 de enero · lun a vie"],
    ["ends later every day", { ends_on: "2026-01-09" }, "Hasta el 9 de enero"],
    ["runs on weekends", { weekdays: 96 }, "Los sáb y dom"],
    ["runs every day", {}, "Todos los días"],
  ])("untilLabel of a live promotion that %s", (_case, change, label) => {
    expect(untilLabel(promotion("x", change), monday(12))).toBe(label);
  });

  // A later start date leads the label, with weekdays and hours after it, and "every day" is left
  // out there. Mask 2 is Tuesday alone, so on Monday the label can't say "Hoy" even though 17:00
  // is still ahead at noon.
  it.each<[string, Partial<Promotion>, string]>([
    [
      "starts on a later day, in the evenings",
      { starts_on: "2026-02-01", start_time: "17:00", end_time: "20:00" },
      "Desde el 1 de febrero · de 17:00 a 20:00",
    ],
    [
      "starts later on weekends",
      { starts_on: "2026-02-01", weekdays: 96 },
      "Desde el 1 de febrero · los sáb y dom",
    ],
    ["runs on other days", { weekdays: 96 }, "Los sáb y dom"],
    [
      "runs on other days in the evenings",
      { weekdays: 2, start_time: "17:00", end_time: "20:00" },
      "Los mar · de 17:00 a 20:00",
    ],
  ])("whenLabel of a promotion that %s", (_case, change, label) => {
    expect(whenLabel(promotion("x", change), monday(12))).toBe(label);
  });
});

describe("participantLines", () => {
  // Names by product id. "z" and "y" are left out so that the last case can refer to products
  // whose names are not loaded.
  const names = { a: "A", b: "B", c: "C", d: "D", s: "Refresco" };
  // Builds a promotion from pairs of product id and role, in the order given; the expected texts
  // list the names in that order.
  const of = (...products: [string, string][]) =>
    promotion("x", { products: products.map(([product_id, role]) => ({ product_id, role })) });

  // Three names are written out, but four become two names and a count of the other 2. Without
  // loaded names the first line is a general text and the gift line is null.
  it.each<[string, Promotion, { names: string; gift: string | null }]>([
    [
      "four",
      of(["a", "target"], ["b", "target"], ["c", "target"], ["d", "target"]),
      { names: "A, B y 2 más", gift: null },
    ],
    ["three", of(["a", "target"], ["b", "target"], ["c", "target"]), { names: "A, B y C", gift: null }],
    [
      "a trigger and its gifts",
      of(["a", "trigger"], ["s", "gift"], ["b", "gift"]),
      { names: "A", gift: "Regalo: Refresco y B" },
    ],
    ["none loaded", of(["z", "trigger"], ["y", "gift"]), { names: "Productos participantes", gift: null }],
  ])("reads %s", (_case, definition, lines) => {
    expect(participantLines(definition, names)).toEqual(lines);
  });
});
