/*
 * Rings up one sale in the browser, captures the ticket its app sends to a recording TCP printer
 * and compares the total in three places: the cart, the paper and the service's database. The
 * preparation goes through the interface in order: sign-in, replica, printer, printing on sale,
 * opening the register. The sale number read from the confirmation links the sale on screen to the
 * service's record.
 */
import path from "node:path";
import { DatabaseSync } from "@photostructure/sqlite";
import type { Browser, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { printedLines } from "../support/printTesting.ts";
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

// A sale at Centro with both of the store's automatic promotions, printed to a raw TCP printer: the
// ticket decoded from the printer's bytes adds up to its TOTAL, which is what the cart asked to be paid
// and what the service holds.

let browser: Browser;
let printer: RecordingPrinter;
/**
 * Started inside the test and stopped after it, so it is still unset if the test fails before the
 * host is up.
 */
let host: TestHost | undefined;
let page: Page;

beforeAll(async () => {
  [browser, printer] = await Promise.all([launchTestBrowser(), startRecordingPrinter()]);
});

afterEach(async () => {
  await host?.stop();
});

afterAll(async () => {
  await browser?.close();
  await printer?.stop();
});

/** The total the service holds for the sale with that number, once the device has sent it. */
function serviceTotal(saleNumber: string): number | null {
  const data = new DatabaseSync(path.join(e2eContext().serviceDataDir, "servicio.db"), { readOnly: true });
  try {
    const row = data
      .prepare(
        "SELECT json_extract(data, '$.total') AS total FROM pos_records " +
          "WHERE kind = 'sale' AND json_extract(data, '$.sale_number') = ?",
      )
      .get(saleNumber) as { total: number } | undefined;
    // Null stands for a sale that has not arrived yet, which lets the poll at the end keep asking.
    return row ? row.total : null;
  } finally {
    data.close();
  }
}

/**
 * Adds one unit by way of the search. cartTotal is the whole amount to pay after promotions, as
 * the pay button shows it, not the price of the product.
 */
async function addProduct(name: string, cartTotal: string): Promise<void> {
  const cart = page.getByRole("complementary", { name: "Orden" });
  await searchCatalog(page, name);
  await page.getByRole("button", { name, exact: true }).click();
  await cart.getByRole("button", { name: `Cobrar ${cartTotal}` }).waitFor();
}

/**
 * Turns a printed amount into whole cents with its sign: "-$20.70" loses its signs to become
 * 20.70, then 2070, then -2070. Rounding removes the floating-point remainder of the
 * multiplication.
 */
const cents = (amount: string) =>
  Math.round(Number(amount.replace(/[-$]/g, "")) * 100) * (amount.startsWith("-") ? -1 : 1);

describe("the printed ticket of a sale with promotions", () => {
  it("adds up to the TOTAL the cart charged and the service holds", async () => {
    host = await startTestHost();
    ({ page } = await launchApp(browser, host, { viewport: { width: 1366, height: 768 } }));
    await signInReady(page, host.origin);
    await replicaReady(page);
    await page.goto(`${host.origin}/ajustes/impresoras`);
    await page.getByRole("heading", { name: "Impresoras", exact: true }).waitFor();
    await addNetworkPrinter(page, printer.port);
    // The switch is found by name and state together, so the wait after the click ends when it has
    // really turned on.
    await page.getByRole("switch", { name: "Imprimir al vender", checked: false }).click();
    await page.getByRole("switch", { name: "Imprimir al vender", checked: true }).waitFor();
    await menuButton(page, "Caja").click();
    await openRegister(page, "500");

    await menuButton(page, "Vender").click();
    await page.getByLabel("Buscar producto...").waitFor();
    // Three waters at $12.00 are paid as two, so the third leaves the amount at $24.00.
    for (const total of ["$12.00", "$24.00", "$24.00"]) await addProduct("Agua natural 355 ml", total);
    // $24.00 for the water plus $57.60 for the rice.
    await addProduct("Arroz 1 kg", "$81.60");
    const cart = page.getByRole("complementary", { name: "Orden" });
    const toPay = "$81.60";
    // The rice brings its free beans along: the amount to pay stays.
    await expect
      .poll(() =>
        cart.getByRole("listitem").evaluateAll((rows) => rows.map((row) => row.getAttribute("aria-label"))),
      )
      .toEqual(["Agua natural 355 ml", "Arroz 1 kg", "Frijol negro 250 g"]);
    // The sum at shelf prices: 36.00 + 57.60 + 20.70. Taking off one water (12.00) and the beans
    // (20.70) leaves the 81.60 to pay.
    await cart.getByText("$114.30", { exact: true }).waitFor();
    // Jobs received before the sale; the ticket is then the job at this index, whatever was
    // printed earlier.
    const before = printer.jobs.length;
    await cart.getByRole("button", { name: `Cobrar ${toPay}` }).click();

    await page.getByRole("button", { name: "$100", exact: true }).click();
    await page.getByRole("button", { name: "Confirmar", exact: true }).click();
    await page.getByRole("heading", { name: "¡Venta completada!" }).waitFor();
    const card = page.getByText("Ticket", { exact: true }).locator("..");
    const confirmation = (await card.innerText()).split("\n").filter((line) => line.trim() !== "");
    // With blank lines dropped, the sale number is the second line of the card.
    const saleNumber = confirmation[1] ?? "";
    expect(saleNumber).not.toBe("");

    await printer.closed(before + 1);
    const printed = printedLines(new Uint8Array(printer.jobs[before] ?? Buffer.alloc(0)));
    // Keeps the summary lines as pairs of label and amount and drops the rest. A "Descuento" line
    // would be kept too and fail the label check below, so the sale is known to carry none.
    const summary = printed.flatMap((line) => {
      const match = /^(Subtotal|Promociones|Descuento.*?|Impuesto|TOTAL) +(-?\$\d+\.\d\d)$/.exec(line.trim());
      return match ? [[match[1] ?? "", match[2] ?? ""] as const] : [];
    });
    expect(summary.map(([label]) => label)).toEqual(["Subtotal", "Promociones", "Impuesto", "TOTAL"]);
    const total = summary.at(-1)?.[1] ?? "";
    // Adds every line above TOTAL in signed cents, so a promotion printed with a minus is
    // subtracted and no fraction can drift.
    const chain = summary.slice(0, -1).reduce((sum, [, amount]) => sum + cents(amount), 0);
    expect(chain).toBe(cents(total));
    expect(total).toBe(toPay);

    // The promotion prints as it is called, with a plain "x" and no unknown character.
    const promotionLine = printed.find((line) => line.includes("3x2 en Agua"));
    expect(promotionLine).toBeDefined();
    expect(printed.join("\n")).not.toContain("?");
    // The lines at the shelf prices the cart showed, each promotion under its line.
    const amounts = printed.filter((line) => /^\$\d+\.\d\d +x\d+ +\$\d+\.\d\d$/.test(line));
    expect(amounts.map((line) => line.split(/ +/))).toEqual([
      ["$12.00", "x3", "$36.00"],
      ["$57.60", "x1", "$57.60"],
      ["$20.70", "x1", "$20.70"],
    ]);

    // The device sends the sale on its own time, hence the long wait. The service holds pesos, not
    // cents: 8160 / 100 is 81.6.
    await expect
      .poll(() => serviceTotal(saleNumber), { timeout: 60_000, interval: 500 })
      .toBe(cents(total) / 100);
  });
});
