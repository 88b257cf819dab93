import { Hono } from "hono";
import { beforeEach, describe, expect, it } from "vitest";
import { jsonAnswer, type StandIn, startStandIn } from "../../test/support/standIn.ts";
import type { Json } from "../records.ts";
import { restaurantRoutes } from "../routes/restaurant.ts";
import { renderServiceError } from "../serviceError.ts";
import { jsonBody } from "./routeBody.ts";
import { routeGuard } from "./routeGuard.ts";
import { ROUTE_POLICIES } from "./routePolicies.ts";
import type { RoutePolicies } from "./routePolicy.ts";

// A route reads its body only through the one list its guard keeps: a field the route reads reaches
// it, and a list that drops one fails at once instead of storing the field as missing.

let service: StandIn;
let centro = "";
let owner = "";

// The store id and the token belong to the service just started, so it must come first; the
// helpers below read these variables when called, not when defined.
beforeEach(async () => {
  service = startStandIn();
  centro = service.storeId("Abarrotes Luna - Centro");
  owner = (await service.login("lucia")).access_token;
});

const userId = (username: string) =>
  (service.db.prepare("SELECT id FROM users WHERE username = ?").get(username) as { id: string }).id;

/** A table of Centro opened with one order; the order's id. */
async function tableOrder(): Promise<string> {
  // The test knows the table only by its name, which sits inside the record's JSON, so the id is
  // looked up there.
  const table = (
    service.db
      .prepare(
        "SELECT id FROM store_records WHERE entity = 'restaurant_tables' AND json_extract(data, '$.name') = 'Mesa 2'",
      )
      .get() as { id: string }
  ).id;
  // The order's path carries the session's id, so the table has to be opened before anything can
  // be ordered at it.
  const session = await jsonAnswer<{ id: string }>(
    await service.call("POST", "/restaurant/sessions/", owner, { store_id: centro, table_ids: [table] }),
  );
  const order = await jsonAnswer<{ id: string }>(
    await service.call("POST", `/restaurant/sessions/${session.body.id}/orders`, owner, {
      items: [{ product_id: null, name: "Tacos", quantity: 2, unit_price: 45.5 }],
    }),
  );
  // A failed setup stops here instead of showing up later as a fault in the waiter's fields.
  expect(order.status).toBe(201);
  return order.body.id;
}

/**
 * Orders have no rows of their own: they lie as a list inside their session's record. The query
 * gives each session's list as JSON text, and the lists are parsed and joined before the search by
 * id; an id found in none gives undefined.
 */
const storedOrder = (id: string) =>
  (
    service.db
      .prepare(
        "SELECT json_extract(data, '$.orders') AS orders FROM store_records WHERE entity = 'restaurant_sessions'",
      )
      .all() as { orders: string }[]
  )
    .flatMap((row) => JSON.parse(row.orders) as Json[])
    .find((order) => order.id === id);

describe("the fields a write route reads reach it", () => {
  it("keeps the waiter a table order is handed to, and answers it back", async () => {
    const id = await tableOrder();
    const changed = await jsonAnswer<{ waiter_id: string; waiter_name: string }>(
      await service.call("PATCH", `/restaurant/orders/${id}`, owner, {
        waiter_id: userId("mesero"),
        waiter_name: "Mariana Ruiz",
      }),
    );
    // The answer and the stored order are checked apart, since a route could echo a name it never
    // saved.
    expect(changed.status).toBe(200);
    expect(changed.body).toMatchObject({ waiter_id: userId("mesero"), waiter_name: "Mariana Ruiz" });
    expect(storedOrder(id)).toMatchObject({ waiter_name: "Mariana Ruiz" });
  });

  it.each([
    ["/checkout/deposits", { amount: 200, category: "Fondo inicial" }],
    ["/checkout/withdrawals", { amount: 50, reason: "Cambio", category: "Retiro a banco" }],
  ])("keeps the category of POST %s and answers it back", async (path, body) => {
    // The store goes in the query, so the body holds just the fields whose passage is tested.
    const made = await jsonAnswer<{ id: string; category: string }>(
      await service.call("POST", `${path}?store_id=${centro}`, owner, body),
    );
    expect(made.status).toBe(201);
    expect(made.body.category).toBe(body.category);
    // Reading the row by the id just answered proves the category was saved with this very
    // movement, not merely sent back.
    const row = service.db.prepare("SELECT data FROM pos_records WHERE id = ?").get(made.body.id) as {
      data: string;
    };
    expect(JSON.parse(row.data).category).toBe(body.category);
  });

  // The same notes are followed to three places: the answer to the sale, its detail read again,
  // and the kitchen's board. The amounts agree, 2 × 45 = 90 paid with 90 in cash, so the sale is
  // an ordinary one and the notes are all that is in question.
  it("keeps a sale's notes, answers them in its detail and gives them to the kitchen order", async () => {
    const made = await jsonAnswer<{ id: string; notes: string }>(
      await service.call("POST", "/sales/", owner, {
        store_id: centro,
        shift_id: null,
        subtotal: 90,
        tax: 0,
        discount: 0,
        total: 90,
        payment_type: 1,
        status: "completed",
        route_kds: true,
        notes: "Sin azúcar, para llevar",
        items: [{ name: "Café", quantity: 2, unit_price: 45, tax: 0 }],
        payments: [{ method: "cash", amount: 90 }],
      }),
    );
    expect(made.status).toBe(201);
    expect(made.body.notes).toBe("Sin azúcar, para llevar");
    const detail = await jsonAnswer<{ notes: string }>(
      await service.call("GET", `/sales/${made.body.id}`, owner),
    );
    expect(detail.body.notes).toBe("Sin azúcar, para llevar");
    const board = await jsonAnswer<{ source: string; notes: string }[]>(
      await service.call("GET", `/kds/orders?store_id=${centro}`, owner),
    );
    // An array given to toMatchObject must also match in length, so the board has to hold this one
    // order and no other.
    expect(board.body).toMatchObject([{ source: "pos", notes: "Sin azúcar, para llevar" }]);
  });
});

