// @vitest-environment jsdom
import { fireEvent, screen, waitFor, within } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { addProducts, addStore, addStoreRecord, addUser } from "../../test/support/catalogFixtures.ts";
import { closeAllDialogs, topDialog } from "../../test/support/queuedDialogs.tsx";
import { warehouseScreens } from "../../test/support/warehouseScreens.ts";
import { renderApp, storeSessionOf } from "../app/appTree.fixture.tsx";

/**
 * The tests reach the served service, its database, the log of sent requests and the warehouse's
 * id through this one handle.
 */
const screens = warehouseScreens();

/**
 * For the searches that wait on a load or a summary, which may take longer than the library's
 * default wait.
 */
const WAIT = { timeout: 20_000 };
const ROUTE = "/(app)/almacen/publicar";
/**
 * A function rather than a constant, so the database is looked up at the moment of use and not
 * while the module loads.
 */
const db = () => screens.served.service.db;

/**
 * The session is stored before rendering, so the app starts with that user signed in. Catalogue
 * rows and extra users have to be added before this call if the first load is to show them.
 */
async function open(username = "lucia", route = ROUTE) {
  await storeSessionOf(screens.served, username);
  return renderApp(route);
}

const demoStores = () =>
  ["Abarrotes Luna - Centro", "Abarrotes Luna - Norte"].map((name) => screens.served.service.storeId(name));
/** The tests' own target stores, with the demo's set aside. */
function ownStores(count: 1 | 2) {
  // Deactivating the demo stores keeps their pending changes out of the list, so the tests can
  // state exact row counts.
  for (const id of demoStores()) db().prepare("UPDATE stores SET is_active = 0 WHERE id = ?").run(id);
  const east = addStore(screens.served.service, "Oriente");
  // `west` is an empty text when only one store is asked for, so only tests with two stores may
  // use it.
  return { east, west: count === 2 ? addStore(screens.served.service, "Poniente") : "" };
}
/**
 * The path is compared whole, so previews and exclusions do not count as reads of the list.
 */
const pendingReads = () =>
  screens.served.sent.filter((request) => request.path === "/warehouse/catalog/pending");
const sentTo = (path: string) => screens.served.sent.filter((request) => request.path === path);
/**
 * A text must match the whole accessible name, so "Seleccionar Aceite" does not find the boxes of
 * its single rows; a pattern may match a part.
 */
const box = (name: string | RegExp) => screen.getByRole("checkbox", { name });
const press = (name: string | RegExp) => fireEvent.click(screen.getByRole("button", { name }));
const footer = () => screen.getByRole("contentinfo");
/**
 * Reads the price from the JSON in the `data` column, which shows what was really stored and not
 * just what the screen says.
 */
const priceOf = (id: string) =>
  (
    db().prepare("SELECT json_extract(data, '$.base_price') AS price FROM products WHERE id = ?").get(id) as {
      price: number;
    }
  ).price;

/** Two items for two stores: Sal to create in both; Aceite renamed and repriced in Oriente, blocked in Poniente. */
function twoItemsTwoStores() {
  // Gives five pending rows: Sal's creation in each of two stores, Aceite's name and price in
  // Oriente, and Aceite's blocked creation in Poniente. Four of them are selectable, which is
  // where the counts of 5 and 4 in the tests come from.
  const stores = ownStores(2);
  const [sal, aceite] = addProducts(screens.served.service, screens.warehouse, [
    { name: "Sal", base_price: 12 },
    { name: "Aceite", base_price: 40 },
  ]);
  const [local] = addProducts(screens.served.service, stores.east, [
    { name: "Aceite viejo", base_price: 45 },
  ]);
  // The link ties the warehouse's Aceite to the local item despite its other name, so the
  // differences show as changes to that item and not as a creation. The general price mode keeps
  // its price from being an own exception.
  addStoreRecord(screens.served.service, "warehouse_links", stores.east, {
    entity_type: "product",
    warehouse_item_id: aceite,
    store_item_id: local,
    price_mode: "general",
  });
  // Two local items whose names differ only in case make the match ambiguous, which blocks the
  // row.
  addProducts(screens.served.service, stores.west, [{ name: "aceite" }, { name: "ACEITE" }]);
  return { ...stores, sal: sal as string, aceite: aceite as string, local: local as string };
}

