/*
 * Creates an add-on group and one option through the screen, then checks the stored result from
 * outside it. The setup brings a single signed-in page to the screen, the test fills in the forms
 * there, and a separate read over the service's REST API confirms what was kept. Host, browser and
 * page are shared at module level and assigned by the setup.
 */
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

// The built UI in the host's window: the owner creates an add-on group and one priced option on
// "Complementos", and the service stand-in keeps both.

let host: TestHost;
let browser: Browser;
let page: Page;

beforeAll(async () => {
  // The host and the browser do not need each other, so they start side by side; the page needs
  // both.
  [host, browser] = await Promise.all([startTestHost(), launchTestBrowser()]);
  ({ page } = await launchApp(browser, host));
  await signInReady(page, host.origin);
  await page.goto(`${host.origin}/complementos`);
  await page.getByRole("heading", { name: "Complementos", exact: true }).waitFor();
});

afterAll(async () => {
  // The optional calls let the cleanup run even when the setup failed before assigning one of
  // them.
  await browser?.close();
  await host?.stop();
});

interface Group {
  name: string;
  options: { name: string; extra_price: number; is_active: boolean }[];
}

/** The stand-in's add-on groups of lucia's store, read over its own REST API. */
async function storedGroups(): Promise<Group[]> {
  const api = `${e2eContext().serviceUrl}/api/v1`;
  const login = await fetch(`${api}/auth/login`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ username: "lucia", password: DEMO_PASSWORD }),
  });
  // The token authorises both reads below, and the account's own store_id selects the store.
  const { access_token: token } = (await login.json()) as { access_token: string };
  const headers = { Authorization: `Bearer ${token}` };
  const me = (await (await fetch(`${api}/auth/me`, { headers })).json()) as { store_id: string };
  const groups = await fetch(`${api}/modifiers/groups?store_id=${encodeURIComponent(me.store_id)}`, {
    headers,
  });
  return (await groups.json()) as Group[];
}

describe("the add-on groups screen on the built UI", () => {
  it("creates the group Salsas with the option Habanero at 5, kept by the service", async () => {
    await page.getByRole("article", { name: "Preparación" }).waitFor();
    await page.getByRole("button", { name: "Nuevo complemento" }).click();
    await page.getByLabel("Nombre", { exact: true }).fill("Salsas");
    await page.getByRole("button", { name: "Crear", exact: true }).click();
    const card = page.getByRole("article", { name: "Salsas" });
    await card.getByText("Sin asignar").waitFor();

    await card.getByRole("button", { name: "Editar Salsas" }).click();
    const options = page.getByRole("region", { name: "Opciones" });
    await options.getByRole("button", { name: "Agregar opción" }).click();
    await options.getByLabel("Nombre de la opción").fill("Habanero");
    await options.getByLabel("Precio extra").fill("5");
    await options.getByRole("button", { name: "Agregar", exact: true }).click();
    await options.getByRole("listitem", { name: "Habanero" }).getByText("+$5.00").waitFor();

    // Read only once the option shows on the screen with its price, which also leaves no screen
    // step after this extra sign-in.
    const salsas = (await storedGroups()).find((group) => group.name === "Salsas");
    // Both lists must have the same length, so a second option would fail here, while further
    // fields of the option are ignored.
    expect(salsas?.options).toMatchObject([{ name: "Habanero", extra_price: 5, is_active: true }]);
  });
});
