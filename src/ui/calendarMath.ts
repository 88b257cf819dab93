/** A month of a year; `month` runs from 0 (January) to 11. */
export interface MonthRef {
  year: number;
  month: number;
}

/** The local midnight of a calendar day; setFullYear keeps years below 100 as they are. */
export function localMidnight(year: number, month: number, day: number): Date {
  const date = new Date(2000, 0, 1);
  date.setFullYear(year, month, day);
  date.setHours(0, 0, 0, 0);
  return date;
}

/** The day before the first day of the next month. */
export function daysInMonth(year: number, month: number): number {
  return localMidnight(year, month + 1, 0).getDate();
}

/** The cells of a month, weeks from Monday to Sunday: blanks (null) around the days 1 to N. */
export function monthGrid(year: number, month: number): (number | null)[] {
  const leading = (localMidnight(year, month, 1).getDay() + 6) % 7;
  const cells: (number | null)[] = Array.from({ length: leading }, () => null);
  const days = daysInMonth(year, month);
  for (let day = 1; day <= days; day += 1) cells.push(day);
  while (cells.length % 7 !== 0) cells.push(null);
  return cells;
}

export function shiftMonth({ year, month }: MonthRef, by: number): MonthRef {
  const index = year * 12 + month + by;
  const shiftedYear = Math.floor(index / 12);
  return { year: shiftedYear, month: index - shiftedYear * 12 };
}

/** Negative when `a` comes before `b`, zero for the same month. */
export function compareMonths(a: MonthRef, b: MonthRef): number {
  return a.year * 12 + a.month - (b.year * 12 + b.month);
}

export function monthOf(date: Date): MonthRef {
  return { year: date.getFullYear(), month: date.getMonth() };
}

/** "YYYY-MM-DD" read as its local midnight (never as UTC); null for any other text or a day that does not exist. */
export function parseDateText(text: string): Date | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return null;
  const [year, month, day] = [match[1], match[2], match[3]].map(Number) as [number, number, number];
  const date = localMidnight(year, month - 1, day);
  return date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day ? date : null;
}

function twoDigits(value: number): string {
  return String(value).padStart(2, "0");
}

/** The date text of a date's local calendar day. */
export function toDateText(date: Date): string {
  return `${String(date.getFullYear()).padStart(4, "0")}-${twoDigits(date.getMonth() + 1)}-${twoDigits(date.getDate())}`;
}

/** Today is never in the future: only a day whose local midnight is later than now. */
export function isFutureDay(day: Date, now: Date): boolean {
  return day.getTime() > now.getTime();
}

export function isSameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/**
 * Calendar days from `from` to `to` (the same day gives 0). Counted on the days' numbers, so a day of
 * 23 or 25 hours where the clock changes still counts as one.
 */
export function calendarDaysBetween(from: Date, to: Date): number {
  const dayNumber = (date: Date) =>
    Date.UTC(date.getFullYear(), date.getMonth(), date.getDate()) / 86_400_000;
  return dayNumber(to) - dayNumber(from);
}
