/*
 * Checks the offline limit at its edges and the routes that stay open once it is passed. Times are
 * computed from a fixed instant, so the results do not depend on the clock of the machine.
 */
import { describe, expect, it } from "vitest";
import { isRouteAllowedWhenOfflineLimit, offlineLimit } from "./offlineLimit.ts";

const DAY = 86400000;
const NOW = Date.UTC(2025, 5, 1);

describe("offlineLimit", () => {
  // At 14 days and 1 ms, just under one day remains, and rounding up gives 1. At exactly 15 days
  // the remainder is 0, which is not yet exceeded; one millisecond later it is negative, and the
  // days stay at 0.
  it.each([
    ["no last contact", null, { exceeded: false, daysLeft: 15 }],
    ["a contact just now", NOW, { exceeded: false, daysLeft: 15 }],
    ["a contact an hour ago", NOW - 3600000, { exceeded: false, daysLeft: 15 }],
    ["a contact 14 days and a millisecond ago", NOW - 14 * DAY - 1, { exceeded: false, daysLeft: 1 }],
    ["a contact exactly 15 days ago", NOW - 1296000000, { exceeded: false, daysLeft: 0 }],
    ["a contact 15 days and a millisecond ago", NOW - 1296000001, { exceeded: true, daysLeft: 0 }],
    ["a contact a year ago", NOW - 365 * DAY, { exceeded: true, daysLeft: 0 }],
  ])("%s", (_case, last, expected) => {
    expect(offlineLimit(last, NOW)).toEqual(expected);
  });
});

describe("isRouteAllowedWhenOfflineLimit", () => {
  // "/ajustes" opens only itself, and "-2" is no subpath because a slash must follow the root.
  // Trailing slashes are dropped.
  it.each([
    ["/ajustes", false, true],
    ["/ajustes/", false, true],
    ["/ajustes/este-equipo", false, true],
    ["/ajustes/este-equipo/detalle", false, true],
    ["/ajustes/impresoras", false, false],
    ["/ajustes/este-equipo-2", false, false],
    ["/sincronizacion", false, true],
    ["/sincronizacion/x", false, true],
    ["/sincronizacionx", false, false],
    ["/caja", false, false],
    ["/caja", true, true],
    ["/caja/historial", false, false],
    ["/caja/historial//", true, true],
    ["/cajas", true, false],
    ["/vender", true, false],
    ["/", true, false],
    ["", true, false],
  ])("%j with open shift %s: %s", (path, hasOpenShift, allowed) => {
    expect(isRouteAllowedWhenOfflineLimit(path, { hasOpenShift })).toBe(allowed);
  });

  it("assumes no open shift", () => {
    expect(isRouteAllowedWhenOfflineLimit("/caja")).toBe(false);
  });
});
