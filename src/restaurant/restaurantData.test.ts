import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type ApiError, RequestCancelledError } from "../api/apiError.ts";
import { working } from "../localdb/restaurant.fixture.ts";
import { RestaurantError } from "../localdb/restaurantError.ts";
import { getRemoteSession } from "../localdb/restaurantReplica.ts";
import { eachTestDb } from "../localdb/testDb.fixture.ts";
import { getWorkingSession, insertWorkingSession } from "../localdb/workingSessions.ts";
import { pushOps } from "../sync/deviceSyncApi.ts";
import { createPushEngine } from "../sync/pushEngine.ts";
import { isDirty } from "../sync/tableSessionModel.ts";
import {
  addOrders,
  cancelOrder,
  cancelOrderItems,
  cancelSession,
  loadMap,
  loadSession,
  loadStations,
  openSession,
  RestaurantLocalModeError,
} from "./restaurantData.ts";
import type { NewOrder, TableSession } from "./restaurantRecords.ts";
import {
  closeRig,
  contextOf,
  deliverySession,
  MODES,
  type Mode,
  NOW_MS,
  openRig,
  type RestaurantRig,
  serviceOnly,
  tableNamed,
} from "./restaurantStandIn.fixture.ts";
import { restaurantServiceApi } from "./useRestaurantData.ts";

const { db } = eachTestDb();
let rig: RestaurantRig;

beforeEach(async () => {
  rig = await openRig();
});
afterEach(closeRig);

/**
 * Reads `rig` at call time, because each test gets a new one; it must therefore be called inside a
 * test, not while the cases are being built.
 */
const ctx = (mode: Mode) => contextOf(rig, db, mode);
/**
 * One line of 2 × 45.5, so an order of this adds 91 to a session's total, the figure the map test
 * expects.
 */
const tacos: NewOrder = {
  guest_label: "Persona 1",
  items: [
    {
      product_id: "p-1",
      variant_id: null,
      combo_id: null,
      name: "Tacos",
      quantity: 2,
      unit_price: 45.5,
      modifiers_json: [],
      removed_supplies_json: [],
      special_note: null,
    },
  ],
};

const queued = async () => (await db.query("SELECT type FROM outbox")).map((row) => String(row.type));

/** Fills the replica as an online load of the map does, then forgets the requests it made. */
async function primeReplica(): Promise<number> {
  await loadMap(ctx("local online"), rig.storeId);
  // The log itself keeps its entries; the returned count is the point from which a caller slices
  // it to see only later requests.
  return rig.requests().length;
}

/**
 * Asks the service directly, past the code under test, so a test can compare what the service
 * holds with what the device shows.
 */
const serviceSessions = async () =>
  (await (
    await rig.service.call("GET", `/restaurant/sessions/?store_id=${rig.storeId}`, rig.token)
  ).json()) as TableSession[];

