import { beforeEach, describe, expect, it } from "vitest";
import { type RegisteredDevice, registerDevice } from "../../test/support/posDevice.ts";
import { payloadOf, wireOp } from "../../test/support/pushOps.ts";
import { foreignQuarantinedOp, grantReview, seedFlag } from "../../test/support/reviewSeeds.ts";
import { jsonAnswer, type StandIn, startStandIn } from "../../test/support/standIn.ts";

let service: StandIn;
let device: RegisteredDevice;
let owner = "";

beforeEach(async () => {
  service = startStandIn();
  device = await registerDevice(service);
  owner = (await service.login("lucia")).access_token;
});

/**
 * `resolved_at` stays null until someone marks the flag reviewed. The keys of `detail` depend on
 * the code: `expected` and `got` for a sequence gap, `kept` and `sent` for a second close.
 */
interface Flag {
  id: string;
  code: string;
  label: string;
  severity: string;
  device_code: string;
  resolved_at: string | null;
  note: string | null;
  entity_type: string | null;
  entity_id: string | null;
  detail: Record<string, unknown>;
  op: { type: string; summary: string; occurred_at: string | null; received_at: string | null };
}

/**
 * `total` counts what matches the filters across pages, while `pending_count` counts the
 * unresolved flags of the store.
 */
interface FlagPage {
  items: Flag[];
  total: number;
  pending_count: number;
}

/**
 * Sends the operations as the registered device. Results come back in the order of `ops`, which is
 * why the tests compare them by position.
 */
async function push(ops: unknown[], pendingOps = 0) {
  const response = await service.deviceCall("POST", "/pos-sync/push", device, {
    device_id: device.deviceId,
    pending_ops: pendingOps,
    ops,
  });
  return jsonAnswer<{ results: { op_id: string; status: string; flags: string[]; error: string | null }[] }>(
    response,
  );
}

/**
 * The default token is evaluated at each call, so a test that logs in again and reassigns `owner`
 * gets the new token here.
 */
const flags = async (query = "", token = owner) =>
  jsonAnswer<FlagPage>(
    await service.call("GET", `/pos-sync/flags?store_id=${device.storeId}${query}`, token),
  );

/**
 * Ordering by name makes the pick repeatable. The stock is read from the service rather than
 * written into the test, so expectations are computed from it.
 */
function stockedProduct(): { id: string; name: string; stock: number } {
  return service.db
    .prepare(
      "SELECT id, name, json_extract(data, '$.stock') AS stock FROM products WHERE store_id = ? ORDER BY name LIMIT 1",
    )
    .get(device.storeId) as { id: string; name: string; stock: number };
}

