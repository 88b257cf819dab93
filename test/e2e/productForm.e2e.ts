/*
 * Opens the form on its own test page at a desktop and at a phone size, and checks where the cards
 * stand, the margin, the photo steps and the message for a missing name. Each test opens a fresh
 * page through openForm, which also gathers uncaught page errors, and ends by requiring that list
 * to be empty. The browser, the page server and the temporary photo are shared; pages are closed
 * after each test.
 */
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import type { Browser, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { PICKED_JPEG } from "../support/jpegFixture.ts";
import { closeContexts, DEMO_PASSWORD, launchTestBrowser } from "./harness.ts";
import { startTestPageServer, type TestPageServer } from "./testPageServer.ts";

// The product form in Chromium, on the test page of test/support served by the dev server, over the
// stand-in of this run: its arrangement by window width, and a photo picked through the file chooser.

let pages: TestPageServer;
let browser: Browser;
let photoDir = "";
let photo = "";

beforeAll(async () => {
  pages = await startTestPageServer();
  browser = await launchTestBrowser();
  photoDir = mkdtempSync(path.join(os.tmpdir(), "norvane-foto-"));
  photo = path.join(photoDir, "foto.jpg");
  writeFileSync(photo, Buffer.from(PICKED_JPEG, "base64"));
  // The dev server transforms the form's modules on the first visit: that visit is set-up, bounded
  // by the hook's time, so a loaded machine does not spend the first test's time on it.
  const { page } = await openForm(1366, 768, 110_000);
  await page.close();
});

// A test's pages go with it, also when it fails before closing them.
afterEach(() => closeContexts(browser));

afterAll(async () => {
  await browser?.close();
  await pages?.close();
  rmSync(photoDir, { recursive: true, force: true });
});

/**
 * The error listener is attached before navigation, so errors during loading count too. The
 * returned array keeps filling while the page lives, which is why tests check it at their end.
 */
async function openForm(
  width: number,
  height: number,
  timeout = 30_000,
): Promise<{ page: Page; failures: string[] }> {
  const page = await browser.newPage({ viewport: { width, height } });
  const failures: string[] = [];
  page.on("pageerror", (error) => failures.push(error.message));
  await page.goto(pages.address(`/test/support/productForm.html?clave=${encodeURIComponent(DEMO_PASSWORD)}`));
  await page.getByRole("textbox", { name: "Nombre" }).waitFor({ timeout });
  return { page, failures };
}

/**
 * Vertical position of the first button with exactly this name: equal values mean cards in one
 * row, growing values mean cards stacked downwards.
 */
const top = async (page: Page, name: string) =>
  (await page.getByRole("button", { name, exact: true }).first().boundingBox())?.y ?? Number.NaN;

describe("the product form in the browser", () => {
  it("desktop: photo beside the basic data, three cards in a row, the margin and a picked photo enhanced", async () => {
    const { page, failures } = await openForm(1366, 768);
    const photoCard = await page.getByRole("region", { name: "Foto del Producto" }).boundingBox();
    const basic = await page.getByRole("button", { name: "Información Básica" }).boundingBox();
    // The tops may differ by less than 4 pixels. If neither box is found, the fallbacks give 100
    // and the check fails.
    expect(Math.abs((photoCard?.y ?? 0) - (basic?.y ?? 100))).toBeLessThan(4);
    // The photo's right edge must end before the basic data's left edge, so the two stand side by
    // side without overlapping.
    expect((photoCard?.x ?? 0) + (photoCard?.width ?? 0)).toBeLessThan(basic?.x ?? 0);
    expect(await top(page, "Precios")).toBe(await top(page, "Clasificación"));
    expect(await top(page, "Clasificación")).toBe(await top(page, "Inventario"));
    expect(await top(page, "Datos Extra")).toBe(await top(page, "Ajustes"));
    expect(await page.getByRole("button", { name: "IA", exact: true }).count()).toBe(0);

    await page.getByRole("textbox", { name: "Venta" }).fill("80");
    await page.getByRole("textbox", { name: "Costo" }).fill("100");
    // The margin is taken over cost: (80 - 100) / 100 is -20.0%. Taken over the sale price it
    // would be -25.0%.
    expect(await page.getByLabel("Margen").textContent()).toBe("-20.0%");

    await page.getByText("Agregar foto").click();
    const chooser = page.waitForEvent("filechooser");
    await page.getByRole("alertdialog").getByRole("button", { name: "Galería" }).click();
    await (await chooser).setFiles(photo);
    const picture = page.getByRole("img", { name: "Foto del Producto" });
    await picture.waitFor();
    // The bytes FF D8 FF that open a JPEG are "/9j/" in base64, so this checks the picture's
    // content as well as its declared type.
    expect(await picture.getAttribute("src")).toMatch(/^data:image\/jpeg;base64,\/9j\//);
    await page.getByRole("button", { name: "Mejorar con IA" }).click();
    await page.getByRole("button", { name: "Mejorar con IA" }).waitFor({ state: "detached" });
    // A natural width above zero means that the browser has decoded the picture; decoding finishes
    // some time after the source is set, hence the poll.
    await expect
      .poll(() => picture.evaluate((image: HTMLImageElement) => image.naturalWidth))
      .toBeGreaterThan(0);
    expect(failures).toEqual([]);
    await page.close();
  });

  it("phone: the cards stand one under the other, with the description and the 'IA' button", async () => {
    const { page, failures } = await openForm(390, 844);
    const order = [
      "Info Básica",
      "Precios",
      "Clasificación",
      "Inventario",
      "Datos Extra",
      "Ajustes Adicionales",
    ];
    const tops = await Promise.all(order.map((name) => top(page, name)));
    // Sorting a copy and finding the same order shows that the cards run downwards. Ties would
    // pass this check, so the next one requires all positions to differ.
    expect([...tops].sort((a, b) => a - b)).toEqual(tops);
    expect(new Set(tops).size).toBe(order.length);
    await page.getByRole("textbox", { name: "Descripción" }).waitFor();
    // The desktop layout has no such button. The name is still empty here, so the click must
    // answer with the message instead of an image.
    await page.getByRole("button", { name: "IA", exact: true }).click();
    expect(await page.getByRole("alertdialog").textContent()).toContain(
      "Ingresa el nombre del producto antes de generar la imagen con IA",
    );
    expect(failures).toEqual([]);
    await page.close();
  });
});
