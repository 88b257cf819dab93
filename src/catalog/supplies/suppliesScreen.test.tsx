// @vitest-environment jsdom
import { cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { addSale, addUser, addWarehouse } from "../../../test/support/catalogFixtures.ts";
import { captureDownloads, chooseFromMenu } from "../../../test/support/listScreenSteps.ts";
import { printedLines } from "../../../test/support/printTesting.ts";
import { recordingPrinterBridge } from "../../../test/support/recordingPrinterBridge.ts";
import { type ServedStandIn, serveStandIn } from "../../../test/support/sessionHarness.ts";
import { renderApp, resizeWindow, routeFiles, storeSessionOf } from "../../app/appTree.fixture.tsx";
import { printDialogs } from "../../print/printStore.ts";

/**
 * Replaced before each test and read by the helpers below, so they work only from inside a test or
 * a hook, not while the file loads.
 */
let served: ServedStandIn;
let centro = "";

// The zone is set before the route files load, so that day limits and the dates in file names do
// not depend on the machine. Loading each route here keeps that cost out of the tests' own waits,
// hence the long limit.
beforeAll(async () => {
  process.env.TZ = "America/Mexico_City";
  for (const load of Object.values(routeFiles)) await load();
}, 120_000);

// Local storage outlives a test within the file, so it is emptied first. At 1366 pixels the money
// columns show; the phone test narrows the window itself before it renders.
beforeEach(() => {
  localStorage.clear();
  resizeWindow(1366, 768);
  served = serveStandIn();
  centro = served.service.storeId("Abarrotes Luna - Centro");
  // The print store is shared by the whole file: a dialog left open by one test would be open at
  // the start of the next.
  printDialogs.getState().closePrintSuppliesReportModal();
});
afterEach(async () => {
  cleanup();
  // What the app had under way ends against this test's stand-in: an answer of the next test's
  // stand-in to a request of this one (a 401 for an unknown session) would sign the next one out.
  await served.settled();
  // Put back after the wait above, so that requests still under way end under the clock and
  // globals they started with.
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

const WAIT = { timeout: 20_000 };
/** The shared detail sheet, by its title. */
const detailSheet = async () =>
  (await screen.findByText("Detalles del Insumo", undefined, WAIT)).closest('[role="dialog"]') as HTMLElement;
/**
 * Held alone, without an editing right, it leaves the user without the money figures, the period
 * chips and the sheet's actions.
 */
const VIEW = "inventarios:ver_insumos";

/**
 * The session is stored before the rendering, so the app starts with the user already signed in.
 */
async function openAs(username: string, path: string) {
  await storeSessionOf(served, username);
  return renderApp(path);
}

/** Opens the list and waits for the row named. */
async function listAs(username: string, path: string, firstRow: string) {
  const app = await openAs(username, path);
  // A name may stand on the screen more than once, and findByText would throw on a second match.
  await screen.findAllByText(firstRow, undefined, WAIT);
  return app;
}

/**
 * Gives null instead of throwing, so a test can check that a button is gone. It finds table rows
 * as well, since a row that can be opened is a button named after its supply.
 */
const button = (name: string) => screen.queryByRole("button", { name });
/**
 * The aria-label comes before the text, so a button that shows only an icon still has a name in
 * the list.
 */
const headerActions = () =>
  within(screen.getByRole("banner"))
    .queryAllByRole("button")
    .map((each) => each.getAttribute("aria-label") ?? each.textContent ?? "");
/**
 * Matches the subtitle's two forms, "3" and "1 / 3", and gives undefined when neither is there.
 */
const subtitle = () => within(screen.getByRole("banner")).queryByText(/^\d+( \/ \d+)?$/)?.textContent;
const card = (title: string) => screen.getByRole("region", { name: title });
const search = (text: string) =>
  fireEvent.change(screen.getByRole("textbox", { name: "Buscar..." }), { target: { value: text } });

/**
 * The chip is found by the label it shows at the moment, which changes with the choice: after
 * choosing "Bajo" under "Stock", the next call has to name the chip "Bajo".
 */
const choose = (chip: string, option: string) => chooseFromMenu(chip, option, WAIT);

/** The sale of jamaica water, whose recipe takes 0.03 kg of flower and 0.08 kg of sugar per unit. */
function sellJamaica(quantity: number, status = "completed") {
  const row = served.service.db
    .prepare("SELECT id FROM products WHERE store_id = ? AND name = 'Agua de jamaica 1 l'")
    .get(centro) as { id: string };
  // Dated at the moment of the call, so the sale falls within the default period, the seven days
  // that end today.
  addSale(served.service, centro, {
    createdAt: new Date().toISOString(),
    status,
    items: [{ product_id: row.id, quantity }],
  });
}

describe("who reaches the list", () => {
  it("sends a user without the viewing right to the start", async () => {
    // Signed in with a sales right only, so the redirect comes from the lacking view right and not
    // from a lacking session.
    addUser(served.service, "vendedor", ["ventas:crear"]);
    const app = await openAs("vendedor", "/(app)/insumos");
    await waitFor(() => expect(app.pathname()).toBe("/(app)"), WAIT);
  });

  it("gives a viewer the narrower screen, still with the report to print", async () => {
    addUser(served.service, "consulta", [VIEW]);
    await listAs("consulta", "/(app)/insumos", "Flor de jamaica");
    expect(headerActions()).toContain("Imprimir reporte");
    expect(headerActions()).not.toContain("Nuevo insumo");
    expect(screen.queryByText("Costo/u")).toBeNull();
    expect(screen.queryByText("Valor stock")).toBeNull();
    expect(screen.getByText("Consumido")).toBeTruthy();
    // The chips that change the period go with the editing right, so a viewer stays on the default
    // one.
    expect(button("7 días")).toBeNull();
    expect(screen.queryByRole("region", { name: "Costo de insumos utilizados" })).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Flor de jamaica" }));
    const sheet = await detailSheet();
    // The sheet opens for a viewer too; its two actions are left out because the screen hands over
    // their callbacks only to those who can edit.
    expect(within(sheet).queryByRole("button", { name: "Editar" })).toBeNull();
    expect(within(sheet).queryByRole("button", { name: "Desactivar" })).toBeNull();
  });
});

describe("the store's list", () => {
  it("shows each supply's stock with its level, its value and the period's use worked out from the sales", async () => {
    // Ten units take 10 × 0.03 = 0.30 kg of flower and 10 × 0.08 = 0.80 kg of sugar. Had the
    // cancelled 50 counted, flower would read 60 × 0.03 = 1.80, so the 0.30 below shows that they
    // are left out.
    sellJamaica(10);
    sellJamaica(50, "cancelled");
    await listAs("lucia", "/(app)/insumos", "Flor de jamaica");
    const flower = screen.getByRole("button", { name: "Flor de jamaica" });
    // The row can show before the sales have been read, so its consumption is waited for; the
    // checks after it can then run at once.
    await waitFor(() => expect(within(flower).getByText("0.30")).toBeTruthy(), WAIT);
    expect(within(flower).getByText("2 kg")).toBeTruthy();
    expect(within(flower).getByText("Óptimo")).toBeTruthy();
    expect(within(flower).getByText("$180.00")).toBeTruthy();
    expect(within(flower).getByText("$360.00")).toBeTruthy();
    expect(within(screen.getByRole("button", { name: "Azúcar" })).getByText("0.80")).toBeTruthy();
    // 0.3 × 180 + 0.8 × 28 and 2 × 180 + 10 × 28.
    expect(within(card("Costo de insumos utilizados")).getByText("$76.40")).toBeTruthy();
    expect(within(card("Valor del inventario actual")).getByText("$640.00")).toBeTruthy();
    expect(subtitle()).toBe("2");

    search("azúcar");
    await waitFor(() => expect(button("Flor de jamaica")).toBeNull(), WAIT);
    expect(subtitle()).toBe("1 / 2");
    // A search narrows the rows shown, not the ones added up, so both cards keep the figures they
    // had with two supplies.
    expect(within(card("Costo de insumos utilizados")).getByText("$76.40")).toBeTruthy();
    expect(within(card("Valor del inventario actual")).getByText("$640.00")).toBeTruthy();
    // No match is not the same as no supplies: the table says that nothing was found, and the
    // empty section with its create button stays away.
    search("zzz");
    await screen.findByText("Sin resultados", undefined, WAIT);
  });

  it("leaves the money columns out on a phone, keeping the chart and the figures", async () => {
    // Only the width changes here. The user keeps the editing right, so the two money columns go
    // while the chart and its figures remain.
    resizeWindow(390, 844);
    await listAs("lucia", "/(app)/insumos", "Flor de jamaica");
    expect(screen.queryByText("Costo/u")).toBeNull();
    expect(screen.queryByText("Valor stock")).toBeNull();
    expect(screen.getByText("Consumido")).toBeTruthy();
    expect(within(card("Valor del inventario actual")).getByText("$640.00")).toBeTruthy();
  });

  it("says that the consumption is short when the period's sales cannot be read, and prints it so", async () => {
    sellJamaica(1);
    served.override((request) =>
      new URL(request.url).pathname.endsWith("/sales/")
        ? Response.json({ detail: "falla" }, { status: 500 })
        : undefined,
    );
    await listAs("lucia", "/(app)/insumos", "Flor de jamaica");
    await screen.findByText(
      "No se pudieron leer todas las ventas o recetas del periodo; el consumo mostrado está incompleto.",
      undefined,
      WAIT,
    );
    fireEvent.click(screen.getByRole("button", { name: "Imprimir reporte" }));
    const dialog = await screen.findByRole("dialog", { name: "Imprimir reporte" }, WAIT);
    // The note is part of the period's text, and that same text goes to the print hook, so the
    // report carries it too.
    expect(within(dialog).getByText("Últimos 7 días (consumo incompleto)")).toBeTruthy();
  });

  it("filters by the toolbar's level and the sheet's chips, counting them in the badge", async () => {
    const owner = (await served.service.login("lucia")).access_token;
    // A stock of 1 against a minimum of 5 makes this the one low supply among three, which gives
    // the "1 / 3" below.
    await served.service.call("POST", `/supplies/?store_id=${centro}`, owner, {
      name: "Vasos",
      unit_type: "piece",
      unit: "pz",
      current_stock: 1,
      min_stock: 5,
    });
    await listAs("lucia", "/(app)/insumos", "Vasos");
    expect(within(screen.getByRole("button", { name: "Vasos" })).getByText("1 pieza")).toBeTruthy();
    await choose("Stock", "Bajo");
    await waitFor(() => expect(subtitle()).toBe("1 / 3"), WAIT);
    expect(within(screen.getByRole("button", { name: "Filtros" })).getByText("1")).toBeTruthy();
    await choose("Bajo", "Todos");
    await waitFor(() => expect(subtitle()).toBe("3"), WAIT);

    fireEvent.click(screen.getByRole("button", { name: "Filtros" }));
    const sheet = await screen.findByRole("dialog", { name: "Filtros" }, WAIT);
    fireEvent.click(within(sheet).getByRole("button", { name: "Stock bajo" }));
    await waitFor(() => expect(subtitle()).toBe("1 / 3"), WAIT);
    expect(within(screen.getByRole("button", { name: "Filtros" })).getByText("1")).toBeTruthy();
    fireEvent.click(within(sheet).getByRole("button", { name: "Limpiar filtros" }));
    await waitFor(() => expect(subtitle()).toBe("3"), WAIT);
  });

  it("counts the shown rows in the print dialog, and keeps it open when printing fails", async () => {
    sellJamaica(10);
    await listAs("lucia", "/(app)/insumos", "Flor de jamaica");
    // Sugar reaches 0.80 only once the sale has been counted, so the dialog opens over finished
    // figures.
    await waitFor(
      () => expect(within(screen.getByRole("button", { name: "Azúcar" })).getByText("0.80")).toBeTruthy(),
      WAIT,
    );
    search("flor");
    await waitFor(() => expect(button("Azúcar")).toBeNull(), WAIT);
    fireEvent.click(screen.getByRole("button", { name: "Imprimir reporte" }));
    const dialog = await screen.findByRole("dialog", { name: "Imprimir reporte" }, WAIT);
    // The dialog gets the rows left by the search, so it announces one supply although the store
    // has two.
    expect(within(dialog).getByText(/Se imprimirán 1 insumos/)).toBeTruthy();
    // No printer is set up in this browser: the print fails and the dialog stays.
    fireEvent.click(within(dialog).getByRole("button", { name: "Imprimir" }));
    await waitFor(() => expect(printDialogs.getState().printJobStatus).toBe("error"), WAIT);
    expect(screen.getByRole("dialog", { name: "Imprimir reporte" })).toBeTruthy();
    // The buttons are locked only while a job prints; the failure has to free them, or the user
    // could neither retry nor cancel.
    expect(within(dialog).getByRole("button", { name: "Imprimir" }).hasAttribute("disabled")).toBe(false);
    fireEvent.click(within(dialog).getByRole("button", { name: "Cancelar" }));
    await waitFor(() => expect(screen.queryByRole("dialog", { name: "Imprimir reporte" })).toBeNull(), WAIT);
  });

  it("opens a supply's sheet, edits it on its screen, and deactivates it after asking", async () => {
    const app = await listAs("lucia", "/(app)/insumos", "Flor de jamaica");
    fireEvent.click(screen.getByRole("button", { name: "Azúcar" }));
    let sheet = await detailSheet();
    fireEvent.click(within(sheet).getByRole("button", { name: "Desactivar" }));
    const ask = await screen.findByRole("alertdialog", undefined, WAIT);
    expect(within(ask).getByText('¿Desactivar "Azúcar"?')).toBeTruthy();
    fireEvent.click(within(ask).getByRole("button", { name: "Desactivar" }));
    // The row leaves when the list is read again after the deletion, so its absence covers both
    // steps.
    await waitFor(() => expect(button("Azúcar")).toBeNull(), WAIT);
    expect(screen.queryByText("Detalles del Insumo")).toBeNull();

    fireEvent.click(screen.getByRole("button", { name: "Flor de jamaica" }));
    // Looked up again, because the sheet found before belonged to the other supply and has been
    // closed.
    sheet = await detailSheet();
    fireEvent.click(within(sheet).getByRole("button", { name: "Editar" }));
    await waitFor(() => expect(app.pathname()).toMatch(/^\/insumos\/[^/]+$/), WAIT);
  });
});

describe("the warehouse's supplies", () => {
  let warehouse = "";
  let owner = "";
  beforeEach(async () => {
    warehouse = addWarehouse(served.service);
    owner = (await served.service.login("lucia")).access_token;
    await served.service.call("POST", `/supplies/?store_id=${warehouse}`, owner, {
      name: "Costal de harina",
      unit_type: "weight",
      unit: "kg",
      cost_per_unit: 15,
      current_stock: 100,
    });
  });

  it("shows every store's stock from the report, with its totals, and a category chosen in the warehouse empties it", async () => {
    // No supply is put in this category, so choosing it must leave the warehouse's list without
    // rows.
    await served.service.call("POST", `/catalog/categories?store_id=${warehouse}`, owner, {
      name: "Harinas",
    });
    await listAs("lucia", "/(app)/insumos?from=almacen", "Costal de harina");
    await choose("Ubicación", "Todas las sucursales");
    const flower = await screen.findByText("Flor de jamaica", undefined, WAIT);
    // Rows of the location report cannot be opened, so here the name stands outside a button.
    expect(flower.closest("button")).toBeNull();
    // The store's 2 × 180 + 10 × 28 and nothing more: the warehouse's own 100 × 15 = 1,500 is not
    // part of this location.
    expect(within(card("Valor del inventario actual")).getByText("$640.00")).toBeTruthy();
    expect(button("Nuevo insumo")).toBeNull();
    expect(button("Filtros")).toBeNull();

    await choose("Ubicación", "Almacén");
    await screen.findByRole("button", { name: "Costal de harina" }, WAIT);
    fireEvent.click(screen.getByRole("button", { name: "Filtros" }));
    const sheet = await screen.findByRole("dialog", { name: "Filtros" }, WAIT);
    fireEvent.click(await within(sheet).findByRole("button", { name: "Harinas" }, WAIT));
    fireEvent.click(within(sheet).getByRole("button", { name: "Cerrar" }));
    await screen.findByText("Sin resultados", undefined, WAIT);
    // The filter button is hidden in this view, yet the category still applies, because a change
    // of location does not clear the filters.
    await choose("Ubicación", "Todas las sucursales");
    await screen.findByText("Sin resultados", undefined, WAIT);
    expect(screen.queryByText("Flor de jamaica")).toBeNull();
  });

  it("exports the chosen location under the period's dates and tells of a failed export", async () => {
    // Only Date is faked: the waits and the requests need timers that keep running.
    vi.useFakeTimers({ toFake: ["Date"] });
    // Months count from 0, so this is noon on 20 March 2024. Seven days, today included, start on
    // 14 March, which gives the two dates in the file name.
    vi.setSystemTime(new Date(2024, 2, 20, 12, 0));
    const downloads = captureDownloads();
    await listAs("lucia", "/(app)/insumos?from=almacen", "Costal de harina");
    fireEvent.click(await screen.findByRole("button", { name: "Exportar Excel" }, WAIT));
    await waitFor(() => expect(downloads).toEqual(["resurtido_insumos_2024-03-14_2024-03-20.xlsx"]), WAIT);
    served.override((request) =>
      new URL(request.url).pathname.endsWith("/export") ? new Response("falla", { status: 500 }) : undefined,
    );
    // The download lands before the first export ends; a press while it reads "Exportando…" is ignored.
    fireEvent.click(await screen.findByRole("button", { name: "Exportar Excel" }, WAIT));
    await screen.findByText("No se pudo descargar el Excel de insumos", undefined, WAIT);
  });

  it("lets a warehouse manager without the supply rights print, export and create the warehouse's supplies", async () => {
    // This right counts as an editing right only in the warehouse's view, which the "from" part of
    // the path below asks for.
    addUser(served.service, "almacenista", ["almacen:gestionar"]);
    await listAs("almacenista", "/(app)/insumos?from=almacen", "Costal de harina");
    // Leaves room for further header buttons and for another order; only these three must be
    // there.
    expect(headerActions()).toEqual(
      expect.arrayContaining(["Exportar Excel", "Imprimir reporte", "Nuevo insumo"]),
    );
  });
});

describe("the printed report", () => {
  it("lists each shown supply with its stock and use under the period", async () => {
    // Collects the bytes of each print job, so that the report can be read back as lines further
    // down.
    const bridge = recordingPrinterBridge();
    // With no WHERE it changes each store in the table. The inner json() stores a JSON false; a
    // plain 'false' would be stored as a string.
    served.service.db.exec(
      "UPDATE stores SET config = json_set(config, '$.offline_mode_enabled', json('false'))",
    );
    const tokens = await served.service.login("lucia");
    // Holds a signed-in session and one default printer behind the secure storage set up below,
    // which is why this test renders without storing a session through openAs.
    const values = new Map<string, string>([
      ["auth_token", tokens.access_token],
      ["refresh_token", tokens.refresh_token],
      [
        "printer_config",
        JSON.stringify({
          printers: [
            {
              id: "tcp-1",
              name: "Barra",
              target: "TCP:127.0.0.1:9100",
              connectionType: "tcp",
              isDefault: true,
              paperWidth: 80,
            },
          ],
          defaultPrinterId: "tcp-1",
        }),
      ],
    ]);
    const native = (globalThis as unknown as { norvaneNative: Record<string, unknown> }).norvaneNative;
    native.secure = {
      // A key that was not stored reads as null, not as the undefined that a Map gives.
      get: async (key: string) => values.get(key) ?? null,
      set: async (key: string, value: string) => void values.set(key, value),
      delete: async (key: string) => void values.delete(key),
    };
    sellJamaica(10);
    renderApp("/(app)/insumos");
    await screen.findAllByText("Flor de jamaica", undefined, WAIT);
    // The report takes the consumption that the screen holds when the button is pressed, so the
    // sale has to be counted first.
    await waitFor(
      () => expect(within(screen.getByRole("button", { name: "Azúcar" })).getByText("0.80")).toBeTruthy(),
      WAIT,
    );
    // Both supplies are at this level, so no row drops out; the choice only gives the report a
    // filter to name.
    await choose("Stock", "Óptimo");
    fireEvent.click(screen.getByRole("button", { name: "Imprimir reporte" }));
    const dialog = await screen.findByRole("dialog", { name: "Imprimir reporte" }, WAIT);
    fireEvent.click(within(dialog).getByRole("button", { name: "Imprimir" }));
    await waitFor(() => expect(bridge.jobs).toHaveLength(1), WAIT);
    const lines = printedLines(bridge.jobs[0]?.bytes ?? new Uint8Array()).join("\n");
    expect(lines).toContain("LISTADO DE INSUMOS");
    // The printer's code page writes the accented letters in its own bytes.
    expect(lines).toMatch(/ltimos 7 d.as/);
    expect(lines).toMatch(/Stock: .ptimo/);
    expect(lines).toContain("Insumos: 2");
    // Stock 2, use 0.3 and the difference, 2 − 0.3 = +1.7; the repeated spaces in the pattern
    // allow for the padding of the columns.
    expect(lines).toMatch(/Flor de jamaica +2 \/ +0\.3 \/ +\+1\.7/);
    // A job that succeeds closes the dialog by itself, unlike the failed one tested above.
    await waitFor(() => expect(screen.queryByRole("dialog", { name: "Imprimir reporte" })).toBeNull(), WAIT);
  });
});
