/*
 * Runs lists of outbox-shaped operations through `rehydrateOps` on a test database and compares
 * the rows they leave with what is expected. `op` wraps a payload as a mirrored row, `saleCreate`
 * supplies a default sale, `rehydrate` runs the list in one transaction and returns its counts and
 * failures, and `rows` reads the tables back with plain SQL. The first group looks at the run as a
 * whole: counts, repeats, failures and order. The second looks at what the operation types write.
 * Tests reuse ids such as `s-1` and compare whole tables, so each has to start without another's
 * rows.
 */
import { describe, expect, it } from "vitest";
import type { MirrorOp } from "./pendingMirror.ts";
import { REHYDRATORS, rehydrateOps } from "./rehydrate.ts";
import { putProducts, putRows } from "./replica.fixture.ts";
import { insertReplicaCustomer, insertReplicaSale, STORE } from "./repos.fixture.ts";
import { eachTestDb } from "./testDb.fixture.ts";

const { db } = eachTestDb();

/**
 * The sale payload carries no time of its own, so the `created_at` expected of a rebuilt sale can
 * only come from the operation's `occurred_at`, which is this value.
 */
const AT = "2026-03-09T10:00:00.000Z";

/** A restored operation of device "dev-a", pending unless told. */
function op(seq: number, type: string, payload: unknown, change: MirrorOp = {}): MirrorOp {
  // `op_id` follows from the sequence alone, so operations of two devices with equal numbers would
  // share it unless `change` sets another. A string payload goes in untouched, which lets a test
  // pass raw JSON such as `[1, 2]`; `change` is spread last and wins over every default.
  return {
    op_id: `op-${seq}`,
    device_id: "dev-a",
    device_seq: seq,
    type,
    payload: typeof payload === "string" ? payload : JSON.stringify(payload),
    occurred_at: AT,
    user_id: "u-1",
    status: "pending",
    last_error: null,
    ...change,
  };
}

/**
 * The whole list shares one transaction, so a failing operation has to be undone by itself:
 * letting its error escape would lose the others too.
 */
const rehydrate = (ops: MirrorOp[]) => db.transaction((tx) => rehydrateOps(tx, ops), { durable: true });
const rows = (sql: string, params: (string | number)[] = []) => db.query(sql, params);

/**
 * The figures agree: 2 × 50 − 10 = 90 for the first line, 0 for the second, 90 paid out of 100
 * received. Line and payment ids start with the sale id, so two sales in one test do not collide.
 * `change` replaces top-level keys whole: passing `items` drops both default lines.
 */
const saleCreate = (seq: number, id: string, change: Record<string, unknown> = {}) => ({
  id,
  store_id: STORE,
  sale_number: `TKT-2026-A-000${seq}`,
  shift_id: "sh-1",
  total: 90,
  payment_type: 1,
  cash_received: 100,
  items: [
    { id: `${id}-i1`, product_id: "p-1", name: "Café", quantity: 2, unit_price: 50, discount: 10 },
    { id: `${id}-i2`, product_id: "p-2", variant_id: "v-2", quantity: 1, unit_price: 0 },
  ],
  payments: [{ id: `${id}-pay`, method: "cash", amount: 90 }],
  ...change,
});

