/*
 * Follows one cash sale from the till to its return and on to the service's database. A printer is
 * set up and the register opened before the sale, because the return must print a receipt and pay
 * out cash. The sale's folio finds the sale again, the return's own folio then ties together the
 * dialog, the printed bytes, the list and the stored record. The recording printer, browser and
 * host start together and are stopped after the test.
 */
import path from "node:path";
import { DatabaseSync } from "@photostructure/sqlite";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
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
  signInReady,
  startTestHost,
  type TestHost,
} from "./harness.ts";

// A cash sale taken back on the device: found by its folio on "/devoluciones/nueva", returned from its
// detail in cash, the receipt printed with the drawer's pulse, listed on "/devoluciones", and held by
// the stand-in under the device's own id once pushed.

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
  await browser?.close();
  await printer?.stop();
  await host?.stop();
});

/**
 * Gives the operations the page has queued for the service, or an empty list while the page's test
 * hook is not there, so a poll can simply try again.
 */
const outbox = (page: Page) => page.evaluate(() => window.norvaneE2e?.outbox() ?? Promise.resolve([]));

/** Two units of rice paid in cash with a $50 bill; gives the sale's folio. */
async function cashSale(page: Page): Promise<string> {
  await menuButton(page, "Vender").click();
  await searchCatalog(page, "Arroz 250 g");
  const card = page.getByRole("button", { name: "Arroz 250 g", exact: true });
  // Two presses on the same card make two units of $18.00, which gives the $36.00 on the charge
  // button.
  await card.click();
  await card.click();
  await page
    .getByRole("complementary", { name: "Orden" })
    .getByRole("button", { name: "Cobrar $36.00" })
    .click();
  await page.getByRole("button", { name: "$50", exact: true }).click();
  await page.getByRole("button", { name: "Confirmar", exact: true }).click();
  await page.getByRole("heading", { name: "¡Venta completada!" }).waitFor();
  const ticket = page.getByText("Ticket", { exact: true }).locator("..");
  const lines = (await ticket.innerText()).split("\n").filter((line) => line.trim() !== "");
  // The ticket's text is read before this press, which leaves the confirmation screen and takes
  // the folio with it.
  await page.getByRole("button", { name: /^Nueva Venta/ }).click();
  return lines[1] ?? "";
}

describe("a whole-sale return on the device", () => {
  it("finds the sale by its folio, refunds it in cash with receipt and drawer, lists it and pushes it", async () => {
    const { page } = await launchApp(browser, host, { viewport: { width: 1280, height: 800 } });
    await signInReady(page, host.origin);
    // Kept for the database query at the end, which must look only at this device's operations
    // because other devices use the same service.
    const deviceId = (await replicaReady(page)).deviceId ?? "";

    await page.goto(`${host.origin}/ajustes/impresoras`);
    await page.getByRole("heading", { name: "Impresoras", exact: true }).waitFor();
    await addNetworkPrinter(page, printer.port);
    await menuButton(page, "Caja").click();
    await openRegister(page, "500");

    const saleNumber = await cashSale(page);
    expect(saleNumber).toMatch(/^TKT-\d{4}-[A-Z]+-\d{4}$/);
    // Jobs printed up to now, such as any from the sale, are counted so that the return's receipt
    // can be told apart. With one earlier job, the receipt is the second, at index 1.
    const before = printer.jobs.length;

    await page.goto(`${host.origin}/devoluciones/nueva`);
    const field = page.getByLabel("TKT-2026-B-0042, 42, cliente o importe");
    // The field must take the focus by itself, as the folio is then typed key by key and sent with
    // Enter.
    await expect.poll(() => field.evaluate((input) => input === document.activeElement)).toBe(true);
    await field.pressSequentially(saleNumber);
    await field.press("Enter");
    await page.getByRole("button", { name: "Cancelar esta venta" }).click();
    const sheet = page.getByRole("dialog").filter({ hasText: "Forma de reembolso" });
    // Cash is expected to be chosen already, so the test confirms without pressing it.
    await expect
      .poll(() => sheet.getByRole("button", { name: "Efectivo" }).getAttribute("aria-pressed"))
      .toBe("true");
    await sheet.getByRole("button", { name: "Sí, devolver · $36.00" }).click();

    const done = page.getByRole("alertdialog").filter({ hasText: "Venta devuelta" });
    await done.waitFor();
    const message = await done.innerText();
    // The scenarios share one stand-in, which gives each newly registered computer the next letter.
    const folio = /DEV-\d{4}-[A-Z]+-\d{4}/.exec(message)?.[0] ?? "";
    // The number must end in 0001, as this is the device's first return.
    expect(folio).toMatch(/^DEV-\d{4}-[A-Z]+-0001$/);
    // Split at the hyphens, TKT-2026-B-0042 has B at index 2. Sale and return come from the same
    // device, so both must carry the same letters.
    expect(folio.split("-")[2]).toBe(saleNumber.split("-")[2]);
    await done.getByRole("button").first().click();

    await printer.closed(before + 1);
    // An empty buffer stands in for a missing job, so the checks below fail with a clear
    // comparison instead of a type error.
    const receipt = printer.jobs[before] ?? Buffer.alloc(0);
    // Latin-1 turns each byte into one character, so plain text can be searched among the
    // printer's control bytes.
    expect(receipt.toString("latin1")).toContain("DEVOLUCION");
    expect(receipt.toString("latin1")).toContain(folio);
    // The drawer's command is searched as raw bytes; any position will do, and -1 would mean it
    // was not sent.
    expect(receipt.indexOf(Buffer.from(DRAWER_PULSE))).toBeGreaterThan(-1);

    await page.goto(`${host.origin}/devoluciones`);
    const row = page.getByRole("button", { name: `Devolución ${folio}` });
    await row.waitFor();
    expect(await row.innerText()).toContain(`Ticket: #${saleNumber}`);

    // Online all along: the push engine delivers the return right after it.
    await expect
      .poll(async () => (await outbox(page)).map((op) => op.status), { timeout: 60_000, interval: 500 })
      .toEqual(["applied", "applied", "applied"]);
    // Read only after the poll above: the register's opening, the sale and the return make the
    // three operations it expects as applied.
    const data = new DatabaseSync(path.join(e2eContext().serviceDataDir, "servicio.db"), { readOnly: true });
    try {
      // Joins each return operation of this device to the record it produced, to compare the id
      // sent in the payload with the id stored.
      const held = data
        .prepare(
          "SELECT r.id AS id, json_extract(o.payload, '$.id') AS sent, json_extract(r.data, '$.return_number') AS folio " +
            "FROM pos_ops o JOIN pos_records r ON r.op_id = o.op_id " +
            "WHERE o.device_id = ? AND o.type = 'return.create' AND r.kind = 'return'",
        )
        .all(deviceId) as { id: string; sent: string; folio: string }[];
      // Exactly one row: none would mean the return was not stored, and two that it was recorded
      // twice.
      expect(held).toHaveLength(1);
      expect(held[0]?.id).toBe(held[0]?.sent);
      expect(held[0]?.folio).toBe(folio);
    } finally {
      data.close();
    }
    await page.close();
  });
});
