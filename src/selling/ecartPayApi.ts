/*
 * Creates a card order, reads its state by id and asks whether the terminal link is online, each
 * as a single request through the catalog client whose promise is typed as the response body
 * alone.
 */
import { bodyOf, type Id, pathId, whenGiven } from "../api/restPath.ts";
import { catalogClient } from "../session/apiClients.ts";

// The card terminal's resource of the service: one thin function per endpoint. Errors reach the
// caller as the client gives them.

export interface EcartPayOrderLine {
  name: string;
  quantity: number;
  unit_price: number;
}

export interface EcartPayOrderRequest {
  store_id: string;
  /** The card amount, pesos. */
  amount: number;
  items: EcartPayOrderLine[];
}

/**
 * The status is plain text and no value is checked here, so callers must cope with ones they don't
 * know. raw may be missing or null, and each part inside it may be missing too.
 */
export interface EcartPayOrderStatus {
  status: string;
  raw?: { attempts?: number; transactions?: { status?: string }[] } | null;
}

export interface EcartPayLinkStatus {
  online: boolean;
  error?: string | null;
}

export interface EcartPayOrderCreated {
  /**
   * May arrive as text or as a number, so bring both sides to one form before comparing ids.
   */
  ecartpay_order_id: string | number;
}

export const createEcartPayOrder = (request: EcartPayOrderRequest): Promise<EcartPayOrderCreated> =>
  bodyOf(catalogClient.post<EcartPayOrderCreated>("/ecartpay/create-order", { body: request }));

/**
 * The store is optional when reading an order, whereas creating one requires store_id in the body.
 */
export const getEcartPayOrder = (orderId: Id, storeId?: Id | null): Promise<EcartPayOrderStatus> =>
  bodyOf(
    catalogClient.get<EcartPayOrderStatus>(`/ecartpay/order/${pathId(orderId)}`, {
      query: { store_id: whenGiven(storeId) },
    }),
  );

export const getEcartPayStatus = (storeId?: Id | null): Promise<EcartPayLinkStatus> =>
  bodyOf(
    catalogClient.get<EcartPayLinkStatus>("/ecartpay/status", { query: { store_id: whenGiven(storeId) } }),
  );
