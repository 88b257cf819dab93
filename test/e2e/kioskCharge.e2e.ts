import path from "node:path";
import { DatabaseSync } from "@photostructure/sqlite";
import type { Browser, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import {
  closingDeviceGreeting,
  closingOfflineNotice,
  e2eContext,
  launchApp,
  launchTestBrowser,
  signInThroughForm,
  startTestHost,
  type TestHost,
} from "./harness.ts";

// A kiosk order paid at the counter: announced at sign-in, picked from the pending charges and
// collected in cash through the checkout, which leaves the sale and the collected order on the service.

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
});

afterEach(async () => {
  await host?.stop();
});

/** What the service holds of the kiosk order K-101 and of the sale that collected it. */
function heldOrder(): { status: string; sale_total: number | null } | null {
  const data = new DatabaseSync(path.join(e2eContext().serviceDataDir, "servicio.db"), { readOnly: true });
  try {
    const order = data
      .prepare(
        "SELECT id, json_extract(data, '$.status') AS status FROM store_records " +
          "WHERE entity = 'kiosk_orders' AND json_extract(data, '$.local_id') = 'K-101'",
      )
      .get() as { id: string; status: string } | undefined;
    if (!order) return null;
    const sale = data
      .prepare(
        "SELECT json_extract(data, '$.total') AS total FROM pos_records " +
          "WHERE kind = 'sale' AND json_extract(data, '$.kiosk_order_id') = ?",
      )
      .get(order.id) as { total: number } | undefined;
    return { status: order.status, sale_total: sale?.total ?? null };
  } finally {
    data.close();
  }
}

describe("a kiosk order at the counter", () => {
  it("the cashier is told of three, opens the list from the banner and collects K-101 in cash", async () => {
    await closingOfflineNotice(await closingDeviceGreeting(page));
    await signInThroughForm(page, host.origin, "cajero");
    await page.getByRole("button", { name: "Tienes 3 cobros pendientes" }).click();
    await page.waitForURL((url) => url.pathname === "/kiosko/cobros-pendientes");
    await page.getByRole("heading", { name: "Cobros pendientes de kiosko" }).waitFor();
    await page.getByText("Conectado — órdenes en tiempo real").waitFor();

    await page.getByRole("button", { name: /^K-101/ }).click();
    const sheet = page.getByRole("dialog");
    const total =
      (await sheet.getByText("TOTAL", { exact: true }).locator("..").innerText()).split("\n").at(-1) ?? "";
    await sheet.getByRole("button", { name: "Cobrar", exact: true }).click();
    await page.waitForURL((url) => url.pathname === "/vender/checkout");
    await expect.poll(() => page.getByTestId("checkout-total").innerText()).toBe(total);
    await page.getByRole("button", { name: "$500", exact: true }).click();
    await page.getByRole("button", { name: "Confirmar", exact: true }).click();
    await page.getByRole("heading", { name: "¡Venta completada!" }).waitFor();

    await expect
      .poll(() => heldOrder(), { timeout: 30_000, interval: 250 })
      .toEqual({
        status: "collected",
        sale_total: Number(total.slice(1)),
      });
    await page.goto(`${host.origin}/kiosko/cobros-pendientes`);
    await page.getByText("K-0001").waitFor();
    await expect.poll(() => page.getByRole("button", { name: /^(K-|#)/ }).count()).toBe(2);
    expect(await page.getByText("K-101").count()).toBe(0);
  });
});
