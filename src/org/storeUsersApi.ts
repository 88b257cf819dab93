import { bodyOf, type Id, nothing, pathId } from "../api/restPath.ts";
import { catalogClient } from "../session/apiClients.ts";

/** A user of a store as the service lists it. */
export interface StoreUser {
  id: string;
  first_name: string;
  last_name: string;
  username: string;
  email: string | null;
  phone: string | null;
  role: { id: number; name: string; permissions: string[] } | null;
  /** The kitchen station whose orders the user sees; null for all of them. */
  kds_station_id: string | null;
  is_active: boolean;
  /** Only in the answer of a creation. */
  temp_password?: string;
}

/** What the user editor sends; `email` and `phone` are left out when empty. */
export interface StoreUserFields {
  first_name: string;
  last_name: string;
  email?: string;
  phone?: string;
  role_id: number;
  kds_station_id: string | null;
}

export type NewStoreUser = StoreUserFields & { username: string };

const users = (storeId: Id) => `/users/store/${pathId(storeId)}`;
const user = (storeId: Id, userId: Id) => `${users(storeId)}/${pathId(userId)}`;

/** The store's users, active and inactive; a failed request throws. */
export const listStoreUsers = (storeId: Id): Promise<StoreUser[]> =>
  bodyOf(catalogClient.get<StoreUser[]>(users(storeId)));

export const createStoreUser = (storeId: Id, body: NewStoreUser): Promise<StoreUser> =>
  bodyOf(catalogClient.post<StoreUser>(users(storeId), { body }));

/** The editor's change, or `{ is_active: true }` to activate the user again. */
export const updateStoreUser = (
  storeId: Id,
  userId: Id,
  body: StoreUserFields | { is_active: true },
): Promise<void> => nothing(catalogClient.patch(user(storeId, userId), { body }));

/** Deactivates the user; the service ends the user's sessions. */
export const deactivateStoreUser = (storeId: Id, userId: Id): Promise<void> =>
  nothing(catalogClient.delete(user(storeId, userId)));

export const resetPassword = (storeId: Id, userId: Id): Promise<{ temp_password: string }> =>
  bodyOf(catalogClient.post<{ temp_password: string }>(`${user(storeId, userId)}/reset-password`));
