// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { answerWatch } from "../../../test/support/answerRead.ts";
import {
  addProducts,
  addSale,
  addStation,
  addStore,
  addUser,
  addWarehouse,
} from "../../../test/support/catalogFixtures.ts";
import { captureDownloads, chooseFromMenu } from "../../../test/support/listScreenSteps.ts";
import { printedLines } from "../../../test/support/printTesting.ts";
import { recordingPrinterBridge } from "../../../test/support/recordingPrinterBridge.ts";
import { eventually, type ServedStandIn, serveStandIn } from "../../../test/support/sessionHarness.ts";
import { renderApp, resizeWindow, routeFiles, storeSessionOf } from "../../app/appTree.fixture.tsx";
import { printDialogs } from "../../print/printStore.ts";

/**
 * Replaced before each test, so users, products and overrides added by one test do not reach the
 * next.
 */
let served: ServedStandIn;

// Transforming the route files takes a while on a busy machine: once, before any route is timed.
beforeAll(async () => {
  for (const load of Object.values(routeFiles)) await load();
}, 120_000);

// The wide window is set each time because one test shrinks it. The print store lives in a module
// and outlasts a rendered app, so a dialog left open has to be closed here.
beforeEach(() => {
  localStorage.clear();
  resizeWindow(1366, 768);
  served = serveStandIn();
  printDialogs.getState().closePrintProductListModal();
});
// Unmounts the app first, then gives back the real timers, globals and mocked functions.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

// Each step waits on the whole app drawing over the stand-in: generous, for a loaded machine.
const WAIT = { timeout: 20_000 };
/**
 * Permission keys handed to `addUser`. The edit key decides whether the create button shows; the
 * warehouse key opens the warehouse's list.
 */
const EDIT = "inventarios:crear_editar_productos";
const VIEW = "inventarios:ver_productos";
const WAREHOUSE = "almacen:gestionar";

/**
 * Filters the log of all requests sent so far, so tests compare counts before and after a step
 * instead of expecting a fixed total.
 */
const productReads = () => served.sent.filter((r) => r.method === "GET" && r.path === "/catalog/products");
const lastRead = () => productReads().at(-1)?.query;

/**
 * Stores the session before rendering, so that the app starts signed in.
 */
async function openAs(username: string, path: string) {
  await storeSessionOf(served, username);
  return renderApp(path);
}

/**
 * The desktop host's bridge with its secure store and a printer that records each job, holding the
 * session of the account and one TCP printer.
 */
async function openOnDesktop(username: string, path: string) {
  // Without offline mode the desktop page opens no device database, which these tests do not hold.
  served.service.db.exec(
    "UPDATE stores SET config = json_set(config, '$.offline_mode_enabled', json('false'))",
  );
  // The tokens come from a real login to the served service and go into the map below, where the
  // app finds them through the secure store.
  const tokens = await served.service.login(username);
  const values = new Map<string, string>([
    ["auth_token", tokens.access_token],
    ["refresh_token", tokens.refresh_token],
    ["printer_config", JSON.stringify({ printers: [PRINTER], defaultPrinterId: "tcp-1" })],
  ]);
  // Runs before `norvaneNative` is read, because the secure store is added to the object found on
  // that global. Both must be in place before `renderApp`.
  const bridge = recordingPrinterBridge();
  const native = (globalThis as unknown as { norvaneNative: Record<string, unknown> }).norvaneNative;
  // A missing key reads as null. `void` drops the map's own return value, so that setting and
  // deleting resolve to undefined.
  native.secure = {
    get: async (key: string) => values.get(key) ?? null,
    set: async (key: string, value: string) => void values.set(key, value),
    delete: async (key: string) => void values.delete(key),
  };
  return { app: renderApp(path), bridge };
}

/** Opens the list and waits for its first page. */
async function listAs(username: string, path: string, firstRow: string) {
  const app = await openAs(username, path);
  await screen.findByRole("button", { name: firstRow }, WAIT);
  return app;
}

/**
 * Uses the query form, which gives null when no button has the name, so tests can also assert
 * absence.
 */
const button = (name: string) => screen.queryByRole("button", { name });
const header = () => screen.getByRole("banner");
/**
 * Icon buttons are known by their aria-label, the others by their text.
 */
