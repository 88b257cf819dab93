/*
 * Fills in the supplier and employee forms on one signed-in page and checks the list row that each
 * produces. The supplier is reached through the menu, the employee by changing the address inside
 * the running app. The second scenario reuses the page and session but needs nothing the first one
 * created.
 */
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchApp, launchTestBrowser, signInReady, startTestHost, type TestHost } from "./harness.ts";

// The built UI in the host's window: the owner keeps a supplier with two brands, one main, and an
// employee with a commission on all products, whose screen opens by its address alone.

let host: TestHost;
let browser: Browser;
let page: Page;

beforeAll(async () => {
  [host, browser] = await Promise.all([startTestHost(), launchTestBrowser()]);
  ({ page } = await launchApp(browser, host, { viewport: { width: 1280, height: 800 } }));
  await signInReady(page, host.origin);
});

afterAll(async () => {
  await browser?.close();
  await host?.stop();
});

/**
 * Accepts either dialog role, but only a dialog holding the message, so an OK button in some other
 * dialog is not pressed by mistake.
 */
const dismiss = async (message: string) => {
  const dialog = page.getByRole("alertdialog").or(page.getByRole("dialog")).filter({ hasText: message });
  await dialog.waitFor();
  await dialog.getByRole("button", { name: "OK" }).click();
};

describe("suppliers and employees on the built UI", () => {
  it("creates a supplier with two brands, one main, and sees its chips with a star", async () => {
    const menu = page.getByRole("navigation", { name: "Menú" });
    // The search stays inside the menu, so a button of the same name elsewhere on the page cannot
    // match.
    await menu.getByRole("button", { name: "Inventarios" }).click();
    await menu.getByRole("button", { name: "Proveedores" }).click();
    await page.waitForURL((url) => url.pathname === "/proveedores");
    await page.getByRole("button", { name: "Distribuidora del Bajío", exact: true }).waitFor();

    await page.getByRole("button", { name: "Nuevo Proveedor" }).click();
    await page.waitForURL((url) => url.pathname === "/proveedores/crear");
    await page.getByLabel("Nombre *").fill("Lácteos del Centro");
    await page.getByLabel("Teléfono").fill("(442) 555-0101");
    await page.getByRole("checkbox", { name: "Valle Dorado" }).click();
    await page.getByRole("checkbox", { name: "Sierra Gorda" }).click();
    // Only this brand is made main; Valle Dorado is ticked and left as an ordinary one.
    await page.getByRole("switch", { name: "Principal Sierra Gorda" }).click();
    await page.getByRole("button", { name: "Crear proveedor" }).click();
    await dismiss("Proveedor creado");

    await page.waitForURL((url) => url.pathname === "/proveedores");
    const row = page.getByRole("button", { name: "Lácteos del Centro", exact: true });
    // The counts below read the page at once without retrying, so the row must be there first.
    await row.waitFor();
    expect(await row.getByText("Valle Dorado").count()).toBe(1);
    const main = row.getByText("Sierra Gorda");
    // Looks for the star inside the element that holds the brand's name; a star elsewhere in the
    // row would not count.
    expect(await main.locator('[data-icon="star"]').count()).toBe(1);
    // The link shows the number as typed, while its target keeps the digits alone: "(442)
    // 555-0101" becomes "tel:4425550101".
    expect(await row.getByRole("link", { name: "(442) 555-0101" }).getAttribute("href")).toBe(
      "tel:4425550101",
    );
  });

  it("creates Luis Pérez with a daily salary and one commission on all products", async () => {
    // Moves to the screen without reloading the app. `pushState` fires no `popstate` by itself, so
    // the event is sent by hand to let the router notice the new address.
    await page.evaluate(() => {
      window.history.pushState({ idx: 1 }, "", "/empleados");
      window.dispatchEvent(new PopStateEvent("popstate"));
    });
    await page.getByRole("heading", { name: "Empleados" }).waitFor();
    await page.getByRole("button", { name: "Nuevo empleado" }).click();
    await page.getByLabel("Nombre completo *").fill("Luis Pérez");
    await page.getByLabel("Teléfono *").fill("4421112233");
    await page.getByLabel("Sueldo diario").fill("350");
    await page.getByRole("button", { name: "Agregar" }).click();
    // The labels end in the commission's position, so the first one added is 1.
    await page.getByLabel("Nombre de la comisión 1").fill("General");
    await page.getByLabel("Porcentaje de la comisión 1").fill("5");
    await page.getByRole("switch", { name: "Aplica a todos los productos 1" }).click();
    await page.getByRole("button", { name: "Crear empleado" }).click();
    const row = page.getByRole("listitem", { name: "Luis Pérez" });
    await row.waitFor();
    // Polls because the row's text may still be filling in. The salary entered as 350 reads
    // "$350.00/día", and a single commission takes the singular "1 comisión".
    await expect.poll(() => row.textContent()).toContain("📞 4421112233 · $350.00/día · 1 comisión");
  });
});
