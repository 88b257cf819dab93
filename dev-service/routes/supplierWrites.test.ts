import { randomUUID } from "node:crypto";
import { beforeEach, describe, expect, it } from "vitest";
import { addStore, addUser } from "../../test/support/catalogFixtures.ts";
import { jsonAnswer, type StandIn, startStandIn } from "../../test/support/standIn.ts";

let service: StandIn;
let owner = "";
let centro = "";
let norte = "";

// The exact counts below hold only if each test starts again from the demo data, so nothing may be
// shared between tests except through this setup.
beforeEach(async () => {
  service = startStandIn();
  owner = (await service.login("lucia")).access_token;
  // The supplier routes take the store from the caller's session, and the first test expects that
  // store to be Centro for this user.
  centro = service.storeId("Abarrotes Luna - Centro");
  norte = service.storeId("Abarrotes Luna - Norte");
});

interface Supplier {
  id: string;
  name: string;
  company: string | null;
  /**
   * Absent on suppliers that belong to every store of the organisation.
   */
  store_id?: string;
  brands: { brand_id: string; brand_name: string; is_primary: boolean }[];
  /**
   * Present only in the answer of the propagate route.
   */
  propagated_count?: number;
}

const send = async <T>(method: string, path: string, body?: unknown, token = owner) =>
  jsonAnswer<T>(await service.call(method, path, token, body));

/**
 * The UPDATE has no WHERE, so every organisation present at that moment gets this warehouse. An
 * organisation added later is left without it.
 */
const makeWarehouse = (storeId: string) =>
  service.db
    .prepare("UPDATE organizations SET data = json_set(data, '$.warehouse_store_id', ?)")
    .run(storeId);

/**
 * Brands belong to one store, so the same brand name has to be looked up again for each store.
 */
const brandsOf = async (storeId: string) =>
  (await send<{ id: string; name: string }[]>("GET", `/catalog/brands?store_id=${storeId}`)).body;

/** A store of an organisation of its own. */
function foreignStore(): string {
  const org = randomUUID();
  const id = randomUUID();
  service.db
    .prepare("INSERT INTO organizations (id, data) VALUES (?, ?)")
    .run(org, JSON.stringify({ name: "Otra" }));
  // The store is inserted as active, so a refused copy to it comes from its organisation and not
  // from its state.
  service.db
    .prepare(
      "INSERT INTO stores (id, organization_id, is_active, created_at, data, config, ecartpay) VALUES (?, ?, 1, ?, ?, '{}', '{}')",
    )
    .run(id, org, new Date().toISOString(), JSON.stringify({ name: "Ajena" }));
  return id;
}

/**
 * The copy test finds its rows by this exact name, so changing it here means changing that query
 * too.
 */
const body = (brands: { brand_id: string; is_primary: boolean }[] = []) => ({
  name: "Lácteos del Centro",
  company: null,
  contact_name: null,
  phone: "4421234567",
  email: null,
  tax_id: null,
  address: null,
  notes: null,
  brands: brands.map((brand) => ({ ...brand, notes: null })),
});

