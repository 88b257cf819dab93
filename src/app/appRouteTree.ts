import type { RouteObject } from "react-router";
import { APP_GROUP } from "../ui/appPaths.ts";
import { UnmatchedRoute } from "../ui/notFound.tsx";
import { buildRouteTree, type RouteLoader } from "./fileRoutes.ts";

const APP_LAYOUT = "(app)/_layout";

const NothingYet = () => null;
const APP_INDEX = "(app)/index";

/**
 * "/" belongs to the start route, so the app area's own start is also reached at "/(app)": the same
 * route file under the group's name.
 */
function withAppStart(route: RouteObject): RouteObject {
  if (route.index || route.id !== APP_LAYOUT) return route;
  const index = route.children?.find((child) => child.id === APP_INDEX);
  if (!index) return route;
  const group = APP_GROUP.slice(1);
  const start: RouteObject = { id: group, path: group, lazy: index.lazy };
  return { ...route, children: [...(route.children ?? []), start] };
}

/**
 * The route tree of the files under routes/, with the app area's start at "/(app)" and a last route
 * inside the root frame for every other path.
 */
export function appRouteTree(files: Record<string, RouteLoader>): RouteObject[] {
  const unmatched: RouteObject = { id: "*", path: "*", Component: UnmatchedRoute };
  return buildRouteTree(files).map((root) =>
    root.index
      ? root
      : {
          ...root,
          // The window stays empty while the first route files load, as it does while the fonts load.
          HydrateFallback: NothingYet,
          children: [...(root.children ?? []).map(withAppStart), unmatched],
        },
  );
}
