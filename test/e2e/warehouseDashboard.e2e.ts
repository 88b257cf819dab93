/*
 * Takes the central warehouse from activation to a shipment through the interface, checking
 * results on screen, in the service's database and in the bytes a TCP printer receives. The tests
 * run in order and share state: the first leaves its page in signedIn, which the other two need,
 * and the second and third work with the rice that the copy brought in. Ids of products created in
 * Norte are collected along the way so that the final clean-up can delete them from the shared
 * service.
 */
import path from "node:path";
import { DatabaseSync } from "@photostructure/sqlite";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type RecordingPrinter, startRecordingPrinter } from "../support/recordingPrinter.ts";
import {
  addNetworkPrinter,
  e2eContext,
  launchApp,
  launchTestBrowser,
  signInReady,
  startTestHost,
  type TestHost,
} from "./harness.ts";
import { dropWarehouse } from "./warehouseStore.ts";

// The owner opens the warehouse of the built UI, activates it, copies Centro's catalogue into it as
// a job and watches its progress reach 100 % before the dashboard counts the copied products; then
// records an entry into the warehouse and finds it in the log and in its detail; then ships two of
// the rice to Norte, which has it created first, and the TCP printer receives the transfer ticket.

let browser: Browser;
let printer: RecordingPrinter;
let host: TestHost;
/** The owner's window once the warehouse holds Centro's catalogue. */
let signedIn: Page | undefined;

/**
 * Opens a new read-only connection each time; the caller has to close it, which both readers below
 * do in a finally block.
 */
const serviceDb = () =>
  new DatabaseSync(path.join(e2eContext().serviceDataDir, "servicio.db"), { readOnly: true });

/**
 * The active products of Centro, found by the store name inside its JSON. A count returns a row
 * even when nothing matches, so the result needs no check for undefined.
 */
function centroProducts(): number {
  const data = serviceDb();
  try {
    return (
      data
        .prepare(
          `SELECT count(*) AS n FROM products p JOIN stores s ON s.id = p.store_id
            WHERE p.is_active = 1 AND json_extract(s.data, '$.name') = 'Abarrotes Luna - Centro'`,
        )
        .get() as { n: number }
    ).n;
  } finally {
    data.close();
  }
}

/**
 * Serves both as a query value and as the text of buttons and dialogs, so it must equal the
 * store's name exactly.
 */
const NORTE = "Abarrotes Luna - Norte";

/** Norte's products of that name with their stock. */
function norteProducts(name: string): { id: string; stock: number }[] {
  const data = serviceDb();
  try {
    return data
      .prepare(
        `SELECT p.id, json_extract(p.data, '$.stock') AS stock FROM products p JOIN stores s ON s.id = p.store_id
          WHERE p.name = ? AND json_extract(s.data, '$.name') = ?`,
      )
      .all(name, NORTE) as { id: string; stock: number }[];
  } finally {
    data.close();
  }
}

/** Products the transfer made in Norte. */
const madeInNorte: string[] = [];

beforeAll(async () => {
  [browser, printer, host] = await Promise.all([
    launchTestBrowser(),
    startRecordingPrinter(),
    startTestHost(),
  ]);
});

afterAll(async () => {
  await browser?.close();
  await printer?.stop();
  await host?.stop();
  // Comes last, once browser and host have stopped, because it deletes rows straight from the
  // service's database. If the third test did not get as far as the transfer, the list is empty
  // and just the warehouse goes.
  dropWarehouse(madeInNorte);
});

