import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import type { NorvaneNative } from "../../host/bridgeContract.ts";
import {
  closePages,
  closingDeviceGreeting,
  DEMO_PASSWORD,
  launchApp,
  launchTestBrowser,
  openApp,
  openAppPastNotices,
  signInReady,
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
  const launched = await launchApp(browser, host);
  context = launched.context;
  await launched.page.close();
});

// Each test opens its own pages; a failed one must not leave its page holding the device database.
afterEach(({ task }) => closePages(context, task));

afterAll(async () => {
  await browser?.close();
  await host?.stop();
});

describe("the app frame in the host's window", () => {
  it("sends an app-area path to the sign-in without a session", async () => {
    const page = await openApp(context, host.origin, "/caja");
    await page.waitForURL(`${host.origin}/login`);
    await page.getByRole("heading", { name: "Bienvenido" }).waitFor();
  });

  it("lands a signed-in cashier on the selling screen, and keeps the session and the bridge through a reload", async () => {
    const page = await openApp(context, host.origin, "/login");
    await signInReady(page, host.origin, "cajero");
    await page.waitForURL(`${host.origin}/vender`);
    // Centro sells in shift mode and requires an open shift: a cashier meets the closed register.
    await page.getByRole("heading", { name: "La caja está cerrada" }).waitFor();
    // The window holds no secret of the session: the host's secure store has them.
    expect(
      await page.evaluate(() => Object.keys(localStorage).filter((key) => key.includes("token"))),
    ).toEqual([]);

    await page.reload();
    await page.getByRole("heading", { name: "La caja está cerrada" }).waitFor();
    expect(page.url()).toBe(`${host.origin}/vender`);
    expect(
      await page.evaluate(async () => {
        const native = window.norvaneNative as NorvaneNative;
        return [await native.ping(), (await native.secure.get("auth_token")) !== null];
      }),
    ).toEqual(["pong", true]);
  });

  it("moves between sections through the phone menu of a screen not built yet, at 390 × 844", async () => {
    // A probe that times out on a busy machine opens the offline notice over the menu.
    const page = await openAppPastNotices(context, host.origin, "/caja");
    await page.setViewportSize({ width: 390, height: 844 });
    // The session of the sign-in above lives on in the host's secure store; without it, sign in again.
    const register = page.getByRole("heading", { name: "Caja", exact: true });
    await register.or(page.getByRole("heading", { name: "Bienvenido" })).waitFor();
    if (page.url().endsWith("/login")) {
      await signIn(page, "cajero");
      await page.waitForURL(`${host.origin}/vender`);
      await page.goto(`${host.origin}/caja`);
    }
    await register.waitFor();
    // Kiosk orders waiting at Centro bring their banner, which floats over everything, the menu too,
    // for its 10 s: the menu is opened once no banner shows.
    await page
      .locator('[data-testid="kiosk-charge-banner"][aria-hidden="false"]')
      .waitFor({ state: "detached" });
    await page.getByRole("button", { name: "Abrir menú" }).click();
    await page.getByRole("dialog", { name: "Menú" }).getByRole("button", { name: "Vender" }).click();
    await page.waitForURL(`${host.origin}/vender`);
    await page.getByRole("heading", { name: "La caja está cerrada" }).waitFor();
  });

  it("lets the kitchen user, who lands on the board without the sidebar, sign out", async () => {
    const page = await closingDeviceGreeting(await openApp(context, host.origin, "/login"));
    await signIn(page, "cocina");
    await page.waitForURL(`${host.origin}/kds`);
    await page.getByRole("heading", { name: "Todas las estaciones" }).waitFor();
    expect(await page.getByRole("navigation", { name: "Menú" }).count()).toBe(0);
    await page.getByRole("button", { name: "Salir" }).click();
    await page
      .getByRole("alertdialog")
      .filter({ hasText: "¿Salir del KDS y cerrar la sesión de este usuario?" })
      .getByRole("button", { name: "Cerrar sesión" })
      .click();
    await page.waitForURL(`${host.origin}/login`);
    await page.getByRole("heading", { name: "Bienvenido" }).waitFor();
    // Signed out for good: the session does not come back with the next start of the page.
    await page.goto(`${host.origin}/kds`);
    await page.waitForURL(`${host.origin}/login`);
  });
});

async function signIn(page: Page, username: string): Promise<void> {
  await page.getByLabel("Correo o usuario").fill(username);
  await page.getByLabel("Contraseña", { exact: true }).fill(DEMO_PASSWORD);
  await page.getByRole("button", { name: "Inicia Sesión" }).click();
}
