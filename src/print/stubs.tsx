import type { ReactNode } from "react";

// Stand-ins of the printer and scale holders until the tickets, printers and scale subsystem lands.

export function PrinterProvider({ children }: { children: ReactNode }) {
  return children;
}

export function ScaleProvider({ children }: { children: ReactNode }) {
  return children;
}
