/*
 * Exercises the kitchen display end to end: orders come in from a waiter's table session, a
 * device's pushed session or a sale, and are read back through the board's socket and the /kds
 * routes. The set-up before each test starts a new service and fills the module variables (store
 * id, device, one token per user) that the helpers read. Socket tests connect before they cause an
 * event and then wait for the frame, because frames arrive on their own time. Some helpers query
 * the database directly, to find ids and table numbers that the tests need for paths and expected
 * values.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import {
  authFrame,
  type ChannelClient,
  channelWait,
  connectChannel,
} from "../../test/support/channelClient.ts";
import { type RegisteredDevice, registerDevice } from "../../test/support/posDevice.ts";
import { payloadOf, wireOp } from "../../test/support/pushOps.ts";
import { type ListeningChannels, type StandIn, startStandIn } from "../../test/support/standIn.ts";

/**
 * How long a socket may stay open without credentials, in milliseconds. The 4401 test has to sit
 * through this wait, so a larger value makes that test slower.
 */
const AUTH_WAIT_MS = 1000;
let service: StandIn;
let channels: ListeningChannels;
let device: RegisteredDevice;
let centro = "";
let tokens: Record<string, string> = {};

beforeEach(async () => {
  service = startStandIn();
  channels = await service.listen(AUTH_WAIT_MS);
  device = await registerDevice(service);
  centro = service.storeId("Abarrotes Luna - Centro");
  // Emptied so that a token issued by the previous test's service can't be sent to this one.
  tokens = {};
  for (const user of ["lucia", "mesero", "cocina", "cajero"])
    tokens[user] = (await service.login(user)).access_token;
});
afterEach(() => channels.close());

/**
 * The store travels in the address and the credentials in a later frame, which lets a test open a
 * socket and hold the credentials back.
 */
const boardOf = (storeId: string) =>
  connectChannel(`${channels.wsUrl}/ws/kds/board?store_id=${encodeURIComponent(storeId)}`);

/** A socket of the board whose credentials were taken ("ping" answered). */
async function kitchenSocket(username: string, storeId = centro): Promise<ChannelClient> {
  const client = await boardOf(storeId);
  // The auth frame goes before the ping, since a socket without credentials gets no pong. Waiting
  // for the pong keeps a test from causing an event before the board has taken the socket in; that
  // frame would be missed and the later wait would run out.
  client.socket.send(authFrame(tokens[username] ?? ""));
  client.socket.send("ping");
  await channelWait(() => client.received.includes("pong"));
  return client;
}

/**
 * Drops the pongs first because they are plain text and JSON.parse would throw on them. The list
 * is rebuilt from what has arrived so far, so a wait condition has to call it again on each try.
 */
const eventsOf = (client: ChannelClient) =>
  client.received
    .filter((text) => text !== "pong")
    .map((text) => JSON.parse(text) as { event: string; data: Record<string, unknown> });

/**
 * Sends a request as one of the logged-in users; a name without a token goes out with no
 * credentials. The body is read as text first, because parsing an empty answer as JSON would
 * throw; an empty body comes back as null.
 */
async function ask(method: string, path: string, user: string, body?: unknown) {
  const response = await service.call(method, path, tokens[user] ?? null, body);
  const text = await response.text();
  return {
    status: response.status,
    body: text === "" ? null : (JSON.parse(text) as Record<string, unknown>),
  };
}

/**
 * Looks only among Centro's tables. A name with no row makes the read of id throw, so a wrong name
 * fails here and not later in a route.
 */
const tableId = (name: string) =>
  (
    service.db
      .prepare(
        "SELECT id FROM store_records WHERE entity = 'restaurant_tables' AND store_id = ? AND json_extract(data, '$.name') = ?",
      )
      .get(centro, name) as { id: string }
  ).id;

/**
 * The kitchen's table label is built from the table's stored number, not from its name, so
 * expected labels take the number from here.
 */
