import { beforeEach, describe, expect, it } from "vitest";
import { type StandIn, startStandIn } from "../../test/support/standIn.ts";

let service: StandIn;
let owner = "";
let cashier = "";
let centro = "";
let norte = "";

interface Page {
  items: { id: string; name: string; category_id: string; is_active: boolean; base_price: number }[];
  total: number;
  page: number;
  per_page: number;
  pages: number;
}

beforeEach(async () => {
  service = startStandIn();
  owner = (await service.login("lucia")).access_token;
  cashier = (await service.login("cajero")).access_token;
  const org = (await (await service.call("GET", "/organizations/mine", owner)).json()) as { id: string };
  const stores = (await (await service.call("GET", `/organizations/${org.id}/stores`, owner)).json()) as {
    id: string;
    name: string;
  }[];
  // Stores are found by the end of their name. If none matches, the id stays empty and the failure
  // shows in the tests that use it, not here.
  centro = stores.find((s) => s.name.endsWith("Centro"))?.id ?? "";
  norte = stores.find((s) => s.name.endsWith("Norte"))?.id ?? "";
});

/**
 * The status is not checked, so this suits requests expected to succeed; a refusal's body would be
 * returned as if it were a page.
 */
const page = async (token: string, query: string) =>
  (await (await service.call("GET", `/catalog/products?${query}`, token)).json()) as Page;

