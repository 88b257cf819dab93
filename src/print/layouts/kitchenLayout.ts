/*
 * Builds the kitchen order: station title, where the order belongs, the dishes by guest and, if
 * the template asks for them, the order notes. No prices appear. Groups without items are filtered
 * out first, and the headers and blank lines below depend on that filtered list.
 */
import type { TicketLayout } from "../ticketBuilder.ts";
import type { KitchenTicketGroup } from "../ticketRecords.ts";

export interface KitchenOrder {
  groups: readonly KitchenTicketGroup[];
  tableLabel?: string | null;
  orderNotes?: string | null;
  zone?: string | null;
  waiterName?: string | null;
  stationTitle?: string | null;
}

/** The groups that have something to prepare; none left means no ticket at all. */
export function kitchenGroupsToPrint(groups: readonly KitchenTicketGroup[]): KitchenTicketGroup[] {
  return groups.filter((group) => group.items.length > 0);
}

export function kitchenLayout(order: KitchenOrder, options: { showOrderNotes?: boolean }): TicketLayout {
  const groups = kitchenGroupsToPrint(order.groups);
  // Counts the filtered groups: one unlabelled group needs no header, while one labelled group or
  // several groups get them. Two filled groups and an empty one count as two.
  const guestHeaders = groups.length > 1 || (groups.length === 1 && Boolean(groups[0]?.guestLabel));
  return (builder) => {
    if (order.stationTitle) builder.boldLine(`== ${order.stationTitle.toUpperCase()} ==`, "");
    const place: [string, string | null | undefined][] = [
      ["Zona: ", order.zone],
      ["Mesa: ", order.tableLabel],
      ["Mesero: ", order.waiterName],
    ];
    // Remembers whether a place line was printed, so that a ticket without zone, table or waiter
    // does not start its dishes with a blank line.
    let placed = false;
    for (const [label, value] of place) {
      if (!value) continue;
      builder.text(label + value);
      placed = true;
    }
    if (placed) builder.feed();
    groups.forEach((group, index) => {
      if (guestHeaders) {
        if (index > 0) builder.feed();
        // Uses || so that an empty label, like a null one, falls back to the whole table.
        builder.text(`--- ${(group.guestLabel || "Mesa completa").toUpperCase()} ---`);
      }
      for (const item of group.items) {
        builder.text(`${item.quantity}x ${item.name}`);
        if (item.notes) builder.text(`   > ${item.notes}`);
      }
    });
    if (options.showOrderNotes && order.orderNotes) {
      builder.feed();
      builder.boldLine("NOTAS:", "");
      builder.text(order.orderNotes);
    }
    return {};
  };
}
