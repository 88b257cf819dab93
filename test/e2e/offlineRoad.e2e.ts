import path from "node:path";
import { DatabaseSync } from "@photostructure/sqlite";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { E2eHooks } from "../../src/app/e2eHooks.tsx";
import {
  e2eContext,
  launchApp,
  launchTestBrowser,
  menuButton,
  onceBackOnline,
  openRegister,
  payCredit,
  replicaReady,
  searchCatalog,
  serviceGone,
  signInReady,
  standInService,
  startTestHost,
  type TestHost,
} from "./harness.ts";

declare global {
  interface Window {
    norvaneE2e?: E2eHooks;
  }
}

let host: TestHost;
let browser: Browser;

beforeAll(async () => {
  [host, browser] = await Promise.all([startTestHost(), launchTestBrowser()]);
});

afterAll(async () => {
  await browser?.close();
  await host?.stop();
  // Whatever happened, the next scenarios find the service running.
  await standInService("start");
});

const outbox = (page: Page) => page.evaluate(() => window.norvaneE2e?.outbox() ?? Promise.resolve([]));

/** Two units of rice at the counter, then the checkout with its total on the charge button. */
async function chargeRice(page: Page, units: number, total: string): Promise<void> {
  await menuButton(page, "Vender").click();
  await searchCatalog(page, "Arroz 250 g");
  const card = page.getByRole("button", { name: "Arroz 250 g", exact: true });
  for (let unit = 0; unit < units; unit++) await card.click();
  await page
    .getByRole("complementary", { name: "Orden" })
    .getByRole("button", { name: `Cobrar ${total}` })
    .click();
}

async function confirmedSale(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Confirmar", exact: true }).click();
  await page.getByRole("heading", { name: "¡Venta completada!" }).waitFor();
  await page.getByText("Se enviará al servidor cuando vuelva la conexión.").waitFor();
  await page.getByRole("button", { name: /^Nueva Venta/ }).click();
}

describe("the main road in the desktop window", () => {
  it("sells offline and, once the service is back, has each operation applied exactly once", async () => {
    const { page } = await launchApp(browser, host, { viewport: { width: 1366, height: 768 } });
    await signInReady(page, host.origin);
    // The device registers itself for Centro and downloads its replica.
    const deviceId = (await replicaReady(page)).deviceId ?? "";

    await serviceGone(page);
    await page.evaluate(() => window.norvaneE2e?.recordRoadCustomer());
    // Centro sells only with the register open.
    await menuButton(page, "Caja").click();
    await openRegister(page, "500");

    await chargeRice(page, 2, "$36.00");
    await page.getByRole("button", { name: "$50", exact: true }).click();
    await confirmedSale(page);
    await chargeRice(page, 1, "$18.00");
    await page.getByRole("radio", { name: "Mixto" }).click();
    await page.getByLabel("Efectivo", { exact: true }).fill("10");
    await page.getByLabel("Tarjeta", { exact: true }).fill("8");
    await confirmedSale(page);

    await page.evaluate(() => window.norvaneE2e?.recordRoadCreditAndTable());
    // Her payment on the credit sale, at the counter.
    await payCredit(page, "Rosa María", "$95.00", "40");
    const recorded = await outbox(page);
    expect(recorded.length).toBeGreaterThanOrEqual(10);
    expect(recorded.every((op) => op.status !== "applied")).toBe(true);

    await standInService("start");
    await expect
      .poll(
        onceBackOnline(page, async () => (await outbox(page)).map((op) => op.status)),
        { timeout: 60_000, interval: 500 },
      )
      .toEqual(recorded.map(() => "applied"));
    expect(await page.evaluate(() => window.norvaneE2e?.pendingStock())).toBe(0);

    const data = new DatabaseSync(path.join(e2eContext().serviceDataDir, "servicio.db"), { readOnly: true });
    try {
      const held = data
        .prepare("SELECT op_id, device_seq, status FROM pos_ops WHERE device_id = ? ORDER BY device_seq")
        .all(deviceId) as { op_id: string; device_seq: number; status: string }[];
      expect(held.map((op) => op.op_id)).toEqual(recorded.map((op) => op.op_id));
      expect(held.map((op) => op.device_seq)).toEqual(recorded.map((_op, index) => index + 1));
      expect(held.every((op) => op.status === "applied")).toBe(true);
      const sales = data
        .prepare(
          "SELECT count(*) AS n, count(DISTINCT r.id) AS ids FROM pos_records r JOIN pos_ops o ON o.op_id = r.op_id " +
            "WHERE r.kind = 'sale' AND o.device_id = ?",
        )
        .get(deviceId);
      expect(sales).toEqual({ n: 4, ids: 4 });
      // The counter's two sales, then the hook's credit sale and table.
      const payments = data
        .prepare(
          "SELECT json_extract(r.data, '$.payments') AS payments FROM pos_records r " +
            "JOIN pos_ops o ON o.op_id = r.op_id WHERE r.kind = 'sale' AND o.device_id = ? ORDER BY o.device_seq",
        )
        .all(deviceId) as { payments: string }[];
      expect(
        payments.map(({ payments: list }) =>
          (JSON.parse(list) as { method: string; amount: number }[]).map((p) => `${p.method} ${p.amount}`),
        ),
      ).toEqual([["cash 36"], ["cash 10", "card 8"], ["credit 95"], ["cash 95"]]);
    } finally {
      data.close();
    }
    await page.close();
  });
});
