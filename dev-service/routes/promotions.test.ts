import { afterEach, beforeEach, describe, expect, it } from "vitest";
import {
  authFrame,
  type ChannelClient,
  channelWait,
  connectChannel,
} from "../../test/support/channelClient.ts";
import {
  jsonAnswer,
  type ListeningChannels,
  orgPromotionRecord,
  type StandIn,
  startStandIn,
} from "../../test/support/standIn.ts";
import { type OrgPromotion, promotionStatus } from "../promotions.ts";

let service: StandIn;
let channels: ListeningChannels;
let owner = "";
let centro = "";
let norte = "";

const CENTRO = "Abarrotes Luna - Centro";
const NORTE = "Abarrotes Luna - Norte";

beforeEach(async () => {
  // The service must be listening before a test opens a socket, since listener builds its address
  // from channels.wsUrl.
  service = startStandIn();
  channels = await service.listen();
  owner = (await service.login("lucia")).access_token;
  centro = service.storeId(CENTRO);
  norte = service.storeId(NORTE);
});
// Returning the result of close lets the runner wait for it if it is a promise, before the next
// test starts another service.
afterEach(() => channels.close());

interface Listed {
  id: string;
  name: string;
  status: string;
  is_active: boolean;
  deleted: boolean;
  all_stores: boolean;
  stores: { id: string; name: string }[];
  applies_here: boolean;
  products: { product_id: string; role: string; name: string }[];
  missing_participants_stores: { name: string }[];
}

/**
 * Asks from Centro as the owner unless told otherwise. Passing "" as the query leaves the store
 * out altogether, which is how the cashier's refusal is tested on the permission alone.
 */
const list = async (query = `?store_id=${centro}`, token = owner) =>
  jsonAnswer<Listed[]>(await service.call("GET", `/promotions${query}`, token));

const posRows = async (storeId: string) =>
  (
    await jsonAnswer<{ rows: { id: string; is_active: boolean; deleted: boolean; applies_here: boolean }[] }>(
      await service.call("GET", `/promotions/pos?store_id=${storeId}`, owner),
    )
  ).body.rows;

/**
 * Looks the id up in the manager's list, so a test that deletes the promotion has to take the id
 * first. Throwing here makes a missing demo row fail by name instead of as a request for an
 * undefined id.
 */
async function waterId(): Promise<string> {
  const water = (await list()).body.find((row) => row.name === "3×2 en Agua");
  if (!water) throw new Error("sin 3×2 en Agua");
  return water.id;
}

/** A socket on the store's promotions channel, signed in. */
async function listener(storeId: string): Promise<ChannelClient> {
  // Waiting for the pong gives the socket time to be signed in before a test changes anything.
  // Without it, the change could be announced before this client is listening and the wait for the
  // event would time out.
  const client = await connectChannel(`${channels.wsUrl}/ws/pos/promotions?store_id=${storeId}`);
  client.socket.send(authFrame(owner));
  client.socket.send("ping");
  await channelWait(() => client.received.includes("pong"));
  return client;
}