const headerActions = () =>
  within(header())
    .queryAllByRole("button")
    .map((each) => each.getAttribute("aria-label") ?? each.textContent ?? "");

const choose = (chip: string, option: string) => chooseFromMenu(chip, option, WAIT);

const search = (text: string) =>
  fireEvent.change(screen.getByRole("textbox", { name: "Buscar producto..." }), { target: { value: text } });

/**
 * Rows are buttons like the header actions and chips, so they are picked out by the first words of
 * the names these tests use. Order on screen is kept, and a product such as "Agua mineral 1 l" is
 * not counted.
 */
const rowNames = () =>
  screen
    .getAllByRole("button")
    .map((each) => each.getAttribute("aria-label") ?? "")
    .filter((label) => /^(Arroz|Tornillo|Caja|Fila) /.test(label));

const printDialog = () => screen.getByRole("dialog", { name: "Imprimir listado" });

describe("who reaches the list", () => {
  // No `addWarehouse` call here: its absence is what the test is about.
  it("sends the warehouse list to the warehouse home when the organisation has no warehouse store", async () => {
    const app = await openAs("lucia", "/(app)/almacen/productos");
    await waitFor(() => expect(app.pathname()).toBe("/almacen"), WAIT);
  });

  it.each([
    ["someone who only sees products, at the warehouse list", [VIEW], "/(app)/almacen/productos"],
    ["someone who only sees products, with from=almacen", [VIEW], "/(app)/productos?from=almacen"],
    ["someone without the product right, at the store list", ["pos:vender"], "/(app)/productos"],
  ])("sends %s to the app's start", async (_who, keys, path) => {
    // A warehouse exists in each of these cases, so being sent away follows from the missing right
    // and not from a missing warehouse.
    addWarehouse(served.service);
    addUser(served.service, "prueba", keys);
    const app = await openAs("prueba", path);
    await waitFor(() => expect(app.pathname()).toBe("/(app)"), WAIT);
  });

  // The account is signed in to another store on purpose; the `store_id` of the last read must
  // still be the warehouse's.
  it("shows a warehouse manager the warehouse's products, whatever store is signed in, with its actions", async () => {
    const warehouse = addWarehouse(served.service);
    addProducts(served.service, warehouse, [{ name: "Caja de arroz" }, { name: "Caja de frijol" }]);
    addUser(served.service, "almacenista", [WAREHOUSE], served.service.storeId("Abarrotes Luna - Norte"));
    const app = await listAs("almacenista", "/(app)/almacen/productos?from=almacen", "Caja de arroz");
    expect(rowNames()).toEqual(["Caja de arroz", "Caja de frijol"]);
    expect(lastRead()?.store_id).toBe(warehouse);
    for (const action of [
      "Actualizar en tiendas",
      "Agregar desde tienda",
      "Exportar Excel",
      "Nuevo producto",
    ])
      expect(headerActions()).toContain(action);
    fireEvent.click(screen.getByRole("button", { name: "Actualizar en tiendas" }));
    await waitFor(() => expect(app.pathname()).toBe("/almacen/publicar"), WAIT);
  });
});

