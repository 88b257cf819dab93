import { createContext, useContext } from "react";

// What the customers' commands and screens ask of synchronisation; the shell fills it, since this
// area cannot import it.

export interface CustomerSync {
  /** Asks the push engines for a pass. */
  kick(): void;
  /** Batches the primary push engine has sent so far: each new one may have confirmed something. */
  rounds: number;
  /** Offline mode is ready and the connection is not "online". */
  offlineNow: boolean;
}

const CustomerSyncContext = createContext<CustomerSync>({
  kick: () => undefined,
  rounds: 0,
  offlineNow: false,
});

export const CustomerSyncProvider = CustomerSyncContext.Provider;

export function useCustomerSync(): CustomerSync {
  return useContext(CustomerSyncContext);
}
