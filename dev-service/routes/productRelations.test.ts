/*
 * Tests supplies, the recipe lines that tie them to products, and add-on groups, through the
 * service's HTTP routes. Each test gets a new service with an owner who reaches both stores and a
 * cashier whose permissions it can replace. Helpers prepare data as the owner, so that a refusal
 * seen by the cashier comes from the call under test. Many tests read the data again after a
 * refusal to show that it was left as it was.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { jsonAnswer, type StandIn, startStandIn } from "../../test/support/standIn.ts";

let service: StandIn;
let owner = "";
let cashier = "";
let centro = "";
let norte = "";

beforeEach(async () => {
  service = startStandIn();
  owner = (await service.login("lucia")).access_token;
  cashier = (await service.login("cajero")).access_token;
  centro = service.storeId("Abarrotes Luna - Centro");
  norte = service.storeId("Abarrotes Luna - Norte");
});

/**
 * Replaces the cashier's whole permission list instead of adding to it. The token from beforeEach
 * stays in use, so the tests rely on permissions being read anew for each request.
 */
const grant = (keys: string[]) =>
  service.db.prepare("UPDATE users SET permissions = ? WHERE username = 'cajero'").run(JSON.stringify(keys));

/**
 * Has no WHERE clause, so every organisation in the database gets this store as its warehouse.
 */
const makeWarehouse = (storeId: string) =>
  service.db
    .prepare("UPDATE organizations SET data = json_set(data, '$.warehouse_store_id', ?)")
    .run(storeId);

const answer = async <T = Record<string, unknown>>(
  token: string,
  method: string,
  path: string,
  body?: unknown,
) => jsonAnswer<T>(await service.call(method, path, token, body));

/**
 * A complete valid supply, from which the refusal cases change one field. Its cost of 100 per kg
 * and stock of 7 are the numbers later expectations rest on.
 */
const HARINA = {
  name: "Harina",
  category_id: null,
  brand_id: null,
  unit: "kg",
  unit_type: "weight",
  cost_per_unit: 100,
  min_stock: 2,
  max_stock: null,
  current_stock: 7,
  description: "",
  is_perishable: false,
  can_return_to_inventory: true,
};

/**
 * Creates as the owner and checks the 201 at once, so a broken setup fails here and not in a later
 * expectation.
 */
async function supply(storeId = centro, fields: Record<string, unknown> = HARINA) {
  const made = await answer<{ id: string }>(owner, "POST", `/supplies/?store_id=${storeId}`, fields);
  expect(made.status).toBe(201);
  return made.body;
}

/**
 * Takes the first match of the search, and throws when the store has none, so no test goes on with
 * an undefined id.
 */
async function productOf(storeId = centro) {
  const page = await answer<{ items: { id: string }[] }>(
    owner,
    "GET",
    `/catalog/products?store_id=${storeId}&search=${encodeURIComponent("Arroz 1 kg")}`,
  );
  const product = page.body.items[0];
  if (!product) throw new Error("no product");
  return product;
}

/**
 * Reads the product afresh, to see the flags that change when lines or groups are linked.
 */
const product = async (id: string) => (await answer(owner, "GET", `/catalog/products/${id}`)).body;
const supplies = async (storeId = centro) =>
  (await answer<{ name: string }[]>(owner, "GET", `/supplies/?store_id=${storeId}`)).body;

