/*
 * Builds the one record the sale ticket prints from, out of two sources. For a service sale,
 * saleDataFromService joins the answer's amounts and items with the checkout's values, which hold
 * what the answer is not read for, such as notes and promotions. For a device sale,
 * saleDataFromLocal reads the stored sale and its ticket part alone, so it can be printed again
 * later. Both shape their lines through ticketLine, where a line's index ties it to its
 * promotions, so line order matters in both.
 */
import type { SaleResponse } from "../cash/salesReportStore.ts";
import { type Customer, formatCustomerAddress, formatCustomerFullName } from "../customers/customerRecord.ts";
import type { LocalSale, SaleTicket } from "../localdb/localSale.ts";
import { PAYMENT_TYPE_MAP } from "../localdb/salePayments.ts";
import type { SaleTicketData, SaleTicketItem } from "../print/ticketRecords.ts";
import { roundCents } from "./cents.ts";
import { ticketModifiers } from "./ticketModifiers.ts";
import { promoLinesFor, type TicketPromotion } from "./ticketPromos.ts";

// What selling hands to the sale ticket, for a sale just recorded on the service or held on the device.

export type { SaleTicketData };

/** The ticket part kept with a device sale. */
export type SaleTicketExtras = SaleTicket;

/** The checkout's values that a service sale's ticket reads besides the answer. */
export interface CheckoutTicketValues {
  paymentMethod: string;
  platform: string | null;
  /**
   * What the customer handed over, which may be more than the total; amountPaidOf adds cardAmount
   * to it for a mixed payment.
   */
  cashReceived: number;
  cardAmount: number;
  tip: number;
  discount: number;
  shipping: number;
  promoDiscount: number;
  /**
   * Decides whether customerDiscountPercent reaches the ticket; when false, the percent is
   * ignored.
   */
  hasCustomerDiscount: boolean;
  customerDiscountPercent: number;
  /**
   * The credit before this sale; creditLeftOf takes the total off it.
   */
  creditAvailable: number;
  promotions: readonly TicketPromotion[];
  /** The cart's lines in sale order, for their notes. */
  lines: readonly { specialNote?: string | null }[];
  customer: Customer | null;
  tableLabel: string | null;
  waiterNames: string | null;
  userName: string | null;
  employeeName: string | null;
}

/**
 * Zero and negative amounts become null, so the ticket data tells an adjustment that was made from
 * one that was not.
 */
const orNull = (amount: number) => (amount > 0 ? amount : null);
const textOrNull = (text: string | null | undefined) => (text ? text : null);
/**
 * Numeric text is accepted, so "12.5" gives 12.5. Text that is no number, undefined and infinite
 * values give 0, which keeps NaN out of the ticket's sums.
 */
const numberOf = (value: unknown) => {
  const n = typeof value === "number" ? value : Number(value);
  return Number.isFinite(n) ? n : 0;
};

/** The sale's amount paid, as the customer handed it over. */
export function amountPaidOf(
  method: string,
  cashReceived: number,
  cardAmount: number,
  total: number,
): number {
  // Paying a 96 sale with a 100 note gives 100 here, not 96. Methods other than cash and mixed
  // take the total and ignore the typed amounts.
  if (method === "cash") return roundCents(cashReceived);
  if (method === "mixed") return roundCents(cashReceived + cardAmount);
  return roundCents(total);
}

/** The credit left after a credit sale; null for any other method. */
export function creditLeftOf(method: string, available: number, total: number): number | null {
  // Never below zero: 150 available and a total of 100 leave 50, while 80 available leave 0.
  return method === "credit" ? roundCents(Math.max(0, available - total)) : null;
}

