/*
 * Checks the product list's pager and rows while a category filter is set, then removed, and then
 * a name search is typed. The expected pager of the unfiltered list is computed from the service's
 * database at the moment of each check, while the filtered results are fixed numbers of the demo
 * data. The steps build on each other on one page, so the search starts from a list without
 * filters.
 */
import path from "node:path";
import { DatabaseSync } from "@photostructure/sqlite";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  e2eContext,
  launchApp,
  launchTestBrowser,
  signInReady,
  startTestHost,
  type TestHost,
} from "./harness.ts";

// The built UI in the host's window: the owner opens "Productos" from the menu, filters by a category,
// clears it and searches.

let host: TestHost;
let browser: Browser;
let page: Page;

beforeAll(async () => {
  [host, browser] = await Promise.all([startTestHost(), launchTestBrowser()]);
  ({ page } = await launchApp(browser, host, { viewport: { width: 1366, height: 768 } }));
  await signInReady(page, host.origin);
});

afterAll(async () => {
  await browser?.close();
  await host?.stop();
});

/** The pager of the whole catalogue of Centro, which earlier scenarios on the shared stand-in may have grown. */
function wholeCataloguePager(): string {
  // Opened read-only, because this file belongs to the running service and the test only counts in
  // it.
  const data = new DatabaseSync(path.join(e2eContext().serviceDataDir, "servicio.db"), { readOnly: true });
  try {
    const { n } = data
      .prepare(
        "SELECT count(*) AS n FROM products p JOIN stores s ON s.id = p.store_id " +
          "WHERE json_extract(s.data, '$.name') = 'Abarrotes Luna - Centro'",
      )
      .get() as { n: number };
    // A page holds 20 products and a part-filled page counts as one: 41 products give 2.05,
    // rounded up to 3 pages.
    return `Página 1 de ${Math.ceil(n / 20)}`;
  } finally {
    data.close();
  }
}

/** The names of the product rows on screen. */
const rowNames = () =>
  page
    .locator("button[aria-label]")
    .evaluateAll((buttons) =>
      buttons
        .filter((button) => button.querySelector("img, svg, span") && button.textContent?.includes("$"))
        .map((button) => button.getAttribute("aria-label") ?? ""),
    );

describe("the product list on the built UI", () => {
  it("filters the demo catalogue by category, clears it and searches by name", async () => {
    const menu = page.getByRole("navigation", { name: "Menú" });
    await menu.getByRole("button", { name: "Inventarios" }).click();
    await menu.getByRole("button", { name: "Productos" }).click();
    await page.waitForURL((url) => url.pathname === "/productos");
    await page.getByText(wholeCataloguePager()).waitFor();

    // The anchored pattern picks the menu button whose whole text is the bare label, not one that
    // merely contains the word.
    await page
      .locator('button[aria-haspopup="menu"]')
      .filter({ hasText: /^Categoría$/ })
      .click();
    await page.getByRole("menu").getByRole("menuitemradio", { name: "Bebidas" }).click();
    // Three pages of 20 mean between 41 and 60 products in this category.
    await page.getByText("Página 1 de 3").waitFor();

    await page.getByRole("button", { name: "Quitar filtros" }).click();
    await page.getByText(wholeCataloguePager()).waitFor();

    await page.getByRole("textbox", { name: "Buscar producto..." }).fill("Arroz");
    // The rows change some time after typing, so the count is polled; the names are checked only
    // once five rows are left.
    await expect.poll(rowNames).toHaveLength(5);
    expect((await rowNames()).every((name) => name.includes("Arroz"))).toBe(true);
    // Five rows fit on one page, and then no pager is shown at all.
    expect(await page.getByText(/^Página /).count()).toBe(0);
  });
});
