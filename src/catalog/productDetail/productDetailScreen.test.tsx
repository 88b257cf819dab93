// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import {
  addProducts,
  addSale,
  addUser,
  addWarehouse,
  type ProductFixture,
} from "../../../test/support/catalogFixtures.ts";
import { CENTRO } from "../../../test/support/posDevice.ts";
import { type ServedStandIn, serveStandIn } from "../../../test/support/sessionHarness.ts";
import { renderApp, resizeWindow, routeFiles, storeSessionOf } from "../../app/appTree.fixture.tsx";
import { normalColors } from "../../ui/palettes.ts";
import { resetProductRelationsStore, useProductRelationsStore } from "../productRelationsStore.ts";

/**
 * Both are replaced before each test, and the helpers below read them when called, so a helper
 * must run inside a test or hook and not while the file loads.
 */
let served: ServedStandIn;
let centro: string;

// Transforming the route files takes a while on a busy machine: once, before any route is timed.
beforeAll(async () => {
  for (const load of Object.values(routeFiles)) await load();
}, 120_000);

beforeEach(() => {
  localStorage.clear();
  resizeWindow(1366, 768);
  resetProductRelationsStore();
  served = serveStandIn();
  centro = served.service.storeId(CENTRO);
  // The account that the api helper below signs in with to write supplies, variants and recipe
  // lines.
  addUser(served.service, "gestor", [
    "inventarios:crear_editar_productos",
    "inventarios:crear_editar_insumos",
  ]);
});
afterEach(async () => {
  // Unmounting comes first, so that the app starts nothing new while its open requests are
  // awaited.
  cleanup();
  // What the app had under way ends against this test's stand-in: an answer of the next test's
  // stand-in to a request of this one (a 401 for an unknown session) would sign the next one out.
  await served.settled();
  // Globals and spies are put back last, once no request of this test is under way.
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

// Each step waits on the whole app drawing over the stand-in: generous, for a loaded machine.
const WAIT = { timeout: 20_000 };
/**
 * These two rights are granted one at a time, so that a test shows what that right opens by
 * itself.
 */
const VIEW = "inventarios:ver_productos";
const WAREHOUSE = "almacen:gestionar";

/**
 * The default store is read at each call, so it is the current test's store. One fixture goes in,
 * hence the single id taken from the list.
 */
function product(fields: ProductFixture & Record<string, unknown>, storeId = centro): string {
  const [id] = addProducts(served.service, storeId, [fields]) as [string];
  return id;
}

/**
 * Merges the given fields over the stored JSON and keeps the rest. The product must already exist,
 * otherwise there is no row to read data from.
 */
function setFields(id: string, fields: Record<string, unknown>): void {
  const row = served.service.db.prepare("SELECT data FROM products WHERE id = ?").get(id) as { data: string };
  served.service.db
    .prepare("UPDATE products SET data = ? WHERE id = ?")
    .run(JSON.stringify({ ...JSON.parse(row.data), ...fields }), id);
}

/**
 * The session is stored before the app is drawn, so the first route already opens as this user.
 * Paths are recorded from the first navigation after drawing, which lets sentHome pass even when
 * home has redirected further by the time it looks.
 */
async function openAs(username: string, path: string) {
  await storeSessionOf(served, username);
  const app = renderApp(path);
  const visited: string[] = [];
  app.router.subscribe((state) => visited.push(state.location.pathname));
  /** Waits until the app has gone to its home, wherever that sends the user next. */
  const sentHome = () => waitFor(() => expect(visited).toContain("/(app)"), WAIT);
  return { ...app, sentHome };
}

/** Opens the detail and waits for the product's hero card. */
async function detailAs(username: string, path: string, name: string) {
  // Once this returns the record is loaded, but cards with requests of their own may still be on
  // their way; tests wait for those separately.
  const app = await openAs(username, path);
  await screen.findByRole("heading", { name }, WAIT);
  return app;
}

/**
 * Reads the element after each label in the first region of the page, which must be the hero card.
 * A tile that is not drawn gives null, which differs from a drawn tile showing a dash.
 */
const tileTexts = () => {
  const hero = screen.getAllByRole("region")[0] as HTMLElement;
  return ["Precio venta", "Costo", "Ganancia", "Margen"].map(
    (label) => within(hero).queryByText(label)?.nextElementSibling?.textContent ?? null,
  );
};
/**
 * Queries instead of getting, so that a user without edit rights yields an empty list and not an
 * error.
 */
const editControls = () => screen.queryAllByRole("button", { name: "Editar Producto" });
/**
 * Counts requests sent, whatever their answer: a read that ends in a 500 is listed too.
 */
const monthlyReads = () => served.sent.filter((r) => r.path.startsWith("/sales/product-monthly/"));
/** Writes of another account of the store, so that the session under test stays the only one of its user. */
const api = async (method: string, path: string, body?: unknown) => {
  const token = (await served.service.login("gestor")).access_token;
  return (await (await served.service.call(method, path, token, body)).json()) as Record<string, unknown> & {
    id: string;
  };
};

describe("who sees what", () => {
  it("shows the owner every price tile, a loss in the error colour, and the edit controls", async () => {
    // Selling at 80 what costs 100 gives 80 - 100 = -20, and -20 / 100 = -20.0% on cost.
    const id = product({ name: "Mochila", base_price: 80, cost_price: 100 });
    await detailAs("lucia", `/productos/${id}`, "Mochila");
    expect(screen.getByText("Detalles del Producto")).toBeTruthy();
    expect(tileTexts()).toEqual(["$80.00", "$100.00", "$-20.00", "-20.0%"]);
    expect(screen.getByText("$-20.00").style.color).toBe(hex(normalColors.error));
    expect(editControls()).toHaveLength(2);
  });

  it("gives a user who may only see products the sale price alone, no recipe costs and no edit controls", async () => {
    addUser(served.service, "vista", [VIEW]);
    const id = product({ name: "Agua fresca", base_price: 150, cost_price: 100 });
    // The recipe has real costs, so their absence below comes from the user's rights and not from
    // an empty recipe.
    await withRecipe(id);
    await detailAs("vista", `/productos/${id}`, "Agua fresca");
    expect(tileTexts()).toEqual(["$150.00", null, null, null]);
    const recipe = await screen.findByRole("region", { name: "Insumos" }, WAIT);
    // The line must be on screen before the checks for absence; while the recipe is loading they
    // would pass for the wrong reason.
    await within(recipe).findByText("Harina", undefined, WAIT);
    expect(within(recipe).queryByText("Costo en insumos")).toBeNull();
    // Matches any text that starts with a dollar sign, so the cost of a single line is caught as
    // well as the total.
    expect(within(recipe).queryByText(/^\$/)).toBeNull();
    expect(editControls()).toEqual([]);
  });

  it("lets a warehouse manager without product rights see costs, the location and the stores, and edit", async () => {
    addUser(served.service, "almacen", [WAREHOUSE]);
    const warehouse = addWarehouse(served.service);
    // The product belongs to the warehouse and not to the default store, and is opened through the
    // warehouse's route.
    const id = product(
      { name: "Tarima", base_price: 150, cost_price: 100, ubicacion: "Pasillo 3" },
      warehouse,
    );
    const app = await detailAs("almacen", `/almacen/productos/${id}`, "Tarima");
    expect(tileTexts()).toEqual(["$150.00", "$100.00", "$50.00", "50.0%"]);
    expect(screen.getByText("Ubicación en almacén")).toBeTruthy();
    expect(screen.getByText("Pasillo 3")).toBeTruthy();
    expect(screen.getByRole("region", { name: "En tiendas" })).toBeTruthy();
    fireEvent.click(editControls()[0] as HTMLElement);
    await app.lands(`/almacen/productos/editar/${id}`);
  });

  // The second user may open the same product on the plain store path, as the test above shows for
  // that right; the from=almacen mark alone turns the visit away.
  it.each([
    [
      "a user without the right to see products on the store's route",
      "cajero",
      (id: string) => `/productos/${id}`,
    ],
    [
      "a user who may see products on the warehouse's mark",
      "vista",
      (id: string) => `/productos/${id}?from=almacen`,
    ],
  ])("sends %s home", async (_case, username, path) => {
    addUser(served.service, "vista", [VIEW]);
    const id = product({ name: "Cuaderno" });
    const app = await openAs(username, path(id));
    // Waiting for the redirect first makes the missing heading meaningful: before it, the product
    // might just not have loaded.
    await app.sentHome();
    expect(screen.queryByRole("heading", { name: "Cuaderno" })).toBeNull();
  });
});

describe("loading", () => {
  it("leaves at once, without a message, for a product the service does not know", async () => {
    const app = await openAs("lucia", "/productos/no-existe");
    await app.sentHome();
    expect(screen.queryByRole("alertdialog")).toBeNull();
    expect(monthlyReads()).toEqual([]);
  });

  it("shows the changed record on coming back from the edit screen, without a spinner or a second sales read", async () => {
    const id = product({ name: "Termo" });
    // A sale dated now falls in the year the screen asks for and gives the chart something to
    // show.
    addSale(served.service, centro, {
      createdAt: new Date().toISOString(),
      items: [{ product_id: id, quantity: 2, unit_price: 750 }],
    });
    const app = await detailAs("lucia", `/productos/${id}`, "Termo");
    await screen.findByText("Ingresos mensuales", undefined, WAIT);
    expect(monthlyReads().map((r) => r.query)).toEqual([
      { product_id: id, year: String(new Date().getFullYear()) },
    ]);
    // Clicks the last of the two edit buttons; the warehouse test clicks the first, so both are
    // exercised.
    fireEvent.click(editControls().at(-1) as HTMLElement);
    await app.lands(`/productos/editar/${id}`);
    // The name is changed behind the app's back, so the new heading can only come from reading the
    // record again.
    served.service.db.prepare("UPDATE products SET name = 'Termo grande' WHERE id = ?").run(id);

    // Watching starts before going back, so a spinner that shows only during the return still
    // counts.
    const spinners = watchSpinners();
    await act(() => app.router.navigate(-1));
    await screen.findByRole("heading", { name: "Termo grande" }, WAIT);
    expect(spinners.seen()).toBe(false);
    expect(screen.getByText("Ingresos mensuales")).toBeTruthy();
    // The one read is the one from the first visit; the chart is still there without another.
    expect(monthlyReads()).toHaveLength(1);
  });

  it("asks no monthly sales for a product without a store and shows no chart", async () => {
    const id = product({ name: "Sin tienda" });
    served.override(async (request) => {
      if (!new URL(request.url).pathname.endsWith(`/catalog/products/${id}`)) return undefined;
      const { store_id: _dropped, ...record } = (await (
        await served.service.fetch(request)
      ).json()) as Record<string, unknown>;
      return Response.json(record);
    });
    await detailAs("lucia", `/productos/${id}`, "Sin tienda");
    expect(monthlyReads()).toEqual([]);
    expect(screen.queryByText("Ingresos mensuales")).toBeNull();
  });

  it("shows no chart when the monthly sales fail", async () => {
    const id = product({ name: "Sin ventas" });
    served.override((request) =>
      new URL(request.url).pathname.includes("/sales/product-monthly/")
        ? Response.json({ detail: "Error interno del servicio" }, { status: 500 })
        : undefined,
    );
    await detailAs("lucia", `/productos/${id}`, "Sin ventas");
    // The failing read must have been sent before the chart's absence says anything about failure.
    await waitFor(() => expect(monthlyReads()).toHaveLength(1), WAIT);
    expect(screen.queryByText("Ingresos mensuales")).toBeNull();
    expect(screen.queryByRole("alertdialog")).toBeNull();
  });
});

describe("inventory, tags and configuration", () => {
  it("draws a low stock without a maximum, and no tag row for a subcategory alone", async () => {
    // The fixture's type wants a number here, so null, meaning no maximum, needs the cast. A stock
    // of 5 under a minimum of 10 reads as low.
    const id = product({ name: "Lápiz", stock: 5, min_stock: 10, max_stock: null as unknown as number });
    setFields(id, { show_in_pos: true, has_modifiers: false });
    // Adds a subcategory to the answer only. With neither category nor brand named, productTags
    // returns an empty list and the tag row is left out.
    served.override(async (request) => {
      if (!new URL(request.url).pathname.endsWith(`/catalog/products/${id}`)) return undefined;
      const record = (await (await served.service.fetch(request)).json()) as Record<string, unknown>;
      return Response.json({ ...record, subcategory: { name: "Escritura" } });
    });
    await detailAs("lucia", `/productos/${id}`, "Lápiz");
    const inventory = screen.getByRole("region", { name: "Inventario" });
    expect(within(inventory).getByText("Bajo")).toBeTruthy();
    // The figure stands just before its caption, and a missing maximum shows as a dash.
    expect(within(inventory).getByText("Máximo").previousElementSibling?.textContent).toBe("—");
    expect(within(inventory).getByText("Mínimo").previousElementSibling?.textContent).toBe("10");
    expect(screen.queryByRole("list", { name: "Etiquetas" })).toBeNull();
    const settings = screen.getByRole("region", { name: "Configuración" });
    expect(within(within(settings).getByRole("listitem", { name: "POS" })).getByText("Sí")).toBeTruthy();
    expect(
      within(within(settings).getByRole("listitem", { name: "Complementos" })).getByText("No"),
    ).toBeTruthy();
    expect(screen.queryByRole("region", { name: "Identificación" })).toBeNull();
  });
});

/** A recipe of 250 g of flour kept in kg, below its minimum, and 1 kg of sugar in its own unit. */
async function withRecipe(productId: string) {
  // Supplies are created first because the recipe lines refer to them by id. Flour has 1 kg
  // against a minimum of 5 and is short; sugar has 10 against 1 and is not.
  const flour = await api("POST", `/supplies/?store_id=${centro}`, {
    name: "Harina",
    unit_type: "weight",
    unit: "kg",
    cost_per_unit: 20,
    min_stock: 5,
    current_stock: 1,
  });
  const sugar = await api("POST", `/supplies/?store_id=${centro}`, {
    name: "Azúcar",
    unit_type: "weight",
    unit: "kg",
    cost_per_unit: 30,
    min_stock: 1,
    current_stock: 10,
  });
  // The quantity is in g while the supply is kept in kg, which forces a conversion; the sugar line
  // below needs none.
  await api("POST", `/supplies/products/${productId}`, { supply_id: flour.id, quantity: 250, unit: "g" });
  await api("POST", `/supplies/products/${productId}`, { supply_id: sugar.id, quantity: 1, unit: "kg" });
}

describe("recipe card", () => {
  it("converts a line in another unit, counts the short supplies and adds up the costs", async () => {
    const id = product({ name: "Pan dulce" });
    await withRecipe(id);
    await detailAs("lucia", `/productos/${id}`, "Pan dulce");
    const recipe = await screen.findByRole("region", { name: "Insumos" }, WAIT);
    const flour = await within(recipe).findByRole("article", { name: "Harina" }, WAIT);
    expect(within(flour).getByText("250 g")).toBeTruthy();
    expect(within(flour).getByText("≈ 0.25 kg")).toBeTruthy();
    const sugar = within(recipe).getByRole("article", { name: "Azúcar" });
    // No approximate amount is shown when the line already uses the supply's own unit.
    expect(within(sugar).queryByText(/^≈/)).toBeNull();
    // Only the flour is short, so the count is 1.
    expect(within(recipe).getByText("Stock bajo").previousElementSibling?.textContent).toBe("1");
    // 250 g is 0.25 kg at 20, which is 5, plus 1 kg of sugar at 30 makes 35. Multiplying the raw
    // 250 by 20 would give 5000, so this also proves the conversion.
    expect(within(recipe).getByText("Costo en insumos").previousElementSibling?.textContent).toBe("$35.00");
  });

  it("is not drawn when the recipe cannot be read", async () => {
    const id = product({ name: "Pan salado" });
    await withRecipe(id);
    // Set after the recipe is written, so the card is missing because of the failed read and not
    // because there is nothing to show.
    served.override((request) =>
      new URL(request.url).pathname.includes("/supplies/products/")
        ? Response.json({ detail: "Error interno del servicio" }, { status: 500 })
        : undefined,
    );
    await detailAs("lucia", `/productos/${id}`, "Pan salado");
    // Waits until no spinner is left; a card still loading would otherwise pass for one that is
    // not drawn.
    await waitFor(() => expect(screen.queryByRole("progressbar")).toBeNull(), WAIT);
    expect(screen.queryByRole("region", { name: "Insumos" })).toBeNull();
  });
});

describe("variant stock", () => {
  it("lays two dimensions out as a grid and redraws it when a variant is saved", async () => {
    const id = product({ name: "Playera" });
    // Options are created one after the other and their ids kept in that order, so a position in
    // the list stands for the option of that name.
    const group = async (name: string, ...options: string[]) => {
      const made = await api("POST", `/variants/groups?store_id=${centro}`, { name });
      const ids: string[] = [];
      for (const [order, option] of options.entries()) {
        const body = { variant_group_id: made.id, name: option, sort_order: order };
        ids.push((await api("POST", "/variants/options", body)).id);
      }
      return { id: made.id, options: ids };
    };
    const color = await group("Color", "Rojo", "Azul");
    const size = await group("Talla", "S", "M", "L");
    // Here c and s are positions in the colour and size lists: variant(0, 1, 3, 5) is Rojo in M
    // with stock 3 and minimum 5.
    const variant = (c: number, s: number, stock: number, min_stock: number) =>
      api("POST", `/catalog/products/${id}/variants`, {
        options: { [color.id]: color.options[c], [size.id]: size.options[s] },
        price: 100,
        cost_price: null,
        stock,
        min_stock,
      });
    await variant(0, 0, 0, 0);
    await variant(0, 1, 3, 5);
    await variant(1, 2, 8, 0);

    await detailAs("lucia", `/productos/${id}`, "Playera");
    const card = await screen.findByRole("region", { name: "Variantes" }, WAIT);
    const table = await within(card).findByRole("table", { name: "Color × Talla" }, WAIT);
    // A reload draws the card anew: each reading looks the table up again.
    const cells = () =>
      within(screen.getByRole("table", { name: "Color × Talla" }))
        .getAllByRole("row")
        .map((row) =>
          within(row)
            .queryAllByRole("cell")
            .map((cell) => cell.textContent),
        );
    // The header row is skipped. Rows are colours and columns are sizes, with a dash where no
    // variant exists. "3mín 5" is the stock and its minimum read as one run of text.
    expect(cells().slice(1)).toEqual([
      ["0", "3mín 5", "—"],
      ["—", "—", "8"],
    ]);
    expect(within(table).getByText("0").style.color).toBe(hex(normalColors.error));
    expect(within(table).getByText("3").style.color).toBe(hex(normalColors.warning));
    // Two of the three count as short: the 0, although its minimum is also 0, and the 3 below its
    // minimum of 5.
    expect(within(card).getByText("Stock bajo").previousElementSibling?.textContent).toBe("2");

    // This variant is saved straight through the service, so the app is told through the relations
    // store that the product's variants changed.
    await variant(1, 0, 6, 0);
    await act(() => useProductRelationsStore.getState().variantsChanged(id));
    // Index 2 is the Azul row, after the header and Rojo; its S cell goes from a dash to 6.
    await waitFor(() => expect(cells()[2]).toEqual(["6", "—", "8"]), WAIT);
  });
});

/** Records whether a spinner shows at any moment from now on. */
function watchSpinners() {
  // Once true it stays true, so a spinner that has gone again by the end is still reported.
  let seen = false;
  const observer = new MutationObserver(() => {
    seen ||= document.querySelector('[role="progressbar"]') !== null;
  });
  // Only added or removed nodes trigger a look at the page, anywhere under the body.
  observer.observe(document.body, { childList: true, subtree: true });
  return {
    // Reading the result also ends the watching, so it is meant to be asked once, at the end.
    seen: () => {
      observer.disconnect();
      return seen;
    },
  };
}

/** The colour as jsdom reads a style back. */
function hex(color: string): string {
  // Expects a six-digit hex colour with its leading #. For example #FF8000 becomes 0xFF8000, whose
  // bytes give rgb(255, 128, 0).
  const n = Number.parseInt(color.slice(1), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
}
