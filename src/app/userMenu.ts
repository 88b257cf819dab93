import { useCallback, useMemo } from "react";
import { usePermissions } from "../session/permissionsContext.tsx";
import type { SessionUser } from "../session/sessionUser.ts";
import { useSyncReview } from "../sync/syncReviewContext.tsx";
import { brandConfigs } from "../ui/brand.ts";
import { useLocale } from "../ui/locale.tsx";
import { useTheme } from "../ui/theme.tsx";
import { useToast } from "../ui/toast.tsx";
import { displayedMenuLabel, filterMenuEntries, type MenuEntry } from "./menuModel.ts";
import { useNavVisibility } from "./navVisibility.tsx";
import { useRouteBlocked } from "./routeBlocked.ts";

export interface UserMenu {
  entries: MenuEntry[];
  labelOf(entry: MenuEntry): string;
  /** The section cannot be opened now, for want of a connection. */
  isBlocked(route: string | undefined): boolean;
  /** What pressing a blocked section shows instead of opening it. */
  warnBlocked(): void;
}

/** The menu of the signed-in user, as both menus draw it. */
export function useUserMenu(): UserMenu {
  const { hasPermission } = usePermissions();
  const { ventasEnabled, restaurantEnabled, kdsEnabled, almacenEnabled, sucursalesEnabled } =
    useNavVisibility();
  const { available } = useSyncReview();
  const { theme } = useTheme();
  const { t } = useLocale();
  const isBlocked = useRouteBlocked();
  const toast = useToast();

  const entries = useMemo(
    () =>
      filterMenuEntries(hasPermission, {
        ventasEnabled,
        restaurantEnabled,
        kdsEnabled,
        almacenEnabled,
        sucursalesEnabled,
        syncReviewEnabled: available,
      }),
    [
      hasPermission,
      ventasEnabled,
      restaurantEnabled,
      kdsEnabled,
      almacenEnabled,
      sucursalesEnabled,
      available,
    ],
  );
  const brandLabel = brandConfigs[theme].menuLabel;
  const labelOf = useCallback(
    (entry: MenuEntry) => displayedMenuLabel(entry.label, brandLabel, t),
    [brandLabel, t],
  );
  const warnBlocked = useCallback(
    () => toast.warning("Necesita conexión", "Esta sección estará disponible cuando vuelva el internet."),
    [toast],
  );
  return { entries, labelOf, isBlocked, warnBlocked };
}

/** The settings row's name line. */
export function userNameOf(user: SessionUser | null): string {
  return user?.name || "Usuario";
}

/** The settings row's role line: "Owner" for the owner, else the user's role, else nothing. */
export function roleLineOf(user: SessionUser | null): string {
  if (user?.isOwner) return "Owner";
  return user?.role ?? "";
}
