import type { LocalDbTx } from "../localdb/core.ts";
import type { OutboxOp } from "../localdb/outbox.ts";
import type { SyncState } from "../localdb/syncStates.ts";
import { payloadObject } from "./payloadObject.ts";
import type { OpUpdate } from "./pushPlan.ts";

export interface EffectContext {
  /** The start of the push round, before its batch was picked. */
  sentAtIso: string;
}

/** What a verdict does to the business rows of its operation; it fails only by throwing. */
export type OpEffect = (
  tx: LocalDbTx,
  op: OutboxOp,
  update: OpUpdate,
  now: string,
  context: EffectContext,
) => Promise<void>;

/** One operation of a batch with its verdict. */
export interface EffectEntry {
  op: OutboxOp;
  update: OpUpdate;
}

/**
 * The effect of the verdicts on every operation of one type in a batch at once, for a type whose
 * operations touch only rows of their own.
 */
export type BatchEffect = (
  tx: LocalDbTx,
  entries: readonly EffectEntry[],
  now: string,
  context: EffectContext,
) => Promise<void>;

export const payloadOf = (op: OutboxOp): Record<string, unknown> => payloadObject(op.payload);

export function payloadText(op: OutboxOp, key: string): string | null {
  const value = payloadOf(op)[key];
  return typeof value === "string" ? value : null;
}

/** The state a verdict writes; null for "pending", which writes nothing. */
export function derivedState(update: OpUpdate): { state: SyncState; error: string | null } | null {
  if (update.to === "applied") return { state: update.discarded ? "discarded" : "applied", error: null };
  if (update.to === "quarantined") return { state: "quarantined", error: update.error };
  return null;
}

export const flagsIn = (update: OpUpdate, codes: readonly string[]): string[] =>
  update.to === "applied" ? update.flags.filter((code) => codes.includes(code)) : [];
