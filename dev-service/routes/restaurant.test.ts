/*
 * Exercises the restaurant floor through its routes, as waiter, cashier and owner, and through
 * operations a device pushes. Each test starts from a seeded service whose delivery session is
 * already open, which is why several counts include one session more than the test opened. Helpers
 * open a table, add an order and read the session back, so most tests act and then compare the
 * stored session. Some reach into the database for ids or to age a record.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { type RegisteredDevice, registerDevice } from "../../test/support/posDevice.ts";
import { payloadOf, wireOp } from "../../test/support/pushOps.ts";
import { type StandIn, startStandIn } from "../../test/support/standIn.ts";

let service: StandIn;
let device: RegisteredDevice;
let owner: string;
let waiter: string;
let cashier: string;
let centro: string;

interface Answer<T = Record<string, unknown>> {
  status: number;
  body: T;
}

async function ask<T = Record<string, unknown>>(
  method: string,
  path: string,
  token: string,
  body?: unknown,
): Promise<Answer<T>> {
  const response = await service.call(method, path, token, body);
  // Read as text first because a 204 has no body and parsing an empty string as JSON would throw.
  // Such answers come back with a null body.
  const text = await response.text();
  return { status: response.status, body: (text === "" ? null : JSON.parse(text)) as T };
}

/**
 * Takes the id from the stored records by exact name, with no filter on the store. An unknown name
 * makes the property read throw, which stops the test at once.
 */
const tableId = (name: string) =>
  (
    service.db
      .prepare(
        "SELECT id FROM store_records WHERE entity = 'restaurant_tables' AND json_extract(data, '$.name') = ?",
      )
      .get(name) as { id: string }
  ).id;

/**
 * The default line is worth 2 × 45.5 = 91. It serves both as an order's line and as the copy a
 * cancellation sends back to be matched, so overriding one field yields a mismatch in that field
 * alone.
 */
const line = (changes: Record<string, unknown> = {}) => ({
  product_id: "p-1",
  variant_id: null,
  combo_id: null,
  name: "Tacos",
  quantity: 2,
  unit_price: 45.5,
  modifiers_json: [],
  removed_supplies_json: [],
  special_note: null,
  ...changes,
});

interface Session {
  id: string;
  status: string;
  tables: { id: string; name: string }[];
  orders: {
    id: string;
    order_number: number;
    status: string;
    items_json: Record<string, unknown>[];
    line_cancellations?: unknown[];
  }[];
}

/**
 * The default token is read at the call, after the hook has logged the waiter in. The status is
 * checked here so that a failed opening does not surface later as a missing id.
 */
async function openOn(table: string, token = waiter): Promise<Session> {
  const answer = await ask<Session>("POST", "/restaurant/sessions/", token, {
    store_id: centro,
    table_ids: [tableId(table)],
    guest_count: 2,
  });
  expect(answer.status).toBe(201);
  return answer.body;
}

/**
 * Leaves the status unchecked, unlike openOn, because many tests expect the order to be refused.
 */
const addOrder = (sessionId: string, body: Record<string, unknown>, token = waiter) =>
  ask<{ id: string; order_number: number }>("POST", `/restaurant/sessions/${sessionId}/orders`, token, body);

/**
 * Reads as the owner, so a check on what was stored does not depend on the permissions of the role
 * under test.
 */
const sessionNow = async (id: string) =>
  (await ask<Session>("GET", `/restaurant/sessions/${id}`, owner)).body;

// The device and all three tokens belong to this one service, so they have to be renewed together
// with it.
beforeEach(async () => {
  service = startStandIn();
  device = await registerDevice(service);
  owner = (await service.login("lucia")).access_token;
  waiter = (await service.login("mesero")).access_token;
  cashier = (await service.login("cajero")).access_token;
  centro = service.storeId("Abarrotes Luna - Centro");
});