describe("Centro's copied catalogue", () => {
  it("shows a warehouse price change for Centro, publishes it and lists it in the history", async () => {
    const centro = screens.served.service.storeId("Abarrotes Luna - Centro");
    const { access_token: token } = await screens.served.service.login("lucia");
    // The copy is asked for in the foreground because the lines below need the copied rows at
    // once.
    await screens.served.service.call(
      "POST",
      `/organizations/stores/${screens.warehouse}/copy-catalog`,
      token,
      {
        source_store_id: centro,
        background: false,
      },
    );
    // After the copy the same name exists in both stores under different ids, so the store has to
    // be part of the search.
    const idIn = (store: string) =>
      (
        db().prepare("SELECT id FROM products WHERE store_id = ? AND name = 'Arroz 1 kg'").get(store) as {
          id: string;
        }
      ).id;
    // Changed after the copy and only in the warehouse, so Centro still holds 57.60 and exactly
    // one field differs.
    db()
      .prepare("UPDATE products SET data = json_set(data, '$.base_price', 60) WHERE id = ?")
      .run(idIn(screens.warehouse));
    await open("lucia", `${ROUTE}?itemId=${idIn(screens.warehouse)}&itemName=Arroz%201%20kg`);

    const card = await screen.findByRole("region", { name: "Arroz 1 kg" }, WAIT);
    expect(screen.getByText("Solo: Arroz 1 kg")).toBeTruthy();
    // The very first read must already carry the route's item, without an unfiltered read before
    // it.
    expect(pendingReads()[0]?.query).toEqual({ warehouse_item_id: idIn(screens.warehouse) });
    expect(card.textContent).toContain("Precio de venta · Abarrotes Luna - Centro");
    expect(card.textContent).toContain("En tienda: $57.60  →  $60.00");
    fireEvent.click(box("Publicar Precio de venta de Arroz 1 kg · Abarrotes Luna - Centro"));
    press("Revisar actualización");
    const sheet = await screen.findByRole("dialog", { name: "Resumen antes de confirmar" }, WAIT);
    // One item modified with one change in it; the same figures for new items would end in
    // "alta(s)".
    expect(within(sheet).getByText("1 (1 cambio(s))")).toBeTruthy();
    expect(within(sheet).getByText("$57.60 → $60.00")).toBeTruthy();
    expect(within(sheet).getByText("Se aplica")).toBeTruthy();
    fireEvent.click(within(sheet).getByRole("button", { name: "Confirmar actualización" }));
    // The dialog is compared as its title and its message, with the outcome's lines joined by line
    // breaks.
    expect(await topDialog()).toEqual([
      "Tiendas actualizadas",
      "1 cambio(s)\nLas cajas reciben los cambios en su siguiente sincronización.",
    ]);
    // Looks up Centro's own row, since the warehouse's already held 60 before publishing.
    expect(priceOf(idIn(centro))).toBe(60);
    closeAllDialogs();
    await waitFor(() =>
      expect(screen.queryByRole("dialog", { name: "Resumen antes de confirmar" })).toBeNull(),
    );
    press("Historial");
    // The history words the publication with the same count, so the summary sheet has to be gone
    // before this text is searched for.
    expect(await screen.findByText("1 cambio(s)", undefined, WAIT)).toBeTruthy();
  });
});

describe("the item filter", () => {
  it("opens on the route's item, named Artículo without a name, and its clear button asks again without it", async () => {
    ownStores(1);
    const [sal] = addProducts(screens.served.service, screens.warehouse, [
      { name: "Sal" },
      { name: "Azúcar" },
    ]);
    await open("lucia", `${ROUTE}?itemId=${sal}`);
    await screen.findByRole("region", { name: "Sal" }, WAIT);
    // The route gives an id but no name, so the chip shows the general word even though the list
    // itself knows the item as Sal.
    expect(screen.getByText("Solo: Artículo")).toBeTruthy();
    expect(screen.queryByRole("region", { name: "Azúcar" })).toBeNull();
    // Comparing the whole list of reads also proves that there was just one.
    expect(pendingReads().map((read) => read.query)).toEqual([{ warehouse_item_id: sal }]);
    press("Quitar filtro de artículo");
    await screen.findByRole("region", { name: "Azúcar" }, WAIT);
    // Clearing the filter removes the key from the query instead of sending it empty.
    expect(pendingReads().at(-1)?.query).toEqual({});
    expect(screen.queryByText(/^Solo:/)).toBeNull();
  });
});

