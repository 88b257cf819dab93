import { randomUUID } from "node:crypto";
import type { Browser, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { PENDING_CHARGES_ACTION, pendingChargesTitle } from "../../src/channels/kioskChargeBanner.tsx";
import {
  closingDeviceGreeting,
  closingOfflineNotice,
  jamaicaOrder,
  launchApp,
  launchTestBrowser,
  placeKioskOrder,
  type StandInApi,
  serviceRow,
  signInThroughForm,
  standInApi,
  startTestHost,
  type TestHost,
} from "./harness.ts";

// A kiosk order paid at the counter: announced at sign-in, picked from the pending charges and
// collected in cash through the checkout, which leaves the sale and the collected order on the service.
// The scenario's kiosk places its own orders: the seeded ones are the slot's, which other files may take.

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

/** What the service holds of a kiosk order and of the sale that collected it. */
function heldOrder(orderId: string): { status: string; sale_total: number | null } {
  const order = serviceRow<{ status: string }>(
    "SELECT json_extract(data, '$.status') AS status FROM store_records WHERE entity = 'kiosk_orders' AND id = ?",
    orderId,
  );
  const sale = serviceRow<{ total: number }>(
    "SELECT json_extract(data, '$.total') AS total FROM pos_records " +
      "WHERE kind = 'sale' AND json_extract(data, '$.kiosk_order_id') = ?",
    orderId,
  );
  return { status: order?.status ?? "", sale_total: sale?.total ?? null };
}

async function pendingAt(kiosk: StandInApi): Promise<{ id: string }[]> {
  const answer = await fetch(`${kiosk.api}/kiosk/pending-orders?store_id=${kiosk.storeId}`, {
    headers: kiosk.headers,
  });
  return (await answer.json()) as { id: string }[];
}

describe("a kiosk order at the counter", () => {
  it("the cashier is told of the waiting orders, opens the list from the banner and collects one in cash", async () => {
    const kiosk = await standInApi();
    const tag = randomUUID().slice(0, 4).toUpperCase();
    const ours = await placeKioskOrder(kiosk.storeId, jamaicaOrder(kiosk.storeId, `K-E${tag}`, "Rosa", 2));
    const stays = await placeKioskOrder(kiosk.storeId, jamaicaOrder(kiosk.storeId, `K-F${tag}`, null, 1));
    const waiting = (await pendingAt(kiosk)).length;

    await closingOfflineNotice(await closingDeviceGreeting(page));
    await signInThroughForm(page, host.origin, "cajero");
    // Pressed over the landing screen, where the cashier meets it: the banner can show while the sign-in
    // still redirects to it, and a press in that instant can lose its move to the redirect.
    await page.getByRole("heading", { name: "La caja está cerrada" }).waitFor();
    await page
      .getByRole("button", { name: `${pendingChargesTitle(waiting)} ${PENDING_CHARGES_ACTION}`, exact: true })
      .click();
    await page.waitForURL((url) => url.pathname === "/kiosko/cobros-pendientes");
    await page.getByRole("heading", { name: "Cobros pendientes de kiosko" }).waitFor();
    await page.getByText("Conectado — órdenes en tiempo real").waitFor();

    await page.getByRole("button", { name: new RegExp(`^K-E${tag}`) }).click();
    const sheet = page.getByRole("dialog");
    await sheet.getByText("Rosa", { exact: true }).waitFor();
    const total =
      (await sheet.getByText("TOTAL", { exact: true }).locator("..").innerText()).split("\n").at(-1) ?? "";
    await sheet.getByRole("button", { name: "Cobrar", exact: true }).click();
    await page.waitForURL((url) => url.pathname === "/vender/checkout");
    await expect.poll(() => page.getByTestId("checkout-total").innerText()).toBe(total);
    await page.getByRole("button", { name: "$500", exact: true }).click();
    await page.getByRole("button", { name: "Confirmar", exact: true }).click();
    await page.getByRole("heading", { name: "¡Venta completada!" }).waitFor();

    await expect
      .poll(() => heldOrder(ours.id), { timeout: 30_000, interval: 250 })
      .toEqual({ status: "collected", sale_total: Number(total.slice(1)) });
    await page.goto(`${host.origin}/kiosko/cobros-pendientes`);
    // The order placed beside it is listed once the list is read.
    await page.getByRole("button", { name: new RegExp(`^K-F${tag}`) }).waitFor();
    await expect.poll(() => page.getByRole("button", { name: /^(K-|#)/ }).count()).toBe(waiting - 1);
    expect(await page.getByText(`K-E${tag}`).count()).toBe(0);

    await fetch(`${kiosk.api}/kiosk/orders/${stays.id}/cancel`, { method: "POST", headers: kiosk.headers });
  });
});
