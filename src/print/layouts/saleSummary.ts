import type { SaleTicketData } from "../ticketRecords.ts";

// The sale ticket's summary as one chain a reader can add up to the cent:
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

/** Whether the sale needs a summary above its TOTAL at all: something besides its lines makes it up. */
export function hasSummary(sale: SaleTicketData): boolean {
  return [sale.promo_discount, sale.tax, sale.tip, sale.discount, sale.shipping].some(
    (value) => cents(value) > 0,
  );
}

export function saleSummary(sale: SaleTicketData, taxInclusive: boolean): SummaryLine[] {
  const total = cents(sale.total);
  const tax = Math.max(0, cents(sale.tax));
  const shipping = Math.max(0, cents(sale.shipping));
  const tip = Math.max(0, cents(sale.tip));
  const promo = Math.max(0, cents(sale.promo_discount));
  const discount = Math.max(0, cents(sale.discount));
  // What the goods cost with their tax, and without it; shelf prices include the tax only in the first case.
  const goods = total - shipping - tip;
  const beforeTax = goods - tax;
  const basis = taxInclusive && goods > 0 ? beforeTax / goods : 1;
  const promoShown = Math.round(promo * basis);
  const discountShown = Math.round(discount * basis);
  const subtotal = beforeTax + promoShown + discountShown;

  const percent = sale.customer_discount_percent;
  const lines: SummaryLine[] = [{ label: "Subtotal", amount: subtotal, minus: false }];
  if (promo > 0) lines.push({ label: "Promociones", amount: promoShown, minus: true });
  if (discount > 0) {
    const label = percent ? `Descuento cliente ${percent}%` : "Descuento";
    lines.push({ label, amount: discountShown, minus: true });
  }
  if (tax > 0) lines.push({ label: "Impuesto", amount: tax, minus: false });
  if (shipping > 0) lines.push({ label: "Envio", amount: shipping, minus: false });
  if (tip > 0) lines.push({ label: "Propina", amount: tip, minus: false });
  return lines.map((line) => ({ ...line, amount: line.amount / 100 }));
}
