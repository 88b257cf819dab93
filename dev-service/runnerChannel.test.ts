/*
 * Drives the message handler that lets the parent process place kiosk orders, with no real process
 * channel involved. Messages go in through `receive` and replies collect in `replies`, while the
 * effect on the store is read back over the HTTP route for pending orders. The cases cover a
 * placed order, refusals that answer with a reason, and messages that get no reply.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { jsonAnswer, type StandIn, startStandIn } from "../test/support/standIn.ts";
import { PLACE_KIOSK_ORDER, type RunnerReply, runnerMessages } from "./runnerChannel.ts";

let service: StandIn;
let centro = "";
let replies: RunnerReply[] = [];
let receive: (message: unknown) => void;

beforeEach(() => {
  service = startStandIn();
  centro = service.storeId("Abarrotes Luna - Centro");
  replies = [];
  receive = runnerMessages(service.context, (answer) => replies.push(answer));
});

/**
 * Reads the orders as a cashier of the counter sees them, so a placed order is proved to arrive
 * there and not just to be acknowledged.
 */
async function pendingIds(): Promise<string[]> {
  const token = (await service.login("cajero")).access_token;
  const { body } = await jsonAnswer<{ id: string }[]>(
    await service.call("GET", `/kiosk/pending-orders?store_id=${centro}`, token),
  );
  return body.map((order) => order.id);
}

const ORDER = { local_id: "K-900", customer_name: "Rita", total: 40, items: [] };

describe("the runner's kiosk orders", () => {
  it("places the order at the store under an id of the stand-in's own, pending, and says so", async () => {
    // The order brings its own id, store and status; none of the three may survive into the placed
    // order.
    receive({
      type: PLACE_KIOSK_ORDER,
      ref: "r1",
      store_id: centro,
      order: { ...ORDER, id: "elegido", store_id: "otra", status: "collected" },
    });
    const [reply] = replies;
    expect(reply).toMatchObject({
      type: "kiosk.order_placed",
      ref: "r1",
      order: { ...ORDER, store_id: centro, status: "pending" },
    });
    // The check on `type` narrows the union so that `order` can be read. Any other reply yields an
    // empty string, which then fails the comparison with the last pending order.
    const placed = reply?.type === "kiosk.order_placed" ? String(reply.order.id) : "";
    expect(placed).not.toBe("elegido");
    expect((await pendingIds()).at(-1)).toBe(placed);
  });

  it.each<[string, Record<string, unknown>, string]>([
    ["an unknown store", { store_id: "no-existe", order: ORDER }, "Sucursal no encontrada"],
    ["no store", { order: ORDER }, "Sucursal no encontrada"],
    [
      "an order without items",
      { store_id: "centro", order: { local_id: "K-1" } },
      "La orden necesita sus artículos",
    ],
    ["an order that is a list", { store_id: "centro", order: [ORDER] }, "La orden necesita sus artículos"],
  ])("refuses %s and places nothing", async (_case, fields, detail) => {
    const before = await pendingIds();
    // "centro" stands for the store's id, known once the stand-in runs.
    const store = fields.store_id === "centro" ? centro : fields.store_id;
    // `store_id` comes after the spread so that the real id replaces the placeholder; in the case
    // without a store it stays undefined.
    receive({ type: PLACE_KIOSK_ORDER, ref: "r2", ...fields, store_id: store });
    expect(replies).toEqual([{ type: "kiosk.order_refused", ref: "r2", detail }]);
    expect(await pendingIds()).toEqual(before);
  });

  // Without a usable `ref` there is nothing to tie a reply to, so even a kiosk order goes
  // unanswered.
  it.each([
    ["text", "kiosk.place_order"],
    ["another type", { type: "otra.cosa", ref: "r3" }],
    ["no ref", { type: PLACE_KIOSK_ORDER, store_id: "x", order: ORDER }],
    ["null", null],
  ])("leaves %s unanswered", (_case, message) => {
    receive(message);
    expect(replies).toEqual([]);
  });
});