describe("selecting, excluding and the footer", () => {
  it("counts the selection, selects every selectable row and clears them", async () => {
    twoItemsTwoStores();
    await open();
    await screen.findByRole("region", { name: "Aceite" }, WAIT);
    // The visible count includes the blocked row, while the button below offers only the four
    // selectable ones.
    expect(footer().textContent).toContain("0 de 5 seleccionados · 2 artículo(s) · 2 tienda(s)");
    press("Seleccionar todo (4)");
    expect(footer().textContent).toContain("4 de 5 seleccionados");
    fireEvent.click(box("Publicar Crear artículo de Sal · Poniente"));
    // The item and store counts stay at 2 after a row is unticked, because they describe the list
    // and not the selection.
    expect(footer().textContent).toContain("3 de 5 seleccionados · 2 artículo(s) · 2 tienda(s)");
    press("Seleccionar todo (4)");
    press("Quitar selección");
    expect(footer().textContent).toContain("0 de 5 seleccionados");
    // Aceite has three rows, one of them blocked. Its box selects the other two and still reads as
    // ticked, since only selectable rows decide that.
    fireEvent.click(box("Seleccionar Aceite"));
    expect(box("Seleccionar Aceite").getAttribute("aria-checked")).toBe("true");
    expect(footer().textContent).toContain("2 de 5 seleccionados");
    fireEvent.click(box("Seleccionar Aceite"));
    expect(footer().textContent).toContain("0 de 5 seleccionados");
  });

  it("keeps a blocked row out of the selection, warns, and still lets it be excluded", async () => {
    twoItemsTwoStores();
    await open();
    const card = await screen.findByRole("region", { name: "Aceite" }, WAIT);
    const blocked = box("Publicar Crear artículo de Aceite · Poniente");
    // The blocked row's own box is disabled too, so it can be selected neither alone nor through a
    // group.
    expect(blocked.hasAttribute("disabled")).toBe(true);
    expect(within(card).getByText("Vincular primero")).toBeTruthy();
    expect(within(card).getByRole("note").textContent).toContain(
      "La tienda tiene varios artículos parecidos.",
    );
    // Excluding is separate from selecting, so it stays possible on a row that cannot be published
    // yet.
    press("No publicar Crear artículo de Aceite · Poniente");
    await waitFor(() => expect(sentTo("/warehouse/catalog/exclusions")).toHaveLength(1));
    // Excluded rows are hidden by default, so the row leaves the list once the exclusion is saved.
    await waitFor(() =>
      expect(
        screen.queryByRole("checkbox", { name: "Publicar Crear artículo de Aceite · Poniente" }),
      ).toBeNull(),
    );
  });

  it("leaves an excluded selected row listed, dimmed and unselected while excluded rows are shown, and includes it again", async () => {
    twoItemsTwoStores();
    await open();
    await screen.findByRole("region", { name: "Sal" }, WAIT);
    // With excluded rows shown, the row stays on the screen after being excluded and its state can
    // be checked.
    press("Ver no publicados");
    // The flag arrives as text because it travels in the query string.
    await waitFor(() => expect(pendingReads().at(-1)?.query).toEqual({ include_excluded: "true" }));
    const name = "Publicar Crear artículo de Sal · Oriente";
    // Selected first, so that the exclusion has a selection to remove; the footer goes from 1 back
    // to 0 of 5, with the row still among the five.
    fireEvent.click(box(name));
    expect(footer().textContent).toContain("1 de 5");
    press("No publicar Crear artículo de Sal · Oriente");
    await waitFor(() => expect(box(name).hasAttribute("disabled")).toBe(true));
    expect(box(name).getAttribute("aria-checked")).toBe("false");
    // The attribute on an element around the box marks the whole row as excluded, which is what
    // its dimmed look hangs on.
    expect(box(name).closest("[data-excluded]")).not.toBeNull();
    expect(within(screen.getByRole("region", { name: "Sal" })).getByText("No se publica")).toBeTruthy();
    expect(footer().textContent).toContain("0 de 5");
    press("Volver a incluir Crear artículo de Sal · Oriente");
    await waitFor(() => expect(box(name).hasAttribute("disabled")).toBe(false));
    // Exactly one DELETE, with something after the last slash: including a row again removes one
    // particular exclusion.
    expect(screens.served.requests().filter((request) => request.startsWith("DELETE "))).toEqual([
      expect.stringMatching(/^DELETE \/warehouse\/catalog\/exclusions\/./),
    ]);
  });
});

