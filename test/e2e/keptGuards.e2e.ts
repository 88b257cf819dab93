import type { Browser, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { MOUNTED_BELOW_TOP } from "../../src/ui/stackHistory.ts";
import {
  launchApp,
  launchTestBrowser,
  pageAfterTest,
  signInReady,
  standInApi,
  startTestHost,
  type TestHost,
} from "./harness.ts";
import { dropWarehouse } from "./warehouseStore.ts";

// Only the shown screen's leave guard asks: a warehouse entry with a line, kept under its log, lets
// the log go back to it; a product form with a change, over ten kept screens whose deepest is another
// product form that mounts again under it, still asks before it is left.

const PRODUCT = "Piloncillo de almacén 500 g";

let host: TestHost;
let browser: Browser;
let page: Page;

beforeAll(async () => {
  [host, browser] = await Promise.all([startTestHost(), launchTestBrowser()]);
  // Before the window signs in, which ends this session.
  const { api, headers } = await standInApi();
  const activated = await fetch(`${api}/warehouse/activate`, { method: "POST", headers });
  const { warehouse_store_id: warehouse } = (await activated.json()) as { warehouse_store_id: string };
  const made = await fetch(`${api}/catalog/products?store_id=${warehouse}`, {
    method: "POST",
    headers,
    body: JSON.stringify({ name: PRODUCT, base_price: 30, cost_price: 20, stock: 4 }),
  });
  if (!made.ok) throw new Error(`the warehouse product was refused: ${made.status}`);
  ({ page } = await launchApp(browser, host, { viewport: { width: 1280, height: 800 } }));
  await signInReady(page, host.origin);
});

afterEach(async (test) => {
  page = await pageAfterTest(test, page, host.origin);
});

afterAll(async () => {
  await browser?.close();
  await host?.stop();
  dropWarehouse();
});

/** Opens a path over the open screens, as a link of the app does, and waits until it shows its title. */
async function open([path, title]: readonly [string, string]): Promise<void> {
  await page.evaluate((to) => window.norvaneE2e?.open(to), path);
  await page.getByRole("heading", { name: title, exact: true }).waitFor();
}

const PRODUCT_FORM = ["/productos/crear", "Crear Producto"] as const;
const MARCAS = ["/marcas", "Marcas"] as const;
const CATEGORIAS = ["/categorias", "Categorías"] as const;

const backButton = () => page.getByRole("button", { name: "Volver" });
const question = () => page.getByRole("alertdialog");

describe("leave guards of kept screens", () => {
  it("lets the log over a warehouse entry with a line go back to the entry without a question", async () => {
    await page.goto(`${host.origin}/almacen/nueva-entrada`);
    await page.getByPlaceholder("Buscar producto...").fill(PRODUCT);
    await page.getByRole("button", { name: PRODUCT, exact: true }).click();
    const quantity = page.getByRole("textbox", { name: `Cantidad de ${PRODUCT}` });
    await quantity.fill("3");

    // The log opens over the entry, which the stack keeps: no question.
    await page.getByRole("button", { name: "Bitácora" }).click();
    await page.waitForURL((url) => url.pathname === "/almacen/bitacora");
    await page.getByText("Historial de movimientos").waitFor();
    await backButton().click();
    await page.waitForURL((url) => url.pathname === "/almacen/nueva-entrada");
    await expect.poll(() => quantity.inputValue()).toBe("3");
    expect(await question().count()).toBe(0);

    // Shown again, the entry guards its line.
    await backButton().click();
    await question().getByText("Tienes 1 elemento agregado. ¿Deseas salir sin registrar?").waitFor();
    await question().getByRole("button", { name: "Continuar editando" }).click();
    expect(new URL(page.url()).pathname).toBe("/almacen/nueva-entrada");
  });

  it("asks before a product form with a change is left while a deeper product form mounts again under it", async () => {
    await page.goto(`${host.origin}/marcas`);
    await page.getByRole("heading", { name: "Marcas", exact: true }).waitFor();
    await open(PRODUCT_FORM);
    // The deeper form is the last one the stack keeps mounted under the top one.
    for (let n = 1; n < MOUNTED_BELOW_TOP; n++) await open(n % 2 === 1 ? MARCAS : CATEGORIAS);
    await open(PRODUCT_FORM);
    const name = page.getByRole("textbox", { name: "Nombre" });
    const forms = page.getByLabel("Nombre", { exact: true });
    // One more screen drops the deeper form out of the kept ones; back on the form, it mounts again.
    await open(MARCAS);
    await expect.poll(() => forms.count()).toBe(1);
    await page.goBack();
    await page.waitForURL((url) => url.pathname === "/productos/crear");
    await expect.poll(() => forms.count()).toBe(2);

    await name.fill("Cajeta de prueba");
    await backButton().click();
    await question().getByText("¿Descartar los cambios?").waitFor();
    await question().getByRole("button", { name: "Seguir editando" }).click();
    expect(new URL(page.url()).pathname).toBe("/productos/crear");
    expect(await name.inputValue()).toBe("Cajeta de prueba");
  });
});
