// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { answerDialog, closeAllDialogs, topDialog } from "../../../test/support/queuedDialogs.tsx";
import { whereText } from "../../../test/support/screenHarness.tsx";
import type { ServedStandIn } from "../../../test/support/sessionHarness.ts";
import { useAuth } from "../../session/auth.tsx";
import { getCurrentAlert } from "../../ui/alertQueue.ts";
import type {
  AttributeDefinition,
  Category,
  Product,
  ProductVariant,
  VariantGroup,
} from "../catalogRecords.ts";
import {
  freshStandIn,
  grantCashier,
  makeWarehouse,
  ownerCalls,
  renderCatalogRoutes,
  signIn,
} from "../catalogScreen.fixture.tsx";
import {
  CatalogStoreProvider,
  STORE_PRODUCTS_PREFIX,
  WAREHOUSE_PRODUCTS_PREFIX,
} from "../catalogStoreContext.tsx";
import { ProductEditRoute } from "./productEditRoute.tsx";

/**
 * Assigned anew before each test; it holds both the service's data and the log of requests that
 * writesTo filters.
 */
let served: ServedStandIn;
let centro = "";
/**
 * The view that open() rendered last, or null while a test is still preparing its records.
 * ownerCalls gets a function and not the value, so each call can look up the view of that moment.
 */
let ui: ReturnType<typeof renderCatalogRoutes> | null = null;
let call: ReturnType<typeof ownerCalls>;
/** The category whose generating definitions are "Color" and "Talla", and one without any. */
let ropa: Category;
let abarrotes: Category;
let color: AttributeDefinition;
let talla: AttributeDefinition;

// The order matters: the store id is needed for the category request, and the definitions below
// name a category by its id, so both must be known before define runs.
beforeEach(async () => {
  served = freshStandIn();
  centro = served.service.storeId("Abarrotes Luna - Centro");
  ui = null;
  call = ownerCalls(served, () => ui);
  // Taken by position: the first category the service lists becomes ropa and the second abarrotes.
  // A change in the order of the served categories would swap the two and turn the matrix tests
  // into list tests.
  [ropa, abarrotes] = (await call<Category[]>("GET", `/catalog/categories?store_id=${centro}`)) as [
    Category,
    Category,
  ];
  // Each definition generates variants and applies to ropa alone. A product in ropa therefore gets
  // the variant matrix, while one in abarrotes gets the plain variant list.
  const define = (name: string, choices: string[]) =>
    call<AttributeDefinition>("POST", `/catalog/attribute-definitions?store_id=${centro}`, {
      name,
      data_type: "select",
      generates_variants: true,
      options: { choices },
      applicable_category_ids: { ids: [ropa.id] },
    });
  // The order of the choices is relied on further down: option 0 of the Color group is read as
  // Rojo and option 1 of the Talla group as M.
  color = await define("Color", ["Rojo", "Azul"]);
  talla = await define("Talla", ["S", "M"]);
});
/**
 * The property stays configurable so that it can be defined again, by a later call in the same
 * test or by the reset after it.
 */
const setWidth = (width: number) =>
  Object.defineProperty(window, "innerWidth", { configurable: true, value: width });

// The width goes back to 1024 because window outlives a test; without it, the tests after one that
// sets 390 would also get the phone's arrangement. Dialogs are closed separately from the
// unmounting so that an unanswered one cannot be read as the next test's top dialog.
afterEach(() => {
  setWidth(1024);
  cleanup();
  closeAllDialogs();
  vi.unstubAllGlobals();
});

/** A product as the service keeps it once every field was set. */
const EVERY_FIELD = {
  sku: "ARZ-1",
  barcode: "7501",
  subcategory_id: null,
  brand_id: null,
  stock: 5,
  min_stock: 1,
  max_stock: 20,
  expiry_date: null,
  has_variants: false,
  has_supplies: false,
  has_modifiers: false,
  show_in_pos: true,
  show_in_kiosk: false,
  can_return_to_inventory: true,
  preparation_time: 3,
  station_id: null,
  is_bulk: false,
  unit_id: null,
  bulk_min_quantity: null,
  bulk_step: null,
  ubicacion: "Pasillo 2",
};

/**
 * The given fields are spread last and so win over the defaults. Unless a test passes category_id,
 * the product lands in abarrotes and shows the variant list; the cost of 40 and the price of 100
 * are what a new matrix row starts from.
 */
