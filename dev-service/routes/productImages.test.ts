import { beforeEach, describe, expect, it } from "vitest";
import { PICKED_JPEG } from "../../test/support/jpegFixture.ts";
import { registerDevice } from "../../test/support/posDevice.ts";
import { jsonAnswer, type StandIn, startStandIn } from "../../test/support/standIn.ts";
import { STOCK_PICTURE_BASE64 } from "../stockPicture.ts";

/**
 * Just the fields these tests look at.
 */
interface Image {
  id: string;
  image_url: string;
  is_primary: boolean;
}

let service: StandIn;
let owner = "";
let centro = "";
let norte = "";

// A new service per test matters most for the AI tests, whose expected counts assume that nothing
// has been used yet.
beforeEach(async () => {
  service = startStandIn();
  owner = (await service.login("lucia")).access_token;
  centro = service.storeId("Abarrotes Luna - Centro");
  norte = service.storeId("Abarrotes Luna - Norte");
});

/**
 * The default store is evaluated at each call, so it is the id set by the latest beforeEach. The
 * body is spread last and may override the name or price. Checking for 201 here makes a failed
 * creation show up at its source rather than in a later assertion.
 */
async function newProduct(storeId = centro, body: Record<string, unknown> = {}): Promise<string> {
  const answer = await jsonAnswer<{ id: string }>(
    await service.call("POST", `/catalog/products?store_id=${storeId}`, owner, {
      name: `Producto ${Math.random()}`,
      base_price: 10,
      ...body,
    }),
  );
  expect(answer.status).toBe(201);
  return answer.body.id;
}

/**
 * Returns the raw response, so that refusals can be checked by status and successes parsed by the
 * caller.
 */
const upload = (productId: string, body: unknown, token = owner) =>
  service.call("POST", `/catalog/products/${productId}/images`, token, body);

const imagesOf = async (productId: string) =>
  (await jsonAnswer<{ images: Image[] }>(await service.call("GET", `/catalog/products/${productId}`, owner)))
    .body.images;

/** Fetches an address the way an image element does: no token. */
const fetchPicture = (url: string) => service.fetch(url);

/**
 * Replaces the cashier's whole permission list rather than adding to it, so each step of a test
 * holds exactly the keys it names.
 */
function grantCashier(keys: string[]): void {
  service.db.prepare("UPDATE users SET permissions = ? WHERE username = 'cajero'").run(JSON.stringify(keys));
}

