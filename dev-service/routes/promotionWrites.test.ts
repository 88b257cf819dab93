/*
 * Tests creating, changing and previewing promotions through HTTP, along with the notice sent over
 * a websocket. A promotion is written against products of one source store, and the tests follow
 * how it is carried over to the products of the other store by name. Each test has its own
 * listening service, and one valid promotion body serves as the base that every case alters.
 * Refusals are compared with their exact text.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { authFrame, channelWait, connectChannel } from "../../test/support/channelClient.ts";
import {
  jsonAnswer,
  type ListeningChannels,
  type StandIn,
  startStandIn,
} from "../../test/support/standIn.ts";

let service: StandIn;
let channels: ListeningChannels;
let owner = "";
let centro = "";
let norte = "";

beforeEach(async () => {
  service = startStandIn();
  // A real listening server is needed for the websocket, so each test must close it again below.
  channels = await service.listen();
  owner = (await service.login("lucia")).access_token;
  centro = service.storeId("Abarrotes Luna - Centro");
  norte = service.storeId("Abarrotes Luna - Norte");
});
afterEach(() => channels.close());

/**
 * Finds the id by exact name, since the same product has a different id in each store. It throws
 * with the name when the demo data lacks it.
 */
const productId = (storeId: string, name: string): string => {
  const row = service.db
    .prepare("SELECT id FROM products WHERE store_id = ? AND name = ?")
    .get(storeId, name) as { id: string } | undefined;
  if (!row) throw new Error(`no ${name}`);
  return row.id;
};

/** A valid 2×1 on Centro's "Arroz 250 g" in every store, changed as given. */
const twoForOne = (change: Record<string, unknown> = {}) => ({
  name: "2x1 en arroz",
  type: "buy_x_pay_y",
  params: { buy_qty: 2, pay_qty: 1 },
  starts_on: null,
  ends_on: null,
  weekdays: 127,
  start_time: null,
  end_time: null,
  is_active: true,
  source_store_id: centro,
  participants: [{ product_id: productId(centro, "Arroz 250 g"), role: "target" }],
  all_stores: true,
  store_ids: [],
  excluded_store_ids: [],
  overrides: [],
  ...change,
});

/**
 * What a store's tills would receive for this promotion, or undefined when the store gets no row
 * at all.
 */
const posRow = async (storeId: string, id: string) =>
  (
    await jsonAnswer<{ rows: { id: string; version: number; applies_here: boolean; products: unknown[] }[] }>(
      await service.call("GET", `/promotions/pos?store_id=${storeId}`, owner),
    )
  ).body.rows.find((row) => row.id === id);

