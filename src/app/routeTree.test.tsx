// @vitest-environment jsdom
import { cleanup, render, screen } from "@testing-library/react";
import { MemoryRouter, matchRoutes } from "react-router";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { platformAlert } from "../native/platformAlert.ts";
import { getCurrentAlert } from "../ui/alertQueue.ts";
import { FOCUS_OUTLINE_STYLE_ID } from "../ui/focusOutline.ts";
import { appRouteTree, routeFiles } from "./appTree.fixture.tsx";
import { routeIdOf } from "./fileRoutes.ts";
import type { PlaceholderOf, ScreenOwner } from "./placeholderScreen.tsx";

/** The route files of the tree by owning subsystem; every file stands in exactly one row. */
const OWNERS: Record<ScreenOwner, string> = {
  2: "_layout index login register welcome (app)/_layout",
  5: "(app)/sincronizacion (app)/diferencias-sync",
  6: "(app)/ajustes/impresoras (app)/ajustes/ticket-editor (app)/ajustes/basculas",
  7: "(app)/caja",
  8: "(app)/vender/_layout (app)/vender/index (app)/vender/checkout (app)/vender/confirmation (app)/vender/pedidos (app)/ventas/index (app)/ventas/[id] (app)/restaurantes/checkout (app)/restaurantes/confirmation (app)/ajustes/terminal-ecartpay",
  9: "(app)/productos/index (app)/productos/[id] (app)/productos/crear (app)/productos/editar/[id] (app)/productos/subir-catalogo (app)/almacen/productos/_layout (app)/almacen/productos/index (app)/almacen/productos/[id] (app)/almacen/productos/crear (app)/almacen/productos/editar/[id] (app)/almacen/productos/subir-catalogo",
  10: "(app)/categorias/index (app)/atributos/index (app)/marcas/index (app)/combos/index (app)/combos/[id] (app)/combos/crear (app)/complementos (app)/insumos/index (app)/insumos/[id] (app)/insumos/crear",
  11: "(app)/clientes/_layout (app)/clientes/index (app)/clientes/[id] (app)/clientes/estado-cuenta (app)/devoluciones/index (app)/devoluciones/nueva (app)/proveedores/index (app)/proveedores/[id] (app)/proveedores/crear (app)/empleados/index",
  12: "(app)/restaurantes/_layout (app)/restaurantes/index (app)/restaurantes/session/[id] (app)/restaurantes/config (app)/kds/_layout (app)/kds/index (app)/restaurante-reportes/meseros (app)/restaurante-reportes/cancelaciones (app)/ajustes/estaciones",
  13: "(app)/almacen/_layout (app)/almacen/index (app)/almacen/entradas (app)/almacen/nueva-entrada (app)/almacen/transferencias (app)/almacen/nueva-transferencia (app)/almacen/movimiento-detalle (app)/almacen/bitacora (app)/almacen/agregar-desde-tienda (app)/almacen/publicar (app)/almacen/publicaciones (app)/ajustar-inventario",
  14: "(app)/kiosko/cobros-pendientes (app)/kiosko/configuracion (app)/kiosko/categorias (app)/kiosko/marcas (app)/kiosko/promociones (app)/kiosko/contratados (app)/plataformas/_layout (app)/plataformas/index (app)/plataformas/detail (app)/promociones/_layout (app)/promociones/index (app)/promociones/nueva (app)/promociones/[id]",
  15: "(app)/ajustes/_layout (app)/ajustes/index (app)/ajustes/punto-de-venta (app)/ajustes/inventario (app)/ajustes/kiosko (app)/ajustes/informacion (app)/ajustes/este-equipo (app)/ajustes/usuarios (app)/ajustes/crear-usuario (app)/ajustes/crear-rol (app)/ajustes/acerca-norvane-ia (app)/empresa/_layout (app)/empresa/config (app)/empresa/tiendas (app)/empresa/tienda-detalle",
  16: "(app)/empresa/index (app)/empresa/reportes (app)/empresa/mapa (app)/gastos-report/index (app)/productos-report/index (app)/empleados/reporte",
  17: "(app)/index",
  18: "(app)/facturacion/_layout (app)/facturacion/index (app)/facturacion/facturar (app)/facturacion/historial (app)/facturacion/datos-fiscales",
};

