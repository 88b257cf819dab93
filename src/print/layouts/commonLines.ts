import type { TicketBuilder } from "../ticketBuilder.ts";
import { padColumns, wrapWords } from "../ticketText.ts";

/** Opens a reprinted ticket. */
export function reprintBanner(builder: TicketBuilder, lineWidth: number): void {
  const dashes = "-".repeat(lineWidth);
  builder.text(dashes);
  builder.text("<CB>*** REIMPRESION ***</CB>");
  builder.text(dashes);
  builder.feed();
}

/** A line of the given texts that are not empty, each after its label. */
export function labelledLines(
  builder: TicketBuilder,
  entries: readonly [label: string, value: unknown][],
): void {
  for (const [label, value] of entries) {
    if (typeof value === "string" && value !== "") builder.text(label + value);
  }
}

/** The name's first line beside its columns, then the rest of the name. */
export function namedRow(
  builder: TicketBuilder,
  name: string,
  nameWidth: number,
  columns: string,
  lineWidth: number,
): void {
  const [first = "", ...rest] = wrapWords(name, nameWidth);
  builder.text(padColumns(first, columns, lineWidth));
  for (const line of rest) builder.text(line);
}

/** After the first `shown` of `total` entries: how many more there are. */
export function moreEntries(builder: TicketBuilder, total: number, shown: number): void {
  if (total <= shown) return;
  builder.feed();
  builder.text(`<C>... y ${total - shown} mas</C>`);
}
