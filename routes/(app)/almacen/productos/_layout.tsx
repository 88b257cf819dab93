import { useEffect, useState } from "react";
import {
  CatalogStoreProvider,
  WAREHOUSE_PRODUCTS_PREFIX,
} from "../../../../src/catalog/catalogStoreContext.tsx";
import { PERMISSIONS } from "../../../../src/session/permissions.ts";
import { useRequirePermission } from "../../../../src/session/permissionsContext.tsx";
import { useStore } from "../../../../src/session/storeContext.tsx";
import { Redirect } from "../../../../src/ui/navigation.tsx";
import { fadingScreens, ScreenStack } from "../../../../src/ui/screenStack.tsx";

const LAYOUT_ID = "(app)/almacen/productos/_layout";
const transition = fadingScreens("index");

/**
 * The product screens on the organisation's warehouse store, their links kept under the warehouse;
 * only for whoever manages the warehouse.
 */
export default function WarehouseProductsLayout() {
  const allowed = useRequirePermission(PERMISSIONS.ALMACEN_GESTIONAR);
  const { organization, isLoading, refreshStores } = useStore();
  const warehouseId = organization?.warehouse_store_id;
  // Without the organisation yet, it is read before deciding that there is no warehouse.
  const [read, setRead] = useState(organization !== null);

  // biome-ignore lint/correctness/useExhaustiveDependencies: read once when the stack opens
  useEffect(() => {
    if (read) return;
    let active = true;
    void refreshStores().finally(() => active && setRead(true));
    return () => {
      active = false;
    };
  }, []);

  if (!allowed) return null;
  if (warehouseId) {
    return (
      <CatalogStoreProvider storeId={warehouseId} routePrefix={WAREHOUSE_PRODUCTS_PREFIX}>
        <ScreenStack layoutId={LAYOUT_ID} transition={transition} />
      </CatalogStoreProvider>
    );
  }
  if (!read || isLoading) return null;
  return <Redirect to="/(app)/almacen" />;
}
