// The ticket texts of a sale line's chosen options and the supplies taken out of it.

export interface TicketModifierSource {
  modifiers?: readonly unknown[] | null;
  removedSupplies?: readonly unknown[] | null;
}

/**
 * Entries are typed unknown, so anything but an object yields undefined instead of throwing.
 */
const field = (entry: unknown, key: string): unknown =>
  typeof entry === "object" && entry !== null ? (entry as Record<string, unknown>)[key] : undefined;

const textOf = (value: unknown) => (value === undefined || value === null ? "" : String(value));

/**
 * A missing, null, zero or unreadable quantity counts as 1; a text such as "2" is converted and
 * gives "Queso x2".
 */
function quantityOf(entry: unknown): number {
  const qty = Number(field(entry, "qty"));
  return Number.isFinite(qty) && qty !== 0 ? qty : 1;
}

export function ticketModifiers(item: TicketModifierSource): string[] {
  const options = (item.modifiers ?? []).map((entry) => {
    const name = textOf(field(entry, "option_name") ?? field(entry, "name"));
    const qty = quantityOf(entry);
    // An entry without a name becomes an empty text, which the filter below drops. A quantity of 1
    // or less, 0.5 included, adds no suffix.
    return name === "" ? "" : qty > 1 ? `${name} x${qty}` : name;
  });
  const removed = (item.removedSupplies ?? []).map((entry) => {
    const name = textOf(field(entry, "supply_name") ?? field(entry, "name"));
    return name === "" ? "" : `SIN ${name}`;
  });
  return [...options, ...removed].filter((text) => text !== "");
}
