/*
 * Holds the navigation table and answers from it what a user sees, where they land, which line is
 * lit and how a line is drawn. The table is built once when the module loads, and the functions
 * share it without writing to it. Filtering applies device switches to top-level entries, then
 * permissions to entries and children, and finally drops or collapses groups. The landing route
 * reuses that filter with every switch on, so it depends on permissions alone. Labels serve as
 * lookup keys for switches, dictionary keys and glyphs, so renaming one means changing those
 * tables too.
 */
import { FEATURES } from "../session/features.ts";
import { CAJA_ANY, KDS_ANY, PERMISSIONS, RESTAURANTE_ANY, VENDER_ANY } from "../session/permissions.ts";
import { withoutAppGroup } from "../ui/appPaths.ts";

/** One line of the menu; the label is also its identity. */
export interface MenuEntry {
  label: string;
  icon: string;
  /** The screen route the entry opens; a group has none. */
  route?: string;
  /**
   * When both this and `anyPermission` are set, the user must hold this key and at least one of
   * the others.
   */
  permission?: string;
  /**
   * One held key is enough. An empty list sets no condition, the same as leaving the field out.
   */
  anyPermission?: readonly string[];
  /** Only on a group: its entries, in order. */
  children?: readonly MenuEntry[];
  /** A group left with one child shows that child in its place. */
  collapseSingle?: boolean;
}

/**
 * Called bare and handed straight to `some`, so it must work detached from its object and ignore
 * the extra index and array arguments.
 */
export type PermissionTest = (key: string) => boolean;

/** The per-device menu switches. */
export interface NavSwitches {
  /**
   * Drops the selling screen "Vender", not the sales reports labelled "Ventas".
   */
  ventasEnabled: boolean;
  /**
   * Drops the Restaurante group; the kitchen display has its own switch and stays.
   */
  restaurantEnabled: boolean;
  kdsEnabled: boolean;
  almacenEnabled: boolean;
  sucursalesEnabled: boolean;
}

export interface MenuSwitches extends NavSwitches {
  /** The store's sync review is available to this user. */
  syncReviewEnabled: boolean;
}

/**
 * The filter and the menu counters recognise the review entry by this route, so the table must use
 * the constant for them to find it.
 */
export const SYNC_REVIEW_ROUTE = "/(app)/diferencias-sync";
export const RESTAURANT_WAITERS_ROUTE = "/(app)/restaurante-reportes/meseros";
export const RESTAURANT_CANCELLATIONS_ROUTE = "/(app)/restaurante-reportes/cancelaciones";

const P = PERMISSIONS;

