/*
 * Checks the conversion of an instant into a store's local date, weekday and minute, and the
 * decision whether a promotion applies at such a moment. The moments for the second part are
 * written by hand, so the schedule rules are tested apart from the time conversion. Most of the
 * care goes to the edges: first and last days, the ends of a window, and windows that run past
 * midnight.
 */
import { describe, expect, it } from "vitest";
import { promotion } from "./promotion.fixture.ts";
import type { StoreMoment } from "./promotion.ts";
import { isActiveAt, localMoment } from "./storeMoment.ts";

describe("localMoment", () => {
  // Without a second argument local time is six hours behind UTC: 05:30 becomes 23:30 the day
  // before, or 23×60+30 = 1410 minutes. Sunday is 7, not 0, and seconds are dropped, so 23:59:59
  // is minute 1439.
  it.each<[string, string, StoreMoment]>([
    [
      "a Monday morning UTC is the Sunday night before",
      "2026-01-05T05:30:00Z",
      { date: "2026-01-04", weekday: 7, minutes: 1410 },
    ],
    [
      "six in the morning UTC is midnight",
      "2026-01-05T06:00:00Z",
      { date: "2026-01-05", weekday: 1, minutes: 0 },
    ],
    ["the last minute of a year", "2027-01-01T05:59:59Z", { date: "2026-12-31", weekday: 4, minutes: 1439 }],
  ])("%s", (_case, iso, moment) => {
    expect(localMoment(Date.parse(iso))).toEqual(moment);
  });

  // With an offset of 0 the same instant stays on Monday at 05:30, which is 330 minutes.
  it("takes another offset", () => {
    expect(localMoment(Date.parse("2026-01-05T05:30:00Z"), 0)).toEqual({
      date: "2026-01-05",
      weekday: 1,
      minutes: 330,
    });
  });
});

/**
 * "22:00" becomes 1320 minutes. The weekday is not derived from the date, so each case must pass a
 * pair that agrees.
 */
const at = (date: string, weekday: number, hhmm: string): StoreMoment => {
  const [h, m] = hhmm.split(":").map(Number);
  return { date, weekday, minutes: (h ?? 0) * 60 + (m ?? 0) };
};
const MONDAY = "2026-01-05";
const TUESDAY = "2026-01-06";

describe("isActiveAt", () => {
  // Mask 1 is Monday alone, and an end earlier than the start makes the window run into Tuesday.
  const lateMondays = promotion("w", { weekdays: 1, start_time: "22:00", end_time: "02:00" });
  // The start carries seconds and the end does not; both forms must be read.
  const office = promotion("o", { start_time: "09:00:00", end_time: "18:00" });

  // The first and last days both count in full, from 00:00 to 23:59. The casts let text into a
  // numeric field: "96" works like the number, while "x" falls back to every day. A start time
  // without an end sets no window, so 08:00 applies despite the 20:00 start.
  it.each<[string, Parameters<typeof promotion>[1], StoreMoment, boolean]>([
    ["no schedule applies every day", {}, at(MONDAY, 1, "03:00"), true],
    ["a paused one never", { is_active: false }, at(MONDAY, 1, "12:00"), false],
    ["a deleted one never", { deleted: true }, at(MONDAY, 1, "12:00"), false],
    ["one of another store never", { applies_here: false }, at(MONDAY, 1, "12:00"), false],
    ["before its first day", { starts_on: TUESDAY }, at(MONDAY, 1, "12:00"), false],
    ["on its first day", { starts_on: MONDAY }, at(MONDAY, 1, "00:00"), true],
    ["on its last day", { ends_on: MONDAY }, at(MONDAY, 1, "23:59"), true],
    ["after its last day", { ends_on: MONDAY }, at(TUESDAY, 2, "00:00"), false],
    ["weekdays only, on a Saturday", { weekdays: 31 }, at("2026-01-10", 6, "12:00"), false],
    ["weekends only, on a Sunday", { weekdays: 96 }, at("2026-01-11", 7, "12:00"), true],
    ["weekdays as numeric text", { weekdays: "96" as unknown as number }, at("2026-01-10", 6, "12:00"), true],
    [
      "weekdays unreadable counts as every day",
      { weekdays: "x" as unknown as number },
      at(MONDAY, 1, "12:00"),
      true,
    ],
    ["only a start time means only the day counts", { start_time: "20:00" }, at(MONDAY, 1, "08:00"), true],
  ])("%s", (_case, change, moment, active) => {
    expect(isActiveAt(promotion("p", change), moment)).toBe(active);
  });

  // Both ends belong to the window: minute 1080, 18:00, still applies and 1081 does not.
  it.each<[string, StoreMoment, boolean]>([
    ["09:00 opens", at(MONDAY, 1, "09:00"), true],
    ["18:00 still applies", at(MONDAY, 1, "18:00"), true],
    ["18:01 does not", at(MONDAY, 1, "18:01"), false],
    ["08:59 does not", at(MONDAY, 1, "08:59"), false],
  ])("a 09:00 to 18:00 window: %s", (_case, moment, active) => {
    expect(isActiveAt(office, moment)).toBe(active);
  });

  // The hours after midnight count for the day the window opened. Tuesday 01:30 therefore passes
  // Monday's mask, while Monday 01:30 is checked against Sunday and fails.
  it.each<[string, StoreMoment, boolean]>([
    ["Monday 23:00", at(MONDAY, 1, "23:00"), true],
    ["Tuesday 01:30 belongs to Monday", at(TUESDAY, 2, "01:30"), true],
    ["Monday 01:30 belongs to Sunday", at(MONDAY, 1, "01:30"), false],
    ["Monday 12:00 is outside the window", at(MONDAY, 1, "12:00"), false],
  ])("a 22:00 to 02:00 window on Mondays: %s", (_case, moment, active) => {
    expect(isActiveAt(lateMondays, moment)).toBe(active);
  });

  // The end date follows the same rule. At 01:00 on 1 February the day checked is 31 January,
  // still within the range, which needs real date arithmetic across the month. At 23:00 a new
  // window would belong to 1 February, past the end.
  it("the early hours of the first of a month belong to the last day of the one before", () => {
    const windowed = promotion("m", { ends_on: "2026-01-31", start_time: "22:00", end_time: "02:00" });
    expect(isActiveAt(windowed, at("2026-02-01", 7, "01:00"))).toBe(true);
    expect(isActiveAt(windowed, at("2026-02-01", 7, "23:00"))).toBe(false);
  });
});
