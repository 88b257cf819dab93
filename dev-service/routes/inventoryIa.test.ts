/*
 * Exercises the assistant's stock and price routes against a fresh service for each test, and
 * compares the answers with rows read straight from its database. The post helper sends a request
 * as the owner unless another token is given, while the small query helpers fetch the ids and
 * figures a test expects. The shared variables are renewed before each test and read only when a
 * helper runs. The cases go from search through previews, applying and undoing to the permissions
 * of each area.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { addUser } from "../../test/support/catalogFixtures.ts";
import { registerDevice } from "../../test/support/posDevice.ts";
import { jsonAnswer, type StandIn, startStandIn } from "../../test/support/standIn.ts";

/**
 * Filled in by beforeEach, so they hold nothing useful while the file loads; the tables given to
 * it.each cannot use them.
 */
let service: StandIn;
let owner = "";
let centro = "";

beforeEach(async () => {
  service = startStandIn();
  // The login and the store lookup both need the service started just above.
  owner = (await service.login("lucia")).access_token;
  centro = service.storeId("Abarrotes Luna - Centro");
});

type Body = Record<string, unknown> & { results?: Record<string, unknown>[] };
/**
 * The default token is read at each call, so it follows the current test's owner, even after a
 * second login midway.
 */
const post = async (path: string, body?: unknown, token = owner) =>
  jsonAnswer<Body>(await service.call("POST", path, token, body));

/**
 * Reads the row afresh on each call, so a test can keep one result as the state before a request
 * and call again for the state after. The cast hides a missing row: the name must exist in the
 * Centro store.
 */
const product = (name: string) =>
  service.db
    .prepare(
      "SELECT id, updated_at, json_extract(data, '$.stock') AS stock, json_extract(data, '$.base_price') AS price FROM products WHERE store_id = ? AND name = ?",
    )
    .get(centro, name) as { id: string; updated_at: string; stock: number; price: number };

/**
 * A table name cannot be a bound parameter, so it goes into the SQL text; its type limits it to
 * two known names.
 */
const idOf = (table: "categories" | "brands", name: string) =>
  (
    service.db
      .prepare(`SELECT id FROM ${table} WHERE store_id = ? AND json_extract(data, '$.name') = ?`)
      .get(centro, name) as { id: string }
  ).id;

/**
 * Leaves inactive products out, as the search is expected to do in its product_count. The store
 * needs no filter here because idOf already picks a category of Centro.
 */
const activeIn = (category: string) =>
  (
    service.db
      .prepare("SELECT COUNT(*) AS n FROM products WHERE category_id = ? AND is_active = 1")
      .get(idOf("categories", category)) as { n: number }
  ).n;

describe("finding what to adjust", () => {
  it("finds groups with their product count and products with their figure, by name without accents", async () => {
    // The upper case query has to find "Arroz 1 kg", so case must not matter.
    const stock = await post("/inventory/ia/search", { query: "ARROZ" });
    expect(stock.status).toBe(200);
    const names = stock.body.results?.map((result) => result.name);
    expect(names).toContain("Arroz 1 kg");
    const arroz = stock.body.results?.find((result) => result.name === "Arroz 1 kg");
    expect(arroz).toMatchObject({ scope: "product", stock: product("Arroz 1 kg").stock });
    // A single product shows its stock; the count belongs to groups.
    expect(arroz).not.toHaveProperty("product_count");

    // The query has no accent but the name does. Comparing the whole list also demands that no
    // other category matches and that a group carries no stock.
    const dairy = await post("/inventory/ia/search", { query: "lacteos", scope: "category" });
    expect(dairy.body.results).toEqual([
      {
        id: idOf("categories", "Lácteos y huevo"),
        name: "Lácteos y huevo",
        scope: "category",
        product_count: activeIn("Lácteos y huevo"),
      },
    ]);
    // The query matches a word inside the name, not only its beginning.
    const supplier = await post("/inventory/ia/search", { query: "bajio", scope: "supplier" });
    expect(supplier.body.results?.[0]).toMatchObject({
      name: "Distribuidora del Bajío",
      extra: "Distribuidora del Bajío S.A. de C.V.",
    });
    // No scope is sent, so combos must turn up in an open search of the price area.
    const combo = await post("/pricing/ia/search", { query: "despensa" });
    expect(combo.body.results?.[0]).toMatchObject({ scope: "combo", product_count: 3, extra: "$95.00" });
    const priced = await post("/pricing/ia/search", { query: "Arroz 1 kg", scope: "product" });
    expect(priced.body.results?.[0]).toMatchObject({ price: product("Arroz 1 kg").price });
  });

  it.each([
    [{}, "query"],
    [{ query: "  " }, "query"],
    [{ query: "arroz", scope: "aisle" }, "scope"],
    [{ query: "x".repeat(101) }, "query"],
  ])("refuses the search %j naming %s", async (body, field) => {
    // A query of blanks is refused like a missing one, and 101 characters are too many. The detail
    // is searched as text because only the field it names matters, not its exact shape.
    const { status, body: answer } = await post("/inventory/ia/search", body);
    expect(status).toBe(422);
    expect(JSON.stringify(answer.detail)).toContain(field);
  });
});

