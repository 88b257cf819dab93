// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fakeImagePicker, jpegFileOf } from "../../test/support/fakeImagePicker.ts";
import { answerDialog, closeAllDialogs, topDialog } from "../../test/support/queuedDialogs.tsx";
import { eventually, type ServedStandIn } from "../../test/support/sessionHarness.ts";
import { freshStandIn } from "../catalog/catalogScreen.fixture.tsx";
import { installAlertBridge } from "../ui/alertBridge.ts";
import type { KioskPromotion } from "./kioskApi.ts";
import { KioskBannersScreen } from "./kioskBannersScreen.tsx";
import {
  expectDialog,
  field,
  openScreen,
  PICKED,
  press,
  refuse,
  sentBody,
  type,
  writes,
} from "./kioskScreens.fixture.tsx";

let served: ServedStandIn;
/**
 * Filled in before each test; the helpers below read it when called, so they must not run while
 * this file is still loading.
 */
let centro = "";

/** The first product the picker shows, once it shows it, with its id. */
async function firstOffered(): Promise<{ id: string; name: string }> {
  // Two waits are needed: the region can be on screen before its rows are.
  const list = await screen.findByRole("region", { name: "Selecciona un producto" });
  // A row is known by its label alone, so the id is looked up by name within Centro. With no row
  // the name becomes "", and a name the store does not have makes the destructuring below throw,
  // which fails the test here and not later with a confusing body.
  const name = (await within(list).findAllByRole("button"))[0]?.getAttribute("aria-label") ?? "";
  const { id } = served.service.db
    .prepare("SELECT id FROM products WHERE store_id = ? AND name = ?")
    .get(centro, name) as { id: string };
  return { id, name };
}

/** A banner of Centro as the service keeps it. */
function banner(fields: Partial<KioskPromotion> & { title: string }): string {
  // Writing straight to the table skips the service's routes, so a test can store what it likes,
  // such as a date that is no date or a link to a product that does not exist. Call it before the
  // screen loads the tab, since the screen is not told of the new row.
  const id = crypto.randomUUID();
  // The given fields are spread last and so win over these defaults: an active welcome banner with
  // no links and no dates. The id lives in its own column, not in this data.
  const data = {
    screen: "welcome",
    description: null,
    price_label: null,
    image_url: null,
    is_active: true,
    linked_brand_id: null,
    linked_product_id: null,
    linked_combo_id: null,
    starts_at: null,
    ends_at: null,
    ...fields,
  };
  served.service.db
    .prepare("INSERT INTO store_records (entity, id, store_id, data) VALUES ('kiosk_promotions', ?, ?, ?)")
    .run(id, centro, JSON.stringify(data));
  return id;
}

/**
 * Shares the banners' table and differs from them by its entity; the returned id is what a saved
 * link is compared with.
 */
function combo(name: string): string {
  const id = crypto.randomUUID();
  served.service.db
    .prepare("INSERT INTO store_records (entity, id, store_id, data) VALUES ('combos', ?, ?, ?)")
    .run(id, centro, JSON.stringify({ name, price: 99, is_active: true }));
  return id;
}

/**
 * Ordering by name makes the pick the same on each call within a test.
 */
const product = () =>
  served.service.db
    .prepare("SELECT id, name FROM products WHERE store_id = ? ORDER BY name LIMIT 1")
    .get(centro) as {
    id: string;
    name: string;
  };

const open = () => openScreen(served, "/kiosko/promociones", <KioskBannersScreen />);
const tab = (name: string) => fireEvent.click(screen.getByRole("tab", { name }));
const row = (title: string) => screen.getByRole("listitem", { name: title });
/**
 * The query form gives an empty array when no banner is listed, so this can be polled inside
 * waitFor or compared with an empty list without throwing.
 */
