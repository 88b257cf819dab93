import type { LocalDbTx } from "./core.ts";
import { getCustomerLocal } from "./localCustomers.ts";
import type { MirrorOp } from "./pendingMirror.ts";
import { isRecord } from "./rowReader.ts";
import type { SyncState } from "./syncStates.ts";

// What every rebuilder of a restored operation shares: the operation as the mirror recorded it,
// the payload's value rules and the name lookups.

export class RehydrateError extends Error {
  override name = "RehydrateError";
}

/** A payload field of a restored operation. */
export type Payload = Readonly<Record<string, unknown>>;

export interface RestoredOp {
  opId: string | null;
  deviceId: string | null;
  deviceSeq: number;
  type: string;
  payload: string | null;
  occurredAt: string;
  userId: string | null;
  status: string;
  lastError: string | null;
}

const textOf = (value: unknown): string | null => (typeof value === "string" ? value : null);

export function restoredOp(row: MirrorOp): RestoredOp {
  return {
    opId: textOf(row.op_id),
    deviceId: textOf(row.device_id),
    deviceSeq: Number(row.device_seq),
    type: textOf(row.type) ?? "",
    payload: textOf(row.payload),
    occurredAt: textOf(row.occurred_at) ?? "",
    userId: textOf(row.user_id),
    status: textOf(row.status) ?? "pending",
    lastError: textOf(row.last_error),
  };
}

/** The rebuilt rows' sync state: what the mirror recorded of the operation's verdict. */
export function stateOf(op: RestoredOp): { state: SyncState; error: string | null } {
  if (op.status === "applied")
    return { state: op.lastError === "discarded" ? "discarded" : "applied", error: null };
  if (op.status === "quarantined") return { state: "quarantined", error: op.lastError };
  return { state: "pending", error: null };
}

export const unconfirmed = (state: SyncState) => state === "pending" || state === "quarantined";

/** A text only when it is a non-empty text. */
export function textField(payload: Payload, key: string): string | null {
  const value = payload[key];
  return typeof value === "string" && value !== "" ? value : null;
}

export function numberOrNullField(payload: Payload, key: string): number | null {
  const value = payload[key];
  return typeof value === "number" && Number.isFinite(value) ? value : null;
}

export const numberField = (payload: Payload, key: string): number => numberOrNullField(payload, key) ?? 0;

/** The list's object elements; nothing when it is no list. */
export function listField(payload: Payload, key: string): Payload[] {
  const value = payload[key];
  return Array.isArray(value) ? value.filter(isRecord) : [];
}

export function requiredText(payload: Payload, key: string, label: string = key): string {
  const value = textField(payload, key);
  if (value === null) throw new RehydrateError(`Falta ${label} en el payload`);
  return value;
}

/** The transaction and the user names already looked up in this run (a missing one too). */
export interface RehydrateContext {
  tx: LocalDbTx;
  userNames: Map<string, string | null>;
}

export async function userNameOf(context: RehydrateContext, userId: string | null): Promise<string | null> {
  if (userId === null) return null;
  if (context.userNames.has(userId)) return context.userNames.get(userId) ?? null;
  const [row] = await context.tx.query(
    "SELECT user_name FROM (SELECT user_name FROM shifts WHERE user_id = ? AND user_name IS NOT NULL " +
      "UNION ALL SELECT user_name FROM sales WHERE user_id = ? AND user_name IS NOT NULL) LIMIT 1",
    [userId, userId],
  );
  const name = textOf(row?.user_name);
  context.userNames.set(userId, name);
  return name;
}

/** The customer's name parts that are not empty, joined by blanks; null for an unknown customer. */
export async function customerNameOf(
  context: RehydrateContext,
  storeId: string,
  customerId: string | null,
): Promise<string | null> {
  if (customerId === null) return null;
  const customer = await getCustomerLocal(context.tx, storeId, customerId);
  if (customer === null) return null;
  const parts = [customer.name, customer.last_name, customer.mother_last_name];
  return parts.filter((part): part is string => typeof part === "string" && part !== "").join(" ") || null;
}