describe("a long list", () => {
  it("draws the cards in view only, and selects and sends every selectable row all the same", async () => {
    ownStores(1);
    // Two digits make the text order equal to the number order, from "Artículo 00" to "Artículo
    // 59".
    const names = Array.from({ length: 60 }, (_, n) => `Artículo ${String(n).padStart(2, "0")}`);
    addProducts(
      screens.served.service,
      screens.warehouse,
      names.map((name) => ({ name })),
    );
    await open();
    await screen.findByRole("region", { name: names[0] }, WAIT);
    const drawn = within(screen.getByRole("region", { name: "Cambios pendientes" })).getAllByRole(
      "checkbox",
      {
        name: /^Seleccionar /,
      },
    );
    // The bounds are loose on purpose: how many cards are drawn depends on the measured height,
    // but it must be more than a handful and fewer than all 60.
    expect(drawn.length).toBeGreaterThan(4);
    expect(drawn.length).toBeLessThan(names.length);
    expect(footer().textContent).toContain("0 de 60 seleccionados");
    press("Seleccionar todo (60)");
    expect(footer().textContent).toContain("60 de 60 seleccionados");
    // Unticking one row after selecting all makes the expected number 59, so the request must
    // follow the selection and not simply the whole list.
    fireEvent.click(box(`Publicar Crear artículo de ${names[0]}`));
    press("Revisar actualización");
    await screen.findByRole("dialog", { name: "Resumen antes de confirmar" }, WAIT);
    const sent =
      (
        sentTo("/warehouse/catalog/publish/preview").at(-1)?.body as
          | { selections?: { key: string }[] }
          | undefined
      )?.selections ?? [];
    expect(sent).toHaveLength(59);
    // Distinct keys show that no row was sent twice in place of one that is not drawn.
    expect(new Set(sent.map((each) => each.key)).size).toBe(59);
  });
});

describe("own prices", () => {
  /** Aceite keeps its own price in Oriente; Sal waits to be created there. */
  function ownPrice() {
    // With a single store the labels carry no store name, which is why the box names in these
    // tests end with the item.
    const { east } = ownStores(1);
    const [aceite] = addProducts(screens.served.service, screens.warehouse, [
      { name: "Aceite", base_price: 40 },
      { name: "Sal" },
    ]);
    const [local] = addProducts(screens.served.service, east, [{ name: "Aceite", base_price: 45 }]);
    // The own price mode is what turns the difference between 45 and 40 into an exception; the
    // names are equal, so the price is Aceite's only pending row.
    addStoreRecord(screens.served.service, "warehouse_links", east, {
      entity_type: "product",
      warehouse_item_id: aceite,
      store_item_id: local,
      price_mode: "own",
    });
    return { local: local as string };
  }
  const OWN = "Publicar Precio de venta de Aceite";
  // Takes the latest request to the path and gives an empty list if none was sent, so a missing
  // request fails on the comparison and not on reading the body.
  const selectionsSent = (path: string) =>
    (sentTo(path).at(-1)?.body as { selections?: Record<string, unknown>[] } | undefined)?.selections ?? [];

  it("keeps the own price unless replaced, and sends the choices as the boxes last read", async () => {
    ownPrice();
    await open();
    const card = await screen.findByRole("region", { name: "Aceite" }, WAIT);
    expect(within(card).getByText("Esta tienda usa precio propio. Por omisión se conserva.")).toBeTruthy();
    expect(within(card).getByText("Conservar excepción")).toBeTruthy();
    fireEvent.click(box(OWN));
    fireEvent.click(box("Reemplazar precio propio de Aceite"));
    expect(within(card).getByText("Reemplazar precio propio")).toBeTruthy();
    // Ticking general and then unticking replace hides the general box while its tick may still be
    // remembered. The request must nevertheless carry false for both, as the visible boxes read.
    fireEvent.click(box("En adelante usar precio general en Aceite"));
    fireEvent.click(box("Reemplazar precio propio de Aceite"));
    expect(screen.queryByRole("checkbox", { name: "En adelante usar precio general en Aceite" })).toBeNull();
    press("Revisar actualización");
    await screen.findByRole("dialog", { name: "Resumen antes de confirmar" }, WAIT);
    // The row is sent although its own price is kept; the expected values are the store's 45 and
    // the warehouse's 40 as the card showed them.
    expect(selectionsSent("/warehouse/catalog/publish/preview")).toEqual([
      expect.objectContaining({
        expected_current: 45,
        expected_proposed: 40,
        replace_own: false,
        set_general: false,
      }),
    ]);
    expect(screen.getByText("Se conserva")).toBeTruthy();
    expect(screen.getByText("1 conservado(s) · 0 reemplazado(s)")).toBeTruthy();
  });

  it("hides own-price rows on the device and leaves a hidden selected row out", async () => {
    ownPrice();
    await open();
    await screen.findByRole("region", { name: "Aceite" }, WAIT);
    // The accessible name leaves out the count that the visible text carries, so the button can be
    // found by the same name whatever the number is.
    expect(screen.getByRole("button", { name: "Ocultar precios propios" }).textContent).toBe(
      "Ocultar precios propios (1)",
    );
    press("Seleccionar todo (2)");
    // Remembered to show that hiding is done on the device: the number of reads must be the same
    // afterwards.
    const reads = pendingReads().length;
    press("Ocultar precios propios");
    expect(screen.queryByRole("region", { name: "Aceite" })).toBeNull();
    expect(pendingReads()).toHaveLength(reads);
    // Both rows were selected, but the hidden one leaves both figures, giving 1 of 1 instead of 2
    // of 1.
    expect(footer().textContent).toContain("1 de 1 seleccionados");
    press("Revisar actualización");
    await screen.findByRole("dialog", { name: "Resumen antes de confirmar" }, WAIT);
    // What remains is Sal's creation, recognised by the end of its key; the hidden price row must
    // not be sent unseen.
    expect(selectionsSent("/warehouse/catalog/publish/preview").map((each) => each.key)).toEqual([
      expect.stringMatching(/:__create__$/),
    ]);
  });

  it("offers no Reemplazar box without the key to replace own prices", async () => {
    ownPrice();
    // This user may manage and publish but lacks the further right to replace own prices, so the
    // note still shows while the box does not.
    addUser(screens.served.service, "publica", ["almacen:gestionar", "almacen:publicar"]);
    await open("publica");
    const card = await screen.findByRole("region", { name: "Aceite" }, WAIT);
    expect(within(card).getByText("Esta tienda usa precio propio. Por omisión se conserva.")).toBeTruthy();
    expect(screen.queryByRole("checkbox", { name: /^Reemplazar/ })).toBeNull();
  });
});