describe("a stock adjustment", () => {
  it("previews a whole category without writing, warning when a stock would go below 0", async () => {
    // Keeps the change time along with the stock, so the later comparison also catches a write
    // that leaves the figures equal.
    const before = product("Arroz 1 kg");
    const target = { target_scope: "category", target_id: idOf("categories", "Abarrotes") };
    const add = await post("/inventory/ia/preview", { ...target, action: "add", quantity: 5 });
    expect(add.status).toBe(200);
    expect(add.body).toMatchObject({ target_scope: "category", action: "add", quantity: 5, warnings: [] });
    // Relies on the category having at least five products to show.
    expect(add.body.examples).toHaveLength(5);
    // The quantity is large enough to take at least one stock of the category below 0. The preview
    // still answers, with a warning; applying the same change is refused with the same text.
    const subtract = await post("/inventory/ia/preview", { ...target, action: "subtract", quantity: 100000 });
    expect(subtract.body.warnings).toEqual(["Algunos productos quedarían con stock negativo"]);
    expect(product("Arroz 1 kg")).toEqual(before);
    const refused = await post("/inventory/ia/apply", { ...target, action: "subtract", quantity: 100000 });
    expect(refused).toMatchObject({
      status: 409,
      body: { detail: "Algunos productos quedarían con stock negativo" },
    });
  });

  it("applies a batch, bumps the change time the devices pull, and undoes it once", async () => {
    const device = await registerDevice(service);
    // Takes a new token once the device is registered, and the posts below use it.
    owner = (await service.login("lucia")).access_token;
    // One second back, so that what this test writes falls after the starting point of the feed.
    const since = new Date(Date.now() - 1000).toISOString();
    // These figures from before the change serve twice: to work out the expected result and to
    // check that the undo restores it.
    const arroz = product("Arroz 1 kg");
    const frijol = product("Frijol negro 1 kg");
    const batch = {
      action: "add",
      items: [
        { product_id: arroz.id, quantity: 5 },
        { product_id: frijol.id, quantity: 2.5 },
      ],
      source_scope: "brand",
      source_id: idOf("brands", "Sierra Gorda"),
    };
    const preview = await post("/inventory/ia/preview-batch", batch);
    expect(preview.body).toMatchObject({
      source_name: "Sierra Gorda",
      source_scope: "brand",
      affected_count: 2,
    });
    // The items must come back in the order sent, and the 2.5 shows that fractions of a unit are
    // kept: a stock of 40 would go to 42.5.
    expect(preview.body.items).toEqual([
      {
        product_id: arroz.id,
        product_name: "Arroz 1 kg",
        before: arroz.stock,
        after: arroz.stock + 5,
        quantity: 5,
      },
      {
        product_id: frijol.id,
        product_name: "Frijol negro 1 kg",
        before: frijol.stock,
        after: frijol.stock + 2.5,
        quantity: 2.5,
      },
    ]);
    const applied = await post("/inventory/ia/apply-batch", batch);
    expect(applied.body).toMatchObject({ applied_count: 2 });
    expect(product("Arroz 1 kg").stock).toBe(arroz.stock + 5);
    // The times are compared as text, which follows time order only while both have the same fixed
    // format. An equal time would fail.
    expect(product("Arroz 1 kg").updated_at > arroz.updated_at).toBe(true);

    const feed = await service.deviceCall(
      "GET",
      `/pos-sync/changes?store_id=${centro}&since=${encodeURIComponent(since)}&limit=500`,
      device,
    );
    // The form of the feed is not tested here; finding the product's id in its text is enough.
    const pulled = JSON.stringify(await feed.json());
    expect(pulled).toContain(arroz.id);

    const undo = await post(`/inventory/ia/undo/${applied.body.adjustment_id}`);
    expect(undo).toMatchObject({ status: 200, body: { undone_count: 2 } });
    expect([product("Arroz 1 kg").stock, product("Frijol negro 1 kg").stock]).toEqual([
      arroz.stock,
      frijol.stock,
    ]);
    // The first undo used up the adjustment, so repeating it is a conflict, while an id that never
    // existed is simply not found.
    const again = await post(`/inventory/ia/undo/${applied.body.adjustment_id}`);
    expect(again).toMatchObject({ status: 409, body: { detail: "Este ajuste ya se revirtió" } });
    expect((await post("/inventory/ia/undo/nada")).status).toBe(404);
  });

  it.each([
    [{ action: "add", items: [] }, "items"],
    [{ action: "grow", items: [{ product_id: "x", quantity: 1 }] }, "action"],
    [{ action: "add", items: [{ product_id: "PRODUCT", quantity: 0 }] }, "quantity"],
    [{ action: "add", items: [{ product_id: "PRODUCT", quantity: "5" }] }, "quantity"],
    [
      {
        action: "add",
        items: [
          { product_id: "PRODUCT", quantity: 1 },
          { product_id: "PRODUCT", quantity: 1 },
        ],
      },
      "repetido",
    ],
  ])("refuses the batch %j naming %s", async (body, word) => {
    // The table is built before any service exists, so the real id is put in here, inside the JSON
    // text. Both lines of the repeated case thus receive the same id. Among the other rows, adding
    // 0 is refused, and so is "5" as text, which is not converted to a number.
    const sent = JSON.parse(JSON.stringify(body).replaceAll("PRODUCT", product("Arroz 1 kg").id));
    const { status, body: answer } = await post("/inventory/ia/preview-batch", sent);
    expect(status).toBe(422);
    expect(JSON.stringify(answer.detail)).toContain(word);
  });

  it("refuses a body that is not JSON, items that are not records and an unknown undo id", async () => {
    // Sent through fetch with its headers set by hand, so that the broken text reaches the service
    // unchanged.
    const raw = await service.fetch(
      new Request("http://servicio/api/v1/inventory/ia/preview", {
        method: "POST",
        headers: { Authorization: `Bearer ${owner}`, "Content-Type": "application/json" },
        body: "{no",
      }),
    );
    expect(raw.status).toBe(422);
    // batchPlan reads null and 3 as empty records, so they fail on the missing product_id and do
    // not crash the route.
    expect((await post("/inventory/ia/apply-batch", { action: "add", items: [null, 3] })).status).toBe(422);
    // An id made of encoded dots and slashes is answered like an unknown one.
    expect((await post("/inventory/ia/undo/..%2F..%2Fx")).status).toBe(404);
  });

  it("answers 404 to a product of another store", async () => {
    const other = service.storeId("Abarrotes Luna - Norte");
    // The id is real, so the 404 shows that the lookup is bound to the caller's store.
    const foreign = service.db.prepare("SELECT id FROM products WHERE store_id = ? LIMIT 1").get(other) as {
      id: string;
    };
    const { status } = await post("/inventory/ia/preview", {
      target_scope: "product",
      target_id: foreign.id,
      action: "add",
      quantity: 1,
    });
    expect(status).toBe(404);
  });
});

