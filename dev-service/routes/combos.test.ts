import { beforeEach, describe, expect, it } from "vitest";
import { addProducts } from "../../test/support/catalogFixtures.ts";
import { jsonAnswer, type StandIn, startStandIn } from "../../test/support/standIn.ts";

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

/**
 * The token comes last with the owner as default, so only the permission checks need to name one.
 */
const call = async <T = Record<string, unknown>>(
  method: string,
  path: string,
  body?: unknown,
  token = owner,
) => jsonAnswer<T>(await service.call(method, path, token, body));
/**
 * The blanks around the name are deliberate: the first test expects them back unchanged. Fields
 * passed in replace the defaults.
 */
const newCombo = (body: Record<string, unknown> = {}) =>
  call<{ id: string; items: unknown[] }>("POST", `/combos/?store_id=${centro}`, {
    name: " Combo Familiar ",
    description: null,
    price: 120,
    show_in_kiosk: true,
    ...body,
  });
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]).toString("base64");

describe("combo writes", () => {
  it("creates with the name as sent, adds named lines once, changes and removes them", async () => {
    // The ids come back in the order of the products given, which the destructuring relies on.
    const [plain, varied] = addProducts(service, centro, [
      { name: "Refresco de prueba", base_price: 20 },
      { name: "Playera de prueba", base_price: 150, has_variants: true },
    ]);
    const created = await newCombo();
    expect(created.status).toBe(201);
    expect(created.body).toMatchObject({
      name: " Combo Familiar ",
      store_id: centro,
      is_active: true,
      items: [],
    });
    const id = created.body.id;
    expect((await call("POST", `/combos/${id}/items`, { product_id: plain, quantity: 2 })).status).toBe(201);
    expect(
      (
        await call("POST", `/combos/${id}/items`, {
          product_id: varied,
          quantity: 1,
          allows_variant_choice: true,
        })
      ).status,
    ).toBe(201);
    // The quantity differs from the first time, yet it is a conflict: a product has one line per
    // combo, and its quantity is changed through that line.
    expect(await call("POST", `/combos/${id}/items`, { product_id: plain, quantity: 1 })).toEqual({
      status: 409,
      body: { detail: "Ese producto ya está en el combo" },
    });
    // The product exists, but in the other store, so it is refused as invalid input.
    const [foreign] = addProducts(service, norte, [{ name: "De otra tienda", base_price: 1 }]);
    expect((await call("POST", `/combos/${id}/items`, { product_id: foreign, quantity: 1 })).status).toBe(
      422,
    );

    const read = await call<{
      items: { id: string; product_name: string; product_has_variants: boolean; quantity: number }[];
    }>("GET", `/combos/${id}`);
    // The lines were sent with product ids only; the name and the variants flag are added when the
    // combo is read.
    expect(
      read.body.items.map((item) => [item.product_name, item.product_has_variants, item.quantity]),
    ).toEqual([
      ["Refresco de prueba", false, 2],
      ["Playera de prueba", true, 1],
    ]);
    const [first, second] = read.body.items;
    // Zero is not a way to remove a line. It is refused, and removal has its own route.
    expect((await call("PATCH", `/combos/${id}/items/${first?.id}`, { quantity: 0 })).status).toBe(422);
    expect((await call("PATCH", `/combos/${id}/items/${first?.id}`, { quantity: 3 })).status).toBe(200);
    expect((await call("DELETE", `/combos/${id}/items/${second?.id}`)).status).toBe(204);
    // The line is already gone, so a second removal answers 404.
    expect((await call("DELETE", `/combos/${id}/items/${second?.id}`)).status).toBe(404);
    const after = await call<{ items: { quantity: number }[] }>("GET", `/combos/${id}`);
    // Shows both effects at once: the second line is gone, and the first holds 3, not the refused
    // 0.
    expect(after.body.items.map((item) => item.quantity)).toEqual([3]);
  });

  it.each([
    ["POST", "a name of blanks", { name: "   " }],
    ["PATCH", "an empty name", { name: "" }],
  ])("%s with %s answers the name's refusal", async (method, _case, body) => {
    // A change needs an existing combo, so one is created first; a creation goes to the store's
    // collection.
    const path = method === "POST" ? `/combos/?store_id=${centro}` : `/combos/${(await newCombo()).body.id}`;
    // The price of 10 is acceptable, so the refusal can only come from the name.
    expect(await call(method, path, { price: 10, ...body })).toEqual({
      status: 422,
      body: { detail: "El nombre del combo es requerido" },
    });
  });

  it("keeps the picture, deactivates, and refuses writes without the combos right", async () => {
    const { id } = (await newCombo()).body;
    // The picture comes back as a data URL with its type, carrying the same base64 text that was
    // sent.
    expect(await call("POST", `/combos/${id}/image`, { base64_data: JPEG })).toEqual({
      status: 200,
      body: { image_url: `data:image/jpeg;base64,${JPEG}` },
    });
    expect((await call("POST", `/combos/${id}/image`, { base64_data: "bm8gZXMgamVn" })).status).toBe(422);
    const cashier = (await service.login("cajero")).access_token;
    // The combo exists and the owner may write it, so the 403 depends on the cashier's rights
    // alone.
    expect((await call("PATCH", `/combos/${id}`, { name: "x" }, cashier)).status).toBe(403);
    expect((await call("POST", `/combos/?store_id=${centro}`, { name: "x", price: 1 }, cashier)).status).toBe(
      403,
    );
    // Checked through the list, since a deactivated combo must no longer appear there.
    expect((await call("DELETE", `/combos/${id}`)).status).toBe(204);
    const list = await call<{ id: string }[]>("GET", `/combos/?store_id=${centro}`);
    expect(list.body.map((combo) => combo.id)).not.toContain(id);
  });
});
