// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { useState } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { addProducts } from "../../test/support/catalogFixtures.ts";
import { comboRecord } from "../../test/support/comboFixture.ts";
import type { ServedStandIn } from "../../test/support/sessionHarness.ts";
import { CatalogItemDetailSheet, type CatalogItemDetailSheetProps } from "./catalogItemDetailSheet.tsx";
import type { Brand, Category, ComboItem, Product } from "./catalogRecords.ts";
import { freshStandIn, renderCatalogRoutes, signIn } from "./catalogScreen.fixture.tsx";
import type { Supply } from "./supplyRecords.ts";

/**
 * Replaced before each test, so recorded requests and overrides never carry over from one test to
 * the next.
 */
let served: ServedStandIn;
let centro = "";

beforeEach(() => {
  served = freshStandIn();
  centro = served.service.storeId("Abarrotes Luna - Centro");
});
// Unmounting takes the sheet out of the document, which `screen` searches as a whole; the stubbed
// globals go afterwards, so whatever runs on unmount still sees them.
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

/**
 * Turns a section into a name that can be searched for, so the tests can find `icono-productos` or
 * `icono-insumos` through `data-icon`.
 */
const sectionIcon = (section: string) => `icono-${section}`;

/**
 * The part of the props a test chooses. The callbacks are optional so that a test can leave out
 * the actions; `Holder` supplies the rest.
 */
type Shown = Pick<CatalogItemDetailSheetProps, "type" | "item"> &
  Partial<Pick<CatalogItemDetailSheetProps, "onEdit" | "onDelete">>;

/**
 * Does nothing until `Holder` has rendered and put its own state setter here, which lets code
 * outside React change the sheet's item.
 */
let show: (next: Shown | null) => void = () => undefined;

/**
 * Stands in for the screen that owns the sheet: closing sets the state to null, which unmounts the
 * sheet instead of passing `visible` as false.
 */
function Holder() {
  const [shown, setShown] = useState<Shown | null>(null);
  show = setShown;
  return shown ? (
    <CatalogItemDetailSheet
      {...(shown as CatalogItemDetailSheetProps)}
      visible
      onClose={() => setShown(null)}
      sectionIcon={sectionIcon}
    />
  ) : null;
}

/** The sheet opened on an item once the owner is signed in; `show` puts another item in it. */
async function open(first: Shown) {
  // The order matters: `Holder` has to be mounted before `show` reaches its state, and signing in
  // first means the sheet's reads are made in the owner's session.
  const view = renderCatalogRoutes({ "/hoja": <Holder /> }, "/hoja");
  await signIn(view, "lucia");
  act(() => show(first));
  return { view, show: (next: Shown | null) => act(() => show(next)) };
}

/** The value under a fact's label. */
const fact = (label: string) =>
  (screen.queryAllByText(label, { selector: "dt" })[0]?.nextElementSibling ?? null) as HTMLElement | null;

/**
 * A line of combo `k1`. Its id comes from the product, so two lines for the same product in one
 * combo would share an id.
 */
const line = (productId: string, quantity: number, name: string | null = null): ComboItem => ({
  id: `l-${productId}`,
  combo_id: "k1",
  product_id: productId,
  product_name: name,
  quantity,
  allows_variant_choice: false,
});

/**
 * Matches both the product list and single products by path prefix. Requests answered by an
 * override are recorded as well, so failed reads count too.
 */
const productReads = () =>
  served.sent.filter((r) => r.method === "GET" && r.path.startsWith("/catalog/products"));

