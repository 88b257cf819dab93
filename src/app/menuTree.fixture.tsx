import { act, render, screen, waitFor } from "@testing-library/react";
import { type ReactNode, useState } from "react";
import { createBrowserRouter, RouterProvider, useLocation } from "react-router";
import { expect } from "vitest";
import { StubDeviceHolders } from "../../test/support/contextStubs.tsx";
import type { ServedStandIn } from "../../test/support/sessionHarness.ts";
import { KioskOrdersProvider } from "../channels/kioskOrdersContext.tsx";
import { type KdsCounts, type KdsState, KdsStateProvider } from "../restaurant/kdsContext.tsx";
import { AuthProvider, useAuth } from "../session/auth.tsx";
import { PermissionsProvider } from "../session/permissionsContext.tsx";
import { StoreProvider, useStore } from "../session/storeContext.tsx";
import { SyncReviewProvider } from "../sync/syncReviewContext.tsx";
import { AlertHost } from "../ui/alertHost.tsx";
import { LocaleProvider } from "../ui/locale.tsx";
import { ScreenHeaderSlotsProvider } from "../ui/screenHeaderSlots.tsx";
import { settableStub } from "../ui/settableStub.ts";
import { ThemeProvider } from "../ui/theme.tsx";
import { ToastProvider } from "../ui/toast.tsx";
import { storeSessionOf } from "./appTree.fixture.tsx";
import { SHELL_HEADER_SLOTS } from "./headerSlots.tsx";
import { NavVisibilityProvider } from "./navVisibility.tsx";
import { SidebarProvider } from "./sidebarState.tsx";

export { resizeWindow } from "./appTree.fixture.tsx";

/** The kitchen counts the shell's badge reads, set by the tests. */
export const kdsCountsStub = settableStub<{ counts: KdsCounts }>({
  counts: { nuevo: 0, en_preparacion: 0, listo: 0, active: 0 },
});

const idle = () => undefined;

function StubKds({ children }: { children: ReactNode }) {
  const { counts } = kdsCountsStub.use();
  const value: KdsState = {
    orders: [],
    loading: true,
    connected: false,
    refresh: idle,
    advance: idle,
    config: null,
    stations: [],
    soundOn: true,
    setSoundOn: idle,
    counts,
    assignedStation: null,
    refreshAssignment: idle,
  };
  return <KdsStateProvider value={value}>{children}</KdsStateProvider>;
}

/** Gives a demo account other rights before it signs in. */
export function setRights(
  served: ServedStandIn,
  username: string,
  rights: { owner: boolean; permissions: string[] },
): void {
  served.service.db
    .prepare("UPDATE users SET is_owner = ?, permissions = ? WHERE username = ?")
    .run(rights.owner ? 1 : 0, JSON.stringify(rights.permissions), username);
}

/** The path the drawn tree has reached, which may trail the router's state for a moment. */
function DrawnPath() {
  return <span hidden data-drawn-path={useLocation().pathname} />;
}

const drawnPath = () => document.querySelector("[data-drawn-path]")?.getAttribute("data-drawn-path");

function Ready({ children }: { children: ReactNode }) {
  const { user } = useAuth();
  const { isLoading, organization } = useStore();
  const [ready, setReady] = useState(false);
  // The menus are first drawn once the session and the organisation's stores are known, and then stay.
  if (!ready && user && !isLoading && organization) setReady(true);
  return ready ? children : <p>cargando</p>;
}

/** The holders the menus read, in the app's order, around `ui`. */
function Holders({ children }: { children: ReactNode }) {
  return (
    <AuthProvider>
      <ThemeProvider>
        <NavVisibilityProvider>
          <LocaleProvider>
            <StubDeviceHolders>
              <StoreProvider>
                <ToastProvider>
                  <KioskOrdersProvider>
                    <PermissionsProvider>
                      <SyncReviewProvider>
                        <StubKds>
                          <SidebarProvider>
                            <ScreenHeaderSlotsProvider slots={SHELL_HEADER_SLOTS}>
                              <Ready>{children}</Ready>
                            </ScreenHeaderSlotsProvider>
                          </SidebarProvider>
                        </StubKds>
                      </SyncReviewProvider>
                    </PermissionsProvider>
                  </KioskOrdersProvider>
                </ToastProvider>
              </StoreProvider>
            </StubDeviceHolders>
          </LocaleProvider>
        </NavVisibilityProvider>
      </ThemeProvider>
      <AlertHost />
      <DrawnPath />
    </AuthProvider>
  );
}

export interface MenuTree {
  router: ReturnType<typeof createBrowserRouter>;
  /** Every path the router went through after the first draw. */
  moves: string[];
  pathname(): string;
  /** Whether the app's own history has a screen behind the current one. */
  depth(): number;
}

/**
 * `ui` drawn for a signed-in demo account on every path of a browser router (the history the
 * navigation adapter reads), after the screens of `stack` were opened one over the other.
 */
export async function renderMenuTree(
  served: ServedStandIn,
  username: string,
  ui: ReactNode,
  stack: readonly string[],
): Promise<MenuTree> {
  await storeSessionOf(served, username);
  const [first = "/", ...pushed] = stack;
  window.history.replaceState(null, "", first);
  const router = createBrowserRouter([{ path: "*", element: <Holders>{ui}</Holders> }]);
  render(<RouterProvider router={router} />);
  for (const path of pushed) await act(() => router.navigate(path));
  await waitFor(() => expect(screen.queryByText("cargando")).toBeNull());
  await waitFor(() => expect(drawnPath()).toBe(router.state.location.pathname));
  const moves: string[] = [];
  router.subscribe((state) => moves.push(state.location.pathname));
  const depth = () => {
    const state: unknown = window.history.state;
    const idx = state && typeof state === "object" ? (state as { idx?: unknown }).idx : undefined;
    return typeof idx === "number" ? idx : 0;
  };
  return { router, moves, pathname: () => router.state.location.pathname, depth };
}
