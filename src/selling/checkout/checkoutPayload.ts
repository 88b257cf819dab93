/*
 * Turns a confirmed checkout into the records that leave it. Control starts in saleParts, which
 * builds the items, payment lines and promotions from the cart; the sale body, the kiosk collect
 * body and the ticket extras are then assembled from those parts. The functions share no state, so
 * the caller must hand the same choices and totals to each step for the records to agree. Totals
 * come in unrounded and each function rounds what it uses.
 */
import type { KioskCollectBody } from "../../channels/kioskCollectApi.ts";
import { type Customer, formatCustomerAddress } from "../../customers/customerRecord.ts";
import { buildSaleItems, type SaleItemInput } from "../../localdb/saleItems.ts";
import { buildPayments, PAYMENT_TYPE_MAP, type PaymentLine } from "../../localdb/salePayments.ts";
import type { CartLine } from "../cartLine.ts";
import {
  type CartPromotions,
  lineDiscount,
  type SalePromotion,
  salePromotionsPayload,
} from "../cartPromotions.ts";
import { roundCents } from "../cents.ts";
import { amountPaidOf, creditLeftOf, type SaleTicketExtras } from "../saleTicketData.ts";
import { computeChange, type SaleTotals } from "../saleTotals.ts";

// The records a confirmed checkout sends: its payment lines and items, the online sale body, a kiosk
// order's collect body and the ticket part of a device sale. Amounts go out in cents.

export type CheckoutMethod = "cash" | "card" | "transfer" | "platform" | "mixed" | "credit";

export interface CheckoutEmployee {
  id: string;
  full_name?: string | null;
}

/** The cashier's choices of one checkout, typed amounts already read as numbers. */
export interface CheckoutChoices {
  method: CheckoutMethod;
  /**
   * The cash handed over, which may exceed the total; the excess becomes the change.
   */
  cashReceived: number;
  cardAmount: number;
  platform: string | null;
  /**
   * Holds a value under every method; saleParts passes it on only for card and mixed payments.
   */
  cardTerminal: string;
  discountType: "percentage" | "fixed" | null;
  tipPercent: number | null;
  shippingType: "fixed" | null;
  customer: Customer | null;
  employee: CheckoutEmployee | null;
}

/** The sale's amounts to cents, as every record of it carries them. */
export function roundedTotals(totals: SaleTotals): SaleTotals {
  // The spread carries over the fields that are not amounts to round, such as hasCustomerDiscount,
  // which the sale body reads from the result.
  return {
    ...totals,
    promoDiscount: roundCents(totals.promoDiscount),
    finalDiscount: roundCents(totals.finalDiscount),
    finalSubtotal: roundCents(totals.finalSubtotal),
    finalTax: roundCents(totals.finalTax),
    finalShipping: roundCents(totals.finalShipping),
    finalTip: roundCents(totals.finalTip),
    finalTotal: roundCents(totals.finalTotal),
  };
}

/** The change due, in cents, over the rounded total. */
export function changeOf(choices: CheckoutChoices, totals: SaleTotals): number {
  // The total is rounded before the subtraction so that the change fits the amount recorded: 20
  // received on 11.8215 gives 20 - 11.82 = 8.18. The outer rounding removes what floating point
  // leaves behind.
  return roundCents(
    computeChange(choices.method, choices.cashReceived, choices.cardAmount, roundCents(totals.finalTotal)),
  );
}

export interface SaleParts {
  payments: PaymentLine[];
  items: SaleItemInput[];
  promotions: SalePromotion[];
}

/**
 * Has to run before the builders below. terminalReference goes to the payment lines as it is, and
 * null means there is none.
 */
export function saleParts(
  lines: readonly CartLine[],
  cartPromotions: CartPromotions,
  choices: CheckoutChoices,
  totals: SaleTotals,
  terminalReference: string | null,
): SaleParts {
  // Items are paired with cart lines by position, so this needs buildSaleItems to return one item
  // per line in the same order. A promotion's discount would otherwise land on the wrong item.
  const items = buildSaleItems(lines).map((item, index) => {
    const line = lines[index];
    const discount = line ? lineDiscount(cartPromotions, line.id) : 0;
    // The key is added only for a discount above zero; other items leave as they were built.
    return discount > 0 ? { ...item, discount } : item;
  });
  // Without this test a sale in cash or by transfer would pass on the terminal that happens to be
  // set in the choices.
  const cardTerminal = choices.method === "card" || choices.method === "mixed" ? choices.cardTerminal : null;
  // The line ids go along in cart order because a recorded promotion points at its items by index,
  // not by id.
  return {
    items,
    payments: buildPayments({
      method: choices.method,
      finalTotal: roundCents(totals.finalTotal),
      cardAmount: choices.cardAmount,
      cardTerminal,
      platform: choices.platform,
      ecartpayRef: terminalReference,
    }).map((payment) => ({ ...payment, amount: roundCents(payment.amount) })),
    promotions: salePromotionsPayload(
      cartPromotions,
      lines.map((line) => line.id),
    ),
  };
}

