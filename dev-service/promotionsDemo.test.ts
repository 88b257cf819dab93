/*
 * Checks what the point-of-sale promotions endpoint answers for two demo stores and how each
 * promotion's products resolve to names. One service and one token are set up before the tests and
 * shared, which works because both tests only read. promotionsOf keys the rows by promotion name,
 * so expectations do not depend on row order or generated ids.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { jsonAnswer, type StandIn, startStandIn } from "../test/support/standIn.ts";

let service: StandIn;
let token = "";

interface Row {
  name: string;
  type: string;
  applies_here: boolean;
  version: number;
  created_at: string;
  products: { product_id: string; role: string }[];
}

beforeAll(async () => {
  service = startStandIn();
  token = (await service.login("lucia")).access_token;
});

async function promotionsOf(store: string) {
  const storeId = service.storeId(store);
  const answer = await jsonAnswer<{ rows: Row[] }>(
    await service.call("GET", `/promotions/pos?store_id=${storeId}`, token),
  );
  const names = (row: Row) =>
    row.products.map((product) => {
      // The lookup is limited to the requested store, so a product id belonging to another store
      // gives an undefined name and fails the comparison.
      const found = service.db
        .prepare("SELECT name FROM products WHERE id = ? AND store_id = ?")
        .get(product.product_id, storeId) as { name: string } | undefined;
      return [found?.name, product.role];
    });
  return Object.fromEntries(
    answer.body.rows.map((row) => [
      row.name,
      { applies: row.applies_here, type: row.type, products: names(row) },
    ]),
  );
}

describe("the demo promotions", () => {
  it("Centro offers the three with its own products, beside its 2x1", async () => {
    // toEqual compares the whole object, so an unexpected extra promotion fails too; only the 2x1
    // is checked loosely.
    expect(await promotionsOf("Abarrotes Luna - Centro")).toEqual({
      "2x1 en refresco de cola 600 ml": expect.objectContaining({ applies: true }),
      "3×2 en Agua": { applies: true, type: "buy_x_pay_y", products: [["Agua natural 355 ml", "target"]] },
      "10% en leche": {
        applies: true,
        type: "direct_discount",
        products: [
          ["Leche entera chico", "target"],
          ["Leche deslactosada chico", "target"],
        ],
      },
      "Arroz con frijol de regalo": {
        applies: true,
        type: "buy_x_get_y",
        products: [
          ["Arroz 1 kg", "trigger"],
          ["Frijol negro 250 g", "gift"],
        ],
      },
    });
  });

  it("Norte, which sells only the gift, gets the three as not applying there", async () => {
    // The gift is found in this store, but its trigger is not, so one resolved participant is not
    // enough to make the promotion apply.
    expect(await promotionsOf("Abarrotes Luna - Norte")).toEqual({
      "3×2 en Agua": { applies: false, type: "buy_x_pay_y", products: [] },
      "10% en leche": { applies: false, type: "direct_discount", products: [] },
      "Arroz con frijol de regalo": {
        applies: false,
        type: "buy_x_get_y",
        products: [["Frijol negro 250 g", "gift"]],
      },
    });
  });
});
