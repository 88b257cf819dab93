import type { PatchRoutesOnNavigationFunction, RouteObject } from "react-router";

export interface DiscoveredTree {
  /** The root route with only the first screen's routes and the last route for every other path. */
  routes: RouteObject[];
  /** Gives the router the rest of the tree on the first navigation the first screen's routes do not match. */
  patchRoutesOnNavigation: PatchRoutesOnNavigationFunction;
}

/**
 * The router ranks every route of its tree when it is created: the first screen needs only the root
 * frame's own routes named in `firstScreen`, so the rest (the app area's hundred-odd files) reaches
 * it on the first navigation elsewhere. The unmatched route stays, so any other path asks for them.
 */
export function discoveredTree(tree: RouteObject[], firstScreen: ReadonlySet<string>): DiscoveredTree {
  const [root, ...others] = tree;
  if (root === undefined || root.index || others.length > 0 || root.id === undefined) {
    return { routes: tree, patchRoutesOnNavigation: () => undefined };
  }
  const rootId = root.id;
  const children = root.children ?? [];
  const kept = (route: RouteObject) =>
    route.path === "*" || (route.id !== undefined && firstScreen.has(route.id));
  let rest: RouteObject[] | null = children.filter((route) => !kept(route));
  return {
    routes: [{ ...root, children: children.filter(kept) }],
    patchRoutesOnNavigation: ({ patch }) => {
      if (rest === null) return;
      const later = rest;
      rest = null;
      patch(rootId, later);
    },
  };
}