describe("writing a promotion", () => {
  it("creates it with each store's own product of the same name, and tells every covered store's socket", async () => {
    // Listens as Norte, although the promotion is written from Centro, to show that the notice
    // reaches covered stores other than the source.
    const client = await connectChannel(`${channels.wsUrl}/ws/pos/promotions?store_id=${norte}`);
    client.socket.send(authFrame(owner));
    client.socket.send("ping");
    // The pong shows that the server has taken in the login frame. Creating the promotion earlier
    // could send the notice before this client was ready for it.
    await channelWait(() => client.received.includes("pong"));

    const created = await jsonAnswer<{ id: string; status: string }>(
      await service.call("POST", "/promotions", owner, twoForOne()),
    );
    expect(created).toMatchObject({ status: 201, body: { status: "active" } });
    await channelWait(() => client.received.includes('{"event":"promotions_changed"}'));
    // The row carries Norte's own product id, not the Centro id that was sent.
    expect(await posRow(norte, created.body.id)).toMatchObject({
      version: 1,
      applies_here: true,
      products: [{ product_id: productId(norte, "Arroz 250 g"), role: "target" }],
    });
    client.socket.close();

    // The update sends the whole promotion again, now for Centro alone, and raises the version
    // from 1 to 2 in both stores.
    const updated = await service.call(
      "PUT",
      `/promotions/${created.body.id}`,
      owner,
      twoForOne({ all_stores: false, store_ids: [centro] }),
    );
    expect(updated.status).toBe(200);
    expect(await posRow(centro, created.body.id)).toMatchObject({ version: 2, applies_here: true });
    // The store left out keeps a row its tills drop.
    expect(await posRow(norte, created.body.id)).toMatchObject({
      version: 2,
      applies_here: false,
      products: [],
    });
  });

  // Each change replaces whole top-level fields, so a case that alters params must give all the
  // params it needs. Cases that change the type keep the single "target" product, which is why the
  // gift rule fails on its missing gift role.
  it.each([
    ["a 2×1 paying none", { params: { buy_qty: 2, pay_qty: 0 } }, "Revisa el valor de «pay_qty»"],
    [
      "paying what it takes",
      { params: { buy_qty: 2, pay_qty: 2 } },
      "Se debe pagar menos de lo que se lleva",
    ],
    ["a blank name", { name: "  " }, "Ponle nombre a la promoción"],
    [
      "a zero discount",
      { type: "direct_discount", params: { kind: "amount", value: 0 } },
      "Revisa el valor de «value»",
    ],
    [
      "three decimals",
      { type: "direct_discount", params: { kind: "percent", value: 12.505 } },
      "Revisa el valor de «value»",
    ],
    [
      "over 100 %",
      { type: "direct_discount", params: { kind: "percent", value: 101 } },
      "El porcentaje no puede pasar de 100",
    ],
    ["no products", { participants: [] }, "Elige al menos un producto"],
    [
      "a gift rule without gift",
      { type: "buy_x_get_y", params: { trigger_qty: 1, gift_qty: 1 } },
      "Rol de producto no válido para esta regla",
    ],
    [
      "dates backwards",
      { starts_on: "2026-05-02", ends_on: "2026-05-01" },
      "La fecha final es anterior a la inicial",
    ],
    ["a bad date", { starts_on: "mañana" }, "Las fechas van como AAAA-MM-DD"],
    ["no day", { weekdays: 0 }, "Elige al menos un día"],
    ["days as text", { weekdays: "todos" }, "Los días no son válidos"],
    ["a lone start time", { start_time: "17:00" }, "El horario va como 17:00"],
    [
      "equal times",
      { start_time: "17:00", end_time: "17:00" },
      "La hora de inicio y de fin no pueden ser iguales",
    ],
    ["no store", { all_stores: false, store_ids: [] }, "Elige al menos una tienda"],
    [
      "another store's product",
      { participants: [{ product_id: "otro", role: "target" }] },
      "Algún producto no es de la tienda de origen",
    ],
  ])("refuses %s with 422 and a text detail", async (_case, change, detail) => {
    const answer = await jsonAnswer(await service.call("POST", "/promotions", owner, twoForOne(change)));
    // The whole body is compared: the detail is plain text here, not a list of fields.
    expect(answer).toEqual({ status: 422, body: { detail } });
  });

  it("refuses a cashier with 403, and a store of another reach", async () => {
    const cashier = (await service.login("cajero")).access_token;
    // The body is valid, so the 403 comes from who is asking. The same holds for the 404 below,
    // where only the id is unknown.
    expect((await service.call("POST", "/promotions", cashier, twoForOne())).status).toBe(403);
    expect((await service.call("POST", "/promotions/coverage", cashier, twoForOne())).status).toBe(403);
    expect((await service.call("GET", "/promotions/products/search?q=", cashier)).status).toBe(403);
    expect((await service.call("PUT", "/promotions/nada", owner, twoForOne())).status).toBe(404);
  });
});

