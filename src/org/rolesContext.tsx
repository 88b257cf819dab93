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

/** The current store's roles and users for every signed-in screen. */
export function RolesProvider({ children }: { children: ReactNode }) {
  const { isAuthenticated, user } = useAuth();
  const storeId = isAuthenticated && user?.storeId ? user.storeId : null;
  const store = useRef<string | null>(storeId);
  store.current = storeId;
  const roles = useStoreList(store, listRoles);
  const users = useStoreList(store, listStoreUsers);
  const { refresh: refreshRoles, setList: setRoles } = roles;
  const { refresh: refreshUsers, setList: setUsers } = users;
  const refreshAll = useCallback(async () => {
    await Promise.all([refreshRoles(), refreshUsers()]);
  }, [refreshRoles, refreshUsers]);

  useEffect(() => {
    // Another store's records never show under this one.
    setRoles([]);
    setUsers([]);
    if (storeId !== null) void refreshAll();
  }, [storeId, refreshAll, setRoles, setUsers]);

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
