import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  launchApp,
  launchTestBrowser,
  STORE_TIME_ZONE,
  signInReady,
  standInApi,
  startTestHost,
  type TestHost,
} from "./harness.ts";

// An expense recorded on the service's cash period shows in the owner's expenses report under today,
// and this month's fixed expenses, the demo's among them, form the donut's one slice with the sum the
// service gives.

let browser: Browser;
let host: TestHost;
let page: Page;
let monthFixed = 0;

/**
 * Two fixed decimals with es-MX grouping, so 1234.5 becomes "$1,234.50" once `money` adds the
 * sign. The page's texts are compared with this exact form.
 */
const MONEY = new Intl.NumberFormat("es-MX", { minimumFractionDigits: 2, maximumFractionDigits: 2 });
const money = (amount: number) => `$${MONEY.format(amount)}`;

beforeAll(async () => {
  [browser, host] = await Promise.all([launchTestBrowser(), startTestHost()]);
  // The service's own sign-in ends the window's session: it runs before the window signs in.
  const { api, headers, storeId } = await standInApi();
  const made = await fetch(`${api}/checkout/expenses?store_id=${encodeURIComponent(storeId)}`, {
    method: "POST",
    headers,
    body: JSON.stringify({ amount: 80, description: "Garrafones de agua", category: "Gastos Fijos" }),
  });
  // A refused expense stops the setup with the service's answer, rather than surfacing later as a
  // missing row.
  if (made.status !== 201) throw new Error(`POST /checkout/expenses: ${made.status} ${await made.text()}`);
  // The en-CA format gives year-month-day, and the zone makes it the store's date whatever the
  // test machine's own zone. Keeping the first eight characters turns "2025-03-14" into
  // "2025-03-", and adding "01" gives the first of the month.
  const today = new Intl.DateTimeFormat("en-CA", { timeZone: STORE_TIME_ZONE }).format(new Date());
  const query = new URLSearchParams({
    store_id: storeId,
    date_from: `${today.slice(0, 8)}01`,
    date_to: today,
    category: "Gastos Fijos",
  });
  const summary = (await (await fetch(`${api}/checkout/expenses/summary?${query}`, { headers })).json()) as {
    total: number;
  };
  monthFixed = summary.total;
  ({ page } = await launchApp(browser, host, { viewport: { width: 1280, height: 800 } }));
  await signInReady(page, host.origin, "lucia");
});

afterAll(async () => {
  await browser?.close();
  await host?.stop();
});

describe("the expenses report on the built UI", () => {
  it("finds today's expense, then charts this month's fixed expenses as one slice", async () => {
    await page.goto(`${host.origin}/gastos-report`);
    const list = page.getByRole("list", { name: "Reporte de Gastos" });
    const recorded = list.getByRole("listitem").filter({ hasText: "Garrafones de agua" });
    // Polled because the rows arrive after the page loads.
    await expect.poll(() => recorded.count()).toBeGreaterThan(0);
    expect(await recorded.first().innerText()).toContain("$80.00");
    // Nothing has been pressed yet, so today must be the period the report opens with.
    expect(await page.getByRole("button", { name: "Hoy" }).getAttribute("aria-pressed")).toBe("true");

    await page.getByRole("button", { name: "Este mes" }).click();
    await page
      .getByRole("group", { name: "Categorías" })
      .getByRole("button", { name: "Gastos Fijos" })
      .click();
    // The total changes only after the period and category filters take effect, hence the poll.
    await expect
      .poll(() => page.getByRole("region", { name: "Total Gastos" }).innerText())
      .toContain(money(monthFixed));
    // Guards the expected value itself: a sum below the 80 posted in setup would mean that the
    // summary missed that expense.
    expect(monthFixed).toBeGreaterThanOrEqual(80);

    await page.getByRole("button", { name: "Distribución de Gastos" }).click();
    const sheet = page.getByRole("dialog", { name: "Distribución de Gastos" });
    const legend = sheet.getByRole("list", { name: "Distribución de Gastos" }).getByRole("listitem");
    await expect.poll(() => legend.allInnerTexts()).toHaveLength(1);
    // `textContent` joins the parts without spaces: a total of 80 would read "Gastos
    // Fijos$80.00100.0%". The share is 100% because the category filter leaves a single slice.
    expect(await legend.first().textContent()).toBe(`Gastos Fijos${money(monthFixed)}100.0%`);
    expect(await sheet.locator(".recharts-pie-sector").count()).toBe(1);
    // The ring's top, away from its empty hole.
    await sheet
      .locator(".recharts-pie-sector path")
      .first()
      .click({ position: { x: 90, y: 15 } });
    // Pressing the only slice must show the whole sum again, so the same amount is expected here
    // as in the legend.
    await expect
      .poll(() => sheet.getByRole("status", { name: "Total" }).textContent())
      .toBe(`100.0%Gastos${money(monthFixed)}`);
  });
});
