import type { ReactNode } from "react";

/** Passes its children through until the selling and tax settings holder lands. */
export function PosConfigProvider({ children }: { children: ReactNode }) {
  return children;
}