describe("supplies", () => {
  it("keeps a supply as sent, its stock through a change without it, and deactivates on delete", async () => {
    const made = await supply();
    const read = await answer(owner, "GET", `/supplies/${made.id}`);
    // The empty description sent comes back as null; the other fields come back unchanged.
    expect(read.body).toMatchObject({ ...HARINA, description: null, store_id: centro, is_active: true });

    // Takes the stock out of the body, so the change below says nothing about it.
    const { current_stock: _stock, ...withoutStock } = HARINA;
    const changed = await answer(owner, "PATCH", `/supplies/${made.id}`, {
      ...withoutStock,
      cost_per_unit: 90,
    });
    // The cost changes while the stock stays at 7. A stock that is sent, as in the next call, does
    // replace it.
    expect(changed.body).toMatchObject({ cost_per_unit: 90, current_stock: 7 });
    expect((await answer(owner, "PATCH", `/supplies/${made.id}`, { current_stock: 3 })).body).toMatchObject({
      current_stock: 3,
    });

    expect((await service.call("DELETE", `/supplies/${made.id}`, owner)).status).toBe(204);
    // Deleting hides the supply from the list, but it can still be read by its id as inactive.
    expect((await answer(owner, "GET", `/supplies/${made.id}`)).body).toMatchObject({ is_active: false });
    expect((await supplies()).map((s) => s.name)).not.toContain("Harina");
  });

  it.each([
    ["a blank name", { ...HARINA, name: "   " }, "name"],
    ["no name", { unit: "kg" }, "name"],
    ["a unit of another family", { ...HARINA, unit: "ml" }, "unit"],
    ["a negative cost", { ...HARINA, cost_per_unit: -1 }, "cost_per_unit"],
    ["a category of another store", { ...HARINA, category_id: "otra" }, "category_id"],
  ])("refuses a supply with %s and stores nothing", async (_case, body, field) => {
    // The full list is compared before and after, so a partly stored supply would be noticed too.
    const before = await supplies();
    const refused = await answer<{ detail: { loc: string[] }[] }>(
      owner,
      "POST",
      `/supplies/?store_id=${centro}`,
      body,
    );
    expect(refused.status).toBe(422);
    // The location names the field at fault, which lets a form show the message beside it.
    expect(refused.body.detail[0]?.loc).toEqual(["body", field]);
    expect(await supplies()).toEqual(before);
  });

  it("refuses a blank name on a change and keeps the supply", async () => {
    const made = await supply();
    expect((await answer(owner, "PATCH", `/supplies/${made.id}`, { name: " " })).status).toBe(422);
    expect((await answer(owner, "GET", `/supplies/${made.id}`)).body).toMatchObject({ name: "Harina" });
  });

  // Another store's supply reads as missing, as every catalogue record does.
  it.each([
    ["no key", [], "Centro", 403, 403],
    ["the supplies key", ["inventarios:crear_editar_insumos"], "Centro", 201, 200],
    ["the warehouse key", ["almacen:gestionar"], "Centro", 403, 403],
    ["the warehouse key", ["almacen:gestionar"], "Norte", 201, 200],
    ["the supplies key", ["inventarios:crear_editar_insumos"], "Norte", 403, 404],
  ])(
    "a cashier of Centro with %s (%j) writing in %s, Norte the warehouse, gets %i, and %i on a change",
    async (_case, keys, store, created, changed) => {
      // Norte becomes the warehouse before any write, since the rows with the warehouse key depend
      // on it: that key opens Norte and not the cashier's own store, while the supplies key does
      // the reverse.
      makeWarehouse(norte);
      grant(keys);
      const storeId = store === "Norte" ? norte : centro;
      expect((await service.call("POST", `/supplies/?store_id=${storeId}`, cashier, HARINA)).status).toBe(
        created,
      );
      // Made by the owner, so there is a supply to change even in the cases where the cashier's
      // own creation was refused.
      const existing = await supply(storeId);
      expect(
        (await service.call("PATCH", `/supplies/${existing.id}`, cashier, { name: "Otra" })).status,
      ).toBe(changed);
      // An allowed delete answers 204 where the change answered 200. Refusals use the same status
      // for both.
      expect((await service.call("DELETE", `/supplies/${existing.id}`, cashier)).status).toBe(
        changed === 200 ? 204 : changed,
      );
      // After a refusal the supply keeps its name and stays active. When allowed, both the rename
      // and the deactivation show.
      expect((await answer(owner, "GET", `/supplies/${existing.id}`)).body).toMatchObject({
        name: changed === 200 ? "Otra" : "Harina",
        is_active: changed !== 200,
      });
    },
  );

  it("shows another organisation's supply as missing", async () => {
    // Registering makes a separate organisation whose owner has full access at home and still must
    // not see this one.
    const registered = await service.call("POST", "/auth/register", null, {
      person: { first_name: "Ana", last_name: "Ríos", email: "ana@otra.mx" },
      store: { name: "Otra tienda" },
      password: "secreta1",
    });
    const stranger = ((await registered.json()) as { access_token: string }).access_token;
    const made = await supply();
    expect((await service.call("GET", `/supplies/${made.id}`, stranger)).status).toBe(404);
    expect((await service.call("PATCH", `/supplies/${made.id}`, stranger, { name: "X" })).status).toBe(404);
    // The store itself also reads as missing to a stranger, not as forbidden.
    expect((await service.call("GET", `/supplies/?store_id=${centro}`, stranger)).status).toBe(404);
  });
});

