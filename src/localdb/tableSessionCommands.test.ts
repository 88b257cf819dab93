/*
 * Drives the table session commands against a test database and checks the stored rows, the
 * returned session and the queued operations. Each case seeds replica sessions, working copies or
 * both, runs a command, and reads back the result or the outbox. Refusals go through one helper
 * that compares the tables before and after, so a refused command must also leave no trace. The
 * expected revisions matter throughout: a command raises the revision by one and queues one
 * operation, while closing by a sale does neither.
 */
import { describe, expect, it } from "vitest";
import { tableSessionModel as model } from "../sync/tableSessionModel.ts";
import { DEVICE, NOW, STORE } from "./repos.fixture.ts";
import {
  insertRemoteSession,
  insertTables,
  order,
  table,
  tableSession,
  working,
} from "./restaurant.fixture.ts";
import { RestaurantError } from "./restaurantError.ts";
import {
  addLocalOrders,
  cancelLocalOrder,
  cancelLocalOrderItems,
  cancelLocalSession,
  closeSessionBySale,
  openLocalSession,
} from "./tableSessionCommands.ts";
import { eachTestDb } from "./testDb.fixture.ts";
import { getWorkingSession, insertWorkingSession } from "./workingSessions.ts";

const { db } = eachTestDb();

/**
 * The commands turn `occurredAtMs` back into an ISO string, so parsing `NOW` here is what lets the
 * cases expect `opened_at` and `closed_at` to equal `NOW`.
 */
const base = { storeId: STORE, userId: "u-1", device: { deviceId: DEVICE }, occurredAtMs: Date.parse(NOW) };
/**
 * Worth 2 × 45.5 = 91, the figure behind the subtotals expected below.
 */
const line = { product_id: "p-1", name: "Tacos", quantity: 2, unit_price: 45.5 };

/** What a failed command must leave as it was. */
const snapshot = async () => ({
  sessions: await db.query("SELECT id, rev, status, sync_state FROM table_sessions ORDER BY id"),
  orders: await db.query("SELECT id, status, items_json, subtotal FROM table_orders ORDER BY id"),
  outbox: await db.query("SELECT op_id FROM outbox"),
  counters: await db.query("SELECT * FROM counters"),
});

/**
 * Sorted by `device_seq` so that index 0 is the first operation queued. The payload's keys are
 * spread beside the row's `type`, which lets one `toMatchObject` check both.
 */
const payloads = async () =>
  (await db.query("SELECT type, payload FROM outbox ORDER BY device_seq")).map((row) => ({
    type: row.type,
    ...JSON.parse(String(row.payload)),
  }));

/**
 * Runs a command that must fail and checks the error and the untouched database together. A
 * rollback that missed the working copy, the outbox or the counters would show up as a difference
 * between the two snapshots.
 */
async function expectRefused(run: () => Promise<unknown>, code: string, message: string) {
  const before = await snapshot();
  // The catch turns the rejection into a value. If the command succeeds instead, `failure` is its
  // result and the `toBeInstanceOf` check fails, so an unexpected success cannot pass unnoticed.
  const failure = await run().catch((error: unknown) => error);
  expect(failure).toBeInstanceOf(RestaurantError);
  expect(failure).toMatchObject({ name: "RestaurantError", code, message });
  expect(await snapshot()).toEqual(before);
}

/**
 * `as const` makes this a two-element tuple, which is what allows it to be spread into the `code`
 * and `message` parameters.
 */
const busy = ["table_busy", "Esa mesa ya tiene una cuenta abierta en este equipo."] as const;

