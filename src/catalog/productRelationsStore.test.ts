import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type HeldFetch, heldFetch } from "../../test/support/heldFetch.ts";
import { type StandIn, startStandIn } from "../../test/support/standIn.ts";
import { ApiError } from "../api/apiError.ts";
import { setItemAsync } from "../native/secureItems.ts";
import type { Product } from "./catalogRecords.ts";
import type { ModifierGroup } from "./modifierRecords.ts";
import { resetProductRelationsStore, useProductRelationsStore } from "./productRelationsStore.ts";
import type { ProductSupply } from "./supplyRecords.ts";

let service: StandIn;
let held: HeldFetch;
let token = "";
let centro = "";
let arroz = "";

const store = () => useProductRelationsStore.getState();

/**
 * A refused set-up request throws here, so a test stops at its cause and not at a later
 * expectation. Status 204 has no body to parse and gives null.
 */
async function call<T>(method: string, path: string, body?: unknown): Promise<T> {
  const response = await service.call(method, path, token, body);
  if (!response.ok) throw new Error(`${method} ${path} answered ${response.status}`);
  return (response.status === 204 ? null : await response.json()) as T;
}

/**
 * The cost of 100 per kg is what the cost check under "additions" is worked out from.
 */
const newSupply = (name: string) =>
  call<{ id: string }>("POST", `/supplies/?store_id=${centro}`, {
    name,
    unit: "kg",
    unit_type: "weight",
    cost_per_unit: 100,
  });
const newLine = (supplyId: string, quantity = 1) =>
  call<ProductSupply>("POST", `/supplies/products/${arroz}`, { supply_id: supplyId, quantity });
const newGroup = (name: string) =>
  call<ModifierGroup>("POST", `/modifiers/groups?store_id=${centro}`, { name });

/**
 * An entry never loaded also gives [], so a check that must tell "absent" from "empty" has to read
 * the store itself.
 */
const lineIds = () => (store().supplies[arroz] ?? []).map((line) => line.id);
const groupIds = () => (store().modifiers[arroz] ?? []).map((group) => group.id);

// The order matters: `call` sends the token, the search path needs the store id, and the wrapped
// fetch must be in place before a test runs its first store operation.
beforeEach(async () => {
  service = startStandIn();
  token = (await service.login("lucia")).access_token;
  centro = service.storeId("Abarrotes Luna - Centro");
  const page = await call<{ items: Product[] }>(
    "GET",
    `/catalog/products?store_id=${centro}&search=Arroz%201%20kg`,
  );
  arroz = page.items[0]?.id ?? "";
  await setItemAsync("auth_token", token);
  held = heldFetch(service.fetch);
  vi.stubGlobal("fetch", held.fetch);
  // This empties the entries and drafts but leaves the request numbers running, so tests must not
  // count on a number starting at 1.
  resetProductRelationsStore();
});
afterEach(() => {
  vi.unstubAllGlobals();
});

