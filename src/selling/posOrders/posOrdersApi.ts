/*
 * Talks to the service about POS orders: creating, listing, reading, collecting and deleting them.
 * Most calls go straight to the catalog client and answer the body of its response. Collecting
 * differs, because it produces a charge: it runs through the shift helper, which supplies the
 * shift id for the request and gets a description of the charge made from the answer.
 */
import { bodyOf, type Id, pathId, whenGiven } from "../../api/restPath.ts";
import { saleCharge } from "../../cash/chargeDescriptions.ts";
import { chargeWithShift } from "../../cash/onlineShift.ts";
import type { SaleResponse } from "../../cash/salesReportStore.ts";
import type { SaleItemModifier } from "../../localdb/saleItems.ts";
import { catalogClient } from "../../session/apiClients.ts";

// The POS orders resource of the service: one thin function per endpoint.

export interface PosOrderItem {
  /**
   * The one field of an item that is sure to be present; readers must supply defaults for the
   * rest.
   */
  id: string;
  product_name?: string | null;
  variant_name?: string | null;
  quantity?: number;
  unit_symbol?: string | null;
  unit_price?: number;
  total_price?: number;
  notes?: string | null;
}

/** An order sent without payment, to be collected later at a counter. */
export interface PosOrder {
  /**
   * Stands in for the order number wherever that is missing.
   */
  id: string;
  order_number?: string | null;
  created_at?: string | null;
  collected_at?: string | null;
  deleted_at?: string | null;
  /**
   * May be absent, so readers treat it as an empty list.
   */
  items?: PosOrderItem[];
  subtotal?: number;
  tax?: number;
  total?: number;
  notes?: string | null;
}

/**
 * Fields without a value are sent as explicit nulls, not left out.
 */
export interface PosOrderItemBody {
  product_id: string | null;
  variant_id: string | null;
  combo_id: string | null;
  quantity: number;
  unit_price: number;
  notes: string | null;
  modifiers: SaleItemModifier[];
  /**
   * Supplies the customer did without, with a name beside the id.
   */
  removed_supplies: { supply_id: string; name: string }[];
  unit_id: number | null;
  unit_symbol: string | null;
  name: string | null;
}

export interface PosOrderBody {
  items: PosOrderItemBody[];
}

export type PosOrderTab = "pending" | "collected" | "deleted";
export type PosOrderMethod = "cash" | "card" | "transfer";

/**
 * Every field is optional; the list call fills in the tab, page and page size.
 */
export interface PosOrderListOptions {
  tab?: PosOrderTab;
  dateFrom?: string;
  dateTo?: string;
  search?: string;
  page?: number;
  perPage?: number;
}

/**
 * Carries no amount to pay: the total comes back in the answer.
 */
export interface CollectPosOrderBody {
  payment_method: PosOrderMethod;
  tip?: number;
  discount?: number;
}

/**
 * Without `sale`, the charge is described from the id, number and total given here.
 */
export interface CollectPosOrderAnswer {
  sale_id: string;
  sale_number?: string | null;
  total?: number;
  sale?: SaleResponse | null;
}

export const createPosOrder = (storeId: Id, body: PosOrderBody) =>
  bodyOf(catalogClient.post<PosOrder>("/orders/", { query: { store_id: storeId }, body }));

/**
 * With no options this asks for the first page of 50 pending orders. The filters pass through
 * `whenGiven`, since they have no default.
 */
export const listPosOrders = (storeId: Id, options: PosOrderListOptions = {}) =>
  bodyOf(
    catalogClient.get<{ items?: PosOrder[] }>("/orders/", {
      query: {
        store_id: storeId,
        tab: options.tab ?? "pending",
        date_from: whenGiven(options.dateFrom),
        date_to: whenGiven(options.dateTo),
        search: whenGiven(options.search),
        page: options.page ?? 1,
        per_page: options.perPage ?? 50,
      },
    }),
  );

export const getPosOrder = (orderId: Id) => bodyOf(catalogClient.get<PosOrder>(`/orders/${pathId(orderId)}`));

/** Collects the order into a sale under the device's confirmed shift, when it keeps one. */
export function collectPosOrder(orderId: Id, body: CollectPosOrderBody): Promise<CollectPosOrderAnswer> {
  return chargeWithShift<CollectPosOrderAnswer>({
    // Without a shift the body goes out unchanged, with no `shift_id` key. With one, a copy is
    // sent, so the caller's body is not altered.
    send: (shiftId) =>
      bodyOf(
        catalogClient.post<CollectPosOrderAnswer>(`/orders/${pathId(orderId)}/collect`, {
          body: shiftId === undefined ? body : { ...body, shift_id: shiftId },
        }),
      ),
    // Uses the sale when the answer has one. Otherwise a minimal record is put together, with tip
    // and discount taken from the request because the answer does not carry them. The whole total
    // is booked to the single chosen method, or 0 when no total came.
    describe: (answer) =>
      saleCharge(
        "pos_order",
        answer.sale ?? {
          id: answer.sale_id,
          sale_number: answer.sale_number,
          total: answer.total,
          tip: body.tip,
          discount: body.discount,
        },
        [{ method: body.payment_method, amount: answer.total ?? 0 }],
      ),
  });
}

/**
 * The answer's type is left unknown, so callers can rely on nothing beyond success.
 */
export const deletePosOrder = (orderId: Id) =>
  bodyOf(catalogClient.delete<unknown>(`/orders/${pathId(orderId)}`));
