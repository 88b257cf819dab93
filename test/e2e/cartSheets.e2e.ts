/*
 * Drives the cart's weight sheet, free sale and sliding panel on a standalone test page, without
 * the host or a sign-in. beforeAll starts the page server and the browser and builds the address
 * that openPage loads for each test. Weights arrive through weigh, which hands the page a raw line
 * as if the scale had sent it, and results are read from the fields, the alerts and the cart's
 * rows.
 */
import type { Browser, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { closeContexts, launchTestBrowser } from "./harness.ts";
import { startTestPageServer, type TestPageServer } from "./testPageServer.ts";

// The cart's sheets and panel in Chromium, on the test page of test/support served by the dev server,
// with a scripted scale and the variants of the stand-in.

const DEMO_PASSWORD = process.env.NORVANE_DEMO_PASSWORD || "luna2026";

let pages: TestPageServer;
let browser: Browser;
let address = "";

beforeAll(async () => {
  pages = await startTestPageServer();
  browser = await launchTestBrowser();
  // Encoded because the password may come from the environment and contain characters with a
  // meaning in a query string.
  address = pages.address(`/test/support/cartSheets.html?clave=${encodeURIComponent(DEMO_PASSWORD)}`);
});

// A test's pages go with it, also when it fails before closing them.
afterEach(() => closeContexts(browser));

afterAll(async () => {
  await browser?.close();
  await pages?.close();
});

async function openPage(width: number, height: number): Promise<Page> {
  // browser.newPage creates a context of its own for the page, which is why the cleanup after each
  // test closes contexts.
  const page = await browser.newPage({ viewport: { width, height } });
  const failures: string[] = [];
  // Attached before goto, so errors thrown while the page loads are collected as well. They are
  // checked once the variants have appeared.
  page.on("pageerror", (error) => failures.push(error.message));
  await page.goto(address);
  await page.getByRole("radio", { name: "Fresa $9.00" }).waitFor({ timeout: 30_000 });
  expect(failures).toEqual([]);
  return page;
}

/**
 * Runs the page's own harnessScale function, so the text goes through the page's handling of scale
 * lines and not straight into a field.
 */
const weigh = (page: Page, line: string) =>
  page.evaluate((text) => (window as unknown as { harnessScale(l: string): void }).harnessScale(text), line);
const cartRows = (page: Page) =>
  page.locator("aside li").evaluateAll((rows) => rows.map((row) => row.getAttribute("aria-label")));

describe("the cart's sheets and panel in the browser", () => {
  it("desktop: the weight sheet by keyboard, keypad and scale, a free sale, and the panel's totals", async () => {
    const page = await openPage(1366, 768);
    expect(
      await page
        .locator("[role=radiogroup] [role=radio]")
        .evaluateAll((chips) => chips.map((c) => c.getAttribute("aria-label"))),
    ).toEqual(["Default $20.00", "Fresa $9.00", "Mango $9.00", "Limón $9.00"]);

    await page.getByRole("button", { name: "Queso por kg" }).click();
    const quantity = page.locator("#bulk-qty");
    // The sheet must have moved the focus by itself, since the keystrokes that follow go to
    // whichever element is active.
    await expect.poll(() => page.evaluate(() => document.activeElement?.id)).toBe("bulk-qty");
    // Just under the 0.25 kg minimum, so Enter must show the alert and add nothing to the cart.
    await page.keyboard.type("0.2");
    await expect.poll(() => quantity.inputValue()).toBe("0.2");
    await page.keyboard.press("Enter");
    expect(await page.getByRole("alert").textContent()).toBe("Cantidad mínima: 0.25 kg");

    // The keypad types into the active field and leaves the focus there.
    await page.locator("#bulk-amount").click();
    await page.getByRole("button", { name: "5", exact: true }).click();
    await page.getByRole("button", { name: "0", exact: true }).click();
    // 50 pesos at 120 per kilo is 0.41666…, shown to three decimals as 0.417. The price follows
    // from the scale reading below, where 0.750 kg costs 90.00.
    expect(await quantity.inputValue()).toBe("0.417");
    expect(await page.evaluate(() => document.activeElement?.id)).toBe("bulk-amount");

    await weigh(page, "US,GS,+  0.748kg");
    await page.getByRole("button", { name: "Espera peso estable…" }).waitFor();
    // With the sheet still waiting for a stable weight, Enter must be refused, leaving the 0.748
    // reading out of the cart.
    await page.keyboard.press("Enter");
    expect(await page.getByRole("alert").textContent()).toBe("Espera a que el peso se estabilice");
    // This reading is accepted: it replaces the 0.417 worked out from the amount, and the amount
    // is recalculated as 0.750 × 120 = 90.00.
    await weigh(page, "ST,GS,+  0.750kg");
    await expect.poll(() => quantity.inputValue()).toBe("0.750");
    expect(await page.locator("#bulk-amount").inputValue()).toBe("90.00");
    await page.keyboard.press("Enter");
    await expect.poll(() => cartRows(page)).toEqual(["Queso Oaxaca"]);

    await page.getByRole("button", { name: "Venta libre" }).click();
    await page.keyboard.type("Envoltura");
    // Typed key by key so that the field filters each character: the second dot and the letter are
    // dropped, leaving 1.23.
    await page.getByLabel("Precio unitario").pressSequentially("1.2.3x");
    expect(await page.getByLabel("Precio unitario").inputValue()).toBe("1.23");
    // A quantity of 0 is taken as 1: the line still enters the cart, and the total below is 90.00
    // + 1.23 = 91.23.
    await page.getByLabel("Cantidad", { exact: true }).fill("0");
    await page.keyboard.press("Enter");
    await expect.poll(() => cartRows(page)).toEqual(["Queso Oaxaca", "Envoltura"]);
    await page.getByRole("button", { name: "Cobrar $91.23" }).waitFor();
    await page.close();
  });

  it("phone: a litre is typed, not weighed; the sliding panel keeps its tab", async () => {
    const page = await openPage(390, 844);
    await page.getByRole("button", { name: "Aceite por litro" }).click();
    // The same line that filled the quantity for cheese must be turned down here, since oil is
    // sold by the litre.
    await weigh(page, "ST,GS,+  0.750kg");
    await page
      .getByText("La báscula solo pesa productos que se venden por peso. Escribe la cantidad.")
      .waitFor();
    expect(await page.locator("#bulk-qty").inputValue()).toBe("");
    // The focus has to be in the quantity field after the refused reading, so the cashier can type
    // without tapping it first.
    await expect.poll(() => page.evaluate(() => document.activeElement?.id)).toBe("bulk-qty");
    await page.keyboard.type("1.5");
    await expect.poll(() => page.locator("#bulk-qty").inputValue()).toBe("1.5");
    await page.keyboard.press("Enter");

    await page.getByRole("button", { name: "Carrito" }).click();
    const panel = page.getByRole("complementary", { name: "Orden" });
    expect(await panel.getByRole("listitem").getAttribute("aria-label")).toBe("Aceite a granel");
    await panel.getByRole("tab", { name: "Pagar crédito" }).click();
    await panel.getByRole("button", { name: "Cerrar" }).click();
    // Reopening shows whether the panel remembers the chosen tab or falls back to its first one.
    await page.getByRole("button", { name: "Carrito" }).click();
    expect(await panel.getByRole("tab", { name: "Pagar crédito" }).getAttribute("aria-selected")).toBe(
      "true",
    );
    await page.close();
  });
});