describe("rehydrateOps", () => {
  it("has a rebuilder for every type that has rows, and none for table sessions", () => {
    // An exact comparison, so a rebuilder added or removed must be reflected here. Both sides are
    // sorted, which leaves the order of declaration free.
    expect(Object.keys(REHYDRATORS).sort()).toEqual(
      [
        "cash.deposit",
        "cash.expense",
        "cash.withdrawal",
        "credit.payment",
        "customer.create",
        "customer.update",
        "return.create",
        "sale.cancel",
        "sale.create",
        "shift.close",
        "shift.open",
      ].sort(),
    );
  });

  it("rebuilds a sale with its lines, payments and ticket; a line's discount comes off its total", async () => {
    // The operation brings only the user id `u-1`, and this shift is the one row that pairs it
    // with a name. The sale names another shift, `sh-1`, which is not in the database, so the
    // match has to be by user.
    await rows(
      "INSERT INTO shifts (id, store_id, device_id, user_id, user_name, opened_at, opening_float, status, " +
        "open_sync_state, created_at, updated_at) VALUES ('sh-0', ?, 'dev-a', 'u-1', 'Lucía', ?, 0, 'closed', 'applied', ?, ?)",
      [STORE, AT, AT, AT],
    );
    // The empty second surname must not leave a trailing space: the sale is expected to hold
    // exactly "Ana Ruiz".
    await insertReplicaCustomer(db, { id: "c-1", name: "Ana", last_name: "Ruiz", mother_last_name: "" });
    const result = await rehydrate([op(1, "sale.create", saleCreate(1, "s-1", { customer_id: "c-1" }))]);
    expect(result).toEqual({ applied: 1, skipped: 0, byType: { "sale.create": 1 }, failed: [] });
    const [sale] = await rows("SELECT * FROM sales");
    expect(sale).toMatchObject({
      id: "s-1",
      device_id: "dev-a",
      sale_number: "TKT-2026-A-0001",
      user_name: "Lucía",
      customer_name: "Ana Ruiz",
      payment_method: "cash",
      status: "completed",
      origin: "local",
      sync_state: "pending",
      op_id: "op-1",
      created_at: AT,
      printed_at: null,
    });
    // The amount paid is the 100 of cash received, not the total of 90.
    expect(JSON.parse(String(sale?.ticket_json))).toEqual({ amountPaid: 100 });
    // The position is the line's index in the payload. The second line brings no discount and is
    // stored with 0, not null.
    expect(
      await rows("SELECT id, position, total_price, discount FROM sale_items ORDER BY position"),
    ).toEqual([
      { id: "s-1-i1", position: 0, total_price: 90, discount: 10 },
      { id: "s-1-i2", position: 1, total_price: 0, discount: 0 },
    ]);
    expect(await rows("SELECT id, method, amount FROM sale_payments")).toEqual([
      { id: "s-1-pay", method: "cash", amount: 90 },
    ]);
  });

  // Each case gives the operation's status, the sale's expected state, the error and the stock
  // still pending. A quarantined sale holds its stock just as a pending one does, 2 of `p-1` and 1
  // of `v-2`; an applied one holds none.
  it.each([
    [
      "pending",
      "pending",
      null,
      [
        { product_id: "p-1", variant_id: null, qty: 2 },
        { product_id: "p-2", variant_id: "v-2", qty: 1 },
      ],
    ],
    [
      "quarantined",
      "quarantined",
      "rechazada",
      [
        { product_id: "p-1", variant_id: null, qty: 2 },
        { product_id: "p-2", variant_id: "v-2", qty: 1 },
      ],
    ],
    ["applied", "applied", null, []],
  ])(
    "a %s sale is rebuilt %s and its stock is pending only while unconfirmed",
    async (status, state, error, stock) => {
      await rehydrate([op(1, "sale.create", saleCreate(1, "s-1"), { status, last_error: error })]);
      expect(await rows("SELECT sync_state, sync_error FROM sales")).toEqual([
        { sync_state: state, sync_error: error },
      ]);
      expect(await rows("SELECT product_id, variant_id, qty FROM stock_pending ORDER BY product_id")).toEqual(
        stock,
      );
    },
  );

  it("reads an applied operation whose error says discarded as discarded", async () => {
    // The word in `last_error` is a marker here, not a message: it turns the state into
    // `discarded`, and `sync_error` stays null instead of repeating it.
    await rehydrate([
      op(1, "sale.create", saleCreate(1, "s-1"), { status: "applied", last_error: "discarded" }),
    ]);
    expect(await rows("SELECT sync_state, sync_error FROM sales")).toEqual([
      { sync_state: "discarded", sync_error: null },
    ]);
  });

  it("skips every operation the second time", async () => {
    // The order matters: the return, the cancel and the close each refer to a sale or shift that
    // an earlier operation in the list creates.
    const ops = [
      op(1, "shift.open", { id: "sh-1", store_id: STORE, opening_float: 500 }),
      op(2, "sale.create", saleCreate(2, "s-2")),
      op(3, "cash.deposit", {
        id: "m-1",
        store_id: STORE,
        shift_id: "sh-1",
        amount: 100,
        description: "Cambio",
      }),
      op(4, "customer.create", { id: "c-9", store_id: STORE, name: "Bruno" }),
      op(5, "credit.payment", { id: "cp-1", store_id: STORE, customer_id: "c-9", amount: 40 }),
      op(6, "return.create", {
        id: "r-1",
        sale_id: "s-2",
        store_id: STORE,
        return_number: "DEV-2026-A-0001",
      }),
      op(7, "sale.cancel", { sale_id: "s-2" }),
      op(8, "shift.close", { shift_id: "sh-1", cash_expected: 600 }),
      op(9, "table.session.upsert", { id: "ts-1" }),
    ];
    const first = await rehydrate(ops);
    expect(first.failed).toEqual([]);
    expect(first.applied).toBe(7);
    // The sale is already returned, so its cancel changes nothing; table sessions have no rebuilder.
    expect(first.skipped).toBe(2);
    const pendingStock = await rows("SELECT * FROM stock_pending ORDER BY product_id");
    const second = await rehydrate(ops);
    // All nine are skipped, and `byType` is empty because it counts applied operations only. The
    // stock is compared as well, since adding a sale's quantities twice would change `qty` without
    // adding a row.
    expect(second).toEqual({ applied: 0, skipped: 9, byType: {}, failed: [] });
    expect(await rows("SELECT * FROM stock_pending ORDER BY product_id")).toEqual(pendingStock);
  });

  it("isolates a failing operation: it leaves nothing and the run goes on", async () => {
    // Six of the eight fail, each for its own reason, with good ones placed between and after
    // them. In the second the first line is valid and the next has no id, so a sale could be left
    // half written. The sixth opens `sh-2` while `sh-1` is still open on the same device.
    const result = await rehydrate([
      op(1, "sale.create", "[1, 2]"),
      op(2, "sale.create", saleCreate(2, "s-2", { items: [{ id: "ok", quantity: 1 }, { quantity: 1 }] })),
      op(3, "shift.close", { shift_id: "sh-x" }),
      op(4, "cash.expense", { id: "m-1", store_id: STORE, shift_id: "sh-1", amount: 0 }),
      op(5, "shift.open", { id: "sh-1", store_id: STORE }),
      op(6, "shift.open", { id: "sh-2", store_id: STORE }),
      op(7, "customer.update", { id: "c-unknown", store_id: STORE, phone: "555" }),
      op(8, "sale.create", saleCreate(8, "s-8")),
    ]);
    // The rebuilders' own messages are compared in full; those of the database only by their
    // opening, since SQLite appends the constraint's details.
    expect(result.failed.map(({ opId, error }) => [opId, error])).toEqual([
      ["op-1", "El payload no es un objeto"],
      ["op-2", "Falta items[].id en el payload"],
      ["op-3", "El turno que se cierra no está en la base"],
      ["op-4", expect.stringContaining("CHECK constraint failed")],
      ["op-6", expect.stringContaining("UNIQUE constraint failed")],
      ["op-7", "El cliente editado no está en la base y la edición no trae su nombre"],
    ]);
    expect(result.applied).toBe(2);
    expect(await rows("SELECT id FROM sales")).toEqual([{ id: "s-8" }]);
    // Not even the valid line `ok` may stay behind once its sale has failed.
    expect(await rows("SELECT count(*) AS n FROM sale_items WHERE sale_id = 's-2'")).toEqual([{ n: 0 }]);
    expect(await rows("SELECT id FROM shifts")).toEqual([{ id: "sh-1" }]);
    expect(await rows("SELECT count(*) AS n FROM cash_movements")).toEqual([{ n: 0 }]);
  });

  it.each([
    ["id", { store_id: STORE }],
    ["store_id", { id: "s-1" }],
  ])("fails a sale without %s", async (field, payload) => {
    const result = await rehydrate([op(1, "sale.create", payload)]);
    expect(result.failed[0]?.error).toBe(`Falta ${field} en el payload`);
  });

  it("cuts a failure's message to 200 characters", async () => {
    const result = await rehydrate([
      op(1, "return.create", {
        id: "r",
        sale_id: "s",
        store_id: STORE,
        return_number: "x",
        refund_method: "y".repeat(300),
      }),
    ]);
    // A shorter message would fail this check too, so the payload has to provoke an error of at
    // least 200 characters.
    expect(result.failed[0]?.error).toHaveLength(200);
  });

  it("rebuilds two devices' operations device by device, each in sequence order", async () => {
    const shiftOpen = (device: string, seq: number, id: string) =>
      op(seq, "shift.open", { id, store_id: STORE }, { device_id: device, op_id: `${device}-${seq}` });
    const shiftClose = (device: string, seq: number, id: string) =>
      op(seq, "shift.close", { shift_id: id }, { device_id: device, op_id: `${device}-${seq}` });
    // Each close is given before its open, and device b before device a.
    const result = await rehydrate([
      shiftClose("dev-b", 2, "b-1"),
      shiftClose("dev-a", 11, "a-1"),
      shiftOpen("dev-b", 1, "b-1"),
      shiftOpen("dev-a", 3, "a-1"),
    ]);
    // Run as given, the closes would fail for want of their shift. The sequences 3 and 11 also
    // demand a numeric order: compared as text, "11" comes before "3" and `a-1` would be closed
    // before it was opened.
    expect(result.failed).toEqual([]);
    expect(await rows("SELECT id, status, close_op_id FROM shifts ORDER BY id")).toEqual([
      { id: "a-1", status: "closed", close_op_id: "dev-a-11" },
      { id: "b-1", status: "closed", close_op_id: "dev-b-2" },
    ]);
  });
});

