/*
 * Checks that a route tree handed to the router in two steps behaves like the whole tree. The real
 * route file names give the full tree, `discoveredTree` splits it into a starting part and a patch
 * applied on navigation, and the ids the router matches are compared with those `matchRoutes`
 * finds in the full tree.
 */
import { createMemoryRouter, matchRoutes, type RouteObject } from "react-router";
import { describe, expect, it } from "vitest";
import { appRouteTree } from "./appRouteTree.ts";
import type { RouteLoader } from "./fileRoutes.ts";
import { discoveredTree } from "./routeDiscovery.ts";

// The tree of the real route files, each drawing nothing, so that a navigation loads no screen.
const files: Record<string, RouteLoader> = Object.fromEntries(
  Object.keys(import.meta.glob(["/routes/**/*.tsx", "!/routes/**/*.test.tsx"])).map((file) => [
    file,
    async () => ({ default: () => null }),
  ]),
);
/**
 * The screens present from the start, besides the root frame and the unmatched route.
 */
const FIRST_SCREEN = new Set(["index", "login"]);

/**
 * Compares by id, since the two sides come from separately built trees whose route objects differ.
 */
const idsOf = (matches: { route: RouteObject }[] | null) => matches?.map((match) => match.route.id) ?? [];

async function routerAt(path: string) {
  const { routes, patchRoutesOnNavigation } = discoveredTree(appRouteTree(files), FIRST_SCREEN);
  const router = createMemoryRouter(routes, { initialEntries: [path], patchRoutesOnNavigation });
  // A path outside the starting part is matched only after the patch, so the router may still be
  // initializing. The state is checked first because a subscriber hears only later changes.
  await new Promise<void>((resolve) => {
    if (router.state.initialized) resolve();
    else router.subscribe((state) => state.initialized && resolve());
  });
  return router;
}

/**
 * Counts every node, layouts included: one for the route itself plus all its descendants.
 */
const countRoutes = (routes: readonly RouteObject[]): number =>
  routes.reduce((sum, route) => sum + 1 + countRoutes(route.children ?? []), 0);

describe("the route tree discovered on navigation", () => {
  it("starts with the root frame, the first screen's routes and the unmatched route only", () => {
    const { routes } = discoveredTree(appRouteTree(files), FIRST_SCREEN);
    expect(routes.map((route) => route.id)).toEqual(["_layout"]);
    expect(routes[0]?.children?.map((route) => route.id)).toEqual(["index", "login", "*"]);
  });

  it.each([
    "/",
    "/login",
    "/register",
    "/(app)",
    "/caja",
    "/almacen/productos/editar/7",
    "/ventas/42",
    "/vender/checkout",
    "/(app)/caja",
    "/kiosko",
    "/en/ningun/lado",
  ])("opened at %s, matches what the whole tree matches", async (path) => {
    const router = await routerAt(path);
    expect(idsOf(router.state.matches)).toEqual(idsOf(matchRoutes(appRouteTree(files), path)));
  });

  it("takes the rest of the tree once, on the first navigation away from the first screen", async () => {
    const router = await routerAt("/login");
    // The root frame, "index", "login" and the unmatched route.
    expect(countRoutes(router.routes)).toBe(4);
    for (const path of ["/caja", "/ventas/42", "/en/ningun/lado", "/almacen", "/login"]) {
      await router.navigate(path);
      expect(idsOf(router.state.matches), path).toEqual(idsOf(matchRoutes(appRouteTree(files), path)));
    }
    // A second patch that added routes again would make this count too high, and a partial one too
    // low. The path back to "/login" is included in the walk.
    expect(countRoutes(router.routes)).toBe(countRoutes(appRouteTree(files)));
  });
});
