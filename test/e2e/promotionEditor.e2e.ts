/*
 * Fills in the promotion form through the page, saves a buy-two-pay-one offer on a rice product,
 * checks its row in the list and then rings up two units at the till of the same page. The
 * register is opened before the promotion is made, so the till part needs only a menu press. The
 * hook after the test calls the service directly and deletes the saved promotion by its name.
 */
import { afterEach, describe, expect, it } from "vitest";
import {
  menuButton,
  openRegister,
  replicaReady,
  searchCatalog,
  signedInPerTest,
  standInApi,
} from "./harness.ts";

// A promotion made in the editor reaches the till of the same window through the service's
// promotions channel, with no reload.

const scene = signedInPerTest({ width: 1280, height: 800 });

// The slot's stand-in is shared with the other scenarios, whose stores must keep only the seeded
// promotions: the one made here goes again, whether the test passed or not.
afterEach(async () => {
  const { api, headers, storeId } = await standInApi();
  const listed = (await (await fetch(`${api}/promotions?store_id=${storeId}`, { headers })).json()) as {
    id: string;
    name: string;
  }[];
  // Matching by name needs no id from the test: a run that failed before saving finds nothing to
  // delete, and several copies all go.
  for (const { id } of listed.filter((promotion) => promotion.name === "2x1 en arroz")) {
    const gone = await fetch(`${api}/promotions/${id}`, { method: "DELETE", headers });
    expect(gone.status).toBe(204);
  }
});

describe("the promotion editor", () => {
  it("creates a 2×1 on rice in every store, which the list shows active and the till applies at once", async () => {
    const { page } = scene;
    await replicaReady(page);
    await menuButton(page, "Caja").click();
    await openRegister(page, "500");
    const loads = await page.evaluate(() => performance.getEntriesByType("navigation").length);

    await menuButton(page, "Promociones").click();
    await page.getByRole("button", { name: "Nueva promoción" }).click();
    await page.getByRole("button", { name: /^Compra X, paga Y\. / }).click();
    await page.getByRole("heading", { name: "Compra X, paga Y" }).waitFor();
    await page.getByRole("textbox", { name: "Nombre en el ticket" }).fill("2x1 en arroz");
    await page.getByRole("button", { name: "Agregar producto" }).click();
    const sheet = page.getByRole("dialog", { name: "Agregar productos" });
    await sheet.getByRole("textbox", { name: "Buscar producto en todas tus tiendas" }).fill("arroz 250");
    await sheet.getByRole("button", { name: "Arroz 250 g" }).click();
    await sheet.getByRole("button", { name: "Cerrar" }).click();
    await sheet.waitFor({ state: "hidden" });
    const coverage = page.getByRole("group", { name: "Dónde aplica" });
    await coverage.getByText("Aplica completa en todas").waitFor();
    // One of the two units is free, so the sample ticket saves the price of one: $18.00.
    await page.getByTestId("ticket-de-ejemplo").getByText("¡Ahorraste $18.00 en esta compra!").waitFor();
    await page.getByRole("button", { name: "Guardar promoción" }).click();

    // The pattern ends at the summary because the button's name goes on after it. The status is
    // then looked for in the whole list item, and the exact match keeps a word such as "Inactiva"
    // from passing for "Activa".
    const row = page
      .getByRole("button", { name: /^2x1 en arroz, Lleva 2, paga 1, / })
      .locator("xpath=ancestor::li");
    await row.getByText("Activa", { exact: true }).waitFor();

    await menuButton(page, "Vender").click();
    await searchCatalog(page, "Arroz 250 g");
    const rice = page.getByRole("button", { name: "Arroz 250 g", exact: true });
    const cart = page.getByRole("complementary", { name: "Orden" });
    await rice.click();
    await cart.getByRole("button", { name: "Cobrar $18.00" }).waitFor();
    await rice.click();
    // Two units cost $36.00 less $18.00, so the button reads the same as after the first press.
    // The discount polled below is what shows that the second unit counted.
    await cart.getByRole("button", { name: "Cobrar $18.00" }).waitFor();
    const promotions = cart.getByText("Promociones", { exact: true });
    await expect
      .poll(() => promotions.evaluate((label) => label.nextElementSibling?.textContent))
      .toBe("−$18.00");
    expect(await page.evaluate(() => performance.getEntriesByType("navigation").length)).toBe(loads);
  });
});