function ticketLine(
  fields: {
    /**
     * In order of preference: the first id that is not empty becomes item_id. Callers put the
     * line's own id last, which is why hasCatalogueId is passed separately: a filled item_id alone
     * does not prove a catalogue product.
     */
    ids: (string | null | undefined)[];
    name: string;
    price: number;
    quantity: number;
    tax: number;
    total: number;
    modifiers: string[];
    note: string | null | undefined;
    promotions: string[];
  },
  hasCatalogueId: boolean,
): SaleTicketItem {
  const line: SaleTicketItem = {
    item_id: fields.ids.find((id) => id !== null && id !== undefined && id !== "") ?? undefined,
    item_name: fields.name,
    price: fields.price,
    quantity: fields.quantity,
    taxes: fields.tax,
    subtotal: fields.price * fields.quantity,
    total: fields.total,
    is_freesale: !hasCatalogueId,
  };
  // Notes, modifiers and promotions are set only when there is something to print; a note of
  // spaces alone counts as none.
  const note = fields.note?.trim() ?? "";
  if (fields.modifiers.length > 0) line.modifiers = fields.modifiers;
  if (note !== "") line.notes = note;
  if (fields.promotions.length > 0) line.promotions = fields.promotions;
  return line;
}

/**
 * Numbers are turned into text, so a numeric id such as 7 becomes "7"; an empty text counts as
 * absent.
 */
const textOf = (value: unknown): string | null =>
  typeof value === "string" && value !== "" ? value : typeof value === "number" ? String(value) : null;
/**
 * This and recordOf let a malformed answer pass as empty: a missing list has no entries, and an
 * entry that is not an object has no fields.
 */
const listOf = (value: unknown): readonly unknown[] => (Array.isArray(value) ? value : []);
const recordOf = (value: unknown): Readonly<Record<string, unknown>> =>
  typeof value === "object" && value !== null ? (value as Record<string, unknown>) : {};

/** The service sale's number, empty when it has none. */
export const saleNumberOf = (sale: SaleResponse): string => textOf(sale.sale_number) ?? "";

/**
 * The index is that of the answer's item and is used for both the cart's note and the promotions,
 * so the answer's items must come in the cart's order or notes would land on the wrong lines.
 */
function serviceLine(entry: unknown, index: number, values: CheckoutTicketValues): SaleTicketItem {
  const item = recordOf(entry);
  const catalogueIds = [textOf(item.product_id), textOf(item.variant_id), textOf(item.combo_id)];
  return ticketLine(
    {
      ids: [...catalogueIds, textOf(item.id)],
      name: textOf(item.name) ?? "",
      price: numberOf(item.unit_price),
      quantity: numberOf(item.quantity),
      tax: numberOf(item.tax),
      total: numberOf(item.total_price),
      modifiers: ticketModifiers({
        modifiers: listOf(item.modifiers_json),
        removedSupplies: listOf(item.removed_supplies_json),
      }),
      note: values.lines[index]?.specialNote,
      promotions: promoLinesFor(values.promotions, index),
    },
    catalogueIds.some(Boolean),
  );
}

/**
 * A sale without a number gives an empty ticket and a null folio, unlike a device sale, which
 * falls back to its id. The method comes from the checkout and not from the answer's payment_type,
 * which is passed on unchanged.
 */
export function saleDataFromService(sale: SaleResponse, values: CheckoutTicketValues): SaleTicketData {
  const total = numberOf(sale.total);
  const method = values.paymentMethod;
  const number = saleNumberOf(sale);
  return {
    sale_id: sale.id,
    ticket: number,
    folio: number || null,
    date_time: sale.created_at || null,
    subtotal: numberOf(sale.subtotal),
    tax: numberOf(sale.tax),
    total,
    tip: orNull(values.tip),
    discount: orNull(values.discount),
    shipping: orNull(values.shipping),
    promo_discount: orNull(values.promoDiscount),
    customer_discount_percent: values.hasCustomerDiscount ? values.customerDiscountPercent : null,
    payment_type: numberOf(sale.payment_type),
    payment_method: method,
    platform: method === "platform" ? values.platform : null,
    amount_paid: amountPaidOf(method, values.cashReceived, values.cardAmount, total),
    change: numberOf(sale.change_amount ?? 0),
    credit_available: creditLeftOf(method, values.creditAvailable, total),
    items: listOf(sale.items).map((item, index) => serviceLine(item, index, values)),
    customer_id: textOf(sale.customer_id),
    customer_name: formatCustomerFullName(values.customer),
    customer_address: values.tableLabel === "Domicilio" ? formatCustomerAddress(values.customer) : null,
    waiter_name: textOrNull(values.waiterNames),
    cashier_name: textOrNull(values.userName),
    employee_name: textOrNull(values.employeeName),
    table_label: textOrNull(values.tableLabel),
  };
}

