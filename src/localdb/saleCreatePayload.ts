/*
 * Builds the object that a device sale's queued operation carries, from the finished sale record
 * and a few facts that the record lacks. When commitSale calls it, the sale has no folio yet, so
 * sale_number goes in as null and a later statement of the same transaction writes the number into
 * the stored text. It reads nothing but its arguments and changes neither.
 */
import type { LocalSale } from "./localSale.ts";

export interface SaleCreateExtras {
  clockSuspect: boolean;
  /** Left out of the payload when the caller gives none. */
  routeKds?: boolean;
  tableSessionId: string | null;
}

/**
 * The payload of "sale.create", keys in their fixed order. No cashier, time, customer name, line
 * totals, unit symbols or notes: the operation row carries the user and the time.
 */
export function buildSaleCreatePayload(sale: LocalSale, extras: SaleCreateExtras): Record<string, unknown> {
  // Text keys keep the order in which they are set, so the ones assigned after this literal follow
  // change_amount. A discount source other than "customer" goes out as null.
  const payload: Record<string, unknown> = {
    id: sale.id,
    sale_number: sale.saleNumber,
    shift_id: sale.shiftId ?? null,
    clock_suspect: extras.clockSuspect,
    status: "completed",
    store_id: sale.storeId,
    customer_id: sale.customerId ?? null,
    employee_id: sale.employeeId ?? null,
    subtotal: sale.subtotal,
    tax: sale.tax,
    discount: sale.discount,
    discount_type: sale.discountType,
    discount_source: sale.discountSource === "customer" ? "customer" : null,
    tax_type: sale.taxType,
    tip: sale.tip,
    tip_percent: sale.tipPercent,
    shipping: sale.shipping,
    shipping_type: sale.shippingType,
    total: sale.total,
    payment_type: sale.paymentType,
    payment_method_data: null,
    platform: sale.platform,
    cash_received: sale.cashReceived ?? null,
    change_amount: sale.changeAmount ?? null,
  };
  // Compared with undefined and not tested for truth, so an explicit false still reaches the
  // payload.
  if (extras.routeKds !== undefined) payload.route_kds = extras.routeKds;
  payload.table_session_id = extras.tableSessionId ?? null;
  payload.promo_discount = sale.ticket.promoDiscount ?? 0;
  payload.promotions = sale.ticket.promotions ?? [];
  // A line's position has no key of its own; the order of the array carries it.
  payload.items = sale.items.map((item) => ({
    id: item.id,
    product_id: item.productId,
    variant_id: item.variantId,
    combo_id: item.comboId,
    name: item.name,
    quantity: item.quantity,
    unit_price: item.unitPrice,
    discount: item.discount,
    tax: item.tax,
    tax_rate: item.taxRate,
    modifiers_json: item.modifiers,
    removed_supplies_json: item.removedSupplies,
  }));
  payload.payments = sale.payments.map((payment) => ({
    id: payment.id,
    method: payment.method,
    amount: payment.amount,
    reference: payment.reference,
    platform: payment.platform,
    terminal: payment.terminal,
  }));
  return payload;
}
