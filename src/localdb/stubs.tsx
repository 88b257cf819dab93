import type { ReactNode } from "react";

// Stand-in of the local-database holder until the device boot lands; `useOffline` reads the settable
// stand-in of offlineStub.ts meanwhile.

export function OfflineProvider({ children }: { children: ReactNode }) {
  return children;
}
