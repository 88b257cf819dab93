/*
 * Turns the session's stores into menu items keyed by one of two fixed words or by a store id. The
 * list is memoized and rebuilt when the stores or the organization's warehouse id change.
 */
import { useMemo } from "react";
import { useStore } from "../session/storeContext.tsx";
import type { OptionMenuItem } from "../ui/optionMenu.tsx";

export const WAREHOUSE_LOCATION = "warehouse";
export const ALL_LOCATIONS = "all";

/** The warehouse, every store together, then each active store that is not a warehouse, by name. */
export function useLocationOptions(): OptionMenuItem[] {
  const { organization, stores } = useStore();
  const warehouseId = organization?.warehouse_store_id;
  return useMemo(() => {
    // `filter` returns a new array, so the in-place `sort` leaves the shared `stores` untouched.
    const shops = stores
      .filter((store) => store.id !== warehouseId && store.is_warehouse !== true && store.is_active !== false)
      .sort((a, b) => a.name.localeCompare(b.name, "es"))
      .map((store) => ({ key: store.id, label: store.name, icon: "storefront-outline" }));
    return [
      { key: WAREHOUSE_LOCATION, label: "Almacén", icon: "cube-outline" },
      {
        key: ALL_LOCATIONS,
        label: "Todas las sucursales",
        icon: "storefront-outline",
        section: "SUCURSALES",
      },
      ...shops,
    ];
  }, [stores, warehouseId]);
}
