import { beforeEach, describe, expect, it } from "vitest";
import { jsonAnswer, type StandIn, startStandIn } from "../../test/support/standIn.ts";

/**
 * Assigned before each test, not when the file loads. Tables of cases are built while these
 * strings are still empty, so a case that needs a store id has to read it later, from inside a
 * function.
 */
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
 * Replaces the cashier's whole list of permissions, so an empty list takes away everything. The
 * token was issued before this runs, so the cases that pass also show that permissions are looked
 * up on each request and not fixed at login.
 */
const grant = (keys: string[]) =>
  service.db.prepare("UPDATE users SET permissions = ? WHERE username = 'cajero'").run(JSON.stringify(keys));

const answer = async <T = unknown>(token: string, method: string, path: string, body?: unknown) =>
  jsonAnswer<T>(await service.call(method, path, token, body));

/**
 * Reads as the owner, so the result does not depend on what the cashier has been granted. The
 * default store is evaluated at each call and therefore sees the id set for the current test.
 */
const categories = async (storeId = centro) =>
  (
    await answer<{ id: string; name: string; sort_order: number }[]>(
      owner,
      "GET",
      `/catalog/categories?store_id=${storeId}`,
    )
  ).body;

/** A variant group "Talla" with the option "M" in the given store, and a product of Centro. */
async function sizeAndProduct(groupStore: string) {
  // The group may live in another store than the product, which is how a test gets a mismatched
  // pair.
  const group = (
    await answer<{ id: string }>(owner, "POST", `/variants/groups?store_id=${groupStore}`, { name: "Talla" })
  ).body;
  const option = (
    await answer<{ id: string }>(owner, "POST", "/variants/options", {
      variant_group_id: group.id,
      name: "M",
    })
  ).body;
  const page = await answer<{ items: { id: string }[] }>(
    owner,
    "GET",
    `/catalog/products?store_id=${centro}&per_page=1`,
  );
  // The product is undefined if the page comes back empty, hence the optional chaining where it is
  // used.
  return { group, option, product: page.body.items[0] };
}

/**
 * Registers a new person with a store of their own, which gives a valid session that has no tie to
 * the stores used elsewhere here.
 */
async function foreignOwner(): Promise<string> {
  const registered = await service.call("POST", "/auth/register", null, {
    person: { first_name: "Ana", last_name: "Ríos", email: "ana@otra.mx" },
    store: { name: "Otra tienda" },
    password: "secreta1",
  });
  return ((await registered.json()) as { access_token: string }).access_token;
}

describe("who may write the catalogue structure", () => {
  // These are functions because the path contains the store id, which is still empty while the
  // table below is being built.
  const category = () => ["POST", `/catalog/categories?store_id=${centro}`, { name: "Nueva" }] as const;
  const brand = () => ["POST", `/catalog/brands?store_id=${centro}`, { name: "Nueva" }] as const;
  const definition = () =>
    [
      "POST",
      `/catalog/attribute-definitions?store_id=${centro}`,
      { name: "Color", options: { choices: [] } },
    ] as const;
  const group = () => ["POST", `/variants/groups?store_id=${centro}`, { name: "Talla" }] as const;

  // The first two entries fill the test title. Besides the accepted keys, the table pins the
  // limits between them: the products key opens all four kinds of creation, the brands key does
  // not reach categories, and the attributes key does not reach variant groups.
  it.each<[string, number, string[], () => readonly [string, string, unknown]]>([
    ["no key, a category", 403, [], category],
    ["the categories key, a category", 201, ["inventarios:gestionar_categorias"], category],
    ["the products key, a category (inline creation)", 201, ["inventarios:crear_editar_productos"], category],
    ["the brands key, a category", 403, ["inventarios:gestionar_marcas"], category],
    ["no key, a brand", 403, [], brand],
    ["the brands key, a brand", 201, ["inventarios:gestionar_marcas"], brand],
    ["the products key, a brand (inline creation)", 201, ["inventarios:crear_editar_productos"], brand],
    ["no key, a definition", 403, [], definition],
    ["the attributes key, a definition", 201, ["inventarios:gestionar_atributos"], definition],
    ["the products key, a definition", 201, ["inventarios:crear_editar_productos"], definition],
    ["the attributes key, a variant group", 403, ["inventarios:gestionar_atributos"], group],
    ["the products key, a variant group", 201, ["inventarios:crear_editar_productos"], group],
  ])("with %s answers %i", async (_case, status, keys, request) => {
    grant(keys);
    const [method, path, body] = request();
    const result = await answer(cashier, method, path, body);
    expect(result.status).toBe(status);
    // The refusal text is compared as well, so a 403 raised for some other reason with another
    // message would fail the case.
    if (status === 403)
      expect(result.body).toEqual({ detail: "No tienes permiso para realizar esta acción" });
  });

  it("keeps changes and deactivations of categories and brands to their own keys; the owner passes", async () => {
    const [first] = await categories();
    const [someBrand] = (await answer<{ id: string }[]>(owner, "GET", `/catalog/brands?store_id=${centro}`))
      .body;
    // This key is enough to create categories and brands in the table above, so the four refusals
    // show that creating does not imply changing or deactivating.
    grant(["inventarios:crear_editar_productos"]);
    for (const [method, path] of [
      ["PATCH", `/catalog/categories/${first?.id}`],
      ["DELETE", `/catalog/categories/${first?.id}`],
      ["PATCH", `/catalog/brands/${someBrand?.id}`],
      ["DELETE", `/catalog/brands/${someBrand?.id}`],
    ] as const) {
      // The second argument of expect names the request in the failure message, as one test loops
      // over several.
      expect((await answer(cashier, method, path, { name: "X" })).status, `${method} ${path}`).toBe(403);
    }
    expect(
      (await answer(owner, "PATCH", `/catalog/categories/${first?.id}`, { name: "Despensa" })).status,
    ).toBe(200);
    // Reading index 0 again also shows that the renamed category kept its place in the list.
    expect((await categories())[0]?.name).toBe("Despensa");
  });
});