describe("the seeded floor", () => {
  it("has eight tables in two zones and one without, the station and a delivery on a temporary table", async () => {
    const tables = await ask<{ name: string; zone: string | null; current_session: unknown }[]>(
      "GET",
      `/restaurant/tables/?store_id=${centro}`,
      waiter,
    );
    expect(tables.body.map((table) => [table.name, table.zone])).toEqual([
      ["Mesa 1", "Terraza"],
      ["Mesa 2", "Terraza"],
      ["Mesa 3", "Terraza"],
      ["Mesa 4", "Terraza"],
      ["Mesa 5", "Salón"],
      ["Mesa 6", "Salón"],
      ["Mesa 7", "Salón"],
      ["Mesa 8", null],
      ["⏱ Domicilio 1", "Temporal"],
    ]);
    // The temporary table comes last and already holds a session with no orders, so its total is
    // 0.
    expect(tables.body.at(-1)?.current_session).toMatchObject({
      service_type: "delivery",
      customer_name: "Elena Soto",
      order_count: 0,
      total: 0,
    });
    // Only the delivery is open at the start, the baseline for later tests that expect a list of
    // one.
    const sessions = await ask<Session[]>("GET", `/restaurant/sessions/?store_id=${centro}`, waiter);
    expect(sessions.body.map((session) => session.tables.map((table) => table.name))).toEqual([
      ["⏱ Domicilio 1"],
    ]);
    expect(await ask("GET", `/stations/dispatch-mode?store_id=${centro}`, waiter)).toEqual({
      status: 200,
      body: { dispatch_mode: "traditional" },
    });
    const stations = await ask<{ name: string }[]>("GET", `/stations?store_id=${centro}`, waiter);
    expect(stations.body.map((station) => station.name)).toEqual(["Mostrador"]);
  });
});

