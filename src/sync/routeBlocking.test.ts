/*
 * Pins the route rules with two tables, one for plain paths and one for menu entries. The first
 * mixes exact, nested, trailing-slash and look-alike paths; the second adds the app group prefix
 * and varies offline readiness and link state. Both functions work from their arguments and
 * constant lists, so the cases need no setup.
 */
import { describe, expect, it } from "vitest";
import type { LinkState } from "./monitor.ts";
import { isMenuRouteBlocked, routeNeedsConnection } from "./routeBlocking.ts";

describe("routeNeedsConnection", () => {
  // "/cajas" needs the service although "/caja" does not, because a base matches only whole or
  // followed by a slash. "/vender/pedidos" shows the online-only list winning over "/vender".
  it.each([
    ["/vender", false],
    ["/vender/checkout", false],
    ["/caja/", false],
    ["/caja//", false],
    ["/ajustes", false],
    ["/ajustes/este-equipo", false],
    ["/ajustes/este-equipo/detalle", false],
    ["/clientes", false],
    ["/clientes/estado-cuenta", false],
    ["/restaurantes/session/9", false],
    ["/sincronizacion", false],
    ["/devoluciones/nueva", false],
    ["/ventas/42", false],
    ["/vender/pedidos", true],
    ["/vender/pedidos/3", true],
    ["/restaurantes/config", true],
    ["/ajustes/impresoras", true],
    ["/clientes/17", true],
    ["/clientes/123", true],
    ["/ajustes/este-equipo/nombre", false],
    ["/clientes/estado-cuenta/9", false],
    ["/vender/pedidos/1", true],
    ["/restaurantes", false],
    ["/", true],
    ["", true],
    ["/promociones", true],
    ["/cajas", true],
    ["/vendedores", true],
  ])("%j: %s", (path, needs) => {
    expect(routeNeedsConnection(path)).toBe(needs);
  });
});

describe("isMenuRouteBlocked", () => {
  // The same "/(app)/promociones" is blocked only while offline with offline mode ready;
  // "degraded" does not block it.
  it.each<[string | undefined, boolean, LinkState, boolean]>([
    ["/(app)/caja", true, "offline", false],
    ["/(app)/vender", true, "offline", false],
    ["/(app)/restaurantes", true, "offline", false],
    ["/(app)/promociones", true, "offline", true],
    ["/(app)", true, "offline", true],
    ["/(app)/empresa/tiendas", true, "offline", true],
    ["/(app)/promociones", true, "degraded", false],
    ["/(app)/promociones", true, "online", false],
    ["/(app)/promociones", false, "offline", false],
    [undefined, true, "offline", false],
    ["", true, "offline", false],
  ])("%j with offline mode %s and %s: %s", (route, ready, conn, blocked) => {
    expect(isMenuRouteBlocked(route, ready, conn)).toBe(blocked);
  });
});
