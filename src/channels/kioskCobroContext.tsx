import { createContext, type ReactNode, useContext, useMemo } from "react";
import { settableStub } from "../ui/settableStub.ts";

// Stand-in of the kiosk charging holder until the kiosk subsystem lands.

/** A kiosk order as the counter charges it: the fields the selling screens read. */
export interface KioskOrder {
  id: string;
  local_id?: string | null;
  customer_name?: string | null;
  store_id?: string | null;
  items: Record<string, unknown>[];
}

export interface KioskCobro {
  /** The kiosk order being charged at the counter, or null. */
  activeOrder: KioskOrder | null;
  activeOrderId: string | null;
  isActive: boolean;
  hydrated: boolean;
  begin(order: KioskOrder): void;
  clear(): void;
  setHydrated(flag: boolean): void;
}

type KioskCobroState = Pick<KioskCobro, "activeOrder" | "hydrated">;

/** What `useKioskCobro` answers inside its holder. */
export const kioskCobroStub = settableStub<KioskCobroState>({ activeOrder: null, hydrated: false });

function kioskCobroOf(state: KioskCobroState): KioskCobro {
  return {
    ...state,
    activeOrderId: state.activeOrder?.id ?? null,
    isActive: state.activeOrder !== null,
    begin: (order) => kioskCobroStub.set({ activeOrder: order, hydrated: false }),
    clear: () => kioskCobroStub.set({ activeOrder: null, hydrated: false }),
    setHydrated: (flag) => kioskCobroStub.set({ hydrated: flag }),
  };
}

const KioskCobroContext = createContext<KioskCobro>(kioskCobroOf({ activeOrder: null, hydrated: false }));

export function KioskCobroProvider({ children }: { children: ReactNode }) {
  const state = kioskCobroStub.use();
  const value = useMemo(() => kioskCobroOf(state), [state]);
  return <KioskCobroContext.Provider value={value}>{children}</KioskCobroContext.Provider>;
}

export function useKioskCobro(): KioskCobro {
  return useContext(KioskCobroContext);
}