describe("a price change", () => {
  it.each([
    ["set_price", 25.5, 25.5],
    ["percent_up", 10, 22],
    ["percent_down", 10, 18],
    ["amount_up", 5, 25],
    ["amount_down", 5, 15],
    ["round_integer", 0, 20],
    ["round_90", 0, 20.9],
    ["round_99", 0, 20.99],
  ])("%s %d takes a price of 20 to %d", async (action, value, after) => {
    const arroz = product("Arroz 1 kg");
    // Sets the price straight in the database so that each row has an exact result: 10 percent up
    // gives 22, 10 percent down gives 18, and the last two roundings keep the 20 and set the
    // cents.
    service.db
      .prepare("UPDATE products SET data = json_set(data, '$.base_price', 20) WHERE id = ?")
      .run(arroz.id);
    const { body } = await post("/pricing/ia/preview", {
      target_scope: "product",
      target_id: arroz.id,
      action,
      value,
    });
    // Rounding 20 to an integer leaves 20. A product whose price stays the same gives no example,
    // and the warning says that nothing changes.
    expect(body.examples).toEqual(after === 20 ? [] : [{ name: "Arroz 1 kg", before: 20, after }]);
    expect(body.warnings).toEqual(after === 20 ? ["Ningun producto cambia"] : []);
  });

  it("warns of a $0 price, applies, and undoes once", async () => {
    const target = { target_scope: "brand", target_id: idOf("brands", "Sierra Gorda") };
    // Taking off 100 percent leaves 0, which the preview allows but warns about.
    const zero = await post("/pricing/ia/preview", { ...target, action: "percent_down", value: 100 });
    expect(zero.body.warnings).toEqual(["Algunos productos quedarían en $0"]);
    const arroz = product("Arroz 1 kg");
    const applied = await post("/pricing/ia/apply", {
      target_scope: "product",
      target_id: arroz.id,
      action: "amount_up",
      value: 1,
    });
    expect(applied.body).toMatchObject({ applied_count: 1 });
    // Adding 1 in floating point can leave a tail beyond the cents, so the expected price is
    // rounded to two decimals.
    expect(product("Arroz 1 kg").price).toBe(Math.round((arroz.price + 1) * 100) / 100);
    expect((await post(`/pricing/ia/undo/${applied.body.adjustment_id}`)).body).toEqual({ undone_count: 1 });
    expect(product("Arroz 1 kg").price).toBe(arroz.price);
    expect((await post(`/pricing/ia/undo/${applied.body.adjustment_id}`)).status).toBe(409);
  });

  it("refuses a value of 0 to a change that needs one", async () => {
    // The rounding actions above are sent with 0, but a fixed price needs a value.
    const { status } = await post("/pricing/ia/preview", {
      target_scope: "product",
      target_id: product("Arroz 1 kg").id,
      action: "set_price",
      value: 0,
    });
    expect(status).toBe(422);
  });
});

