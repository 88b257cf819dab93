/*
 * Drives the settings page of the signed-in device in a browser and checks it against the
 * service's own SQLite file. The device id comes from the page's replica, heldDevice turns it into
 * the letter and name the service holds, and the steps then look for that letter on screen and for
 * the new name in the database.
 */
import path from "node:path";
import { DatabaseSync } from "@photostructure/sqlite";
import { describe, expect, it } from "vitest";
import { e2eContext, replicaReady, signedInPerTest } from "./harness.ts";

// The owner reads this computer as Centro's register, renames it on the service and backs it up.

const scene = signedInPerTest({ width: 1280, height: 800 });

/** The service's record of the device: its letter and name. */
function heldDevice(deviceId: string): { code: string; name: string } | null {
  // Opened afresh on each call, so a poll sees what the service has committed since; read-only, so
  // the test cannot alter it.
  const data = new DatabaseSync(path.join(e2eContext().serviceDataDir, "servicio.db"), { readOnly: true });
  try {
    const row = data.prepare("SELECT code, name FROM pos_devices WHERE id = ?").get(deviceId) as
      | { code: string; name: string }
      | undefined;
    return row ? { ...row } : null;
  } finally {
    data.close();
  }
}

describe("this device", () => {
  it("shows the letter the service gave it, takes a new name to the service and makes a backup", async () => {
    const { page, host } = scene;
    const deviceId = (await replicaReady(page)).deviceId ?? "";
    // A missing id or row ends as "", which the pattern below rejects because it needs at least
    // one letter.
    const letter = heldDevice(deviceId)?.code ?? "";
    expect(letter).toMatch(/^[A-Z]+$/);

    await page.goto(`${host.origin}/ajustes/este-equipo`);
    const register = page.getByRole("region", { name: "Caja" });
    await register.getByText(`Caja ${letter}`, { exact: true }).waitFor();
    expect(await register.getByText("Abarrotes Luna - Centro").count()).toBe(1);

    const name = page.getByRole("textbox", { name: "Nombre del equipo" });
    await name.fill("Caja mostrador 2");
    await name.press("Enter");
    // The name reaches the service some time after Enter, so its database is asked every 250 ms.
    await expect
      .poll(() => heldDevice(deviceId)?.name, { timeout: 30_000, interval: 250 })
      .toBe("Caja mostrador 2");

    const backup = page.getByRole("button", { name: /Último respaldo de este equipo/ });
    await backup.getByText("Nunca").waitFor();
    await backup.click();
    // "Nunca" has no digits, so four in a row, as in a year, show that the text changed.
    await expect.poll(() => backup.innerText(), { timeout: 30_000, interval: 250 }).toMatch(/\d{4}/);
  });
});
