/*
 * Checks the catalog writes that shape what the kiosk shows: pictures on categories, subcategories
 * and brands, and who may make those writes. Each test runs on a new service with the owner's
 * token and Centro's id, and creates its records through the routes themselves. For the rights
 * tests the cashier's account is used twice, once with its permissions replaced by the kiosk right
 * and once as it comes.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { PICKED_JPEG } from "../../test/support/jpegFixture.ts";
import { jsonAnswer, type StandIn, startStandIn } from "../../test/support/standIn.ts";

let service: StandIn;
let owner = "";
let centro = "";

/**
 * PICKED is a picture as a form sends it, inside the body. SERVED is the form of the address that
 * has to come back in its place.
 */
const PICKED = `data:image/jpeg;base64,${PICKED_JPEG}`;
const SERVED = /^http:\/\/servicio\/api\/v1\/media\/kiosk-images\/.+\.jpg$/;

beforeEach(async () => {
  service = startStandIn();
  owner = (await service.login("lucia")).access_token;
  centro = service.storeId("Abarrotes Luna - Centro");
});

/**
 * Creates a record in Centro and fails at once, naming the path, if the answer isn't 201. Later
 * steps can then use the id without checking it.
 */
async function made(path: string, body: Record<string, unknown>, token = owner) {
  const answer = await jsonAnswer<{ id: string; image_url: string | null }>(
    await service.call("POST", `${path}?store_id=${centro}`, token, body),
  );
  expect(answer.status, path).toBe(201);
  return answer.body;
}

async function category(token = owner) {
  return made("/catalog/categories", { name: "Bebidas" }, token);
}

/**
 * Replaces the cashier's whole permission list, so the returned token stands for someone with
 * these keys and no others. The login follows the update so that the session starts with the new
 * list.
 */
async function asOnly(keys: readonly string[]): Promise<string> {
  service.db.prepare("UPDATE users SET permissions = ? WHERE username = 'cajero'").run(JSON.stringify(keys));
  return (await service.login("cajero")).access_token;
}

describe("the kiosk's pictures of categories, subcategories and brands", () => {
  // The empty category_id only marks the place: this table is built before any service runs, so no
  // category exists yet to name.
  it.each([
    ["/catalog/categories", {}],
    ["/catalog/brands", {}],
    ["/catalog/subcategories", { category_id: "" }],
  ])(
    "keeps a picked picture on %s as an address it serves, and a web address as given",
    async (path, extra) => {
      // A subcategory needs a real parent, made here once the service is up; the other two paths
      // use their extra fields as given.
      const parent = path === "/catalog/subcategories" ? { category_id: (await category()).id } : extra;
      const record = await made(path, { name: "Con foto", image_url: PICKED, ...parent });
      expect(record.image_url).toMatch(SERVED);
      const picture = await service.fetch(new Request(String(record.image_url)));
      expect(Buffer.from(await picture.arrayBuffer()).toString("base64")).toBe(PICKED_JPEG);

      // Sending the served address back is what a form does when the picture wasn't touched, so it
      // must neither fail nor give a new address.
      const kept = await jsonAnswer<{ image_url: string }>(
        await service.call("PATCH", `${path}/${record.id}`, owner, { image_url: record.image_url }),
      );
      expect(kept.body.image_url).toBe(record.image_url);
      // An explicit null removes the picture, unlike leaving the field out.
      const cleared = await jsonAnswer<{ image_url: string | null }>(
        await service.call("PATCH", `${path}/${record.id}`, owner, { image_url: null }),
      );
      expect(cleared.body.image_url).toBeNull();
      // The second value is labelled as a JPEG but is refused all the same.
      for (const refused of ["javascript:alert(1)", "data:image/jpeg;base64,bm8gZXMgdW5hIGZvdG8="])
        expect(
          (await service.call("PATCH", `${path}/${record.id}`, owner, { image_url: refused })).status,
        ).toBe(422);
    },
  );

  it("takes a picture above 1 MB in a category's body", async () => {
    // The zeros after a real JPEG add size only. The body goes above 1 MB, so this fails if the
    // category route falls back to a smaller body limit.
    const padded = Buffer.concat([Buffer.from(PICKED_JPEG, "base64"), Buffer.alloc(1_100_000)]);
    const record = await made("/catalog/categories", {
      name: "Grande",
      image_url: `data:image/jpeg;base64,${padded.toString("base64")}`,
    });
    expect(record.image_url).toMatch(SERVED);
  });
});

describe("who writes what the kiosk shows", () => {
  it("lets the kiosk right create, change and deactivate categories, subcategories and brands, but not order them", async () => {
    const manager = await asOnly(["ajustes:gestionar_kiosko"]);
    const bebidas = await category(manager);
    const refrescos = (await made(
      "/catalog/subcategories",
      { category_id: bebidas.id, name: "Refrescos" },
      manager,
    )) as { id: string; show_in_kiosk?: boolean };
    // Added without the flag, it shows in the kiosk.
    expect(refrescos.show_in_kiosk).toBe(true);
    const marca = await made("/catalog/brands", { name: "Luna" }, manager);
    // The same PATCH is tried on each kind of record, since each has its own route and could check
    // rights differently.
    for (const [path, id] of [
      ["/catalog/categories", bebidas.id],
      ["/catalog/subcategories", refrescos.id],
      ["/catalog/brands", marca.id],
    ] as const) {
      expect((await service.call("PATCH", `${path}/${id}`, manager, { show_in_kiosk: false })).status).toBe(
        200,
      );
    }
    expect((await service.call("DELETE", `/catalog/subcategories/${refrescos.id}`, manager)).status).toBe(
      204,
    );
    expect((await service.call("DELETE", `/catalog/brands/${marca.id}`, manager)).status).toBe(204);
    // Ordering stays outside the kiosk right. The category still exists at this point, so the 403
    // can only be about the permission.
    const reorder = await service.call("POST", `/catalog/categories/reorder?store_id=${centro}`, manager, {
      ids: [bebidas.id],
    });
    expect(reorder.status).toBe(403);
    // The category goes last, after the subcategory under it.
    expect((await service.call("DELETE", `/catalog/categories/${bebidas.id}`, manager)).status).toBe(204);
  });

  it("refuses a cashier every such write", async () => {
    // Made by the owner, so the cashier's PATCH and DELETE aim at a record that exists and a 403
    // can't be confused with a 404.
    const bebidas = await category();
    const cashier = (await service.login("cajero")).access_token;
    const writes: [string, string, unknown][] = [
      ["POST", `/catalog/categories?store_id=${centro}`, { name: "Otra" }],
      ["PATCH", `/catalog/categories/${bebidas.id}`, { show_in_kiosk: true }],
      ["DELETE", `/catalog/categories/${bebidas.id}`, undefined],
      ["POST", `/catalog/brands?store_id=${centro}`, { name: "Otra" }],
    ];
    // The method and path go along as the message, so a failure tells which write was let through.
    for (const [method, path, body] of writes)
      expect((await service.call(method, path, cashier, body)).status, `${method} ${path}`).toBe(403);
  });
});
