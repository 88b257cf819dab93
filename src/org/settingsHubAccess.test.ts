/*
 * Checks hubAccess as a pure function, without rendering the hub. Rights written as plain keys
 * pass through the real permissionAnswers, join one of three fixed flag tables, and the result is
 * compared whole against NOTHING with the case's differences laid over it. A row that appears
 * unexpectedly therefore fails a case just as a missing one does.
 */
import { describe, expect, it } from "vitest";
import type { FeatureFlag } from "../session/features.ts";
import { permissionAnswers } from "../session/permissionAnswers.ts";
import { type HubAccess, hubAccess } from "./settingsHubAccess.ts";

/**
 * Written out here instead of read from FEATURES, so changing a build flag leaves these cases
 * alone. With KDS as the one flag on, the employees and invoicing keys open nothing, while the
 * store settings key also opens preparation.
 */
const THIS_BUILD: Record<FeatureFlag, boolean> = {
  FACTURACION: false,
  KDS: true,
  PEDIDOS_POS: false,
  EMPLEADOS: false,
};
const EVERY_FLAG: Record<FeatureFlag, boolean> = {
  FACTURACION: true,
  KDS: true,
  PEDIDOS_POS: true,
  EMPLEADOS: true,
};
const NO_FLAG: Record<FeatureFlag, boolean> = {
  FACTURACION: false,
  KDS: false,
  PEDIDOS_POS: false,
  EMPLEADOS: false,
};

/**
 * The baseline has printers on because the table below passes printing: true in all its cases; the
 * other rows start hidden.
 */
const NOTHING: HubAccess = {
  usersSection: false,
  usersRow: false,
  employeesRow: false,
  invoicing: false,
  printers: true,
  thisDevice: false,
  kiosk: false,
  preparation: false,
  storeConfig: false,
};

/**
 * An owner is built with an empty key list, so the rows expected for one come from isOwner alone.
 */
const user = (keys: string[], isOwner = false) => permissionAnswers({ isOwner, permissions: keys });

describe("the hub's rows by rights and build", () => {
  it.each<[string, ReturnType<typeof user>, Record<FeatureFlag, boolean>, Partial<HubAccess>]>([
    ["a cashier in this build", user(["pos:vender", "caja:corte"]), THIS_BUILD, {}],
    ["only the roles key", user(["ajustes:ver_roles"]), THIS_BUILD, { usersSection: true, usersRow: true }],
    [
      "only the users key",
      user(["ajustes:ver_usuarios"]),
      THIS_BUILD,
      { usersSection: true, usersRow: true },
    ],
    ["the employees key in this build", user(["ajustes:ver_empleados"]), THIS_BUILD, {}],
    [
      "the employees key with the flag on",
      user(["ajustes:ver_empleados"]),
      EVERY_FLAG,
      { usersSection: true, employeesRow: true },
    ],
    ["the kiosk key", user(["ajustes:gestionar_kiosko"]), THIS_BUILD, { kiosk: true }],
    [
      "the store settings key in this build",
      user(["ajustes:tienda"]),
      THIS_BUILD,
      { preparation: true, storeConfig: true },
    ],
    [
      "the store settings key without the kitchen flag",
      user(["ajustes:tienda"]),
      NO_FLAG,
      { storeConfig: true },
    ],
    ["the invoicing key in this build", user(["facturacion:gestionar_config"]), THIS_BUILD, {}],
    [
      "the invoicing key with the flag on",
      user(["facturacion:gestionar_config"]),
      EVERY_FLAG,
      { invoicing: true },
    ],
    [
      "the owner in this build",
      user([], true),
      THIS_BUILD,
      { usersSection: true, usersRow: true, kiosk: true, preparation: true, storeConfig: true },
    ],
    [
      "the owner with every flag on",
      user([], true),
      EVERY_FLAG,
      {
        usersSection: true,
        usersRow: true,
        employeesRow: true,
        invoicing: true,
        kiosk: true,
        preparation: true,
        storeConfig: true,
      },
    ],
  ])("%s", (_, permissions, features, shown) => {
    expect(hubAccess({ permissions, features, printing: true, hasDevice: false })).toEqual({
      ...NOTHING,
      ...shown,
    });
  });

  it.each([
    [true, true],
    [false, false],
  ])("printing %s and a registered device %s give their rows", (printing, hasDevice) => {
    // No keys are given, which shows that these two rows follow their inputs and need no right.
    const access = hubAccess({ permissions: user([]), features: THIS_BUILD, printing, hasDevice });
    expect([access.printers, access.thisDevice]).toEqual([printing, hasDevice]);
  });
});
