import {
  calendarDaysBetween,
  compareMonths,
  isFutureDay,
  type MonthRef,
  monthOf,
  parseDateText,
  shiftMonth,
} from "./calendarMath.ts";

/** The end of the range that the next tap on a day sets. */
export type RangeEnd = "from" | "to";

export interface RangeState {
  from: Date | null;
  to: Date | null;
  next: RangeEnd;
  /** The month of the first calendar shown. */
  firstMonth: MonthRef;
}

export interface RangeOpening {
  initialFrom?: string;
  initialTo?: string;
  monthsVisible: number;
  now: Date;
}

function dayOf(text: string | undefined): Date | null {
  return text ? parseDateText(text) : null;
}

/** The state on opening: the initial range, and the month of its end (else today) on the last calendar. */
export function openRange({ initialFrom, initialTo, monthsVisible, now }: RangeOpening): RangeState {
  const from = dayOf(initialFrom);
  const to = dayOf(initialTo);
  const lastMonth = monthOf(to ?? from ?? now);
  return { from, to, next: "from", firstMonth: shiftMonth(lastMonth, -(monthsVisible - 1)) };
}

/** A tap on a day; refused taps (a future day, a range too long) give back the same state. */
export function tapRangeDay(state: RangeState, day: Date, now: Date, maxRangeDays: number): RangeState {
  if (isFutureDay(day, now)) return state;
  if (state.next === "from") return { ...state, from: day, to: null, next: "to" };
  const { from } = state;
  if (from && day.getTime() < from.getTime()) return { ...state, from: day, to: null, next: "to" };
  if (from && calendarDaysBetween(from, day) > maxRangeDays) return state;
  return { ...state, to: day, next: "from" };
}

export function chooseEnd(state: RangeState, next: RangeEnd): RangeState {
  return { ...state, next };
}

export function moveMonths(state: RangeState, by: number): RangeState {
  return { ...state, firstMonth: shiftMonth(state.firstMonth, by) };
}

/** Forward stops once the last calendar shows the current month, so no later month can be reached. */
export function canMoveForward(state: RangeState, monthsVisible: number, now: Date): boolean {
  const lastMonth = shiftMonth(state.firstMonth, monthsVisible - 1);
  return compareMonths(lastMonth, monthOf(now)) < 0;
}
