/*
 * Lays a panel over the current screen when the device works offline but that screen may not be
 * used now. A pure function picks the view from the path, the offline state, the shift and the
 * connection, and the component draws nothing, the lock or the gate accordingly. Nothing about the
 * view is stored: it is worked out on each render, so a change in one of those inputs puts up or
 * removes the panel. Both views share one retry action that lets a single check run at a time.
 */
import { useRef, useState } from "react";
import { useShift } from "../cash/shiftContext.tsx";
import { useOffline } from "../localdb/offlineContext.tsx";
import { isRouteAllowedWhenOfflineLimit, MAX_OFFLINE_DAYS } from "../session/offlineLimit.ts";
import { EmptyState } from "../ui/emptyState.tsx";
import { fontFaces } from "../ui/fontFaces.ts";
import { useNav } from "../ui/navigation.tsx";
import { Pressable } from "../ui/pressable.tsx";
import { useResponsive } from "../ui/responsive.ts";
import { useWindowInsets } from "../ui/safeAreaProvider.tsx";
import { borderRadius } from "../ui/scales.ts";
import { ScreenHeader } from "../ui/screenHeader.tsx";
import { useTheme } from "../ui/theme.tsx";
import { useConnectivity } from "./connectivityContext.tsx";
import { routeNeedsConnection } from "./routeBlocking.ts";

/** The screens that work offline, offered from the gate. */
const OFFLINE_SHORTCUTS: readonly [string, string][] = [
  ["Vender", "/(app)/vender"],
  ["Restaurante", "/(app)/restaurantes"],
  ["Caja", "/(app)/caja"],
  ["Ventas", "/(app)/ventas"],
  ["Clientes", "/(app)/clientes"],
  ["Sincronización", "/(app)/sincronizacion"],
];

/**
 * "lock" stands for the passed offline limit, "gate" for a screen that needs the connection, and
 * null leaves the screen uncovered.
 */
export type GateView = "lock" | "gate" | null;

/** What covers the screen at a path: the offline-limit lock first, then the connection gate. */
export function gateViewOf(input: {
  path: string;
  enabled: boolean;
  posLock: "none" | "offline_limit";
  /**
   * Matters only to the limit's route rule: with an open shift the cash screen stays reachable, so
   * that the shift can be closed.
   */
  hasOpenShift: boolean;
  /**
   * Only "offline" can lead to the gate. "degraded" leaves the screen uncovered, although the
   * notices count it as offline.
   */
  conn: "online" | "degraded" | "offline";
}): GateView {
  const { path, enabled, posLock, hasOpenShift, conn } = input;
  // Has to come first: a device without offline mode gets neither cover, whatever posLock and conn
  // say.
  if (!enabled) return null;
  // The connection plays no part in the lock, so "/vender" past the limit is locked even while
  // online. A path the limit allows is not finished here: it goes on to the connection check
  // below.
  if (posLock === "offline_limit" && !isRouteAllowedWhenOfflineLimit(path, { hasOpenShift })) return "lock";
  // While offline, "/productos" gives "gate" and "/caja" gives null, as only the first needs the
  // connection.
  return conn === "offline" && routeNeedsConnection(path) ? "gate" : null;
}

