import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from "react";
import { useAuth } from "../session/auth.tsx";
import { PERMISSIONS } from "../session/permissions.ts";
import { usePermissions } from "../session/permissionsContext.tsx";
import { listRoles, type Role } from "./rolesApi.ts";
import { listStoreUsers, type StoreUser } from "./storeUsersApi.ts";

export interface RolesContextValue {
  /** The current store's roles, in the service's order. */
  roles: readonly Role[];
  /** The current store's users, in the service's order. */
  users: readonly StoreUser[];
  loadingRoles: boolean;
  loadingUsers: boolean;
  /** Each resolves once its load ended, whether it succeeded or not. */
  refreshRoles(): Promise<void>;
  refreshUsers(): Promise<void>;
  refreshAll(): Promise<void>;
}

const nothingToDo = async () => undefined;

export const ROLES_OUTSIDE: RolesContextValue = {
  roles: [],
  users: [],
  loadingRoles: false,
  loadingUsers: false,
  refreshRoles: nothingToDo,
  refreshUsers: nothingToDo,
  refreshAll: nothingToDo,
};

const RolesContext = createContext<RolesContextValue>(ROLES_OUTSIDE);

/**
 * A list of the current store that a load replaces when it succeeds; a load answered after the store
 * changed is dropped, and a failed one keeps the last good list.
 */
function useStoreList<T>(store: { current: string | null }, load: (storeId: string) => Promise<T[]>) {
  const [list, setList] = useState<readonly T[]>([]);
  const [running, setRunning] = useState(0);
  const refresh = useCallback(async () => {
    const storeId = store.current;
    if (storeId === null) return;
    setRunning((count) => count + 1);
    try {
      const answer = await load(storeId);
      if (store.current === storeId) setList(Array.isArray(answer) ? answer : []);
    } catch {
      // the last good list stays
    } finally {
      setRunning((count) => count - 1);
    }
  }, [store, load]);
  return { list, setList, loading: running > 0, refresh };
}

/** The rights any of which reads a store's roles; the service refuses the read without one. */
export const ROLE_READERS: readonly string[] = [
  PERMISSIONS.AJUSTES_VER_USUARIOS,
  PERMISSIONS.AJUSTES_CREAR_EDITAR_USUARIOS,
  PERMISSIONS.AJUSTES_VER_ROLES,
  PERMISSIONS.AJUSTES_CREAR_EDITAR_ROLES,
];

/**
 * The current store's roles and users for every signed-in screen. The roles are asked for only with
 * a right that reads them: for anyone else they stay an empty list.
 */
export function RolesProvider({ children }: { children: ReactNode }) {
  const { isAuthenticated, user } = useAuth();
  const storeId = isAuthenticated && user?.storeId ? user.storeId : null;
  const readsRoles = usePermissions().hasAnyPermission(ROLE_READERS);
  const store = useRef<string | null>(storeId);
  store.current = storeId;
  const rolesStore = useRef<string | null>(null);
  rolesStore.current = readsRoles ? storeId : null;
  const roles = useStoreList(rolesStore, listRoles);
  const users = useStoreList(store, listStoreUsers);
  const { refresh: refreshRoles, setList: setRoles } = roles;
  const { refresh: refreshUsers, setList: setUsers } = users;
  const refreshAll = useCallback(async () => {
    await Promise.all([refreshRoles(), refreshUsers()]);
  }, [refreshRoles, refreshUsers]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: a right to read the roles gained or lost loads again
  useEffect(() => {
    // Another store's records never show under this one.
    setRoles([]);
    setUsers([]);
    if (storeId !== null) void refreshAll();
  }, [storeId, readsRoles, refreshAll, setRoles, setUsers]);

  const value = useMemo<RolesContextValue>(
    () => ({
      roles: roles.list,
      users: users.list,
      loadingRoles: roles.loading,
      loadingUsers: users.loading,
      refreshRoles,
      refreshUsers,
      refreshAll,
    }),
    [roles.list, users.list, roles.loading, users.loading, refreshRoles, refreshUsers, refreshAll],
  );
  return <RolesContext.Provider value={value}>{children}</RolesContext.Provider>;
}

/** The roles and users holder; outside it, empty lists and refreshes that do nothing. */
export function useRoles(): RolesContextValue {
  return useContext(RolesContext);
}