describe("records of other stores", () => {
  it("answers 404 for a category, brand or product of another organisation's store", async () => {
    const [first] = await categories();
    const [someBrand] = (await answer<{ id: string }[]>(owner, "GET", `/catalog/brands?store_id=${centro}`))
      .body;
    // This caller is an owner too, so the 404s come from the records lying outside their
    // organisation and not from a weak role. The answer is the same as for an id that does not
    // exist.
    const stranger = await foreignOwner();
    for (const [method, path] of [
      ["PATCH", `/catalog/categories/${first?.id}`],
      ["DELETE", `/catalog/categories/${first?.id}`],
      ["GET", `/catalog/categories/${first?.id}/subcategories`],
      ["GET", `/catalog/brands/${someBrand?.id}`],
      ["DELETE", `/catalog/brands/${someBrand?.id}`],
    ] as const) {
      const body = method === "GET" ? undefined : { name: "Mía" };
      expect((await answer(stranger, method, path, body)).status, `${method} ${path}`).toBe(404);
    }
    // Read back as the real owner: the stranger's DELETE must have left the category in the list.
    expect((await categories()).map((c) => c.id)).toContain(first?.id);
  });

  it("answers 404 to an employee reaching another store of the organisation", async () => {
    const [northern] = await categories(norte);
    // With the right key granted, a missing permission cannot be the cause of the refusal; what
    // remains is the store, which the cashier does not reach.
    grant(["inventarios:gestionar_categorias"]);
    expect(
      (await answer(cashier, "PATCH", `/catalog/categories/${northern?.id}`, { name: "X" })).status,
    ).toBe(404);
  });

  // The owner works in both stores, so access is not the obstacle. Each of the first two requests
  // mixes records of the two stores and must get a 422 that points at the offending field; a group
  // id that exists nowhere gets a 404.
  it("takes subcategories, variant options and variants only within the store", async () => {
    const [northern] = await categories(norte);
    const sub = await answer(owner, "POST", `/catalog/subcategories?store_id=${centro}`, {
      category_id: northern?.id,
      name: "Refrescos",
    });
    expect(sub.status).toBe(422);
    expect(sub.body).toMatchObject({ detail: [{ loc: ["body", "category_id"] }] });

    // The group and option belong to Norte while the product belongs to Centro.
    const { group, option, product } = await sizeAndProduct(norte);
    const variant = await answer(owner, "POST", `/catalog/products/${product?.id}/variants`, {
      options: { [group.id]: option.id },
      price: 10,
    });
    expect(variant.status).toBe(422);
    expect(variant.body).toMatchObject({ detail: [{ loc: ["body", "options"] }] });
    expect(
      (await answer(owner, "POST", "/variants/options", { variant_group_id: "no-existe", name: "M" })).status,
    ).toBe(404);
  });
});

