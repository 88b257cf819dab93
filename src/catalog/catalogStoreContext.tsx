import { createContext, type ReactNode, useContext } from "react";
import { useAuth } from "../session/auth.tsx";

export interface CatalogStore {
  /** The store whose catalogue the screens work on; null is the signed-in user's store. */
  storeId: string | null;
  /** The route under which the product screens of this catalogue live. */
  routePrefix: string;
}

export const STORE_PRODUCTS_PREFIX = "/(app)/productos";
export const WAREHOUSE_PRODUCTS_PREFIX = "/(app)/almacen/productos";

const CatalogStoreContext = createContext<CatalogStore>({
  storeId: null,
  routePrefix: STORE_PRODUCTS_PREFIX,
});

export function CatalogStoreProvider({
  storeId,
  routePrefix,
  children,
}: CatalogStore & { children: ReactNode }) {
  return (
    <CatalogStoreContext.Provider value={{ storeId, routePrefix }}>{children}</CatalogStoreContext.Provider>
  );
}

export function useCatalogStore(): CatalogStore {
  return useContext(CatalogStoreContext);
}

/** The store the screens work on: the holder's, else the signed-in user's current store. */
export function useCatalogStoreId(): string | null {
  const { storeId } = useCatalogStore();
  const own = useAuth().user?.storeId;
  return storeId ?? own ?? null;
}