describe("search, filters and paging", () => {
  // Starts from page 2, so that the return to page 1 is the search's doing.
  it("asks once, 300 ms after the last letter, from page 1; and once without the search when cleared", async () => {
    await listAs("lucia", "/(app)/productos", "Agua mineral 1 l");
    fireEvent.click(screen.getByRole("button", { name: "Página siguiente" }));
    await screen.findByText("Página 2 de 13", undefined, WAIT);
    // Fakes just the timeout functions, and only after page 2 has been drawn.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const before = productReads().length;
    // Five letters at 120 ms each take 600 ms in all. A wait that did not start over with each
    // letter would have asked by now.
    for (const typed of ["A", "Ar", "Arr", "Arro", "Arroz"]) {
      search(typed);
      await act(() => vi.advanceTimersByTimeAsync(120));
    }
    expect(productReads()).toHaveLength(before);
    // The loop already let 120 ms pass after the last letter: 120 + 179 = 299, one short of the
    // limit. The next millisecond sends the request.
    await act(() => vi.advanceTimersByTimeAsync(179));
    expect(productReads()).toHaveLength(before);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(productReads()).toHaveLength(before + 1);
    expect(lastRead()).toMatchObject({ search: "Arroz", page: "1" });
    await eventually(() => rowNames().length === 5, "the five rice products");
    expect(rowNames().every((name) => name.includes("Arroz"))).toBe(true);

    search("");
    await act(() => vi.advanceTimersByTimeAsync(300));
    expect(productReads()).toHaveLength(before + 2);
    // An emptied search leaves the parameter out altogether instead of sending an empty one.
    expect(lastRead()).not.toHaveProperty("search");
    expect(lastRead()?.page).toBe("1");
  });

  it("asks page 1 of a category chosen on page 3, and drops the filters with the clear button", async () => {
    await listAs("lucia", "/(app)/productos", "Agua mineral 1 l");
    // Waits for each page label before the next press, since the button's target is the page after
    // the one drawn.
    for (const page of [2, 3]) {
      fireEvent.click(screen.getByRole("button", { name: "Página siguiente" }));
      await screen.findByText(`Página ${page} de 13`, undefined, WAIT);
    }
    await choose("Categoría", "Bebidas");
    await screen.findByText("Página 1 de 3", undefined, WAIT);
    expect(lastRead()).toMatchObject({ page: "1" });
    expect(lastRead()?.category_id).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Quitar filtros" }));
    await screen.findByText("Página 1 de 13", undefined, WAIT);
    expect(lastRead()).not.toHaveProperty("category_id");
  });

  // Answers arrive in the reverse of the order asked: "Leche" is held back until the "Arroz" rows
  // are on screen, and is then let go.
  it("never lets a slow answer of an earlier search replace the newer page", async () => {
    await listAs("lucia", "/(app)/productos", "Agua mineral 1 l");
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    const stale = answerWatch();
    // Returning undefined leaves a request to the service as usual, so only the "Leche" search is
    // held.
    served.override((request) =>
      new URL(request.url).searchParams.get("search") === "Leche"
        ? stale.watch(held.then(() => served.service.fetch(request)))
        : undefined,
    );
    search("Leche");
    // The first search must have been sent before the second is typed; otherwise the pause after
    // typing would merge them and there would be no stale answer.
    await waitFor(() => expect(lastRead()?.search).toBe("Leche"), WAIT);
    search("Arroz");
    await waitFor(() => expect(rowNames()).toHaveLength(5), WAIT);
    release();
    // Waits until the late answer has been taken. Checking straight after `release()` could pass
    // before it had any chance to replace the rows.
    await act(() => stale.taken());
    expect(rowNames().every((name) => name.includes("Arroz"))).toBe(true);
  });

  // None of the first page's products is low, so the whole page is filtered away. The read count
  // must not move, and the pager goes with the rows.
  it("filters the page by stock level on the device, and says so when none of it matches", async () => {
    await listAs("lucia", "/(app)/productos", "Agua mineral 1 l");
    const reads = productReads().length;
    await choose("Stock", "Bajo");
    await screen.findByText("Intenta con otro término", undefined, WAIT);
    expect(screen.getByText("No se encontraron productos")).toBeTruthy();
    expect(screen.queryByText(/^Página /)).toBeNull();
    expect(productReads()).toHaveLength(reads);
  });
});

