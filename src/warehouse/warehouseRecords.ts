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

/** One saved line of a movement or transfer, as the detail reads it. */
export interface MovementItem {
  id?: string | null;
  product_name?: string | null;
  supply_name?: string | null;
  quantity?: number | null;
  unit?: string | null;
  unit_cost?: number | null;
  /** Supply movements of the warehouse: the supply's stock before and after. */
  previous_stock?: number | null;
  new_stock?: number | null;
}

/** A saved product or supply movement of the warehouse with its lines. */
export interface MovementDetail {
  id?: string;
  description?: string | null;
  supplier_name?: string | null;
  notes?: string | null;
  total_items?: number | null;
  total_cost?: number | null;
  created_at?: string | null;
  created_by_name?: string | null;
  items?: MovementItem[] | null;
}

/** A transfer to a store with its product and supply lines. */
export interface WarehouseTransfer extends WarehouseTransferRow {
  notes?: string | null;
  total_cost?: number | null;
  created_by_name?: string | null;
  created_by?: string | null;
  items?: MovementItem[] | null;
  supply_items?: MovementItem[] | null;
}

/** A transfer as `createTransfer` sends it: both lists always present, newest line first. */
export interface WarehouseTransferInput {
  target_store_id: string;
  /** True when the missing-items check ran, so every item has its counterpart in the store. */
  require_existing?: boolean;
  /** As typed; left out when empty. */
  notes?: string;
  items: { product_id: string; variant_id?: string; quantity: number }[];
  supply_items: { supply_id: string; quantity: number; unit: string }[];
}
