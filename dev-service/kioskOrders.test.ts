import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { authFrame, type ChannelClient, channelWait, connectChannel } from "../test/support/channelClient.ts";
import { jsonAnswer, type ListeningChannels, type StandIn, startStandIn } from "../test/support/standIn.ts";

// Long enough for a sign-in on a loaded machine, short enough to wait for once.
const AUTH_WAIT_MS = 1000;
let service: StandIn;
let channels: ListeningChannels;
let centro = "";
let norte = "";

beforeEach(async () => {
  service = startStandIn();
  channels = await service.listen(AUTH_WAIT_MS);
  centro = service.storeId("Abarrotes Luna - Centro");
  norte = service.storeId("Abarrotes Luna - Norte");
});
afterEach(() => channels.close());

/**
 * Signing in again ends the user's earlier session, so a token must be taken after any other
 * sign-in of the same user, including the one inside pending().
 */
const tokenOf = async (username: string) => (await service.login(username)).access_token;
/**
 * Opens the socket without credentials; the caller has to send the auth frame within AUTH_WAIT_MS.
 */
const connect = (storeId: string) =>
  connectChannel(`${channels.wsUrl}/ws/kiosk/orders?store_id=${encodeURIComponent(storeId)}`);

/** A socket whose credentials the channel took: its "ping" was answered. */
async function member(username: string, storeId = centro): Promise<ChannelClient> {
  // Signed in before connecting: a slow sign-in must not outlast the wait for credentials.
  const token = await tokenOf(username);
  const client = await connect(storeId);
  client.socket.send(authFrame(token));
  client.socket.send("ping");
  // The pong stays in the received list as its first frame, so the events a test looks for start
  // at index 1.
  await channelWait(() => client.received.includes("pong"));
  return client;
}

type Listed = { id: string; local_id: string | null; customer_name: string | null; total: number };

async function pending(username = "cajero", storeId = centro) {
  return jsonAnswer<Listed[]>(
    await service.call("GET", `/kiosk/pending-orders?store_id=${storeId}`, await tokenOf(username)),
  );
}

/**
 * One cash line of 1 x 10, sent for whichever order is collected, whatever that order's own total.
 */
const collectBody = {
  payment_method: "cash",
  items: [
    { product_id: null, name: "Producto", quantity: 1, unit_price: 10, modifiers: [], removed_supplies: [] },
  ],
  discount: 0,
  tip: 0,
};

describe("the pending kiosk orders", () => {
  it("lists the store's three seeded orders oldest first, with their amounts", async () => {
    const answer = await pending();
    expect(answer.status).toBe(200);
    expect(answer.body.map((order) => [order.local_id, order.customer_name])).toEqual([
      ["K-0001", "Mostrador"],
      ["K-101", "Ana"],
      [null, null],
    ]);
    // The third order has neither local id nor customer name, so it is recognised by its amounts:
    // 159.91 + 25.59 = 185.50.
    expect(answer.body[2]).toMatchObject({ store_id: centro, subtotal: 159.91, tax: 25.59, total: 185.5 });
    const detail = await jsonAnswer<{ items: unknown[] }>(
      await service.call("GET", `/kiosk/orders/${answer.body[1]?.id}/detail`, await tokenOf("cajero")),
    );
    expect(detail.body).toMatchObject({ local_id: "K-101", items: [{ quantity: 2 }, { quantity: 1 }] });
  });

  // The stores are given as functions because this table is built before beforeEach runs, when
  // centro and norte are still empty strings.
  it.each([
    ["a user without the right to sell", "mesero", () => centro, 403],
    ["a seller of another store", "cajero", () => norte, 403],
  ])("refuses %s", async (_case, username, store, status) => {
    expect((await pending(username, store())).status).toBe(status);
  });

  it("cancels once: the second cancel and a collect of the cancelled order are refused as no longer pending", async () => {
    const [first] = (await pending()).body;
    // Taken after pending(), which signs the same user in.
    const token = await tokenOf("cajero");
    const cancel = () => service.call("POST", `/kiosk/orders/${first?.id}/cancel`, token);
    expect((await cancel()).status).toBe(204);
    // The array awaits its calls in order, so the repeated cancel finishes before the collect is
    // sent.
    for (const again of [
      await cancel(),
      await service.call("POST", `/kiosk/orders/${first?.id}/collect`, token, collectBody),
    ])
      expect(await jsonAnswer(again)).toEqual({
        status: 409,
        body: { detail: "La orden ya no está pendiente" },
      });
    expect((await pending()).body.map((order) => order.local_id)).toEqual(["K-101", null]);
    // The order is already cancelled, yet the answer is 403 and not 409: the missing right is
    // reported ahead of the order's state.
    expect(
      (await service.call("POST", `/kiosk/orders/${first?.id}/cancel`, await tokenOf("mesero"))).status,
    ).toBe(403);
  });

  it("of two collects sent together, one charges the order and the other is refused", async () => {
    const [first] = (await pending()).body;
    const token = await tokenOf("cajero");
    // Both requests start before either answer is awaited. Which one wins is not fixed, so the
    // statuses are sorted before they are compared.
    const answers = await Promise.all(
      [1, 2].map(() => service.call("POST", `/kiosk/orders/${first?.id}/collect`, token, collectBody)),
    );
    expect(answers.map((answer) => answer.status).sort()).toEqual([200, 409]);
    // Counts the sales stored for the order, since the two status codes alone would not show a
    // second charge.
    const sales = service.db
      .prepare(
        "SELECT COUNT(*) AS n FROM pos_records WHERE kind = 'sale' AND json_extract(data, '$.kiosk_order_id') = ?",
      )
      .get(first?.id ?? "") as { n: number };
    expect(sales.n).toBe(1);
  });
});

