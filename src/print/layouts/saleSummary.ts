import type { TicketBuilder } from "../ticketBuilder.ts";
import type { SaleTicketData } from "../ticketRecords.ts";
import { minusMoney, money } from "../ticketText.ts";

// The summary of a sale ticket or a pre-bill as one chain a reader can add up to the cent:
// Subtotal − Promociones − Descuento + Impuesto + Envio + Propina = TOTAL.
// A sale record keeps its subtotal after promotions and discounts when prices include the tax, and its
// promotions and discounts at shelf prices; printing both as they are would subtract the reductions twice.
// So the chain is built from the record's TOTAL and tax: where prices include the tax, the reductions are
// brought to the same before-tax basis as the Subtotal, and the Subtotal is whatever closes the chain.

export interface SummaryLine {
  label: string;
  /** The amount, positive; `minus` says it is taken off. */
  amount: number;
  minus: boolean;
}

const cents = (value: number | null | undefined) =>
  typeof value === "number" && Number.isFinite(value) ? Math.round(value * 100) : 0;

/** The amounts a summary is made of, as a sale record or a pre-bill keeps them. */
export interface SummaryAmounts {
  total: number;
  tax: number;
  promo?: number | null;
  discount?: number | null;
  discountLabel?: string;
  shipping?: number | null;
  tip?: number | null;
}

/** Whether a summary is needed above TOTAL at all: something besides the lines makes it up. */
export function hasSummary(amounts: SummaryAmounts): boolean {
  return [amounts.promo, amounts.tax, amounts.tip, amounts.discount, amounts.shipping].some(
    (value) => cents(value) > 0,
  );
}

export function summaryLines(amounts: SummaryAmounts, taxInclusive: boolean): SummaryLine[] {
  const total = cents(amounts.total);
  const tax = Math.max(0, cents(amounts.tax));
  const shipping = Math.max(0, cents(amounts.shipping));
  const tip = Math.max(0, cents(amounts.tip));
  const promo = Math.max(0, cents(amounts.promo));
  const discount = Math.max(0, cents(amounts.discount));
  // What the goods cost with their tax, and without it; shelf prices include the tax only in the first case.
  const goods = total - shipping - tip;
  const beforeTax = goods - tax;
  const basis = taxInclusive && goods > 0 ? beforeTax / goods : 1;
  const promoShown = Math.round(promo * basis);
  const discountShown = Math.round(discount * basis);
  const subtotal = beforeTax + promoShown + discountShown;

  const lines: SummaryLine[] = [{ label: "Subtotal", amount: subtotal, minus: false }];
  if (promo > 0) lines.push({ label: "Promociones", amount: promoShown, minus: true });
  if (discount > 0)
    lines.push({ label: amounts.discountLabel ?? "Descuento", amount: discountShown, minus: true });
  if (tax > 0) lines.push({ label: "Impuesto", amount: tax, minus: false });
  if (shipping > 0) lines.push({ label: "Envio", amount: shipping, minus: false });
  if (tip > 0) lines.push({ label: "Propina", amount: tip, minus: false });
  return lines.map((line) => ({ ...line, amount: line.amount / 100 }));
}

/** The sale record's amounts: "Descuento cliente" and its percentage when the customer's discount it is. */
export function saleAmounts(sale: SaleTicketData): SummaryAmounts {
  const percent = sale.customer_discount_percent;
  return {
    total: sale.total,
    tax: sale.tax,
    promo: sale.promo_discount,
    discount: sale.discount,
    discountLabel: percent ? `Descuento cliente ${percent}%` : "Descuento",
    shipping: sale.shipping,
    tip: sale.tip,
  };
}

/** The summary's lines, each a label and its amount, reductions with their minus sign. */
export function summaryBlock(builder: TicketBuilder, lines: readonly SummaryLine[]): void {
  for (const line of lines)
    builder.line(line.label, line.minus ? minusMoney(line.amount) : money(line.amount));
}