describe("openLocalSession", () => {
  // A guest count of 0 is raised to 1, and the inactive t-2 drops out of the session without
  // failing the command. The session is inserted at revision 0, so the queued `client_rev` of 1
  // shows that the bump ran before the payload was built.
  it("opens on active tables only, with at least one guest, and queues revision 1", async () => {
    await insertTables(db, [table("t-1"), table("t-2", { is_active: false })]);
    const { session, opId } = await openLocalSession(
      db,
      { ...base, tableIds: ["t-2", "t-1"], guestCount: 0 },
      model,
    );
    expect(session).toMatchObject({
      guest_count: 1,
      status: "active",
      service_type: "dine_in",
      opened_at: NOW,
    });
    expect(session.tables.map((entry) => entry.id)).toEqual(["t-1"]);
    const [op] = await payloads();
    expect(op).toMatchObject({
      type: "table.session.upsert",
      id: session.id,
      client_rev: 1,
      table_ids: ["t-1"],
    });
    expect((await db.query("SELECT op_id FROM outbox"))[0]?.op_id).toBe(opId);
  });

  it("refuses a table with an open replica session", async () => {
    await insertTables(db, [table("t-1")]);
    await insertRemoteSession(db, tableSession("remote", { tables: [table("t-1")] }));
    await expectRefused(() => openLocalSession(db, { ...base, tableIds: ["t-1"] }, model), ...busy);
  });

  // The session "paid" is still open in the replica but closed in the working copy. The merge has
  // to let the local copy win, otherwise t-2 would stay busy until the replica caught up.
  it("refuses a table held by a dirty open copy, and frees one whose copy was closed here", async () => {
    await insertTables(db, [table("t-1"), table("t-2")]);
    await insertWorkingSession(db, working(tableSession("mine", { tables: [table("t-1")] })), NOW);
    await insertRemoteSession(db, tableSession("paid", { tables: [table("t-2")] }));
    await insertWorkingSession(
      db,
      working(tableSession("paid", { tables: [table("t-2")], status: "closed" }), { origin: "server" }),
      NOW,
    );
    await expectRefused(() => openLocalSession(db, { ...base, tableIds: ["t-1"] }, model), ...busy);
    const { session } = await openLocalSession(db, { ...base, tableIds: ["t-2"] }, model);
    expect(session.tables.map((entry) => entry.id)).toEqual(["t-2"]);
  });
});

describe("addLocalOrders", () => {
  it("numbers the new orders after the highest and queues one operation for both", async () => {
    await insertWorkingSession(
      db,
      working(tableSession("s-1", { orders: [order("o-3", { order_number: 3 })] })),
      NOW,
    );
    const orders = [
      { items: [line], waiter_name: "Lupita" },
      { items: [{ ...line, unit_price: 10.005, quantity: 1 }] },
    ];
    const { session } = await addLocalOrders(db, { ...base, sessionId: "s-1", orders }, model);
    // The seeded order keeps number 3 and the new ones get 4 and 5. Order 4 is 2 × 45.5 = 91, and
    // order 5 is 1 × 10.005, whose half cent rounds up to 10.01.
    expect(session.orders.map((entry) => [entry.order_number, entry.subtotal])).toEqual([
      [3, 91],
      [4, 91],
      [5, 10.01],
    ]);
    const ops = await payloads();
    // Two orders in one call still make one operation, and it carries the whole session: all three
    // orders, including the one that was there before.
    expect(ops).toHaveLength(1);
    expect(ops[0]).toMatchObject({ client_rev: 2 });
    expect(ops[0].orders.map((entry: { status: string }) => entry.status)).toEqual([
      "pending",
      "pending",
      "pending",
    ]);
  });

  // In the second case the first order is valid, yet nothing of it may be stored: a single empty
  // order refuses the entire call.
  it.each([
    ["no orders", []],
    ["an order without items", [{ items: [line] }, { items: [] }]],
  ])("refuses %s before touching the database", async (_case, orders) => {
    await insertWorkingSession(db, working(tableSession("s-1")), NOW);
    await expectRefused(
      () => addLocalOrders(db, { ...base, sessionId: "s-1", orders }, model),
      "empty_order",
      "La comanda no tiene productos.",
    );
  });

  it.each([
    [
      "a session neither here nor in the replica",
      "session_not_found",
      "Esta cuenta no está guardada en este equipo. Conéctate para abrirla.",
    ],
    ["a session closed here", "session_not_open", "Esta cuenta ya no está abierta en este equipo."],
  ])("refuses %s", async (_case, code, message) => {
    await insertWorkingSession(db, working(tableSession("closed", { status: "closed" })), NOW);
    // "elsewhere" is never inserted anywhere, so it fails the lookup; "closed" is found and then
    // fails the status check.
    const sessionId = code === "session_not_open" ? "closed" : "elsewhere";
    await expectRefused(
      () => addLocalOrders(db, { ...base, sessionId, orders: [{ items: [line] }] }, model),
      code,
      message,
    );
  });
});

