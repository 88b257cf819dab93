import { bodyOf, nothing, pathId } from "../api/restPath.ts";
import { catalogClient } from "../session/apiClients.ts";
import type { KioskOrder } from "./kioskOrder.ts";

/** The store's kiosk orders waiting to be paid at the counter, oldest first. */
export const listKioskPendingOrders = (storeId: string) =>
  bodyOf(catalogClient.get<KioskOrder[]>("/kiosk/pending-orders", { query: { store_id: storeId } }));

/** One kiosk order, its body as the service sends it. */
export const getKioskOrderDetail = (orderId: string) =>
  bodyOf(catalogClient.get<unknown>(`/kiosk/orders/${pathId(orderId)}/detail`));

/** Cancels a pending kiosk order: its customer can no longer pay it. */
export const cancelKioskOrder = (orderId: string) =>
  nothing(catalogClient.post(`/kiosk/orders/${pathId(orderId)}/cancel`));
