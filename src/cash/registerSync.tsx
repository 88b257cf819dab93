import { createContext, useContext } from "react";

// What the register reads of synchronisation; the shell fills it, since this area cannot import it.

export interface RegisterSync {
  /** Asks the push engines for a pass. */
  kick(): void;
  /** Re-counts the device's pending and quarantined operations. */
  refreshCounts(): Promise<unknown> | undefined;
  /** Offline mode is on and the connection is not "online". */
  offlineNow: boolean;
}

const RegisterSyncContext = createContext<RegisterSync>({
  kick: () => undefined,
  refreshCounts: () => undefined,
  offlineNow: false,
});

export const RegisterSyncProvider = RegisterSyncContext.Provider;

export function useRegisterSync(): RegisterSync {
  return useContext(RegisterSyncContext);
}
