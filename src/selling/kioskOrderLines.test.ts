/*
 * Converts small kiosk orders into cart lines while the catalogue reads go to a test service, then
 * checks the lines field by field. Each test starts with a fresh service and a cashier's stored
 * token, and both setups finish before the first read. Catalogue ids are looked up by name in the
 * service's own database, so the cases depend on its seeded names rather than on fixed ids. The
 * item and order builders supply the ordinary fields, leaving each case to state what it is about.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type ServedStandIn, serveStandIn } from "../../test/support/sessionHarness.ts";
import type { KioskOrder, KioskOrderItem } from "../channels/kioskOrder.ts";
import { secureItems } from "../native/secureItemPort.ts";
import { AUTH_TOKEN_KEY } from "../session/unauthorizedHandling.ts";
import { buildCartItemsFromKioskOrder } from "./kioskOrderLines.ts";

let served: ServedStandIn;
/**
 * Empty until beforeEach fills it; order() reads it when called, so orders have to be built inside
 * a test and not while the suite is being described.
 */
let centro = "";

/**
 * The cast covers the case of no matching row: reading id then throws, so a renamed seed record
 * stops the test at its lookup instead of sending an undefined id onwards.
 */
const idOf = (sql: string, ...params: string[]) =>
  (served.service.db.prepare(sql).get(...params) as { id: string }).id;
const product = (name: string) => idOf("SELECT id FROM products WHERE name = ?", name);
/**
 * These records keep their fields as JSON in one table, hence the kind to tell them apart and
 * json_extract to reach the name.
 */
const entity = (kind: string, name: string) =>
  idOf("SELECT id FROM store_records WHERE entity = ? AND json_extract(data, '$.name') = ?", kind, name);

/**
 * The given fields are spread last and win over the defaults. Two items in one order need their
 * own ids, as both would otherwise be k1.
 */
const item = (fields: Partial<KioskOrderItem>): KioskOrderItem => ({
  id: "k1",
  quantity: 1,
  unit_price: 12.5,
  ...fields,
});
const order = (...items: KioskOrderItem[]): KioskOrder => ({ id: "o-1", store_id: centro, items });

beforeEach(async () => {
  served = serveStandIn();
  centro = served.service.storeId("Abarrotes Luna - Centro");
  await secureItems.setItemAsync(AUTH_TOKEN_KEY, (await served.service.login("cajero")).access_token);
});
// Undoes the stored token and the stubbed globals, so that neither carries over into the next
// test.
afterEach(async () => {
  await secureItems.deleteItemAsync(AUTH_TOKEN_KEY);
  vi.unstubAllGlobals();
});

