import { type ReactNode, useSyncExternalStore } from "react";
import type { LocalDb } from "../localdb/core.ts";
import type { DeviceRecord } from "../session/deviceRegistry.ts";

// Stand-in of the sync context until the synchronisation subsystem lands: its state is set from outside
// (tests) instead of being served by push engines.

export interface SyncState {
  /** The primary queue's engine runs a pass. */
  syncing: boolean;
  /** A primary queue exists. */
  available: boolean;
  /** The primary queue is a drain queue (not the active device). */
  draining: boolean;
  /** The database the queues live in. */
  db: LocalDb | null;
  /** The device of the primary queue. */
  device: DeviceRecord | null;
  pendingCount: number;
  attentionCount: number;
  /** Push rounds of the primary queue so far. */
  rounds: number;
  /** Kicks every engine without force. */
  kick(): void;
  /** Probes the connection, then forces a pass of every engine; resolves when the passes end. */
  syncNow(): Promise<void>;
  /** True when the primary engine reports the operation applied, false after the time-out. */
  whenApplied(opId: string, timeoutMs: number): Promise<boolean>;
}

const INITIAL: SyncState = {
  syncing: false,
  available: false,
  draining: false,
  db: null,
  device: null,
  pendingCount: 0,
  attentionCount: 0,
  rounds: 0,
  kick: () => undefined,
  syncNow: async () => undefined,
  whenApplied: async () => false,
};

let state: SyncState = INITIAL;
const listeners = new Set<() => void>();

/** Changes the stand-in's state; `reset` starts again from no queue. */
export function setSyncStub(change: Partial<SyncState>, reset = false): void {
  state = { ...(reset ? INITIAL : state), ...change };
  for (const listener of [...listeners]) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function useSync(): SyncState {
  return useSyncExternalStore(subscribe, () => state);
}

export function SyncProvider({ children }: { children: ReactNode }) {
  return children;
}
