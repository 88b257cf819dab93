import { createContext, useContext } from "react";

// What the register reads of synchronisation; the shell fills it, since this area cannot import it.

export interface RegisterSync {
  /** Asks the push engines for a pass. */
  kick(): void;
  /** Offline mode is on and the connection is not "online". */
  offlineNow: boolean;
}

const RegisterSyncContext = createContext<RegisterSync>({
  kick: () => undefined,
  offlineNow: false,
});

export const RegisterSyncProvider = RegisterSyncContext.Provider;

export function useRegisterSync(): RegisterSync {
  return useContext(RegisterSyncContext);
}
