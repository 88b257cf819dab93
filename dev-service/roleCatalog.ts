/*
 * Defines the permission catalogue and the built-in roles, and brings the stored roles and
 * accounts in line with them. The set of known keys and the module-wide grants of the roles are
 * derived from PERMISSION_CATALOG, so an action added there reaches them without another edit.
 * seedRoles first gives each store its built-in roles and then links accounts that have no
 * role_id. It can be run again: built-in roles already stored are found by name, and linked
 * accounts are skipped.
 */
import type { ServiceDb } from "./db.ts";

/**
 * The module name is also the prefix of every key in its actions. Each catalogue entry passes it a
 * second time to the actions helper, and the two must stay equal.
 */
export interface CatalogModule {
  module: string;
  label: string;
  icon: string;
  actions: { key: string; label: string }[];
}

/**
 * Prefixes each action with its module, so "caja" with the entry "corte" gives the key caja:corte.
 */
const actions = (module: string, entries: [string, string][]) =>
  entries.map(([action, label]) => ({ key: `${module}:${action}`, label }));

/** Every permission a role may hold, grouped by module, in display order. */
export const PERMISSION_CATALOG: readonly CatalogModule[] = [
  {
    module: "pos",
    label: "Punto de venta",
    icon: "cart",
    actions: actions("pos", [
      ["vender", "Vender"],
      ["venta_libre", "Venta libre"],
      ["descuento", "Aplicar descuentos"],
      ["eliminar_pedidos", "Eliminar pedidos"],
    ]),
  },
  {
    module: "caja",
    label: "Caja",
    icon: "cash",
    actions: actions("caja", [
      ["fondo", "Abrir caja con fondo"],
      ["gasto", "Registrar gastos"],
      ["retiro", "Registrar retiros"],
      ["corte", "Hacer corte de caja"],
      ["historial", "Ver historial de cortes"],
    ]),
  },
  {
    module: "inventarios",
    label: "Inventarios",
    icon: "cube",
    actions: actions("inventarios", [
      ["ver_productos", "Ver productos"],
      ["crear_editar_productos", "Crear y editar productos"],
      ["gestionar_categorias", "Gestionar categorías"],
      ["gestionar_marcas", "Gestionar marcas"],
      ["gestionar_combos", "Gestionar combos"],
      ["ver_insumos", "Ver insumos"],
      ["crear_editar_insumos", "Crear y editar insumos"],
      ["ver_proveedores", "Ver proveedores"],
      ["crear_editar_proveedores", "Crear y editar proveedores"],
      ["gestionar_atributos", "Gestionar atributos"],
      ["ajustar", "Ajustar inventario"],
    ]),
  },
  {
    module: "almacen",
    label: "Almacén",
    icon: "business",
    actions: actions("almacen", [
      ["gestionar", "Gestionar el almacén"],
      ["publicar", "Publicar cambios a tiendas"],
      ["reemplazar_precio_propio", "Reemplazar precio propio"],
    ]),
  },
  {
    module: "promociones",
    label: "Promociones",
    icon: "pricetag",
    actions: actions("promociones", [["gestionar", "Gestionar promociones"]]),
  },
  {
    module: "reportes",
    label: "Reportes",
    icon: "bar-chart",
    actions: actions("reportes", [
      ["ventas", "Ver ventas"],
      ["cancelar_ventas", "Cancelar ventas"],
      ["ver_clientes", "Ver clientes"],
      ["crear_editar_clientes", "Crear y editar clientes"],
      ["descuento_clientes", "Descuento a clientes"],
      ["gastos", "Reporte de gastos"],
      ["productos_vendidos", "Productos vendidos"],
      ["empleados", "Reporte de empleados"],
      ["exportar", "Exportar reportes"],
      ["diferencias_sync", "Diferencias de sincronización"],
    ]),
  },
  {
    module: "restaurante",
    label: "Restaurante",
    icon: "restaurant",
    actions: actions("restaurante", [
      ["configurar", "Configurar mesas y áreas"],
      ["tomar_ordenes", "Tomar órdenes"],
      ["cobrar", "Cobrar mesas"],
      ["reporte_meseros", "Reporte de meseros"],
      ["reporte_cancelaciones", "Reporte de cancelaciones"],
    ]),
  },
  {
    module: "kds",
    label: "Monitor de cocina",
    icon: "receipt",
    actions: actions("kds", [["operar", "Operar el monitor de cocina"]]),
  },
  {
    module: "sucursales",
    label: "Sucursales",
    icon: "storefront",
    actions: actions("sucursales", [
      ["ver_dashboard", "Ver panel de la empresa"],
      ["ver_tiendas", "Ver tiendas"],
      ["crear_editar_tiendas", "Crear y editar tiendas"],
      ["reporte", "Reporte de sucursales"],
      ["navegar_tiendas", "Cambiar de tienda"],
    ]),
  },
  {
    module: "ia",
    label: "Asistente",
    icon: "sparkles",
    actions: actions("ia", [["consultar", "Consultar al asistente"]]),
  },
  {
    module: "ajustes",
    label: "Ajustes",
    icon: "settings",
    actions: actions("ajustes", [
      ["ver_usuarios", "Ver usuarios"],
      ["crear_editar_usuarios", "Crear y editar usuarios"],
      ["ver_roles", "Ver roles"],
      ["crear_editar_roles", "Crear y editar roles"],
      ["ver_empleados", "Ver empleados"],
      ["crear_editar_empleados", "Crear y editar empleados"],
      ["gestionar_kiosko", "Gestionar kiosko"],
      ["tienda", "Ajustes de la tienda"],
    ]),
  },
  {
    module: "facturacion",
    label: "Facturación",
    icon: "receipt",
    actions: actions("facturacion", [["gestionar_config", "Configurar facturación"]]),
  },
];