describe("bad input", () => {
  // An object is sent as the body unchanged; a word selects a list that the test builds from the
  // current order.
  it.each<[string, unknown]>([
    ["not a list", { ids: "todas" }],
    ["one missing", "missing"],
    ["one twice", "twice"],
    ["a foreign id", "foreign"],
  ])("refuses a reorder with %s and keeps the order", async (_case, shape) => {
    const before = (await categories()).map((c) => c.id);
    const [northern] = await categories(norte);
    // With categories A to E and a northern N, missing sends B C D E, twice sends B C D E B and
    // foreign sends B C D E N. The last two have the right length, so comparing counts alone would
    // let them through.
    const ids =
      shape === "missing"
        ? before.slice(1)
        : shape === "twice"
          ? [...before.slice(1), before[1]]
          : shape === "foreign"
            ? [...before.slice(1), northern?.id]
            : undefined;
    const body = ids ? { ids } : shape;
    const result = await answer(owner, "POST", `/catalog/categories/reorder?store_id=${centro}`, body);
    expect(result.status).toBe(400);
    expect((await categories()).map((c) => c.id)).toEqual(before);
  });

  // CENTRO in the paths is a placeholder that the test replaces with the real store id, which is
  // not known yet when this table is built.
  it.each<[string, string, () => unknown, string]>([
    ["a category name of blanks", `/catalog/categories?store_id=CENTRO`, () => ({ name: "  " }), "name"],
    ["a brand without a name", `/catalog/brands?store_id=CENTRO`, () => ({}), "name"],
    [
      "a definition name of blanks",
      `/catalog/attribute-definitions?store_id=CENTRO`,
      () => ({ name: " " }),
      "name",
    ],
    [
      "a definition with an empty choice",
      `/catalog/attribute-definitions?store_id=CENTRO`,
      () => ({ name: "Color", options: { choices: ["Rojo", " "] } }),
      "options",
    ],
    [
      "a definition with a type list that is a text",
      `/catalog/attribute-definitions?store_id=CENTRO`,
      () => ({ name: "Color", applicable_product_types: "1" }),
      "applicable_product_types",
    ],
    ["a variant group without a name", `/variants/groups?store_id=CENTRO`, () => ({ name: "" }), "name"],
  ])("refuses %s with 422 on the field and stores nothing", async (_case, path, body, field) => {
    // Categories are kept in a table of their own, which this count does not cover; that is why
    // the test also checks at the end that the store still has its five.
    const before = service.db.prepare("SELECT count(*) AS n FROM store_records").get();
    const result = await answer(owner, "POST", path.replace("CENTRO", centro), body());
    expect(result.status).toBe(422);
    expect(result.body).toMatchObject({ detail: [{ loc: ["body", field] }] });
    expect(service.db.prepare("SELECT count(*) AS n FROM store_records").get()).toEqual(before);
    expect(await categories()).toHaveLength(5);
  });

  it("refuses a variant change of a bad kind and keeps the variant", async () => {
    // Group and product share a store this time, so the variant can be created and the later
    // refusals concern the change alone.
    const { group, option, product } = await sizeAndProduct(centro);
    const made = await answer<{ id: string }>(owner, "POST", `/catalog/products/${product?.id}/variants`, {
      options: { [group.id]: option.id },
      price: 10,
    });
    expect(made.status).toBe(201);
    const bad = await answer(owner, "PATCH", `/catalog/variants/${made.body.id}`, { price: "diez" });
    expect(bad.body).toMatchObject({ detail: [{ loc: ["body", "price"] }] });
    // The variant exists but the product in the path is not its own, so the pair is answered with
    // 404 even though the price is valid.
    const other = await answer(owner, "PATCH", `/variants/products/otro/${made.body.id}`, { price: 11 });
    expect(other.status).toBe(404);
    const good = await answer<{ price: number; stock: number }>(
      owner,
      "PATCH",
      `/variants/products/${product?.id}/${made.body.id}`,
      { price: 11 },
    );
    // The stock of 0 is what a variant has when it was created without one.
    expect(good.body).toMatchObject({ price: 11, stock: 0 });
  });
});

describe("variant matrix", () => {
  // Looked up by name at call time, since the id belongs to the service started for the current
  // test.
  const gummies = () =>
    service.db
      .prepare("SELECT id FROM products WHERE store_id = ? AND name = 'Gomitas chica'")
      .get(centro) as {
      id: string;
    };

  it("serves the product's active variants and the dimensions they use", async () => {
    const { id } = gummies();
    const first = await answer<{
      dimensions: { group_name: string; options: { name: string }[] }[];
      variants: { id: string; sku: string; price: number; combination_values: { option_name: string }[] }[];
    }>(cashier, "GET", `/catalog/products/${id}/variant-matrix`);
    expect(first.status).toBe(200);
    // The order of the options counts here, while objectContaining lets the answer carry further
    // properties.
    expect(first.body.dimensions).toEqual([
      expect.objectContaining({
        group_name: "Sabor",
        options: [
          expect.objectContaining({ name: "Fresa" }),
          expect.objectContaining({ name: "Mango" }),
          expect.objectContaining({ name: "Limón" }),
        ],
      }),
    ]);
    // Sorting removes the order of the variants from the comparison, which is why Limón comes
    // before Mango here but after it among the dimensions.
    expect(
      first.body.variants.map((v) => v.combination_values.map((value) => value.option_name)).sort(),
    ).toEqual([["Fresa"], ["Limón"], ["Mango"]]);

    // A deactivated variant must leave the matrix: of the three, two remain. The owner deletes and
    // the cashier reads, so the change is seen from another session.
    const dropped = first.body.variants[0]?.id;
    expect((await answer(owner, "DELETE", `/catalog/variants/${dropped}`)).status).toBe(204);
    const after = await answer<{ variants: { id: string }[] }>(
      cashier,
      "GET",
      `/catalog/products/${id}/variant-matrix`,
    );
    expect(after.body.variants.map((v) => v.id)).not.toContain(dropped);
    expect(after.body.variants).toHaveLength(2);
  });

  it("answers 404 for an unknown product and 401 without a session", async () => {
    expect((await answer(owner, "GET", "/catalog/products/no-existe/variant-matrix")).status).toBe(404);
    // Uses the raw call because the helper accepts only a string token and this request must carry
    // none. The product exists, so the 401 is due to the missing session.
    expect((await service.call("GET", `/catalog/products/${gummies().id}/variant-matrix`, null)).status).toBe(
      401,
    );
  });
});