describe("flags raised by the push", () => {
  it("flags a sale that sells more than the stock and a sequence that skips, and lists them", async () => {
    const product = stockedProduct();
    // Quantity, total and payment are all stock + 3 at a unit price of 1, so the sale adds up.
    // Otherwise it would be quarantined as `total_mismatch` or `payment_short` before a stock flag
    // could be seen. With a stock of 10 it sells 13 for 13.00.
    const sale = {
      ...payloadOf("sale.create", device.storeId, { id: "sale-9", sale_number: "TKT-2026-A-0001" }),
      total: product.stock + 3,
      items: [
        { id: "i1", product_id: product.id, name: product.name, quantity: product.stock + 3, unit_price: 1 },
      ],
      payments: [{ id: "p1", method: "cash", amount: product.stock + 3 }],
    };
    // Sequence 2 is left out on purpose: after 1 the service expects 2 and gets 3.
    const answer = await push([
      wireOp(1, "shift.open", payloadOf("shift.open", device.storeId)),
      wireOp(3, "sale.create", sale),
    ]);
    // A flag does not hold an operation back: the sale is applied and carries both flags.
    expect(answer.body.results.map((r) => [r.status, r.flags])).toEqual([
      ["applied", []],
      ["applied", ["seq_gap", "stock_negative"]],
    ]);

    const page = await flags();
    expect(page.body.total).toBe(2);
    expect(page.body.pending_count).toBe(2);
    // Looking flags up by code keeps the test independent of list order; it works because the two
    // codes differ.
    const byCode = new Map(page.body.items.map((flag) => [flag.code, flag]));
    expect(byCode.get("stock_negative")).toMatchObject({
      label: "La venta dejó existencia negativa",
      device_code: device.deviceCode,
      entity_type: "sale",
      entity_id: "sale-9",
      resolved_at: null,
      detail: { producto: product.name, existencia: product.stock, vendido: product.stock + 3 },
      op: {
        type: "sale.create",
        summary: `Venta TKT-2026-A-0001 por $${(product.stock + 3).toFixed(2)}`,
        occurred_at: "2026-03-02T15:04:05.000Z",
      },
    });
    expect(byCode.get("seq_gap")).toMatchObject({ severity: "high", detail: { expected: 2, got: 3 } });
  });

  it("filters by state, severity, code, device and date, pages, and counts the store's pending ones", async () => {
    const other = await registerDevice(service);
    owner = (await service.login("lucia")).access_token;
    // Ten days back, well outside the one-day window of the `date_from` case below.
    const old = new Date(Date.now() - 10 * 86_400_000).toISOString();
    seedFlag(service, device, { code: "price_mismatch", severity: "medium" });
    seedFlag(service, device, { code: "clock_skew", severity: "low", createdAt: old });
    // The one resolved flag among the four, so it separates the `resolved` filters and is left out
    // of the pending count.
    seedFlag(service, device, {
      code: "cut_mismatch",
      severity: "high",
      createdAt: old,
      resolvedAt: old,
      note: "visto",
    });
    seedFlag(service, other, { code: "price_mismatch", severity: "medium" });
    // Sorting removes the list order from the comparison but keeps repeated codes, so the two
    // `price_mismatch` flags must both appear.
    const codes = async (query: string) => (await flags(query)).body.items.map((flag) => flag.code).sort();

    const cases: [string, string[]][] = [
      ["", ["clock_skew", "cut_mismatch", "price_mismatch", "price_mismatch"]],
      ["&resolved=false", ["clock_skew", "price_mismatch", "price_mismatch"]],
      ["&resolved=true", ["cut_mismatch"]],
      ["&severity=low", ["clock_skew"]],
      ["&code=price_mismatch", ["price_mismatch", "price_mismatch"]],
      [`&device_id=${other.deviceId}`, ["price_mismatch"]],
      [`&date_from=${new Date(Date.now() - 86_400_000).toISOString()}`, ["price_mismatch", "price_mismatch"]],
    ];
    for (const [query, expected] of cases) expect(await codes(query), query).toEqual(expected);

    // Four flags in pages of three give 3 and then 1, while the total stays 4 whatever the page.
    const first = await flags("&limit=3&offset=0");
    const second = await flags("&limit=3&offset=3");
    expect([first.body.items.length, second.body.items.length, first.body.total]).toEqual([3, 1, 4]);
    expect(first.body.pending_count).toBe(3);
    // An unknown severity is refused rather than answered with an empty list.
    expect((await flags("&severity=urgent")).status).toBe(422);
  });

  it("marks a flag reviewed once, with its note trimmed or none", async () => {
    const noted = seedFlag(service, device);
    const blank = seedFlag(service, device);
    const mark = (id: string, note: unknown) =>
      service.call("PATCH", `/pos-sync/flags/${id}`, owner, { note }).then((r) => jsonAnswer<Flag>(r));

    const first = await mark(noted, "  revisado en caja  ");
    expect(first.body).toMatchObject({ note: "revisado en caja", resolved_at: expect.any(String) });
    // Marking again succeeds but changes nothing: the first note and the first time are kept.
    expect((await mark(noted, "otra")).body).toMatchObject({
      note: "revisado en caja",
      resolved_at: first.body.resolved_at,
    });
    // A note of spaces is stored as none, yet the flag still counts as reviewed, as the pending
    // count of 0 below confirms.
    expect((await mark(blank, "   ")).body.note).toBeNull();
    // One character over the accepted length; the limit applies even though this flag is already
    // resolved.
    expect((await mark(blank, "x".repeat(1001))).status).toBe(422);
    expect((await flags("&resolved=false")).body.pending_count).toBe(0);
  });
});

