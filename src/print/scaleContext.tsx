import type { ReactNode } from "react";

// Stand-in of the scale holder until the scale reader lands.

export function ScaleProvider({ children }: { children: ReactNode }) {
  return children;
}
