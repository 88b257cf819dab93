import type { ReactNode } from "react";

// Stand-in of the sync context until the synchronisation subsystem lands.

export function SyncProvider({ children }: { children: ReactNode }) {
  return children;
}
