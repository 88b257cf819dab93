/*
 * Tests the search for products resembling a given name or code, the score behind its loose name
 * matches, and the copying of a product into another store. Everything but the score goes through
 * the service's routes, mostly as an owner who can work in two stores of one organisation, Centro
 * and Norte. The helpers check the status themselves, so a failed setup step stops the test where
 * it happens.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { PICKED_JPEG } from "../../test/support/jpegFixture.ts";
import { jsonAnswer, type StandIn, startStandIn } from "../../test/support/standIn.ts";
import { nameScore } from "./similarProducts.ts";

interface Match {
  id: string;
  name: string;
  store_id: string;
  store_name: string;
  is_warehouse: boolean;
  stock: number;
  image_url: string | null;
  match_type: string;
  score: number;
}

let service: StandIn;
let owner = "";
let centro = "";
let norte = "";

beforeEach(async () => {
  service = startStandIn();
  owner = (await service.login("lucia")).access_token;
  centro = service.storeId("Abarrotes Luna - Centro");
  norte = service.storeId("Abarrotes Luna - Norte");
});

async function newProduct(storeId: string, body: Record<string, unknown>): Promise<string> {
  // The body is spread after the default price, so a test can set its own `base_price`.
  const answer = await jsonAnswer<{ id: string }>(
    await service.call("POST", `/catalog/products?store_id=${storeId}`, owner, { base_price: 10, ...body }),
  );
  expect(answer.status).toBe(201);
  return answer.body.id;
}

/**
 * Always asks from Centro; matches from Norte therefore show that the search reaches the
 * organisation's other stores.
 */
async function search(query: string, token = owner): Promise<Match[]> {
  const answer = await jsonAnswer<{ matches: Match[] }>(
    await service.call("GET", `/catalog/products/search-similar?store_id=${centro}&${query}`, token),
  );
  expect(answer.status).toBe(200);
  return answer.body.matches;
}

describe("similar products", () => {
  it("finds same names across the organisation's stores, then codes, then alike names by score", async () => {
    // Written without the accent and in capitals, yet expected as an exact match for "café
    // molido": neither difference may count.
    const near = await newProduct(norte, { name: "Cafe Molido", stock: 2.5 });
    const coded = await newProduct(centro, { name: "Granos Tostados", barcode: "750123", sku: "GT-1" });
    await newProduct(centro, { name: "Café Molida" });
    // Shares its first two words with the search but must be missing from the result, as too
    // unlike under the default threshold.
    await newProduct(centro, { name: "Café Molido Extra Fuerte" });
    // Its name has nothing in common with the search, so the sku alone can bring it in.
    const skuOnly = await newProduct(norte, { name: "Otra cosa", sku: "CM-9" });

    const matches = await search("q=caf%C3%A9%20molido&barcode=750123&sku=CM-9");
    // The order is part of what is tested: the exact name, then the barcode, then the sku, and the
    // alike name last, across both stores.
    expect(matches.map((m) => [m.name, m.match_type])).toEqual([
      ["Cafe Molido", "exact"],
      ["Granos Tostados", "barcode"],
      ["Otra cosa", "sku"],
      ["Café Molida", "fuzzy"],
    ]);
    expect(matches[0]).toMatchObject({
      id: near,
      store_id: norte,
      store_name: "Abarrotes Luna - Norte",
      is_warehouse: false,
      stock: 2.5,
      image_url: null,
    });
    expect(matches[1]?.id).toBe(coded);
    expect(matches[2]?.id).toBe(skuOnly);
    // The expected score is computed from lower-case names without accents, which ties the route's
    // score to `nameScore` over simplified names. Three decimals leave room for rounding.
    expect(matches[3]?.score).toBeCloseTo(nameScore("cafe molido", "cafe molida"), 3);

    // With room for one match it must be the exact one, so the limit has to apply after the
    // ranking.
    expect((await search("q=caf%C3%A9%20molido&limit=1")).map((m) => m.name)).toEqual(["Cafe Molido"]);
    // The exact match is excluded by its id, no codes are given, and "Café Molida" scores below
    // 0.95, so nothing is left.
    expect(await search(`q=cafe%20molido&exclude_id=${near}&fuzzy_threshold=0.95`)).toEqual([]);
  });

  // Deleting the product answers 204, after which even its exact name finds nothing. A threshold
  // of 2 is refused rather than pulled back into range.
  it("leaves out products turned off and refuses a threshold outside 0 to 1", async () => {
    const gone = await newProduct(centro, { name: "Sal de mar" });
    expect((await service.call("DELETE", `/catalog/products/${gone}`, owner)).status).toBe(204);
    expect(await search("q=sal%20de%20mar")).toEqual([]);
    const refused = await service.call(
      "GET",
      `/catalog/products/search-similar?store_id=${centro}&q=sal&fuzzy_threshold=2`,
      owner,
    );
    expect(refused.status).toBe(422);
  });

  // Covers both ends of the scale and one step between: one letter added to make five gives 0.8.
  // Two empty names count as equal, a case where dividing by the length would give NaN.
  it.each([
    ["a b", "a b", 1],
    ["abc", "xyz", 0],
    ["cafe", "cafes", 0.8],
    ["", "", 1],
  ])("scores %j against %j as %d", (a, b, score) => {
    expect(nameScore(a, b)).toBeCloseTo(score, 5);
  });
});

