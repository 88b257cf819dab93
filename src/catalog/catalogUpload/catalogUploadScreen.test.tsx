// @vitest-environment jsdom
import { File as NodeFile } from "node:buffer";
import { act, cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { whereText } from "../../../test/support/screenHarness.tsx";
import type { ServedStandIn } from "../../../test/support/sessionHarness.ts";
import type { DocumentPickerPort, PickedDocument } from "../../native/documentPicker.ts";
import type { FileBytes } from "../../native/fileSave.ts";
import { setItemAsync } from "../../native/secureItems.ts";
import { AUTH_TOKEN_KEY } from "../../session/unauthorizedHandling.ts";
import { closeAlert, getCurrentAlert } from "../../ui/alertQueue.ts";
import {
  freshStandIn,
  grantCashier,
  makeWarehouse,
  renderCatalogRoutes,
  signIn,
} from "../catalogScreen.fixture.tsx";
import { CatalogStoreProvider, WAREHOUSE_PRODUCTS_PREFIX } from "../catalogStoreContext.tsx";
import { CatalogUploadScreen } from "./catalogUploadScreen.tsx";
import { csvOf, type FixtureCell, TEMPLATE_HEADERS, xlsxOf } from "./sheetFiles.fixture.ts";

/**
 * These four bindings are replaced before each test. The picker, the save function and the helpers
 * read them when called, so a test can fill `picks` or read `saved` long after the screen was
 * rendered.
 */
let served: ServedStandIn;
let centro = "";
let picks: PickedDocument[] = [];
let saved: { fileName: string; bytes: Uint8Array }[] = [];

const picker: DocumentPickerPort = {
  // Files leave the queue in the order they were pushed, so a test has to push one before it
  // presses the select button. An empty queue answers as a cancelled pick, which is how the
  // cancelled case is played.
  pick: async () => picks.shift() ?? { canceled: true },
};
const saveFile = (bytes: FileBytes, fileName: string) => {
  saved.push({ fileName, bytes: new Uint8Array(bytes) });
};

beforeEach(() => {
  served = freshStandIn();
  centro = served.service.storeId("Abarrotes Luna - Centro");
  picks = [];
  saved = [];
});
afterEach(() => {
  cleanup();
  // Closes one alert after another until none is current. An alert left over from one test would
  // otherwise be the first that `dialog` finds in the next.
  for (let alert = getCurrentAlert(); alert; alert = getCurrentAlert()) closeAlert(alert.id, null);
  vi.unstubAllGlobals();
});

/**
 * One element serves all tests, since it holds no state: each render mounts the screen anew. Its
 * two props take the place of the browser's file dialog and of real saving.
 */
const screenHere = <CatalogUploadScreen picker={picker} saveFile={saveFile} />;

/**
 * Without a warehouse id the bare screen is mounted. With one, the provider hands it that store
 * and the warehouse route prefix, from which the screen decides which rights apply.
 */
async function open(user = "lucia", warehouse: string | null = null) {
  const element = warehouse ? (
    <CatalogStoreProvider storeId={warehouse} routePrefix={WAREHOUSE_PRODUCTS_PREFIX}>
      {screenHere}
    </CatalogStoreProvider>
  ) : (
    screenHere
  );
  const view = renderCatalogRoutes({ "/subir": element }, "/subir");
  await signIn(view, user);
  return view;
}

/**
 * Waits for the button, so it can be called straight after a step that ends in asynchronous work.
 * It fails when several buttons share the name, which is why "Volver" is not pressed through it.
 */
const press = async (name: string) => fireEvent.click(await screen.findByRole("button", { name }));
/**
 * The uri is a mere label here: with `file` present the bytes are taken from it and nothing is
 * fetched.
 */
const fileOf = (bytes: Uint8Array<ArrayBuffer>, name = "productos.xlsx"): PickedDocument => ({
  canceled: false,
  name,
  uri: name,
  // jsdom's files cannot hand out their bytes; a browser's and Node's can.
  file: new NodeFile([bytes], name) as unknown as Blob,
});

/**
 * Waits for an alert, closes it and returns its title and message. The alert is held in a variable
 * first because closing removes it from the queue; `act` lets React settle the redraw that closing
 * causes.
 */
async function dialog(): Promise<[string, string | undefined]> {
  await waitFor(() => expect(getCurrentAlert()).not.toBeNull());
  const alert = getCurrentAlert();
  if (alert) act(() => closeAlert(alert.id, null));
  return [alert?.title ?? "", alert?.message];
}

/**
 * Reads each figure from the element just before its label, so it depends on the preview drawing
 * the number ahead of the caption. The order is ready, with errors, total.
 */
const figures = () =>
  ["Listos", "Con errores", "Total"].map(
    (label) => screen.getByText(label).previousElementSibling?.textContent,
  );
/**
 * Filters by path because `sent` also holds requests to other addresses, such as the template
 * downloads.
 */
const imports = () => served.sent.filter((request) => request.path === "/catalog/products/bulk-import");

/** Ten rows of the template; the 4th and 8th have no name. */
function tenRows(): FixtureCell[][] {
  // The header list is a readonly tuple, so it is spread into a fresh row.
  const rows: FixtureCell[][] = [[...TEMPLATE_HEADERS]];
  // The header takes sheet row 1, so product n stands on row n + 1 and the two nameless products
  // are on rows 5 and 9.
  for (let n = 1; n <= 10; n += 1) {
    const name = n === 4 || n === 8 ? null : `Producto subido ${n}`;
    // The sixteen cells follow the order of `TEMPLATE_HEADERS`; a cell moved here would land under
    // another heading. Prices run from 11 to 20 and the stock equals n.
    rows.push([
      null,
      name,
      10 + n,
      null,
      `SKU-${n}`,
      null,
      null,
      n,
      0,
      null,
      "Subidos",
      null,
      null,
      null,
      "Sí",
      "no",
    ]);
  }
  return rows;
}

/**
 * Has to start at the template step, because it first presses the button that leads to the file
 * step. The file is queued before the picker opens, and the wait for "Listos" covers the parsing.
 */
async function toPreview(bytes: Uint8Array<ArrayBuffer>, name?: string) {
  picks.push(fileOf(bytes, name));
  await press("Ya tengo mi archivo");
  await press("Seleccionar Archivo Excel");
  await screen.findByText("Listos");
}

describe("the wizard", () => {
  it("previews a long sheet a page of 100 rows at a time", async () => {
    await open();
    const rows: FixtureCell[][] = [[...TEMPLATE_HEADERS]];
    // Rows may be shorter than the header: the thirteen cells left out count as blank and the row
    // is still valid.
    for (let n = 1; n <= 250; n += 1) rows.push([null, `Fila ${n}`, 10]);
    await toPreview(csvOf(rows), "largo.csv");
    expect(figures()).toEqual(["250", "0", "250"]);
    expect(screen.getAllByText(/^Fila \d+$/).map((row) => row.textContent)).toHaveLength(100);
    expect(screen.getByText("Página 1 de 3")).toBeTruthy();
    // Two steps forward from page 1 reach page 3. With 250 rows at 100 a page, it holds the last
    // 50, rows 201 to 250.
    fireEvent.click(screen.getByRole("button", { name: "Página siguiente" }));
    fireEvent.click(screen.getByRole("button", { name: "Página siguiente" }));
    expect(screen.getByText("Página 3 de 3")).toBeTruthy();
    expect(screen.getAllByText(/^Fila \d+$/).map((row) => row.textContent)).toEqual(
      Array.from({ length: 50 }, (_, i) => `Fila ${201 + i}`),
    );
  });

  it("previews 8 ready of 10, imports the 8 with their row numbers, and starts over", async () => {
    await open();
    await toPreview(await xlsxOf(tenRows()));
    expect(figures()).toEqual(["8", "2", "10"]);
    expect(screen.getByText("productos.xlsx")).toBeTruthy();
    // Rows with errors stay visible in the preview under a placeholder name; they are left out
    // later, when the import is built.
    expect(screen.getAllByText("(sin nombre)")).toHaveLength(2);
    // The first product costs 10 + 1, shown with two decimals beside its category.
    expect(screen.getByText("$11.00 • Subidos")).toBeTruthy();
    await press("Importar 8 productos");

    await screen.findByText("Importación exitosa");
    const [request] = imports();
    expect(request?.query).toEqual({ store_id: centro });
    const body = request?.body as { products: Record<string, unknown>[]; generate_images: boolean };
    expect(body.generate_images).toBe(false);
    // Row numbers are those of the sheet, counting the header, so the service's errors can point
    // at the user's own rows. Rows 5 and 9 are skipped and the rest keep their numbers instead of
    // closing the gap.
    expect(body.products.map((item) => item.row_number)).toEqual([2, 3, 4, 6, 7, 8, 10, 11]);
    // Blank cells leave no key in the item, while a minimum stock of 0 is kept as a value. "Sí"
    // and "no" arrive as booleans.
    expect(body.products[0]).toEqual({
      row_number: 2,
      name: "Producto subido 1",
      base_price: 11,
      sku: "SKU-1",
      stock: 1,
      min_stock: 0,
      category_name: "Subidos",
      show_in_pos: true,
      show_in_kiosk: false,
    });
    expect(screen.getByText("Se importaron 8 de 8 productos")).toBeTruthy();
    expect(screen.getByText("8 creados · 0 actualizados")).toBeTruthy();
    expect(screen.queryByText("Las imágenes se están generando en segundo plano")).toBeNull();
    const held = served.service.db
      .prepare("SELECT count(*) AS n FROM products WHERE store_id = ? AND name LIKE 'Producto subido %'")
      .get(centro) as { n: number };
    expect(held.n).toBe(8);

    await press("Importar Más");
    expect(await screen.findByText("Descarga la plantilla")).toBeTruthy();
  });

  it("an import refused row by row reads partial with its errors, no note and no second line", async () => {
    await open();
    // The reply has status 200, so the screen takes it as a result and moves to the last step,
    // although no row was imported. A failing status would lead to an alert instead.
    served.override((request) =>
      new URL(request.url).pathname.endsWith("/bulk-import")
        ? Response.json({
            success_count: 0,
            total_rows: 1,
            created_count: 0,
            updated_count: 0,
            error_count: 1,
            errors: [
              {
                row_number: 2,
                message: "Ya existe un producto con ese nombre en esta tienda",
                field: "name",
              },
            ],
          })
        : undefined,
    );
    // CSV cells are text, yet "12.5" is accepted as a price: the button below offers one product.
    await toPreview(
      csvOf([
        ["Nombre*", "Precio de venta*"],
        ["Arroz", "12.5"],
      ]),
      "productos.csv",
    );
    fireEvent.click(screen.getByRole("switch", { name: "Generar imágenes con IA" }));
    await press("Importar 1 productos");
    await screen.findByText("Importación parcial");
    // The request carries the switch's setting. The missing note further down therefore comes from
    // the zero imported rows, not from the switch.
    expect(imports()[0]?.body).toMatchObject({ generate_images: true });
    expect(
      screen.getByText("Fila 2: Ya existe un producto con ese nombre en esta tienda (name)"),
    ).toBeTruthy();
    expect(screen.queryByText(/creados/)).toBeNull();
    expect(screen.queryByText("Las imágenes se están generando en segundo plano")).toBeNull();

    // Goes round again with the same file to show that starting over also turns the picture switch
    // off, so the choice does not carry into the next import.
    await press("Importar Más");
    await toPreview(
      csvOf([
        ["Nombre*", "Precio de venta*"],
        ["Arroz", "12.5"],
      ]),
      "productos.csv",
    );
    expect(screen.getByRole("switch", { name: "Generar imágenes con IA" }).getAttribute("aria-checked")).toBe(
      "false",
    );
  });

  it("asked for pictures with rows imported, the note shows", async () => {
    await open();
    await toPreview(
      await xlsxOf([
        ["Nombre*", "Precio de venta*"],
        ["Tortilla de harina", 30],
      ]),
    );
    fireEvent.click(screen.getByRole("switch", { name: "Generar imágenes con IA" }));
    await press("Importar 1 productos");
    expect(await screen.findByText("Las imágenes se están generando en segundo plano")).toBeTruthy();
  });

  it("a sheet of headers only reaches the preview with nothing to import", async () => {
    await open();
    // A sheet without products is not a reading error: it gets as far as the preview, where the
    // disabled button is what stops the import.
    await toPreview(await xlsxOf([[...TEMPLATE_HEADERS]]));
    expect(figures()).toEqual(["0", "0", "0"]);
    expect((screen.getByRole("button", { name: "Importar 0 productos" }) as HTMLButtonElement).disabled).toBe(
      true,
    );
  });
});

describe("failures keep the step", () => {
  // The bytes come from functions so that the 16 MB array is only allocated when its case runs.
  it.each<[string, () => Uint8Array<ArrayBuffer>, string]>([
    [
      "a picture",
      () => Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]),
      "El archivo no es una hoja de cálculo",
    ],
    ["a file over 16 MB", () => new Uint8Array(16 * 1024 * 1024 + 1), "El archivo es demasiado grande"],
  ])("%s is refused at the file step with its reason", async (_case, bytes, reason) => {
    await open();
    // Both cases carry a .csv name, so the refusal has to come from the content or the size and
    // not from the extension.
    picks.push(fileOf(bytes(), "archivo.csv"));
    await press("Ya tengo mi archivo");
    await press("Seleccionar Archivo Excel");
    expect(await dialog()).toEqual(["Error", `No se pudo leer el archivo: ${reason}`]);
    expect(screen.getByText("Selecciona tu archivo")).toBeTruthy();
  });

  it("an unreadable file stays at the file step with the reader's message", async () => {
    await open();
    // The first four bytes are the ZIP signature an .xlsx begins with, but no archive follows. The
    // exact wording is left open; the test only asks for some text after the prefix.
    picks.push(fileOf(new Uint8Array([0x50, 0x4b, 0x03, 0x04, 9, 9, 9]), "roto.xlsx"));
    await press("Ya tengo mi archivo");
    await press("Seleccionar Archivo Excel");
    const [title, message] = await dialog();
    expect(title).toBe("Error");
    expect(message).toMatch(/^No se pudo leer el archivo: .+/);
    expect(screen.getByText("Selecciona tu archivo")).toBeTruthy();
  });

  it("a refused import keeps the preview to try again; a cancelled pick does nothing", async () => {
    await open();
    await press("Ya tengo mi archivo");
    // Nothing was queued, so the picker reports a cancelled pick.
    await press("Seleccionar Archivo Excel");
    expect(screen.getByText("Selecciona tu archivo")).toBeTruthy();
    // Several buttons bear this name, so the last in document order is taken, the one in the
    // step's body. It returns to the template step, where `toPreview` has to begin.
    fireEvent.click(screen.getAllByRole("button", { name: "Volver" }).at(-1) as HTMLElement);
    served.override((request) =>
      new URL(request.url).pathname.endsWith("/bulk-import")
        ? Response.json({ detail: "Servicio en mantenimiento" }, { status: 503 })
        : undefined,
    );
    await toPreview(
      await xlsxOf([
        ["Nombre*", "Precio de venta*"],
        ["Arroz", 25],
      ]),
    );
    await press("Importar 1 productos");
    // The alert joins the screen's prefix to the service's own `detail` text.
    expect(await dialog()).toEqual([
      "Error",
      "No se pudieron importar los productos: Servicio en mantenimiento",
    ]);
    expect(figures()).toEqual(["1", "0", "1"]);
  });
});