describe("an empty catalogue", () => {
  // Both accounts belong to the new, empty store; they differ in the edit right alone, which
  // decides on the create button.
  it.each([
    ["with the edit right", [VIEW, EDIT], true],
    ["without it", [VIEW], false],
  ])("shows the store's empty state %s, and only the help in the header", async (_how, keys, canCreate) => {
    const empty = addStore(served.service, "Sucursal Vacía");
    addUser(served.service, "nueva", keys, empty);
    await openAs("nueva", "/(app)/productos");
    await screen.findByText("No se encontraron productos", undefined, WAIT);
    expect(screen.getByText("Tus clientes aman tus productos, adminístralos bien.")).toBeTruthy();
    expect(Boolean(button("Nuevo producto"))).toBe(canCreate);
    // With nothing to search or print, the search box and the print button are absent, not just
    // disabled.
    expect(screen.queryByRole("textbox", { name: "Buscar producto..." })).toBeNull();
    expect(button("Imprimir listado")).toBeNull();
    expect(button("Información de la sección")).toBeTruthy();
  });

  // The warehouse is added without products, which brings up its own invitation in place of the
  // store's empty text.
  it("invites a warehouse manager to bring in a store's articles", async () => {
    addWarehouse(served.service);
    addUser(served.service, "almacenista", [WAREHOUSE]);
    const app = await openAs("almacenista", "/(app)/almacen/productos?from=almacen");
    await screen.findByText("Agrega al almacén los artículos de tu tienda", undefined, WAIT);
    fireEvent.click(screen.getByRole("button", { name: "Seleccionar artículos" }));
    await waitFor(() => expect(app.pathname()).toBe("/almacen/agregar-desde-tienda"), WAIT);
  });
});

/**
 * Its id must match the `defaultPrinterId` that `openOnDesktop` stores. That function can name it
 * from above because it runs only once the tests start.
 */
const PRINTER = {
  id: "tcp-1",
  name: "Barra",
  target: "TCP:127.0.0.1:9100",
  connectionType: "tcp",
  isDefault: true,
  paperWidth: 80,
};

/** 230 products holding "Tornillo"; every tenth one is low. */
function screws(): void {
  // Numbers are padded to three digits so that name order equals number order. Stock 2 lies under
  // the minimum of 5, and 230 / 10 gives 23 low products.
  addProducts(
    served.service,
    served.service.storeId("Abarrotes Luna - Centro"),
    Array.from({ length: 230 }, (_, index) => ({
      name: `Tornillo ${String(index + 1).padStart(3, "0")}`,
      stock: (index + 1) % 10 === 0 ? 2 : 40,
      min_stock: 5,
    })),
  );
}

/**
 * Printing asks for 100 products a page, which tells its reads apart from those of the list on
 * screen.
 */
const printReads = () => productReads().filter((read) => read.query.per_page === "100");