/** Centro's floor behind the guard of the given policies, reached in-process. */
function floorBehind(policies: RoutePolicies) {
  const api = new Hono();
  // Without this handler a thrown ServiceError would not be answered with the status and detail
  // the tests read.
  api.onError(renderServiceError);
  // Hono runs handlers in the order they are registered, so the guard has to come before the
  // routes to hold the body they read. Both get the context of the running service, so a change
  // made through this app would show in `storedOrder`.
  api.use("*", routeGuard(service.context, policies));
  api.route("/", restaurantRoutes(service.context));
  return (method: string, path: string, body: unknown) =>
    api.request(path, {
      method,
      headers: { authorization: `Bearer ${owner}`, "content-type": "application/json" },
      body: JSON.stringify(body),
    });
}

describe("a route whose guard drops a field it reads", () => {
  it("fails naming the field, where it stored the waiter's name as missing, and changes nothing", async () => {
    // The order is made through the service itself, whose policies are untouched, so only the
    // change below meets the shortened list.
    const id = await tableOrder();
    const route = "PATCH /restaurant/orders/:id";
    const named = ROUTE_POLICIES[route]?.fields;
    // A policy may also say "own" or "list" in place of naming fields; the check narrows the type
    // and stops the test if there is nothing to drop.
    if (!Array.isArray(named)) throw new Error(`${route} names no fields`);
    const dropped = {
      ...ROUTE_POLICIES,
      [route]: { fields: named.filter((field) => field !== "waiter_name") },
    };
    const before = storedOrder(id);
    const answer = await jsonAnswer<{ detail: string }>(
      await floorBehind(dropped)("PATCH", `/restaurant/orders/${id}`, {
        waiter_id: userId("mesero"),
        waiter_name: "Mariana Ruiz",
      }),
    );
    // The route asks for its body with its own full list, which is not the array the policy now
    // holds. The difference between the two is `waiter_name`, so the error names it, and it is
    // thrown before the route gets any body.
    expect(answer.status).toBe(500);
    expect(answer.body.detail).toContain("waiter_name");
    expect(storedOrder(id)).toEqual(before);
    // The same list as the route's, copied by hand, is no longer the one it reads through.
    const copied = { ...ROUTE_POLICIES, [route]: { fields: [...named] } };
    // The copy lacks no field and the body sends only `notes`, yet the request fails: the lists
    // are compared as the same array, not by their contents.
    const copy = await floorBehind(copied)("PATCH", `/restaurant/orders/${id}`, { notes: "Sin cebolla" });
    expect(copy.status).toBe(500);
    expect(storedOrder(id)).toEqual(before);
  });

  it("fails a route that reads a field outside its list, or reads its body around it", async () => {
    const api = new Hono();
    api.onError(renderServiceError);
    // The policy and the route must share this one array; with two equal ones the request would
    // fail on the list before reaching the read of `note`.
    const LIST = ["name"] as const;
    api.use(
      "*",
      routeGuard(service.context, { "POST /leido": { fields: LIST }, "POST /crudo": { fields: LIST } }),
    );
    // A helper that takes any record reads past the route's list.
    const nameAndNote = (record: Json) => ({ name: record.name, note: record.note });
    // `record.name` passes and `record.note` throws, even though the request sent a note: the
    // closed record refuses the name of the field, whether or not a value came with it.
    api.post("/leido", async (c) => c.json(nameAndNote(await jsonBody(c, LIST))));
    // The guard has replaced the request's own `json` with a function that rejects, so this fails
    // before the text is parsed.
    api.post("/crudo", async (c) => c.json(await c.req.json()));
    const send = (path: string) =>
      api.request(path, { method: "POST", body: JSON.stringify({ name: "Tacos", note: "picante" }) });

    const read = await jsonAnswer<{ detail: string }>(await send("/leido"));
    // The whole answer is compared, so the message must name both the route and the field, which
    // is what leads a maintainer to the list to extend.
    expect(read).toEqual({
      status: 500,
      body: { detail: 'La ruta POST /leido lee "note", que no está entre sus campos' },
    });
    const raw = await jsonAnswer<{ detail: string }>(await send("/crudo"));
    expect(raw).toEqual({
      status: 500,
      body: { detail: "La ruta POST /crudo lee su cuerpo sin nombrar sus campos" },
    });
  });
});
