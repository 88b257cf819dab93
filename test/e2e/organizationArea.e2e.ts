/*
 * Compares what the owner's screens show with figures fetched from the service beforehand. The
 * setup reads the sales by store and the list of stores over the API, keeps the results in module
 * variables, and only then signs the window in. The test goes from the dashboard to the reports,
 * matches the total of all stores first, and then narrows the report to one store and matches that
 * store's figures.
 */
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

// The owner's organisation area on the built UI: the dashboard names the company and counts its
// located stores, and the reports of this year filtered to Norte show the service's figures for Norte.

let browser: Browser;
let host: TestHost;
let page: Page;
let norte: { total_sales: number; total_tickets: number; average_ticket: number };
let locatedOverActive = "";
let yearSales = 0;

const MONEY = new Intl.NumberFormat("es-MX", { minimumFractionDigits: 2, maximumFractionDigits: 2 });
/**
 * Builds the text looked for on the screen: 12345.6 becomes "$12,345.60". The sign of the amount
 * is dropped.
 */
const money = (amount: number) => `$${MONEY.format(Math.abs(amount))}`;

beforeAll(async () => {
  [browser, host] = await Promise.all([launchTestBrowser(), startTestHost()]);
  // The service's own sign-in ends the window's session: it runs before the window signs in.
  const { api, headers } = await standInApi();
  // The en-CA locale writes the date as year-month-day, so its first four characters give the year
  // for date_from. The store's time zone decides which day is today, whatever zone the test
  // machine runs in.
  const today = new Intl.DateTimeFormat("en-CA", { timeZone: STORE_TIME_ZONE }).format(new Date());
  const query = new URLSearchParams({ date_from: `${today.slice(0, 4)}-01-01`, date_to: today });
  const rows = (await (
    await fetch(`${api}/reports/organization/sales-by-store?${query}`, { headers })
  ).json()) as {
    store_name: string;
    total_sales: number;
    total_tickets: number;
    average_ticket: number;
  }[];
  const row = rows.find((each) => each.store_name === "Abarrotes Luna - Norte");
  // Stops the setup here, since the later checks on the filtered report all rest on this row.
  if (!row) throw new Error("the stand-in reports no Norte");
  norte = row;
  // Summed over every row, because the report opens with no store filter.
  yearSales = rows.reduce((sum, each) => sum + each.total_sales, 0);
  const mine = (await (await fetch(`${api}/organizations/mine`, { headers })).json()) as { id: string };
  const stores = (await (await fetch(`${api}/organizations/${mine.id}/stores`, { headers })).json()) as {
    latitude?: number | null;
    longitude?: number | null;
  }[];
  // A coordinate of 0 counts as located; only a null or absent one leaves the store out.
  const located = stores.filter(
    (store) => typeof store.latitude === "number" && typeof store.longitude === "number",
  );
  locatedOverActive = `${located.length}/${stores.length}`;
  ({ page } = await launchApp(browser, host, { viewport: { width: 1280, height: 800 } }));
  await signInReady(page, host.origin, "lucia");
});

afterAll(async () => {
  await browser?.close();
  await host?.stop();
});

describe("the organisation area on the built UI", () => {
  it("leads from the dashboard to this year's reports of Norte", async () => {
    await page.goto(`${host.origin}/empresa`);
    const company = page.getByRole("region", { name: "Abarrotes Luna" });
    await company.getByText(/^2 tiendas/).waitFor();
    // Pins the expected count first, so that the screen and the service cannot agree on some other
    // value, such as 1/2.
    expect(locatedOverActive).toBe("2/2");
    await page.getByRole("region", { name: "Mapa Tiendas" }).getByText(locatedOverActive).waitFor();

    await page.getByRole("button", { name: "Ver reportes" }).click();
    await page.getByRole("heading", { name: "Ventas" }).waitFor();
    await page.getByRole("button", { name: "Este Año" }).click();
    const figure = (label: string) => page.getByRole("region", { name: label, exact: true });
    // Waiting for the sum of all stores shows that the year's figures have loaded before the
    // filter changes them.
    await figure("Total Ventas").getByText(money(yearSales), { exact: true }).waitFor();
    await page.getByRole("button", { name: "Filtrar por sucursal: Todas" }).click();
    await page
      .getByRole("dialog", { name: "Filtrar por sucursal" })
      .getByRole("button", { name: "Abarrotes Luna - Norte" })
      .click();
    await page.getByRole("button", { name: "Filtrar por sucursal: Abarrotes Luna - Norte" }).waitFor();

    await figure("Total Ventas").getByText(money(norte.total_sales), { exact: true }).waitFor();
    await figure("Total Tickets").getByText(String(norte.total_tickets), { exact: true }).waitFor();
    // The average is worked out from the sales and tickets instead of taken from average_ticket;
    // with no tickets it is 0, shown as "$0.00".
    await figure("Ticket Promedio")
      .getByText(money(norte.total_tickets > 0 ? norte.total_sales / norte.total_tickets : 0), {
        exact: true,
      })
      .waitFor();
    const bars = page.getByRole("region", { name: "Ventas por Tienda" }).getByRole("listitem");
    // evaluateAll reads the list at once without waiting, so it comes after the waits for the
    // filtered figures. The exact match means that no other store keeps a bar.
    expect(await bars.evaluateAll((items) => items.map((item) => item.getAttribute("aria-label")))).toEqual([
      "Abarrotes Luna - Norte",
    ]);
  });
});