describe("printing the list", () => {
  // Leaves the list on page 1 of 12, filtered to low stock. That page holds 001 to 020, of which
  // only 010 and 020 are low, while the other low products lie on later pages.
  async function searchScrews() {
    const { bridge } = await openOnDesktop("lucia", "/(app)/productos");
    await screen.findByRole("button", { name: "Agua mineral 1 l" }, WAIT);
    search("Tornillo");
    await screen.findByText("Página 1 de 12", undefined, WAIT);
    await choose("Stock", "Bajo");
    await waitFor(() => expect(rowNames()).toEqual(["Tornillo 010", "Tornillo 020"]), WAIT);
    return bridge;
  }

  it("gathers page 1, then pages 2 and 3 together, and announces the count after the stock filter", async () => {
    screws();
    const bridge = await searchScrews();
    // Page 2 answers only once page 3 has been asked: the two go out together.
    let thirdAsked: () => void = () => undefined;
    // Were page 3 asked only after page 2 had answered, this promise would never settle and the
    // dialog would never show its count.
    const third = new Promise<void>((resolve) => {
      thirdAsked = resolve;
    });
    served.override((request) => {
      const page = new URL(request.url).searchParams.get("page");
      if (page === "3") thirdAsked();
      return page === "2" ? third.then(() => served.service.fetch(request)) : undefined;
    });
    fireEvent.click(screen.getByRole("button", { name: "Imprimir listado" }));
    await within(printDialog()).findByText(/Se imprimirán 23 productos/, undefined, WAIT);
    // No read carries the stock level: all 230 products are fetched in three pages, and the level
    // is applied afterwards on the device, leaving 23.
    expect(printReads().map((read) => read.query)).toEqual([
      { store_id: expect.any(String), search: "Tornillo", page: "1", per_page: "100" },
      { store_id: expect.any(String), search: "Tornillo", page: "2", per_page: "100" },
      { store_id: expect.any(String), search: "Tornillo", page: "3", per_page: "100" },
    ]);
    fireEvent.click(within(printDialog()).getByRole("button", { name: "Imprimir" }));
    await waitFor(() => expect(bridge.jobs).toHaveLength(1), WAIT);
    const lines = printedLines(bridge.jobs[0]?.bytes ?? new Uint8Array()).join("\n");
    expect(lines).toContain("LISTADO DE PRODUCTOS");
    expect(lines).toContain("Busqueda: Tornillo");
    expect(lines).toContain("Stock: Bajo");
    // Number 230 comes from the last page gathered, so its line shows that the later pages reach
    // the ticket; 001 has a stock of 40 and must be missing.
    expect(lines).toContain("Tornillo 230");
    expect(lines).not.toContain("Tornillo 001");
    await waitFor(() => expect(screen.queryByRole("dialog", { name: "Imprimir listado" })).toBeNull(), WAIT);
  });

  // One failed page rejects the whole gathering, and `gatherPrintList` falls back to the page on
  // screen. Its two low products are what gets printed.
  it("announces and prints only the page on screen when a page fails", async () => {
    screws();
    const bridge = await searchScrews();
    served.override((request) =>
      new URL(request.url).searchParams.get("page") === "3"
        ? new Response(JSON.stringify({ detail: "falla" }), { status: 500 })
        : undefined,
    );
    fireEvent.click(screen.getByRole("button", { name: "Imprimir listado" }));
    await within(printDialog()).findByText(/Se imprimirán 2 productos/, undefined, WAIT);
    fireEvent.click(within(printDialog()).getByRole("button", { name: "Imprimir" }));
    await waitFor(() => expect(bridge.jobs).toHaveLength(1), WAIT);
    const lines = printedLines(bridge.jobs[0]?.bytes ?? new Uint8Array()).join("\n");
    expect(lines).toContain("Productos: 2");
    expect(lines).toContain("Tornillo 020");
    // Number 030 is low too, but it stands on the list's second page.
    expect(lines).not.toContain("Tornillo 030");
  });

  // Opened through `listAs`, which sets up no printer bridge, so the job ends in an error.
  it("keeps the dialog open with Imprimir enabled when the print fails", async () => {
    await listAs("lucia", "/(app)/productos", "Agua mineral 1 l");
    fireEvent.click(screen.getByRole("button", { name: "Imprimir listado" }));
    await within(printDialog()).findByText(/Se imprimirán 252 productos/, undefined, WAIT);
    const print = within(printDialog()).getByRole("button", { name: "Imprimir" });
    fireEvent.click(print);
    await waitFor(() => expect(printDialogs.getState().printJobStatus).toBe("error"), WAIT);
    expect(printDialog()).toBeTruthy();
    // The button is looked up again after the error. It must carry its usual title and be enabled,
    // so that printing can be tried once more.
    expect(within(printDialog()).getByRole("button", { name: "Imprimir" }).hasAttribute("disabled")).toBe(
      false,
    );
    fireEvent.click(within(printDialog()).getByRole("button", { name: "Cancelar" }));
    await waitFor(() => expect(screen.queryByRole("dialog", { name: "Imprimir listado" })).toBeNull(), WAIT);
  });
});

/**
 * Gives the queries in the order sent; the export has its own path, passed in where a test needs
 * it.
 */
const reportReads = (path = "/warehouse/stock-by-location") =>
  served.sent.filter((r) => r.method === "GET" && r.path === path).map((r) => r.query);

