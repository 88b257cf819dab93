import type { TicketLayout } from "../ticketBuilder.ts";
import type { PosOrderTicketData } from "../ticketRecords.ts";
import { itemLines, money } from "../ticketText.ts";

export type PosOrderCopy = "CLIENTE" | "NEGOCIO";

export const POS_ORDER_COPIES: readonly PosOrderCopy[] = ["CLIENTE", "NEGOCIO"];

/** A weighed quantity prints with three decimals. */
const quantityText = (quantity: number) =>
  Number.isInteger(quantity) ? String(quantity) : quantity.toFixed(3);

export function posOrderLayout(order: PosOrderTicketData, label: PosOrderCopy): TicketLayout {
  return (builder, { lineWidth }) => {
    builder.text(`COPIA ${label}`);
    builder.feed();
    builder.boldLine("PEDIDO", order.order_number);
    builder.text("PENDIENTE DE COBRO");
    builder.text("Pase a caja con este ticket");
    builder.feed();
    for (const item of order.items) {
      const unit = item.unit_symbol ? ` ${item.unit_symbol}` : "";
      const name = `${quantityText(item.quantity)}${unit} ${item.name}`;
      for (const line of itemLines(item.quantity, name, item.unit_price, item.total_price, lineWidth)) {
        builder.text(line);
      }
      if (item.modifiers && item.modifiers.length > 0) builder.text(`   > ${item.modifiers.join(", ")}`);
      if (item.notes) builder.text(`   > ${item.notes}`);
    }
    builder.feed();
    // Whether the prices include it or it goes on top, a tax the order carries is shown, and the
    // Subtotal is what it leaves of the TOTAL, so that the two add up.
    if (order.tax > 0) {
      builder.line("Subtotal", money((Math.round(order.total * 100) - Math.round(order.tax * 100)) / 100));
      builder.line("Impuesto", money(order.tax));
    }
    builder.boldLine("TOTAL", money(order.total));
    if (order.notes) {
      builder.feed();
      builder.text(`Notas: ${order.notes}`);
    }
    if (order.cashier_name) builder.text(`Cajero: ${order.cashier_name}`);
    return { barcodeData: order.order_number, suppressCopyIndicator: true };
  };
}
