/*
 * Builds the bodies of the expense and withdrawal tickets: date, what the money was for, the
 * amount in bold, then who is responsible. Both call ticketDateOf with no date when the layout
 * runs, so they carry the time of printing.
 */
import type { TicketLayout } from "../ticketBuilder.ts";
import type { ExpenseTicketData, WithdrawalTicketData } from "../ticketRecords.ts";
import { money, ticketDateOf } from "../ticketText.ts";
import { labelledLines } from "./commonLines.ts";

export function expenseLayout(expense: ExpenseTicketData): TicketLayout {
  return (builder) => {
    builder.text(`Fecha: ${ticketDateOf()}`);
    labelledLines(builder, [["Categoria: ", expense.category]]);
    builder.text(`Concepto: ${expense.description}`);
    builder.feed();
    builder.boldLine("MONTO:", money(expense.amount));
    builder.feed();
    // Optional texts go through labelledLines, which skips null, undefined and empty values, so no
    // label prints without its text.
    labelledLines(builder, [
      ["Notas: ", expense.notes],
      ["Responsable: ", expense.userName],
    ]);
    return {};
  };
}

export function withdrawalLayout(withdrawal: WithdrawalTicketData): TicketLayout {
  return (builder) => {
    builder.text(`Fecha: ${ticketDateOf()}`);
    labelledLines(builder, [["Motivo: ", withdrawal.reason]]);
    builder.feed();
    builder.boldLine("MONTO:", money(withdrawal.amount));
    builder.feed();
    labelledLines(builder, [["Responsable: ", withdrawal.userName]]);
    return {};
  };
}
