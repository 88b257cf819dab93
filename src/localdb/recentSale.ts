import type { LocalSale, LocalSaleItem, LocalSalePayment } from "./localSale.ts";
import {
  amount,
  type Fields,
  isRecord,
  jsonList,
  numberOrNull,
  recordList,
  text,
  textOrNull,
} from "./rowReader.ts";

// A sale of the service's replica read as a device sale, so that lists and returns take one shape.

const METHOD_BY_PAYMENT_TYPE: Readonly<Record<number, string>> = {
  1: "cash",
  2: "card",
  3: "mixed",
  4: "platform",
  5: "transfer",
  6: "credit",
};

function replicaItems(saleId: string, stored: unknown): LocalSaleItem[] {
  return jsonList(stored).flatMap((entry, position) => {
    if (!isRecord(entry)) return [];
    return [
      {
        id: text(entry, "id"),
        saleId,
        position,
        // The returns of a replica sale need to know what each line was.
        productId: textOrNull(entry, "product_id"),
        variantId: textOrNull(entry, "variant_id"),
        comboId: textOrNull(entry, "combo_id"),
        name: text(entry, "name"),
        quantity: amount(entry, "quantity"),
        unitPrice: amount(entry, "unit_price"),
        totalPrice: amount(entry, "total_price"),
        discount: amount(entry, "discount"),
        tax: amount(entry, "tax"),
        taxRate: numberOrNull(entry, "tax_rate"),
        modifiers: recordList(entry.modifiers_json),
        removedSupplies: recordList(entry.removed_supplies_json),
        unitSymbol: textOrNull(entry, "unit_symbol"),
        note: null,
      },
    ];
  });
}

function replicaPayments(saleId: string, stored: unknown): LocalSalePayment[] {
  return recordList(stored).map((entry) => ({
    id: text(entry, "id"),
    saleId,
    method: text(entry, "method"),
    amount: amount(entry, "amount"),
    reference: textOrNull(entry, "reference"),
    platform: null,
    terminal: textOrNull(entry, "terminal"),
  }));
}

/** A `recent_sales` row with `customer_name`, the replica customer's first name (null when unknown). */
export function recentSaleToLocal(row: Fields): LocalSale {
  const id = text(row, "id");
  const total = amount(row, "total");
  const cashReceived = numberOrNull(row, "cash_received");
  const paymentType = numberOrNull(row, "payment_type") ?? 1;
  const createdAt = text(row, "created_at");
  return {
    id,
    storeId: text(row, "store_id"),
    deviceId: textOrNull(row, "device_id"),
    saleNumber: textOrNull(row, "sale_number"),
    occurredAt: createdAt,
    userId: textOrNull(row, "user_id"),
    userName: null,
    employeeId: textOrNull(row, "employee_id"),
    employeeName: null,
    customerId: textOrNull(row, "customer_id"),
    customerName: textOrNull(row, "customer_name"),
    shiftId: textOrNull(row, "shift_id"),
    subtotal: amount(row, "subtotal"),
    tax: amount(row, "tax"),
    discount: amount(row, "discount"),
    discountType: textOrNull(row, "discount_type"),
    discountSource: textOrNull(row, "discount_source"),
    customerDiscountPercent: numberOrNull(row, "customer_discount_percent"),
    taxType: null,
    tip: amount(row, "tip"),
    tipPercent: null,
    shipping: amount(row, "shipping"),
    shippingType: null,
    total,
    paymentType,
    paymentMethod: METHOD_BY_PAYMENT_TYPE[paymentType] ?? null,
    platform: textOrNull(row, "platform"),
    cashReceived,
    changeAmount: numberOrNull(row, "change_amount"),
    status: textOrNull(row, "status") ?? "completed",
    origin: "server",
    syncState: "applied",
    syncError: null,
    cancelState: null,
    opId: null,
    ticket: { amountPaid: cashReceived ?? total },
    printedAt: createdAt,
    items: replicaItems(id, row.items_json),
    payments: replicaPayments(id, row.payments_json),
  };
}
