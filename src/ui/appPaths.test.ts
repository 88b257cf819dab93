/*
 * Checks that a leading app group is dropped from a route, that the result still begins with a
 * slash, and that other routes pass through unchanged.
 */
import { describe, expect, it } from "vitest";
import { withoutAppGroup } from "./appPaths.ts";

describe("withoutAppGroup", () => {
  it.each([
    ["/(app)", "/"],
    ["/(app)/caja", "/caja"],
    ["/(app)/ajustes/este-equipo", "/ajustes/este-equipo"],
    ["/(app)?from=almacen", "/?from=almacen"],
    ["/(app)/almacen/productos?from=almacen", "/almacen/productos?from=almacen"],
    ["/caja", "/caja"],
    ["/login", "/login"],
  ])("%s gives %s", (route, bare) => {
    expect(withoutAppGroup(route)).toBe(bare);
  });
});