describe("supplier writes", () => {
  it("creates, reads, changes, lists by brand and deactivates a supplier of the store", async () => {
    // With no brands the id below would become an empty string, which the route refuses, so the
    // status check would fail first.
    const [valle] = await brandsOf(centro);
    const made = await send<Supplier>(
      "POST",
      "/suppliers",
      body([{ brand_id: valle?.id ?? "", is_primary: true }]),
    );
    expect(made.status).toBe(201);
    expect(made.body).toMatchObject({ name: "Lácteos del Centro", store_id: centro });
    expect(made.body.brands).toEqual([
      expect.objectContaining({ brand_id: valle?.id, brand_name: valle?.name, is_primary: true }),
    ]);
    // Sends only two fields: the blank company must become null and the name must lose its outer
    // spaces.
    const changed = await send<Supplier>("PATCH", `/suppliers/${made.body.id}`, {
      company: "  ",
      name: " Lácteos ",
    });
    expect(changed.body).toMatchObject({ name: "Lácteos", company: null });
    expect((await send<Supplier>("GET", `/suppliers/${made.body.id}`)).body.name).toBe("Lácteos");
    const byBrand = await send<Supplier[]>("GET", `/suppliers/by-brand/${valle?.id}`);
    expect(byBrand.body.map((supplier) => supplier.name)).toContain("Lácteos");
    expect((await send("DELETE", `/suppliers/${made.body.id}`)).status).toBe(204);
    const active = await send<{ items: Supplier[] }>("GET", "/suppliers?is_active=true");
    expect(active.body.items.map((supplier) => supplier.name)).not.toContain("Lácteos");
  });

  it("keeps a store's new supplier out of the other stores' lists", async () => {
    await send("POST", "/suppliers", body());
    // This user works in Norte. The two names expected below carry no store, which is why both
    // Centro and Norte see them.
    addUser(service, "norteño", ["inventarios:ver_proveedores"], norte);
    const theirs = (await service.login("norteño")).access_token;
    const list = await send<{ items: Supplier[] }>("GET", "/suppliers", undefined, theirs);
    expect(list.body.items.map((supplier) => supplier.name)).toEqual([
      "Comercializadora Querétaro",
      "Distribuidora del Bajío",
    ]);
  });

  // Each case starts from the valid body and spoils one field, so the 422 can be put down to that
  // field.
  it.each([
    ["a blank name", { ...body(), name: "  " }],
    ["a brand without id", body([{ brand_id: "", is_primary: false }])],
    ["a company that is not a text", { ...body(), company: 5 }],
  ])("refuses %s with 422", async (_, bad) => {
    expect((await send("POST", "/suppliers", bad)).status).toBe(422);
  });

  it("refuses every write without the edit right, while the list still answers", async () => {
    addUser(service, "lector", ["inventarios:ver_proveedores"]);
    const reader = (await service.login("lector")).access_token;
    const [first] = (await send<{ items: Supplier[] }>("GET", "/suppliers", undefined, reader)).body.items;
    // The propagate route also answers 403 to a store that is not the warehouse; naming Centro the
    // warehouse removes that cause for a caller working there.
    makeWarehouse(centro);
    const writes: [string, string, unknown][] = [
      ["POST", "/suppliers", body()],
      ["POST", "/suppliers/propagate", { ...body(), propagate_to_stores: [norte] }],
      ["PATCH", `/suppliers/${first?.id}`, { name: "Otro" }],
      ["DELETE", `/suppliers/${first?.id}`, undefined],
    ];
    // Method and path are part of the compared value, so a failure names the request that was let
    // through.
    for (const [method, path, payload] of writes)
      expect([method, path, (await send(method, path, payload, reader)).status]).toEqual([method, path, 403]);
    // Counting active rows catches both a supplier wrongly created and one wrongly deactivated.
    expect(service.db.prepare("SELECT count(*) AS n FROM suppliers WHERE is_active = 1").get()).toEqual({
      n: 2,
    });
  });
});

describe("copies to stores", () => {
  it("copies from the warehouse to the chosen stores over their brands of the same name", async () => {
    makeWarehouse(centro);
    // A new store without a brand of that name, to show that the copy is still made, with an empty
    // brand list.
    const extra = addStore(service, "Abarrotes Luna - Oriente");
    const [valle] = await brandsOf(centro);
    const answer = await send<Supplier>("POST", "/suppliers/propagate", {
      ...body([{ brand_id: valle?.id ?? "", is_primary: true }]),
      propagate_to_stores: [norte, extra],
    });
    expect(answer.status).toBe(201);
    expect(answer.body.propagated_count).toBe(2);
    // Insertion order puts the warehouse's own supplier first, then the copies in the order the
    // stores were sent.
    const copies = service.db
      .prepare("SELECT data FROM suppliers WHERE name = 'Lácteos del Centro' ORDER BY rowid")
      .all() as { data: string }[];
    const stored = copies.map((row) => JSON.parse(row.data) as Supplier);
    expect(stored.map((copy) => copy.store_id)).toEqual([centro, norte, extra]);
    const norteValle = (await brandsOf(norte)).find((brand) => brand.name === valle?.name);
    expect(stored[1]?.brands.map((brand) => brand.brand_id)).toEqual([norteValle?.id]);
    expect(stored[2]?.brands).toEqual([]);
  });

  // Targets are functions because this table is built before `beforeEach` has started the service
  // whose store ids they need.
  it.each([
    ["from a store that is not the warehouse", false, () => [norte], 403],
    ["to another organisation's store", true, () => [foreignStore()], 403],
    ["to a store that does not exist", true, () => ["desconocida"], 403],
    ["to an inactive store", true, () => [service.storeId("Abarrotes Luna - Sur")], 422],
    ["to the warehouse itself", true, () => [centro], 422],
    ["to no store", true, () => [], 422],
  ])("refuses a copy %s and makes nothing", async (_, warehouse, targets, status) => {
    // Must run before `targets()`, or the foreign organisation would be given this warehouse as
    // well.
    if (warehouse) makeWarehouse(centro);
    const answer = await send("POST", "/suppliers/propagate", { ...body(), propagate_to_stores: targets() });
    expect(answer.status).toBe(status);
    // Counts every row, active or not, so it also shows that the warehouse's own supplier was not
    // stored before the refusal.
    expect(service.db.prepare("SELECT count(*) AS n FROM suppliers").get()).toEqual({ n: 2 });
  });
});
