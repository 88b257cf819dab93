/*
 * Builds the printable sale ticket from what collecting a POS order answered. The nested sale is
 * read as untyped data, field by field, and each gap is filled from the next best source: the
 * answer, then the order, then a fixed default. The helpers turn values of the wrong type into a
 * fallback instead of throwing.
 */
import { PAYMENT_TYPE_MAP } from "../../localdb/salePayments.ts";
import type { SaleTicketData, SaleTicketItem } from "../../print/ticketRecords.ts";
import type { CollectPosOrderAnswer, PosOrder, PosOrderMethod } from "./posOrdersApi.ts";

// The sale ticket of a collected order, from the collect's answer; none when the answer has no sale.

const recordOf = (value: unknown): Readonly<Record<string, unknown>> =>
  typeof value === "object" && value !== null ? (value as Record<string, unknown>) : {};
/**
 * Empty values are tested first because Number(null) and Number("") are 0, which would hide the
 * fallback.
 */
const numberOr = (value: unknown, fallback: number): number => {
  if (value === undefined || value === null || value === "") return fallback;
  const n = Number(value);
  return Number.isFinite(n) ? n : fallback;
};
/**
 * Numbers become text and an empty string counts as missing, so `??` can move on to the next
 * source.
 */
const textOf = (value: unknown): string | null =>
  typeof value === "string" && value !== "" ? value : typeof value === "number" ? String(value) : null;

/**
 * A missing quantity counts as 1, and a missing total is price by quantity: 15 at 2 gives 30.
 */
function itemOf(entry: unknown): SaleTicketItem {
  const item = recordOf(entry);
  const quantity = numberOr(item.quantity, 1);
  const price = numberOr(item.unit_price, 0);
  // Modifiers without a usable name are dropped, so no blank line reaches the ticket.
  const modifiers = (Array.isArray(item.modifiers_json) ? item.modifiers_json : [])
    .map((modifier) => {
      const fields = recordOf(modifier);
      return textOf(fields.option_name) ?? textOf(fields.name) ?? "";
    })
    .filter((name) => name !== "");
  const line: SaleTicketItem = {
    item_name: textOf(item.name) ?? "Producto",
    price,
    quantity,
    total: numberOr(item.total_price, price * quantity),
  };
  // The key is left out when there are no modifiers.
  if (modifiers.length > 0) line.modifiers = modifiers;
  return line;
}

export function collectTicketOf(
  answer: CollectPosOrderAnswer,
  order: PosOrder,
  method: PosOrderMethod,
  cashierName: string | null,
  now: Date,
): SaleTicketData | null {
  if (answer.sale === null || answer.sale === undefined) return null;
  const sale = recordOf(answer.sale);
  // The same number serves as ticket and folio, and is empty when neither source has one.
  const number = textOf(sale.sale_number) ?? textOf(answer.sale_number) ?? "";
  // The total is also used as the amount paid, which is why the change is 0 even for cash.
  const total = numberOr(sale.total, numberOr(answer.total, 0));
  return {
    sale_id: answer.sale_id,
    ticket: number,
    folio: number,
    date_time: textOf(sale.created_at) ?? now.toISOString(),
    subtotal: numberOr(sale.subtotal, numberOr(order.subtotal, 0)),
    tax: numberOr(sale.tax, numberOr(order.tax, 0)),
    total,
    payment_type: PAYMENT_TYPE_MAP[method],
    payment_method: method,
    amount_paid: total,
    change: 0,
    items: (Array.isArray(sale.items) ? sale.items : []).map(itemOf),
    customer_id: null,
    customer_name: null,
    cashier_name: cashierName,
  };
}
