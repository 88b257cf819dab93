import { PERMISSIONS } from "../../session/permissions.ts";
import type { Intent } from "../intentDetection.ts";

export interface FlowAccess {
  /** The right its chip and its detected command need: each flow writes stock, prices or records. */
  right: string;
  /** A flow not built yet is treated as one whose right is missing. */
  ready: boolean;
}

export const FLOW_ACCESS: Readonly<Record<Intent, FlowAccess>> = {
  inventory: { right: PERMISSIONS.INVENTARIOS_AJUSTAR, ready: true },
  pricing: { right: PERMISSIONS.INVENTARIOS_CREAR_EDITAR_PRODUCTOS, ready: true },
  expense: { right: PERMISSIONS.CAJA_GASTO, ready: true },
  customer: { right: PERMISSIONS.REPORTES_CREAR_EDITAR_CLIENTES, ready: true },
  product_create: { right: PERMISSIONS.INVENTARIOS_CREAR_EDITAR_PRODUCTOS, ready: true },
};