export type SalePayload = {
  store_id: string;
  customer_id: string | null;
  employee_id: string | null;
  subtotal: number;
  tax: number;
  discount: number;
  discount_type: string | null;
  /**
   * Set to "customer" when the discount comes from the chosen customer, null for a typed one or
   * none at all.
   */
  discount_source: "customer" | null;
  tax_type: "percentage" | null;
  tax_inclusive: boolean;
  tip: number;
  tip_percent: number | null;
  shipping: number;
  shipping_type: string | null;
  total: number;
  route_kds: boolean;
  payment_type: number;
  platform: string | null;
  cash_received: number | null;
  /**
   * Null when no change is due, never zero.
   */
  change_amount: number | null;
  status: "completed";
  promo_discount: number;
  promotions: SalePromotion[];
  items: SaleItemInput[];
  payments: PaymentLine[];
};

export interface PayloadContext {
  storeId: string;
  taxEnabled: boolean;
  taxInclusive: boolean;
  routeKds: boolean;
}

/**
 * The methods in which cash can change hands; for the rest cash_received is null, whatever was
 * typed.
 */
const takesCash = (method: CheckoutMethod) => method === "cash" || method === "mixed";

/**
 * Joins the parts with the rounded totals. A customer's discount takes precedence over the type
 * chosen at the checkout, and the promotions' discount travels in its own field.
 */
export function buildSalePayload(
  parts: SaleParts,
  choices: CheckoutChoices,
  saleTotals: SaleTotals,
  context: PayloadContext,
): SalePayload {
  const totals = roundedTotals(saleTotals);
  // Takes the unrounded totals, since changeOf rounds the total itself.
  const change = changeOf(choices, saleTotals);
  return {
    store_id: context.storeId,
    customer_id: choices.customer?.id ?? null,
    employee_id: choices.employee?.id ?? null,
    subtotal: totals.finalSubtotal,
    tax: totals.finalTax,
    discount: totals.finalDiscount,
    discount_type: totals.hasCustomerDiscount ? "percentage" : choices.discountType,
    discount_source: totals.hasCustomerDiscount ? "customer" : null,
    tax_type: context.taxEnabled ? "percentage" : null,
    tax_inclusive: context.taxInclusive,
    tip: totals.finalTip,
    tip_percent: choices.tipPercent,
    shipping: totals.finalShipping,
    shipping_type: choices.shippingType,
    total: totals.finalTotal,
    route_kds: context.routeKds,
    payment_type: PAYMENT_TYPE_MAP[choices.method],
    platform: choices.method === "platform" ? choices.platform : null,
    cash_received: takesCash(choices.method) ? roundCents(choices.cashReceived) : null,
    change_amount: change > 0 ? change : null,
    status: "completed",
    promo_discount: totals.promoDiscount,
    promotions: parts.promotions,
    items: parts.items,
    payments: parts.payments,
  };
}

/**
 * The method is a separate argument because a collect accepts cash or transfer only, fewer than
 * the choices allow. Absent ids become explicit nulls and absent lists become empty ones.
 */
export function buildCollectBody(
  parts: SaleParts,
  method: "cash" | "transfer",
  saleTotals: SaleTotals,
): KioskCollectBody {
  const totals = roundedTotals(saleTotals);
  return {
    payment_method: method,
    items: parts.items.map((item) => ({
      product_id: item.product_id ?? null,
      variant_id: item.variant_id ?? null,
      combo_id: item.combo_id ?? null,
      quantity: item.quantity,
      unit_price: item.unit_price,
      name: item.name,
      modifiers: item.modifiers_json ?? [],
      removed_supplies: item.removed_supplies_json ?? [],
    })),
    discount: totals.finalDiscount,
    tip: totals.finalTip,
  };
}

/** The table session's texts the ticket prints. */
export interface SessionTicketTexts {
  tableLabel: string | null;
  waiterNames: string | null;
}

/**
 * creditAvailable is the credit before this sale: 150 with a credit sale of 100 leaves 50 on the
 * ticket. The address is printed only under the table label "Domicilio", and empty session texts
 * become null.
 */
export function buildTicketExtras(
  parts: SaleParts,
  choices: CheckoutChoices,
  saleTotals: SaleTotals,
  creditAvailable: number,
  session: SessionTicketTexts,
): SaleTicketExtras {
  const total = roundCents(saleTotals.finalTotal);
  return {
    amountPaid: amountPaidOf(choices.method, choices.cashReceived, choices.cardAmount, total),
    creditAvailable: creditLeftOf(choices.method, creditAvailable, total),
    promoDiscount: roundCents(saleTotals.promoDiscount),
    promotions: parts.promotions,
    customerAddress: session.tableLabel === "Domicilio" ? formatCustomerAddress(choices.customer) : null,
    waiterName: session.waiterNames || null,
    tableLabel: session.tableLabel || null,
  };
}
