import type { RouteObject } from "react-router";
import { buildRouteTree, type RouteLoader } from "../routing/fileRoutes.ts";
import { UnmatchedRoute } from "./notFound.tsx";

/** The route tree of the files under routes/, with a last route inside the root frame for every other path. */
export function appRouteTree(files: Record<string, RouteLoader>): RouteObject[] {
  const unmatched: RouteObject = { id: "*", path: "*", Component: UnmatchedRoute };
  return buildRouteTree(files).map((root) =>
    root.index ? root : { ...root, children: [...(root.children ?? []), unmatched] },
  );
}
