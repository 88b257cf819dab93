import { type LocalDbTx, withSavepoint } from "./core.ts";
import type { MirrorOp } from "./pendingMirror.ts";
import {
  rebuildCashDeposit,
  rebuildCashExpense,
  rebuildCashWithdrawal,
  rebuildShiftClose,
  rebuildShiftOpen,
} from "./rehydrateCash.ts";
import {
  type Payload,
  type RehydrateContext,
  RehydrateError,
  type RestoredOp,
  restoredOp,
} from "./rehydrateContext.ts";
import { rebuildCreditPayment, rebuildCustomerCreate, rebuildCustomerUpdate } from "./rehydrateCustomers.ts";
import { rebuildReturnCreate, rebuildSaleCancel, rebuildSaleCreate } from "./rehydrateSales.ts";
import { isRecord } from "./rowReader.ts";

// The business rows of operations put back into the outbox by a restore, rebuilt from each
// operation's own payload. Rows already there are never overwritten.

/** Answers true when it wrote rows, false when there was nothing to do. */
export type Rehydrator = (context: RehydrateContext, op: RestoredOp, payload: Payload) => Promise<boolean>;

/** Table sessions are put back in the outbox, but no working copy is rebuilt. */
export const REHYDRATORS: Readonly<Record<string, Rehydrator>> = {
  "sale.create": rebuildSaleCreate,
  "sale.cancel": rebuildSaleCancel,
  "return.create": rebuildReturnCreate,
  "shift.open": rebuildShiftOpen,
  "shift.close": rebuildShiftClose,
  "cash.deposit": rebuildCashDeposit,
  "cash.expense": rebuildCashExpense,
  "cash.withdrawal": rebuildCashWithdrawal,
  "customer.create": rebuildCustomerCreate,
  "customer.update": rebuildCustomerUpdate,
  "credit.payment": rebuildCreditPayment,
};

export interface RehydrateFailure {
  opId: string | null;
  type: string;
  error: string;
}

export interface RehydrateResult {
  applied: number;
  skipped: number;
  byType: Record<string, number>;
  failed: RehydrateFailure[];
}

const FAILURE_CHARS = 200;

export const emptyRehydrateResult = (): RehydrateResult => ({
  applied: 0,
  skipped: 0,
  byType: {},
  failed: [],
});

function payloadOf(op: RestoredOp): Payload {
  let parsed: unknown;
  try {
    parsed = JSON.parse(op.payload ?? "");
  } catch {
    parsed = null;
  }
  if (!isRecord(parsed)) throw new RehydrateError("El payload no es un objeto");
  return parsed;
}

function byDeviceThenSequence(a: RestoredOp, b: RestoredOp): number {
  const deviceA = a.deviceId ?? "";
  const deviceB = b.deviceId ?? "";
  if (deviceA !== deviceB) return deviceA < deviceB ? -1 : 1;
  return a.deviceSeq - b.deviceSeq;
}

/**
 * Inside the restore's transaction: each operation in its own savepoint, so that one that fails
 * leaves no partial rows and the others go on. The operation itself stays in the outbox.
 */
export async function rehydrateOps(tx: LocalDbTx, ops: readonly MirrorOp[]): Promise<RehydrateResult> {
  const result = emptyRehydrateResult();
  const context: RehydrateContext = { tx, userNames: new Map() };
  for (const op of ops.map(restoredOp).sort(byDeviceThenSequence)) {
    const rebuild = Object.hasOwn(REHYDRATORS, op.type) ? REHYDRATORS[op.type] : undefined;
    if (rebuild === undefined) {
      result.skipped += 1;
      continue;
    }
    let wrote: boolean;
    try {
      wrote = await withSavepoint(tx, "rehydrate_op", () => rebuild(context, op, payloadOf(op)));
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      result.failed.push({ opId: op.opId, type: op.type, error: message.slice(0, FAILURE_CHARS) });
      continue;
    }
    if (wrote) {
      result.applied += 1;
      result.byType[op.type] = (result.byType[op.type] ?? 0) + 1;
    } else {
      result.skipped += 1;
    }
  }
  return result;
}