describe("answers overtaken by a newer request", () => {
  it("keeps the recipe of the second load when the first answers last", async () => {
    const harina = await newSupply("Harina");
    // The hold is set before the load starts and catches one request; the second load of the same
    // path below goes through.
    const first = held.hold("GET", `/supplies/products/${arroz}`);
    const older = store().loadSupplies(arroz);
    // Waiting for the arrival makes sure that the held request belongs to the older load, and that
    // it was sent before the new line exists.
    await first.arrived;
    const line = await newLine(harina.id);
    // This load takes a higher number for the same key, which makes the held answer outdated
    // before it is released.
    await store().loadSupplies(arroz);
    expect(lineIds()).toEqual([line.id]);
    first.release();
    await older;
    // The older load has finished by now, so an overwrite would already be visible.
    expect(lineIds()).toEqual([line.id]);
  });

  it("drops an add-on load begun before a link, and keeps the optimistic list until the link's reload", async () => {
    const salsas = await newGroup("Salsas");
    // The option is known to the service but left out of the group passed to linkModifier, so the
    // optimistic entry (no options) and the reloaded one ("Habanero") can be told apart.
    await call("POST", `/modifiers/groups/${salsas.id}/options`, { name: "Habanero", extra_price: 5 });
    const early = held.hold("GET", `/modifiers/products/${arroz}/groups`);
    const earlyLoad = store().loadModifiers(arroz);
    await early.arrived;

    // A second hold on the same path, for the reload that linkModifier starts by itself. It must
    // be set before the link, or the reload could finish before the optimistic list is checked.
    const reload = held.hold("GET", `/modifiers/products/${arroz}/groups`);
    await store().linkModifier(arroz, { ...salsas, options: [] });
    expect(store().modifiers[arroz]).toEqual([{ ...salsas, options: [] }]);

    // linkModifier has raised the number of this key, so the early answer, asked for before the
    // link, is dropped and cannot take the group away again.
    early.release();
    await earlyLoad;
    expect(store().modifiers[arroz]).toEqual([{ ...salsas, options: [] }]);

    await reload.arrived;
    reload.release();
    // linkModifier does not wait for its reload, so the result has to be polled for.
    await expect
      .poll(() => store().modifiers[arroz]?.map((g) => [g.id, g.options?.map((o) => o.name)]))
      .toEqual([[salsas.id, ["Habanero"]]]);
    expect(store().products[arroz]?.has_modifiers).toBe(true);
  });

  it("stores the newer product while each caller gets its own answer", async () => {
    const first = held.hold("GET", `/catalog/products/${arroz}`);
    const older = store().loadProduct(arroz);
    await first.arrived;
    await call("PATCH", `/catalog/products/${arroz}`, { name: "Arroz integral 1 kg" });
    const newer = await store().loadProduct(arroz);
    first.release();
    // The older caller gets the name from before the PATCH although its answer was not stored:
    // guardedLoad returns the answer whether or not its number is still current.
    expect((await older)?.name).toBe("Arroz 1 kg");
    expect(newer?.name).toBe("Arroz integral 1 kg");
    expect(store().products[arroz]?.name).toBe("Arroz integral 1 kg");
  });

  it("gives null for a product the service does not know, and stores nothing", async () => {
    // The failed request is caught inside the load, so the caller sees null and no exception.
    expect(await store().loadProduct("no-existe")).toBeNull();
    expect(store().products).toEqual({});
  });

  // Paths, loads and entries are functions because this table is built before beforeEach has given
  // the ids their values.
  it.each([
    [
      "loadSupplies",
      () => `/supplies/products/${arroz}`,
      () => store().loadSupplies(arroz),
      () => store().supplies,
    ],
    [
      "loadModifiers",
      () => `/modifiers/products/${arroz}/groups`,
      () => store().loadModifiers(arroz),
      () => store().modifiers,
    ],
    [
      "loadStoreSupplies",
      () => "/supplies/",
      () => store().loadStoreSupplies(centro),
      () => store().storeSupplies,
    ],
    [
      "loadStoreModifierGroups",
      () => "/modifiers/groups",
      () => store().loadStoreModifierGroups(centro),
      () => store().storeModifierGroups,
    ],
  ])("%s that fails keeps the entry and does not fail its caller", async (_name, path, load, entries) => {
    // The first load succeeds and fills the entry, so the failing one has something it could have
    // spoiled.
    await load();
    const before = entries();
    held.answer("GET", path(), () => Response.json({ detail: "falla" }, { status: 500 }));
    await expect(load()).resolves.toBeUndefined();
    // Identity of the whole map is the strict check: a write copies the map, so even storing an
    // equal list would fail here.
    expect(entries()).toBe(before);
    // Two requests, one for each call of load: the 500 answer is not retried.
    expect(held.requests.filter((r) => r === `GET ${path()}`)).toHaveLength(2);
  });
});

