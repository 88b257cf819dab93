// @vitest-environment jsdom
import { act, cleanup, waitFor } from "@testing-library/react";
import { afterEach, expect, it } from "vitest";
import { type DeviceHolders, renderDeviceHolders } from "../../test/support/deviceHolders.tsx";
import { setLink } from "../../test/support/monitorLink.ts";
import { noAnswer } from "../../test/support/sessionHarness.ts";
import type { LocalDb } from "../localdb/core.ts";
import { createCustomerLocal, updateCustomerLocal } from "../localdb/customerCommands.ts";
import { saleInput } from "../localdb/saleCommit.fixture.ts";
import { commitSale } from "../localdb/saleCommit.ts";
import { addLocalOrders, openLocalSession } from "../localdb/tableSessionCommands.ts";
import type { DeviceRecord } from "../session/deviceRegistry.ts";
import { tableSessionModel } from "../sync/tableSessionModel.ts";

/**
 * Assigned at the start of the test and disposed of in afterEach, after the tree that uses it is
 * unmounted.
 */
let holders: DeviceHolders;

interface Road {
  db: LocalDb;
  device: DeviceRecord;
  userId: string;
  now(): number;
}

/**
 * The device's own commands of a day offline, as its screens give them: a customer made and renamed,
 * a sale on credit to her, and a table whose order a cash sale settles.
 */
async function recordRoad({ db, device, userId, now }: Road): Promise<void> {
  const storeId = device.storeId;
  // The table's operations share this starting time, while the rename and the sales ask the clock
  // again.
  const base = { storeId, userId, device, occurredAtMs: now() };
  const customer = await createCustomerLocal(
    db,
    { ...base, clockSuspect: false },
    { name: "Rosa", phone: "4421234567" },
  );
  await updateCustomerLocal(db, { ...base, clockSuspect: false, occurredAtMs: now() }, customer.id, {
    name: "Rosa María",
    phone: "4421234567",
  });
  // Sorting by id makes the choice of products repeatable from run to run.
  const [first, second] = await db.query(
    "SELECT id, name FROM products WHERE store_id = ? ORDER BY id LIMIT 2",
    [storeId],
  );
  const [table] = await db.query(
    "SELECT id FROM restaurant_tables WHERE store_id = ? ORDER BY sort_order, table_number, id LIMIT 1",
    [storeId],
  );
  // Stops here with a clear message if the local replica lacks the rows, before an undefined id
  // can reach a sale.
  if (first === undefined || second === undefined || table === undefined)
    throw new Error("no products or tables");
  // The total is 2 * 25 + 1 * 45 = 95, the amount the credit payment below has to cover. Changing
  // a price or quantity means changing that amount too.
  const items = [
    { product_id: String(first.id), name: String(first.name), quantity: 2, unit_price: 25, tax: 0 },
    { product_id: String(second.id), name: String(second.name), quantity: 1, unit_price: 45, tax: 0 },
  ];
  // The fields the two sales have in common. The second sale adds just its table session and
  // leaves the payment to the defaults of saleInput.
  const sale = {
    storeId,
    userId,
    device,
    occurredAtMs: now(),
    deviceNowMs: Date.now(),
    shiftId: null,
    items,
  };
  // Nothing is received in cash on credit, so cash and change are 0 and the whole 95 goes on the
  // customer's account. It needs the id of the customer created above.
  await commitSale(
    db,
    saleInput({
      ...sale,
      paymentMethod: "credit",
      customerId: customer.id,
      customerName: "Rosa María",
      payments: [{ method: "credit", amount: 95 }],
      cashReceived: 0,
      changeAmount: 0,
      ticket: { amountPaid: 95 },
    }),
  );
  // Opening the session and adding its orders are recorded as two separate operations, which is
  // why table.session.upsert appears twice in the list expected at the end.
  const { session } = await openLocalSession(
    db,
    { ...base, tableIds: [String(table.id)] },
    tableSessionModel,
  );
  await addLocalOrders(db, { ...base, sessionId: session.id, orders: [{ items }] }, tableSessionModel);
  // Comes last because it refers to the session opened above, whose order it settles.
  await commitSale(db, saleInput({ ...sale, tableSessionId: session.id }));
}

afterEach(async () => {
  cleanup();
  await holders.dispose();
});

it("sells offline and, back online, has every operation applied once in the device's order", async () => {
  holders = await renderDeviceHolders();
  const { seen, served } = holders;
  // Signing in happens while the service still answers, since the sales need products and tables
  // in the local database.
  const { db, device } = await holders.signInReady("lucia");
  const storeId = device.storeId;
  const userId = seen.auth.user?.userId ?? "";

  // The service goes away.
  served.override(noAnswer);
  // The service has already stopped answering; this also tells the app's link monitor, so both
  // sides agree that the device is offline.
  act(() => setLink("offline"));
  await recordRoad({ db, device, userId, now: seen.offline.now });

  // Taken before the sync as the reference for what the service should hold: the same operations
  // in the same order.
  const local = await db.query(
    "SELECT op_id, device_seq, status FROM outbox WHERE device_id = ? ORDER BY device_seq",
    [device.deviceId],
  );
  expect(local.map((row) => row.status)).toEqual(Array(local.length).fill("pending"));
  // Shows that nothing reached the service while the device was offline.
  expect(served.service.db.prepare("SELECT count(*) AS n FROM pos_ops").get()).toEqual({ n: 0 });

  // The service is back.
  served.override(null);
  act(() => setLink("online"));
  await act(() => seen.sync.syncNow());
  // DISTINCT folds the outbox to its different statuses, so a single row reading applied means
  // that no operation is left pending or in another state.
  await waitFor(async () => {
    const statuses = await db.query("SELECT DISTINCT status FROM outbox WHERE device_id = ?", [
      device.deviceId,
    ]);
    expect(statuses).toEqual([{ status: "applied" }]);
  });

  const held = served.service.db
    .prepare("SELECT op_id, device_seq, type, status FROM pos_ops WHERE device_id = ? ORDER BY device_seq")
    .all(device.deviceId) as { op_id: string; device_seq: number; type: string; status: string }[];
  // Equal lists of ids rule out a lost, repeated or reordered operation in one comparison.
  expect(held.map((op) => op.op_id)).toEqual(local.map((row) => row.op_id));
  // The device's numbering has to start at 1 and run without gaps: the six operations carry 1 to
  // 6.
  expect(held.map((op) => op.device_seq)).toEqual(local.map((_row, index) => index + 1));
  expect(held.every((op) => op.status === "applied")).toBe(true);
  // The order matters as well as the content: the customer comes before the sale on credit to her,
  // and the table session before the sale that settles it.
  expect(held.map((op) => op.type)).toEqual([
    "customer.create",
    "customer.update",
    "sale.create",
    "table.session.upsert",
    "table.session.upsert",
    "sale.create",
  ]);
  // Counts rows and different ids together. One sale recorded twice under the same id would give 3
  // rows but still 2 ids.
  const sales = served.service.db
    .prepare(
      "SELECT count(*) AS n, count(DISTINCT id) AS ids FROM pos_records WHERE kind = 'sale' AND store_id = ?",
    )
    .get(storeId);
  expect(sales).toEqual({ n: 2, ids: 2 });
  // No pending stock rows may remain on the device once its sales have been applied.
  expect(await db.query("SELECT * FROM stock_pending")).toEqual([]);
});