const tableNumber = (name: string) =>
  (
    service.db
      .prepare("SELECT json_extract(data, '$.table_number') AS n FROM store_records WHERE id = ?")
      .get(tableId(name)) as { n: number }
  ).n;

/**
 * One order item shared by the waiter's orders and the pushed ones. It has no product id, so the
 * kitchen can only know it by its name.
 */
const line = {
  product_id: null,
  name: "Tacos",
  quantity: 2,
  unit_price: 45,
  modifiers_json: [{ option_name: "Sin cebolla" }],
};

/** The waiter opens "Mesa 2" and sends one order in their name. */
async function waiterOrder(): Promise<string> {
  // The session comes first because the order's path needs its id. If opening it failed, the path
  // would hold "undefined" and the 201 check below would stop the test.
  const session = await ask("POST", "/restaurant/sessions/", "mesero", {
    store_id: centro,
    table_ids: [tableId("Mesa 2")],
  });
  const waiterId = (
    service.db.prepare("SELECT id FROM users WHERE username = 'mesero'").get() as { id: string }
  ).id;
  const order = await ask("POST", `/restaurant/sessions/${session.body?.id}/orders`, "mesero", {
    items: [line],
    waiter_id: waiterId,
    waiter_name: "Mariana Ortiz",
  });
  expect(order.status).toBe(201);
  return String(order.body?.id);
}

/**
 * A kitchen order has an id of its own and points back to the table order through origin_id. The
 * /kds routes and the board's frames use the kitchen id, while /restaurant/orders uses the id that
 * waiterOrder returns.
 */
const kitchenIdOf = (originId: string) =>
  (
    service.db
      .prepare(
        "SELECT id FROM store_records WHERE entity = 'kds_orders' AND json_extract(data, '$.origin_id') = ?",
      )
      .get(originId) as { id: string }
  ).id;

describe("the kitchen board channel", () => {
  it("closes with 4401 a socket that sends no credentials in time", async () => {
    const client = await boardOf(centro);
    // A ping doesn't count as credentials: it neither gets a pong nor keeps the socket open.
    client.socket.send("ping");
    expect(await client.closed).toBe(4401);
    expect(client.received).toEqual([]);
  });

  // The stores are given as functions because this table is built before beforeEach has run, when
  // service and centro have no usable value yet.
  it.each([
    [
      "the kitchen user of Centro, for another store",
      "cocina",
      () => service.storeId("Abarrotes Luna - Norte"),
    ],
    ["a cashier without a kitchen key", "cajero", () => centro],
  ])("closes with 4403 for %s", async (_case, user, store) => {
    // Uses boardOf and not kitchenSocket, which would wait for a pong that a refused socket
    // doesn't get.
    const client = await boardOf(store());
    client.socket.send(authFrame(tokens[user] ?? ""));
    expect(await client.closed).toBe(4403);
  });

  it("brings the waiter's order to the kitchen as kds_order.new, and its moves to every socket of the store", async () => {
    // Both sockets are in place before the order is made, so each of them can receive all of its
    // frames.
    const kitchen = await kitchenSocket("cocina");
    const owner = await kitchenSocket("lucia");
    const orderId = await waiterOrder();
    await channelWait(() => eventsOf(kitchen).length === 1);
    const [created] = eventsOf(kitchen);
    expect(created).toMatchObject({
      event: "kds_order.new",
      data: {
        source: "restaurant",
        status: "nuevo",
        table_label: `Mesa ${tableNumber("Mesa 2")}`,
        order_number: 1,
        waiter_name: "Mariana Ortiz",
        items: [{ name: "Tacos", quantity: 2, modifiers_json: [{ option_name: "Sin cebolla" }] }],
      },
    });
    const id = kitchenIdOf(orderId);
    // Two requests are needed because the route takes one step at a time: nuevo to en_preparacion,
    // then en_preparacion to listo.
    for (const status of ["en_preparacion", "listo"])
      expect(
        (await ask("PUT", `/kds/orders/${id}/status?store_id=${centro}`, "cocina", { status })).status,
      ).toBe(200);
    for (const socket of [kitchen, owner]) {
      // The en_preparacion frame also arrives as an update, so waiting for just any update could
      // stop one frame early. Once listo is there, it must be the last frame.
      await channelWait(() => eventsOf(socket).some((frame) => frame.data.status === "listo"));
      expect(eventsOf(socket).at(-1)).toMatchObject({
        event: "kds_order.updated",
        data: { id, status: "listo" },
      });
    }
  });

  it("cancels the kitchen order of a cancelled table order", async () => {
    const kitchen = await kitchenSocket("cocina");
    const orderId = await waiterOrder();
    const id = kitchenIdOf(orderId);
    expect(
      (await ask("PATCH", `/restaurant/orders/${orderId}/cancel`, "lucia", { reason: "x" })).status,
    ).toBe(200);
    await channelWait(() => eventsOf(kitchen).some((frame) => frame.event === "kds_order.cancelled"));
    // The exact match shows that a cancellation carries the id and nothing else of the order.
    expect(eventsOf(kitchen).at(-1)).toEqual({ event: "kds_order.cancelled", data: { id } });
    // The order had been nuevo, so an empty answer means its stored status changed too, not only
    // that a frame was sent.
    const board = await ask("GET", `/kds/orders?store_id=${centro}&status=nuevo`, "cocina");
    expect(board.body).toEqual([]);
  });
});

