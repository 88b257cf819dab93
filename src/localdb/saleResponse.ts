/*
 * Turns a stored device sale, camelCase with its lines and payments inside it, into the snake_case
 * object that screens read. The conversion is pure: the entry function copies the header fields,
 * maps the lines and payments through two helpers, and derives the discount source. Nothing is
 * read from or written to the database, so the caller must pass a sale already loaded with its
 * lines. Optional keys go through held, while nullable ones are set to null outright.
 */
import {
  type CancelState,
  itemFigures,
  type LocalSale,
  type LocalSaleItem,
  type LocalSalePayment,
  type SaleOrigin,
} from "./localSale.ts";
import { held } from "./responseShape.ts";
import type { SyncState } from "./syncStates.ts";

// A device sale in the shape of the sales API, so that screens read one shape online and offline;
// the `local` block says where the sale stands on the device.

export interface SaleResponseItem {
  id: string;
  product_id?: string;
  variant_id?: string;
  combo_id?: string;
  name: string;
  quantity: number;
  unit_price: number;
  total_price: number;
  discount: number;
  tax: number;
  tax_rate: number | null;
  modifiers_json: readonly object[];
  removed_supplies_json: readonly object[];
}

export interface SaleResponsePayment {
  id: string;
  method: string;
  amount: number;
  reference?: string;
  platform?: string;
  terminal?: string;
  created_at: string;
}

export interface LocalSaleResponse {
  id: string;
  store_id: string;
  user_id?: string;
  customer_id: string | null;
  employee_id: string | null;
  sale_number: string;
  subtotal: number;
  tax: number;
  discount: number;
  discount_type?: string;
  discount_source: "customer" | "manual" | null;
  customer_discount_percent: number | null;
  tax_type: string | null;
  total: number;
  payment_type: number;
  /**
   * The type admits null alone, so a device sale carries the key without any data in it.
   */
  payment_method_data: null;
  tip: number;
  tip_percent: number | null;
  shipping: number;
  shipping_type?: string;
  platform?: string;
  cash_received?: number;
  change_amount?: number;
  status: string;
  items: SaleResponseItem[];
  payments: SaleResponsePayment[];
  created_at: string;
  user_name: string | null;
  local: {
    origin: SaleOrigin;
    syncState: SyncState;
    syncError: string | null;
    cancelState: CancelState | null;
    printedAt: string | null;
  };
}

/**
 * The name, amounts and tax rate come from itemFigures in snake_case. The same helper fills the
 * sale_items row in salesRepo.ts, so renaming a key there changes both the stored columns and this
 * response.
 */
function itemResponse(item: LocalSaleItem): SaleResponseItem {
  return {
    id: item.id,
    ...held("product_id", item.productId),
    ...held("variant_id", item.variantId),
    ...held("combo_id", item.comboId),
    ...itemFigures(item),
    modifiers_json: item.modifiers,
    removed_supplies_json: item.removedSupplies,
  };
}

/**
 * A payment carries no time of its own here, so the caller hands in the sale's occurredAt and each
 * payment of one sale gets the same created_at.
 */
function paymentResponse(payment: LocalSalePayment, occurredAt: string): SaleResponsePayment {
  return {
    id: payment.id,
    method: payment.method,
    amount: payment.amount,
    ...held("reference", payment.reference),
    ...held("platform", payment.platform),
    ...held("terminal", payment.terminal),
    created_at: occurredAt,
  };
}

/**
 * A stored source of "customer" wins even when the discount is 0. Otherwise the amount decides: 15
 * gives "manual", 0 gives null.
 */
function discountSource(sale: LocalSale): LocalSaleResponse["discount_source"] {
  if (sale.discountSource === "customer") return "customer";
  return sale.discount > 0 ? "manual" : null;
}

/**
 * A sale without a number gets an empty string, because sale_number is a plain string in the
 * response. Both the sale's created_at and its payments' come from occurredAt, not from the time
 * the row was written.
 */
export function toSaleResponse(sale: LocalSale): LocalSaleResponse {
  return {
    id: sale.id,
    store_id: sale.storeId,
    ...held("user_id", sale.userId),
    customer_id: sale.customerId,
    employee_id: sale.employeeId,
    sale_number: sale.saleNumber ?? "",
    subtotal: sale.subtotal,
    tax: sale.tax,
    discount: sale.discount,
    ...held("discount_type", sale.discountType),
    discount_source: discountSource(sale),
    customer_discount_percent: sale.customerDiscountPercent,
    tax_type: sale.taxType,
    total: sale.total,
    payment_type: sale.paymentType,
    payment_method_data: null,
    tip: sale.tip,
    tip_percent: sale.tipPercent,
    shipping: sale.shipping,
    ...held("shipping_type", sale.shippingType),
    ...held("platform", sale.platform),
    ...held("cash_received", sale.cashReceived),
    ...held("change_amount", sale.changeAmount),
    status: sale.status,
    items: sale.items.map(itemResponse),
    payments: sale.payments.map((payment) => paymentResponse(payment, sale.occurredAt)),
    created_at: sale.occurredAt,
    user_name: sale.userName,
    local: {
      origin: sale.origin,
      syncState: sale.syncState,
      syncError: sale.syncError,
      cancelState: sale.cancelState,
      printedAt: sale.printedAt,
    },
  };
}
