import type { ReactNode } from "react";

// Stand-in of the POS orders holder until the selling subsystem lands.

export function PosOrdersProvider({ children }: { children: ReactNode }) {
  return children;
}
