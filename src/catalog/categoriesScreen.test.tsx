// @vitest-environment jsdom
import { cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { answerDialog, closeAllDialogs, topDialog } from "../../test/support/queuedDialogs.tsx";
import { whereText } from "../../test/support/screenHarness.tsx";
import type { ServedStandIn } from "../../test/support/sessionHarness.ts";
import { EmptyState } from "../ui/emptyState.tsx";
import type { Brand, Category } from "./catalogRecords.ts";
import {
  freshStandIn,
  grantCashier,
  ownerCalls,
  renderCatalogRoutes,
  signIn,
} from "./catalogScreen.fixture.tsx";
import { CategoriesScreen } from "./categoriesScreen.tsx";
import type { CatalogSectionParts } from "./sectionParts.ts";

/**
 * Stands in for the parts the section hands to the screen; the tests find the help button by this
 * label.
 */
const SECTION: CatalogSectionParts = {
  infoButton: <button type="button">Ayuda de categorías</button>,
  // The props are spread last, so what the screen passes wins over the icon and description given
  // here.
  Empty: (props) => <EmptyState icon="folder-open-outline" description="Crea categorías" {...props} />,
  sectionIcon: () => "folder-open-outline",
};

/**
 * Shared by the tests and set anew before each one; `ui` stays null until open() has signed in.
 */
let served: ServedStandIn;
let centro = "";
let ui: ReturnType<typeof renderCatalogRoutes> | null = null;
let call: ReturnType<typeof ownerCalls>;

beforeEach(() => {
  served = freshStandIn();
  centro = served.service.storeId("Abarrotes Luna - Centro");
  ui = null;
  // The view is passed as a function because none exists yet: the helper reads whichever one `ui`
  // holds when a call is made.
  call = ownerCalls(served, () => ui);
});
// Unmounts the screen before the dialogs are closed and the stubbed globals restored, so that
// nothing open reaches the next test.
afterEach(() => {
  cleanup();
  closeAllDialogs();
  vi.unstubAllGlobals();
});

/**
 * Asks the service directly, which lets a test compare what is stored with what the screen shows.
 */
const categories = () => call<Category[]>("GET", `/catalog/categories?store_id=${centro}`);
const categoryNamed = async (name: string) => (await categories()).find((c) => c.name === name);

/**
 * Grants, overrides of the data and other preparations that the first load must see have to come
 * before this call.
 */
async function open(user = "lucia") {
  const view = renderCatalogRoutes({ "/categorias": <CategoriesScreen section={SECTION} /> }, "/categorias");
  await signIn(view, user);
  ui = view;
  return view;
}

/**
 * Leaves out reads and the sign-in's own requests, so an expected list names just the changes made
 * to data.
 */
const writes = () => served.sent.filter((r) => r.method !== "GET" && !r.path.startsWith("/auth/"));
/**
 * getByRole throws unless exactly one button has the name at that moment, so a test first waits
 * for the view that holds it.
 */
const press = (name: string) => fireEvent.click(screen.getByRole("button", { name }));
const nameField = () => screen.getByLabelText("Nombre *") as HTMLInputElement;
/**
 * Replaces the field's whole value in one event instead of adding to it key by key.
 */
const type = (field: HTMLElement, text: string) => fireEvent.change(field, { target: { value: text } });
const saveButton = (label: string) => screen.getByRole("button", { name: label }) as HTMLButtonElement;
// Each card waits on a round trip to the stand-in, which takes longer on a busy machine.
const card = (name: string) => screen.findByRole("button", { name });

/**
 * Goes through the details sheet, as a user does, and returns once the edit form is open. The card
 * must already bear this exact name.
 */
async function editFromSheet(name: string) {
  fireEvent.click(await card(name));
  await screen.findByText("Detalles de la Categoría");
  press("Editar");
  await screen.findByText("Editar Categoría");
}

describe("an empty store", () => {
  it("shows only the help button, and creates the first category from the empty state", async () => {
    // Deactivating the categories in the database, before the screen loads, is enough to make the
    // store look empty.
    served.service.db.prepare("UPDATE categories SET is_active = 0 WHERE store_id = ?").run(centro);
    await open();
    await screen.findByText("No hay categorías");
    expect(screen.queryByRole("button", { name: "Orden en Vender" })).toBeNull();
    // Exactly one button: the empty state offers it, and the header must not repeat it.
    expect(screen.queryAllByRole("button", { name: "Nueva categoría" })).toHaveLength(1);
    expect(screen.getByRole("button", { name: "Ayuda de categorías" })).toBeTruthy();
    press("Nueva categoría");
    await screen.findByText("Nueva Categoría");
    // Subcategories come once the category exists.
    expect(screen.queryByRole("region", { name: "Subcategorías" })).toBeNull();
    expect(saveButton("Crear Categoría").disabled).toBe(true);
    // Spaces alone count as no name, so the button stays disabled.
    type(nameField(), "   ");
    expect(saveButton("Crear Categoría").disabled).toBe(true);
    expect(saveButton("Crear Categoría").style.opacity).toBe("0.5");
    type(nameField(), "  Mascotas ");
    press("Crear Categoría");
    fireEvent.click(await card("Mascotas"));
    // One request in all, with the name trimmed and the fields left alone at their defaults: no
    // description, no brand, shown in the kiosk.
    expect(writes().map((w) => [w.method, w.path, w.query, w.body])).toEqual([
      [
        "POST",
        "/catalog/categories",
        { store_id: centro },
        { name: "Mascotas", description: null, show_in_kiosk: true, brand_id: null },
      ],
    ]);
    // The order button, absent while the store was empty, comes with the first category.
    expect(screen.getByRole("button", { name: "Orden en Vender" })).toBeTruthy();
  });
});

describe("the cards", () => {
  it("show the subcategory count or the embedded brand's name, and K on kiosk categories", async () => {
    const [brand] = await call<Brand[]>("GET", `/catalog/brands?store_id=${centro}`);
    const limpieza = await categoryNamed("Limpieza");
    // Gives one category a brand and hides it from the kiosk, so the two cards below differ in
    // both respects.
    await call("PATCH", `/catalog/categories/${limpieza?.id}`, { brand_id: brand?.id, show_in_kiosk: false });
    await open();
    const bebidas = within(await card("Bebidas"));
    expect(bebidas.getByText("2 sub")).toBeTruthy();
    expect(bebidas.getByText("K")).toBeTruthy();
    const clean = within(await card("Limpieza"));
    expect(clean.getByText(brand?.name ?? "")).toBeTruthy();
    // A card with a brand shows its name in place of the subcategory count.
    expect(clean.queryByText(/sub$/)).toBeNull();
    expect(clean.queryByText("K")).toBeNull();
    // getByText compares an element's whole text, so this finds a lone L and not the one that
    // starts the name.
    expect(clean.getByText("L")).toBeTruthy();
  });
});

describe("editing", () => {
  it("sends back the description, brand and kiosk visibility the kiosk back office gave, with the trimmed name", async () => {
    const [brand] = await call<Brand[]>("GET", `/catalog/brands?store_id=${centro}`);
    const limpieza = await categoryNamed("Limpieza");
    // Sets values that differ from a new category's defaults; a form that sent defaults would show
    // up in the request expected below.
    await call("PATCH", `/catalog/categories/${limpieza?.id}`, {
      description: "Para la casa",
      brand_id: brand?.id,
      show_in_kiosk: false,
    });
    await open();
    await editFromSheet("Limpieza");
    // The details sheet gives way to the form; the two are not open together.
    expect(screen.queryByText("Detalles de la Categoría")).toBeNull();
    expect(nameField().value).toBe("Limpieza");
    type(nameField(), " Limpieza del hogar ");
    press("Guardar Cambios");
    await card("Limpieza del hogar");
    // The untouched fields travel with the new name: show_in_kiosk stays false, where a new
    // category would send true.
    expect(writes().map((w) => [w.method, w.path, w.body])).toEqual([
      [
        "PATCH",
        `/catalog/categories/${limpieza?.id}`,
        {
          name: "Limpieza del hogar",
          description: "Para la casa",
          show_in_kiosk: false,
          brand_id: brand?.id,
        },
      ],
    ]);
    expect(screen.queryByText("Editar Categoría")).toBeNull();
  });

  it("keeps the sheet and what was typed when the save is refused", async () => {
    await open();
    await editFromSheet("Limpieza");
    served.override((request) =>
      request.method === "PATCH" ? Response.json({ detail: "falla" }, { status: 500 }) : undefined,
    );
    type(nameField(), "Aseo");
    press("Guardar Cambios");
    // The service's detail follows on a second line.
    expect(await topDialog()).toEqual(["Error", "No se pudo guardar la categoría\nfalla"]);
    expect(nameField().value).toBe("Aseo");
    // Enabled again, so the same text can be sent once more.
    expect(saveButton("Guardar Cambios").disabled).toBe(false);
  });

  it("saves an added and a deactivated subcategory at once, which stay so when the sheet closes unsaved", async () => {
    // Looked up before the deactivation, since the service's list leaves the subcategory out
    // afterwards and its id is needed for the expected path.
    const refrescos = (await categoryNamed("Bebidas"))?.subcategories?.find((s) => s.name === "Refrescos");
    await open();
    await editFromSheet("Bebidas");
    const box = within(screen.getByRole("region", { name: "Subcategorías" }));
    expect(box.getAllByRole("listitem").map((li) => li.getAttribute("aria-label"))).toEqual([
      "Refrescos",
      "Aguas y jugos",
    ]);
    const add = box.getByRole("button", { name: "Agregar subcategoría" }) as HTMLButtonElement;
    // As with the category's name, blank text cannot be added.
    type(box.getByLabelText("Nueva subcategoría"), "   ");
    expect(add.disabled).toBe(true);
    type(box.getByLabelText("Nueva subcategoría"), " Isotónicas ");
    // Enter in the field adds the subcategory without the button; the field then empties for the
    // next one.
    fireEvent.keyDown(box.getByLabelText("Nueva subcategoría"), { key: "Enter" });
    await box.findByRole("listitem", { name: "Isotónicas" });
    expect((box.getByLabelText("Nueva subcategoría") as HTMLInputElement).value).toBe("");

    press("Desactivar Refrescos");
    expect(await topDialog()).toEqual(["Desactivar", '¿Desactivar "Refrescos"?']);
    answerDialog("Desactivar");
    await waitFor(() => expect(box.queryByRole("listitem", { name: "Refrescos" })).toBeNull());

    // The sheet's own close button; the backdrop has the same name and no tab stop.
    fireEvent.click(
      screen.getAllByRole("button", { name: "Cerrar" }).find((b) => b.tabIndex !== -1) as HTMLElement,
    );
    await waitFor(() => expect(screen.queryByText("Editar Categoría")).toBeNull());
    const bebidas = await categoryNamed("Bebidas");
    expect(bebidas?.subcategories?.map((s) => s.name)).toEqual(["Aguas y jugos", "Isotónicas"]);
    // Two writes and no PATCH: closing the sheet sent nothing for the category itself, and the
    // subcategory changes had already been saved.
    expect(writes().map((w) => `${w.method} ${w.path}`)).toEqual([
      "POST /catalog/subcategories",
      `DELETE /catalog/subcategories/${refrescos?.id}`,
    ]);
    expect(writes()[0]?.body).toEqual({ category_id: bebidas?.id, name: "Isotónicas" });
    // Two subcategories, plus one added, less one deactivated, leave two.
    await waitFor(async () => expect(within(await card("Bebidas")).getByText("2 sub")).toBeTruthy());

    // Opened again to show that the form starts from the reloaded subcategories and not from those
    // it first held.
    await editFromSheet("Bebidas");
    expect(
      within(screen.getByRole("region", { name: "Subcategorías" }))
        .getAllByRole("listitem")
        .map((li) => li.getAttribute("aria-label")),
    ).toEqual(["Aguas y jugos", "Isotónicas"]);
  });

  // The first column only fills the test's title; the method picks both the request that fails and
  // the action taken.
  it.each([
    ["the addition", "POST", "No se pudo crear la subcategoría"],
    ["the deactivation", "DELETE", "No se pudo desactivar"],
  ])("says when %s of a subcategory fails", async (_, method, message) => {
    await open();
    await editFromSheet("Bebidas");
    served.override((request) =>
      request.method === method ? Response.json({ detail: "falla" }, { status: 500 }) : undefined,
    );
    const box = within(screen.getByRole("region", { name: "Subcategorías" }));
    if (method === "POST") {
      type(box.getByLabelText("Nueva subcategoría"), "Isotónicas");
      press("Agregar subcategoría");
    } else {
      press("Desactivar Refrescos");
      answerDialog("Desactivar");
    }
    // Unlike a refused category save, this message leaves out the service's detail.
    expect(await topDialog()).toEqual(["Error", message]);
    // The list changes only after the service agrees, so both subcategories are still there in
    // their order.
    expect(box.getAllByRole("listitem").map((li) => li.getAttribute("aria-label"))).toEqual([
      "Refrescos",
      "Aguas y jugos",
    ]);
  });
});

describe("deactivating", () => {
  it("asks first, then deactivates and reloads", async () => {
    await open();
    fireEvent.click(await card("Limpieza"));
    press("Desactivar");
    expect(await topDialog()).toEqual(["Desactivar Categoría", '¿Desactivar "Limpieza"?']);
    // The details sheet is closed by the time the question shows.
    expect(screen.queryByText("Detalles de la Categoría")).toBeNull();
    answerDialog("Desactivar");
    // The card goes once the answer has come and the list is reloaded, hence the wait; the next
    // line checks the service as well.
    await waitFor(() => expect(screen.queryByRole("button", { name: "Limpieza" })).toBeNull());
    expect(await categoryNamed("Limpieza")).toBeUndefined();
  });

  it("changes nothing on Cancelar, and says when the service refuses", async () => {
    await open();
    fireEvent.click(await card("Limpieza"));
    press("Desactivar");
    await topDialog();
    answerDialog("Cancelar");
    // Checked before the override below, so the empty list speaks for Cancelar alone.
    expect(writes()).toEqual([]);
    served.override((request) =>
      request.method === "DELETE" ? Response.json({ detail: "falla" }, { status: 500 }) : undefined,
    );
    fireEvent.click(await card("Limpieza"));
    press("Desactivar");
    await topDialog();
    answerDialog("Desactivar");
    // The refusal opens a second dialog after the question, and the card stays where it was.
    expect(await topDialog()).toEqual(["Error", "No se pudo desactivar"]);
    expect(screen.getByRole("button", { name: "Limpieza" })).toBeTruthy();
  });
});

describe("the order on the sell screen", () => {
  it("saves from the header's dialog and shows the list in its new order", async () => {
    await open();
    await card("Limpieza");
    // The starting order is read from the service and not written out, so the test needs just that
    // Limpieza is not first.
    const before = (await categories()).map((c) => c.name);
    const index = before.indexOf("Limpieza");
    press("Orden en Vender");
    await screen.findByText("Categorías en VENDER");
    press("Subir Limpieza");
    press("Guardar orden de categorías");
    await waitFor(() => expect(screen.queryByText("Categorías en VENDER")).toBeNull());
    const after = (await categories()).map((c) => c.name);
    // One press moves it one place: from index 3, say, to index 2.
    expect(after.indexOf("Limpieza")).toBe(index - 1);
    // Keeps the buttons named after a category and drops the rest, so what remains is the cards in
    // page order, to be compared with the stored order.
    await waitFor(() =>
      expect(
        screen
          .getAllByRole("button")
          .map((b) => b.getAttribute("aria-label"))
          .filter((name) => name !== null && before.includes(name)),
      ).toEqual(after),
    );
  });
});

describe("access", () => {
  it("sends a user without the key to the app's start", async () => {
    const view = await open("cajero");
    // The user is moved by a replacing navigation, which leaves no entry for the refused screen to
    // go back to.
    await waitFor(() => expect(whereText(view.container)).toBe("/(app) REPLACE"));
  });

  it("lets a holder of the key alone manage the categories and switch the sell screen's chips", async () => {
    // Granted before the sign-in, so the session starts with the permission; the cashier gets no
    // other key here.
    grantCashier(served, ["inventarios:gestionar_categorias"]);
    await open("cajero");
    await card("Limpieza");
    press("Orden en Vender");
    await screen.findByText("Categorías en VENDER");
    fireEvent.click(screen.getByRole("switch", { name: "Favoritos" }));
    press("Guardar orden de categorías");
    await waitFor(() => expect(screen.queryByText("Categorías en VENDER")).toBeNull());
    // Just the store's switches are written: the order was not touched, so no reorder request goes
    // out, and the trending switch is sent along unchanged.
    expect(writes().map((w) => [w.method, w.path, w.body])).toEqual([
      ["PATCH", `/stores/${centro}/config`, { pos_show_trending: true, pos_show_favorites: false }],
    ]);
    expect(screen.getByRole("button", { name: "Nueva categoría" })).toBeTruthy();
  });
});
