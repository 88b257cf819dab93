import { afterEach, describe, expect, it } from "vitest";
import {
  DEMO_PASSWORD,
  handOverRegister,
  menuButton,
  replicaReady,
  searchCatalog,
  signedInPerTest,
  standInApi,
} from "./harness.ts";

// A promotion paused on the service leaves the till's open cart at once: the store's promotions
// channel tells the device, whose catalogue pull brings the paused row.

const scene = signedInPerTest({ width: 1366, height: 768 });

// The slot's stand-in is shared with the other scenarios, and the counter's own scenario sells the
// same 3×2: it is active again after this test, whether the test passed or not.
afterEach(async () => {
  const { api, headers, storeId } = await standInApi();
  const listed = (await (await fetch(`${api}/promotions?store_id=${storeId}`, { headers })).json()) as {
    id: string;
    name: string;
  }[];
  for (const { id } of listed.filter((promotion) => promotion.name === "3×2 en Agua")) {
    const resumed = await fetch(`${api}/promotions/${encodeURIComponent(id)}/active`, {
      method: "PATCH",
      headers,
      body: JSON.stringify({ is_active: true }),
    });
    expect(resumed.status).toBe(200);
  }
});

describe("pausing a promotion", () => {
  it("drops the 3×2 from the cart of a till at Centro within 3 s, without reloading", async () => {
    const { page, host } = scene;
    await replicaReady(page);
    await handOverRegister(page, host.origin, "cajero");

    await menuButton(page, "Vender").click();
    await searchCatalog(page, "Agua natural 355 ml");
    const water = page.getByRole("button", { name: "Agua natural 355 ml", exact: true });
    const cart = page.getByRole("complementary", { name: "Orden" });
    for (const total of ["$12.00", "$24.00", "$24.00"]) {
      await water.click();
      await cart.getByRole("button", { name: `Cobrar ${total}` }).waitFor();
    }
    const loads = await page.evaluate(() => performance.getEntriesByType("navigation").length);

    // What the list's switch sends, from the manager's side.
    const { api, headers, storeId } = await standInApi();
    const listed = (await (await fetch(`${api}/promotions?store_id=${storeId}`, { headers })).json()) as {
      id: string;
      name: string;
    }[];
    const promotion = listed.find((row) => row.name === "3×2 en Agua");
    expect(promotion).toBeDefined();
    const paused = await fetch(`${api}/promotions/${encodeURIComponent(promotion?.id ?? "")}/active`, {
      method: "PATCH",
      headers,
      body: JSON.stringify({ is_active: false }),
    });
    expect(paused.status).toBe(200);
    await cart.getByRole("button", { name: "Cobrar $36.00" }).waitFor({ timeout: 3000 });
    expect(await page.evaluate(() => performance.getEntriesByType("navigation").length)).toBe(loads);

    // A cashier may not read the organisation's promotions, nor stay on their list.
    await page.goto(`${host.origin}/promociones`);
    await page.waitForURL((url) => url.pathname !== "/promociones");
    const login = await fetch(`${api}/auth/login`, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ username: "cajero", password: DEMO_PASSWORD }),
    });
    const { access_token: token } = (await login.json()) as { access_token: string };
    const refused = await fetch(`${api}/promotions?store_id=${storeId}`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    expect(refused.status).toBe(403);
  });
});
