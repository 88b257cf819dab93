import { printableText } from "../printerCharacters.ts";
import type { TicketBuilder, TicketLayout } from "../ticketBuilder.ts";
import type { ReturnTicketData } from "../ticketRecords.ts";
import { minusMoney, money } from "../ticketText.ts";
import { labelledLines, reprintBanner } from "./commonLines.ts";

/**
 * The lines print at what they were sold for before the sale's promotions and discounts (or without its
 * shipping and tip), while the refund is what was paid: the difference is printed between them, so that
 * the lines and it add up to the refund.
 */
function refundDifference(builder: TicketBuilder, refund: ReturnTicketData): void {
  const linesCents = refund.items.reduce((sum, item) => sum + Math.round(item.total * 100), 0);
  const difference = linesCents - Math.round(refund.totalRefund * 100);
  if (difference === 0 || !Number.isFinite(difference)) return;
  builder.line("Subtotal", money(linesCents / 100));
  if (difference > 0) builder.line("Descuentos", minusMoney(difference / 100));
  else builder.line("Cargos", money(-difference / 100));
}

export function returnLayout(refund: ReturnTicketData, options: { reprint?: boolean }): TicketLayout {
  return (builder, { lineWidth }) => {
    if (options.reprint) reprintBanner(builder, lineWidth);
    builder.text("<CB>DEVOLUCION</CB>");
    builder.text(`Folio: ${refund.folio}`);
    labelledLines(builder, [
      ["Venta: ", refund.saleFolio],
      ["Cliente: ", refund.customerName],
    ]);
    builder.feed();
    const nameWidth = Math.max(8, lineWidth - 12);
    for (const item of refund.items) {
      builder.line(
        printableText(`${item.quantity} x ${item.name}`).slice(0, nameWidth),
        minusMoney(item.total),
      );
    }
    builder.feed();
    refundDifference(builder, refund);
    builder.boldLine("TOTAL DEVUELTO", money(refund.totalRefund));
    builder.line("Reembolso", refund.refundLabel);
    labelledLines(builder, [
      ["Motivo: ", refund.reason],
      ["Detalle: ", refund.reasonDetail],
      ["Atendio: ", refund.cashierName],
    ]);
    builder.feed();
    builder.text(`Firma del cliente: ${"_".repeat(14)}`);
    return { barcodeData: refund.folio };
  };
}
