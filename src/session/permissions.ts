/*
 * Holds the permission keys as string constants and groups them into lists that stand for areas of
 * the UI. The checks compare the strings exactly, so a value here has to equal the string in a
 * user's permissions, while the property names matter to code alone. A list can be handed to
 * `hasAnyPermission` or `useRequireAnyPermission`, where one held key is enough and the owner
 * passes without holding any. The role settings further down are plain data, apart from the hidden
 * modules, which depend on a feature flag read once when the module loads.
 */
import { FEATURES } from "./features.ts";

/** The permission keys the UI knows; the owner passes every check and alone passes `OWNER_ONLY`. */
export const PERMISSIONS = {
  POS_VENDER: "pos:vender",
  POS_VENTA_LIBRE: "pos:venta_libre",
  POS_DESCUENTO: "pos:descuento",
  POS_ELIMINAR_PEDIDOS: "pos:eliminar_pedidos",

  CAJA_FONDO: "caja:fondo",
  CAJA_GASTO: "caja:gasto",
  CAJA_RETIRO: "caja:retiro",
  CAJA_CORTE: "caja:corte",
  CAJA_HISTORIAL: "caja:historial",

  INVENTARIOS_VER_PRODUCTOS: "inventarios:ver_productos",
  INVENTARIOS_CREAR_EDITAR_PRODUCTOS: "inventarios:crear_editar_productos",
  INVENTARIOS_GESTIONAR_CATEGORIAS: "inventarios:gestionar_categorias",
  INVENTARIOS_GESTIONAR_MARCAS: "inventarios:gestionar_marcas",
  INVENTARIOS_GESTIONAR_COMBOS: "inventarios:gestionar_combos",
  INVENTARIOS_VER_INSUMOS: "inventarios:ver_insumos",
  INVENTARIOS_CREAR_EDITAR_INSUMOS: "inventarios:crear_editar_insumos",
  INVENTARIOS_VER_PROVEEDORES: "inventarios:ver_proveedores",
  INVENTARIOS_CREAR_EDITAR_PROVEEDORES: "inventarios:crear_editar_proveedores",
  INVENTARIOS_GESTIONAR_ATRIBUTOS: "inventarios:gestionar_atributos",
  INVENTARIOS_AJUSTAR: "inventarios:ajustar",

  ALMACEN_GESTIONAR: "almacen:gestionar",
  ALMACEN_PUBLICAR: "almacen:publicar",
  ALMACEN_REEMPLAZAR_PRECIO_PROPIO: "almacen:reemplazar_precio_propio",

  PROMOCIONES_GESTIONAR: "promociones:gestionar",

  REPORTES_VENTAS: "reportes:ventas",
  REPORTES_CANCELAR_VENTAS: "reportes:cancelar_ventas",
  REPORTES_VER_CLIENTES: "reportes:ver_clientes",
  REPORTES_CREAR_EDITAR_CLIENTES: "reportes:crear_editar_clientes",
  REPORTES_DESCUENTO_CLIENTES: "reportes:descuento_clientes",
  REPORTES_GASTOS: "reportes:gastos",
  REPORTES_PRODUCTOS_VENDIDOS: "reportes:productos_vendidos",
  REPORTES_EMPLEADOS: "reportes:empleados",
  REPORTES_EXPORTAR: "reportes:exportar",
  REPORTES_DIFERENCIAS_SYNC: "reportes:diferencias_sync",

  RESTAURANTE_CONFIGURAR: "restaurante:configurar",
  RESTAURANTE_TOMAR_ORDENES: "restaurante:tomar_ordenes",
  RESTAURANTE_COBRAR: "restaurante:cobrar",
  RESTAURANTE_REPORTE_MESEROS: "restaurante:reporte_meseros",
  RESTAURANTE_REPORTE_CANCELACIONES: "restaurante:reporte_cancelaciones",

  SUCURSALES_VER_DASHBOARD: "sucursales:ver_dashboard",
  SUCURSALES_VER_TIENDAS: "sucursales:ver_tiendas",
  SUCURSALES_CREAR_EDITAR_TIENDAS: "sucursales:crear_editar_tiendas",
  SUCURSALES_REPORTE: "sucursales:reporte",
  SUCURSALES_NAVEGAR_TIENDAS: "sucursales:navegar_tiendas",

  KDS_OPERAR: "kds:operar",

  IA_CONSULTAR: "ia:consultar",

  AJUSTES_VER_USUARIOS: "ajustes:ver_usuarios",
  AJUSTES_CREAR_EDITAR_USUARIOS: "ajustes:crear_editar_usuarios",
  AJUSTES_VER_ROLES: "ajustes:ver_roles",
  AJUSTES_CREAR_EDITAR_ROLES: "ajustes:crear_editar_roles",
  AJUSTES_VER_EMPLEADOS: "ajustes:ver_empleados",
  AJUSTES_CREAR_EDITAR_EMPLEADOS: "ajustes:crear_editar_empleados",
  AJUSTES_GESTIONAR_KIOSKO: "ajustes:gestionar_kiosko",
  AJUSTES_TIENDA: "ajustes:tienda",

  AJUSTES_GESTIONAR_FACTURACION: "facturacion:gestionar_config",

  OWNER_ONLY: "owner_only",
} as const;

