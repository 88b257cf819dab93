/*
 * Walks the chat's guided stock adjustment forwards and back, reading the product's stock from the
 * service's SQLite file at three moments: before, after confirming and after undoing. The
 * conversation is a fixed sequence in which each step waits for the previous answer to appear on
 * screen. The first reading serves twice, as the base of both assertions and as part of the button
 * label that picks the product.
 */
import path from "node:path";
import { DatabaseSync } from "@photostructure/sqlite";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  e2eContext,
  launchApp,
  launchTestBrowser,
  signInReady,
  startTestHost,
  type TestHost,
} from "./harness.ts";

// The owner asks the assistant to adjust the stock of a rice, adds 5 units through the preview, sees
// the stand-in's stock move and undoes it, which leaves the slot's stand-in as it found it.

let browser: Browser;
let host: TestHost;

beforeAll(async () => {
  [browser, host] = await Promise.all([launchTestBrowser(), startTestHost()]);
});
afterAll(async () => {
  await browser?.close();
  await host?.stop();
});

/** The stand-in's stock of one of Centro's products. */
function stockOf(name: string): number {
  // The file belongs to the service, so it is opened read-only and closed again after each
  // reading; every call therefore sees the current state.
  const data = new DatabaseSync(path.join(e2eContext().serviceDataDir, "servicio.db"), { readOnly: true });
  try {
    return (
      data
        .prepare(
          `SELECT json_extract(p.data, '$.stock') AS stock FROM products p JOIN stores s ON s.id = p.store_id
            WHERE p.name = ? AND json_extract(s.data, '$.name') = 'Abarrotes Luna - Centro'`,
        )
        .get(name) as { stock: number }
    ).stock;
  } finally {
    data.close();
  }
}

/**
 * Typed answers and first requests go through the same text box, so the caller must wait for the
 * chat's question before sending a reply to it.
 */
async function send(page: Page, text: string): Promise<void> {
  await page.getByRole("textbox", { name: "Pregunta" }).fill(text);
  await page.getByRole("button", { name: "Enviar" }).click();
}

describe("the guided stock adjustment on the built UI", () => {
  it("adds 5 units to a rice from the chat, then undoes it", async () => {
    const { page } = await launchApp(browser, host, { viewport: { width: 1280, height: 800 } });
    await signInReady(page, host.origin, "lucia");
    await page.getByRole("heading", { name: "Hola, soy Norvane" }).waitFor();
    const before = stockOf("Arroz 1 kg");

    await send(page, "ajusta el inventario de arroz");
    // The label carries the stock that the chat shows, so this click also proves that it agrees
    // with the database: a stock of 40 needs a button reading "Arroz 1 kg (stock: 40)".
    await page.getByRole("button", { name: `Arroz 1 kg (stock: ${before})` }).click();
    await page.getByRole("button", { name: "Sumar unidades" }).click();
    await page.getByText("¿Cuántas unidades quieres sumar?").waitFor();
    await send(page, "5");
    await page.getByText("Vista previa del ajuste", { exact: true }).waitFor();
    await page.getByRole("button", { name: "Confirmar ajuste" }).click();
    await page.getByText("¡Listo! Se actualizaron 1 producto.").waitFor();
    // `stockOf` reads once and does not retry. The success message awaited just above is what
    // makes this the right moment to read.
    expect(stockOf("Arroz 1 kg")).toBe(before + 5);

    await page.getByRole("button", { name: "Deshacer ajuste" }).click();
    await page.getByText("Ajuste revertido. 1 producto volvió a su inventario anterior.").waitFor();
    expect(stockOf("Arroz 1 kg")).toBe(before);
    // More than one "Cerrar" button may match, and Playwright refuses to click an ambiguous
    // locator, hence the explicit choice of the last one.
    await page.getByRole("button", { name: "Cerrar" }).last().click();
    await page.getByRole("heading", { name: "Hola, soy Norvane" }).waitFor();
  });
});