describe("changes shown at once and rolled back when refused", () => {
  it("shows an unlinked group again when the service refuses, and the caller gets the error", async () => {
    const salsas = await newGroup("Salsas");
    // The link is made at the service and then loaded, so the list under test does not come from
    // an optimistic change.
    await call("POST", `/modifiers/products/${arroz}/groups/${salsas.id}`);
    await store().loadModifiers(arroz);
    const before = store().modifiers[arroz];
    expect(groupIds()).toEqual([salsas.id]);

    const refusal = held.hold("DELETE", `/modifiers/products/${arroz}/groups/${salsas.id}`, () =>
      Response.json({ detail: "No tienes permiso para realizar esta acción" }, { status: 403 }),
    );
    // Left without await on purpose: the list has to be read while the DELETE is still held.
    const unlink = store().unlinkModifier(arroz, salsas.id);
    await refusal.arrived;
    expect(groupIds()).toEqual([]);
    refusal.release();
    await expect(unlink).rejects.toBeInstanceOf(ApiError);
    // The rollback puts back the very array that was stored before, not an equal copy.
    expect(store().modifiers[arroz]).toBe(before);
  });

  it("restores the recipe as it was when a refused removal began, over a load stored in between", async () => {
    const [harina, sal, azucar] = await Promise.all(["Harina", "Sal", "Azúcar"].map(newSupply));
    // The awaits inside the array run one after the other, which fixes the order of the two lines
    // for the checks below.
    const kept = [await newLine(harina?.id ?? ""), await newLine(sal?.id ?? "")];
    await store().loadSupplies(arroz);
    // Two lines, Harina and Sal. This array is what the refused removal must put back.
    const snapshot = store().supplies[arroz];

    const refusal = held.hold("DELETE", `/supplies/product-supplies/${kept[0]?.id}`, () =>
      Response.json({ detail: "falla" }, { status: 500 }),
    );
    const removal = store().removeSupply(arroz, kept[0]?.id ?? "");
    await refusal.arrived;
    expect(lineIds()).toEqual([kept[1]?.id]);
    const third = await newLine(azucar?.id ?? "");
    // The load starts after the removal took its number, so its answer is current and is stored.
    // The service still has the first line, which is why three lines come back.
    await store().loadSupplies(arroz);
    expect(lineIds()).toEqual([kept[0]?.id, kept[1]?.id, third.id]);

    refusal.release();
    await expect(removal).rejects.toBeInstanceOf(ApiError);
    // The rollback restores the two-line array from the start of the removal, although the list
    // held three lines just before.
    expect(store().supplies[arroz]).toBe(snapshot);
  });

  it("keeps a link the service refuses out of the list", async () => {
    const salsas = await newGroup("Salsas");
    held.answer("POST", `/modifiers/products/${arroz}/groups/${salsas.id}`, () =>
      Response.json({ detail: "falla" }, { status: 500 }),
    );
    await expect(store().linkModifier(arroz, salsas)).rejects.toBeInstanceOf(ApiError);
    // The entry was absent before the link, but the rollback leaves [] and not undefined, because
    // the snapshot of an absent entry is an empty list.
    expect(store().modifiers[arroz]).toEqual([]);
  });

  it("removes a recipe line for good when the service accepts, and the product follows", async () => {
    const harina = await newSupply("Harina");
    const line = await newLine(harina.id);
    await store().loadSupplies(arroz);
    await store().removeSupply(arroz, line.id);
    // The flag arrives with a product load that removeSupply starts but does not wait for, hence
    // the poll.
    await expect.poll(() => store().products[arroz]?.has_supplies).toBe(false);
    // No recipe reload follows a removal, so this is still the list written when the removal
    // began.
    expect(lineIds()).toEqual([]);
  });
});