const createProduct = (fields: Record<string, unknown>) =>
  call<Product>("POST", `/catalog/products?store_id=${centro}`, {
    base_price: 100,
    cost_price: 40,
    stock: 5,
    category_id: abarrotes.id,
    ...fields,
  });

/** The app area draws its screens only once signed in. */
const SignedIn = ({ children }: { children: ReactNode }) => (useAuth().isAuthenticated ? children : null);

/**
 * Renders the edit route in store or warehouse mode, then signs the user in. The list route is
 * only the word "lista", enough to tell that the edit screen was left. Rights and warehouse
 * settings must be granted before this call, since the sign-in happens inside it.
 */
async function open(productId: string, { user = "lucia", warehouse = false } = {}) {
  const prefix = warehouse ? "/almacen/productos" : "/productos";
  const view = renderCatalogRoutes(
    {
      [`${prefix}/editar/:id`]: (
        <CatalogStoreProvider
          storeId={null}
          routePrefix={warehouse ? WAREHOUSE_PRODUCTS_PREFIX : STORE_PRODUCTS_PREFIX}
        >
          <SignedIn>
            <ProductEditRoute />
          </SignedIn>
        </CatalogStoreProvider>
      ),
      [prefix]: <span>lista</span>,
    },
    `${prefix}/editar/${productId}`,
  );
  // SignedIn draws nothing until this is done, so the edit screen mounts, and starts its load,
  // with the user already known.
  await signIn(view, user);
  ui = view;
  return view;
}

/**
 * The title is drawn only after the spinner, which stays until the product and its store's variant
 * groups are read. Finding it means the form is filled and can be typed into.
 */
const loaded = (name: string) => screen.findByText(`Editar ${name}`);
/**
 * Waits for the button to appear. A string must equal the whole accessible name, so "Agregar" does
 * not match "Agregar variante"; two buttons of the same name make the search fail, and those are
 * looked up inside their own group.
 */
const press = async (name: string | RegExp) => fireEvent.click(await screen.findByRole("button", { name }));
/**
 * Gives the matching requests in the order they were sent, so index 0 is the earliest. The path
 * patterns are anchored at one end to keep product, variant and attribute requests apart.
 */
const writesTo = (method: string, path: RegExp) =>
  served.sent.filter((request) => request.method === method && path.test(request.path));
const saveProduct = () => press("Guardar Cambios");
const variantsOf = (productId: string) => call<ProductVariant[]>("GET", `/variants/products/${productId}`);
const groups = () => call<VariantGroup[]>("GET", `/variants/groups?store_id=${centro}`);

