import { useMemo } from "react";
import { Navigate, useLocation, useNavigate } from "react-router";
import { routerPathOf } from "./appPaths.ts";
import { useIsScreenFocused, useWhenShown } from "./screenFocus.ts";

/** How screens move, over the router; routes may name the app area's group ("/(app)/caja"). */
export interface Nav {
  /** The router's current path, without the group ("/caja"); the app area's start is "/(app)". */
  pathname: string;
  push(route: string): void;
  replace(route: string): void;
  /** Back one screen; does nothing when the app's own stack has nothing behind the current screen. */
  back(): void;
  canGoBack: boolean;
  /** Back to the first screen of the app's own stack in one move; later moves wait for it to land. */
  dismissAll(): void;
}

/** The position of the current entry in the app's own history, as the router numbers it. */
function stackDepth(): number {
  const state: unknown = window.history.state;
  const idx = state && typeof state === "object" ? (state as { idx?: unknown }).idx : undefined;
  return typeof idx === "number" && idx > 0 ? idx : 0;
}

let dismissing: Promise<void> | null = null;

function afterDismissal(move: () => void): void {
  if (dismissing) void dismissing.then(move);
  else move();
}

/** The moves of the screen it is called in: a screen covered by another moves once it is shown again. */
export function useNav(): Nav {
  const navigate = useNavigate();
  const { pathname, key } = useLocation();
  const whenShown = useWhenShown();
  // biome-ignore lint/correctness/useExhaustiveDependencies: the depth is read again on every move
  return useMemo<Nav>(() => {
    const canGoBack = stackDepth() > 0;
    const move = (how: () => void) => whenShown(() => afterDismissal(how));
    return {
      pathname,
      canGoBack,
      push: (route) => move(() => void navigate(routerPathOf(route))),
      replace: (route) => move(() => void navigate(routerPathOf(route), { replace: true })),
      back: () =>
        move(() => {
          if (stackDepth() > 0) void navigate(-1);
        }),
      dismissAll: () =>
        move(() => {
          const depth = stackDepth();
          if (depth === 0) return;
          dismissing = new Promise<void>((resolve) => {
            window.addEventListener(
              "popstate",
              () => {
                dismissing = null;
                resolve();
              },
              { once: true },
            );
          });
          void navigate(-depth);
        }),
    };
  }, [navigate, pathname, key, whenShown]);
}

/** A redirect that takes routes in either form; on a covered screen it waits until the screen is shown. */
export function Redirect({ to }: { to: string }) {
  const focused = useIsScreenFocused();
  return focused ? <Navigate to={routerPathOf(to)} replace /> : null;
}
