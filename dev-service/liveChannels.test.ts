import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { authFrame, type ChannelClient, channelWait, connectChannel } from "../test/support/channelClient.ts";
import {
  type ListeningChannels,
  promotionRecord,
  type StandIn,
  startStandIn,
} from "../test/support/standIn.ts";
import { promotionRows } from "./promotions.ts";

// Long enough for a sign-in on a loaded machine, short enough to wait for once.
const AUTH_WAIT_MS = 1000;
let service: StandIn;
let channels: ListeningChannels;
let centro = "";
let norte = "";

beforeEach(async () => {
  service = startStandIn();
  // The route test expects exactly the rows it puts, so rows present from the start would break
  // its comparison.
  service.dropPromotions();
  channels = await service.listen(AUTH_WAIT_MS);
  centro = service.storeId("Abarrotes Luna - Centro");
  norte = service.storeId("Abarrotes Luna - Norte");
});
afterEach(() => channels.close());

const connect = (storeId: string, path = "/ws/pos/promotions") =>
  connectChannel(`${channels.wsUrl}${path}?store_id=${encodeURIComponent(storeId)}`);

/** Sends "ping" until the answer comes: the credentials were taken. */
async function member(storeId: string, username: string): Promise<ChannelClient> {
  // Signing in comes before connecting because the server starts its credentials timer once the
  // socket opens.
  const token = (await service.login(username)).access_token;
  const client = await connect(storeId);
  client.socket.send(authFrame(token));
  // One ping is enough: frames arrive in order and the server admits the socket inside the token
  // frame's handler, so the ping finds a member. Before admission it would be ignored.
  client.socket.send("ping");
  await channelWait(() => client.received.includes("pong"));
  return client;
}

/**
 * Registers a second organisation and reads its store id from the token's payload, the middle of
 * the dot-separated parts, which is base64url JSON.
 */
async function registeredStore(): Promise<string> {
  const response = await service.call("POST", "/auth/register", null, {
    person: { first_name: "Ana", last_name: "Ríos", email: "ana@taqueria.mx" },
    store: { name: "Taquería El Güero", city: "Monterrey" },
    password: "secreta1",
  });
  const { access_token: token } = (await response.json()) as { access_token: string };
  return (JSON.parse(Buffer.from(token.split(".")[1] ?? "", "base64url").toString()) as { store_id: string })
    .store_id;
}

const promo = (id: string, name = `Promo ${id}`) => promotionRecord(id, name);

describe("the promotions channel", () => {
  it("ignores frames before the credentials and closes with 4401 when none come in time", async () => {
    const client = await connect(centro);
    client.socket.send("ping");
    // A frame of type "auth" without a token counts as no credentials, so the timer keeps running
    // and closes the socket.
    client.socket.send('{"type":"auth"}');
    expect(await client.closed).toBe(4401);
    expect(client.received).toEqual([]);
  });

  it("closes with 4401 at once for a token it did not sign", async () => {
    const client = await connect(centro);
    const started = Date.now();
    client.socket.send(authFrame("a.b.c"));
    expect(await client.closed).toBe(4401);
    // A timeout closes with 4401 too, so only the elapsed time shows that the bad token itself
    // ended the socket.
    expect(Date.now() - started).toBeLessThan(AUTH_WAIT_MS);
  });

  // The stores are functions because this table is built before `beforeEach` has set `norte`;
  // `await` takes a plain string or a promise alike.
  it.each([
    ["an employee, for another store of the organisation", "cajero", () => norte],
    ["the owner, for another organisation's store", "lucia", registeredStore],
    ["the owner, for a store that does not exist", "lucia", async () => "no-existe"],
  ])("closes with 4403 for %s", async (_case, username, store) => {
    const storeId = await store();
    const token = (await service.login(username)).access_token;
    const client = await connect(storeId);
    client.socket.send(authFrame(token));
    expect(await client.closed).toBe(4403);
  });

  it("answers ping with pong and tells the store's sockets, only them, of a change", async () => {
    const owner = await member(norte, "lucia");
    const cashier = await member(centro, "cajero");
    service.putPromotion(centro, promo("p1"));
    // Two frames are the pong from `member` and the event. The owner listens to the other store,
    // so that socket must stay at its pong.
    await channelWait(() => cashier.received.length === 2);
    expect(cashier.received).toEqual(["pong", '{"event":"promotions_changed"}']);
    expect(owner.received).toEqual(["pong"]);
    owner.socket.close();
    cashier.socket.close();
  });

  it("refuses an upgrade on another path", async () => {
    await expect(connect(centro, "/ws/otra")).rejects.toThrow(/404/);
  });
});

describe("the promotions a store's tills read", () => {
  it("GET /promotions/pos and the snapshot serve the same rows, by store", async () => {
    // p2 goes in before p1 to show that the answer does not follow insertion order, the second p1
    // replaces the first one's name, and p3 belongs to the other store and must not appear.
    service.putPromotion(centro, promo("p2"));
    service.putPromotion(centro, promo("p1"));
    service.putPromotion(centro, promo("p1", "Renombrada"));
    service.putPromotion(norte, promo("p3"));
    const token = (await service.login("lucia")).access_token;
    const response = await service.call("GET", `/promotions/pos?store_id=${centro}`, token);
    const { rows } = (await response.json()) as { rows: Record<string, unknown>[] };
    expect(rows.map((row) => [row.id, row.name, row.store_id])).toEqual([
      ["p1", "Renombrada", centro],
      ["p2", "Promo p2", centro],
    ]);
    expect(rows[0]).toMatchObject({
      params: { kind: "percent", value: 10 },
      applies_here: true,
      products: [],
    });
    expect(typeof rows[0]?.updated_at).toBe("string");
    expect(promotionRows(service.db, centro)).toEqual(rows);
  });

  it("asks for a session, the store and access to it", async () => {
    const cashier = (await service.login("cajero")).access_token;
    // Each call gets one step further: no session gives 401, a session without `store_id` 422, and
    // an employee naming another store 403.
    expect((await service.call("GET", `/promotions/pos?store_id=${centro}`, null)).status).toBe(401);
    expect((await service.call("GET", "/promotions/pos", cashier)).status).toBe(422);
    expect((await service.call("GET", `/promotions/pos?store_id=${norte}`, cashier)).status).toBe(403);
  });
});