describe("a kiosk order's cart lines", () => {
  it("a removed product is charged at the kiosk's price under its name or as removed, with a stub id", async () => {
    // The first item has no product id, so nothing is read for it and its id becomes stub-k1; the
    // second names a product the catalogue lacks, so the failed read leads to a placeholder that
    // keeps the id "borrado".
    const lines = await buildCartItemsFromKioskOrder(
      order(
        item({ id: "k1", product_name: null, notes: "sin hielo" }),
        item({ id: "k2", product_id: "borrado", product_name: "Horchata", quantity: 2 }),
      ),
    );
    expect(
      lines.map((line) => [line.id, line.product.id, line.product.name, line.unitPrice, line.qty]),
    ).toEqual([
      ["kiosk-k1", "stub-k1", "Producto removido", 12.5, 1],
      ["kiosk-k2", "borrado", "Horchata", 12.5, 2],
    ]);
    expect(lines[0]).toMatchObject({
      specialNote: "sin hielo",
      combo: null,
      variant: null,
      modifiers: [],
      ingredients: [],
    });
    expect(lines[0]?.product).toMatchObject({
      store_id: centro,
      base_price: 12.5,
      is_active: false,
      stock: 0,
    });
    // Without notes the key is left out of the line, not set to undefined.
    expect(lines[1]).not.toHaveProperty("specialNote");
  });

  it("matches add-ons by id, or by name in any case, and drops the ones the product lacks", async () => {
    const papas = product("Papas fritas chica");
    const queso = entity("modifier_options", "Con queso");
    // The first add-on has no id and matches by name despite the capitals, its null quantity
    // becoming 1. The second matches by id although its name differs. The third matches no option
    // and vanishes, leaving two of three.
    const [line] = await buildCartItemsFromKioskOrder(
      order(
        item({
          product_id: papas,
          unit_price: 30,
          modifiers: [
            { id: null, name: "CON LIMÓN", quantity: null },
            { id: queso, name: "otro nombre", quantity: 2 },
            { id: null, name: "Con mole", quantity: 1 },
          ],
        }),
      ),
    );
    expect(line?.product).toMatchObject({ id: papas, name: "Papas fritas chica" });
    // The kiosk's unit price stands as sent; matched add-ons add nothing to it.
    expect(line?.unitPrice).toBe(30);
    expect(
      line?.modifiers.map((modifier) => [modifier.group.name, modifier.option.name, modifier.qty]),
    ).toEqual([
      ["Preparación", "Con limón", 1],
      ["Preparación", "Con queso", 2],
    ]);
  });

  it("switches off a supply removed by name or by its recipe line's id, and keeps the others on", async () => {
    const jamaica = product("Agua de jamaica 1 l");
    const sugarLine = idOf(
      "SELECT id FROM store_records WHERE entity = 'product_supplies' AND json_extract(data, '$.supply_name') = 'Azúcar'",
    );
    const [byName] = await buildCartItemsFromKioskOrder(
      order(item({ product_id: jamaica, removed_supplies: [{ id: null, name: "flor de JAMAICA" }] })),
    );
    // The entries follow the order of the product's supplies, here the jamaica flower and then the
    // sugar, so the removal by name switches off the first.
    expect(byName?.ingredients.map((entry) => entry.enabled)).toEqual([false, true]);
    const [byId] = await buildCartItemsFromKioskOrder(
      order(item({ product_id: jamaica, removed_supplies: [{ id: sugarLine, name: null }] })),
    );
    expect(byId?.ingredients.map((entry) => entry.enabled)).toEqual([true, false]);
  });

  it("a combo line carries the combo as a product of type 3, or a placeholder when it is gone", async () => {
    const botana = entity("combos", "Botana de la tarde");
    const lines = await buildCartItemsFromKioskOrder(
      order(
        item({ id: "k1", combo_id: botana, unit_price: 28 }),
        item({ id: "k2", combo_id: "borrado", product_name: null }),
      ),
    );
    // The product's base price of 30 comes from the catalogue's combo, while the line is charged
    // at the kiosk's 28.
    expect(lines[0]?.product).toMatchObject({
      id: botana,
      product_type_id: 3,
      name: "Botana de la tarde",
      base_price: 30,
      show_in_pos: true,
    });
    expect(lines[0]?.combo?.id).toBe(botana);
    expect(lines[0]?.unitPrice).toBe(28);
    expect(lines[1]?.combo).toMatchObject({ id: "borrado", name: "Combo removido", price: 12.5, items: [] });
  });

  it("reads the variant only when the item names one, and keeps no variant when it is gone", async () => {
    const variant = served.service.db
      .prepare(
        "SELECT id, json_extract(data, '$.product_id') AS product FROM store_records WHERE entity = 'product_variants'",
      )
      .get() as { id: string; product: string };
    const lines = await buildCartItemsFromKioskOrder(
      order(
        item({ id: "k1", product_id: variant.product, variant_id: variant.id }),
        item({ id: "k2", product_id: variant.product, variant_id: "borrada" }),
        item({ id: "k3", product_id: variant.product }),
      ),
    );
    // A variant that is gone and one that was never named both end as null; the request count
    // below tells the two apart.
    expect(lines.map((line) => line.variant?.id ?? null)).toEqual([variant.id, null, null]);
    // Items k1 and k2 each name a variant and cause one read; k3 names none and causes none.
    expect(served.requests().filter((request) => request.startsWith("GET /variants/products/"))).toHaveLength(
      2,
    );
  });

  // The type forbids null items, so the cast is needed to send what a malformed order would hold.
  it("fails only for an order without its items", async () => {
    await expect(
      buildCartItemsFromKioskOrder({ id: "o", items: null } as unknown as KioskOrder),
    ).rejects.toThrow();
  });
});
