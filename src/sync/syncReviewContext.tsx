import { createContext, type ReactNode, useContext } from "react";
import { settableStub } from "../ui/settableStub.ts";

// Stand-in of the sync review holder until the synchronisation subsystem lands.

export interface SyncReviewState {
  available: boolean;
  pendingCount: number;
}

/** What `useSyncReview` answers inside its holder. */
export const syncReviewStub = settableStub<SyncReviewState>({ available: false, pendingCount: 0 });

const SyncReviewContext = createContext<SyncReviewState>({ available: false, pendingCount: 0 });

export function SyncReviewProvider({ children }: { children: ReactNode }) {
  return <SyncReviewContext.Provider value={syncReviewStub.use()}>{children}</SyncReviewContext.Provider>;
}

export function useSyncReview(): SyncReviewState {
  return useContext(SyncReviewContext);
}