describe("templates", () => {
  it.each([
    ["Plantilla Vacía", "plantilla_productos.xlsx", "/catalog/products/import-template"],
    ["Descargar con mis Productos", "mis_productos.xlsx", "/catalog/products/export-template"],
  ])("%s saves %s", async (button, fileName, path) => {
    await open();
    await press(button);
    await waitFor(() => expect(saved.map((file) => file.fileName)).toEqual([fileName]));
    // 0x50 0x4b is "PK", the start of every ZIP archive and so of an .xlsx file; an error page
    // saved by mistake would not begin this way.
    expect(Array.from(saved[0]?.bytes.slice(0, 2) ?? [])).toEqual([0x50, 0x4b]);
    const request = served.sent.find((sent) => sent.path === path);
    // The export holds one store's products and has to name that store; the empty template is the
    // same for all and sends no query.
    expect(request?.query).toEqual(path.includes("export") ? { store_id: centro } : {});
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("with a token the service refuses, the download fails with its status and the step stays", async () => {
    await open();
    // Replaces the stored token after signing in, so the screen is already open when the download
    // meets the refusal.
    await setItemAsync(AUTH_TOKEN_KEY, "caducado");
    await press("Plantilla Vacía");
    expect(await dialog()).toEqual(["Error", "Error 401: No se pudo descargar el archivo."]);
    // A failed download must not leave a file behind, for instance one holding the error reply.
    expect(saved).toEqual([]);
    expect(screen.getByText("Descarga la plantilla")).toBeTruthy();
    expect(screen.queryByRole("dialog")).toBeNull();
  });
});

describe("targets and rights", () => {
  it("the warehouse route imports into the warehouse store without the store's right", async () => {
    const warehouse = served.service.storeId("Abarrotes Luna - Sur");
    makeWarehouse(served, warehouse);
    // The cashier gets the warehouse right alone. The import below then shows that the store's
    // product right is not asked for on this route.
    grantCashier(served, ["almacen:gestionar"]);
    const view = await open("cajero", warehouse);
    await toPreview(
      await xlsxOf([
        ["Nombre*", "Precio de venta*"],
        ["Costal de arroz", 400],
      ]),
    );
    await press("Importar 1 productos");
    await screen.findByText("Importación exitosa");
    // The query names the warehouse from the provider and not the store the session would
    // otherwise use.
    expect(imports()[0]?.query).toEqual({ store_id: warehouse });
    expect(whereText(view.container)).not.toContain("/(app)");
  });

  it("a user without the right to edit products is sent from the store route to the app's start", async () => {
    const view = await open("cajero");
    // The redirect replaces the history entry, so going back does not return to the refused
    // screen.
    await waitFor(() => expect(whereText(view.container)).toContain("/(app) REPLACE"));
  });
});
