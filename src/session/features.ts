export type FeatureFlag = "FACTURACION" | "KDS" | "PEDIDOS_POS" | "EMPLEADOS";

/** Build flags: whole features switched on or off when the UI is built. */
export const FEATURES: Readonly<Record<FeatureFlag, boolean>> = {
  FACTURACION: false,
  KDS: true,
  PEDIDOS_POS: false,
  EMPLEADOS: false,
};