/**
 * Built once when the module loads. Only full keys are in it, so a module name alone, such as
 * "pos", is not a known permission.
 */
const KNOWN_KEYS = new Set(
  PERMISSION_CATALOG.flatMap((module) => module.actions.map((action) => action.key)),
);

export const isKnownPermission = (key: string): boolean => KNOWN_KEYS.has(key);

/**
 * A Set iterates in insertion order, so this list keeps the order of the catalogue.
 */
const ALL_KEYS = [...KNOWN_KEYS];
/**
 * Gives the keys in catalogue order, whatever the order of the arguments. A name that matches no
 * module adds nothing and raises no error, so a misspelt one would silently leave a role short of
 * keys.
 */
const moduleKeys = (...modules: string[]) =>
  PERMISSION_CATALOG.filter((module) => modules.includes(module.module)).flatMap((module) =>
    module.actions.map((action) => action.key),
  );

/** The roles every store starts with, in display order, with the keys each holds. */
export const BUILT_IN_ROLES: readonly { name: string; permissions: readonly string[] }[] = [
  { name: "Administrador", permissions: ALL_KEYS },
  { name: "Gerente General", permissions: ALL_KEYS.filter((key) => key !== "facturacion:gestionar_config") },
  {
    name: "Gerente de Sucursal",
    permissions: [
      ...moduleKeys("pos", "caja", "inventarios", "promociones", "reportes", "restaurante"),
      "ajustes:ver_usuarios",
      "ajustes:ver_roles",
    ],
  },
  {
    name: "Contable - Administrativo",
    permissions: ["caja:historial", ...moduleKeys("reportes"), "sucursales:reporte"],
  },
  { name: "Cajero", permissions: ["pos:vender", "caja:corte"] },
  { name: "Mesero", permissions: ["restaurante:tomar_ordenes"] },
  { name: "Monitor de Cocina (KDS)", permissions: ["kds:operar"] },
  { name: "Anfitrión (Hostess)", permissions: ["restaurante:tomar_ordenes", "restaurante:configurar"] },
  {
    name: "Almacenista",
    permissions: [...moduleKeys("almacen"), "inventarios:ver_productos", "inventarios:ajustar"],
  },
];

