import { randomUUID } from "node:crypto";
import path from "node:path";
import { DatabaseSync } from "@photostructure/sqlite";
import { describe, expect, it } from "vitest";
import {
  auditAccessibility,
  e2eContext,
  menuButton,
  openRegister,
  replicaReady,
  searchCatalog,
  signedInPerTest,
} from "./harness.ts";

// A screen covered by another stays as the user left it: the customers list keeps its search under the
// customer's card, and the page under the card is out of reach of the keyboard and the screen reader;
// a table session keeps the line it has not sent while its checkout covers it; a sale's confirmation
// under the sync screen holds its count and moves nobody.

const scene = signedInPerTest({ width: 1280, height: 800 });

describe("screens under another", () => {
  it("the customers list keeps its search and rows while a card covers it, and nothing under the card is reachable", async () => {
    const { page } = scene;
    await page.evaluate(() => {
      window.history.pushState({ idx: 1 }, "", "/clientes");
      window.dispatchEvent(new PopStateEvent("popstate"));
    });
    const search = page.getByPlaceholder("Buscar");
    await search.fill("Carmen");
    const rows = page.getByRole("button", { name: /^(Carmen|Elena)/ });
    await expect.poll(() => rows.allTextContents()).toEqual([expect.stringContaining("Carmen Ortiz")]);

    await rows.first().click();
    await page.waitForURL((url) => /^\/clientes\/[^/]+$/.test(url.pathname));
    await page.getByRole("heading", { name: "Carmen Ortiz" }).waitFor();
    // The list is still in the page, but hidden: no control of it takes the focus or is read.
    expect(await page.getByPlaceholder("Buscar").count()).toBe(1);
    expect(await page.getByPlaceholder("Buscar").isVisible()).toBe(false);
    for (let press = 0; press < 40; press++) {
      await page.keyboard.press("Tab");
      const inCovered = await page.evaluate(() => document.activeElement?.closest("[inert]") !== null);
      expect(inCovered).toBe(false);
    }
    // What this audit is for is the list under the card: no landmark twice, no hidden control reachable.
    // The card's consumption chart nests its bars' tap targets, which is the card's own.
    await auditAccessibility(page, "a customer's card over the customers list", ["nested-interactive"]);

    await page.getByRole("button", { name: "Volver" }).first().click();
    await page.waitForURL((url) => url.pathname === "/clientes");
    await expect.poll(() => search.inputValue()).toBe("Carmen");
    await expect.poll(() => rows.allTextContents()).toEqual([expect.stringContaining("Carmen Ortiz")]);
  });
});

/** A table of Norte, which works with the service alone, put straight into the stand-in's records. */
function addNorteTable(): void {
  const data = new DatabaseSync(path.join(e2eContext().serviceDataDir, "servicio.db"));
  try {
    const norte = data
      .prepare("SELECT id FROM stores WHERE json_extract(data, '$.name') = 'Abarrotes Luna - Norte'")
      .get() as { id: string };
    data
      .prepare("INSERT INTO store_records (entity, id, store_id, data) VALUES ('restaurant_tables', ?, ?, ?)")
      .run(
        randomUUID(),
        norte.id,
        JSON.stringify({
          table_number: 41,
          name: "Mesa 41",
          capacity: 4,
          zone: null,
          is_active: true,
          sort_order: 41,
          created_at: "2025-01-01T00:00:00.000Z",
        }),
      );
  } finally {
    data.close();
  }
}

describe("the table session under its checkout", () => {
  it("keeps a line not yet sent through the checkout and back, in a store without offline mode", async () => {
    const { page } = scene;
    addNorteTable();
    await page.getByRole("button", { name: "Centro" }).click();
    await page.getByRole("dialog").getByText("Norte", { exact: true }).click();
    await page.getByRole("button", { name: "Norte" }).waitFor();
    await page.evaluate(() => {
      window.history.pushState({ idx: 1 }, "", "/restaurantes");
      window.dispatchEvent(new PopStateEvent("popstate"));
    });
    await page.getByRole("button", { name: "Mesa 41", exact: true }).click();
    await page.getByRole("button", { name: "Abrir Sesión" }).click();
    await page.waitForURL((url) => url.pathname.startsWith("/restaurantes/session/"));
    await page.getByRole("heading", { name: "Mesa 41" }).waitFor();

    const search = page.getByPlaceholder("Buscar producto...");
    const draft = page.getByRole("region", { name: "Pedido" });
    const addRice = async () => {
      await search.fill("Arroz 250 g");
      await page.getByRole("button", { name: "Arroz 250 g", exact: true }).click();
      await draft.getByText("Arroz 250 g").first().waitFor();
    };
    await addRice();
    await page.getByRole("button", { name: /Enviar Pedido/ }).click();
    await page
      .getByRole("dialog", { name: "Asignar mesero" })
      .getByRole("button", { name: "Sin asignar" })
      .click();
    await page.getByRole("article", { name: "Orden #1" }).waitFor();
    await addRice();
    const linesBefore = await draft.innerText();

    await page.getByRole("button", { name: /^Cobrar/ }).click();
    await page.getByTestId("checkout-screen").waitFor();
    await page.getByTestId("checkout-screen").getByRole("button", { name: "Volver" }).click();
    await page.getByRole("heading", { name: "Mesa 41" }).waitFor();
    await expect.poll(() => draft.innerText()).toBe(linesBefore);
    expect(linesBefore).toContain("Arroz 250 g");
  });
});

describe("the sale confirmation under the sync screen", () => {
  it("leaves the cashier on the sync screen however long it stays, and counts on once shown again", async () => {
    const { page } = scene;
    // The page's timers run on a clock the test can move on; time flows as usual meanwhile.
    await page.clock.install();
    // Centro keeps its register on this computer: the connection button shows.
    await replicaReady(page);
    await menuButton(page, "Caja").click();
    await openRegister(page, "500");
    await menuButton(page, "Vender").click();
    await searchCatalog(page, "Arroz 250 g");
    await page.getByRole("button", { name: "Arroz 250 g", exact: true }).click();
    await page
      .getByRole("complementary", { name: "Orden" })
      .getByRole("button", { name: /^Cobrar \$/ })
      .click();
    await page.getByRole("button", { name: "$200", exact: true }).click();
    await page.getByRole("button", { name: "Confirmar", exact: true }).click();
    await page.getByRole("heading", { name: "¡Venta completada!" }).waitFor();

    await page.getByRole("button", { name: /^Conexión: / }).click();
    await page.waitForURL((url) => url.pathname === "/sincronizacion");
    const sync = page.getByRole("heading", { name: "Sincronización", exact: true });
    await sync.waitFor();
    await page.clock.runFor(15_000);
    expect(new URL(page.url()).pathname).toBe("/sincronizacion");
    expect(await sync.isVisible()).toBe(true);

    await page.getByRole("button", { name: "Volver" }).click();
    await page.getByRole("heading", { name: "¡Venta completada!" }).waitFor();
    const count = await page.getByRole("button", { name: /^Nueva Venta/ }).innerText();
    const left = Number(/\((\d+)s\)/.exec(count)?.[1]);
    expect(left).toBeGreaterThan(0);
    await page.clock.runFor(left * 1000);
    await page.waitForURL((url) => url.pathname === "/vender");
    await page.getByLabel("Buscar producto...").waitFor();
  });
});
