/*
 * Takes one spreadsheet import from start to finish: a workbook is written to a temporary folder,
 * handed to the page's file chooser, checked in the preview, imported and then looked up in the
 * product list. The host, browser, page and folder are shared variables that beforeAll fills and
 * afterAll releases, so the test starts on a page that is already signed in. Both good rows have
 * "subida" in their names, which lets the last search find them together.
 */
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { TEMPLATE_HEADERS, xlsxOf } from "../../src/catalog/catalogUpload/sheetFiles.fixture.ts";
import { launchApp, launchTestBrowser, signInReady, startTestHost, type TestHost } from "./harness.ts";

// The demo owner uploads a sheet of three rows, one without a name, in the real browser, and finds
// the two imported products in the product list.

let host: TestHost;
let browser: Browser;
let page: Page;
let folder = "";

beforeAll(async () => {
  [host, browser] = await Promise.all([startTestHost(), launchTestBrowser()]);
  ({ page } = await launchApp(browser, host, { viewport: { width: 1366, height: 768 } }));
  await signInReady(page, host.origin);
  folder = mkdtempSync(path.join(os.tmpdir(), "norvane-e2e-sheet-"));
});

afterAll(async () => {
  // The optional calls let the cleanup go on when beforeAll failed before assigning a browser or a
  // host.
  await browser?.close();
  await host?.stop();
  if (folder) rmSync(folder, { recursive: true, force: true });
});

describe("the catalogue upload on the built UI", () => {
  it("previews 2 ready and 1 with errors, imports them and lists the two products", async () => {
    const file = path.join(folder, "productos.xlsx");
    // Cells line up with TEMPLATE_HEADERS by position, so each null holds the place of a column
    // left empty; dropping one would shift the values after it.
    const row = (name: string | null, price: number) =>
      [
        null,
        name,
        price,
        null,
        null,
        null,
        null,
        5,
        1,
        null,
        "Subidos e2e",
        null,
        null,
        null,
        "Sí",
        "Sí",
      ] as const;
    writeFileSync(
      file,
      await xlsxOf([
        [...TEMPLATE_HEADERS],
        [...row("Mermelada subida", 45)],
        [...row(null, 10)],
        [...row("Miel subida", 80)],
      ]),
    );

    await page.goto(`${host.origin}/productos/subir-catalogo`);
    await page.getByRole("button", { name: "Ya tengo mi archivo" }).click();
    // The wait starts before the click and is awaited after it, so the chooser event cannot fire
    // unheard.
    const chooser = page.waitForEvent("filechooser");
    await page.getByRole("button", { name: "Seleccionar Archivo Excel" }).click();
    await (await chooser).setFiles(file);

    await page.getByText("Listos").waitFor();
    // The number sits in the element just before its label, hence the step back to the nearest
    // preceding sibling.
    const figure = (label: string) =>
      page.getByText(label, { exact: true }).locator("xpath=preceding-sibling::*[1]");
    expect([
      await figure("Listos").textContent(),
      await figure("Con errores").textContent(),
      await figure("Total").textContent(),
    ]).toEqual(["2", "1", "3"]);
    await page.getByRole("button", { name: "Importar 2 productos" }).click();
    await page.getByText("Importación exitosa").waitFor();
    await page.getByText("2 creados · 0 actualizados").waitFor();

    await page.goto(`${host.origin}/productos`);
    await page.getByRole("textbox", { name: "Buscar producto..." }).fill("subida");
    // The list may still be filtering after the fill, so it is polled; arrayContaining accepts
    // either order and other matches.
    await expect
      .poll(() =>
        page
          .getByRole("button", { name: /subida/ })
          .evaluateAll((buttons) => buttons.map((b) => b.getAttribute("aria-label"))),
      )
      .toEqual(
        expect.arrayContaining([
          expect.stringContaining("Mermelada subida"),
          expect.stringContaining("Miel subida"),
        ]),
      );
  });
});
