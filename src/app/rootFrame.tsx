/*
 * Mounts the root of the application: a gate that loads the typeface, the nested providers that
 * share state, and inside them the current route with the elements common to all routes. Importing
 * the module also wires the areas together, before any `RootFrame` can be drawn. What the frame
 * shows is a component of its own because it reads the theme, which is available only below the
 * provider that `RootFrame` draws.
 */
import { lazy, Suspense, useEffect } from "react";
import { Outlet } from "react-router";
import { KioskChargeBanner } from "../channels/kioskChargeBanner.tsx";
import { KioskCobroProvider } from "../channels/kioskCobroContext.tsx";
import { KioskOrdersProvider } from "../channels/kioskOrdersContext.tsx";
import { OfflineProvider } from "../localdb/offlineContext.tsx";
import { PosOrdersProvider } from "../selling/posOrders/posOrdersContext.tsx";
import { AuthProvider } from "../session/auth.tsx";
import { PosConfigProvider } from "../session/posConfigContext.tsx";
import { StoreProvider } from "../session/storeContext.tsx";
import { CatalogSyncProvider } from "../sync/catalogSyncContext.tsx";
import { ConnectivityProvider } from "../sync/connectivityContext.tsx";
import { SyncProvider } from "../sync/syncContext.tsx";
import { AlertHost } from "../ui/alertHost.tsx";
import { FontGate } from "../ui/fontGate.tsx";
import { loadAppFonts } from "../ui/fonts.ts";
import { LocaleProvider } from "../ui/locale.tsx";
import { useOrientationLock } from "../ui/orientation.ts";
import { SafeAreaProvider } from "../ui/safeAreaProvider.tsx";
import { StatusBar } from "../ui/statusBar.tsx";
import { ThemeProvider, useTheme } from "../ui/theme.tsx";
import { ToastProvider } from "../ui/toast.tsx";
import { removeLegacyCatalogDb } from "./legacyCatalogDb.ts";
import { NavVisibilityProvider } from "./navVisibility.tsx";
import { SyncedRegisterProvider, SyncedShiftProvider } from "./shiftMount.tsx";
import { SyncedCustomersProvider } from "./syncedCustomers.tsx";
import { wireAreas } from "./wiring.ts";

// A side effect of the import: it runs once, after the modules imported above have been evaluated
// and before the first draw.
wireAreas();

// Compiled into the end-to-end build only: elsewhere the condition is a constant false and the module is left out.
const E2eHooks = import.meta.env.NORVANE_E2E_HOOKS ? lazy(() => import("./e2eHooks.tsx")) : null;

export interface RootFrameProps {
  /** Loads the typeface the frame waits for. */
  loadFonts?: () => Promise<void>;
}

/** The root layout: the typeface, then every shared holder in its fixed order around the frame. */
export function RootFrame({ loadFonts = loadAppFonts }: RootFrameProps) {
  // Context flows inward, so a holder can read only the ones outside it. The theme, for example,
  // can use the session but not the reverse, and the synced shift can use the offline and sync
  // holders. Before moving a holder, check which contexts it and those between its old and new
  // place read. `Frame` is innermost and can reach them all.
  return (
    <FontGate load={loadFonts}>
      <SafeAreaProvider>
        <AuthProvider>
          <ThemeProvider>
            <NavVisibilityProvider>
              <LocaleProvider>
                <OfflineProvider>
                  <SyncProvider>
                    <SyncedShiftProvider>
                      <CatalogSyncProvider>
                        <StoreProvider>
                          <PosConfigProvider>
                            <ToastProvider>
                              <ConnectivityProvider>
                                <SyncedRegisterProvider>
                                  <SyncedCustomersProvider>
                                    <KioskOrdersProvider>
                                      <PosOrdersProvider>
                                        <KioskCobroProvider>
                                          <Frame />
                                        </KioskCobroProvider>
                                      </PosOrdersProvider>
                                    </KioskOrdersProvider>
                                  </SyncedCustomersProvider>
                                </SyncedRegisterProvider>
                              </ConnectivityProvider>
                            </ToastProvider>
                          </PosConfigProvider>
                        </StoreProvider>
                      </CatalogSyncProvider>
                    </SyncedShiftProvider>
                  </SyncProvider>
                </OfflineProvider>
              </LocaleProvider>
            </NavVisibilityProvider>
          </ThemeProvider>
        </AuthProvider>
      </SafeAreaProvider>
    </FontGate>
  );
}

/** Inside the innermost holder: the status bar, the current route, the kiosk charge banner and the dialogs. */
function Frame() {
  const { theme } = useTheme();
  useOrientationLock("all");
  // The empty dependency list gives one run per mount, after the first draw. The removal is not
  // awaited, so the screen does not wait for the old database to go.
  useEffect(() => {
    void removeLegacyCatalogDb();
  }, []);
  // Only the theme "normal" takes dark status bar content; a theme added later gets light unless
  // it is named here. The charge banner and the dialogs stand beside the outlet, not within a
  // route, so they stay mounted when the route changes. The test hooks have their own `Suspense`
  // boundary, so loading them does not hide the rest of the frame.
  return (
    <>
      <StatusBar style={theme === "normal" ? "dark" : "light"} />
      <Outlet />
      <KioskChargeBanner />
      <AlertHost />
      {E2eHooks ? (
        <Suspense fallback={null}>
          <E2eHooks />
        </Suspense>
      ) : null}
    </>
  );
}
