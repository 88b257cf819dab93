import { render, waitFor } from "@testing-library/react";
import { createMemoryRouter, RouterProvider } from "react-router";
import { expect } from "vitest";
import { appRouteTree } from "./appRouteTree.ts";
import type { RouteModule } from "./fileRoutes.ts";

export { appRouteTree };

/** The route files as the UI build mounts them. */
export const routeFiles = import.meta.glob<RouteModule>(["/routes/**/*.tsx", "!/routes/**/*.test.tsx"]);

export function resizeWindow(width: number, height: number): void {
  Object.defineProperty(window, "innerWidth", { configurable: true, value: width });
  Object.defineProperty(window, "innerHeight", { configurable: true, value: height });
  window.dispatchEvent(new Event("resize"));
}

export { storeItem, storeSessionOf } from "../../test/support/storedSession.ts";

/** The whole UI on a memory router, opened at `path`. */
export function renderApp(path: string) {
  const router = createMemoryRouter(appRouteTree(routeFiles), { initialEntries: [path] });
  const view = render(<RouterProvider router={router} />);
  const pathname = () => router.state.location.pathname;
  return {
    ...view,
    router,
    pathname,
    /** Waits until the router reports that path; lazy route files take a moment to load. */
    lands: (expected: string) => waitFor(() => expect(pathname()).toBe(expected)),
  };
}
