/*
 * Builds the bodies of two customer credit tickets, the receipt of a payment and the account
 * statement. The receipt prints the date of the payment itself, while the statement prints the
 * date it is produced. Balances come from the records and are not worked out here.
 */
import type { TicketLayout } from "../ticketBuilder.ts";
import type { CreditPaymentTicketData, StatementTicketData } from "../ticketRecords.ts";
import { decimals2, money, padColumns, ticketDateOf, wrapWords } from "../ticketText.ts";
import { labelledLines, moreEntries } from "./commonLines.ts";

export function creditPaymentLayout(payment: CreditPaymentTicketData): TicketLayout {
  return (builder) => {
    builder.text(`Fecha: ${ticketDateOf(payment.occurredAt)}`);
    builder.text(`Cliente: ${payment.customerName}`);
    builder.text(`Metodo: ${payment.paymentMethod}`);
    builder.feed();
    builder.boldLine("ABONO:", money(payment.amount));
    // A remaining balance of 0 still prints, which tells the customer that the debt is settled;
    // only a missing one drops the line.
    if (typeof payment.remainingBalance === "number") {
      builder.line(
        payment.pendingSync ? "Saldo estimado:" : "Saldo restante:",
        money(payment.remainingBalance),
      );
    }
    if (payment.pendingSync) builder.text("Pendiente de sincronizar");
    builder.feed();
    labelledLines(builder, [
      ["Notas: ", payment.notes],
      ["Cobro: ", payment.userName],
    ]);
    return {};
  };
}

/**
 * Limits the paper one statement uses; the entries beyond it are reported as a count.
 */
const STATEMENT_LINES = 40;

export function statementLayout(statement: StatementTicketData): TicketLayout {
  return (builder, { lineWidth }) => {
    builder.text(`Cliente: ${statement.customerName}`);
    builder.text(`Fecha: ${ticketDateOf()}`);
    builder.feed();
    builder.boldLine("RESUMEN", "");
    builder.line("Limite", money(statement.creditLimit));
    builder.line("Disponible", money(statement.available));
    builder.boldLine("Saldo", money(statement.balance));
    builder.feed();
    builder.boldLine("MOVIMIENTOS", "");
    for (const entry of statement.transactions.slice(0, STATEMENT_LINES)) {
      for (const line of wrapWords(`${entry.date}  ${entry.description}`, lineWidth)) builder.text(line);
      // The sign is written before the currency symbol, so the amount itself loses its own: -250
      // prints as -$250.00, and 0 takes the plus.
      const sign = entry.signedAmount >= 0 ? "+" : "-";
      const amount = `  ${sign}$${decimals2(Math.abs(entry.signedAmount))}`;
      builder.text(padColumns(amount, `Saldo: $${decimals2(entry.balanceAfter)}`, lineWidth));
    }
    // Gets the full length, not the printed one: 45 transactions end with "... y 5 mas", and 40 or
    // fewer add nothing.
    moreEntries(builder, statement.transactions.length, STATEMENT_LINES);
    if (statement.userName) {
      builder.feed();
      builder.text(`Genero: ${statement.userName}`);
    }
    return {};
  };
}
