import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  closingDeviceGreeting,
  closingOfflineNotice,
  launchApp,
  launchTestBrowser,
  menuButton,
  signInReady,
  signOutFromSettings,
  standInApi,
  startTestHost,
  type TestHost,
} from "./harness.ts";

// The built UI in the host's window: the owner sets the store's rate from the settings hub and puts it
// back (the stand-in is shared by the scenarios), hides a menu group, and signs out through the
// confirmation.

let host: TestHost;
let browser: Browser;
let page: Page;

beforeAll(async () => {
  [host, browser] = await Promise.all([startTestHost(), launchTestBrowser()]);
  ({ page } = await launchApp(browser, host, { viewport: { width: 1280, height: 800 } }));
  await closingOfflineNotice(await closingDeviceGreeting(page));
  await signInReady(page, host.origin);
});

afterAll(async () => {
  // Optional calls, because a failed setup can leave either variable unassigned.
  await browser?.close();
  await host?.stop();
});

const rateField = () => page.getByRole("textbox", { name: "Tasa de IVA (%)" });

async function openHubWithRate(rate: string): Promise<void> {
  await page.goto(`${host.origin}/ajustes`);
  await page.getByRole("heading", { name: "Ajustes" }).waitFor();
  // The heading can show before the rate has loaded, so this waits for the field's live value. The
  // callback runs in the browser and cannot close over `rate`, which is therefore passed as an
  // argument.
  await page.waitForFunction(
    (wanted) =>
      [...document.querySelectorAll("input")].some(
        (input) => input.getAttribute("aria-label") === "Tasa de IVA (%)" && input.value === wanted,
      ),
    rate,
    { polling: 100 },
  );
}

async function saveRate(rate: string): Promise<void> {
  await rateField().fill(rate);
  await page.getByRole("button", { name: "Guardar configuración" }).click();
  // Without this wait, the next navigation could cut the save short.
  await page.getByRole("status", { name: "Configuración guardada" }).waitFor();
}

describe("the settings hub on the built UI", () => {
  it("saves the store's rate, which the hub reads back from the service, and puts it back", async () => {
    await openHubWithRate("16");
    await saveRate("8");
    // Loading the page again drops what was typed, so "8" here has to come from the stored
    // setting.
    await openHubWithRate("8");
    await saveRate("16");
    await openHubWithRate("16");
  });

  it("hides a menu group at once with its switch", async () => {
    await menuButton(page, "Sucursales").waitFor();
    await page.getByRole("switch", { name: "Sucursales" }).click();
    // Detached means removed from the DOM; a button that was merely invisible would not pass.
    await menuButton(page, "Sucursales").waitFor({ state: "detached" });
    expect(await page.getByRole("switch", { name: "Sucursales" }).getAttribute("aria-checked")).toBe("false");
  });

  it("signs out through the confirmation and lands on the sign-in screen", async () => {
    await signOutFromSettings(page, host.origin);
    await page.getByRole("heading", { name: "Bienvenido" }).waitFor();
  });

  it("leaves the store with the rate it had", async () => {
    const { api, headers, storeId } = await standInApi();
    const store = (await (await fetch(`${api}/stores/${storeId}`, { headers })).json()) as {
      tax_rate: number;
    };
    expect(store.tax_rate).toBe(16);
  });
});
