import { useCallback } from "react";
import { useOffline } from "../localdb/offlineContext.tsx";
import { useConnectivity } from "../sync/connectivityContext.tsx";
import { isMenuRouteBlocked } from "../sync/routeBlocking.ts";

/** Which sections cannot be opened now because the device works without a connection. */
export function useRouteBlocked(): (route: string | null | undefined) => boolean {
  const { enabled } = useOffline();
  const { conn } = useConnectivity();
  return useCallback((route) => isMenuRouteBlocked(route, enabled, conn), [enabled, conn]);
}
