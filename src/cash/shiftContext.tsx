import { type ReactNode, useSyncExternalStore } from "react";

// Stand-in of the open-shift holder until the cash register subsystem lands: the open shift is set from
// outside (tests) instead of being read from the register.

/** The open shift of this device, as far as its neighbours look at it. */
export interface OpenShift {
  id: string;
}

let shift: OpenShift | null = null;
let requireOpenShift = false;
const listeners = new Set<() => void>();

export function setShiftStub(next: OpenShift | null): void {
  shift = next;
  for (const listener of [...listeners]) listener();
}

/** Whether the store requires an open shift to sell on this device. */
export function setRequireOpenShiftStub(next: boolean): void {
  requireOpenShift = next;
  for (const listener of [...listeners]) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function useShift(): { shift: OpenShift | null; requireOpenShift: boolean } {
  return {
    shift: useSyncExternalStore(subscribe, () => shift),
    requireOpenShift: useSyncExternalStore(subscribe, () => requireOpenShift),
  };
}

export function ShiftProvider({ children }: { children: ReactNode }) {
  return children;
}
