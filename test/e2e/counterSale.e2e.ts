import path from "node:path";
import { DatabaseSync } from "@photostructure/sqlite";
import type { Browser, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { DRAWER_PULSE } from "../../src/print/escpos.ts";
import { type RecordingPrinter, startRecordingPrinter } from "../support/recordingPrinter.ts";
import {
  addNetworkPrinter,
  e2eContext,
  launchApp,
  launchTestBrowser,
  menuButton,
  openRegister,
  replicaReady,
  searchCatalog,
  serviceGone,
  signInReady,
  standInService,
  startTestHost,
  type TestHost,
} from "./harness.ts";

// A cart with a required option and a weighed line sold in cash on the built UI in the host's window,
// printed to a TCP listener and found in the sales history: on a store served online, and on the
// store whose register keeps working while the service is away.

let browser: Browser;
let printer: RecordingPrinter;
let host: TestHost;
let page: Page;

beforeAll(async () => {
  [browser, printer] = await Promise.all([launchTestBrowser(), startRecordingPrinter()]);
});

afterAll(async () => {
  await browser?.close();
  await printer?.stop();
  // Whatever happened, the next scenarios find the service running.
  await standInService("start");
});

// Each scenario on a fresh host, its window signed in as the owner and printing every sale.
beforeEach(async () => {
  host = await startTestHost();
  ({ page } = await launchApp(browser, host, { viewport: { width: 1366, height: 768 } }));
  await signInReady(page, host.origin);
  await page.goto(`${host.origin}/ajustes/impresoras`);
  await page.getByRole("heading", { name: "Impresoras", exact: true }).waitFor();
  await addNetworkPrinter(page, printer.port);
  // The checked state is part of the lookup: the click needs the switch to be off, and the next
  // line waits for it to be on before a test can sell.
  await page.getByRole("switch", { name: "Imprimir al vender", checked: false }).click();
  await page.getByRole("switch", { name: "Imprimir al vender", checked: true }).waitFor();
});

afterEach(async () => {
  await host?.stop();
});

/** The torta with the dearer bread and 0.750 kg of cheese typed on the keypad: $45.50 + $90.00. */
async function fillCart(page: Page): Promise<void> {
  const cart = page.getByRole("complementary", { name: "Orden" });

  await searchCatalog(page, "Torta de jamón");
  await page.getByRole("button", { name: "Torta de jamón", exact: true }).click();
  const options = page.getByRole("dialog").filter({ hasText: "Personaliza tu Producto" });
  // The button carries the running price, so waiting for $40.00 shows the base price before the
  // bread is chosen; the radio then makes it 40.00 + 5.50 = 45.50.
  await options.getByRole("button", { name: "Agregar 1 — $40.00" }).waitFor();
  await options.getByRole("radio", { name: "Pan integral +$5.50" }).click();
  await options.getByRole("button", { name: "Agregar 1 — $45.50" }).click();
  await options.waitFor({ state: "hidden" });

  await searchCatalog(page, "Queso Oaxaca a granel");
  await page.getByRole("button", { name: "Queso Oaxaca a granel", exact: true }).click();
  const weight = page.getByRole("dialog").filter({ hasText: "$120.00 / kg" });
  // The keys are pressed in order to spell 0.750, and the amount field must then follow: 0.750 ×
  // 120.00 = 90.00.
  for (const key of ["0", ".", "7", "5", "0"])
    await weight.getByRole("button", { name: key, exact: true }).click();
  expect(await weight.getByLabel("Monto ($)").inputValue()).toBe("90.00");
  await weight.getByRole("button", { name: "Agregar a canasta" }).click();
  await weight.waitFor({ state: "hidden" });

  // The comparison is exact, so a gift, a duplicate or a swapped line would stop the test before
  // it pays.
  await expect
    .poll(() =>
      cart.getByRole("listitem").evaluateAll((rows) => rows.map((row) => row.getAttribute("aria-label"))),
    )
    .toEqual(["Torta de jamón", "Queso Oaxaca a granel"]);
  // The total is in the button's name, so this click also checks 45.50 + 90.00 = 135.50.
  await cart.getByRole("button", { name: "Cobrar $135.50" }).click();
}

/** Pays with the $200 bill and gives the confirmation's card, line by line. */
async function payCashWithTwoHundred(page: Page): Promise<string[]> {
  // A $200 bill against $135.50 is what makes the $64.50 change expected by both tests.
  await page.getByRole("button", { name: "$200", exact: true }).click();
  await page.getByRole("button", { name: "Confirmar", exact: true }).click();
  await page.getByRole("heading", { name: "¡Venta completada!" }).waitFor();
  // The card is the parent of its "Ticket" label. Blank lines are dropped because callers read the
  // result by position, with the sale number at index 1.
  const card = page.getByText("Ticket", { exact: true }).locator("..");
  return (await card.innerText()).split("\n").filter((line) => line.trim() !== "");
}

const pulsesIn = (job: Buffer) => {
  let count = 0;
  // Searches the raw bytes and resumes one byte after each hit, so the loop always advances and
  // ends when indexOf gives -1.
  for (let at = job.indexOf(DRAWER_PULSE); at !== -1; at = job.indexOf(DRAWER_PULSE, at + 1)) count++;
  return count;
};

/** The jobs the listener got since `before` jobs: each its text and its drawer pulses. */
async function jobsSince(before: number): Promise<{ text: string; pulses: number }[]> {
  // With 3 jobs recorded earlier, this awaits closed(4) and slice(3) then leaves only the new
  // ones.
  await printer.closed(before + 1);
  // Latin-1 turns each byte into one character, so printer control bytes cannot break the decoding
  // of the text around them.
  return printer.jobs.slice(before).map((job) => ({ text: job.toString("latin1"), pulses: pulsesIn(job) }));
}

const historyRow = (page: Page, saleNumber: string) => page.getByRole("row").filter({ hasText: saleNumber });
const cellsOf = async (page: Page, saleNumber: string) =>
  (await historyRow(page, saleNumber).getByRole("cell").allInnerTexts()).map((cell) => cell.trim());

describe("a cash sale at the counter, online", () => {
  it("prints the ticket with the change, pulses the drawer and lists the sale from the service", async () => {
    // Norte keeps no register on the device: its sales go straight to the service.
    await page.getByRole("button", { name: "Centro" }).click();
    await page.getByRole("dialog").getByText("Norte", { exact: true }).click();
    await menuButton(page, "Vender").click();
    await page.getByLabel("Buscar producto...").waitFor();
    // Noted after the store is changed and just before the sale, as the starting point for both
    // the new jobs and the final count.
    const before = printer.jobs.length;

    await fillCart(page);
    const confirmation = await payCashWithTwoHundred(page);
    const saleNumber = confirmation[1] ?? "";
    expect(saleNumber).toMatch(/^V-\d+$/);
    expect(confirmation.slice(2)).toEqual(["Total", "$135.50", "Método", "Efectivo", "Cambio", "$64.50"]);

    const jobs = await jobsSince(before);
    expect(jobs[0]?.text).toContain("135.50");
    expect(jobs[0]?.text).toContain("64.50");
    expect(jobs[0]?.text).toContain(saleNumber);
    // Exactly one pulse: none would leave the drawer shut, and two would mean the command was sent
    // twice.
    expect(jobs[0]?.pulses).toBe(1);

    await page.goto(`${host.origin}/ventas`);
    await historyRow(page, saleNumber).waitFor();
    const cells = await cellsOf(page, saleNumber);
    expect(cells.slice(0, 3)).toEqual([saleNumber, "Efectivo", "$135.50"]);
    // One ticket, nothing more, by the time the history has loaded.
    expect(printer.jobs).toHaveLength(before + 1);
  });
});

describe("a cash sale at the counter, offline", () => {
  it("sells on the device's register while the service is away and sends the sale once when it is back", async () => {
    // Centro registers this computer and downloads its replica at the first sign-in.
    const deviceId = (await replicaReady(page)).deviceId ?? "";

    await menuButton(page, "Caja").click();
    await openRegister(page, "500");
    // A locator is looked up afresh at each use, so this one also serves after the sale, when the
    // page has left Caja and come back.
    const inRegister = page.getByText("Total en caja", { exact: true }).locator("..");
    await expect.poll(() => inRegister.innerText()).toMatch(/\$500\.00/);

    // The register was opened with the service still reachable; from here until it is started
    // again, the sale, its ticket and the history have to do without it.
    await serviceGone(page);
    const before = printer.jobs.length;
    await menuButton(page, "Vender").click();
    await fillCart(page);
    const confirmation = await payCashWithTwoHundred(page);
    const saleNumber = confirmation[1] ?? "";
    // The number has another shape than the online V- one, and the card gains a notice at index 2,
    // so the amounts start at index 3 here.
    expect(saleNumber).toMatch(/^TKT-\d{4}-[A-Z]+-\d{4}$/);
    expect(confirmation[2]).toBe("Se enviará al servidor cuando vuelva la conexión.");
    expect(confirmation.slice(3)).toEqual(["Total", "$135.50", "Método", "Efectivo", "Cambio", "$64.50"]);

    const jobs = await jobsSince(before);
    expect(jobs[0]?.text).toContain("135.50");
    expect(jobs[0]?.text).toContain("64.50");
    expect(jobs[0]?.text).toContain(saleNumber);
    expect(jobs[0]?.pulses).toBe(1);

    await page.goto(`${host.origin}/ventas`);
    await page.getByText("Sin conexión: se muestran las ventas guardadas en este equipo.").waitFor();
    await historyRow(page, saleNumber).waitFor();
    expect((await cellsOf(page, saleNumber)).slice(0, 3)).toEqual([saleNumber, "Efectivo", "$135.50"]);

    await menuButton(page, "Caja").click();
    // The drawer gains the sale and not the bill handed over: 500.00 + 200.00 − 64.50 = 635.50.
    await expect.poll(() => inRegister.innerText()).toMatch(/\$635\.50/);
    expect(printer.jobs).toHaveLength(before + 1);

    await standInService("start");
    const online = page.getByRole("button", { name: "Activar modo en línea y sincronizar" });
    const unsynced = page.getByLabel(/^En este equipo, sin sincronizar/);
    await page.goto(`${host.origin}/ventas`);
    // Passes only when the outbox holds exactly two entries, both applied; one missing, extra or
    // still waiting keeps it polling until the 60 seconds run out.
    await expect
      .poll(
        async () => {
          // The button may appear at any round or not at all, so each round looks for it and
          // clicks only when it is visible.
          if (await online.isVisible()) await online.click();
          // If the page does not have the hook yet, an empty list is returned and the poll goes on
          // instead of throwing.
          const pending = await page.evaluate(() => window.norvaneE2e?.outbox() ?? Promise.resolve([]));
          return pending.map((op) => op.status);
        },
        { timeout: 60_000, interval: 500 },
      )
      .toEqual(["applied", "applied"]);
    await page.reload();
    // The count checks below do not wait by themselves, so the row must be there first; otherwise
    // they could find zero on a page still loading.
    await historyRow(page, saleNumber).waitFor();
    expect(await unsynced.count()).toBe(0);
    expect(
      await page.getByText("Sin conexión: se muestran las ventas guardadas en este equipo.").count(),
    ).toBe(0);

    const data = new DatabaseSync(path.join(e2eContext().serviceDataDir, "servicio.db"), { readOnly: true });
    try {
      // The join ties each sale record to the operation that carried it, and so to the device. An
      // aggregate returns a row even without a match, so a lost sale would give n 0 and a null
      // total, and one stored twice would give n 2.
      const held = data
        .prepare(
          "SELECT count(*) AS n, json_extract(r.data, '$.total') AS total FROM pos_records r " +
            "JOIN pos_ops o ON o.op_id = r.op_id WHERE r.kind = 'sale' AND o.device_id = ? " +
            "AND json_extract(r.data, '$.sale_number') = ?",
        )
        .get(deviceId, saleNumber);
      expect(held).toEqual({ n: 1, total: 135.5 });
    } finally {
      data.close();
    }
  });
});
