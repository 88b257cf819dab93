import { beforeEach, describe, expect, it } from "vitest";
import { jsonAnswer, promotionRecord, type StandIn, startStandIn } from "../../test/support/standIn.ts";

let service: StandIn;
/**
 * Only the settings test needs this token; the other calls use the cashier's, which also shows
 * what that account may do.
 */
let owner = "";
let cashier = "";
let centro = "";

/**
 * Finds a seeded record by one field of its JSON data. The field name is written into the path, so
 * it must come from a literal in these tests, while the value is bound. The cast hides the case of
 * no match, where reading id would throw.
 */
const record = (entity: string, name: string, value: string) =>
  service.db
    .prepare(`SELECT id, data FROM store_records WHERE entity = ? AND json_extract(data, '$.${name}') = ?`)
    .get(entity, value) as { id: string; data: string };

/**
 * Reads stock from the database at the moment of the call, so a test gets the current figure and
 * need not assume a seeded one.
 */
const product = (name: string) =>
  service.db
    .prepare("SELECT id, json_extract(data, '$.stock') AS stock FROM products WHERE name = ?")
    .get(name) as {
    id: string;
    stock: number;
  };

/**
 * A sale that is accepted as it stands: 2 units at 20 make the subtotal, total and cash payment of
 * 40. Overrides replace whole top-level keys, so passing items swaps the entire list and leaves
 * the totals to the caller. It queries the service and can run only once beforeEach has set it.
 */
function sale(overrides: Record<string, unknown> = {}) {
  const papas = product("Papas fritas chica");
  return {
    store_id: centro,
    customer_id: null,
    subtotal: 40,
    tax: 0,
    discount: 0,
    discount_source: null,
    total: 40,
    payment_type: 1,
    promo_discount: 0,
    promotions: [],
    items: [{ product_id: papas.id, name: "Papas fritas chica", quantity: 2, unit_price: 20, tax: 0 }],
    payments: [{ method: "cash", amount: 40 }],
    ...overrides,
  };
}

// Runs before every test because sale numbers, stock and promotions all carry over within one
// service.
beforeEach(async () => {
  service = startStandIn();
  owner = (await service.login("lucia")).access_token;
  cashier = (await service.login("cajero")).access_token;
  centro = service.storeId("Abarrotes Luna - Centro");
  service.dropPromotions();
});