// Reads and openSession go to the service whenever it is reachable, and to the device when the
// connection is degraded or offline. Adding orders and cancelling work differently: in local mode
// they are written on the device and queued even when online, and outside local mode they are
// refused. Stations come from the device's copy in each local mode.
describe("which side answers", () => {
  const map = "GET /restaurant/tables/ GET /restaurant/sessions/";
  // A pure read on the device: nothing sent and nothing queued.
  const device = { requests: "", queued: [] };
  // Per operation and mode: the requests sent (in order) and the operations queued.
  const cases: [string, Mode, { requests: string; queued: string[] } | "refused"][] = [
    ...MODES.map((mode): [string, Mode, { requests: string; queued: string[] }] => [
      "loadMap",
      mode,
      mode === "not local" || mode === "local online" ? { requests: map, queued: [] } : device,
    ]),
    ...MODES.map((mode): [string, Mode, { requests: string; queued: string[] }] => [
      "loadSession",
      mode,
      mode === "not local" || mode === "local online"
        ? { requests: "GET /restaurant/sessions/{id}", queued: [] }
        : device,
    ]),
    ...MODES.map((mode): [string, Mode, { requests: string; queued: string[] }] => [
      "openSession",
      mode,
      mode === "not local" || mode === "local online"
        ? { requests: "POST /restaurant/sessions/", queued: [] }
        : { requests: "", queued: ["table.session.upsert"] },
    ]),
    ...["addOrders", "cancelOrder", "cancelOrderItems", "cancelSession"].flatMap((operation) =>
      MODES.map((mode): [string, Mode, { requests: string; queued: string[] } | "refused"] => [
        operation,
        mode,
        mode === "not local" ? "refused" : { requests: "", queued: ["table.session.upsert"] },
      ]),
    ),
    ...MODES.map((mode): [string, Mode, { requests: string; queued: string[] }] => [
      "loadStations",
      mode,
      mode === "not local" ? { requests: "GET /stations/dispatch-mode GET /stations", queued: [] } : device,
    ]),
  ];

  it.each(cases)("%s, %s", async (operation, mode, expected) => {
    // The order is placed on the service before the replica is primed, so the device's copy
    // already holds it when a cancel command looks it up.
    const sessionId = deliverySession(rig);
    // A session of the replica with one order, for the cancellations.
    const ordered = await rig.service.call(
      "POST",
      `/restaurant/sessions/${sessionId}/orders`,
      rig.token,
      tacos,
    );
    const order = (await ordered.json()) as { id: string; items_json: Record<string, unknown>[] };
    // Counted after priming, so the requests of that load do not show up in the expectation.
    const before = await primeReplica();
    const context = ctx(mode);
    // Wrapped in functions so that only the operation named by the case runs.
    const run: Record<string, () => Promise<unknown>> = {
      loadMap: () => loadMap(context, rig.storeId),
      loadSession: () => loadSession(context, sessionId),
      openSession: () =>
        openSession(context, { store_id: rig.storeId, table_ids: [tableNamed(rig, "Mesa 3")] }),
      addOrders: () => addOrders(context, sessionId, [tacos]),
      cancelOrder: () => cancelOrder(context, sessionId, order.id, "cliente"),
      cancelOrderItems: () =>
        cancelOrderItems(context, sessionId, order.id, "cliente", [
          { index: 0, quantity: 1, item: order.items_json[0] ?? {} },
        ]),
      cancelSession: () => cancelSession(context, sessionId, null),
      loadStations: () => loadStations(context, rig.storeId),
    };
    // Kept as a promise rather than awaited, since the refused cases need to assert on its
    // rejection.
    const answer = run[operation]?.();
    if (expected === "refused") {
      await expect(answer).rejects.toBeInstanceOf(RestaurantLocalModeError);
      // A refusal must come without a trace: no operation may be left in the outbox to be pushed
      // later.
      expect(await queued()).toEqual([]);
      return;
    }
    await answer;
    // The case table is built before any rig exists, so it cannot know the session's id and writes
    // `{id}` instead.
    const sent = rig
      .requests()
      .slice(before)
      .map((request) => request.replace(sessionId, "{id}"));
    expect(sent.join(" ")).toBe(expected.requests);
    expect(await queued()).toEqual(expected.queued);
    // Each queued operation kicks the push once; a read, or a session opened on the service, kicks
    // nothing.
    expect(rig.kicks.count).toBe(expected.queued.length);
  });

  it("answers the map from the service, the device's copy or both, and says which", async () => {
    await primeReplica();
    const sources = [];
    // Goes through the modes one after another, so the sources line up with MODES: the service
    // answers outside local mode and online, the device when degraded or offline.
    for (const mode of MODES) sources.push((await loadMap(ctx(mode), rig.storeId)).source);
    expect(sources).toEqual(["api", "api", "local", "local"]);
    const offline = await loadMap(ctx("local offline"), rig.storeId);
    // Eight fixed tables and then the delivery's temporary one make the nine that other tests
    // count.
    expect(offline.tables.map((table) => table.name)).toEqual([
      ...[1, 2, 3, 4, 5, 6, 7, 8].map((n) => `Mesa ${n}`),
      "⏱ Domicilio 1",
    ]);
    expect(offline.tables.at(-1)?.current_session).toMatchObject({
      service_type: "delivery",
      order_count: 0,
    });
  });

  it("opens on the device with the connection degraded, also without tables, for one diner", async () => {
    // The body names another store on purpose: a session opened on the device takes its store from
    // the context, so the result carries the rig's store id.
    const session = await openSession(ctx("local degraded"), { store_id: "otra-tienda" });
    expect(session).toMatchObject({ store_id: rig.storeId, guest_count: 1, tables: [], status: "active" });
    expect(rig.requests().filter((request) => request.includes("/restaurant/"))).toEqual([]);
    // The new session is already a working copy waiting for its push.
    expect((await getWorkingSession(db, session.id))?.syncState).toBe("pending");
  });

  it("reads the stations from the device's copy: traditional unless the store row says otherwise", async () => {
    // Without a store row the mode falls back to "traditional" and the station list is empty.
    expect(await loadStations(ctx("local online"), rig.storeId)).toEqual({
      mode: "traditional",
      stations: [],
    });
    await db.exec(
      "INSERT INTO store_info (store_id, name, updated_at, dispatch_mode) VALUES (?, 'Centro', '', 'stations')",
      [rig.storeId],
    );
    // Both rows have sort_order 1. Cocina has the lower id and is the default, yet Barra is
    // expected first, so neither of those settles the tie.
    await db.exec(
      "INSERT INTO stations (id, store_id, name, output_type, is_active, is_default, sort_order, updated_at) " +
        "VALUES ('st-2', ?, 'Barra', 'printer', 1, 0, 1, ''), ('st-1', ?, 'Cocina', 'kds', 1, 1, 1, '')",
      [rig.storeId, rig.storeId],
    );
    const answer = await loadStations(ctx("local offline"), rig.storeId);
    expect(answer.mode).toBe("stations");
    expect(answer.stations.map((station) => station.name)).toEqual(["Barra", "Cocina"]);
    // Outside local mode the rows just inserted play no part; mode and stations are the service's
    // own.
    expect(await loadStations(ctx("not local"), rig.storeId)).toMatchObject({
      mode: "traditional",
      stations: [{ name: "Mostrador" }],
    });
  });
});

