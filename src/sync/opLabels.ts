/*
 * Turns outbox operations into the Spanish titles and amounts a list can show. describeOp takes
 * the label from opTypeLabel, parses the payload and reads the field that holds the amount for
 * that type; summarizeByType groups operations under the same labels. A missing or mistyped
 * payload field costs only the suffix or the amount, not the whole row.
 */
import type { OutboxOp } from "../localdb/outbox.ts";
import { payloadObject } from "./payloadObject.ts";

export const OP_TYPE_LABELS: Readonly<Record<string, string>> = {
  "sale.create": "Venta",
  "sale.cancel": "Cancelación de venta",
  "return.create": "Devolución",
  "shift.open": "Apertura de caja",
  "shift.close": "Corte de caja",
  "cash.deposit": "Depósito en caja",
  "cash.expense": "Gasto de caja",
  "cash.withdrawal": "Retiro de caja",
  "customer.create": "Cliente nuevo",
  "customer.update": "Cambio en cliente",
  "credit.payment": "Abono a crédito",
  "table.session.upsert": "Cuenta de mesa",
};

/** A type from a newer version shows as itself. */
export function opTypeLabel(type: string): string {
  // The own-property check keeps inherited names such as "toString" from finding a function of the
  // prototype.
  return (Object.hasOwn(OP_TYPE_LABELS, type) ? OP_TYPE_LABELS[type] : undefined) ?? type;
}

export interface OpDescription {
  title: string;
  /**
   * Null means the payload held no number; 0 is a real amount.
   */
  amount: number | null;
}

type OpFields = Pick<OutboxOp, "type" | "payload">;

function text(value: unknown): string | null {
  // Empty text counts as missing, so withSuffix leaves no dangling separator such as "Gasto de
  // caja: ".
  return typeof value === "string" && value !== "" ? value : null;
}

function numberOrNull(value: unknown): number | null {
  return typeof value === "number" ? value : null;
}

function withSuffix(label: string, separator: string, suffix: string | null): string {
  return suffix === null ? label : `${label}${separator}${suffix}`;
}

export function describeOp(op: OpFields): OpDescription {
  const payload = payloadObject(op.payload);
  const label = opTypeLabel(op.type);
  switch (op.type) {
    case "sale.create":
      return {
        title: withSuffix(label, " ", text(payload.sale_number)),
        amount: numberOrNull(payload.total),
      };
    case "return.create":
      return {
        title: withSuffix(label, " ", text(payload.return_number)),
        amount: numberOrNull(payload.total_refund),
      };
    case "shift.open":
      return { title: label, amount: numberOrNull(payload.opening_float) };
    case "shift.close":
      return { title: label, amount: numberOrNull(payload.cash_expected) };
  }
  // The prefix also catches cash types without a label: "cash.tip" with amount 10 gives the title
  // "cash.tip" and 10.
  if (op.type.startsWith("cash.")) {
    // Only an expense shows its description; a deposit described as "Cambio" stays "Depósito en
    // caja".
    const description = op.type === "cash.expense" ? text(payload.description) : null;
    return { title: withSuffix(label, ": ", description), amount: numberOrNull(payload.amount) };
  }
  return { title: label, amount: null };
}

export interface TypeCount {
  type: string;
  label: string;
  count: number;
}

/** Highest count first; ties keep the order of first appearance. */
export function summarizeByType(ops: readonly Pick<OutboxOp, "type">[]): TypeCount[] {
  const counts = new Map<string, number>();
  for (const op of ops) counts.set(op.type, (counts.get(op.type) ?? 0) + 1);
  // The map lists types in order of first insertion and the sort is stable, which together keep
  // ties in order of appearance.
  return [...counts]
    .map(([type, count]) => ({ type, label: opTypeLabel(type), count }))
    .sort((a, b) => b.count - a.count);
}
