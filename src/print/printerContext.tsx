import type { ReactNode } from "react";

// Stand-in of the printer holder until the tickets, printers and scale subsystem lands.

export function PrinterProvider({ children }: { children: ReactNode }) {
  return children;
}
