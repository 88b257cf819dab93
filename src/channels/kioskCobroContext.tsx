import { createContext, type ReactNode, useCallback, useContext, useMemo, useState } from "react";
import type { KioskOrder } from "./kioskOrder.ts";

export interface KioskCobro {
  /** The kiosk order being charged at the counter, or null. */
  activeOrder: KioskOrder | null;
  activeOrderId: string | null;
  isActive: boolean;
  /** The order's lines are in the cart. */
  hydrated: boolean;
  /** Makes the order the device's kiosk charge; its lines are still to be loaded. */
  begin(order: KioskOrder): void;
  /** Ends the charge; the order stays as the service holds it. */
  clear(): void;
  setHydrated(flag: boolean): void;
}

const nothing = () => undefined;

const OUTSIDE: KioskCobro = {
  activeOrder: null,
  activeOrderId: null,
  isActive: false,
  hydrated: false,
  begin: nothing,
  clear: nothing,
  setHydrated: nothing,
};

const KioskCobroContext = createContext<KioskCobro>(OUTSIDE);

/** The device's one kiosk charge, in memory only: a restart leaves the order pending on the service. */
export function KioskCobroProvider({ children }: { children: ReactNode }) {
  const [charge, setCharge] = useState<{ order: KioskOrder | null; hydrated: boolean }>({
    order: null,
    hydrated: false,
  });
  const begin = useCallback((order: KioskOrder) => setCharge({ order, hydrated: false }), []);
  const clear = useCallback(() => setCharge({ order: null, hydrated: false }), []);
  const setHydrated = useCallback(
    (flag: boolean) => setCharge((now) => (now.hydrated === flag ? now : { ...now, hydrated: flag })),
    [],
  );
  const value = useMemo(
    () => ({
      activeOrder: charge.order,
      activeOrderId: charge.order?.id ?? null,
      isActive: charge.order !== null,
      hydrated: charge.hydrated,
      begin,
      clear,
      setHydrated,
    }),
    [charge, begin, clear, setHydrated],
  );
  return <KioskCobroContext.Provider value={value}>{children}</KioskCobroContext.Provider>;
}

export function useKioskCobro(): KioskCobro {
  return useContext(KioskCobroContext);
}
