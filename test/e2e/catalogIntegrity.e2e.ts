import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { DatabaseSync } from "@photostructure/sqlite";
import type { Browser, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import {
  type FixtureCell,
  TEMPLATE_HEADERS,
  xlsxOf,
} from "../../src/catalog/catalogUpload/sheetFiles.fixture.ts";
import { PICKED_JPEG } from "../support/jpegFixture.ts";
import {
  DEMO_PASSWORD,
  e2eContext,
  launchApp,
  launchTestBrowser,
  menuButton,
  openRegister,
  pageAfterTest,
  replicaReady,
  searchCatalog,
  serviceGone,
  signInReady,
  standInService,
  startTestHost,
  type TestHost,
} from "./harness.ts";

// The owner of Centro on the built UI: an upload whose barcodes clash and whose amounts are pasted from
// a spreadsheet, the barcode of "Arroz 1 kg" still ringing up Arroz, a picture on every list, and the
// demo combo sold offline taking its products' stock once it is sent.

let host: TestHost;
let browser: Browser;
let page: Page;
let folder = "";
let arrozBarcode = "";
const COMBO_PARTS = ["Arroz 1 kg", "Frijol negro 1 kg", "Azúcar estándar 1 kg"];

/** Reads the stand-in's own database, as it stands now. */
function serviceData<T>(read: (data: InstanceType<typeof DatabaseSync>) => T): T {
  const data = new DatabaseSync(path.join(e2eContext().serviceDataDir, "servicio.db"), { readOnly: true });
  try {
    return read(data);
  } finally {
    data.close();
  }
}
const productNamed = (name: string) =>
  serviceData(
    (data) =>
      data
        .prepare(
          "SELECT p.id, p.data FROM products p JOIN stores s ON s.id = p.store_id " +
            "WHERE p.name = ? AND json_extract(s.data, '$.name') = 'Abarrotes Luna - Centro'",
        )
        .get(name) as { id: string; data: string } | undefined,
  );
const fieldOf = (name: string, field: string) => JSON.parse(productNamed(name)?.data ?? "{}")[field];

beforeAll(async () => {
  [host, browser] = await Promise.all([startTestHost(), launchTestBrowser()]);
  folder = mkdtempSync(path.join(os.tmpdir(), "norvane-e2e-integrity-"));
  arrozBarcode = String(fieldOf("Arroz 1 kg", "barcode"));
  // The torta gets its picture before the page signs in (signing in here would end the page's session).
  const base = `${e2eContext().serviceUrl}/api/v1`;
  const login = await fetch(`${base}/auth/login`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ username: "lucia", password: DEMO_PASSWORD }),
  });
  const { access_token: token } = (await login.json()) as { access_token: string };
  const picture = await fetch(`${base}/catalog/products/${productNamed("Torta de jamón")?.id}/images`, {
    method: "POST",
    headers: { Authorization: `Bearer ${token}`, "Content-Type": "application/json" },
    body: JSON.stringify({ base64_data: PICKED_JPEG, is_primary: true }),
  });
  expect(picture.status).toBe(201);

  ({ page } = await launchApp(browser, host, { viewport: { width: 1366, height: 768 } }));
  // Signed in with the device ready, so the greeting of its registration cannot land over a later dialog.
  await signInReady(page, host.origin);
});

// A failed test leaves the next one a fresh page.
afterEach(async (test) => {
  page = await pageAfterTest(test, page, host.origin);
});

afterAll(async () => {
  await browser?.close();
  await host?.stop();
  await standInService("start");
  if (folder) rmSync(folder, { recursive: true, force: true });
});

/** One template row: name, price, barcode, cost and stock as typed, the rest empty. */
const row = (
  name: string,
  price: FixtureCell,
  barcode: string | null,
  cost: FixtureCell = null,
  stock: FixtureCell = 3,
) => [null, name, price, null, null, barcode, cost, stock, 0, null, null, null, null, null, "Sí", "Sí"];

const rowTexts = async (list: Page) =>
  (await list.getByRole("listitem").allInnerTexts()).map((text) => text.replace(/\s+/g, " ").trim());