describe("the kitchen's routes", () => {
  it("moves one step forward or to cancelado from the board, and refuses any other move with its text", async () => {
    const id = kitchenIdOf(await waiterOrder());
    // Takes an unknown value so that statuses outside the list can be sent as well.
    const move = (status: unknown) =>
      ask("PUT", `/kds/orders/${id}/status?store_id=${centro}`, "cocina", { status });
    // From nuevo the next step is en_preparacion, so listo skips one and gets 409. A word that is
    // no status at all gets 422 instead.
    expect(await move("listo")).toEqual({
      status: 409,
      body: { detail: "La orden no puede pasar de nuevo a listo" },
    });
    expect((await move("bogus")).status).toBe(422);
    expect((await move("cancelado")).body).toMatchObject({ id, status: "cancelado" });
    // A cancelled order can't be reopened.
    expect((await move("nuevo")).status).toBe(409);
    const other = await ask("PUT", `/kds/orders/nope/status?store_id=${centro}`, "cocina", {
      status: "listo",
    });
    expect(other).toEqual({ status: 404, body: { detail: "Orden de cocina no encontrada" } });
  });

  it("filters the board by station and status, and counts the statuses", async () => {
    const id = kitchenIdOf(await waiterOrder());
    await ask("PUT", `/kds/orders/${id}/status?store_id=${centro}`, "cocina", { status: "en_preparacion" });
    const list = (query: string) => ask("GET", `/kds/orders?store_id=${centro}${query}`, "cocina");
    // Repeated status parameters widen the filter: an order passes when it has either one. The
    // order is en_preparacion by now, so the second value is what lets it through.
    expect((await list("&status=nuevo&status=en_preparacion")).body).toMatchObject([{ id }]);
    expect((await list("&status=listo")).body).toEqual([]);
    expect((await list("&station_id=s-x")).body).toEqual([]);
    expect((await list("&status=otro")).status).toBe(422);
    // A status without orders is still listed, with 0, so the display needn't handle a missing
    // key.
    expect((await ask("GET", `/kds/metrics?store_id=${centro}`, "cocina")).body).toMatchObject({
      counts: { nuevo: 0, en_preparacion: 1 },
    });
    expect((await ask("GET", `/kds/orders?store_id=${centro}`, "cajero")).status).toBe(403);
  });

  it("keeps the store's settings, 5 and 10 minutes with both sounds by default, and refuses bad ones", async () => {
    const path = `/kds/config?store_id=${centro}`;
    const defaults = { sla_optimo_min: 5, sla_atencion_min: 10, sonido_nuevo: true, sonido_listo: true };
    expect((await ask("GET", path, "cocina")).body).toEqual(defaults);
    expect((await ask("PUT", path, "cocina", { sonido_listo: "no" })).status).toBe(422);
    // Only one limit is sent, but it is compared with the other one in force: 20 against the
    // default 10 would put the first limit above the second, so it is refused.
    expect((await ask("PUT", path, "cocina", { sla_optimo_min: 20 })).status).toBe(422);
    expect((await ask("PUT", path, "cocina", { ...defaults, sonido_listo: false })).body).toEqual({
      ...defaults,
      sonido_listo: false,
    });
    expect((await ask("GET", path, "cocina")).body).toMatchObject({ sonido_listo: false });
  });

  it("makes one kitchen order per order a device's pushed session carries", async () => {
    // Each push carries the same session, "pushed-1", under a new sequence number and operation
    // id. The second push is therefore a new operation on a known session, not a repeat of the
    // first.
    const push = (seq: number, orders: unknown[], status = "active") =>
      service.deviceCall("POST", "/pos-sync/push", device, {
        device_id: device.deviceId,
        pending_ops: 0,
        ops: [
          wireOp(
            seq,
            "table.session.upsert",
            {
              ...payloadOf("table.session.upsert", device.storeId, { id: "pushed-1" }),
              table_ids: [tableId("Mesa 3")],
              status,
              orders,
            },
            `op-${seq}`,
          ),
        ],
      });
    const order = { id: "o-1", status: "pending", waiter_id: null, notes: "sin sal", items: [line] };
    expect((await push(1, [order])).status).toBe(200);
    // The same order arrives a second time. The array match below also compares lengths, so a
    // second kitchen order would fail it.
    await push(2, [order]);
    const board = await ask("GET", `/kds/orders?store_id=${centro}`, "cocina");
    expect(board.body).toMatchObject([
      {
        source: "restaurant",
        notes: "sin sal",
        table_label: `Mesa ${tableNumber("Mesa 3")}`,
        status: "nuevo",
      },
    ]);
    // Cancelling keeps the kitchen order on the unfiltered board with status cancelado; it isn't
    // removed.
    await push(3, [{ ...order, status: "cancelled" }], "cancelled");
    expect((await ask("GET", `/kds/orders?store_id=${centro}`, "cocina")).body).toMatchObject([
      { status: "cancelado" },
    ]);
  });
});

