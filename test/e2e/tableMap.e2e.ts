/*
 * Opens a free table as the waiter and checks the result in two ways: the session record in the
 * service's SQLite file and the table's card on the map. The two are linked by the session's id,
 * which the test takes from the address of the screen it lands on. The map is loaded again at the
 * end, so the card shows what a fresh visit would show.
 */
import path from "node:path";
import { DatabaseSync } from "@photostructure/sqlite";
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  e2eContext,
  launchApp,
  launchTestBrowser,
  signInReady,
  startTestHost,
  type TestHost,
} from "./harness.ts";

// The waiter's road into a table: the map at "/restaurantes", a free table of Terraza opened for three
// diners, the session's screen, and back on the map the table occupied.

let browser: Browser;
let host: TestHost;

beforeAll(async () => {
  [browser, host] = await Promise.all([launchTestBrowser(), startTestHost()]);
});

afterAll(async () => {
  await browser?.close();
  await host?.stop();
});

interface StoredSession {
  guest_count: number;
  status: string;
  table_ids: string[];
}

/**
 * Gives null when no record has this id; the assertions that follow would then fail instead of the
 * helper throwing.
 */
function sessionHeld(id: string): StoredSession | null {
  const data = new DatabaseSync(path.join(e2eContext().serviceDataDir, "servicio.db"), { readOnly: true });
  try {
    const row = data
      .prepare("SELECT data FROM store_records WHERE entity = 'restaurant_sessions' AND id = ?")
      .get(id) as { data: string } | undefined;
    return row ? (JSON.parse(row.data) as StoredSession) : null;
  } finally {
    data.close();
  }
}

describe("the table map", () => {
  it("opens a free table of Terraza for three diners and shows it occupied back on the map", async () => {
    const { page } = await launchApp(browser, host, { viewport: { width: 1280, height: 800 } });
    await signInReady(page, host.origin, "mesero");
    await page.goto(`${host.origin}/restaurantes`);
    const terraza = page.getByRole("region", { name: "Terraza" });
    // The exact name keeps a table such as "Mesa 30" from matching, and the region limits the
    // search to Terraza.
    const free = terraza.getByRole("button", { name: "Mesa 3", exact: true });
    await free.click();
    await page.getByRole("heading", { name: "Abrir Mesa 3" }).waitFor();
    // The dialog starts at one diner, so two clicks give the three that the stored `guest_count`
    // must show.
    await page.getByRole("button", { name: "Más comensales" }).click();
    await page.getByRole("button", { name: "Más comensales" }).click();
    await page.getByRole("button", { name: "Abrir Sesión" }).click();
    await page.waitForURL((url) => url.pathname.startsWith("/restaurantes/session/"));
    // The id is the last part of the path: "/restaurantes/session/abc" gives "abc".
    const id = new URL(page.url()).pathname.split("/").at(-1) ?? "";
    expect(sessionHeld(id)).toMatchObject({ guest_count: 3, status: "active" });
    expect(sessionHeld(id)?.table_ids).toHaveLength(1);

    await page.goto(`${host.origin}/restaurantes`);
    const held = page
      .getByRole("region", { name: "Terraza" })
      .getByRole("button", { name: "Mesa 3", exact: true });
    // The session was opened without ordering anything, hence zero orders. The poll allows time
    // for the card to take on its occupied look.
    await expect.poll(() => held.innerText(), { timeout: 15_000 }).toContain("0 órdenes");
  });
});