describe("devices", () => {
  // `pending_ops` and `last_seen_at` are written by a push, so both are null for a device that has
  // never sent one.
  interface ReviewDevice {
    id: string;
    code: string;
    is_active: boolean;
    stale: boolean;
    pending_ops: number | null;
    last_seen_at: string | null;
    open_shift_id: string | null;
    grace_until: string | null;
  }
  const devices = async () =>
    (
      await jsonAnswer<ReviewDevice[]>(
        await service.call("GET", `/pos-sync/devices?store_id=${device.storeId}`, owner),
      )
    ).body;

  it("shows each device's last push, what it still had to send and its open shift", async () => {
    const idle = await registerDevice(service);
    owner = (await service.login("lucia")).access_token;
    // A registration two days old with no push since is what makes this device stale; the other
    // one has just pushed.
    service.db
      .prepare("UPDATE pos_devices SET created_at = ? WHERE id = ?")
      .run(new Date(Date.now() - 2 * 86_400_000).toISOString(), idle.deviceId);
    await push([wireOp(1, "shift.open", payloadOf("shift.open", device.storeId, { id: "shift-7" }))], 4);
    // Matching against an array also checks its length and order, so exactly these two devices
    // must come back, the pushing one first.
    expect(await devices()).toMatchObject([
      {
        id: device.deviceId,
        stale: false,
        pending_ops: 4,
        last_seen_at: expect.any(String),
        open_shift_id: "shift-7",
      },
      {
        id: idle.deviceId,
        code: "B",
        stale: true,
        pending_ops: null,
        last_seen_at: null,
        open_shift_id: null,
      },
    ]);
  });

  it("deactivates for good with a 30-day grace, and takes only a name or the deactivation", async () => {
    // Returns just the status, because the effect of each change is read back through `devices()`.
    const patch = (body: unknown) =>
      service.call("PATCH", `/pos-sync/devices/${device.deviceId}`, owner, body).then((r) => r.status);
    expect(await patch({ is_active: false })).toBe(200);
    const [row] = await devices();
    expect(row?.is_active).toBe(false);
    // If the row or its date were missing, parsing the empty string would give NaN and both
    // comparisons below would fail. The clock is read after the request, so the result lands
    // slightly under 30; the lower bound tolerates about 2.4 hours.
    const graceDays = (Date.parse(row?.grace_until ?? "") - Date.now()) / 86_400_000;
    expect(graceDays).toBeGreaterThan(29.9);
    expect(graceDays).toBeLessThanOrEqual(30);
    // Turning a device back on, changing its code and sending no field at all are each refused.
    for (const body of [{ is_active: true }, { code: "Z" }, {}])
      expect(await patch(body), JSON.stringify(body)).toBe(422);
    expect(await patch({ name: "Caja mostrador" })).toBe(200);
    // A rename is accepted after deactivation and must not restart the grace period.
    expect((await devices())[0]).toMatchObject({ is_active: false, grace_until: row?.grace_until });
  });
});

