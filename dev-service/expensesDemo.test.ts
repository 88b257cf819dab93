import { beforeEach, describe, expect, it } from "vitest";
import { type RegisteredDevice, registerDevice } from "../test/support/posDevice.ts";
import { payloadOf, wireOp } from "../test/support/pushOps.ts";
import { jsonAnswer, type StandIn, startStandIn } from "../test/support/standIn.ts";
import { DEMO_STORES } from "./demoData.ts";
import { seedDemoExpenses } from "./expensesDemo.ts";

let service: StandIn;
let centro: string;
let token: string;

beforeEach(async () => {
  service = startStandIn();
  centro = service.storeId(DEMO_STORES[0].name);
  token = (await service.login("lucia")).access_token;
});

/**
 * Reads `token` at the time of the call, so a test that signs in again need only reassign it.
 */
const get = <T>(path: string) => service.call("GET", path, token).then((answer) => jsonAnswer<T>(answer));

interface Row {
  date: string;
  category: string;
  user_name: string | null;
}

describe("the demo's expenses", () => {
  it("are a month of Centro's expenses before today, in the four categories and one more", async () => {
    const now = new Date("2026-12-28T18:00:00Z");
    seedDemoExpenses(service.db, now);
    const page = await get<{ data: Row[]; total: number; hasMore: boolean }>(
      `/checkout/expenses?store_id=${centro}&limit=100`,
    );
    // A ten-character date is already a local day. A longer one is an instant, moved back six
    // hours to find its day: 02:30 UTC on the 21st counts as the 20th.
    const days = page.body.data.map((row) =>
      row.date.length === 10
        ? row.date
        : new Date(Date.parse(row.date) - 6 * 3_600_000).toISOString().slice(0, 10),
    );
    expect(days.every((day) => day >= "2026-11-28" && day < "2026-12-28")).toBe(true);
    // Newest first. The copy matters because sort works in place and would otherwise alter the
    // list being compared.
    expect([...days].sort().reverse()).toEqual(days);
    const categories = new Set(page.body.data.map((row) => row.category));
    expect([...categories].sort()).toEqual(
      ["Costos Variables", "Gastos Fijos", "Gastos Operativos", "Otros", "Otros Gastos"].sort(),
    );
    expect(page.body.data.some((row) => row.date.length === 10)).toBe(true);
    expect(page.body.data.some((row) => row.date.length > 10)).toBe(true);
    expect(page.body.data.some((row) => row.user_name === null)).toBe(true);
    // The newest expense lies two days back, so a range of today alone must be empty.
    const today = await get<{ total: number }>(
      `/checkout/expenses?store_id=${centro}&date_from=2026-12-28&date_to=2026-12-28`,
    );
    expect(today.body.total).toBe(0);
  });

  it("belong to a past shift, so neither the cash period nor a device's open shift counts them", async () => {
    const device: RegisteredDevice = await registerDevice(service);
    // The device's registration signed the owner in again.
    token = (await service.login("lucia")).access_token;
    // The later properties replace those of the default payload, here the opening float.
    const open = wireOp(1, "shift.open", {
      ...payloadOf("shift.open", centro, { id: "shift-open" }),
      opening_float: 500,
    });
    await service.deviceCall("POST", "/pos-sync/push", device, {
      device_id: device.deviceId,
      pending_ops: 0,
      ops: [open],
    });
    // Read once the shift is open but before seeding, so any difference afterwards comes from the
    // expenses.
    const before = await get<Record<string, unknown>>(`/checkout/status?store_id=${centro}`);
    // What the shift's device reads back of it, without the moment of asking.
    const charges = async () => {
      const answer = await service.deviceCall("GET", "/pos-sync/shifts/shift-open/online-charges", device);
      const { server_time: _asked, ...filed } = (await answer.json()) as Record<string, unknown>;
      return filed;
    };
    const chargesBefore = await charges();
    seedDemoExpenses(service.db, new Date());
    const after = await get<Record<string, unknown>>(`/checkout/status?store_id=${centro}`);
    // Without this, two identical error answers would pass as equal.
    expect(after.status).toBe(200);
    expect(after).toEqual(before);
    expect(await charges()).toEqual(chargesBefore);
  });
});
