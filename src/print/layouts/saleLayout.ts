import type { TicketLayout } from "../ticketBuilder.ts";
import type { SaleTicketData } from "../ticketRecords.ts";
import { decimals2, itemLines, minusMoney, money } from "../ticketText.ts";
import { labelledLines, reprintBanner } from "./commonLines.ts";

export interface SaleLayoutOptions {
  reprint?: boolean;
  showTicketId?: boolean;
  /** The store's prices include tax. */
  taxInclusive: boolean;
}

const above0 = (value: number | null | undefined): value is number => typeof value === "number" && value > 0;

export function saleLayout(sale: SaleTicketData, options: SaleLayoutOptions): TicketLayout {
  return (builder, { lineWidth }) => {
    if (options.reprint) reprintBanner(builder, lineWidth);
    if (options.showTicketId) {
      builder.text(`Ticket: ${sale.ticket}`);
      builder.feed();
    }
    for (const item of sale.items) {
      for (const line of itemLines(item.quantity, item.item_name, item.price, item.total, lineWidth))
        builder.text(line);
      if (item.notes) builder.text(`   > ${item.notes}`);
      if (item.modifiers && item.modifiers.length > 0) builder.text(`   > ${item.modifiers.join(", ")}`);
      for (const promotion of item.promotions ?? []) builder.text(`   ${promotion}`);
    }
    builder.feed();

    const showTax = options.taxInclusive && above0(sale.tax);
    const summary =
      above0(sale.promo_discount) ||
      showTax ||
      above0(sale.tip) ||
      above0(sale.discount) ||
      above0(sale.shipping);
    if (summary) {
      builder.line("Subtotal", money(sale.subtotal));
      if (above0(sale.promo_discount)) builder.line("Promociones", minusMoney(sale.promo_discount));
      if (above0(sale.discount)) {
        const percent = sale.customer_discount_percent;
        builder.line(percent ? `Descuento cliente ${percent}%` : "Descuento", minusMoney(sale.discount));
      }
      if (showTax) builder.line("Impuesto", money(sale.tax));
      if (above0(sale.shipping)) builder.line("Envio", money(sale.shipping));
      if (above0(sale.tip)) builder.line("Propina", money(sale.tip));
    }
    builder.boldLine("TOTAL", money(sale.total));
    if (above0(sale.promo_discount)) {
      builder.text(`<C>¡Ahorraste $${decimals2(sale.promo_discount)} en esta compra!</C>`);
    }
    builder.feed();

    const method = sale.payment_method === "platform" && sale.platform ? sale.platform : sale.payment_method;
    builder.text(`Metodo: ${method}`);
    if (sale.payment_method === "cash" || sale.payment_type === 1) {
      builder.text(`Pago: ${money(sale.amount_paid)}`);
      builder.text(`Cambio: ${money(sale.change)}`);
    }
    if (sale.payment_method === "credit") {
      builder.feed();
      builder.boldLine("*** VENTA A CREDITO ***", "");
      if (typeof sale.credit_available === "number") {
        builder.text(`Credito disponible: ${money(sale.credit_available)}`);
      }
    }
    labelledLines(builder, [
      ["Mesa: ", sale.table_label],
      ["Cliente: ", sale.customer_name],
      ["Dom: ", sale.customer_address],
      ["Atendio: ", sale.waiter_name],
      ["Atendio: ", sale.employee_name],
      ["Cobro: ", sale.cashier_name],
    ]);
    return { barcodeData: sale.folio || sale.ticket, qrData: sale.sale_id };
  };
}
