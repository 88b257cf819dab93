/*
 * Runs the chat's guided flows end to end in a real browser and checks their results outside the
 * chat as well. A single page carries the whole scenario, so the customer half starts from
 * whatever the expense half left in the conversation. Sign-in, a ready replica and an opened
 * register have to come first, because the expense needs an open shift. The small helpers type
 * into the chat and find its newest matching answer or chip, while heldExpenses reads the
 * service's SQLite file directly.
 */
import path from "node:path";
import { DatabaseSync } from "@photostructure/sqlite";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  e2eContext,
  launchApp,
  launchTestBrowser,
  menuButton,
  openRegister,
  replicaReady,
  signInReady,
  startTestHost,
  type TestHost,
} from "./harness.ts";

// From the assistant's chat on Centro, whose register keeps its shift on the device: an expense goes into
// the open shift and reaches the stand-in once pushed; then a customer registered from the chat shows
// in the customers list. The names are this scenario's own, since the scenarios share one stand-in.

let browser: Browser;
let host: TestHost;

beforeAll(async () => {
  // If either start fails, neither variable is assigned, so afterAll has to cope with both being
  // undefined.
  [browser, host] = await Promise.all([launchTestBrowser(), startTestHost()]);
});

afterAll(async () => {
  await browser?.close();
  await host?.stop();
});

/**
 * Without the page's test hook this gives an empty list, and an empty list also satisfies every()
 * in the poll below. The row comparison after that poll is what proves the expense arrived.
 */
const outbox = (page: Page) => page.evaluate(() => window.norvaneE2e?.outbox() ?? Promise.resolve([]));

/** Moves inside the app without reloading it, as a link does. */
async function goInside(page: Page, route: string): Promise<void> {
  await page.evaluate((to) => {
    // pushState changes the address but fires no popstate event, so the next line dispatches one
    // by hand to let the app notice the new route.
    window.history.pushState({ idx: 1 }, "", to);
    window.dispatchEvent(new PopStateEvent("popstate"));
  }, route);
}

async function say(page: Page, text: string): Promise<void> {
  // fill replaces whatever the box holds. The helper returns once the click is done, without
  // waiting for a reply, so callers wait on an answer or a chip where they depend on one.
  await page.getByRole("textbox", { name: "Pregunta" }).fill(text);
  await page.getByRole("button", { name: "Enviar" }).click();
}

/**
 * The text matches as a substring, ignoring case, and the last match wins because earlier answers
 * stay in the conversation.
 */
const answer = (page: Page, text: string) =>
  page.getByRole("article", { name: "Respuesta" }).filter({ hasText: text }).last();

/** The chip of the latest answer that offers it; older answers keep theirs. */
const chip = (page: Page, label: string) => page.getByRole("button", { name: label, exact: true }).last();

function heldExpenses(deviceId: string) {
  // Read-only, because the running service works on this same file.
  const data = new DatabaseSync(path.join(e2eContext().serviceDataDir, "servicio.db"), { readOnly: true });
  try {
    // json_extract keeps JSON types, so an amount stored as a number compares as the number 80 and
    // not as text.
    return data
      .prepare(
        "SELECT status, json_extract(payload, '$.amount') AS amount, json_extract(payload, '$.description') AS description, " +
          "json_extract(payload, '$.category') AS category FROM pos_ops WHERE device_id = ? AND type = 'cash.expense'",
      )
      .all(deviceId);
  } finally {
    data.close();
  }
}

describe("guided flows from the assistant's chat", () => {
  it("records an expense into the open shift and registers a customer the customers list shows", async () => {
    const { page } = await launchApp(browser, host, { viewport: { width: 1280, height: 800 } });
    await signInReady(page, host.origin, "lucia");
    // The device id narrows the later query to this browser's own operations, leaving out expenses
    // sent by other devices.
    const deviceId = (await replicaReady(page)).deviceId ?? "";
    await menuButton(page, "Caja").click();
    await openRegister(page, "500");

    await goInside(page, "/");
    await page.getByRole("heading", { name: "Hola, soy Norvane" }).waitFor();
    await say(page, "registrar un gasto");
    await answer(page, "¿A cuánto asciende el gasto?").waitFor();
    await say(page, "80");
    await chip(page, "Gastos Fijos").click();
    await answer(page, "Selecciona el concepto dentro de Gastos Fijos:").waitFor();
    await say(page, "Internet");
    await chip(page, "Sin descripción").click();
    const summary = answer(page, "Resumen del gasto:");
    await summary.waitFor();
    expect(await summary.innerText()).toContain("Concepto: Internet");
    await chip(page, "Crear gasto").click();
    await answer(page, "Gasto registrado exitosamente por $80.00.").waitFor();

    // Pushing happens in the background after the chat has confirmed, hence up to 60 seconds of
    // polling before the database is read.
    await expect
      .poll(async () => (await outbox(page)).every((op) => op.status === "applied"), {
        timeout: 60_000,
        interval: 500,
      })
      .toBe(true);
    // Comparing the whole array also catches duplicates: an expense stored twice would give two
    // rows and fail.
    expect(heldExpenses(deviceId)).toEqual([
      { status: "applied", amount: 80, description: "Internet", category: "Gastos Fijos" },
    ]);

    // Clearing at this point brings up the dialog about a process in progress, although the
    // expense is already recorded. It must be confirmed before the chat offers its starting
    // buttons for the next flow.
    await page.getByRole("button", { name: "Limpiar" }).click();
    await page
      .getByRole("alertdialog")
      .filter({ hasText: "Tienes un proceso en curso" })
      .getByRole("button", { name: "Salir y limpiar" })
      .click();
    await page.getByRole("button", { name: "Registrar un cliente" }).click();
    await answer(page, "¿Cuál es su nombre?").waitFor();
    await say(page, "Marisol");
    await say(page, "Asistente Flujo");
    await chip(page, "Femenino").click();
    await chip(page, "Marzo").click();
    // The exact name that chip asks for matters here, since a loose "14" would match any button
    // whose name contains those digits.
    await chip(page, "14").click();
    await say(page, "(442) 771-90-35");
    await answer(page, "Resumen del nuevo cliente:").waitFor();
    await chip(page, "Crear cliente").click();
    await answer(page, "Cliente Marisol Asistente Flujo creado exitosamente.").waitFor();

    await goInside(page, "/clientes");
    await page.getByRole("heading", { name: "Clientes" }).waitFor();
    // Anchored only at the start, because the row's accessible name may go on after the customer's
    // name.
    await page
      .getByRole("button", { name: /^Marisol Asistente Flujo/ })
      .first()
      .waitFor();
    await page.close();
  });
});
