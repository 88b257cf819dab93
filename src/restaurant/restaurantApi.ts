import { bodyOf, type Id, nothing, pathId, whenGiven } from "../api/restPath.ts";
import { catalogClient } from "../session/apiClients.ts";
import type {
  CancelLinesBody,
  CheckoutData,
  NewOrder,
  NewTableBody,
  OpenSessionBody,
  RestaurantTable,
  TableOrder,
  TableSession,
} from "./restaurantRecords.ts";

// The restaurant's client: the floor, its table sessions and their orders on the service. One
// request per call; nothing is caught or retried here.

const table = (id: Id) => `/restaurant/tables/${pathId(id)}`;
const session = (id: Id) => `/restaurant/sessions/${pathId(id)}`;
const order = (id: Id) => `/restaurant/orders/${pathId(id)}`;

export const getTables = (storeId: Id): Promise<RestaurantTable[]> =>
  bodyOf(catalogClient.get<RestaurantTable[]>("/restaurant/tables/", { query: { store_id: storeId } }));

export const createTable = (body: NewTableBody): Promise<RestaurantTable> =>
  bodyOf(catalogClient.post<RestaurantTable>("/restaurant/tables/", { body }));

export const updateTable = (id: Id, body: Partial<NewTableBody>): Promise<RestaurantTable> =>
  bodyOf(catalogClient.patch<RestaurantTable>(table(id), { body }));

/** Removes a table (a temporary one after its session was paid); the answer is not read. */
export function deleteTable(tableId: string): Promise<void> {
  return nothing(catalogClient.delete(table(tableId)));
}

export const openSession = (body: OpenSessionBody): Promise<TableSession> =>
  bodyOf(catalogClient.post<TableSession>("/restaurant/sessions/", { body }));

/** The store's sessions with their tables and orders; without `status`, the open and recently ended ones. */
export const getSessions = (storeId: Id, status?: string): Promise<TableSession[]> =>
  bodyOf(
    catalogClient.get<TableSession[]>("/restaurant/sessions/", {
      query: { store_id: storeId, status: whenGiven(status) },
    }),
  );

export const getSession = (id: Id): Promise<TableSession> =>
  bodyOf(catalogClient.get<TableSession>(session(id)));

export const closeSession = (id: Id): Promise<TableSession> =>
  bodyOf(catalogClient.patch<TableSession>(`${session(id)}/close`));

/** Without a reason the request carries no body. */
export const cancelSession = (id: Id, reason?: string): Promise<TableSession> =>
  bodyOf(
    catalogClient.patch<TableSession>(
      `${session(id)}/cancel`,
      reason === undefined ? {} : { body: { reason } },
    ),
  );

export const addOrder = (sessionId: Id, newOrder: NewOrder): Promise<TableOrder> =>
  bodyOf(catalogClient.post<TableOrder>(`${session(sessionId)}/orders`, { body: newOrder }));

export const updateOrder = (orderId: Id, body: Readonly<Record<string, unknown>>): Promise<TableOrder> =>
  bodyOf(catalogClient.patch<TableOrder>(order(orderId), { body }));

export const deleteOrder = (orderId: Id): Promise<void> => nothing(catalogClient.delete(order(orderId)));

/** Without a body the request carries an empty object. */
export const cancelOrder = (orderId: Id, body?: { reason?: string | null }): Promise<TableOrder> =>
  bodyOf(catalogClient.patch<TableOrder>(`${order(orderId)}/cancel`, { body: body ?? {} }));

export const cancelOrderItems = (orderId: Id, body: CancelLinesBody): Promise<TableOrder> =>
  bodyOf(catalogClient.post<TableOrder>(`${order(orderId)}/cancel-items`, { body }));

export const addTableToSession = (sessionId: Id, tableId: Id): Promise<TableSession> =>
  bodyOf(catalogClient.post<TableSession>(`${session(sessionId)}/tables/${pathId(tableId)}`));

export const removeTableFromSession = (sessionId: Id, tableId: Id): Promise<TableSession> =>
  bodyOf(catalogClient.delete<TableSession>(`${session(sessionId)}/tables/${pathId(tableId)}`));

export const getSessionCheckoutData = (sessionId: Id): Promise<CheckoutData> =>
  bodyOf(catalogClient.get<CheckoutData>(`${session(sessionId)}/checkout-data`));

/** Closes a table session held on the service with the sale that paid it. */
export function finalizeSession(sessionId: string, saleId: string): Promise<void> {
  return nothing(catalogClient.post(`${session(sessionId)}/finalize`, { body: { sale_id: saleId } }));
}
