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

// The built UI in the host's window: the owner defines "Talla" (S, M, L) for one category, opens a
// product of that category and saves its variant "M" at 25 with 10 in stock; the stand-in keeps it.

let host: TestHost;
let browser: Browser;
let page: Page;
let storeId = "";
let category = { id: "", name: "" };
let productId = "";

/** The page's own session token, read through its bridge. */
const pageToken = (): Promise<string> =>
  page.evaluate(async () => (await window.norvaneNative?.secure.get("auth_token")) ?? "");

/**
 * The stand-in's REST API as lucia; signing in ends the page's session, so only before it. With a
 * token given, the API speaks with that session instead of signing in.
 */
async function ownerApi(sessionToken?: string) {
  const base = `${e2eContext().serviceUrl}/api/v1`;
  let token = sessionToken;
  if (token === undefined) {
    const login = await fetch(`${base}/auth/login`, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ username: "lucia", password: DEMO_PASSWORD }),
    });
    ({ access_token: token } = (await login.json()) as { access_token: string });
  }
  return async (method: string, path: string, body?: unknown): Promise<unknown> => {
    const answer = await fetch(`${base}${path}`, {
      method,
      headers: { Authorization: `Bearer ${token}`, "Content-Type": "application/json" },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!answer.ok) throw new Error(`${method} ${path} answered ${answer.status}`);
    return answer.json();
  };
}

beforeAll(async () => {
  [host, browser] = await Promise.all([startTestHost(), launchTestBrowser()]);
  // The product the scenario opens, made before the page signs in.
  const api = await ownerApi();
  ({ store_id: storeId } = (await api("GET", "/auth/me")) as { store_id: string });
  const [first] = (await api("GET", `/catalog/categories?store_id=${storeId}`)) as (typeof category)[];
  if (!first) throw new Error("the demo store has no category");
  category = first;
  ({ id: productId } = (await api("POST", `/catalog/products?store_id=${storeId}`, {
    name: "Playera de prueba",
    base_price: 30,
    category_id: category.id,
  })) as { id: string });
  ({ page } = await launchApp(browser, host));
  await signInReady(page, host.origin);
});

afterAll(async () => {
  await browser?.close();
  await host?.stop();
});

interface Variant {
  price: number;
  stock: number;
  combination_values: { group_name: string; option_name: string }[];
}

describe("the product edit screen on the built UI", () => {
  it("saves a variant of a new size dimension, kept by the service with its combination", async () => {
    await page.goto(`${host.origin}/atributos`);
    await page.getByRole("button", { name: "Nuevo atributo" }).click();
    const sheet = page.getByRole("dialog");
    await sheet.getByLabel("Nombre *").fill("Talla");
    const choice = sheet.getByLabel("Opciones del catálogo");
    for (const size of ["S", "M", "L"]) {
      await choice.fill(size);
      await choice.press("Enter");
    }
    await sheet.getByRole("button", { name: category.name, exact: true }).click();
    await sheet.getByRole("button", { name: "Crear atributo" }).click();
    await sheet.waitFor({ state: "detached" });

    await page.goto(`${host.origin}/productos/editar/${productId}`);
    await page.getByText("Editar Playera de prueba").waitFor();
    await page.getByRole("button", { name: "Agregar variante" }).click();
    const row = page.getByRole("region", { name: "Variante 1" });
    await row.getByRole("group", { name: "Talla" }).getByRole("button", { name: "M", exact: true }).click();
    await row.getByLabel("Precio").fill("25");
    await row.getByLabel("Stock").fill("10");
    await row.getByRole("button", { name: "Guardar variante" }).click();

    await row.getByText("Talla: M").waitFor();
    // The page's session: a sign-in of our own would end it while the save may still be on its way.
    const api = await ownerApi(await pageToken());
    await expect
      .poll(async () => (await api("GET", `/variants/products/${productId}`)) as Variant[])
      .toEqual([
        expect.objectContaining({
          price: 25,
          stock: 10,
          combination_values: [expect.objectContaining({ group_name: "Talla", option_name: "M" })],
        }),
      ]);
  });
});
