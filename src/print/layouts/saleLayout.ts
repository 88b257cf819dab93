/*
 * Lays out the receipt of a sale: optional reprint banner and ticket id, the items, the summary
 * and total, then payment details and the people involved. Items print at price times quantity,
 * while the summary amounts come from saleAmounts and the TOTAL straight from the record. The
 * returned object carries the barcode and QR data.
 */
import type { TicketLayout } from "../ticketBuilder.ts";
import type { SaleTicketData } from "../ticketRecords.ts";
import { decimals2, itemLines, money } from "../ticketText.ts";
import { labelledLines, reprintBanner } from "./commonLines.ts";
import { hasSummary, saleAmounts, summaryBlock, summaryLines } from "./saleSummary.ts";

export interface SaleLayoutOptions {
  reprint?: boolean;
  showTicketId?: boolean;
  /** The store's prices include tax. */
  taxInclusive: boolean;
}

/**
 * Null, undefined, NaN and 0 all fail, and the type guard lets the caller use the value as a
 * number afterwards.
 */
const above0 = (value: number | null | undefined): value is number => typeof value === "number" && value > 0;

/** Unit price times quantity to the cent; a record's line total may be net of the line's promotions. */
function shelfAmount(price: number, quantity: number): number {
  // A price of 12.5 for 0.333 gives 4.1625, which rounds to 4.16.
  const amount = price * quantity;
  return Number.isFinite(amount) ? Math.round(amount * 100) / 100 : amount;
}

export function saleLayout(sale: SaleTicketData, options: SaleLayoutOptions): TicketLayout {
  return (builder, { lineWidth }) => {
    if (options.reprint) reprintBanner(builder, lineWidth);
    if (options.showTicketId) {
      builder.text(`Ticket: ${sale.ticket}`);
      builder.feed();
    }
    for (const item of sale.items) {
      // At the shelf price the cart showed: a line's promotion prints under it and in the summary.
      const shelf = shelfAmount(item.price, item.quantity);
      for (const line of itemLines(item.quantity, item.item_name, item.price, shelf, lineWidth))
        builder.text(line);
      if (item.notes) builder.text(`   > ${item.notes}`);
      if (item.modifiers && item.modifiers.length > 0) builder.text(`   > ${item.modifiers.join(", ")}`);
      for (const promotion of item.promotions ?? []) builder.text(`   ${promotion}`);
    }
    builder.feed();

    const amounts = saleAmounts(sale);
    if (hasSummary(amounts)) summaryBlock(builder, summaryLines(amounts, options.taxInclusive));
    builder.boldLine("TOTAL", money(sale.total));
    if (above0(sale.promo_discount)) {
      builder.text(`<C>¡Ahorraste $${decimals2(sale.promo_discount)} en esta compra!</C>`);
    }
    builder.feed();

    // A platform sale shows the platform's own name, or the bare method when none was recorded.
    const method = sale.payment_method === "platform" && sale.platform ? sale.platform : sale.payment_method;
    builder.text(`Metodo: ${method}`);
    // Either condition is enough to print the amount paid and the change.
    if (sale.payment_method === "cash" || sale.payment_type === 1) {
      builder.text(`Pago: ${money(sale.amount_paid)}`);
      builder.text(`Cambio: ${money(sale.change)}`);
    }
    if (sale.payment_method === "credit") {
      builder.feed();
      builder.boldLine("*** VENTA A CREDITO ***", "");
      // Tests the type rather than truthiness, so an available credit of 0 still prints.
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
    // An empty folio also falls back to the ticket, which ?? would not do.
    return { barcodeData: sale.folio || sale.ticket, qrData: sale.sale_id };
  };
}
