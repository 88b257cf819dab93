import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  launchApp,
  launchTestBrowser,
  signInReady,
  standInApi,
  startTestHost,
  type TestHost,
} from "./harness.ts";

// The built UI in the host's window: the owner creates a customer from the list with a Mexican
// address chosen in the pickers, then removes her e-mail, and the service holds both.

let host: TestHost;
let browser: Browser;
let page: Page;
const LAST_NAME = "Méndez Escenario";

beforeAll(async () => {
  [host, browser] = await Promise.all([startTestHost(), launchTestBrowser()]);
  ({ page } = await launchApp(browser, host, { viewport: { width: 1280, height: 800 } }));
  await signInReady(page, host.origin);
});

afterAll(async () => {
  await browser?.close();
  await host?.stop();
});

const dismiss = async (message: string) => {
  // Accepts either dialog role, and filters by the message so that the OK of another open dialog
  // is not pressed.
  const dialog = page.getByRole("alertdialog").or(page.getByRole("dialog")).filter({ hasText: message });
  await dialog.waitFor();
  await dialog.getByRole("button", { name: "OK" }).click();
};

const openSection = async (name: string) => {
  const header = page.getByRole("button", { name, exact: true });
  // The header is a toggle: clicking an open section would close it and hide its fields. A header
  // without the attribute is left alone too.
  if ((await header.getAttribute("aria-expanded")) === "false") await header.click();
};

describe("customers on the built UI", () => {
  it("the owner creates a customer with a state and municipality from the pickers, then removes her e-mail", async () => {
    await page.evaluate(() => {
      window.history.pushState({ idx: 1 }, "", "/clientes");
      window.dispatchEvent(new PopStateEvent("popstate"));
    });
    await page.getByRole("heading", { name: "Clientes" }).waitFor();
    // A known customer's row shows that the list has loaded, not just its heading.
    await page
      .getByRole("button", { name: /^Carmen/ })
      .first()
      .waitFor();
    await page.getByRole("button", { name: "Nuevo Cliente" }).click();
    await page.waitForURL((url) => url.pathname === "/clientes/new");

    await page.getByLabel("Nombre *").fill("Rosa");
    await page.getByLabel("Ap. Paterno").fill(LAST_NAME);
    await openSection("Contacto");
    await page.getByLabel("Teléfono").fill("222 123 4567");
    await page.getByLabel("Correo").fill("rosa@correo.mx");
    await openSection("Dirección");
    await page.getByRole("button", { name: "Estado", exact: true }).click();
    await page.getByRole("option", { name: "Puebla", exact: true }).click();
    // The picker has to leave the page before the next button is pressed, or it could still cover
    // the form. The municipality picker below is waited out for the same reason.
    await page.getByRole("dialog", { name: "Seleccionar estado" }).waitFor({ state: "detached" });
    await page.getByRole("button", { name: "Municipio", exact: true }).click();
    await page.getByRole("option", { name: "Atlixco" }).click();
    await page.getByRole("dialog", { name: "Seleccionar municipio" }).waitFor({ state: "detached" });
    await page.getByRole("button", { name: "Crear Cliente" }).click();
    await dismiss("Cliente creado exitosamente");
    await page.getByRole("heading", { name: `Rosa ${LAST_NAME}` }).waitFor();

    await page.getByRole("button", { name: "Editar", exact: true }).click();
    await openSection("Contacto");
    // Filling with an empty string clears the field; the service is expected to hold null
    // afterwards, not "".
    await page.getByLabel("Correo").fill("");
    await page.getByRole("button", { name: "Guardar Cambios" }).click();
    // The edit button coming back marks the end of the save. Without this wait the next check
    // could read the card too early.
    await page.getByRole("button", { name: "Editar", exact: true }).waitFor();
    // `isDisabled` reads the state once without retrying, so it depends on the wait above.
    expect(await page.getByRole("button", { name: /^Email/ }).isDisabled()).toBe(true);

    const { api, headers, storeId } = await standInApi();
    const query = new URLSearchParams({ store_id: storeId, search: LAST_NAME });
    const found = (await (await fetch(`${api}/customers/?${query}`, { headers })).json()) as Record<
      string,
      unknown
    >[];
    // Exactly one match shows that saving the edit updated the customer and did not add a second
    // one.
    expect(found).toHaveLength(1);
    // Fields not listed here are ignored. The country is never chosen in the steps above, so "MX"
    // has to come from the app or the service.
    expect(found[0]).toMatchObject({
      name: "Rosa",
      phone: "222 123 4567",
      email: null,
      address_state: "Puebla",
      address_city: "Atlixco",
      address_country: "MX",
    });
    // The other scenarios share the stand-in: the customer goes.
    await fetch(`${api}/customers/${encodeURIComponent(String(found[0]?.id))}`, {
      method: "DELETE",
      headers,
    });
  });
});