describe("a single store and the publishing rights", () => {
  it("shows no store names, store select or store count with one store", async () => {
    ownStores(1);
    addProducts(screens.served.service, screens.warehouse, [{ name: "Sal" }]);
    await open();
    await screen.findByRole("region", { name: "Sal" }, WAIT);
    // The exact name without a store at its end is itself the check that a single store is not
    // named.
    expect(box("Publicar Crear artículo de Sal")).toBeTruthy();
    expect(screen.queryByText(/Oriente/)).toBeNull();
    expect(screen.queryByText("Tienda de destino")).toBeNull();
    expect(footer().textContent).toContain("0 de 1 seleccionados · 1 artículo(s)");
    expect(footer().textContent).not.toContain("tienda(s)");
  });

  it("lets a user without the publishing key read the summary but not publish or exclude", async () => {
    ownStores(1);
    addProducts(screens.served.service, screens.warehouse, [{ name: "Sal" }]);
    // The managing right alone opens the list and the summary, while excluding and confirming need
    // the publishing right as well.
    addUser(screens.served.service, "almacenista", ["almacen:gestionar"]);
    await open("almacenista");
    await screen.findByRole("region", { name: "Sal" }, WAIT);
    expect(screen.queryByRole("button", { name: /^No publicar/ })).toBeNull();
    fireEvent.click(box("Publicar Crear artículo de Sal"));
    press("Revisar actualización");
    const sheet = await screen.findByRole("dialog", { name: "Resumen antes de confirmar" }, WAIT);
    expect(within(sheet).getByText("No tienes permiso para publicar en tiendas.")).toBeTruthy();
    // The confirm button stays in place but disabled, next to the note that tells the reason.
    expect(
      within(sheet).getByRole("button", { name: "Confirmar actualización" }).hasAttribute("disabled"),
    ).toBe(true);
  });
});

