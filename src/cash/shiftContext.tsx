import type { ReactNode } from "react";

// Stand-in of the open-shift holder until the cash register subsystem lands.

export function ShiftProvider({ children }: { children: ReactNode }) {
  return children;
}
