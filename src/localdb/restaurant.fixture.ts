// Small restaurant records and ways to put them in the replica.

import type { LocalDbTx } from "./core.ts";
import { DEVICE, NOW, STORE } from "./repos.fixture.ts";
import { upsertRemoteSession } from "./restaurantReplica.ts";
import type { OrderMeta, RestaurantTable, TableOrder, TableSession, WorkingSession } from "./tableSession.ts";

/**
 * The table number is made of the digits in the id, so "t-12" gives 12. An id without digits gives
 * 0.
 */
export function table(id: string, overrides: Partial<RestaurantTable> = {}): RestaurantTable {
  return {
    id,
    store_id: STORE,
    table_number: Number(id.replace(/\D/g, "")) || 0,
    name: null,
    capacity: 4,
    zone: null,
    is_active: true,
    sort_order: 0,
    created_at: NOW,
    current_session: null,
    ...overrides,
  };
}

/**
 * The subtotal matches the one item, 2 × 45.5 = 91. The order stays tied to session "s-1" unless
 * session_id is overridden, whichever session it is put in.
 */
export function order(id: string, overrides: Partial<TableOrder> = {}): TableOrder {
  return {
    id,
    session_id: "s-1",
    order_number: 1,
    guest_label: null,
    waiter_id: "w-1",
    waiter_name: "Lupita",
    status: "pending",
    items_json: [{ product_id: "p-1", name: "Tacos", quantity: 2, unit_price: 45.5 }],
    subtotal: 91,
    notes: null,
    created_at: NOW,
    updated_at: NOW,
    ...overrides,
  };
}

/**
 * Each session holds table "t-1" unless told otherwise, so two sessions meant for different tables
 * need their own tables.
 */
export function tableSession(id: string, overrides: Partial<TableSession> = {}): TableSession {
  return {
    id,
    store_id: STORE,
    user_id: "u-1",
    customer_id: null,
    customer_name: null,
    guest_count: 2,
    status: "active",
    service_type: "dine_in",
    notes: null,
    sale_id: null,
    opened_at: NOW,
    closed_at: null,
    tables: [table("t-1")],
    orders: [],
    ...overrides,
  };
}

/**
 * Starts one revision ahead of what was synced, 1 against 0, as a copy still waiting to be sent.
 * The session and order metadata have their own parameters, so overrides cannot carry them.
 */
export function working(
  session: TableSession,
  overrides: Partial<Omit<WorkingSession, "session" | "orderMeta">> = {},
  meta: Record<string, OrderMeta> = {},
): WorkingSession {
  return {
    session,
    deviceId: DEVICE,
    origin: "local",
    rev: 1,
    syncedRev: 0,
    syncState: "pending",
    syncError: null,
    flags: [],
    orderMeta: new Map(Object.entries(meta)),
    ...overrides,
  };
}

/**
 * Name, capacity, zone and current session are not written, so values set for them on the record
 * do not reach the database.
 */
export async function insertTables(db: LocalDbTx, tables: readonly RestaurantTable[]): Promise<void> {
  for (const entry of tables) {
    await db.exec(
      "INSERT INTO restaurant_tables (id, store_id, table_number, is_active, sort_order, created_at, updated_at) " +
        "VALUES (?, ?, ?, ?, ?, ?, ?)",
      [entry.id, entry.store_id, entry.table_number, entry.is_active ? 1 : 0, entry.sort_order, NOW, NOW],
    );
  }
}

export async function insertRemoteSession(db: LocalDbTx, session: TableSession, now = NOW): Promise<void> {
  await upsertRemoteSession(db, session, now);
}
