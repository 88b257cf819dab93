/*
 * Sends stock entries for products and supplies and reads the inventory log, all through the
 * catalogue client, with bodyOf handing back the answer's body.
 */
import { bodyOf } from "../api/restPath.ts";
import { catalogClient } from "../session/apiClients.ts";
import type { InventoryLogEntry } from "./inventoryLogRecords.ts";
import type { StockMovement, StockMovementSaved } from "./stockMovement.ts";

export interface InventoryLogQuery {
  log_type?: "product_entry" | "supply_entry";
  page: number;
  per_page: number;
  /** ISO 8601 instants in UTC. */
  date_from?: string;
  date_to?: string;
}

export interface InventoryLogPage {
  items: InventoryLogEntry[];
}

export const createInventoryEntry = (movement: StockMovement, locale = "es"): Promise<StockMovementSaved> =>
  bodyOf(catalogClient.post<StockMovementSaved>("/inventory/entries", { query: { locale }, body: movement }));

export const createSupplyEntry = (movement: StockMovement, locale = "es"): Promise<StockMovementSaved> =>
  bodyOf(catalogClient.post<StockMovementSaved>("/supplies/entries", { query: { locale }, body: movement }));

/**
 * Optional filters left out add nothing to the query: { page: 2, per_page: 20 } sends just those
 * two, with the numbers as text.
 */
export const getInventoryLog = (query: InventoryLogQuery): Promise<InventoryLogPage> =>
  bodyOf(catalogClient.get<InventoryLogPage>("/inventory/log", { query: { ...query } }));
