/*
 * Defines a sale as the device holds it and turns database rows into that shape. Lines and
 * payments are converted separately and handed to saleFromRow, which builds on sharedSaleFields
 * and restores the ticket from its stored JSON. Reading is tolerant: unusable values become null
 * or a fallback, so one bad column need not cost the whole sale. The functions keep no state and
 * run no queries; loading the rows, and matching lines and payments to their sale, is up to the
 * caller.
 */
import type { LocalRow } from "./core.ts";
import {
  amount,
  type Fields,
  isRecord,
  jsonRecord,
  numberOrNull,
  oneOf,
  oneOfOrNull,
  recordList,
  text,
  textOrNull,
} from "./rowReader.ts";
import { SYNC_STATES, type SyncState } from "./syncStates.ts";

// A sale the device holds, with its lines and payments, and how its rows read back.

export type SaleOrigin = "local" | "server";
/**
 * Serves both as the source of the CancelState type and as the list that saleFromRow checks the
 * column against, so a state added here is accepted in both places.
 */
export const CANCEL_STATES = ["pending", "applied", "quarantined"] as const;
export type CancelState = (typeof CANCEL_STATES)[number];

/** What the sale's ticket reads besides the sale; stored whole for reprints. */
export interface SaleTicket {
  /** Cash received for cash, cash and card together for mixed, else the total. */
  amountPaid: number;
  /** For a credit sale, the credit left after it. */
  creditAvailable?: number | null;
  promoDiscount?: number;
  /** The sale's promotions, kept whole. */
  promotions?: readonly object[];
  customerAddress?: string | null;
  waiterName?: string | null;
  tableLabel?: string | null;
}

export interface LocalSaleItem {
  id: string;
  saleId: string;
  /** 0-based place within the sale. */
  position: number;
  productId: string | null;
  variantId: string | null;
  comboId: string | null;
  name: string;
  quantity: number;
  unitPrice: number;
  totalPrice: number;
  discount: number;
  tax: number;
  /**
   * Null means that no rate is known for the line, which is not the same as a rate of 0.
   */
  taxRate: number | null;
  /** Chosen options (`group_id`, `group_name`, `option_id`, `option_name`, `extra_price`, `qty`). */
  modifiers: readonly object[];
  /** Supplies taken out (`supply_id`, `supply_name`). */
  removedSupplies: readonly object[];
  unitSymbol: string | null;
  note: string | null;
}

export interface LocalSalePayment {
  id: string;
  saleId: string;
  method: string;
  amount: number;
  reference: string | null;
  platform: string | null;
  terminal: string | null;
}

/**
 * One sale in camelCase, complete with its lines and payments. The sync and cancel states are
 * separate fields read from separate columns, so neither can be inferred from the other.
 */
export interface LocalSale {
  id: string;
  storeId: string;
  deviceId: string | null;
  saleNumber: string | null;
  occurredAt: string;
  userId: string | null;
  userName: string | null;
  employeeId: string | null;
  employeeName: string | null;
  customerId: string | null;
  customerName: string | null;
  shiftId: string | null;
  subtotal: number;
  tax: number;
  discount: number;
  discountType: string | null;
  discountSource: string | null;
  customerDiscountPercent: number | null;
  taxType: string | null;
  tip: number;
  tipPercent: number | null;
  shipping: number;
  shippingType: string | null;
  total: number;
  paymentType: number;
  paymentMethod: string | null;
  platform: string | null;
  /**
   * Null when the row holds no figure, as opposed to a received amount of 0; the same goes for
   * changeAmount.
   */
  cashReceived: number | null;
  changeAmount: number | null;
  status: string;
  origin: SaleOrigin;
  syncState: SyncState;
  syncError: string | null;
  cancelState: CancelState | null;
  opId: string | null;
  /**
   * Present even when nothing was stored: ticketOf then gives a ticket holding just the amount
   * paid.
   */
  ticket: SaleTicket;
  printedAt: string | null;
  items: LocalSaleItem[];
  payments: LocalSalePayment[];
}

/**
 * The finite check matters even for parsed JSON, since JSON.parse reads 1e999 as Infinity.
 */
const isNumber = (value: unknown) => typeof value === "number" && Number.isFinite(value);
const isTextOrNull = (value: unknown) => value === null || typeof value === "string";

/** The keys the ticket reads, and what each must hold to be kept. */
const TICKET_KEYS: ReadonlyMap<string, (value: unknown) => boolean> = new Map([
  ["creditAvailable", (value: unknown) => value === null || isNumber(value)],
  ["promoDiscount", isNumber],
  ["promotions", (value: unknown) => Array.isArray(value) && value.every(isRecord)],
  ["customerAddress", isTextOrNull],
  ["waiterName", isTextOrNull],
  ["tableLabel", isTextOrNull],
]);

/** The stored ticket whole but for known keys of the wrong kind; missing or unreadable: `amountPaid` = total. */
export function ticketOf(stored: unknown, total: number): SaleTicket {
  // Takes the raw column value; null here covers both a missing ticket and one that cannot be read
  // as an object.
  const record = jsonRecord(stored);
  if (record === null) return { amountPaid: total };
  // A key without a rule yields undefined and is kept through `?? true`, so fields unknown to this
  // code survive a reprint. A known key that fails its rule yields false, which `??` leaves alone,
  // and is dropped. With a total of 80, {"promoDiscount":"5","extra":1} becomes {extra: 1,
  // amountPaid: 80}.
  const kept = Object.entries(record).filter(([key, value]) => TICKET_KEYS.get(key)?.(value) ?? true);
  // amountPaid comes after the spread so that it replaces whatever was stored under that key,
  // which is why it needs no rule in TICKET_KEYS. `??` keeps a stored 0; only a null reading falls
  // back to the total.
  return { ...Object.fromEntries(kept), amountPaid: numberOrNull(record, "amountPaid") ?? total };
}