describe("loadMap", () => {
  it("drops a session cancelled on the device at once, while the service still lists it open", async () => {
    await primeReplica();
    const sessionId = deliverySession(rig);
    // Even online this only changes the device and queues the operation, so the service goes on
    // listing the session as active. That gap is what the map has to cover.
    await cancelSession(ctx("local online"), sessionId, "cliente");
    const map = await loadMap(ctx("local online"), rig.storeId);
    expect((await serviceSessions()).find((session) => session.id === sessionId)?.status).toBe("active");
    expect(map.source).toBe("api");
    expect(map.sessions.map((session) => session.id)).not.toContain(sessionId);
    // The table itself stays in the map; only its session is taken off.
    expect(map.tables.find((table) => table.name === "⏱ Domicilio 1")?.current_session).toBeNull();
  });

  it("gives a table to an older dirty working copy over a newer replica session", async () => {
    // Both sessions claim this table: one opened on the service and copied by the priming, the
    // other existing only on the device.
    const mesa1 = tableNamed(rig, "Mesa 1");
    const newer = (await (
      await rig.service.call("POST", "/restaurant/sessions/", rig.token, {
        store_id: rig.storeId,
        table_ids: [mesa1],
      })
    ).json()) as TableSession;
    await primeReplica();
    const remote = await getRemoteSession(db, rig.storeId, newer.id);
    // Copies the replica session, table included, under its own id and with an opening time in
    // 2020, so picking the most recent session would choose the wrong one.
    const older = { ...(remote as TableSession), id: "working-1", opened_at: "2020-01-01T00:00:00.000Z" };
    await insertWorkingSession(
      db,
      working({ ...older, orders: [] }, { deviceId: rig.device.deviceId }),
      older.opened_at,
    );
    // Leaves an unsent change on the working copy and supplies the one order behind the expected
    // total of 91.
    await addOrders(ctx("local offline"), "working-1", [tacos]);
    for (const mode of ["local online", "local offline"] as const) {
      const map = await loadMap(ctx(mode), rig.storeId);
      // The working copy is listed last, as the oldest, and still holds the table below. The order
      // of the list does not decide who gets a table.
      expect(map.sessions.map((session) => session.id)).toEqual([
        newer.id,
        deliverySession(rig),
        "working-1",
      ]);
      expect(map.tables.find((table) => table.id === mesa1)?.current_session).toMatchObject({
        id: "working-1",
        order_count: 1,
        total: 91,
      });
    }
  });

  it("outside local mode still answers the tables when the sessions fail, and fails with the tables", async () => {
    // The fault function sees each request: a Response replaces the service's answer, "lost" means
    // that no answer arrives, and undefined lets the request through. serviceOnly limits the fault
    // to one path.
    rig.fault.fn = (request) =>
      serviceOnly("/restaurant/sessions/")(request)
        ? Response.json({ detail: "caído" }, { status: 500 })
        : undefined;
    const map = await loadMap(ctx("not local"), rig.storeId);
    expect(map.sessions).toEqual([]);
    expect(map.tables).toHaveLength(9);
    // The service's own view of which table is taken stays.
    expect(map.tables.find((table) => table.name === "⏱ Domicilio 1")?.current_session).toMatchObject({
      service_type: "delivery",
    });
    // Replaces the earlier fault, so the sessions answer again and only the tables are lost.
    // Without tables there is no map to show, so the load rejects.
    rig.fault.fn = (request) => (serviceOnly("/restaurant/tables/")(request) ? "lost" : undefined);
    await expect(loadMap(ctx("not local"), rig.storeId)).rejects.toThrow();
  });

  it("in local mode online falls back to the device on a lost answer and fails on a refusal", async () => {
    await primeReplica();
    // Losing one of the two requests is enough: the whole map then comes from the device, instead
    // of mixing the service's tables with missing sessions.
    rig.fault.fn = (request) => (serviceOnly("/restaurant/sessions/")(request) ? "lost" : undefined);
    const lost = await loadMap(ctx("local online"), rig.storeId);
    expect(lost.source).toBe("local");
    expect(lost.tables).toHaveLength(9);
    // A 500 is an answer, not a lost connection, so the load passes the error on even though the
    // device has a copy it could show.
    rig.fault.fn = (request) =>
      serviceOnly("/restaurant/tables/")(request)
        ? Response.json({ detail: "caído" }, { status: 500 })
        : undefined;
    await expect(loadMap(ctx("local online"), rig.storeId)).rejects.toMatchObject({ status: 500 });
  });
});

