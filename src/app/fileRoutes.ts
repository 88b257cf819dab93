import type { ComponentType } from "react";
import type { RouteObject } from "react-router";

export type RouteModule = { default: ComponentType };
export type RouteLoader = () => Promise<RouteModule>;

interface FolderNode {
  layout: { id: string; load: RouteLoader } | null;
  files: { name: string; id: string; load: RouteLoader }[];
  folders: Map<string, FolderNode>;
}

const newFolder = (): FolderNode => ({ layout: null, files: [], folders: new Map() });

/** "(group)" adds no segment, "[param]" is a path parameter, anything else is itself. */
export function pathSegment(name: string): string | null {
  if (/^\(.+\)$/.test(name)) return null;
  const param = /^\[(.+)\]$/.exec(name);
  return param ? `:${param[1]}` : name;
}

/** "/routes/(app)/ventas/[id].tsx" → "(app)/ventas/[id]". */
export function routeIdOf(file: string): string {
  return file.replace(/^.*?routes\//, "").replace(/\.(tsx|ts|jsx|js)$/, "");
}

const lazyComponent = (load: RouteLoader) => async () => ({ Component: (await load()).default });

function toRoutes(folder: FolderNode, folderId: string): RouteObject[] {
  const routes: RouteObject[] = folder.files.map((file) =>
    file.name === "index"
      ? { id: file.id, index: true, lazy: lazyComponent(file.load) }
      : { id: file.id, path: pathSegment(file.name) ?? undefined, lazy: lazyComponent(file.load) },
  );
  for (const [name, child] of folder.folders) {
    const childId = `${folderId}${name}/`;
    const children = toRoutes(child, childId);
    const path = pathSegment(name) ?? undefined;
    if (child.layout) {
      routes.push({ id: child.layout.id, path, lazy: lazyComponent(child.layout.load), children });
    } else if (path && child.files.some((file) => file.name === "index")) {
      routes.push({ id: childId, path, children });
    } else if (path) {
      // A folder with neither layout nor index has no screen of its own: its path is unmatched,
      // not a route that draws nothing.
      routes.push(
        ...children.map((route) => ({ ...route, path: route.path ? `${path}/${route.path}` : path })),
      );
    } else {
      routes.push(...children);
    }
  }
  return routes;
}

/**
 * Builds the router's tree from the files under routes/: `_layout` wraps its folder,
 * `index` is the folder's own path, "(group)" adds no segment, "[param]" is a parameter.
 */
export function buildRouteTree(files: Record<string, RouteLoader>): RouteObject[] {
  const root = newFolder();
  for (const file of Object.keys(files).sort()) {
    const load = files[file];
    if (!load) continue;
    const id = routeIdOf(file);
    const parts = id.split("/");
    const name = parts.pop() ?? "";
    let folder = root;
    for (const part of parts) {
      let next = folder.folders.get(part);
      if (!next) {
        next = newFolder();
        folder.folders.set(part, next);
      }
      folder = next;
    }
    if (name === "_layout") folder.layout = { id, load };
    else folder.files.push({ name, id, load });
  }
  const children = toRoutes(root, "");
  return root.layout
    ? [{ id: root.layout.id, path: "/", lazy: lazyComponent(root.layout.load), children }]
    : [{ id: "/", path: "/", children }];
}
