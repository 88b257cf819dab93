import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { authFrame, channelWait, connectChannel } from "../../test/support/channelClient.ts";
import { type RegisteredDevice, registerDevice } from "../../test/support/posDevice.ts";
import { payloadOf, wireOp } from "../../test/support/pushOps.ts";
import {
  jsonAnswer,
  type ListeningChannels,
  type StandIn,
  startStandIn,
} from "../../test/support/standIn.ts";

let service: StandIn;
let owner = "";
let cashier = "";
let centro = "";

beforeEach(async () => {
  service = startStandIn();
  owner = (await service.login("lucia")).access_token;
  cashier = (await service.login("cajero")).access_token;
  centro = service.storeId("Abarrotes Luna - Centro");
});

/**
 * The product id is read from the database at call time, since the service does not exist yet when
 * the module loads.
 */
const papas = () =>
  service.db.prepare("SELECT id, name FROM products WHERE name = ?").get("Papas fritas chica") as {
    id: string;
    name: string;
  };

/**
 * One catalogue line without a name and one free line without a product, so both sources of
 * product_name are covered. The lines come to 2 x 20.5 = 41 and 15, hence the 56 expected below.
 */
const items = () => [
  {
    product_id: papas().id,
    variant_id: null,
    combo_id: null,
    quantity: 2,
    unit_price: 20.5,
    notes: "sin sal",
  },
  { product_id: null, name: "Bolsa de hielo", quantity: 1, unit_price: 15, unit_symbol: "pz" },
];

type Order = { id: string; order_number: string; total: number; items: { product_name: string }[] };

/**
 * Asserts the 201 itself, so a test that needs an order fails here and not later on a missing id.
 */
async function created(token = cashier, body: unknown = { items: items() }): Promise<Order> {
  const answer = await jsonAnswer<Order>(
    await service.call("POST", `/orders/?store_id=${centro}`, token, body),
  );
  expect(answer.status).toBe(201);
  return answer.body;
}

const listOf = async (query: string, token = cashier) =>
  jsonAnswer<{ items: Order[] }>(await service.call("GET", `/orders/?store_id=${centro}&${query}`, token));

const collect = (id: string, body: unknown, token = cashier) =>
  service.call("POST", `/orders/${id}/collect`, token, body);

