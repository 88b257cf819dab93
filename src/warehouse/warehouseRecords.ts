import type { StockMovementSaved } from "./stockMovement.ts";

/** A record of the service that no screen here reads field by field; its shape is the service's. */
export type ServiceRecord = Record<string, unknown>;

/** One row of the warehouse's movement log: a product movement, a supply movement or a transfer. */
export interface WarehouseLogEntry {
  id: string;
  /** "entry", "supply_entry" or "transfer". */
  type: string;
  movement_type?: string | null;
  description: string;
  products?: { name: string; quantity: number }[] | null;
  total_items: number;
  created_by_name?: string | null;
  created_at: string;
  /** On a supply movement that belongs to a transfer. */
  transfer_id?: string | null;
}

export interface WarehouseDashboard {
  total_products: number;
  total_stock_value: number;
  total_supplies?: number | null;
  total_supplies_value?: number | null;
  recent_activity: WarehouseLogEntry[];
}

export interface WarehouseCatalogContext {
  targets: { id: string; name: string }[];
  main_store_id?: string | null;
  multi_store: boolean;
}

/** A product movement of the warehouse as its list reads it. */
export interface WarehouseEntry extends StockMovementSaved {
  total_cost?: number;
}

/** A transfer to a store as its list reads it. */
export interface WarehouseTransferRow {
  id: string;
  target_store_name?: string | null;
  total_items: number;
  status: string;
  created_at: string;
  [field: string]: unknown;
}

export interface PagedList<T> {
  items: T[];
  pages: number;
  [field: string]: unknown;
}

export type LogType = "entry" | "supply_entry" | "transfer";

export interface WarehouseLogQuery {
  log_type?: LogType;
  page?: number;
  per_page?: number;
  /** ISO 8601 instants in UTC. */
  date_from?: string;
  date_to?: string;
}
