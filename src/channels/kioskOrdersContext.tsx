import { createContext, type ReactNode, useContext, useMemo } from "react";
import { settableStub } from "../ui/settableStub.ts";

// Stand-in of the kiosk orders holder until the kiosk subsystem lands.

export interface KioskPendingOrders {
  /** Kiosk orders waiting to be charged at the counter. */
  count: number;
  /** Drops a charged order from the live list at once. */
  removeLocal(orderId: string): void;
}

/** What `useKioskPendingOrders` answers inside its holder. */
export const kioskOrdersStub = settableStub<{ count: number }>({ count: 0 });

const removeLocal = () => kioskOrdersStub.set({ count: Math.max(0, kioskOrdersStub.get().count - 1) });

const KioskOrdersContext = createContext<KioskPendingOrders>({ count: 0, removeLocal: () => undefined });

export function KioskOrdersProvider({ children }: { children: ReactNode }) {
  const { count } = kioskOrdersStub.use();
  const value = useMemo(() => ({ count, removeLocal }), [count]);
  return <KioskOrdersContext.Provider value={value}>{children}</KioskOrdersContext.Provider>;
}

export function useKioskPendingOrders(): KioskPendingOrders {
  return useContext(KioskOrdersContext);
}