describe("loadSession", () => {
  it("answers a dirty working copy with its flags, even online, without asking the service", async () => {
    await primeReplica();
    const sessionId = deliverySession(rig);
    // Turns the replica's session into a working copy with an unsent order. From here on the
    // service's version would lack that order, so asking for it would hide the change.
    await addOrders(ctx("local online"), sessionId, [tacos]);
    // Written straight into the row, because nothing is pushed in this test that could bring the
    // flag back from the service.
    await db.exec("UPDATE table_sessions SET flags_json = '[\"table_already_open\"]' WHERE id = ?", [
      sessionId,
    ]);
    const before = rig.requests().length;
    const answer = await loadSession(ctx("local online"), sessionId);
    expect(answer).toMatchObject({ local: true, flags: ["table_already_open"], syncState: "pending" });
    expect(answer.session.orders).toHaveLength(1);
    expect(rig.requests().slice(before)).toEqual([]);
  });

  it("online falls back to the device's copy on a lost answer, and fails on a refusal", async () => {
    await primeReplica();
    const sessionId = deliverySession(rig);
    // No path check here, so every request is lost.
    rig.fault.fn = () => "lost";
    // No command has touched this session, so there is no working copy: the answer comes from the
    // replica, with no flags and a null syncState.
    expect(await loadSession(ctx("local online"), sessionId)).toMatchObject({
      local: true,
      flags: [],
      syncState: null,
      session: { id: sessionId, customer_name: "Elena Soto" },
    });
    rig.fault.fn = () => Response.json({ detail: "caído" }, { status: 500 });
    await expect(loadSession(ctx("local online"), sessionId)).rejects.toMatchObject({ status: 500 });
  });

  it("fails on a cancelled request instead of falling back to the device", async () => {
    await primeReplica();
    // Only getSession is replaced; the rest of the service's functions stay. The replica is
    // primed, so a fallback would have succeeded and the test would notice it.
    const cancelled = {
      ...ctx("local online"),
      api: { ...restaurantServiceApi, getSession: () => Promise.reject(new RequestCancelledError()) },
    };
    await expect(loadSession(cancelled, deliverySession(rig))).rejects.toBeInstanceOf(RequestCancelledError);
  });

  it("offline fails for a session the device never copied", async () => {
    // primeReplica is left out on purpose, so neither a replica row nor a working copy exists and
    // the device has nothing to answer with.
    const failure = await loadSession(ctx("local offline"), deliverySession(rig)).catch(
      (error: unknown) => error,
    );
    expect(failure).toBeInstanceOf(RestaurantError);
    expect(failure).toMatchObject({
      code: "session_not_found",
      message: "Esta cuenta no está guardada en este equipo. Conéctate para abrirla.",
    });
  });

  it("online copies the service's session into the replica", async () => {
    const sessionId = deliverySession(rig);
    // Makes sure the copy found at the end comes from loadSession and not from an earlier load.
    expect(await getRemoteSession(db, rig.storeId, sessionId)).toBeNull();
    expect((await loadSession(ctx("local online"), sessionId)).local).toBe(false);
    expect(await getRemoteSession(db, rig.storeId, sessionId)).toMatchObject({ customer_name: "Elena Soto" });
  });
});