describe("sessions and orders", () => {
  it("numbers the orders per session and hands the checkout the equal lines joined", async () => {
    const first = await openOn("Mesa 1");
    // A second session shows that numbering restarts: its first order is also 1, while the next
    // one in the first session is 2.
    const second = await openOn("Mesa 2");
    expect((await addOrder(first.id, { guest_label: "Persona 1", items: [line()] })).body.order_number).toBe(
      1,
    );
    expect((await addOrder(second.id, { guest_label: null, items: [line()] })).body.order_number).toBe(1);
    // One line repeats the first order's product and price, one changes the price, and one changes
    // just the name. Only the price keeps lines apart at checkout.
    const more = await addOrder(first.id, {
      guest_label: null,
      items: [
        line({ quantity: 1 }),
        line({ unit_price: 50 }),
        line({ name: "Tacos al pastor", quantity: 3 }),
      ],
    });
    expect(more).toMatchObject({ status: 201, body: { order_number: 2 } });
    const checkout = await ask<{ items: { name: string; quantity: number }[]; subtotal: number }>(
      "GET",
      `/restaurant/sessions/${first.id}/checkout-data`,
      cashier,
    );
    // The cashier is refused the checkout data that the waiter receives just below.
    expect(checkout.status).toBe(403);
    const data = await ask<{
      items: { name: string; quantity: number; unit_price: number }[];
      subtotal: number;
    }>("GET", `/restaurant/sessions/${first.id}/checkout-data`, waiter);
    // Same product and price: one line, whatever its name.
    expect(data.body.items.map((item) => [item.name, item.quantity, item.unit_price])).toEqual([
      ["Tacos", 6, 45.5],
      ["Tacos", 2, 50],
    ]);
    // The joined lines give 6 × 45.5 = 273, from quantities 2, 1 and 3, plus 2 × 50 = 100.
    expect(data.body.subtotal).toBe(373);
  });

  it("refuses a second opening, an order, a merge or a cancel on an ended session, and another store's ids", async () => {
    const session = await openOn("Mesa 1");
    const again = await ask("POST", "/restaurant/sessions/", waiter, {
      store_id: centro,
      table_ids: [tableId("Mesa 1")],
    });
    expect(again).toEqual({ status: 409, body: { detail: "Esa mesa ya tiene una cuenta abierta." } });
    // Joining a table to a session is held to the same rule as opening one: the delivery's table
    // is taken, so the answer is the same 409.
    const merge = await ask(
      "POST",
      `/restaurant/sessions/${session.id}/tables/${tableId("⏱ Domicilio 1")}`,
      waiter,
    );
    expect(merge).toEqual({ status: 409, body: { detail: "Esa mesa ya tiene una cuenta abierta." } });
    // Added while the session is open, so the cancel tried after closing has a real order to name.
    const order = await addOrder(session.id, { guest_label: null, items: [line()] });
    expect((await ask("PATCH", `/restaurant/sessions/${session.id}/close`, waiter)).status).toBe(200);
    const ended = { status: 409, body: { detail: "La cuenta ya está cerrada." } };
    expect(await addOrder(session.id, { guest_label: null, items: [line()] })).toEqual(ended);
    expect(
      await ask("POST", `/restaurant/sessions/${session.id}/tables/${tableId("Mesa 5")}`, waiter),
    ).toEqual(ended);
    // Sent as the owner because the waiter may not cancel sessions, and that 403 would hide the
    // conflict being tested.
    expect(await ask("PATCH", `/restaurant/sessions/${session.id}/cancel`, owner)).toEqual(ended);
    expect(await ask("GET", `/restaurant/sessions/${session.id}/checkout-data`, owner)).toEqual(ended);
    expect(await ask("PATCH", `/restaurant/orders/${order.body.id}/cancel`, owner, {})).toEqual(ended);
    // Closed, the table is free again.
    expect((await openOn("Mesa 1")).status).toBe("active");

    const norte = service.storeId("Abarrotes Luna - Norte");
    const far = await ask<{ id: string }>("POST", "/restaurant/tables/", owner, {
      store_id: norte,
      table_number: 1,
      capacity: 4,
    });
    const farSession = await ask<Session>("POST", "/restaurant/sessions/", owner, {
      store_id: norte,
      table_ids: [far.body.id],
    });
    // The waiter gets 404 and not 403 for the other store's session and table, so the answer does
    // not reveal that they exist.
    expect((await ask("GET", `/restaurant/sessions/${farSession.body.id}`, waiter)).status).toBe(404);
    expect((await ask("DELETE", `/restaurant/tables/${far.body.id}`, waiter)).status).toBe(404);
    // Nor can a table of another store join a session.
    const session5 = await openOn("Mesa 5");
    // The owner reaches both stores, so this 404 comes from the table and the session belonging to
    // different ones, not from the caller's access.
    expect(
      (await ask("POST", `/restaurant/sessions/${session5.id}/tables/${far.body.id}`, owner)).status,
    ).toBe(404);
  });

  it("keeps a table an open session holds until the session ends", async () => {
    const session = await openOn("Mesa 2");
    // Deleting a held table has its own message, different from the one for opening it again.
    const held = { status: 409, body: { detail: "La mesa tiene una cuenta abierta." } };
    expect(await ask("DELETE", `/restaurant/tables/${tableId("Mesa 2")}`, owner)).toEqual(held);
    expect(await ask("DELETE", `/restaurant/tables/${tableId("⏱ Domicilio 1")}`, owner)).toEqual(held);
    // The refused delete has left the session's table in place.
    expect((await sessionNow(session.id)).tables.map((table) => table.name)).toEqual(["Mesa 2"]);
    expect((await ask("PATCH", `/restaurant/sessions/${session.id}/close`, waiter)).status).toBe(200);
    expect((await ask("DELETE", `/restaurant/tables/${tableId("Mesa 2")}`, owner)).status).toBe(204);
  });

  it("lists open sessions and those ended in the last 24 hours, or those of a status", async () => {
    const open = await openOn("Mesa 1");
    const recent = await openOn("Mesa 2");
    await ask("PATCH", `/restaurant/sessions/${recent.id}/close`, waiter);
    const old = await openOn("Mesa 3");
    await ask("PATCH", `/restaurant/sessions/${old.id}/cancel`, owner, { reason: "cliente" });
    const row = service.db.prepare("SELECT data FROM store_records WHERE id = ?").get(old.id) as {
      data: string;
    };
    // The closing time is moved to 2020 directly in the stored JSON, with the other fields kept,
    // since no test can wait out the 24 hours.
    service.db
      .prepare("UPDATE store_records SET data = ? WHERE id = ?")
      .run(JSON.stringify({ ...JSON.parse(row.data), closed_at: "2020-01-01T00:00:00.000Z" }), old.id);
    const ids = async (query: string) =>
      (await ask<Session[]>("GET", `/restaurant/sessions/?store_id=${centro}${query}`, waiter)).body.map(
        (s) => s.id,
      );
    const listed = await ids("");
    expect(listed).toContain(open.id);
    expect(listed).toContain(recent.id);
    expect(listed).not.toContain(old.id);
    // With a status in the query the age limit does not apply, so the session left out above is
    // returned.
    expect(await ids("&status=cancelled")).toEqual([old.id]);
  });

  it("cancels a session with or without a reason, cancelling its orders", async () => {
    const session = await openOn("Mesa 1");
    await addOrder(session.id, { guest_label: null, items: [line()] });
    // Tried first as the waiter: the refusal leaves the session open, so the owner's cancel that
    // follows still succeeds.
    expect((await ask("PATCH", `/restaurant/sessions/${session.id}/cancel`, waiter)).status).toBe(403);
    const cancelled = await ask<Session & { closed_at: string | null }>(
      "PATCH",
      `/restaurant/sessions/${session.id}/cancel`,
      owner,
    );
    // No body was sent, so the reason is null on the order too. The order was cancelled through
    // its session, not by a request of its own.
    expect(cancelled.body).toMatchObject({
      status: "cancelled",
      orders: [{ status: "cancelled", cancel_reason: null }],
    });
    expect(cancelled.body.closed_at).not.toBeNull();
  });
});

