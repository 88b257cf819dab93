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

// The built UI in the host's window: the owner opens "Categorías" from the menu, moves "Limpieza" up one
// place in "Orden en Vender" and saves; the service stand-in then lists it one place earlier.

let host: TestHost;
let browser: Browser;
let page: Page;
let before: { id: string; name: string }[] = [];

async function storedCategories({
  api,
  headers,
  storeId,
}: StandInApi): Promise<{ id: string; name: string }[]> {
  const answer = await fetch(`${api}/catalog/categories?store_id=${encodeURIComponent(storeId)}`, {
    headers,
  });
  return (await answer.json()) as { id: string; name: string }[];
}

beforeAll(async () => {
  // Read before the page is opened, so no click of the test can already have changed it.
  before = await storedCategories(await standInApi());
  [host, browser] = await Promise.all([startTestHost(), launchTestBrowser()]);
  ({ page } = await launchApp(browser, host));
  await signInReady(page, host.origin);
});

afterAll(async () => {
  await browser?.close();
  await host?.stop();
  // The other scenarios share the stand-in: its order goes back as it was.
  const { api, headers, storeId } = await standInApi();
  // Posts the ids of the full list in their first order, so the outcome of the test does not
  // matter to the restoration.
  await fetch(`${api}/catalog/categories/reorder?store_id=${encodeURIComponent(storeId)}`, {
    method: "POST",
    headers,
    body: JSON.stringify({ ids: before.map((category) => category.id) }),
  });
});

describe("the order of the sell screen's categories on the built UI", () => {
  it("moves Limpieza up one place with its step button, and the service keeps the new order", async () => {
    // A missing category gives -1 and one already at the top gives 0; both fail here, since
    // neither can move up.
    const place = before.findIndex((category) => category.name === "Limpieza");
    expect(place).toBeGreaterThan(0);

    const menu = page.getByRole("navigation", { name: "Menú" });
    await menu.getByRole("button", { name: "Inventarios" }).click();
    await menu.getByRole("button", { name: "Categorías" }).click();
    await page.waitForURL((url) => url.pathname === "/categorias");
    await page.getByRole("button", { name: "Limpieza", exact: true }).waitFor();

    await page.getByRole("button", { name: "Orden en Vender" }).click();
    const dialog = page.getByRole("dialog");
    await dialog.getByText("Categorías en VENDER").waitFor();
    await dialog.getByRole("button", { name: "Subir Limpieza" }).click();
    const rows = dialog.getByRole("list", { name: "Tus categorías" }).getByRole("listitem");
    // The locator is evaluated now, after the step button, so this sees the moved row before
    // anything is saved.
    expect(await rows.nth(place - 1).getAttribute("aria-label")).toBe("Limpieza");
    await dialog.getByRole("button", { name: "Guardar orden de categorías" }).click();
    // Waiting for the dialog to go keeps the read below from racing the click on save.
    await dialog.waitFor({ state: "detached" });

    const after = await storedCategories(await standInApi());
    expect(after.findIndex((category) => category.name === "Limpieza")).toBe(place - 1);
    // Only the two neighbours may trade places. With A, B, C, D, E and place 3, the pieces are A,
    // B, then D, then C, then E.
    expect(after.map((category) => category.name)).toEqual(
      [...before.slice(0, place - 1), before[place], before[place - 1], ...before.slice(place + 1)].map(
        (category) => category?.name,
      ),
    );
  });
});