describe("products across stores and coverage", () => {
  it("searches same-named groups ignoring case and accents, and finds the groups of given ids", async () => {
    // The query decodes to "AZUCAR ESTANDAR 2", which begins both "2 kg" and "250 g", so two
    // groups are expected.
    const { body } = await jsonAnswer<{
      groups: { name: string; stores: { store_name: string; price: number }[] }[];
    }>(
      await service.call(
        "GET",
        `/promotions/products/search?q=AZUCAR%20ESTANDAR%202&store_id=${centro}`,
        owner,
      ),
    );
    expect(body.groups.map((group) => group.name)).toEqual(["Azúcar estándar 2 kg", "Azúcar estándar 250 g"]);
    // One group gathers the same-named product of both stores.
    expect(body.groups[1]?.stores.map((entry) => entry.store_name)).toEqual([
      "Abarrotes Luna - Centro",
      "Abarrotes Luna - Norte",
    ]);
    const all = await jsonAnswer<{ groups: unknown[] }>(
      await service.call("GET", "/promotions/products/search?q=", owner),
    );
    // An empty search is allowed and answers 50 groups.
    expect(all.body.groups).toHaveLength(50);

    // Three ids but two groups, because the first two are the same product in different stores.
    const ids = [
      productId(norte, "Arroz 250 g"),
      productId(centro, "Arroz 250 g"),
      productId(centro, "Lenteja 1 kg"),
    ];
    const groups = await jsonAnswer<{ name: string }[]>(
      await service.call(
        "GET",
        `/promotions/products/groups?${ids.map((id) => `ids=${id}`).join("&")}`,
        owner,
      ),
    );
    expect(groups.body.map((group) => group.name)).toEqual(["Arroz 250 g", "Lenteja 1 kg"]);
  });

  it("previews per store: ok, partial, missing with first-word candidates, and an override filling a gap", async () => {
    // Reads the raw rows, so the comparison at the end would notice a promotion added or altered
    // by a preview.
    const stored = () =>
      service.db
        .prepare("SELECT data FROM promotions")
        .all()
        .map((row) => row.data);
    const before = stored();
    const preview = async (change: Record<string, unknown>) =>
      (
        await jsonAnswer<{
          applies_count: number;
          stores: {
            store_name: string;
            status: string;
            applies: boolean;
            missing: { name: string; candidates: { name: string }[] }[];
          }[];
        }>(await service.call("POST", "/promotions/coverage", owner, twoForOne(change)))
      ).body;
    const arroz = productId(centro, "Arroz 250 g");
    const kilo = productId(centro, "Arroz 1 kg");
    // Centro sells both products and Norte lacks "Arroz 1 kg". One match is enough for the
    // promotion to apply there, hence "partial" and a count of 2.
    const partial = await preview({
      participants: [
        { product_id: arroz, role: "target" },
        { product_id: kilo, role: "target" },
      ],
    });
    expect(partial.applies_count).toBe(2);
    expect(partial.stores.map((store) => [store.store_name, store.status, store.applies])).toEqual([
      ["Abarrotes Luna - Centro", "ok", true],
      ["Abarrotes Luna - Norte", "partial", true],
    ]);
    // The candidate shares the first word "Arroz" with the missing product. It is offered for a
    // person to choose and is not used by itself.
    expect(partial.stores[1]?.missing).toEqual([
      {
        source_product_id: kilo,
        name: "Arroz 1 kg",
        candidates: [{ id: productId(norte, "Arroz 250 g"), name: "Arroz 250 g" }],
      },
    ]);

    // With its sole product missing, Norte drops out and the count is 1. The null quantity shows
    // that a preview works while the rule is still being filled in.
    const none = await preview({
      participants: [{ product_id: kilo, role: "target" }],
      params: { buy_qty: null },
    });
    expect(none.applies_count).toBe(1);
    expect(none.stores[1]).toMatchObject({ status: "missing", applies: false });

    // The override names Norte's 250 g product in place of the missing one, which turns the store
    // from "missing" to "ok".
    const filled = await preview({
      participants: [{ product_id: kilo, role: "target" }],
      overrides: [{ store_id: norte, source_product_id: kilo, product_id: productId(norte, "Arroz 250 g") }],
    });
    expect(filled.stores.map((store) => store.status)).toEqual(["ok", "ok"]);
    // Nothing was written.
    expect(stored()).toEqual(before);
  });
});
