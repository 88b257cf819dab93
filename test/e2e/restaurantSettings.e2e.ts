/*
 * Walks through three screens as the owner: the table setup, where an area and a table are made,
 * the table map, where the table must appear under its area, and the station settings, where
 * dispatch is switched. The steps depend on each other, since the table needs the area and the map
 * needs the table. All of it is stored on a shared service, so the closing hook removes the tables
 * and stations by direct calls after the browser and host have stopped.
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

// The owner sets up the floor and the kitchen: table 12 in a new area Patio, found on the table map in
// that group, then the dispatch by stations with the default stations beside Mostrador.

let browser: Browser;
let host: TestHost;
let page: Page;

beforeAll(async () => {
  [browser, host] = await Promise.all([launchTestBrowser(), startTestHost()]);
  ({ page } = await launchApp(browser, host, { viewport: { width: 1280, height: 800 } }));
  await signInReady(page, host.origin, "lucia");
});

afterAll(async () => {
  await browser?.close();
  await host?.stop();
  // The other scenarios share the stand-in: the floor and the kitchen go back as they were.
  const { api, headers, storeId } = await standInApi();
  const inStore = `store_id=${encodeURIComponent(storeId)}`;
  const tables = (await (await fetch(`${api}/restaurant/tables/?${inStore}`, { headers })).json()) as {
    id: string;
    zone: string | null;
  }[];
  // Tables are picked by area and not by number, so another scenario's table 12 elsewhere would be
  // left alone.
  for (const table of tables.filter((each) => each.zone === "Patio"))
    await fetch(`${api}/restaurant/tables/${table.id}`, { method: "DELETE", headers });
  await fetch(`${api}/stations/dispatch-mode?${inStore}`, {
    method: "PUT",
    headers,
    body: JSON.stringify({ dispatch_mode: "traditional" }),
  });
  const stations = (await (await fetch(`${api}/stations?${inStore}`, { headers })).json()) as {
    id: string;
    name: string;
  }[];
  // Mostrador is the one station kept; the five others that the test expects after the switch are
  // deleted.
  for (const station of stations.filter((each) => each.name !== "Mostrador"))
    await fetch(`${api}/stations/${station.id}?${inStore}`, { method: "DELETE", headers });
});

describe("the restaurant's settings on the built UI", () => {
  it("creates table 12 in a new area Patio, finds it on the map, and routes the kitchen by stations", async () => {
    await page.goto(`${host.origin}/restaurantes/config`);
    await page.getByRole("heading", { name: "Configurar Mesas" }).waitFor();
    // Waits for an existing table's card, so the form is used only once the floor has loaded.
    await page.getByRole("article", { name: "Mesa 1 Mesa 1" }).waitFor();

    await page.getByRole("button", { name: "Nueva área" }).click();
    const sheet = page.getByRole("dialog", { name: "Nueva área" });
    await sheet.getByPlaceholder("Ej: Terraza, Interior, Barra").fill("Patio");
    await sheet.getByRole("button", { name: "Crear Área" }).click();
    // The count of four has the new area in it, and shows that the list took it in before the
    // sheet is closed.
    await sheet.getByText("Ver lista de áreas (4)").waitFor();
    await sheet.getByRole("button", { name: "Cerrar" }).click();
    await sheet.waitFor({ state: "detached" });

    await page.getByRole("button", { name: "Nueva mesa" }).click();
    const form = page.getByRole("region", { name: "Nueva mesa" });
    await form.getByPlaceholder("1").fill("12");
    // Looked up inside the form, because the page's own "Nueva área" button would match this name
    // too.
    await form.getByRole("button", { name: "Área" }).click();
    await form.getByRole("option", { name: "Patio" }).click();
    await form.getByRole("button", { name: "Crear Mesa" }).click();
    await form.waitFor({ state: "detached" });
    const card = page.getByRole("article", { name: "Mesa 12" });
    // Polled, since the card can appear before its text is complete.
    await expect.poll(() => card.innerText()).toContain("Patio");

    await page.goto(`${host.origin}/restaurantes`);
    // Scoping the button to the Patio region proves the grouping, and the exact name keeps out
    // tables whose names merely contain this one.
    await page
      .getByRole("region", { name: "Patio" })
      .getByRole("button", { name: "Mesa 12", exact: true })
      .waitFor();

    await page.goto(`${host.origin}/ajustes/estaciones`);
    const byStations = page.getByRole("button", { name: "Por estaciones" });
    await byStations.click();
    await page.getByRole("status", { name: "Modo por estaciones activado" }).waitFor();
    // Read only once, which is enough because the status message above has already confirmed the
    // switch.
    expect(await byStations.getAttribute("aria-pressed")).toBe("true");
    const list = page.getByRole("region", { name: "Estaciones" }).getByRole("article");
    // The order is part of the check: Mostrador first, then the five default stations.
    await expect
      .poll(() => list.evaluateAll((cards) => cards.map((each) => each.getAttribute("aria-label"))))
      .toEqual(["Mostrador", "Cocina", "Barra", "Cafetería", "Postres", "Parrilla"]);
  });
});
