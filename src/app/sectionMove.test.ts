/*
 * Checks which navigation calls the two menu moves make for a given path, target and history. A
 * recording adapter takes the place of the real navigation and keeps the calls in one list, so the
 * assertions cover their order as well as their presence.
 */
import { describe, expect, it } from "vitest";
import { moveToSection, type SectionNav, sidebarMove } from "./sectionMove.ts";

/** A navigation adapter that writes down the moves asked of it, in order. */
function recordingNav(pathname: string, canGoBack: boolean): SectionNav & { calls: string[] } {
  const calls: string[] = [];
  return {
    pathname,
    canGoBack,
    calls,
    dismissAll: () => calls.push("dismissAll"),
    replace: (route) => calls.push(`replace ${route}`),
  };
}

describe("moveToSection", () => {
  // Columns: current path, history, target, expected calls. The first path segments are compared
  // whole, so `/ventas` and `/ventas-report` are different sections. The start has no segment and
  // never counts as the same section, not even against itself.
  it.each([
    ["/vender/pedidos", true, "/(app)/caja", ["dismissAll", "replace /(app)/caja"]],
    ["/vender/pedidos", false, "/(app)/caja", ["replace /(app)/caja"]],
    ["/almacen/entradas", true, "/(app)/almacen", ["replace /(app)/almacen"]],
    ["/vender/pedidos", true, "/(app)/vender", ["replace /(app)/vender"]],
    ["/empresa/tiendas/7", true, "/(app)/empresa/reportes", ["replace /(app)/empresa/reportes"]],
    ["/(app)", true, "/(app)/caja", ["dismissAll", "replace /(app)/caja"]],
    ["/caja", true, "/(app)", ["dismissAll", "replace /(app)"]],
    ["/(app)", true, "/(app)", ["dismissAll", "replace /(app)"]],
    ["/ventas", true, "/(app)/ventas-report", ["dismissAll", "replace /(app)/ventas-report"]],
  ])("from %s (history %s) to %s: %j", (pathname, canGoBack, route, calls) => {
    const nav = recordingNav(pathname, canGoBack);
    moveToSection(nav, route);
    expect(nav.calls).toEqual(calls);
  });
});

describe("sidebarMove", () => {
  // An empty list means the early return: the path equals the route with or without its group.
  it.each([
    ["/caja", "/(app)/caja", []],
    ["/(app)", "/(app)", []],
    ["/vender/pedidos", "/(app)/vender", ["replace /(app)/vender"]],
    ["/vender/pedidos", "/(app)/caja", ["dismissAll", "replace /(app)/caja"]],
    ["/caja", "/(app)/ajustes", ["dismissAll", "replace /(app)/ajustes"]],
  ])("from %s to %s: %j", (pathname, route, calls) => {
    const nav = recordingNav(pathname, true);
    sidebarMove(nav, route);
    expect(nav.calls).toEqual(calls);
  });
});
