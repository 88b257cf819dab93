import type { Browser, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import {
  launchApp,
  launchTestBrowser,
  menuButton,
  openRegister,
  signInReady,
  startTestHost,
  type TestHost,
} from "./harness.ts";

// A promotion made in the editor reaches the till of the same window through the service's
// promotions channel, with no reload.

let browser: Browser;
let host: TestHost;
let page: Page;

beforeAll(async () => {
  browser = await launchTestBrowser();
});

afterAll(async () => {
  await browser?.close();
});

beforeEach(async () => {
  host = await startTestHost();
  ({ page } = await launchApp(browser, host, { viewport: { width: 1280, height: 800 } }));
  await signInReady(page, host.origin);
});

afterEach(async () => {
  await host?.stop();
});

describe("the promotion editor", () => {
  it("creates a 2×1 on rice in every store, which the list shows active and the till applies at once", async () => {
    await expect
      .poll(() => page.evaluate(() => window.norvaneE2e?.state() ?? { status: "none", hasReplica: null }), {
        timeout: 60_000,
        interval: 250,
      })
      .toMatchObject({ status: "ready", hasReplica: true });
    await menuButton(page, "Caja").click();
    await openRegister(page, "500");
    const loads = await page.evaluate(() => performance.getEntriesByType("navigation").length);

    await menuButton(page, "Promociones").click();
    await page.getByRole("button", { name: "Nueva promoción" }).click();
    await page.getByRole("button", { name: /^Compra X, paga Y\. / }).click();
    await page.getByRole("heading", { name: "Compra X, paga Y" }).waitFor();
    await page.getByRole("textbox", { name: "Nombre en el ticket" }).fill("2x1 en arroz");
    await page.getByRole("button", { name: "Agregar producto" }).click();
    const sheet = page.getByRole("dialog", { name: "Agregar productos" });
    await sheet.getByRole("textbox", { name: "Buscar producto en todas tus tiendas" }).fill("arroz 250");
    await sheet.getByRole("button", { name: "Arroz 250 g" }).click();
    await sheet.getByRole("button", { name: "Cerrar" }).click();
    await sheet.waitFor({ state: "hidden" });
    const coverage = page.getByRole("group", { name: "Dónde aplica" });
    await coverage.getByText("Aplica completa en todas").waitFor();
    await page.getByTestId("ticket-de-ejemplo").getByText("¡Ahorraste $18.00 en esta compra!").waitFor();
    await page.getByRole("button", { name: "Guardar promoción" }).click();

    const row = page
      .getByRole("button", { name: /^2x1 en arroz, Lleva 2, paga 1, / })
      .locator("xpath=ancestor::li");
    await row.getByText("Activa", { exact: true }).waitFor();

    await menuButton(page, "Vender").click();
    await page.getByLabel("Buscar producto...").fill("Arroz 250 g");
    const rice = page.getByRole("button", { name: "Arroz 250 g", exact: true });
    const cart = page.getByRole("complementary", { name: "Orden" });
    await rice.click();
    await cart.getByRole("button", { name: "Cobrar $18.00" }).waitFor();
    await rice.click();
    await cart.getByRole("button", { name: "Cobrar $18.00" }).waitFor();
    const promotions = cart.getByText("Promociones", { exact: true });
    await expect
      .poll(() => promotions.evaluate((label) => label.nextElementSibling?.textContent))
      .toBe("−$18.00");
    expect(await page.evaluate(() => performance.getEntriesByType("navigation").length)).toBe(loads);
  });
});
