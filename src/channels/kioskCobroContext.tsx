import { createContext, type ReactNode, useContext, useMemo } from "react";
import { settableStub } from "../ui/settableStub.ts";

// Stand-in of the kiosk charging holder until the kiosk subsystem lands.

/** One line of a kiosk order; `product_id` is absent once the product was deleted. */
export interface KioskOrderItem {
  id: string;
  product_id?: string | null;
  variant_id?: string | null;
  combo_id?: string | null;
  product_name?: string | null;
  quantity: number;
  /** Pesos, as the kiosk charged it. */
  unit_price: number;
  notes?: string | null;
  modifiers?: { id?: string | null; name?: string | null; quantity?: number | null }[] | null;
  removed_supplies?: { id?: string | null; name?: string | null }[] | null;
}

/** A kiosk order as the counter charges it: the fields the selling screens read. */
export interface KioskOrder {
  id: string;
  local_id?: string | null;
  customer_name?: string | null;
  store_id?: string | null;
  items: KioskOrderItem[];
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