describe("publishing outcomes and failures", () => {
  it("reads a publication with failures as published with warnings", async () => {
    const { east } = ownStores(1);
    addProducts(screens.served.service, screens.warehouse, [
      { name: "Sal", barcode: "7501" },
      { name: "Azúcar" },
    ]);
    // The store already uses Sal's barcode on an item with another name, so Sal is offered as a
    // creation and not matched to it.
    addProducts(screens.served.service, east, [{ name: "Sal de mar", barcode: "7501" }]);
    await open();
    await screen.findByRole("region", { name: "Sal" }, WAIT);
    press("Seleccionar todo (2)");
    press("Revisar actualización");
    const sheet = await screen.findByRole("dialog", { name: "Resumen antes de confirmar" }, WAIT);
    // The summary still counts both items as creations; the failure shows up only in the result of
    // publishing, where one is created and one ends in error.
    expect(within(sheet).getByText("2 (2 alta(s))")).toBeTruthy();
    fireEvent.click(within(sheet).getByRole("button", { name: "Confirmar actualización" }));
    expect(await topDialog()).toEqual([
      "Publicado con avisos",
      "1 alta(s)\n1 con error\nLas cajas reciben los cambios en su siguiente sincronización.",
    ]);
  });

  it("shows a conflict with its count, closes the summary and reads the list again", async () => {
    const { east } = ownStores(1);
    const [aceite] = addProducts(screens.served.service, screens.warehouse, [
      { name: "Aceite", base_price: 40, cost_price: 30 },
    ]);
    addProducts(screens.served.service, east, [{ name: "Aceite", base_price: 45, cost_price: 35 }]);
    await open();
    await screen.findByRole("region", { name: "Aceite" }, WAIT);
    press("Seleccionar todo (2)");
    press("Revisar actualización");
    const sheet = await screen.findByRole("dialog", { name: "Resumen antes de confirmar" }, WAIT);
    // The warehouse prices change while the summary is open, so the selection's expected 40 and 30
    // no longer hold when it is confirmed. Both rows are affected, hence the count of 2.
    db()
      .prepare(
        "UPDATE products SET data = json_set(data, '$.base_price', 41, '$.cost_price', 31) WHERE id = ?",
      )
      .run(aceite);
    const reads = pendingReads().length;
    fireEvent.click(within(sheet).getByRole("button", { name: "Confirmar actualización" }));
    const [title, message] = await topDialog();
    expect(title).toBe("El catálogo cambió");
    // Only the ending is compared, because the text before it comes from the service.
    expect(message?.endsWith("\n2 cambio(s) afectados.")).toBe(true);
    await waitFor(() =>
      expect(screen.queryByRole("dialog", { name: "Resumen antes de confirmar" })).toBeNull(),
    );
    // One read more and no further ones: the conflict makes the screen load the list again a
    // single time.
    await waitFor(() => expect(pendingReads()).toHaveLength(reads + 1));
    // The new price on the card shows that the fresh rows replaced the old ones, so a next attempt
    // starts from current values.
    await waitFor(() =>
      expect(screen.getByRole("region", { name: "Aceite" }).textContent).toContain("$41.00"),
    );
  });

  it("keeps the list and the selection when the summary or a load fails", async () => {
    ownStores(1);
    addProducts(screens.served.service, screens.warehouse, [{ name: "Sal" }, { name: "Azúcar" }]);
    await open();
    await screen.findByRole("region", { name: "Sal" }, WAIT);
    fireEvent.click(box("Publicar Crear artículo de Sal"));
    // Set only after the first load has succeeded. It fails the preview and any request filtered
    // by entity type; returning undefined lets the others through. The detail is a list, so each
    // alert must use its action's own default text.
    screens.served.override((request) =>
      new URL(request.url).pathname.endsWith("/publish/preview") || request.url.includes("entity_type")
        ? new Response(JSON.stringify({ detail: [{ msg: "x" }] }), { status: 500 })
        : undefined,
    );
    press("Revisar actualización");
    expect(await topDialog()).toEqual(["Error", "No se pudo preparar la vista previa"]);
    closeAllDialogs();
    // Choosing supplies adds the entity type to the query, which is what makes this load fail.
    press("Insumos");
    expect(await topDialog()).toEqual(["Error", "No se pudieron cargar los pendientes"]);
    // Azúcar is a product, so its card is proof that the earlier list stays when the filtered load
    // fails; the selection made before both failures is kept too.
    expect(screen.getByRole("region", { name: "Azúcar" })).toBeTruthy();
    expect(box("Publicar Crear artículo de Sal").getAttribute("aria-checked")).toBe("true");
    expect(footer().textContent).toContain("1 de 2 seleccionados");
  });
});
