import { useEffect, useState } from "react";
import { useSearchParams } from "react-router";
import { useAuth } from "../session/auth.tsx";
import { PERMISSIONS } from "../session/permissions.ts";
import { useRequirePermission } from "../session/permissionsContext.tsx";
import { useStore } from "../session/storeContext.tsx";
import { useNav } from "../ui/navigation.tsx";

/** Where the warehouse dashboard lives; supply screens without a warehouse store go back there. */
export const WAREHOUSE_HOME = "/(app)/almacen";

export interface SupplyScreenStore {
  /** The route carries "?from=almacen". */
  isWarehouse: boolean;
  /** The store the screen works on; null while it is not known, or when there is none. */
  storeId: string | null;
  /** False while the organisation is still read in warehouse mode: the screen waits. */
  ready: boolean;
}

/**
 * The store of a supply screen and its gate. Outside warehouse mode: the session's store, behind the
 * screen's own permission. In warehouse mode: the organisation's warehouse store, behind
 * "almacen:gestionar"; without a warehouse store the screen goes to the warehouse dashboard.
 */
export function useSupplyScreenStore(screenPermission: string): SupplyScreenStore {
  const [params] = useSearchParams();
  const isWarehouse = params.get("from") === "almacen";
  const { user, isAuthenticated } = useAuth();
  const sessionStoreId = user?.storeId ?? null;
  const { organization, isLoading, refreshStores } = useStore();
  const nav = useNav();
  const allowed = useRequirePermission(isWarehouse ? PERMISSIONS.ALMACEN_GESTIONAR : screenPermission);
  // Without the organisation yet, it is read once signed in before deciding that there is no warehouse.
  const [read, setRead] = useState(false);

  // biome-ignore lint/correctness/useExhaustiveDependencies: read once per session, in warehouse mode
  useEffect(() => {
    if (!isWarehouse || !isAuthenticated || organization !== null) return;
    let active = true;
    void refreshStores().finally(() => active && setRead(true));
    return () => {
      active = false;
    };
  }, [isWarehouse, isAuthenticated]);

  const warehouseId = organization?.warehouse_store_id || null;
  const settled = organization !== null || (read && !isLoading);
  const missing = isWarehouse && allowed && settled && !warehouseId;

  useEffect(() => {
    if (missing) nav.replace(WAREHOUSE_HOME);
  }, [missing, nav]);

  if (!isWarehouse) return { isWarehouse, storeId: sessionStoreId, ready: true };
  return {
    isWarehouse,
    storeId: allowed ? warehouseId : null,
    ready: allowed && settled && warehouseId !== null,
  };
}
