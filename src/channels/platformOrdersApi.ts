import { bodyOf, whenGiven } from "../api/restPath.ts";
import { catalogClient } from "../session/apiClients.ts";

export interface PlatformOrderRequest {
  store_id: string;
  sale_id: string;
  platform: string;
  customer_name?: string;
}

export interface PlatformOrder {
  id: string;
  store_id: string;
  sale_id: string | null;
  platform: string;
  status: string;
  customer_name: string | null;
  created_at: string;
}

export interface PlatformOrderFilters {
  platform?: string;
  status?: string;
  date_from?: string;
  date_to?: string;
  limit?: number;
  offset?: number;
}

export function createPlatformOrder(order: PlatformOrderRequest): Promise<PlatformOrder> {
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
        platform: whenGiven(filters.platform),
        status: whenGiven(filters.status),
        date_from: whenGiven(filters.date_from),
        date_to: whenGiven(filters.date_to),
        limit: whenGiven(filters.limit),
        offset: whenGiven(filters.offset),
      },
    }),
  );
}
