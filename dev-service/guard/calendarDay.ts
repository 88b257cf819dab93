const DAY_SHAPE = /^(\d{4})-(\d{2})-(\d{2})$/;
const INSTANT_SHAPE = /^(\d{4}-\d{2}-\d{2})T\d{2}:\d{2}(:\d{2}(\.\d{1,9})?)?(Z|[+-]\d{2}:?\d{2})?$/;

/** A "YYYY-MM-DD" day that exists on the calendar: "2026-02-30" and "2026-13-45" do not. */
export function isCalendarDay(text: string): boolean {
  const parts = DAY_SHAPE.exec(text);
  if (!parts) return false;
  const at = new Date(`${text}T00:00:00Z`);
  return !Number.isNaN(at.getTime()) && at.toISOString().slice(0, 10) === text;
}

/** A text shaped as a day or an instant whose day is not on the calendar, or whose time does not exist. */
export function isFalseDate(text: string): boolean {
  if (DAY_SHAPE.test(text)) return !isCalendarDay(text);
  const instant = INSTANT_SHAPE.exec(text);
  if (!instant?.[1]) return false;
  return !isCalendarDay(instant[1]) || Number.isNaN(Date.parse(text));
}
