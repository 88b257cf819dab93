import type { FeatureFlag } from "../session/features.ts";
import type { PermissionAnswers } from "../session/permissionAnswers.ts";
import { PERMISSIONS as P } from "../session/permissions.ts";

/** What decides the hub's rows: the user's rights, the build and whether this device is registered. */
export interface HubAccessInput {
  permissions: PermissionAnswers;
  features: Readonly<Record<FeatureFlag, boolean>>;
  printing: boolean;
  hasDevice: boolean;
}

/** The sections and rows of the hub that depend on someone or something; the others always show. */
export interface HubAccess {
  usersSection: boolean;
  usersRow: boolean;
  employeesRow: boolean;
  invoicing: boolean;
  printers: boolean;
  thisDevice: boolean;
  kiosk: boolean;
  preparation: boolean;
  storeConfig: boolean;
}

export function hubAccess({ permissions, features, printing, hasDevice }: HubAccessInput): HubAccess {
  const has = permissions.hasPermission;
  const usersRow = has(P.AJUSTES_VER_USUARIOS) || has(P.AJUSTES_VER_ROLES);
  const employeesRow = features.EMPLEADOS && has(P.AJUSTES_VER_EMPLEADOS);
  return {
    usersSection: usersRow || employeesRow,
    usersRow,
    employeesRow,
    invoicing: features.FACTURACION && (permissions.isOwner || has(P.AJUSTES_GESTIONAR_FACTURACION)),
    printers: printing,
    thisDevice: hasDevice,
    kiosk: has(P.AJUSTES_GESTIONAR_KIOSKO),
    preparation: features.KDS && has(P.AJUSTES_TIENDA),
    storeConfig: has(P.AJUSTES_TIENDA),
  };
}
