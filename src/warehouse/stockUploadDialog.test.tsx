// @vitest-environment jsdom
import { cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import ExcelJS from "exceljs";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { closeAllDialogs } from "../../test/support/queuedDialogs.tsx";
import { type ServedStandIn, serveStandIn } from "../../test/support/sessionHarness.ts";
import { renderApp, resizeWindow, routeFiles, storeSessionOf } from "../app/appTree.fixture.tsx";
import type { StockUploadResult, StockUploadRow } from "./stockSheetApi.ts";

let served: ServedStandIn;

// Loads the route modules once, under a limit of its own of two minutes, so that the first test
// doesn't spend its time on imports.
beforeAll(async () => {
  for (const load of Object.values(routeFiles)) await load();
}, 120_000);

beforeEach(() => {
  localStorage.clear();
  resizeWindow(1366, 768);
  served = serveStandIn();
});
// The tree is unmounted first, so nothing on screen starts new requests; those still under way
// then settle before the globals and spies they began with are put back.
afterEach(async () => {
  cleanup();
  closeAllDialogs();
  await served.settled();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * Far above Testing Library's default of one second, because a step here may cover rendering the
 * whole app, reading a file and a request.
 */
const WAIT = { timeout: 20_000 };

/** The file the browser's chooser hands over next, as the user picks it. */
let nextFile: File | null = null;

async function openDialog() {
  await storeSessionOf(served, "lucia");
  renderApp("/(app)/ajustar-inventario");
  await screen.findByRole("tab", { name: /Productos/ }, WAIT);
  // jsdom opens no file chooser, so this plays one: it puts `nextFile` on the input and fires
  // "change", or "cancel" when there is none. It must be a `function`, since `this` is the clicked
  // input.
  vi.spyOn(HTMLInputElement.prototype, "click").mockImplementation(function (this: HTMLInputElement) {
    if (this.type !== "file") return;
    // The input's own `files` setter accepts only a FileList, so the property is defined anew on
    // the element; `configurable` lets a later pick on the same input define it again.
    Object.defineProperty(this, "files", { configurable: true, value: nextFile ? [nextFile] : [] });
    this.dispatchEvent(new Event(nextFile ? "change" : "cancel"));
  });
  // `fireEvent.click` dispatches an event and doesn't call the element's `click()`, so the spy
  // above leaves these presses alone.
  fireEvent.click(screen.getByRole("button", { name: "Subir con Excel" }));
  return screen.findByRole("dialog", { name: "Subir con Excel" }, WAIT);
}

/**
 * The default bytes start with the ZIP signature, which the dialog's content check asks for.
 * `nextFile` is set before the press because the mocked chooser reads it during the click. The
 * pattern covers the button of the start step and that of the mode step.
 */
const pickFile = async (box: HTMLElement, name: string, bytes: BlobPart = "PK\u0003\u0004xlsx") => {
  nextFile = new File([bytes], name);
  fireEvent.click(within(box).getByRole("button", { name: /Ya tengo mi archivo|Cambiar archivo/ }));
};

/** A blob's bytes, read as the page reads a file. */
const bytesOf = (blob: Blob) =>
  new Promise<ArrayBuffer>((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(reader.result as ArrayBuffer);
    reader.onerror = () => reject(reader.error);
    reader.readAsArrayBuffer(blob);
  });

/**
 * Previews and applications go to the same path, so both are counted here; only `apply` in the
 * body tells them apart.
 */
const uploads = () => served.sent.filter((r) => r.path === "/inventory/stock-upload");

/**
 * A valid product row by default; a test states only the fields it is about.
 */
const row = (change: Partial<StockUploadRow>): StockUploadRow => ({
  sheet: "Productos",
  row: 2,
  name: "Arroz 1 kg",
  status: "ok",
  current_stock: 2.5,
  new_stock: 3,
  ...change,
});

function answerUploads(result: Partial<StockUploadResult>, hold?: Promise<void>) {
  served.override(async (request) => {
    if (!request.url.includes("/inventory/stock-upload")) return undefined;
    await hold;
    return Response.json({
      mode: "ingreso",
      mode_label: "Ingresar al inventario",
      valid_count: 0,
      error_count: 0,
      skipped_count: 0,
      products: [],
      supplies: [],
      ...result,
    });
  });
}

describe("picking the file", () => {
  // The upper-case extension passes because the name is compared in lower case. An empty name
  // skips the name check, and the dialog then shows its own default name.
  it.each([
    ["stock.XLSX", "Archivo: stock.XLSX"],
    ["", "Archivo: archivo.xlsx"],
  ])("takes %j and shows %s", async (name, shown) => {
    const box = await openDialog();
    await pickFile(box, name);
    expect(await within(box).findByText(shown, undefined, WAIT)).toBeTruthy();
    expect(
      within(box).getByRole("radio", { name: "Ingresar al inventario" }).getAttribute("aria-checked"),
    ).toBe("true");
  });

  // The first file is one byte over the limit, 10,485,761 bytes, and its repeated 0x50 isn't a ZIP
  // signature either, so the expected message also shows that the size is judged before the kind.
  // The second has a good name and a small size, and fails on its first bytes alone.
  it.each([
    [
      "a workbook past the service's 10 MB",
      new Uint8Array(10 * 1024 * 1024 + 1).fill(0x50),
      "El archivo es demasiado grande (máximo 10 MB)",
    ],
    ["a text named as a workbook", "nombre,cantidad\nArroz,3\n", "El archivo debe ser Excel (.xlsx)"],
  ])("refuses %s before reading it, and stays at the start", async (_case, bytes, message) => {
    const box = await openDialog();
    await pickFile(box, "stock.xlsx", bytes);
    expect(await within(box).findByText(message, undefined, WAIT)).toBeTruthy();
    expect(within(box).getByText("¿Ya tienes tu formato?")).toBeTruthy();
    expect(uploads()).toEqual([]);
  });

  // The bytes are the default ones with the ZIP signature, so it is the name alone that gets these
  // refused.
  it.each(["stock.xls", "stock.csv"])("refuses %s and stays at the start", async (name) => {
    const box = await openDialog();
    await pickFile(box, name);
    expect(await within(box).findByText("El archivo debe ser Excel (.xlsx)", undefined, WAIT)).toBeTruthy();
    expect(within(box).getByText("¿Ya tienes tu formato?")).toBeTruthy();
  });
});

describe("the preview", () => {
  it("lists 20 error rows of 25 and how many more, and offers nothing to apply without valid rows", async () => {
    // Rows count from 2 and names from 1, so index 19 is "Producto 20" in row 21, the last one
    // shown. "Producto 21" is the first of the five that are only counted.
    const errors = Array.from({ length: 25 }, (_, at) =>
      row({ status: "error", row: at + 2, name: `Producto ${at + 1}`, message: "Producto no encontrado" }),
    );
    answerUploads({ error_count: 25, products: errors });
    const box = await openDialog();
    await pickFile(box, "stock.xlsx");
    fireEvent.click(await within(box).findByRole("button", { name: "Ver vista previa" }, WAIT));
    expect(await within(box).findByText("…y 5 más", undefined, WAIT)).toBeTruthy();
    expect(within(box).getByText("Productos fila 21 · Producto 20: Producto no encontrado")).toBeTruthy();
    expect(within(box).queryByText(/Producto 21:/)).toBeNull();
    expect(within(box).getByText("No hay cambios para aplicar: revisa la columna Cantidad.")).toBeTruthy();
    // The button follows the answer's `valid_count`, here left at 0 by `answerUploads`.
    expect(
      (within(box).getByRole("button", { name: "Aplicar 0 cambio(s)" }) as HTMLButtonElement).disabled,
    ).toBe(true);
    expect(within(box).getByText("0 cambio(s) listos · 25 con error · 0 sin cambios")).toBeTruthy();
  });

  it("shows prices in the prices mode, and sends the same file again with a new mode after going back", async () => {
    // The second row has no cost, so its text must hold the price alone. This answer says
    // "precios" whatever mode was sent, which is why the modes are checked in the request bodies
    // further down.
    answerUploads({
      mode: "precios",
      mode_label: "Solo cambiar precios",
      valid_count: 2,
      products: [
        row({ unit_cost: 2.5, sale_price: 3 }),
        row({ row: 3, name: "Sal", unit_cost: null, sale_price: 3 }),
      ],
    });
    const box = await openDialog();
    await pickFile(box, "stock.xlsx", "PK\u0003\u0004contenido");
    fireEvent.click(await within(box).findByRole("radio", { name: "Solo cambiar precios" }, WAIT));
    fireEvent.click(within(box).getByRole("button", { name: "Ver vista previa" }));
    expect(await within(box).findByText("Costo $2.50 · Precio $3", undefined, WAIT)).toBeTruthy();
    expect(within(box).getByText("Precio $3")).toBeTruthy();
    // Going back keeps the picked file, so the second preview is sent without another visit to the
    // chooser.
    fireEvent.click(within(box).getByRole("button", { name: "Atrás" }));
    fireEvent.click(within(box).getByRole("radio", { name: "Sobrescribir inventario" }));
    fireEvent.click(within(box).getByRole("button", { name: "Ver vista previa" }));
    await waitFor(() => expect(uploads()).toHaveLength(2), WAIT);
    const [first, second] = uploads().map((each) => each.body as Record<string, unknown>);
    // `btoa` takes each character as one byte, which equals the file's bytes here because the text
    // is plain ASCII.
    expect(first).toEqual({ file_base64: btoa("PK\u0003\u0004contenido"), mode: "precios", apply: false });
    expect(second).toEqual({ file_base64: btoa("PK\u0003\u0004contenido"), mode: "reemplazo", apply: false });
  });

  it("shows the service's detail when the preview is refused, keeping the step", async () => {
    // A 400 with a text `detail`: the dialog has to show that text in place of its own general
    // sentence.
    served.override((request) =>
      request.url.includes("/inventory/stock-upload")
        ? Response.json({ detail: "No se pudo leer el archivo de Excel" }, { status: 400 })
        : undefined,
    );
    const box = await openDialog();
    await pickFile(box, "stock.xlsx");
    fireEvent.click(await within(box).findByRole("button", { name: "Ver vista previa" }, WAIT));
    expect(await within(box).findByText("No se pudo leer el archivo de Excel", undefined, WAIT)).toBeTruthy();
    // The file's name is drawn only in the mode step, so finding it proves that the dialog didn't
    // move on or back.
    expect(within(box).getByText("Archivo: stock.xlsx")).toBeTruthy();
  });
});

describe("closing", () => {
  it("starts again at the start with the entry mode after closing from the mode step", async () => {
    const box = await openDialog();
    await pickFile(box, "stock.xlsx");
    // Leaves the default mode first; without this the final check would pass even if closing kept
    // the mode.
    fireEvent.click(await within(box).findByRole("radio", { name: "Solo cambiar precios" }, WAIT));
    fireEvent.click(within(box).getByRole("button", { name: "Cerrar" }));
    await waitFor(() => expect(screen.queryByRole("dialog", { name: "Subir con Excel" })).toBeNull());
    fireEvent.click(screen.getByRole("button", { name: "Subir con Excel" }));
    const again = await screen.findByRole("dialog", { name: "Subir con Excel" }, WAIT);
    expect(within(again).getByText("¿Ya tienes tu formato?")).toBeTruthy();
    // The mode radios exist only after a file is picked, so a second pick is needed to see which
    // one is selected.
    await pickFile(again, "otro.xlsx");
    expect(
      (await within(again).findByRole("radio", { name: "Ingresar al inventario" }, WAIT)).getAttribute(
        "aria-checked",
      ),
    ).toBe("true");
  });

  it("lets an answer that comes after closing change nothing", async () => {
    // The no-op only satisfies the type checker: a promise's executor runs at once, so `release`
    // is the real resolver before anything can call it.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    answerUploads({ valid_count: 1, products: [row({})] }, held);
    const box = await openDialog();
    await pickFile(box, "stock.xlsx");
    fireEvent.click(await within(box).findByRole("button", { name: "Ver vista previa" }, WAIT));
    // The request must be open before the dialog closes, otherwise there would be no late answer
    // to ignore.
    await waitFor(() => expect(served.unanswered()).toBe(1), WAIT);
    fireEvent.click(within(box).getByRole("button", { name: "Cerrar" }));
    fireEvent.click(screen.getByRole("button", { name: "Subir con Excel" }));
    const again = await screen.findByRole("dialog", { name: "Subir con Excel" }, WAIT);
    // Released only once the second opening is on screen, so the old answer arrives while a newer
    // session could be disturbed by it.
    release();
    await served.settled();
    expect(within(again).getByText("¿Ya tienes tu formato?")).toBeTruthy();
    // This text is both a card of the mode step and the heading that the held answer would give
    // the preview, so its absence rules out both steps.
    expect(within(again).queryByText("Ingresar al inventario")).toBeNull();
  });
});

describe("the round trip through the stand-in", () => {
  it("downloads the template, previews changing nothing, applies, reloads the screen and logs it", async () => {
    const saved: { name: string; blob: Blob }[] = [];
    let lastBlob: Blob | null = null;
    // jsdom has no object URLs. Adding the two methods to the existing constructor keeps `new URL`
    // working for the rest of the app.
    vi.stubGlobal(
      "URL",
      Object.assign(URL, {
        createObjectURL: (blob: Blob) => {
          lastBlob = blob;
          return "blob:prueba";
        },
        revokeObjectURL: () => undefined,
      }),
    );
    // A download ends in a click on an anchor, so the file is recorded here under the anchor's
    // `download` name, with the blob last given to `createObjectURL`.
    vi.spyOn(HTMLAnchorElement.prototype, "click").mockImplementation(function (this: HTMLAnchorElement) {
      if (lastBlob) saved.push({ name: this.download, blob: lastBlob });
    });
    const box = await openDialog();
    fireEvent.click(within(box).getByRole("button", { name: "Descargar formato" }));
    await waitFor(() => expect(saved.map((each) => each.name)).toEqual(["formato_existencias.xlsx"]), WAIT);

    const book = new ExcelJS.Workbook();
    await book.xlsx.load(await bytesOf(saved[0]?.blob as Blob));
    const sheet = book.getWorksheet("Productos");
    // Columns 3 and 4 find the row by product and variant, and column 7 takes the quantity. The
    // other rows stay as downloaded, so exactly one change is expected.
    sheet?.eachRow((each) => {
      if (each.getCell(3).value === "Gomitas chica" && each.getCell(4).value === "Mango")
        each.getCell(7).value = 5;
    });
    await pickFile(box, "existencias.xlsx", new Uint8Array(await book.xlsx.writeBuffer()));
    fireEvent.click(await within(box).findByRole("button", { name: "Ver vista previa" }, WAIT));
    expect(await within(box).findByText("Gomitas chica · Mango", undefined, WAIT)).toBeTruthy();
    const mango = () =>
      (
        served.service.db
          .prepare(
            "SELECT json_extract(data, '$.stock') AS stock FROM store_records WHERE entity = 'product_variants' AND json_extract(data, '$.sku') = 'ALU-GOM-2'",
          )
          .get() as { stock: number }
      ).stock;
    // Still the old stock: the preview has been answered by now and must have written nothing.
    expect(mango()).toBe(30);
    // Counted just before applying, so that only a product request sent afterwards can satisfy the
    // reload check.
    const searches = served.sent.filter((r) => r.path === "/catalog/products").length;
    fireEvent.click(within(box).getByRole("button", { name: "Aplicar 1 cambio(s)" }));
    expect(
      await within(box).findByText(
        "1 producto(s) y 0 insumo(s). Quedó registrado en la Bitácora.",
        undefined,
        WAIT,
      ),
    ).toBeTruthy();
    // The default mode adds the quantity: 30 + 5 = 35.
    expect(mango()).toBe(35);
    await waitFor(
      () =>
        expect(served.sent.filter((r) => r.path === "/catalog/products").length).toBeGreaterThan(searches),
      WAIT,
    );
    fireEvent.click(within(box).getByRole("button", { name: "Listo" }));
    fireEvent.change(screen.getByPlaceholderText("Buscar producto..."), {
      target: { value: "Gomitas chica" },
    });
    await waitFor(
      () =>
        expect(screen.getByRole("button", { name: "Gomitas chica · Mango" }).textContent).toContain(
          "Stock: 35",
        ),
      WAIT,
    );
    fireEvent.click(screen.getByRole("button", { name: "Bitácora" }));
    const log = await screen.findByRole("dialog", { name: "Bitácora de Inventario" }, WAIT);
    const entry = await within(log).findByRole("button", { name: "Entrada de inventario" }, WAIT);
    // The log carries the quantity moved, 5, and not the resulting stock of 35.
    expect(entry.textContent).toContain("Gomitas chica · Mango (x5)");
  });
});
