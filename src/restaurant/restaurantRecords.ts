import { isRecord, numberOrNull, textOrNull } from "../localdb/rowReader.ts";

// The restaurant's records as the service and the device hold them, the lines this system writes
// and the bodies its callers send, with tolerant readers of a line's stored option entries.

export type {
  RestaurantTable,
  SessionBrief,
  TableOrder,
  TableSession,
} from "../localdb/tableSession.ts";
export type { CheckoutData } from "../sync/tableSessionModel.ts";

/** A chosen option as a line carries it. */
export type LineModifier = {
  group_name: string;
  option_name: string;
  extra_price: number;
  qty: number;
};

/** An ingredient left out of a line. */
export type LineRemovedSupply = { supply_id: string; supply_name: string };

// Types, not interfaces: a line is stored and sent as a plain record.
/** One line of an order as this system writes it. */
export type OrderLine = {
  /** On a combo line, the combo's id as well. */
  product_id: string | null;
  variant_id: string | null;
  combo_id: string | null;
  /** The product's name, with " - " and the variant's option when one was chosen. */
  name: string;
  quantity: number;
  /** One unit, chosen options included. */
  unit_price: number;
  modifiers_json: LineModifier[];
  removed_supplies_json: LineRemovedSupply[];
  special_note: string | null;
};

/** The body that adds one order to a session; the waiter is left out when the order has none. */
export type NewOrder = {
  guest_label: string | null;
  waiter_id?: string;
  waiter_name?: string;
  items: OrderLine[];
};

export interface NewTableBody {
  store_id: string;
  table_number: number;
  name?: string | null;
  capacity: number;
  zone?: string | null;
  /** Temporary tables only. */
  sort_order?: number;
}

export interface OpenSessionBody {
  store_id: string;
  /** Empty for a delivery. */
  table_ids?: string[];
  guest_count?: number;
  customer_id?: string | null;
  customer_name?: string | null;
  /** "dine_in" when left out. */
  service_type?: string;
  notes?: string | null;
}

/** One quantity of one line to cancel, with the line as the user saw it. */
export interface LineCancel {
  /** Position of the line in `items_json`. */
  index: number;
  /** 1 up to the line's quantity. */
  quantity: number;
  item: Readonly<Record<string, unknown>>;
}

export interface CancelLinesBody {
  reason: string | null;
  items: LineCancel[];
}

/** A `modifiers_json` entry: its option's name (or `name`) and how many, 1 when missing. */
export function optionOf(entry: unknown): { name: string; qty: number } {
  const fields = isRecord(entry) ? entry : {};
  return {
    name: textOrNull(fields, "option_name") ?? textOrNull(fields, "name") ?? "",
    qty: numberOrNull(fields, "qty") ?? 1,
  };
}

/** A `removed_supplies_json` entry: its supply and the supply's name (or `name`). */
export function removedSupplyOf(entry: unknown): { supply_id: string | null; name: string } {
  const fields = isRecord(entry) ? entry : {};
  return {
    supply_id: textOrNull(fields, "supply_id"),
    name: textOrNull(fields, "supply_name") ?? textOrNull(fields, "name") ?? "",
  };
}
