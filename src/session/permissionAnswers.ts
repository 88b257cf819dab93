import { PERMISSIONS } from "./permissions.ts";
import type { SessionUser } from "./sessionUser.ts";

export interface PermissionAnswers {
  isOwner: boolean;
  hasPermission(key: string): boolean;
  hasAnyPermission(keys: readonly string[]): boolean;
}

/**
 * What a user may do. "owner_only" is the owner flag in every check, never an ordinary key: a role
 * that happens to list it must not open an owner-only gate.
 */
export function permissionAnswers(
  user: Pick<SessionUser, "isOwner" | "permissions"> | null | undefined,
): PermissionAnswers {
  const isOwner = user?.isOwner === true;
  const held = new Set(user?.permissions ?? []);
  const hasPermission = (key: string) =>
    key === PERMISSIONS.OWNER_ONLY ? isOwner : isOwner || held.has(key);
  return {
    isOwner,
    hasPermission,
    hasAnyPermission: (keys) => isOwner || keys.some(hasPermission),
  };
}
