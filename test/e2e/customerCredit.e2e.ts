import path from "node:path";
import { DatabaseSync } from "@photostructure/sqlite";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type RecordingPrinter, startRecordingPrinter } from "../support/recordingPrinter.ts";
import {
  addNetworkPrinter,
  chooseCreditCustomer,
  e2eContext,
  handOverRegister,
  launchApp,
  launchTestBrowser,
  onceBackOnline,
  registerCreditPayment,
  replicaReady,
  serviceGone,
  signInReady,
  standInService,
  startTestHost,
  type TestHost,
} from "./harness.ts";

// A cashier takes a credit payment at the counter while the service is away: the receipt prints, the
// account statement lists the payment as still to send, and once the service is back it owes less.

let browser: Browser;
let printer: RecordingPrinter;
let host: TestHost;

beforeAll(async () => {
  [host, browser, printer] = await Promise.all([
    startTestHost(),
    launchTestBrowser(),
    startRecordingPrinter(),
  ]);
});

afterAll(async () => {
  await browser?.close();
  await printer?.stop();
  await host?.stop();
  // Whatever happened, the next scenarios find the service running.
  await standInService("start");
});

/** What the stand-in holds of a Centro customer: her id and balance. */
function serviceCustomer(name: string): { id: string; balance: number } {
  const data = new DatabaseSync(path.join(e2eContext().serviceDataDir, "servicio.db"), { readOnly: true });
  try {
    return data
      .prepare(
        "SELECT id, json_extract(data, '$.credit_balance') AS balance FROM store_records " +
          "WHERE entity = 'service_customers' AND json_extract(data, '$.name') = ?",
      )
      .get(name) as { id: string; balance: number };
  } finally {
    data.close();
  }
}

/** Moves inside the app without loading the page again, as a link would. */
async function goInside(page: Page, route: string): Promise<void> {
  await page.evaluate((to) => {
    window.history.pushState({}, "", to);
    window.dispatchEvent(new PopStateEvent("popstate"));
  }, route);
}

describe("a credit payment at the counter", () => {
  it("prints the receipt, lists the payment as pending and lowers the balance on the service once sent", async () => {
    const { page } = await launchApp(browser, host, { viewport: { width: 1280, height: 800 } });
    await signInReady(page, host.origin);
    await page.goto(`${host.origin}/ajustes/impresoras`);
    await page.getByRole("heading", { name: "Impresoras", exact: true }).waitFor();
    await addNetworkPrinter(page, printer.port);
    await handOverRegister(page, host.origin, "cajero");

    const carmen = serviceCustomer("Carmen");
    expect(carmen.balance).toBe(300);
    // Offline, her credit is read from the device's copy of the store: it is downloaded first.
    await replicaReady(page);
    // The app finds the service gone and its notice is closed before the sheet opens, where it would land.
    await serviceGone(page);
    const before = printer.jobs.length;
    // Offline, her credit comes from the device.
    await chooseCreditCustomer(page, "Carmen Ortiz", "$300.00");
    await page.getByText("Sin conexión", { exact: true }).first().waitFor();
    const paid = await registerCreditPayment(page, "50");
    expect(paid).toContain("Carmen — $50.00");
    expect(paid).toContain("Se enviará al servidor cuando vuelva la conexión.");
    await printer.closed(before + 1);
    const receipt = printer.jobs[before]?.toString("latin1") ?? "";
    expect(receipt).toContain("PAGO DE CREDITO");
    expect(receipt).toContain("Pendiente de sincronizar");

    await goInside(page, `/clientes/estado-cuenta?id=${encodeURIComponent(carmen.id)}&name=Carmen%20Ortiz`);
    const pending = page.getByRole("region", { name: "Por sincronizar en este equipo" });
    await pending.getByText("Abono (cash)").waitFor();
    await page.getByText("$250.00").first().waitFor();

    await standInService("start");
    await expect
      .poll(
        onceBackOnline(page, async () => serviceCustomer("Carmen").balance),
        { timeout: 60_000, interval: 500 },
      )
      .toBe(250);
    // The next push round's reload moves the payment from the pending card to the statement.
    await pending.waitFor({ state: "hidden", timeout: 60_000 });
    await page.getByRole("region", { name: "Estado de cuenta" }).getByText("Abono").waitFor();
    await page.close();
  });
});
