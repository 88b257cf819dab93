/*
 * Checks how the service receives the operations a register uploads in batches, and what it keeps
 * of them. Each test starts a new service with one registered device, sends batches through the
 * push helper and reads the verdict on each operation, often followed by a look into the database.
 * Two kinds of failure are kept apart: an operation that is well formed but cannot be accepted is
 * quarantined while the batch answers 200, whereas a malformed batch or bad credentials refuse the
 * whole request and store nothing. The last tests cover deactivated devices and the online charges
 * of a shift.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { deactivateDevice, type RegisteredDevice, registerDevice } from "../../test/support/posDevice.ts";
import { demoUserId, payloadOf, wireOp } from "../../test/support/pushOps.ts";
import { type StandIn, startStandIn } from "../../test/support/standIn.ts";

/**
 * Taken from what the builder returns, so the cases below follow any change in the shape of an
 * operation.
 */
type PushEntry = ReturnType<typeof wireOp>;

let service: StandIn;
let device: RegisteredDevice;

beforeEach(async () => {
  service = startStandIn();
  device = await registerDevice(service);
});

/**
 * Results and device_active come with an accepted batch and detail with a refused one, so no field
 * of the body can be required.
 */
interface Answer {
  status: number;
  body: {
    results?: { op_id: string; status: string; entity_id: string | null; error: string | null }[];
    device_active?: boolean;
    server_time?: string;
    detail?: unknown;
  };
}

/**
 * The default device is looked up at each call, so it is the one registered for the running test.
 * The body names the same device as the credentials.
 */
async function push(ops: unknown[], as: RegisteredDevice = device): Promise<Answer> {
  const response = await service.deviceCall("POST", "/pos-sync/push", as, {
    device_id: as.deviceId,
    pending_ops: 0,
    ops,
  });
  return { status: response.status, body: (await response.json()) as Answer["body"] };
}

/**
 * Joins status and error into one text, such as "quarantined seq_conflict", or just "applied" when
 * there is no error. A refused batch has no results and gives undefined, which matches no expected
 * list.
 */
const verdicts = (answer: Answer) =>
  answer.body.results?.map((r) => `${r.status}${r.error ? ` ${r.error}` : ""}`);
/**
 * Without an explicit id, the operation's id is made from its number and type, as in
 * "op-1-shift.open". Two calls with the same number and type are therefore the same operation to
 * the service, unless the test passes an id of its own.
 */
const op = (seq: number, type: string, ids: Record<string, string> = {}, opId?: string): PushEntry =>
  wireOp(seq, type, payloadOf(type, device.storeId, ids), opId, demoUserId(service, "lucia"));
/**
 * The query has to name its count n, since that is the column read here.
 */
const count = (sql: string) => (service.db.prepare(sql).get() as { n: number }).n;