/** Gives a store the built-in roles it lacks; the ids of its built-in roles by name. */
export function seedBuiltInRoles(db: ServiceDb, storeId: string): Map<string, number> {
  const insert = db.prepare(
    "INSERT INTO roles (store_id, name, description, permissions, is_system) VALUES (?, ?, NULL, ?, 1)",
  );
  // The is_system test keeps a custom role of the same name from being taken for the built-in one.
  const find = db.prepare("SELECT id FROM roles WHERE store_id = ? AND name = ? AND is_system = 1");
  const ids = new Map<string, number>();
  for (const role of BUILT_IN_ROLES) {
    // A role already stored is left as it is. Changing the keys in BUILT_IN_ROLES therefore
    // affects stores seeded later, not rows that exist.
    const found = find.get(storeId, role.name) as { id: number } | undefined;
    const id =
      found?.id ?? Number(insert.run(storeId, role.name, JSON.stringify(role.permissions)).lastInsertRowid);
    ids.set(role.name, id);
  }
  return ids;
}

/**
 * Order does not matter. Equal lengths plus one-way containment are enough only while neither list
 * repeats a key.
 */
const sameKeys = (a: readonly string[], b: readonly string[]) =>
  a.length === b.length && a.every((key) => b.includes(key));

/**
 * Every store gets its built-in roles and every account a role of its store: the built-in role of its
 * name when its keys are that role's (the owner passes every check, so any keys do), else a custom
 * role of its own holding its keys.
 */
export function seedRoles(db: ServiceDb): void {
  const stores = db.prepare("SELECT id FROM stores").all() as { id: string }[];
  for (const { id } of stores) seedBuiltInRoles(db, id);
  // Taking only accounts without a role_id is what keeps a second run from creating more custom
  // roles for accounts already linked.
  const users = db
    .prepare("SELECT id, store_id, role, permissions, is_owner FROM users WHERE role_id IS NULL")
    .all() as {
    id: string;
    store_id: string;
    role: string | null;
    permissions: string;
    is_owner: number;
  }[];
  for (const user of users) {
    const keys = JSON.parse(user.permissions) as string[];
    const builtIn = BUILT_IN_ROLES.find((role) => role.name === user.role);
    let roleId: number;
    // An account named Cajero with caja:corte and pos:vender matches the built-in role despite the
    // order. With pos:descuento as well it has 3 keys against 2, and gets a custom role called
    // "Cajero (personalizado)".
    if (builtIn && (user.is_owner === 1 || sameKeys(builtIn.permissions, keys))) {
      // Seeding again returns the ids of the roles already there. Its map has an entry for every
      // built-in name, which is what the cast relies on.
      roleId = seedBuiltInRoles(db, user.store_id).get(builtIn.name) as number;
    } else {
      // The account's permission text is copied unchanged, so it gains and loses nothing. Each
      // such account gets a role of its own, even when two hold the same keys.
      roleId = Number(
        db
          .prepare(
            "INSERT INTO roles (store_id, name, description, permissions, is_system) VALUES (?, ?, NULL, ?, 0)",
          )
          .run(user.store_id, customRoleName(user.role), user.permissions).lastInsertRowid,
      );
    }
    // Read back because a custom role's name can differ from the account's old role text. The
    // update leaves the account's permissions alone, so an owner linked by name keeps the keys
    // already stored.
    const role = db.prepare("SELECT name FROM roles WHERE id = ?").get(roleId) as { name: string };
    db.prepare("UPDATE users SET role_id = ?, role = ? WHERE id = ?").run(roleId, role.name, user.id);
  }
}

/** A custom role beside a built-in one of the same name tells itself apart. */
function customRoleName(name: string | null): string {
  // Null and blank names need a name of their own, since there is nothing to add the suffix to.
  if (name === null || name.trim() === "") return "Personalizado";
  return BUILT_IN_ROLES.some((role) => role.name === name) ? `${name} (personalizado)` : name;
}