describe("stand-in sales posted by the checkout", () => {
  it("stores a sale, numbers it per store and lists it newest first for the day", async () => {
    const first = await jsonAnswer<{
      id: string;
      sale_number: string;
      items: { id: string; total_price: number }[];
    }>(await service.call("POST", "/sales/", cashier, sale()));
    expect(first.status).toBe(201);
    // Numbering starts at 1 for a store with no sales, which holds only because the service is
    // new.
    expect(first.body.sale_number).toBe("V-000001");
    // The line was sent without total_price; the service derives it as 2 × 20.
    expect(first.body.items[0]?.total_price).toBe(40);
    await service.call("POST", "/sales/", cashier, sale());
    const listed = await jsonAnswer<{ sale_number: string }[]>(
      await service.call("GET", `/sales/?store_id=${centro}&limit=50`, cashier),
    );
    expect(listed.body.map((row) => row.sale_number)).toEqual(["V-000002", "V-000001"]);
    // A range of one day long past must leave out both sales just stored, which shows that the
    // date filter is applied.
    const elsewhere = await service.call(
      "GET",
      `/sales/?store_id=${centro}&date_from=2000-01-01&date_to=2000-01-01`,
      cashier,
    );
    expect(await elsewhere.json()).toEqual([]);
  });

  // Each row holds a name, a function that builds the overrides, and the expected status and
  // detail. The overrides are functions because the table is built when the tests are collected,
  // before beforeEach has set the service that product, record and putPromotion need.
  it.each<[string, (stock: number) => Record<string, unknown>, number, unknown]>([
    [
      "stock short",
      (stock) => ({
        items: [
          {
            product_id: product("Papas fritas chica").id,
            name: "x",
            quantity: stock + 1,
            unit_price: 1,
            tax: 0,
          },
        ],
      }),
      400,
      "Stock insuficiente para Papas fritas chica",
    ],
    [
      "a promotion the store lacks",
      () => ({ promotions: [{ promotion_id: "gone", version: 1, items: [] }] }),
      422,
      { code: "promotions_changed", message: expect.any(String) },
    ],
    [
      "a promotion's discount above the lines it names",
      () => {
        service.putPromotion(centro, promotionRecord("promo-1", "Diez"));
        return {
          promotions: [
            {
              promotion_id: "promo-1",
              version: 1,
              discount: 40.01,
              items: [{ line_index: 0, units: 2, discount: 40.01, role: "discounted" }],
            },
          ],
        };
      },
      422,
      { code: "promotions_changed", message: expect.any(String) },
    ],
    [
      "a promotion's discount on a line named by text",
      () => {
        // The discount of 4 fits the line; what must be refused is line_index as the text "0"
        // instead of the number 0.
        service.putPromotion(centro, promotionRecord("promo-1", "Diez"));
        return {
          promotions: [
            {
              promotion_id: "promo-1",
              version: 1,
              discount: 4,
              items: [{ line_index: "0", units: 2, discount: 4, role: "discounted" }],
            },
          ],
        };
      },
      422,
      { code: "promotions_changed", message: expect.any(String) },
    ],
    [
      "a promotion that does not apply in the store",
      () => {
        // The version matches and no line is discounted, which leaves applies_here as the only
        // reason for the refusal.
        service.putPromotion(centro, promotionRecord("promo-1", "Diez", { applies_here: false }));
        return { promotions: [{ promotion_id: "promo-1", version: 1, items: [] }] };
      },
      422,
      { code: "promotions_changed", message: expect.any(String) },
    ],
    [
      "a customer discount off the customer's percent",
      () => ({
        customer_id: record("service_customers", "name", "Elena").id,
        discount_source: "customer",
        discount: 2,
      }),
      422,
      { code: "customer_discount_changed", message: expect.any(String) },
    ],
  ])("refuses %s and stores nothing", async (_case, change, status, detail) => {
    // Taken before the sale is built and handed to the row's function, so the short-stock case can
    // ask for exactly one unit more than there is.
    const stock = product("Papas fritas chica").stock;
    const answer = await jsonAnswer<{ detail: unknown }>(
      await service.call("POST", "/sales/", cashier, sale(change(stock))),
    );
    // Compares the whole answer, so both the status and the exact detail must match.
    expect(answer).toEqual({ status, body: { detail } });
    // A refusal must come before anything is written, so the store's list is still empty.
    expect(await (await service.call("GET", `/sales/?store_id=${centro}`, cashier)).json()).toEqual([]);
  });

  it("takes the customer's current percent and a promotion at its version", async () => {
    // Stored at version 3 so that the same promotion can be tried below with a current and an
    // outdated version.
    service.putPromotion(centro, promotionRecord("promo-1", "Diez", { version: 3 }));
    const customerId = record("service_customers", "name", "Elena").id;
    // Elena's discount is 10 percent, so 40 gives 4 off and leaves 36 to pay. The refused case in
    // the table above sends 2 for the same customer.
    const answer = await service.call(
      "POST",
      "/sales/",
      cashier,
      sale({
        customer_id: customerId,
        discount_source: "customer",
        discount: 4,
        total: 36,
        payments: [{ method: "cash", amount: 36 }],
        promotions: [{ promotion_id: "promo-1", version: 3, items: [] }],
      }),
    );
    expect(answer.status).toBe(201);
    // Differs from an accepted sale only in naming version 2 while the store holds 3.
    const stale = await service.call(
      "POST",
      "/sales/",
      cashier,
      sale({ promotions: [{ promotion_id: "promo-1", version: 2, items: [] }] }),
    );
    expect(stale.status).toBe(422);
    // The accepted edge of the limit: a discount of 40 on a line worth 40 passes, where 40.01 is
    // refused.
    const whole = await service.call(
      "POST",
      "/sales/",
      cashier,
      sale({
        promotions: [
          {
            promotion_id: "promo-1",
            version: 3,
            discount: 40,
            items: [{ line_index: 0, units: 2, discount: 40, role: "discounted" }],
          },
        ],
      }),
    );
    expect(whole.status).toBe(201);
  });

  it("sells short stock once the store sells without stock, which only a stock or settings holder may switch", async () => {
    const stock = product("Papas fritas chica").stock;
    // Asks for five units more than the stock at a price of 1, so total and payment equal the
    // quantity. The same body is posted twice, and only the store's setting changes between the
    // attempts.
    const short = sale({
      items: [
        {
          product_id: product("Papas fritas chica").id,
          name: "x",
          quantity: stock + 5,
          unit_price: 1,
          tax: 0,
        },
      ],
      total: stock + 5,
      payments: [{ method: "cash", amount: stock + 5 }],
    });
    const refused = await service.call("PATCH", `/stores/${centro}/config`, cashier, {
      sales_without_stock: true,
    });
    expect(refused.status).toBe(403);
    // Still refused for stock, which shows that the cashier's rejected change did not take effect.
    expect((await service.call("POST", "/sales/", cashier, short)).status).toBe(400);
    expect(
      (await service.call("PATCH", `/stores/${centro}/config`, owner, { sales_without_stock: true })).status,
    ).toBe(200);
    expect((await service.call("POST", "/sales/", cashier, short)).status).toBe(201);
  });
});