/**
 * Turns the rows round, from owner with its files to file with its owner. Object keys come back as
 * strings, so Number restores the numeric owner that the placeholder check compares against. A
 * file listed in two rows would keep just the later owner and leave the map one entry short.
 */
const ownerOf = new Map(
  Object.entries(OWNERS).flatMap(([owner, files]) =>
    files.split(" ").map((file) => [file, Number(owner)] as const),
  ),
);
/**
 * Sorted in the default string order, the same one the ownership keys get before the two lists are
 * compared.
 */
const fileIds = Object.keys(routeFiles).map(routeIdOf).sort();

/**
 * What the checks read from a route module: its component, and the record that a screen exports
 * only while it is a placeholder.
 */
type LoadedRoute = { default: () => React.ReactNode; placeholderOf?: PlaceholderOf };
/**
 * Keyed by route id and filled in beforeAll, so it is still empty while the test tables are being
 * collected. Read it inside a test body, not in a describe body.
 */
const loaded = new Map<string, LoadedRoute>();

// Transforming every route file takes a while on a busy machine: once for the whole file.
beforeAll(async () => {
  // Loading a module also runs its top-level code. The checks of the alert queue and the focus
  // outline below depend on that having happened here.
  for (const [file, load] of Object.entries(routeFiles))
    loaded.set(routeIdOf(file), (await load()) as LoadedRoute);
}, 120_000);
// The title cases leave their screen mounted. Without this, the next case would find two level 1
// headings and getByRole would throw.
afterEach(cleanup);

describe("the route files", () => {
  it("are exactly the tree's 114: 5 at the top and 109 in the app area", () => {
    // Guards against a file named in two rows: the map holds it once, so the size would fall below
    // 114.
    expect(ownerOf.size).toBe(114);
    // Compares in both directions: a new route file without an owner fails, and so does an owner
    // row naming a file that is gone.
    expect(fileIds).toEqual([...ownerOf.keys()].sort());
    // The other five are the root layout, index, login, register and welcome. The app area's own
    // layout starts with "(app)/" too, so it counts among the 109.
    expect(fileIds.filter((id) => id.startsWith("(app)/"))).toHaveLength(109);
  });

  it("are all screens or layouts with a component", () => {
    // The id goes along as the assertion message, so a failure names the file and not just the
    // type it found.
    for (const [id, module] of loaded) expect(typeof module.default, id).toBe("function");
  });

  it("each screen not built yet names its own route and owner, and shows its title in its header", () => {
    const pending: string[] = [];
    for (const [id, module] of loaded) {
      // A built screen has no such export and is skipped, so finishing a screen needs no change
      // here.
      if (!module.placeholderOf) continue;
      pending.push(id);
      // Catches a placeholder copied from another route with its old id, and an owner that
      // disagrees with the table above.
      expect(module.placeholderOf, id).toEqual({ route: id, owner: ownerOf.get(id) });
      const Screen = module.default;
      // Plain DOM reads: a hundred screens through role queries take too long on a busy machine.
      const { container, unmount } = render(
        <MemoryRouter>
          <Screen />
        </MemoryRouter>,
      );
      expect(container.querySelector("header h1")?.textContent, id).not.toBe("");
      expect(container.textContent, id).toContain("Pantalla aún no construida");
      expect(container.textContent, id).not.toMatch(/subsistema/i);
      // The cleanup hook runs only after the whole test, so without this each screen of the loop
      // would stay mounted beside the next ones.
      unmount();
    }
    // Layouts must be real components from the start. The check also holds once no placeholder is
    // left, since every() on an empty list is true.
    expect(pending.every((id) => !id.endsWith("_layout"))).toBe(true);
  });

  it.each([
    ["(app)/vender/pedidos", "Pedidos"],
    ["(app)/caja", "Caja"],
    ["(app)/restaurantes/index", "Mesas"],
    ["(app)/ajustes/este-equipo", "Este equipo"],
  ])("titles %s as %s", (id, title) => {
    const Screen = loaded.get(id)?.default;
    // Names the missing id at once; otherwise React would fail on an undefined component without
    // saying which row is wrong.
    if (!Screen) throw new Error(`no route file ${id}`);
    render(
      <MemoryRouter>
        <Screen />
      </MemoryRouter>,
    );
    // getByRole throws unless exactly one level 1 heading exists, so this also proves that the
    // screen has a single main title.
    expect(screen.getByRole("heading", { level: 1 }).textContent).toBe(title);
  });
});