describe("stand-in catalogue", () => {
  it("pages the 252 products of the Centro store", async () => {
    const first = await page(cashier, `store_id=${centro}&per_page=100`);
    // 252 products at 100 a page make 3 pages, and the last holds 252 - 200 = 52.
    expect(first).toMatchObject({ total: 252, page: 1, per_page: 100, pages: 3 });
    expect(first.items).toHaveLength(100);
    const last = await page(cashier, `store_id=${centro}&per_page=100&page=3`);
    expect(last.items).toHaveLength(52);
    // Without `per_page` a page holds 20; a request for 500 is lowered to 100 instead of being
    // refused.
    expect((await page(cashier, `store_id=${centro}`)).per_page).toBe(20);
    expect((await page(cashier, `store_id=${centro}&per_page=500`)).per_page).toBe(100);
  });

  it("filters by search text, category and active flag", async () => {
    const rice = await page(cashier, `store_id=${centro}&search=arroz`);
    // Sorting both ways out the service's own order. The plain sort compares characters, and a
    // space comes before a digit, so "5 kg" precedes "500 g".
    expect(rice.items.map((p) => p.name).sort()).toEqual([
      "Arroz 1 kg",
      "Arroz 2 kg",
      "Arroz 250 g",
      "Arroz 5 kg",
      "Arroz 500 g",
    ]);
    // `%` and `_` are wildcards in an SQL LIKE, so this search shows they are taken literally. The
    // text is encoded because a bare `%` has its own meaning in a URL.
    expect((await page(cashier, `store_id=${centro}&search=${encodeURIComponent("100%_")}`)).total).toBe(0);
    const categories = (await (
      await service.call("GET", `/catalog/categories?store_id=${centro}`, cashier)
    ).json()) as {
      id: string;
      name: string;
      subcategories: unknown[];
    }[];
    // Not alphabetical: the order the service returns is itself part of the check.
    expect(categories.map((c) => c.name)).toEqual([
      "Abarrotes",
      "Bebidas",
      "Lácteos y huevo",
      "Limpieza",
      "Botanas y dulces",
    ]);
    const drinks = await page(cashier, `store_id=${centro}&category_id=${categories[1]?.id}&per_page=100`);
    expect(drinks.total).toBe(50);
    // Comparing sets shows that no product of another category slipped in; 100 a page is enough to
    // hold all 50.
    expect(new Set(drinks.items.map((p) => p.category_id))).toEqual(new Set([categories[1]?.id]));
  });

  it("refuses a page request without a store, with a bad page, or for another store of an employee", async () => {
    const missing = await service.call("GET", "/catalog/products", cashier);
    expect(missing.status).toBe(422);
    expect(((await missing.json()) as { detail: { loc: string[] }[] }).detail[0]?.loc).toEqual([
      "query",
      "store_id",
    ]);
    // Zero is below the range, and the other two lie beyond the largest safe integer,
    // 9007199254740991, where whole numbers can no longer be told apart exactly. The query is
    // passed to `expect` so a failure names the case.
    for (const query of ["page=0", "page=1e20", "per_page=9007199254740993"]) {
      const bad = await service.call("GET", `/catalog/products?store_id=${centro}&${query}`, cashier);
      expect(bad.status, query).toBe(422);
      expect(await bad.json()).toEqual({
        detail: [
          { loc: ["query", query.split("=")[0]], msg: "Debe ser un entero mayor que 0", type: "value_error" },
        ],
      });
    }
    // The largest safe integer is still a valid page: past the end the items are empty, but the
    // total is kept.
    const far = await page(cashier, `store_id=${centro}&page=${Number.MAX_SAFE_INTEGER}`);
    expect(far).toMatchObject({ items: [], total: 252, page: Number.MAX_SAFE_INTEGER });
    // The same store is refused to the cashier and open to the owner, so the 403 depends on the
    // caller and not on the store.
    expect((await service.call("GET", `/catalog/products?store_id=${norte}`, cashier)).status).toBe(403);
    expect((await service.call("GET", `/catalog/products?store_id=${norte}`, owner)).status).toBe(200);
  });

  it("creates, changes and deactivates a product for a user with the right only", async () => {
    const [brand] = (await (
      await service.call("GET", `/catalog/brands?store_id=${centro}`, owner)
    ).json()) as { id: string }[];
    // The body names the other store and pads the name with spaces; the product must land in the
    // query's store with the name trimmed.
    const created = await service.call("POST", `/catalog/products?store_id=${centro}`, owner, {
      name: "  Tortilla de maíz 1 kg ",
      base_price: 24,
      brand_id: brand?.id,
      store_id: norte,
    });
    expect(created.status).toBe(201);
    const product = (await created.json()) as {
      id: string;
      name: string;
      store_id: string;
      is_active: boolean;
    };
    expect(product).toMatchObject({ name: "Tortilla de maíz 1 kg", store_id: centro, is_active: true });
    const changed = await service.call("PATCH", `/catalog/products/${product.id}`, owner, { base_price: 26 });
    expect(((await changed.json()) as { base_price: number }).base_price).toBe(26);
    expect(
      (await service.call("PATCH", `/catalog/products/${product.id}`, owner, { base_price: -1 })).status,
    ).toBe(422);
    // A brand id that matches no brand is refused as invalid input, not stored.
    expect(
      (await service.call("PATCH", `/catalog/products/${product.id}`, owner, { brand_id: "ajena" })).status,
    ).toBe(422);
    // The body is valid, so the missing right is what brings the 403.
    expect(
      (await service.call("PATCH", `/catalog/products/${product.id}`, cashier, { base_price: 1 })).status,
    ).toBe(403);
    // Deleting only deactivates: the product can still be read by id, and it is the single
    // inactive one the store then lists.
    expect((await service.call("DELETE", `/catalog/products/${product.id}`, owner)).status).toBe(204);
    const read = (await (await service.call("GET", `/catalog/products/${product.id}`, cashier)).json()) as {
      is_active: boolean;
    };
    expect(read.is_active).toBe(false);
    expect((await page(cashier, `store_id=${centro}&is_active=false`)).total).toBe(1);
    // A creation needs a name; a price alone is not enough.
    expect(
      (await service.call("POST", `/catalog/products?store_id=${centro}`, owner, { base_price: 1 })).status,
    ).toBe(422);
  });

  it("gives a product that never set them the sale defaults the devices' replica reads", async () => {
    const create = async (body: Record<string, unknown>) =>
      (await (await service.call("POST", `/catalog/products?store_id=${centro}`, owner, body)).json()) as {
        id: string;
      };
    const read = async (id: string) =>
      (await (await service.call("GET", `/catalog/products/${id}`, cashier)).json()) as Record<
        string,
        unknown
      >;
    const bare = await create({ name: "Sin nada", base_price: 1 });
    // The second product sets one flag to false, which shows that a default fills only what was
    // left unset and does not overwrite a stored false.
    const hidden = await create({ name: "Solo kiosko", base_price: 1, show_in_pos: false });
    expect(await read(bare.id)).toMatchObject({ show_in_pos: true, can_return_to_inventory: true });
    expect(await read(hidden.id)).toMatchObject({ show_in_pos: false, can_return_to_inventory: true });
  });

  it("hides a product of another organisation's store as missing", async () => {
    const registered = (await (
      await service.call("POST", "/auth/register", null, {
        person: { first_name: "Ana", last_name: "Ríos", email: "ana@otra.mx" },
        store: { name: "Otra tienda" },
        password: "secreta1",
      })
    ).json()) as { access_token: string };
    // The product is taken from the owner's list, so it surely exists: the 404 comes from who is
    // asking. An employee of the same organisation gets 403 for another store, but an outsider is
    // not told that the store or product is there.
    const [product] = (await page(owner, `store_id=${centro}&per_page=1`)).items;
    expect(
      (await service.call("GET", `/catalog/products/${product?.id}`, registered.access_token)).status,
    ).toBe(404);
    expect(
      (await service.call("GET", `/catalog/products?store_id=${centro}`, registered.access_token)).status,
    ).toBe(404);
  });

  it("lists the numbered units of measure to any signed-in user", async () => {
    const units = (await (await service.call("GET", "/catalog/units-of-measure", cashier)).json()) as {
      id: number;
      code: string;
    }[];
    // The order is fixed, and the fourth unit checked next has id 4, in step with its place.
    expect(units.map((u) => u.code)).toEqual(["pza", "kg", "g", "lb", "oz", "l", "ml", "paq"]);
    expect(units[3]).toEqual({
      id: 4,
      code: "lb",
      name: "Libra",
      symbol: "lb",
      category: "weight",
      decimals: 3,
    });
    expect(units.every((u) => Number.isInteger(u.id))).toBe(true);
    // A null token stands for a caller who is not signed in.
    expect((await service.call("GET", "/catalog/units-of-measure", null)).status).toBe(401);
  });
});
