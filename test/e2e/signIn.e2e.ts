import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { NorvaneNative } from "../../host/bridgeContract.ts";
import {
  e2eContext,
  launchApp,
  launchTestBrowser,
  signOutFromSettings,
  startTestHost,
  type TestHost,
} from "./harness.ts";

declare global {
  interface Window {
    norvaneNative?: NorvaneNative;
  }
}

let host: TestHost;
let browser: Browser;
let context: BrowserContext;

beforeAll(async () => {
  [host, browser] = await Promise.all([startTestHost(), launchTestBrowser()]);
  // The desktop host grants the position without asking; the test browser is told to do the same.
  const launched = await launchApp(browser, host, {
    permissions: ["geolocation"],
    geolocation: { latitude: 25.6866, longitude: -100.3161 },
  });
  context = launched.context;
  await launched.page.close();
});

afterAll(async () => {
  await browser?.close();
  await host?.stop();
});

const inAppArea = (url: URL) => decodeURIComponent(url.pathname) === "/(app)";

async function signIn(page: Page, account: string, password: string): Promise<void> {
  await page.getByLabel("Correo o usuario").fill(account);
  await page.getByLabel("Contraseña", { exact: true }).fill(password);
  await page.getByRole("button", { name: "Inicia Sesión" }).click();
}

/** Signs out through the settings hub. */
async function signOut(page: Page): Promise<void> {
  await signOutFromSettings(page, host.origin);
}

/** The stores this computer is registered for as an offline-capable device. */
function registeredStores(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const text = await (window.norvaneNative as NorvaneNative).secure.get("pos_devices");
    return Object.keys(text ? (JSON.parse(text) as Record<string, unknown>) : {});
  });
}

describe("a new business in the desktop window", () => {
  it("signs up, signs in online, and signs in again without a connection", async () => {
    const { serviceUrl } = e2eContext();
    const email = `ana.torres.${Date.now()}@example.com`;
    const password = "Taqueria-2026";
    const page = await context.newPage();
    await page.goto(`${host.origin}/login`);
    await page.getByRole("button", { name: "Regístrate Gratis" }).click();
    await page.getByText("Paso 1 de 4").waitFor();

    await page.getByLabel("Nombre *").fill("Ana");
    await page.getByLabel("Apellido paterno *").fill("Torres");
    await page.getByLabel("Correo electrónico *").fill(email);
    await page.getByRole("button", { name: /^Continuar/ }).click();
    await page.getByLabel("Nombre del negocio *").fill("Taquería El Güero");
    await page.getByRole("button", { name: /^Continuar/ }).click();
    await page.getByText(/^Ubicación capturada/).waitFor();
    await page.getByRole("button", { name: /^Continuar/ }).click();
    await page.getByLabel("Contraseña *", { exact: true }).fill(password);
    await page.getByLabel("Confirmar contraseña *").fill(password);
    await page.getByRole("button", { name: /^Crear mi cuenta/ }).click();
    await page.waitForURL(inAppArea);
    await page.getByRole("heading", { name: "Norvane IA" }).waitFor();

    // Signing in on a store with offline mode on registers the device.
    await expect.poll(() => registeredStores(page)).toHaveLength(1);
    await signOut(page);

    await signIn(page, email, password);
    await page.waitForURL(inAppArea);
    // The offline sign-in record is kept as soon as the online sign-in has prepared it.
    await expect
      .poll(() => page.evaluate(() => (window.norvaneNative as NorvaneNative).secure.get("pos_device_user")))
      .not.toBeNull();
    await signOut(page);

    await page.route(`${serviceUrl}/**`, (route) => route.abort());
    await signIn(page, email, password);
    // The pill, and the notice of the lost connection now that the device works offline.
    await page.getByText("Sin conexión", { exact: true }).first().waitFor();
    await page
      .getByText("Entraste sin conexión. Tus datos se actualizarán cuando vuelva el internet.")
      .waitFor();
    await page.waitForURL(inAppArea);
    await page.close();
  });
});