describe("the warehouse's stock", () => {
  it("reads a custom range without its years, and exports it under its dates", async () => {
    // Only `Date` is fixed, so the app's timers keep running. Month 2 is March, which makes
    // "today" 2024-03-20 and lets the days of March 2024 be picked below.
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(new Date(2024, 2, 20, 12, 0));
    const warehouse = addWarehouse(served.service);
    addProducts(served.service, warehouse, [{ name: "Caja de arroz" }]);
    const downloads = captureDownloads();
    await listAs("lucia", "/(app)/almacen/productos?from=almacen", "Caja de arroz");
    // Before anything is chosen, the report is read for the warehouse itself and for today.
    expect(reportReads().at(-1)).toMatchObject({
      kind: "products",
      location: "warehouse",
      date_from: "2024-03-20",
    });
    await choose("Consumido", "Personalizado");
    const picker = await screen.findByRole("dialog", undefined, WAIT);
    fireEvent.click(within(picker).getByRole("button", { name: "1 Marzo 2024" }));
    fireEvent.click(within(picker).getByRole("button", { name: "15 Marzo 2024" }));
    fireEvent.click(within(picker).getByRole("button", { name: "Aplicar rango" }));
    // The chosen range replaces "Personalizado" as the menu's text, so the button is found by the
    // short dates.
    await waitFor(() => expect(screen.getByRole("button", { name: /03-01 – 03-15/ })).toBeTruthy(), WAIT);
    await waitFor(
      () => expect(reportReads().at(-1)).toMatchObject({ date_from: "2024-03-01", date_to: "2024-03-15" }),
      WAIT,
    );
    fireEvent.click(screen.getByRole("button", { name: "Exportar Excel" }));
    await waitFor(() => expect(downloads).toEqual(["resurtido_productos_2024-03-01_2024-03-15.xlsx"]), WAIT);
    // The export must ask for the same location and dates as the report on screen, and must be
    // sent once.
    expect(reportReads("/warehouse/stock-by-location/export")).toEqual([
      { kind: "products", location: "warehouse", date_from: "2024-03-01", date_to: "2024-03-15" },
    ]);
  });

  it("tells of a failed export and keeps the list", async () => {
    const warehouse = addWarehouse(served.service);
    addProducts(served.service, warehouse, [{ name: "Caja de arroz" }]);
    captureDownloads();
    await listAs("lucia", "/(app)/almacen/productos?from=almacen", "Caja de arroz");
    // Fails the export alone; products and report are still served, so the list has no reason to
    // disappear.
    served.override((request) =>
      new URL(request.url).pathname.endsWith("/export") ? new Response("falla", { status: 500 }) : undefined,
    );
    fireEvent.click(screen.getByRole("button", { name: "Exportar Excel" }));
    await screen.findByText("No se pudo descargar el Excel de productos", undefined, WAIT);
    expect(button("Caja de arroz")).toBeTruthy();
    // The button must come back to an enabled state, so that the export can be tried again.
    await waitFor(() => expect(button("Exportar Excel")?.hasAttribute("disabled")).toBe(false), WAIT);
  });

  it("shows every store's stock in place of the list, and still prints the catalogue with the chips chosen before", async () => {
    const warehouse = addWarehouse(served.service);
    // The category is made through the service's own API as the owner, because its id is needed
    // for the product below and for checking the print query.
    const owner = (await served.service.login("lucia")).access_token;
    const made = await served.service.call("POST", `/catalog/categories?store_id=${warehouse}`, owner, {
      name: "Cajas",
    });
    const { id: boxes } = (await made.json()) as { id: string };
    addProducts(served.service, warehouse, [
      { name: "Caja de arroz", category_id: boxes },
      { name: "Costal de sal" },
    ]);
    await listAs("lucia", "/(app)/almacen/productos?from=almacen", "Caja de arroz");
    // The category is chosen while its chip is visible; the next step hides the chips but must
    // keep the choice.
    await choose("Categoría", "Cajas");
    await waitFor(() => expect(rowNames()).toEqual(["Caja de arroz"]), WAIT);
    await choose("Ubicación", "Todas las sucursales");
    // This column heading belongs to the location table, so finding it means that the table has
    // replaced the list.
    await screen.findByText("Valor stock", undefined, WAIT);
    expect(reportReads().at(-1)).toMatchObject({ location: "all" });
    // Rows merged over stores carry no single sale price, so the price column is left out.
    expect(screen.queryByText("Precio de venta")).toBeNull();
    expect(screen.getAllByText("Sucursales").length).toBeGreaterThan(0);
    for (const hidden of ["Subir Catálogo", "Nuevo producto"]) expect(button(hidden)).toBeNull();
    const chips = screen.getAllByRole("button").map((each) => each.textContent ?? "");
    expect(chips.some((text) => text.startsWith("Cajas") || text.startsWith("Marcas"))).toBe(false);
    // The hidden category still counts as a filter, so the clear button has to stay.
    expect(button("Quitar filtros")).toBeTruthy();
    search("arroz 1 kg");
    // One exact match shows that the merged table gives the article a single row.
    await waitFor(() => expect(screen.getAllByText(/^Arroz 1 kg$/)).toHaveLength(1), WAIT);
    expect(screen.queryByText("Frijol negro 1 kg")).toBeNull();

    fireEvent.click(screen.getByRole("button", { name: "Imprimir listado" }));
    await within(printDialog()).findByText(/Se imprimirán 1 productos/, undefined, WAIT);
    // The print query keeps the hidden category and reads the warehouse's catalogue. The text
    // typed in the location view is expected to stay out of it, which leaves the one product in
    // "Cajas".
    expect(printReads().map((read) => read.query)).toEqual([
      { store_id: warehouse, category_id: boxes, page: "1", per_page: "100" },
    ]);
  });

  it("reads each product's consumption of the period from the report, 0 when it has none", async () => {
    const warehouse = addWarehouse(served.service);
    const [rice] = addProducts(served.service, warehouse, [
      { name: "Caja de arroz" },
      { name: "Caja de frijol" },
    ]);
    // Dated now, so the sale falls in the default period, which is today.
    addSale(served.service, warehouse, {
      createdAt: new Date().toISOString(),
      items: [{ product_id: rice ?? "", quantity: 2.5 }],
    });
    await listAs("lucia", "/(app)/almacen/productos?from=almacen", "Caja de arroz");
    // Takes only texts that are plain numbers within the row, which leaves out the name and
    // amounts with a "$".
    const cells = (name: string) =>
      within(screen.getByRole("button", { name })).queryAllByText(/^\d+(\.\d+)?$/);
    await waitFor(
      () => expect(cells("Caja de arroz").map((cell) => cell.textContent)).toContain("2.50"),
      WAIT,
    );
    expect(cells("Caja de frijol").map((cell) => cell.textContent)).toContain("0");
    // Narrowing the window switches to the compact list, where 2.5 is written with one decimal
    // instead of two.
    act(() => resizeWindow(390, 844));
    await waitFor(
      () => expect(cells("Caja de arroz").map((cell) => cell.textContent)).toContain("2.5"),
      WAIT,
    );
  });
});

