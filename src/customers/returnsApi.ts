import { bodyOf, type Id, pathId } from "../api/restPath.ts";
import { returnCharge } from "../cash/chargeDescriptions.ts";
import { chargeWithShift } from "../cash/onlineShift.ts";
import { getSale } from "../cash/salesApi.ts";
import type { LocalReturn } from "../localdb/returnsRepo.ts";
import { catalogClient } from "../session/apiClients.ts";

/** The device's block on a return it holds: how its synchronisation stands and when it was printed. */
export type ReturnLocalBlock = Pick<LocalReturn, "syncState" | "syncError" | "flags" | "printedAt">;

/** A return as the returns API lists it, and as the device turns its own into it. */
export interface ReturnResponse {
  id: string;
  return_number: string;
  /** The return time, ISO 8601. */
  created_at: string;
  items: readonly unknown[];
  sale_number?: string | null;
  total_refund: number;
  reason?: string | null;
  refund_method?: string | null;
  local?: ReturnLocalBlock;
}

/** What the service answers for a whole-sale return. */
export interface ServiceReturn {
  id: string;
  return_number: string;
  total_refund: number;
  [field: string]: unknown;
}

type KnownPayment = { method: string; amount: number };

function knownPayments(payments: readonly { method: unknown; amount: unknown }[] | null | undefined) {
  const list = (payments ?? []).map((payment) => ({
    method: String(payment.method ?? ""),
    amount: Number(payment.amount) || 0,
  }));
  return list.length === 0 ? null : list;
}

/**
 * Returns a sale the device does not hold through the service, under the device's confirmed shift;
 * the refund is recorded in that shift with the sale's payments (read from the service when unknown).
 */
export function createReturn(
  storeId: Id,
  saleId: string,
  payments?: readonly { method: unknown; amount: unknown }[] | null,
): Promise<ServiceReturn> {
  let known: KnownPayment[] | null = knownPayments(payments);
  return chargeWithShift<ServiceReturn>({
    storeId: String(storeId),
    async send(shiftId) {
      if (shiftId !== undefined && known === null) {
        known = await getSale(saleId).then(
          (sale) => knownPayments(sale.payments),
          () => null,
        );
      }
      return bodyOf(
        catalogClient.post<ServiceReturn>("/returns/", {
          query: { store_id: storeId },
          body: shiftId === undefined ? { sale_id: saleId } : { sale_id: saleId, shift_id: shiftId },
        }),
      );
    },
    describe: (answer) => returnCharge(answer, known),
  });
}

export interface ReturnsQuery {
  limit?: number;
  offset?: number;
  /** Local days "YYYY-MM-DD", both ends included. */
  dateFrom?: string;
  dateTo?: string;
}

/** The store's returns, newest first. */
export function getReturns(storeId: Id, query: ReturnsQuery = {}): Promise<ReturnResponse[]> {
  return bodyOf(
    catalogClient.get<ReturnResponse[]>("/returns/", {
      query: {
        store_id: storeId,
        limit: query.limit ?? 50,
        offset: query.offset ?? 0,
        date_from: query.dateFrom,
        date_to: query.dateTo,
      },
    }),
  );
}

export function getReturn(returnId: string): Promise<ReturnResponse> {
  return bodyOf(catalogClient.get<ReturnResponse>(`/returns/${pathId(returnId)}`));
}