describe("copy of a product into another store", () => {
  // The category and brand are created in Norte alone, so a copy in Centro cannot simply keep
  // their ids and needs counterparts of its own there.
  async function sourceInNorte(): Promise<string> {
    const category = await jsonAnswer<{ id: string }>(
      await service.call("POST", `/catalog/categories?store_id=${norte}`, owner, {
        name: "Bebidas Calientes",
      }),
    );
    expect(category.status).toBe(201);
    const brand = await jsonAnswer<{ id: string }>(
      await service.call("POST", `/catalog/brands?store_id=${norte}`, owner, { name: "La Finca" }),
    );
    const id = await newProduct(norte, {
      name: "Café de olla",
      description: "Con canela",
      sku: "CO-250",
      barcode: "7501",
      category_id: category.body.id,
      brand_id: brand.body.id,
      stock: 40,
      base_price: 50,
      cost_price: 20,
    });
    const image = await service.call("POST", `/catalog/products/${id}/images`, owner, {
      base64_data: PICKED_JPEG,
      is_primary: true,
    });
    expect(image.status).toBe(201);
    return id;
  }

  const clone = (body: Record<string, unknown>, token = owner) =>
    service.call("POST", "/catalog/products/clone", token, body);

  // The stock, prices and limits sent differ from the source's 40, 50 and 20, so a value carried
  // over by mistake would show.
  it("takes the source's data and picture, the body's stock and prices, and the target's own names", async () => {
    const source = await sourceInNorte();
    const answer = await jsonAnswer<{ id: string; store_id: string; name: string }>(
      await clone({
        source_product_id: source,
        target_store_id: centro,
        stock: 3,
        base_price: 55,
        cost_price: 21,
        min_stock: 1,
        max_stock: 9,
      }),
    );
    expect(answer.status).toBe(201);
    expect(answer.body).toMatchObject({ store_id: centro, name: "Café de olla" });
    const detail = (await (
      await service.call("GET", `/catalog/products/${answer.body.id}`, owner)
    ).json()) as {
      [field: string]: unknown;
      category: { id: string; name: string } | null;
      brand: { id: string; name: string } | null;
      images: { is_primary: boolean }[];
    };
    expect(detail).toMatchObject({
      description: "Con canela",
      sku: "CO-250",
      barcode: "7501",
      stock: 3,
      base_price: 55,
      cost_price: 21,
      min_stock: 1,
      max_stock: 9,
    });
    expect(detail.category?.name).toBe("Bebidas Calientes");
    expect(detail.brand?.name).toBe("La Finca");
    // Equal names would not prove much, since the copy could still point at Norte's category.
    // Finding its id in Centro's own list does.
    const centroCategories = (await (
      await service.call("GET", `/catalog/categories?store_id=${centro}`, owner)
    ).json()) as { id: string }[];
    expect(centroCategories.map((category) => category.id)).toContain(detail.category?.id);
    // Exactly one picture, still the primary one, came along with the copy.
    expect(detail.images.map((image) => image.is_primary)).toEqual([true]);

    // The copy made above now holds the name in Centro, so repeating it must be refused as a
    // duplicate.
    const again = await jsonAnswer<{ detail: { code: string } }>(
      await clone({ source_product_id: source, target_store_id: centro }),
    );
    expect(again.status).toBe(409);
    expect(again.body.detail.code).toBe("duplicate_product_name");
  });

  it("refuses a source of another organisation, an unknown source and a store the caller may not write", async () => {
    const source = await sourceInNorte();
    // Registering creates a second organisation with its own owner, who has no tie to the source's
    // stores.
    const registered = (await (
      await service.call("POST", "/auth/register", null, {
        person: { first_name: "Ana", last_name: "Ríos", email: "ana@otra.mx" },
        store: { name: "Otra tienda" },
        password: "secreta1",
      })
    ).json()) as { access_token: string; user: { store_id: string } };
    const cashier = (await service.login("cajero")).access_token;
    // The first case names no target store and still expects 404: a source in another organisation
    // is answered just like one that does not exist. The cashier is refused with 403 instead.
    const cases: [string, Record<string, unknown>, string, number][] = [
      ["another organisation's source", { source_product_id: source }, registered.access_token, 404],
      ["an unknown source", { source_product_id: "nada", target_store_id: centro }, owner, 404],
      [
        "a cashier without the catalogue right",
        { source_product_id: source, target_store_id: centro },
        cashier,
        403,
      ],
    ];
    for (const [label, body, token, status] of cases) {
      const answer = await clone(body, token);
      // The label is passed along so that a failure inside the loop tells which case broke.
      expect(answer.status, label).toBe(status);
    }
  });
});
