/*
 * Builds a log from three kinds of stored record by turning each into a row of the same shape. The
 * kind selects where the records are read from and how they are described and counted; the rows
 * are then filtered by date and sorted together. A second reader returns the stored data of one
 * kind without that reshaping.
 */
import type { ServiceDb } from "./db.ts";
import type { Json } from "./records.ts";
import { listRecords, type RecordEntity, type StoreRecord } from "./storeRecords.ts";

// The warehouse's movement log: its product movements, supply movements and transfers to stores,
// as the movement and transfer routes keep them, newest first.

export type LogType = "entry" | "supply_entry" | "transfer";
export const LOG_TYPES: readonly LogType[] = ["entry", "supply_entry", "transfer"];

const ENTITY_OF: Record<LogType, RecordEntity> = {
  entry: "warehouse_entries",
  supply_entry: "warehouse_supply_entries",
  transfer: "warehouse_transfers",
};

/**
 * Blank text counts as missing, which lets the fallback wording below take over; text that passes
 * is returned untrimmed.
 */
const textOf = (value: unknown): string | null =>
  typeof value === "string" && value.trim() !== "" ? value : null;

const linesOf = (data: Json, key: string): Json[] =>
  Array.isArray(data[key])
    ? (data[key] as unknown[]).filter((line): line is Json => typeof line === "object" && line !== null)
    : [];

function descriptionOf(type: LogType, data: Json): string {
  const written = textOf(data.description);
  if (written) return written;
  if (type === "transfer") return `Transferencia a ${textOf(data.target_store_name) ?? "Tienda"}`;
  if (type === "supply_entry") return "Entrada de Insumos";
  const supplier = textOf(data.supplier_name);
  return supplier ? `Entrada de ${supplier}` : "Entrada de Productos";
}

export interface LogRow extends Json {
  id: string;
  type: LogType;
  created_at: string;
}

function logRow(type: LogType, record: StoreRecord): LogRow {
  const data = record.data;
  // A transfer keeps products and supplies in separate lists, joined here. With 2 product lines, 1
  // supply line and no stored total_items, the total is 3 lines, not the sum of quantities.
  const lines =
    type === "transfer"
      ? [...linesOf(data, "items"), ...linesOf(data, "supply_items")]
      : linesOf(data, "items");
  return {
    id: record.id,
    type,
    movement_type: textOf(data.movement_type),
    description: descriptionOf(type, data),
    products: lines.map((line) => ({
      name: String(line.product_name ?? line.supply_name ?? line.name ?? ""),
      quantity: typeof line.quantity === "number" ? line.quantity : 0,
    })),
    total_items: typeof data.total_items === "number" ? data.total_items : lines.length,
    created_by_name: textOf(data.created_by_name),
    created_at: String(data.created_at ?? ""),
    transfer_id: textOf(data.transfer_id),
  };
}

export interface LogFilter {
  /**
   * Null reads the three kinds together.
   */
  type: LogType | null;
  /** Epoch milliseconds, both included. */
  from: number | null;
  /**
   * A null bound leaves its side of the range open.
   */
  to: number | null;
}

/** The warehouse's log rows of the filter, newest first. */
export function warehouseLog(db: ServiceDb, warehouseId: string, filter: LogFilter): LogRow[] {
  const types = filter.type ? [filter.type] : LOG_TYPES;
  const rows = types.flatMap((type) =>
    listRecords(db, ENTITY_OF[type], warehouseId).map((record) => logRow(type, record)),
  );
  // Rows arrive grouped by kind, so they need sorting by time across the kinds.
  return rows
    .filter((row) => {
      const time = Date.parse(row.created_at);
      return !(filter.from !== null && time < filter.from) && !(filter.to !== null && time > filter.to);
    })
    .sort((a, b) => Date.parse(b.created_at) - Date.parse(a.created_at));
}

/** The warehouse's records of one kind, newest first, each with its id. */
export function warehouseRecords(db: ServiceDb, warehouseId: string, type: "entry" | "transfer"): Json[] {
  // The record's id is put after the spread so that it wins over an id inside data.
  return listRecords(db, ENTITY_OF[type], warehouseId)
    .map((record): Json => ({ ...record.data, id: record.id }))
    .sort((a, b) => Date.parse(String(b.created_at)) - Date.parse(String(a.created_at)));
}
