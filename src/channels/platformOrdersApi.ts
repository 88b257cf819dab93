/*
 * Wraps the platform order endpoints of the service in typed functions: create, list, read one,
 * change state and read the figures. Each builds its path, query or body, sends it through
 * catalogClient and hands the call to bodyOf, so callers receive the parsed order data. Failures
 * are not caught here; a refusal rejects the promise and is left to the caller.
 */
import { bodyOf, pathId } from "../api/restPath.ts";
import { catalogClient } from "../session/apiClients.ts";
import type { PlatformOrder, PlatformOrderStats } from "./platformOrder.ts";

/** The body that records an order; a hand-made one carries no sale. */
export interface NewPlatformOrder {
  store_id: string;
  platform: string;
  sale_id?: string;
  platform_order_id?: string;
  customer_name?: string;
  customer_phone?: string;
  customer_notes?: string;
}

export interface PlatformOrderFilters {
  platform?: string;
  status?: string;
  date_from?: string;
  date_to?: string;
  limit?: number;
  /**
   * An offset of 0 is dropped like any other zero, which asks for the list from its start just the
   * same.
   */
  offset?: number;
}

// An empty text or a zero asks for no filter at all.
const filterOf = (value: string | number | undefined) =>
  value === undefined || value === "" || value === 0 ? undefined : value;

/**
 * The collection path ends in a slash here and in the list call, unlike the paths for one order
 * and for the figures.
 */
export function createPlatformOrder(order: NewPlatformOrder): Promise<PlatformOrder> {
  return bodyOf(catalogClient.post<PlatformOrder>("/platform-orders/", { body: order }));
}

export function getPlatformOrders(
  storeId: string,
  filters: PlatformOrderFilters = {},
): Promise<PlatformOrder[]> {
  return bodyOf(
    catalogClient.get<PlatformOrder[]>("/platform-orders/", {
      query: {
        store_id: storeId,
        platform: filterOf(filters.platform),
        status: filterOf(filters.status),
        date_from: filterOf(filters.date_from),
        date_to: filterOf(filters.date_to),
        limit: filterOf(filters.limit),
        offset: filterOf(filters.offset),
      },
    }),
  );
}

export function getPlatformOrder(orderId: string): Promise<PlatformOrder> {
  return bodyOf(catalogClient.get<PlatformOrder>(`/platform-orders/${pathId(orderId)}`));
}

/**
 * An empty reason counts as none, so the body is then the state alone. Whether the move is allowed
 * is decided by the service, which rejects a stale or skipped state.
 */
export function updatePlatformOrderStatus(
  orderId: string,
  status: string,
  cancelReason?: string,
): Promise<PlatformOrder> {
  return bodyOf(
    catalogClient.patch<PlatformOrder>(`/platform-orders/${pathId(orderId)}/status`, {
      body: cancelReason ? { status, cancel_reason: cancelReason } : { status },
    }),
  );
}

export function getPlatformOrdersStats(storeId: string): Promise<PlatformOrderStats> {
  return bodyOf(
    catalogClient.get<PlatformOrderStats>("/platform-orders/stats", { query: { store_id: storeId } }),
  );
}
