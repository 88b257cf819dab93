import path from "node:path";
import { DatabaseSync } from "@photostructure/sqlite";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { SaleResponse } from "../../src/cash/salesReportStore.ts";
import { favoriteRows } from "../../src/customers/purchaseStats.ts";
import {
  e2eContext,
  launchApp,
  launchTestBrowser,
  signInReady,
  startTestHost,
  type TestHost,
} from "./harness.ts";

// The built UI in the host's window: the owner opens the card of Elena Soto, whom the demo gives
// purchases in three months of this year, reads her chart, favourites and last purchase, and opens it.

let host: TestHost;
let browser: Browser;
let page: Page;

/**
 * Indexed by `getMonth()`, which counts from zero, so March gives 2 and "Mar". The entries must
 * equal the bars' accessible names, because the bar is looked up with an exact match.
 */
const MONTHS = ["Ene", "Feb", "Mar", "Abr", "May", "Jun", "Jul", "Ago", "Sep", "Oct", "Nov", "Dic"];

/** Elena's completed sales as the stand-in holds them, newest first. */
function elenasSales(): SaleResponse[] {
  const data = new DatabaseSync(path.join(e2eContext().serviceDataDir, "servicio.db"), { readOnly: true });
  try {
    // A sale is tied to its customer by the id inside its JSON, hence the join to reach her name.
    // The descending order is relied on below, where the first element is taken as the last
    // purchase.
    const rows = data
      .prepare(
        "SELECT s.id, s.data FROM pos_records s JOIN store_records c ON c.entity = 'service_customers' " +
          "AND c.id = json_extract(s.data, '$.customer_id') WHERE s.kind = 'sale' " +
          "AND json_extract(c.data, '$.name') = 'Elena' AND json_extract(c.data, '$.last_name') = 'Soto' " +
          "AND json_extract(s.data, '$.status') = 'completed' ORDER BY json_extract(s.data, '$.created_at') DESC",
      )
      .all() as { id: string; data: string }[];
    // The row's id is spread last, so it wins over an id the JSON may carry.
    return rows.map((row) => ({ ...(JSON.parse(row.data) as SaleResponse), id: row.id }));
  } finally {
    data.close();
  }
}

beforeAll(async () => {
  [host, browser] = await Promise.all([startTestHost(), launchTestBrowser()]);
  ({ page } = await launchApp(browser, host, { viewport: { width: 1280, height: 800 } }));
  await signInReady(page, host.origin);
});

afterAll(async () => {
  // The optional calls let teardown run when setup failed before filling these variables.
  await browser?.close();
  await host?.stop();
});

describe("a customer's purchase statistics on the built UI", () => {
  it("the owner reads Elena's chart, tags this month's bar, sees her top product and opens her last purchase", async () => {
    const sales = elenasSales();
    // A rolling window of 30 days of 86,400,000 ms, not a calendar month: on 10 May it reaches
    // back to 10 April.
    const since = Date.now() - 30 * 86_400_000;
    const [top] = favoriteRows(sales.filter((sale) => Date.parse(sale.created_at) >= since));
    const last = sales[0];
    // With no sale in the window this fails here, before the page is touched, instead of later on
    // the "?" fallback.
    expect(top).toBeDefined();

    // `pushState` fires no `popstate` by itself, so the event is dispatched by hand to make the
    // app follow the new address without a reload.
    await page.evaluate(() => {
      window.history.pushState({ idx: 1 }, "", "/clientes");
      window.dispatchEvent(new PopStateEvent("popstate"));
    });
    await page
      .getByRole("button", { name: /^Elena Soto/ })
      .first()
      .click();
    await page.getByRole("heading", { name: "Elena Soto" }).waitFor();

    const year = new Date().getFullYear();
    const chart = page.getByRole("img", { name: `Consumo del mes · ${year}` });
    await chart.waitFor();
    const bars = chart.getByRole("button");
    expect(await bars.count()).toBe(12);
    const month = MONTHS[new Date().getMonth()] ?? "";
    await chart.getByRole("button", { name: month, exact: true }).click();
    const tag = chart.locator("g[data-tag]");
    await tag.waitFor();
    // The tag's text runs the amount and the month together, as in "$350Mar" or "$1.2KMar". An
    // amount with a thousands comma would not match.
    expect(await tag.textContent()).toMatch(new RegExp(`^\\$[\\d.]+K?${month}$`));

    const favorites = page.getByRole("region", { name: "Productos favoritos" });
    await expect.poll(() => favorites.getByRole("listitem").first().innerText()).toContain(top?.name ?? "?");

    await page.getByRole("region", { name: "Última compra" }).getByRole("button").click();
    // The address must carry the id of the newest sale in the database, so opening an older
    // purchase times out here.
    await page.waitForURL((url) => url.pathname === `/ventas/${last?.id}`);
    await page.getByText(String(last?.sale_number)).filter({ visible: true }).first().waitFor();
  });
});
