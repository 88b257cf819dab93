/*
 * Publishes one session object to React. The provider creates it, starts it after mounting and
 * subscribes to its state; each state change yields a new context value that joins the state to
 * the session's operations, and useAuth reads that value.
 */
import {
  createContext,
  type ReactNode,
  useContext,
  useEffect,
  useMemo,
  useState,
  useSyncExternalStore,
} from "react";
import { appSessionDeps } from "./appSession.ts";
import { createSession, type Session, type SessionState } from "./session.ts";

/**
 * Starting, stopping and subscribing stay with the provider, so screens cannot interfere with the
 * session's lifetime.
 */
type Operations = Omit<Session, "getState" | "subscribe" | "start" | "stop">;

export interface AuthContextValue extends SessionState, Operations {
  /** A user is signed in, with a token or offline. */
  isAuthenticated: boolean;
}

/**
 * Read where no provider stands above: loading never ends, and the operations resolve without
 * doing anything.
 */
const OUTSIDE: AuthContextValue = {
  token: null,
  user: null,
  isLoading: true,
  isAuthenticated: false,
  isOfflineSession: false,
  login: async () => ({}),
  register: async () => undefined,
  logout: async () => undefined,
  refreshSession: async () => undefined,
  updateToken: async () => undefined,
  commitDeviceUser: async () => ({ replaced: null }),
  forgetDeviceUser: async () => undefined,
  rememberPassword: async () => undefined,
};

const AuthContext = createContext<AuthContextValue>(OUTSIDE);

/** The session of this UI process: restored when the holder mounts, kept fresh while it stays. */
export function AuthProvider({ children }: { children: ReactNode }) {
  // The initializer form keeps later renders from building further sessions.
  const [session] = useState(() => createSession(appSessionDeps()));

  // React's Strict Mode runs this as start, stop, start in development, so a session has to bear a
  // restart.
  useEffect(() => {
    session.start();
    return () => session.stop();
  }, [session]);

  // Both methods are passed detached, and getState must give the same object until something
  // changes, or React would render again without end.
  const state = useSyncExternalStore(session.subscribe, session.getState);

  // A user with a null token counts as signed in only during an offline session; a token without a
  // user does not count.
  const value = useMemo<AuthContextValue>(
    () => ({
      ...state,
      isAuthenticated: state.user !== null && (state.token !== null || state.isOfflineSession),
      login: session.login,
      register: session.register,
      logout: session.logout,
      refreshSession: session.refreshSession,
      updateToken: session.updateToken,
      commitDeviceUser: session.commitDeviceUser,
      forgetDeviceUser: session.forgetDeviceUser,
      rememberPassword: session.rememberPassword,
    }),
    [state, session],
  );
  return <AuthStateProvider value={value}>{children}</AuthStateProvider>;
}

/** Hands a session state to the screens below; the provider above fills it from the session. */
export function AuthStateProvider({ value, children }: { value: AuthContextValue; children: ReactNode }) {
  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}

export function useAuth(): AuthContextValue {
  return useContext(AuthContext);
}
