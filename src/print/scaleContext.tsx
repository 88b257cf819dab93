import type { ReactNode } from "react";

// Stand-in of the scale holder until the tickets, printers and scale subsystem lands.

export function ScaleProvider({ children }: { children: ReactNode }) {
  return children;
}
