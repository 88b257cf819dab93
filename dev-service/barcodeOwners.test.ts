import { beforeEach, describe, expect, it } from "vitest";
import { addProducts } from "../test/support/catalogFixtures.ts";
import { jsonAnswer, type StandIn, startStandIn } from "../test/support/standIn.ts";

let service: StandIn;
let owner = "";
let centro = "";
let norte = "";
let arroz = { id: "", barcode: "" };

beforeEach(async () => {
  service = startStandIn();
  owner = (await service.login("lucia")).access_token;
  centro = service.storeId("Abarrotes Luna - Centro");
  norte = service.storeId("Abarrotes Luna - Norte");
  arroz = service.db
    .prepare(
      "SELECT id, json_extract(data, '$.barcode') AS barcode FROM products WHERE store_id = ? AND name = ?",
    )
    .get(centro, "Arroz 1 kg") as typeof arroz;
});

/**
 * Spelled out instead of built from barcodeTakenMessage, so a change of the code or the wording in
 * the service fails these tests.
 */
const TAKEN = { code: "barcode_taken", message: "El código de barras ya lo tiene «Arroz 1 kg»" };

const send = (method: string, path: string, body: unknown) =>
  service
    .call(method, path, owner, body)
    .then((response) => jsonAnswer<{ detail: unknown; id: string }>(response));

const storedBarcode = (id: string) =>
  (
    service.db.prepare("SELECT json_extract(data, '$.barcode') AS b FROM products WHERE id = ?").get(id) as {
      b: string | null;
    }
  ).b;

/**
 * A variant's options map a group id to an option id, so both are created first. The last answer
 * comes back whatever its status, which lets a test expect a refusal as well as a 201.
 */
async function variantOf(productId: string, barcode: string | null) {
  const group = await send("POST", `/variants/groups?store_id=${centro}`, { name: "Tamaño" });
  const option = await send("POST", "/variants/options", { variant_group_id: group.body.id, name: "Chico" });
  return send("POST", `/catalog/products/${productId}/variants`, {
    options: { [group.body.id]: option.body.id },
    price: 12,
    barcode,
  });
}

describe("one barcode per product of a store", () => {
  it("refuses a new product, an edit and a copy that would take another product's barcode", async () => {
    // The spaces around the code matter: barcodeOwner trims both sides before it compares, so
    // padding does not get a duplicate through.
    const created = await send("POST", `/catalog/products?store_id=${centro}`, {
      name: "Azúcar mascabado 1 kg",
      base_price: 40,
      barcode: ` ${arroz.barcode} `,
    });
    expect(created).toEqual({ status: 409, body: { detail: TAKEN } });

    const [sugar] = addProducts(service, centro, [
      { name: "Azúcar mascabado 1 kg", barcode: "7509000000001" },
    ]);
    expect(await send("PATCH", `/catalog/products/${sugar}`, { barcode: arroz.barcode })).toMatchObject({
      status: 409,
      body: { detail: TAKEN },
    });
    // The refused edit must also have left the row as it was, which the 409 alone does not show.
    expect(storedBarcode(sugar ?? "")).toBe("7509000000001");
    // Its own barcode, saved again, and an empty one take nothing.
    expect(
      (await send("PATCH", `/catalog/products/${arroz.id}`, { barcode: arroz.barcode, base_price: 29 }))
        .status,
    ).toBe(200);
    expect((await send("PATCH", `/catalog/products/${sugar}`, { barcode: null })).status).toBe(200);

    // Norte may hold the same code as Centro; the clash arises when the clone would bring it into
    // Centro.
    const [copy] = addProducts(service, norte, [{ name: "Arroz de Norte", barcode: arroz.barcode }]);
    expect(
      await send("POST", "/catalog/products/clone", { source_product_id: copy, target_store_id: centro }),
    ).toMatchObject({ status: 409, body: { detail: TAKEN } });
  });

  it("is per store, and a deactivated product gives its barcode up", async () => {
    const elsewhere = await send("POST", `/catalog/products?store_id=${norte}`, {
      name: "Arroz del Norte",
      base_price: 30,
      barcode: arroz.barcode,
    });
    expect(elsewhere.status).toBe(201);
    // The owner lookup reads rows with is_active = 1, so after this call the code is free for the
    // next create.
    expect((await service.call("DELETE", `/catalog/products/${arroz.id}`, owner)).status).toBe(204);
    const after = await send("POST", `/catalog/products?store_id=${centro}`, {
      name: "Arroz nuevo",
      base_price: 30,
      barcode: arroz.barcode,
    });
    expect(after.status).toBe(201);
  });

  it("counts a variant's barcode, both ways", async () => {
    const [shirt] = addProducts(service, centro, [{ name: "Playera", has_variants: true }]);
    expect(await variantOf(shirt ?? "", arroz.barcode)).toMatchObject({
      status: 409,
      body: { detail: TAKEN },
    });
    const variant = await variantOf(shirt ?? "", "7508000000001");
    expect(variant.status).toBe(201);
    expect(
      await send("PATCH", `/catalog/variants/${variant.body.id}`, { barcode: arroz.barcode }),
    ).toMatchObject({
      status: 409,
      body: { detail: TAKEN },
    });
    // The refusal names the parent «Playera», since the lookup selects the product's name even
    // when the match is on its variant.
    expect(
      await send("POST", `/catalog/products?store_id=${centro}`, {
        name: "Otra",
        base_price: 5,
        barcode: "7508000000001",
      }),
    ).toMatchObject({
      status: 409,
      body: { detail: { message: "El código de barras ya lo tiene «Playera»" } },
    });
  });
});
