import path from "node:path";
import { DatabaseSync } from "@photostructure/sqlite";
import type { Browser, ConsoleMessage, Page, Response } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import {
  closingDeviceGreeting,
  closingOfflineNotice,
  DEMO_PASSWORD,
  e2eContext,
  launchApp,
  launchTestBrowser,
  pageAfterTest,
  signInReady,
  signInThroughForm,
  startTestHost,
  type TestHost,
  whenDeviceReady,
} from "./harness.ts";

// Each of the staff accounts signs in, lands on its start screen and opens the settings hub; no
// screen on the way asks the service for what the account's rights cannot read, so the console
// holds no refused request (401 or 403). The new cashier first replaces its temporary password.

let browser: Browser;
let host: TestHost;
let page: Page;
let refused: string[] = [];

const serviceDb = () => new DatabaseSync(path.join(e2eContext().serviceDataDir, "servicio.db"));

/** The new cashier's password is temporary again, the demo one, for the slot's other scenarios. */
function restoreTemporaryPassword(): void {
  const data = serviceDb();
  try {
    data.exec("PRAGMA busy_timeout = 5000");
    data
      .prepare(
        `UPDATE users SET require_password_change = 1,
           password_hash = (SELECT password_hash FROM users WHERE username = 'cajero')
         WHERE username = 'nuevo'`,
      )
      .run();
  } finally {
    data.close();
  }
}

function watch(watched: Page): Page {
  watched.on("console", (message: ConsoleMessage) => {
    if (/\b40[13]\b/.test(message.text())) refused.push(`console: ${message.text()}`);
  });
  watched.on("response", (answer: Response) => {
    if (answer.status() === 401 || answer.status() === 403)
      refused.push(`${answer.status()} ${answer.request().method()} ${new URL(answer.url()).pathname}`);
  });
  return watched;
}

beforeAll(async () => {
  [host, browser] = await Promise.all([startTestHost(), launchTestBrowser()]);
  ({ page } = await launchApp(browser, host, { viewport: { width: 1280, height: 800 } }));
  await closingOfflineNotice(await closingDeviceGreeting(watch(page)));
});

afterEach(async (test) => {
  page = watch(await pageAfterTest(test, page, host.origin));
});

afterAll(async () => {
  await browser?.close();
  await host?.stop();
  restoreTemporaryPassword();
});

/** The start screen and the settings hub, each once every request it made has been answered. */
async function startAndSettings(): Promise<void> {
  await page.waitForLoadState("networkidle");
  await page.goto(`${host.origin}/ajustes`);
  await page.getByRole("heading", { name: "Ajustes", exact: true }).waitFor();
  // The documentation row says where it leads: the host of the address it opens.
  await page.getByText("Guías, manuales y descargas en norvane.mx", { exact: true }).waitFor();
  await page.waitForLoadState("networkidle");
}

describe("the staff's sign-ins", () => {
  it.each(["cajero", "mesero", "cocina"])("%s reads only what its rights allow", async (account) => {
    refused = [];
    await signInReady(page, host.origin, account);
    await startAndSettings();
    expect(refused).toEqual([]);
  });

  it("nuevo replaces its temporary password, then reads only what its rights allow", async () => {
    refused = [];
    const since = Date.now();
    await signInThroughForm(page, host.origin, "nuevo");
    const sheet = page.getByRole("dialog", { name: "Cambiar contraseña" });
    await sheet
      .getByText("Tu cuenta tiene una contraseña temporal. Debes cambiarla para continuar.")
      .waitFor();
    await sheet.getByLabel("Contraseña temporal").fill(DEMO_PASSWORD);
    await sheet.getByLabel("Nueva contraseña", { exact: true }).fill("Nuevo2026!");
    await sheet.getByLabel("Confirmar nueva contraseña").fill("Nuevo2026!");
    await sheet.getByRole("button", { name: "Cambiar contraseña" }).click();
    await sheet.waitFor({ state: "hidden" });
    await whenDeviceReady(page, "nuevo", since);
    await startAndSettings();
    expect(refused).toEqual([]);
  });
});
