import type { ReactNode } from "react";
import { StubMarker } from "../ui/stubMarker.tsx";

// Stand-ins of the catalogue sync context and its refresh of the screens until the synchronisation
// subsystem lands.

export function CatalogSyncProvider({ children }: { children: ReactNode }) {
  return children;
}

export const CatalogRefreshOnSync = () => <StubMarker name="CatalogRefreshOnSync" />;
