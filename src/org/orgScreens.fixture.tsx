// The users and roles screens under the session, the permissions, the roles holder and the kitchen
// context, over the stand-in; the test signs a demo account in and reads where the screens went.

import { act, render, screen } from "@testing-library/react";
import { type ComponentType, Fragment, type ReactNode } from "react";
import { createMemoryRouter, RouterProvider, useLocation } from "react-router";
import { expect, vi } from "vitest";
import { StubDeviceHolders, setOfflineStub, setSyncStub } from "../../test/support/contextStubs.tsx";
import { setLink } from "../../test/support/monitorLink.ts";
import { settledSignIn } from "../../test/support/pageSignIn.ts";
import type { ServedStandIn } from "../../test/support/sessionHarness.ts";
import { serveStandIn } from "../../test/support/sessionHarness.ts";
import { DEMO_PASSWORD } from "../../test/support/standIn.ts";
import { deleteItemAsync } from "../native/secureItems.ts";
import { KdsProvider } from "../restaurant/kdsContext.tsx";
import { type AuthContextValue, AuthProvider, useAuth } from "../session/auth.tsx";
import { PermissionsProvider } from "../session/permissionsContext.tsx";
import { resetSessionEndedFlag } from "../session/sessionEvents.ts";
import { setSessionMode } from "../session/sessionMode.ts";
import { AUTH_TOKEN_KEY, REFRESH_TOKEN_KEY } from "../session/unauthorizedHandling.ts";
import { ToastProvider } from "../ui/toast.tsx";
import { RoleEditorScreen } from "./roleEditorScreen.tsx";
import { RolesProvider } from "./rolesContext.tsx";
import { UserEditorScreen } from "./userEditorScreen.tsx";
import { UsersRolesScreen } from "./usersRolesScreen.tsx";

export const seen: { auth: AuthContextValue | null; where: string } = { auth: null, where: "" };

function Probe() {
  seen.auth = useAuth();
  return null;
}

function Where() {
  const { pathname, search } = useLocation();
  seen.where = `${pathname}${search}`;
  return null;
}

const screenAt = (element: ReactNode) => (
  <>
    {element}
    <Where />
  </>
);

/** A fresh signed-out page over a fresh stand-in, online, with no device. */
export function startOrgScreens(): { served: ServedStandIn; centro: string } {
  localStorage.clear();
  setSessionMode("none");
  resetSessionEndedFlag();
  const served = serveStandIn();
  setOfflineStub({}, true);
  setSyncStub({}, true);
  act(() => setLink("online"));
  return { served, centro: served.service.storeId("Abarrotes Luna - Centro") };
}

/** Opens `at` ("/ajustes/usuarios") signed in as `username`, once the roles holder has loaded. */
export function mountOrgScreens(at: string, username = "lucia") {
  return mountScreens(at, username, [
    { path: "/ajustes/usuarios", element: <UsersRolesScreen /> },
    { path: "/ajustes/crear-rol", element: <RoleEditorScreen /> },
    { path: "/ajustes/crear-usuario", element: <UserEditorScreen /> },
  ]);
}

/**
 * Opens `at` among `screens` signed in as `username`, under the session, the device holders, the
 * permissions, the roles, the toasts and the kitchen context, and `Around` inside them all.
 */
export async function mountScreens(
  at: string,
  username: string,
  screens: readonly { path: string; element: ReactNode }[],
  Around: ComponentType<{ children: ReactNode }> = Fragment,
) {
  seen.auth = null;
  seen.where = "";
  // A session kept in memory by an earlier test must not be restored before this one signs in.
  await deleteItemAsync(AUTH_TOKEN_KEY);
  await deleteItemAsync(REFRESH_TOKEN_KEY);
  const router = createMemoryRouter(
    [
      ...screens.map(({ path, element }) => ({ path, element: screenAt(element) })),
      { path: "*", element: screenAt(<span>Inicio</span>) },
    ],
    { initialEntries: ["/inicio"] },
  );
  render(
    <AuthProvider>
      <Probe />
      <StubDeviceHolders>
        <PermissionsProvider>
          <RolesProvider>
            <ToastProvider>
              <KdsProvider>
                <Around>
                  <RouterProvider router={router} />
                </Around>
              </KdsProvider>
            </ToastProvider>
          </RolesProvider>
        </PermissionsProvider>
      </StubDeviceHolders>
    </AuthProvider>,
  );
  await vi.waitFor(() => expect(seen.auth?.isLoading).toBe(false));
  await act(async () => {
    await seen.auth?.login(username, DEMO_PASSWORD);
  });
  await vi.waitFor(() => expect(seen.auth?.user?.storeId).toBeTruthy());
  await settledSignIn(seen.auth);
  await act(async () => {
    await router.navigate(at);
  });
  return router;
}

/** A success, warning or error toast by its title and text. */
export const toastOf = (title: string, description: string) =>
  screen.findByRole("status", { name: title, description });

/** The non-GET requests to a path, their bodies in order. */
export const writesTo = (served: ServedStandIn, method: string, path: string) =>
  served.sent
    .filter((request) => request.method === method && request.path === path)
    .map((each) => each.body);
