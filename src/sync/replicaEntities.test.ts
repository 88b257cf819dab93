/*
 * Checks how rows from the service are turned into SQL parameters for the local replica, and how
 * the generated statements behave on a test database. The first suite stays in memory: it takes
 * one column's value out of rowParams and compares it with the rule for missing, mistyped or odd
 * input. The second runs stageSql and upsertSql against the schema and reads the tables back. Both
 * go through the entity specs, so names, parameters and statements are tested as they are used
 * together.
 */
import { describe, expect, it } from "vitest";
import { eachTestDb } from "../localdb/testDb.fixture.ts";
import {
  type ApiRow,
  columnNames,
  ENTITY_SPECS,
  type EntitySpec,
  PULL_ENTITIES,
  rowParams,
  specFor,
  stageSql,
  upsertSql,
} from "./replicaEntities.ts";

const { db } = eachTestDb();

const STORE = "store-a";

/**
 * Throws on an unknown name, so a mistyped entity in a case table fails with that name and not
 * with a later undefined error.
 */
function spec(name: string): EntitySpec {
  const found = specFor(name);
  if (!found) throw new Error(`no entity ${name}`);
  return found;
}

/**
 * Relies on columnNames and rowParams having the same order: the position of a name is the
 * position of its value.
 */
function columnValue(entity: string, row: ApiRow, column: string): unknown {
  const params = rowParams(spec(entity), row, STORE);
  const at = columnNames(spec(entity)).indexOf(column);
  // Without this check a mistyped column would read index -1 and give undefined, hiding the real
  // mistake.
  if (at === -1) throw new Error(`${entity} has no column ${column}`);
  return params[at];
}

describe("value rules", () => {
  // A flag is 1 for true or the number 1; the text "1" and the number 2 give 0, while a missing or
  // null show_in_pos takes its default of 1. Number texts are converted, so "12.5" becomes 12.5;
  // an empty text gives the column's default or null, and "abc" gives null for tax_rate. Search
  // names lose accents, capitals and doubled blanks. JSON of the wrong shape becomes an empty list
  // or object. The store id comes from the argument, never from the row.
  it.each<[string, string, ApiRow, string, unknown]>([
    ["missing name", "products", { id: "p1" }, "name", ""],
    ["missing name, its search form", "products", { id: "p1" }, "name_norm", ""],
    ["accents, capitals and a double blank", "products", { name: "Café  Olé" }, "name_norm", "cafe ole"],
    ["a flag sent as the text 1", "products", { is_bulk: "1" }, "is_bulk", 0],
    ["a flag sent as true", "products", { is_bulk: true }, "is_bulk", 1],
    ["a flag sent as the number 1", "products", { is_bulk: 1 }, "is_bulk", 1],
    ["a flag sent as 2", "products", { is_bulk: 2 }, "is_bulk", 0],
    ["a missing show_in_pos", "products", {}, "show_in_pos", 1],
    ["a null show_in_pos", "products", { show_in_pos: null }, "show_in_pos", 1],
    ["a number sent as text", "products", { base_price: "12.5" }, "base_price", 12.5],
    ["an empty text for a number with a default", "products", { base_price: "" }, "base_price", 0],
    ["an empty text for a number without one", "products", { tax_rate: "" }, "tax_rate", null],
    ["a number that is not finite", "products", { tax_rate: "abc" }, "tax_rate", null],
    ["a missing product type", "products", {}, "product_type_id", 1],
    ["a text sent as a number", "products", { sku: 7501 }, "sku", "7501"],
    ["a missing text", "products", {}, "barcode", null],
    ["the row's own store is not read", "products", { store_id: "other" }, "store_id", STORE],
    ["the store row's store", "store", { store_id: "other", id: "other" }, "store_id", STORE],
    ["a store without dispatch mode", "store", {}, "dispatch_mode", "traditional"],
    ["a store without trending flag", "store", {}, "pos_show_trending", 1],
    ["a recent sale whose items are no list", "recent_sales", { items: { a: 1 } }, "items_json", "[]"],
    ["a recent sale's items", "recent_sales", { items: [{ qty: 1 }] }, "items_json", '[{"qty":1}]'],
    ["a modifier group without selection type", "modifier_groups", {}, "selection_type", "multiple"],
    ["a station without output type", "stations", {}, "output_type", "kds"],
    ["a table session without service type", "table_sessions", {}, "service_type", "dine_in"],
    ["a promotion without weekdays", "promotions", {}, "weekdays", 127],
    ["promotion params that are a list", "promotions", { params: [1] }, "params_json", "{}"],
    ["promotion params", "promotions", { params: { pct: 10 } }, "params_json", '{"pct":10}'],
    ["a combo item without quantity", "combo_items", {}, "quantity", 1],
    ["a table's capacity", "restaurant_tables", {}, "capacity", 4],
    [
      "a customer's name for search",
      "customers",
      { name: "Ana María", last_name: "López" },
      "name_norm",
      "ana maria lopez",
    ],
    ["a customer's phone digits", "customers", { phone: "(55) 12-34" }, "phone_digits", "551234"],
    ["a variant group's options", "variant_groups", { options: "x" }, "options_json", "[]"],
  ])("%s", (_case, entity, row, column, expected) => {
    expect(columnValue(entity, row, column)).toEqual(expected);
  });

  // The order counts as well as the number: products must come before the variants that belong to
  // them. A real SQLite table that is no entity finds no spec, and an entity's table can have
  // another name than the entity, as table_sessions shows.
  it("lists the twenty entities in pull order, the store first", () => {
    expect(PULL_ENTITIES).toHaveLength(20);
    expect(PULL_ENTITIES[0]).toBe("store");
    expect(PULL_ENTITIES.indexOf("products")).toBeLessThan(PULL_ENTITIES.indexOf("product_variants"));
    expect(specFor("sqlite_master")).toBeUndefined();
    expect(spec("table_sessions").table).toBe("remote_table_sessions");
  });
});

