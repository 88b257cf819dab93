import type { ServiceContext } from "./app.ts";
import type { ServiceDb } from "./db.ts";
import type { Json } from "./records.ts";
import { findRecord, insertRecord, listRecords, type StoreRecord, saveRecord } from "./storeRecords.ts";

// The kiosk orders that wait to be paid at the counter. Kiosks are an outside party: their orders
// come in through `placeKioskOrder`, not through a route of the counter's API.

export const NOT_PENDING = "La orden ya no está pendiente";

/** An order as the counter reads it: its fields, its id and its store. */
export const kioskOrderBody = (record: StoreRecord): Json => ({
  ...record.data,
  id: record.id,
  store_id: record.store_id,
});

const createdAt = (record: StoreRecord) => String(record.data.created_at ?? "");

/** The store's pending orders, oldest first. */
export function pendingKioskOrders(db: ServiceDb, storeId: string): StoreRecord[] {
  return listRecords(db, "kiosk_orders", storeId)
    .filter((record) => record.data.status === "pending")
    .sort((a, b) => createdAt(a).localeCompare(createdAt(b)));
}

/** A kiosk places an order to be paid at the counter; every counter of the store hears of it. */
export function placeKioskOrder(ctx: ServiceContext, storeId: string, order: Json): Json {
  const record = insertRecord(ctx.db, "kiosk_orders", storeId, {
    created_at: new Date().toISOString(),
    ...order,
    status: "pending",
  });
  const body = kioskOrderBody(record);
  ctx.changes.kioskOrderEvent(storeId, "pending_order_created", body);
  return body;
}

/** Ends a pending order, collected or cancelled, and tells the store's counters; false when it was not pending. */
export function endKioskOrder(
  ctx: ServiceContext,
  orderId: string,
  end: { status: "collected"; sale_id: string } | { status: "cancelled" },
): boolean {
  const order = findRecord(ctx.db, "kiosk_orders", orderId);
  if (order?.data.status !== "pending") return false;
  saveRecord(ctx.db, "kiosk_orders", { ...order, data: { ...order.data, ...end } });
  ctx.changes.kioskOrderEvent(
    order.store_id,
    end.status === "collected" ? "pending_order_collected" : "pending_order_cancelled",
    { kiosk_order_id: order.id },
  );
  return true;
}
