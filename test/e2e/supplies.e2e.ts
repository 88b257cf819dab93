/*
 * Creates one supply through the form and reads it back from the list, entirely through the UI.
 * The setup signs in and leaves a page ready, and the test starts from its navigation menu. Each
 * change of screen is awaited by its path before the next control is touched.
 */
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchApp, launchTestBrowser, signInReady, startTestHost, type TestHost } from "./harness.ts";

// The built UI in the host's window: the owner creates a supply from the supplies list and finds it
// there with its stock and level.

let host: TestHost;
let browser: Browser;
let page: Page;

beforeAll(async () => {
  [host, browser] = await Promise.all([startTestHost(), launchTestBrowser()]);
  ({ page } = await launchApp(browser, host, { viewport: { width: 1366, height: 768 } }));
  await signInReady(page, host.origin);
});

afterAll(async () => {
  await browser?.close();
  await host?.stop();
});

describe("the supplies on the built UI", () => {
  it("creates Harina by the kilo and lists it with its stock and level", async () => {
    const menu = page.getByRole("navigation", { name: "Menú" });
    await menu.getByRole("button", { name: "Inventarios" }).click();
    await menu.getByRole("button", { name: "Insumos" }).click();
    await page.waitForURL((url) => url.pathname === "/insumos");
    // Waiting for a supply that is already listed shows that the list has loaded, and not just
    // that the address changed.
    await page.getByRole("button", { name: "Flor de jamaica" }).waitFor();

    await page.getByRole("button", { name: "Nuevo insumo" }).click();
    await page.waitForURL((url) => url.pathname === "/insumos/crear");
    await page.getByLabel("Insumos *").fill("Harina");
    await page.getByRole("button", { name: "Tipo unidad" }).click();
    await page.getByRole("dialog", { name: "Tipo unidad" }).getByText("Peso", { exact: true }).click();
    // Choosing weight changes the unit shown by another button. `textContent` reads once, so the
    // poll repeats it until the kilo appears; the cost field below is labelled per kilo too.
    await expect
      .poll(() => page.getByRole("button", { name: "Unidad", exact: true }).textContent())
      .toContain("(kg)");
    await page.getByLabel("Costo / kg").fill("18");
    await page.getByLabel("Stock actual").fill("25");
    await page.getByRole("button", { name: "Guardar Insumo" }).click();

    await page.waitForURL((url) => url.pathname === "/insumos");
    const row = page.getByRole("button", { name: "Harina" });
    await row.waitFor();
    // `count` returns at once, which is why the row is awaited first.
    expect(await row.getByText("25 kg").count()).toBe(1);
    expect(await row.getByText("Óptimo").count()).toBe(1);
    // The row shows the value of the stock: 25 kg at $18 per kilo is $450.00.
    expect(await row.getByText("$450.00").count()).toBe(1);
  });
});