describe("a replica write that fails after the service answered", () => {
  it("still answers the opened session, so a retry meets the session already there", async () => {
    await primeReplica();
    // Aborts each later insert into the replica table, while the rows copied by the priming stay.
    await db.exec(
      "CREATE TRIGGER replica_full BEFORE INSERT ON remote_table_sessions BEGIN SELECT RAISE(ABORT, 'disco lleno'); END",
    );
    const mesa2 = tableNamed(rig, "Mesa 2");
    const body = { store_id: rig.storeId, table_ids: [mesa2], guest_count: 3 };
    const session = await openSession(ctx("local online"), body);
    expect(session).toMatchObject({ status: "active", guest_count: 3, tables: [{ id: mesa2 }] });
    // The session was answered but never copied. Failing the call here would have told the user
    // that nothing was opened although the service already held the session.
    expect(await getRemoteSession(db, rig.storeId, session.id)).toBeNull();
    // The same body again reaches the service, which refuses with 409 because the first open did
    // take effect.
    const again = await openSession(ctx("local online"), body).catch((error: unknown) => error);
    expect(again).toMatchObject({
      status: 409,
      response: { body: { detail: "Esa mesa ya tiene una cuenta abierta." } },
    });
    const open = (await serviceSessions()).filter((entry) =>
      entry.tables.some((table) => table.id === mesa2),
    );
    // Exactly one session on the table: the retry created no second one.
    expect(open.map((entry) => entry.id)).toEqual([session.id]);
    // The map still shows the table taken, from the service's answer.
    const map = await loadMap(ctx("local online"), rig.storeId);
    expect(map.tables.find((table) => table.id === mesa2)?.current_session?.id).toBe(session.id);
  });
});