describe("stand-in POS orders", () => {
  it("numbers a created order, names its lines and lists it pending until it is collected", async () => {
    const first = await created();
    expect(first).toMatchObject({
      order_number: "P-0001",
      status: "pending",
      subtotal: 56,
      total: 56,
      collected_at: null,
      items: [
        { product_name: "Papas fritas chica", quantity: 2, total_price: 41, notes: "sin sal" },
        { product_name: "Bolsa de hielo", unit_symbol: "pz", total_price: 15 },
      ],
    });
    const second = await created();
    // The list runs newest first; two orders made within the same millisecond still keep their
    // order, because the query falls back to rowid.
    expect(second.order_number).toBe("P-0002");
    expect((await listOf("tab=pending")).body.items.map((order) => order.order_number)).toEqual([
      "P-0002",
      "P-0001",
    ]);
    // Lower case matches P-0001 because SQLite's LIKE ignores ASCII case.
    expect((await listOf("search=p-0001")).body.items.map((order) => order.id)).toEqual([first.id]);
    // A wildcard in the search is a plain character.
    expect((await listOf("search=%25")).body.items).toEqual([]);

    const answer = await jsonAnswer<Record<string, unknown>>(
      await collect(first.id, { payment_method: "transfer" }),
    );
    expect(answer).toMatchObject({
      status: 200,
      body: { sale_id: expect.any(String), sale_number: "V-000001", total: 56 },
    });
    expect(answer.body.sale).toMatchObject({
      id: answer.body.sale_id,
      pos_order_id: first.id,
      payment_type: 5,
      payments: [expect.objectContaining({ method: "transfer", amount: 56 })],
    });
    // The sale is fetched through its own route to show that the collect stored it and did not
    // just describe it.
    const sale = await service.call("GET", `/sales/${String(answer.body.sale_id)}`, owner);
    expect(sale.status).toBe(200);
    expect((await listOf("tab=pending")).body.items.map((order) => order.id)).toEqual([second.id]);
    // The collected tab filters by collected_at, so a start in 2000 keeps the order and, further
    // down, an end in 2000 drops it.
    const collected = await listOf("tab=collected&date_from=2000-01-01T00:00:00.000Z");
    expect(collected.body.items).toEqual([
      expect.objectContaining({ id: first.id, status: "collected", collected_at: expect.any(String) }),
    ]);
    expect((await listOf("tab=collected&date_to=2000-01-01T00:00:00.000Z")).body.items).toEqual([]);
    // Once collected it is not collected again, nor deleted.
    expect((await jsonAnswer(await collect(first.id, { payment_method: "cash" }))).status).toBe(409);
    expect((await service.call("DELETE", `/orders/${first.id}`, owner)).status).toBe(409);
  });

  // The cashier may sell but lacks the deletion key, so the 403 leaves the order pending. The
  // owner's delete then moves it to the deleted tab, with its record kept.
  it("deletes only for holders of the deletion key, and a deleted order is not collected", async () => {
    const order = await created();
    const refused = await jsonAnswer(await service.call("DELETE", `/orders/${order.id}`, cashier));
    expect(refused.status).toBe(403);
    expect((await listOf("tab=pending")).body.items).toHaveLength(1);
    expect((await service.call("DELETE", `/orders/${order.id}`, owner)).status).toBe(200);
    expect((await listOf("tab=deleted")).body.items.map((each) => each.id)).toEqual([order.id]);
    expect(await jsonAnswer(await collect(order.id, { payment_method: "cash" }))).toEqual({
      status: 409,
      body: { detail: "El pedido fue eliminado" },
    });
  });

  // The second value picks the route: create sends the body as a new order, collect sends it for
  // the order already made.
  it.each<[string, string, unknown, number]>([
    ["an empty item list", "create", { items: [] }, 422],
    [
      "a quantity of 0",
      "create",
      { items: [{ product_id: null, name: "x", quantity: 0, unit_price: 1 }] },
      422,
    ],
    [
      "a negative price",
      "create",
      { items: [{ product_id: null, name: "x", quantity: 1, unit_price: -1 }] },
      422,
    ],
    ["an item that is no object", "create", { items: ["x"] }, 422],
    [
      "a unit that is an object",
      "create",
      { items: [{ product_id: null, quantity: 1, unit_price: 1, unit_id: {} }] },
      422,
    ],
    ["a method the orders do not take", "collect", { payment_method: "credit" }, 422],
    ["a shift the stand-in does not hold", "collect", { payment_method: "cash", shift_id: "no-such" }, 404],
  ])("refuses %s and changes nothing", async (_case, what, body, status) => {
    // This order is the witness: it must end up as the one pending order, so neither a stray order
    // nor a half-done collect goes unnoticed.
    const order = await created();
    const answer =
      what === "create"
        ? await service.call("POST", `/orders/?store_id=${centro}`, cashier, body)
        : await collect(order.id, body);
    expect(answer.status).toBe(status);
    expect((await listOf("tab=pending")).body.items.map((each) => each.id)).toEqual([order.id]);
    expect((await listOf("tab=collected")).body.items).toEqual([]);
  });

  it.each<[string, string, number]>([
    ["an unknown tab", "tab=todos", 422],
    ["a date that is no date", "tab=collected&date_from=ayer", 422],
    ["a page of 0", "page=0", 422],
  ])("refuses a list with %s", async (_case, query, status) => {
    expect((await listOf(query)).status).toBe(status);
  });

  it("keeps orders to the store's sellers", async () => {
    const order = await created();
    // The waiter lacks the selling permission and the cashier has no access to the Norte store;
    // both give 403, while a missing token gives 401.
    const waiter = (await service.login("mesero")).access_token;
    expect((await listOf("tab=pending", waiter)).status).toBe(403);
    expect((await service.call("GET", `/orders/${order.id}`, waiter)).status).toBe(403);
    const norte = service.storeId("Abarrotes Luna - Norte");
    expect((await service.call("GET", `/orders/?store_id=${norte}`, cashier)).status).toBe(403);
    expect((await service.call("GET", `/orders/${order.id}`, null)).status).toBe(401);
  });

  it("files a collect under the shift it names", async () => {
    // A shift has to exist before a collect can name it, so a registered device first pushes a
    // shift.open operation with the id shift-1.
    const device: RegisteredDevice = await registerDevice(service);
    const push = await service.deviceCall("POST", "/pos-sync/push", device, {
      device_id: device.deviceId,
      pending_ops: 0,
      ops: [wireOp(1, "shift.open", payloadOf("shift.open", device.storeId, { id: "shift-1" }))],
    });
    expect(push.status).toBe(200);
    const order = await created();
    const answer = await jsonAnswer<{ sale: { shift_id: string } }>(
      await collect(order.id, { payment_method: "cash", shift_id: "shift-1" }),
    );
    expect(answer.body.sale.shift_id).toBe("shift-1");
    const filed = await jsonAnswer<{ sales: { id: string }[] }>(
      await service.deviceCall("GET", "/pos-sync/shifts/shift-1/online-charges", device),
    );
    expect(filed.body.sales).toHaveLength(1);
  });
});