const listed = () => screen.queryAllByRole("listitem").map((item) => item.getAttribute("aria-label"));
const bannerWrites = () => writes(served, "/kiosk/promotions");
/**
 * Counts just the reads made with a page size of 20, which is the picker's; a product read without
 * that size does not disturb the counts. Query values arrive as strings, hence "20".
 */
const productReads = () =>
  served.sent.filter((r) => r.path === "/catalog/products" && r.query.per_page === "20");

/**
 * Waits for the row's button, so it may be called while the list is still reloading, and returns
 * once the editor is on screen.
 */
async function editBanner(title: string) {
  fireEvent.click(await screen.findByRole("button", { name: `Editar promoción ${title}` }));
  await screen.findByRole("dialog", { name: "Editar promoción" });
}

/**
 * The button's label decides which request is expected: "Guardar Cambios" edits and sends a PATCH,
 * while another label means a new banner and a POST. The pattern has no end anchor, so it fits
 * both the plain path and the one ending in an id.
 */
async function save(label = "Guardar Cambios") {
  press(label);
  return sentBody(served, label === "Guardar Cambios" ? "PATCH" : "POST", /^\/kiosk\/promotions/);
}

beforeEach(() => {
  served = freshStandIn();
  centro = served.service.storeId("Abarrotes Luna - Centro");
});
afterEach(async () => {
  // Real timers return before settling, as a wait that relied on setTimeout would hang if the
  // picker test left it faked.
  vi.useRealTimers();
  await served.settled();
  cleanup();
  closeAllDialogs();
  vi.unstubAllGlobals();
});

