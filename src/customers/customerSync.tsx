import { createContext, useContext } from "react";

// What the device's customer commands ask of synchronisation; the shell fills it, since this area
// cannot import it.

export interface CustomerSync {
  /** Asks the push engines for a pass. */
  kick(): void;
}

const CustomerSyncContext = createContext<CustomerSync>({ kick: () => undefined });

export const CustomerSyncProvider = CustomerSyncContext.Provider;

export function useCustomerSync(): CustomerSync {
  return useContext(CustomerSyncContext);
}
