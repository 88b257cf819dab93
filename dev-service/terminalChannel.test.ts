/*
 * Exercises the card terminal's channel over WebSocket connections: who is admitted to an order's
 * channel, and what an admitted socket then receives. Each test starts its own service with one
 * order in each of two stores. A client connects by order id and sends its token as a message,
 * after which it either sees a close code or gets the status messages that moveTerminalOrder
 * causes.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { authFrame, channelWait, connectChannel } from "../test/support/channelClient.ts";
import { type ListeningChannels, type StandIn, startStandIn } from "../test/support/standIn.ts";
import { createTerminalOrder, moveTerminalOrder } from "./terminalOrders.ts";

// Long enough for a sign-in on a loaded machine, short enough to wait for once.
const AUTH_WAIT_MS = 1000;
let service: StandIn;
let channels: ListeningChannels;
let centroOrder = "";
let norteOrder = "";

beforeEach(async () => {
  service = startStandIn();
  channels = await service.listen(AUTH_WAIT_MS);
  centroOrder = createTerminalOrder(service.context, service.storeId("Abarrotes Luna - Centro"), 50, []).id;
  norteOrder = createTerminalOrder(service.context, service.storeId("Abarrotes Luna - Norte"), 20, []).id;
});
afterEach(() => channels.close());

const connect = (orderId: string) =>
  connectChannel(`${channels.wsUrl}/ws/ecartpay/${encodeURIComponent(orderId)}`);

describe("the card terminal's channel", () => {
  it("closes with 4401 when no credentials come in time, and at once for a token it did not sign", async () => {
    const silent = await connect(centroOrder);
    silent.socket.send('{"status":"paid"}');
    expect(await silent.closed).toBe(4401);
    const forged = await connect(centroOrder);
    const started = Date.now();
    forged.socket.send(authFrame("a.b.c"));
    expect(await forged.closed).toBe(4401);
    // Both refusals use 4401, so the elapsed time is what tells them apart: under 1000 ms, the
    // close cannot have come from the credentials timeout.
    expect(Date.now() - started).toBeLessThan(AUTH_WAIT_MS);
  });

  // The orders are functions because this table is built before beforeEach runs; a plain
  // norteOrder would still hold its initial value here.
  it.each([
    ["an employee, for an order of another store", "cajero", () => norteOrder],
    ["the owner, for an order that does not exist", "lucia", () => "no-existe"],
  ])("closes with 4403 for %s", async (_case, username, order) => {
    const token = (await service.login(username)).access_token;
    const client = await connect(order());
    client.socket.send(authFrame(token));
    expect(await client.closed).toBe(4403);
  });

  it("pushes each new status of the order to its sockets, not to another order's", async () => {
    const cashier = (await service.login("cajero")).access_token;
    const owner = (await service.login("lucia")).access_token;
    const watching = await connect(centroOrder);
    watching.socket.send(authFrame(cashier));
    const other = await connect(norteOrder);
    other.socket.send(authFrame(owner));
    // Moves are pushed only to admitted sockets: keep moving until the first one arrives.
    await channelWait(() => {
      moveTerminalOrder(service.context, centroOrder, { status: "processing" });
      return watching.received.length > 0;
    });
    // A change without a status is stored but not announced, so it must add no message of its own.
    moveTerminalOrder(service.context, centroOrder, { attempts: 1 });
    moveTerminalOrder(service.context, centroOrder, { status: "paid" });
    await channelWait(() => watching.received.at(-1) === '{"status":"paid"}');
    // Compared as sets because the repeated moves above may have pushed "processing" more than
    // once.
    expect(new Set(watching.received)).toEqual(new Set(['{"status":"processing"}', '{"status":"paid"}']));
    expect(other.received).toEqual([]);
    watching.socket.close();
    other.socket.close();
  });
});
