import type { SqlParam } from "./core.ts";
import {
  amount,
  type Fields,
  flag,
  flagCodes,
  isRecord,
  jsonList,
  oneOf,
  recordList,
  text,
  textOrNull,
} from "./rowReader.ts";
import { SYNC_STATES, type SyncState } from "./syncStates.ts";

// The restaurant floor as the device holds it: the replica's tables and open sessions, and this
// device's working copies of the sessions it opened or changed. Records and their tolerant readers.

/** A session in one of these statuses is on the floor; "closed" (paid) and "cancelled" are not. */
export const OPEN_SESSION_STATUSES = ["active", "requesting_bill"] as const;

export function isOpenStatus(status: unknown): boolean {
  return OPEN_SESSION_STATUSES.some((open) => open === status);
}

/** A line of an order, kept as it was written. */
export type OrderLine = Readonly<Record<string, unknown>>;

/** The summary of a session put on each of its tables. */
export interface SessionBrief {
  id: string;
  status: string;
  service_type: string;
  guest_count: number;
  customer_name: string | null;
  opened_at: string;
  order_count: number;
  total: number;
}

export interface RestaurantTable {
  id: string;
  store_id: string;
  table_number: number;
  name: string | null;
  capacity: number;
  zone: string | null;
  is_active: boolean;
  sort_order: number;
  created_at: string;
  current_session: SessionBrief | null;
}

export interface TableOrder {
  id: string;
  session_id: string;
  order_number: number;
  guest_label: string | null;
  waiter_id: string | null;
  waiter_name: string | null;
  status: string;
  items_json: OrderLine[];
  subtotal: number;
  notes: string | null;
  created_at: string;
  updated_at: string;
  cancel_reason?: string;
  /** A replica order keeps every field the service stored. */
  readonly [field: string]: unknown;
}

export interface TableSession {
  id: string;
  store_id: string;
  user_id: string | null;
  customer_id: string | null;
  customer_name: string | null;
  guest_count: number;
  status: string;
  service_type: string;
  notes: string | null;
  sale_id: string | null;
  opened_at: string;
  closed_at: string | null;
  tables: RestaurantTable[];
  orders: TableOrder[];
}

/** One cancellation of a quantity of a line, as stored and sent. */
export interface OrderCancellation {
  id: string;
  /** Place of the line in the order's items when it was cancelled. */
  index: number;
  quantity: number;
  /** The line as it stood before the cancellation. */
  item: OrderLine;
  reason: string | null;
  cancelled_by_id: string | null;
  at: string;
}

export type SessionOrigin = "local" | "server";
const ORIGINS: readonly SessionOrigin[] = ["local", "server"];

/** What the device knows of an order beyond the order itself. */
export interface OrderMeta {
  origin: SessionOrigin;
  localCancel: boolean;
  cancellations?: OrderCancellation[];
  cancelReason?: string | null;
  cancelledById?: string | null;
  cancelledAt?: string | null;
}

export interface WorkingSession {
  session: TableSession;
  deviceId: string;
  origin: SessionOrigin;
  rev: number;
  syncedRev: number;
  syncState: SyncState;
  syncError: string | null;
  flags: string[];
  orderMeta: ReadonlyMap<string, OrderMeta>;
}

/** The session's table ids as texts, each once, in stored order. */
export function tableIdsOf(value: unknown): string[] {
  const ids = jsonList(value).flatMap((id) => {
    if (typeof id === "string") return [id];
    return typeof id === "number" && Number.isFinite(id) ? [String(id)] : [];
  });
  return [...new Set(ids)];
}

export function tableFromRow(row: Fields): RestaurantTable {
  return {
    id: text(row, "id"),
    store_id: text(row, "store_id"),
    table_number: amount(row, "table_number"),
    name: textOrNull(row, "name"),
    capacity: amount(row, "capacity"),
    zone: textOrNull(row, "zone"),
    is_active: flag(row, "is_active", false),
    sort_order: amount(row, "sort_order"),
    created_at: text(row, "created_at"),
    current_session: null,
  };
}

/** A table the session names but the device no longer has. */
export function placeholderTable(id: string, storeId: string): RestaurantTable {
  return {
    id,
    store_id: storeId,
    table_number: 0,
    name: null,
    capacity: 0,
    zone: null,
    is_active: false,
    sort_order: 0,
    created_at: "",
    current_session: null,
  };
}

