import { round2, toCents } from "../cash/money.ts";
import { amount, textOrNull } from "../localdb/rowReader.ts";
import type { TableSessionModel } from "../localdb/sessionModelPort.ts";
import {
  isOpenStatus,
  OPEN_SESSION_STATUSES,
  type OrderLine,
  type RestaurantTable,
  type SessionBrief,
  type TableOrder,
  type TableSession,
  type WorkingSession,
} from "../localdb/tableSession.ts";
import { buildSessionUpsertPayload } from "./sessionUpsertPayload.ts";

// How the replica's sessions and this device's working copies make one floor, and what a session
// adds up to.

export const SESSION_UPSERT = "table.session.upsert";
export const OPEN_STATUSES = OPEN_SESSION_STATUSES;

export function isOpen(status: unknown): boolean {
  return isOpenStatus(status);
}

/** A copy with changes the service has not applied yet, or one closed or cancelled here. */
export function isDirty(working: WorkingSession): boolean {
  return (
    working.rev > working.syncedRev ||
    working.syncState !== "applied" ||
    working.flags.length > 0 ||
    !isOpen(working.session.status)
  );
}

/** The open sessions this device shows, newest first. */
export function mergeSessions(
  replica: readonly TableSession[],
  working: readonly WorkingSession[],
): TableSession[] {
  const dirty = working.filter(isDirty);
  const dirtyIds = new Set(dirty.map((copy) => copy.session.id));
  const merged = [
    ...replica.filter((session) => !dirtyIds.has(session.id) && isOpen(session.status)),
    ...dirty.map((copy) => copy.session).filter((session) => isOpen(session.status)),
  ];
  return merged.sort((a, b) => (a.opened_at < b.opened_at ? 1 : a.opened_at > b.opened_at ? -1 : 0));
}

export function billableOrders(session: Pick<TableSession, "orders">): TableOrder[] {
  return (session.orders ?? []).filter((order) => order.status !== "cancelled");
}

export function sessionTotal(session: Pick<TableSession, "orders">): number {
  return round2(billableOrders(session).reduce((sum, order) => sum + amount(order, "subtotal"), 0));
}

export function briefOf(session: TableSession): SessionBrief {
  return {
    id: session.id,
    status: session.status,
    service_type: session.service_type || "dine_in",
    guest_count: session.guest_count,
    customer_name: session.customer_name,
    opened_at: session.opened_at,
    order_count: billableOrders(session).length,
    total: sessionTotal(session),
  };
}

/** Each table with the session it shows; a preferred session takes a table from one seen earlier. */
export function attachSessions(
  tables: readonly RestaurantTable[],
  sessions: readonly TableSession[],
  preferred: ReadonlySet<string> = new Set(),
): RestaurantTable[] {
  const onTable = new Map<string, TableSession>();
  for (const session of sessions) {
    for (const table of session.tables) {
      if (!onTable.has(table.id) || preferred.has(session.id)) onTable.set(table.id, session);
    }
  }
  return tables.map((table) => {
    const session = onTable.get(table.id);
    return { ...table, current_session: session === undefined ? null : briefOf(session) };
  });
}

export interface CheckoutData {
  session_id: string;
  store_id: string;
  customer_id: string | null;
  customer_name: string | null;
  table_numbers: number[];
  items: OrderLine[];
  subtotal: number;
}

const lineKey = (line: OrderLine) =>
  JSON.stringify([
    ...["product_id", "variant_id", "combo_id"].map((key) => textOrNull(line, key) ?? ""),
    toCents(amount(line, "unit_price")),
  ]);

/** The billable lines merged by product, variant, combo and unit price, in order of first appearance. */
export function checkoutDataOf(session: TableSession): CheckoutData {
  const merged = new Map<string, OrderLine>();
  for (const order of billableOrders(session)) {
    for (const line of order.items_json) {
      const key = lineKey(line);
      const first = merged.get(key);
      merged.set(
        key,
        first === undefined
          ? { ...line }
          : { ...first, quantity: amount(first, "quantity") + amount(line, "quantity") },
      );
    }
  }
  const items = [...merged.values()];
  return {
    session_id: session.id,
    store_id: session.store_id,
    customer_id: session.customer_id,
    customer_name: session.customer_name,
    table_numbers: session.tables.map((table) => table.table_number),
    items,
    subtotal: round2(
      items.reduce((sum, line) => sum + amount(line, "unit_price") * amount(line, "quantity"), 0),
    ),
  };
}

/** What the local table-session commands take of these rules. */
export const tableSessionModel: TableSessionModel = {
  upsertType: SESSION_UPSERT,
  mergeSessions,
  buildSessionUpsertPayload,
  round2,
};
