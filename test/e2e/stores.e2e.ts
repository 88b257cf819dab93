/*
 * Follows one new store through its life: created with a copied catalogue, given a position, then
 * disabled. The three tests share one page and must run in their written order, because the second
 * and third look for the store that the first one made. The screens are checked along the way, and
 * the last test also asks the service's REST API what was stored. Disabling the store at the end
 * is part of the check and also restores the list of active stores.
 */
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

// The owner's stores on the built UI: a new store gets Norte's catalogue, a position found in the
// picker's place search, and is then disabled again, so the slot's stand-in keeps its two active stores.

let browser: Browser;
let host: TestHost;
let page: Page;

const NEW_STORE = "Sucursal Poniente";

beforeAll(async () => {
  [browser, host] = await Promise.all([launchTestBrowser(), startTestHost()]);
  ({ page } = await launchApp(browser, host, { viewport: { width: 1280, height: 800 } }));
  await signInReady(page, host.origin, "lucia");
});

afterAll(async () => {
  await browser?.close();
  await host?.stop();
});

/**
 * The function builds a fresh locator on each call, so it can be declared here although `page` is
 * assigned later, in the setup.
 */
const dialogButton = (name: string) =>
  page.getByRole("alertdialog").getByRole("button", { name, exact: true });

/**
 * Waits for the expected title before pressing the button, so that a different dialog is not
 * dismissed by mistake. `first` is needed because Playwright rejects a wait on text that matches
 * several elements.
 */
async function answered(title: string, button = "OK") {
  await page.getByRole("alertdialog").getByText(title, { exact: true }).first().waitFor();
  await dialogButton(button).click();
}

describe("the stores list", () => {
  it("creates a store and copies Norte's catalogue into it", async () => {
    await page.goto(`${host.origin}/empresa/tiendas`);
    const table = page.getByRole("table", { name: "Mis Tiendas" });
    await table.getByRole("row", { name: "Abarrotes Luna - Norte" }).waitFor();

    await page.getByRole("button", { name: "Nueva tienda" }).click();
    const dialog = page.getByRole("dialog", { name: "Nueva Sucursal" });
    await dialog.getByRole("textbox", { name: "Nombre *" }).fill(NEW_STORE);
    await dialog.getByRole("textbox", { name: "Ciudad" }).fill("Querétaro");
    await dialog.getByRole("button", { name: "Crear Sucursal" }).click();
    const copy = page.getByRole("dialog", { name: "Copiar catálogo" });
    await copy.getByRole("button", { name: 'Copiar de "Abarrotes Luna - Norte"' }).click();
    // Matched loosely, unlike in `answered`, so the text may be part of a longer sentence.
    await page.getByRole("alertdialog").getByText("Catálogo copiado").first().waitFor();
    await dialogButton("OK").click();
  });

  it("places the new store from the picker's place search", async () => {
    // The new store shows from the next load on.
    await page.goto(`${host.origin}/empresa/tiendas`);
    const row = page.getByRole("table", { name: "Mis Tiendas" }).getByRole("row", { name: NEW_STORE });
    await row.getByRole("button", { name: `Editar ${NEW_STORE}` }).click();
    await page.getByRole("heading", { name: "Detalles de la Tienda" }).waitFor();
    // Confirms that the store starts without a position, so the one shown later must come from the
    // picker.
    await page
      .getByText("Sin ubicación. Los empleados podrán iniciar sesión desde cualquier lugar.")
      .waitFor();
    await page.getByRole("button", { name: "Buscar en mapa" }).click();
    const picker = page.getByRole("dialog", { name: "Seleccionar ubicación" });
    await picker.getByText("Mapa no disponible").waitFor();
    await picker.getByRole("textbox", { name: "Buscar dirección..." }).fill("Corregidora");
    await picker
      .getByRole("list", { name: "Resultados de la búsqueda" })
      .getByText(/^Corregidora, Querétaro/)
      .click();
    // The picker writes seven decimals and the form behind it six, so the same latitude, 20.5408,
    // appears as 20.5408000 here and as 20.540800 after confirming.
    expect(await picker.getByLabel("Posición del pin").textContent()).toBe("20.5408000, -100.4431000");
    await picker.getByRole("button", { name: "Confirmar" }).click();
    await page.getByText("Ubicación configurada: 20.540800, -100.443100").waitFor();
    // Confirming the picker fills in the form; the test then saves it as a separate step and waits
    // for the dialog that reports the update.
    await page.getByRole("button", { name: "Guardar cambios" }).click();
    await answered("Tienda actualizada");
  });

  it("disables the new store, and the stand-in holds its position", async () => {
    // A locator is resolved when it is used, so it can be built before the navigation and still
    // finds the row on the freshly loaded page.
    const row = page.getByRole("table", { name: "Mis Tiendas" }).getByRole("row", { name: NEW_STORE });
    await page.goto(`${host.origin}/empresa/tiendas`);
    await row.getByRole("button", { name: `Deshabilitar ${NEW_STORE}` }).click();
    await page.getByRole("alertdialog").getByText(`"${NEW_STORE}" se deshabilitará.`).waitFor();
    await dialogButton("Deshabilitar").click();
    await row.getByText("Deshabilitada").waitFor();

    const { api, headers } = await standInApi();
    const organization = (await (await fetch(`${api}/organizations/mine`, { headers })).json()) as {
      id: string;
    };
    // The new store is inactive by now, so the listing is asked to include inactive stores; both
    // assertions below work on this one answer.
    const stores = (await (
      await fetch(`${api}/organizations/${organization.id}/stores?include_inactive=true`, { headers })
    ).json()) as { name: string; is_active: boolean; latitude?: number; longitude?: number }[];
    const created = stores.find((store) => store.name === NEW_STORE);
    expect(created).toMatchObject({ is_active: false, latitude: 20.5408, longitude: -100.4431 });
    // The names are compared as a whole list, so an additional active store or a different order
    // would fail the test.
    expect(stores.filter((store) => store.is_active).map((store) => store.name)).toEqual([
      "Abarrotes Luna - Centro",
      "Abarrotes Luna - Norte",
    ]);
  });
});