function buildMenuEntries(): readonly MenuEntry[] {
  // A flagged entry is written as `flag && {...}`, which leaves `false` in its place while the
  // flag is off. The filter at the end removes those, so the remaining entries keep their order.
  // Order matters beyond looks: it decides the landing route and which of two equal labels
  // supplies the glyph.
  const entries: (MenuEntry | false)[] = [
    { label: "Norvane IA", icon: "sparkles-outline", route: "/(app)", permission: P.IA_CONSULTAR },
    { label: "Vender", icon: "desktop-outline", route: "/(app)/vender", anyPermission: VENDER_ANY },
    { label: "Caja", icon: "cash-outline", route: "/(app)/caja", anyPermission: CAJA_ANY },
    FEATURES.FACTURACION && {
      label: "Facturación",
      icon: "receipt-outline",
      route: "/(app)/facturacion",
      permission: P.AJUSTES_GESTIONAR_FACTURACION,
    },
    {
      label: "Inventarios",
      icon: "cube-outline",
      children: [
        {
          label: "Productos",
          icon: "layers-outline",
          route: "/(app)/productos",
          permission: P.INVENTARIOS_VER_PRODUCTOS,
        },
        {
          label: "Categorías",
          icon: "folder-open-outline",
          route: "/(app)/categorias",
          permission: P.INVENTARIOS_GESTIONAR_CATEGORIAS,
        },
        {
          label: "Marcas",
          icon: "pricetags-outline",
          route: "/(app)/marcas",
          permission: P.INVENTARIOS_GESTIONAR_MARCAS,
        },
        {
          label: "Combos",
          icon: "fast-food-outline",
          route: "/(app)/combos",
          permission: P.INVENTARIOS_GESTIONAR_COMBOS,
        },
        {
          label: "Complementos",
          icon: "extension-puzzle-outline",
          route: "/(app)/complementos",
          permission: P.INVENTARIOS_CREAR_EDITAR_PRODUCTOS,
        },
        {
          label: "Insumos",
          icon: "flask-outline",
          route: "/(app)/insumos",
          permission: P.INVENTARIOS_VER_INSUMOS,
        },
        {
          label: "Proveedores",
          icon: "people-circle-outline",
          route: "/(app)/proveedores",
          permission: P.INVENTARIOS_VER_PROVEEDORES,
        },
        {
          label: "Atributos",
          icon: "options-outline",
          route: "/(app)/atributos",
          permission: P.INVENTARIOS_GESTIONAR_ATRIBUTOS,
        },
        {
          label: "Ajustar",
          icon: "swap-vertical-outline",
          route: "/(app)/ajustar-inventario",
          permission: P.INVENTARIOS_AJUSTAR,
        },
      ],
    },
    {
      label: "Reportes",
      icon: "bar-chart-outline",
      children: [
        { label: "Ventas", icon: "receipt-outline", route: "/(app)/ventas", permission: P.REPORTES_VENTAS },
        {
          label: "Clientes",
          icon: "people-outline",
          route: "/(app)/clientes",
          permission: P.REPORTES_VER_CLIENTES,
        },
        {
          label: "Gastos",
          icon: "trending-down-outline",
          route: "/(app)/gastos-report",
          permission: P.REPORTES_GASTOS,
        },
        {
          label: "Productos vendidos",
          icon: "pricetags-outline",
          route: "/(app)/productos-report",
          permission: P.REPORTES_PRODUCTOS_VENDIDOS,
        },
        {
          label: "Diferencias de sincronización",
          icon: "git-compare-outline",
          route: SYNC_REVIEW_ROUTE,
          permission: P.REPORTES_DIFERENCIAS_SYNC,
        },
        ...(FEATURES.EMPLEADOS
          ? [
              {
                label: "Empleados",
                icon: "person-outline",
                route: "/(app)/empleados/reporte",
                permission: P.REPORTES_EMPLEADOS,
              },
            ]
          : []),
      ],
    },
    {
      label: "Restaurante",
      icon: "restaurant-outline",
      collapseSingle: true,
      children: [
        {
          label: "Mesas",
          icon: "grid-outline",
          route: "/(app)/restaurantes",
          anyPermission: RESTAURANTE_ANY,
        },
        {
          label: "Ventas meseros",
          icon: "people-circle-outline",
          route: RESTAURANT_WAITERS_ROUTE,
          permission: P.RESTAURANTE_REPORTE_MESEROS,
        },
        {
          label: "Cancelaciones",
          icon: "close-circle-outline",
          route: RESTAURANT_CANCELLATIONS_ROUTE,
          permission: P.RESTAURANTE_REPORTE_CANCELACIONES,
        },
      ],
    },
    FEATURES.KDS && { label: "KDS", icon: "tv-outline", route: "/(app)/kds", anyPermission: KDS_ANY },
    {
      label: "Promociones",
      icon: "pricetags-outline",
      route: "/(app)/promociones",
      permission: P.PROMOCIONES_GESTIONAR,
    },
    { label: "Almacén", icon: "cube-outline", route: "/(app)/almacen", permission: P.ALMACEN_GESTIONAR },
    {
      label: "Sucursales",
      icon: "business-outline",
      children: [
        {
          label: "Tiendas",
          icon: "storefront-outline",
          route: "/(app)/empresa/tiendas",
          permission: P.SUCURSALES_VER_TIENDAS,
        },
        {
          label: "Ventas",
          icon: "stats-chart-outline",
          route: "/(app)/empresa/reportes",
          permission: P.SUCURSALES_REPORTE,
        },
      ],
    },
  ];
  return entries.filter((entry): entry is MenuEntry => entry !== false);
}

