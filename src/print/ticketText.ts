import { printableText } from "./printerCharacters.ts";

// Text helpers shared by every ticket layout. They measure text as it prints, stand-ins included, so
// that a "…" counts the three columns its "..." takes.

/** Two columns: the right text ends at the width, or follows the left one after a space when it cannot. */
export function padColumns(leftText: string, rightText: string, width: number): string {
  const left = printableText(leftText);
  const right = printableText(rightText);
  const gap = width - left.length - right.length;
  return gap <= 0 ? `${left} ${right}` : left + " ".repeat(gap) + right;
}

/** Lines of at most `width` characters, broken at spaces; longer words are cut. */
export function wrapWords(original: string, width: number): string[] {
  const text = printableText(original);
  if (width <= 0) return [text];
  const lines: string[] = [];
  let current = "";
  for (const word of text.split(" ")) {
    if (word.length > width) {
      if (current) lines.push(current);
      let rest = word;
      while (rest.length > width) {
        lines.push(rest.slice(0, width));
        rest = rest.slice(width);
      }
      current = rest;
      continue;
    }
    const candidate = current ? `${current} ${word}` : word;
    if (candidate.length <= width) {
      current = candidate;
    } else {
      if (current) lines.push(current);
      current = word;
    }
  }
  if (current) lines.push(current);
  return lines.length > 0 ? lines : [text];
}

/** A ticket amount that is not a number. */
export class TicketAmountError extends Error {
  constructor() {
    super("Un importe del ticket no es un número");
    this.name = "TicketAmountError";
  }
}

/** The amount with two decimals, without "$"; an amount that is no number fails the ticket. */
export function decimals2(amount: number): string {
  if (typeof amount !== "number" || !Number.isFinite(amount)) throw new TicketAmountError();
  return amount.toFixed(2);
}

/** "$" and the amount with two decimals. */
export function money(amount: number): string {
  return `$${decimals2(amount)}`;
}

/** "-$" and the amount with two decimals. */
export function minusMoney(amount: number): string {
  return `-$${decimals2(amount)}`;
}

/** The name lines, then the price, "x" + quantity and line total, the quantity roughly centred. */
export function itemLines(
  quantity: number,
  name: string,
  unitPrice: number,
  total: number,
  width: number,
): string[] {
  const lines = wrapWords(name, width);
  const price = money(unitPrice);
  const times = `x${quantity}`;
  const sum = money(total);
  if (price.length + times.length + sum.length + 2 >= width) {
    lines.push(padColumns(`${price} ${times}`, sum, width));
    return lines;
  }
  const quantityColumn = Math.floor((width - times.length) / 2);
  let line = price + " ".repeat(Math.max(1, quantityColumn - price.length)) + times;
  line += " ".repeat(Math.max(1, width - line.length - sum.length)) + sum;
  lines.push(line);
  return lines;
}

const twoDigits = (value: number) => String(value).padStart(2, "0");

/**
 * Month/day/year, hour:minutes:seconds and AM or PM in local time, made from its parts: the platform's
 * formatter puts a narrow no-break space before AM/PM, which the printer's code page cannot print.
 */
export function formatTicketDate(date: Date): string {
  const hours = date.getHours();
  const clock = `${hours % 12 || 12}:${twoDigits(date.getMinutes())}:${twoDigits(date.getSeconds())}`;
  return `${formatTicketDay(date)}, ${clock} ${hours < 12 ? "AM" : "PM"}`;
}

/** The day alone, in the same form: month/day/year without leading zeros. */
export function formatTicketDay(date: Date): string {
  return `${date.getMonth() + 1}/${date.getDate()}/${date.getFullYear()}`;
}

/** The given ISO time when it reads as a date, else now. */
export function dateOr(iso: string | null | undefined): Date {
  if (typeof iso === "string" && iso !== "") {
    const date = new Date(iso);
    if (!Number.isNaN(date.getTime())) return date;
  }
  return new Date();
}

/** The day alone of a stored time in the ticket's form; empty when it is no time. */
export function ticketDayOf(iso: string | null | undefined): string {
  const date = typeof iso === "string" && iso !== "" ? new Date(iso) : null;
  return date === null || Number.isNaN(date.getTime()) ? "" : formatTicketDay(date);
}

/** The en-US ticket date of the given time, or of now. */
export function ticketDateOf(iso?: string | null): string {
  return formatTicketDate(dateOr(iso));
}
