import { bodyOf, whenGiven } from "../api/restPath.ts";
import { catalogClient } from "../session/apiClients.ts";
import { saleCharge } from "./chargeDescriptions.ts";
import { chargeWithShift } from "./onlineShift.ts";

// Stand-in of the sales client until the sales subsystem lands: the two calls the checkout makes.

/** A sale as the sales API returns it; the fields the callers read. */
export interface SaleResponse {
  id: string;
  sale_number?: string | null;
  status?: string;
  created_at?: string;
  subtotal?: number;
  tax?: number;
  total: number | string;
  payment_type?: number;
  change_amount?: number | null;
  customer_id?: string | null;
  user_id?: string | null;
  items?: SaleResponseItem[];
  payments?: { method: string; amount: number }[];
}

export interface SaleResponseItem {
  id?: string;
  product_id?: string | null;
  variant_id?: string | null;
  combo_id?: string | null;
  name: string;
  unit_price: number;
  quantity: number;
  tax?: number;
  total_price: number;
  modifiers_json?: readonly unknown[] | null;
  removed_supplies_json?: readonly unknown[] | null;
}

/** What a posted sale must carry for the shift's record. */
export interface SaleBody {
  store_id: string;
  payments: readonly { method: string; amount: number }[];
}

export function createSale(body: SaleBody): Promise<SaleResponse> {
  return chargeWithShift({
    storeId: body.store_id,
    send: (shiftId) =>
      bodyOf(
        catalogClient.post<SaleResponse>("/sales/", {
          body: shiftId === undefined ? body : { ...body, shift_id: shiftId },
        }),
      ),
    describe: (answer) => saleCharge("sale", answer, body.payments),
  });
}

export function getSales(
  storeId: string,
  limit = 50,
  offset = 0,
  dateFrom?: string,
  dateTo?: string,
  userId?: string,
): Promise<SaleResponse[]> {
  return bodyOf(
    catalogClient.get<SaleResponse[]>("/sales/", {
      query: {
        store_id: storeId,
        limit,
        offset,
        date_from: whenGiven(dateFrom),
        date_to: whenGiven(dateTo),
        filter_user_id: whenGiven(userId),
      },
    }),
  );
}
