/*
 * Checks where each role lands after sign-in and how the assistant's chat behaves on the built UI,
 * at desktop and phone sizes. One browser serves the whole file, while each test gets a host of
 * its own through signedIn, which stores it in the shared variable for afterEach to stop. Answers
 * are counted as the conversation grows, so within the first test every step relies on the ones
 * before it.
 */
import type { Browser, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { launchApp, launchTestBrowser, signInReady, startTestHost, type TestHost } from "./harness.ts";

// The owner lands on the assistant after sign-in, asks, follows a related question and clears the
// chat; on a phone the menu button opens the drawer; the cashier, who may not consult it, lands on selling.

let browser: Browser;
let host: TestHost | undefined;

beforeAll(async () => {
  browser = await launchTestBrowser();
});
afterEach(async () => {
  await host?.stop();
  // Cleared so that, if the next test fails before its host starts, this hook does not stop the
  // old one again.
  host = undefined;
});
afterAll(async () => {
  await browser?.close();
});

async function signedIn(username: string, viewport: { width: number; height: number }): Promise<Page> {
  // Assigned before the app is launched, so afterEach can stop the host even when launching or
  // signing in fails.
  host = await startTestHost();
  const { page } = await launchApp(browser, host, { viewport });
  await signInReady(page, host.origin, username);
  return page;
}

const answers = (page: Page) => page.getByRole("article", { name: "Respuesta" });

describe("the assistant home on the built UI", () => {
  it("greets the owner, answers, follows a related question and clears back to the greeting", async () => {
    const page = await signedIn("lucia", { width: 1280, height: 800 });
    await page.getByRole("heading", { name: "Hola, soy Norvane" }).waitFor();
    const chip = page.getByRole("button", { name: "¿Cuánto vendí hoy?" });
    await chip.click();
    // The pattern accepts a day with sales and a day without, so the test does not depend on the
    // sales data. Polling gives the answer time to take its final text.
    await expect
      .poll(() => answers(page).last().innerText())
      .toMatch(/^Hoy (llevas|todavía no tienes ventas)/);

    // A text the stand-in does not know comes back with related questions behind the bulb.
    await page.getByRole("textbox", { name: "Pregunta" }).fill("¿Qué tal el clima?");
    await page.getByRole("button", { name: "Enviar" }).click();
    // The first answer plus this one. Waiting for the count keeps the next click from running
    // ahead of the reply.
    await expect.poll(() => answers(page).count()).toBe(2);
    await page.getByRole("button", { name: "Preguntas relacionadas" }).click();
    await page.getByRole("button", { name: "¿Cuál es mi producto más vendido?" }).click();
    await expect.poll(() => answers(page).count()).toBe(3);
    await expect
      .poll(() => answers(page).last().innerText())
      .toMatch(/producto más vendido|Aún no tienes ventas/);

    await page.getByRole("button", { name: "Limpiar" }).click();
    // The dialog's confirm button is also called "Limpiar", so the search has to stay inside the
    // dialog to avoid the one that opened it.
    const dialog = page.getByRole("alertdialog").filter({ hasText: "Se borrará el historial de chat" });
    await dialog.getByRole("button", { name: "Limpiar" }).click();
    await page.getByRole("heading", { name: "Hola, soy Norvane" }).waitFor();
    // count() does not wait, so it is read only after the greeting is back and the chat has been
    // cleared.
    expect(await answers(page).count()).toBe(0);
  });

  it("opens the drawer from the menu button on a phone", async () => {
    const page = await signedIn("lucia", { width: 390, height: 844 });
    await page.getByRole("heading", { name: "Hola, soy Norvane" }).waitFor();
    await page.getByRole("button", { name: "Abrir menú" }).click();
    await page
      .getByRole("dialog")
      .getByRole("button", { name: /Vender/ })
      .first()
      .waitFor();
  });

  it("sends the cashier to selling", async () => {
    const page = await signedIn("cajero", { width: 1280, height: 800 });
    // The redirect must be finished first: a count taken earlier would be zero simply because
    // nothing had rendered yet.
    await page.waitForURL((url) => url.pathname === "/vender");
    expect(await page.getByRole("heading", { name: "Hola, soy Norvane" }).count()).toBe(0);
  });
});
