/*
 * Decides what a visitor of the app area sees, then lays out the signed-in UI. AppFrame passes
 * through the session and the device database first; once both allow it, it mounts the providers
 * around SignedInArea. That part places the sidebar, the screen stack and the overlays according
 * to window width and path. The width changes styles and the sidebar but not the position of the
 * stack in the tree, which keeps open screens mounted across a resize.
 */
import { useState } from "react";
import { useLocation } from "react-router";
import { useOffline } from "../localdb/offlineContext.tsx";
import { changePassword } from "../org/changePassword.ts";
import { RolesProvider } from "../org/rolesContext.tsx";
import { PrinterProvider } from "../print/printerContext.tsx";
import { ScaleProvider } from "../print/scaleContext.tsx";
import { KdsProvider } from "../restaurant/kdsContext.tsx";
import { PendingFollowupsRunner } from "../selling/checkout/pendingFollowupsRunner.tsx";
import { useAuth } from "../session/auth.tsx";
import { ChangePasswordModal } from "../session/changePasswordModal.tsx";
import { PermissionsProvider } from "../session/permissionsContext.tsx";
import { BackupScheduler } from "../sync/backupScheduler.tsx";
import { CatalogRefreshOnSync } from "../sync/catalogSyncContext.tsx";
import { ClockGuard } from "../sync/clockGuard.tsx";
import { ConnectivityNotices } from "../sync/connectivityNotices.tsx";
import { DeviceRegisteredModal } from "../sync/deviceRegisteredModal.tsx";
import { LocalDbErrorScreen } from "../sync/localDbErrorScreen.tsx";
import { OfflineGate } from "../sync/offlineGate.tsx";
import { OfflineLimitWarnings } from "../sync/offlineLimitWarnings.tsx";
import { RestoredNotice } from "../sync/restoredNotice.tsx";
import { SyncReviewProvider } from "../sync/syncReviewContext.tsx";
import { brandConfigs } from "../ui/brand.ts";
import { LeaveGuardProvider } from "../ui/leaveGuardProvider.tsx";
import { Redirect } from "../ui/navigation.tsx";
import { useResponsive } from "../ui/responsive.ts";
import { useWindowInsets } from "../ui/safeAreaProvider.tsx";
import { ScreenHeaderSlotsProvider } from "../ui/screenHeaderSlots.tsx";
import { ScreenStack } from "../ui/screenStack.tsx";
import { useTheme } from "../ui/theme.tsx";
import { SHELL_HEADER_SLOTS } from "./headerSlots.tsx";
import { PromoBannerModal } from "./promoBanner.tsx";
import { Sidebar } from "./sidebar.tsx";
import { SidebarProvider } from "./sidebarState.tsx";

/**
 * Equals the route id that appRouteTree.ts looks for in its own constant, so a changed layout id
 * has to be changed in both places.
 */
export const APP_LAYOUT_ID = "(app)/_layout";

/** The app area's layout: the first rule that applies decides what it shows. */
export function AppFrame() {
  const { isLoading, isAuthenticated } = useAuth();
  const { status } = useOffline();
  const { colors } = useTheme();
  // Comes before the sign-in check, so that a stored session still being restored is not sent to
  // the login page.
  if (isLoading) return <div style={{ position: "fixed", inset: 0, background: colors.background }} />;
  if (!isAuthenticated) return <Redirect to="/login" />;
  // Returning here keeps the providers, the sidebar and the screens unmounted when the device
  // database failed. A signed-out visitor has already been redirected, whatever the database's
  // status.
  if (status === "error") return <LocalDbErrorScreen />;
  return (
    <PermissionsProvider>
      <RolesProvider>
        <SyncReviewProvider>
          <PrinterProvider>
            <ScaleProvider>
              <KdsProvider>
                <LeaveGuardProvider>
                  <PendingFollowupsRunner />
                  <SignedInArea />
                </LeaveGuardProvider>
              </KdsProvider>
            </ScaleProvider>
          </PrinterProvider>
        </SyncReviewProvider>
      </RolesProvider>
    </PermissionsProvider>
  );
}

/**
 * The promo banner depends on two checks: `promoPending` remembers whether the theme at mount had
 * one and whether it was dismissed, while `visible` also asks the current theme. Switching to a
 * theme without a banner therefore hides it.
 */
function SignedInArea() {
  const { theme, colors } = useTheme();
  const { isTablet } = useResponsive();
  const { pathname } = useLocation();
  const { top } = useWindowInsets();
  // Decided once per mount of the signed-in area, that is once per sign-in or start of the UI.
  const [promoPending, setPromoPending] = useState(() => brandConfigs[theme].promoBanner !== null);
  const kds = pathname.startsWith("/kds");
  // The top inset is applied only together with the sidebar: with an inset of 24, a 768 px window
  // on /caja gets 24 px of padding, while 767 px, or /kds at any width, gets 0.
  const withSidebar = isTablet && !kds;

  // OfflineGate shares the positioned box with the screen stack, beside the sidebar, whereas the
  // overlays after the frame are outside SidebarProvider and the header slots and cannot read
  // their contexts.
  return (
    <>
      {/* The same tree on every width, so that a resize across the threshold keeps the open screens. */}
      <SidebarProvider>
        <ScreenHeaderSlotsProvider slots={SHELL_HEADER_SLOTS}>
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
            <main style={{ flex: 1, minWidth: 0, minHeight: 0, display: "flex", flexDirection: "column" }}>
              <div style={{ position: "relative", flex: 1, minWidth: 0, minHeight: 0, display: "flex" }}>
                <ScreenStack layoutId={APP_LAYOUT_ID} transition={isTablet ? "fade" : "slide"} />
                <OfflineGate />
              </div>
            </main>
          </div>
        </ScreenHeaderSlotsProvider>
      </SidebarProvider>
      <CatalogRefreshOnSync />
      <ClockGuard />
      <ConnectivityNotices />
      <BackupScheduler />
      <OfflineLimitWarnings variant="alert" />
      <RestoredNotice />
      <ChangePasswordModal changePassword={changePassword} />
      <DeviceRegisteredModal />
      <PromoBannerModal
        visible={promoPending && brandConfigs[theme].promoBanner !== null}
        onDismiss={() => setPromoPending(false)}
      />
    </>
  );
}
