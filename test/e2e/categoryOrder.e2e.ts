import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  DEMO_PASSWORD,
  e2eContext,
  launchApp,
  launchTestBrowser,
  signInReady,
  startTestHost,
  type TestHost,
} from "./harness.ts";

// The built UI in the host's window: the owner opens "Categorías" from the menu, moves "Limpieza" up one
// place in "Orden en Vender" and saves; the service stand-in then lists it one place earlier.

let host: TestHost;
let browser: Browser;
let page: Page;
let before: { id: string; name: string }[] = [];

interface Stand {
  api: string;
  headers: Record<string, string>;
  storeId: string;
}

/** Signs in to the stand-in's own REST API; this ends the window's session, so it runs after the window's steps. */
async function stand(): Promise<Stand> {
  const api = `${e2eContext().serviceUrl}/api/v1`;
  const login = await fetch(`${api}/auth/login`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ username: "lucia", password: DEMO_PASSWORD }),
  });
  const { access_token: token } = (await login.json()) as { access_token: string };
  const headers = { Authorization: `Bearer ${token}`, "Content-Type": "application/json" };
  const me = (await (await fetch(`${api}/auth/me`, { headers })).json()) as { store_id: string };
  return { api, headers, storeId: me.store_id };
}

async function storedCategories({ api, headers, storeId }: Stand): Promise<{ id: string; name: string }[]> {
  const answer = await fetch(`${api}/catalog/categories?store_id=${encodeURIComponent(storeId)}`, {
    headers,
  });
  return (await answer.json()) as { id: string; name: string }[];
}

beforeAll(async () => {
  before = await storedCategories(await stand());
  [host, browser] = await Promise.all([startTestHost(), launchTestBrowser()]);
  ({ page } = await launchApp(browser, host));
  await signInReady(page, host.origin);
});

afterAll(async () => {
  await browser?.close();
  await host?.stop();
  // The other scenarios share the stand-in: its order goes back as it was.
  const { api, headers, storeId } = await stand();
  await fetch(`${api}/catalog/categories/reorder?store_id=${encodeURIComponent(storeId)}`, {
    method: "POST",
    headers,
    body: JSON.stringify({ ids: before.map((category) => category.id) }),
  });
});

describe("the order of the sell screen's categories on the built UI", () => {
  it("moves Limpieza up one place with its step button, and the service keeps the new order", async () => {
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
    expect(await rows.nth(place - 1).getAttribute("aria-label")).toBe("Limpieza");
    await dialog.getByRole("button", { name: "Guardar orden de categorías" }).click();
    await dialog.waitFor({ state: "detached" });

    const after = await storedCategories(await stand());
    expect(after.findIndex((category) => category.name === "Limpieza")).toBe(place - 1);
    expect(after.map((category) => category.name)).toEqual(
      [...before.slice(0, place - 1), before[place], before[place - 1], ...before.slice(place + 1)].map(
        (category) => category?.name,
      ),
    );
  });
});