describe("quarantine", () => {
  const quarantine = async () =>
    (
      await jsonAnswer<{
        items: { op_id: string; reason_code: string; reason_label: string; summary: string }[];
        total: number;
      }>(await service.call("GET", `/pos-sync/quarantine?store_id=${device.storeId}`, owner))
    ).body;
  // Hands back the raw response, since a discard answers 204 and is checked by status alone.
  const act = (opId: string, action: "retry" | "discard", body?: unknown, token = owner) =>
    service.call("POST", `/pos-sync/quarantine/${opId}/${action}`, token, body);
  // Each call builds the same operation id, `op-1-credit.payment`, so pushing it again counts as a
  // resend. Customer `c-9` does not exist until a test creates it.
  const payment = () =>
    wireOp(1, "credit.payment", payloadOf("credit.payment", device.storeId, { customer_id: "c-9" }));

  it("retries with the push's rules: still held while the customer is missing, applied once it arrives", async () => {
    await push([payment()]);
    expect(await quarantine()).toMatchObject({
      total: 1,
      items: [
        {
          op_id: "op-1-credit.payment",
          reason_code: "customer_not_found",
          summary: "Abono a crédito por $200.00",
        },
      ],
    });
    // A retry that still cannot be applied is a normal answer with the reason, and the operation
    // stays held for another attempt.
    expect((await jsonAnswer(await act("op-1-credit.payment", "retry"))).body).toEqual({
      status: "quarantined",
      flags: [],
      error: "customer_not_found",
    });
    await push([wireOp(2, "customer.create", payloadOf("customer.create", device.storeId, { id: "c-9" }))]);
    expect((await jsonAnswer(await act("op-1-credit.payment", "retry"))).body).toEqual({
      status: "applied",
      flags: [],
      error: null,
    });
    expect((await quarantine()).total).toBe(0);
    // Once applied, the operation is no longer held, so a further retry is a conflict.
    expect((await act("op-1-credit.payment", "retry")).status).toBe(409);
  });

  it("discards for good: the device's next send is a discarded duplicate", async () => {
    await push([payment()]);
    expect((await act("op-1-credit.payment", "discard", { note: "  duplicado  " })).status).toBe(204);
    expect((await quarantine()).total).toBe(0);
    const row = service.db
      .prepare("SELECT discard_note FROM pos_ops WHERE op_id = 'op-1-credit.payment'")
      .get();
    expect(row).toEqual({ discard_note: "duplicado" });
    // The id is remembered after the discard, so a device that resends gets `duplicate` with the
    // reason instead of a new quarantine entry.
    expect((await push([payment()])).body.results).toEqual([
      expect.objectContaining({ status: "duplicate", error: "discarded" }),
    ]);
  });

  it("enforces who may do what", async () => {
    await push([payment()]);
    grantReview(service, "cajero");
    const reviewer = (await service.login("cajero")).access_token;
    const plain = (await service.login("mesero")).access_token;
    const foreign = foreignQuarantinedOp(service);
    const flagId = seedFlag(service, device);
    const store = `store_id=${device.storeId}`;
    const opPath = "/pos-sync/quarantine/op-1-credit.payment";

    // The calls are wrapped in functions so that they run one by one in the loop below, against
    // shared state. Every attempt on the held operation here must fail, because the discard at the
    // end of the test needs it still in quarantine. Operations of another organisation answer 404,
    // not 403, so their existence is not revealed.
    const cases: [string, () => Promise<Response>, number][] = [
      [
        "a reviewer's rename",
        () => service.call("PATCH", `/pos-sync/devices/${device.deviceId}`, reviewer, { name: "X" }),
        403,
      ],
      [
        "a reviewer's deactivation",
        () => service.call("PATCH", `/pos-sync/devices/${device.deviceId}`, reviewer, { is_active: false }),
        403,
      ],
      ["a reviewer's retry", () => service.call("POST", `${opPath}/retry`, reviewer), 403],
      [
        "a reviewer's discard",
        () => service.call("POST", `${opPath}/discard`, reviewer, { note: "no" }),
        403,
      ],
      [
        "a reviewer's read of the flags",
        () => service.call("GET", `/pos-sync/flags?${store}`, reviewer),
        200,
      ],
      [
        "a reviewer's mark",
        () => service.call("PATCH", `/pos-sync/flags/${flagId}`, reviewer, { note: null }),
        200,
      ],
      ["the flags without the permission", () => service.call("GET", `/pos-sync/flags?${store}`, plain), 403],
      [
        "the devices without the permission",
        () => service.call("GET", `/pos-sync/devices?${store}`, plain),
        403,
      ],
      [
        "the quarantine without the permission",
        () => service.call("GET", `/pos-sync/quarantine?${store}`, plain),
        403,
      ],
      [
        "a mark without the permission",
        () => service.call("PATCH", `/pos-sync/flags/${flagId}`, plain, { note: null }),
        403,
      ],
      [
        "another organisation's retry",
        () => service.call("POST", `/pos-sync/quarantine/${foreign}/retry`, owner),
        404,
      ],
      [
        "another organisation's discard",
        () => service.call("POST", `/pos-sync/quarantine/${foreign}/discard`, owner, { note: "x" }),
        404,
      ],
      ["a blank discard note", () => service.call("POST", `${opPath}/discard`, owner, { note: "   " }), 422],
      ["no session", () => service.call("GET", `/pos-sync/flags?${store}`, null), 401],
    ];
    for (const [what, call, status] of cases) expect((await call()).status, what).toBe(status);

    const blank = await jsonAnswer<{ detail: unknown }>(
      await act("op-1-credit.payment", "discard", { note: "" }),
    );
    // The refusal carries an object with a message, unlike the list of located errors that the
    // push answers for a malformed entry.
    expect(blank.body.detail).toEqual({ message: expect.any(String) });
    // Succeeding here shows that none of the refused calls above touched the operation; the repeat
    // right after is a conflict.
    expect((await act("op-1-credit.payment", "discard", { note: "sin cliente" })).status).toBe(204);
    expect((await act("op-1-credit.payment", "discard", { note: "otra vez" })).status).toBe(409);
  });

  it("hides a store of the organisation from an employee of another one", async () => {
    grantReview(service, "cajero");
    const reviewer = (await service.login("cajero")).access_token;
    // Copies the device with another store's id, so the flag belongs to a store this employee does
    // not work in. The same user may mark flags in the device's own store, so the 404 comes from
    // the store and not from a missing permission.
    const flagId = seedFlag(service, { ...device, storeId: service.storeId("Abarrotes Luna - Norte") });
    expect((await service.call("PATCH", `/pos-sync/flags/${flagId}`, reviewer, { note: null })).status).toBe(
      404,
    );
  });
});