/**
 * The union of the key strings, not of the property names: `AJUSTES_GESTIONAR_FACTURACION`
 * contributes "facturacion:gestionar_config". It follows the object by itself as long as that
 * stays `as const`; without it the type would widen to `string`.
 */
export type PermissionKey = (typeof PERMISSIONS)[keyof typeof PERMISSIONS];

/** Any one of these opens the selling area. */
export const VENDER_ANY: readonly string[] = [
  PERMISSIONS.POS_VENDER,
  PERMISSIONS.POS_VENTA_LIBRE,
  PERMISSIONS.POS_DESCUENTO,
];

/**
 * One held key is enough: a user with just "caja:corte" passes
 * `useRequireAnyPermission(CAJA_ANY)`, while one with just "pos:vender" is sent back to the start
 * of the app area.
 */
export const CAJA_ANY: readonly string[] = [
  PERMISSIONS.CAJA_FONDO,
  PERMISSIONS.CAJA_GASTO,
  PERMISSIONS.CAJA_RETIRO,
  PERMISSIONS.CAJA_CORTE,
  PERMISSIONS.CAJA_HISTORIAL,
];

/**
 * The two restaurant report keys are not in the list, so a user who holds just
 * "restaurante:reporte_meseros" does not pass a check against it.
 */
export const RESTAURANTE_ANY: readonly string[] = [
  PERMISSIONS.RESTAURANTE_CONFIGURAR,
  PERMISSIONS.RESTAURANTE_TOMAR_ORDENES,
  PERMISSIONS.RESTAURANTE_COBRAR,
];

/**
 * The restaurant keys are copied in when the module loads, so this must stay below
 * `RESTAURANTE_ANY`, and a key added there counts here too. A user with just "restaurante:cobrar"
 * passes, without "kds:operar".
 */
export const KDS_ANY: readonly string[] = [PERMISSIONS.KDS_OPERAR, ...RESTAURANTE_ANY];

/** Display order of the role names the service creates. */
export const ROLE_ORDER: readonly string[] = [
  "Administrador",
  "Gerente General",
  "Gerente de Sucursal",
  "Contable - Administrativo",
  "Cajero",
  "Mesero",
  "Monitor de Cocina (KDS)",
  "Anfitrión (Hostess)",
  "Almacenista",
];

/** Permission modules the role editor leaves out, compared in lower case. */
export const HIDDEN_PERMISSION_MODULES: readonly string[] = FEATURES.KDS ? [] : ["kds"];

/** Labels the role editor shows in place of the catalogue's, by module name in lower case. */
export const PERMISSION_MODULE_LABEL_OVERRIDES: Readonly<Record<string, string>> = {};