/** Every section of the navigation, in menu order; entries behind a build flag exist only while it is on. */
export const menuEntries: readonly MenuEntry[] = buildMenuEntries();

/** Dictionary key of each label that has one; both "Ventas" share `sales`. */
export const menuLabelKeys: Readonly<Record<string, string>> = {
  "Norvane IA": "norvaneIA",
  Vender: "sell",
  Caja: "cashRegister",
  Inventarios: "inventory",
  Productos: "products",
  Categorías: "categories",
  Marcas: "brands",
  Combos: "combos",
  Insumos: "supplies",
  Proveedores: "suppliers",
  Atributos: "attributes",
  Ajustar: "adjust",
  Reportes: "reports",
  Ventas: "sales",
  Clientes: "customers",
  Gastos: "expenseReport",
  "Productos vendidos": "soldProducts",
  "Diferencias de sincronización": "syncDifferences",
  Restaurante: "restaurant",
  Mesas: "restaurantTables",
  "Ventas meseros": "waiterSales",
  Cancelaciones: "restaurantCancellations",
  Promociones: "promotions",
  Almacén: "warehouse",
  Sucursales: "branches",
  Tiendas: "stores",
};

/** Which switch drops which top-level entry. */
const SWITCH_OF_LABEL: Readonly<Record<string, keyof NavSwitches>> = {
  Vender: "ventasEnabled",
  Restaurante: "restaurantEnabled",
  KDS: "kdsEnabled",
  Almacén: "almacenEnabled",
  Sucursales: "sucursalesEnabled",
};

/**
 * A collapsed group is no longer one, since it comes out of the filter without `children`.
 */
export function isGroup(entry: MenuEntry): boolean {
  return entry.children !== undefined;
}

/**
 * Looks only at the entry's own keys. A group in the table carries none and would pass for
 * everyone, so callers must test its children instead.
 */
function passes(entry: MenuEntry, hasPermission: PermissionTest): boolean {
  if (entry.permission && !hasPermission(entry.permission)) return false;
  if (entry.anyPermission && entry.anyPermission.length > 0) return entry.anyPermission.some(hasPermission);
  return true;
}

/** The menu a user sees; `menuEntries` itself is never changed. */
export function filterMenuEntries(hasPermission: PermissionTest, switches: MenuSwitches): MenuEntry[] {
  const shown: MenuEntry[] = [];
  for (const entry of menuEntries) {
    // Labels without a switch give undefined and are never dropped by the device. Only top-level
    // entries reach this lookup, so a child that shares a label is not affected.
    const switchName = SWITCH_OF_LABEL[entry.label];
    if (switchName && !switches[switchName]) continue;
    if (!entry.children) {
      // Pushes the table's own object, not a copy, so whoever receives the list must treat its
      // entries as read-only.
      if (passes(entry, hasPermission)) shown.push(entry);
      continue;
    }
    // The review needs both its permission and its switch; for the other children the route
    // comparison is already true, so permission alone decides.
    const kept = entry.children.filter(
      (child) =>
        passes(child, hasPermission) && (switches.syncReviewEnabled || child.route !== SYNC_REVIEW_ROUTE),
    );
    const [only] = kept;
    // No child left means no group: an empty heading is not shown.
    if (!only) continue;
    if (kept.length === 1 && entry.collapseSingle) {
      // The child supplies the route and permissions, and the group's label and icon replace its
      // own. A waiter left with just "Mesas" thus sees "Restaurante" opening
      // "/(app)/restaurantes". Taking `children` out keeps the result a plain entry.
      const { children: _none, ...plain } = only;
      shown.push({ ...plain, label: entry.label, icon: entry.icon });
    } else {
      // The spread makes a new group object with the shorter list, which leaves the one in the
      // table whole for the next call.
      shown.push({ ...entry, children: kept });
    }
  }
  return shown;
}

