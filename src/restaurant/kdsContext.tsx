import { createContext, type ReactNode, useContext } from "react";
import { settableStub } from "../ui/settableStub.ts";

// Stand-in of the kitchen display holder until the restaurant subsystem lands.

export interface KdsCounts {
  nuevo: number;
  en_preparacion: number;
  listo: number;
  /** Orders of the live board in "nuevo" or "en_preparacion". */
  active: number;
}

export interface KdsState {
  counts: KdsCounts;
}

/** What `useKds` answers inside its holder. */
export const kdsStub = settableStub<KdsState>({
  counts: { nuevo: 0, en_preparacion: 0, listo: 0, active: 0 },
});

const KdsContext = createContext<KdsState | null>(null);

export function KdsProvider({ children }: { children: ReactNode }) {
  return <KdsContext.Provider value={kdsStub.use()}>{children}</KdsContext.Provider>;
}

export function useKds(): KdsState {
  const state = useContext(KdsContext);
  if (!state) throw new Error("useKds debe usarse dentro de KdsProvider");
  return state;
}
