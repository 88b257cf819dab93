/*
 * Records sales over REST, takes the service's own ranking of the day as the expected result, and
 * holds the screen, the workbook and the print document against it. The sales and the ranking are
 * done before the page signs in, so the report opens on data that already exists. The ranking is a
 * snapshot shared by all checks: another sale recorded on the same day while the test runs would
 * make them differ.
 */
import ExcelJS from "exceljs";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  launchApp,
  launchTestBrowser,
  STORE_TIME_ZONE,
  type StandInApi,
  signInReady,
  standInApi,
  startTestHost,
  type TestHost,
} from "./harness.ts";

// Two sales recorded on the service show in the owner's products-sold report, ranked as the service
// ranks the day (the other scenarios sell on the same stand-in); the ranking downloads as a workbook
// with the same rows, and the PDF goes to the print frame under its name.

let browser: Browser;
let host: TestHost;
let page: Page;

/** Two cash sales of the store: 3 of the first product, then 1 of the first and 2 of the second. */
interface Ranked {
  name: string;
  total_quantity: number;
  total_revenue: number;
}

async function twoSales({
  api,
  headers,
  storeId,
}: StandInApi): Promise<{ names: [string, string]; day: Ranked[] }> {
  // A failed call throws with its method, path, status and answer text, so a broken set-up names
  // its cause instead of failing later in a comparison.
  const send = async <T>(method: string, path: string, body?: unknown): Promise<T> => {
    const response = await fetch(`${api}${path}`, {
      method,
      headers,
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!response.ok) throw new Error(`${method} ${path}: ${response.status} ${await response.text()}`);
    return (await response.json()) as T;
  };
  const { items } = await send<{ items: { id: string; name: string }[] }>(
    "GET",
    `/catalog/products?store_id=${encodeURIComponent(storeId)}&per_page=2`,
  );
  const [first, second] = items;
  if (!first || !second) throw new Error("the demo store has fewer than two products");
  const sale = (lines: [{ id: string; name: string }, number][]) => {
    // Each unit costs 10, so the first sale totals 3 x 10 = 30 and the second (1 + 2) x 10 = 30.
    // The single cash payment uses the same total, which leaves nothing owed.
    const total = lines.reduce((sum, [, quantity]) => sum + quantity * 10, 0);
    return send("POST", "/sales/", {
      store_id: storeId,
      customer_id: null,
      subtotal: total,
      tax: 0,
      discount: 0,
      tip: 0,
      shipping: 0,
      total,
      status: "completed",
      items: lines.map(([product, quantity]) => ({
        product_id: product.id,
        name: product.name,
        quantity,
        unit_price: 10,
        tax: 0,
      })),
      payments: [{ method: "cash", amount: total }],
    });
  };
  await sale([[first, 3]]);
  await sale([
    [first, 1],
    [second, 2],
  ]);
  // The en-CA format writes year, month and day in the order the query takes. The store's time
  // zone decides the day, since near midnight the machine's own date could be another one.
  const today = new Intl.DateTimeFormat("en-CA", { timeZone: STORE_TIME_ZONE }).format(new Date());
  const day = await send<Ranked[]>(
    "GET",
    `/sales/most-sold/${encodeURIComponent(storeId)}?date_from=${today}&date_to=${today}`,
  );
  return { names: [first.name, second.name], day };
}

let names: [string, string];
let day: Ranked[];

beforeAll(async () => {
  [browser, host] = await Promise.all([launchTestBrowser(), startTestHost()]);
  // The sales go first, so that the ranking read after them already includes both.
  ({ names, day } = await twoSales(await standInApi()));
  ({ page } = await launchApp(browser, host, {
    viewport: { width: 1280, height: 800 },
    acceptDownloads: true,
  }));
  await signInReady(page, host.origin, "lucia");
});

afterAll(async () => {
  await browser?.close();
  await host?.stop();
});

describe("the products-sold report on the built UI", () => {
  it("ranks both products, downloads the same rows as a workbook and prints the PDF under its name", async () => {
    await page.goto(`${host.origin}/productos-report`);
    const cards = page.getByRole("article");
    // Compares the order as well as the names, because the cards must follow the service's
    // ranking.
    await expect
      .poll(() => cards.evaluateAll((nodes) => nodes.map((node) => node.getAttribute("aria-label"))))
      .toEqual(day.map((row) => row.name));
    expect(day.map((row) => row.name)).toEqual(expect.arrayContaining(names));
    // The first product sold 3 + 1 = 4 units and the second 2. These are lower bounds, as other
    // scenarios may have sold the same products today; the card must still show the exact ranked
    // quantity.
    for (const [name, sold] of [
      [names[0], 4],
      [names[1], 2],
    ] as const) {
      const row = day.find((entry) => entry.name === name);
      expect(row?.total_quantity).toBeGreaterThanOrEqual(sold);
      expect(await page.getByRole("article", { name }).innerText()).toContain(`${row?.total_quantity} uds`);
    }

    // The download is awaited together with the click, so an event fired at once is not missed.
    const [download] = await Promise.all([
      page.waitForEvent("download"),
      page.getByRole("button", { name: "Descargar en Excel" }).click(),
    ]);
    // The back-reference requires the same date twice: the report covers a single day, from and
    // to.
    expect(download.suggestedFilename()).toMatch(/^productos_vendidos_(\d{4}-\d{2}-\d{2})_\1\.xlsx$/);
    const book = new ExcelJS.Workbook();
    await book.xlsx.readFile(await download.path());
    const rows: unknown[][] = [];
    book.worksheets[0]?.eachRow((row) => {
      // ExcelJS numbers row values from 1 and leaves index 0 unused, so the first entry is dropped
      // before comparing.
      rows.push((row.values as unknown[]).slice(1));
    });
    expect(rows).toEqual([
      ["#", "Producto", "Unidades", "Ingresos"],
      ...day.map((row, index) => [index + 1, row.name, row.total_quantity, row.total_revenue]),
    ]);

    await page.getByRole("button", { name: "Compartir en PDF" }).click();
    const frame = page.locator("iframe[aria-hidden='true']");
    // The title is read from inside the frame and falls back to an empty text while there is no
    // document, so the poll goes on until the report is in place.
    await expect
      .poll(() => frame.evaluate((node) => (node as HTMLIFrameElement).contentDocument?.title ?? ""))
      .toMatch(/^Norvane IA - Productos Vendidos - \d{1,2} [a-z]{3} \d{4}$/);
    const text = await frame.evaluate(
      (node) => (node as HTMLIFrameElement).contentDocument?.body.textContent ?? "",
    );
    expect(text).toContain(names[0]);
    expect(text).toContain("El más vendido");
  });
});
