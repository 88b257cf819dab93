/*
 * Pins down what the menu shows for given permissions and device switches, where a user lands
 * first, which line is lit for a path, and which glyph and label a line gets. Permission tests are
 * built from plain key lists and run against the real menu table, so the expected labels and child
 * counts follow its order and contents. Adding, moving or flagging an entry there means updating
 * the expectations here.
 */
import { describe, expect, it } from "vitest";
import { FEATURES } from "../session/features.ts";
import { permissionAnswers } from "../session/permissionAnswers.ts";
import { es, type TranslationKey } from "../ui/dictionaryEs.ts";
import { getTranslations } from "../ui/translations.ts";
import {
  displayedMenuLabel,
  filterMenuEntries,
  getFirstAllowedRoute,
  isGroup,
  isGroupActive,
  isMenuEntryAvailable,
  isRouteActive,
  type MenuEntry,
  type MenuSwitches,
  menuEntries,
  menuIconFor,
  menuLabelKeys,
} from "./menuModel.ts";

/**
 * The baseline for the filter cases: each case spreads its own switches over this, so a row names
 * only what it turns off.
 */
const allOn: MenuSwitches = {
  ventasEnabled: true,
  restaurantEnabled: true,
  kdsEnabled: true,
  almacenEnabled: true,
  sucursalesEnabled: true,
  syncReviewEnabled: true,
};

const owner = permissionAnswers({ isOwner: true, permissions: [] }).hasPermission;
/**
 * Builds the test for a user who is not the owner and holds just these keys. The function is taken
 * off its object, which is also how the menu code receives and calls it.
 */
const holding = (...permissions: string[]) =>
  permissionAnswers({ isOwner: false, permissions }).hasPermission;

/** A group as "label (children)", a plain entry as its label. */
const outline = (entries: MenuEntry[]) =>
  entries.map((entry) => (entry.children ? `${entry.label} (${entry.children.length})` : entry.label));

describe("filterMenuEntries", () => {
  // Columns are the case name, the permission test, the switches that differ from all on, and the
  // expected outline. In an outline "Reportes (4)" is a group with four children left, and a bare
  // "Restaurante" is a group that collapsed into a plain entry. With everything off the owner
  // loses only the sync review from Reportes, going from 5 to 4, while Caja, Inventarios and
  // Promociones stay because no switch names them.
  it.each<[string, (key: string) => boolean, Partial<MenuSwitches>, string[]]>([
    [
      "the owner",
      owner,
      {},
      [
        "Norvane IA",
        "Vender",
        "Caja",
        "Inventarios (9)",
        "Reportes (5)",
        "Restaurante (3)",
        "KDS",
        "Promociones",
        "Almacén",
        "Sucursales (2)",
      ],
    ],
    [
      "the owner on a device with every section switched off",
      owner,
      {
        ventasEnabled: false,
        restaurantEnabled: false,
        kdsEnabled: false,
        almacenEnabled: false,
        sucursalesEnabled: false,
        syncReviewEnabled: false,
      },
      ["Norvane IA", "Caja", "Inventarios (9)", "Reportes (4)", "Promociones"],
    ],
    ["a cashier", holding("pos:vender", "caja:corte"), {}, ["Vender", "Caja"]],
    [
      "a cashier with selling switched off",
      holding("pos:vender", "caja:corte"),
      { ventasEnabled: false },
      ["Caja"],
    ],
    ["a waiter", holding("restaurante:tomar_ordenes"), {}, ["Restaurante", "KDS"]],
    ["the kitchen display", holding("kds:operar"), {}, ["KDS"]],
    [
      "a user who may manage categories",
      holding("inventarios:gestionar_categorias"),
      {},
      ["Inventarios (1)"],
    ],
    [
      "the sync reviewer while the review is unavailable",
      holding("reportes:diferencias_sync"),
      { syncReviewEnabled: false },
      [],
    ],
    ["the sync reviewer", holding("reportes:diferencias_sync"), {}, ["Reportes (1)"]],
    ["a user holding the owner-only key", holding("owner_only"), {}, []],
    ["a user without permissions", holding(), {}, []],
  ])("%s", (_who, hasPermission, switches, expected) => {
    expect(outline(filterMenuEntries(hasPermission, { ...allOn, ...switches }))).toEqual(expected);
  });

  it("puts a lone child of a collapsing group in the group's place, with the group's label and glyph", () => {
    const [restaurant] = filterMenuEntries(holding("restaurante:tomar_ordenes"), allOn);
    // Route and permissions come from the child "Mesas", label and icon from the group. The exact
    // comparison also proves that neither `children` nor `collapseSingle` is carried over.
    expect(restaurant).toEqual({
      label: "Restaurante",
      icon: "restaurant-outline",
      route: "/(app)/restaurantes",
      anyPermission: ["restaurante:configurar", "restaurante:tomar_ordenes", "restaurante:cobrar"],
    });
    expect(restaurant && isGroup(restaurant)).toBe(false);
  });

  it("keeps a group that does not collapse, with only the children the user may open", () => {
    // Inventarios has no `collapseSingle`, so even a single remaining child stays inside its
    // group.
    const [inventory] = filterMenuEntries(holding("inventarios:gestionar_categorias"), allOn);
    expect(inventory?.children?.map((child) => child.route)).toEqual(["/(app)/categorias"]);
  });

  // The expectation holds only while the flag is off, since the flag adds an employees report
  // under Reportes; the case is skipped once it is on.
  it.skipIf(FEATURES.EMPLEADOS)(
    "leads nowhere under /empleados while the employees flag is off, even for the owner",
    () => {
      // Collects routes at every depth, taking an entry's own route before those of its children.
      const routes = (entries: readonly MenuEntry[]): string[] =>
        entries.flatMap((entry) => [...(entry.route ? [entry.route] : []), ...routes(entry.children ?? [])]);
      const shown = routes(filterMenuEntries(owner, allOn));
      // Guards the next check, which an empty list would also satisfy: a known route must be
      // present before the absence of others means anything.
      expect(shown).toContain("/(app)/proveedores");
      expect(shown.filter((route) => route.startsWith("/(app)/empleados"))).toEqual([]);
    },
  );

  it("never changes the menu table itself", () => {
    const before = JSON.stringify(menuEntries);
    // These keys take both rebuilding branches: Restaurante collapses to its one child, and
    // Reportes is copied with a shorter child list. Either would show in the serialized table if
    // it wrote to the shared entries.
    filterMenuEntries(holding("restaurante:tomar_ordenes", "reportes:ventas"), {
      ...allOn,
      syncReviewEnabled: false,
    });
    expect(JSON.stringify(menuEntries)).toBe(before);
  });
});

