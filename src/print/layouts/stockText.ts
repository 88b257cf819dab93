// Numbers and dates of the stock and list tickets.

/** "$" and the value in whole pesos (half up) with "," between thousands. */
export function wholeMoney(value: number): string {
  const whole = Math.round(Number.isFinite(value) ? value : 0);
  const digits = String(Math.abs(whole)).replace(/\B(?=(\d{3})+(?!\d))/g, ",");
  return `${whole < 0 ? "-" : ""}$${digits}`;
}

/** A whole number as it is, else with one decimal. */
export function quantityText(quantity: number): string {
  const value = Number.isFinite(quantity) ? quantity : 0;
  return Number.isInteger(value) ? String(value) : value.toFixed(1);
}

/** Day/month/year without leading zeros (7/3/2026). */
export function esShortDate(date: Date): string {
  return date.toLocaleDateString("es-MX", { day: "numeric", month: "numeric", year: "numeric" });
}

/** Two-digit hour and minute, as the es-MX locale writes them. */
export function esTime(date: Date): string {
  return date.toLocaleTimeString("es-MX", { hour: "2-digit", minute: "2-digit" });
}

/** Two-digit day and month, four-digit year, two-digit hour and minute. */
export function esListingDate(date: Date): string {
  return date.toLocaleString("es-MX", {
    day: "2-digit",
    month: "2-digit",
    year: "numeric",
    hour: "2-digit",
    minute: "2-digit",
  });
}

/** A YYYY-MM-DD day as dd/mm/yyyy, read at noon local time; other text gives none. */
export function esCalendarDay(day: string | null | undefined): string | undefined {
  const match = typeof day === "string" ? /^(\d{4})-(\d{2})-(\d{2})$/.exec(day) : null;
  if (!match) return undefined;
  const date = new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]), 12);
  if (Number.isNaN(date.getTime())) return undefined;
  return date.toLocaleDateString("es-MX", { day: "2-digit", month: "2-digit", year: "numeric" });
}
