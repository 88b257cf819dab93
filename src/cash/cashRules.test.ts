/*
 * Pins the boundaries of the pure cash rules with tables of cases: local midnight, equal amounts,
 * and the half-cent tolerance. Only the calendar-day rule depends on the environment, so only its
 * group sets a time zone.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import {
  cashChargeNeedsOpenShift,
  differenceKind,
  isShiftFromPreviousDay,
  legacyPeriodPending,
  movementRoute,
  needsCashWarning,
} from "./cashRules.ts";

describe("isShiftFromPreviousDay in the device's zone", () => {
  const zone = process.env.TZ;
  // The rule compares local dates, so the expected results hold only in a fixed zone.
  beforeEach(() => {
    process.env.TZ = "America/Mexico_City";
  });
  afterEach(() => {
    process.env.TZ = zone;
  });

  // The zone is six hours behind UTC: 05:59Z is 23:59 on March 9 and 06:01Z is 00:01 on March 10,
  // so 20260309 < 20260310 gives true after two minutes.
  it.each([
    ["23:59 yesterday, now 00:01", "2026-03-10T05:59:00.000Z", "2026-03-10T06:01:00.000Z", true],
    ["00:01 today, now 23:59", "2026-03-10T06:01:00.000Z", "2026-03-11T05:59:00.000Z", false],
    ["an invalid time", "ayer", "2026-03-11T05:59:00.000Z", false],
  ])("%s: %s", (_case, openedAt, now, expected) => {
    expect(isShiftFromPreviousDay(openedAt, Date.parse(now))).toBe(expected);
  });
});

describe("the register's rules", () => {
  it.each([
    ["withdrawal", 500, 500, false],
    ["withdrawal", 500.01, 500, true],
    ["expense", 10, -5, true],
    ["deposit", 9999, 0, false],
  ])("a %s of %s with %s expected warns: %s", (type, amount, cashExpected, expected) => {
    expect(needsCashWarning({ type, amount, cashExpected })).toBe(expected);
  });

  // Amounts under 0.005 either way count as nothing left, but -12 is still pending.
  it.each([
    [null, { pending: false, cash: 0 }],
    [{ cash_in_register: 0.004 }, { pending: false, cash: 0 }],
    [{ cash_in_register: "12" }, { pending: false, cash: 0 }],
    [{ cash_in_register: -12 }, { pending: true, cash: -12 }],
  ])("the period's left cash %j gives %j", (status, expected) => {
    expect(legacyPeriodPending(status)).toEqual(expected);
  });

  it.each([
    [false, true, true, "online"],
    [true, true, true, "shift"],
    [true, false, true, "needs_open_shift"],
    [true, false, false, "online"],
  ] as const)("shift mode %s, open %s, required %s: %s", (active, hasOpenShift, requireOpenShift, route) => {
    expect(movementRoute({ active, hasOpenShift, requireOpenShift })).toBe(route);
  });

  it.each([
    ["cash", true],
    ["mixed", true],
    ["card", false],
    ["transfer", false],
  ])("a %s charge with no shift where one is required needs one: %s", (method, expected) => {
    expect(
      cashChargeNeedsOpenShift({ active: true, requireOpenShift: true, hasOpenShift: false, method }),
    ).toBe(expected);
    // Outside shift mode no method needs a shift, even cash.
    expect(
      cashChargeNeedsOpenShift({ active: false, requireOpenShift: true, hasOpenShift: false, method }),
    ).toBe(false);
  });

  // Null means not counted, which must stay distinct from a counted difference of 0.
  it.each([
    [null, "uncounted"],
    [0, "exact"],
    [-0.004, "exact"],
    [-0.01, "short"],
    [0.01, "over"],
  ] as const)("a difference of %s is %s", (difference, kind) => {
    expect(differenceKind(difference)).toBe(kind);
  });
});