describe("the register's operations", () => {
  // A function and not a constant, because the payload needs the device's store, which is not
  // known until a test has been set up.
  const shiftOps = () => [op(1, "shift.open", { id: "shift-1" })];
  // Starts from a valid payload, overwrites some keys and then removes others, so that each case
  // has just the stated faults. It uses number 2 because the shift's opening takes number 1.
  const spoilt = (type: string, changes: Record<string, unknown>, drop: string[] = []) => {
    const payload: Record<string, unknown> = { ...payloadOf(type, device.storeId), ...changes };
    for (const key of drop) delete payload[key];
    return wireOp(2, type, payload);
  };

  // The operations are given as functions, since the table is built before any device is
  // registered.
  it.each<[string, () => PushEntry]>([
    ["an opening float as text", () => spoilt("shift.open", { opening_float: "500" })],
    ["an opening without its store", () => spoilt("shift.open", {}, ["store_id"])],
    ["a deposit of an amount as text", () => spoilt("cash.deposit", { amount: "100" })],
    ["a deposit without its description", () => spoilt("cash.deposit", {}, ["description"])],
    ["an expense without its category", () => spoilt("cash.expense", {}, ["category"])],
    ["an expense whose description is null", () => spoilt("cash.expense", { description: null })],
    [
      "a withdrawal with a description for its reason",
      () => spoilt("cash.withdrawal", { description: "x" }, ["reason"]),
    ],
    ["a close whose totals are text", () => spoilt("shift.close", { totals_json: "{}" })],
    ["a close whose count is text", () => spoilt("shift.close", { cash_actual: "10" })],
    ["a close without its difference", () => spoilt("shift.close", {}, ["difference"])],
  ])("quarantines %s", async (_case, spoil) => {
    // The shift is opened first, so a movement or a close is judged on its payload and not turned
    // away for lack of a shift.
    expect(verdicts(await push([...shiftOps(), spoil()]))).toEqual([
      "applied",
      "quarantined invalid_payload",
    ]);
  });

  it("keeps each shift open from its opening and closed from its close", async () => {
    // Takes the first shift found without naming it, which works because this test opens a single
    // one.
    const stateOf = () =>
      (
        service.db
          .prepare("SELECT json_extract(data, '$.status') AS status FROM pos_records WHERE kind = 'shift'")
          .get() as { status: string }
      ).status;
    await push(shiftOps());
    expect(stateOf()).toBe("open");
    // Sent in a batch of its own, so the close has to find the shift that an earlier request
    // stored. The difference is below zero, which a close must accept.
    const close = wireOp(2, "shift.close", {
      ...payloadOf("shift.close", device.storeId),
      cash_actual: 550,
      difference: -8,
      totals_json: { cash_sales: 58 },
    });
    expect(verdicts(await push([close]))).toEqual(["applied"]);
    expect(stateOf()).toBe("closed");
  });
});

