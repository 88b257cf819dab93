/*
 * Checks that the create endpoints refuse names and bodies holding forbidden characters, and that
 * a refused request leaves no row behind. The same two refusals run over a table of record kinds,
 * each with its path and a row counter; the last test covers U+0000 outside the name and a text
 * that must pass. Each test has its own service and signs in as the owner.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { type StandIn, startStandIn } from "../test/support/standIn.ts";
import { listRecords } from "./storeRecords.ts";

let service: StandIn;
let owner = "";
let centro = "";

beforeEach(async () => {
  service = startStandIn();
  owner = (await service.login("lucia")).access_token;
  centro = service.storeId("Abarrotes Luna - Centro");
});

/**
 * Ordinary text with two control characters in it, ESC (U+001B) and GS (U+001D); these are what
 * the refusal is about.
 */
const HOSTILE = "Refresco cola\u001bp0dd\u001dV1";

/** Where each kind of named record is created, and how many of the store's rows it holds. */
const CREATES: [kind: string, path: () => string, count: () => number][] = [
  ["a product", () => `/catalog/products?store_id=${centro}`, () => rowsOf("products")],
  ["a customer", () => `/customers/quick?store_id=${centro}`, customerRows],
  ["a category", () => `/catalog/categories?store_id=${centro}`, () => rowsOf("categories")],
  ["a brand", () => `/catalog/brands?store_id=${centro}`, () => rowsOf("brands")],
  [
    "a store",
    () => "/stores/",
    () => (service.db.prepare("SELECT count(*) AS n FROM stores").get() as { n: number }).n,
  ],
];

/**
 * Customers are counted through their store records, where the other kinds have a table to count.
 */
function customerRows(): number {
  return listRecords(service.db, "service_customers", centro).length;
}

/**
 * SQL cannot bind a table name as a parameter, so it is put into the text; the callers pass fixed
 * literals.
 */
function rowsOf(table: string): number {
  return (
    service.db.prepare(`SELECT count(*) AS n FROM ${table} WHERE store_id = ?`).get(centro) as { n: number }
  ).n;
}

/**
 * The error body's detail is either a list of entries or one string; both become a list of
 * messages, so a test can compare them in one way.
 */
async function refusal(path: string, body: unknown): Promise<{ status: number; messages: string[] }> {
  const response = await service.call("POST", path, owner, body);
  const { detail } = (await response.json()) as { detail: { msg: string }[] | string };
  return {
    status: response.status,
    messages: Array.isArray(detail) ? detail.map((entry) => entry.msg) : [detail],
  };
}

describe("names the stand-in refuses", () => {
  it.each(CREATES)("%s named with printer commands, storing nothing", async (_kind, path, count) => {
    // Counted through a function, since the store id is set in beforeEach, after the table of
    // kinds was built.
    const before = count();
    expect(await refusal(path(), { name: HOSTILE })).toEqual({
      status: 422,
      messages: ["El nombre no puede tener caracteres de control"],
    });
    expect(count()).toBe(before);
  });

  // U+0000 is a control character too, yet it must be answered with its own message rather than
  // the one above.
  it.each(CREATES)("%s whose name holds U+0000, storing nothing", async (_kind, path, count) => {
    const before = count();
    expect(await refusal(path(), { name: "a\u0000b" })).toEqual({
      status: 422,
      messages: ["El texto no puede tener el carácter nulo (U+0000)"],
    });
    expect(count()).toBe(before);
  });

  it("refuses U+0000 anywhere in a body, in a key or deep in a list, and lets other texts through", async () => {
    const deep = await service.call("POST", `/catalog/products?store_id=${centro}`, owner, {
      name: "Agua",
      attributes: [{ name: "Sabor", value: "uva\u0000" }],
    });
    // The location must lead to the exact value, list index included: attributes, entry 0, value.
    expect(await deep.json()).toEqual({
      detail: [
        {
          loc: ["body", "attributes", 0, "value"],
          msg: "El texto no puede tener el carácter nulo (U+0000)",
          type: "value_error",
        },
      ],
    });
    const key = await service.call("POST", `/catalog/brands?store_id=${centro}`, owner, {
      "na\u0000me": "x",
    });
    expect(key.status).toBe(422);
    const plain = await service.call("POST", `/catalog/brands?store_id=${centro}`, owner, {
      name: "Señor Café ¿sí?",
    });
    expect(plain.status).toBe(201);
  });
});
