/*
 * Checks what a cashier can see of promotions and stock without selling anything. After the
 * register is handed over to the cashier, the test goes from the badge on a product card to the
 * sheet of live promotions, and from there to the search across stores. Each sheet is scoped by
 * its dialog name, and the first is gone before the second is opened.
 */
import { describe, expect, it } from "vitest";
import { handOverRegister, menuButton, replicaReady, searchCatalog, signedInPerTest } from "./harness.ts";

// The cashier at Centro sees the store's promotions on the cards and in their sheet, and looks up a
// product's stock in the other stores.

const scene = signedInPerTest({ width: 1366, height: 768 });

describe("promotion marks and the lookup sheets at the counter", () => {
  it("shows the 3×2 badge, the four live promotions and a product's stock in both active stores", async () => {
    const { page, host } = scene;
    await replicaReady(page);
    await handOverRegister(page, host.origin, "cajero");
    await menuButton(page, "Vender").click();

    await searchCatalog(page, "Agua natural 355 ml");
    // The badge is a neighbour of the card's button and not inside it, so the locator steps up to
    // their shared parent.
    const water = page.getByRole("button", { name: "Agua natural 355 ml", exact: true }).locator("..");
    await water.getByRole("note", { name: "Promoción 3\u00d72" }).waitFor();

    await page.getByRole("button", { name: "Promos · 4" }).click();
    const sheet = page.getByRole("dialog", { name: "Promociones de esta tienda" });
    await sheet.getByRole("tab", { name: "Disponibles ahora (4)", selected: true }).waitFor();
    await sheet.getByText("3 \u00d7 Agua natural 355 ml").waitFor();
    // Reading the labels in one go does not wait for them, which is why the tab and a card's text
    // are awaited first.
    const cards = await sheet
      .getByRole("article")
      .evaluateAll((found) => found.map((card) => card.getAttribute("aria-label")));
    // Both sides are sorted, so the order of the cards is free, but a missing, extra or renamed
    // promotion fails.
    expect(cards.sort()).toEqual(
      ["10% en leche", "2x1 en refresco de cola 600 ml", "3×2 en Agua", "Arroz con frijol de regalo"].sort(),
    );
    await sheet.getByRole("button", { name: "Entendido" }).click();
    await sheet.waitFor({ state: "detached" });

    await page.getByRole("button", { name: "Buscar en todas las sucursales" }).click();
    const lookup = page.getByRole("dialog", { name: "Buscar en todas las sucursales" });
    await lookup.getByRole("textbox", { name: "Nombre, SKU o código de barras" }).fill("Arroz 250 g");
    await lookup.getByRole("textbox", { name: "Nombre, SKU o código de barras" }).press("Enter");
    const centro = lookup.getByRole("region", { name: "Abarrotes Luna - Centro  · esta tienda" });
    const norte = lookup.getByRole("region", { name: "Abarrotes Luna - Norte" });
    await centro.getByText("Arroz 250 g", { exact: true }).waitFor();
    await norte.getByText("Arroz 250 g", { exact: true }).waitFor();
    const headers = await lookup
      .getByRole("region")
      .evaluateAll((found) => found.map((group) => group.getAttribute("aria-label")));
    // Here the order counts: the cashier's own store comes first, and a third store's region would
    // fail. The labels are compared raw, with both spaces before the dot.
    expect(headers).toEqual(["Abarrotes Luna - Centro  · esta tienda", "Abarrotes Luna - Norte"]);
  });
});