describe("recipe lines", () => {
  it("answers a line in the supply's unit with its cost, and has_supplies follows the lines", async () => {
    // Bought by the kg at 100, while the line below uses grams: 250 g is 0.25 kg, and 0.25 × 100
    // gives the cost of 25.
    const harina = await supply();
    const { id } = await productOf();
    const line = await answer(owner, "POST", `/supplies/products/${id}`, {
      supply_id: harina.id,
      quantity: 250,
      unit: "g",
    });
    expect(line.status).toBe(201);
    expect(line.body).toMatchObject({
      product_id: id,
      supply_id: harina.id,
      quantity: 250,
      unit: "g",
      quantity_in_base: 0.25,
      cost_per_product: 25,
      supply: { id: harina.id, name: "Harina", unit: "kg" },
    });
    expect(await product(id)).toMatchObject({ has_supplies: true });
    const listed = await answer<Record<string, unknown>[]>(owner, "GET", `/supplies/products/${id}`);
    // The list must give a line in the very form its creation answered.
    expect(listed.body).toEqual([line.body]);

    expect((await service.call("DELETE", `/supplies/product-supplies/${line.body.id}`, owner)).status).toBe(
      204,
    );
    // Removing the last line turns the flag back to false, not just the line list to empty.
    expect(await product(id)).toMatchObject({ has_supplies: false });
    expect((await answer(owner, "GET", `/supplies/products/${id}`)).body).toEqual([]);
  });

  it("reads the seeded recipe with its supplies", async () => {
    const page = await answer<{ items: { id: string }[] }>(
      owner,
      "GET",
      `/catalog/products?store_id=${centro}&search=jamaica`,
    );
    const jamaica = page.body.items[0]?.id;
    const lines = await answer<Record<string, unknown>[]>(owner, "GET", `/supplies/products/${jamaica}`);
    // Cost is base quantity times unit cost: 5.4 for 0.03 means 180 a unit, and 2.24 for 0.08
    // means 28. The order of the lines is checked as well.
    expect(
      lines.body.map((l) => [(l.supply as { name: string }).name, l.quantity_in_base, l.cost_per_product]),
    ).toEqual([
      ["Flor de jamaica", 0.03, 5.4],
      ["Azúcar", 0.08, 2.24],
    ]);
  });

  // The bodies are functions because this table is built before beforeEach has run, when there is
  // no service yet to create a supply in.
  it.each([
    [
      "a supply of another store",
      async () => ({ supply_id: (await supply(norte)).id, quantity: 1 }),
      "supply_id",
    ],
    ["an unknown supply", async () => ({ supply_id: "nada", quantity: 1 }), "supply_id"],
    [
      "a unit of another family",
      async () => ({ supply_id: (await supply()).id, quantity: 1, unit: "ml" }),
      "unit",
    ],
    ["a quantity of 0", async () => ({ supply_id: (await supply()).id, quantity: 0 }), "quantity"],
  ])("refuses %s and adds no line", async (_case, body, field) => {
    const { id } = await productOf();
    const refused = await answer<{ detail: { loc: string[] }[] }>(
      owner,
      "POST",
      `/supplies/products/${id}`,
      await body(),
    );
    expect(refused.status).toBe(422);
    expect(refused.body.detail[0]?.loc).toEqual(["body", field]);
    expect((await answer(owner, "GET", `/supplies/products/${id}`)).body).toEqual([]);
    // Written as a negation so that a product that has never had the flag passes as well as one
    // where it is false.
    expect(await product(id)).not.toMatchObject({ has_supplies: true });
  });

  it("needs the product editing key", async () => {
    const harina = await supply();
    const { id } = await productOf();
    // The key for supplies is not enough, since a recipe line changes the product.
    grant(["inventarios:crear_editar_insumos"]);
    expect(
      (await service.call("POST", `/supplies/products/${id}`, cashier, { supply_id: harina.id, quantity: 1 }))
        .status,
    ).toBe(403);
    // This replaces the first key, so the product key alone is shown to be enough.
    grant(["inventarios:crear_editar_productos"]);
    expect(
      (await service.call("POST", `/supplies/products/${id}`, cashier, { supply_id: harina.id, quantity: 1 }))
        .status,
    ).toBe(201);
  });
});

