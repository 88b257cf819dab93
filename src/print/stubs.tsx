import type { ReactNode } from "react";

// Stand-in of the printer holder until the printer configuration lands.

export function PrinterProvider({ children }: { children: ReactNode }) {
  return children;
}
