/*
 * Takes one table from opening to payment and checks three places: the screen, the recorded print
 * job and the session stored in the service's SQLite file. The table is freed over the REST API
 * before the browser opens, so the test can open a session of its own on it. Printer, kitchen
 * tickets and cash register are set up first, and the orders and the charge follow. The final
 * checks poll the database and the table's card, since both may change some time after the screen
 * reports the sale.
 */
import path from "node:path";
import { DatabaseSync } from "@photostructure/sqlite";
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type RecordingPrinter, startRecordingPrinter } from "../support/recordingPrinter.ts";
import {
  addNetworkPrinter,
  e2eContext,
  launchApp,
  launchTestBrowser,
  menuButton,
  openRegister,
  signInReady,
  standInApi,
  startTestHost,
  type TestHost,
} from "./harness.ts";

// A table's whole road on the device: the owner sends two guests' orders with the demo waiter, the
// kitchen printer gets one ticket, and a card charge closes the account on the service.

let browser: Browser;
let host: TestHost;
let printer: RecordingPrinter;

beforeAll(async () => {
  [browser, host, printer] = await Promise.all([
    launchTestBrowser(),
    startTestHost(),
    startRecordingPrinter(),
  ]);
});

afterAll(async () => {
  await browser?.close();
  await host?.stop();
  await printer?.stop();
});

interface StoredSession {
  status: string;
  sale_id: string | null;
  table_ids: string[];
}

/**
 * Sessions are JSON documents in a general table of records, so the filter on the table's id runs
 * here, after parsing. The row's own id is added to each result.
 */
function storedSessions(tableId: string): (StoredSession & { id: string })[] {
  const data = new DatabaseSync(path.join(e2eContext().serviceDataDir, "servicio.db"), { readOnly: true });
  try {
    const rows = data
      .prepare("SELECT id, data FROM store_records WHERE entity = 'restaurant_sessions'")
      .all() as { id: string; data: string }[];
    return rows
      .map((row) => ({ id: row.id, ...(JSON.parse(row.data) as StoredSession) }))
      .filter((session) => session.table_ids.includes(tableId));
  } finally {
    data.close();
  }
}

/** Table 6 of Centro, freed of any session an earlier scenario of the slot left on it. */
async function freeTableSix(): Promise<string> {
  const { api, headers, storeId } = await standInApi();
  const tables = (await (
    await fetch(`${api}/restaurant/tables/?store_id=${encodeURIComponent(storeId)}`, { headers })
  ).json()) as { id: string; table_number: number; current_session: { id: string } | null }[];
  const table = tables.find((entry) => entry.table_number === 6);
  // A missing table stops the test here with a clear message instead of failing later on a button
  // that never appears.
  if (!table) throw new Error("no table 6");
  if (table.current_session)
    await fetch(`${api}/restaurant/sessions/${table.current_session.id}/cancel`, {
      method: "PATCH",
      headers,
    });
  return table.id;
}

describe("a table sent to the kitchen and charged", () => {
  it("prints one ticket of both guests with the waiter, and a card charge closes the account", async () => {
    const tableId = await freeTableSix();
    const { page } = await launchApp(browser, host, { viewport: { width: 1280, height: 800 } });
    await signInReady(page, host.origin, "lucia");
    // The state comes from a hook on the window. Until that hook exists the poll reads "none", so
    // a page that is still loading counts as not ready instead of throwing.
    await expect
      .poll(() => page.evaluate(() => window.norvaneE2e?.state().status ?? "none"), {
        timeout: 60_000,
        interval: 250,
      })
      .toBe("ready");

    await page.goto(`${host.origin}/ajustes/impresoras`);
    await page.getByRole("heading", { name: "Impresoras", exact: true }).waitFor();
    await addNetworkPrinter(page, printer.port);
    // The switch is looked up together with its state: the click needs it to be off, and the next
    // line waits until it is on.
    await page.getByRole("switch", { name: "Comandas", checked: false }).click();
    await page.getByRole("switch", { name: "Comandas", checked: true }).waitFor();
    await menuButton(page, "Caja").click();
    await openRegister(page, "500");

    await menuButton(page, "Restaurante").click();
    await menuButton(page, "Mesas").click();
    await page.getByRole("button", { name: "Mesa 6", exact: true }).click();
    await page.getByRole("button", { name: "Abrir Sesión" }).click();
    await page.waitForURL((url) => url.pathname.startsWith("/restaurantes/session/"));
    await page.getByRole("heading", { name: "Mesa 6" }).waitFor();

    const search = page.getByPlaceholder("Buscar producto...");
    // The guest is chosen before the product, because the product goes to whichever guest is
    // selected. The search text is replaced on each call.
    const add = async (guest: string, product: string) => {
      await page.getByRole("button", { name: guest, exact: true }).click();
      await search.fill(product);
      await page.getByRole("button", { name: product, exact: true }).click();
    };
    await add("Persona 1", "Arroz 1 kg");
    await add("Persona 1", "Agua natural 600 ml");
    await add("Mesa completa", "Agua natural 355 ml");
    // Taken just before sending, so the slice below holds the tickets of this order alone: with
    // two earlier jobs it waits for three and keeps those from index 2 on.
    const before = printer.jobs.length;
    await page.getByRole("button", { name: /Enviar Pedido/ }).click();
    const picker = page.getByRole("dialog", { name: "Asignar mesero" });
    await picker.getByRole("button", { name: "Mariana Ortiz" }).click();
    // The items were split between Persona 1 and the whole table, which makes two orders; waiting
    // for the second means that both were created.
    await page.getByRole("article", { name: "Orden #2" }).waitFor();

    await printer.closed(before + 1);
    const tickets = printer.jobs.slice(before).map((job) => job.toString("latin1"));
    // Two orders but a single ticket: the sections of both guests must be found in the same job.
    expect(tickets).toHaveLength(1);
    expect(tickets[0]).toContain("--- PERSONA 1 ---");
    expect(tickets[0]).toContain("--- MESA COMPLETA ---");
    expect(tickets[0]).toContain("Mesero: Mariana Ortiz");

    await page.getByRole("button", { name: /^Cobrar \$/ }).click();
    await page.getByTestId("checkout-screen").waitFor();
    await page.getByRole("radio", { name: "Tarjeta" }).click();
    await page.getByRole("button", { name: "Confirmar", exact: true }).click();
    await page.getByRole("heading", { name: "¡Venta completada!" }).waitFor();

    // The sale's id is read from a closed session of this table. While there is none the value is
    // null and the poll goes on, for up to a minute.
    await expect
      .poll(() => storedSessions(tableId).find((session) => session.status === "closed")?.sale_id ?? null, {
        timeout: 60_000,
        interval: 500,
      })
      .toBeTruthy();
    await page.goto(`${host.origin}/restaurantes`);
    const table = page.getByRole("button", { name: "Mesa 6", exact: true });
    // A free table's card shows its seats; a held one shows its orders.
    await expect.poll(() => table.innerText(), { timeout: 30_000 }).toMatch(/personas/);
    // The accented "órden" is the start of the plural "órdenes", the word used on the card of a
    // table in use.
    expect(await table.innerText()).not.toMatch(/órden/);
  });
});
