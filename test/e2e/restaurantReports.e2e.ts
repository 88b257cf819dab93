/*
 * Prepares a cancelled order through the service's interface, then reads it back in the owner's
 * report on the page. The setup must finish before the page is launched and signed in. The test
 * narrows the report to one waiter, compares the row and the count by reason, and opens the
 * exported workbook to find the same item and reason there. Browser, host and page are shared by
 * the hooks and the test.
 */
import ExcelJS from "exceljs";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  launchApp,
  launchTestBrowser,
  type StandInApi,
  signInReady,
  standInApi,
  startTestHost,
  type TestHost,
} from "./harness.ts";

// A line cancelled on the service for "Error del mesero" shows in the owner's cancellations report,
// counted under its reason, and the report's spreadsheet downloads and opens.

let browser: Browser;
let host: TestHost;
let page: Page;

/** An order of Mariana's on table 7 with one of its two coffees cancelled by the owner. */
async function cancelledCoffee({ api, headers, storeId }: StandInApi): Promise<void> {
  // Any failed answer throws with its method, path and text, so a broken setup stops here and not
  // later as an empty report. The answer is always parsed as JSON, so this helper suits only calls
  // that return a JSON body.
  const send = async <T>(method: string, path: string, body?: unknown): Promise<T> => {
    const response = await fetch(`${api}${path}`, {
      method,
      headers,
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!response.ok) throw new Error(`${method} ${path}: ${response.status} ${await response.text()}`);
    return (await response.json()) as T;
  };
  // Encoded for use in addresses only; the session's body below takes the plain id.
  const store = encodeURIComponent(storeId);
  const tables = await send<{ id: string; table_number: number; current_session: { id: string } | null }[]>(
    "GET",
    `/restaurant/tables/?store_id=${store}`,
  );
  const table = tables.find((entry) => entry.table_number === 7);
  if (!table) throw new Error("no table 7");
  // A session left open on the table is cancelled first, so that the new one starts on a free
  // table.
  if (table.current_session) await send("PATCH", `/restaurant/sessions/${table.current_session.id}/cancel`);
  const users = await send<{ id: string; first_name: string; last_name: string }[]>(
    "GET",
    `/users/store/${store}`,
  );
  const mariana = users.find((user) => `${user.first_name} ${user.last_name}` === "Mariana Ortiz");
  if (!mariana) throw new Error("no waiter Mariana Ortiz");
  const session = await send<{ id: string }>("POST", "/restaurant/sessions/", {
    store_id: storeId,
    table_ids: [table.id],
    guest_count: 2,
  });
  // The same object is sent as the ordered item and again as the cancelled one, so the two
  // descriptions cannot drift apart.
  const coffee = { product_id: null, name: "Café de olla", quantity: 2, unit_price: 25 };
  const order = await send<{ id: string }>("POST", `/restaurant/sessions/${session.id}/orders`, {
    waiter_id: mariana.id,
    waiter_name: "Mariana Ortiz",
    items: [coffee],
  });
  // Takes one of the two coffees from the order's first line, so the report should show quantity 1
  // and $25.00, not $50.00.
  await send("POST", `/restaurant/orders/${order.id}/cancel-items`, {
    reason: "error_mesero",
    items: [{ index: 0, quantity: 1, item: coffee }],
  });
}

beforeAll(async () => {
  [browser, host] = await Promise.all([launchTestBrowser(), startTestHost()]);
  // The stand-in's own sign-in comes first: the window's later one is the session that stays.
  await cancelledCoffee(await standInApi());
  ({ page } = await launchApp(browser, host, {
    viewport: { width: 1280, height: 800 },
    acceptDownloads: true,
  }));
  await signInReady(page, host.origin, "lucia");
});

afterAll(async () => {
  // The optional calls let the cleanup run even when the setup failed before these were assigned.
  await browser?.close();
  await host?.stop();
});

describe("the cancellations report on the built UI", () => {
  it("finds the cancelled coffee under its reason and downloads the report as a workbook", async () => {
    await page.goto(`${host.origin}/restaurante-reportes/cancelaciones`);
    await page.getByRole("heading", { name: "Reporte de cancelaciones" }).waitFor();
    await page.getByRole("button", { name: /^Mesero:/ }).click();
    await page
      .getByRole("listbox", { name: "Mesero" })
      .getByRole("option", { name: "Mariana Ortiz" })
      .click();
    const row = page.getByRole("row").filter({ hasText: "Café de olla" });
    await expect.poll(() => row.count()).toBe(1);
    const cells = await row.getByRole("cell").allInnerTexts();
    // The first two cells are left out of the comparison; the rest must match in this order.
    expect(cells.slice(2)).toEqual([
      "Mesa 7",
      "Mariana Ortiz",
      "Lucía Luna",
      "Café de olla",
      "1",
      "Error del mesero",
      "$25.00",
    ]);
    const reasons = page.getByRole("region", { name: "Cancelaciones por motivo" });
    await expect.poll(() => reasons.innerText()).toMatch(/Error del mesero\s*1/);

    // The wait for the download starts together with the click, so a quick download cannot slip
    // past before anyone listens.
    const [download] = await Promise.all([
      page.waitForEvent("download"),
      page.getByRole("button", { name: "Exportar a Excel" }).click(),
    ]);
    // The first date in the name must be the first day of a month; the second may be any day.
    expect(download.suggestedFilename()).toMatch(/^cancelaciones_\d{4}-\d{2}-01_\d{4}-\d{2}-\d{2}\.xlsx$/);
    const book = new ExcelJS.Workbook();
    await book.xlsx.readFile(await download.path());
    const sheet = book.getWorksheet("Cancelaciones");
    // Rows and cells count from 1 here, and the data is read from the second row. The columns
    // differ from the page's table, where the item is the sixth cell and the reason the eighth.
    expect(sheet?.getRow(2).getCell(5).value).toBe("Café de olla");
    expect(sheet?.getRow(2).getCell(7).value).toBe("Error del mesero");
  });
});