describe("statements against the schema", () => {
  it("stages and upserts a row of every entity, live and twin alike", async () => {
    for (const entity of ENTITY_SPECS) {
      // Gives just an id and a time, so every other column has to be filled by its rule with a
      // value the schema accepts.
      const params = rowParams(
        entity,
        { id: `${entity.name}-1`, updated_at: "2025-01-01T00:00:00.000Z" },
        STORE,
      );
      await db.exec(stageSql(entity), params);
      await db.exec(upsertSql(entity), params);
      // The second upsert of the same row takes the conflict path, which the first insert does not
      // reach.
      await db.exec(upsertSql(entity), params);
    }
    const [staged] = await db.query("SELECT count(*) AS n FROM stg_products WHERE store_id = ?", [STORE]);
    expect(staged?.n).toBe(1);
    const [live] = await db.query("SELECT count(*) AS n FROM remote_table_sessions WHERE store_id = ?", [
      STORE,
    ]);
    // One row after two upserts shows that the second updated the first and did not add another.
    expect(live?.n).toBe(1);
  });

  const upsert = (entity: string, row: ApiRow) =>
    db.exec(upsertSql(spec(entity)), rowParams(spec(entity), row, STORE));
  // SQL cannot bind a table name, so it is written into the text; callers pass the table of a
  // known spec, and the id is bound.
  const nameOf = async (table: string, id: string) =>
    (await db.query(`SELECT name FROM ${table} WHERE id = ?`, [id]))[0]?.name;

  // For products an incoming row wins when its time is the same or later. If either time is not a
  // date, the stored row stays. Stations also refuse an older row, but customers have no such
  // guard, and there the last write wins.
  it.each<[string, string, string, string, string]>([
    ["an older product changes nothing", "products", "2025-02-01T00:00:00Z", "2025-01-01T00:00:00Z", "Antes"],
    ["a newer product overwrites", "products", "2025-01-01T00:00:00Z", "2025-02-01T00:00:00Z", "Después"],
    ["a product as new overwrites", "products", "2025-01-01T00:00:00Z", "2025-01-01T00:00:00Z", "Después"],
    ["a stored product time that is no date stays", "products", "", "2025-02-01T00:00:00Z", "Antes"],
    ["an incoming product time that is no date", "products", "2025-01-01T00:00:00Z", "ayer", "Antes"],
    ["an older customer overwrites", "customers", "2025-02-01T00:00:00Z", "2025-01-01T00:00:00Z", "Después"],
    ["an older station changes nothing", "stations", "2025-02-01T00:00:00Z", "2025-01-01T00:00:00Z", "Antes"],
  ])("%s", async (_case, entity, storedAt, incomingAt, expected) => {
    const table = spec(entity).table;
    // All cases use the id r1, so each needs a database without the rows of the case before; a
    // leftover row could refuse this first write.
    await upsert(entity, { id: "r1", name: "Antes", updated_at: storedAt });
    await upsert(entity, { id: "r1", name: "Después", updated_at: incomingAt });
    expect(await nameOf(table, "r1")).toBe(expected);
  });

  // The search table is tied to products by row id. An upsert that deleted and inserted the row
  // again could give it a new id and leave the search entry pointing at nothing.
  it("keeps a product's row id and its search entry through an update", async () => {
    await upsert("products", { id: "p1", name: "Leche entera", updated_at: "2025-01-01T00:00:00Z" });
    const [before] = await db.query("SELECT rid FROM products WHERE id = 'p1'");
    await upsert("products", { id: "p1", name: "Leche light", updated_at: "2025-01-02T00:00:00Z" });
    const [after] = await db.query("SELECT rid FROM products WHERE id = 'p1'");
    expect(after?.rid).toBe(before?.rid);
    // Reads the whole search table without a filter, so an entry left over from "leche entera"
    // would appear as a second row and fail the comparison.
    const hits = await db.query("SELECT rowid AS rid, name_norm FROM products_fts");
    expect(hits).toEqual([{ rid: before?.rid, name_norm: "leche light" }]);
  });
});
