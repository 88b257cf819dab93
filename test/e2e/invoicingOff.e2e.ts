import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchApp, launchTestBrowser, signInReady, startTestHost, type TestHost } from "./harness.ts";

// Invoicing is built but switched off in this build: its address, typed by the owner, leads back to
// the start of the app area, and the menu does not offer it.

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

describe("invoicing while it is off", () => {
  it("sends a typed invoicing address to the start of the app area", async () => {
    for (const path of ["/facturacion", "/facturacion/historial"]) {
      await page.goto(`${host.origin}${path}`);
      await page.waitForURL((url) => decodeURIComponent(url.pathname) === "/(app)");
      await page.getByRole("heading", { level: 1, name: "Norvane IA" }).waitFor();
    }
    const menu = page.getByRole("navigation", { name: "Menú" });
    await menu.getByRole("button", { name: "Caja", exact: true }).first().waitFor();
    expect(await menu.getByText("Facturación").count()).toBe(0);
  });
});