describe("the organisation's promotions", () => {
  it("lists the demo ones from the store's side: products here, status, coverage and the stores lacking products", async () => {
    const { status, body } = await list();
    expect(status).toBe(200);
    // Sorted on both sides, so the test says nothing about the order in which the service lists
    // promotions.
    expect(body.map((row) => row.name).sort()).toEqual([
      "10% en leche",
      "2x1 en refresco de cola 600 ml",
      "3×2 en Agua",
      "Arroz con frijol de regalo",
    ]);
    // A promotion for all stores names none in stores. It still applies at Centro, while Norte is
    // reported because it lacks the participating products.
    const water = body.find((row) => row.name === "3×2 en Agua");
    expect(water).toMatchObject({
      status: "active",
      is_active: true,
      deleted: false,
      all_stores: true,
      stores: [],
      applies_here: true,
      products: [{ role: "target", name: "Agua natural 355 ml" }],
      missing_participants_stores: [{ name: NORTE }],
    });
    const soda = body.find((row) => row.name.startsWith("2x1"));
    expect(soda).toMatchObject({
      all_stores: false,
      stores: [{ id: centro, name: CENTRO }],
      applies_here: true,
    });
    // Norte is outside this promotion's stores, so it is not counted among those lacking products.
    expect(soda?.missing_participants_stores).toEqual([]);
    // The same promotion travels under one id to every store it covers.
    expect((await posRows(norte)).map((row) => row.id)).toContain(water?.id);
    expect((await posRows(centro)).map((row) => row.id)).toContain(water?.id);
  });

  it("reads one promotion from Norte, where it lacks its products, and without a store from its own", async () => {
    const id = await waterId();
    // Seen from Norte the promotion is found but has no products to show, so applies_here is
    // false. The plain read below names no store and gets the product back.
    const fromNorte = await jsonAnswer<Listed>(
      await service.call("GET", `/promotions/${id}?store_id=${norte}`, owner),
    );
    expect(fromNorte.body).toMatchObject({ id, applies_here: false, products: [] });
    const plain = await jsonAnswer<Listed>(
      await service.call("GET", `/promotions/${encodeURIComponent(id)}`, owner),
    );
    expect(plain.body).toMatchObject({ id, applies_here: true, products: [{ name: "Agua natural 355 ml" }] });
  });

  it("pauses and resumes a promotion in every store it covers, telling each store's sockets", async () => {
    const id = await waterId();
    // Both sockets are signed in before the pause, so neither can miss the event it causes.
    const [atCentro, atNorte] = [await listener(centro), await listener(norte)];
    const paused = await jsonAnswer<Listed>(
      await service.call("PATCH", `/promotions/${id}/active`, owner, { is_active: false }),
    );
    expect(paused).toMatchObject({ status: 200, body: { id, is_active: false, status: "inactive" } });
    // The PATCH names no store, yet its answer still carries the product, because the route views
    // the result from the caller's own store.
    expect(paused.body.products).toHaveLength(1);
    // The whole message text is compared, so an extra field or a different key order in the event
    // would make this wait fail.
    for (const client of [atCentro, atNorte])
      await channelWait(() => client.received.includes('{"event":"promotions_changed"}'));
    for (const store of [centro, norte])
      expect((await posRows(store)).find((row) => row.id === id)).toMatchObject({ is_active: false });

    await service.call("PATCH", `/promotions/${id}/active`, owner, { is_active: true });
    expect((await list()).body.find((row) => row.id === id)).toMatchObject({ status: "active" });
    atCentro.socket.close();
    atNorte.socket.close();
  });

  it("deletes a promotion: gone from the list and from reads, still served to the tills as deleted", async () => {
    const id = await waterId();
    const deleted = await service.call("DELETE", `/promotions/${id}`, owner);
    expect(deleted.status).toBe(204);
    expect((await list()).body.map((row) => row.id)).not.toContain(id);
    // Once deleted, the id answers 404 to a read, a switch and a second delete alike. Deleting is
    // therefore not repeatable with the same answer.
    expect((await service.call("GET", `/promotions/${id}`, owner)).status).toBe(404);
    expect((await service.call("PATCH", `/promotions/${id}/active`, owner, { is_active: true })).status).toBe(
      404,
    );
    expect((await service.call("DELETE", `/promotions/${id}`, owner)).status).toBe(404);
    expect((await posRows(norte)).find((row) => row.id === id)).toMatchObject({ deleted: true });
  });

  it.each([
    ["a text", { is_active: "no" }],
    ["nothing", {}],
  ])("refuses a switch to %s and keeps the promotion as it was", async (_case, body) => {
    // Neither body holds a boolean: one has a string and the other leaves is_active undefined. The
    // refusal comes before the save, so the promotion stays active.
    const id = await waterId();
    const answer = await service.call("PATCH", `/promotions/${id}/active`, owner, body);
    expect(answer.status).toBe(422);
    expect((await list()).body.find((row) => row.id === id)).toMatchObject({ is_active: true });
  });

  it("asks for the permission or the owner, and for access to the store asked from", async () => {
    const id = await waterId();
    const cashier = (await service.login("cajero")).access_token;
    expect((await list("", cashier)).status).toBe(403);
    expect(
      (await service.call("PATCH", `/promotions/${id}/active`, cashier, { is_active: false })).status,
    ).toBe(403);
    expect((await service.call("DELETE", `/promotions/${id}`, cashier)).status).toBe(403);
    expect((await service.call("GET", "/promotions", null)).status).toBe(401);

    // The permission is written straight to the user's row and the token obtained earlier is used
    // again, so the grant takes effect without a new login. It does not widen store access: Norte
    // still answers 403.
    service.db
      .prepare("UPDATE users SET permissions = ? WHERE username = 'cajero'")
      .run(JSON.stringify(["promociones:gestionar"]));
    expect((await list(`?store_id=${centro}`, cashier)).status).toBe(200);
    expect((await list(`?store_id=${norte}`, cashier)).status).toBe(403);
    expect((await list("?store_id=no-existe")).status).toBe(404);
  });
});

