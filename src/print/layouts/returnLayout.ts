import { printableText } from "../printerCharacters.ts";
import type { TicketLayout } from "../ticketBuilder.ts";
import type { ReturnTicketData } from "../ticketRecords.ts";
import { minusMoney, money } from "../ticketText.ts";
import { labelledLines, reprintBanner } from "./commonLines.ts";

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