/** The session's own columns, shared by both tables; tables and orders come separately. */
export function sessionFromRow(row: Fields, tables: RestaurantTable[], orders: TableOrder[]): TableSession {
  return {
    id: text(row, "id"),
    store_id: text(row, "store_id"),
    user_id: textOrNull(row, "user_id"),
    customer_id: textOrNull(row, "customer_id"),
    customer_name: textOrNull(row, "customer_name"),
    guest_count: amount(row, "guest_count"),
    status: text(row, "status"),
    service_type: text(row, "service_type", "dine_in"),
    notes: textOrNull(row, "notes"),
    sale_id: textOrNull(row, "sale_id"),
    opened_at: text(row, "opened_at"),
    closed_at: textOrNull(row, "closed_at"),
    tables,
    orders,
  };
}

/** An order of `table_orders`. */
export function workingOrderFromRow(row: Fields): TableOrder {
  const order: TableOrder = {
    id: text(row, "id"),
    session_id: text(row, "session_id"),
    order_number: amount(row, "order_number"),
    guest_label: textOrNull(row, "guest_label"),
    waiter_id: textOrNull(row, "waiter_id"),
    waiter_name: textOrNull(row, "waiter_name"),
    status: text(row, "status", "pending"),
    items_json: recordList(row.items_json),
    subtotal: amount(row, "subtotal"),
    notes: textOrNull(row, "notes"),
    created_at: text(row, "created_at"),
    updated_at: text(row, "updated_at"),
  };
  const reason = textOrNull(row, "cancel_reason");
  return reason === null ? order : { ...order, cancel_reason: reason };
}

/** An order of a replica session's `orders_json`: every stored field kept, the known ones normalised. */
export function replicaOrderOf(entry: Record<string, unknown>, sessionId: string): TableOrder {
  const createdAt = text(entry, "created_at");
  return {
    ...entry,
    id: text(entry, "id"),
    session_id: sessionId,
    order_number: amount(entry, "order_number"),
    guest_label: textOrNull(entry, "guest_label"),
    waiter_id: textOrNull(entry, "waiter_id"),
    waiter_name: textOrNull(entry, "waiter_name"),
    notes: textOrNull(entry, "notes"),
    status: text(entry, "status", "pending"),
    items_json: recordList(entry.items_json),
    subtotal: amount(entry, "subtotal"),
    created_at: createdAt,
    updated_at: textOrNull(entry, "updated_at") ?? createdAt,
  };
}

export function cancellationOf(entry: Fields): OrderCancellation {
  return {
    id: text(entry, "id"),
    index: amount(entry, "index"),
    quantity: amount(entry, "quantity"),
    item: isRecord(entry.item) ? entry.item : {},
    reason: textOrNull(entry, "reason"),
    cancelled_by_id: textOrNull(entry, "cancelled_by_id"),
    at: text(entry, "at"),
  };
}

export function orderMetaFromRow(row: Fields): OrderMeta {
  const meta: OrderMeta = {
    origin: oneOf(row, "origin", ORIGINS, "local"),
    localCancel: flag(row, "local_cancel", false),
  };
  const cancellations = recordList(row.cancellations_json).map(cancellationOf);
  if (cancellations.length > 0) meta.cancellations = cancellations;
  if (meta.localCancel) {
    meta.cancelReason = textOrNull(row, "cancel_reason");
    meta.cancelledById = textOrNull(row, "cancelled_by_id");
    meta.cancelledAt = textOrNull(row, "cancelled_at");
  }
  return meta;
}

export function workingFields(row: Fields): Omit<WorkingSession, "session" | "orderMeta"> {
  return {
    deviceId: text(row, "device_id"),
    origin: oneOf(row, "origin", ORIGINS, "local"),
    rev: amount(row, "rev"),
    syncedRev: amount(row, "synced_rev"),
    syncState: oneOf(row, "sync_state", SYNC_STATES, "pending"),
    syncError: textOrNull(row, "sync_error"),
    flags: flagCodes(row.flags_json),
  };
}

/** The columns both session tables share, in the order of `sessionValues`. */
export const SESSION_COLUMNS =
  "id, store_id, user_id, customer_id, customer_name, guest_count, status, service_type, notes, sale_id, " +
  "opened_at, closed_at, table_ids_json";

/** A session's values for `SESSION_COLUMNS`; what it leaves out takes the column's default. */
export function sessionValues(
  session: Omit<TableSession, "tables" | "orders"> & { tables: readonly { id: string }[] },
): SqlParam[] {
  return [
    session.id,
    session.store_id,
    session.user_id ?? null,
    session.customer_id ?? null,
    session.customer_name ?? null,
    session.guest_count ?? 1,
    session.status,
    session.service_type ?? "dine_in",
    session.notes ?? null,
    session.sale_id ?? null,
    session.opened_at,
    session.closed_at ?? null,
    JSON.stringify(session.tables.map((table) => table.id)),
  ];
}
