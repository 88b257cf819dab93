/*
 * Lays out the bill of a table as a function that writes to the builder it is given. The customer
 * and waiter lines come first, then the items with their totals, then a summary when the amounts
 * call for one, and the TOTAL last.
 */
import type { TicketLayout } from "../ticketBuilder.ts";
import type { PreBillData } from "../ticketRecords.ts";
import { money } from "../ticketText.ts";
import { labelledLines } from "./commonLines.ts";
import { hasSummary, summaryBlock, summaryLines } from "./saleSummary.ts";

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
    // With tax disabled a 0 replaces the bill's own tax, so the test and the printed summary work
    // from the same amounts.
    const amounts = { total: bill.total, tax: options.taxEnabled ? bill.tax : 0, promo: bill.promoDiscount };
    if (hasSummary(amounts)) summaryBlock(builder, summaryLines(amounts, options.taxInclusive));
    builder.boldLine("TOTAL", money(bill.total));
    return {};
  };
}