describe("a promotion's status at the store's moment (UTC−6)", () => {
  // Each case below changes only the fields it names, leaving the rest of this record as the
  // default.
  const base = orgPromotionRecord("s", { all_stores: true, store_ids: [], participants: {} });
  // 2026-03-04 is a Wednesday; 02:00 UTC on the 5th is still 20:00 of the 4th in the store.
  const at = (utc: string) => Date.parse(utc);
  // Instants are read six hours back. 23:30 UTC is 17:30 in the store, inside 17:00 to 20:00,
  // while 18:00 UTC is noon and too early. In the weekday mask Wednesday is worth 4, so 31 - 4
  // skips it. 07:00 UTC on the 5th is 01:00 on Thursday, but the 22:00 to 02:00 window opened on
  // Wednesday, and that is the day checked.
  it.each<[string, Partial<OrgPromotion>, string, string]>([
    ["paused", { is_active: false }, "2026-03-04T18:00:00Z", "inactive"],
    ["every day, no window", {}, "2026-03-04T18:00:00Z", "active"],
    ["past its last store day", { ends_on: "2026-03-03" }, "2026-03-04T18:00:00Z", "finished"],
    ["on its last store day, late in UTC", { ends_on: "2026-03-04" }, "2026-03-05T02:00:00Z", "active"],
    ["before its first day", { starts_on: "2026-03-05" }, "2026-03-04T18:00:00Z", "scheduled"],
    ["on a day it skips", { weekdays: 31 - 4 }, "2026-03-04T18:00:00Z", "scheduled"],
    ["inside its window", { start_time: "17:00", end_time: "20:00" }, "2026-03-04T23:30:00Z", "active"],
    ["before its window", { start_time: "17:00", end_time: "20:00" }, "2026-03-04T18:00:00Z", "scheduled"],
    [
      "in the early hours of a window past midnight opened on an allowed day",
      { start_time: "22:00", end_time: "02:00", weekdays: 4 },
      "2026-03-05T07:00:00Z",
      "active",
    ],
  ])("%s", (_case, change, utc, status) => {
    expect(promotionStatus({ ...base, ...change }, at(utc))).toBe(status);
  });

  it("reaches the list through the service", async () => {
    // The list uses the real clock, so the end date lies far enough back to be past whenever this
    // runs. With no participants, both stores count as lacking products.
    service.putOrgPromotion("otoño", { ...base, ends_on: "2020-01-01", source_store_id: centro });
    expect((await list()).body.find((row) => row.id === "otoño")).toMatchObject({
      status: "finished",
      applies_here: false,
      products: [],
      missing_participants_stores: [{ name: CENTRO }, { name: NORTE }],
    });
  });
});