describe("a combo", () => {
  // The cost is 2 × 30 + 1 × 25 = 85, and the percentage is taken on that cost, not on the price:
  // 15 / 85 = 17.6%. A profit of exactly zero takes the gain tone.
  it.each([
    [100, "$15.00 (17.6%)", "gain", "rgb(124, 58, 237)"],
    [80, "$-5.00 (-5.9%)", "loss", "rgb(185, 28, 28)"],
    [85, "$0.00 (0.0%)", "gain", "rgb(124, 58, 237)"],
  ])("priced %d over products costing 85 shows the profit %s", async (price, profit, tone, colour) => {
    const [a = "", b = ""] = addProducts(served.service, centro, [
      { name: "Torta", base_price: 30 },
      { name: "Agua", base_price: 25 },
    ]);
    // The second line carries no name, so it is listed as "Producto" although its product loads as
    // "Agua": the fetched product gives the price, not the label.
    await open({
      type: "combo",
      item: comboRecord({ id: "k1", name: "Comida", price, items: [line(a, 2, "Torta"), line(b, 1)] }),
    });
    // The cost appears only after the products have loaded, so waiting for it lets the profit and
    // the line amounts be checked directly afterwards.
    await waitFor(() => expect(fact("Costo productos")?.textContent).toBe("$85.00"));
    expect(fact("Ganancia")?.textContent).toBe(profit);
    expect(fact("Ganancia")?.dataset.tone).toBe(tone);
    expect(fact("Ganancia")?.style.color).toBe(colour);
    expect(fact("Precio venta")?.textContent).toBe(`$${price}.00`);
    // Counts lines, not units: the combo holds three units in two lines.
    expect(fact("Productos")?.textContent).toBe("2");
    const lines = within(screen.getByRole("region", { name: "Contenido del combo" })).getAllByRole(
      "listitem",
    );
    expect(lines.map((l) => l.textContent)).toEqual(["Torta×2$60.00", "Producto×1$25.00"]);
    // Sorted on both sides because the order in which the two reads go out is not part of what is
    // tested; one read per line is.
    expect(
      productReads()
        .map((r) => r.path)
        .sort(),
    ).toEqual([`/catalog/products/${a}`, `/catalog/products/${b}`].sort());
  });

  it("counts a product that did not load as 0, and shows no amounts when none loaded", async () => {
    // Only "Torta" exists in the store. The read for `perdido` finds nothing, so its two units add
    // 0 and the cost stays at 30; the profit is 50 - 30 = 20, or 66.7% of 30.
    const [a = ""] = addProducts(served.service, centro, [{ name: "Torta", base_price: 30 }]);
    const { show } = await open({
      type: "combo",
      item: comboRecord({
        id: "k1",
        price: 50,
        items: [line(a, 1, "Torta"), line("perdido", 2, "Refresco")],
      }),
    });
    await waitFor(() => expect(fact("Costo productos")?.textContent).toBe("$30.00"));
    expect(fact("Ganancia")?.textContent).toBe("$20.00 (66.7%)");

    served.override((request) =>
      new URL(request.url).pathname.includes("/catalog/products/")
        ? Response.json({ detail: "falla" }, { status: 500 })
        : undefined,
    );
    await show({ type: "combo", item: comboRecord({ id: "k2", price: 50, items: [line(a, 1, "Torta")] }) });
    // Two reads came from the first combo and the third from this one: the product is requested
    // again even though it loaded a moment ago.
    await waitFor(() => expect(productReads()).toHaveLength(3));
    // The absent facts below would also pass while loading, so the progress bar has to be gone
    // before they are checked.
    await waitFor(() => expect(screen.queryByRole("progressbar")).toBeNull());
    expect(fact("Precio venta")?.textContent).toBe("$50.00");
    expect(fact("Productos")?.textContent).toBe("1");
    // With no product loaded the cost is unknown, so both facts are left out; a cost of $0.00
    // would present the whole price of 50 as profit.
    expect(fact("Costo productos")).toBeNull();
    expect(fact("Ganancia")).toBeNull();
    expect(screen.getByRole("region", { name: "Contenido del combo" }).textContent).toBe(
      "Contenido del comboTorta×1",
    );
  });

  it("fetches nothing for a combo without items", async () => {
    await open({ type: "combo", item: comboRecord({ id: "k1", price: 20 }) });
    expect(fact("Productos")?.textContent).toBe("0");
    expect(screen.queryByRole("region", { name: "Contenido del combo" })).toBeNull();
    expect(productReads()).toEqual([]);
  });
});

