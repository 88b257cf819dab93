import {
  type LocalSale,
  type LocalSaleItem,
  type LocalSalePayment,
  saleItemFromRow,
  salePaymentFromRow,
  sharedSaleFields,
} from "./localSale.ts";
import { type Fields, isRecord, jsonList, recordList, text } from "./rowReader.ts";

// A sale of the service's replica read as a device sale, so that lists and returns take one shape.

/** The payment method of each payment type number. */
export const METHOD_BY_PAYMENT_TYPE: Readonly<Record<number, string>> = {
  1: "cash",
  2: "card",
  3: "mixed",
  4: "platform",
  5: "transfer",
  6: "credit",
};

/**
 * The replica's lines carry the columns of `sale_items`, product and variant too, which a return of
 * the sale needs; a line's place is its index in the list.
 */
function replicaItems(saleId: string, stored: unknown): LocalSaleItem[] {
  return jsonList(stored).flatMap((entry, position) =>
    isRecord(entry) ? [{ ...saleItemFromRow(entry), saleId, position, note: null }] : [],
  );
}

function replicaPayments(saleId: string, stored: unknown): LocalSalePayment[] {
  return recordList(stored).map((entry) => ({ ...salePaymentFromRow(entry), saleId, platform: null }));
}

/** A `recent_sales` row with `customer_name`, the replica customer's first name (null when unknown). */
export function recentSaleToLocal(row: Fields): LocalSale {
  const shared = sharedSaleFields(row);
  const createdAt = text(row, "created_at");
  return {
    ...shared,
    occurredAt: createdAt,
    userName: null,
    employeeName: null,
    taxType: null,
    tipPercent: null,
    shippingType: null,
    paymentMethod: METHOD_BY_PAYMENT_TYPE[shared.paymentType] ?? null,
    origin: "server",
    syncState: "applied",
    syncError: null,
    cancelState: null,
    opId: null,
    ticket: { amountPaid: shared.cashReceived ?? shared.total },
    printedAt: createdAt,
    items: replicaItems(shared.id, row.items_json),
    payments: replicaPayments(shared.id, row.payments_json),
  };
}
