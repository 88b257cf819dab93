/*
 * Provides placeholder providers, hooks and elements of the synchronisation subsystem, so that
 * screens can already be composed with them. Some providers just render their children, and most
 * elements render a named marker. Catalogue and review state come from settable stubs, whose
 * values can be replaced from outside, while connectivity is read from the live monitor. The
 * database failure screen is drawn in full and can sign the user out.
 */
import { createContext, type ReactNode, useContext, useSyncExternalStore } from "react";
import { useAuth } from "../session/auth.tsx";
import { fontFaces } from "../ui/fontFaces.ts";
import { Pressable } from "../ui/pressable.tsx";
import { borderRadius } from "../ui/scales.ts";
import { settableStub } from "../ui/settableStub.ts";
import { StubMarker } from "../ui/stubMarker.tsx";
import { useTheme } from "../ui/theme.tsx";
import { type LinkState, monitor } from "./monitor.ts";

// Stand-ins of the synchronisation subsystem's holders and elements, each replaced when it lands.

const passThrough = ({ children }: { children: ReactNode }) => children;

/**
 * These three add no context of their own; the hooks below work without them because they read a
 * stub or the monitor directly.
 */
export const SyncProvider = passThrough;
export const CatalogSyncProvider = passThrough;
export const ConnectivityProvider = passThrough;

export interface CatalogSyncState {
  /** Raised by every pull that changed the selling catalogue of the replica. */
  revision: number;
}

/** What `useCatalogSync` answers until the catalogue pull lands. */
export const catalogSyncStub = settableStub<CatalogSyncState>({ revision: 0 });

export function useCatalogSync(): CatalogSyncState {
  return catalogSyncStub.use();
}

/**
 * `isOnline` is the monitor's `systemOnline`, a separate reading from `conn` and `link`, so the
 * system can report a network while `conn` says otherwise.
 */
export interface ConnectivityState {
  isOnline: boolean;
  isGpsEnabled: boolean;
  conn: LinkState;
  link: LinkState;
  hold: boolean;
  goOnline(): void;
  retryNow(): Promise<void>;
}

/**
 * Lifts the hold and nothing more; it does not wait for a probe. Both actions live at module
 * level, so their identity stays the same between renders.
 */
const goOnline = () => monitor.dispatch({ type: "hold", on: false });
/**
 * Waits for the probe and drops its result; the outcome reaches screens through the monitor's
 * state.
 */
const retryNow = async () => {
  await monitor.probeNow();
};

/** The connectivity monitor's state as the screens read it. */
export function useConnectivity(): ConnectivityState {
  // The monitor's state is subscribed to as an external store, so a change in it renders the
  // caller again. `isGpsEnabled` is a constant true here.
  const { systemOnline, conn, link, hold } = useSyncExternalStore(monitor.subscribe, monitor.getState);
  return { isOnline: systemOnline, isGpsEnabled: true, conn, link, hold, goOnline, retryNow };
}

export interface SyncReviewState {
  available: boolean;
  pendingCount: number;
}

/** What `useSyncReview` answers inside its holder. */
export const syncReviewStub = settableStub<SyncReviewState>({ available: false, pendingCount: 0 });

/**
 * A component outside the provider gets this default, whatever value was set on the stub.
 */
const SyncReviewContext = createContext<SyncReviewState>({ available: false, pendingCount: 0 });

/**
 * The stub is read here, once for the whole subtree, and its value travels down by context.
 */
export function SyncReviewProvider({ children }: { children: ReactNode }) {
  return <SyncReviewContext.Provider value={syncReviewStub.use()}>{children}</SyncReviewContext.Provider>;
}

export function useSyncReview(): SyncReviewState {
  return useContext(SyncReviewContext);
}

export const OfflineGate = () => <StubMarker name="OfflineGate" />;
export const CatalogRefreshOnSync = () => <StubMarker name="CatalogRefreshOnSync" />;
export const ClockGuard = () => <StubMarker name="ClockGuard" />;
export const ConnectivityNotices = () => <StubMarker name="ConnectivityNotices" />;
export const BackupScheduler = () => <StubMarker name="BackupScheduler" />;
export const RestoredNotice = () => <StubMarker name="RestoredNotice" />;
export const DeviceRegisteredModal = () => <StubMarker name="DeviceRegisteredModal" />;

export function OfflineLimitWarnings({ variant }: { variant: "alert" | "sidebar"; collapsed?: boolean }) {
  // The variant is part of the marker's name, so the two placements can be told apart, as in
  // "OfflineLimitWarnings:sidebar".
  return <StubMarker name={`OfflineLimitWarnings:${variant}`} />;
}

/** Stands in for the failure screen of a device database that could not be opened. */
export function LocalDbErrorScreen() {
  const { colors } = useTheme();
  const { logout } = useAuth();
  // Builds both buttons of the screen; `primary` changes the colours and nothing else.
  const action = (label: string, onPress: () => void, primary: boolean) => (
    <Pressable
      onPress={onPress}
      pressedOpacity={0.85}
      style={{
        ...fontFaces.semibold,
        fontSize: 15,
        padding: "12px 22px",
        borderRadius: borderRadius.md,
        background: primary ? colors.primary : colors.surface,
        color: primary ? colors.white : colors.textPrimary,
      }}
    >
      {label}
    </Pressable>
  );
  // Fixed with inset 0, so the screen covers the whole viewport wherever it is mounted.
  return (
    <main
      style={{
        position: "fixed",
        inset: 0,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        gap: 16,
        background: colors.background,
        color: colors.textPrimary,
      }}
    >
      <h1 style={{ ...fontFaces.bold, fontSize: 20, margin: 0 }}>No se pudo abrir la base de este equipo</h1>
      <div style={{ display: "flex", gap: 12 }}>
        {/* The boot's retry comes with the local-database context. */}
        {action("Reintentar", () => undefined, true)}
        {action("Cerrar sesión", () => void logout(), false)}
      </div>
    </main>
  );
}

export interface ConnectionStatusPillProps {
  variant: "header" | "sidebar";
  collapsed?: boolean;
}

export function ConnectionStatusPill({ variant }: ConnectionStatusPillProps) {
  return <StubMarker name={`ConnectionStatusPill:${variant}`} />;
}
