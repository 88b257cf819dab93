import type { ReactNode } from "react";

// Stand-in of the kiosk charging holder until the kiosk subsystem lands.

export function KioskCobroProvider({ children }: { children: ReactNode }) {
  return children;
}