describe("a brand", () => {
  // A function rather than a constant, because `centro` is not yet assigned while the describe
  // body runs.
  const brand = (fields: Partial<Brand> = {}): Brand => ({
    id: "",
    store_id: centro,
    name: "Valle Dorado",
    image_url: null,
    is_active: true,
    ...fields,
  });

  // Reads the brand through the service with its own login, outside the rendered app. It throws
  // when the name is missing, so a change in the seeded data fails with a clear message.
  async function brandNamed(name: string): Promise<Brand> {
    const token = (await served.service.login("lucia")).access_token;
    const list = (await (
      await served.service.call("GET", `/catalog/brands?store_id=${centro}`, token)
    ).json()) as Brand[];
    const found = list.find((b) => b.name === name);
    if (!found) throw new Error(`no brand ${name}`);
    return found;
  }

  it("reads '...' as its product count until the count arrives", async () => {
    const valle = await brandNamed("Valle Dorado");
    // The expected count is taken straight from the database, so the test follows the seeded
    // products instead of a fixed number.
    const total = served.service.db
      .prepare(
        "SELECT count(*) AS n FROM products WHERE store_id = ? AND json_extract(data, '$.brand_id') = ?",
      )
      .get(centro, valle.id) as { n: number };
    // The promise callback runs at once, so `release` is the real resolver before anything can
    // call it; the empty function only gives the variable a first value.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    served.override((request) =>
      new URL(request.url).pathname.endsWith("/catalog/products")
        ? held.then(() => served.service.fetch(request))
        : undefined,
    );
    await open({ type: "brand", item: valle });
    await waitFor(() => expect(fact("Productos vinculados")?.textContent).toBe("..."));
    expect(fact("Estado")?.textContent).toBe("Activo");
    release();
    await waitFor(() => expect(fact("Productos vinculados")?.textContent).toBe(String(total.n)));
    // A failed count reads "0", so a brand with no products could not tell a loaded count from a
    // failed one.
    expect(total.n).toBeGreaterThan(0);
    // One request for a single row per page is enough, although the sheet shows the brand's full
    // total.
    expect(productReads().map((r) => r.query)).toEqual([
      { store_id: centro, brand_id: valle.id, per_page: "1" },
    ]);
  });

  // A failed count and a true zero look the same to the user. The last column decides whether the
  // list answers with a 500; otherwise the unknown brand id simply matches no products.
  it.each([
    ["a failed count", "0", "Activo", true],
    ["a brand without products, inactive", "0", "Inactivo", false],
  ])("%s reads %s products and %s", async (_, count, state, failing) => {
    // Set before the sheet opens, since opening it is what requests the count.
    if (failing)
      served.override((request) =>
        new URL(request.url).pathname.endsWith("/catalog/products")
          ? Response.json({ detail: "falla" }, { status: 500 })
          : undefined,
      );
    await open({ type: "brand", item: brand({ id: "sin-productos", is_active: state === "Activo" }) });
    await waitFor(() => expect(fact("Productos vinculados")?.textContent).toBe(count));
    expect(fact("Estado")?.textContent).toBe(state);
    // Its picture is the first letter of its name.
    expect(screen.getByText("V", { selector: "span" })).toBeTruthy();
  });
});

describe("a category", () => {
  const category = (fields: Partial<Category>): Category => ({
    id: "c1",
    store_id: centro,
    name: "bebidas",
    sort_order: 0,
    is_active: true,
    ...fields,
  });
  const sub = (id: string, name: string, kiosk: boolean) => ({
    id,
    name,
    category_id: "c1",
    store_id: centro,
    sort_order: 0,
    is_active: true,
    show_in_kiosk: kiosk,
  });

  // Nothing is awaited after opening: these facts come from the record itself. The missing brand
  // reads as a dash, and the initial of "bebidas" is drawn as a capital.
  it("counts none without subcategories and shows no chips", async () => {
    await open({ type: "category", item: category({}) });
    expect(fact("Subcategorías")?.textContent).toBe("0");
    expect(fact("Activo")?.textContent).toBe("Sí");
    expect(fact("Marcas")?.textContent).toBe("—");
    expect(screen.queryByRole("region", { name: "Subcategorías" })).toBeNull();
    expect(screen.getByText("B", { selector: "span" })).toBeTruthy();
  });

  it("shows its brand and a chip per subcategory, with the kiosk dot only where it shows on the kiosk", async () => {
    await open({
      type: "category",
      item: category({
        is_active: false,
        brand: { name: "Sierra Gorda" },
        description: "Frías y al tiempo",
        subcategories: [sub("s1", "Refrescos", true), sub("s2", "Aguas", false)],
      }),
    });
    expect(fact("Subcategorías")?.textContent).toBe("2");
    expect(fact("Activo")?.textContent).toBe("No");
    expect(fact("Marcas")?.textContent).toBe("Sierra Gorda");
    expect(screen.getByText("Frías y al tiempo")).toBeTruthy();
    // Searching inside the region, and then inside each chip, keeps one subcategory's kiosk dot
    // from counting for another.
    const chips = within(screen.getByRole("region", { name: "Subcategorías" }));
    expect(
      within(chips.getByRole("listitem", { name: "Refrescos" })).queryByRole("img", { name: "En kiosco" }),
    ).not.toBeNull();
    expect(
      within(chips.getByRole("listitem", { name: "Aguas" })).queryByRole("img", { name: "En kiosco" }),
    ).toBeNull();
  });
});

