// @vitest-environment jsdom
import { act, cleanup, waitFor } from "@testing-library/react";
import { afterEach, expect, it } from "vitest";
import { type DeviceHolders, renderDeviceHolders } from "../../test/support/deviceHolders.tsx";
import { setLink } from "../../test/support/monitorLink.ts";
import { noAnswer } from "../../test/support/sessionHarness.ts";
import { commitCreditPayment } from "../localdb/creditPaymentCommand.ts";
import { createCustomerLocal, updateCustomerLocal } from "../localdb/customerCommands.ts";
import { saleInput } from "../localdb/saleCommit.fixture.ts";
import { commitSale } from "../localdb/saleCommit.ts";
import { addLocalOrders, openLocalSession } from "../localdb/tableSessionCommands.ts";
import { tableSessionModel } from "./tableSessionModel.ts";

/**
 * Kept outside the test so that afterEach can dispose of it; the test assigns it before anything
 * else.
 */
let holders: DeviceHolders;

afterEach(async () => {
  cleanup();
  await holders.dispose();
});

// Goes through the whole road in one test: load the replica, cut the service, write every kind of
// operation locally, reconnect, then compare the service's records with the outbox as it stood
// before sending.
it("sells offline and, back online, has every operation applied once in the device's order", async () => {
  holders = await renderDeviceHolders();
  const { seen, served } = holders;
  await holders.signIn("lucia");
  // The replica has to be complete before the cut, because the products and the table used below
  // are read from the local database.
  await waitFor(() => expect(seen.catalog.hasReplica).toBe(true), { timeout: 15000 });
  const { db, device } = seen.offline;
  if (db === null || device === null) throw new Error("not ready");
  const storeId = device.storeId;
  const userId = seen.auth.user?.userId ?? "";
  const [rice, beans] = (await db.query("SELECT id, name FROM products WHERE store_id = ? LIMIT 2", [
    storeId,
  ])) as {
    id: string;
    name: string;
  }[];
  const [table] = await db.query("SELECT id FROM restaurant_tables WHERE store_id = ? LIMIT 1", [storeId]);
  if (rice === undefined || beans === undefined || table === undefined) throw new Error("no replica");

  // The service goes away.
  served.override(noAnswer);
  // Requests already get no answer; setting the link as well makes the mounted holders see the
  // outage without waiting for one to fail.
  act(() => setLink("offline"));

  // Reads the device's clock anew for each operation, through the latest offline state rather than
  // a copy taken at the start.
  const at = () => seen.offline.now();
  const context = { storeId, userId, device, occurredAtMs: at(), clockSuspect: false };
  // The items come to 2 × 25 + 1 × 45 = 95, the sum that the mixed payment (50 + 45) and the
  // credit payment below have to match.
  const items = [
    { product_id: rice.id, name: rice.name, quantity: 2, unit_price: 25, tax: 0 },
    { product_id: beans.id, name: beans.name, quantity: 1, unit_price: 45, tax: 0 },
  ];
  // The change is spread last, so each sale states only what differs from a plain sale of these
  // items.
  const sale = (change: Parameters<typeof saleInput>[0]) =>
    commitSale(
      db,
      saleInput({
        storeId,
        userId,
        device,
        shiftId: null,
        occurredAtMs: at(),
        deviceNowMs: Date.now(),
        items,
        ...change,
      }),
    );
  // The customer exists only on this device so far. The edit, the credit sale and the payment that
  // follow all name its local id, which is why the order of sending matters.
  const customer = await createCustomerLocal(db, context, { name: "Rosa", phone: "4421234567" });
  await updateCustomerLocal(db, context, customer.id, { name: "Rosa María", phone: "4421234567" });
  await sale({ paymentMethod: "cash" });
  await sale({
    paymentMethod: "mixed",
    payments: [
      { method: "cash", amount: 50 },
      { method: "card", amount: 45 },
    ],
  });
  await sale({
    paymentMethod: "credit",
    customerId: customer.id,
    customerName: "Rosa María",
    payments: [{ method: "credit", amount: 95 }],
    cashReceived: 0,
    changeAmount: 0,
  });
  // balanceBefore is the 95 left owing by the credit sale above; paying 40 of it leaves 55.
  await commitCreditPayment(db, {
    storeId,
    device,
    userId,
    userName: "Lucía",
    occurredAtMs: at(),
    deviceNowMs: Date.now(),
    customerId: customer.id,
    customerName: "Rosa María",
    amount: 40,
    method: "cash",
    shiftId: null,
    balanceBefore: 95,
    notes: null,
  });
  const base = { storeId, userId, device, occurredAtMs: at() };
  const { session } = await openLocalSession(
    db,
    { ...base, tableIds: [String(table.id)] },
    tableSessionModel,
  );
  await addLocalOrders(db, { ...base, sessionId: session.id, orders: [{ items }] }, tableSessionModel);
  // The fourth sale, which settles the table session opened just above.
  await sale({ paymentMethod: "cash", tableSessionId: session.id });

  // Read before syncing, so these ids in device_seq order are the expected result for the service
  // later on.
  const local = await db.query(
    "SELECT op_id, device_seq, status FROM outbox WHERE device_id = ? ORDER BY device_seq",
    [device.deviceId],
  );
  expect(local.map((row) => row.status)).toEqual(Array(local.length).fill("pending"));
  // Nothing has reached the service yet, so whatever it holds at the end came with the sync.
  expect(served.service.db.prepare("SELECT count(*) AS n FROM pos_ops").get()).toEqual({ n: 0 });

  // The service is back.
  served.override(null);
  act(() => setLink("online"));
  await act(() => seen.sync.syncNow());
  await waitFor(
    async () => {
      // DISTINCT folds the outbox into one row per status, so a single "applied" row means that
      // none is left over. A mix of applied and pending gives two rows and the wait goes on.
      const statuses = await db.query("SELECT DISTINCT status FROM outbox WHERE device_id = ?", [
        device.deviceId,
      ]);
      expect(statuses).toEqual([{ status: "applied" }]);
    },
    { timeout: 10000 },
  );

  const held = served.service.db
    .prepare("SELECT op_id, device_seq, type, status FROM pos_ops WHERE device_id = ? ORDER BY device_seq")
    .all(device.deviceId) as { op_id: string; device_seq: number; type: string; status: string }[];
  expect(held.map((op) => op.op_id)).toEqual(local.map((row) => row.op_id));
  // The service must hold the numbers 1, 2, 3 and so on without a gap, which together with the
  // equal ids above means that nothing was lost or reordered.
  expect(held.map((op) => op.device_seq)).toEqual(local.map((_row, index) => index + 1));
  expect(held.every((op) => op.status === "applied")).toBe(true);
  // Cash, mixed, credit and the table's sale make four.
  expect(held.filter((op) => op.type === "sale.create")).toHaveLength(4);
  // Comparing the row count with the count of distinct ids shows that no sale was stored twice.
  const sales = served.service.db
    .prepare(
      "SELECT count(*) AS n, count(DISTINCT id) AS ids FROM pos_records WHERE kind = 'sale' AND store_id = ?",
    )
    .get(storeId);
  expect(sales).toEqual({ n: 4, ids: 4 });
  // Once all sales are applied, no local stock movement may still be waiting.
  expect(await db.query("SELECT * FROM stock_pending")).toEqual([]);
});
