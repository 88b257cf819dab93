/*
 * Follows one user account from its creation to its deactivation in a single browser page. The
 * three tests depend on each other in order: the first makes the role and the user and keeps the
 * temporary password, the second replaces that password, and the third signs in as the owner,
 * deactivates the account and tries the new password. The first two end signed out because the
 * next one starts at the sign-in form.
 */
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  closingDeviceGreeting,
  closingOfflineNotice,
  DEMO_PASSWORD,
  launchApp,
  launchTestBrowser,
  menuButton,
  signInReady,
  signOutFromSettings,
  startTestHost,
  type TestHost,
} from "./harness.ts";

// The built UI in the host's window: the owner makes a role and a user with it, hands on the
// temporary password, and the new user signs in with it, changes it and sees only what the role
// allows, until the owner deactivates her.

let host: TestHost;
let browser: Browser;
let page: Page;

beforeAll(async () => {
  [host, browser] = await Promise.all([startTestHost(), launchTestBrowser()]);
  ({ page } = await launchApp(browser, host, { viewport: { width: 1280, height: 800 } }));
  await closingOfflineNotice(await closingDeviceGreeting(page));
  await signInReady(page, host.origin);
});

afterAll(async () => {
  await browser?.close();
  await host?.stop();
});

const onSignIn = (url: URL) => url.pathname === "/login";

async function signOut(): Promise<void> {
  await signOutFromSettings(page, host.origin);
}

/**
 * Submits the form without waiting for a result, because the callers expect different ones: the
 * password dialog, a move away from the sign-in page, or a refusal.
 */
async function signInWith(username: string, password: string): Promise<void> {
  await page.getByLabel("Correo o usuario").fill(username);
  // Enter, as the user types it: the panel may still be moving into place after a sign-out.
  await page.getByLabel("Contraseña", { exact: true }).fill(password);
  await page.getByLabel("Contraseña", { exact: true }).press("Enter");
}

async function openUsersAndRoles(): Promise<void> {
  // The editors go back by themselves after a save; a page load meanwhile would be cut short.
  await page.waitForURL((url) => !url.pathname.startsWith("/ajustes/crear-"));
  // A full page load, so the lists are not those left over from an earlier view.
  await page.goto(`${host.origin}/ajustes/usuarios`);
  await page.getByRole("tab", { name: /^Usuarios/ }).waitFor();
}

describe("users and roles on the built UI", () => {
  // Set by the first test and typed by the second, which therefore cannot run alone.
  let temporary = "";

  it("lets the owner make the role Supervisor and the user ana.ruiz with it, and shows her password once", async () => {
    await openUsersAndRoles();
    await page.getByRole("tab", { name: /^Permisos/ }).click();
    await page.getByRole("button", { name: "Crear permiso" }).click();
    await page.getByPlaceholder("Ej: Supervisor").fill("Supervisor");
    await page.getByRole("button", { name: /^Punto de venta/ }).click();
    // The one permission ticked for the role; the menu check in the next test rests on it.
    await page.getByRole("checkbox", { name: "Vender", exact: true }).click();
    // The first button of this name opened the editor; this one saves it. "Crear usuario" below
    // works the same way.
    await page.getByRole("button", { name: "Crear permiso" }).click();
    await page.getByRole("status", { name: "Permiso creado" }).waitFor();

    await openUsersAndRoles();
    await page.getByRole("button", { name: "Crear usuario" }).click();
    await page.getByPlaceholder("Nombre", { exact: true }).fill("Ana");
    await page.getByPlaceholder("Apellido").fill("Ruiz");
    await page.getByPlaceholder("nombre.usuario").fill("ana.ruiz");
    await page.getByRole("radio", { name: "Supervisor" }).click();
    await page.getByRole("button", { name: "Crear usuario" }).click();
    await page.getByText("Usuario creado exitosamente").waitFor();
    // Copies of the handle that are in the page but not shown are left out of the count.
    expect(await page.getByText("@ana.ruiz").filter({ visible: true }).count()).toBe(1);
    // Read while it is on screen, before "Listo" closes the view. The pattern asks for exactly ten
    // characters, so an empty text fails too.
    temporary = (await page.getByTestId("temp-password").textContent()) ?? "";
    expect(temporary).toMatch(/^.{10}$/);
    await page.getByRole("button", { name: "Listo" }).click();
    // Back on the list, the new user is listed.
    await page.getByText("@ana.ruiz").filter({ visible: true }).waitFor();
    await signOut();
  });

  it("has ana.ruiz change the temporary password, land on the sale screen and see only selling", async () => {
    await signInWith("ana.ruiz", temporary);
    // Signing in with the temporary password brings up this dialog, which asks for that password
    // once more.
    const sheet = page.getByRole("dialog", { name: "Cambiar contraseña" });
    await sheet.waitFor();
    await sheet.getByLabel("Contraseña temporal").fill(temporary);
    await sheet.getByLabel("Nueva contraseña", { exact: true }).fill("Ana-Ruiz-2026");
    await sheet.getByLabel("Confirmar nueva contraseña").fill("Ana-Ruiz-2026");
    await sheet.getByRole("button", { name: "Cambiar contraseña" }).click();
    await sheet.waitFor({ state: "hidden" });
    await page.waitForURL((url) => url.pathname === "/vender");
    // The entries may carry a count (the store's waiting kiosk orders on "Vender").
    await menuButton(page, "Vender").waitFor();
    for (const section of [
      "Caja",
      "Inventarios",
      "Reportes",
      "Restaurante",
      "KDS",
      "Promociones",
      "Almacén",
    ]) {
      // count() does not wait, so an entry still to be drawn would pass as absent; that is why
      // "Vender" is awaited first. The second argument names the section in a failure.
      expect(await menuButton(page, section).count(), section).toBe(0);
    }
    await signOut();
  });

  it("has the owner deactivate ana.ruiz, whose next sign-in is refused", async () => {
    await signInWith("lucia", DEMO_PASSWORD);
    // Leaving the sign-in page is enough here, whatever page the owner lands on.
    await page.waitForURL((url) => !onSignIn(url));
    await openUsersAndRoles();
    await page.getByRole("button", { name: "Ana Ruiz" }).click();
    await page.getByRole("button", { name: "Desactivar usuario" }).click();
    // The question is accepted under either dialog role and picked out by its text.
    const ask = page
      .getByRole("alertdialog")
      .or(page.getByRole("dialog"))
      .filter({ hasText: "El usuario no podrá acceder" });
    await ask.getByRole("button", { name: "Desactivar" }).click();
    await page.getByRole("status", { name: "Usuario desactivado" }).waitFor();
    // Loads the list again, so "Inactivo" is read from a fresh page and not from the view that
    // made the change.
    await openUsersAndRoles();
    await page.getByRole("button", { name: "Ana Ruiz" }).getByText("Inactivo").waitFor();
    await signOut();
    // This is the password set in the second test, so the refusal comes from the deactivation and
    // not from a wrong password.
    await signInWith("ana.ruiz", "Ana-Ruiz-2026");
    await page.getByText("Tu cuenta está desactivada").waitFor();
    expect(onSignIn(new URL(page.url()))).toBe(true);
  });
});
