/*
 * Edits one table's order in two ways: a customised product added to the draft, and part of a line
 * already sent cancelled. The starting point, an open session with one order, is built over the
 * REST API because it is not what the test is about. The browser then goes to that session through
 * the menu, and its address must contain the id the API returned. The cancellation is finally read
 * back from the service's SQLite file.
 */
import path from "node:path";
import { DatabaseSync } from "@photostructure/sqlite";
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  DEMO_PASSWORD,
  e2eContext,
  launchApp,
  launchTestBrowser,
  menuButton,
  signInReady,
  startTestHost,
  type TestHost,
} from "./harness.ts";

// The owner serving table 2: a customised torta for Persona 1 in the draft, and one of the two
// coffees already sent cancelled with a reason that the service keeps.

let browser: Browser;
let host: TestHost;

beforeAll(async () => {
  [browser, host] = await Promise.all([launchTestBrowser(), startTestHost()]);
});

afterAll(async () => {
  await browser?.close();
  await host?.stop();
});

interface StoredOrder {
  items_json: { name: string; quantity: number }[];
  line_cancellations?: { reason: string | null; quantity: number }[];
}

/**
 * Returns the orders held inside the session's JSON document, or an empty list when there is no
 * such session, so callers can index into the result with optional chaining.
 */
function storedOrders(sessionId: string): StoredOrder[] {
  const data = new DatabaseSync(path.join(e2eContext().serviceDataDir, "servicio.db"), { readOnly: true });
  try {
    const row = data
      .prepare("SELECT data FROM store_records WHERE entity = 'restaurant_sessions' AND id = ?")
      .get(sessionId) as { data: string } | undefined;
    return row ? (JSON.parse(row.data) as { orders: StoredOrder[] }).orders : [];
  } finally {
    data.close();
  }
}

/** A session on table 2 with one sent order of 2 coffees, made over the stand-in's own REST API. */
async function sessionOnTableTwo(): Promise<string> {
  const api = `${e2eContext().serviceUrl}/api/v1`;
  // The token from this login authorises every later call here; the browser signs in separately.
  const login = await fetch(`${api}/auth/login`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ username: "lucia", password: DEMO_PASSWORD }),
  });
  const { access_token: token } = (await login.json()) as { access_token: string };
  const headers = { Authorization: `Bearer ${token}`, "Content-Type": "application/json" };
  const me = (await (await fetch(`${api}/auth/me`, { headers })).json()) as { store_id: string };
  // Encoded for use in the query string; the request body further down takes the raw id.
  const storeId = encodeURIComponent(me.store_id);
  const tables = (await (
    await fetch(`${api}/restaurant/tables/?store_id=${storeId}`, { headers })
  ).json()) as {
    id: string;
    table_number: number;
    current_session: { id: string } | null;
  }[];
  const table = tables.find((entry) => entry.table_number === 2);
  if (!table) throw new Error("no table 2");
  // A scenario before this one in the same slot may have left the table taken.
  if (table.current_session) {
    await fetch(`${api}/restaurant/sessions/${table.current_session.id}/cancel`, {
      method: "PATCH",
      headers,
    });
  }
  // The table has to be free by now, which is why any current session was cancelled first.
  const opened = await fetch(`${api}/restaurant/sessions/`, {
    method: "POST",
    headers,
    body: JSON.stringify({ store_id: me.store_id, table_ids: [table.id], guest_count: 2 }),
  });
  const session = (await opened.json()) as { id: string };
  const ordered = await fetch(`${api}/restaurant/sessions/${session.id}/orders`, {
    method: "POST",
    headers,
    body: JSON.stringify({
      guest_label: null,
      items: [
        {
          product_id: null,
          variant_id: null,
          combo_id: null,
          name: "Café de olla",
          quantity: 2,
          unit_price: 25,
          modifiers_json: [],
          removed_supplies_json: [],
          special_note: null,
        },
      ],
    }),
  });
  // Checked here so that a refused order is reported with its status, and not later as a missing
  // coffee on the screen.
  if (ordered.status !== 201) throw new Error(`order: ${ordered.status}`);
  return session.id;
}

describe("the table session screen", () => {
  it("adds a customised torta for Persona 1 and cancels one sent coffee with Error del mesero", async () => {
    // The session must exist before the app is opened, since the table's button is expected to
    // lead straight to it.
    const sessionId = await sessionOnTableTwo();
    const { page } = await launchApp(browser, host, { viewport: { width: 1280, height: 800 } });
    await signInReady(page, host.origin, "lucia");
    // Through the menu, so that the page keeps the device it just made ready.
    await menuButton(page, "Restaurante").click();
    await menuButton(page, "Mesas").click();
    await page.getByRole("button", { name: "Mesa 2", exact: true }).click();
    await page.waitForURL((url) => url.pathname === `/restaurantes/session/${sessionId}`);
    await page.getByRole("heading", { name: "Mesa 2" }).waitFor();

    await page.getByRole("button", { name: "Persona 1", exact: true }).click();
    await page.getByPlaceholder("Buscar producto...").fill("Torta");
    const torta = page.getByRole("button", { name: "Torta de jamón", exact: true });
    // The customising sheet opens on a long press. The button is held until the sheet appears and
    // released afterwards, so no fixed delay is needed; an ordinary click would press and release
    // at once.
    await torta.hover();
    await page.mouse.down();
    const sheet = page.getByRole("dialog", { name: "Personalizar pedido" });
    await sheet.waitFor();
    await page.mouse.up();
    await sheet.getByRole("radio", { name: /Pan integral/ }).click();
    await sheet.getByRole("textbox", { name: "Notas especiales" }).fill("sin cebolla");
    await sheet.getByRole("button", { name: /Agregar al pedido/ }).click();
    // The sheet has to be gone before the panel is used, as it could still cover it.
    await sheet.waitFor({ state: "detached" });
    const panel = page.getByRole("region", { name: "Pedido" });
    await panel.getByText("$45.50 c/u").waitFor();
    await expect.poll(() => panel.getByText("1 artículos · 1 cuenta").count()).toBe(1);

    await panel.getByRole("tab", { name: /^Órdenes/ }).click();
    await panel.getByRole("button", { name: "Cancelar Café de olla" }).click();
    const cancel = page.getByRole("dialog", { name: "Cancelar Café de olla" });
    // The order holds two coffees, and one step down leaves one to cancel; the quantities checked
    // below follow from that.
    await cancel.getByRole("button", { name: "Menos" }).click();
    await cancel.getByRole("radio", { name: "Error del mesero" }).click();
    // The exact name tells this button apart from others whose label merely contains "Cancelar".
    await cancel.getByRole("button", { name: "Cancelar", exact: true }).click();
    await cancel.waitFor({ state: "detached" });
    // Two coffees minus the cancelled one leaves 1. The poll allows the service up to 20 seconds
    // to store the change.
    await expect.poll(() => storedOrders(sessionId)[0]?.items_json[0]?.quantity, { timeout: 20_000 }).toBe(1);
    // The reason chosen by its label on the screen is stored as the code `error_mesero`.
    expect(storedOrders(sessionId)[0]?.line_cancellations).toMatchObject([
      { reason: "error_mesero", quantity: 1 },
    ]);
  });
});