describe("getFirstAllowedRoute", () => {
  // The expected route follows menu order, not the order of the keys: the assistant user also
  // holds a cash key but lands on "/(app)" because that entry comes first. The waiters' report
  // reader gets the report's own route, as Restaurante collapses to that single child.
  it.each<[string, (key: string) => boolean, string | null]>([
    ["the owner", owner, "/(app)"],
    ["an assistant user", holding("ia:consultar", "caja:corte"), "/(app)"],
    ["a cashier", holding("pos:vender", "caja:corte"), "/(app)/vender"],
    ["a cash-only user", holding("caja:historial"), "/(app)/caja"],
    ["the kitchen display", holding("kds:operar"), "/(app)/kds"],
    ["a waiter", holding("restaurante:tomar_ordenes"), "/(app)/restaurantes"],
    [
      "a waiters' report reader",
      holding("restaurante:reporte_meseros"),
      "/(app)/restaurante-reportes/meseros",
    ],
    [
      "the sync reviewer, whatever the review's availability",
      holding("reportes:diferencias_sync"),
      "/(app)/diferencias-sync",
    ],
    ["a user without permissions", holding(), null],
  ])("%s: %s", (_who, hasPermission, route) => {
    expect(getFirstAllowedRoute(hasPermission)).toBe(route);
  });
});

