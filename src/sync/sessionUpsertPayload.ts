/*
 * Turns a working session into the plain record that is queued for the service. The session's
 * fields are normalised first, then each order is judged by its origin and local metadata, and
 * orders with nothing new to report are left out. Text is clipped and missing values get defaults
 * on the way, so odd local rows still give a payload of the declared shape.
 */
import { amount, isRecord, jsonList, textOrNull } from "../localdb/rowReader.ts";
import type {
  OrderCancellation,
  OrderLine,
  OrderMeta,
  TableOrder,
  WorkingSession,
} from "../localdb/tableSession.ts";
import { clipText } from "../localdb/textCut.ts";

// The payload of "table.session.upsert": the whole session at one revision, with only the orders
// the service must hear about.

export interface LinePayload {
  product_id: string | null;
  variant_id: string | null;
  combo_id: string | null;
  name: string;
  quantity: number;
  unit_price: unknown;
  modifiers_json: unknown[];
  removed_supplies_json: unknown[];
  special_note: string | null;
}

export interface CancellationPayload {
  id: string;
  index: number;
  quantity: number;
  item: LinePayload;
  reason: string | null;
  cancelled_by_id: string | null;
  at: string;
}

export interface OrderPayload {
  id: string;
  guest_label: string | null;
  waiter_id: string | null;
  waiter_name: string | null;
  notes: string | null;
  created_at: string;
  /**
   * Present when at least one line was cancelled; an empty list is left out. The three cancel
   * fields after it appear just for an order cancelled on this device.
   */
  cancellations?: CancellationPayload[];
  cancel_reason?: string | null;
  cancelled_by_id?: string | null;
  cancelled_at?: string | null;
  status: "pending" | "cancelled";
  items: LinePayload[];
}

// A type, not an interface: it is queued as a plain record.
export type SessionUpsertPayload = {
  id: string;
  store_id: string;
  client_rev: number;
  status: "active" | "cancelled";
  service_type: string;
  table_ids: string[];
  customer_id: string | null;
  customer_name: string | null;
  guest_count: number;
  notes: string | null;
  opened_at: string;
  closed_at: string | null;
  orders: OrderPayload[];
};

const LINE_NAME_MAX = 300;

export function linePayload(line: OrderLine): LinePayload {
  // A missing, empty or non-text name becomes "Producto", and a longer one is cut at 300 UTF-16
  // units.
  const name =
    typeof line.name === "string" && line.name !== "" ? line.name.slice(0, LINE_NAME_MAX) : "Producto";
  return {
    product_id: textOrNull(line, "product_id"),
    variant_id: textOrNull(line, "variant_id"),
    combo_id: textOrNull(line, "combo_id"),
    name,
    quantity: amount(line, "quantity"),
    unit_price: line.unit_price ?? 0,
    modifiers_json: jsonList(line.modifiers_json),
    removed_supplies_json: jsonList(line.removed_supplies_json),
    special_note: clipText(line.special_note, 500),
  };
}

/**
 * An entry whose item is not a record is still sent: the empty line in its place gets the name
 * "Producto" and a unit price of 0.
 */
const cancellationPayload = (entry: OrderCancellation): CancellationPayload => ({
  id: entry.id,
  index: entry.index,
  quantity: entry.quantity,
  item: linePayload(isRecord(entry.item) ? entry.item : {}),
  reason: entry.reason,
  cancelled_by_id: entry.cancelled_by_id,
  at: entry.at,
});

/** The order as sent, or null when the service already has it as it is. */
function orderPayload(order: TableOrder, meta: OrderMeta): OrderPayload | null {
  const cancellations = meta.cancellations ?? [];
  let status: OrderPayload["status"];
  let items: LinePayload[];
  // The service already holds the lines of its own orders, so they go out with empty `items`, and
  // just when a local cancel or a line cancellation has to be told. An order made here is sent
  // whole on each revision.
  if (meta.origin === "server") {
    if (!meta.localCancel && cancellations.length === 0) return null;
    status = meta.localCancel ? "cancelled" : "pending";
    items = [];
  } else {
    status = order.status === "cancelled" ? "cancelled" : "pending";
    items = order.items_json.map(linePayload);
  }
  const entry: OrderPayload = {
    id: order.id,
    guest_label: clipText(order.guest_label, 100),
    waiter_id: order.waiter_id ?? null,
    waiter_name: clipText(order.waiter_name, 200),
    notes: clipText(order.notes, 1000),
    created_at: order.created_at,
    status,
    items,
  };
  if (cancellations.length > 0) entry.cancellations = cancellations.map(cancellationPayload);
  if (meta.localCancel) {
    entry.cancel_reason = meta.cancelReason ?? null;
    entry.cancelled_by_id = meta.cancelledById ?? null;
    entry.cancelled_at = meta.cancelledAt ?? null;
  }
  return entry;
}

export function buildSessionUpsertPayload(working: WorkingSession): SessionUpsertPayload {
  const { session } = working;
  // An order without metadata takes the origin of its session, so in a session from the server it
  // is skipped as already known.
  const plain: OrderMeta = { origin: working.origin, localCancel: false };
  // Rounded and kept at 1 or more: 2.6 gives 3, 0 gives 1, and a value that is not a number gives
  // 1.
  const guests = Math.round(Number(session.guest_count));
  return {
    id: session.id,
    store_id: session.store_id,
    client_rev: working.rev,
    status: session.status === "cancelled" ? "cancelled" : "active",
    service_type: session.service_type || "dine_in",
    table_ids: session.tables.map((table) => table.id),
    customer_id: session.customer_id ?? null,
    customer_name: clipText(session.customer_name, 200),
    guest_count: Number.isFinite(guests) ? Math.max(1, guests) : 1,
    notes: clipText(session.notes, 1000),
    opened_at: session.opened_at,
    closed_at: session.closed_at ?? null,
    orders: session.orders.flatMap(
      (order) => orderPayload(order, working.orderMeta.get(order.id) ?? plain) ?? [],
    ),
  };
}
