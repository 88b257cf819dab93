export const MAX_OFFLINE_DAYS = 15;
const DAY_MS = 86400000;
const LIMIT_MS = MAX_OFFLINE_DAYS * DAY_MS;

/** How long the device may still work without reaching the service. */
export function offlineLimit(
  lastContactMs: number | null,
  nowMs: number,
): { exceeded: boolean; daysLeft: number } {
  if (lastContactMs === null) return { exceeded: false, daysLeft: MAX_OFFLINE_DAYS };
  const remaining = lastContactMs + LIMIT_MS - nowMs;
  return { exceeded: remaining < 0, daysLeft: Math.max(0, Math.ceil(remaining / DAY_MS)) };
}

const isAtOrBelow = (path: string, root: string) => path === root || path.startsWith(`${root}/`);

/** The screens a device locked by the offline limit still opens. */
export function isRouteAllowedWhenOfflineLimit(
  path: string,
  { hasOpenShift = false }: { hasOpenShift?: boolean } = {},
): boolean {
  const bare = path.replace(/\/+$/, "") || "/";
  return (
    bare === "/ajustes" ||
    isAtOrBelow(bare, "/ajustes/este-equipo") ||
    isAtOrBelow(bare, "/sincronizacion") ||
    (hasOpenShift && isAtOrBelow(bare, "/caja"))
  );
}