it("answers 403 to a user without the right of each area", async () => {
  // Neither user holds the right of both areas, so each path must refuse one of them and let the
  // other through.
  addUser(service, "vendedor", ["pos:vender", "inventarios:crear_editar_productos"]);
  addUser(service, "almacenista", ["inventarios:ajustar"]);
  const seller = (await service.login("vendedor")).access_token;
  const keeper = (await service.login("almacenista")).access_token;
  // One body serves all the paths although it does not suit each of them. A 404 or 422 still
  // proves that the permission was accepted, hence the check for anything but 403.
  const body = { target_scope: "product", target_id: product("Arroz 1 kg").id, action: "add", quantity: 1 };
  for (const path of ["/inventory/ia/search", "/inventory/ia/apply", "/inventory/ia/undo/x"]) {
    // The path given as second argument names the failing route in the test report.
    expect((await post(path, body, seller)).status, path).toBe(403);
    expect((await post(path, body, keeper)).status, path).not.toBe(403);
  }
  for (const path of ["/pricing/ia/search", "/pricing/ia/apply", "/pricing/ia/undo/x"]) {
    // The refusal has to come even though this body does not fit the price routes, so the
    // permission must be checked before the body.
    expect((await post(path, body, keeper)).status, path).toBe(403);
    expect((await post(path, body, seller)).status, path).not.toBe(403);
  }
});