describe("product pictures", () => {
  it("stores a JPEG, serves it without a token at its address, and one primary unmarks the others", async () => {
    const productId = await newProduct();
    const first = await jsonAnswer<Image>(
      await upload(productId, { base64_data: PICKED_JPEG, is_primary: true }),
    );
    expect(first.status).toBe(201);
    expect(first.body.is_primary).toBe(true);
    expect(first.body.image_url).toMatch(/^http:\/\/servicio\/api\/v1\/media\/product-images\/.+\.jpg$/);

    // Comparing the bytes as base64 shows that the picture is served exactly as uploaded, without
    // re-encoding.
    const served = await fetchPicture(first.body.image_url);
    expect(served.status).toBe(200);
    expect(served.headers.get("content-type")).toBe("image/jpeg");
    expect(Buffer.from(await served.arrayBuffer()).toString("base64")).toBe(PICKED_JPEG);

    const second = (
      await jsonAnswer<Image>(await upload(productId, { base64_data: PICKED_JPEG, is_primary: true }))
    ).body;
    // The new primary takes the mark from the first picture, while the list stays in the order of
    // adding.
    expect((await imagesOf(productId)).map((image) => [image.id, image.is_primary])).toEqual([
      [first.body.id, false],
      [second.id, true],
    ]);

    // Marking the older picture moves the flag back without reordering: the same two positions now
    // read true, false.
    const marked = await jsonAnswer<Image>(
      await service.call("PATCH", `/catalog/product-images/${first.body.id}`, owner, { is_primary: true }),
    );
    expect(marked.body.is_primary).toBe(true);
    expect((await imagesOf(productId)).map((image) => image.is_primary)).toEqual([true, false]);

    // Removing a picture must also end its public address, not just drop it from the product's
    // list.
    expect((await service.call("DELETE", `/catalog/product-images/${second.id}`, owner)).status).toBe(204);
    expect((await imagesOf(productId)).map((image) => image.id)).toEqual([first.body.id]);
    expect((await fetchPicture(second.image_url)).status).toBe(404);
  });

  // Each case breaks one thing. The last one carries a valid JPEG, so the refusal can come from
  // nothing but the flag.
  it.each([
    [
      "a PNG",
      {
        base64_data:
          "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==",
      },
    ],
    ["text that is not base64", { base64_data: "no es una foto" }],
    ["no picture at all", { is_primary: true }],
    ["a primary flag that is not a flag", { base64_data: PICKED_JPEG, is_primary: "sí" }],
  ])("refuses %s with 422 and stores nothing", async (_case, body) => {
    const productId = await newProduct();
    expect((await upload(productId, body)).status).toBe(422);
    // Guards against a picture being saved before the check that refuses it.
    expect(await imagesOf(productId)).toEqual([]);
  });

  it("needs the product right, or managing the warehouse on the warehouse store", async () => {
    // Both products are made with the owner's token, as the cashier's rights are what the test
    // varies.
    const inCentro = await newProduct(centro);
    const inNorte = await newProduct(norte);
    // Makes Norte the warehouse store by writing to the organization's JSON. There is no WHERE, so
    // the setting lands on each organization row.
    service.db
      .prepare("UPDATE organizations SET data = json_set(data, '$.warehouse_store_id', ?)")
      .run(norte);
    const body = { base64_data: PICKED_JPEG, is_primary: true };

    // A right to sell is no right to edit pictures. The cashier logs in again after each grant, so
    // that the token used was issued under the new permissions.
    grantCashier(["pos:vender"]);
    let cashier = (await service.login("cajero")).access_token;
    expect((await upload(inCentro, body, cashier)).status).toBe(403);

    // The warehouse right depends on the product's store: the same upload is refused in Centro and
    // accepted in Norte.
    grantCashier(["almacen:gestionar"]);
    cashier = (await service.login("cajero")).access_token;
    expect((await upload(inCentro, body, cashier)).status).toBe(403);
    expect((await upload(inNorte, body, cashier)).status).toBe(201);

    // The product right opens Centro as well, for deleting as much as for uploading.
    grantCashier(["inventarios:crear_editar_productos"]);
    cashier = (await service.login("cajero")).access_token;
    const image = (await jsonAnswer<Image>(await upload(inCentro, body, cashier))).body;
    expect((await service.call("DELETE", `/catalog/product-images/${image.id}`, cashier)).status).toBe(204);
  });
});

