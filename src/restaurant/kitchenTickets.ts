import type { Printer } from "../print/printerConfig.ts";
import type { KitchenTicketGroup } from "../print/ticketRecords.ts";
import type { CartLine } from "../selling/cartLine.ts";
import type { Station } from "../stations/stationsApi.ts";
import { orderLineOf } from "./orderLines.ts";
import type { StationsAnswer } from "./restaurantData.ts";
import type { OrderLine, RestaurantTable } from "./restaurantRecords.ts";

// What the kitchen gets on paper for one send: one ticket per printing station, or one for everything.

export interface KitchenDraft {
  /** Null for the whole table. */
  guestLabel: string | null;
  lines: readonly CartLine[];
}

export interface KitchenTicket {
  groups: KitchenTicketGroup[];
  stationTitle: string | null;
  /** Null lets the print service take the kitchen template's printer. */
  printer: Printer | null;
}

/** The line's note, its options ("Limón x2") and "SIN " each removed ingredient, joined by ", "; null without any. */
export function kitchenItemNotes(line: OrderLine): string | null {
  const notes = [
    line.special_note ?? "",
    ...line.modifiers_json.map((entry) =>
      entry.qty > 1 ? `${entry.option_name} x${entry.qty}` : entry.option_name,
    ),
    ...line.removed_supplies_json.map((entry) => `SIN ${entry.supply_name || entry.supply_id}`),
  ].filter((note) => note !== "");
  return notes.length > 0 ? notes.join(", ") : null;
}

/** The distinct zones of the tables, trimmed, in table order; null when none has one. */
export function kitchenZone(tables: readonly Pick<RestaurantTable, "zone">[]): string | null {
  const zones = [...new Set(tables.map((table) => (table.zone ?? "").trim()).filter((zone) => zone !== ""))];
  return zones.length > 0 ? zones.join(", ") : null;
}

const isPrinting = (station: Station) =>
  station.is_active && (station.output_type === "printer" || station.output_type === "both");

/** The printer named by the station: by id, else by name in any case. */
function stationPrinter(station: Station, printers: readonly Printer[]): Printer | null {
  const ref = station.device_ref;
  if (ref === null || ref === "") return null;
  return (
    printers.find((printer) => printer.id === ref) ??
    printers.find((printer) => printer.name.toLowerCase() === ref.toLowerCase()) ??
    null
  );
}

function groupsOf(drafts: readonly KitchenDraft[], keep: (line: CartLine) => boolean): KitchenTicketGroup[] {
  return drafts.flatMap((draft) => {
    const items = draft.lines.filter(keep).map((line) => {
      const order = orderLineOf(line);
      return { name: order.name, quantity: order.quantity, notes: kitchenItemNotes(order) };
    });
    return items.length > 0 ? [{ guestLabel: draft.guestLabel, items }] : [];
  });
}

/**
 * The tickets of the drafts. In mode "stations" each printing station gets the lines of its
 * products; a line whose product names no station of the store goes to the default station, so
 * that it reaches paper when that station prints. Without a printing station, one ticket of all.
 */
export function planKitchenTickets(
  drafts: readonly KitchenDraft[],
  dispatch: StationsAnswer,
  printers: readonly Printer[],
): KitchenTicket[] {
  const printing = dispatch.mode === "stations" ? dispatch.stations.filter(isPrinting) : [];
  if (printing.length === 0) {
    const groups = groupsOf(drafts, () => true);
    return groups.length > 0 ? [{ groups, stationTitle: null, printer: null }] : [];
  }
  const known = new Set(dispatch.stations.map((station) => station.id));
  const stationOf = (line: CartLine): string | null => {
    const id = line.product.station_id ?? null;
    if (id !== null && known.has(id)) return id;
    return dispatch.stations.find((station) => station.is_default)?.id ?? null;
  };
  return printing.flatMap((station) => {
    const groups = groupsOf(drafts, (line) => stationOf(line) === station.id);
    return groups.length > 0
      ? [{ groups, stationTitle: station.name, printer: stationPrinter(station, printers) }]
      : [];
  });
}
