import { FEATURES } from "../session/features.ts";
import { ROLE_ORDER } from "../session/permissions.ts";
import type { LocaleCode } from "../ui/translations.ts";
import type { Role } from "./rolesApi.ts";

/** The kitchen display's role, shown only while the kitchen display is built in. */
export const KDS_ROLE_NAME = "Monitor de Cocina (KDS)";

const UNLISTED = 999;
const positionOf = (name: string) => {
  const at = ROLE_ORDER.indexOf(name);
  return at < 0 ? UNLISTED : at;
};

/**
 * The roles the screens offer: without the kitchen display's role while it is off, built-in names in
 * their set order, then the others alphabetically.
 */
export function visibleRoles(roles: readonly Role[], locale: LocaleCode, kdsOn = FEATURES.KDS): Role[] {
  return roles
    .filter((role) => kdsOn || role.name !== KDS_ROLE_NAME)
    .sort((a, b) => positionOf(a.name) - positionOf(b.name) || a.name.localeCompare(b.name, locale));
}

export const permissionCountText = (role: Pick<Role, "permissions">): string =>
  `${role.permissions.length} permisos`;