describe("AI pictures", () => {
  // With no store given the parameter is left off, and the service chooses whose count to answer.
  const usage = async (storeId?: string) =>
    (
      await jsonAnswer<{ used: number; limit: number }>(
        await service.call("GET", storeId ? `/ai/usage?store_id=${storeId}` : "/ai/usage", owner),
      )
    ).body;

  it("answer the stock picture and count five uses a generation, one an enhancement, up to the allowance", async () => {
    expect(await usage(centro)).toEqual({ used: 0, limit: 20 });
    // Three generations at five uses each bring the count to 15 of 20.
    for (const used of [5, 10, 15]) {
      const answer = await jsonAnswer<{ image_url: string; ai_used: number; ai_limit: number }>(
        await service.call("POST", "/catalog/ai/generate-image", owner, {
          name: "Café",
          orientation: "square",
        }),
      );
      expect(answer.body).toEqual({
        image_url: `data:image/jpeg;base64,${STOCK_PICTURE_BASE64}`,
        ai_used: used,
        ai_limit: 20,
      });
    }
    // Four enhancements at one use each: 15 + 4 = 19, leaving a single use.
    for (let use = 0; use < 4; use++)
      await service.call("POST", "/catalog/ai/enhance-image", owner, { base64_data: PICKED_JPEG });
    expect(await usage()).toEqual({ used: 19, limit: 20 });
    // A generation would need 19 + 5 = 24, above 20, so it is refused. The answer still says 19: a
    // refused request is not charged.
    const refused = await jsonAnswer<{ detail: unknown }>(
      await service.call("POST", "/catalog/ai/generate-image", owner, { name: "Café" }),
    );
    expect(refused).toEqual({
      status: 429,
      body: {
        detail: { message: "Ya usaste tus generaciones con IA de hoy.", used: 19, limit: 20, cost: 5 },
      },
    });
    // One use is left and an enhancement costs one, so reaching 20 exactly is allowed. The next
    // one is refused and reports the count still at 20.
    const last = await service.call("POST", "/catalog/ai/enhance-image", owner, { base64_data: PICKED_JPEG });
    expect(last.status).toBe(200);
    expect(
      (
        await jsonAnswer<{ detail: unknown }>(
          await service.call("POST", "/catalog/ai/enhance-image", owner, { base64_data: PICKED_JPEG }),
        )
      ).body.detail,
    ).toMatchObject({ used: 20, limit: 20, cost: 1 });
  });

  it("gives Norte a limit of its own that refuses nothing, counted apart", async () => {
    // Six generations cost 30 uses, well past the 20 that would stop Centro. A limit of -1 stands
    // for no limit, and the uses are still counted.
    for (let use = 0; use < 6; use++) {
      const answer = await service.call("POST", "/catalog/ai/generate-image", owner, {
        name: "Café",
        store_id: norte,
      });
      expect(answer.status).toBe(200);
    }
    expect(await usage(norte)).toEqual({ used: 30, limit: -1 });
    // Norte's 30 uses leave Centro's own count at 0.
    expect(await usage(centro)).toEqual({ used: 0, limit: 20 });
  });

  it("reads the usage only of a store the caller reaches", async () => {
    // The cashier reaches Centro but not Norte, which separates 403 for a store out of reach from
    // 401 for a call without a token.
    const cashier = (await service.login("cajero")).access_token;
    expect((await service.call("GET", `/ai/usage?store_id=${centro}`, cashier)).status).toBe(200);
    expect((await service.call("GET", `/ai/usage?store_id=${norte}`, cashier)).status).toBe(403);
    expect((await service.call("GET", "/ai/usage", null)).status).toBe(401);
  });

  it("generates a product's picture as its new primary image", async () => {
    const productId = await newProduct();
    // An existing primary picture is needed first, otherwise the test could not show that the
    // generated one takes the mark from it.
    await upload(productId, { base64_data: PICKED_JPEG, is_primary: true });
    const made = await jsonAnswer<Image>(
      await service.call("POST", `/catalog/products/${productId}/generate-image`, owner),
    );
    expect(made.status).toBe(201);
    expect(made.body.is_primary).toBe(true);
    expect((await imagesOf(productId)).map((image) => image.is_primary)).toEqual([false, true]);
    const served = await fetchPicture(made.body.image_url);
    expect(Buffer.from(await served.arrayBuffer()).toString("base64")).toBe(STOCK_PICTURE_BASE64);
  });

  // A blank name, an unknown orientation and an unreadable picture should be caught before any use
  // is counted.
  it.each([
    ["/catalog/ai/generate-image", { name: "  " }],
    ["/catalog/ai/generate-image", { name: "Café", orientation: "diagonal" }],
    ["/catalog/ai/enhance-image", { base64_data: "no es una foto" }],
  ])("%s refuses %j without spending a use", async (path, body) => {
    expect((await service.call("POST", path, owner, body)).status).toBe(422);
    // The count after one good generation reveals what the refusal cost: 5 is the price of this
    // generation alone, so nothing was charged before it.
    const next = await jsonAnswer<{ ai_used: number }>(
      await service.call("POST", "/catalog/ai/generate-image", owner, { name: "Café" }),
    );
    expect(next.body.ai_used).toBe(5);
  });
});