describe("what a misbehaving device pushes", () => {
  // The record is kept as JSON text. An unknown id makes this throw, which fails the test at the
  // lookup.
  const shiftRecord = (id: string) =>
    JSON.parse(
      (
        service.db.prepare("SELECT data FROM pos_records WHERE kind = 'shift' AND id = ?").get(id) as {
          data: string;
        }
      ).data,
    ) as Record<string, unknown>;
  // Keeps the difference in step with the counted cash: 558 gives 0 and 900 gives 342.
  const close = (cashActual: number) => ({
    ...payloadOf("shift.close", device.storeId, { shift_id: "turno-1" }),
    cash_actual: cashActual,
    difference: cashActual - 558,
  });

  it("keeps the first cut of a shift closed twice, and flags the second close and a deposit after it", async () => {
    const answer = await push([
      wireOp(1, "shift.open", payloadOf("shift.open", device.storeId, { id: "turno-1" })),
      wireOp(2, "shift.close", close(558)),
      wireOp(3, "shift.close", close(900)),
      wireOp(
        4,
        "cash.deposit",
        payloadOf("cash.deposit", device.storeId, { id: "dep-1", shift_id: "turno-1" }),
      ),
    ]);
    expect(answer.body.results.map((r) => [r.status, r.flags])).toEqual([
      ["applied", []],
      ["applied", []],
      ["applied", ["shift_already_closed"]],
      ["applied", ["late_shift_op"]],
    ]);
    // The second close was answered as applied, yet the stored cut is still the first one, 558 and
    // not 900.
    expect(shiftRecord("turno-1")).toMatchObject({ status: "closed", cash_actual: 558, difference: 0 });
    // A late deposit is stored under its closed shift rather than dropped or moved to another.
    const deposit = service.db
      .prepare("SELECT json_extract(data, '$.shift_id') AS shift FROM pos_records WHERE id = 'dep-1'")
      .get();
    expect(deposit).toEqual({ shift: "turno-1" });
    const page = await flags();
    expect(page.body.items.map((flag) => [flag.code, flag.label, flag.entity_id]).sort()).toEqual([
      ["late_shift_op", "Operación recibida con su turno ya cerrado", "dep-1"],
      ["shift_already_closed", "Cierre de un turno que ya estaba cerrado", "turno-1"],
    ]);
    expect(page.body.items.find((flag) => flag.code === "shift_already_closed")?.detail).toEqual({
      kept: 558,
      sent: 900,
    });
  });

  // Each row gives a case name, the operation type, the fields to overwrite and the expected
  // reason. The amount 0.004 is above zero but becomes 0.00 in cents. In the last row -2 × -29 is
  // +58, so the line's amount looks normal and the quantity itself has to be checked.
  it.each<[string, string, Record<string, unknown>, string]>([
    ["a withdrawal that rounds to nothing", "cash.withdrawal", { amount: 0.004 }, "amount_not_positive"],
    ["a deposit below 0", "cash.deposit", { amount: -50 }, "amount_not_positive"],
    ["an expense of 0", "cash.expense", { amount: 0 }, "amount_not_positive"],
    [
      "a sale paid short",
      "sale.create",
      { payments: [{ id: "p1", method: "cash", amount: 50 }] },
      "payment_short",
    ],
    ["a sale whose total is not its lines", "sale.create", { total: 10 }, "total_mismatch"],
    [
      "a sale of a negative quantity",
      "sale.create",
      { items: [{ id: "i1", name: "Arroz", quantity: -2, unit_price: -29 }] },
      "invalid_quantity",
    ],
  ])("quarantines %s for review, storing nothing", async (_case, type, change, reason) => {
    // The shift is opened and confirmed first, which also uses up sequence 1, so the operation
    // under test follows without a gap.
    const opened = await push([
      wireOp(1, "shift.open", payloadOf("shift.open", device.storeId, { id: "shift-1" })),
    ]);
    expect(opened.body.results[0]?.status).toBe("applied");
    // The merge is shallow: a changed `items` or `payments` replaces the whole list. The fixed id
    // lets the query below prove that no record was written.
    const payload = { ...payloadOf(type, device.storeId, { id: "op-cosa" }), ...change };
    const answer = await push([wireOp(2, type, payload)]);
    expect(answer.body.results.map((r) => [r.status, r.error])).toEqual([["quarantined", reason]]);
    expect(service.db.prepare("SELECT id FROM pos_records WHERE id = 'op-cosa'").get()).toBeUndefined();
    const held = await jsonAnswer<{ items: { reason_code: string; reason_label: string }[] }>(
      await service.call("GET", `/pos-sync/quarantine?store_id=${device.storeId}`, owner),
    );
    expect(held.body.items.map((item) => item.reason_code)).toEqual([reason]);
    // The label must not be this general wording, so a reason added to the table also needs a text
    // of its own.
    expect(held.body.items[0]?.reason_label).not.toBe("El servidor no pudo aplicarla");
  });

  it("quarantines a sale that reuses a folio of the same device, and applies the first again as a duplicate", async () => {
    const first = payloadOf("sale.create", device.storeId, { id: "venta-1", sale_number: "TKT-2026-A-0007" });
    const second = payloadOf("sale.create", device.storeId, {
      id: "venta-2",
      sale_number: "TKT-2026-A-0007",
    });
    // Two different sales and operation ids share one folio; the first keeps it and the second is
    // held.
    const answer = await push([wireOp(1, "sale.create", first), wireOp(2, "sale.create", second)]);
    expect(answer.body.results.map((r) => [r.status, r.error])).toEqual([
      ["applied", null],
      ["quarantined", "folio_reused"],
    ]);
    // The resend carries the same folio too, but its operation id is already known, so it is a
    // duplicate and not a reuse.
    const again = await push([wireOp(1, "sale.create", first)]);
    expect(again.body.results.map((r) => r.status)).toEqual(["duplicate"]);
  });
});