describe("cancelling", () => {
  it("copies a session first seen here from the replica at revision 0, then queues revision 1", async () => {
    await insertRemoteSession(db, tableSession("s-r", { orders: [order("o-1", { session_id: "s-r" })] }));
    const { session } = await cancelLocalOrder(
      db,
      { ...base, sessionId: "s-r", orderId: "o-1", reason: "error" },
      model,
    );
    expect(session.orders[0]?.status).toBe("cancelled");
    const copy = await getWorkingSession(db, "s-r");
    // The copy goes in as "applied" at revision 0, and the bump leaves it at revision 1 and
    // "pending". `syncedRev` stays 0, so the copy is one revision ahead of what was synced.
    expect(copy).toMatchObject({ origin: "server", rev: 1, syncedRev: 0, syncState: "pending" });
    const [op] = await payloads();
    expect(op).toMatchObject({ client_rev: 1 });
    // A cancelled order travels with an empty `items` list plus the reason and the user who
    // cancelled it.
    expect(op.orders).toEqual([
      expect.objectContaining({
        id: "o-1",
        status: "cancelled",
        items: [],
        cancel_reason: "error",
        cancelled_by_id: "u-1",
      }),
    ]);
  });

  it("refuses an order that is not in the session", async () => {
    await insertWorkingSession(db, working(tableSession("s-1")), NOW);
    await expectRefused(
      () => cancelLocalOrder(db, { ...base, sessionId: "s-1", orderId: "nope" }, model),
      "order_not_found",
      "Esa comanda no está en la cuenta.",
    );
  });

  // One cent of difference, 45.51 against the stored 45.5, is enough to refuse. The null line is
  // refused earlier, by the command itself, before the stored order is compared.
  it.each([
    ["a unit price that changed", { ...line, unit_price: 45.51 }],
    ["no line", null],
  ])("refuses lines with %s and writes nothing", async (_case, item) => {
    await insertWorkingSession(
      db,
      working(tableSession("s-1", { orders: [order("o-1", { items_json: [line] })] })),
      NOW,
    );
    await expectRefused(
      () =>
        cancelLocalOrderItems(
          db,
          { ...base, sessionId: "s-1", orderId: "o-1", lines: [{ index: 0, quantity: 1, item }] },
          model,
        ),
      "line_mismatch",
      "La comanda cambió; vuelve a abrir la mesa.",
    );
  });

  it("cancels lines of a session whose bill was asked for", async () => {
    await insertWorkingSession(
      db,
      working(
        tableSession("s-1", { status: "requesting_bill", orders: [order("o-1", { items_json: [line] })] }),
      ),
      NOW,
    );
    const input = {
      ...base,
      sessionId: "s-1",
      orderId: "o-1",
      reason: "frío",
      lines: [{ index: 0, quantity: 1, item: line }],
    };
    const { session } = await cancelLocalOrderItems(db, input, model);
    // One of two units is cancelled, so 91 − 45.5 = 45.5 remains. The order keeps its "pending"
    // status because a unit is still on it.
    expect(session.orders[0]).toMatchObject({ subtotal: 45.5, status: "pending" });
  });

  it("a whole session: its open orders cancelled, the session cancelled, once", async () => {
    const orders = [order("o-1"), order("o-2", { status: "cancelled" })];
    await insertWorkingSession(db, working(tableSession("s-1", { orders })), NOW);
    const { session } = await cancelLocalSession(
      db,
      { ...base, sessionId: "s-1", reason: "se fueron" },
      model,
    );
    expect(session).toMatchObject({ status: "cancelled", closed_at: NOW, sale_id: null });
    // o-2 was cancelled beforehand and is skipped, so it does not take on this cancellation's
    // reason.
    expect(session.orders.map((entry) => [entry.status, entry.cancel_reason])).toEqual([
      ["cancelled", "se fueron"],
      ["cancelled", undefined],
    ]);
    expect((await payloads())[0]).toMatchObject({ status: "cancelled", client_rev: 2 });
    // The first call left the session "cancelled", which is not an open status, so repeating it is
    // refused and queues no second operation.
    await expectRefused(
      () => cancelLocalSession(db, { ...base, sessionId: "s-1" }, model),
      "session_not_open",
      "Esta cuenta ya no está abierta en este equipo.",
    );
  });
});

describe("closeSessionBySale", () => {
  const sale = { storeId: STORE, deviceId: DEVICE, sessionId: "s-1", saleId: "sale-1", closedAt: NOW };

  // Only the replica has the session, so it is copied in first. `rev` remains 0 because closing by
  // a sale does not go through the revision bump.
  it("closes the copy with the sale and queues nothing", async () => {
    await insertRemoteSession(db, tableSession("s-1"));
    await db.transaction((tx) => closeSessionBySale(tx, sale));
    expect(await getWorkingSession(db, "s-1")).toMatchObject({
      rev: 0,
      session: { status: "closed", sale_id: "sale-1", closed_at: NOW },
    });
    expect(await db.query("SELECT op_id FROM outbox")).toEqual([]);
  });

  it("refuses a session already cancelled on the device", async () => {
    await insertWorkingSession(db, working(tableSession("s-1", { status: "cancelled" })), NOW);
    await expectRefused(
      () => db.transaction((tx) => closeSessionBySale(tx, sale)),
      "session_not_open",
      "Esta cuenta ya no está abierta en este equipo.",
    );
  });
});