describe("the local commands", () => {
  it("refuse an empty order with the command's text and queue nothing", async () => {
    await primeReplica();
    const failure = (await addOrders(ctx("local offline"), deliverySession(rig), [
      { guest_label: null, items: [] },
    ]).catch((error: unknown) => error)) as ApiError;
    expect(failure).toBeInstanceOf(RestaurantError);
    expect(failure.message).toBe("La comanda no tiene productos.");
    expect(await queued()).toEqual([]);
    // Besides the outbox, the working copy must be missing too. A copy left behind by a refused
    // command would count as a local change.
    expect(await getWorkingSession(db, deliverySession(rig))).toBeNull();
  });

  it("number the orders after the highest the session holds, stamped with the trusted time", async () => {
    await primeReplica();
    const sessionId = deliverySession(rig);
    await addOrders(ctx("local offline"), sessionId, [tacos]);
    // Two orders in one command are numbered in turn: the session already holds 1, so they become
    // 2 and 3.
    const { session } = await addOrders(ctx("local offline"), sessionId, [
      tacos,
      { ...tacos, guest_label: null },
    ]);
    // All three times equal NOW_MS, the rig's fixed time, and an order without a guest label keeps
    // null.
    expect(session.orders.map((order) => [order.order_number, order.guest_label, order.created_at])).toEqual([
      [1, "Persona 1", new Date(NOW_MS).toISOString()],
      [2, "Persona 1", new Date(NOW_MS).toISOString()],
      [3, null, new Date(NOW_MS).toISOString()],
    ]);
  });
});

describe("a session opened on the device on a table the service has taken meanwhile", () => {
  it("comes back applied with table_already_open, and the device keeps showing its copy", async () => {
    await primeReplica();
    const mesa1 = tableNamed(rig, "Mesa 1");
    // Opening and then adding an order queue two operations, which is why two verdicts are
    // expected further down.
    const mine = await openSession(ctx("local offline"), { store_id: rig.storeId, table_ids: [mesa1] });
    await addOrders(ctx("local offline"), mine.id, [tacos]);
    // Meanwhile a waiter opens the same table on the service.
    const theirs = await rig.service.call("POST", "/restaurant/sessions/", rig.token, {
      store_id: rig.storeId,
      table_ids: [mesa1],
    });
    // The service accepts this because it has not heard of the device's session yet; the conflict
    // arises only with the push.
    expect(theirs.status).toBe(201);
    // setTimer never runs its callback, so nothing is sent on a schedule and the explicit kick
    // below is what starts the push.
    const engine = createPushEngine({
      db,
      deviceId: rig.device.deviceId,
      send: (request) => pushOps(request, rig.device),
      nowMs: () => NOW_MS,
      setTimer: () => null,
      clearTimer: () => undefined,
    });
    // Skips the first operation and takes the op_id of the second; the order by device_seq makes
    // that the added order.
    const [, last] = (await db.query("SELECT op_id FROM outbox ORDER BY device_seq")).map((row) =>
      String(row.op_id),
    );
    // Registered before the kick, so the wait is already in place when the verdict arrives.
    const applied = engine.whenApplied(last ?? "", 10_000);
    await engine.kick();
    expect(await applied).toBe(true);
    engine.stop();
    // Read from the service's own database: both operations were applied, so the taken table led
    // to a flag and not to a rejection.
    const verdicts = rig.service.db.prepare("SELECT status FROM pos_ops ORDER BY device_seq").all();
    expect(verdicts).toEqual([{ status: "applied" }, { status: "applied" }]);
    const copy = await getWorkingSession(db, mine.id);
    expect(copy).toMatchObject({ flags: ["table_already_open"], syncState: "applied" });
    // Although its syncState is "applied", the flagged copy still counts as dirty, and a dirty
    // copy goes before the service's version in the two loads below.
    expect(copy && isDirty(copy)).toBe(true);
    const map = await loadMap(ctx("local online"), rig.storeId);
    // Two sessions now claim Mesa 1, the waiter's and the device's. The map shows the device's,
    // recognisable by its id and its one order.
    expect(map.tables.find((table) => table.id === mesa1)?.current_session).toMatchObject({
      id: mine.id,
      order_count: 1,
    });
    // Online and fully pushed, the load still answers from the device, so the flag reaches whoever
    // opens the session.
    expect(await loadSession(ctx("local online"), mine.id)).toMatchObject({
      local: true,
      flags: ["table_already_open"],
    });
  });
});
