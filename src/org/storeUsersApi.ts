import { bodyOf, type Id, pathId } from "../api/restPath.ts";
import { catalogClient } from "../session/apiClients.ts";

/** A user of a store as the service lists it; further fields are not read. */
export interface StoreUser {
  id: string;
  first_name: string;
  last_name: string;
  is_active: boolean;
  role: { name: string; permissions: string[] } | null;
  readonly [field: string]: unknown;
}

/** The store's users; a failed request throws. */
export const listStoreUsers = (storeId: Id): Promise<StoreUser[]> =>
  bodyOf(catalogClient.get<StoreUser[]>(`/users/store/${pathId(storeId)}`));
