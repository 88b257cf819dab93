import type { ServiceDb } from "./db.ts";
import { type Json, parseJson } from "./records.ts";
import { findRecord, insertRecord, listRecords, type StoreRecord, saveRecord } from "./storeRecords.ts";

// The store's kitchen orders: one per accepted table order and per sale routed to the kitchen.
// Every change is told to the listeners of the database, which the kitchen board channel relays.

/** Any key of the kitchen display or of the restaurant. */
export const KDS_ANY = [
  "kds:operar",
  "restaurante:configurar",
  "restaurante:tomar_ordenes",
  "restaurante:cobrar",
];
export const KDS_STATUSES = ["nuevo", "en_preparacion", "listo", "entregado", "cancelado"] as const;
export const BOARD_STATUSES = ["nuevo", "en_preparacion", "listo"] as const;
const NEXT: Readonly<Record<string, string>> = {
  nuevo: "en_preparacion",
  en_preparacion: "listo",
  listo: "entregado",
};

export type KitchenEvent = "kds_order.new" | "kds_order.updated" | "kds_order.cancelled";
export interface KitchenChange {
  storeId: string;
  event: KitchenEvent;
  data: Json;
}
type KitchenListener = (change: KitchenChange) => void;

const listeners = new WeakMap<ServiceDb, Set<KitchenListener>>();

export function onKitchenChange(db: ServiceDb, listener: KitchenListener): () => void {
  const set = listeners.get(db) ?? new Set<KitchenListener>();
  set.add(listener);
  listeners.set(db, set);
  return () => {
    set.delete(listener);
  };
}

/**
 * Told once the write that made the change has ended: a device's push rolled back meanwhile, or a
 * newer status, leaves the order as the record holds it and this change untold.
 */
function tell(db: ServiceDb, storeId: string, event: KitchenEvent, data: Json): void {
  const status = event === "kds_order.cancelled" ? "cancelado" : data.status;
  setImmediate(() => {
    try {
      if (findRecord(db, "kds_orders", String(data.id))?.data.status !== status) return;
    } catch {
      return; // the database closed meanwhile
    }
    for (const listener of [...(listeners.get(db) ?? [])]) listener({ storeId, event, data });
  });
}

export const kitchenView = (record: StoreRecord): Json => ({ ...record.data, id: record.id });

const text = (value: unknown): string | null => (typeof value === "string" && value !== "" ? value : null);

/** The station a line goes to: its combo's, else its product's. */
function stationOfLine(db: ServiceDb, line: Json): string | null {
  const comboId = text(line.combo_id);
  if (comboId) return text(findRecord(db, "combos", comboId)?.data.station_id);
  const productId = text(line.product_id);
  if (!productId) return null;
  const row = db.prepare("SELECT data FROM products WHERE id = ?").get(productId) as
    | { data: string }
    | undefined;
  return row ? text(parseJson(row.data).station_id) : null;
}

export interface KitchenSource {
  source: "restaurant" | "pos";
  /** The table order or sale the kitchen order comes from. */
  origin_id: string;
  table_label: string | null;
  order_number: number | null;
  waiter_id: string | null;
  waiter_name: string | null;
  notes: string | null;
  lines: Json[];
}

/** Makes the kitchen order of a source once; a source seen before is left as it is. */
export function receiveKitchenOrder(db: ServiceDb, storeId: string, from: KitchenSource): void {
  if (kitchenOrderOf(db, storeId, from.origin_id)) return;
  const items = from.lines.map((line, at) => ({
    id: text(line.id) ?? `${from.origin_id}-${at}`,
    name: typeof line.name === "string" ? line.name : "",
    quantity: Number(line.quantity) || 0,
    modifiers_json: Array.isArray(line.modifiers_json) ? line.modifiers_json : [],
  }));
  const station = from.lines.map((line) => stationOfLine(db, line)).find((id) => id !== null) ?? null;
  const { lines: _lines, ...fields } = from;
  const record = insertRecord(db, "kds_orders", storeId, {
    ...fields,
    status: "nuevo",
    received_at: new Date().toISOString(),
    station_id: station,
    items,
  });
  tell(db, storeId, "kds_order.new", kitchenView(record));
}

function kitchenOrderOf(db: ServiceDb, storeId: string, originId: string): StoreRecord | null {
  return listRecords(db, "kds_orders", storeId).find((record) => record.data.origin_id === originId) ?? null;
}

/** A cancelled source cancels its kitchen order while it is still on the board. */
export function cancelKitchenOrder(db: ServiceDb, storeId: string, originId: string): void {
  const record = kitchenOrderOf(db, storeId, originId);
  if (!record || !(BOARD_STATUSES as readonly unknown[]).includes(record.data.status)) return;
  saveRecord(db, "kds_orders", { ...record, data: { ...record.data, status: "cancelado" } });
  tell(db, storeId, "kds_order.cancelled", { id: record.id });
}

export const kitchenOrders = (db: ServiceDb, storeId: string): StoreRecord[] =>
  listRecords(db, "kds_orders", storeId);

/** The next step, or "cancelado" from a board status; null for any other move. */
export function allowedMove(from: unknown, to: string): boolean {
  if (to === "cancelado") return (BOARD_STATUSES as readonly unknown[]).includes(from);
  return typeof from === "string" && NEXT[from] === to;
}

export function moveKitchenOrder(db: ServiceDb, record: StoreRecord, status: string): Json {
  const next = { ...record, data: { ...record.data, status, updated_at: new Date().toISOString() } };
  saveRecord(db, "kds_orders", next);
  const view = kitchenView(next);
  if (status === "cancelado") tell(db, record.store_id, "kds_order.cancelled", { id: record.id });
  else tell(db, record.store_id, "kds_order.updated", view);
  return view;
}
