/*
 * Adjusts a customer's credit balance in the local replica for an operation the service has
 * accepted, unless the replica was refreshed late enough to include it already.
 */
import type { LocalDbTx } from "../localdb/core.ts";
import type { OutboxOp } from "../localdb/outbox.ts";
import type { EffectContext } from "./opEffect.ts";

/** The replica already holds the operation when it was refreshed after the operation could have reached the service. */
export function replicaReflectsOp(
  creditUpdatedAt: string | null,
  op: { sentAt: string; occurredAt: string; firstAttempt: boolean },
): boolean {
  if (creditUpdatedAt === null) return false;
  const replicaMs = Date.parse(creditUpdatedAt);
  // A first attempt cannot have arrived before it was sent. A retry may have got through earlier,
  // so the time it occurred counts.
  const referenceMs = Date.parse(op.firstAttempt ? op.sentAt : op.occurredAt);
  return Number.isFinite(replicaMs) && Number.isFinite(referenceMs) && replicaMs >= referenceMs;
}

export async function carryCreditOnReplica(
  tx: LocalDbTx,
  customerId: string,
  amount: number,
  op: OutboxOp,
  context: EffectContext | null,
): Promise<void> {
  if (context === null || !Number.isFinite(amount) || amount === 0) return;
  const [row] = await tx.query("SELECT credit_balance, credit_updated_at FROM customers WHERE id = ?", [
    customerId,
  ]);
  if (row === undefined) return;
  const reflected = replicaReflectsOp(
    typeof row.credit_updated_at === "string" ? row.credit_updated_at : null,
    {
      sentAt: context.sentAtIso,
      occurredAt: op.occurredAt,
      firstAttempt: op.attempts === 0,
    },
  );
  if (reflected) return;
  const balance = Number(row.credit_balance ?? 0) || 0;
  // Rounds to cents and stops at zero: 100.10 with -30.05 gives 70.05, while 20 with -50 gives 0.
  const next = Math.max(0, Math.round((balance + amount) * 100) / 100);
  await tx.exec("UPDATE customers SET credit_balance = ? WHERE id = ?", [next, customerId]);
}