describe("the kiosk orders channel", () => {
  it("closes with 4401 without a token in time, and with 4403 for a user who may not sell or another store", async () => {
    // Never sends an auth frame, so the close comes from the wait of 1000 ms running out.
    const silent = await connect(centro);
    expect(await silent.closed).toBe(4401);
    // The first pair fails on the user's right to sell, the second on the store; both tokens are
    // valid, hence 4403 and not 4401.
    for (const [username, store] of [
      ["mesero", centro],
      ["cajero", norte],
    ] as const) {
      const token = await tokenOf(username);
      const client = await connect(store);
      client.socket.send(authFrame(token));
      expect(await client.closed).toBe(4403);
    }
  });

  it("tells every socket of the store, and only them, of an order placed, collected and cancelled", async () => {
    const [a, b] = [await member("cajero"), await member("lucia")];
    // The same user as b but in the other store, so a leaked event could not be explained by a
    // different user.
    const other = await member("lucia", norte);
    const placed = service.placeKioskOrder(centro, {
      local_id: "K-7",
      customer_name: "Rita",
      total: 40,
      items: [],
    });
    // Two frames each: the pong and the event of the new order.
    await channelWait(() => a.received.length === 2 && b.received.length === 2);
    expect(JSON.parse(a.received[1] ?? "")).toEqual({
      event: "pending_order_created",
      data: { ...placed, status: "pending" },
    });
    // The list now holds the placed order too; the second entry is a different one, so one order
    // can be collected and the other cancelled.
    const [, second] = (await pending()).body;
    // Signing in again ended the socket's own session; the channel keeps its admission.
    const token = await tokenOf("cajero");
    expect(
      (await service.call("POST", `/kiosk/orders/${placed.id}/collect`, token, collectBody)).status,
    ).toBe(200);
    expect((await service.call("POST", `/kiosk/orders/${second?.id}/cancel`, token)).status).toBe(204);
    // Four frames: pong, created, collected, cancelled. The slice below skips the first two.
    await channelWait(() => b.received.length === 4);

    expect(b.received.slice(2).map((frame) => JSON.parse(frame))).toEqual([
      { event: "pending_order_collected", data: { kiosk_order_id: placed.id } },
      { event: "pending_order_cancelled", data: { kiosk_order_id: second?.id } },
    ]);
    // Checked last, once b has received all the events, so the other store's socket is compared
    // after the whole sequence.
    expect(other.received).toEqual(["pong"]);
  });
});
