import { render } from "@testing-library/react";
import type { ReactNode } from "react";
import { createMemoryRouter, RouterProvider, useLocation, useNavigationType } from "react-router";
import { type AuthContextValue, AuthProvider, useAuth } from "../../src/session/auth.tsx";
import { LeaveGuardProvider } from "../../src/ui/leaveGuardProvider.tsx";
import { ToastProvider } from "../../src/ui/toast.tsx";

/** The session the screens see, read by the test between steps. */
export interface AuthCapture {
  current(): AuthContextValue;
  Probe: () => null;
}

export function captureAuth(): AuthCapture {
  let value: AuthContextValue | null = null;
  return {
    current() {
      if (!value) throw new Error("the session holder is not mounted");
      return value;
    },
    Probe() {
      value = useAuth();
      return null;
    },
  };
}

function Where() {
  const { pathname } = useLocation();
  const how = useNavigationType();
  return <output data-testid="where">{`${pathname} ${how}`}</output>;
}

/** The page's own session, toasts and leave guards around a few routes and a stand-in of the app area at "/(app)". */
export function renderRoutes(routes: Record<string, ReactNode>, initialEntries: string[]) {
  const auth = captureAuth();
  const router = createMemoryRouter(
    [
      ...Object.entries(routes).map(([path, element]) => ({
        path,
        element: (
          <LeaveGuardProvider>
            {element}
            <Where />
          </LeaveGuardProvider>
        ),
      })),
      {
        path: "/(app)",
        element: (
          <>
            <span>área de la aplicación</span>
            <Where />
          </>
        ),
      },
    ],
    { initialEntries, initialIndex: initialEntries.length - 1 },
  );
  const view = render(
    <AuthProvider>
      <ToastProvider>
        <auth.Probe />
        <RouterProvider router={router} />
      </ToastProvider>
    </AuthProvider>,
  );
  return { ...view, auth, router };
}

/** The route the screens moved to and how: "/(app) REPLACE", "/register PUSH". */
export function whereText(container: HTMLElement): string {
  return container.querySelector('[data-testid="where"]')?.textContent ?? "";
}