describe("who may do what", () => {
  it("leaves an order naming another waiter to the owner", async () => {
    const session = await openOn("Mesa 1");
    const lucia = service.db.prepare("SELECT id FROM users WHERE username = 'lucia'").get() as { id: string };
    const mariana = service.db.prepare("SELECT id FROM users WHERE username = 'mesero'").get() as {
      id: string;
    };
    // The name stays "X" throughout, so only waiter_id can decide the outcome.
    const naming = (id: string) => ({ guest_label: null, waiter_id: id, waiter_name: "X", items: [line()] });
    expect(await addOrder(session.id, naming(lucia.id))).toMatchObject({ status: 403 });
    expect(await addOrder(session.id, naming(mariana.id))).toMatchObject({ status: 201 });
    expect(await addOrder(session.id, naming(mariana.id), owner)).toMatchObject({ status: 201 });
    // Two orders out of three attempts: the refused one left nothing behind.
    expect((await sessionNow(session.id)).orders).toHaveLength(2);
  });

  it("keeps order and line cancels to those who may cancel sales, and table writes to configuration", async () => {
    const session = await openOn("Mesa 1");
    const order = await addOrder(session.id, { guest_label: null, items: [line()] });
    // A valid cut, one of the two units at index 0, so the 403 can come only from the missing
    // permission.
    const cut = { reason: "cliente", items: [{ index: 0, quantity: 1, item: line() }] };
    expect((await ask("POST", `/restaurant/orders/${order.body.id}/cancel-items`, waiter, cut)).status).toBe(
      403,
    );
    expect((await ask("PATCH", `/restaurant/orders/${order.body.id}/cancel`, waiter, {})).status).toBe(403);
    // Cancelling by editing the status needs the same permission as the cancel route, so the
    // general update is no way round it.
    expect(
      (await ask("PATCH", `/restaurant/orders/${order.body.id}`, waiter, { status: "cancelled" })).status,
    ).toBe(403);
    expect((await sessionNow(session.id)).orders[0]?.items_json[0]?.quantity).toBe(2);
    // One body suits all three methods, and each must stop at the permission.
    for (const [method, path] of [
      ["POST", "/restaurant/tables/"],
      ["PATCH", `/restaurant/tables/${tableId("Mesa 8")}`],
      ["DELETE", `/restaurant/tables/${tableId("Mesa 8")}`],
    ] as const) {
      const answer = await ask(method, path, waiter, { store_id: centro, table_number: 9, capacity: 2 });
      expect(answer.status).toBe(403);
    }
    // The cashier cannot even read the floor, whereas the waiter can read it but not change it.
    expect((await ask("GET", `/restaurant/tables/?store_id=${centro}`, cashier)).status).toBe(403);
  });

  it("refuses a line that changed by a cent or holds less, changing nothing", async () => {
    const session = await openOn("Mesa 1");
    const order = await addOrder(session.id, {
      guest_label: null,
      items: [line(), line({ name: "Agua", unit_price: 20, quantity: 1 })],
    });
    // The whole session is kept for comparison, so any trace left by the refused cuts would show.
    const before = await sessionNow(session.id);
    // A cut names a line by its position and also sends the line as the caller last saw it. The
    // two must agree, which protects against cutting a line that has changed or moved.
    const cut = (index: number, quantity: number, item: Record<string, unknown>) =>
      ask("POST", `/restaurant/orders/${order.body.id}/cancel-items`, owner, {
        reason: "error",
        items: [{ index, quantity, item }],
      });
    const changed = { status: 409, body: { detail: "La comanda cambió; vuelve a abrir la mesa." } };
    // The four refusals differ in cause: a price of 45.51 against 45.5, 3 units asked of 2 held,
    // the right line at the wrong index, and a variant the stored line lacks.
    expect(await cut(0, 1, line({ unit_price: 45.51 }))).toEqual(changed);
    expect(await cut(0, 3, line())).toEqual(changed);
    expect(await cut(1, 1, line())).toEqual(changed);
    expect(await cut(0, 1, line({ variant_id: "v-1" }))).toEqual(changed);
    expect(await sessionNow(session.id)).toEqual(before);
    // The same line seen right, to the cent: taken off.
    expect((await cut(0, 2, line({ unit_price: 45.5 }))).status).toBe(200);
    const after = await sessionNow(session.id);
    // Both units were taken, so the line is removed instead of staying with quantity 0, and "Agua"
    // moves from index 1 to 0.
    expect(after.orders[0]?.items_json.map((item) => item.name)).toEqual(["Agua"]);
    // The record keeps the line as it was before the cut, with its full quantity, beside the
    // amount taken off and who did it.
    expect(after.orders[0]?.line_cancellations).toEqual([
      {
        index: 0,
        quantity: 2,
        item: line({ unit_price: 45.5 }),
        reason: "error",
        cancelled_by_name: "Lucía Luna",
        cancelled_by_id: expect.any(String),
        at: expect.any(String),
      },
    ]);
    // Index 0 now means "Agua", after the shift. Taking its only unit empties the order, and an
    // order with no lines left becomes cancelled.
    expect((await cut(0, 1, line({ name: "Agua", unit_price: 20, quantity: 1 }))).status).toBe(200);
    expect((await sessionNow(session.id)).orders[0]?.status).toBe("cancelled");
  });
});

