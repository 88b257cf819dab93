/*
 * Checks the route builder through React Router's own matcher, so the assertions cover which
 * screens a URL reaches as well as the shape of the tree. A made-up set of file names is turned
 * into one tree at load time, and resolve() matches a path against it, giving the chain of route
 * ids and the parameters. Later cases cover paths that must not match and the lazy loading of a
 * component.
 */
import { matchRoutes } from "react-router";
import { describe, expect, it } from "vitest";
import { buildRouteTree, type RouteLoader } from "./fileRoutes.ts";

const load: RouteLoader = async () => ({ default: () => null });
/**
 * The keys have the form "/routes/(app)/vender.tsx", and routeIdOf cuts them back to the listed
 * names, so the ids expected below read like this list.
 */
const files = Object.fromEntries(
  [
    "_layout",
    "index",
    "login",
    "(app)/_layout",
    "(app)/index",
    "(app)/vender",
    "(app)/caja",
    "(app)/ventas/index",
    "(app)/ventas/[id]",
    "(app)/ajustes/_layout",
    "(app)/ajustes/index",
    "(app)/ajustes/este-equipo",
    "(app)/productos/editar/[id]",
    "(app)/almacen/productos/_layout",
    "(app)/almacen/productos/[id]",
  ].map((name) => [`/routes/${name}.tsx`, load]),
);
const tree = buildRouteTree(files);

/** Route ids from the outermost layout to the screen, and the parameters. */
function resolve(path: string) {
  // matchRoutes gives null for an unmatched path, and the && passes that null on for the toBeNull
  // checks. The last match carries the parameters of the whole chain.
  const matches = matchRoutes(tree, path);
  return matches && { chain: matches.map((match) => match.route.id), params: matches.at(-1)?.params };
}

describe("routes from files", () => {
  it.each([
    ["/", ["_layout", "index"]],
    ["/login", ["_layout", "login"]],
    ["/vender", ["_layout", "(app)/_layout", "(app)/vender"]],
    ["/caja", ["_layout", "(app)/_layout", "(app)/caja"]],
    ["/ventas", ["_layout", "(app)/_layout", "(app)/ventas/", "(app)/ventas/index"]],
    ["/ajustes", ["_layout", "(app)/_layout", "(app)/ajustes/_layout", "(app)/ajustes/index"]],
    [
      "/ajustes/este-equipo",
      ["_layout", "(app)/_layout", "(app)/ajustes/_layout", "(app)/ajustes/este-equipo"],
    ],
  ])("%s goes through %j", (path, chain) => {
    expect(resolve(path)?.chain).toEqual(chain);
  });

  it.each([
    ["/ventas/42", "(app)/ventas/[id]", { id: "42" }],
    ["/productos/editar/p-1", "(app)/productos/editar/[id]", { id: "p-1" }],
    ["/almacen/productos/7", "(app)/almacen/productos/[id]", { id: "7" }],
  ])("%s fills the parameter of %s", (path, screen, params) => {
    const found = resolve(path);
    expect(found?.chain.at(-1)).toBe(screen);
    expect(found?.chain).toContain("(app)/_layout");
    expect(found?.params).toEqual(params);
  });

  // Only [id] sits in productos/editar, so its path grows on the way up, from ":id" to
  // "editar/:id" to "productos/editar/:id", and no route is made for either folder.
  it("leaves a folder with neither index nor layout unmatched, and its screens where they were", () => {
    expect(resolve("/productos/editar")).toBeNull();
    expect(resolve("/productos/editar/p-1")?.chain).toEqual([
      "_layout",
      "(app)/_layout",
      "(app)/productos/editar/[id]",
    ]);
  });

  it("gives the group no path segment", () => {
    expect(resolve("/(app)/vender")).toBeNull();
    expect(resolve("/app/vender")).toBeNull();
  });

  it("loads each route's component lazily from its file", async () => {
    const [layout] = tree;
    if (!layout) throw new Error("sin raíz");
    expect(layout.path).toBe("/");
    // lazy resolves to an object with Component, taken from the module's default export; React
    // Router's type for lazy is wider, hence the cast.
    const loaded = await (layout.lazy as () => Promise<{ Component: unknown }>)();
    expect(typeof loaded.Component).toBe("function");
  });
});
