import { beforeEach, describe, expect, it } from "vitest";
import { addStation, addUser } from "../../test/support/catalogFixtures.ts";
import { jsonAnswer, type StandIn, startStandIn } from "../../test/support/standIn.ts";

let service: StandIn;
let owner = "";
let centro = "";
let norte = "";

// Stations and users added by a test must not reach the next one, as the station list is compared
// in full.
beforeEach(async () => {
  service = startStandIn();
  owner = (await service.login("lucia")).access_token;
  centro = service.storeId("Abarrotes Luna - Centro");
  norte = service.storeId("Abarrotes Luna - Norte");
});

const get = async <T>(path: string, token = owner) => jsonAnswer<T>(await service.call("GET", path, token));

/**
 * Holds only the fields these tests read, not the whole answer.
 */
interface Supplier {
  id: string;
  name: string;
  brands: { brand_name: string }[];
}
type Page = { items: { name: string; brand_id: string; category: { name: string } }[]; total: number };

describe("suppliers", () => {
  it("lists the demo's two suppliers over the five brands, a page at a time", async () => {
    const { body } = await get<{ items: Supplier[]; page: number; pages: number }>("/suppliers");
    expect(body.page).toBe(1);
    expect(body.pages).toBe(1);
    expect(body.items.map((supplier) => supplier.name)).toEqual([
      "Comercializadora Querétaro",
      "Distribuidora del Bajío",
    ]);
    // Flattening keeps repeats, so a brand held by both suppliers would appear twice and fail the
    // comparison.
    expect(body.items.flatMap((supplier) => supplier.brands.map((brand) => brand.brand_name)).sort()).toEqual(
      ["Casa Querétaro", "Don Anselmo", "La Huerta de Luna", "Sierra Gorda", "Valle Dorado"],
    );
  });

  it("keeps the products of a supplier's brands, in the store asked and in another one", async () => {
    const { body } = await get<{ items: Supplier[] }>("/suppliers");
    const querétaro = body.items.find((supplier) => supplier.name === "Comercializadora Querétaro");
    // The supplier id stays the same while the store changes, so the filter has to find the
    // matching brands of each store.
    for (const store of [centro, norte]) {
      const brands = (await get<{ id: string; name: string }[]>(`/catalog/brands?store_id=${store}`)).body;
      const theirs = new Set(
        brands
          .filter((brand) => ["Valle Dorado", "Casa Querétaro"].includes(brand.name))
          .map((brand) => brand.id),
      );
      const page = (
        await get<Page>(`/catalog/products?store_id=${store}&supplier_id=${querétaro?.id}&per_page=100`)
      ).body;
      // Needed because `every` is true for an empty list, which would let a filter that finds
      // nothing pass.
      expect(page.items.length).toBeGreaterThan(0);
      expect(page.items.every((product) => theirs.has(product.brand_id))).toBe(true);
    }
    // An unknown supplier must give no products, not the unfiltered list.
    const none = await get<Page>(`/catalog/products?store_id=${centro}&supplier_id=desconocido`);
    expect(none.body.total).toBe(0);
  });

  it("filters by brand and names each product's category", async () => {
    const brands = (await get<{ id: string; name: string }[]>(`/catalog/brands?store_id=${centro}`)).body;
    const sierra = brands.find((brand) => brand.name === "Sierra Gorda");
    // A page of 100 holds all 50 products, so the category count below covers the whole brand and
    // not just a first page.
    const page = (await get<Page>(`/catalog/products?store_id=${centro}&brand_id=${sierra?.id}&per_page=100`))
      .body;
    expect(page.total).toBe(50);
    expect(page.items.every((product) => product.brand_id === sierra?.id)).toBe(true);
    expect(new Set(page.items.map((product) => product.category.name)).size).toBe(5);
  });
});

describe("stations", () => {
  it("lists a store's stations, the inactive ones too, and only to whoever reaches the store", async () => {
    addStation(service, norte, "Barra", false);
    const { body } = await get<{ name: string; is_active: boolean }[]>(`/stations?store_id=${norte}`);
    // The whole list is compared, so the inactive station must be the only one Norte has.
    expect(body).toEqual([expect.objectContaining({ name: "Barra", is_active: false })]);
    // This user works in another store, so the refusal comes from the store and not from a missing
    // session.
    const cashier = (await service.login("cajero")).access_token;
    expect((await get(`/stations?store_id=${norte}`, cashier)).status).toBe(403);
  });

  it("assigns a combo's station within its store, and takes it away with null", async () => {
    // Which combo is picked doesn't matter, as long as it belongs to Centro.
    const combo = service.db
      .prepare("SELECT id FROM store_records WHERE entity = 'combos' AND store_id = ? LIMIT 1")
      .get(centro) as { id: string };
    const own = addStation(service, centro, "Cocina", true);
    const foreign = addStation(service, norte, "Barra", true);
    // Returns the raw response, since the checks need only its status.
    const put = (stationId: unknown, token = owner) =>
      service.call("PUT", `/stations/combo/${combo.id}?store_id=${centro}`, token, { station_id: stationId });
    // Reads the database on each call, so it shows what was really stored after a refusal as well
    // as after a success.
    const stationOf = () =>
      (
        service.db
          .prepare("SELECT json_extract(data, '$.station_id') AS id FROM store_records WHERE id = ?")
          .get(combo.id) as { id: string | null }
      ).id;
    expect((await put(own)).status).toBe(204);
    expect(stationOf()).toBe(own);
    // Covers a station of another store, an unknown id, a value that is not a text, and a missing
    // one. JSON has no undefined, so the last differs from null, which is the only way to clear
    // the station.
    for (const bad of [foreign, "nada", 7, undefined]) expect((await put(bad)).status).toBe(422);
    expect(stationOf()).toBe(own);
    // A right to view products is not enough to assign a station.
    addUser(service, "combos", ["inventarios:ver_productos"]);
    const viewer = (await service.login("combos")).access_token;
    expect((await put(null, viewer)).status).toBe(403);
    expect((await put(null)).status).toBe(204);
    // `json_extract` gives null both for a stored null and for a missing key, so either way of
    // clearing would pass.
    expect(stationOf()).toBeNull();
  });
});
