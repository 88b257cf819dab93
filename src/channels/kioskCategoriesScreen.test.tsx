// @vitest-environment jsdom
import { cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { answerDialog, closeAllDialogs, topDialog } from "../../test/support/queuedDialogs.tsx";
import type { ServedStandIn } from "../../test/support/sessionHarness.ts";
import { freshStandIn, grantCashier } from "../catalog/catalogScreen.fixture.tsx";
import { KioskCategoriesScreen } from "./kioskCategoriesScreen.tsx";
import {
  button,
  expectDialog,
  field,
  openScreen,
  PICKED,
  picker,
  pickPicture,
  press,
  refuse,
  SERVED_PICTURE,
  sentBody,
  type,
  writes,
} from "./kioskScreens.fixture.tsx";

/**
 * Both are set anew before each test, so rows added by one test do not reach the next.
 */
let served: ServedStandIn;
let centro = "";

/** A category of Centro as the service keeps it, with its subcategories. */
function category(
  data: Record<string, unknown>,
  subcategories: { name: string; show_in_kiosk?: boolean }[] = [],
) {
  const id = crypto.randomUUID();
  served.service.db
    .prepare("INSERT INTO categories (id, store_id, sort_order, data) VALUES (?, ?, 0, ?)")
    .run(id, centro, JSON.stringify(data));
  // Subcategories are rows of their own that point to the category by `category_id`. `...sub` adds
  // the name and, where given, the flag; without one the record has no `show_in_kiosk`.
  for (const sub of subcategories)
    served.service.db
      .prepare("INSERT INTO store_records (entity, id, store_id, data) VALUES ('subcategories', ?, ?, ?)")
      .run(crypto.randomUUID(), centro, JSON.stringify({ category_id: id, is_active: true, ...sub }));
  return id;
}

/**
 * With `active` false the row exists, so a category can refer to it, but it is inactive like the
 * brands switched off before each test.
 */
function brand(name: string, active = true) {
  const id = crypto.randomUUID();
  served.service.db
    .prepare("INSERT INTO brands (id, store_id, is_active, data) VALUES (?, ?, ?, ?)")
    .run(id, centro, active ? 1 : 0, JSON.stringify({ name, show_in_kiosk: true }));
  return id;
}

/**
 * Signs in as "lucia" unless a test names another user.
 */
const open = (username = "lucia") =>
  openScreen(
    served,
    "/kiosko/categorias",
    <KioskCategoriesScreen sectionIcon={() => "folder-open-outline"} imagePicker={picker} />,
    username,
  );

const card = (name: string) => screen.findByRole("button", { name });

/**
 * Takes the user's path from the card through the detail sheet to the editor. It waits for the
 * editor's heading, so callers can read the fields at once.
 */
async function edit(name: string) {
  fireEvent.click(await card(name));
  await screen.findByText("Detalles de la Categoría");
  press("Editar");
  await screen.findByText("Editar Categoría");
}

const subcategoryRow = (name: string) => screen.getByRole("listitem", { name });
/**
 * Looks inside the row, since the category's own switch and the other rows' switches are on the
 * page too.
 */
const kioskSwitch = (name: string) => within(subcategoryRow(name)).getByRole("switch");

beforeEach(() => {
  served = freshStandIn();
  centro = served.service.storeId("Abarrotes Luna - Centro");
  // Only categories and brands that a test adds remain active, so an empty grid and single matches
  // can be relied on.
  served.service.db.prepare("UPDATE categories SET is_active = 0 WHERE store_id = ?").run(centro);
  served.service.db.prepare("UPDATE brands SET is_active = 0 WHERE store_id = ?").run(centro);
});
afterEach(async () => {
  // Awaited before unmounting and before the globals are restored, so outstanding work still finds
  // both.
  await served.settled();
  cleanup();
  closeAllDialogs();
  vi.unstubAllGlobals();
});

describe("the category grid", () => {
  it("shows K on kiosk categories, the brand or the subcategory count, and the picture", async () => {
    const luna = brand("Luna");
    category({ name: "Bebidas", show_in_kiosk: true }, [{ name: "Agua" }, { name: "Jugos" }, { name: "Té" }]);
    // Just the brand's id is stored, so the "Luna" expected on the card has to come from the brand
    // row.
    category({ name: "Snacks", show_in_kiosk: false, brand_id: luna, image_url: "https://x.mx/snacks.jpg" });
    await open();
    const bebidas = await card("Bebidas");
    expect(within(bebidas).getByText("3 sub")).toBeTruthy();
    expect(within(bebidas).getByText("K")).toBeTruthy();
    const snacks = await card("Snacks");
    expect(within(snacks).getByText("Luna")).toBeTruthy();
    // `queryByText` gives null when nothing matches, where `getByText` would throw.
    expect(within(snacks).queryByText("K")).toBeNull();
    expect(snacks.querySelector("img")?.getAttribute("src")).toBe("https://x.mx/snacks.jpg");
  });

  it("tells an empty store so", async () => {
    // No category is added, and the existing ones were made inactive before the test.
    await open();
    expect(await screen.findByText("No hay categorías")).toBeTruthy();
  });
});

describe("the category editor", () => {
  it("creates a category with a picked picture, its kiosk flag and a brand, description null, and no subcategories", async () => {
    brand("Luna");
    await open();
    press("Nueva categoría");
    await screen.findByText("Nueva Categoría");
    // The subcategory section is missing while a category is being created; the tests of editing
    // further down do find it.
    expect(screen.queryByText("Subcategorías")).toBeNull();
    // Blanks alone do not count as a name, so the button stays disabled. The next name has blanks
    // around it and is expected trimmed in the body.
    type(field("Nombre *"), "   ");
    expect(button("Crear Categoría").disabled).toBe(true);
    type(field("Nombre *"), "  Panadería ");
    await pickPicture();
    press("Marca (opcional)");
    fireEvent.click(await screen.findByRole("button", { name: "Luna" }));
    // The selector keeps its accessible name and shows the chosen brand in its text, so the text
    // is what has to be awaited.
    await waitFor(() =>
      expect(screen.getByRole("button", { name: "Marca (opcional)" }).textContent).toContain("Luna"),
    );
    // One click has to lead to `show_in_kiosk: false`, which means the switch of a new category
    // starts on.
    fireEvent.click(screen.getByRole("switch", { name: "Mostrar en Kiosko" }));
    press("Crear Categoría");
    const body = await sentBody(served, "POST", "/catalog/categories");
    expect(body).toMatchObject({
      name: "Panadería",
      description: null,
      show_in_kiosk: false,
      image_url: PICKED,
    });
    // The brand's id is random and not kept here, so the check is that an id was sent and not
    // null.
    expect(typeof body.brand_id).toBe("string");
    const made = await card("Panadería");
    // The picture was sent as `PICKED`, while the card of the created category has to show an
    // address that matches `SERVED_PICTURE`.
    expect(made.querySelector("img")?.getAttribute("src")).toMatch(SERVED_PICTURE);
    expect(screen.queryByText("Nueva Categoría")).toBeNull();
  });

  it("sends an edited category's description trimmed and a brand no longer listed as it was, which can be cleared", async () => {
    // Inactive from the start, so the selector cannot offer it, yet the category still holds its
    // id.
    const gone = brand("Antigua", false);
    category({ name: "Bebidas", description: "  Frías  ", brand_id: gone, show_in_kiosk: true });
    await open();
    await edit("Bebidas");
    const selector = screen.getByRole("button", { name: "Marca (opcional)" });
    // The selector shows its placeholder because it has no name for the id. The button to clear it
    // is there all the same, since a brand is still set.
    expect(selector.textContent).toContain("Seleccionar marca");
    expect(screen.getByRole("button", { name: "Quitar Marca (opcional)" })).toBeTruthy();
    press("Guardar Cambios");
    // Compares the whole body: saving without touching the brand must send the old id back and not
    // drop it.
    expect(await sentBody(served, "PATCH", /^\/catalog\/categories\//)).toEqual({
      name: "Bebidas",
      description: "Frías",
      show_in_kiosk: true,
      brand_id: gone,
      image_url: null,
    });
    // Opens the editor again on the saved category, which still has the brand, and this time
    // clears it.
    await edit("Bebidas");
    press("Quitar Marca (opcional)");
    expect(screen.queryByRole("button", { name: "Quitar Marca (opcional)" })).toBeNull();
    press("Guardar Cambios");
    // The first save is already on record, so the second has to be awaited before the last write
    // is read.
    await waitFor(() => expect(writes(served, "/catalog/categories")).toHaveLength(2));
    expect(writes(served).at(-1)?.body).toMatchObject({ brand_id: null });
  });

  it("keeps the editor and what was typed when the save is refused", async () => {
    category({ name: "Bebidas", show_in_kiosk: true });
    await open();
    await edit("Bebidas");
    // Set after the editor has opened, so loading goes through and just the save is refused.
    refuse(served, "PATCH", /^\/catalog\/categories\//);
    type(field("Nombre *"), "Bebidas frías");
    press("Guardar Cambios");
    // `refuse` is given no status or detail here, and the dialog's second line is then "x".
    await expectDialog("Error", "No se pudo guardar la categoría\nx");
    expect(field("Nombre *").value).toBe("Bebidas frías");
    expect(screen.getByText("Editar Categoría")).toBeTruthy();
  });
});

describe("the subcategories", () => {
  it("adds a trimmed one switched on, switches one at once and asks before removing", async () => {
    // Starts with the flag off, so that the later click has to turn it on.
    category({ name: "Bebidas", show_in_kiosk: true }, [{ name: "Agua", show_in_kiosk: false }]);
    await open();
    await edit("Bebidas");
    expect(kioskSwitch("Agua").getAttribute("aria-checked")).toBe("false");
    type(field("Nueva subcategoría"), "  Refrescos ");
    // Adds with the Enter key; the test of a refused creation uses the button instead.
    fireEvent.keyDown(field("Nueva subcategoría"), { key: "Enter" });
    // `getByRole` throws while the row is missing, which makes `waitFor` try again until it
    // appears.
    await waitFor(() => expect(subcategoryRow("Refrescos")).toBeTruthy());
    expect(await sentBody(served, "POST", "/catalog/subcategories")).toMatchObject({ name: "Refrescos" });
    expect(kioskSwitch("Refrescos").getAttribute("aria-checked")).toBe("true");
    // A successful addition empties the field, ready for the next one.
    expect(field("Nueva subcategoría").value).toBe("");

    fireEvent.click(kioskSwitch("Agua"));
    // Checked without waiting: the switch must turn as soon as it is clicked and not after the
    // service answers.
    expect(kioskSwitch("Agua").getAttribute("aria-checked")).toBe("true");
    // Switching sends the flag alone, so the subcategory's name is not written again.
    expect(await sentBody(served, "PATCH", /^\/catalog\/subcategories\//)).toEqual({ show_in_kiosk: true });

    press("Desactivar Refrescos");
    // The row must not go before this question is answered, which is why the removal is checked
    // after `answerDialog`.
    expect(await topDialog()).toEqual(["Desactivar", '¿Desactivar "Refrescos"?']);
    answerDialog("Desactivar");
    await waitFor(() => expect(screen.queryByRole("listitem", { name: "Refrescos" })).toBeNull());
    // Shows that the row was removed at the service and did not merely vanish from the list.
    expect(served.requests()).toContainEqual(expect.stringMatching(/^DELETE \/catalog\/subcategories\//));
  });

  it("puts a refused switch back and names the category in its dialog", async () => {
    category({ name: "Bebidas", show_in_kiosk: true }, [{ name: "Agua", show_in_kiosk: true }]);
    await open();
    await edit("Bebidas");
    refuse(served, "PATCH", /^\/catalog\/subcategories\//);
    // The flag was stored as true, so this click turns it off. Reading "true" after the dialog
    // therefore shows that the change was undone.
    fireEvent.click(kioskSwitch("Agua"));
    // The message speaks of the category although a subcategory was being switched, and here it
    // has no second line.
    await expectDialog("Error", "No se pudo guardar la categoría");
    expect(kioskSwitch("Agua").getAttribute("aria-checked")).toBe("true");
  });

  it("says when a subcategory cannot be created, and keeps the text", async () => {
    category({ name: "Bebidas", show_in_kiosk: true });
    await open();
    await edit("Bebidas");
    // An existing category without subcategories shows the section with this notice.
    expect(screen.getByText("Sin subcategorías")).toBeTruthy();
    refuse(served, "POST", /^\/catalog\/subcategories$/);
    type(field("Nueva subcategoría"), "Refrescos");
    press("Agregar subcategoría");
    await expectDialog("Error", "No se pudo crear la subcategoría");
    // Unlike after a success, the text stays, so the user can try again without typing it anew.
    expect(field("Nueva subcategoría").value).toBe("Refrescos");
  });
});

describe("a holder of the kiosk key alone", () => {
  it("switches a category off the kiosk", async () => {
    category({ name: "Bebidas", show_in_kiosk: true });
    // Granted before signing in, and with no other permission in the list, so that this one has to
    // be enough for opening the screen, editing and saving.
    grantCashier(served, ["ajustes:gestionar_kiosko"]);
    await open("cajero");
    await edit("Bebidas");
    fireEvent.click(screen.getByRole("switch", { name: "Mostrar en Kiosko" }));
    press("Guardar Cambios");
    // Finds the card again on every try, because the reload may replace the element while the
    // badge is awaited.
    await waitFor(async () => expect(within(await card("Bebidas")).queryByText("K")).toBeNull());
  });
});

describe("deactivating a category", () => {
  it("asks with its name, then deactivates it and reloads the grid", async () => {
    category({ name: "Bebidas", show_in_kiosk: true });
    await open();
    fireEvent.click(await card("Bebidas"));
    await screen.findByText("Detalles de la Categoría");
    press("Desactivar");
    // The dialog quotes the category's name, so the user sees which one is meant before
    // confirming.
    expect(await topDialog()).toEqual(["Desactivar Categoría", '¿Desactivar "Bebidas"?']);
    answerDialog("Desactivar");
    // "Bebidas" was the only active category, so the empty notice appears only once the grid has
    // been loaded again without it.
    expect(await screen.findByText("No hay categorías")).toBeTruthy();
  });
});
