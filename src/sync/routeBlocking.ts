import { withoutAppGroup } from "../ui/appPaths.ts";
import type { LinkState } from "./monitor.ts";

/** Screens that work without the service, with every screen below them. */
export const OFFLINE_READY_ROUTES: readonly string[] = [
  "/ajustes/este-equipo",
  "/vender",
  "/ventas",
  "/sincronizacion",
  "/caja",
  "/devoluciones",
  "/clientes/estado-cuenta",
  "/restaurantes",
];

/** Offline-ready only themselves: the screens below them need the service. */
const OFFLINE_READY_EXACT: readonly string[] = ["/ajustes", "/clientes"];

/** Screens that need the service although they lie under an offline-ready one. */
export const ONLINE_ONLY_ROUTES: readonly string[] = ["/vender/pedidos", "/restaurantes/config"];

const within = (path: string, base: string) => path === base || path.startsWith(`${base}/`);

/** Whether the screen at a router path (no "/(app)" group) needs the service. */
export function routeNeedsConnection(path: string): boolean {
  const trimmed = path.replace(/\/+$/, "") || "/";
  if (ONLINE_ONLY_ROUTES.some((base) => within(trimmed, base))) return true;
  if (OFFLINE_READY_EXACT.includes(trimmed)) return false;
  return !OFFLINE_READY_ROUTES.some((base) => within(trimmed, base));
}

/** A menu route that cannot be opened now: offline mode is ready, the connection is "offline" and the screen needs the service. */
export function isMenuRouteBlocked(
  route: string | null | undefined,
  offlineReady: boolean,
  conn: LinkState,
): boolean {
  if (!route || !offlineReady || conn !== "offline") return false;
  return routeNeedsConnection(withoutAppGroup(route));
}
