/*
 * Exercises the sell screen's reads and marks through the service's routes: product filters,
 * combos, favourite marks and the best sellers. Every test starts from a new service with a
 * cashier signed in. Products and sales are put in by fixtures, so the expectations rest on known
 * names and quantities, whereas the combos are the ones the service starts with.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { addProducts, addSale } from "../../test/support/catalogFixtures.ts";
import { registerDevice } from "../../test/support/posDevice.ts";
import { type StandIn, startStandIn } from "../../test/support/standIn.ts";
import { clockMoves } from "../../test/support/turns.ts";

let service: StandIn;
let cashier = "";
let centro = "";

beforeEach(async () => {
  service = startStandIn();
  cashier = (await service.login("cajero")).access_token;
  centro = service.storeId("Abarrotes Luna - Centro");
});

const json = async <T>(response: Response | Promise<Response>): Promise<T> => (await response).json() as T;

interface Page {
  items: { id: string; name: string; is_favorite?: boolean }[];
  total: number;
}

describe("the sell screen's catalogue reads", () => {
  it("filters the products by subcategory and by the favourite mark", async () => {
    const [a, b, c] = addProducts(service, centro, [
      { name: "Zeta uno" },
      { name: "Zeta dos" },
      { name: "Zeta tres" },
    ]);
    // `json_patch` merges the fields into the stored JSON, so the rest of the product's data stays
    // as the fixture wrote it.
    const mark = (id: string | undefined, fields: Record<string, unknown>) =>
      service.db
        .prepare("UPDATE products SET data = json_patch(data, ?) WHERE id = ?")
        .run(JSON.stringify(fields), id ?? "");
    mark(a, { subcategory_id: "sub-1", is_favorite: true });
    mark(b, { subcategory_id: "sub-1" });
    mark(c, { is_favorite: true });
    // The search for "Zeta" keeps the service's other products out, and sorting the names leaves
    // the page's own order untested.
    const names = async (query: string) =>
      (
        await json<Page>(
          service.call("GET", `/catalog/products?store_id=${centro}&search=Zeta&${query}`, cashier),
        )
      ).items
        .map((item) => item.name)
        .sort();
    expect(await names("subcategory_id=sub-1")).toEqual(["Zeta dos", "Zeta uno"]);
    expect(await names("is_favorite=true")).toEqual(["Zeta tres", "Zeta uno"]);
    // "Zeta dos" was given a subcategory but no mark here, so this also checks that an unmarked
    // product counts as not favourite.
    expect(await names("is_favorite=false")).toEqual(["Zeta dos"]);
    expect(await names("subcategory_id=sub-1&is_favorite=true")).toEqual(["Zeta uno"]);
  });

  it("lists the store's combos with their items", async () => {
    const combos = await json<{ name: string; is_active: boolean; items: { product_id: string }[] }[]>(
      service.call("GET", `/combos/?store_id=${centro}`, cashier),
    );
    // Guards the loop below, which would pass without checking anything if the list were empty.
    expect(combos.length).toBeGreaterThan(0);
    for (const combo of combos) {
      expect(combo.is_active).toBe(true);
      expect(combo.items.length).toBeGreaterThan(0);
    }
    // The store has to be named in the query even though the cashier is signed in.
    expect((await service.call("GET", "/combos/", cashier)).status).toBe(422);
  });
});

describe("favourite marks", () => {
  it("a product's mark flips on each call and reaches the devices' next change page", async () => {
    const device = await registerDevice(service);
    const [id] = addProducts(service, centro, [{ name: "Favorito de prueba" }]);
    // Taken before the mark is made and set one millisecond back, so that the product's change
    // falls after it and belongs on the device's page.
    const since = new Date(Date.now() - 1).toISOString();
    await clockMoves();

    const first = await json<{ id: string; is_favorite: boolean }>(
      service.call("PATCH", `/catalog/products/${id}/favorite`, cashier),
    );
    expect(first).toMatchObject({ id, is_favorite: true });
    const page = await json<{
      entities: Record<string, { upserts: { id: string; is_favorite: boolean }[] }>;
    }>(service.deviceCall("GET", `/pos-sync/changes?store_id=${centro}&since=${since}`, device));
    // Reads the device's change page rather than the product itself, which shows that the mark
    // also counts as a change to be sent out.
    expect(page.entities.products?.upserts.find((row) => row.id === id)?.is_favorite).toBe(true);

    const second = await json<{ is_favorite: boolean }>(
      service.call("PATCH", `/catalog/products/${id}/favorite`, cashier),
    );
    expect(second.is_favorite).toBe(false);
  });

  // Compares with the mark the combo had at the start instead of assuming one, so the test holds
  // whichever way the starting data has it.
  it("a combo's mark flips and is kept", async () => {
    const [combo] = await json<{ id: string; is_favorite: boolean }[]>(
      service.call("GET", `/combos/?store_id=${centro}`, cashier),
    );
    const flipped = await json<{ id: string; is_favorite: boolean; items: unknown[] }>(
      service.call("PATCH", `/combos/${combo?.id}/favorite`, cashier),
    );
    expect(flipped).toMatchObject({ id: combo?.id, is_favorite: !combo?.is_favorite });
    expect(flipped.items.length).toBeGreaterThan(0);
    // A second read is needed because the answer to the PATCH alone would not show that the mark
    // was stored.
    const again = await json<{ id: string; is_favorite: boolean }[]>(
      service.call("GET", `/combos/?store_id=${centro}`, cashier),
    );
    expect(again.find((each) => each.id === combo?.id)?.is_favorite).toBe(!combo?.is_favorite);
  });

  it.each([
    ["an unknown product", "/catalog/products/ninguno/favorite", "cajero", 404],
    ["an unknown combo", "/combos/ninguno/favorite", "cajero", 404],
    ["a user who neither sells nor edits products", "PRODUCT", "mesero", 403],
  ])("refuses %s", async (_case, path, username, status) => {
    const [id] = addProducts(service, centro, [{ name: "Sin marca" }]);
    const token = (await service.login(username)).access_token;
    // The product's id is known only once the test has created it, so the table carries the word
    // PRODUCT and the path is built here.
    const target = path === "PRODUCT" ? `/catalog/products/${id}/favorite` : path;
    expect((await service.call("PATCH", target, token)).status).toBe(status);
  });
});

describe("trending", () => {
  it("ranks this month's sold products and combos apart, leaving out cancelled and older sales", async () => {
    const now = new Date();
    // One second into the first day of the month in UTC, just inside the period. It is never later
    // than now except in that very first second.
    const thisMonth = new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), 1, 0, 0, 1)).toISOString();
    // Day 0 of a month is the last day of the month before, so this falls one minute before the
    // period begins.
    const lastMonth = new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), 0, 23, 59)).toISOString();
    // Combo lines also carry a product id, as bait: their quantity must go to the combo and not to
    // "p-in-combo".
    const items = (entries: [string, number][]) =>
      entries.map(([id, quantity]) =>
        id.startsWith("combo")
          ? { combo_id: id, product_id: "p-in-combo", quantity }
          : { product_id: id, quantity },
      );
    addSale(service, centro, {
      createdAt: thisMonth,
      items: items([
        ["p-b", 5],
        ["p-a", 2],
        ["combo-1", 3],
      ]),
    });
    addSale(service, centro, {
      createdAt: thisMonth,
      items: items([
        ["p-a", 3],
        ["p-in-combo", 1],
      ]),
    });
    addSale(service, centro, { createdAt: thisMonth, status: "cancelled", items: items([["p-c", 50]]) });
    addSale(service, centro, { createdAt: lastMonth, items: items([["p-d", 50]]) });
    const trending = await json<{ id: string; type: string }[]>(
      service.call("GET", `/catalog/products/trending?store_id=${centro}`, cashier),
    );
    // "p-a" has 2 + 3 = 5 and ties with "p-b", so the id decides between them. "combo-1" has 3,
    // and "p-in-combo" has 1 from its own line; counting the combo's line too would give it 4 and
    // move it up. The two lines of 50 are cancelled or too old and must not appear.
    expect(trending).toEqual([
      { id: "p-a", type: "product" },
      { id: "p-b", type: "product" },
      { id: "combo-1", type: "combo" },
      { id: "p-in-combo", type: "product" },
    ]);
  });
});