describe("push", () => {
  it("applies new operations once and answers the same batch again with duplicates", async () => {
    // The sale names the shift opened just before it in the same batch, so operations have to take
    // effect in the order given.
    const batch = [
      op(1, "shift.open", { id: "shift-1" }),
      op(2, "sale.create", { id: "sale-1", shift_id: "shift-1" }),
      op(3, "customer.create", { id: "customer-1" }),
    ];
    const first = await push(batch);
    expect(first.status).toBe(200);
    expect(first.body).toMatchObject({ device_active: true, server_time: expect.any(String) });
    expect(Number.isNaN(Date.parse(first.body.server_time ?? ""))).toBe(false);
    // One result for each operation, in the order sent, and each names the record it concerns.
    expect(first.body.results).toEqual([
      { op_id: "op-1-shift.open", status: "applied", entity_id: "shift-1", flags: [], error: null },
      { op_id: "op-2-sale.create", status: "applied", entity_id: "sale-1", flags: [], error: null },
      { op_id: "op-3-customer.create", status: "applied", entity_id: "customer-1", flags: [], error: null },
    ]);
    // Kept from before the batch is sent again, to show afterwards that the duplicates changed no
    // record.
    const records = service.db.prepare("SELECT kind, id, data FROM pos_records ORDER BY kind").all();

    const again = await push(batch);
    expect(verdicts(again)).toEqual(["duplicate", "duplicate", "duplicate"]);
    // A duplicate still names its record, so a device that lost the first answer can learn the ids
    // from the second.
    expect(again.body.results?.map((r) => r.entity_id)).toEqual(["shift-1", "sale-1", "customer-1"]);
    expect(service.db.prepare("SELECT kind, id, data FROM pos_records ORDER BY kind").all()).toEqual(records);
    // Three and not six: sending the batch again adds no operations.
    expect(count("SELECT count(*) AS n FROM pos_ops")).toBe(3);
  });

  it("files a pushed sale under the day it was made and its cashier, as the sales history reads them", async () => {
    const { access_token: token } = await service.login("lucia");
    // Creates a second organisation, whose user can then appear as the cashier of a sale in a
    // store that is not hers.
    await service.call("POST", "/auth/register", null, {
      person: { first_name: "Ana", last_name: "Ríos", email: "ana@otra.mx" },
      store: { name: "Otra tienda" },
      password: "secreta1",
    });
    const idOf = (username: string | null, email?: string) =>
      (
        service.db
          .prepare("SELECT id FROM users WHERE username IS ? OR email IS ?")
          .get(username, email ?? null) as { id: string }
      ).id;
    const lucia = idOf("lucia");
    const stranger = idOf(null, "ana@otra.mx");
    // Replaces the user that the helper fills in, so the three sales differ in number, id and
    // cashier: one of the store's own users, one from another organisation and none.
    const sale = (seq: number, userId: string | null) => ({
      ...op(seq, "sale.create", { id: `sale-${seq}` }),
      user_id: userId,
    });
    expect(verdicts(await push([sale(1, lucia), sale(2, stranger), sale(3, null)]))).toEqual([
      "applied",
      "applied",
      "applied",
    ]);

    const listed = async (day: string, userId?: string) => {
      // The same day as start and end, so the list covers that one day.
      const query = `store_id=${device.storeId}&date_from=${day}&date_to=${day}`;
      const who = userId ? `&filter_user_id=${userId}` : "";
      const response = await service.call("GET", `/sales/?${query}${who}`, token);
      // Sorted by id and name, because the order of the history is not what is tested here.
      return ((await response.json()) as { id: string; user_name: string | null }[])
        .map((row) => `${row.id} ${row.user_name}`)
        .sort();
    };
    // Made at 15:04 UTC on 2 March: 09:04 of that day at the store. Another organisation's user
    // keeps her id on the sale but lends it no name.
    expect(await listed("2026-03-02")).toEqual(["sale-1 Lucía Luna", "sale-2 null", "sale-3 null"]);
    expect(await listed("2026-03-02", lucia)).toEqual(["sale-1 Lucía Luna"]);
    expect(await listed("2026-03-02", stranger)).toEqual(["sale-2 null"]);
    expect(await listed("2026-03-03")).toEqual([]);
  });

  it("marks a duplicate of an operation the owner discarded", async () => {
    await push([op(1, "shift.open")]);
    // Set directly in the table. It needs no condition, as the batch above stored the only
    // operation.
    service.db.prepare("UPDATE pos_ops SET discarded = 1").run();
    // The status is still duplicate, and the error tells the device that the operation was
    // discarded.
    expect(verdicts(await push([op(1, "shift.open")]))).toEqual(["duplicate discarded"]);
  });

  // Each case lists its operations and one verdict for each. The case of a reused sequence number
  // passes an id of its own: without it, both operations would get the same id and the second
  // would count as a duplicate. The record made twice is the opposite case, two different
  // operations that both create sale-1.
  it.each<[string, () => PushEntry[], string[]]>([
    [
      "a return of a sale it does not hold",
      () => [op(1, "return.create", { sale_id: "otra" })],
      ["quarantined sale_not_found"],
    ],
    [
      "a cancel of a sale it does not hold",
      () => [op(1, "sale.cancel", { sale_id: "otra" })],
      ["quarantined sale_not_found"],
    ],
    [
      "a movement of a shift it does not hold",
      () => [op(1, "cash.expense", { shift_id: "otro" })],
      ["quarantined shift_not_found"],
    ],
    [
      "the close of a shift it does not hold",
      () => [op(1, "shift.close", { shift_id: "otro" })],
      ["quarantined shift_not_found"],
    ],
    [
      "an edit of a customer it does not hold",
      () => [op(1, "customer.update", { id: "otro" })],
      ["quarantined customer_not_found"],
    ],
    [
      "a credit payment of a customer it does not hold",
      () => [op(1, "credit.payment", { customer_id: "otro" })],
      ["quarantined customer_not_found"],
    ],
    [
      "a sequence number already used by another operation",
      () => [op(1, "shift.open", { id: "shift-1" }), op(1, "shift.open", { id: "shift-2" }, "op-otra")],
      ["applied", "quarantined seq_conflict"],
    ],
    [
      "payloads missing required keys",
      () => [
        wireOp(1, "sale.create", { id: "sale-1", store_id: device.storeId }),
        wireOp(2, "shift.open", { ...payloadOf("shift.open", device.storeId), id: "" }),
        wireOp(3, "table.session.upsert", {
          ...payloadOf("table.session.upsert", device.storeId),
          orders: "[]",
        }),
      ],
      ["quarantined invalid_payload", "quarantined invalid_payload", "quarantined invalid_payload"],
    ],
    [
      "an operation of another store",
      () => [wireOp(1, "shift.open", payloadOf("shift.open", "otra"))],
      ["quarantined store_mismatch"],
    ],
    ["a type it does not know", () => [wireOp(1, "sale.refund", { id: "x" })], ["quarantined unknown_type"]],
    [
      "a record made twice by two operations",
      () => [op(1, "sale.create", { id: "sale-1" }), op(2, "sale.create", { id: "sale-1" })],
      ["applied", "quarantined integrity_error"],
    ],
  ])("quarantines %s", async (_name, batch, expected) => {
    const answer = await push(batch());
    // Quarantine is decided for each operation, so the request itself still succeeds and the other
    // operations in the batch stand.
    expect(answer.status).toBe(200);
    expect(verdicts(answer)).toEqual(expected);
  });

  it("accepts every operation type of the device with its payload", async () => {
    // The order matters, since each operation may use only records that earlier ones made, and the
    // shift is closed last. Two sales are needed because one is cancelled and the other returned.
    // The table session is sent twice with the same record id, which an upsert accepts although a
    // second create would be quarantined.
    const batch = [
      op(1, "shift.open", { id: "shift-1" }),
      op(2, "sale.create", { id: "sale-1", shift_id: "shift-1" }),
      op(3, "sale.create", { id: "sale-2", shift_id: "shift-1" }),
      op(4, "sale.cancel", { sale_id: "sale-2" }),
      op(5, "return.create", { id: "return-1", sale_id: "sale-1" }),
      op(6, "cash.deposit", { id: "move-1", shift_id: "shift-1" }),
      op(7, "cash.expense", { id: "move-2", shift_id: "shift-1" }),
      op(8, "cash.withdrawal", { id: "move-3", shift_id: "shift-1" }),
      op(9, "customer.create", { id: "customer-1" }),
      op(10, "customer.update", { id: "customer-1" }),
      op(11, "credit.payment", { id: "pay-1", customer_id: "customer-1" }),
      op(12, "table.session.upsert", { id: "session-1" }),
      op(13, "table.session.upsert", { id: "session-1" }, "op-13-rev2"),
      op(14, "shift.close", { shift_id: "shift-1" }),
    ];
    const answer = await push(batch);
    expect(verdicts(answer)).toEqual(batch.map(() => "applied"));
    const statusOf = (kind: string, id: string) =>
      (
        service.db
          .prepare(
            "SELECT json_extract(data, '$.status') AS status FROM pos_records WHERE kind = ? AND id = ?",
          )
          .get(kind, id) as {
          status: string;
        }
      ).status;
    // The later operations have changed the records of the earlier ones: the return marks sale-1,
    // the cancel marks sale-2 and the close marks the shift.
    expect([statusOf("sale", "sale-1"), statusOf("sale", "sale-2"), statusOf("shift", "shift-1")]).toEqual([
      "returned",
      "cancelled",
      "closed",
    ]);
    expect(
      service.db
        .prepare("SELECT json_extract(data, '$.phone') AS phone FROM pos_records WHERE kind = 'customer'")
        .get(),
    ).toEqual({ phone: "4421234567" });
  });

  it("judges a quarantined operation again when it is re-sent", async () => {
    // The same object is sent three times below, so its id, number and payload never vary; only
    // what the service holds does.
    const orphan = op(2, "return.create", { id: "return-1", sale_id: "sale-1" });
    expect(verdicts(await push([orphan]))).toEqual(["quarantined sale_not_found"]);
    // Number 1 arrives after number 2 was judged, so a lower sequence number may come late and
    // still be applied.
    expect(verdicts(await push([op(1, "sale.create", { id: "sale-1" })]))).toEqual(["applied"]);
    expect(verdicts(await push([orphan]))).toEqual(["applied"]);
    // Once applied, the verdict is final and a further sending is a duplicate. A quarantined
    // operation, by contrast, was open to a new verdict.
    expect(verdicts(await push([orphan]))).toEqual(["duplicate"]);
  });

  it("keeps operation ids apart per device", async () => {
    const other = await registerDevice(service);
    // Both devices send the id "op-x" for different shifts. The second is neither applied nor
    // taken for a duplicate, because the id already belongs to the first device's operation.
    await push([op(1, "shift.open", { id: "shift-1" }, "op-x")]);
    const answer = await push([op(1, "shift.open", { id: "shift-2" }, "op-x")], other);
    expect(verdicts(answer)).toEqual(["quarantined op_id_conflict"]);
  });

  // Each case sends its own request, since most need credentials or a body that the push helper
  // would not produce. The oversized body has an empty list of operations and 4 MiB of filler, so
  // its size alone is the reason for the 413.
  it.each<[string, () => Promise<Response>, number]>([
    [
      "a wrong secret",
      () => service.deviceCall("POST", "/pos-sync/push", { ...device, deviceSecret: "otra" }, { ops: [] }),
      401,
    ],
    [
      "an unknown device",
      () =>
        service.deviceCall("POST", "/pos-sync/push", { deviceId: "nadie", deviceSecret: "x" }, { ops: [] }),
      401,
    ],
    ["no credentials", () => service.call("POST", "/pos-sync/push", null, { ops: [] }), 401],
    [
      "a body that is not JSON",
      () =>
        service.fetch("http://servicio/api/v1/pos-sync/push", {
          method: "POST",
          headers: { "X-Device-Id": device.deviceId, "X-Device-Secret": device.deviceSecret },
          body: "{ops: [",
        }),
      422,
    ],
    ["ops that are not a list", () => service.deviceCall("POST", "/pos-sync/push", device, { ops: {} }), 422],
    ["51 operations", () => push51(), 413],
    [
      "a body over the push limit",
      () =>
        service.deviceCall("POST", "/pos-sync/push", device, {
          ops: [],
          filler: "x".repeat(4 * 1024 * 1024),
        }),
      413,
    ],
  ])("refuses %s", async (_name, send, status) => {
    const response = await send();
    expect(response.status).toBe(status);
    const { detail } = (await response.json()) as { detail: unknown };
    // Only the presence of a reason is checked, as its form may differ from one refusal to
    // another.
    expect(detail).toBeTruthy();
    // A refused request must leave no operation behind, not even in quarantine.
    expect(count("SELECT count(*) AS n FROM pos_ops")).toBe(0);
  });

  // Numbers and shift ids all differ, so nothing but the length of the batch can cause the
  // refusal. As a function declaration it can be used in the table above it.
  function push51(): Promise<Response> {
    const ops = Array.from({ length: 51 }, (_, i) => op(i + 1, "shift.open", { id: `shift-${i}` }));
    return service.deviceCall("POST", "/pos-sync/push", device, {
      device_id: device.deviceId,
      pending_ops: 0,
      ops,
    });
  }

  // Each function spoils one valid entry in one way. The value 1e300 counts as whole but lies far
  // beyond the numbers that can be held exactly, the id is 101 characters long against 100
  // allowed, and the payload has 40 levels against 32.
  it.each<[string, (entry: PushEntry) => unknown]>([
    ["without op_id", ({ op_id: _, ...rest }) => rest],
    ["without device_seq", ({ device_seq: _, ...rest }) => rest],
    ["with a device_seq that is not a whole number", (entry) => ({ ...entry, device_seq: 1.5 })],
    ["with a device_seq beyond exact whole numbers", (entry) => ({ ...entry, device_seq: 1e300 })],
    ["with an op_id longer than 100 characters", (entry) => ({ ...entry, op_id: "x".repeat(101) })],
    [
      "with a payload nested deeper than 32 levels",
      (entry) => ({ ...entry, payload: JSON.parse(`${'{"a":'.repeat(40)}1${"}".repeat(40)}`) }),
    ],
    ["without type", ({ type: _, ...rest }) => rest],
    ["with a payload that is not an object", (entry) => ({ ...entry, payload: "{}" })],
    ["with a list as payload", (entry) => ({ ...entry, payload: [] })],
    ["that is not an object", () => "op"],
  ])("refuses the whole batch for an entry %s, and applies none of it", async (_name, spoil) => {
    // A valid entry goes first, so that the empty table at the end shows it was held back because
    // of its neighbour.
    const good = op(1, "shift.open");
    const answer = await push([good, spoil(op(2, "shift.open", { id: "shift-2" }))]);
    expect(answer.status).toBe(422);
    // Positions count from 0, so 1 points at the second entry, the spoilt one, and a single error
    // is expected.
    expect(answer.body.detail).toEqual([
      expect.objectContaining({ loc: expect.arrayContaining(["ops", 1]) }),
    ]);
    expect(count("SELECT count(*) AS n FROM pos_ops")).toBe(0);
  });

  it("lets a deactivated device upload during its grace, but no longer pull, and refuses it after", async () => {
    // The third argument is in milliseconds: one day of grace still to run here, and a grace that
    // ended a second ago further down.
    deactivateDevice(service, device.deviceId, 86_400_000);
    const answer = await push([op(1, "shift.open")]);
    // The answer tells the device that it is no longer active, although its operations are still
    // taken.
    expect(answer).toMatchObject({ status: 200, body: { device_active: false } });
    expect(verdicts(answer)).toEqual(["applied"]);
    const snapshot = await service.deviceCall(
      "GET",
      `/pos-sync/snapshot?store_id=${device.storeId}&entity=products&limit=5`,
      device,
    );
    // Within the grace the credentials are still recognised, so reading is forbidden with 403 and
    // not refused as unknown.
    expect(snapshot.status).toBe(403);
    const changes = await service.deviceCall(
      "GET",
      `/pos-sync/changes?store_id=${device.storeId}&since=${new Date().toISOString()}&limit=5`,
      device,
    );
    expect(changes.status).toBe(403);

    deactivateDevice(service, device.deviceId, -1000);
    // After the grace even an upload fails, and with 401, the same answer that wrong credentials
    // get.
    expect((await push([op(2, "shift.open", { id: "shift-2" })])).status).toBe(401);
  });
});

describe("online charges of a shift", () => {
  it("answers the lists empty, for the device's credentials only", async () => {
    // No shift was uploaded in this test, and the answer is still a complete one with empty lists
    // instead of an error.
    const response = await service.deviceCall("GET", "/pos-sync/shifts/shift-1/online-charges", device);
    expect(await response.json()).toEqual({
      sales: [],
      credit_payments: [],
      returns: [],
      truncated: false,
      server_time: expect.any(String),
    });
    // The device id is right and only the secret is wrong, so the route must check both.
    const refused = await service.deviceCall("GET", "/pos-sync/shifts/shift-1/online-charges", {
      ...device,
      deviceSecret: "x",
    });
    expect(refused.status).toBe(401);
  });
});