/**
 * Options and removed supplies are stored as JSON text in their own columns and come back as lists
 * of objects. The position is only copied, so the order of the lines depends on how the caller
 * read them.
 */
export function saleItemFromRow(row: Fields): LocalSaleItem {
  return {
    id: text(row, "id"),
    saleId: text(row, "sale_id"),
    position: amount(row, "position"),
    productId: textOrNull(row, "product_id"),
    variantId: textOrNull(row, "variant_id"),
    comboId: textOrNull(row, "combo_id"),
    name: text(row, "name"),
    quantity: amount(row, "quantity"),
    unitPrice: amount(row, "unit_price"),
    totalPrice: amount(row, "total_price"),
    discount: amount(row, "discount"),
    tax: amount(row, "tax"),
    taxRate: numberOrNull(row, "tax_rate"),
    modifiers: recordList(row.modifiers_json),
    removedSupplies: recordList(row.removed_supplies_json),
    unitSymbol: textOrNull(row, "unit_symbol"),
    note: textOrNull(row, "note"),
  };
}

/**
 * Carries over sale_id, which lets a caller that loads the payments of several sales at once group
 * them by sale.
 */
export function salePaymentFromRow(row: Fields): LocalSalePayment {
  return {
    id: text(row, "id"),
    saleId: text(row, "sale_id"),
    method: text(row, "method"),
    amount: amount(row, "amount"),
    reference: textOrNull(row, "reference"),
    platform: textOrNull(row, "platform"),
    terminal: textOrNull(row, "terminal"),
  };
}

/** The columns that `sales` and the replica's `recent_sales` share, read the same way. */
export type SharedSaleFields = Pick<
  LocalSale,
  | "id"
  | "storeId"
  | "deviceId"
  | "saleNumber"
  | "userId"
  | "employeeId"
  | "customerId"
  | "customerName"
  | "shiftId"
  | "subtotal"
  | "tax"
  | "discount"
  | "discountType"
  | "discountSource"
  | "customerDiscountPercent"
  | "tip"
  | "shipping"
  | "total"
  | "paymentType"
  | "platform"
  | "cashReceived"
  | "changeAmount"
  | "status"
>;

/**
 * Used for both tables, so a column read here must exist in each under the same name; what only
 * `sales` has belongs in saleFromRow. A payment type that reads as null becomes 1, while a stored
 * 0 stays 0, and a sale without a status reads as "completed".
 */
export function sharedSaleFields(row: Fields): SharedSaleFields {
  return {
    id: text(row, "id"),
    storeId: text(row, "store_id"),
    deviceId: textOrNull(row, "device_id"),
    saleNumber: textOrNull(row, "sale_number"),
    userId: textOrNull(row, "user_id"),
    employeeId: textOrNull(row, "employee_id"),
    customerId: textOrNull(row, "customer_id"),
    customerName: textOrNull(row, "customer_name"),
    shiftId: textOrNull(row, "shift_id"),
    subtotal: amount(row, "subtotal"),
    tax: amount(row, "tax"),
    discount: amount(row, "discount"),
    discountType: textOrNull(row, "discount_type"),
    discountSource: textOrNull(row, "discount_source"),
    customerDiscountPercent: numberOrNull(row, "customer_discount_percent"),
    tip: amount(row, "tip"),
    shipping: amount(row, "shipping"),
    total: amount(row, "total"),
    paymentType: numberOrNull(row, "payment_type") ?? 1,
    platform: textOrNull(row, "platform"),
    cashReceived: numberOrNull(row, "cash_received"),
    changeAmount: numberOrNull(row, "change_amount"),
    status: text(row, "status", "completed"),
  };
}

/**
 * Puts the given lines and payments on the sale as they are, without checking their saleId or
 * sorting them; left out, they are empty lists, which looks the same as a sale that has none. An
 * unrecognised sync state falls back to "pending" and an unrecognised origin to "local", whereas
 * an unrecognised cancel state becomes null.
 */
export function saleFromRow(
  row: LocalRow,
  items: LocalSaleItem[] = [],
  payments: LocalSalePayment[] = [],
): LocalSale {
  // Read first because the ticket below needs the total as its fallback for amountPaid.
  const shared = sharedSaleFields(row);
  return {
    ...shared,
    occurredAt: text(row, "occurred_at"),
    userName: textOrNull(row, "user_name"),
    employeeName: textOrNull(row, "employee_name"),
    taxType: textOrNull(row, "tax_type"),
    tipPercent: numberOrNull(row, "tip_percent"),
    shippingType: textOrNull(row, "shipping_type"),
    paymentMethod: textOrNull(row, "payment_method"),
    origin: oneOf(row, "origin", ["local", "server"], "local"),
    syncState: oneOf(row, "sync_state", SYNC_STATES, "pending"),
    syncError: textOrNull(row, "sync_error"),
    cancelState: oneOfOrNull(row, "cancel_state", CANCEL_STATES),
    opId: textOrNull(row, "op_id"),
    ticket: ticketOf(row.ticket_json, shared.total),
    printedAt: textOrNull(row, "printed_at"),
    items,
    payments,
  };
}

/** A line's figures under the names the sales API and the `sale_items` table both use. */
export function itemFigures(item: LocalSaleItem) {
  // Ids, position, options, removed supplies, unit and note are left out. The keys double as
  // column names and API fields, so renaming one affects both uses.
  return {
    name: item.name,
    quantity: item.quantity,
    unit_price: item.unitPrice,
    total_price: item.totalPrice,
    discount: item.discount,
    tax: item.tax,
    tax_rate: item.taxRate,
  };
}