describe("a product and a supply", () => {
  const product = (fields: Partial<Product>): Product => ({
    id: "p1",
    store_id: centro,
    name: "Café molido",
    description: null,
    sku: null,
    barcode: null,
    category_id: null,
    base_price: 89.5,
    stock: 12,
    min_stock: 3,
    is_active: true,
    created_at: "2026-01-01T00:00:00Z",
    ...fields,
  });

  // The values follow the order of `labels` below, and the last column is the expected picture:
  // the primary image wherever it stands in the list, otherwise the first, and null when there are
  // none.
  it.each([
    ["without cost, picture or category", {}, ["$89.50", "—", "12", "3", "—", "—", "—", "Sí"], null],
    [
      "with all of them, and images none of which is primary",
      {
        cost_price: 60,
        sku: "CAF-1",
        category: { name: "Abarrotes" },
        brand: { name: "Sierra Gorda" },
        is_active: false,
        images: [
          { id: "i1", image_url: "https://img/primera.jpg", is_primary: false },
          { id: "i2", image_url: "https://img/segunda.jpg", is_primary: false },
        ],
      },
      ["$89.50", "$60.00", "12", "3", "CAF-1", "Abarrotes", "Sierra Gorda", "No"],
      "https://img/primera.jpg",
    ],
    [
      "with a primary image after another",
      {
        images: [
          { id: "i1", image_url: "https://img/primera.jpg", is_primary: false },
          { id: "i2", image_url: "https://img/segunda.jpg", is_primary: true },
        ],
      },
      ["$89.50", "—", "12", "3", "—", "—", "—", "Sí"],
      "https://img/segunda.jpg",
    ],
  ])("a product %s", async (_, fields, values, picture) => {
    const { view } = await open({ type: "product", item: product(fields) });
    expect(screen.getByText("Detalles del Producto")).toBeTruthy();
    const labels = [
      "Precio venta",
      "Precio compra",
      "Stock",
      "Stock mínimo",
      "SKU",
      "Categoría",
      "Marcas",
      "Activo",
    ];
    // A label that is missing gives undefined, which matches no expected text, so an absent fact
    // fails here as a wrong one does.
    expect(labels.map((label) => fact(label)?.textContent)).toEqual(values);
    const image = document.body.querySelector("img");
    expect(image?.getAttribute("src") ?? null).toBe(picture);
    if (!picture) expect(document.body.querySelector('[data-icon="icono-productos"]')).not.toBeNull();
    // A product is drawn entirely from the record handed in, unlike a combo or a brand, which read
    // from the catalog.
    expect(productReads()).toEqual([]);
    expect(view.container).toBeTruthy();
  });

  it("a supply shows its eight facts", async () => {
    const supply: Supply = {
      id: "i1",
      store_id: centro,
      name: "Harina",
      category_id: null,
      brand_id: null,
      unit_type: null,
      unit: "kg",
      cost_per_unit: 18,
      min_stock: 5,
      max_stock: null,
      current_stock: 2.5,
      description: null,
      is_perishable: true,
      can_return_to_inventory: false,
      is_active: true,
    };
    await open({ type: "supply", item: supply });
    const labels = [
      "Costo/unidad",
      "Unidad",
      "Stock actual",
      "Stock mínimo",
      "Perecedero",
      "Activo",
      "Retornable",
      "Tipo unidad",
    ];
    // The cost is padded to two decimals while stock keeps its own form, 2.5 and 5; the null unit
    // type becomes a dash.
    expect(labels.map((label) => fact(label)?.textContent)).toEqual([
      "$18.00",
      "kg",
      "2.5",
      "5",
      "Sí",
      "Sí",
      "No",
      "—",
    ]);
    expect(document.body.querySelector('[data-icon="icono-insumos"]')).not.toBeNull();
  });
});

describe("the actions and closing", () => {
  // Can be a shared constant because its store id is a literal and does not depend on `centro`.
  const category: Category = { id: "c1", store_id: "s", name: "Limpieza", sort_order: 0, is_active: true };

  it("has no action row without callbacks", async () => {
    await open({ type: "category", item: category });
    expect(screen.queryByRole("button", { name: "Editar" })).toBeNull();
    expect(screen.queryByRole("button", { name: "Desactivar" })).toBeNull();
  });

  it("calls back from each action and closes from its close button", async () => {
    const onEdit = vi.fn();
    const onDelete = vi.fn();
    await open({ type: "category", item: category, onEdit, onDelete });
    fireEvent.click(screen.getByRole("button", { name: "Editar" }));
    fireEvent.click(screen.getByRole("button", { name: "Desactivar" }));
    // One call each also shows that neither button sets off the other's callback.
    expect([onEdit.mock.calls.length, onDelete.mock.calls.length]).toEqual([1, 1]);
    // Each caller closes the sheet itself.
    expect(screen.getByText("Detalles de la Categoría")).toBeTruthy();
    // More than one button can be named "Cerrar"; this takes the first that is not removed from
    // the tab order.
    const close = screen.getAllByRole("button", { name: "Cerrar" }).find((b) => b.tabIndex !== -1);
    fireEvent.click(close as HTMLElement);
    await waitFor(() => expect(screen.queryByText("Detalles de la Categoría")).toBeNull());
  });

  it("draws nothing without an item", async () => {
    // `Holder` receives an object here, so it does render the sheet; it is the sheet itself that
    // must cope with the null item.
    await open({ type: "brand", item: null });
    expect(screen.queryByRole("dialog")).toBeNull();
  });
});
