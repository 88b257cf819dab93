import { createContext, type ReactNode, useContext, useMemo } from "react";
import { useNavigate } from "react-router";
import { useFocusedEffect } from "../ui/screenFocus.ts";
import { useAuth } from "./auth.tsx";
import { type PermissionAnswers, permissionAnswers } from "./permissionAnswers.ts";

/** The start of the app area, where a user without the right is sent back. */
export const APP_START = "/(app)";

const PermissionsContext = createContext<PermissionAnswers>(permissionAnswers(null));

export function PermissionsProvider({ children }: { children: ReactNode }) {
  const { user } = useAuth();
  const isOwner = user?.isOwner === true;
  const permissions = user?.permissions;
  const value = useMemo(
    () => permissionAnswers(permissions ? { isOwner, permissions } : null),
    [isOwner, permissions],
  );
  return <PermissionsContext.Provider value={value}>{children}</PermissionsContext.Provider>;
}

export function usePermissions(): PermissionAnswers {
  return useContext(PermissionsContext);
}

/**
 * After the render, a signed-in user without the right goes back to the start of the app area; a screen
 * covered by another sends its user back only once it is shown again.
 */
function useSendBackUnless(allowed: boolean, enabled: boolean): void {
  const { isAuthenticated } = useAuth();
  const navigate = useNavigate();
  useFocusedEffect(() => {
    if (enabled && isAuthenticated && !allowed) navigate(APP_START, { replace: true });
  }, [allowed, enabled, isAuthenticated, navigate]);
}

export function useRequirePermission(key: string, enabled = true): boolean {
  const allowed = usePermissions().hasPermission(key);
  useSendBackUnless(allowed, enabled);
  return allowed;
}

export function useRequireAnyPermission(keys: readonly string[]): boolean {
  const allowed = usePermissions().hasAnyPermission(keys);
  useSendBackUnless(allowed, true);
  return allowed;
}