describe("add-on groups", () => {
  // The name is sent with spaces around it, and the lookup below searches for "Salsas", so each
  // test using both also checks the trimming.
  async function salsas(storeId = centro) {
    const made = await answer<{ id: string }>(owner, "POST", `/modifiers/groups?store_id=${storeId}`, {
      name: " Salsas ",
      is_required: false,
      min_selections: 0,
      max_selections: null,
    });
    expect(made.status).toBe(201);
    return made.body;
  }

  // Gives undefined when Centro has no such group, which the refusal and deletion tests look for.
  const listed = async () =>
    (await answer<Record<string, unknown>[]>(owner, "GET", `/modifiers/groups?store_id=${centro}`)).body.find(
      (g) => g.name === "Salsas",
    );

  it("lists a group with its options in order and the products it is assigned to", async () => {
    const group = await salsas();
    // Options get their sort_order from the order of creation, 0, 1, 2. A negative price is
    // allowed, as a discount.
    for (const [name, extra_price] of [
      ["Habanero", 5],
      ["Verde", 0],
      ["Descuento", -5],
    ] as const)
      expect(
        (await service.call("POST", `/modifiers/groups/${group.id}/options`, owner, { name, extra_price }))
          .status,
      ).toBe(201);
    const { id } = await productOf();
    expect((await service.call("POST", `/modifiers/products/${id}/groups/${group.id}`, owner)).status).toBe(
      201,
    );
    // Linking a second time succeeds without a second link: product_count below stays at 1 and the
    // product lists the group once.
    expect((await service.call("POST", `/modifiers/products/${id}/groups/${group.id}`, owner)).status).toBe(
      201,
    );

    expect(await listed()).toMatchObject({
      name: "Salsas",
      store_id: centro,
      is_required: false,
      min_selections: 0,
      max_selections: null,
      product_count: 1,
      options: [
        { name: "Habanero", extra_price: 5, is_active: true, sort_order: 0, modifier_group_id: group.id },
        { name: "Verde", extra_price: 0, sort_order: 1 },
        { name: "Descuento", extra_price: -5, sort_order: 2 },
      ],
    });
    expect(await product(id)).toMatchObject({ has_modifiers: true });
    const linked = await answer<{ id: string }[]>(owner, "GET", `/modifiers/products/${id}/groups`);
    expect(linked.body.map((g) => g.id)).toEqual([group.id]);
  });

  it("refuses to delete a linked group, and deletes it with its options once unlinked", async () => {
    const group = await salsas();
    await service.call("POST", `/modifiers/groups/${group.id}/options`, owner, {
      name: "Habanero",
      extra_price: 5,
    });
    const { id } = await productOf();
    await service.call("POST", `/modifiers/products/${id}/groups/${group.id}`, owner);

    // The message carries the number of linked products, here 1, and the group must still be
    // listed afterwards.
    const refused = await answer(owner, "DELETE", `/modifiers/groups/${group.id}`);
    expect(refused).toEqual({
      status: 409,
      body: { detail: { message: "El complemento está asignado a 1 productos." } },
    });
    expect(await listed()).toBeDefined();

    // The link has to go first. Only then does the same delete request succeed.
    expect((await service.call("DELETE", `/modifiers/products/${id}/groups/${group.id}`, owner)).status).toBe(
      204,
    );
    expect(await product(id)).toMatchObject({ has_modifiers: false });
    expect((await service.call("DELETE", `/modifiers/groups/${group.id}`, owner)).status).toBe(204);
    expect(await listed()).toBeUndefined();
    // Counted in the table itself, because options left behind by a deleted group would not show
    // in the group list.
    const options = service.db
      .prepare(
        "SELECT count(*) AS n FROM store_records WHERE entity = 'modifier_options' AND json_extract(data, '$.modifier_group_id') = ?",
      )
      .get(group.id) as { n: number };
    expect(options.n).toBe(0);
  });

  it("changes an option's name and price, or its state alone", async () => {
    const group = await salsas();
    const option = await answer<{ id: string }>(owner, "POST", `/modifiers/groups/${group.id}/options`, {
      name: "Habanero",
      extra_price: 5,
    });
    await service.call("PATCH", `/modifiers/options/${option.body.id}`, owner, { is_active: false });
    // Sends no state, so the option must stay inactive from the change before; a default of true
    // would bring it back.
    await service.call("PATCH", `/modifiers/options/${option.body.id}`, owner, {
      name: "Chipotle",
      extra_price: 7.5,
    });
    expect((await listed())?.options).toMatchObject([
      { name: "Chipotle", extra_price: 7.5, is_active: false },
    ]);
    expect((await service.call("DELETE", `/modifiers/options/${option.body.id}`, owner)).status).toBe(204);
    expect((await listed())?.options).toEqual([]);
  });

  // In the second case 3 is the least and 2 the most a customer could choose, which no choice can
  // satisfy.
  it.each([
    ["a blank name", { name: "  " }, "name"],
    [
      "a maximum below the minimum",
      { name: "Salsas", min_selections: 3, max_selections: 2 },
      "max_selections",
    ],
    ["a negative minimum", { name: "Salsas", min_selections: -1 }, "min_selections"],
  ])("refuses a group with %s", async (_case, body, field) => {
    const refused = await answer<{ detail: { loc: string[] }[] }>(
      owner,
      "POST",
      `/modifiers/groups?store_id=${centro}`,
      body,
    );
    expect(refused.status).toBe(422);
    expect(refused.body.detail[0]?.loc).toEqual(["body", field]);
    expect(await listed()).toBeUndefined();
  });

  it("links a product only to a group of its own store", async () => {
    // The owner reaches both stores, so the refusal comes from the stores being different and not
    // from access.
    const group = await salsas(norte);
    const { id } = await productOf(centro);
    expect((await service.call("POST", `/modifiers/products/${id}/groups/${group.id}`, owner)).status).toBe(
      422,
    );
    expect(await product(id)).not.toMatchObject({ has_modifiers: true });
  });

  it("lets only holders of the product editing key write groups, options and links", async () => {
    const group = await salsas();
    const { id } = await productOf();
    // The same requests run twice, first without and then with the key, so the permission is the
    // one thing that differs.
    const writes = [
      ["POST", `/modifiers/groups?store_id=${centro}`, { name: "Tamaño" }],
      ["PATCH", `/modifiers/groups/${group.id}`, { name: "Otra" }],
      ["POST", `/modifiers/groups/${group.id}/options`, { name: "Verde", extra_price: 0 }],
      ["POST", `/modifiers/products/${id}/groups/${group.id}`, undefined],
    ] as const;
    for (const [method, path, body] of writes)
      expect((await service.call(method, path, cashier, body)).status, `${method} ${path}`).toBe(403);
    grant(["inventarios:crear_editar_productos"]);
    // Any success will do, because creating answers 201 and other writes may answer 200.
    for (const [method, path, body] of writes)
      expect((await service.call(method, path, cashier, body)).status, `${method} ${path}`).toBeLessThan(300);
  });
});
