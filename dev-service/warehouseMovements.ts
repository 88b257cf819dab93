import type { ServiceDb } from "./db.ts";
import type { Json } from "./records.ts";
import { type MovementRecord, savedLines } from "./stockMovements.ts";
import { findRecord, insertRecord } from "./storeRecords.ts";

// The warehouse's own movements of products and supplies, kept where its log reads them.

const cents = (value: number) => Math.round(value * 100) / 100;

/** Keeps the movement in the warehouse's log and answers it as saved. */
export function logWarehouseMovement(db: ServiceDb, warehouseId: string, movement: MovementRecord): Json {
  const products = movement.kind === "products";
  const items = savedLines(movement).map((item, index) => {
    const line = movement.lines[index];
    return products || !line
      ? item
      : { ...item, previous_stock: line.before ?? line.item.stock, new_stock: line.after ?? line.item.stock };
  });
  const saved: Json = {
    ...(products ? {} : { description: "Entrada de Insumos" }),
    movement_type: movement.type,
    supplier_name: movement.supplierName,
    notes: movement.notes,
    total_items: items.length,
    total_cost: cents(movement.lines.reduce((sum, line) => sum + line.quantity * line.unitCost, 0)),
    created_by_name: movement.createdByName,
    created_at: new Date().toISOString(),
    items,
  };
  const record = insertRecord(
    db,
    products ? "warehouse_entries" : "warehouse_supply_entries",
    warehouseId,
    saved,
  );
  return { ...saved, id: record.id };
}

export type WarehouseRecordKind = "warehouse_entries" | "warehouse_supply_entries" | "warehouse_transfers";

/** One record of the warehouse with its id, or null when it is not the warehouse's. */
export function warehouseRecord(
  db: ServiceDb,
  warehouseId: string,
  kind: WarehouseRecordKind,
  id: string,
): Json | null {
  const record = findRecord(db, kind, id);
  return record && record.store_id === warehouseId ? { ...record.data, id: record.id } : null;
}
