/*
 * Builds the body of a cash cut as a function that writes lines to a ticket builder. A numeric
 * opening float selects the shift wording, the float line and the counted-cash lines at the end.
 * The sections run from sales through credit collections, cash in and cash out to the expected
 * cash. Totals print as the record gives them; the layout does not add them up again.
 */
import type { TicketLayout } from "../ticketBuilder.ts";
import type { CashCutPrintData } from "../ticketRecords.ts";
import { decimals2, minusMoney, money, ticketDateOf } from "../ticketText.ts";
import { labelledLines, reprintBanner } from "./commonLines.ts";

const orZero = (value: number | null | undefined) => (typeof value === "number" ? value : 0);
/**
 * Zero goes through money, so a section with no movement prints no minus sign before its zero.
 */
const taken = (amount: number) => (amount > 0 ? minusMoney(amount) : money(amount));

/** The cut of a device shift (it has an opening float) or of a service period. */
export function cashCutLayout(cut: CashCutPrintData): TicketLayout {
  // Tests the type and not truthiness: a shift opened with a float of 0 is still a shift and
  // prints its Fondo inicial.
  const ofShift = typeof cut.openingFloat === "number";
  return (builder, { lineWidth }) => {
    if (cut.reprint) reprintBanner(builder, lineWidth);
    if (cut.deviceLabel) builder.text(cut.deviceLabel);
    builder.text(`${ofShift ? "Apertura" : "Periodo"}: ${ticketDateOf(cut.periodStart)}`);
    builder.text(`Fecha corte: ${ticketDateOf(cut.closedAt)}`);
    labelledLines(builder, [["Responsable: ", cut.userName]]);
    builder.feed();

    builder.boldLine("VENTAS", "");
    builder.line("Efectivo", money(cut.cashSales));
    builder.line("Tarjeta", money(cut.cardSales));
    builder.line("Transferencia", money(cut.transferSales));
    builder.line("Plataformas", money(cut.platformSales));
    if (orZero(cut.creditSales) > 0) builder.line("Ventas a credito", money(orZero(cut.creditSales)));
    builder.boldLine("Total ventas", money(cut.totalSales));
    // Tips and shipping were paid within the sales above: they stay out of the cash sum below.
    if (orZero(cut.tips) > 0) builder.line("Propinas", money(orZero(cut.tips)));
    if (orZero(cut.shipping) > 0) builder.line("Envios", money(orZero(cut.shipping)));
    builder.feed();

    const collections = [
      cut.creditCollectionsCash,
      cut.creditCollectionsCard,
      cut.creditCollectionsTransfer,
    ].map(orZero);
    const [collectedCash = 0, collectedCard = 0, collectedTransfer = 0] = collections;
    // One positive collection is enough to print all three lines: 100, 0 and 50 show Tarjeta with
    // a zero amount.
    if (collectedCash + collectedCard + collectedTransfer > 0) {
      builder.boldLine("COBRANZAS DE CREDITO", "");
      builder.line("Efectivo", money(collectedCash));
      builder.line("Tarjeta", money(collectedCard));
      builder.line("Transferencia", money(collectedTransfer));
      builder.feed();
    }

    builder.boldLine("INGRESOS", "");
    if (ofShift) builder.line("Fondo inicial", money(orZero(cut.openingFloat)));
    builder.line("Ventas efectivo", money(cut.cashSales));
    builder.line("Fondos/Depositos", money(cut.deposits));
    if (collectedCash > 0) builder.line("Cobranza efectivo", money(collectedCash));
    builder.feed();

    // What leaves the drawer prints with its sign, so that the lines from the float down add up to
    // the expected cash, as the register's cash card does.
    builder.boldLine("EGRESOS", "");
    builder.line("Gastos", taken(cut.expenses));
    builder.line("Retiros", taken(cut.withdrawals));
    builder.line("Cancelaciones", taken(cut.returns));
    builder.feed();

    // For the shiftCut fixture the lines above give 1000 + 1500 + 200 + 100 - 80 - 500 - 40 =
    // 2180, the cashExpected that it carries.
    builder.boldLine("EFECTIVO ESPERADO", money(cut.cashExpected));
    if (ofShift) {
      // A count of 0 is a number and prints as counted cash; null or undefined prints as not
      // counted.
      if (typeof cut.cashActual !== "number") {
        builder.line("Efectivo contado", "NO SE CONTO");
      } else {
        builder.boldLine("EFECTIVO CONTADO", money(cut.cashActual));
        const difference = orZero(cut.difference);
        // Under half a cent counts as no difference, because it would print as 0.00: -0.004 gives
        // DIFERENCIA, -12.5 gives FALTANTE $12.50.
        const label = Math.abs(difference) < 0.005 ? "DIFERENCIA" : difference < 0 ? "FALTANTE" : "SOBRANTE";
        builder.boldLine(label, `$${decimals2(Math.abs(difference))}`);
      }
    }
    return {};
  };
}