describe("bad input", () => {
  // Each body has a single defect, so a 422 points at the rule its case names. The name of one
  // space shows that blank text counts as missing.
  it.each<[string, Record<string, unknown>]>([
    ["no lines", { guest_label: null, items: [] }],
    ["lines that are not a list", { guest_label: null, items: "tacos" }],
    ["a line without a name", { guest_label: null, items: [line({ name: " " })] }],
    ["a quantity of 0", { guest_label: null, items: [line({ quantity: 0 })] }],
    ["a price as text", { guest_label: null, items: [line({ unit_price: "45" })] }],
    ["a name with a control code", { guest_label: null, items: [line({ name: "Ta\u001bcos" })] }],
  ])("an order with %s is refused with 422 and adds nothing", async (_case, body) => {
    const session = await openOn("Mesa 1");
    expect((await addOrder(session.id, body)).status).toBe(422);
    expect((await sessionNow(session.id)).orders).toEqual([]);
  });

  it("an opening with an unknown table, a bad service type or no diners is refused and opens nothing", async () => {
    // An unknown table is a 404, while a service type outside the allowed ones, zero diners and a
    // text in place of a list are each a 422.
    const bodies = [
      { store_id: centro, table_ids: ["no-existe"] },
      { store_id: centro, table_ids: [tableId("Mesa 1")], service_type: "pickup" },
      { store_id: centro, table_ids: [tableId("Mesa 1")], guest_count: 0 },
      { store_id: centro, table_ids: "Mesa 1" },
    ];
    const statuses = [];
    for (const body of bodies)
      statuses.push((await ask("POST", "/restaurant/sessions/", waiter, body)).status);
    expect(statuses).toEqual([404, 422, 422, 422]);
    const listed = await ask<Session[]>("GET", `/restaurant/sessions/?store_id=${centro}`, waiter);
    // The one session left is the seeded delivery, so none of the four openings created anything.
    expect(listed.body).toHaveLength(1);
    // A cancel may come with no body, but one that is present must be an object: a bare JSON
    // string is refused.
    expect((await ask("PATCH", `/restaurant/sessions/${listed.body[0]?.id}/cancel`, owner, "x")).status).toBe(
      422,
    );
  });
});

