import ExcelJS from "exceljs";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { putSession } from "../../test/support/reportSeeds.ts";
import { REQUEST_TIMEOUT_MS } from "../session/createApiClients.ts";
import {
  exportCancellationsExcel,
  exportWaitersExcel,
  getCancellationsReport,
  getWaitersReport,
} from "./restaurantReportsApi.ts";
import { closeRig, openRig, type RestaurantRig, sentAfter } from "./restaurantStandIn.fixture.ts";

let rig: RestaurantRig;

beforeEach(async () => {
  rig = await openRig();
});
afterEach(async () => {
  // Comes before closeRig so that closing never runs on the fake timers of the time-out test.
  vi.useRealTimers();
  await closeRig();
});

const MAY = { dateFrom: "2026-05-01", dateTo: "2026-05-31" };

describe("the restaurant reports' client at the stand-in", () => {
  it("sends the period and the filters given, leaving the ones on all out of the query", async () => {
    // Marks how many requests were already sent, so that only those made below are compared.
    const from = rig.service.sent.length;
    await getWaitersReport(rig.storeId, { ...MAY, waiterId: null });
    await getWaitersReport(rig.storeId, { ...MAY, waiterId: "u-ana" });
    await getCancellationsReport(rig.storeId, {
      ...MAY,
      reason: "sin_motivo",
      waiterId: null,
      cancelledById: "u-lu",
    });
    // The requests are compared as text, so the order of the parameters counts as well as their
    // values.
    const query = `store_id=${rig.storeId}&date_from=2026-05-01&date_to=2026-05-31`;
    expect(sentAfter(rig, from).map((request) => request.at)).toEqual([
      `GET /restaurant/reports/waiters?${query}`,
      `GET /restaurant/reports/waiters?${query}&waiter_id=u-ana`,
      `GET /restaurant/reports/cancellations?${query}&reason=sin_motivo&cancelled_by_id=u-lu`,
    ]);
  });

  it("gives an export's bytes, which open as a workbook", async () => {
    putSession(
      rig.service.db,
      rig.storeId,
      "ses-1",
      { sale_id: "s-1", closed_at: "2026-05-10T20:00:00.000Z" },
      [{ id: "o-1", waiter: ["u-ana", "Ana"], subtotal: 120 }],
    );
    const book = new ExcelJS.Workbook();
    const bytes = await exportWaitersExcel(rig.storeId, MAY);
    // A byte array may be a view of a larger buffer. slice() copies just its own bytes, so the
    // buffer handed over holds the workbook and nothing else.
    await book.xlsx.load(bytes instanceof ArrayBuffer ? bytes : bytes.slice().buffer);
    const sheet = book.getWorksheet("Ventas meseros");
    expect(sheet?.getRow(2).getCell(1).value).toBe("Ana");
    expect(sheet?.getRow(2).getCell(2).value).toBe(120);
  });

  it("lets the client's error through", async () => {
    await expect(
      getCancellationsReport(rig.storeId, { dateFrom: "2026-05-31", dateTo: "2026-05-01" }),
    ).rejects.toMatchObject({
      status: 422,
    });
  });

  it("waits 120 s for an export before it gives up, and the read's own time-out for a report", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    // This fetch never settles, so only a time-out can end the requests below.
    vi.stubGlobal("fetch", () => new Promise<Response>(() => undefined));
    let settled = false;
    const exporting = exportCancellationsExcel(rig.storeId, MAY).finally(() => {
      settled = true;
    });
    // The rejection happens while the timers advance, before the expectation below is attached;
    // this handler keeps it from being reported as unhandled.
    exporting.catch(() => undefined);
    await vi.advanceTimersByTimeAsync(119_000);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1_000);
    await expect(exporting).rejects.toThrow();
    let read = false;
    const reading = getCancellationsReport(rig.storeId, MAY).finally(() => {
      read = true;
    });
    reading.catch(() => undefined);
    // Stops one second short of the limit, so the next step shows the exact moment the read gives
    // up.
    await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS - 1_000);
    expect(read).toBe(false);
    await vi.advanceTimersByTimeAsync(1_000);
    await expect(reading).rejects.toThrow();
  });
});
