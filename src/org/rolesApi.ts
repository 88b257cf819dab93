import { bodyOf, type Id, nothing, pathId } from "../api/restPath.ts";
import { catalogClient } from "../session/apiClients.ts";

/** A role of a store. */
export interface Role {
  id: number;
  name: string;
  description: string | null;
  permissions: string[];
  /** Built in: read-only and never deleted. */
  is_system: boolean;
}

export interface PermissionAction {
  /** The whole key, "pos:vender". */
  key: string;
  label: string;
}

/** One module of the service's permission catalogue. */
export interface PermissionModule {
  module: string;
  label: string;
  icon: string;
  actions: PermissionAction[];
}

/** What the role editor sends; `description` is left out when empty. */
export interface RoleFields {
  name: string;
  description?: string;
  permissions: string[];
}

const roles = (storeId: Id) => `/roles/${pathId(storeId)}`;
const role = (storeId: Id, roleId: Id) => `${roles(storeId)}/${pathId(roleId)}`;

export const listRoles = (storeId: Id): Promise<Role[]> => bodyOf(catalogClient.get<Role[]>(roles(storeId)));

export const createRole = (storeId: Id, body: RoleFields): Promise<void> =>
  nothing(catalogClient.post(roles(storeId), { body }));

export const updateRole = (storeId: Id, roleId: number, body: RoleFields): Promise<void> =>
  nothing(catalogClient.patch(role(storeId, roleId), { body }));

export const deleteRole = (storeId: Id, roleId: number): Promise<void> =>
  nothing(catalogClient.delete(role(storeId, roleId)));

export const getPermissionsCatalog = (): Promise<PermissionModule[]> =>
  bodyOf(catalogClient.get<PermissionModule[]>("/roles/permissions"));