describe("product detail and attribute values", () => {
  it("keeps the values of the creation body, replaces them by PUT, and carries summaries and unit", async () => {
    const brand = await jsonAnswer<{ id: string; name: string }>(
      await service.call("POST", `/catalog/brands?store_id=${centro}`, owner, { name: "Marca Uno" }),
    );
    const category = await jsonAnswer<{ id: string }>(
      await service.call("POST", `/catalog/categories?store_id=${centro}`, owner, { name: "Categoría Uno" }),
    );
    const subcategory = await jsonAnswer<{ id: string }>(
      await service.call("POST", `/catalog/subcategories?store_id=${centro}`, owner, {
        name: "Sub Uno",
        category_id: category.body.id,
      }),
    );
    // The values false and 0 are chosen because a plain truthiness test would drop them as if they
    // were absent.
    const productId = await newProduct(centro, {
      brand_id: brand.body.id,
      category_id: category.body.id,
      subcategory_id: subcategory.body.id,
      is_bulk: true,
      unit_id: 2,
      attributes: [
        { attribute_definition_id: "a", value_boolean: false },
        { attribute_definition_id: "b", value_number: 0 },
      ],
    });
    // A function rather than a stored result, so each call sees the product as it is after the
    // latest change.
    const detail = async () =>
      (
        await jsonAnswer<Record<string, unknown>>(
          await service.call("GET", `/catalog/products/${productId}`, owner),
        )
      ).body;
    // toMatchObject lets the product carry further fields, but the arrays must match in length, so
    // images has to be really empty.
    expect(await detail()).toMatchObject({
      brand: { id: brand.body.id, name: "Marca Uno" },
      category: { id: category.body.id, name: "Categoría Uno" },
      subcategory: { id: subcategory.body.id, name: "Sub Uno" },
      unit: { id: 2, code: "kg", symbol: "kg" },
      images: [],
      attributes: [
        { attribute_definition_id: "a", value_boolean: false },
        { attribute_definition_id: "b", value_number: 0 },
      ],
    });

    // Definition c was not among the first values; finding it alone afterwards shows that PUT
    // replaces the list instead of merging into it.
    const replaced = [{ attribute_definition_id: "c", value_text: "Rojo" }];
    const put = await service.call("PUT", `/catalog/products/${productId}/attributes`, owner, replaced);
    expect(put.status).toBe(200);
    expect((await detail()).attributes).toEqual(replaced);

    // In turn: an object where a list is expected, an entry without its definition, a number sent
    // as text, a flag sent as text, and a body that is plain text.
    for (const bad of [
      { attribute_definition_id: "c" },
      [{ value_text: "sin definición" }],
      [{ attribute_definition_id: "c", value_number: "5" }],
      [{ attribute_definition_id: "c", value_boolean: "sí" }],
      "texto",
    ]) {
      expect(
        (await service.call("PUT", `/catalog/products/${productId}/attributes`, owner, bad)).status,
      ).toBe(422);
    }
    // Five refused bodies later the earlier values are intact, so none of them cleared or
    // half-wrote the list.
    expect((await detail()).attributes).toEqual(replaced);
  });
});

describe("the main picture on lists and in the change feed", () => {
  it("travels with the product in the list and, once changed, in the device's change feed", async () => {
    const device = await registerDevice(service);
    // The device's registration signed the owner in anew.
    owner = (await service.login("lucia")).access_token;
    const productId = await newProduct(centro, { name: "Arroz con foto" });
    // Gives undefined if the product is not listed at all and an empty array if it has no
    // pictures, so the check for [] below also proves that it is listed.
    const listed = async () =>
      (
        await jsonAnswer<{ items: { id: string; images: Image[] }[] }>(
          await service.call("GET", `/catalog/products?store_id=${centro}&search=Arroz%20con%20foto`, owner),
        )
      ).body.items.find((item) => item.id === productId)?.images;
    // Returns the product's row from the feed, or undefined when the product did not change after
    // the mark.
    const fed = async (since: string) => {
      const response = await service.deviceCall(
        "GET",
        `/pos-sync/changes?store_id=${centro}&since=${encodeURIComponent(since)}&limit=500`,
        device,
      );
      const body = (await response.json()) as {
        entities: Record<string, { upserts: Record<string, unknown>[] }>;
      };
      return body.entities.products?.upserts.find((row) => row.id === productId);
    };
    expect(await listed()).toEqual([]);

    // A mark just before the change, so that a change in the same millisecond still falls after it.
    const since = new Date(Date.now() - 1).toISOString();
    // This picture is added first but not as primary, so the main one below cannot win by order
    // alone. It also becomes the fallback once the primary is deleted.
    const second = await jsonAnswer<Image>(
      await upload(productId, { base64_data: PICKED_JPEG, is_primary: false }),
    );
    const main = await jsonAnswer<Image>(
      await upload(productId, { base64_data: PICKED_JPEG, is_primary: true }),
    );
    // The product has two pictures by now, yet the list carries the primary alone, and the feed
    // gives the same address as a plain field.
    expect((await listed())?.map((image) => image.image_url)).toEqual([main.body.image_url]);
    expect((await fed(since))?.image_url).toBe(main.body.image_url);
    // The address taken from the feed must itself lead to the picture, again without a token.
    expect((await fetchPicture(String((await fed(since))?.image_url))).status).toBe(200);

    // Without its primary one, the first added is the main picture.
    const later = new Date(Date.now() - 1).toISOString();
    // Deleting a picture has to count as a change of the product too: the feed is asked from a
    // mark set after both uploads and must still return it.
    expect((await service.call("DELETE", `/catalog/product-images/${main.body.id}`, owner)).status).toBe(204);
    expect((await fed(later))?.image_url).toBe(second.body.image_url);
    expect((await listed())?.map((image) => image.id)).toEqual([second.body.id]);
  });
});
