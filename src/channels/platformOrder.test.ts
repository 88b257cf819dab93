/*
 * Pins the pure rules that turn a platform order into what is shown and what is sent. The first
 * group covers number, money, age and the looks used for unknown values; the others cover the body
 * of a new order, the customer's rows and the status timeline. The functions are called directly
 * with literal data, with no rendering or server, and the ages are measured against a fixed clock.
 */
import { describe, expect, it } from "vitest";
import {
  customerRows,
  newOrderBody,
  orderAge,
  orderNumberText,
  type PlatformOrder,
  platformLookOf,
  platformMoney,
  statusLookOf,
  timelineSteps,
} from "./platformOrder.ts";

/**
 * A received order with no customer fields. `change` is spread last, so it overrides the defaults
 * and adds whatever a case needs.
 */
const order = (change: Partial<PlatformOrder> = {}): PlatformOrder => ({
  id: "o1",
  order_number: 1,
  platform: "didi",
  status: "received",
  created_at: "2026-03-10T18:00:00.000Z",
  ...change,
});

describe("the order's display rules", () => {
  it.each([
    [7, "#007"],
    [42, "#042"],
    [1234, "#1234"],
  ])("number %i reads %s", (number, text) => expect(orderNumberText(number)).toBe(text));

  it.each([
    [185.5, "$185.50"],
    [1234.5, "$1234.50"],
    [0, "$0.00"],
  ])("%d pesos read %s, with no thousands separator", (amount, text) =>
    expect(platformMoney(amount)).toBe(text),
  );

  // The clock is set 30 seconds past the whole minute, so these cases also prove that seconds are
  // dropped: 59 min 30 s reads `59m`. From 60 minutes on the hours are split off, and 125 gives 2
  // h and 5 m.
  it.each([
    [59, "59m"],
    [60, "1h 0m"],
    [125, "2h 5m"],
    [0, "0m"],
  ])("an order recorded %i minutes ago is %s old", (minutes, text) => {
    expect(
      orderAge("2026-03-10T18:00:00.000Z", Date.parse("2026-03-10T18:00:30.000Z") + minutes * 60_000),
    ).toBe(text);
  });

  it("shows an unknown platform as the black Uber Eats and an unknown state as the blue Recibido", () => {
    expect(platformLookOf("glovo")).toEqual({ label: "Uber Eats", background: "#000000", text: "#FFFFFF" });
    expect(statusLookOf("on_hold")).toMatchObject({
      color: "#3B82F6",
      tint: "#3B82F615",
      label: "platformReceived",
    });
    // The tint is the state's own colour with `15` appended as its alpha, 21 of 255 or about 8%
    // opaque.
    expect(statusLookOf("cancelled").tint).toBe("#EF444415");
  });
});

describe("newOrderBody", () => {
  // Empty strings count as not typed and are left out of the body, just like keys that were never
  // given.
  it("sends the store and the platform alone when nothing was typed", () => {
    expect(newOrderBody("st1", "rappi", { customer_name: "", customer_notes: "" })).toEqual({
      store_id: "st1",
      platform: "rappi",
    });
  });

  // Nothing is trimmed: the spaces around ` Ana ` are sent as they are.
  it("keeps each typed field as typed, blanks included", () => {
    expect(
      newOrderBody("st1", "uber", {
        platform_order_id: "UE-1",
        customer_name: " Ana ",
        customer_phone: "442",
      }),
    ).toEqual({
      store_id: "st1",
      platform: "uber",
      platform_order_id: "UE-1",
      customer_name: " Ana ",
      customer_phone: "442",
    });
  });
});

describe("customerRows", () => {
  // A null phone is skipped in the same way as a missing one.
  it("lists the customer's fields that are present, and none for an order without a customer", () => {
    expect(
      customerRows(order({ customer_name: "Ana", customer_notes: "Sin cebolla", customer_phone: null })),
    ).toEqual([
      { field: "customer_name", value: "Ana" },
      { field: "customer_notes", value: "Sin cebolla" },
    ]);
    expect(customerRows(order())).toEqual([]);
  });
});

describe("timelineSteps", () => {
  // Padding keeps the timestamp valid ISO: minute 5 becomes `18:05`, not `18:5`.
  const log = (to_status: string, minute: number) => ({
    to_status,
    created_at: `2026-03-10T18:${String(minute).padStart(2, "0")}:00.000Z`,
  });

  it("shows the whole flow for a ready order: two reached, the current with its time, two to come", () => {
    expect(timelineSteps("ready", [log("received", 0), log("preparing", 5), log("ready", 20)])).toEqual([
      { status: "received", reached: true, current: false, at: "2026-03-10T18:00:00.000Z" },
      { status: "preparing", reached: true, current: false, at: "2026-03-10T18:05:00.000Z" },
      { status: "ready", reached: true, current: true, at: "2026-03-10T18:20:00.000Z" },
      { status: "picked_up", reached: false, current: false, at: null },
      { status: "delivered", reached: false, current: false, at: null },
    ]);
  });

  // The steps the order never got to, from `ready` on, are not listed as still to come, because a
  // cancelled order goes no further.
  it("ends a cancelled order's timeline with cancelled after the states it reached", () => {
    const steps = timelineSteps("cancelled", [log("received", 0), log("preparing", 5), log("cancelled", 9)]);
    expect(steps.map((step) => [step.status, step.reached, step.current])).toEqual([
      ["received", true, false],
      ["preparing", true, false],
      ["cancelled", true, true],
    ]);
  });

  // `reached` follows the log while `current` follows the order's status, so a current state
  // without an entry is current but not reached and has no time. With entries at minutes 0 and 3
  // for `received`, the later one, 18:03, is shown.
  it("marks a current state without a log and takes the last entry of a state named twice", () => {
    const steps = timelineSteps("preparing", [log("received", 0), log("received", 3)]);
    expect(steps[0]?.at).toBe("2026-03-10T18:03:00.000Z");
    expect(steps[1]).toEqual({ status: "preparing", reached: false, current: true, at: null });
  });
});
