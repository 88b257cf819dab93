import { type Customer, formatCustomerAddress } from "../customers/customerRecord.ts";
import { amount, type Fields, jsonList, text, textOrNull } from "../localdb/rowReader.ts";
import type { PreBillData } from "../print/ticketRecords.ts";
import { roundCents } from "../selling/cents.ts";
import type { TaxBreakdown } from "../session/taxBreakdownPort.ts";
import { billableOrders } from "../sync/tableSessionModel.ts";
import { optionOf, removedSupplyOf, type TableOrder, type TableSession } from "./restaurantRecords.ts";
import { isDelivery, tableLabel } from "./sessionFigures.ts";

// The pre-bill of an account: every line of the live orders as it was ordered, with the tax split.

/** The line's note, its options ("Limón x2") and "SIN " each removed supply; nameless entries are skipped. */
export function preBillModifiers(line: Fields): string[] | undefined {
  const note = textOrNull(line, "special_note") ?? "";
  const options = jsonList(line.modifiers_json)
    .map(optionOf)
    .filter((option) => option.name !== "")
    .map((option) => (option.qty > 1 ? `${option.name} x${option.qty}` : option.name));
  const removed = jsonList(line.removed_supplies_json)
    .map(removedSupplyOf)
    .filter((supply) => supply.name !== "")
    .map((supply) => `SIN ${supply.name}`);
  const modifiers = [note, ...options, ...removed].filter((entry) => entry !== "");
  return modifiers.length > 0 ? modifiers : undefined;
}

/** The distinct waiters of the live orders in order of first appearance, joined by ", "; null without any. */
export function waiterNames(orders: readonly TableOrder[]): string | null {
  const names = [
    ...new Set(
      billableOrders({ orders: [...orders] }).flatMap((order) =>
        order.waiter_name ? [order.waiter_name] : [],
      ),
    ),
  ];
  return names.length > 0 ? names.join(", ") : null;
}

/** "Domicilio" for a delivery, else the tables' label. */
export const accountLabel = (session: Pick<TableSession, "service_type" | "tables">): string =>
  isDelivery(session) ? "Domicilio" : tableLabel(session);

export interface PreBillSettings {
  taxInclusive: boolean;
  calculateTaxBreakdown(amount: number): TaxBreakdown;
}

/**
 * What the pre-bill prints of the session: its lines, less what the store's promotions take off them
 * (`promoDiscount`, as the checkout will price the same lines); no discount of the counter is applied.
 */
export function preBillOf(
  session: TableSession,
  customer: Customer | null,
  settings: PreBillSettings,
  promoDiscount = 0,
): PreBillData {
  const items = billableOrders(session).flatMap((order) =>
    order.items_json.map((line) => {
      const quantity = amount(line, "quantity");
      const unitPrice = amount(line, "unit_price");
      const modifiers = preBillModifiers(line);
      return {
        name: text(line, "name"),
        quantity,
        unitPrice,
        total: roundCents(unitPrice * quantity),
        ...(modifiers ? { modifiers } : {}),
      };
    }),
  );
  const lines = roundCents(items.reduce((total, item) => total + item.total, 0));
  const promo = roundCents(Math.min(Math.max(0, promoDiscount), lines));
  const sum = promo > 0 ? roundCents(lines - promo) : lines;
  const split = settings.taxInclusive
    ? settings.calculateTaxBreakdown(sum)
    : { basePrice: sum, taxAmount: 0, total: sum };
  const address = isDelivery(session) ? formatCustomerAddress(customer) : null;
  return {
    mesa: accountLabel(session),
    waiter: waiterNames(session.orders),
    customerName: session.customer_name ?? null,
    customerAddress: address === null || address === "" ? null : address,
    items,
    subtotal: split.basePrice,
    tax: split.taxAmount,
    total: split.total,
    ...(promo > 0 ? { promoDiscount: promo } : {}),
  };
}