describe("the banner list", () => {
  it("lists the chosen screen's banners, and a row's switch changes only that row without a reload", async () => {
    banner({ title: "Bienvenidos", description: "Pide aquí", price_label: "2x1" });
    banner({ title: "Apagada", is_active: false });
    banner({ title: "Marcas del mes", screen: "brand_select" });
    await open();
    expect(listed()).toEqual(["Bienvenidos", "Apagada"]);
    expect(within(row("Bienvenidos")).getByText("2x1")).toBeTruthy();
    // Taken after the first load, so the slice further down holds just what the switch caused: one
    // PATCH. A reload of the list would make it two.
    const reads = served.requests().length;
    fireEvent.click(within(row("Apagada")).getByRole("switch"));
    expect(await sentBody(served, "PATCH", /^\/kiosk\/promotions\//)).toEqual({ is_active: true });
    await waitFor(() =>
      expect(within(row("Apagada")).getByRole("switch").getAttribute("aria-checked")).toBe("true"),
    );
    // The neighbour was on from the start and must still be on, which shows that the change was
    // matched by id.
    expect(within(row("Bienvenidos")).getByRole("switch").getAttribute("aria-checked")).toBe("true");
    expect(served.requests().slice(reads)).toHaveLength(1);

    tab("Selección de productos");
    expect(await screen.findByText("No hay promociones configuradas")).toBeTruthy();
    tab("Selección de marcas");
    await waitFor(() => expect(listed()).toEqual(["Marcas del mes"]));
  });

  it("ends with the chosen tab's banners whatever order the answers come in", async () => {
    banner({ title: "Bienvenidos" });
    banner({ title: "Productos", screen: "product_select" });
    await open();
    // A promise's executor runs at once, so this placeholder is replaced before anything can call
    // it.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    served.override(async (request) => {
      if (new URL(request.url).searchParams.get("screen") !== "brand_select") return undefined;
      await held;
      return undefined;
    });
    tab("Selección de marcas");
    // The brand request must really be under way before the next tab is chosen, or there would be
    // no late answer to test.
    await waitFor(() => expect(served.sent.at(-1)?.query.screen).toBe("brand_select"));
    tab("Selección de productos");
    await waitFor(() => expect(listed()).toEqual(["Productos"]));
    release();
    // The late brand answer is an empty list, as no banner was stored for that screen. If it were
    // accepted, "Productos" would vanish and the last check would fail.
    await act(() => served.settled());
    expect(listed()).toEqual(["Productos"]);
  });

  it("keeps a refused switch as it was, and says so", async () => {
    banner({ title: "Bienvenidos" });
    await open();
    // Set after the screen has opened and for PATCH alone, so the list itself loads normally and
    // just the switch is refused.
    refuse(served, "PATCH", /^\/kiosk\/promotions\//);
    fireEvent.click(within(row("Bienvenidos")).getByRole("switch"));
    await expectDialog("Error", "No se pudo guardar la promoción");
    // The banner is active by default, and a refused change must leave it shown as active.
    expect(within(row("Bienvenidos")).getByRole("switch").getAttribute("aria-checked")).toBe("true");
  });

  it("asks to deactivate under its own title, then deletes and reloads", async () => {
    banner({ title: "Bienvenidos" });
    await open();
    fireEvent.click(within(row("Bienvenidos")).getByRole("button", { name: "Eliminar Bienvenidos" }));
    // The question speaks of deactivating while the title and button speak of deleting; the
    // request sent is a DELETE.
    expect(await topDialog()).toEqual(["Eliminar promoción", '¿Desactivar "Bienvenidos"?']);
    answerDialog("Eliminar");
    // This was the only banner, so the empty message can appear once the list has been read again
    // after the deletion.
    expect(await screen.findByText("No hay promociones configuradas")).toBeTruthy();
    expect(served.requests()).toContainEqual(expect.stringMatching(/^DELETE \/kiosk\/promotions\//));
  });
});

describe("the banner bodies", () => {
  it("never link a welcome banner, even one that had a link, and always send the brand link null", async () => {
    // The stored links are there on purpose: null in the saved body then means they were dropped,
    // not that they were never set.
    banner({ title: "Bienvenidos", linked_product_id: product().id, linked_brand_id: "b1" });
    await open();
    await editBanner("Bienvenidos");
    expect(screen.queryByText("Enlazar a (opcional)")).toBeNull();
    expect(screen.queryByText("Producto enlazado (opcional)")).toBeNull();
    expect(await save()).toMatchObject({
      linked_product_id: null,
      linked_combo_id: null,
      linked_brand_id: null,
    });
  });

  it("link a product or a combo, never both, on the brand screen", async () => {
    const desayuno = combo("Desayuno");
    await open();
    tab("Selección de marcas");
    press("Nueva promoción");
    // The spaces around the name are typed on purpose; the body and the reloaded list below must
    // both hold it trimmed.
    type(field("Nombre *"), "  Combo del día ");
    press("Selecciona un producto");
    const first = await firstOffered();
    fireEvent.click(screen.getByRole("button", { name: first.name }));
    // The button keeps its accessible name after a choice and shows the chosen product in its
    // text, so the text is what gets checked.
    await waitFor(() =>
      expect(screen.getByRole("button", { name: "Selecciona un producto" }).textContent).toContain(
        first.name,
      ),
    );
    // Changing to a combo after a product has been chosen is the point of the test: the product
    // must not travel along with the combo.
    fireEvent.click(screen.getByRole("button", { name: "Combo" }));
    press("Selecciona un combo");
    fireEvent.click(await screen.findByRole("button", { name: "Desayuno" }));
    await waitFor(() =>
      expect(screen.getByRole("button", { name: "Selecciona un combo" }).textContent).toContain("Desayuno"),
    );
    expect(await save("Crear promoción")).toMatchObject({
      screen: "brand_select",
      title: "Combo del día",
      linked_product_id: null,
      linked_combo_id: desayuno,
      linked_brand_id: null,
    });
    // The new banner shows up without choosing the tab again, because a save reloads the list of
    // the tab in view.
    await waitFor(() => expect(listed()).toEqual(["Combo del día"]));
  });

  it("link a product on the product screen", async () => {
    await open();
    tab("Selección de productos");
    await screen.findByText("No hay promociones configuradas");
    press("Nueva promoción");
    // A new banner belongs to the tab that was in view when the editor opened; the editor names
    // that screen.
    expect(screen.getByText("Pantalla: Selección de productos")).toBeTruthy();
    type(field("Nombre *"), "Café");
    press("Selecciona un producto");
    const first = await firstOffered();
    fireEvent.click(screen.getByRole("button", { name: first.name }));
    await screen.findByText("Producto enlazado (opcional)");
    expect(await save("Crear promoción")).toMatchObject({
      linked_product_id: first.id,
      linked_combo_id: null,
    });
  });

  it("refuse a 50 MB picture at once with its limit, sending nothing; a 900 KB one still saves", async () => {
    installAlertBridge();
    // The picker calls this through a closure, so reassigning it later changes the next picture
    // without reopening the screen.
    let chosen = () => jpegFileOf(50 * 1024 * 1024);
    const gallery = fakeImagePicker({ file: () => chosen() });
    await openScreen(served, "/kiosko/promociones", <KioskBannersScreen imagePicker={gallery} />);
    press("Nueva promoción");
    type(field("Nombre *"), "Promo grande");
    press("Agregar imagen");
    await expectDialog("Seleccionar imagen", "Selecciona una opción", "Galería");
    await expectDialog("Foto no válida", "La foto pasa de 1 MB");
    // Nothing was encoded, so the refusal came from the file's size, before any work on its
    // content.
    expect(gallery.encoded).toEqual([]);
    // 900 × 1024 is 921,600 bytes, under the 1 MB limit that the 52,428,800 bytes of the first
    // picture passed. The editor is still open from the refusal, so this also shows that a refused
    // picture does not block a second try.
    chosen = () => jpegFileOf(900 * 1024);
    press("Agregar imagen");
    await expectDialog("Seleccionar imagen", "Selecciona una opción", "Galería");
    await screen.findByRole("button", { name: "Cambiar" });
    expect(await save("Crear promoción")).toMatchObject({ title: "Promo grande", image_url: PICKED });
  });

  it("refuse a blank title and keep the editor as typed", async () => {
    await open();
    press("Nueva promoción");
    // Three spaces count as no title, in line with the trimming shown above.
    type(field("Nombre *"), "   ");
    type(field("Descripción (opcional)"), "Detalle");
    press("Crear promoción");
    await expectDialog("Error", "El título es obligatorio");
    expect(bannerWrites()).toEqual([]);
    // The refused save must neither close the editor nor reset it, so the other field still holds
    // its text.
    expect(field("Descripción (opcional)").value).toBe("Detalle");
  });

  it("show the id of a linked product that cannot be read, and keep the link", async () => {
    // No product has this id, so reading its name fails and the id itself is all the editor can
    // show.
    banner({ title: "Producto", screen: "product_select", linked_product_id: "ya-no-existe" });
    await open();
    tab("Selección de productos");
    await waitFor(() => expect(listed()).toEqual(["Producto"]));
    await editBanner("Producto");
    // Waiting for the read to end matters: before that, the id might be on the button just because
    // the name had not come yet.
    await act(() => served.settled());
    expect(screen.getByRole("button", { name: "Selecciona un producto" }).textContent).toContain(
      "ya-no-existe",
    );
    // Saving without touching the link sends it back unchanged; a failed read must not clear it.
    expect(await save()).toMatchObject({ linked_product_id: "ya-no-existe" });
  });

  it("show the linked product's name once it is read", async () => {
    const first = product();
    banner({ title: "Producto", screen: "product_select", linked_product_id: first.id });
    await open();
    tab("Selección de productos");
    await waitFor(() => expect(listed()).toEqual(["Producto"]));
    await editBanner("Producto");
    // The name needs a read of its own after the editor opens, so it is waited for and not
    // expected at once.
    await waitFor(() =>
      expect(screen.getByRole("button", { name: "Selecciona un producto" }).textContent).toContain(
        first.name,
      ),
    );
  });

  it("show the saved answer's reason when the service refuses", async () => {
    await open();
    press("Nueva promoción");
    type(field("Nombre *"), "Promo");
    // The pattern ends at the plain path, so it refuses a creation and nothing sent to a banner's
    // own path.
    refuse(served, "POST", /^\/kiosk\/promotions$/, 422, "Título muy largo");
    press("Crear promoción");
    // The service's reason follows the general message on a second line.
    await expectDialog("Error", "No se pudo guardar la promoción\nTítulo muy largo");
    expect(field("Nombre *").value).toBe("Promo");
  });
});

describe("the banner dates", () => {
  it("reopen store days and send them back as stored; the schedule off sends both null", async () => {
    // The store's day runs six hours behind UTC. 1 March 06:00 UTC is the store's midnight of 1
    // March, and 1 April 05:59:59 UTC is the last second of its 31 March, so the editor shows 1
    // and 31 March.
    banner({ title: "Marzo", starts_at: "2025-03-01T06:00:00.000Z", ends_at: "2025-04-01T05:59:59.000Z" });
    await open();
    await editBanner("Marzo");
    expect(screen.getByRole("button", { name: "Desde" }).textContent).toContain("1 Marzo 2025");
    expect(screen.getByRole("button", { name: "Hasta" }).textContent).toContain("31 Marzo 2025");
    expect(await save()).toMatchObject({
      starts_at: "2025-03-01T06:00:00.000Z",
      ends_at: "2025-04-01T05:59:59.000Z",
    });
    // The editor must be gone before the banner is opened again, or the next lookup could find the
    // old dialog.
    await waitFor(() => expect(screen.queryByRole("dialog", { name: "Editar promoción" })).toBeNull());
    await editBanner("Marzo");
    fireEvent.click(screen.getByRole("switch", { name: "Programar vigencia" }));
    expect(screen.queryByRole("button", { name: "Desde" })).toBeNull();
    press("Guardar Cambios");
    // Waiting for two writes makes sure the body read next belongs to this save and not to the
    // earlier one.
    await waitFor(() => expect(bannerWrites()).toHaveLength(2));
    expect(bannerWrites().at(-1)?.body).toMatchObject({ starts_at: null, ends_at: null });
    await waitFor(() => expect(screen.queryByRole("dialog", { name: "Editar promoción" })).toBeNull());
    // With both bounds stored as null, the reopened editor starts with the schedule off.
    await editBanner("Marzo");
    expect(screen.getByRole("switch", { name: "Programar vigencia" }).getAttribute("aria-checked")).toBe(
      "false",
    );
  });

  it("send only the start when only Desde is set, and read a UTC day by its date", async () => {
    // Midnight UTC on 1 March is still 18:00 on 28 February in the store, yet the editor must show
    // 1 March. Saving then sends the store's own midnight of that day, 06:00 UTC, so the stored
    // value changes while the day shown does not.
    banner({ title: "Desde marzo", starts_at: "2025-03-01T00:00:00.000Z" });
    await open();
    await editBanner("Desde marzo");
    expect(screen.getByRole("button", { name: "Desde" }).textContent).toContain("1 Marzo 2025");
    expect(await save()).toMatchObject({ starts_at: "2025-03-01T06:00:00.000Z", ends_at: null });
  });

  it("open a stored bound that is no date empty, say so in Spanish, and save once a day is chosen", async () => {
    // An unreadable start still counts as a schedule: the switch opens on, the field opens empty
    // and a status line says why.
    banner({ title: "Rota", starts_at: "no-es-fecha", ends_at: null });
    await open();
    await editBanner("Rota");
    const editor = screen.getByRole("dialog", { name: "Editar promoción" });
    expect(within(editor).getByRole("status").textContent).toBe(
      "No se pudo leer la fecha de inicio guardada; elige una nueva.",
    );
    expect(screen.getByRole("switch", { name: "Programar vigencia" }).getAttribute("aria-checked")).toBe(
      "true",
    );
    press("Desde");
    const sheet = await screen.findByRole("dialog", { name: "Seleccionar fecha" });
    // Confirming without moving anything takes the day the sheet opens on, 1 January 2000, sent as
    // that day's store midnight, 06:00 UTC.
    fireEvent.click(within(sheet).getByRole("button", { name: "Confirmar" }));
    await waitFor(() => expect(screen.getByRole("button", { name: "Desde" }).textContent).toContain("2000"));
    expect(await save()).toMatchObject({ starts_at: "2000-01-01T06:00:00.000Z", ends_at: null });
  });

  it("refuse Hasta before Desde", async () => {
    // The start is the store's 2 April and the end is the last second of its 31 March, so the end
    // falls before the start.
    banner({ title: "Al revés", starts_at: "2025-04-02T06:00:00.000Z", ends_at: "2025-04-01T05:59:59.000Z" });
    await open();
    await editBanner("Al revés");
    press("Guardar Cambios");
    await expectDialog("Error", "La fecha final es anterior a la inicial");
    expect(bannerWrites()).toEqual([]);
  });
});

describe("the product picker", () => {
  // Returns once the first page has been asked for, so the tests start from exactly one product
  // read; its rows may not be there yet.
  async function openPicker() {
    const view = await open();
    tab("Selección de productos");
    await screen.findByText("No hay promociones configuradas");
    press("Nueva promoción");
    type(field("Nombre *"), "Promo");
    press("Selecciona un producto");
    await screen.findByPlaceholderText("Buscar producto...");
    await waitFor(() => expect(productReads()).toHaveLength(1));
    return view;
  }
  const search = (text: string) => type(screen.getByPlaceholderText("Buscar producto..."), text);
  // Gives an empty array while the picker is closed or has not drawn its list, so it can be polled
  // from the start.
  const pickerRows = () => {
    const list = screen.queryByRole("region", { name: "Selecciona un producto" });
    return list ? within(list).queryAllByRole("button") : [];
  };
  const rowNames = () => pickerRows().map((button) => button.getAttribute("aria-label"));

  it("asks 300 ms after the last keystroke, at once when cleared, and keeps only the latest answer", async () => {
    await openPicker();
    expect(productReads()[0]?.query).toEqual({ store_id: centro, per_page: "20", page: "1" });
    await eventually(() => pickerRows().length === 20, "the first page");
    const firstPage = rowNames();
    // Faked after the first page is in, and just these two functions, so that the typing delay is
    // under the test's control while promises and the rest of the clock go on as usual.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    // Four keystrokes 200 ms apart: each one restarts the 300 ms wait, so no search goes out,
    // although 800 ms pass in all.
    for (const typed of ["A", "Ar", "Arr", "Arroz"]) {
      search(typed);
      await act(() => vi.advanceTimersByTimeAsync(200));
    }
    expect(productReads()).toHaveLength(1);
    // 200 + 99 = 299 ms since "Arroz" was typed, one short of the delay.
    await act(() => vi.advanceTimersByTimeAsync(99));
    expect(productReads()).toHaveLength(1);
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    served.override(async (request) => {
      if (new URL(request.url).searchParams.get("search") !== "Arroz") return undefined;
      await held;
      return undefined;
    });
    // The 300th millisecond sends the search. The hold above had to be in place first, or this
    // answer could not be kept back.
    await act(() => vi.advanceTimersByTimeAsync(1));
    await eventually(() => productReads().length === 2, "the search asked");
    expect(productReads()[1]?.query).toEqual({
      store_id: centro,
      search: "Arroz",
      per_page: "20",
      page: "1",
    });
    // No time is advanced after clearing, so the third read can come about only without the delay.
    search("");
    await eventually(() => productReads().length === 3, "the cleared search asked at once");
    expect(productReads()[2]?.query).not.toHaveProperty("search");
    // One request left open means the held "Arroz" search; the newer one has been answered, so the
    // release below makes the older answer come last.
    await eventually(() => served.unanswered() === 1, "the cleared search answered");
    release();
    await eventually(() => served.unanswered() === 0, "the held search answered");
    await act(() => served.settled());
    // The "Arroz" results came after the full list and must not replace it.
    expect(rowNames()).toEqual(firstPage);
  });

  it("pages by 20 while there are more pages, and asks its first page again when reopened", async () => {
    // 25 products left in Centro: a full page and a second of 5.
    served.service.db
      .prepare(
        "UPDATE products SET store_id = ? WHERE store_id = ? AND id NOT IN (SELECT id FROM products WHERE store_id = ? ORDER BY name LIMIT 25)",
      )
      .run(served.service.storeId("Abarrotes Luna - Norte"), centro, centro);
    // The picker is opened after the products have been moved, as its first page is read at that
    // moment.
    await openPicker();
    await eventually(() => pickerRows().length === 20, "the first page");
    const list = screen.getByRole("region", { name: "Selecciona un producto" });
    // jsdom does no layout, so the event alone has to bring page 2; no real scroll distance is
    // involved.
    fireEvent.scroll(list);
    await eventually(() => pickerRows().length === 25, "page 2 shown");
    expect(productReads().map((read) => read.query.page)).toEqual(["1", "2"]);
    // 25 different names show that page 2 was added to page 1 without repeating a product.
    expect(new Set(rowNames()).size).toBe(25);
    // Page 2 was the last, so scrolling again must ask for nothing.
    fireEvent.scroll(list);
    await act(() => served.settled());
    expect(productReads()).toHaveLength(2);
    // The first match is taken, as the dialog may hold more than one button with this name.
    fireEvent.click(
      within(screen.getByRole("dialog", { name: "Selecciona un producto" })).getAllByRole("button", {
        name: "Cerrar",
      })[0] as HTMLElement,
    );
    await screen.findByRole("dialog", { name: "Nueva promoción" });
    press("Selecciona un producto");
    await eventually(() => productReads().length === 3, "the reopened picker's first page");
    await act(() => served.settled());
    // 20 rows and not 25: the earlier second page is dropped and paging starts over.
    expect(pickerRows()).toHaveLength(20);
  });

  it("shows a product's primary picture, else its first, else none", async () => {
    // Picture ids are built from the product's id and the position, so they stay unique across the
    // three products.
    const item = (id: string, images: { image_url: string; is_primary: boolean }[]) => ({
      id,
      name: `Producto ${id}`,
      images: images.map((image, index) => ({ id: `${id}-${index}`, ...image })),
    });
    // Answers product list reads with these three items and a single page; other requests return
    // undefined and go to the service as usual.
    served.override((request) =>
      new URL(request.url).pathname.endsWith("/catalog/products") && request.method === "GET"
        ? Response.json({
            items: [
              item("a", [
                { image_url: "https://x.mx/a1.jpg", is_primary: false },
                { image_url: "https://x.mx/a2.jpg", is_primary: true },
              ]),
              item("b", [
                { image_url: "https://x.mx/b1.jpg", is_primary: false },
                { image_url: "https://x.mx/b2.jpg", is_primary: false },
              ]),
              item("c", []),
            ],
            total: 3,
            page: 1,
            per_page: 20,
            pages: 1,
          })
        : undefined,
    );
    await openPicker();
    await eventually(() => pickerRows().length === 3, "the three products");
    // For "a" the second picture is the primary one and wins, "b" has no primary and falls back to
    // its first, and "c" has no picture, so its missing image is turned into null for the
    // comparison.
    expect(pickerRows().map((button) => button.querySelector("img")?.getAttribute("src") ?? null)).toEqual([
      "https://x.mx/a2.jpg",
      "https://x.mx/b1.jpg",
      null,
    ]);
  });
});