/**
 * The map turned around, from type to method. If two methods share a type, the later entry wins.
 */
const METHOD_OF_TYPE = new Map<number, string>(
  Object.entries(PAYMENT_TYPE_MAP).map(([method, type]) => [type, method]),
);

/**
 * The promotions' discount of a sale whose ticket part does not keep it (a sale read from the replica):
 * each line keeps its own share.
 */
function linesPromoDiscount(sale: LocalSale): number {
  // Negative discounts count as zero, so they cannot lower the sum: lines with 12 and 0 give 12.
  // The caller uses this only when promoDiscount is absent; a stored 0 is kept and ends as null.
  return roundCents(sale.items.reduce((sum, item) => sum + Math.max(item.discount, 0), 0));
}

export function saleDataFromLocal(sale: LocalSale): SaleTicketData {
  // An empty number falls back as null does, to "#" and the id's last four characters.
  const folio = sale.saleNumber || `#${sale.id.slice(-4)}`;
  // The stored method comes first, then the one its type stands for, then cash.
  const method = sale.paymentMethod || METHOD_OF_TYPE.get(sale.paymentType) || "cash";
  const promotions = (sale.ticket.promotions ?? []) as readonly TicketPromotion[];
  // Sorting works on a copy, because sort would reorder the caller's sale in place. It must come
  // before the mapping below: a promotion's line_index counts lines in position order, not in
  // stored order.
  const items = [...sale.items].sort((a, b) => a.position - b.position);
  return {
    sale_id: sale.id,
    ticket: folio,
    folio,
    date_time: sale.occurredAt,
    subtotal: sale.subtotal,
    tax: sale.tax,
    total: sale.total,
    tip: orNull(sale.tip),
    discount: orNull(sale.discount),
    shipping: orNull(sale.shipping),
    promo_discount: orNull(sale.ticket.promoDiscount ?? linesPromoDiscount(sale)),
    customer_discount_percent: sale.discountSource === "customer" ? sale.customerDiscountPercent : null,
    payment_type: sale.paymentType,
    payment_method: method,
    platform: method === "platform" ? sale.platform : null,
    amount_paid: sale.ticket.amountPaid,
    change: sale.changeAmount ?? 0,
    credit_available: sale.ticket.creditAvailable ?? null,
    items: items.map((item, index) => {
      // With none of the three set, the line is a free sale, and its own id serves as item_id.
      const catalogueIds = [item.productId, item.variantId, item.comboId];
      return ticketLine(
        {
          ids: [...catalogueIds, item.id],
          name: item.name,
          price: item.unitPrice,
          quantity: item.quantity,
          tax: item.tax,
          total: item.totalPrice,
          modifiers: ticketModifiers({ modifiers: item.modifiers, removedSupplies: item.removedSupplies }),
          note: item.note,
          promotions: promoLinesFor(promotions, index),
        },
        catalogueIds.some(Boolean),
      );
    }),
    customer_id: sale.customerId,
    customer_name: sale.customerName,
    customer_address: sale.ticket.customerAddress ?? null,
    waiter_name: sale.ticket.waiterName ?? null,
    cashier_name: sale.userName,
    employee_name: sale.employeeName,
    table_label: sale.ticket.tableLabel ?? null,
  };
}