/** Whether the top-level entry could be shown to the user, whatever the device switches say. */
export function isMenuEntryAvailable(label: string, hasPermission: PermissionTest): boolean {
  const entry = menuEntries.find((candidate) => candidate.label === label);
  if (!entry) return false;
  // A group counts as available through any child the user may open. The review's switch is not
  // consulted, so a sync reviewer gets true for Reportes even while the filtered menu leaves it
  // out.
  if (entry.children) return entry.children.some((child) => passes(child, hasPermission));
  return passes(entry, hasPermission);
}

const EVERY_SWITCH_ON: MenuSwitches = {
  ventasEnabled: true,
  restaurantEnabled: true,
  kdsEnabled: true,
  almacenEnabled: true,
  sucursalesEnabled: true,
  syncReviewEnabled: true,
};

/** The route of the first section the user may open, or null. */
export function getFirstAllowedRoute(hasPermission: PermissionTest): string | null {
  // With every switch on, the answer can be a section that this device's menu hides.
  const [first] = filterMenuEntries(hasPermission, EVERY_SWITCH_ON);
  if (!first) return null;
  // A group opens nothing itself, so its first permitted child gives the route. A collapsed group
  // has no children and falls to the line below with the route it took over.
  if (first.children) return first.children.find((child) => child.route)?.route ?? null;
  return first.route ?? null;
}

/** Sections whose inner screens are not part of them in the menu. */
const EXACT_ONLY = new Set(["/empresa", "/almacen"]);

/** Whether a menu route belongs to the router's current path (which has no "/(app)"). */
export function isRouteActive(route: string | null | undefined, pathname: string): boolean {
  if (!route) return false;
  // Menu routes carry the "/(app)" group while the router's path normally does not, so both the
  // short and the full form are compared below.
  const short = withoutAppGroup(route);
  if (short === "/") return pathname === "/" || pathname === "/(app)";
  if (pathname === route || pathname === short) return true;
  // The added slash makes the prefix end at a path segment: "/vender" covers "/vender/pedidos" but
  // not "/vendedores".
  return !EXACT_ONLY.has(short) && pathname.startsWith(`${short}/`);
}

/**
 * Looks at children only, so it is false for a plain or collapsed entry; those need
 * `isRouteActive` on their own route.
 */
export function isGroupActive(group: MenuEntry, pathname: string): boolean {
  return (group.children ?? []).some((child) => isRouteActive(child.route, pathname));
}

/** The glyph of the first entry or child with that label, or undefined. */
export function menuIconFor(label: string): string | undefined {
  // Each group is compared before its children, in menu order, so "Ventas" gives the glyph from
  // Reportes and not the one from Sucursales.
  for (const entry of menuEntries) {
    if (entry.label === label) return entry.icon;
    const child = entry.children?.find((candidate) => candidate.label === label);
    if (child) return child.icon;
  }
  return undefined;
}

/**
 * The label a menu shows: the assistant entry takes the brand's own label; any other the dictionary's
 * text for its key when the dictionary has it, else the Spanish label as written.
 */
export function displayedMenuLabel(
  label: string,
  brandMenuLabel: string,
  dictionary: Readonly<Record<string, unknown>>,
): string {
  if (label === "Norvane IA") return brandMenuLabel;
  const key = menuLabelKeys[label];
  const text = key === undefined ? undefined : dictionary[key];
  // Dictionary values are of unknown type, and a missing or empty text would leave the line blank,
  // so anything but a non-empty string falls back to the label. "KDS" has no key and stays "KDS"
  // in each language.
  return typeof text === "string" && text !== "" ? text : label;
}
