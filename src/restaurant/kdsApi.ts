/*
 * Wraps the kitchen display's REST routes in typed functions. Each one names the store in the
 * query, sends its request through the shared catalogue client and passes the result through
 * bodyOf; failures reach the caller as rejections.
 */
import { bodyOf, type Id, pathId } from "../api/restPath.ts";
import { catalogClient } from "../session/apiClients.ts";
import type { KdsAssignment, KdsConfig, KdsOrder, KdsStatus } from "./kdsRecords.ts";

// The kitchen display's client: one request per call, nothing caught or retried here.

const store = (storeId: Id) => ({ query: { store_id: storeId } });

export const getKdsMe = (storeId: Id): Promise<KdsAssignment> =>
  bodyOf(catalogClient.get<KdsAssignment>("/kds/me", store(storeId)));

export interface BoardQuery {
  /**
   * Undefined, null and an empty string all leave the station out of the query.
   */
  stationId?: string | null;
  statuses: readonly string[];
}

/** `status` goes once per status, without brackets; the station only when there is one. */
export function getBoard(storeId: Id, { stationId, statuses }: BoardQuery): Promise<KdsOrder[]> {
  // Built by hand because a status can occur several times under one name.
  const query = new URLSearchParams({ store_id: String(storeId) });
  if (stationId) query.set("station_id", stationId);
  // append keeps the earlier statuses; set would leave only the last one.
  for (const status of statuses) query.append("status", status);
  return bodyOf(catalogClient.get<KdsOrder[]>(`/kds/orders?${query}`));
}

/**
 * pathId escapes the id, so "k/1" travels as "k%2F1" and stays one path segment.
 */
export const advanceStatus = (storeId: Id, orderId: Id, status: KdsStatus): Promise<KdsOrder> =>
  bodyOf(
    catalogClient.put<KdsOrder>(`/kds/orders/${pathId(orderId)}/status`, {
      ...store(storeId),
      body: { status },
    }),
  );

export const getKdsConfig = (storeId: Id): Promise<KdsConfig> =>
  bodyOf(catalogClient.get<KdsConfig>("/kds/config", store(storeId)));

export const updateKdsConfig = (storeId: Id, config: KdsConfig): Promise<KdsConfig> =>
  bodyOf(catalogClient.put<KdsConfig>("/kds/config", { ...store(storeId), body: config }));

export const getKdsMetrics = (storeId: Id): Promise<Record<string, unknown>> =>
  bodyOf(catalogClient.get<Record<string, unknown>>("/kds/metrics", store(storeId)));
