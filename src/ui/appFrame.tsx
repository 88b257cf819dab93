/*
 * Decides what the signed-in part of the app shows and builds the frame around its screens.
 * AppFrame checks the session and then the local database; when both allow it, it mounts the
 * nested providers with SignedInArea inside them. As these providers exist just while the checks
 * pass, signing out unmounts them along with the open screens. SignedInArea lays out the sidebar
 * and the screen stack by window width and path, and places the app-wide notices, schedulers and
 * modals beside that layout.
 */
import { useState } from "react";
import { useLocation } from "react-router";
import { useOffline } from "../localdb/offlineStub.ts";
import { RolesProvider } from "../org/stubs.tsx";
import { PrinterProvider } from "../print/printerContext.tsx";
import { ScaleProvider } from "../print/stubs.tsx";
import { KdsProvider } from "../restaurant/stubs.tsx";
import { useAuth } from "../session/auth.tsx";
import { ChangePasswordModal } from "../session/changePasswordModal.tsx";
import { PermissionsProvider } from "../session/permissionsContext.tsx";
import {
  BackupScheduler,
  CatalogRefreshOnSync,
  ClockGuard,
  ConnectivityNotices,
  DeviceRegisteredModal,
  LocalDbErrorScreen,
  OfflineGate,
  OfflineLimitWarnings,
  RestoredNotice,
  SyncReviewProvider,
} from "../sync/stubs.tsx";
import { brandConfigs } from "./brand.ts";
import { Redirect } from "./navigation.tsx";
import { PromoBannerModal } from "./promoBanner.tsx";
import { useResponsive } from "./responsive.ts";
import { useWindowInsets } from "./safeAreaProvider.tsx";
import { ScreenStack } from "./screenStack.tsx";
import { Sidebar } from "./sidebar.tsx";
import { SidebarProvider } from "./sidebarState.tsx";
import { useTheme } from "./theme.tsx";

/**
 * Names this layout to the ScreenStack below.
 */
export const APP_LAYOUT_ID = "(app)/_layout";

/** The app area's layout: the first rule that applies decides what it shows. */
export function AppFrame() {
  const { isLoading, isAuthenticated } = useAuth();
  const { status } = useOffline();
  const { colors } = useTheme();
  // Comes before the sign-in check, so that a session still being read shows a plain background
  // and doesn't send a signed-in user to the login screen.
  if (isLoading) return <div style={{ position: "fixed", inset: 0, background: colors.background }} />;
  if (!isAuthenticated) return <Redirect to="/login" />;
  // Checked after the session, so a signed-out user goes to the login screen even when the local
  // database has failed.
  if (status === "error") return <LocalDbErrorScreen />;
  return (
    <PermissionsProvider>
      <RolesProvider>
        <SyncReviewProvider>
          <PrinterProvider>
            <ScaleProvider>
              <KdsProvider>
                <SignedInArea />
              </KdsProvider>
            </ScaleProvider>
          </PrinterProvider>
        </SyncReviewProvider>
      </RolesProvider>
    </PermissionsProvider>
  );
}

/**
 * A component of its own so that its state begins anew each time the area is mounted, and so that
 * it is drawn inside the providers.
 */
function SignedInArea() {
  const { theme, colors } = useTheme();
  const { isTablet } = useResponsive();
  const { pathname } = useLocation();
  const { top } = useWindowInsets();
  // Decided once per mount of the signed-in area, that is once per sign-in or start of the UI.
  const [promoPending, setPromoPending] = useState(() => brandConfigs[theme].promoBanner !== null);
  // A prefix test, so paths below "/kds" count as well.
  const kds = pathname.startsWith("/kds");
  // On a tablet the frame is a row with the sidebar, padded by the top inset. Under "/kds" it
  // remains a row, but the sidebar and that padding both go, leaving the full area to the screen.
  const withSidebar = isTablet && !kds;

  // The banner needs both the pending flag and a banner in the current theme's brand. The second
  // test matters if the theme changes after mounting: a brand without a banner hides it, while a
  // dismissed banner stays dismissed whatever the theme.
  return (
    <>
      {/* The same tree on every width, so that a resize across the threshold keeps the open screens. */}
      <SidebarProvider>
        <div
          data-testid="app-frame"
          style={{
            position: "fixed",
            inset: 0,
            boxSizing: "border-box",
            display: "flex",
            flexDirection: isTablet ? "row" : "column",
            paddingTop: withSidebar ? top : 0,
            background: colors.background,
          }}
        >
          {withSidebar ? <Sidebar /> : null}
          <div style={{ position: "relative", flex: 1, minWidth: 0, minHeight: 0, display: "flex" }}>
            <ScreenStack layoutId={APP_LAYOUT_ID} transition={isTablet ? "fade" : "slide"} />
            <OfflineGate />
          </div>
        </div>
      </SidebarProvider>
      <CatalogRefreshOnSync />
      <ClockGuard />
      <ConnectivityNotices />
      <BackupScheduler />
      <OfflineLimitWarnings variant="alert" />
      <RestoredNotice />
      <ChangePasswordModal />
      <DeviceRegisteredModal />
      <PromoBannerModal
        visible={promoPending && brandConfigs[theme].promoBanner !== null}
        onDismiss={() => setPromoPending(false)}
      />
    </>
  );
}
