import { createContext, type ReactNode, useContext } from "react";

// Stand-in of the catalogue store holder until the products subsystem lands.

export interface CatalogStore {
  /** The store whose catalogue the screens work on; null is the signed-in user's store. */
  storeId: string | null;
  /** The route under which the product screens of this catalogue live. */
  routePrefix: string;
}

const CatalogStoreContext = createContext<CatalogStore>({ storeId: null, routePrefix: "/(app)/productos" });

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
