import { bodyOf, type Id } from "../api/restPath.ts";
import { returnCharge } from "../cash/chargeDescriptions.ts";
import { chargeWithShift } from "../cash/onlineShift.ts";
import { getSale } from "../cash/salesApi.ts";
import { catalogClient } from "../session/apiClients.ts";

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
