/*
 * Checks how an outbox row becomes a push entry and how a batch of such rows becomes a request
 * body. The first suite builds rows with outboxOp and compares what pushEntryOf returns, mostly
 * the payload merged with the device's zone, offset and clock mark. The second suite passes a
 * fixed batch to buildPushRequest and looks at the count left over and the order of the entries.
 */
import { describe, expect, it } from "vitest";
import { outboxOp } from "../../test/support/outboxOp.ts";
import { buildPushRequest, pushEntryOf } from "./pushRequest.ts";

/**
 * The extras a row from outboxOp carries unless a case overrides them; an offset of -360 minutes
 * is six hours behind UTC.
 */
const ZONE = { device_tz: "America/Mexico_City", device_utc_offset_min: -360 };

describe("pushEntryOf", () => {
  it("sends the row's fields and its parsed payload with the device extras", () => {
    expect(pushEntryOf(outboxOp(7, "sale.create", { id: "s1", total: 58 }))).toEqual({
      op_id: "op-7",
      device_seq: 7,
      type: "sale.create",
      occurred_at: "2026-03-02T15:04:05.000Z",
      user_id: "u1",
      payload: { id: "s1", total: 58, ...ZONE },
    });
  });

  // Payloads that do not parse to an object count as empty, so just the extras remain. A zone
  // already in the payload wins over the row's, while a row marked clock-suspect wins over the
  // payload's false. An offset of 0 is a real value and must be sent; null adds no key.
  it.each<[string, Parameters<typeof outboxOp>[2], Parameters<typeof outboxOp>[3], Record<string, unknown>]>([
    ["a payload text that is not JSON", "{id:", {}, ZONE],
    ["a payload that is a list", "[1,2]", {}, ZONE],
    ["a payload that is a text", '"venta"', {}, ZONE],
    ["a payload of null", "null", {}, ZONE],
    [
      "a payload with its own zone and offset",
      { device_tz: "America/Tijuana", device_utc_offset_min: -480 },
      {},
      { device_tz: "America/Tijuana", device_utc_offset_min: -480 },
    ],
    [
      "a row at UTC",
      {},
      { deviceTz: "UTC", utcOffsetMin: 0 },
      { device_tz: "UTC", device_utc_offset_min: 0 },
    ],
    ["a row without zone or offset", { id: "x" }, { deviceTz: null, utcOffsetMin: null }, { id: "x" }],
    [
      "a row marked clock-suspect",
      { clock_suspect: false },
      { clockSuspect: true },
      { ...ZONE, clock_suspect: true },
    ],
    [
      "a row not marked keeps the payload's mark",
      { clock_suspect: false },
      {},
      { clock_suspect: false, ...ZONE },
    ],
    ["a row not marked adds no mark", { id: "x" }, {}, { id: "x", ...ZONE }],
  ])("%s", (_name, payload, row, expected) => {
    expect(pushEntryOf(outboxOp(1, "sale.create", payload, row)).payload).toEqual(expected);
  });
});

describe("buildPushRequest", () => {
  const batch = [outboxOp(3, "shift.open", {}), outboxOp(4, "sale.create", {})];

  // The batch holds two operations: 5 - 2 leaves 3 and 2 - 2 leaves 0. With 1 unsent the
  // difference is -1, which is held at 0.
  it.each([
    [5, 3],
    [2, 0],
    [1, 0],
  ])("with %i unsent operations counts %i left after the batch", (unsent, left) => {
    const request = buildPushRequest("device-1", unsent, batch);
    expect(request).toMatchObject({ device_id: "device-1", pending_ops: left });
    expect(request.ops.map((op) => op.device_seq)).toEqual([3, 4]);
  });
});