describe("additions", () => {
  it("adds a line with the service's answer, then the reload replaces it", async () => {
    const harina = await newSupply("Harina");
    // Holding the reload keeps the entry built from the POST answer in place long enough to be
    // checked.
    const reload = held.hold("GET", `/supplies/products/${arroz}`);
    // 250 g of a supply kept in kg is 0.25 in base units, and at 100 per kg that costs 25, the
    // figures expected below.
    await store().addSupply(arroz, { supply_id: harina.id, quantity: 250, unit: "g" });
    expect(store().supplies[arroz]).toMatchObject([
      { supply_id: harina.id, quantity_in_base: 0.25, cost_per_product: 25, supply: { name: "Harina" } },
    ]);
    const merged = store().supplies[arroz];
    reload.release();
    // Contents cannot show that the reload came in, since they should be equal; a different array
    // can.
    await expect.poll(() => store().supplies[arroz]).not.toBe(merged);
    expect(store().supplies[arroz]).toEqual(merged);
    expect(store().products[arroz]?.has_supplies).toBe(true);
  });

  // Each row gives the title, whether the store's supplies are loaded first, and the supply name
  // expected on the line.
  it.each([
    ["the store's supplies when loaded", true, "Harina"],
    ["null when no store list has it", false, null],
  ])("completes an answer without its supply from %s", async (_case, loadStore, name) => {
    const harina = await newSupply("Harina");
    if (loadStore) await store().loadStoreSupplies(centro);
    // The service really creates the line; its answer is then passed on without the supply, which
    // forces addSupply to look for it.
    held.answer("POST", `/supplies/products/${arroz}`, async (_request, served) => {
      const { supply: _supply, ...line } = (await (await served()).json()) as ProductSupply;
      return Response.json(line, { status: 201 });
    });
    // This hold is never released, so the check reads the line as addSupply completed it, not as a
    // reload would return it.
    held.hold("GET", `/supplies/products/${arroz}`);
    await store().addSupply(arroz, { supply_id: harina.id, quantity: 1 });
    const [line] = store().supplies[arroz] ?? [];
    expect(line?.supply?.name ?? null).toBe(name);
    expect(line?.supply_id).toBe(harina.id);
  });

  it("changes nothing when the service refuses a line", async () => {
    // addSupply writes nothing before the service has answered, so a refusal needs no rollback and
    // the map stays without an entry.
    await expect(store().addSupply(arroz, { supply_id: "no-existe", quantity: 1 })).rejects.toBeInstanceOf(
      ApiError,
    );
    expect(store().supplies).toEqual({});
  });

  it("appends a created group to the store's list, with no options when the answer has none", async () => {
    await store().loadStoreModifierGroups(centro);
    const before = store().storeModifierGroups[centro] ?? [];
    // The options are taken out of the real answer so that the default filled in by
    // createModifierGroup is what gets tested.
    held.answer("POST", "/modifiers/groups", async (_request, served) => {
      const { options: _options, ...group } = (await (await served()).json()) as ModifierGroup;
      return Response.json(group, { status: 201 });
    });
    const made = await store().createModifierGroup(centro, "Salsas");
    expect(made).toMatchObject({ name: "Salsas", options: [] });
    // The same group that the caller receives stands at the end of the list, after those loaded
    // before.
    expect(store().storeModifierGroups[centro]).toEqual([...before, made]);
  });

  it("raises the variant revision and reads the variants again", async () => {
    // Each change reads again; the stand-in's own list of this product's variants is empty.
    for (let read = 0; read < 2; read++)
      held.answer("GET", `/variants/products/${arroz}`, () =>
        Response.json([{ id: "v1", product_id: arroz }]),
      );
    await store().variantsChanged(arroz);
    await store().variantsChanged(arroz);
    // The reset before the test removed the revision, so counting starts from the absent entry: 0,
    // then 1, then 2.
    expect(store().variantsRev[arroz]).toBe(2);
    // No poll is needed here, because variantsChanged waits for the variants load.
    expect(store().variants[arroz]).toEqual([{ id: "v1", product_id: arroz }]);
  });

  it("keeps and empties the drafts", () => {
    store().setDraftSupplies([{ key: "s1_1", supply_id: "s1", supply_name: "Harina", quantity: 2 }]);
    store().setDraftModifiers([{ id: "g1", name: "Salsas" }]);
    expect(store().draftSupplies).toHaveLength(1);
    expect(store().draftModifiers).toEqual([{ id: "g1", name: "Salsas" }]);
    store().resetDraft();
    // Both drafts are compared at once, since resetDraft must empty them together.
    expect([store().draftSupplies, store().draftModifiers]).toEqual([[], []]);
  });
});
