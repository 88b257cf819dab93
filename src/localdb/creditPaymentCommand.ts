/*
 * Turns the input of a credit payment into a stored row and a queued operation. The input is
 * checked and its sums rounded first, then the payment and its payload are built in memory, and
 * only then does the transaction open, so refused input never reaches the database. The row and
 * the operation share one operation id. A separate helper picks the key for payments posted
 * online.
 */
import { clock, type TrustedClock } from "./clock.ts";
import { isClockSuspect } from "./clockSuspect.ts";
import type { LocalDb } from "./core.ts";
import {
  CREDIT_PAYMENT_METHODS,
  type CreditPayment,
  type CreditPaymentMethod,
  insertCreditPayment,
  roundCreditSum,
} from "./creditPayments.ts";
import { newId } from "./folio.ts";
import { holdsNullText } from "./nullText.ts";
import { enqueueOp } from "./outbox.ts";
import { clipText } from "./textCut.ts";

// A payment on a customer's credit account recorded on the device: the row and its one operation
// in one durable transaction.

export const CREDIT_NOTES_MAX = 1000;

/**
 * Thrown for refused input, before anything is written; the message is Spanish text naming what is
 * wrong.
 */
export class CreditPaymentError extends Error {
  override name = "CreditPaymentError";
}

export interface CreditPaymentInput {
  storeId: string;
  device: { deviceId: string };
  userId: string;
  userName: string | null;
  occurredAtMs: number;
  deviceNowMs: number;
  customerId: string;
  customerName: string | null;
  amount: number;
  /**
   * Plain text on purpose of the check: it is narrowed to a CreditPaymentMethod only once
   * `validated` has found it in the list.
   */
  method: string;
  shiftId: string | null;
  /**
   * Null or a number that is not finite is stored as null, and the balance after is then null as
   * well.
   */
  balanceBefore: number | null;
  notes: string | null;
}

const finite = (value: unknown): value is number => typeof value === "number" && Number.isFinite(value);
const isMethod = (method: string): method is CreditPaymentMethod =>
  CREDIT_PAYMENT_METHODS.some((known) => known === method);

export function buildCreditPaymentPayload(
  payment: CreditPayment,
  clockSuspect: boolean,
): Record<string, unknown> {
  // The key is the payment's own id, so sending the same payment again carries the same key. The
  // balances stay on the device.
  return {
    id: payment.id,
    idempotency_key: payment.id,
    store_id: payment.storeId,
    customer_id: payment.customerId,
    amount: payment.amount,
    payment_method: payment.method,
    shift_id: payment.shiftId ?? null,
    notes: payment.notes ?? null,
    clock_suspect: clockSuspect,
  };
}

function validated(input: CreditPaymentInput): { amount: number; method: CreditPaymentMethod } {
  // Anything but a finite number counts as 0, so the next check refuses it together with negative
  // sums and those that round to 0, such as 0.004.
  const amount = finite(input.amount) ? roundCreditSum(input.amount) : 0;
  if (!(amount > 0)) throw new CreditPaymentError("El importe del abono no es válido");
  if (!isMethod(input.method)) throw new CreditPaymentError("Método de pago inválido para un abono");
  if (!input.customerId) throw new CreditPaymentError("Falta el cliente del abono");
  if (!finite(input.occurredAtMs)) throw new CreditPaymentError("La hora del abono no es válida");
  if (holdsNullText(input))
    throw new CreditPaymentError("Un texto del abono tiene el carácter nulo (U+0000)");
  return { amount, method: input.method };
}

export async function commitCreditPayment(
  db: LocalDb,
  input: CreditPaymentInput,
  trusted: TrustedClock = clock,
): Promise<CreditPayment> {
  const { amount, method } = validated(input);
  const before = finite(input.balanceBefore) ? roundCreditSum(input.balanceBefore) : null;
  // The balance after stops at 0: 50 less a payment of 80 gives 0, not -30. Both ids are made
  // here, so the row and the payload agree on them.
  const payment: CreditPayment = {
    id: newId(),
    storeId: input.storeId,
    deviceId: input.device.deviceId,
    customerId: input.customerId,
    customerName: input.customerName,
    amount,
    method,
    shiftId: input.shiftId,
    userId: input.userId,
    userName: input.userName,
    notes: clipText(input.notes, CREDIT_NOTES_MAX),
    occurredAt: new Date(input.occurredAtMs).toISOString(),
    balanceBefore: before,
    balanceAfter: before === null ? null : roundCreditSum(Math.max(0, before - amount)),
    syncState: "pending",
    syncError: null,
    opId: newId(),
    flags: [],
    printedAt: null,
  };
  const payload = buildCreditPaymentPayload(
    payment,
    isClockSuspect(input.occurredAtMs, input.deviceNowMs, trusted),
  );
  // Both writes go through `tx`; using `db` for one of them would take it out of the transaction
  // that keeps row and operation together.
  await db.transaction(
    async (tx) => {
      await insertCreditPayment(tx, payment, payment.occurredAt);
      await enqueueOp(
        tx,
        payment.deviceId,
        {
          opId: payment.opId,
          type: "credit.payment",
          payload,
          occurredAt: payment.occurredAt,
          userId: input.userId,
        },
        trusted,
      );
    },
    { durable: true },
  );
  return payment;
}

/** The idempotency key of a credit payment posted to the service. */
export function onlinePaymentKey(request: {
  offlineEnabled: boolean;
  customerId: string;
  nowMs: number;
}): string {
  // Without offline mode the same customer and time give the same key, as in `pay-c-5000`. With it
  // each call gives a new id, so a repeated request must reuse its first key.
  return request.offlineEnabled ? newId() : `pay-${request.customerId}-${request.nowMs}`;
}
