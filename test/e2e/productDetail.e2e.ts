/*
 * Follows one product from the menu through the list and its detail to the edit screen, checking
 * that the same product is carried along. The name is read from the list row and must head the
 * detail; the id is read from the detail's address and must end the edit address. Set-up signs in
 * through the login form itself, so the test starts on the app's home route.
 */
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  closingDeviceGreeting,
  launchApp,
  launchTestBrowser,
  startTestHost,
  type TestHost,
} from "./harness.ts";

// The built UI in the host's window: the owner opens a product from "Productos", reads its detail and
// goes on to its edit screen.

const DEMO_PASSWORD = process.env.NORVANE_DEMO_PASSWORD || "luna2026";

let host: TestHost;
let browser: Browser;
let page: Page;

beforeAll(async () => {
  [host, browser] = await Promise.all([startTestHost(), launchTestBrowser()]);
  ({ page } = await launchApp(browser, host, { viewport: { width: 1366, height: 768 } }));
  await closingDeviceGreeting(page);
  await page.goto(`${host.origin}/login`);
  await page.getByLabel("Correo o usuario").fill("lucia");
  await page.getByLabel("Contraseña", { exact: true }).fill(DEMO_PASSWORD);
  await page.getByRole("button", { name: "Inicia Sesión" }).click();
  await page.waitForURL((url) => decodeURIComponent(url.pathname) === "/(app)");
});

afterAll(async () => {
  await browser?.close();
  await host?.stop();
});

describe("the product detail on the built UI", () => {
  it("opens from the product list with its price tile and leads to the edit screen", async () => {
    const menu = page.getByRole("navigation", { name: "Menú" });
    await menu.getByRole("button", { name: "Inventarios" }).click();
    await menu.getByRole("button", { name: "Productos" }).click();
    await page.waitForURL((url) => url.pathname === "/productos");
    await page.getByRole("textbox", { name: "Buscar producto..." }).fill("Arroz");
    // Takes the first match, whichever product that is, and the later checks use its own label, so
    // the test depends on no particular product.
    const row = page.locator("button[aria-label^='Arroz']").first();
    const name = (await row.getAttribute("aria-label")) ?? "";
    await row.click();

    await page.getByText("Detalles del Producto").waitFor();
    const id = decodeURIComponent(new URL(page.url()).pathname).replace("/productos/", "");
    await page.getByRole("heading", { name }).waitFor();
    const hero = page.getByRole("region", { name });
    expect(await hero.getByText("Precio venta").count()).toBe(1);
    // Matches a whole text such as $25.50: a dollar sign, digits without separators and two
    // decimals.
    expect(await hero.getByText(/^\$\d+\.\d\d$/).count()).toBeGreaterThan(0);

    // More than one button may carry this name, and a click on several matches would fail, so the
    // last is taken.
    await page.getByRole("button", { name: "Editar Producto" }).last().click();
    await page.waitForURL((url) => url.pathname === `/productos/editar/${id}`);
  });
});
