import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { NorvaneNative } from "../../host/bridgeContract.ts";
import { launchTestBrowser, openApp, startTestHost, type TestHost } from "./harness.ts";

declare global {
  interface Window {
    norvaneNative?: NorvaneNative;
  }
}

const DEMO_PASSWORD = process.env.NORVANE_DEMO_PASSWORD || "luna2026";

let host: TestHost;
let browser: Browser;

beforeAll(async () => {
  [host, browser] = await Promise.all([startTestHost(), launchTestBrowser()]);
});

afterAll(async () => {
  await browser?.close();
  await host?.stop();
});

describe("the app frame in the host's window", () => {
  it("sends an app-area path to the sign-in without a session", async () => {
    const page = await openApp(browser, host.origin, "/caja");
    await page.waitForURL(`${host.origin}/login`);
    await page.getByRole("heading", { name: "Bienvenido" }).waitFor();
    await page.close();
  });

  it("lands a signed-in cashier on the selling screen", async () => {
    const page = await openApp(browser, host.origin, "/login");
    await signIn(page, "cajero");
    await page.waitForURL(`${host.origin}/vender`);
    await page.getByRole("heading", { name: "Vender" }).waitFor();
    await page.getByText("Pantalla aún no construida").waitFor();
    // The window holds no secret of the session: the host's secure store has them.
    expect(
      await page.evaluate(() => Object.keys(localStorage).filter((key) => key.includes("token"))),
    ).toEqual([]);
    await page.close();
  });

  it("moves between sections through the phone menu of a screen not built yet, at 390 × 844", async () => {
    const page = await openApp(browser, host.origin, "/login", { width: 390, height: 844 });
    await signIn(page, "lucia");
    await page.getByRole("heading", { name: "Norvane IA" }).waitFor();
    await page.getByRole("button", { name: "Abrir menú" }).click();
    const menu = page.getByRole("dialog", { name: "Menú" });
    await menu.getByRole("button", { name: "Caja" }).click();
    await page.waitForURL(`${host.origin}/caja`);
    await page.getByRole("heading", { name: "Caja" }).waitFor();
    await page.getByRole("button", { name: "Abrir menú" }).waitFor();
    await page.close();
  });
});

async function signIn(page: Page, username: string): Promise<void> {
  await page.getByLabel("Correo o usuario").fill(username);
  await page.getByLabel("Contraseña", { exact: true }).fill(DEMO_PASSWORD);
  await page.getByRole("button", { name: "Inicia Sesión" }).click();
}
