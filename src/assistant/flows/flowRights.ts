import { PERMISSIONS } from "../../session/permissions.ts";
import type { Intent } from "../intentDetection.ts";

/** The right each flow's chip and detected command need: each flow writes stock, prices or records. */
export const FLOW_RIGHTS: Readonly<Record<Intent, string>> = {
  inventory: PERMISSIONS.INVENTARIOS_AJUSTAR,
  pricing: PERMISSIONS.INVENTARIOS_CREAR_EDITAR_PRODUCTOS,
  expense: PERMISSIONS.CAJA_GASTO,
  customer: PERMISSIONS.REPORTES_CREAR_EDITAR_CLIENTES,
  product_create: PERMISSIONS.INVENTARIOS_CREAR_EDITAR_PRODUCTOS,
};
