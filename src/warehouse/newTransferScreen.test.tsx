// @vitest-environment jsdom
import { cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { addProducts, addStoreRecord, addUser, addWarehouse } from "../../test/support/catalogFixtures.ts";
import { desktopPrinterSession } from "../../test/support/desktopPrinterSession.ts";
import { printedLines } from "../../test/support/printTesting.ts";
import { answerDialog, closeAllDialogs, topDialog } from "../../test/support/queuedDialogs.tsx";
import { type ServedStandIn, serveStandIn } from "../../test/support/sessionHarness.ts";
import { renderApp, resizeWindow, routeFiles, storeSessionOf } from "../app/appTree.fixture.tsx";
import { getCurrentAlert } from "../ui/alertQueue.ts";

/**
 * Assigned anew before each test, so a test may ship stock or add records without changing what
 * the next one finds.
 */
let served: ServedStandIn;
let warehouse = "";
let norte = "";
let rice = "";
let gummies = "";

// Loads the route modules once, ahead of the tests, so that the time this takes counts against
// this hook's 120 seconds and not against the first test's waits.
beforeAll(async () => {
  for (const load of Object.values(routeFiles)) await load();
}, 120_000);

// The tests start on a wide window; the phone test makes it narrow itself before opening the
// screen. The tests rely on the exact stocks set up below.
beforeEach(() => {
  localStorage.clear();
  resizeWindow(1366, 768);
  served = serveStandIn();
  warehouse = addWarehouse(served.service);
  norte = served.service.storeId("Abarrotes Luna - Norte");
  // The ids come back in the order of the list, and only the first two are kept. Rice and salt
  // share stock 4 on purpose: the sorting test needs a tie that only the name can settle.
  [rice = "", gummies = ""] = addProducts(served.service, warehouse, [
    { name: "Arroz 1 kg", stock: 4, cost_price: 20, base_price: 30 },
    { name: "Gomitas", stock: 0, has_variants: true },
    { name: "Sal 1 kg", stock: 4 },
  ]);
  // "Gomitas" is offered through its variants, so each flavour becomes a choice of its own, such
  // as "Gomitas · Fresa".
  for (const [flavour, stock] of [
    ["Fresa", 5],
    ["Mango", 6],
  ] as const)
    addStoreRecord(served.service, "product_variants", warehouse, {
      product_id: gummies,
      sku: `GOM-${flavour}`,
      stock,
      combination: [{ variant_group_id: "sabor", variant_option_id: flavour, option_name: flavour }],
    });
  // The third flavour has no SKU and no stock, which gives the tests a choice for "Sin SKU" and
  // for "Max: 0".
  addStoreRecord(served.service, "product_variants", warehouse, {
    product_id: gummies,
    stock: 0,
    combination: [{ variant_group_id: "sabor", variant_option_id: "Limón", option_name: "Limón" }],
  });
  // The unit matters: it is what turns the limit into "Max: 3 kg" and the dialog's entry into
  // "Harina · kg".
  addStoreRecord(served.service, "supplies", warehouse, {
    name: "Harina",
    unit: "kg",
    current_stock: 3,
    cost_per_unit: 20,
  });
});
// The page is unmounted and its dialogs closed before settled() is awaited, and the stubbed
// globals go back only after that, so work still under way does not run into the restored ones.
afterEach(async () => {
  cleanup();
  closeAllDialogs();
  await served.settled();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

const WAIT = { timeout: 20_000 };
/**
 * ROUTE keeps the "(app)" group, as renderApp is given it. HERE is what pathname() reports while
 * this screen is open, without the group.
 */
const ROUTE = "/(app)/almacen/nueva-transferencia";
const HERE = "/almacen/nueva-transferencia";

/**
 * The session has to be stored before the app renders, since the screen checks the permission as
 * it mounts. Waiting for the tab means this helper only suits users who may enter; the cashier's
 * test renders by itself.
 */
async function open(username = "lucia") {
  await storeSessionOf(served, username);
  const app = renderApp(ROUTE);
  await screen.findByRole("tab", { name: /^Productos/ }, WAIT);
  return app;
}

/**
 * Waits for the row, as the lists arrive from a request. The name must match in full, so "Gomitas"
 * alone would not find a flavour.
 */
const row = (name: string) => screen.findByRole("button", { name }, WAIT);
/**
 * Does not wait: getByRole throws at once if the button is not there yet.
 */
const press = (name: string) => fireEvent.click(screen.getByRole("button", { name }));
/**
 * Matches only the start of the name, so anything shown after the word does not matter.
 */
const tab = (name: string) => fireEvent.click(screen.getByRole("tab", { name: new RegExp(`^${name}`) }));
const field = (label: string) => screen.getByRole("textbox", { name: label }) as HTMLInputElement;
/**
 * Sets the whole value with one change event, replacing what was there and not adding to it.
 */
const type = (label: string, text: string) => fireEvent.change(field(label), { target: { value: text } });
/**
 * Keeps the order of sending, which lets a test check the sequence of requests as well as their
 * bodies.
 */
const posted = (path: string) => served.sent.filter((r) => r.method === "POST" && r.path === path);
/**
 * Joins title and message, so one comparison covers both. It reads the queued alerts; the
 * missing-items dialog is found by its role instead.
 */
const dialog = async () => {
  const [title, message] = await topDialog();
  return `${title} / ${message ?? ""}`;
};

/**
 * Returns only once the sheet is gone, so the next step works on the screen and not on the open
 * sheet.
 */
async function chooseTarget(name: string) {
  fireEvent.click(screen.getByRole("button", { name: "Tienda destino" }));
  const sheet = await screen.findByRole("dialog", { name: "Tienda destino" }, WAIT);
  fireEvent.click(within(sheet).getByRole("button", { name }));
  await waitFor(() => expect(screen.queryByRole("dialog", { name: "Tienda destino" })).toBeNull(), WAIT);
}

/** Rice, 2 of it, to Norte. */
async function riceToNorte(quantity = "2") {
  // The line must be picked first, because its quantity field does not exist before that.
  fireEvent.click(await row("Arroz 1 kg"));
  type("Cantidad de Arroz 1 kg", quantity);
  await chooseTarget("Abarrotes Luna - Norte");
}

/**
 * The title holds the store's name, so finding the dialog also proves that the chosen target
 * reached it.
 */
const missingDialog = () =>
  screen.findByRole("dialog", { name: "Faltan artículos en Abarrotes Luna - Norte" }, WAIT);

const stockOf = (id: string) =>
  (
    served.service.db
      .prepare("SELECT json_extract(data, '$.stock') AS stock FROM products WHERE id = ?")
      .get(id) as {
      stock: number;
    }
  ).stock;
/**
 * Looks up by store and name because a product created during the test has an id the test does not
 * know. It gives undefined when Norte has no such product, where stockOf would throw.
 */
const norteStock = (name: string) =>
  (
    served.service.db
      .prepare("SELECT json_extract(data, '$.stock') AS stock FROM products WHERE store_id = ? AND name = ?")
      .get(norte, name) as { stock: number } | undefined
  )?.stock;

describe("who reaches the screen", () => {
  // The cashier may sell and adjust stock but lacks the warehouse permission. The check sits in
  // the outer component, so the inner one, whose hooks send the requests, is never mounted and no
  // warehouse path is called.
  it("sends a cashier to the start before anything of the warehouse is read", async () => {
    addUser(served.service, "cajera", ["pos:vender", "inventarios:ajustar"]);
    await storeSessionOf(served, "cajera");
    const app = renderApp(ROUTE);
    await waitFor(() => expect(app.pathname()).toBe("/(app)"), WAIT);
    expect(served.sent.some((r) => r.path.startsWith("/warehouse/"))).toBe(false);
  });
});

describe("the target stores", () => {
  // The user's stores are left as they are; only the context is cut to one target. The screen
  // keeps the stores named in it, finds a single one and selects it without a click.
  it("chooses the only eligible store at opening", async () => {
    served.override((request) =>
      request.url.endsWith("/warehouse/catalog/context")
        ? Response.json({
            targets: [{ id: norte, name: "Abarrotes Luna - Norte" }],
            main_store_id: norte,
            multi_store: false,
          })
        : undefined,
    );
    await open();
    await waitFor(
      () =>
        expect(screen.getByRole("button", { name: "Tienda destino" }).textContent).toContain(
          "Abarrotes Luna - Norte",
        ),
      WAIT,
    );
  });

  // A failed context read becomes null on the screen, which then filters out only the warehouse
  // itself. The transfer skips the missing check too, and since require_existing is left out, it
  // goes through although Norte has no rice.
  it("offers every store but the warehouse without the context, runs no check and sends no require_existing", async () => {
    served.override((request) =>
      request.url.endsWith("/warehouse/catalog/context") ? new Response("{}", { status: 500 }) : undefined,
    );
    await open();
    fireEvent.click(screen.getByRole("button", { name: "Tienda destino" }));
    const sheet = await screen.findByRole("dialog", { name: "Tienda destino" }, WAIT);
    const options = within(sheet).getByRole("list", { name: "Tienda destino" });
    expect(
      within(options)
        .getAllByRole("button")
        .map((option) => option.textContent),
    ).toEqual(["Abarrotes Luna - Centro", "Abarrotes Luna - Norte"]);
    fireEvent.click(within(sheet).getByRole("button", { name: "Abarrotes Luna - Norte" }));
    fireEvent.click(await row("Arroz 1 kg"));
    type("Cantidad de Arroz 1 kg", "1");
    press("Transferir");
    expect(await dialog()).toBe("Listo / Transferencia realizada correctamente");
    expect(posted("/warehouse/catalog/missing")).toEqual([]);
    expect(posted("/warehouse/transfers")[0]?.body).not.toHaveProperty("require_existing");
  });
});

describe("the choices", () => {
  // The expected order follows the stocks 0, 4, 4, 5, 6. Rice comes before salt at 4 by name, and
  // "Gomitas" appears only as its three flavours.
  it("shows the lowest stock first, then equal stocks by name, and reads 100 products of the warehouse", async () => {
    await open();
    await row("Arroz 1 kg");
    const names = within(screen.getByRole("region", { name: "Productos del almacén" }))
      .getAllByRole("listitem")
      .map((item) => within(item).getByRole("button").getAttribute("aria-label"));
    expect(names).toEqual([
      "Gomitas · Limón",
      "Arroz 1 kg",
      "Sal 1 kg",
      "Gomitas · Fresa",
      "Gomitas · Mango",
    ]);
    expect((await row("Gomitas · Limón")).textContent).toContain("Stock: 0 · Sin SKU");
    // Finds the first product read, the one made at opening. The assertion after it makes sure
    // that the lists for filters, which this screen does not offer, are not requested.
    const read = served.sent.find((r) => r.path === "/catalog/products");
    expect(read?.query).toMatchObject({ store_id: warehouse, per_page: "100" });
    expect(served.sent.some((r) => /brands|categories|suppliers/.test(r.path))).toBe(false);
  });

  // The lower-case "gomitas" still finds the flavours, so the match ignores case. Stock 0 does not
  // prevent a pick; the limit only counts when the transfer is validated.
  it("shows in the wide list only names holding the search text, and takes a choice with stock 0", async () => {
    await open();
    await row("Arroz 1 kg");
    fireEvent.change(screen.getByPlaceholderText("Buscar producto..."), { target: { value: "gomitas" } });
    await row("Gomitas · Fresa");
    expect(screen.queryByRole("button", { name: "Arroz 1 kg" })).toBeNull();
    fireEvent.click(await row("Gomitas · Limón"));
    expect(screen.getByText("Max: 0")).toBeTruthy();
    // A taken row is marked with aria-disabled and not with the disabled attribute, so it still
    // takes the click and can answer with the notice. The count below stays at 1, which shows that
    // no second line was added.
    expect((await row("Gomitas · Limón")).getAttribute("aria-disabled")).toBe("true");
    fireEvent.click(await row("Gomitas · Limón"));
    expect(await dialog()).toBe("Aviso / Este producto ya está en la lista");
    answerDialog("OK");
    expect(screen.getByText("Seleccionados (1)")).toBeTruthy();
  });

  // At 390 pixels the picker takes the place of the whole screen. Finding "Productos (1)" after
  // the pick shows that the picker closed and that the line survived the switch.
  it("picks on a phone through the picker, which closes and forgets its search", async () => {
    resizeWindow(390, 844);
    await open();
    press("Agregar");
    fireEvent.change(screen.getByPlaceholderText("Buscar..."), { target: { value: "Arroz" } });
    fireEvent.click(await row("Arroz 1 kg"));
    expect(screen.getByText("Productos (1)")).toBeTruthy();
    const searches = () =>
      served.sent.filter((r) => r.path === "/catalog/products").map((r) => r.query.search);
    // Closing the picker clears its text and reads the list again. The last two reads therefore
    // carry "Arroz" and then no search at all, as an empty text is not sent as a parameter.
    await waitFor(() => expect(searches().slice(-2)).toEqual(["Arroz", undefined]), WAIT);
    tab("Insumos");
    expect(screen.getByText("Agrega insumos para transferir")).toBeTruthy();
    // The same button opens the picker of the current tab, so it now lists supplies.
    press("Agregar");
    expect((await row("Harina")).textContent).toContain("Stock: 3 kg");
    fireEvent.click(await row("Harina"));
    expect(screen.getByText("Max: 3 kg")).toBeTruthy();
  });
});

describe("validation", () => {
  // Null in the third column means that no line is picked, while an empty text means a line with
  // an empty quantity. The first case breaks two rules at once, no target and no quantity, and so
  // fixes that the target is reported first.
  it.each([
    ["no target", null, "", "Aviso / Selecciona una tienda destino"],
    ["no lines", "Abarrotes Luna - Norte", null, "Aviso / Agrega al menos un producto o insumo"],
    [
      "an empty quantity",
      "Abarrotes Luna - Norte",
      "",
      'Aviso / La cantidad de "Arroz 1 kg" debe ser mayor a 0',
    ],
    ["a text", "Abarrotes Luna - Norte", "abc", 'Aviso / La cantidad de "Arroz 1 kg" debe ser mayor a 0'],
    [
      "more than the stock",
      "Abarrotes Luna - Norte",
      "5",
      'Aviso / Stock insuficiente para "Arroz 1 kg" (max: 4)',
    ],
    [
      "a decimal comma",
      "Abarrotes Luna - Norte",
      "1,5",
      'Aviso / Usa punto decimal en "Arroz 1 kg" (por ejemplo 1.5)',
    ],
  ])("stops %s and keeps what was typed", async (_case, target, quantity, message) => {
    await open();
    await row("Arroz 1 kg");
    if (quantity !== null) {
      fireEvent.click(await row("Arroz 1 kg"));
      type("Cantidad de Arroz 1 kg", quantity);
    }
    if (target) await chooseTarget(target);
    press("Transferir");
    expect(await dialog()).toBe(message);
    // No POST of any kind: validation stops before the missing check as well as before the
    // transfer.
    expect(served.sent.filter((r) => r.method === "POST")).toEqual([]);
    if (quantity !== null) expect(field("Cantidad de Arroz 1 kg").value).toBe(quantity);
  });
});

describe("the missing check", () => {
  // Norte gets its own "Gomitas" with the same two flavours, so the check has nothing to report
  // and no dialog opens.
  it("sends two variants of one product as one id and two items, and nothing missing goes at once", async () => {
    const [copy = ""] = addProducts(served.service, norte, [{ name: "Gomitas", has_variants: true }]);
    // The group id differs from the warehouse's "sabor" and the product id is Norte's own, yet the
    // flavours still count as present.
    for (const flavour of ["Fresa", "Mango"])
      addStoreRecord(served.service, "product_variants", norte, {
        product_id: copy,
        stock: 0,
        combination: [{ variant_group_id: "g", variant_option_id: flavour, option_name: flavour }],
      });
    await open();
    fireEvent.click(await row("Gomitas · Fresa"));
    fireEvent.click(await row("Gomitas · Mango"));
    type("Cantidad de Gomitas · Fresa", "1.5");
    type("Cantidad de Gomitas · Mango", "2");
    await chooseTarget("Abarrotes Luna - Norte");
    press("Transferir");
    expect(await dialog()).toBe("Listo / Transferencia realizada correctamente");
    // Both lines belong to one product, so its id is sent once, while the transfer below still has
    // one item for each flavour.
    expect(posted("/warehouse/catalog/missing")[0]?.body).toEqual({
      target_store_id: norte,
      product_ids: [gummies],
      supply_ids: [],
    });
    // Mango, picked last, comes first, because new lines go on top. The typed texts "2" and "1.5"
    // are sent as numbers.
    expect(posted("/warehouse/transfers")[0]?.body).toEqual({
      target_store_id: norte,
      require_existing: true,
      items: [
        { product_id: gummies, variant_id: expect.any(String), quantity: 2 },
        { product_id: gummies, variant_id: expect.any(String), quantity: 1.5 },
      ],
      supply_items: [],
    });
  });

  // The service's own detail is shown when it sends one; an empty body falls back to the screen's
  // fixed text.
  it.each([
    ["its detail", Response.json({ detail: "Tienda cerrada" }, { status: 400 }), "Error / Tienda cerrada"],
    ["its own text", new Response("", { status: 500 }), "Error / No se pudo revisar la tienda destino"],
  ])("shows %s when the check fails, and keeps the lines", async (_case, answer, message) => {
    served.override((request) =>
      request.url.endsWith("/warehouse/catalog/missing") ? answer.clone() : undefined,
    );
    await open();
    await riceToNorte();
    press("Transferir");
    expect(await dialog()).toBe(message);
    expect(posted("/warehouse/transfers")).toEqual([]);
    expect(field("Cantidad de Arroz 1 kg").value).toBe("2");
  });
});

describe("the missing-items dialog", () => {
  // The printer helper sets up the session, so the app is rendered directly and not through
  // open(). Norte has neither item, and both ids must travel in the same creation request.
  it("creates a missing product and a missing supply in one request, then ships and prints", async () => {
    const bridge = await desktopPrinterSession(served);
    const app = renderApp(ROUTE);
    await riceToNorte();
    tab("Insumos");
    fireEvent.click(await row("Harina"));
    type("Cantidad de Harina", "1.5");
    press("Notas");
    type("Notas (opcional)", " frágil ");
    press("Transferir");
    const box = await missingDialog();
    expect(within(box).getByText("Arroz 1 kg")).toBeTruthy();
    expect(within(box).getByText("Harina · kg")).toBeTruthy();
    fireEvent.click(within(box).getByRole("button", { name: "Crear artículo y continuar" }));
    expect(await dialog()).toBe("Listo / Transferencia realizada correctamente");
    expect(posted("/warehouse/catalog/create-in-store").map((r) => r.body)).toEqual([
      { target_store_id: norte, product_ids: [rice], supply_ids: [expect.any(String)] },
    ]);
    // The notes go out with their spaces, exactly as typed.
    expect(posted("/warehouse/transfers")[0]?.body).toMatchObject({
      notes: " frágil ",
      require_existing: true,
    });
    // The warehouse held 4 and shipped 2, which leaves 2. Norte's new product holds just the 2
    // that arrived, so creating it did not copy the warehouse's stock.
    expect([stockOf(rice), norteStock("Arroz 1 kg")]).toEqual([2, 2]);
    // The ticket is one print job that holds both copies, the warehouse's and the store's.
    await waitFor(() => expect(bridge.jobs).toHaveLength(1), WAIT);
    const lines = printedLines(bridge.jobs[0]?.bytes ?? new Uint8Array());
    expect(lines).toContain("COPIA BODEGA");
    expect(lines).toContain("COPIA TIENDA");
    // The dot stands for the accented letter, so the test does not depend on how the printer's
    // bytes turn back into it.
    expect(lines.some((line) => /ORIGEN: ALMAC.N CENTRAL/.test(line))).toBe(true);
    expect(lines).toContain("DESTINO: ABARROTES LUNA - NORTE");
    answerDialog("OK");
    await waitFor(() => expect(app.pathname()).toBe("/(app)"), WAIT);
  });

  // Norte has two products whose names differ from the warehouse's only in case or accent. Neither
  // is a sure match, so the service calls the item ambiguous and the user has to choose.
  it("keeps 'Continuar' disabled until each ambiguous item has a pick, and links the picks", async () => {
    addProducts(served.service, norte, [{ name: "arroz 1 KG", base_price: 18 }]);
    const [other = ""] = addProducts(served.service, norte, [{ name: "Arróz 1 kg" }]);
    await open();
    await riceToNorte();
    press("Transferir");
    const box = await missingDialog();
    const go = within(box).getByRole("button", { name: "Continuar" });
    expect(go.hasAttribute("disabled")).toBe(true);
    expect(within(box).getByText("¿Cuál es en Abarrotes Luna - Norte?")).toBeTruthy();
    expect(within(box).getByRole("radio", { name: "arroz 1 KG · $18.00" })).toBeTruthy();
    // Picks the second candidate on purpose, so that a link to the first one would fail the checks
    // below.
    fireEvent.click(within(box).getByRole("radio", { name: "Arróz 1 kg · $10.00" }));
    await waitFor(() => expect(go.hasAttribute("disabled")).toBe(false));
    fireEvent.click(go);
    expect(await dialog()).toBe("Listo / Transferencia realizada correctamente");
    // The dialog supplies the pair of items; the screen adds store_id before sending.
    expect(posted("/warehouse/catalog/links")[0]?.body).toEqual({
      entity_type: "product",
      warehouse_item_id: rice,
      store_item_id: other,
      store_id: norte,
    });
    expect(posted("/warehouse/catalog/create-in-store")).toEqual([]);
    // 52 is the 50 that the fixture gives a product with no stated stock, plus the 2 shipped. The
    // stock thus went to the picked candidate.
    expect(stockOf(other)).toBe(52);
  });

  // With no candidate there is nothing to pick, so the button has to stay disabled. Closing only
  // hides the dialog; the line and its quantity remain for another try.
  it("never enables 'Continuar' for an ambiguous item without candidates; closing sends nothing", async () => {
    served.override((request) =>
      request.url.endsWith("/warehouse/catalog/missing")
        ? Response.json({
            products: [{ id: rice, name: "Arroz 1 kg", reason: "ambiguous", candidates: [] }],
            supplies: [],
          })
        : undefined,
    );
    await open();
    await riceToNorte();
    press("Transferir");
    const box = await missingDialog();
    expect(within(box).getByRole("button", { name: "Continuar" }).hasAttribute("disabled")).toBe(true);
    fireEvent.click(within(box).getByRole("button", { name: "Cerrar" }));
    await waitFor(() => expect(screen.queryByRole("dialog", { name: /Faltan artículos/ })).toBeNull(), WAIT);
    expect(posted("/warehouse/transfers")).toEqual([]);
    expect(field("Cantidad de Arroz 1 kg").value).toBe("2");
  });

  // The failing link keeps the dialog open with a pick made, which is the state that must not
  // carry over. The second check returns the same candidates, so only a reset explains the
  // unmarked radios.
  it("starts a new check without the picks of the last one", async () => {
    addProducts(served.service, norte, [{ name: "Arroz 1 kg" }, { name: "ARROZ 1 KG" }]);
    served.override((request) =>
      request.url.endsWith("/warehouse/catalog/links") ? new Response("", { status: 500 }) : undefined,
    );
    await open();
    await riceToNorte();
    press("Transferir");
    let box = await missingDialog();
    fireEvent.click(within(box).getAllByRole("radio")[0] as HTMLElement);
    fireEvent.click(within(box).getByRole("button", { name: "Continuar" }));
    expect(await dialog()).toBe("Error / No se pudieron crear los artículos");
    answerDialog("OK");
    fireEvent.click(within(box).getByRole("button", { name: "Cerrar" }));
    await waitFor(() => expect(screen.queryByRole("dialog", { name: /Faltan artículos/ })).toBeNull(), WAIT);
    press("Transferir");
    // Looked up again, because the dialog found the first time has left the page.
    box = await missingDialog();
    expect(
      within(box)
        .getAllByRole("radio")
        .map((radio) => radio.getAttribute("aria-checked")),
    ).toEqual(["false", "false"]);
    expect(within(box).getByRole("button", { name: "Continuar" }).hasAttribute("disabled")).toBe(true);
  });

  // The creation answers with status 200 and lists its failures in the body, so nothing is thrown.
  // The screen has to read the errors itself, one to a line, and must stop before the transfer.
  it("shows each creation error on its line, stays open and sends no transfer", async () => {
    served.override((request) =>
      request.url.endsWith("/warehouse/catalog/create-in-store")
        ? Response.json({
            created: [],
            existing: [],
            errors: [{ error: "Sin permiso" }, { error: "Código repetido" }],
          })
        : undefined,
    );
    await open();
    await riceToNorte();
    press("Transferir");
    const box = await missingDialog();
    fireEvent.click(within(box).getByRole("button", { name: "Crear artículo y continuar" }));
    expect(await dialog()).toBe("Error / Sin permiso\nCódigo repetido");
    answerDialog("OK");
    expect(screen.getByRole("dialog", { name: "Faltan artículos en Abarrotes Luna - Norte" })).toBeTruthy();
    expect(posted("/warehouse/transfers")).toEqual([]);
  });

  // Sugar is picked after rice and so stands first, both in the dialog and in the order of the
  // links. Its link succeeds, rice's fails, and the second confirmation must skip sugar.
  it("sends again only the link that failed when confirmed again", async () => {
    const [sugar = ""] = addProducts(served.service, warehouse, [{ name: "Azúcar", stock: 3 }]);
    // The empty place in the pattern skips the second rice. What is kept are the first candidates
    // of each pair, the ones the test picks below.
    const [riceA = "", , sugarA = ""] = addProducts(served.service, norte, [
      { name: "Arroz 1 kg" },
      { name: "arroz 1 kg" },
      { name: "Azúcar" },
      { name: "azucar" },
    ]);
    let failures = 1;
    served.override((request) => {
      if (!request.url.endsWith("/warehouse/catalog/links")) return undefined;
      return request
        .clone()
        .json()
        .then((body: { warehouse_item_id: string }) => {
          if (body.warehouse_item_id !== rice || failures === 0) return undefined;
          failures -= 1;
          return Response.json({ detail: "Servicio ocupado" }, { status: 503 });
        });
    });
    await open();
    await riceToNorte("1");
    fireEvent.change(screen.getByPlaceholderText("Buscar producto..."), { target: { value: "Azúcar" } });
    fireEvent.click(await row("Azúcar"));
    type("Cantidad de Azúcar", "1");
    press("Transferir");
    const box = await missingDialog();
    const boxes = within(box).getAllByRole("radiogroup");
    // The first group belongs to sugar and the second to rice, following the order of the lines.
    fireEvent.click(within(boxes[0] as HTMLElement).getAllByRole("radio")[0] as HTMLElement);
    fireEvent.click(within(boxes[1] as HTMLElement).getAllByRole("radio")[0] as HTMLElement);
    fireEvent.click(within(box).getByRole("button", { name: "Continuar" }));
    expect(await dialog()).toBe("Error / Servicio ocupado");
    answerDialog("OK");
    fireEvent.click(within(box).getByRole("button", { name: "Continuar" }));
    expect(await dialog()).toBe("Listo / Transferencia realizada correctamente");
    const linked = posted("/warehouse/catalog/links").map(
      (r) => (r.body as { warehouse_item_id: string }).warehouse_item_id,
    );
    // Sugar once, then rice refused and rice accepted. A second sugar here would mean that
    // finished links are sent again.
    expect(linked).toEqual([sugar, rice, rice]);
    // Each candidate had the fixture's 50 and received 1.
    expect([stockOf(riceA), stockOf(sugarA)]).toEqual([51, 51]);
  });
});

describe("after the transfer", () => {
  // Norte already has rice, at stock 0, so no dialog comes between the button and the printer.
  it("shows 'Listo' and goes back even when the printer fails", async () => {
    addProducts(served.service, norte, [{ name: "Arroz 1 kg", stock: 0 }]);
    const bridge = await desktopPrinterSession(served);
    bridge.answer = async () => {
      throw new Error("sin papel");
    };
    const app = renderApp(ROUTE);
    await riceToNorte();
    press("Transferir");
    expect(await dialog()).toBe("Listo / Transferencia realizada correctamente");
    // The path changes though nobody has answered "Listo": going back does not wait for the OK. No
    // question about unsaved lines appears either, though the line is still in the list.
    await waitFor(() => expect(app.pathname()).toBe("/(app)"), WAIT);
    expect(norteStock("Arroz 1 kg")).toBe(2);
  });

  // Rice exists in Norte, so the missing check passes and the refusal comes from the transfer
  // request itself.
  it("keeps lines, notes and target after the service refuses the transfer", async () => {
    addProducts(served.service, norte, [{ name: "Arroz 1 kg", stock: 0 }]);
    const app = await open();
    await riceToNorte();
    // Someone else ships rice meanwhile: the line still allows 4.
    served.service.db
      .prepare("UPDATE products SET data = json_set(data, '$.stock', 1) WHERE id = ?")
      .run(rice);
    press("Notas");
    type("Notas (opcional)", "urgente");
    press("Transferir");
    // The text has no "(max: 4)", which tells the service's refusal from the screen's own
    // validation.
    expect(await dialog()).toBe('Error / Stock insuficiente para "Arroz 1 kg"');
    answerDialog("OK");
    expect(app.pathname()).toBe(HERE);
    expect(field("Cantidad de Arroz 1 kg").value).toBe("2");
    expect(field("Notas (opcional)").value).toBe("urgente");
    expect(screen.getByRole("button", { name: "Tienda destino" }).textContent).toContain(
      "Abarrotes Luna - Norte",
    );
    // After the OK no other alert waits in the queue, so no "Listo" follows the error.
    expect(getCurrentAlert()).toBeNull();
  });

  // One line on each tab gives 2: the question counts both lists and not only the tab in view.
  it("asks before leaving with lines", async () => {
    const app = await open();
    fireEvent.click(await row("Arroz 1 kg"));
    tab("Insumos");
    fireEvent.click(await row("Harina"));
    press("Volver");
    expect(await dialog()).toBe(
      "Elementos sin registrar / Tienes 2 elementos agregados. ¿Deseas salir sin registrar?",
    );
    answerDialog("Continuar editando");
    expect(app.pathname()).toBe(HERE);
  });
});
