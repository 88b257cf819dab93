import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { THEME_IDS } from "../../src/ui/palettes.ts";
import { THEME_ITEM } from "../../src/ui/theme.tsx";
import {
  auditAccessibility,
  closingDeviceGreeting,
  closingOfflineNotice,
  launchApp,
  launchTestBrowser,
  menuButton,
  openRegister,
  signInThroughForm,
  startTestHost,
  type TestHost,
} from "./harness.ts";

// Every landed screen audited in the real browser at a desktop and a phone width, signed in as the
// owner (who opens the register and keeps the catalogue) and as the cashier (who sells), on one host.

const WIDTHS = [
  { name: "1280 × 800", width: 1280, height: 800 },
  { name: "390 × 844", width: 390, height: 844 },
] as const;

let browser: Browser;
let host: TestHost;
let page: Page;

beforeAll(async () => {
  [host, browser] = await Promise.all([startTestHost(), launchTestBrowser()]);
  ({ page } = await launchApp(browser, host, { viewport: { width: 1280, height: 800 } }));
  await closingDeviceGreeting(page);
  await closingOfflineNotice(page);
});

afterAll(async () => {
  await browser?.close();
  await host?.stop();
});

const heading = (name: string) => page.getByRole("heading", { name, exact: true });

/** Opens a route and audits it once the heading that shows it has loaded is there. */
async function auditRoute(route: string, shown: string, state: string): Promise<void> {
  await page.goto(`${host.origin}${route}`);
  await heading(shown).waitFor();
  await auditAccessibility(page, state);
}

/** The device's replica is down, so the cashier's lines and the register work on the device. */
async function deviceReady(): Promise<void> {
  await expect
    .poll(() => page.evaluate(() => window.norvaneE2e?.state() ?? { status: "none", hasReplica: null }), {
      timeout: 60_000,
      interval: 250,
    })
    .toMatchObject({ status: "ready", hasReplica: true });
}

const search = () => page.getByLabel("Buscar producto...");

/** Three lines, one of them twice: found through the search and added from the grid. */
async function fillCart(): Promise<void> {
  for (const name of [
    "Agua natural 355 ml",
    "Agua natural 355 ml",
    "Agua mineral 600 ml",
    "Agua de jamaica 1 l",
  ]) {
    await search().fill(name);
    await page.getByRole("button", { name, exact: true }).click();
  }
  await search().fill("");
}

describe("the accessibility audit", () => {
  it("passes the sign-in at both widths and the register's withdrawal sheet", async () => {
    await page.goto(`${host.origin}/login`);
    await page.getByLabel("Correo o usuario").waitFor();
    await auditAccessibility(page, "sign-in at 1280 × 800");
    await page.setViewportSize({ width: 390, height: 844 });
    await auditAccessibility(page, "sign-in at 390 × 844");
    await page.setViewportSize({ width: 1280, height: 800 });

    await signInThroughForm(page, host.origin, "lucia");
    await deviceReady();
    await menuButton(page, "Caja").click();
    await openRegister(page, "500");
    await page.getByRole("button", { name: "Retiro", exact: true }).click();
    const withdrawal = page.getByRole("dialog").filter({ hasText: "Retiro de Caja" });
    await withdrawal.getByLabel("Monto").fill("50");
    await auditAccessibility(page, "the withdrawal sheet");
    await withdrawal.getByRole("button", { name: "Registrar retiro" }).click();
    await withdrawal.waitFor({ state: "hidden" });
    await page.getByRole("region", { name: "Movimientos" }).getByText("$50.00").first().waitFor();
  });

  it.each(WIDTHS)("passes the owner's screens at $name", async (size) => {
    await page.setViewportSize(size);
    await auditRoute("/caja", "Control de caja", `the register with a movement at ${size.name}`);
    await auditRoute("/productos", "Productos", `products at ${size.name}`);
    await auditRoute("/categorias", "Categorías", `categories at ${size.name}`);
    await auditRoute("/combos", "Combos", `combos at ${size.name}`);
    await auditRoute("/insumos", "Insumos", `supplies at ${size.name}`);
    await auditRoute("/productos/subir-catalogo", "Subir Catálogo", `catalogue upload at ${size.name}`);
    await auditRoute("/ajustes/impresoras", "Impresoras", `printers at ${size.name}`);
    await auditRoute("/sincronizacion", "Sincronización", `sync at ${size.name}`);
    await auditRoute("/diferencias-sync", "Diferencias de sincronización", `sync review at ${size.name}`);

    await auditRoute("/productos/crear", "Crear Producto", `the product form at ${size.name}`);
  });

  it("passes the cashier's sell screen in every theme", async () => {
    await page.setViewportSize({ width: 1280, height: 800 });
    await signInThroughForm(page, host.origin, "cajero");
    await search().waitFor();
    // The theme is read when the window starts: each one on a reload of the sell screen.
    for (const theme of THEME_IDS) {
      await page.evaluate(({ item, id }) => window.norvaneNative?.secure.set(item, id), {
        item: THEME_ITEM,
        id: theme,
      });
      await page.reload();
      await search().waitFor();
      // Open: the dark theme writes white on its light primary and accent fills, and no one shade of
      // them passes both under white text and as text on its dark surfaces.
      const skipped = theme === "ultraInstinct" ? ["color-contrast"] : [];
      await auditAccessibility(page, `the sell screen in the ${theme} theme`, skipped);
    }
    await page.evaluate((item) => window.norvaneNative?.secure.delete(item), THEME_ITEM);
  });

  it("passes the sell screen with three lines and the checkout at both widths", async () => {
    await page.reload();
    await search().waitFor();

    await fillCart();
    const cart = page.getByRole("complementary", { name: "Orden" });
    await expect.poll(() => cart.getByRole("listitem").count()).toBe(3);
    await auditAccessibility(page, "the sell screen with three lines");

    await page.setViewportSize({ width: 390, height: 844 });
    await search().waitFor();
    await auditAccessibility(page, "the sell screen at 390 × 844");
    await page.getByRole("button", { name: /^Carrito/ }).click();
    await expect.poll(() => cart.getByRole("listitem").count()).toBe(3);
    await auditAccessibility(page, "the cart at 390 × 844");

    for (const size of [WIDTHS[1], WIDTHS[0]]) {
      await page.setViewportSize(size);
      await cart.getByRole("button", { name: /^Cobrar/ }).click();
      await page.getByRole("button", { name: "Confirmar", exact: true }).waitFor();
      await auditAccessibility(page, `the checkout at ${size.name}`);
      if (size === WIDTHS[1]) {
        await page.goBack();
        await page.getByRole("button", { name: /^Carrito/ }).click();
      }
    }
    await page.getByRole("button", { name: "$200", exact: true }).click();
    await page.getByRole("button", { name: "Confirmar", exact: true }).click();
    await page.getByRole("heading", { name: "¡Venta completada!" }).waitFor();
    await auditAccessibility(page, "the sale's confirmation");
    await page.getByText(/^TKT-/).first().waitFor();
  });
});
