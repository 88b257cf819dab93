import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { jsonAnswer, type StandIn, startStandIn } from "../../test/support/standIn.ts";

let service: StandIn;
let owner = "";
let cashier = "";
let kitchen = "";
let centro = "";

beforeEach(async () => {
  service = startStandIn();
  owner = (await service.login("lucia")).access_token;
  cashier = (await service.login("cajero")).access_token;
  kitchen = (await service.login("cocina")).access_token;
  centro = service.storeId("Abarrotes Luna - Centro");
});
// Restores the clock even when a test fails halfway, so a faked date cannot reach the next one.
afterEach(() => vi.useRealTimers());

type Order = {
  id: string;
  order_number: number;
  status: string;
  sale_number: string | null;
  sale_total: number | null;
  cancel_reason: string | null;
  status_logs?: { to_status: string; created_at: string }[];
};

/**
 * The default time is worked out at each call, so it follows a faked clock. The folio is derived
 * from the id: "s1" becomes "A-s1".
 */
const putSale = (id: string, total: number, createdAt = new Date().toISOString()) =>
  service.db
    .prepare(
      "INSERT INTO pos_records (kind, id, store_id, op_id, data, updated_at) VALUES ('sale', ?, ?, NULL, ?, ?)",
    )
    .run(id, centro, JSON.stringify({ id, sale_number: `A-${id}`, total, created_at: createdAt }), createdAt);

/**
 * Checks the 201 itself, so callers can use the order straight away.
 */
async function create(body: Record<string, unknown>, token = cashier): Promise<Order> {
  const answer = await jsonAnswer<Order>(
    await service.call("POST", "/platform-orders/", token, { store_id: centro, ...body }),
  );
  expect(answer.status).toBe(201);
  return answer.body;
}

/**
 * Returns the raw response, because many callers expect a refusal. The default token is the
 * owner's, who may also cancel.
 */
const move = (id: string, body: unknown, token = owner) =>
  service.call("PATCH", `/platform-orders/${id}/status`, token, body);