/** Covers the app area's screen while it needs the service and the device works offline. */
export function OfflineGate() {
  const { colors } = useTheme();
  const { isTablet } = useResponsive();
  const { top } = useWindowInsets();
  const nav = useNav();
  const { enabled, posLock } = useOffline();
  const { shift } = useShift();
  const { conn, retryNow } = useConnectivity();
  const [checking, setChecking] = useState(false);
  // Kept beside the state because a ref changes at once, while checking changes only with the next
  // render. Two quick presses could both see checking as false, but the second finds the ref
  // already true.
  const running = useRef(false);

  const view = gateViewOf({
    path: nav.pathname || "/",
    enabled,
    posLock,
    hasOpenShift: shift !== null,
    conn,
  });
  // Leaves only after all the hooks have run, since React needs the same hooks in the same order
  // whether or not the screen is covered.
  if (view === null) return null;

  const retry = () => {
    if (running.current) return;
    running.current = true;
    setChecking(true);
    // finally runs after success and failure alike, so the button is usable again either way. The
    // result is not read here: the panel goes when the contexts change the view, not because a
    // check has ended.
    void retryNow().finally(() => {
      running.current = false;
      setChecking(false);
    });
  };

  // Takes the navigation function as a parameter. The lock's links pass nav.push, whereas the
  // gate's shortcuts call nav.replace.
  const link = (label: string, route: string, move: (route: string) => void) => (
    <Pressable
      key={route}
      onPress={() => move(route)}
      pressedOpacity={0.6}
      style={{ ...fontFaces.semibold, fontSize: 14, color: colors.primary, padding: "6px 8px" }}
    >
      {label}
    </Pressable>
  );

  // Absolute with inset 0 fills the nearest positioned ancestor, so the place where this is
  // mounted decides how much is covered. border-box keeps the top inset, added only on narrow
  // windows, inside that area instead of making the panel taller than it.
  return (
    <div
      style={{
        position: "absolute",
        inset: 0,
        zIndex: 50,
        display: "flex",
        flexDirection: "column",
        boxSizing: "border-box",
        paddingTop: isTablet ? 0 : top,
        background: colors.background,
      }}
    >
      <ScreenHeader title="Sin conexión" showMenu />
      <div
        style={{
          flex: 1,
          minHeight: 0,
          overflowY: "auto",
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          justifyContent: "center",
          paddingBottom: 24,
        }}
      >
        {/* One block, so that the state and what follows it stay together in the middle. */}
        <div style={{ display: "flex", flexDirection: "column", alignItems: "center" }}>
          {view === "lock" ? (
            <>
              <EmptyState
                icon="lock-closed-outline"
                title="Conéctate para continuar"
                description={`Este equipo lleva más de ${MAX_OFFLINE_DAYS} días sin conectarse al servidor. Conéctalo a internet para seguir operando. Lo que ya registraste no se pierde.`}
                actionLabel={checking ? "Comprobando…" : "Comprobar conexión"}
                actionIcon="refresh"
                onAction={retry}
              />
              <div style={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 4 }}>
                {link(
                  "Ver este equipo y lo pendiente por sincronizar",
                  "/(app)/ajustes/este-equipo",
                  nav.push,
                )}
                {shift !== null ? link("Hacer el corte de caja", "/(app)/caja", nav.push) : null}
              </div>
            </>
          ) : (
            <>
              <EmptyState
                icon="cloud-offline-outline"
                title="Esta sección necesita conexión"
                description="Sin internet puedes seguir vendiendo y operando la caja. Elige a dónde ir; esta sección se mostrará cuando vuelva la conexión."
                actionLabel={checking ? "Comprobando…" : "Reintentar"}
                actionIcon="refresh"
                onAction={retry}
              />
              <div
                style={{ ...fontFaces.semibold, fontSize: 12, color: colors.textTertiary, marginBottom: 8 }}
              >
                Disponible sin conexión
              </div>
              <div
                style={{
                  display: "flex",
                  flexWrap: "wrap",
                  justifyContent: "center",
                  gap: 8,
                  maxWidth: 420,
                  padding: "0 16px",
                }}
              >
                {OFFLINE_SHORTCUTS.map(([label, route]) => (
                  <Pressable
                    key={route}
                    onPress={() => nav.replace(route)}
                    pressedOpacity={0.7}
                    style={{
                      ...fontFaces.semibold,
                      fontSize: 14,
                      padding: "10px 16px",
                      borderRadius: borderRadius.md,
                      border: `1px solid ${colors.border}`,
                      background: colors.surface,
                      color: colors.textPrimary,
                    }}
                  >
                    {label}
                  </Pressable>
                ))}
              </div>
            </>
          )}
        </div>
      </div>
    </div>
  );
}