describe("the central warehouse", () => {
  it("is activated, takes Centro's catalogue through a copy job and counts its products", async () => {
    // Counted at the source before the copy starts, so the expected number does not depend on the
    // job under test.
    const total = centroProducts();
    const { page } = await launchApp(browser, host, { viewport: { width: 1280, height: 800 } });
    await signInReady(page, host.origin);
    await page.goto(`${host.origin}/almacen`);
    await page.getByText("Almacén no activado").waitFor();
    await page.getByRole("button", { name: "Activar Almacén" }).click();
    await page.getByText('Copia los productos de "Abarrotes Luna - Centro" para comenzar').waitFor();
    await page.getByRole("button", { name: "Copiar catálogo" }).click();
    const confirm = page.getByRole("alertdialog").filter({ hasText: "Copiar productos" });
    // Without exact, the name would match as part of a longer one, such as "Copiar".
    await confirm.getByRole("button", { name: "Copia", exact: true }).click();

    const progress = page.getByRole("dialog", { name: "Copiando catálogo…" });
    // The waits follow the job in order. With 30 products the dialog has to show 0/30, then 100%,
    // then 30/30, so a job that never displays its start fails here.
    await progress.getByText(`Copiando catálogo… 0/${total}`).waitFor();
    await progress.getByText("100%", { exact: true }).waitFor();
    await progress.getByText(`Copiando catálogo… ${total}/${total}`).waitFor();
    await page.getByRole("alertdialog").filter({ hasText: "Catálogo copiado" }).waitFor();
    // The name is matched in part, which leaves the value of the stock open.
    await page
      .getByRole("button", { name: `Productos. ${total} productos en Almacén con un valor de` })
      .waitFor();
    // This count does not wait, so it follows the product tile that shows the dashboard has
    // loaded.
    expect(await page.getByText("Almacén vacío").count()).toBe(0);
    // Assigned after all the checks, so the later tests stop at once with a clear error if the
    // activation or the copy failed.
    signedIn = page;
  });

  it("records an entry of the copied rice, which the log lists and its detail values", async () => {
    const page = signedIn;
    if (!page) throw new Error("the warehouse was not activated");
    await page.goto(`${host.origin}/almacen/nueva-entrada`);
    await page.getByText("Productos del almacén").waitFor();
    await page.getByPlaceholder("Buscar producto...").fill("Arroz 1 kg");
    await page.getByRole("button", { name: "Arroz 1 kg", exact: true }).click();
    await page.getByRole("textbox", { name: "Cantidad de Arroz 1 kg" }).fill("10");
    await page.getByRole("textbox", { name: "Costo unitario de Arroz 1 kg" }).fill("40.00");
    await page.getByRole("button", { name: "Registrar Entrada" }).click();
    const confirm = page.getByRole("alertdialog").filter({ hasText: "Confirmar entrada" });
    // 10 units at a cost of 40.00 make the 400.00; the 1 counts distinct products, not units.
    await confirm
      .getByText("Se ingresarán 1 producto (10 unidades) con un costo total de $400.00.")
      .waitFor();
    await confirm.getByRole("button", { name: "Registrar", exact: true }).click();
    const done = page.getByRole("alertdialog").filter({ hasText: "Entrada registrada correctamente" });
    await done.getByRole("button", { name: "OK" }).click();

    await page.goto(`${host.origin}/almacen/bitacora`);
    // The log's row, not its filter of the same name.
    await page
      .getByRole("button", { name: "Entrada de Productos" })
      .filter({ hasText: "Arroz 1 kg (10)" })
      .click();
    await page.getByText("Detalle de Entrada").waitFor();
    const card = page.getByRole("region", { name: "Información" });
    // The same 10 × 40.00, now read back from the recorded entry.
    await card.getByText("$400.00", { exact: true }).waitFor();
    expect(await card.getByText("Costo total").count()).toBe(1);
    await page.getByText("Productos (1)").waitFor();
  });

  it("ships two of the rice to Norte, which lacks it, after creating it there, and prints both copies", async () => {
    const page = signedIn;
    if (!page) throw new Error("the warehouse was not activated");
    // The rest depends on this: if Norte already had the rice, the dialog about missing products
    // would have no reason to appear and the stock would not be the transfer's alone.
    expect(norteProducts("Arroz 1 kg")).toEqual([]);
    await page.goto(`${host.origin}/ajustes/impresoras`);
    await page.getByRole("heading", { name: "Impresoras", exact: true }).waitFor();
    // Added before the transfer, since the ticket goes out as part of it.
    await addNetworkPrinter(page, printer.port);

    await page.goto(`${host.origin}/almacen/nueva-transferencia`);
    await page.getByRole("heading", { name: "Productos del almacén" }).waitFor();
    await page.getByPlaceholder("Buscar producto...").fill("Arroz 1 kg");
    await page.getByRole("button", { name: "Arroz 1 kg", exact: true }).click();
    await page.getByRole("textbox", { name: "Cantidad de Arroz 1 kg" }).fill("2");
    await page.getByRole("button", { name: "Tienda destino" }).click();
    // The button on the page and the dialog it opens share a name; the store is chosen inside the
    // dialog.
    await page.getByRole("dialog", { name: "Tienda destino" }).getByRole("button", { name: NORTE }).click();
    // Taken before the click, so the ticket is the job at this index even if the printer received
    // others earlier.
    const jobs = printer.jobs.length;
    await page.getByRole("button", { name: "Transferir" }).click();
    const missing = page.getByRole("dialog", { name: `Faltan artículos en ${NORTE}` });
    await missing.getByText("Se crearán en la tienda").waitFor();
    await missing.getByRole("button", { name: "Crear artículo y continuar" }).click();
    await page
      .getByRole("alertdialog")
      .filter({ hasText: "Transferencia realizada correctamente" })
      .waitFor();

    const made = norteProducts("Arroz 1 kg");
    // Noted before the stock is checked, so that a failure there still leaves the ids for the
    // clean-up.
    madeInNorte.push(...made.map((product) => product.id));
    // One element means that the product was created once; its value is the quantity shipped, 2.
    expect(made.map((product) => product.stock)).toEqual([2]);
    await printer.closed(jobs + 1);
    // latin1 turns each byte into one character, so printer control bytes do not disturb the
    // search for plain text. Both copies are expected in this single job.
    const ticket = (printer.jobs[jobs] ?? Buffer.alloc(0)).toString("latin1");
    expect(ticket).toContain("COPIA BODEGA");
    expect(ticket).toContain("COPIA TIENDA");
  });
});