describe("platform orders at the stand-in", () => {
  it("numbers a store's orders, reads the sale's folio and total, and a hand-made order carries no sale", async () => {
    putSale("s1", 185.5);
    const first = await create({ platform: "didi", sale_id: "s1", customer_name: "Ana" });
    const second = await create({ platform: "rappi", customer_phone: "4425550101" });
    expect(first).toMatchObject({
      order_number: 1,
      status: "received",
      sale_number: "A-s1",
      sale_total: 185.5,
    });
    expect(first.status_logs?.map((log) => log.to_status)).toEqual(["received"]);
    expect(second).toMatchObject({ order_number: 2, sale_id: null, sale_number: null, sale_total: null });
    const list = await jsonAnswer<Order[]>(
      await service.call("GET", `/platform-orders/?store_id=${centro}`, cashier),
    );
    // Sorted here because two orders made in the same millisecond are listed by their random ids.
    expect(list.body.map((order) => order.order_number).sort()).toEqual([1, 2]);
    expect(list.body[0]).not.toHaveProperty("status_logs");
  });

  it("moves an order only to its next state, logs each change, and refuses a stale move with 409", async () => {
    const order = await create({ platform: "uber" });
    // The first move is valid. The repeated one is stale, "picked_up" would skip "ready", and no
    // state leads back to "received": all three give 409. "flying" is no state at all, hence 422.
    expect((await move(order.id, { status: "preparing" }, cashier)).status).toBe(200);
    const stale = await jsonAnswer(await move(order.id, { status: "preparing" }, cashier));
    expect(stale).toMatchObject({ status: 409, body: { detail: "La orden ya cambió de estado" } });
    expect((await move(order.id, { status: "picked_up" }, cashier)).status).toBe(409);
    expect((await move(order.id, { status: "received" }, cashier)).status).toBe(409);
    expect((await move(order.id, { status: "flying" }, cashier)).status).toBe(422);
    const detail = await jsonAnswer<Order>(
      await service.call("GET", `/platform-orders/${order.id}`, cashier),
    );
    expect(detail.body.status).toBe("preparing");
    // The refused moves have left no trace in the log.
    expect(detail.body.status_logs?.map((log) => log.to_status)).toEqual(["received", "preparing"]);
  });

  it("cancels with a trimmed reason only for a holder of the cancel right, and never a final order", async () => {
    const order = await create({ platform: "uber" });
    // The reason is valid here, so the 403 comes from the missing cancel right alone.
    expect((await move(order.id, { status: "cancelled", cancel_reason: "Cliente" }, cashier)).status).toBe(
      403,
    );
    expect((await move(order.id, { status: "cancelled", cancel_reason: "   " })).status).toBe(422);
    expect((await move(order.id, { status: "cancelled" })).status).toBe(422);
    const done = await jsonAnswer<Order>(
      await move(order.id, { status: "cancelled", cancel_reason: " Cliente canceló " }),
    );
    expect(done.body).toMatchObject({ status: "cancelled", cancel_reason: "Cliente canceló" });
    // A cancelled order is final: even a holder of the right, with a valid reason, gets 409.
    expect((await move(order.id, { status: "cancelled", cancel_reason: "otra" })).status).toBe(409);
  });

  it("counts the store's orders by state and sums today's sales of orders not cancelled", async () => {
    // Only Date is faked, so timers that async code may wait on keep running. 05:30Z is 23:30 of 9
    // March in the stores' time, so this first order belongs to yesterday.
    vi.useFakeTimers({ now: new Date("2026-03-10T05:30:00Z"), toFake: ["Date"] });
    putSale("yesterday", 50);
    await create({ platform: "uber", sale_id: "yesterday" });
    // 06:00Z is midnight of the stores' day.
    vi.setSystemTime(new Date("2026-03-10T06:10:00Z"));
    // It is now 00:10 of 10 March for the stores, so these orders count as today's.
    putSale("t1", 100.25);
    putSale("t2", 85.25);
    putSale("t3", 40);
    await create({ platform: "uber", sale_id: "t1" });
    await create({ platform: "didi", sale_id: "t2" });
    const cancelled = await create({ platform: "didi", sale_id: "t3" });
    await move(cancelled.id, { status: "cancelled", cancel_reason: "Agotado" });
    const stats = await jsonAnswer(
      await service.call("GET", `/platform-orders/stats?store_id=${centro}`, cashier),
    );
    // Today's total is 100.25 + 85.25 = 185.5, without yesterday's 50 and the cancelled 40. The
    // counts have no date limit, so yesterday's order is among the three active ones. States
    // without orders still appear, as 0.
    expect(stats.body).toEqual({
      active_count: 3,
      today_total: 185.5,
      by_status: { received: 3, preparing: 0, ready: 0, picked_up: 0, delivered: 0, cancelled: 1 },
    });
  });

  // The paths are functions because this table is built while the tests are being collected,
  // before the hook has set the store id.
  it.each([
    ["the list", "GET", () => `/platform-orders/?store_id=${centro}`],
    ["the figures", "GET", () => `/platform-orders/stats?store_id=${centro}`],
    ["a new order", "POST", () => "/platform-orders/"],
  ])("refuses %s to a user who cannot sell", async (_what, method, path) => {
    // The body is valid, so the refusal can only come from the missing right.
    const body = method === "POST" ? { store_id: centro, platform: "uber" } : undefined;
    const answer = await service.call(method, path(), kitchen, body);
    expect(answer.status).toBe(403);
  });

  it("keeps another user's detail and moves behind the selling right, and a missing order is 404", async () => {
    const order = await create({ platform: "uber" });
    expect((await service.call("GET", `/platform-orders/${order.id}`, kitchen)).status).toBe(403);
    expect((await move(order.id, { status: "preparing" }, kitchen)).status).toBe(403);
    // The order is looked up before any right is checked, so an unknown id gives 404.
    expect((await service.call("GET", "/platform-orders/nada", cashier)).status).toBe(404);
  });
});
