/*
 * Runs one order through two browser windows and checks it from both sides: what the windows show
 * and what the service has stored. The order is placed over REST rather than through a window, and
 * a note unique to the run ties it together, picking out its ticket in a lane and its row in the
 * database. The steps depend on their order, since a window must be live before the event it is
 * meant to receive.
 */
import path from "node:path";
import { DatabaseSync } from "@photostructure/sqlite";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  DEMO_PASSWORD,
  e2eContext,
  launchApp,
  launchTestBrowser,
  signInReady,
  startTestHost,
  type TestHost,
} from "./harness.ts";

// The kitchen's road: "cocina" keeps the board open in one window while the waiter "mesero" sends an
// order through the stand-in; the order comes in live, the cook starts it and marks it ready, and the
// waiter's own window, on another computer, tells that it is ready.

let browser: Browser;
let kitchenHost: TestHost;
let waiterHost: TestHost;

beforeAll(async () => {
  [browser, kitchenHost, waiterHost] = await Promise.all([
    launchTestBrowser(),
    startTestHost(),
    startTestHost(),
  ]);
});

// The three variables are assigned together once all the starts succeed, so a failed start leaves
// them undefined, and the optional calls let this cleanup run anyway.
afterAll(async () => {
  await browser?.close();
  await Promise.all([kitchenHost?.stop(), waiterHost?.stop()]);
});

/** The waiter's own REST session; signing in again in a window later ends it. */
async function waiterSends(note: string): Promise<void> {
  const api = `${e2eContext().serviceUrl}/api/v1`;
  const login = await fetch(`${api}/auth/login`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ username: "mesero", password: DEMO_PASSWORD }),
  });
  const { access_token: token } = (await login.json()) as { access_token: string };
  const headers = { Authorization: `Bearer ${token}`, "Content-Type": "application/json" };
  const me = (await (await fetch(`${api}/auth/me`, { headers })).json()) as {
    id: string;
    name: string;
    store_id: string;
  };
  // A delivery session needs no table, hence the empty table_ids; the notice checked at the end
  // reads "Domicilio" for it.
  const session = await fetch(`${api}/restaurant/sessions/`, {
    method: "POST",
    headers,
    body: JSON.stringify({ store_id: me.store_id, table_ids: [], service_type: "delivery" }),
  });
  expect(session.status).toBe(201);
  const { id } = (await session.json()) as { id: string };
  const order = await fetch(`${api}/restaurant/sessions/${id}/orders`, {
    method: "POST",
    headers,
    body: JSON.stringify({
      items: [
        {
          product_id: null,
          name: "Enchiladas",
          quantity: 2,
          unit_price: 85,
          modifiers_json: [{ option_name: "Sin crema" }],
        },
      ],
      notes: note,
      waiter_id: me.id,
      waiter_name: me.name,
    }),
  });
  expect(order.status).toBe(201);
}

/**
 * Opens the service's database file read-only and closes it on every call, so a repeated poll
 * reads the current state. Without a matching row it gives null, which fails the match and lets
 * the poll try again.
 */
function kitchenStatusOf(note: string): string | null {
  const data = new DatabaseSync(path.join(e2eContext().serviceDataDir, "servicio.db"), { readOnly: true });
  try {
    const row = data
      .prepare(
        "SELECT json_extract(data, '$.status') AS status FROM store_records WHERE entity = 'kds_orders' AND json_extract(data, '$.notes') = ?",
      )
      .get(note) as { status: string } | undefined;
    return row?.status ?? null;
  } finally {
    data.close();
  }
}

const lane = (page: Page, name: string) => page.getByRole("region", { name });

describe("the kitchen display board", () => {
  it("receives the waiter's order live, starts it, and tells the waiter once it is ready", async () => {
    const note = `Pedido de prueba ${Date.now()}`;
    const { page: kitchen } = await launchApp(browser, kitchenHost, {
      viewport: { width: 1280, height: 800 },
    });
    await signInReady(kitchen, kitchenHost.origin, "cocina");
    await kitchen.waitForURL(`${kitchenHost.origin}/kds`);
    // The order must not go out before the board is live, or it could appear through the first
    // load and prove nothing about live delivery.
    await kitchen.getByText("KDS en vivo").waitFor();

    await waiterSends(note);
    const ticket = lane(kitchen, "Nuevos").getByRole("article").filter({ hasText: note });
    await ticket.waitFor();
    expect(await ticket.innerText()).toContain("+ Sin crema");

    await ticket.getByRole("button", { name: "Comenzar" }).click();
    // Locators are looked up anew at each use, so once the order changes lane, the one bound to
    // "Nuevos" no longer finds it and another is needed.
    const cooking = lane(kitchen, "En preparación").getByRole("article").filter({ hasText: note });
    await cooking.waitFor();
    // The board may move the ticket before the stored status changes, so this polls instead of
    // reading once.
    await expect.poll(() => kitchenStatusOf(note)).toBe("en_preparacion");

    // The waiter's window, signed in after the order went out, follows the kitchen on its own board.
    const { page: waiter } = await launchApp(browser, waiterHost, { viewport: { width: 1280, height: 800 } });
    await signInReady(waiter, waiterHost.origin, "mesero");
    await waiter.goto(`${waiterHost.origin}/kds`);
    await waiter.getByText("KDS en vivo").waitFor();

    await cooking.getByRole("button", { name: "Marcar listo" }).click();
    await lane(kitchen, "Listos").getByRole("article").filter({ hasText: note }).waitFor();
    await expect.poll(() => kitchenStatusOf(note)).toBe("listo");
    const ready = waiter.getByRole("status").filter({ hasText: "Pedido listo" });
    await ready.waitFor();
    // The quantity 2 and the name "Enchiladas" sent by waiterSends come back here as "2×
    // Enchiladas".
    expect(await ready.innerText()).toContain("Domicilio · 2× Enchiladas");
  });
});