describe("what the devices push", () => {
  // Sends the operations in one batch and returns their results, with flags and errors beside the
  // status.
  const push = async (ops: unknown[]) => {
    const response = await service.deviceCall("POST", "/pos-sync/push", device, {
      device_id: device.deviceId,
      pending_ops: 0,
      ops,
    });
    return (
      (await response.json()) as { results: { status: string; flags: string[]; error: string | null }[] }
    ).results;
  };
  // The changes are spread last, so they override both the default payload and the opening time.
  // The operation's id follows from seq, so each new push in a test needs a new number.
  const upsert = (seq: number, id: string, changes: Record<string, unknown> = {}) =>
    wireOp(
      seq,
      "table.session.upsert",
      {
        ...payloadOf("table.session.upsert", device.storeId, { id }),
        opened_at: "2026-03-02T15:00:00.000Z",
        ...changes,
      },
      `op-${seq}`,
    );

  it("puts a pushed session on the floor, its orders numbered and its cancellations taken off once", async () => {
    const items = [line(), line({ name: "Agua", unit_price: 20, quantity: 1 })];
    const order = {
      id: "o-1",
      guest_label: null,
      waiter_id: null,
      waiter_name: null,
      notes: null,
      created_at: "2026-03-02T15:01:00.000Z",
      status: "pending",
      items,
    };
    const table = tableId("Mesa 4");
    // The first push creates the session under the device's own id, with one order worth 91 + 20 =
    // 111.
    expect(await push([upsert(1, "pushed-1", { table_ids: [table], orders: [order] })])).toMatchObject([
      { status: "applied", flags: [] },
    ]);
    const cancellation = {
      id: "c-1",
      index: 0,
      quantity: 1,
      item: line(),
      reason: "error",
      cancelled_by_id: null,
      at: "2026-03-02T15:02:00.000Z",
    };
    const second = {
      id: "o-2",
      guest_label: "Persona 1",
      waiter_id: null,
      waiter_name: null,
      notes: null,
      created_at: "2026-03-02T15:03:00.000Z",
      status: "pending",
      items: [line()],
    };
    // An order the service already holds is sent with its cancellations only.
    const revision = [{ ...order, items: [], cancellations: [cancellation] }, second];
    await push([upsert(2, "pushed-1", { client_rev: 2, table_ids: [table], orders: revision })]);
    // The same orders and cancellation go out again under a higher client_rev. The cancellation
    // keeps its id, c-1, and must not be taken off a second time.
    await push([upsert(3, "pushed-1", { client_rev: 3, table_ids: [table], orders: revision })]);
    const session = await sessionNow("pushed-1");
    // "Tacos" drops from 2 to 1 and stays there after the repeat, and "Agua" is untouched. The
    // empty items list in the revision has not erased the lines already held, and o-2 was added
    // once, as number 2.
    expect(
      session.orders.map((entry) => [
        entry.id,
        entry.order_number,
        entry.items_json.map((item) => item.quantity),
      ]),
    ).toEqual([
      ["o-1", 1, [1, 1]],
      ["o-2", 2, [2]],
    ]);
    // A single record after two deliveries. The name is null, as the cancellation was sent with a
    // null cancelled_by_id.
    expect(session.orders[0]?.line_cancellations).toEqual([
      {
        index: 0,
        quantity: 1,
        item: line(),
        reason: "error",
        cancelled_by_name: null,
        at: "2026-03-02T15:02:00.000Z",
      },
    ]);
    const tables = await ask<{ id: string; current_session: { id: string; total: number } | null }[]>(
      "GET",
      `/restaurant/tables/?store_id=${centro}`,
      waiter,
    );
    // What remains is 45.5 + 20 in the first order and 2 × 45.5 = 91 in the second, 156.5 in all.
    expect(tables.body.find((entry) => entry.id === table)?.current_session).toMatchObject({
      id: "pushed-1",
      total: 156.5,
    });
    // The snapshot of the devices reads the same sessions.
    const snapshot = await service.deviceCall(
      "GET",
      `/pos-sync/snapshot?entity=table_sessions&store_id=${centro}`,
      device,
    );
    const rows = ((await snapshot.json()) as { rows: { id: string; status: string; orders: unknown[] }[] })
      .rows;
    // Two empty objects match two orders of whatever content, so this checks their number only.
    // The other row of the two is the seeded delivery.
    expect(rows.find((row) => row.id === "pushed-1")).toMatchObject({ status: "active", orders: [{}, {}] });
    expect(rows).toHaveLength(2);
  });

  it("applies an upsert on a table another open session holds with table_already_open, and one on an ended session with table_session_closed", async () => {
    const held = await openOn("Mesa 1");
    const results = await push([upsert(1, "pushed-2", { table_ids: [tableId("Mesa 1")] })]);
    // Through the route a taken table is refused with 409; pushed from a device, the same clash is
    // applied and flagged.
    expect(results).toMatchObject([{ status: "applied", flags: ["table_already_open"], error: null }]);
    // The flag is also stored, and it points at the session that arrived second, not at the one
    // already holding the table.
    const flag = service.db.prepare("SELECT code, label, entity_id FROM pos_flags").get();
    expect(flag).toEqual({
      code: "table_already_open",
      label: "La mesa ya tenía una cuenta abierta",
      entity_id: "pushed-2",
    });
    await ask("PATCH", `/restaurant/sessions/${held.id}/close`, waiter);
    // The session ended before this upsert arrived. The operation counts as applied, but its
    // guest_count of 9 is dropped: the session stays closed with the 2 it was opened with.
    const late = await push([upsert(2, held.id, { table_ids: [tableId("Mesa 1")], guest_count: 9 })]);
    expect(late).toMatchObject([{ status: "applied", flags: ["table_session_closed"] }]);
    expect(await sessionNow(held.id)).toMatchObject({ status: "closed", guest_count: 2 });
  });

  it("closes a table's session with the pushed sale that names it", async () => {
    const session = await openOn("Mesa 1");
    // The sale is an ordinary one except for table_session_id, the link that closes the session
    // with no separate close request.
    const sale = wireOp(1, "sale.create", {
      ...payloadOf("sale.create", device.storeId, { id: "sale-9" }),
      table_session_id: session.id,
    });
    expect(await push([sale])).toMatchObject([{ status: "applied" }]);
    // The session keeps the id of the sale that closed it, so the two can be traced to each other.
    expect(await sessionNow(session.id)).toMatchObject({ status: "closed", sale_id: "sale-9" });
  });
});
