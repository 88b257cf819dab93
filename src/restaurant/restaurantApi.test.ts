import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { orderLineOf } from "./orderLines.ts";
import {
  addOrder,
  cancelOrder,
  cancelSession,
  deleteOrder,
  getSession,
  getSessions,
  getTables,
  openSession,
} from "./restaurantApi.ts";
import { optionOf, removedSupplyOf } from "./restaurantRecords.ts";
import {
  closeRig,
  deliverySession,
  openRig,
  type RestaurantRig,
  tableNamed,
} from "./restaurantStandIn.fixture.ts";

let rig: RestaurantRig;

beforeEach(async () => {
  rig = await openRig();
});
afterEach(closeRig);

/** What the stand-in received after `from`: method, path and query as sent, and the body's text. */
const sentAfter = (from: number) =>
  rig.service.sent.slice(from).map((request) => ({
    at: `${request.method} ${request.url.pathname.replace(/^\/api\/v1/, "")}${request.url.search}`,
    body: request.body,
  }));

/**
 * Stays unchanged throughout, so the order tests can send the same object twice and still get two
 * separate orders.
 */
const line = {
  product_id: "p-1",
  variant_id: null,
  combo_id: null,
  name: "Tacos",
  quantity: 1,
  unit_price: 45.5,
  modifiers_json: [],
  removed_supplies_json: [],
  special_note: null,
};

describe("the restaurant client at the stand-in", () => {
  it("sends a cancel without a reason with no body and one with a reason as {reason}", async () => {
    const mesa = tableNamed(rig, "Mesa 1");
    const first = await openSession({ store_id: rig.storeId, table_ids: [mesa] });
    const from = rig.service.sent.length;
    expect(await cancelSession(first.id)).toMatchObject({ status: "cancelled" });
    const second = await openSession({ store_id: rig.storeId, table_ids: [mesa] });
    await cancelSession(second.id, "cliente");
    // The second open also falls after `from`, so its POST has to be filtered out before the two
    // cancels are compared.
    expect(sentAfter(from).filter((request) => request.at.endsWith("/cancel"))).toEqual([
      { at: `PATCH /restaurant/sessions/${first.id}/cancel`, body: undefined },
      { at: `PATCH /restaurant/sessions/${second.id}/cancel`, body: { reason: "cliente" } },
    ]);
  });

  it("sends an order's cancel without a body as {}, and deletes an order answering nothing", async () => {
    const sessionId = deliverySession(rig);
    const order = await addOrder(sessionId, { guest_label: null, items: [line] });
    const from = rig.service.sent.length;
    expect(await cancelOrder(order.id)).toMatchObject({ status: "cancelled", cancel_reason: null });
    // Unlike cancelSession, which leaves the body out, cancelOrder falls back to `{}`. Nothing
    // else was sent since `from`, so no filter is needed.
    expect(sentAfter(from)).toEqual([{ at: `PATCH /restaurant/orders/${order.id}/cancel`, body: {} }]);
    const kept = await addOrder(sessionId, { guest_label: null, items: [line] });
    expect(await deleteOrder(kept.id)).toBeUndefined();
    // A cancelled order stays in its session while a deleted one is gone, so only the first id is
    // left.
    expect((await getSession(sessionId)).orders.map((entry) => entry.id)).toEqual([order.id]);
  });

  it("ends collection paths in /, sends the status only when given, and keeps an id as one path segment", async () => {
    const from = rig.service.sent.length;
    await getTables(rig.storeId);
    await getSessions(rig.storeId);
    expect(await getSessions(rig.storeId, "closed")).toEqual([]);
    // Turns the rejection into a value, so the test goes on and can also compare the path: `a/b`
    // must go out as `a%2Fb`, not as two segments.
    const failure = await getSession("a/b").catch((error: unknown) => error);
    expect(failure).toMatchObject({ status: 404, response: { body: { detail: "Sesión no encontrada" } } });
    expect(sentAfter(from).map((request) => request.at)).toEqual([
      `GET /restaurant/tables/?store_id=${rig.storeId}`,
      `GET /restaurant/sessions/?store_id=${rig.storeId}`,
      `GET /restaurant/sessions/?store_id=${rig.storeId}&status=closed`,
      "GET /restaurant/sessions/a%2Fb",
    ]);
  });

  it("names a delivery's session with no tables", async () => {
    const session = await openSession({
      store_id: rig.storeId,
      service_type: "delivery",
      customer_name: "Ana",
    });
    // The body names neither tables nor a guest count; the empty list and the 1 come from the
    // answer.
    expect(session).toMatchObject({ tables: [], service_type: "delivery", guest_count: 1 });
  });
});

