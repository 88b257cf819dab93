import type { ReactNode } from "react";
import { settableStub } from "../ui/settableStub.ts";
import { StubMarker } from "../ui/stubMarker.tsx";

// Stand-ins of the catalogue sync context and its refresh of the screens until the synchronisation
// subsystem lands.

export function CatalogSyncProvider({ children }: { children: ReactNode }) {
  return children;
}

export interface CatalogSyncState {
  /** Raised by every pull that changed the selling catalogue of the replica. */
  revision: number;
}

/** What `useCatalogSync` answers until the catalogue pull lands. */
export const catalogSyncStub = settableStub<CatalogSyncState>({ revision: 0 });

export function useCatalogSync(): CatalogSyncState {
  return catalogSyncStub.use();
}

export const CatalogRefreshOnSync = () => <StubMarker name="CatalogRefreshOnSync" />;