describe("the root layout's file, once loaded", () => {
  it("has sent the platform's alert call to the dialog queue", () => {
    platformAlert("Aviso", "Un mensaje");
    // A partial match: the queued alert may carry further fields, such as buttons, without failing
    // here.
    expect(getCurrentAlert()).toMatchObject({ title: "Aviso", message: "Un mensaje" });
  });

  it("has removed the focus outline of text fields once", () => {
    // querySelectorAll finds repeated elements with the same id, where getElementById would return
    // the first and hide a second insertion.
    const styles = document.querySelectorAll(`style#${FOCUS_OUTLINE_STYLE_ID}`);
    expect(styles).toHaveLength(1);
    expect(styles[0]?.textContent).toContain("input:focus");
    expect(styles[0]?.textContent).toContain("[contenteditable]:focus");
    expect(styles[0]?.textContent).toContain("outline: none; box-shadow: none;");
  });
});

describe("the route tree", () => {
  // Built while the tests are collected, before beforeAll has run, so it relies on the loader
  // functions alone and not on loaded modules.
  const tree = appRouteTree(routeFiles);
  // Lists the matched ids from the root down to the screen. matchRoutes gives null when nothing
  // matches, which becomes undefined here and so equals no expected list.
  const chain = (path: string) => matchRoutes(tree, path)?.map((match) => match.route.id);

  // The group folder adds its layout to the chain but no segment to the address: "/caja" reaches
  // "(app)/caja", while "/(app)/caja" falls to "*". Only the area's start answers at "/(app)". A
  // bracketed name takes any one segment, so the 7 in "/almacen/productos/editar/7" fills "[id]".
  it.each([
    ["/", ["_layout", "index"]],
    ["/(app)", ["_layout", "(app)/_layout", "(app)"]],
    ["/caja", ["_layout", "(app)/_layout", "(app)/caja"]],
    ["/almacen", ["_layout", "(app)/_layout", "(app)/almacen/_layout", "(app)/almacen/index"]],
    [
      "/almacen/productos/editar/7",
      [
        "_layout",
        "(app)/_layout",
        "(app)/almacen/_layout",
        "(app)/almacen/productos/_layout",
        "(app)/almacen/productos/editar/[id]",
      ],
    ],
    [
      "/restaurantes/checkout",
      ["_layout", "(app)/_layout", "(app)/restaurantes/_layout", "(app)/restaurantes/checkout"],
    ],
    ["/vender/checkout", ["_layout", "(app)/_layout", "(app)/vender/_layout", "(app)/vender/checkout"]],
    ["/(app)/caja", ["_layout", "*"]],
    ["/en/ningun/lado", ["_layout", "*"]],
    // A folder with no screen of its own is a path like any other that matches nothing.
    ["/kiosko", ["_layout", "*"]],
  ])("%s goes through %j", (path, ids) => {
    expect(chain(path)).toEqual(ids);
  });
});
