import { createContext, type ReactNode, useContext } from "react";
import { settableStub } from "../ui/settableStub.ts";

// Stand-in of the kiosk orders holder until the kiosk subsystem lands.

export interface KioskPendingOrders {
  /** Kiosk orders waiting to be charged at the counter. */
  count: number;
}

/** What `useKioskPendingOrders` answers inside its holder. */
export const kioskOrdersStub = settableStub<KioskPendingOrders>({ count: 0 });

const KioskOrdersContext = createContext<KioskPendingOrders>({ count: 0 });

export function KioskOrdersProvider({ children }: { children: ReactNode }) {
  return <KioskOrdersContext.Provider value={kioskOrdersStub.use()}>{children}</KioskOrdersContext.Provider>;
}

export function useKioskPendingOrders(): KioskPendingOrders {
  return useContext(KioskOrdersContext);
}
