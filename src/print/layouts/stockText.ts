import { formatTicketDay } from "../ticketText.ts";

// Numbers and dates of the stock and list tickets.

/** The value to the cent, in cents; what is no number counts as 0. */
export const centsOf = (value: number): number => (Number.isFinite(value) ? Math.round(value * 100) : 0);

/**
 * "$" and an amount given in cents, with "," between thousands; its cents print whenever it has any, so
 * that a printed cost times quantity is the printed amount.
 */
export function stockMoney(cents: number): string {
  const whole = Math.trunc(Math.abs(cents) / 100);
  const rest = Math.abs(cents) % 100;
  const digits = String(whole).replace(/\B(?=(\d{3})+(?!\d))/g, ",");
  return `${cents < 0 ? "-" : ""}$${digits}${rest === 0 ? "" : `.${String(rest).padStart(2, "0")}`}`;
}

/** A whole number as it is, else with one decimal. */
export function quantityText(quantity: number): string {
  const value = Number.isFinite(quantity) ? quantity : 0;
  return Number.isInteger(value) ? String(value) : value.toFixed(1);
}

/** A moved quantity as it was counted: up to three decimals, none when whole. */
export function exactQuantityText(quantity: number): string {
  const value = Number.isFinite(quantity) ? quantity : 0;
  return String(Math.round(value * 1000) / 1000);
}

/** A YYYY-MM-DD day in the ticket's date form, read at noon local time; other text gives none. */
export function ticketCalendarDay(day: string | null | undefined): string | undefined {
  const match = typeof day === "string" ? /^(\d{4})-(\d{2})-(\d{2})$/.exec(day) : null;
  if (!match) return undefined;
  const date = new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]), 12);
  if (Number.isNaN(date.getTime())) return undefined;
  return formatTicketDay(date);
}