describe("catalogue integrity on the built UI", () => {
  it("an upload refuses clashing barcodes and words for numbers, reads pasted amounts, and a taken barcode is refused on the form", async () => {
    const shared = "7509990007201";
    const file = path.join(folder, "productos.xlsx");
    writeFileSync(
      file,
      await xlsxOf([
        [...TEMPLATE_HEADERS],
        row("Azúcar mascabado 1 kg", 40, arrozBarcode),
        row("Arroz morado e2e", 35, arrozBarcode),
        row("Piloncillo e2e", 20, shared),
        row("Panela e2e", 22, shared),
        row("Miel pegada e2e", "$120.50", null),
        row("Jalea pegada e2e", 60, null, "1,234.50"),
        row("Avena e2e", 30, null, null, "diez"),
        row("Granola e2e", 45, null, "abc"),
        row("Cereal e2e", "treinta", null),
        row("Canela e2e", " 45 ", null),
        row("Vainilla e2e", 90, "7509990007202"),
        row("Clavo e2e", 15, null),
      ]),
    );
    await page.goto(`${host.origin}/productos/subir-catalogo`);
    await page.getByRole("button", { name: "Ya tengo mi archivo" }).click();
    const chooser = page.waitForEvent("filechooser");
    await page.getByRole("button", { name: "Seleccionar Archivo Excel" }).click();
    await (await chooser).setFiles(file);

    await page.getByText("Listos").waitFor();
    const texts = await rowTexts(page);
    const lineOf = (name: string) => texts.find((text) => text.startsWith(name)) ?? "";
    expect(lineOf("Azúcar mascabado 1 kg")).toContain("El código de barras se repite en la fila 3");
    expect(lineOf("Piloncillo e2e")).toContain("El código de barras se repite en la fila 5");
    expect(lineOf("Panela e2e")).toContain("El código de barras se repite en la fila 4");
    expect(lineOf("Avena e2e")).toContain("Las existencias deben ser un número");
    expect(lineOf("Granola e2e")).toContain("El costo debe ser un número");
    expect(lineOf("Cereal e2e")).toContain("El precio debe ser un número");
    expect(lineOf("Miel pegada e2e")).toContain("$120.50");
    await page.getByRole("button", { name: "Importar 9 productos" }).click();

    await page.getByText("Importación parcial").waitFor();
    const taken = "El código de barras ya lo tiene «Arroz 1 kg» (Código de barras)";
    await page.getByText(`Fila 2: ${taken}`).waitFor();
    await page.getByText(`Fila 3: ${taken}`).waitFor();
    await page
      .getByText("Fila 5: El código de barras ya lo tiene «Piloncillo e2e» (Código de barras)")
      .waitFor();
    await page.getByText("Se importaron 6 de 9 productos").waitFor();
    for (const name of [
      "Azúcar mascabado 1 kg",
      "Arroz morado e2e",
      "Panela e2e",
      "Avena e2e",
      "Granola e2e",
      "Cereal e2e",
    ])
      expect(productNamed(name), name).toBeUndefined();
    expect(fieldOf("Piloncillo e2e", "barcode")).toBe(shared);
    expect([
      fieldOf("Miel pegada e2e", "base_price"),
      fieldOf("Jalea pegada e2e", "cost_price"),
      fieldOf("Canela e2e", "base_price"),
    ]).toEqual([120.5, 1234.5, 45]);

    // The form shows the service's refusal on the barcode field and keeps what was stored.
    await page.goto(`${host.origin}/productos/editar/${productNamed("Vainilla e2e")?.id}`);
    const barcode = page.getByLabel("Código de barras");
    await barcode.fill(arrozBarcode);
    await page.getByRole("button", { name: "Guardar Cambios" }).click();
    await page.getByText("El código de barras ya lo tiene «Arroz 1 kg»", { exact: true }).waitFor();
    expect(fieldOf("Vainilla e2e", "barcode")).toBe("7509990007202");
    expect(new URL(page.url()).pathname).toContain("/productos/editar/");

    // Leaving through the menu asks first, and keeping on editing keeps the field.
    await menuButton(page, "Vender").click();
    const question = page.getByRole("alertdialog").filter({ hasText: "¿Descartar los cambios?" });
    await question.getByRole("button", { name: "Seguir editando" }).click();
    expect(await barcode.inputValue()).toBe(arrozBarcode);
    await menuButton(page, "Vender").click();
    await question.getByRole("button", { name: "Descartar" }).click();
    await page.waitForURL((url) => !url.pathname.includes("/editar/"));
  });

  it("scans Arroz as Arroz, shows the torta's picture everywhere, and a combo sold offline takes its products once", async () => {
    await replicaReady(page);

    await page.goto(`${host.origin}/productos`);
    await page.getByRole("textbox", { name: "Buscar producto..." }).fill("Torta de jamón");
    const listed = page
      .getByRole("button", { name: /^Torta de jamón/ })
      .first()
      .locator("img");
    await expect
      .poll(() => listed.evaluate((img) => (img as HTMLImageElement).naturalWidth))
      .toBeGreaterThan(0);

    // From here on the device works alone: the sell screen's pictures and the sale come from its replica.
    await serviceGone(page);
    await menuButton(page, "Caja").click();
    await openRegister(page, "500");
    await menuButton(page, "Vender").click();
    const cart = page.getByRole("complementary", { name: "Orden" });
    const cartLines = () =>
      cart.getByRole("listitem").evaluateAll((rows) => rows.map((line) => line.getAttribute("aria-label")));
    await page.getByLabel("Buscar producto...").waitFor();
    await page.getByTestId("lector").focus();
    await page.keyboard.type(arrozBarcode);
    await page.keyboard.press("Enter");
    // The scan rings up Arroz alone; the store's rice promotion may add its gift beside it.
    await expect
      .poll(async () => (await cartLines()).filter((name) => name !== "Frijol negro 250 g"))
      .toEqual(["Arroz 1 kg"]);

    // The sell card and the options sheet of the torta, from the device's replica.
    await searchCatalog(page, "Torta de jamón");
    const card = page.getByRole("button", { name: "Torta de jamón", exact: true });
    await expect
      .poll(() => card.locator("img").evaluate((img) => (img as HTMLImageElement).naturalWidth))
      .toBeGreaterThan(0);
    await card.click();
    const options = page.getByRole("dialog").filter({ hasText: "Personaliza tu Producto" });
    await expect
      .poll(() =>
        options
          .locator("img")
          .first()
          .evaluate((img) => (img as HTMLImageElement).naturalWidth),
      )
      .toBeGreaterThan(0);
    await page.keyboard.press("Escape");
    await options.waitFor({ state: "hidden" });

    const [rice = 0, beans = 0, sugar = 0] = COMBO_PARTS.map((name) => Number(fieldOf(name, "stock")));
    await page.getByLabel("Buscar producto...").fill("");
    // The whole catalogue shows the store's combos first.
    await page.getByRole("button", { name: "Despensa básica", exact: true }).click();
    // A promotion of the store may add its gift beside them.
    await expect.poll(cartLines).toEqual(expect.arrayContaining(["Arroz 1 kg", "🎁 Despensa básica"]));
    await cart.getByRole("button", { name: /^Cobrar/ }).click();
    await page.getByRole("button", { name: "$200", exact: true }).click();
    await page.getByRole("button", { name: "Confirmar", exact: true }).click();
    await page.getByRole("heading", { name: "¡Venta completada!" }).waitFor();
    // Held on the device: the rice of its own line and of the combo, the beans and the sugar (and a gift's).
    expect(await page.evaluate(() => window.norvaneE2e?.pendingStock())).toBeGreaterThanOrEqual(3);

    await standInService("start");
    const online = page.getByRole("button", { name: "Activar modo en línea y sincronizar" });
    await expect
      .poll(
        async () => {
          if (await online.isVisible()) await online.click();
          const ops = await page.evaluate(() => window.norvaneE2e?.outbox() ?? Promise.resolve([]));
          return ops.every((op) => op.status === "applied") && ops.length > 0;
        },
        { timeout: 60_000, interval: 500 },
      )
      .toBe(true);
    expect(COMBO_PARTS.map((name) => Number(fieldOf(name, "stock")))).toEqual([
      rice - 2,
      beans - 1,
      sugar - 1,
    ]);
    await expect.poll(() => page.evaluate(() => window.norvaneE2e?.pendingStock())).toBe(0);
  });
});