describe("isMenuEntryAvailable", () => {
  // "Mesas" is false even for the owner because only top-level labels are looked up, and it is a
  // child of Restaurante. An unknown label such as "Nada" is false too, not an error.
  it.each<[string, (key: string) => boolean, boolean]>([
    ["Restaurante", holding("restaurante:tomar_ordenes"), true],
    ["Restaurante", holding("pos:vender"), false],
    ["Reportes", holding("reportes:diferencias_sync"), true],
    ["KDS", holding("restaurante:cobrar"), true],
    ["Almacén", holding("almacen:gestionar"), true],
    ["Facturación", owner, false],
    ["Empleados", owner, false],
    ["Mesas", owner, false],
    ["Nada", owner, false],
  ])("%s: %s", (label, hasPermission, available) => {
    expect(isMenuEntryAvailable(label, hasPermission)).toBe(available);
  });

  it("answers for a section that the device switches off", () => {
    const waiter = holding("restaurante:tomar_ordenes");
    // The waiter still sees KDS because it has its own switch and accepts the same key; only the
    // Restaurante line goes.
    expect(filterMenuEntries(waiter, { ...allOn, restaurantEnabled: false })).toEqual([
      expect.objectContaining({ label: "KDS" }),
    ]);
    expect(isMenuEntryAvailable("Restaurante", waiter)).toBe(true);
  });
});

describe("isRouteActive", () => {
  // The pairs cover the boundaries of prefix matching: "/vender/pedidos" lies under "/vender",
  // while "/vendedores" merely starts with the same letters. "/almacen" is matched exactly, so
  // "/almacen/entradas" does not light it.
  it.each<[string | undefined, string, boolean]>([
    ["/(app)", "/", true],
    ["/(app)", "/(app)", true],
    ["/(app)", "/caja", false],
    ["/(app)", "/vender", false],
    ["/(app)/vender", "/vender", true],
    ["/(app)/vender", "/vender/pedidos", true],
    ["/(app)/vender", "/vendedores", false],
    ["/(app)/vender", "/(app)/vender", true],
    ["/(app)/almacen", "/almacen", true],
    ["/(app)/almacen", "/almacen/entradas", false],
    ["/(app)/empresa/tiendas", "/empresa/tiendas", true],
    ["/(app)/empresa/tiendas", "/empresa/tiendas/a", true],
    ["/(app)/empresa/tiendas", "/empresa/tiendas/a/b", true],
    ["/(app)/empresa/tiendas", "/empresa", false],
    [undefined, "/", false],
  ])("%s on %s: %s", (route, pathname, active) => {
    expect(isRouteActive(route, pathname)).toBe(active);
  });

  it("finds a group active through any of its children", () => {
    const reports = menuEntries.find((entry) => entry.label === "Reportes");
    if (!reports) throw new Error("sin reportes");
    // The group has no route of its own; it is lit because "/clientes/17" lies under its child
    // "/(app)/clientes".
    expect(isGroupActive(reports, "/clientes/17")).toBe(true);
    expect(isGroupActive(reports, "/caja")).toBe(false);
  });
});

describe("menu glyphs and labels", () => {
  // "Ventas" appears twice in the menu with different glyphs. The one under Reportes wins because
  // that group comes before Sucursales.
  it.each([
    ["Ventas", "receipt-outline"],
    ["Productos", "layers-outline"],
    ["Restaurante", "restaurant-outline"],
    ["Cancelaciones", "close-circle-outline"],
    ["Tiendas", "storefront-outline"],
    ["Nada", undefined],
  ])("%s has the glyph %s", (label, icon) => {
    expect(menuIconFor(label)).toBe(icon);
  });

  it.each([
    ["Norvane IA", "Kestrin POS IA", "es", "Kestrin POS IA"],
    ["Norvane IA", "Norvane IA", "en", "Norvane IA"],
    ["KDS", "Norvane IA", "es", "KDS"],
    ["Complementos", "Norvane IA", "en", "Complementos"],
    ["Caja", "Norvane IA", "en", "Cash Register"],
  ] as const)("%s with the brand label %s in %s shows %s", (label, brandLabel, locale, shown) => {
    expect(displayedMenuLabel(label, brandLabel, getTranslations(locale))).toBe(shown);
  });

  it("gives every menu label a dictionary key whose Spanish text is the label", () => {
    // Walks the key table, not the menu, so a label without a key, such as "Complementos", takes
    // no part here. Listing the mismatched pairs makes a failure name the labels concerned.
    const wrong = Object.entries(menuLabelKeys).filter(([label, key]) => es[key as TranslationKey] !== label);
    expect(wrong).toEqual([]);
  });

  it("shows the dictionary's text for a label whose key it has", () => {
    expect(displayedMenuLabel("Caja", "Norvane IA", { cashRegister: "Cash Register" })).toBe("Cash Register");
    expect(displayedMenuLabel("Ventas", "Norvane IA", { sales: "Sales" })).toBe("Sales");
  });
});
