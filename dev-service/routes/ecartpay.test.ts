/*
 * Checks the card terminal routes: creating an order, reading it back, the state of the store's
 * link and the settings behind it. Each test starts with a new service, an owner, a cashier and
 * the Centro store fully linked, while Norte is linked just where a test needs it. The link is
 * written straight into the `stores` table, and the terminal's progress is simulated by moving the
 * order through the service's context. Refusals are checked by status and, for several, by
 * confirming that stored data did not change.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { jsonAnswer, type StandIn, startStandIn } from "../../test/support/standIn.ts";
import { moveTerminalOrder } from "../terminalOrders.ts";

let service: StandIn;
let owner = "";
let cashier = "";
let centro = "";
let norte = "";

const LINES = [{ name: "Arroz 1 kg", quantity: 2, unit_price: 25 }];

/**
 * Replaces the whole link, so a test passes every field it wants kept, usually by spreading
 * `FULL_LINK`.
 */
function linkTerminal(storeId: string, link: Record<string, unknown>) {
  service.db.prepare("UPDATE stores SET ecartpay = ? WHERE id = ?").run(JSON.stringify(link), storeId);
}

const FULL_LINK = { ecartpay_enabled: true, ecartpay_public_key: "pk_1", has_private_key: true };

async function createOrder(token: string, body: unknown) {
  return jsonAnswer<{ ecartpay_order_id?: string; detail?: unknown }>(
    await service.call("POST", "/ecartpay/create-order", token, body),
  );
}

beforeEach(async () => {
  service = startStandIn();
  owner = (await service.login("lucia")).access_token;
  cashier = (await service.login("cajero")).access_token;
  centro = service.storeId("Abarrotes Luna - Centro");
  norte = service.storeId("Abarrotes Luna - Norte");
  linkTerminal(centro, FULL_LINK);
});