describe("stand-in neighbours of the checkout", () => {
  it("answers a customer by id, and 404 for one it lacks", async () => {
    const id = record("service_customers", "name", "Elena").id;
    expect(await jsonAnswer(await service.call("GET", `/customers/${id}`, cashier))).toMatchObject({
      status: 200,
      body: { id, name: "Elena", last_name: "Soto", discount_percent: 10, address_street: "Av. Zaragoza" },
    });
    expect((await service.call("GET", "/customers/nadie", cashier)).status).toBe(404);
  });

  it("collects a kiosk order once, answering its sale", async () => {
    // The seeded order must still be pending, or the first collect would already answer 409.
    const order = record("kiosk_orders", "local_id", "K-0001");
    const body = {
      payment_method: "transfer",
      items: [
        {
          product_id: "stub-1",
          variant_id: null,
          combo_id: null,
          quantity: 1,
          unit_price: 25,
          name: "Producto removido",
          modifiers: [],
          removed_supplies: [],
        },
      ],
      discount: 0,
      tip: 0,
    };
    const collected = await jsonAnswer<{
      sale: { id: string; payment_type: number; total: number };
      sale_number: string;
    }>(await service.call("POST", `/kiosk/orders/${order.id}/collect`, cashier, body));
    // One unit at 25 with no discount or tip gives a total of 25, and a transfer is recorded as
    // payment type 5.
    expect(collected.status).toBe(200);
    expect(collected.body.sale).toMatchObject({ payment_type: 5, total: 25 });
    // The identical request fails because the first one ended the order, so a repeated click
    // cannot produce a second sale.
    expect((await service.call("POST", `/kiosk/orders/${order.id}/collect`, cashier, body)).status).toBe(409);
  });

  it("closes a table session once and lets the cashier delete only temporary tables", async () => {
    const session = record("restaurant_sessions", "customer_name", "Elena Soto");
    // The session's data is JSON text, and its first table serves below as the temporary one.
    const tableId = (JSON.parse(session.data) as { table_ids: string[] }).table_ids[0] ?? "";
    // Kept as a function so that the second attempt sends exactly the same request as the first.
    const finalize = () =>
      service.call("POST", `/restaurant/sessions/${session.id}/finalize`, cashier, { sale_id: "s-1" });
    expect(await jsonAnswer(await finalize())).toMatchObject({
      status: 200,
      body: { status: "closed", sale_id: "s-1" },
    });
    expect((await finalize()).status).toBe(409);
    expect((await service.call("DELETE", `/restaurant/tables/${tableId}`, cashier)).status).toBe(204);
    // A repeated delete answers 404, so the first one really removed the table.
    expect((await service.call("DELETE", `/restaurant/tables/${tableId}`, cashier)).status).toBe(404);
    // The counterpart to the temporary table: the cashier is refused with 403 for this one.
    const fixed = record("restaurant_tables", "name", "Mesa 1");
    expect((await service.call("DELETE", `/restaurant/tables/${fixed.id}`, cashier)).status).toBe(403);
  });

  it("reads a product's variants, add-on groups and recipe, and a combo", async () => {
    // Starts from a variant record and takes its product, so the product is sure to have variants
    // without naming one.
    const gummies = service.db
      .prepare(
        "SELECT json_extract(data, '$.product_id') AS id FROM store_records WHERE entity = 'product_variants'",
      )
      .get() as { id: string };
    const variants = await jsonAnswer<{ product_id: string; variant_option: { name: string } }[]>(
      await service.call("GET", `/variants/products/${gummies.id}`, cashier),
    );
    // Needed before the next check, because every is true for an empty list.
    expect(variants.body.length).toBeGreaterThan(0);
    expect(
      variants.body.every((variant) => variant.product_id === gummies.id && variant.variant_option.name),
    ).toBe(true);

    const groups = await jsonAnswer<{ name: string; options: { name: string }[] }[]>(
      await service.call("GET", `/modifiers/products/${product("Papas fritas chica").id}/groups`, cashier),
    );
    // Compares names in order, so the sequence of the options matters as well as their presence.
    expect(groups.body.map((group) => [group.name, group.options.map((option) => option.name)])).toEqual([
      ["Preparación", ["Con limón", "Con chile", "Con queso"]],
    ]);

    const recipe = await jsonAnswer<{ supply: { name: string } }[]>(
      await service.call("GET", `/supplies/products/${product("Agua de jamaica 1 l").id}`, cashier),
    );
    expect(recipe.body.map((link) => link.supply.name)).toEqual(["Flor de jamaica", "Azúcar"]);

    const combo = record("combos", "name", "Botana de la tarde");
    // The two empty objects require exactly two items while leaving their fields open.
    expect(await jsonAnswer(await service.call("GET", `/combos/${combo.id}`, cashier))).toMatchObject({
      status: 200,
      body: { id: combo.id, name: "Botana de la tarde", price: 30, items: [{}, {}] },
    });
    expect((await service.call("GET", "/combos/ninguno", cashier)).status).toBe(404);
  });
});
