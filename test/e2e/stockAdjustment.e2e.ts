/*
 * Drives a stock entry through the browser and checks it at two ends: the service's SQLite file,
 * read directly, and the bytes the recording printer received. One browser, printer and host are
 * started side by side and shared through module variables. The printer has to be added on the
 * settings page before the entry is registered, or there would be nowhere to print. The stock and
 * the number of print jobs are read beforehand as well, because the assertions compare against
 * those starting values.
 */
import path from "node:path";
import { DatabaseSync } from "@photostructure/sqlite";
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type RecordingPrinter, startRecordingPrinter } from "../support/recordingPrinter.ts";
import {
  addNetworkPrinter,
  e2eContext,
  launchApp,
  launchTestBrowser,
  signInReady,
  startTestHost,
  type TestHost,
} from "./harness.ts";

// The owner enters two products on "/ajustar-inventario" of the built UI: the stand-in's stock rises
// and the TCP printer receives the adjustment ticket.

let browser: Browser;
let printer: RecordingPrinter;
let host: TestHost;

beforeAll(async () => {
  [browser, printer, host] = await Promise.all([
    launchTestBrowser(),
    startRecordingPrinter(),
    startTestHost(),
  ]);
});

afterAll(async () => {
  // If the setup failed, these variables were never assigned, so the optional calls keep the
  // teardown from throwing a second error over the first.
  await browser?.close();
  await printer?.stop();
  await host?.stop();
});

/** The stand-in's stock of Centro's products by name. */
function stocks(names: string[]): number[] {
  const data = new DatabaseSync(path.join(e2eContext().serviceDataDir, "servicio.db"), { readOnly: true });
  try {
    // The results keep the order of `names`, which the later destructuring into rice and salt
    // relies on.
    return names.map(
      (name) =>
        (
          data
            .prepare(
              `SELECT json_extract(p.data, '$.stock') AS stock FROM products p JOIN stores s ON s.id = p.store_id
                WHERE p.name = ? AND json_extract(s.data, '$.name') = 'Abarrotes Luna - Centro'`,
            )
            .get(name) as { stock: number }
        ).stock,
    );
  } finally {
    data.close();
  }
}

describe("a store stock entry", () => {
  it("enters two products, raises their stock on the service and prints the adjustment", async () => {
    const { page } = await launchApp(browser, host, { viewport: { width: 1280, height: 800 } });
    await signInReady(page, host.origin);
    await page.goto(`${host.origin}/ajustes/impresoras`);
    await page.getByRole("heading", { name: "Impresoras", exact: true }).waitFor();
    await addNetworkPrinter(page, printer.port);

    const names = ["Arroz 1 kg", "Sal de mesa 1 kg"];
    const before = stocks(names);
    await page.goto(`${host.origin}/ajustar-inventario`);
    const search = page.getByPlaceholder("Buscar producto...");
    for (const [name, quantity] of [
      ["Arroz 1 kg", "3"],
      ["Sal de mesa 1 kg", "2.5"],
    ] as const) {
      await search.fill(name);
      await page.getByRole("button", { name, exact: true }).click();
      await page.getByRole("textbox", { name: `Cantidad de ${name}` }).fill(quantity);
    }
    // The count before the click is also the index of the next ticket: with one job already
    // recorded, the test waits for two to be closed and reads `jobs[1]`.
    const jobs = printer.jobs.length;
    await page.getByRole("button", { name: "Registrar Entrada" }).click();
    const confirm = page.getByRole("alertdialog").filter({ hasText: "Confirmar entrada" });
    // 5.5 is the sum of the two quantities typed above, 3 + 2.5.
    await confirm.getByText("Se ingresarán 2 producto(s) (5.5 unidades)", { exact: false }).waitFor();
    await confirm.getByRole("button", { name: "Registrar", exact: true }).click();
    await page.getByRole("alertdialog").filter({ hasText: "Entrada registrada correctamente" }).waitFor();

    const [rice = 0, salt = 0] = before;
    expect(stocks(names)).toEqual([rice + 3, salt + 2.5]);
    await printer.closed(jobs + 1);
    // Latin-1 turns each byte into one character, so printer control bytes cannot break the
    // decoding and the plain text stays searchable.
    const ticket = (printer.jobs[jobs] ?? Buffer.alloc(0)).toString("latin1");
    expect(ticket).toContain("AJUSTE DE INVENTARIO");
    expect(ticket).toContain("Tipo: INGRESO");
    expect(ticket).toContain("Arroz 1 kg");
    await page.close();
  });
});
