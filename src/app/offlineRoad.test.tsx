// @vitest-environment jsdom
import { act, cleanup, waitFor } from "@testing-library/react";
import { afterEach, expect, it } from "vitest";
import { type DeviceHolders, renderDeviceHolders } from "../../test/support/deviceHolders.tsx";
import { setLink } from "../../test/support/monitorLink.ts";
import { noAnswer } from "../../test/support/sessionHarness.ts";
import { recordRoadCreditAndTable, recordRoadCustomer } from "./offlineRoad.ts";

let holders: DeviceHolders;

afterEach(async () => {
  cleanup();
  await holders.dispose();
});

it("sells offline and, back online, has every operation applied once in the device's order", async () => {
  holders = await renderDeviceHolders();
  const { seen, served } = holders;
  const { db, device } = await holders.signInReady("lucia");
  const storeId = device.storeId;
  const userId = seen.auth.user?.userId ?? "";

  // The service goes away.
  served.override(noAnswer);
  act(() => setLink("offline"));
  const road = { db, device, userId, now: seen.offline.now };
  await recordRoadCustomer(road);
  await recordRoadCreditAndTable(road);

  const local = await db.query(
    "SELECT op_id, device_seq, status FROM outbox WHERE device_id = ? ORDER BY device_seq",
    [device.deviceId],
  );
  expect(local.map((row) => row.status)).toEqual(Array(local.length).fill("pending"));
  expect(served.service.db.prepare("SELECT count(*) AS n FROM pos_ops").get()).toEqual({ n: 0 });

  // The service is back.
  served.override(null);
  act(() => setLink("online"));
  await act(() => seen.sync.syncNow());
  await waitFor(async () => {
    const statuses = await db.query("SELECT DISTINCT status FROM outbox WHERE device_id = ?", [
      device.deviceId,
    ]);
    expect(statuses).toEqual([{ status: "applied" }]);
  });

  const held = served.service.db
    .prepare("SELECT op_id, device_seq, type, status FROM pos_ops WHERE device_id = ? ORDER BY device_seq")
    .all(device.deviceId) as { op_id: string; device_seq: number; type: string; status: string }[];
  expect(held.map((op) => op.op_id)).toEqual(local.map((row) => row.op_id));
  expect(held.map((op) => op.device_seq)).toEqual(local.map((_row, index) => index + 1));
  expect(held.every((op) => op.status === "applied")).toBe(true);
  expect(held.map((op) => op.type)).toEqual([
    "customer.create",
    "customer.update",
    "sale.create",
    "table.session.upsert",
    "table.session.upsert",
    "sale.create",
  ]);
  const sales = served.service.db
    .prepare(
      "SELECT count(*) AS n, count(DISTINCT id) AS ids FROM pos_records WHERE kind = 'sale' AND store_id = ?",
    )
    .get(storeId);
  expect(sales).toEqual({ n: 2, ids: 2 });
  expect(await db.query("SELECT * FROM stock_pending")).toEqual([]);
});
