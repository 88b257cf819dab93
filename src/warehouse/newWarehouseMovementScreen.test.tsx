// @vitest-environment jsdom
import { cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { addProducts, addStoreRecord, addUser, addWarehouse } from "../../test/support/catalogFixtures.ts";
import { desktopPrinterSession } from "../../test/support/desktopPrinterSession.ts";
import { answerDialog, closeAllDialogs, topDialog } from "../../test/support/queuedDialogs.tsx";
import { type ServedStandIn, serveStandIn } from "../../test/support/sessionHarness.ts";
import { renderApp, resizeWindow, routeFiles, storeItem, storeSessionOf } from "../app/appTree.fixture.tsx";

let served: ServedStandIn;
let warehouse = "";

// Runs each route loader to the end before the first test, under a limit of its own of 120
// seconds, so that slow module loading doesn't eat into the 20-second waits inside the tests.
beforeAll(async () => {
  for (const load of Object.values(routeFiles)) await load();
}, 120_000);

beforeEach(() => {
  // One test stores app_locale "en"; without this reset the language would carry over into the
  // tests after it.
  localStorage.clear();
  resizeWindow(1366, 768);
  served = serveStandIn();
  warehouse = addWarehouse(served.service);
  // The ids come back in the order of the products given, so the first is skipped and the second
  // is the parent of the three variants. Gomitas itself has stock 0; its 5, 6 and 7 units sit on
  // the variants.
  const [, gummies = ""] = addProducts(served.service, warehouse, [
    { name: "Arroz 1 kg", stock: 10, cost_price: 38, base_price: 45 },
    { name: "Gomitas", stock: 0, has_variants: true },
  ]);
  for (const [flavour, stock] of [
    ["Fresa", 5],
    ["Mango", 6],
    ["Limón", 7],
  ] as const)
    addStoreRecord(served.service, "product_variants", warehouse, {
      product_id: gummies,
      sku: `GOM-${flavour}`,
      stock,
      combination: [{ variant_group_id: "sabor", variant_option_id: flavour, option_name: flavour }],
    });
  addStoreRecord(served.service, "supplies", warehouse, {
    name: "Harina",
    unit: "kg",
    current_stock: 10,
    cost_per_unit: 20,
  });
  // Vasos has no unit on purpose: the tests that expect "3 ud" depend on the missing field, while
  // Harina has "kg".
  addStoreRecord(served.service, "supplies", warehouse, {
    name: "Vasos",
    current_stock: 3,
    cost_per_unit: 12,
  });
});
// The tree is unmounted and the dialogs closed first, then the requests still running are waited
// for. Stubs and spies go last, so late work of a test doesn't meet the real functions.
afterEach(async () => {
  cleanup();
  closeAllDialogs();
  await served.settled();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

const WAIT = { timeout: 20_000 };
/**
 * The same screen in two forms: ROUTE is what renderApp is given, HERE is what pathname() reports
 * while the screen is open.
 */
const ROUTE = "/(app)/almacen/nueva-entrada";
const HERE = "/almacen/nueva-entrada";

/**
 * The session has to be stored before the app renders. The wait covers the tab bar only; catalogue
 * rows may still be loading, which is why row() waits by itself.
 */
async function open(username = "lucia") {
  await storeSessionOf(served, username);
  const app = renderApp(ROUTE);
  await screen.findByRole("tab", { name: /^Productos/ }, WAIT);
  return app;
}

const row = (name: string) => screen.findByRole("button", { name }, WAIT);
/**
 * Doesn't wait: it throws if no button, or more than one, has this name. A string name must match
 * in full, so "Registrar Entrada" doesn't hit "Registrar Entrada de Insumos".
 */
const press = (name: string) => fireEvent.click(screen.getByRole("button", { name }));
/**
 * Matches the start of the name only, so text that follows the label in a tab doesn't matter.
 */
const tab = (name: string) => fireEvent.click(screen.getByRole("tab", { name: new RegExp(`^${name}`) }));
const field = (label: string) => screen.getByRole("textbox", { name: label }) as HTMLInputElement;
/**
 * Sets the whole value in one change event instead of key by key, so an empty text clears the
 * field.
 */
const type = (label: string, text: string) => fireEvent.change(field(label), { target: { value: text } });
/**
 * Accepts the Spanish and the English placeholder, with or without the word for product. "Buscar
 * insumo..." doesn't match, so this can't search the supplies.
 */
const search = (text: string) =>
  fireEvent.change(screen.getByPlaceholderText(/^(Buscar|Search)( producto| product)?\.\.\.$/), {
    target: { value: text },
  });
const sent = (path: string) => served.sent.filter((r) => r.method === "POST" && r.path === path);
/**
 * Reads the top dialog without answering it, as "title / message". A dialog without a message
 * gives an empty second half.
 */
const dialog = async () => {
  const [title, message] = await topDialog();
  return `${title} / ${message ?? ""}`;
};
/**
 * Returns the text of the confirmation, which it has already accepted. The dialog with the result
 * comes later and is left for the caller to read with dialog().
 */
const confirmSave = async (label: string) => {
  press(label);
  const asked = await dialog();
  answerDialog("Registrar");
  return asked;
};

describe("who reaches the screens", () => {
  it.each([ROUTE, "/(app)/almacen/movimiento-detalle?id=x&type=entry"])(
    "sends a cashier from %s to the start",
    async (route) => {
      // Even with the permission to adjust inventories, this user must be turned away from both
      // screens.
      addUser(served.service, "cajera", ["pos:vender", "inventarios:ajustar"]);
      await storeSessionOf(served, "cajera");
      const app = renderApp(route);
      await waitFor(() => expect(app.pathname()).toBe("/(app)"), WAIT);
      // Being redirected isn't enough: the screen must not have asked for warehouse data before it
      // sent the user away.
      expect(served.sent.some((r) => r.path.startsWith("/warehouse/"))).toBe(false);
    },
  );
});

describe("the warehouse's catalogue", () => {
  it("lists each variant with its stock and SKU, and asks suppliers 100 at a time", async () => {
    await open();
    search("Gomitas");
    for (const [flavour, stock] of [
      ["Fresa", 5],
      ["Mango", 6],
      ["Limón", 7],
    ])
      expect((await row(`Gomitas · ${flavour}`)).textContent).toContain(`Stock: ${stock} · GOM-${flavour}`);
    // Each product read must name the warehouse as its store, since the same endpoint takes the
    // store as a parameter.
    const reads = served.sent.filter((r) => r.path === "/catalog/products");
    expect(reads.every((r) => r.query.store_id === warehouse)).toBe(true);
    expect(served.sent.find((r) => r.path === "/suppliers")?.query).toEqual({ per_page: "100" });
  });

  it("never dims the narrow product picker and refuses a second choice there, while supplies dim", async () => {
    // The width is set before open(), so the narrow layout is there from the first render.
    resizeWindow(390, 844);
    await open();
    press("Agregar");
    expect(screen.getByText("Seleccionar producto")).toBeTruthy();
    fireEvent.click(await row("Arroz 1 kg"));
    press("Agregar");
    const again = await row("Arroz 1 kg");
    // In the narrow product picker the chosen row stays enabled, and the duplicate is refused by a
    // dialog on click. The supplies picker, checked below, disables the row instead.
    expect(again.getAttribute("aria-disabled")).toBe("false");
    fireEvent.click(again);
    expect(await dialog()).toBe("Aviso / Este producto ya está en la lista");
    answerDialog("OK");
    // The refused choice leaves the picker open, so the test goes back by hand before it changes
    // tab.
    fireEvent.click(screen.getByRole("button", { name: "Volver" }));
    tab("Insumos");
    press("Agregar");
    expect(screen.getByPlaceholderText("Buscar insumo...")).toBeTruthy();
    const cups = await row("Vasos");
    expect(cups.textContent).toContain("Stock: 3 ud — $12.00");
    fireEvent.click(cups);
    press("Agregar");
    expect((await row("Vasos")).getAttribute("aria-disabled")).toBe("true");
  });

  it("dims a chosen row in the wide layout", async () => {
    await open();
    fireEvent.click(await row("Arroz 1 kg"));
    expect((await row("Arroz 1 kg")).getAttribute("aria-disabled")).toBe("true");
    tab("Insumos");
    fireEvent.click(await row("Harina"));
    expect((await row("Harina")).getAttribute("aria-disabled")).toBe("true");
  });

  it("drops an answer that comes after a newer search's", async () => {
    // The promise callback runs at once, so release holds the real resolver before anything can
    // call it; the empty function only gives the variable a starting value.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    served.override(async (request) => {
      if (new URL(request.url).searchParams.get("search") === "a") await held;
      return undefined;
    });
    await open();
    await row("Arroz 1 kg");
    search("a");
    search("gomitas");
    // The newer result must be on screen before the older answer is let go; otherwise the two
    // wouldn't arrive in the wrong order.
    await row("Gomitas · Fresa");
    release();
    // Waits until the late answer has been delivered. Checking straight after release() could pass
    // merely because it hadn't arrived yet.
    await served.settled();
    expect(screen.queryByRole("button", { name: "Arroz 1 kg" })).toBeNull();
  });

  it("keeps all three filter lists as they were when one of their loads fails", async () => {
    // Creates a brand that the filter would show if the brand list were applied on its own. Its
    // absence below is what proves that the three lists are taken together or not at all.
    await served.service.call(
      "POST",
      `/catalog/brands?store_id=${warehouse}`,
      (await served.service.login("lucia")).access_token,
      { name: "Marca del almacén" },
    );
    served.override((request) =>
      new URL(request.url).pathname.endsWith("/suppliers") ? new Response("{}", { status: 500 }) : undefined,
    );
    await open();
    await row("Arroz 1 kg");
    await served.settled();
    fireEvent.click(screen.getByRole("button", { name: /Marcas/ }));
    const sheet = await screen.findByRole("dialog", undefined, WAIT);
    expect(within(sheet).queryByText("Marca del almacén")).toBeNull();
  });

  it("loads nothing without a warehouse, so no line can be added", async () => {
    // Runs before open(), so the app never sees a warehouse id for the organization.
    served.service.db.exec("UPDATE organizations SET data = json_remove(data, '$.warehouse_store_id')");
    await open();
    // Opens the second tab as well, so that supplies get their chance to load; settled() then
    // gives any request time to show up before the check for none.
    tab("Insumos");
    await served.settled();
    expect(served.sent.filter((r) => ["/catalog/products", "/supplies/"].includes(r.path))).toEqual([]);
    expect(screen.queryAllByRole("listitem")).toEqual([]);
  });
});

describe("the lines", () => {
  it("steps quantities, shows the stock during an exit and sends an exit above it to the service", async () => {
    await open();
    fireEvent.click(await row("Arroz 1 kg"));
    // Minus on a fresh line gives 1, not 0 or a negative number. Plus adds a whole unit and keeps
    // the fraction: 2.5 becomes 3.5.
    press("Menos Arroz 1 kg");
    expect(field("Cantidad de Arroz 1 kg").value).toBe("1");
    type("Cantidad de Arroz 1 kg", "2.5");
    press("Más Arroz 1 kg");
    expect(field("Cantidad de Arroz 1 kg").value).toBe("3.5");
    press("Egresar");
    expect(screen.getByText("Cantidad (Stock: 10)")).toBeTruthy();
    expect(screen.queryByText(/Stock actual/)).toBeNull();
    // 12 is more than the 10 in stock, yet the screen still asks for confirmation and sends it.
    // The refusal comes from the service, and the line with its 12 stays so that the user can
    // correct it.
    type("Cantidad de Arroz 1 kg", "12");
    expect(await confirmSave("Registrar Egreso")).toContain("Confirmar egreso / Se egresarán 1 producto");
    expect(await dialog()).toBe('Error / Stock insuficiente para "Arroz 1 kg"');
    expect(sent("/warehouse/entries")[0]?.body).toMatchObject({ items: [{ quantity: 12 }] });
    answerDialog("OK");
    expect(field("Cantidad de Arroz 1 kg").value).toBe("12");
    expect(screen.getByText("Productos agregados (1)")).toBeTruthy();
  });

  it("reads a supply without unit as 'ud' and sends an empty entry quantity as 0", async () => {
    await open();
    tab("Insumos");
    fireEvent.click(await row("Vasos"));
    press("Egresar");
    expect(screen.getByText("Cantidad (Stock: 3 ud)")).toBeTruthy();
    press("Ingresar");
    // No quantity was typed, so it counts as 0 and the cost is 0 × 12 = $0.00. The unit cost of 12
    // comes from the supply itself.
    expect(await confirmSave("Registrar Entrada de Insumos")).toBe(
      "Confirmar entrada / Se ingresarán 1 insumo (0 unidades) con un costo total de $0.00.",
    );
    expect(await dialog()).toBe("Listo / Entrada registrada correctamente");
    // The comparison covers the whole body, so an extra field such as a store id or a note would
    // fail here.
    expect(sent("/warehouse/supply-entries")[0]?.body).toEqual({
      movement_type: "ingreso",
      items: [{ supply_id: expect.any(String), quantity: 0, unit_cost: 12 }],
    });
  });

  it.each([
    ["an empty replacement", "", 'Aviso / Escribe la cantidad de "Arroz 1 kg"'],
    ["a decimal comma", "1,5", 'Aviso / Usa punto decimal en "Arroz 1 kg" (por ejemplo 1.5)'],
  ])("stops %s before sending", async (_case, quantity, stop) => {
    await open();
    fireEvent.click(await row("Arroz 1 kg"));
    type("Cantidad de Arroz 1 kg", quantity);
    press("Reemplazar");
    // Pressed directly instead of through confirmSave, because the notice must come in place of
    // the confirmation. The last check then finds no POST to any path.
    press("Registrar Reemplazo");
    expect(await dialog()).toBe(stop);
    expect(served.sent.filter((r) => r.method === "POST")).toEqual([]);
  });
});

describe("the confirmation", () => {
  it("counts one line and two, in fixed Spanish and es-MX money, and names no store or language", async () => {
    // Set before open(). The English placeholder proves that the language took effect, so the
    // Spanish dialogs below are fixed text and not just the default language.
    storeItem("app_locale", "en");
    await open();
    expect(screen.getByPlaceholderText("Search product...")).toBeTruthy();
    fireEvent.click(await row("Arroz 1 kg"));
    type("Cantidad de Arroz 1 kg", "5");
    type("Costo unitario de Arroz 1 kg", "10");
    press("Registrar Entrada");
    expect(await dialog()).toBe(
      "Confirmar entrada / Se ingresarán 1 producto (5 unidades) con un costo total de $50.00.",
    );
    // Cancelling keeps the line, so the second confirmation adds up both: 5 + 100 = 105 units and
    // 5 × 10 + 100 × 12.5 = 1,300.
    answerDialog("Cancelar");
    search("Gomitas");
    fireEvent.click(await row("Gomitas · Mango"));
    type("Cantidad de Gomitas · Mango", "100");
    type("Costo unitario de Gomitas · Mango", "12.5");
    expect(await confirmSave("Registrar Entrada")).toBe(
      "Confirmar entrada / Se ingresarán 2 productos (105 unidades) con un costo total de $1,300.00.",
    );
    // Waits for the result dialog, so the request is surely in the log when it is read next.
    await dialog();
    const [request] = sent("/warehouse/entries");
    expect(request?.query).toEqual({});
    expect(request?.body).not.toHaveProperty("supplier_name");
    expect(request?.body).not.toHaveProperty("notes");
  });

  it("adds the supplier on the narrow layout", async () => {
    resizeWindow(390, 844);
    await open();
    // The supplier field is opened by this button first; the supplier then appears on a line of
    // its own in the confirmation.
    press("Proveedor y notas");
    type("Proveedor", "Granos del Norte");
    press("Agregar");
    fireEvent.click(await row("Arroz 1 kg"));
    type("Cantidad de Arroz 1 kg", "1");
    press("Registrar Entrada");
    expect(await dialog()).toContain(".\nProveedor: Granos del Norte");
  });
});

describe("after a registration", () => {
  it("says so, prints nothing and leaves when only one tab was used", async () => {
    // Takes the place of open(), because the session must come with the printer bridge whose job
    // list is checked at the end. The wait for the tab is repeated for that reason.
    const bridge = await desktopPrinterSession(served);
    const app = renderApp(ROUTE);
    await screen.findByRole("tab", { name: /^Productos/ }, WAIT);
    fireEvent.click(await row("Arroz 1 kg"));
    press("Egresar");
    type("Cantidad de Arroz 1 kg", "4");
    await confirmSave("Registrar Egreso");
    expect(await dialog()).toBe("Listo / Egreso registrado correctamente");
    // The screen leaves without the result dialog being answered.
    await waitFor(() => expect(app.pathname()).toBe("/(app)"), WAIT);
    expect(bridge.jobs).toEqual([]);
  });

  it("sends only the open tab's lines and stays on the other tab while it holds lines", async () => {
    const app = await open();
    tab("Insumos");
    fireEvent.click(await row("Harina"));
    type("Cantidad de Harina", "2");
    tab("Productos");
    fireEvent.click(await row("Arroz 1 kg"));
    type("Cantidad de Arroz 1 kg", "3");
    await confirmSave("Registrar Entrada");
    expect(await dialog()).toBe("Listo / Entrada registrada correctamente");
    // Only the products were sent. The screen then switches to the supplies tab by itself, with
    // the 2 of Harina untouched, and it leaves only after that tab is registered too.
    answerDialog("OK");
    expect(sent("/warehouse/entries")).toHaveLength(1);
    expect(sent("/warehouse/supply-entries")).toEqual([]);
    expect(app.pathname()).toBe(HERE);
    expect(screen.getByRole("tab", { name: /^Insumos/ }).getAttribute("aria-selected")).toBe("true");
    expect(field("Cantidad de Harina").value).toBe("2");
    await confirmSave("Registrar Entrada de Insumos");
    expect(await dialog()).toBe("Listo / Entrada registrada correctamente");
    await waitFor(() => expect(app.pathname()).toBe("/(app)"), WAIT);
  });

  // The count spans both tabs: the second case has one product and one supply, and checks the
  // plural wording.
  it.each([
    [1, "Tienes 1 elemento agregado. ¿Deseas salir sin registrar?"],
    [2, "Tienes 2 elementos agregados. ¿Deseas salir sin registrar?"],
  ])("asks before leaving with %i lines", async (count, message) => {
    const app = await open();
    fireEvent.click(await row("Arroz 1 kg"));
    if (count === 2) {
      tab("Insumos");
      fireEvent.click(await row("Harina"));
    }
    press("Volver");
    expect(await dialog()).toBe(`Elementos sin registrar / ${message}`);
    answerDialog("Continuar editando");
    expect(app.pathname()).toBe(HERE);
  });
});

describe("the upload and the log", () => {
  it("saves the warehouse's template and reloads the lists after an applied upload", async () => {
    const names: string[] = [];
    // jsdom has no object URLs, so the two functions are added to the existing URL, which keeps
    // its constructor working for the rest of the test.
    vi.stubGlobal(
      "URL",
      Object.assign(URL, { createObjectURL: () => "blob:prueba", revokeObjectURL: () => undefined }),
    );
    // Records the file name of a download link instead of following it.
    vi.spyOn(HTMLAnchorElement.prototype, "click").mockImplementation(function (this: HTMLAnchorElement) {
      names.push(this.download);
    });
    // Preview and apply both get this same answer. Its valid_count of 1 is what puts "1 cambio(s)"
    // on the apply button.
    served.override((request) =>
      request.url.includes("/warehouse/stock-upload")
        ? Response.json({
            mode: "ingreso",
            mode_label: "Ingresar al inventario",
            valid_count: 1,
            error_count: 0,
            skipped_count: 0,
            products: [
              {
                sheet: "Productos",
                row: 2,
                name: "Arroz 1 kg",
                status: "ok",
                current_stock: 10,
                new_stock: 11,
              },
            ],
            supplies: [],
            products_applied: 1,
            supplies_applied: 0,
          })
        : undefined,
    );
    // No file chooser can open here, so a click on a file input hands over a file at once and
    // fires change. The files property can't simply be assigned with an array, hence
    // defineProperty; configurable allows a repeat.
    vi.spyOn(HTMLInputElement.prototype, "click").mockImplementation(function (this: HTMLInputElement) {
      if (this.type !== "file") return;
      Object.defineProperty(this, "files", {
        configurable: true,
        value: [new File(["PK\u0003\u0004xlsx"], "a.xlsx")],
      });
      this.dispatchEvent(new Event("change"));
    });
    await open();
    await row("Arroz 1 kg");
    press("Subir con Excel");
    const box = await screen.findByRole("dialog", { name: "Subir con Excel" }, WAIT);
    fireEvent.click(within(box).getByRole("button", { name: "Descargar formato" }));
    await waitFor(() => expect(names).toEqual(["formato_existencias_almacen.xlsx"]), WAIT);
    fireEvent.click(within(box).getByRole("button", { name: /Ya tengo mi archivo/ }));
    fireEvent.click(await within(box).findByRole("button", { name: "Ver vista previa" }, WAIT));
    // Both are functions so that each call counts the log afresh. The counts are taken just before
    // applying, and both lists must be read again although only a product changed.
    const searches = () => served.sent.filter((r) => r.path === "/catalog/products").length;
    const supplyReads = () => served.sent.filter((r) => r.path === "/supplies/").length;
    const [before, suppliesBefore] = [searches(), supplyReads()];
    fireEvent.click(await within(box).findByRole("button", { name: "Aplicar 1 cambio(s)" }, WAIT));
    await waitFor(() => expect(searches()).toBeGreaterThan(before), WAIT);
    await waitFor(() => expect(supplyReads()).toBeGreaterThan(suppliesBefore), WAIT);
  });

  it("opens the warehouse's log from the tab bar", async () => {
    const app = await open();
    press("Bitácora");
    await app.lands("/almacen/bitacora");
  });
});