describe("the rebuilders", () => {
  it("closes a shift with its figures, by the operation's user, and writes a verdict other than pending", async () => {
    // The third operation closes a shift that is already closed. It must be skipped, or its empty
    // payload would replace the figures and `close_op_id` of the second.
    await rehydrate([
      op(1, "shift.open", { id: "sh-1", store_id: STORE, opening_float: 500 }, { user_id: "u-1" }),
      op(
        2,
        "shift.close",
        {
          shift_id: "sh-1",
          cash_expected: 600,
          cash_actual: 590,
          difference: -10,
          totals_json: { cash: 600 },
        },
        { user_id: "u-2", status: "quarantined", last_error: "diferencia" },
      ),
      op(3, "shift.close", { shift_id: "sh-1" }),
    ]).then((result) => expect(result.skipped).toBe(1));
    // Opening and closing keep separate operation ids and states, so the open stays `pending`
    // while the close is `quarantined`; the error text has a single column for both. The totals
    // object is stored as JSON text.
    expect(await rows("SELECT * FROM shifts")).toEqual([
      expect.objectContaining({
        status: "closed",
        opening_float: 500,
        closed_by_user_id: "u-2",
        cash_expected: 600,
        cash_actual: 590,
        difference: -10,
        totals_json: '{"cash":600}',
        open_op_id: "op-1",
        close_op_id: "op-2",
        open_sync_state: "pending",
        close_sync_state: "quarantined",
        sync_error: "diferencia",
      }),
    ]);
  });

  // The fields holding "no" are decoys that must not reach the row. A withdrawal takes its
  // description from `reason`, the other two from `description`, and only an expense keeps its
  // category.
  it.each([
    ["cash.deposit", "deposit", { description: "Cambio", reason: "no", category: "no" }, "Cambio", null],
    ["cash.expense", "expense", { description: "Gas", category: "servicios" }, "Gas", "servicios"],
    ["cash.withdrawal", "withdrawal", { reason: "Banco", description: "no", category: "no" }, "Banco", null],
  ])("rebuilds a %s as a %s movement", async (type, kind, fields, description, category) => {
    await rehydrate([op(1, type, { id: "m-1", store_id: STORE, shift_id: "sh-1", amount: 75, ...fields })]);
    expect(await rows("SELECT type, amount, description, category, op_id FROM cash_movements")).toEqual([
      { type: kind, amount: 75, description, category, op_id: "op-1" },
    ]);
  });

  it("cancels a sale once, with the cancel's state, and leaves a returned sale alone", async () => {
    await rehydrate([
      op(1, "sale.create", saleCreate(1, "s-1"), { status: "applied" }),
      op(2, "sale.create", saleCreate(2, "s-2"), { status: "applied" }),
      op(3, "return.create", {
        id: "r-2",
        sale_id: "s-2",
        store_id: STORE,
        return_number: "DEV-2026-A-0001",
      }),
      op(4, "sale.cancel", { sale_id: "s-1" }, { status: "applied", last_error: "discarded" }),
      op(5, "sale.cancel", { sale_id: "s-2" }),
    ]).then((result) => expect(result.skipped).toBe(1));
    // A cancel marked discarded still gives `cancel_state` `applied`, unlike a sale's own
    // `sync_state`, which would read `discarded`. The skipped cancel of `s-2` leaves no state at
    // all.
    expect(await rows("SELECT id, status, cancel_state FROM sales ORDER BY id")).toEqual([
      { id: "s-1", status: "cancelled", cancel_state: "applied" },
      { id: "s-2", status: "returned", cancel_state: null },
    ]);
  });

  it("returns a pending local sale, putting back only the stock of lines that go back to inventory", async () => {
    await putProducts(db, [
      { id: "p-1", name: "Café", can_return_to_inventory: 1 },
      { id: "p-3", name: "Pan", can_return_to_inventory: 0 },
    ]);
    // The flag is set on the variant itself, and its product `p-2` is not among those put above,
    // so the line's return to inventory rests on the variant's flag.
    await putRows(db, "product_variants", [{ id: "v-2", product_id: "p-2", can_return_to_inventory: 1 }]);
    const sale = saleCreate(1, "s-1", {
      items: [
        { id: "i1", product_id: "p-1", quantity: 2, unit_price: 10 },
        { id: "i2", product_id: "p-2", variant_id: "v-2", quantity: 1, unit_price: 10 },
        { id: "i3", product_id: "p-3", quantity: 4, unit_price: 10 },
        { id: "i4", name: "Venta libre", quantity: 1, unit_price: 10 },
      ],
    });
    await rehydrate([
      op(1, "sale.create", sale),
      op(2, "return.create", {
        id: "r-1",
        sale_id: "s-1",
        store_id: STORE,
        return_number: "DEV-2026-A-0001",
        total_refund: 90,
        shift_id: "sh-1",
      }),
    ]);
    const [record] = await rows("SELECT * FROM returns");
    // The sale number is looked up through `sale_id`, and `cash` is stored though the payload
    // names no refund method. The refund is the payload's 90, not the 80 the lines add up to.
    expect(record).toMatchObject({ sale_number: "TKT-2026-A-0001", refund_method: "cash", total_refund: 90 });
    expect(
      JSON.parse(String(record?.items_json)).map(
        (line: { returnedToInventory: boolean }) => line.returnedToInventory,
      ),
    ).toEqual([true, true, false, false]);
    expect(JSON.parse(String(record?.sale_payments_json))).toEqual([{ method: "cash", amount: 90 }]);
    expect(await rows("SELECT status FROM sales")).toEqual([{ status: "returned" }]);
    // The sale leaves 2 of `p-1`, 1 of `v-2` and 4 of `p-3` pending. The return takes back the
    // first two, whose rows disappear instead of staying at 0; `p-3` does not go back to inventory
    // and keeps its 4. The free line has no product and so holds no stock.
    expect(await rows("SELECT product_id, qty FROM stock_pending ORDER BY product_id")).toEqual([
      { product_id: "p-3", qty: 4 },
    ]);
  });

  it("returns a sale known only from the replica: a copy without shift, returned, no stock released", async () => {
    await rows("INSERT INTO stock_pending (product_id, variant_id, qty) VALUES ('p-1', NULL, 5)");
    await insertReplicaSale(db, {
      id: "rs-1",
      shift_id: "sh-9",
      items_json: JSON.stringify([
        { id: "ri-1", product_id: "p-1", name: "Café", quantity: 2, unit_price: 40, total_price: 80 },
      ]),
    });
    await rehydrate([
      op(1, "return.create", {
        id: "r-1",
        sale_id: "rs-1",
        store_id: STORE,
        return_number: "DEV-2026-A-0001",
      }),
    ]);
    // The replica's row names shift `sh-9`, yet the copy must have none.
    expect(await rows("SELECT id, shift_id, origin, status FROM sales")).toEqual([
      { id: "rs-1", shift_id: null, origin: "server", status: "returned" },
    ]);
    expect(await rows("SELECT count(*) AS n FROM sale_items WHERE sale_id = 'rs-1'")).toEqual([{ n: 1 }]);
    // These 5 units were pending before the return and do not come from this sale; releasing its 2
    // would leave 3.
    expect(await rows("SELECT qty FROM stock_pending")).toEqual([{ qty: 5 }]);
  });

  it("puts an applied customer in the replica and a pending one among the device's edits", async () => {
    await rehydrate([
      op(
        1,
        "customer.create",
        { id: "c-1", store_id: STORE, name: "Ana", phone: "55-12" },
        { status: "applied" },
      ),
      op(
        2,
        "customer.create",
        { id: "c-2", store_id: STORE, name: "Bea" },
        { status: "quarantined", last_error: "dup" },
      ),
      op(
        3,
        "customer.create",
        { id: "c-3", store_id: STORE, name: "Caro" },
        { status: "applied", last_error: "discarded" },
      ),
    ]);
    // Only `c-1` gets here. `c-3` is applied as well, but its discarded marker keeps it out of
    // both this table and `customer_local`.
    expect(await rows("SELECT id, phone_digits, name_norm FROM customers")).toEqual([
      { id: "c-1", phone_digits: "5512", name_norm: "ana" },
    ]);
    expect(await rows("SELECT id, kind, sync_state, sync_error FROM customer_local")).toEqual([
      { id: "c-2", kind: "create", sync_state: "quarantined", sync_error: "dup" },
    ]);
  });

  it("edits a known customer over what the device sees, keeping the name when the edit brings none", async () => {
    await insertReplicaCustomer(db, { id: "c-1", name: "Ana", phone: "111", email: "a@x.mx" });
    const result = await rehydrate([
      op(1, "customer.update", { id: "c-1", store_id: STORE, name: "", phone: "222" }),
      op(2, "customer.update", { id: "c-1", store_id: STORE, email: null }, { op_id: "op-2" }),
      op(3, "customer.update", { id: "c-1", store_id: STORE, name: "Zoe" }, { status: "applied" }),
    ]);
    expect(result).toMatchObject({ applied: 2, skipped: 1 });
    // One row per customer, carrying the last edit's operation id. The second edit builds on the
    // first: the phone 222 stays because the key is absent, while an explicit null clears the
    // email. An empty name counts as none, so "Ana" stays. The applied edit is the skipped one,
    // and "Zoe" does not appear.
    expect(await rows("SELECT kind, name, phone, email, op_id FROM customer_local")).toEqual([
      { kind: "update", name: "Ana", phone: "222", email: null, op_id: "op-2" },
    ]);
  });

  it("records a credit payment with the customer's name and no balances", async () => {
    await insertReplicaCustomer(db, { id: "c-1", name: "Ana", last_name: "Ruiz", credit_balance: 300 });
    await rehydrate([
      op(1, "credit.payment", {
        id: "cp-1",
        store_id: STORE,
        customer_id: "c-1",
        amount: 40,
        payment_method: "card",
      }),
    ]);
    expect(
      await rows(
        "SELECT customer_name, amount, payment_method, balance_before, sync_state FROM credit_payments",
      ),
    ).toEqual([
      {
        customer_name: "Ana Ruiz",
        amount: 40,
        payment_method: "card",
        balance_before: null,
        sync_state: "pending",
      },
    ]);
    // The replica's balance stays at 300, not 260: rebuilding the payment records it without
    // charging it to the customer.
    expect(await rows("SELECT credit_balance FROM customers")).toEqual([{ credit_balance: 300 }]);
  });
});