describe("the card terminal's orders", () => {
  it("creates an order that starts as created and reads back what the terminal did", async () => {
    const created = await createOrder(cashier, { store_id: centro, amount: 50, items: LINES });
    expect(created.status).toBe(201);
    const id = created.body.ecartpay_order_id ?? "";
    const path = `/ecartpay/order/${id}?store_id=${centro}`;
    expect((await jsonAnswer(await service.call("GET", path, cashier))).body).toEqual({
      status: "created",
      raw: { attempts: 0, transactions: [] },
    });
    // Plays the part of the terminal, since the order is changed here without a request. The next
    // read leaves out `store_id` and must still find the order by its id.
    moveTerminalOrder(service.context, id, {
      status: "declined",
      attempts: 1,
      transactions: [{ status: "declined" }],
    });
    expect((await jsonAnswer(await service.call("GET", `/ecartpay/order/${id}`, cashier))).body).toEqual({
      status: "declined",
      raw: { attempts: 1, transactions: [{ status: "declined" }] },
    });
  });

  // Returns a function, not a body, because the table below is built before the setup has filled
  // `centro`. Calling it inside the test picks up the real store id.
  const order = (change: Record<string, unknown>) => () => ({
    store_id: centro,
    amount: 50,
    items: LINES,
    ...change,
  });
  // Tokens are functions for the same reason: the cashier's token is still empty while the table
  // is being built.
  it.each<[string, () => string | null, () => unknown, number]>([
    ["no token", () => null, order({}), 401],
    ["another store of the organisation", () => cashier, () => ({ ...order({})(), store_id: norte }), 403],
    ["no store", () => cashier, order({ store_id: undefined }), 422],
    ["an amount of 0", () => cashier, order({ amount: 0 }), 422],
    ["an amount as text", () => cashier, order({ amount: "50" }), 422],
    ["items that are no list", () => cashier, order({ items: "Arroz" }), 422],
    ["a line without a name", () => cashier, order({ items: [{ quantity: 1, unit_price: 5 }] }), 422],
    ["a negative price", () => cashier, order({ items: [{ name: "x", quantity: 1, unit_price: -1 }] }), 422],
    ["a body that is no object", () => cashier, () => [1, 2], 422],
  ])("refuses %s and creates nothing", async (_case, token, body, status) => {
    const answer = await service.call("POST", "/ecartpay/create-order", token(), body());
    expect(answer.status).toBe(status);
    // Counts orders of every store, so one saved under the wrong store would be noticed too.
    const stored = service.db
      .prepare("SELECT count(*) AS n FROM store_records WHERE entity = 'ecartpay_orders'")
      .get() as { n: number };
    expect(stored.n).toBe(0);
  });

  it("refuses an order while the store's link is off or lacks a key", async () => {
    // Each link breaks one of the three conditions and keeps the other two, which shows that none
    // of them is optional.
    for (const link of [
      { ...FULL_LINK, ecartpay_enabled: false },
      { ...FULL_LINK, ecartpay_public_key: null },
      { ...FULL_LINK, has_private_key: false },
    ]) {
      linkTerminal(centro, link);
      const answer = await createOrder(cashier, { store_id: centro, amount: 50, items: LINES });
      expect(answer).toEqual({
        status: 400,
        body: { detail: "La terminal EcartPay no está activada en esta tienda" },
      });
    }
  });

  it("shows an order only within its store", async () => {
    // Needed before the order below, which would otherwise be refused with 400 for want of a link.
    linkTerminal(norte, FULL_LINK);
    const id = (await createOrder(owner, { store_id: norte, amount: 10, items: [] })).body.ecartpay_order_id;
    // The cashier is refused for the store, while the owner, who reaches both stores, gets 404
    // when asking for Norte's order under Centro. An unknown id gives the same 404, and a call
    // without a token stops at 401.
    expect((await service.call("GET", `/ecartpay/order/${id}`, cashier)).status).toBe(403);
    expect((await service.call("GET", `/ecartpay/order/${id}?store_id=${centro}`, owner)).status).toBe(404);
    expect((await service.call("GET", "/ecartpay/order/no-existe", owner)).status).toBe(404);
    expect((await service.call("GET", `/ecartpay/order/${id}`, null)).status).toBe(401);
  });

  it("the link is online only when switched on with both keys", async () => {
    const status = async (query: string, token = cashier) =>
      jsonAnswer(await service.call("GET", `/ecartpay/status${query}`, token));
    expect(await status(`?store_id=${centro}`)).toEqual({ status: 200, body: { online: true, error: null } });
    linkTerminal(centro, { ...FULL_LINK, has_private_key: false });
    // Without `store_id` the route falls back to the caller's own store, here Centro, whose link
    // has just lost its private key.
    expect((await status("")).body).toEqual({
      online: false,
      error: "La terminal EcartPay no está configurada",
    });
    expect((await status(`?store_id=${norte}`)).status).toBe(403);
  });
});

describe("the card terminal's settings", () => {
  it.each([
    ["GET", undefined],
    ["PATCH", { ecartpay_enabled: false }],
    ["PATCH", { ecartpay_private_key: "sk_otro" }],
  ])("answer %s with 403 to anyone but the owner and change nothing", async (method, body) => {
    // Grants the cashier the store settings permission, so the 403 shows that this permission does
    // not replace being the owner.
    service.db
      .prepare("UPDATE users SET permissions = ? WHERE username = 'cajero'")
      .run(JSON.stringify(["ajustes:tienda", "pos:vender"]));
    const path = `/stores/${centro}/ecartpay-config`;
    expect((await service.call(method, path, cashier, body)).status).toBe(403);
    // Read back as the owner to prove that the refused change left no trace. The answer tells
    // whether a private key exists and does not contain the key.
    expect((await jsonAnswer(await service.call("GET", path, owner))).body).toEqual({
      ecartpay_enabled: true,
      ecartpay_public_key: "pk_1",
      has_private_key: true,
    });
  });

  // One wrong value per field: text for the switch, a number for the public key and a blank
  // private key.
  it.each([[{ ecartpay_enabled: "sí" }], [{ ecartpay_public_key: 7 }], [{ ecartpay_private_key: "  " }]])(
    "refuses the malformed change %j",
    async (body) => {
      const answer = await service.call("PATCH", `/stores/${centro}/ecartpay-config`, owner, body);
      expect(answer.status).toBe(422);
    },
  );
});