describe("saving the product", () => {
  // Three things are held together here: a changed field is sent, unchanged ones are sent along
  // with it, and the stock is left to whoever changed it meanwhile.
  it("sends every field but the stock and no attribute request when nothing is valued", async () => {
    // The description is typed in on a phone's arrangement.
    setWidth(390);
    // With every field set, each saved key exists on the loaded record, so updateBodyOf leaves
    // none out. That makes the exact key list below predictable.
    const product = await createProduct({ ...EVERY_FIELD, name: "Arroz largo", description: "Grano largo" });
    const view = await open(product.id);
    await loaded("Arroz largo");
    fireEvent.change(await screen.findByLabelText("Descripción"), { target: { value: "Grano corto" } });
    // A sale on another device meanwhile.
    await call("PATCH", `/catalog/products/${product.id}`, { stock: 2 });
    await saveProduct();
    // The screen goes back only after its last request has succeeded, so once the address has
    // changed the request log is complete.
    await waitFor(() => expect(whereText(view.container)).not.toContain("/editar/"));
    const [patch] = writesTo("PATCH", /^\/catalog\/products\//).slice(-1);
    const body = patch?.body as Record<string, unknown>;
    expect(body.description).toBe("Grano corto");
    // The 21 keys of EVERY_FIELD less stock and the three has_ flags are 17; with the six named
    // here they make the 23 fields that the form saves.
    expect(Object.keys(body).sort()).toEqual(
      [
        ...Object.keys(EVERY_FIELD),
        "name",
        "description",
        "category_id",
        "base_price",
        "cost_price",
        "is_active",
      ]
        .filter((key) => key !== "stock" && !key.startsWith("has_"))
        .sort(),
    );
    // An empty list of valued attributes skips the request altogether, where sending an empty list
    // would be a request of its own.
    expect(writesTo("PUT", /\/attributes$/)).toEqual([]);
    const stored = await call<Product>("GET", `/catalog/products/${product.id}`);
    // The form was opened with a stock of 5 and the sale brought it to 2. Had the save carried the
    // stock as loaded, 5 would stand here again.
    expect(stored.stock).toBe(2);
  });

  it("adds one attribute request when an attribute holds a value", async () => {
    // Because it does not generate variants, this definition is offered as a field under
    // "Atributos" and adds no dimension to a matrix.
    await call("POST", `/catalog/attribute-definitions?store_id=${centro}`, {
      name: "Origen",
      data_type: "text",
      generates_variants: false,
    });
    const product = await createProduct({ name: "Lenteja" });
    const view = await open(product.id);
    await loaded("Lenteja");
    await press("Atributos");
    fireEvent.change(await screen.findByLabelText("Origen"), { target: { value: "Puebla" } });
    await saveProduct();
    await waitFor(() => expect(whereText(view.container)).not.toContain("/editar/"));
    // The attribute request follows the product's own update and comes before the screen leaves,
    // so a count taken after leaving is final.
    const puts = writesTo("PUT", /\/attributes$/);
    expect(puts).toHaveLength(1);
    expect(puts[0]?.body).toEqual([expect.objectContaining({ value_text: "Puebla" })]);
  });

  it("shows the service's refusal of a barcode another product carries on the field, and saves nothing", async () => {
    // On a phone the card that holds the barcode starts closed.
    setWidth(390);
    // This product owns the barcode first; the one under edit starts with 7509 and then tries to
    // take it over.
    const arroz = await createProduct({ name: "Arroz entero", barcode: "7599999000017" });
    const product = await createProduct({ name: "Azúcar mascabado 1 kg", barcode: "7509" });
    const view = await open(product.id);
    await loaded("Azúcar mascabado 1 kg");
    await press("Datos Extra");
    fireEvent.change(screen.getByLabelText("Código de barras"), { target: { value: "7599999000017" } });
    await saveProduct();
    const refusal = await screen.findByText(`El código de barras ya lo tiene «${arroz.name}»`);
    // The message must be tied to the input by its id, so that a screen reader announces it with
    // the field; being somewhere on the page is not enough.
    expect(screen.getByLabelText("Código de barras").getAttribute("aria-describedby")).toBe(refusal.id);
    expect(whereText(view.container)).toContain("/editar/");
    // The barcode travels in the same body as the other fields, so the refusal leaves the whole
    // record as it was, with 7509 still stored.
    expect((await call<Product>("GET", `/catalog/products/${product.id}`)).barcode).toBe("7509");
    // Typing a new barcode clears the refusal.
    fireEvent.change(screen.getByLabelText("Código de barras"), { target: { value: "7510" } });
    expect(screen.queryByText(/ya lo tiene/)).toBeNull();
  });

  it("leaves untouched without asking, and asks once a field was changed", async () => {
    const product = await createProduct({ ...EVERY_FIELD, name: "Avena" });
    const view = await open(product.id);
    await loaded("Avena");
    // Goes through the router and not through the screen's back button, since the leave guard has
    // to hold for any navigation away.
    await act(() => view.router.navigate("/productos"));
    await screen.findByText("lista");
    expect(getCurrentAlert()).toBeNull();
    // Coming back mounts the screen again and reads the product again, hence the second wait for
    // the title before typing.
    await act(() => view.router.navigate(-1));
    await loaded("Avena");
    fireEvent.change(screen.getByLabelText("Nombre"), { target: { value: "Avena en hojuelas" } });
    await act(() => view.router.navigate("/productos"));
    expect(await topDialog()).toEqual(["¿Descartar los cambios?", undefined]);
    // Staying must not remount the screen: the typed name is held in its state alone and would be
    // replaced by the stored "Avena".
    answerDialog("Seguir editando");
    expect((screen.getByLabelText("Nombre") as HTMLInputElement).value).toBe("Avena en hojuelas");
  });

  // The name clashes with a product of the same store, which the service refuses on saving; the
  // refusal names the existing product, and that is where the dialog leads.
  it("offers the existing product on a duplicate name and opens it in place", async () => {
    const other = await createProduct({ name: "Frijol negro" });
    const product = await createProduct({ name: "Frijol bayo" });
    const view = await open(product.id);
    await loaded("Frijol bayo");
    fireEvent.change(screen.getByLabelText("Nombre"), { target: { value: "Frijol negro" } });
    await saveProduct();
    expect((await topDialog())[0]).toBe("Producto duplicado");
    answerDialog("Editar el existente");
    // REPLACE shows that the entry of the first product was taken over and not stacked. The name
    // is still changed at this point, so the leave guard has to be released first or its question
    // would hold up the navigation.
    await waitFor(() => expect(whereText(view.container)).toBe(`/productos/editar/${other.id} REPLACE`));
  });

  // The twin belongs to Norte and the edited product to Centro, so a hit proves that the search
  // looks beyond the product's own store. The hint line comes first and the sheet opens only from
  // it.
  it("verifies the name against the organisation and shows the alike product of another store", async () => {
    const norte = served.service.storeId("Abarrotes Luna - Norte");
    await call<Product>("POST", `/catalog/products?store_id=${norte}`, {
      name: "Frijol bayo",
      base_price: 30,
    });
    const product = await createProduct({ name: "Frijol bayo" });
    await open(product.id);
    await loaded("Frijol bayo");
    await press("Verificar");
    const hint = await screen.findByText("Existe otro producto parecido en tu organización — ver");
    fireEvent.click(hint);
    expect(await screen.findByText("Encontramos un producto similar")).toBeTruthy();
    expect(screen.getByText("Continuar editando este producto")).toBeTruthy();
  });

  // The cashier lacks the product right, so editing is allowed only through the warehouse half of
  // the screen's condition. Both the deactivate button and the prompt after saving depend on it.
  it("shows the publish prompt after a warehouse save by a user holding only the warehouse right", async () => {
    makeWarehouse(served, centro);
    grantCashier(served, ["almacen:gestionar"]);
    const product = await createProduct({ name: "Aceite 1 L" });
    await open(product.id, { user: "cajero", warehouse: true });
    await loaded("Aceite 1 L");
    // The button is drawn only for a user who may edit, which makes it the visible sign that the
    // warehouse right was accepted.
    expect(screen.getByRole("button", { name: "Desactivar" })).toBeTruthy();
    await saveProduct();
    expect((await topDialog())[0]).toBe("Guardado en el almacén");
  });

  // The title is never awaited here, because the screen is left for lack of the right. Outside the
  // warehouse the product right is required, so holding some other one does not help.
  it("sends a store user without the product right to the app area", async () => {
    grantCashier(served, ["ventas:crear"]);
    const product = await createProduct({ name: "Sal 1 kg" });
    const view = await open(product.id, { user: "cajero" });
    await waitFor(() => expect(whereText(view.container)).toContain("/(app)"));
  });

  it("deactivates after asking and returns to the list of the same mode", async () => {
    const product = await createProduct({ name: "Azúcar 1 kg" });
    const view = await open(product.id);
    await loaded("Azúcar 1 kg");
    await press("Desactivar");
    expect(await topDialog()).toEqual(["Desactivar Producto", "¿Estás seguro de desactivar este producto?"]);
    answerDialog("Desactivar");
    // The list's path comes from the route prefix, so a product opened under /productos returns
    // there and not to the warehouse list.
    await waitFor(() => expect(whereText(view.container)).toBe("/productos REPLACE"));
    // The record can still be read after the delete request: deleting a product here means marking
    // it inactive.
    expect((await call<Product>("GET", `/catalog/products/${product.id}`)).is_active).toBe(false);
  });

  // The product itself is read without trouble; only the groups fail. Both reads share one try
  // block in the screen, so either failure ends in the same message.
  it("tells a failed read of the store's variant groups as a failed load and goes back", async () => {
    const product = await createProduct({ name: "Café 500 g" });
    served.override((request) =>
      new URL(request.url).pathname.endsWith("/variants/groups")
        ? new Response("{}", { status: 500 })
        : undefined,
    );
    const view = await open(product.id);
    expect(await topDialog()).toEqual(["Error", "No se pudo cargar el producto"]);
    answerDialog("OK");
    // The edit screen was the first address opened, so there is no earlier screen to return to and
    // going back ends in the app area.
    await waitFor(() => expect(whereText(view.container)).toContain("/(app)"));
  });
});

describe("the variant matrix", () => {
  // Rows are named from 1, so the first row is "Variante 1". Fields are looked up inside a row
  // because each row repeats the same labels.
  const row = (number: number) => screen.getByRole("region", { name: `Variante ${number}` });
  const chip = (number: number, dimension: string, option: string) =>
    within(within(row(number)).getByRole("group", { name: dimension })).getByRole("button", { name: option });

  // Follows one new row through both refusals to the request. Each refusal is answered before the
  // next step so that topDialog reads the new message and not the old one.
  it("needs a choice in every dimension and saves a new row with all its values", async () => {
    const product = await createProduct({ name: "Camiseta", category_id: ropa.id, base_price: 150 });
    await open(product.id);
    await loaded("Camiseta");
    await press("Agregar variante");
    // A new row takes the price from the form's base price, 150 here, and not from the 100 that
    // createProduct would use by default.
    expect((within(row(1)).getByLabelText("Precio") as HTMLInputElement).value).toBe("150");
    fireEvent.click(chip(1, "Color", "Rojo"));
    fireEvent.click(within(row(1)).getByRole("button", { name: "Guardar variante" }));
    expect(await topDialog()).toEqual(["Datos incompletos", "Selecciona un valor para Talla"]);
    answerDialog("OK");
    fireEvent.click(chip(1, "Talla", "M"));
    // Number("1e2") would give 100, yet the row accepts only plain digits with an optional decimal
    // point, so this text is refused and not converted.
    fireEvent.change(within(row(1)).getByLabelText("Stock"), { target: { value: "1e2" } });
    fireEvent.click(within(row(1)).getByRole("button", { name: "Guardar variante" }));
    expect(await topDialog()).toEqual(["Datos incompletos", "Escribe solo un número, como 16 o 16.5"]);
    answerDialog("OK");
    // Both refusals come before any request; one sent here would have stored a variant with a
    // missing size.
    expect(writesTo("POST", /\/variants$/)).toEqual([]);
    fireEvent.change(within(row(1)).getByLabelText("Stock"), { target: { value: "7" } });
    fireEvent.click(within(row(1)).getByRole("button", { name: "Guardar variante" }));
    await waitFor(() => expect(writesTo("POST", /\/variants$/)).toHaveLength(1));
    const [created] = writesTo("POST", /\/variants$/);
    // Price 150 and cost 40 come from the product, the stock of 7 was typed, and min_stock is 0
    // because it was left alone.
    expect(created?.body).toMatchObject({ price: 150, stock: 7, cost_price: 40, min_stock: 0 });
    const storeGroups = await groups();
    // The row shows definitions, while the request speaks of groups and options. This goes from
    // the definition to its group by attribute_definition_id, then to the option by name, and
    // returns the pair as one entry of the options object.
    const optionOf = (definition: AttributeDefinition, name: string) => {
      const group = storeGroups.find((g) => g.attribute_definition_id === definition.id);
      return [group?.id, group?.options.find((o) => o.name === name)?.id];
    };
    expect((created?.body as { options?: object } | undefined)?.options).toEqual(
      Object.fromEntries([optionOf(color, "Rojo"), optionOf(talla, "M")]),
    );
    await waitFor(() => expect(screen.getByText("Color: Rojo · Talla: M")).toBeTruthy());
  });

  // The variant is loaded with stock 4 and minimum 1, then changed to 3 and 2 behind the screen's
  // back, and only the price is edited.
  it("saves a saved row's price alone, keeps its combination, and leaves a stock changed elsewhere", async () => {
    const product = await createProduct({ name: "Sudadera", category_id: ropa.id });
    const storeGroups = await groups();
    const groupOf = (definition: AttributeDefinition) =>
      storeGroups.find((group) => group.attribute_definition_id === definition.id) as VariantGroup;
    const [rojo, m] = [groupOf(color).options[0], groupOf(talla).options[1]];
    const variant = await call<ProductVariant>("POST", `/catalog/products/${product.id}/variants`, {
      options: { [groupOf(color).id]: rojo?.id, [groupOf(talla).id]: m?.id },
      price: 200,
      cost_price: 80,
      stock: 4,
      min_stock: 1,
    });
    await open(product.id);
    await loaded("Sudadera");
    await waitFor(() => expect(screen.getByText("Color: Rojo · Talla: M")).toBeTruthy());
    // A saved variant's combination is fixed, so pressing another color must leave the row's label
    // as it was.
    fireEvent.click(chip(1, "Color", "Azul"));
    expect(screen.getByText("Color: Rojo · Talla: M")).toBeTruthy();
    // Sold elsewhere meanwhile.
    await call("PATCH", `/catalog/variants/${variant.id}`, { stock: 3, min_stock: 2 });
    // Zero is a price like any other and must reach the service as the number 0, not be taken for
    // an empty field.
    fireEvent.change(within(row(1)).getByLabelText("Precio"), { target: { value: "0" } });
    fireEvent.click(within(row(1)).getByRole("button", { name: "Guardar variante" }));
    await waitFor(() => expect(writesTo("PATCH", /^\/catalog\/variants\//)).toHaveLength(1));
    // Stock, minimum and cost were not edited and so are absent; sku and barcode go along even
    // when they are null.
    expect(writesTo("PATCH", /^\/catalog\/variants\//)[0]?.body).toEqual({
      sku: null,
      barcode: null,
      price: 0,
    });
    const [stored] = await variantsOf(product.id);
    // Values sent as loaded would have put 4 and 1 back. The cost of 80 also survives, since
    // leaving a field out keeps what is stored.
    expect(stored).toMatchObject({ price: 0, stock: 3, min_stock: 2, cost_price: 80 });
  });

  it("names a definition without its group and switches to the list when the category has no generators", async () => {
    // Creating the definition also created its group, so the group is removed straight from the
    // database to reach a definition without one.
    served.service.db
      .prepare(
        "DELETE FROM store_records WHERE entity = 'variant_groups' AND json_extract(data, '$.name') = 'Talla'",
      )
      .run();
    const product = await createProduct({ name: "Gorra", category_id: ropa.id });
    await open(product.id);
    await loaded("Gorra");
    expect(
      await screen.findByText("Atributo sin sincronizar: Talla. Edítalo y guarda otra vez."),
    ).toBeTruthy();
    await press("Agregar variante");
    // Without a group there are no option ids to save, so the row leaves the dimension out and the
    // message above names it.
    expect(within(row(1)).queryByRole("group", { name: "Talla" })).toBeNull();
    // The category is changed in the form only and never saved: the screen picks the editor from
    // the form's category, so the matrix gives way to the list at once.
    fireEvent.click(screen.getByRole("button", { name: "Categoría" }));
    fireEvent.click(within(await screen.findByRole("dialog")).getByRole("button", { name: abarrotes.name }));
    expect(await screen.findByText("Sin variantes. Agrega tamaños, presentaciones, etc.")).toBeTruthy();
    expect(screen.queryByRole("region", { name: "Variante 1" })).toBeNull();
  });
});

describe("the variant list", () => {
  // The demo store's own plain groups are set aside: each case states the groups it needs.
  beforeEach(() => {
    // This runs after the outer beforeEach, when the Color and Talla groups already exist. They
    // stay, because they carry a definition id; json_extract gives NULL both for a missing id and
    // for a stored null, so plain groups match either way.
    served.service.db
      .prepare(
        "DELETE FROM store_records WHERE entity = 'variant_groups' AND json_extract(data, '$.attribute_definition_id') IS NULL",
      )
      .run();
  });
  // Looked up afresh on each use, since the form closes and opens again. The scope is needed
  // because the product's own form has a stock field and a "Guardar Cambios" button too.
  const form = () => within(screen.getByRole("group", { name: "Variantes" }));
  // The first "Agregar" opens the form and the second, inside it, submits. It returns without
  // waiting for the result, so the caller has to wait for the new name or for a dialog.
  async function addSimple(name: string, price: string) {
    await press("Agregar");
    fireEvent.change(form().getByLabelText("Nombre *"), { target: { value: name } });
    fireEvent.change(form().getByLabelText("Precio venta *"), { target: { value: price } });
    fireEvent.click(form().getByRole("button", { name: "Agregar" }));
  }

  // "Tamaños" is created after the groups of Color and Talla, so taking simply the first group
  // would put "Grande" among the colors. Both lists are checked for that reason.
  it("puts a new option in the first plain group, after one made from a definition", async () => {
    await call("POST", `/variants/groups?store_id=${centro}`, { name: "Tamaños" });
    const product = await createProduct({ name: "Refresco" });
    await open(product.id);
    await loaded("Refresco");
    await addSimple("Grande", "25");
    expect(await screen.findByText("Grande")).toBeTruthy();
    const names = (await groups()).map((g) => [g.name, g.options.map((o) => o.name)]);
    expect(names).toContainEqual(["Tamaños", ["Grande"]]);
    expect(names).toContainEqual(["Color", ["Rojo", "Azul"]]);
  });

  it("creates 'Variantes' once in a store whose only groups come from definitions", async () => {
    const product = await createProduct({ name: "Jugo" });
    await open(product.id);
    await loaded("Jugo");
    await addSimple("Chico", "10");
    // An input's value is not found as text, so this waits for the saved variant in the list. By
    // then the store has its plain group, which the second addition must find and reuse.
    await screen.findByText("Chico");
    await addSimple("Mediano", "0");
    await screen.findByText("Mediano");
    const plain = (await groups()).filter((g) => !g.attribute_definition_id);
    expect(plain.map((g) => [g.name, g.options.map((o) => o.name)])).toEqual([
      ["Variantes", ["Chico", "Mediano"]],
    ]);
    expect((await variantsOf(product.id)).map((v) => v.price)).toEqual([10, 0]);
  });

  it("keeps the form with its content when the variant fails after the option was made", async () => {
    const product = await createProduct({ name: "Agua" });
    await open(product.id);
    await loaded("Agua");
    // Only a path ending in /variants is refused. Creating the group and the option goes to
    // /variants/groups and /variants/options, so both succeed before the variant fails.
    served.override((request) =>
      request.method === "POST" && new URL(request.url).pathname.endsWith("/variants")
        ? Response.json({ detail: "Sin espacio" }, { status: 422 })
        : undefined,
    );
    await addSimple("Litro", "12");
    expect(await topDialog()).toEqual(["Error", "No se pudo agregar la variante\nSin espacio"]);
    answerDialog("OK");
    expect((form().getByLabelText("Precio venta *") as HTMLInputElement).value).toBe("12");
    expect((form().getByLabelText("Nombre *") as HTMLInputElement).value).toBe("Litro");
    // The option made before the failure stays in its group, which shows that the failure came at
    // the last step.
    expect((await groups()).find((g) => g.name === "Variantes")?.options.map((o) => o.name)).toEqual([
      "Litro",
    ]);
  });

  it("opens a variant with a cost of 0 as '0', keeps it on save, and labels a bare variant 'Variante'", async () => {
    const product = await createProduct({ name: "Hielo" });
    const group = await call<VariantGroup>("POST", `/variants/groups?store_id=${centro}`, { name: "Bolsas" });
    const option = await call<{ id: string }>("POST", "/variants/options", {
      variant_group_id: group.id,
      name: "5 kg",
    });
    await call("POST", `/catalog/products/${product.id}/variants`, {
      options: { [group.id]: option.id },
      price: 30,
      cost_price: 0,
      stock: 0,
      min_stock: 0,
    });
    // A variant cannot be created bare through the request above, so its combination and option
    // are emptied in the database. json('[]') stores a real empty array; a plain '[]' would be
    // stored as a string.
    served.service.db
      .prepare(
        "UPDATE store_records SET data = json_set(data, '$.combination', json('[]'), '$.variant_option_id', NULL) WHERE entity = 'product_variants'",
      )
      .run();
    await open(product.id);
    await loaded("Hielo");
    fireEvent.click(await screen.findByText("Variante"));
    // A cost of 0 must show as "0": shown as blank, it would be lost when the form is saved.
    expect((form().getByLabelText("Costo") as HTMLInputElement).value).toBe("0");
    fireEvent.change(form().getByLabelText("Stock"), { target: { value: "7" } });
    fireEvent.click(form().getByRole("button", { name: "Guardar Cambios" }));
    // The form closes only after a successful save, so its absence means that the stored variant
    // can be read.
    await waitFor(() => expect(screen.queryByRole("group", { name: "Variantes" })).toBeNull());
    expect((await variantsOf(product.id))[0]).toMatchObject({ cost_price: 0, stock: 7, price: 30 });
    fireEvent.click(await screen.findByText("Variante"));
    // An emptied price is refused, unlike a price of 0, which an earlier case stores.
    fireEvent.change(form().getByLabelText("Precio venta *"), { target: { value: "" } });
    fireEvent.click(form().getByRole("button", { name: "Guardar Cambios" }));
    expect(await topDialog()).toEqual(["Error", "Escribe un nombre y un precio para la variante"]);
  });
});
