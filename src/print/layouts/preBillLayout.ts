import type { TicketLayout } from "../ticketBuilder.ts";
import type { PreBillData } from "../ticketRecords.ts";
import { money } from "../ticketText.ts";
import { labelledLines } from "./commonLines.ts";

export function preBillLayout(
  bill: PreBillData,
  options: { taxEnabled: boolean; taxInclusive: boolean },
): TicketLayout {
  return (builder) => {
    builder.text(bill.mesa);
    labelledLines(builder, [
      ["Cliente: ", bill.customerName],
      ["Dom: ", bill.customerAddress],
      ["Mesero: ", bill.waiter],
    ]);
    builder.feed();
    for (const item of bill.items) {
      builder.line(`${item.quantity}x ${item.name}`, money(item.total));
      if (item.modifiers && item.modifiers.length > 0) builder.text(`   > ${item.modifiers.join(", ")}`);
    }
    builder.feed();
    if (options.taxEnabled && options.taxInclusive && bill.tax > 0) {
      builder.line("Subtotal", money(bill.subtotal));
      builder.line("Impuesto", money(bill.tax));
    }
    builder.boldLine("TOTAL", money(bill.total));
    return {};
  };
}