describe("the rows", () => {
  it("writes cost, profit and station as the product has them", async () => {
    // A store of its own keeps other products and stations out of the rows.
    const store = addStore(served.service, "Sucursal Filas");
    const kitchen = addStation(served.service, store, "Cocina", true);
    const bar = addStation(served.service, store, "Barra", false);
    // Each product stands for one case: cost unknown, cost zero, sold below cost, and one for each
    // of the two stations.
    addProducts(served.service, store, [
      { name: "Fila sin costo", base_price: 12, cost_price: null },
      { name: "Fila costo cero", base_price: 12, cost_price: 0 },
      { name: "Fila con pérdida", base_price: 5, cost_price: 8 },
      { name: "Fila en cocina", base_price: 20, cost_price: 15, station_id: kitchen },
      { name: "Fila en barra", base_price: 20, cost_price: 15, station_id: bar },
    ]);
    addUser(served.service, "filas", [VIEW], store);
    await listAs("filas", "/(app)/productos", "Fila sin costo");
    const row = (name: string) => within(screen.getByRole("button", { name }));
    // Three dashes: cost and profit cannot be given without a cost, and the product has no
    // station.
    expect(row("Fila sin costo").getAllByText("—")).toHaveLength(3);
    expect(row("Fila costo cero").getByText("$0.00")).toBeTruthy();
    expect(row("Fila costo cero").getByText("+$12.00")).toBeTruthy();
    expect(row("Fila con pérdida").getByText("-$3.00")).toBeTruthy();
    // Waits for the station heading before reading the station cells. A missing "Barra" would
    // prove nothing if the column had not been drawn yet.
    await waitFor(() => expect(screen.getByText("Estación")).toBeTruthy(), WAIT);
    expect(row("Fila en cocina").getByText("Cocina")).toBeTruthy();
    expect(row("Fila en barra").queryByText("Barra")).toBeNull();
    // The account holds the view right alone, so a filled list offers no create button either.
    expect(button("Nuevo producto")).toBeNull();
  });
});