describe("reading a line's stored entries", () => {
  // `option_name` wins over `name`, a missing `qty` reads as 1 and the text "3" becomes the number
  // 3. An entry that is no object still gives a usable result, an empty name with quantity 1,
  // instead of throwing.
  it.each([
    [
      { group_name: "Salsa", option_name: "Verde", extra_price: 0, qty: 2 },
      { name: "Verde", qty: 2 },
    ],
    [{ name: "Con limón" }, { name: "Con limón", qty: 1 }],
    [
      { option_name: "Queso", name: "otro", qty: "3" },
      { name: "Queso", qty: 3 },
    ],
    ["dañado", { name: "", qty: 1 }],
  ])("option %j reads %j", (entry, read) => {
    expect(optionOf(entry)).toEqual(read);
  });

  // The name may be stored under `supply_name` or `name`; a null entry reads as a null id and an
  // empty name.
  it.each([
    [
      { supply_id: "s-1", supply_name: "Cebolla" },
      { supply_id: "s-1", name: "Cebolla" },
    ],
    [
      { supply_id: "s-2", name: "Cilantro" },
      { supply_id: "s-2", name: "Cilantro" },
    ],
    [null, { supply_id: null, name: "" }],
  ])("removed supply %j reads %j", (entry, read) => {
    expect(removedSupplyOf(entry)).toEqual(read);
  });
});

describe("a cart line as an order's line", () => {
  // The cast lets a product with just the fields these cases need pass the type check.
  const product = { id: "p-1", name: "Refresco" } as never;
  it.each([
    [
      "a variant with its option in the name, the options and the ingredients left out",
      {
        id: "l-1",
        product,
        variant: { id: "v-1", combination_values: [{ option_name: "Mango" }] },
        modifiers: [
          {
            group: { id: "g-1", name: "Extras" },
            option: { id: "o-1", name: "Hielo", extra_price: 2 },
            qty: 1,
          },
        ],
        ingredients: [
          { supply: { id: "s-1", supply: { name: "Azúcar" } }, enabled: false },
          { supply: { id: "s-2", supply: { name: "Limón" } }, enabled: true },
        ],
        qty: 2,
        unitPrice: 22,
      },
      {
        product_id: "p-1",
        variant_id: "v-1",
        combo_id: null,
        name: "Refresco - Mango",
        quantity: 2,
        unit_price: 22,
        modifiers_json: [{ group_name: "Extras", option_name: "Hielo", extra_price: 2, qty: 1 }],
        removed_supplies_json: [{ supply_id: "s-1", supply_name: "Azúcar" }],
        special_note: null,
      },
    ],
    [
      "a combo, whose id stands for the product too",
      {
        id: "l-2",
        product,
        variant: null,
        combo: { id: "c-1" },
        modifiers: [],
        ingredients: [],
        qty: 1,
        unitPrice: 30,
      },
      { product_id: "c-1", combo_id: "c-1", variant_id: null, name: "Refresco", quantity: 1, unit_price: 30 },
    ],
  ])("%s", (_case, cartLine, expected) => {
    // Keys missing from `expected` are not compared, which is why the combo case can be shorter.
    // Arrays must match in length, though, so the enabled "Limón" turning up among the removed
    // supplies would fail the first case.
    expect(orderLineOf(cartLine as never)).toMatchObject(expected);
  });
});