describe("the POS orders channel", () => {
  let channels: ListeningChannels;
  beforeEach(async () => {
    channels = await service.listen(1000);
  });
  afterEach(() => channels.close());

  // Sends the token as the first frame, since the URL carries only the store, and then a ping
  // whose pong shows that the channel is ready. With a null token the ping is the first frame,
  // which must lead to a close.
  async function listener(token: string | null, storeId = centro) {
    const client = await connectChannel(
      `${channels.wsUrl}/ws/pos/orders?store_id=${encodeURIComponent(storeId)}`,
    );
    if (token !== null) client.socket.send(authFrame(token));
    client.socket.send("ping");
    return client;
  }

  it("tells a store's sellers of each order's creation, collect and deletion", async () => {
    const client = await listener(cashier);
    // Waiting for the pong avoids a race: an event raised before the token is accepted could be
    // missed by this client.
    await channelWait(() => client.received.includes("pong"));
    const first = await created();
    const second = await created();
    await collect(first.id, { payment_method: "card" });
    await service.call("DELETE", `/orders/${second.id}`, owner);
    // Five frames are the pong plus four events, and slice(1) drops the pong before the
    // comparison.
    await channelWait(() => client.received.length === 5);
    expect(client.received.slice(1).map((frame) => JSON.parse(frame))).toEqual([
      { event: "pos_order_created", data: { order_id: first.id } },
      { event: "pos_order_created", data: { order_id: second.id } },
      { event: "pos_order_collected", data: { order_id: first.id } },
      { event: "pos_order_deleted", data: { order_id: second.id } },
    ]);
    client.socket.close();
  });

  // 4401 answers a missing or invalid token and 4403 a valid user without the right to this
  // store's orders. Both lie in the 4000 to 4999 range that WebSocket leaves to applications. The
  // tokens come from functions because they exist only once beforeEach has run.
  it.each<[string, () => Promise<string | null>, string, number]>([
    ["no token", async () => null, "Abarrotes Luna - Centro", 4401],
    ["a token that is not one", async () => "no-es-token", "Abarrotes Luna - Centro", 4401],
    [
      "a user who does not sell",
      async () => (await service.login("mesero")).access_token,
      "Abarrotes Luna - Centro",
      4403,
    ],
    ["another store's cashier", async () => cashier, "Abarrotes Luna - Norte", 4403],
  ])("closes a socket with %s", async (_case, token, store, code) => {
    const client = await listener(await token(), service.storeId(store));
    expect(await client.closed).toBe(code);
    // No pong arrives either, so a ping is not answered before the token is accepted.
    expect(client.received).toEqual([]);
  });
});