describe("sales routed to the kitchen", () => {
  it("makes a pos kitchen order of a sale posted with route_kds true, and none without", async () => {
    const kitchen = await kitchenSocket("cocina");
    // The amounts agree with each other: 2 at 45 make the 90 in subtotal, total and payment.
    const sale = (routeKds: boolean) =>
      ask("POST", "/sales/", "cajero", {
        store_id: centro,
        shift_id: null,
        subtotal: 90,
        tax: 0,
        discount: 0,
        total: 90,
        payment_type: 1,
        status: "completed",
        route_kds: routeKds,
        items: [{ name: "Café", quantity: 2, unit_price: 45, tax: 0 }],
        payments: [{ method: "cash", amount: 90 }],
      });
    // The sale without the flag goes first. Had it made a kitchen order, the board and the socket
    // would each show two entries below, and both array matches expect exactly one.
    expect((await sale(false)).status).toBe(201);
    expect((await sale(true)).status).toBe(201);
    await channelWait(() => eventsOf(kitchen).length > 0);
    const board = await ask("GET", `/kds/orders?store_id=${centro}`, "cocina");
    expect(board.body).toMatchObject([
      {
        source: "pos",
        status: "nuevo",
        waiter_name: "Carlos Méndez",
        items: [{ name: "Café", quantity: 2 }],
      },
    ]);
    expect(eventsOf(kitchen)).toMatchObject([{ event: "kds_order.new", data: { source: "pos" } }]);
  });
});
